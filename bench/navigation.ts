// How long the app holds the JS thread for one navigation: the answer, and
// the longest single task of the hand-off that follows, for plain addresses
// from 100 bytes to Chromium's 2 MB limit and for adversarial ones (runs of
// what a page can put in any part of an address). Runs the app's own modules
// under Node with Expo's URL implementation (the one the device runs) and a
// stand-in for React Native's Linking whose canOpenURL answers in a later
// task, as the native module's promise does. The longest task is the longest
// gap between two beats of a heartbeat that runs while the hand-off does.
// Figures are medians of several runs, with ratios to a 100-byte address.
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import { ADVERSARIAL_SIZES, alikeCancels, COSTLY_HOSTS, HARD_CASES, PARTS, PLAIN_KINDS, PLAIN_SIZES, RUNS_OF, sized } from './addressTable';
import { collectGarbage, median } from './stats';

// The device's URL: Expo installs whatwg-url-minimum as the global URL.
// eslint-disable-next-line @typescript-eslint/no-require-imports
globalThis.URL = require('whatwg-url-minimum').URL;

// Every hand-off ends by opening an address or writing a log line; the
// harness waits for that.
let handOffDone: () => void = () => undefined;
const laterTask = <T>(value: T) => new Promise<T>((resolve) => setImmediate(() => resolve(value)));
const linking = {
  canOpenURL: (address: string) => laterTask(address.startsWith('mailto:') || address.startsWith('https:')),
  openURL: async () => {
    handOffDone();
    return laterTask(true);
  },
};

// React Native itself cannot load under Node; the facades need only Linking.
const resolver = Module as unknown as { _resolveFilename: (...args: unknown[]) => string };
const resolveFilename = resolver._resolveFilename;
resolver._resolveFilename = function (request, ...rest) {
  return request === 'react-native' ? require.resolve('./reactNativeStandIn') : resolveFilename.call(this, request, ...rest);
};
(globalThis as unknown as { __benchLinking: typeof linking }).__benchLinking = linking;

const RUNS = 5;

interface Timing {
  decide: number;
  longestTask: number;
}

/** Answers one navigation and lets its hand-off run under a heartbeat. */
async function timeOne(decide: (address: string) => string, address: string): Promise<Timing> {
  const quiet = console.log;
  const finished = new Promise<void>((resolve) => {
    handOffDone = resolve;
    console.log = () => resolve();
  });
  collectGarbage();
  // The visitor's tap: the hand-off goes all the way to asking for an app.
  tap();
  const started = performance.now();
  const answer = decide(address);
  const decided = performance.now();
  let last = decided;
  let longestTask = 0;
  let beating = true;
  const beat = () => {
    const now = performance.now();
    longestTask = Math.max(longestTask, now - last);
    last = now;
    if (beating) setImmediate(beat);
  };
  setImmediate(beat);
  // An address the app keeps inside has no hand-off: a few beats measure the quiet thread.
  await (answer === 'allow' ? new Promise((resolve) => setTimeout(resolve, 5)) : finished);
  await laterTask(undefined);
  beating = false;
  console.log = quiet;
  return { decide: decided - started, longestTask };
}

async function timeRuns(decide: (address: string) => string, address: string): Promise<Timing> {
  const runs: Timing[] = [];
  for (let run = 0; run < RUNS; run += 1) runs.push(await timeOne(decide, address));
  return { decide: median(runs.map((run) => run.decide)), longestTask: median(runs.map((run) => run.longestTask)) };
}

