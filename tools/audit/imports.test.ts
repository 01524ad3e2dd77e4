// The audit gathers, judges and reports: no module of it imports one that
// imports it back, however far round, type imports included.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

function modules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The audit's modules that `file` imports. */
function importsOf(file: string, known: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const match of readFileSync(file, 'utf8').matchAll(/^(?:import|export)[^;]*?from '(\.[^']+)';/gms)) {
    const target = `${resolve(dirname(file), match[1]!)}.ts`;
    const index = join(resolve(dirname(file), match[1]!), 'index.ts');
    if (known.has(target)) found.push(target);
    else if (known.has(index)) found.push(index);
  }
  return found;
}

/** A cycle through the import graph, as file names, or null for none. */
export function findCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string): string[] | null => {
    if (state.get(node) === 'done') return null;
    if (state.get(node) === 'open') return [...path.slice(path.indexOf(node)), node];
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(node, 'done');
    return null;
  };
  for (const node of graph.keys()) {
    const cycle = visit(node);
    if (cycle) return cycle;
  }
  return null;
}

describe('the audit’s modules', () => {
  it('import no module that imports them back', () => {
    const files = modules(__dirname);
    const known = new Set(files);
    const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
    expect(graph.size).toBeGreaterThan(20);
    expect(findCycle(graph)?.map((file) => relative(__dirname, file)) ?? null).toBeNull();
  });

  it('finds a cycle however far round, and none in a tree', () => {
    expect(findCycle(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']]]))).toEqual(['a', 'b', 'c', 'a']);
    expect(findCycle(new Map([['a', ['b', 'c']], ['b', ['c']], ['c', []]]))).toBeNull();
  });
});
