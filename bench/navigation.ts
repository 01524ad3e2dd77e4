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

/** `text` as a flat string, as an address arrives from native (lone surrogates kept). */
function flat(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

/** `make(filler)` with `filler` repeated to make the whole text `size` characters long. */
function sized(size: number, filler: string, make: (run: string) => string): string {
  const room = Math.max(0, size - make('').length);
  return flat(make(filler.repeat(Math.ceil(room / filler.length)).slice(0, room)));
}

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

const PLAIN_SIZES: [string, number][] = [
  ['100 B', 100],
  ['10 KB', 10 * 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
  ['2 MB', 2 * 1024 * 1024],
];

const PLAIN_KINDS: [string, string, (run: string) => string][] = [
  ['off-site', 'a1b2c3', (run) => `https://other.test/landing?utm_source=site&q=${run}`],
  ['on-site', 'a1b2c3', (run) => `https://example.com/search?q=${run}`],
  ['intent: with a long fallback', 'a1b2c3', (run) =>
    `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fzxing.test%2Fscan%3Fq%3D${run};end`],
  ['percent-encoded', '%E2%82%AC%20', (run) => `https://other.test/p?q=${run}`],
];

const ADVERSARIAL_SIZES: [string, number][] = [
  ['16 K', 16 * 1024],
  ['64 K', 64 * 1024],
  ['256 K', 256 * 1024],
  ['1 M', 1024 * 1024],
];

// What a page, or an ad in a frame, can put into an address, in long runs.
const RUNS_OF: [string, string][] = [
  ['spaces', ' '],
  ['tabs', '\t'],
  ['newlines', '\n'],
  ['C0 controls', '\u0001\u001f'],
  ['quotes', '"\''],
  ['<>^{}|', '<>^{}|'],
  ['non-ASCII', 'é€'],
  ['lone surrogates', '\ud800'],
  ['percent-escapes', '%E2%82%AC'],
  ['broken escapes', '%C3%zz'],
  ['dot segments', '../'],
];

// Every part of an address, in every kind of scheme.
const PARTS: [string, (run: string) => string][] = [
  ['user info', (run) => `https://u${run}v@other.test/`],
  ['host', (run) => `https://a${run}b.test/`],
  ['path', (run) => `https://other.test/p${run}q`],
  ['query', (run) => `https://other.test/?q${run}q`],
  ['fragment', (run) => `https://other.test/#f${run}f`],
  ['on-site path', (run) => `https://example.com/p${run}q`],
  ['opaque path', (run) => `mailto:a${run}b`],
  ['other scheme', (run) => `zz://h/a${run}b`],
  ['file path', (run) => `file:///a${run}b`],
  ['intent data', (run) => `intent:scan${run}x#Intent;scheme=zz;end`],
  ['intent fallback', (run) => `intent://x/#Intent;scheme=zz;S.browser_fallback_url=https%3A%2F%2Fa.test%2F${run};end`],
  ['intent package', (run) => `intent://x/#Intent;scheme=zz;package=com.a${run};end`],
];

function printTable(title: string, rows: string[][]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(title);
  for (const row of rows) console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd()}`);
}

const ms = (value: number, base: number) => `${value.toFixed(3)} ms (${(value / base).toFixed(1)}x)`;

export async function benchNavigation(): Promise<void> {
  // Imported only now, so that the stand-in and the URL are in place.
  const { decideNavigation } = await import('../src/browser/decideNavigation');
  const { siteHost } = await import('../src/config/settings');
  const onSite = (address: string) => address.replace('https://example.com/', `https://${siteHost}/`);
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
  console.log(`  (a quiet thread, and a 100 B address: ${base.decide.toFixed(3)} ms / ${base.longestTask.toFixed(3)} ms)`);
}
