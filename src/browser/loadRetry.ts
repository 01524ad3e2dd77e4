// A page that failed to load (no network on the train, a DNS failure, a
// time-out) is loaded again by itself: Android's error page has no reload
// button and back does nothing in the app, so without this the visitor
// would have to kill the app. The same address is tried again when the
// network comes back, when the app returns to the front, and after a pause
// that grows while it keeps failing; never while a try is under way, never
// for a page that loaded, and no more once the visitor went elsewhere. A
// reload of a failed form post brings nothing at all: the web view asks
// onFormResubmission, whose default is not to resend (WebViewClient), and
// the library does not override it (RNCWebViewClient.java). So a try that
// starts no load within a few seconds is followed by a plain load of the
// last page of the site that loaded. Only the site's own pages are tried:
// a page of another host that fails has the bar's close. Pure: the screen
// gives the time and carries out what it is told.

/** The first pause after a failure, doubled after each failed try, and its longest. */
export const FIRST_PAUSE_MS = 2000;
export const LONGEST_PAUSE_MS = 60_000;

/** How long a reload may bring no sign of a load before the last page that loaded is loaded instead. */
export const RELOAD_SILENCE_MS = 5000;

// Android's WebViewClient error codes that no second try can mend: an
// address of no supported scheme (ERROR_UNSUPPORTED_SCHEME), a malformed one
// (ERROR_BAD_URL), a file (ERROR_FILE, ERROR_FILE_NOT_FOUND), one Safe
// Browsing blocked (ERROR_UNSAFE_RESOURCE).
const FINAL_ERRORS = new Set([-10, -12, -13, -14, -16]);

export interface RetryHost {
  /** Loads the failed page again, in the same view. */
  reload(): void;
  /** Loads `page` with a plain GET, or the view's first address for null, whatever the view shows. */
  load(page: string | null): void;
  /** Calls `work` after `ms`; gives the cancel. */
  later(ms: number, work: () => void): () => void;
}

interface Failure {
  readonly address: string;
  /** Failed loads of it in a row. */
  failures: number;
  /** When the last try started. */
  triedAt: number;
  /** A try is under way. */
  loading: boolean;
}

// Android sends a failure right after its finish, in the same batch: a
// failure this soon after a finish belongs to that load.
const FAILURE_FOLLOWS_MS = 1000;

export class LoadRetry {
  private failure: Failure | null = null;
  /** A load of the failed address that finished, and when: an error right after it means it failed too. */
  private finished: { failure: Failure; at: number } | null = null;
  private inFront = true;
  private cancelTimer: (() => void) | null = null;
  /** The wait for a sign that a reload loads, while it lasts. */
  private cancelSilence: (() => void) | null = null;
  /** The last page of the site that loaded, and the one before it, in case a failure follows its finish. */
  private loaded: { address: string; before: string | null; at: number } | null = null;

  /** `isOwn(address)`: whether the address is one of the site's pages, the only ones tried. */
  constructor(
    private readonly host: RetryHost,
    private readonly now: () => number,
    private readonly isOwn: (address: string) => boolean,
  ) {}

  /** The pause before the next try, after `failures` failed loads in a row. */
  static pause(failures: number): number {
    return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1));
  }

  /** The top page's load of `address` failed with the web view's error `code`. */
  loadFailed(address: string, code: number): void {
    this.cancel();
    this.stopWaiting();
    // The finish sent just before was this failure's own: the page did not load.
    if (this.loaded?.address === address && this.now() - this.loaded.at <= FAILURE_FOLLOWS_MS) {
      this.loaded = this.loaded.before === null ? null : { address: this.loaded.before, before: null, at: -Infinity };
    }
    // The same page failing again: a try of ours, its finish sent first.
    const finished = this.finished !== null && this.now() - this.finished.at <= FAILURE_FOLLOWS_MS ? this.finished.failure : null;
    const earlier = this.failure ?? finished;
    this.finished = null;
    this.failure = null;
    if (FINAL_ERRORS.has(code) || !this.isOwn(address)) return;
    const again = earlier?.address === address ? earlier : null;
    this.failure = { address, failures: (again?.failures ?? 0) + 1, triedAt: again?.triedAt ?? this.now(), loading: false };
    this.schedule(LoadRetry.pause(this.failure.failures));
  }

  /** A load of `address` started in the top frame: one of these tries, or one of the visitor's. */
  loadStarted(address: string): void {
    this.stopWaiting();
    if (this.failure === null) return;
    this.cancel();
    // The visitor went elsewhere: the old address is theirs to try again.
    if (this.failure.address !== address) this.failure = null;
    else this.failure.loading = true;
  }

  /**
   * A load of `address` finished. Android reports a failed load as finished
   * and then failed (RNCWebViewClient.onReceivedError emits the finish event
   * first), so this is a success unless `loadFailed` follows at once.
   */
  loadFinished(address: string): void {
    if (this.isOwn(address)) this.loaded = { address, before: this.loaded?.address ?? null, at: this.now() };
    if (this.failure?.address !== address) return;
    this.cancel();
    this.finished = { failure: this.failure, at: this.now() };
    this.failure = null;
  }

  /** The top frame's load moved on: whatever a try started is under way. */
  loadProgressed(): void {
    this.stopWaiting();
  }

  /** The network is back: a page that failed is tried at once, or as soon as its pause allows. */
  networkBack(): void {
    this.tryWhenAllowed();
  }

  /** The app came to the front, or went behind another; tries are made only while it is in front. */
  inForeground(inFront: boolean): void {
    this.inFront = inFront;
    if (inFront) {
      this.tryWhenAllowed();
      return;
    }
    this.cancel();
    // A try that has not started is given up: the next one comes with the return.
    if (this.cancelSilence !== null && this.failure !== null) this.failure.loading = false;
    this.stopWaiting();
  }

  /**
   * The network's return or the app's is news: worth a try as soon as the
   * first pause since the last try has passed, however long the pause has
   * grown (a network that comes and goes still makes no loop: one try per
   * return at most, 2 s apart).
   */
  private tryWhenAllowed(): void {
    this.cancel();
    this.schedule(FIRST_PAUSE_MS);
  }

  /**
   * A try `pause` after the last one, if a page waits for one and the app
   * is in front. Every change of state cancels the timer first, so it fires
   * only while that still holds.
   */
  private schedule(pause: number): void {
    const failure = this.failure;
    if (failure === null || failure.loading || !this.inFront) return;
    this.cancelTimer = this.host.later(Math.max(0, failure.triedAt + pause - this.now()), () => {
      this.cancelTimer = null;
      failure.loading = true;
      failure.triedAt = this.now();
      this.cancelSilence = this.host.later(RELOAD_SILENCE_MS, () => {
        this.cancelSilence = null;
        this.host.load(this.loaded?.address ?? null);
      });
      this.host.reload();
    });
  }

  private cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private stopWaiting(): void {
    this.cancelSilence?.();
    this.cancelSilence = null;
  }
}
