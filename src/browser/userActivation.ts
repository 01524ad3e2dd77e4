// A hand-off to another app needs the visitor. A browser opens another app
// only within a few seconds of the visitor's tap or key press (its transient
// user activation: 5 s in Chromium), and once for each; a page's own timer,
// or an ad in a frame, cannot. It counts a touch only at its end, and only
// one that was no scroll, long press or pinch (HTML's activation-triggering
// input events: touchend, not a touch that became a gesture), and a new
// document of another origin starts with none. Pure: the caller gives the time.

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
  /** When the last tap ended, on the caller's clock; null once used or ended. */
  private tappedAt: number | null = null;
  private keyboardUp = false;
  /** The keyboard's one hand-off, and when it lapses: null while the keyboard is up. */
  private keyboardGrant: { lapsesAt: number | null } | null = null;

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
          this.tappedAt = now;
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
    this.tappedAt = now;
  }

  /**
   * The on-screen keyboard came up or went, at `now`. Keys go to the page,
   * not through the app, so the keyboard coming up stands for the visitor's
   * typing: it grants one hand-off (a form sent with its Go key needs one),
   * which lapses 5 s after the keyboard goes. A keyboard that only changes
   * height grants nothing more.
   */
  keyboard(shown: boolean, now: number): void {
    if (shown && !this.keyboardUp) this.keyboardGrant = { lapsesAt: null };
    if (!shown && this.keyboardUp && this.keyboardGrant !== null) this.keyboardGrant.lapsesAt = now + ACTIVATION_MS;
    this.keyboardUp = shown;
  }

  /** The top frame shows a document of another origin: it has none of the activation the last one had. */
  newOrigin(): void {
    this.tappedAt = null;
    this.keyboardGrant = null;
  }

  /**
   * Whether the visitor's activation lets one hand-off through at `now`. A
   * hand-off uses up all there is: a tap on a field and the keyboard it
   * brings up are one act of the visitor's, worth one other app, not two.
   */
  consume(now: number): boolean {
    const tappedAt = this.tappedAt;
    const grant = this.keyboardGrant;
    const tapped = tappedAt !== null && now >= tappedAt && now - tappedAt <= ACTIVATION_MS;
    const typing = grant !== null && (grant.lapsesAt === null || now <= grant.lapsesAt);
    if (!tapped && !typing) return false;
    this.tappedAt = null;
    this.keyboardGrant = null;
    return true;
  }
}

/** Whether the finger at `point` is further than the touch slop from where it went down. */
function wandered(from: TouchPoint, point: TouchPoint): boolean {
  const dx = point.x - from.x;
  const dy = point.y - from.y;
  return dx * dx + dy * dy > TOUCH_SLOP_DP * TOUCH_SLOP_DP;
}
