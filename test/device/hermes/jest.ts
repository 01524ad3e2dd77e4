// Jest's test API as the device scenarios use it (describe, it, test, each,
// skip, todo and the four hooks), for their run inside the Hermes VM. The
// build puts these in place of Jest's globals, so the scenario files run
// unchanged. A process runs one test, with the hooks Jest would run around
// it: the beforeAll and beforeEach hooks from the outside in, the test, then
// the afterEach and afterAll hooks from the inside out, whatever failed.
import { formatTitle } from './expect';

export { expect } from './expect';

type Body = () => unknown;

interface Block {
  names: string[];
  parent: Block | undefined;
  skip: boolean;
  hooks: Record<'beforeAll' | 'beforeEach' | 'afterEach' | 'afterAll', Body[]>;
}

export interface TestEntry {
  /** The names of the describe blocks around the test, outermost first, and the test's own. */
  names: string[];
  skip: boolean;
}

const newBlock = (names: string[], parent: Block | undefined, skip: boolean): Block => ({
  names,
  parent,
  skip,
  hooks: { beforeAll: [], beforeEach: [], afterEach: [], afterAll: [] },
});

let current = newBlock([], undefined, false);
const registered: { entry: TestEntry; body: Body | undefined; block: Block }[] = [];

type Each<T> = (table: readonly unknown[]) => (title: string, body: (...row: never[]) => unknown) => T;

/** `each`: one entry per row, the row's values spread as arguments (a non-array row is one argument). */
function each(add: (title: string, body: () => unknown) => void): Each<void> {
  return (table) => (title, body) =>
    table.forEach((row, index) => {
      const values = Array.isArray(row) ? row : [row];
      add(formatTitle(title, values, index), () => (body as (...row: unknown[]) => unknown)(...values));
    });
}

function addBlock(name: string, body: () => void, skip: boolean): void {
  const parent = current;
  current = newBlock([...parent.names, name], parent, skip || parent.skip);
  try {
    body();
  } finally {
    current = parent;
  }
}

function addTest(name: string, body: Body | undefined, skip: boolean): void {
  registered.push({ entry: { names: [...current.names, name], skip: skip || current.skip || !body }, body, block: current });
}

export const describe = Object.assign((name: string, body: () => void) => addBlock(name, body, false), {
  skip: (name: string, body: () => void) => addBlock(name, body, true),
  each: each((title, body) => addBlock(title, body as () => void, false)),
});

export const it = Object.assign((name: string, body: Body) => addTest(name, body, false), {
  skip: (name: string, body: Body) => addTest(name, body, true),
  todo: (name: string) => addTest(name, undefined, true),
  each: each((title, body) => addTest(title, body, false)),
});

export const test = it;

export const beforeAll = (body: Body) => void current.hooks.beforeAll.push(body);
export const beforeEach = (body: Body) => void current.hooks.beforeEach.push(body);
export const afterEach = (body: Body) => void current.hooks.afterEach.push(body);
export const afterAll = (body: Body) => void current.hooks.afterAll.push(body);

/** Every test of the file, in the order Jest would run them. */
export function listTests(): TestEntry[] {
  return registered.map(({ entry }) => entry);
}

export interface Failure {
  message: string;
  stack: string;
}

/** Runs the test at `index` with its hooks; what failed, in order (none when it passed). */
export async function runTest(index: number, onError: (error: unknown) => boolean = () => true): Promise<Failure[]> {
  const test = registered[index];
  if (!test) throw new Error(`No test ${index}: the file has ${registered.length}`);
  const failures: Failure[] = [];
  /** Runs `body`; false once it failed. `onError` may take an error for itself (false). */
  const attempt = async (body: Body): Promise<boolean> => {
    try {
      await body();
      return true;
    } catch (error) {
      if (onError(error)) {
        failures.push(error instanceof Error ? { message: `${error.name === 'AssertionError' ? '' : `${error.name}: `}${error.message}`, stack: error.stack ?? '' } : { message: `thrown: ${String(error)}`, stack: '' });
      }
      return false;
    }
  };
  const chain: Block[] = [];
  for (let block: Block | undefined = test.block; block; block = block.parent) chain.unshift(block);
  let ready = true;
  for (const block of chain) for (const hook of block.hooks.beforeAll) if (ready) ready = await attempt(hook);
  for (const block of chain) for (const hook of block.hooks.beforeEach) if (ready) ready = await attempt(hook);
  if (ready && test.body) await attempt(test.body);
  for (const block of [...chain].reverse()) for (const hook of block.hooks.afterEach) await attempt(hook);
  for (const block of [...chain].reverse()) for (const hook of block.hooks.afterAll) await attempt(hook);
  return failures;
}
