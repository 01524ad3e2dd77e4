// Jest's `expect` as the device scenarios use it, for their run inside the
// Hermes VM: the same matchers with the same rules (toEqual's deep equality
// ignores properties that are undefined, toStrictEqual does not; toMatchObject
// compares a subset; toBe is Object.is), and messages in Jest's form.

interface Asymmetric {
  /**
   * Receives the value on the other side of the comparison, whichever side the matcher itself
   * stands on.
   */
  asymmetricMatch(other: unknown): boolean;
  toString(): string;
}

/**
 * The symbol is not exported, so an object that merely has an asymmetricMatch method is compared
 * as ordinary data.
 */
const ASYMMETRIC = Symbol('asymmetric matcher');

function asymmetric(name: string, match: (other: unknown) => boolean): Asymmetric {
  return { [ASYMMETRIC]: true, asymmetricMatch: match, toString: () => name } as Asymmetric;
}

/**
 * `in` throws on primitives, so the object and null checks must come first.
 */
function isAsymmetric(value: unknown): value is Asymmetric {
  return typeof value === 'object' && value !== null && ASYMMETRIC in value;
}

const typeTag = (value: unknown) => Object.prototype.toString.call(value);

/**
 * Enumerable own keys, symbols included. For { a: 1, b: undefined } the strict list is a and b,
 * the loose one only a. A hole in an array has no key in either list.
 */
function ownKeys(value: object, strict: boolean): (string | symbol)[] {
  const keys: (string | symbol)[] = Object.keys(value);
  for (const symbol of Object.getOwnPropertySymbols(value)) {
    if (Object.prototype.propertyIsEnumerable.call(value, symbol)) keys.push(symbol);
  }
  return strict ? keys : keys.filter((key) => (value as Record<string | symbol, unknown>)[key] !== undefined);
}

/** Jest's `equals`: `strict` is toStrictEqual's (undefined properties, sparseness and types count). */
export function equals(a: unknown, b: unknown, strict = false, seen: [unknown, unknown][] = []): boolean {
  // Asymmetric matchers are asked before any identity or type check, since their own type says
  // nothing about what they accept. If both sides are matchers, the left one decides.
  if (isAsymmetric(a)) return a.asymmetricMatch(b);
  if (isAsymmetric(b)) return b.asymmetricMatch(a);
  // Object.is makes NaN equal to itself. 0 and -0 differ here and then fail on the next line, as
  // neither is an object; functions too are equal only by identity.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const tag = typeTag(a);
  // Keeps [1] apart from { 0: 1 }, whose keys and values are the same.
  if (tag !== typeTag(b)) return false;
  if (tag === '[object Number]' || tag === '[object String]' || tag === '[object Boolean]') {
    return Object.is((a as object).valueOf(), (b as object).valueOf());
  }
  // Dates have no own keys to compare, so without this step any two would look equal. Object.is
  // also lets two invalid dates, both NaN, match.
  if (tag === '[object Date]') return Object.is((a as Date).getTime(), (b as Date).getTime());
  if (tag === '[object RegExp]') return String(a) === String(b);
  // Errors are judged by name and message alone, even in strict mode, because this returns before
  // the prototype check. Stacks and added properties do not count.
  if (a instanceof Error && b instanceof Error) return a.name === b.name && a.message === b.message;
  if (strict && Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // Meeting a pair again while it is still being compared means both sides loop back in the same
  // way. Taking it as equal ends the recursion and leaves the verdict to the remaining properties.
  if (seen.some(([x, y]) => x === a && y === b)) return true;
  // A new list for each level, so `seen` holds only the ancestors of the current pair and not its
  // siblings.
  const inner = [...seen, [a, b]] as [unknown, unknown][];
  // Entries of a Map or Set are not own properties, so the key comparison below would miss them.
  if (a instanceof Map || a instanceof Set) return iterablesEqual(a, b as typeof a, strict, inner);
  // The key counts cannot stand in for the length: loosely, [1, undefined] and [1] both have the
  // single key 0.
  if (Array.isArray(a) && a.length !== (b as unknown[]).length) return false;
  const record = (value: object) => value as Record<string | symbol, unknown>;
  const aKeys = ownKeys(a, strict);
  const bKeys = ownKeys(b, strict);
  if (aKeys.length !== bKeys.length) return false;
  // Equal counts do not mean equal names. In strict mode { a: undefined } and { b: undefined }
  // have one key each, and reading the absent key would also give undefined, so ownership is
  // checked first.
  return aKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && equals(record(a)[key], record(b)[key], strict, inner),
  );
}

