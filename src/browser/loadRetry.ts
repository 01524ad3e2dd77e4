// A page that failed to load (no network on the train, a DNS failure, a
// time-out) is loaded again by itself: Android's error page has no reload
// button and back does nothing in the app, so without this the visitor
// would have to kill the app. The same address is tried again when the
// network comes back, when the app returns to the front, and after a pause
// that grows while it keeps failing; never while a try is under way, never
// for a page that loaded, and no more once the visitor went elsewhere. Pure:
// the screen gives the time and carries out what it is told.

/** The first pause after a failure, doubled after each failed try, and its longest. */
export const FIRST_PAUSE_MS = 2000;
export const LONGEST_PAUSE_MS = 60_000;

// Android's WebViewClient error codes that no second try can mend: an
// address of no supported scheme (ERROR_UNSUPPORTED_SCHEME), a malformed one
// (ERROR_BAD_URL), a file (ERROR_FILE, ERROR_FILE_NOT_FOUND), one Safe
// Browsing blocked (ERROR_UNSAFE_RESOURCE).
const FINAL_ERRORS = new Set([-10, -12, -13, -14, -16]);

export interface RetryHost {
  /** Loads the failed page again, in the same view. */
  reload(): void;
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

  constructor(
    private readonly host: RetryHost,
    private readonly now: () => number,
  ) {}

  /** The pause before the next try, after `failures` failed loads in a row. */
  static pause(failures: number): number {
    return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1));
  }

  /** The top page's load of `address` failed with the web view's error `code`. */
  loadFailed(address: string, code: number): void {
    this.cancel();
    // The same page failing again: a try of ours, its finish sent first.
    const finished = this.finished !== null && this.now() - this.finished.at <= FAILURE_FOLLOWS_MS ? this.finished.failure : null;
    const earlier = this.failure ?? finished;
    this.finished = null;
    this.failure = null;
    if (FINAL_ERRORS.has(code)) return;
    const again = earlier?.address === address ? earlier : null;
    this.failure = { address, failures: (again?.failures ?? 0) + 1, triedAt: again?.triedAt ?? this.now(), loading: false };
    this.schedule(LoadRetry.pause(this.failure.failures));
  }

  /** A load of `address` started in the top frame: one of these tries, or one of the visitor's. */
  loadStarted(address: string): void {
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
    if (this.failure?.address !== address) return;
    this.cancel();
    this.finished = { failure: this.failure, at: this.now() };
    this.failure = null;
  }

  /** The network is back: a page that failed is tried at once, or as soon as its pause allows. */
  networkBack(): void {
    this.tryWhenAllowed();
  }

  /** The app came to the front, or went behind another; tries are made only while it is in front. */
  inForeground(inFront: boolean): void {
    this.inFront = inFront;
    if (inFront) this.tryWhenAllowed();
    else this.cancel();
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
      this.host.reload();
    });
  }

  private cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
