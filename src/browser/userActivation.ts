// A hand-off to another app needs the visitor. A browser opens another app
// only within a few seconds of the visitor's tap or key press (its transient
// user activation: 5 s in Chromium), and once for each; a page's own timer,
// or an ad in a frame, cannot. It counts a touch only at its end, and only
// one that was no scroll, long press or pinch (HTML's activation-triggering
// input events: touchend, not a touch that became a gesture), and every new
// document of the top frame, of any origin, starts with none: a finger that
// went down on the page before is no tap on the new one. Keys go to the
// page, not through the app, so the keyboard coming up for a tapped field
// stands for the typing that follows (a form sent with its Go key). What the
// engine itself says of a navigation is the other half (engineGesture.ts).
// Pure: the caller gives the time.

/** How long a tap lets the page open another app, in ms. */
export const ACTIVATION_MS = 5000;

// Android's own limits for a tap (ViewConfiguration.java): a press held for
// DEFAULT_LONG_PRESS_TIMEOUT = 400 ms is a long press, and a finger that
// wanders further than the touch slop scrolls (TOUCH_SLOP = 8 dp, the
// default of config_viewConfigurationTouchSlop in core/res/res/values/config.xml;
// GestureDetector leaves the tap region once the squared distance exceeds
// the slop's square).
export const LONG_PRESS_MS = 400;
export const TOUCH_SLOP_DP = 8;

/** One finger in a touch event: its pointer id and where it is on the screen, in dp. */
export interface TouchPoint {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/**
 * A touch event on the page, as React Native's root view reports it
 * (JSTouchDispatcher, TouchesHelper): the fingers it changed, how many are
 * down once it has happened, and its time in ms on the event clock.
 */
export interface TouchChange {
  readonly phase: 'start' | 'move' | 'end' | 'cancel';
  readonly changed: readonly TouchPoint[];
  readonly down: number;
  readonly time: number;
}

interface Gesture {
  readonly first: TouchPoint;
  readonly startedAt: number;
  /** A second finger came, or the first one wandered: no tap, whatever follows. */
  spoiled: boolean;
}

export class UserActivation {
  private gesture: Gesture | null = null;
  /** The visitor's last tap not used yet, on the caller's clock, and whether the keyboard came up for it. */
  private tap: { readonly at: number; keyboardCame: boolean } | null = null;
  private keyboardUp = false;
  /** The keyboard's one hand-off, and when it lapses: null while the keyboard is up. */
  private keyboardGrant: { lapsesAt: number | null } | null = null;
  private actedOnDocument = false;

  /** Whether the visitor tapped the document the top frame shows (a field to type in included). */
  get acted(): boolean {
    return this.actedOnDocument;
  }

  /** A touch on the page at `now`: a tap is counted when its finger lifts. */
  touch(change: TouchChange, now: number): void {
    const gesture = this.gesture;
    switch (change.phase) {
      case 'start':
        if (gesture === null) {
          const first = change.changed[0];
          if (first !== undefined) this.gesture = { first, startedAt: change.time, spoiled: change.down !== 1 };
        } else {
          gesture.spoiled = true;
        }
        return;
      case 'move':
        if (gesture !== null && change.changed.some((point) => point.id === gesture.first.id && wandered(gesture.first, point))) gesture.spoiled = true;
        return;
      case 'end': {
        if (gesture === null) return;
        const lifted = change.changed.find((point) => point.id === gesture.first.id);
        if (lifted !== undefined && change.down === 0 && !gesture.spoiled && !wandered(gesture.first, lifted) && change.time - gesture.startedAt < LONG_PRESS_MS) {
          this.tap = { at: now, keyboardCame: false };
          this.actedOnDocument = true;
        }
        if (change.down === 0) this.gesture = null;
        return;
      }
      case 'cancel':
        this.gesture = null;
    }
  }

  /** The visitor tapped outside the page (a notification of the app) at `now`. */
  tapped(now: number): void {
    this.tap = { at: now, keyboardCame: false };
  }

  /**
   * The on-screen keyboard came up or went, at `now`. Coming up within 5 s
   * of a tap not used yet (a tap on a field), it grants that tap's hand-off
   * for as long as it is up and 5 s after it goes: the typing may take a
   * while. Once for each tap: a keyboard that a script brings up, or that
   * comes up again for the same tap, grants nothing, and neither does one
   * that only changes height.
   */
  keyboard(shown: boolean, now: number): void {
    if (shown && !this.keyboardUp) {
      const grant = this.keyboardGrant;
      const tap = this.tap;
      if (grant !== null && (grant.lapsesAt === null || now <= grant.lapsesAt)) grant.lapsesAt = null;
      else if (tap !== null && !tap.keyboardCame && live(tap.at, now)) {
        tap.keyboardCame = true;
        this.keyboardGrant = { lapsesAt: null };
      }
    }
    if (!shown && this.keyboardUp && this.keyboardGrant !== null) this.keyboardGrant.lapsesAt = now + ACTIVATION_MS;
    this.keyboardUp = shown;
  }

  /**
   * The top frame committed a new document: it has none of the activation
   * the last one had, and a touch under way began on the last one.
   */
  newDocument(): void {
    this.tap = null;
    this.keyboardGrant = null;
    this.actedOnDocument = false;
    if (this.gesture !== null) this.gesture.spoiled = true;
  }

  /**
   * Whether the visitor's activation lets one hand-off through at `now`. A
   * hand-off uses up all there is: a tap on a field and the keyboard it
   * brings up are one act of the visitor's, worth one other app, not two.
   */
  consume(now: number): boolean {
    const tapped = this.tap !== null && live(this.tap.at, now);
    const grant = this.keyboardGrant;
    const typing = grant !== null && (grant.lapsesAt === null || now <= grant.lapsesAt);
    if (!tapped && !typing) return false;
    this.tap = null;
    this.keyboardGrant = null;
    return true;
  }
}

/** Whether a tap at `at` still counts at `now`: within 5 s after it, on a clock that did not go back. */
function live(at: number, now: number): boolean {
  return now >= at && now - at <= ACTIVATION_MS;
}

/** Whether the finger at `point` is further than the touch slop from where it went down. */
function wandered(from: TouchPoint, point: TouchPoint): boolean {
  const dx = point.x - from.x;
  const dy = point.y - from.y;
  return dx * dx + dy * dy > TOUCH_SLOP_DP * TOUCH_SLOP_DP;
}
