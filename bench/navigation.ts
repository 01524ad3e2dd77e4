// How long the app takes to answer a navigation, and how long the hand-off's
// synchronous work takes, for addresses from 100 bytes to Chromium's 2 MB
// limit. Runs the app's own modules under Node with Expo's URL implementation
// (the one the device runs) and a stand-in for React Native's Linking.
// Figures are medians and worsts of several runs, with each size's ratio to
// the 100-byte address of the same kind measured in the same run.
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import { collectGarbage, median } from './stats';

// The device's URL: Expo installs whatwg-url-minimum as the global URL.
// eslint-disable-next-line @typescript-eslint/no-require-imports
globalThis.URL = require('whatwg-url-minimum').URL;

// React Native itself cannot load under Node; the facades need only Linking.
const linking = { canOpenURL: async () => false, openURL: async () => true };
const resolver = Module as unknown as { _resolveFilename: (...args: unknown[]) => string };
const resolveFilename = resolver._resolveFilename;
resolver._resolveFilename = function (request, ...rest) {
  return request === 'react-native' ? require.resolve('./reactNativeStandIn') : resolveFilename.call(this, request, ...rest);
};
(globalThis as unknown as { __benchLinking: typeof linking }).__benchLinking = linking;

const SIZES: [string, number][] = [
  ['100 B', 100],
  ['10 KB', 10 * 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
  ['2 MB', 2 * 1024 * 1024],
];

function padTo(prefix: string, size: number, filler: string): string {
  return prefix + filler.repeat(Math.max(0, Math.ceil((size - prefix.length) / filler.length))).slice(0, Math.max(0, size - prefix.length));
}

const KINDS: [string, (size: number) => string][] = [
  ['off-site', (size) => padTo('https://other.test/landing?utm_source=site&q=', size, 'a1b2c3')],
  ['on-site', (size) => padTo('https://example.com/search?q=', size, 'a1b2c3')],
  [
    'intent: with a long fallback',
    (size) => {
      const head = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=';
      const tail = ';end';
      return padTo(`${head}https%3A%2F%2Fzxing.test%2Fscan%3Fq%3D`, size - tail.length, 'a1b2c3') + tail;
    },
  ],
  ['percent-encoded', (size) => padTo('https://other.test/p?q=', size, '%E2%82%AC%20')],
];

const RUNS = 7;

interface Figure {
  median: number;
  worst: number;
}

function summarise(times: number[]): Figure {
  return { median: median(times), worst: Math.max(...times) };
}

export async function benchNavigation(): Promise<void> {
  // Imported only now, so that the stand-in and the URL are in place.
  const { decideNavigation } = await import('../src/browser/decideNavigation');
  const { siteHost } = await import('../src/config/settings');
  const queued: (() => void)[] = [];
  const realSetTimeout = globalThis.setTimeout;
  const quietLog = console.log;
  const rows: string[][] = [['address', 'size', 'decide median', 'decide worst', 'hand-off median', 'hand-off worst']];

  // Warm up the parser and the app's code before anything is timed.
  console.log = () => undefined;
  for (let i = 0; i < 200; i += 1) for (const [, make] of KINDS) decideNavigation(make(100));
  await new Promise((resolve) => realSetTimeout(resolve, 10));
  console.log = quietLog;

  for (const [kind, make] of KINDS) {
    const base: Partial<Record<'decide' | 'handOff', Figure>> = {};
    for (const [label, size] of SIZES) {
      // A flat string, as an address arrives from native (a built-up one would
      // be flattened by the first read, and that copy timed with it).
      const address = Buffer.from(make(size).replace('https://example.com/', `https://${siteHost}/`)).toString();
      const decide: number[] = [];
      const handOff: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // Capture the hand-off that the decision schedules, to time it alone.
        globalThis.setTimeout = ((callback: () => void) => {
          queued.push(callback);
          return 0;
        }) as unknown as typeof setTimeout;
        console.log = () => undefined;
        collectGarbage();
        const started = performance.now();
        decideNavigation(address);
        decide.push(performance.now() - started);
        globalThis.setTimeout = realSetTimeout;
        for (const callback of queued.splice(0)) {
          collectGarbage();
          const handOffStarted = performance.now();
          callback();
          handOff.push(performance.now() - handOffStarted);
        }
        await new Promise((resolve) => realSetTimeout(resolve, 0));
        console.log = quietLog;
      }
      const figures = { decide: summarise(decide), handOff: handOff.length > 0 ? summarise(handOff) : undefined };
      base.decide ??= figures.decide;
      if (figures.handOff) base.handOff ??= figures.handOff;
      const cell = (figure: Figure | undefined, baseline: Figure | undefined, key: keyof Figure) =>
        figure === undefined ? 'none' : `${figure[key].toFixed(3)} ms (${(figure[key] / baseline![key]).toFixed(1)}x)`;
      rows.push([
        kind,
        label,
        cell(figures.decide, base.decide, 'median'),
        cell(figures.decide, base.decide, 'worst'),
        cell(figures.handOff, base.handOff, 'median'),
        cell(figures.handOff, base.handOff, 'worst'),
      ]);
    }
  }
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log('Navigation answer and hand-off, synchronous work on the JS thread (ratio to the 100 B address of the same kind):');
  for (const row of rows) console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ').trimEnd()}`);
}