/**
 * Insertion order plays no part. A direct lookup is tried first, and only when it fails are the
 * entries searched by deep equality, which finds object keys and items that are equal but not
 * identical.
 */
function iterablesEqual(a: Map<unknown, unknown> | Set<unknown>, b: Map<unknown, unknown> | Set<unknown>, strict: boolean, seen: [unknown, unknown][]): boolean {
  if (a.size !== b.size) return false;
  if (a instanceof Set) {
    const others = [...b];
    return [...a].every((item) => b.has(item) || others.some((other) => equals(item, other, strict, seen)));
  }
  const other = b as Map<unknown, unknown>;
  const entries = [...other];
  // A key that is found but holds another value also goes on to the search, where a different,
  // deeply equal key may still match.
  return [...a].every(
    ([key, value]) =>
      (other.has(key) && equals(value, other.get(key), strict, seen)) ||
      entries.some(([k, v]) => equals(key, k, strict, seen) && equals(value, v, strict, seen)),
  );
}

/** toMatchObject's rule: every property of `expected` is in `received` and matches, arrays element by element. */
function matchesSubset(received: unknown, expected: unknown, seen: unknown[] = []): boolean {
  if (isAsymmetric(expected)) return expected.asymmetricMatch(received);
  // Primitives, dates and regular expressions have no parts to take a subset of, so they are
  // compared whole.
  if (typeof expected !== 'object' || expected === null || expected instanceof Date || expected instanceof RegExp) {
    return equals(received, expected);
  }
  if (typeof received !== 'object' || received === null) return false;
  // The walk follows `expected`, so an expected object that refers to itself would recurse without
  // end unless it stopped here.
  if (seen.includes(expected)) return true;
  // Only the objects inside an array may have extra properties; the array itself must have the
  // same length. [{ b: 1, c: 2 }] matches [{ b: 1 }], but [1, 2] does not match [1].
  if (Array.isArray(expected)) {
    return (
      Array.isArray(received) &&
      received.length === expected.length &&
      expected.every((item, i) => matchesSubset(received[i], item, [...seen, expected]))
    );
  }
  if (expected instanceof Map || expected instanceof Set) return equals(received, expected);
  // Strict keys keep an expected undefined property in the list, so { b: undefined } is not
  // matched by {}. `in` also accepts inherited properties, such as getters of a class.
  return ownKeys(expected, true).every(
    (key) =>
      key in received &&
      matchesSubset((received as Record<string | symbol, unknown>)[key], (expected as Record<string | symbol, unknown>)[key], [...seen, expected]),
  );
}

const LONGEST_TEXT = 200;

