// Strictness for the stand-in: anything the JS asks of the native side that
// the stand-in does not define is recorded by name, so that a library upgrade
// that needs something new is noticed instead of being answered `undefined`.

/** Names asked for that the stand-in does not define, in the order asked. */
export class Violations {
  readonly list: string[] = [];

  add(what: string): void {
    if (!this.list.includes(what)) this.list.push(what);
  }
}

// Keys that generic JS code reads of any object to find out what it is
// (promise detection, JSON, React's element check, printing). They are no
// request to the native side.
const INTROSPECTION_KEYS = new Set(['then', 'toJSON', '$$typeof', 'constructor', 'inspect', 'nodeType']);

/**
 * `members` as an object that records a violation for any other string key
 * read from it. Symbols, introspection keys and the names in `absent` (what
 * the JS may probe for and a release build lacks) read as absent.
 */
export function strictObject<T extends object>(
  name: string,
  members: T,
  violations: Violations,
  absent: readonly string[] = [],
): T {
  return new Proxy(members, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target) return Reflect.get(target, key, receiver);
      if (!INTROSPECTION_KEYS.has(key) && !absent.includes(key)) violations.add(`${name}.${key}`);
      return undefined;
    },
  });
}
