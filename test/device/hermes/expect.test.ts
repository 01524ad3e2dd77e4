// The Hermes run's expect gives Jest's verdict: a matcher laxer than Jest's
// would let the scenarios pass on Hermes where they fail on V8.
import { expect as shimExpect } from './expect';

/**
 * Its instances have the same x and y as a plain object but another prototype. toEqual accepts
 * that pair, while the strict prototype check of toStrictEqual rejects it.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * The hole at index 1 leaves length 3 but only the keys 0 and 2. Against [1, undefined, 3], which
 * has three keys, a loose comparison drops the undefined one and passes; a strict one counts 2
 * against 3 and fails.
 */
const sparse = [1, , 3];

type AnyOf = (type: unknown) => unknown;

// Each case gets the asymmetric matcher of the expect that judges it.
const cases: [string, unknown, unknown | ((any: AnyOf) => unknown)][] = [
  ['equal nested objects', { a: [1, { b: 'c' }] }, { a: [1, { b: 'c' }] }],
  ['a nested difference', { a: [1, { b: 'c' }] }, { a: [1, { b: 'd' }] }],
  ['an undefined property against none', { a: 1, b: undefined }, { a: 1 }],
  ['a missing property', { a: 1 }, { a: 1, b: 2 }],
  ['arrays of other lengths', [1, 2], [1, 2, 3]],
  ['a sparse array against undefined in its hole', sparse, [1, undefined, 3]],
  ['0 and -0', 0, -0],
  ['NaN and NaN', NaN, NaN],
  ['a number and its text', 1, '1'],
  ['null and undefined', null, undefined],
  ['a class instance and a plain object', new Point(1, 2), { x: 1, y: 2 }],
  ['an array and an object with its indices', [1], { 0: 1 }],
  ['equal maps', new Map([['a', { b: 1 }]]), new Map([['a', { b: 1 }]])],
  ['maps with other values', new Map([['a', 1]]), new Map([['a', 2]])],
  ['sets in another order', new Set([1, 2]), new Set([2, 1])],
  ['dates', new Date(5), new Date(5)],
  ['other dates', new Date(5), new Date(6)],
  ['a subset', { a: 1, b: { c: 2, d: 3 } }, { b: { c: 2 } }],
  ['arrays inside a subset', { a: [{ b: 1, c: 2 }] }, { a: [{ b: 1 }] }],
  ['a longer array inside a subset', { a: [1, 2] }, { a: [1] }],
  ['an asymmetric matcher', { a: 'text', b: 2 }, (any: AnyOf) => ({ a: any(String), b: 2 })],
  ['an asymmetric matcher that fails', { a: 1, b: 2 }, (any: AnyOf) => ({ a: any(String), b: 2 })],
];

type Matcher = 'toEqual' | 'toStrictEqual' | 'toMatchObject';

/**
 * Any throw counts as a failed matcher, a TypeError from inside it included, so only pass or fail
 * is compared and the messages are not.
 */
function verdict(run: () => void): boolean {
  try {
    run();
    return true;
  } catch {
    return false;
  }
}

/**
 * A function in the expected column is a factory, called with the `any` of the expect under test,
 * because the shim recognises only asymmetric matchers marked with its own symbol. A case
 * therefore cannot use a function as a plain expected value.
 */
const expectedFor = (expected: unknown, any: AnyOf) => (typeof expected === 'function' ? (expected as (any: AnyOf) => unknown)(any) : expected);

describe("the Hermes run's expect", () => {
  // Each case runs under all three matchers, so 22 cases make 66 tests. No case states its
  // outcome: Jest's own verdict is the reference.
  it.each(cases.flatMap(([name, received, expected]) => (['toEqual', 'toStrictEqual', 'toMatchObject'] as Matcher[]).map((matcher) => [name, matcher, received, expected] as const)))(
    '%s: %s gives Jest’s verdict',
    (_name, matcher, received, expected) => {
      const jest = verdict(() => (expect(received) as unknown as Record<Matcher, (e: unknown) => void>)[matcher](expectedFor(expected, expect.any)));
      const shim = verdict(() => shimExpect(received)[matcher]!(expectedFor(expected, shimExpect.any)));
      expect(shim).toBe(jest);
    },
  );

  // Arguments after the received value are spread into the matcher, so a toHaveProperty row
  // without a third argument tests presence alone and one with it tests the value too.
  it.each<[string, unknown, ...unknown[]]>([
    ['toBe', { a: 1 }, { a: 1 }],
    ['toBe', 'a', 'a'],
    ['toHaveLength', [1, 2], 2],
    ['toHaveLength', 'abc', 2],
    ['toContain', ['a', 'b'], 'b'],
    ['toContain', [{ a: 1 }], { a: 1 }],
    ['toContain', 'Could not launch tel:', 'launch'],
    ['toHaveProperty', { a: { b: 1 } }, 'a.b'],
    ['toHaveProperty', { a: { b: undefined } }, 'a.b'],
    ['toHaveProperty', { a: 1 }, 'b'],
    ['toHaveProperty', { a: { b: 1 } }, 'a.b', 2],
    ['toBeGreaterThan', 2, 1],
    ['toBeGreaterThan', 1, 1],
  ])('%s of %p gives Jest’s verdict, and so does its .not', (matcher, received, ...args) => {
    const call = (target: unknown) => (target as Record<string, (...a: unknown[]) => void>)[matcher]!(...args);
    // Both directions are compared as a pair: 1 against 1 under toBeGreaterThan must give [false,
    // true] from either expect.
    expect([verdict(() => call(shimExpect(received))), verdict(() => call(shimExpect(received).not))]).toEqual([
      verdict(() => call(expect(received))),
      verdict(() => call(expect(received).not)),
    ]);
  });
});