/** A value as a failure message shows it, long texts cut. */
export function display(value: unknown, depth = 0, seen: unknown[] = []): string {
  if (isAsymmetric(value)) return value.toString();
  if (typeof value === 'string') {
    // The cut comes before the quoting, so the note stands inside the quotes: a text of 250
    // characters shows its first 200, then … (250 characters).
    const text = value.length > LONGEST_TEXT ? `${value.slice(0, LONGEST_TEXT)}… (${value.length} characters)` : value;
    return JSON.stringify(text);
  }
  // String(-0) is "0", which would make a failed toBe between 0 and -0 print two identical values.
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`;
  if (typeof value === 'symbol' || typeof value === 'boolean' || value === undefined || value === null) return String(value);
  // `seen` holds the ancestors only, so an object that appears twice side by side is printed twice
  // and not called circular.
  if (seen.includes(value)) return '[Circular]';
  // The outermost value has depth 0, so seven levels are written out and objects on the eighth
  // become a placeholder.
  if (depth > 6) return Array.isArray(value) ? '[Array]' : '[Object]';
  const inner = [...seen, value];
  const show = (item: unknown) => display(item, depth + 1, inner);
  // The special types come before the generic listing because their content is not in enumerable
  // own keys; an Error or a Date would otherwise usually print as {}.
  if (value instanceof Error) return `[${value.name}: ${value.message}]`;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof RegExp) return String(value);
  if (value instanceof Map) return `Map {${[...value].map(([k, v]) => `${show(k)} => ${show(v)}`).join(', ')}}`;
  if (value instanceof Set) return `Set {${[...value].map(show).join(', ')}}`;
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  const entries = ownKeys(value as object, true).map((key) => `${typeof key === 'symbol' ? `[${String(key)}]` : JSON.stringify(key)}: ${show((value as Record<string | symbol, unknown>)[key])}`);
  return `{${entries.join(', ')}}`;
}

/** Jest's test title formatting of an `each` row: printf placeholders, or $names of an object row. */
export function formatTitle(title: string, row: unknown[], index: number): string {
  // $names are used only when the title has no placeholder and the row is a single object: "opens
  // $name" with { name: 'home' } gives "opens home". A name the object lacks stays as written.
  if (!/%[sdifjoOp#$]/.test(title) && row.length === 1 && typeof row[0] === 'object' && row[0] !== null) {
    const data = row[0] as Record<string, unknown>;
    return title.replace(/\$([A-Za-z_]\w*)/g, (text, name: string) => (name in data ? plain(data[name]) : text));
  }
  // Index of the next unused value of the row. %%, %# and %$ do not advance it, so they can stand
  // anywhere between the value placeholders.
  let next = 0;
  return title.replace(/%([sdifjoOp#$%])/g, (text, kind: string) => {
    if (kind === '%') return '%';
    if (kind === '#') return String(index);
    if (kind === '$') return String(index + 1);
    // With the row used up, further placeholders stay in the title as text.
    if (next >= row.length) return text;
    const value = row[next++];
    switch (kind) {
      case 's':
        return plain(value);
      case 'd':
      case 'i':
        // For 2.7, %d keeps 2.7 and %i gives 2. Other types are parsed from their text, so '12px'
        // gives 12 and a text without leading digits gives NaN.
        return typeof value === 'number' ? String(kind === 'i' ? Math.trunc(value) : value) : String(Number.parseInt(String(value), 10));
      case 'f':
        return String(Number.parseFloat(String(value)));
      case 'j':
        return JSON.stringify(value);
      default:
        return display(value);
    }
  });
}

/**
 * Unlike `display`, leaves a top-level string without quotes, so titles read naturally; strings
 * inside objects are still quoted.
 */
function plain(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' && value !== null ? display(value) : Object.is(value, -0) ? '-0' : String(value);
}

export class AssertionError extends Error {
  override name = 'AssertionError';
}

/** A matcher's verdict, and its message for `expect(…)` or `expect(…).not`. */
type Check = { pass: boolean; message: (negated: boolean) => string };
/**
 * A matcher reports the verdict as if there were no `.not`. `matcherSet` applies the negation and
 * throws, so new matchers should return a Check for a mismatch and not throw.
 */
type Matcher = (received: unknown, ...expected: unknown[]) => Check;

const hint = (name: string, negated: boolean, argument = 'expected') =>
  `expect(received).${negated ? 'not.' : ''}${name}(${argument})`;

/** A verdict whose message shows what was expected and what was received. */
function shown(name: string, pass: boolean, expected: string, received: unknown, argument?: string): Check {
  // The received value is formatted only when the message is asked for, so a passing matcher does
  // not pay for printing it.
  return {
    pass,
    message: (negated) => `${hint(name, negated, argument)}\n\nExpected: ${negated ? 'not ' : ''}${expected}\nReceived: ${display(received)}`,
  };
}

const compared = (name: string, pass: boolean, expected: unknown, received: unknown) => shown(name, pass, display(expected), received);

/**
 * Both sides must be numbers, as JavaScript would otherwise convert them: '3' > 2 is true, but
 * here the text fails.
 */
const numberCheck = (name: string, received: unknown, expected: unknown, test: (a: number, b: number) => boolean) =>
  compared(name, typeof received === 'number' && typeof expected === 'number' && test(received, expected), expected, received);

/**
 * `threw` is separate from `error` because code may throw undefined. The call is not awaited, so
 * an async function that rejects counts as not having thrown. A received value that is no function
 * fails at once, with or without `.not`.
 */
function thrown(received: unknown): { threw: boolean; error?: unknown } {
  if (typeof received !== 'function') throw new AssertionError('expect(received).toThrow(): received is not a function');
  try {
    received();
  } catch (error) {
    return { threw: true, error };
  }
  return { threw: false };
}

function pathOf(path: unknown): (string | number)[] {
  if (Array.isArray(path)) return path as (string | number)[];
  // The capture group puts array indices into the result of split, along with empty and undefined
  // pieces that the filter drops: 'a.b[0].c' becomes a, b, 0, c. A key that contains a dot has to
  // be given in an array path.
  return String(path)
    .split(/\.|\[(\d+)\]/)
    .filter((part) => part !== undefined && part !== '');
}

const matchers: Record<string, Matcher> = {
  toBe: (received, expected) => compared('toBe', Object.is(received, expected), expected, received),
  toEqual: (received, expected) => compared('toEqual', equals(received, expected), expected, received),
  toStrictEqual: (received, expected) => compared('toStrictEqual', equals(received, expected, true), expected, received),
  toMatchObject: (received, expected) => {
    // Primitives fail even when they are equal: NaN against NaN passes toEqual but not this
    // matcher.
    const objects = [received, expected].every((value) => typeof value === 'object' && value !== null);
    return objects
      ? compared('toMatchObject', matchesSubset(received, expected), expected, received)
      : { pass: false, message: () => `${hint('toMatchObject', false)}\n\nreceived and expected must be non-null objects\nReceived: ${display(received)}` };
  },
  toHaveLength: (received, expected) => {
    // Optional chaining turns null and undefined into a missing length, so they fail the check and
    // do not raise a TypeError.
    const length = (received as { length?: unknown } | null | undefined)?.length;
    return shown('toHaveLength', length === expected, `length ${display(expected)}`, received);
  },
  toContain: (received, expected) => {
    // Text is searched for a substring, anything else item by item with ===. [{ a: 1 }] therefore
    // does not contain another { a: 1 }; toContainEqual is the matcher for that.
    const pass =
      typeof received === 'string'
        ? received.includes(String(expected))
        : Array.from(received as Iterable<unknown>).some((item) => item === expected);
    return shown('toContain', pass, `an item ${display(expected)}`, received);
  },
  toContainEqual: (received, expected) =>
    shown('toContainEqual', Array.from(received as Iterable<unknown>).some((item) => equals(item, expected)), `an item equal to ${display(expected)}`, received),
  // The rest parameter tells an omitted value from an explicit undefined: with none the property
  // only has to exist, with undefined its value is compared as well.
  toHaveProperty: (received, path, ...value) => {
    let current = received;
    let found = true;
    for (const key of pathOf(path)) {
      // Object() boxes primitives so that `in` works on them, for example for the length of a
      // string. Presence is tracked in `found` because a property may exist and hold undefined, as
      // 'a.b' does in { a: { b: undefined } }.
      if (current === null || current === undefined || !(key in Object(current))) {
        found = false;
        break;
      }
      current = (current as Record<string | number, unknown>)[key];
    }
    const pass = found && (value.length === 0 || equals(current, value[0]));
    const expected = `a property ${display(path)}${value.length ? ` of ${display(value[0])}` : ''}`;
    return shown('toHaveProperty', pass, expected, received, 'path');
  },
  toBeGreaterThan: (received, expected) => numberCheck('toBeGreaterThan', received, expected, (a, b) => a > b),
  toBeGreaterThanOrEqual: (received, expected) => numberCheck('toBeGreaterThanOrEqual', received, expected, (a, b) => a >= b),
  toBeLessThan: (received, expected) => numberCheck('toBeLessThan', received, expected, (a, b) => a < b),
  toBeLessThanOrEqual: (received, expected) => numberCheck('toBeLessThanOrEqual', received, expected, (a, b) => a <= b),
  // The limit is half a unit of the last digit: with 2 digits the difference must be below 0.005,
  // so 0.1 + 0.2 is close to 0.3, and 1.01 is not close to 1.
  toBeCloseTo: (received, expected, digits = 2) =>
    numberCheck('toBeCloseTo', received, expected, (a, b) => Math.abs(a - b) < 10 ** -(digits as number) / 2),
  // The empty argument is passed on purpose: undefined would bring in the default of `hint` and
  // print toBeDefined(expected).
  toBeDefined: (received) => shown('toBeDefined', received !== undefined, 'defined', received, ''),
  toBeUndefined: (received) => shown('toBeUndefined', received === undefined, 'undefined', received, ''),
  toBeNull: (received) => shown('toBeNull', received === null, 'null', received, ''),
  // Number.isNaN does not convert, so a text such as 'abc' is not NaN here.
  toBeNaN: (received) => shown('toBeNaN', Number.isNaN(received), 'NaN', received, ''),
  toBeTruthy: (received) => shown('toBeTruthy', Boolean(received), 'truthy', received, ''),
  toBeFalsy: (received) => shown('toBeFalsy', !received, 'falsy', received, ''),
  toBeInstanceOf: (received, expected) => compared('toBeInstanceOf', received instanceof (expected as new () => unknown), expected, received),
  toMatch: (received, expected) => {
    // A string is looked for literally, not as a pattern: 'a.c' does not match 'abc'.
    const pass = typeof received === 'string' && (expected instanceof RegExp ? expected.test(received) : received.includes(String(expected)));
    return compared('toMatch', pass, expected, received);
  },
  toThrow: (received, expected) => {
    const { threw, error } = thrown(received);
    // Code may throw something other than an Error; its text then serves as the message, so a
    // thrown 'gone' can be matched by 'gone'.
    const message = error instanceof Error ? error.message : String(error);
    let pass = threw;
    // The expected value only narrows a throw that happened: a string is a part of the message, a
    // function is a class to be an instance of, and an Error gives the exact message, its type
    // ignored.
    if (threw && expected !== undefined) {
      if (typeof expected === 'string') pass = message.includes(expected);
      else if (expected instanceof RegExp) pass = expected.test(message);
      else if (typeof expected === 'function') pass = error instanceof (expected as new () => unknown);
      else if (expected instanceof Error) pass = message === expected.message;
    }
    return {
      pass,
      message: (negated) =>
        `${hint('toThrow', negated)}\n\nExpected: ${negated ? 'not ' : ''}${expected === undefined ? 'a throw' : display(expected)}\nReceived: ${threw ? `a throw of ${display(error)}` : 'no throw'}`,
    };
  },
};

/**
 * The return type is unknown because the plain matchers return nothing while those of resolves and
 * rejects return promises.
 */
type Matchers = Record<string, (...expected: unknown[]) => unknown>;

/** The matchers on `received`; `extra` holds `not`, `resolves` and `rejects`. */
function matcherSet(received: unknown, negated: boolean, extra: object = {}): Matchers {
  // The proxy looks matchers up by name on access, so an unsupported one fails with an error that
  // names it and not with a bare "not a function".
  return new Proxy(extra as Matchers, {
    get(target, name) {
      if (name in target) return target[name as string];
      // Promise machinery reads `then` on any object that is awaited or returned from an async
      // function. Answering undefined keeps an expect object from being taken for a promise or for
      // an unknown matcher.
      if (typeof name !== 'string' || name === 'then') return undefined;
      const matcher = matchers[name];
      if (!matcher) throw new AssertionError(`expect(…).${name} is not a matcher of the Hermes run's expect (test/device/hermes/expect.ts)`);
      return (...expected: unknown[]) => {
        const { pass, message } = matcher(received, ...expected);
        // Throws when the verdict is the unwanted one: a pass under `.not`, or a failure without
        // it.
        if (pass === negated) throw new AssertionError(message(negated));
      };
    },
  });
}

