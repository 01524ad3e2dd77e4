import { CancelledLately } from '../browser/cancelledLately';
import { cost, heaviest, stepWork, workOf } from '../../test/stepWork';
import { decodeInSteps, readIntentCandidates } from './intentAddress';
import { normalizeUrl, readParsedForm } from './normalizeUrl';
import type { Steps } from './steps';

// The goal is 2 ms a task on Hermes. The readings' cost model rates 64 K of
// its units at a quarter to half a millisecond there: no step may do more
// than 256 K of them, whatever the input. The work is counted from what each
// step asks of the engine (test/stepWork.ts), not from what it charges.
const MOST_A_STEP = 256 * 1024;

const K = 1024;
// Long inputs, near the longest the app reads (256 K).
const run = (text: string, length = 250 * K) => text.repeat(Math.floor(length / text.length));
const decode = (text: string) => decodeInSteps(text, { characters: Infinity, edits: Infinity, pace: { work: 0 } });

const readings: [string, () => Steps<unknown>][] = [
  // The parsed form, over each kind of long run in each part.
  ['spaces before an address', () => readParsedForm(`${run(' ')}https://a.test/x`)],
  ['spaces after an address', () => readParsedForm(`https://a.test/x${run(' ')}`)],
  ['tabs and newlines in a path', () => readParsedForm(`https://a.test/${run('a\t', 2 * K)}${run('b\n', 2 * K)}${run('c')}`)],
  ['a path of 4,000 segments with a dot segment', () => readParsedForm(`https://a.test/${run('ab/', 12 * K)}./${run('c', 200 * K)}`)],
  ['a path of 4,000 short segments', () => readParsedForm(`https://a.test/${run('a/', 8 * K)}./b`)],
  ['a path of escapes', () => readParsedForm(`https://a.test/${run('%E2%82%AC')}`)],
  ['a path with dots in every segment', () => readParsedForm(`https://a.test/${run('x.y/')}`)],
  ['a query to encode', () => readParsedForm(`https://a.test/?${run('é ', 4 * K)}${run('q', 200 * K)}`)],
  ['a fragment', () => readParsedForm(`https://a.test/#${run('f')}`)],
  ['an opaque path', () => readParsedForm(`mailto:${run('a')}`)],
  ['a host-less path', () => readParsedForm(`x-y:/${run('ab/')}`)],
  // The intent: readings, over each field and value that can be long.
  ['a fallback of short escape runs', () => readIntentCandidates(`intent://s/#Intent;S.browser_fallback_url=https://a.test/${run('%41a', 8 * K)}${run('x', 200 * K)};end`)],
  ['a fallback of plain text after one escape', () => readIntentCandidates(`intent://s/#Intent;S.browser_fallback_url=https://a.test/%41${run('x')};end`)],
  ['a fallback of escaped UTF-8', () => readIntentCandidates(`intent://s/#Intent;S.browser_fallback_url=https://a.test/${run('%C3%BC')};end`)],
  ['4,000 fields', () => readIntentCandidates(`intent://x/#Intent;${run('S.a=1;', 24 * K)}scheme=zz;end`)],
  ['an extra of a long name', () => readIntentCandidates(`intent://x/#Intent;S.${'a'.repeat(262107)}=1;scheme=zz;end`)],
  ['an extra of a long escaped name', () => readIntentCandidates(`intent://x/#Intent;S.${run('%41')}=1;scheme=zz;end`)],
  ['a long of many leading zeros', () => readIntentCandidates(`intent://x/#Intent;l.n=${run('0')}5;scheme=zz;end`)],
  ['an int of many leading Arabic-Indic zeros', () => readIntentCandidates(`intent://x/#Intent;i.n=${run('\u0660')}5;scheme=zz;end`)],
  ['launchFlags of many leading zeros', () => readIntentCandidates(`intent://x/#Intent;launchFlags=0x${run('0')}1;scheme=zz;end`)],
  ['a double of 200,000 digits', () => readIntentCandidates(`intent://x/#Intent;d.d=${run('1', 200 * K)}x;scheme=zz;end`)],
  ['a long package name', () => readIntentCandidates(`intent://x/#Intent;package=${run('a.b')};end`)],
  ['a field without an =', () => readIntentCandidates(`intent://x/#Intent;S.x;${run('a;')}scheme=zz;end`)],
  // The intent decode alone, without a bound on its edits.
  ['plain text after one escape', () => decode(`%41${run('x')}`)],
  ['short escape runs', () => decode(run('%41a'))],
  ['a long run of escaped UTF-8', () => decode(run('%C3%BC'))],
  ['a long run of escapes that is no UTF-8', () => decode(run('%FF'))],
  ['escaped UTF-8 cut short in every run', () => decode(run('%C3%BCa%C3'))],
];

describe('each step of a long reading', () => {
  // The URL parser's first host reading in a process sets it up, once.
  beforeAll(() => normalizeUrl('https://bücher.test/'));

  it.each(readings)('does at most a step’s work for %s', (_case, reading) => {
    const { steps } = stepWork(reading());
    expect(heaviest(steps)).toBeLessThanOrEqual(MOST_A_STEP);
  });
});

// The memory of recent cancels is looked up in the decision's own task, with
// the web view waiting: its work must not grow with the address.
describe('the memory of recent cancels', () => {
  const address = (length: number) => `https://other.test/?q=${'x'.repeat(length - 23)}!`;

  it.each([1 * K, 64 * K, 2 * K * K])('remembers and looks up an address of %i characters with the work of a short one', (length) => {
    const lately = new CancelledLately();
    const work = cost(workOf(() => {
      lately.remember(address(length), 0);
      lately.take(address(length), 1);
    }));
    // Keys, hashes and copies of a few hundred characters at most.
    expect(work).toBeLessThanOrEqual(16 * K);
  });
});
