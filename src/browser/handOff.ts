import { intentCandidates, isIntentAddress } from '../address/intentAddress';
import { normalizeUrl } from '../address/normalizeUrl';
import { logLine } from '../platform/debugLog';
import { nextTask, runAfterThisTask } from '../platform/detached';
import { urlLauncher } from '../platform/urlLauncher';
import { UserActivation } from './userActivation';

/** The visitor's taps and typing, which let a hand-off through. */
export const visitor = new UserActivation();

// Addresses the decision cancelled lately: the same navigation, answered too
// late and loaded after all, must not go to another app a second time. The
// web view reports both in the same canonical form (GURL's spec), so they
// are compared as they come: no parse in the decision's task.
const CANCELLED_MS = 30_000;
const CANCELLED_KEPT = 16;
const cancelledLately = new Map<string, number>();

function now(): number {
  return performance.now();
}

/**
 * The decision cancelled a navigation to `address`: it goes to another app
 * if the visitor asked for it (a tap in the last few seconds, once per tap),
 * else nowhere, with the log line. The answer has gone back to the web view
 * by the time this looks for an app.
 */
export function handOffCancelled(address: string | null | undefined): void {
  const at = now();
  for (const [text, when] of cancelledLately) if (at - when > CANCELLED_MS || cancelledLately.size >= CANCELLED_KEPT) cancelledLately.delete(text);
  cancelledLately.set(address ?? 'null', at);
  handOff(address, visitor.consume(at));
}

/**
 * Whether the decision cancelled a navigation to `address` lately, and so
 * handed it on already: the top frame shows it all the same, the answer
 * having come too late. Each cancel answers this once.
 */
export function wasCancelledLately(address: string): boolean {
  return cancelledLately.delete(address);
}

function handOff(address: string | null | undefined, mayOpen: boolean): void {
  // react-native-webview's JS layer sends the answer to native right after
  // the decision returns (WebViewShared.tsx, createOnShouldStartLoadWithRequest),
  // so the hand-off starts in a later task, after the answer has gone.
  runAfterThisTask(() => launchExternalUrl(address, mayOpen));
}

/**
 * Hands the address, in its parsed form, to whichever other app can open it,
 * or logs that form when none can or the visitor did not ask for it. Text
 * that is no URL, or whose exact parsed form cannot be had within the bound,
 * goes to no app (an app is only ever handed the parser's form, never a
 * guess) and is logged as received. Rejects when the launch fails after an
 * app was found.
 */
async function launchExternalUrl(address: string | null | undefined, mayOpen: boolean): Promise<void> {
  const form = address == null ? null : normalizeUrl(address);
  if (form?.kind === 'url') {
    if (mayOpen) {
      let candidates = [form.href];
      if (isIntentAddress(form.href)) {
        // Reading a long intent's fields costs as much as parsing it: each
        // in a task of its own keeps every task of the hand-off short.
        await nextTask();
        candidates = intentCandidates(form.href);
      }
      const openable = await urlLauncher.firstOpenable(candidates);
      if (openable !== null) {
        await urlLauncher.openExternal(openable);
        return;
      }
    }
    logLine(`Could not launch ${form.href}`);
    return;
  }
  logLine(`Could not launch ${address ?? 'null'}`);
}
