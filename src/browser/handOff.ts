import { isIntentAddress, readIntentCandidates } from '../address/intentAddress';
import { readParsedForm } from '../address/normalizeUrl';
import type { Pace, Steps } from '../address/steps';
import { cutForLog, logLine } from '../platform/debugLog';
import { nextTask, runAfterThisTask } from '../platform/detached';
import { urlLauncher } from '../platform/urlLauncher';
import { CancelledLately } from './cancelledLately';
import { EngineGesture } from './engineGesture';
import { UserActivation } from './userActivation';

/** The visitor's taps and typing, which let a hand-off through. */
export const visitor = new UserActivation();

/** What the engine says of the navigations it asks about: a hand-off needs its gesture as well. */
export const engineGesture = new EngineGesture();

const cancelledLately = new CancelledLately();

function now(): number {
  return performance.now();
}

/**
 * The decision cancelled a navigation to `address`: it goes to another app
 * if the visitor asked for it (a tap in the last few seconds, once per tap)
 * and the engine counts the navigation as theirs (`engineSays`, its gesture),
 * else nowhere, with the log line. A navigation without the engine's gesture
 * leaves the visitor's tap for the one they meant. The answer has gone back
 * to the web view by the time this looks for an app.
 */
export function handOffCancelled(address: string | null | undefined, engineSays = true): void {
  const at = now();
  cancelledLately.remember(address ?? 'null', at);
  handOff(address, engineSays && visitor.consume(at));
}

/**
 * Whether the decision cancelled a navigation to `address` lately, and so
 * handed it on already: the top frame shows it all the same, the answer
 * having come too late. Each cancel answers this once.
 */
export function wasCancelledLately(address: string): boolean {
  return cancelledLately.take(address, now());
}

function handOff(address: string | null | undefined, mayOpen: boolean): void {
  // react-native-webview's JS layer sends the answer to native right after
  // the decision returns (WebViewShared.tsx, createOnShouldStartLoadWithRequest),
  // so the hand-off starts in a later task, after the answer has gone.
  runAfterThisTask(() => launchExternalUrl(address, mayOpen));
}

/** Runs `steps` one a task, so that no task of the hand-off holds the JS thread for long. */
async function inTasks<T>(steps: Steps<T>): Promise<T> {
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    await nextTask();
  }
}

/**
 * Hands the address, in its parsed form, to whichever other app can open it,
 * or logs that form when none can or the visitor did not ask for it. Text
 * that is no URL, or whose exact parsed form cannot be had within the bound,
 * goes to no app (an app is only ever handed the parser's form, never a
 * guess) and is logged as received. Rejects when the launch fails after an
 * app was found. Its readings share one pace: every task does at most a
 * step of their work.
 */
async function launchExternalUrl(address: string | null | undefined, mayOpen: boolean): Promise<void> {
  const pace: Pace = { work: 0 };
  const form = address == null ? null : await inTasks(readParsedForm(address, pace));
  if (form?.kind === 'url') {
    if (mayOpen) {
      const candidates = isIntentAddress(form.href) ? await inTasks(readIntentCandidates(form.href, pace)) : [form.href];
      const openable = await urlLauncher.firstOpenable(candidates);
      if (openable !== null) {
        await urlLauncher.openExternal(openable);
        return;
      }
    }
    logLine(`Could not launch ${cutForLog(form.href)}`);
    return;
  }
  logLine(`Could not launch ${cutForLog(address ?? 'null')}`);
}
