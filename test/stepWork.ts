// The work each step of a reading does, counted without a clock: every call
// that the reading makes to the engine's string, RegExp, array-joining,
// decoding and map built-ins between two of its pauses, and the characters
// each call passes over (a copy's, a search's, a hash's). The readings
// charge their own steps by a cost model of their own (src/address/steps.ts);
// this counts what they do, whatever they charge.
import type { Steps } from '../src/address/steps';

/** The work of one step: engine calls made, the characters that regular expressions searched or maps hashed, and those that other built-ins passed over. */
export interface StepWork {
  calls: number;
  searched: number;
  passed: number;
}

type Method = (this: unknown, ...args: unknown[]) => unknown;

const length = (value: unknown): number => (typeof value === 'string' ? value.length : 0);

// What each built-in passes over, from its receiver, arguments and result.
const STRING_METHODS: Record<string, (self: string, args: unknown[], result: unknown) => number> = {
  charCodeAt: () => 1,
  charAt: () => 1,
  codePointAt: () => 1,
  slice: (_self, _args, result) => length(result),
  substring: (_self, _args, result) => length(result),
  indexOf: (self, args, result) => ((result as number) < 0 ? self.length : (result as number)) - Math.max(0, Number(args[1] ?? 0)),
  lastIndexOf: (self, _args, result) => self.length - Math.max(0, result as number),
  includes: (self) => self.length,
  startsWith: (_self, args) => length(args[0]),
  endsWith: (_self, args) => length(args[0]),
  split: (self) => self.length,
  toLowerCase: (self) => self.length,
  toUpperCase: (self) => self.length,
};

function instrument(count: (characters: number, searched: boolean) => void): () => void {
  const restores: (() => void)[] = [];
  const wrap = (owner: object, name: string, measure: (self: never, args: unknown[], result: unknown, before: number) => number, before: (self: never) => number = () => 0, search = false) => {
    const original = (owner as Record<string, Method>)[name]!;
    (owner as Record<string, Method>)[name] = function (this: unknown, ...args: unknown[]) {
      const start = before(this as never);
      const result = original.apply(this, args);
      count(measure(this as never, args, result, start), search);
      return result;
    };
    restores.push(() => {
      (owner as Record<string, Method>)[name] = original;
    });
  };
  for (const [name, measure] of Object.entries(STRING_METHODS)) wrap(String.prototype, name, measure);
  // A sticky search passes from lastIndex to where its match ends (one
  // character when it fails); a global one on to where its match ends or the
  // text does; any other one, at most the whole text.
  const searched = (self: RegExp, args: unknown[], result: unknown, start: number) => {
    const matched = result !== null && result !== false;
    if (self.sticky) return matched ? Math.max(1, self.lastIndex - start) : 1;
    if (self.global) return (matched ? self.lastIndex : length(args[0])) - start;
    return Array.isArray(result) ? (result as RegExpExecArray).index + result[0]!.length : length(args[0]);
  };
  const lastIndex = (self: RegExp) => (self.sticky || self.global ? self.lastIndex : 0);
  wrap(RegExp.prototype, 'exec', searched, lastIndex, true);
  wrap(RegExp.prototype, 'test', searched, lastIndex, true);
  wrap(Array.prototype, 'join', (_self, _args, result) => length(result));
  wrap(String, 'fromCharCode', (_self, args) => args.length);
  // A map hashes a text key whole, a character at a time (Hermes does, at
  // least): as a search does, not as a copy.
  for (const owner of [Map.prototype, Set.prototype]) for (const name of ['get', 'has', 'set', 'delete']) wrap(owner, name, (_self, args) => length(args[0]), () => 0, true);
  wrap(globalThis, 'decodeURIComponent', (_self, args) => length(args[0]));
  return () => restores.reverse().forEach((restore) => restore());
}

/** The work of `run`, done at once. */
export function workOf(run: () => void): StepWork {
  const work: StepWork = { calls: 0, searched: 0, passed: 0 };
  const restore = instrument((characters, search) => {
    work.calls += 1;
    if (search) work.searched += characters;
    else work.passed += characters;
  });
  try {
    run();
  } finally {
    restore();
  }
  return work;
}

/** Runs `steps` to their end, counting the work of each step. */
export function stepWork<T>(steps: Steps<T>): { value: T; steps: StepWork[] } {
  const counted: StepWork[] = [];
  let current: StepWork = { calls: 0, searched: 0, passed: 0 };
  const restore = instrument((characters, search) => {
    current.calls += 1;
    if (search) current.searched += characters;
    else current.passed += characters;
  });
  try {
    for (;;) {
      const step = steps.next();
      counted.push(current);
      current = { calls: 0, searched: 0, passed: 0 };
      if (step.done) return { value: step.value, steps: counted };
    }
  } finally {
    restore();
  }
}

// What a step's work costs, in the units of the readings' own model
// (src/address/steps.ts): a character a regular expression searches is one,
// and so is a character a map hashes; a character a native copy or search
// passes over is an eighth, and a call (with the turn of JavaScript around
// it) thirty-two.
export function cost(step: StepWork): number {
  return step.searched + step.passed / 8 + 32 * step.calls;
}

/** The most work of any step. */
export function heaviest(steps: readonly StepWork[]): number {
  return Math.max(...steps.map(cost));
}
