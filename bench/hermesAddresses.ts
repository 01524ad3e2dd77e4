// Runs on the Hermes VM, the engine the phone runs (bench/hermes.ts bundles
// and compiles it to bytecode as the release build does): every task the
// app runs for a navigation, each timed alone. The decision's task (the
// answer, and the memory of the cancel); each task of the hand-off (its
// readings pause a step a task), the log line's among them (the line, and
// the copy to UTF-8 that React Native makes of it for the platform's log);
// and the guard's reading of the page when the top frame commits it (its
// origin and host, and the look-up in the memory of recent cancels).
//
// The VM's only clock is Date.now, a millisecond one. A task is started at
// the edge of a millisecond, and where it ends within the last one is read
// off the Date.now calls that fit before the next edge, against how many fit
// in the whole millisecond after it.
import { isIntentAddress, readIntentCandidates } from '../src/address/intentAddress';
import { insideHosts, judgeAddress } from '../src/address/navigationPolicy';
import { readParsedForm } from '../src/address/normalizeUrl';
import { pageOrigin } from '../src/address/pageOrigin';
import type { Pace, Steps } from '../src/address/steps';
import { CancelledLately } from '../src/browser/cancelledLately';
import { cutForLog } from '../src/platform/debugLog';
import { adversarial, alikeCancels, COSTLY_HOSTS, HARD_CASES, PLAIN_KINDS, PLAIN_SIZES, sized } from './addressTable';

declare const print: (text: string) => void;
declare const gc: () => void;
// Set by the bundler: the host the table's on-site addresses name.
declare const BENCH_SITE: string;

/** Milliseconds `work` takes, called once. */
function once(work: () => void): number {
  const before = Date.now();
  while (Date.now() === before);
  const start = Date.now();
  work();
  const end = Date.now();
  let rest = 0;
  while (Date.now() === end) rest += 1;
  const next = end + 1;
  let whole = 0;
  while (Date.now() === next) whole += 1;
  return end + 1 - rest / whole - start;
}

/** The longest of `work` timed `times` times. */
function longest(work: () => void, times = 2): number {
  let most = 0;
  for (let i = 0; i < times; i += 1) most = Math.max(most, once(work));
  return most;
}

const inside = insideHosts([BENCH_SITE]);
const encoder = new TextEncoder();
const lately = new CancelledLately();

/** The log line, and the copy to UTF-8 that React Native makes of it for the platform's log. */
function logLine(text: string): void {
  encoder.encode(`Could not launch ${cutForLog(text)}`);
}

/**
 * The hand-off's tasks as the app runs them, one a step: the parsed form,
 * then an intent's candidates (the two readings share a pace, and the last
 * step of one and the first of the other share a task), and the log line:
 * in the last task when the text is no URL to hand on, else in a later one,
 * once the phone has said that no app takes it.
 */
function* handOffTasks(address: string): Steps<void> {
  const pace: Pace = { work: 0 };
  const form = yield* readParsedForm(address, pace);
  if (form.kind !== 'url') return logLine(address);
  if (isIntentAddress(form.href)) yield* readIntentCandidates(form.href, pace);
  yield;
  logLine(form.href);
}

interface Timed {
  decision: string;
  answer: number;
  handOff: number;
  tasks: number;
  commit: number;
}

function time(address: string): Timed {
  // The table's texts are made by concatenation, which the engine may keep
  // in pieces until first read (a web view's address arrives in one), and
  // the previous address's garbage is collected first, as on V8, so that no
  // pause of the collector for what the bench made lands inside a timing.
  address.charCodeAt(address.length - 1);
  gc();
  let decision: string = 'cancel';
  const answer = longest(() => {
    decision = judgeAddress(address, inside);
    if (decision === 'cancel') lately.remember(address, 0);
  });
  const commit = longest(() => {
    pageOrigin(address, inside);
    lately.take(address, 0);
  });
  if (decision === 'allow') return { decision, answer, handOff: 0, tasks: 0, commit };
  const tasks = handOffTasks(address);
  let handOff = 0;
  let count = 0;
  for (let done = false; !done; count += 1) handOff = Math.max(handOff, once(() => (done = tasks.next().done === true)));
  return { decision, answer, handOff, tasks: count, commit };
}

const site = (address: string) => address.replaceAll('{site}', BENCH_SITE);
const plain = PLAIN_KINDS.flatMap(([kind, filler, make]) =>
  PLAIN_SIZES.map(([size, length]) => ({ kind, size, ...time(site(sized(length, filler, make))) })),
);
const runs = adversarial(BENCH_SITE).map(({ run, part, size, address }) => ({ run, part, size, ...time(address) }));
const hard = HARD_CASES.map(([name, make]) => ({ name, ...time(make(BENCH_SITE)) }));
const costly = COSTLY_HOSTS.map(([name, address]) => ({ name, ...time(site(address)) }));

// The memory full of alike addresses: a cancel's remembering, and a
// committed page's look-up of one remembered.
const alike = alikeCancels();
const memory = new CancelledLately();
for (const address of alike.slice(0, 16)) memory.remember(address, 0);
const memoryRow = {
  remember: longest(() => memory.remember(alike[16]!, 0), 3),
  lookUp: longest(() => memory.take(alike[1]!, 0), 1),
};

// The clock's resolution: a task that does nothing, timed as the others are.
const idle = Array.from({ length: 40 }, () => once(() => undefined));

print(JSON.stringify({ plain, runs, hard, costly, memory: memoryRow, idle: { least: Math.min(...idle), most: Math.max(...idle) } }));