/** `.resolves` or `.rejects`: the matchers, on what the promise settled with, as promises. */
function settled(promise: unknown, rejects: boolean): Matchers {
  const through = (negated: boolean, extra: object = {}) =>
    new Proxy(extra as Matchers, {
      get(target, name) {
        if (name in target) return target[name as string];
        if (typeof name !== 'string' || name === 'then') return undefined;
        // Nothing is checked until the matcher is called, and a failure arrives as a rejection, so
        // the test must await or return the result.
        return async (...expected: unknown[]) => {
          // Both outcomes become plain values, so a rejection can be inspected without being
          // thrown. Promise.resolve lets a value that is no promise count as resolved.
          const outcome = await Promise.resolve(promise).then(
            (value: unknown) => ({ rejected: false, value }),
            (value: unknown) => ({ rejected: true, value }),
          );
          // Settling the wrong way fails under `.not` as well, since the negation covers only the
          // matcher and not the choice of resolves or rejects.
          if (outcome.rejected !== rejects) {
            throw new AssertionError(
              `expect(received).${rejects ? 'rejects' : 'resolves'}.${name}()\n\nReceived: a promise that ${outcome.rejected ? 'rejected' : 'resolved'} with ${display(outcome.value)}`,
            );
          }
          matcherSet(outcome.value, negated)[name]!(...expected);
        };
      },
    });
  // The negated set is built first and becomes the `not` of the plain one, as in `expect`.
  return through(false, { not: through(true) });
}

