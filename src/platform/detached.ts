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