function printTable(title: string, rows: string[][]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(title);
  for (const row of rows) console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd()}`);
}

let tap: () => void = () => undefined;

const ms = (value: number, base: number) => `${value.toFixed(3)} ms (${(value / base).toFixed(1)}x)`;

export async function benchNavigation(): Promise<void> {
  // Imported only now, so that the stand-in and the URL are in place.
  const { decideNavigation } = await import('../src/browser/decideNavigation');
  const { siteHost } = await import('../src/config/settings');
  ({ tap } = await import('../test/visitor'));
  const { wasCancelledLately } = await import('../src/browser/handOff');
  const onSite = (address: string) => address.replaceAll('{site}', siteHost);
  const decide = (address: string) => decideNavigation(address);

  // Warm up the parser and the app's code before anything is timed.
  for (let i = 0; i < 20; i += 1) {
    for (const [, filler, make] of PLAIN_KINDS) await timeOne(decide, onSite(sized(2000, filler, make)));
    for (const [, make] of PARTS) for (const [, filler] of RUNS_OF) await timeOne(decide, onSite(sized(i < 18 ? 2000 : 64 * 1024, filler, make)));
  }
  const base = await timeRuns(decide, 'https://other.test/?q=a1b2c3');

  const plain: string[][] = [['address', 'size', 'answer', 'longest hand-off task']];
  for (const [kind, filler, make] of PLAIN_KINDS) {
    for (const [label, size] of PLAIN_SIZES) {
      const timing = await timeRuns(decide, onSite(sized(size, filler, make)));
      plain.push([kind, label, ms(timing.decide, base.decide), ms(timing.longestTask, base.longestTask)]);
    }
  }
  printTable('Navigation: the answer and the longest task of the hand-off on the JS thread (ratio to a 100 B address):', plain);

  // The worst over every part, for each kind of run, and over every kind, for each part.
  const byRun = new Map<string, Timing[]>(RUNS_OF.map(([name]) => [name, []]));
  const byPart = new Map<string, Timing[]>(PARTS.map(([name]) => [name, []]));
  for (const [sizeIndex, [, size]] of ADVERSARIAL_SIZES.entries()) {
    for (const [runName, filler] of RUNS_OF) {
      for (const [partName, make] of PARTS) {
        const timing = await timeRuns(decide, onSite(sized(size, filler, make)));
        for (const list of [byRun.get(runName)!, byPart.get(partName)!]) {
          const worst = (list[sizeIndex] ??= { decide: 0, longestTask: 0 });
          worst.decide = Math.max(worst.decide, timing.decide);
          worst.longestTask = Math.max(worst.longestTask, timing.longestTask);
        }
      }
    }
  }
  const header = ['', ...ADVERSARIAL_SIZES.map(([label]) => label)];
  const rowsOf = (map: Map<string, Timing[]>) =>
    [...map].map(([name, timings]) => [name, ...timings.map((timing) => `${timing.decide.toFixed(2)} / ${timing.longestTask.toFixed(2)} ms`)]);
  console.log('');
  printTable('Adversarial addresses by kind of run, worst over every part: answer / longest hand-off task:', [['run of', ...header.slice(1)], ...rowsOf(byRun)]);
  console.log('');
  printTable('Adversarial addresses by part, worst over every kind of run: answer / longest hand-off task:', [['run in', ...header.slice(1)], ...rowsOf(byPart)]);
  console.log('');
  const costly: string[][] = [['host', 'answer', 'longest hand-off task']];
  for (const [name, address] of COSTLY_HOSTS) {
    const timing = await timeRuns(decide, onSite(address));
    costly.push([name, `${timing.decide.toFixed(3)} ms`, `${timing.longestTask.toFixed(3)} ms`]);
  }
  printTable('Hosts that cost the URL parser more than linear time:', costly);
  console.log(`  (a quiet thread, and a 100 B address: ${base.decide.toFixed(3)} ms / ${base.longestTask.toFixed(3)} ms)`);
  console.log('');
  const hard: string[][] = [['address', 'answer', 'longest hand-off task']];
  for (const [name, make] of HARD_CASES) {
    const timing = await timeRuns(decide, make(siteHost));
    hard.push([name, `${timing.decide.toFixed(3)} ms`, `${timing.longestTask.toFixed(3)} ms`]);
  }
  printTable('Readings that once cost more:', hard);
  console.log('');
  // The memory of recent cancels at its fullest and most alike: the answer
  // to one more (which remembers it too), and a committed page's look-up.
  const alike = alikeCancels();
  for (const address of alike.slice(0, 16)) await timeOne(decide, address);
  // Medians, as elsewhere: the first run also joins the bench's pieces of the text into one.
  const more = await timeRuns(decide, alike[16]!);
  collectGarbage();
  const started = performance.now();
  wasCancelledLately(alike[2]!);
  const lookUp = performance.now() - started;
  console.log(
    `The memory of recent cancels holding 16 addresses of 2 MB that differ only at their ends: the answer to one more ${more.decide.toFixed(3)} ms, a committed page's look-up ${lookUp.toFixed(3)} ms`,
  );
  console.log('');
  await benchForeignPage(onSite, siteHost);
}

/**
 * While the top frame shows a page of another host: the answer, which reads
 * the address against that host as well, and the guard's work for a page the
 * top frame commits (its origin, whether the site keeps it, whether the
 * decision cancelled it, and, once the next page commits, keeping it as a
 * place to close to), for the adversarial addresses, worst over every kind
 * of run.
 */
async function benchForeignPage(onSite: (address: string) => string, siteHost: string): Promise<void> {
  const { decideNavigation, insideRule, isInsideOrigin } = await import('../src/browser/decideNavigation');
  const { wasCancelledLately } = await import('../src/browser/handOff');
  const { NavigationGuard } = await import('../src/browser/navigationGuard');
  const { pageOrigin } = await import('../src/address/pageOrigin');
  const shownHost = 'acs.bank.test';
  const decide = (address: string) => decideNavigation(address, shownHost);
  // As the screen reads a page: its host as far as the decision reads one.
  const rule = { originOf: (text: string) => pageOrigin(text, insideRule()), isInside: isInsideOrigin, cancelledLately: wasCancelledLately };
  // The commit of the address, and the next page's, which leaves it: a page
  // the visitor acted on becomes a place to close to.
  const commitTime = (address: string) => {
    const times: number[] = [];
    const timed = (guard: InstanceType<typeof NavigationGuard>, text: string) => {
      collectGarbage();
      const started = performance.now();
      guard.committed(text, true, true, true);
      return performance.now() - started;
    };
    for (let run = 0; run < RUNS; run += 1) {
      const guard = new NavigationGuard(rule, `https://${siteHost}/`);
      guard.committed(`https://${siteHost}/`, false, true, true);
      times.push(Math.max(timed(guard, address), timed(guard, `https://${shownHost}/3ds`)));
    }
    return median(times);
  };
  const rows: string[][] = [['run in', ...ADVERSARIAL_SIZES.map(([label]) => label)]];
  for (const [partName, make] of PARTS) {
    const row = [partName];
    for (const [, size] of ADVERSARIAL_SIZES) {
      let answer = 0;
      let commit = 0;
      for (const [, filler] of RUNS_OF) {
        const address = onSite(sized(size, filler, make));
        answer = Math.max(answer, (await timeRuns(decide, address)).decide);
        commit = Math.max(commit, commitTime(address));
      }
      row.push(`${answer.toFixed(2)} / ${commit.toFixed(2)} ms`);
    }
    rows.push(row);
  }
  printTable(`While a page of ${shownHost} shows: the answer / the guard's work for a commit, worst over every kind of run:`, rows);
}
