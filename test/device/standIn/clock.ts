// The native side's timers (installed as host functions in bridgeless mode),
// on a virtual clock that the scenarios move forward.

interface Timer {
  id: number;
  due: number;
  /**
   * Breaks ties in `due`: of two timers due at 16, the one with the lower order runs first.
   */
  order: number;
  callback: (...args: unknown[]) => void;
  args: unknown[];
  interval?: number;
}

export class VirtualClock {
  now = 0;
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private nextOrder = 0;

  constructor(private readonly onThrow: (error: unknown) => void) {}

  /**
   * An arrow field, like the others below, because Device hands it to the sandbox detached from
   * the clock.
   */
  setTimeout = (callback: (...args: unknown[]) => void, delay = 0, ...args: unknown[]): number =>
    this.add(callback, delay, args);

  /**
   * The period is at least 1 ms: a period of 0 would stay due at the same time and keep `settle`
   * looping forever.
   */
  setInterval = (callback: (...args: unknown[]) => void, delay = 0, ...args: unknown[]): number =>
    this.add(callback, delay, args, Math.max(1, delay));

  /**
   * Reads `now` when the frame runs: requested at 0, it normally receives 16.
   */
  requestAnimationFrame = (callback: (time: number) => void): number =>
    this.add(() => callback(this.now), 16, []);

  clear = (id: number): void => {
    this.timers.delete(id);
  };

  /** The earliest timer due at or before `limit`, removed from the queue (intervals re-armed). */
  takeDue(limit: number): Timer | undefined {
    let first: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!first || timer.due < first.due || (timer.due === first.due && timer.order < first.order)) first = timer;
    }
    if (!first) return undefined;
    // Dequeued or re-armed before the callback runs, so a callback that clears its own interval
    // really stops it.
    if (first.interval === undefined) this.timers.delete(first.id);
    else this.timers.set(first.id, { ...first, due: first.due + first.interval, order: this.nextOrder++ });
    // Never moves time back for a timer that is already overdue.
    this.now = Math.max(this.now, first.due);
    return first;
  }

  run(timer: Timer): void {
    try {
      timer.callback(...timer.args);
    } catch (error) {
      this.onThrow(error);
    }
  }

  get pending(): number {
    return this.timers.size;
  }

  private add(callback: (...args: unknown[]) => void, delay: number, args: unknown[], interval?: number): number {
    const id = this.nextId++;
    // Negative, NaN and infinite delays become 0, due at the current time.
    const wait = Number.isFinite(delay) && delay > 0 ? delay : 0;
    this.timers.set(id, { id, due: this.now + wait, order: this.nextOrder++, callback, args, interval });
    return id;
  }
}
