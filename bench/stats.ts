// Helpers that every benchmark shares.
import { readdirSync, readFileSync } from 'node:fs';

/** The middle value of `times` (the upper middle of an even count). */
export function median(times: readonly number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

// Collects the previous run's garbage (node --expose-gc), so that no pause
// lands inside a timing.
export function collectGarbage(): void {
  (globalThis as unknown as { gc?: () => void }).gc?.();
}

/**
 * The resident memory of process `root` and all its descendants (the
 * browser's processes under it), in bytes, from Linux's /proc; null
 * elsewhere. Pages shared between processes count in each, as `ps` adds them.
 */
export function treeResident(root: number = process.pid): number | null {
  let names: string[];
  try {
    names = readdirSync('/proc');
  } catch {
    return null;
  }
  const children = new Map<number, number[]>();
  const resident = new Map<number, number>();
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The fields after the command's ")": state, ppid, ..., rss (in pages) the 22nd.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(name);
      const parent = Number(fields[1]);
      resident.set(pid, Number(fields[21]) * PAGE_BYTES);
      children.set(parent, [...(children.get(parent) ?? []), pid]);
    } catch {
      // The process ended while it was read.
    }
  }
  let total = 0;
  for (const stack = [root]; stack.length > 0; ) {
    const pid = stack.pop()!;
    total += resident.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

// Linux's page size on the machines this runs on (x86-64 and arm64 Debian).
const PAGE_BYTES = 4096;
