// A hand-off to another app needs the visitor. A browser opens another app
// only within a few seconds of the visitor's tap or key press (its transient
// user activation: 5 s in Chromium), and once for each; a page's own timer,
// or an ad in a frame, cannot. Pure: the caller gives the time.

/** How long a tap lets the page open another app, in ms. */
export const ACTIVATION_MS = 5000;

export class UserActivation {
  private touchedAt: number | null = null;
  private keyboardShown = false;

  /** The visitor touched the screen (or a notification of the app) at `now`. */
  touched(now: number): void {
    this.touchedAt = now;
  }

  /**
   * The on-screen keyboard came up or changed (shown) or went. Keys go to
   * the page, not through the app, so a keyboard on screen stands for the
   * visitor's typing: each time it comes up or changes it grants one
   * hand-off, as a form sent with its Go key needs.
   */
  keyboard(shown: boolean): void {
    this.keyboardShown = shown;
  }

  /** Whether the visitor's activation lets one hand-off through at `now`; it is used up by it. */
  consume(now: number): boolean {
    if (this.touchedAt !== null && now - this.touchedAt <= ACTIVATION_MS && now >= this.touchedAt) {
      this.touchedAt = null;
      return true;
    }
    if (this.keyboardShown) {
      this.keyboardShown = false;
      return true;
    }
    return false;
  }
}