/**
 * Creating the sets checks nothing and does not touch a received promise; the work starts when a
 * matcher is called.
 */
export function expect(received: unknown): Matchers & { not: Matchers; resolves: Matchers; rejects: Matchers } {
  return matcherSet(received, false, {
    not: matcherSet(received, true),
    resolves: settled(received, false),
    rejects: settled(received, true),
  }) as Matchers & { not: Matchers; resolves: Matchers; rejects: Matchers };
}

// Falsy values such as 0, '' and false do match.
expect.anything = () => asymmetric('Anything', (other) => other !== null && other !== undefined);
expect.any = (type: unknown) =>
  asymmetric(`Any<${(type as { name?: string }).name ?? '?'}>`, (other) => {
    // A primitive is no instance of its wrapper class, so 'text' instanceof String is false and
    // these types need typeof; boxed values are accepted too.
    if (type === String) return typeof other === 'string' || other instanceof String;
    if (type === Number) return typeof other === 'number' || other instanceof Number;
    if (type === Boolean) return typeof other === 'boolean' || other instanceof Boolean;
    if (type === Function) return typeof other === 'function';
    return other instanceof (type as new () => unknown);
  });
expect.objectContaining = (object: object) => asymmetric(`ObjectContaining ${display(object)}`, (other) => matchesSubset(other, object));
// Order and extra items do not matter: [3, 2, 1] matches arrayContaining([1, 2]). An empty list
// matches any array.
expect.arrayContaining = (items: unknown[]) =>
  asymmetric(`ArrayContaining ${display(items)}`, (other) => Array.isArray(other) && items.every((item) => other.some((o) => equals(o, item))));
expect.stringContaining = (text: string) =>
  asymmetric(`StringContaining ${display(text)}`, (other) => typeof other === 'string' && other.includes(text));
// A new RegExp on each check compiles a string as a pattern and starts a global expression from
// the beginning, so no lastIndex carries over.
expect.stringMatching = (pattern: string | RegExp) =>
  asymmetric(`StringMatching ${String(pattern)}`, (other) => typeof other === 'string' && new RegExp(pattern).test(other));
