import { logUncaught } from './debugLog';

/**
 * Starts `work` without waiting for it. Whatever it throws, at once or later,
 * goes to the debug log and never reaches the caller: a throw inside an event
 * handler would close a release build.
 */
export function runDetached(work: () => Promise<unknown>): void {
  try {
    work().catch(logUncaught);
  } catch (error) {
    logUncaught(error);
  }
}

/**
 * Like `runDetached`, but starts `work` in a later task of the JS thread, once
 * the event being handled is done: whatever the caller answers from that
 * event has gone back to native before `work` runs its first line, and
 * events already queued are handled before it too.
 */
export function runAfterThisTask(work: () => Promise<unknown>): void {
  setTimeout(() => runDetached(work), 0);
}

/** Resolves in a later task of the JS thread, so that long work can be split between tasks. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
