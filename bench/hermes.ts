// Every task of a navigation on Hermes, the engine the phone runs, when a
// Hermes VM is at hand: SITE_APP_HERMES names the folder with its `hermes`
// (built from Hermes's public sources at the revision docs/device-stand-in.md names).
// The bytecode is compiled by the app's own compiler (the hermes-compiler
// package that the release build uses), with the release build's -O.
// Without a VM, this part of the benchmark says so and is left out.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { hermesc } from '../test/device/hermes/build';
import { hermesVm } from '../test/device/hermes/vm';
import { ADVERSARIAL_SIZES, PARTS, RUNS_OF } from './addressTable';
import { median } from './stats';

// Each figure is the median over this many processes of the longest time
// of that task in each.
const PROCESSES = 3;

interface Timed {
  answer: number;
  handOff: number;
  tasks: number;
  commit: number;
}

interface HermesResult {
  plain: (Timed & { kind: string; size: string })[];
  runs: (Timed & { run: string; part: string; size: number })[];
  hard: (Timed & { name: string })[];
  costly: (Timed & { name: string; decision: string })[];
  memory: { remember: number; lookUp: number };
  idle: { least: number; most: number };
}

/** The median of each figure over the processes' results, which list the same rows in the same order. */
function medianOf<T extends object>(rows: T[][]): T[] {
  return rows[0]!.map((row, index) => {
    const merged: Record<string, unknown> = { ...(row as Record<string, unknown>) };
    for (const [key, value] of Object.entries(row)) {
      if (typeof value === 'number') merged[key] = median(rows.map((each) => (each[index] as Record<string, number>)[key]!));
    }
    return merged as T;
  });
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
type Named = Timed & { kind?: string; size?: string | number; run?: string; part?: string; name?: string };
const rowName = (row: Named) => {
  if (row.name !== undefined) return row.name;
  if (row.kind !== undefined) return `${row.kind}, ${row.size}`;
  return `${row.run} in the ${row.part}, ${ADVERSARIAL_SIZES.find(([, size]) => size === row.size)?.[0] ?? row.size}`;
};
type Cell = Pick<Timed, 'answer' | 'handOff' | 'commit'>;
const cell = ({ answer, handOff, commit }: Cell) => `${ms(answer)} / ${ms(handOff)} / ${ms(commit)}`;

export async function benchHermes(siteHost: string): Promise<void> {
  const vm = hermesVm() as string | undefined;
  if (vm === undefined) {
    console.log('Hermes: no VM at hand (set SITE_APP_HERMES to the folder with hermes to time every task on it).');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'site-app-hermes-'));
  try {
    const script = join(dir, 'addresses.js');
    const bytecode = join(dir, 'addresses.hbc');
    await build({
      entryPoints: [join(__dirname, 'hermesAddresses.ts')],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      outfile: script,
      define: { BENCH_SITE: JSON.stringify(siteHost) },
      logLevel: 'error',
    });
    const compiled = spawnSync(hermesc(), ['-O', '-emit-binary', '-out', bytecode, script], { encoding: 'utf8' });
    if (compiled.status !== 0) throw new Error(`hermesc failed:\n${compiled.stderr}`);
    const results: HermesResult[] = [];
    for (let run = 0; run < PROCESSES; run += 1) {
      const ran = spawnSync(vm, [bytecode], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
      if (ran.status !== 0) throw new Error(`hermes failed:\n${ran.stderr}`);
      results.push(JSON.parse(ran.stdout) as HermesResult);
    }
    const plain = medianOf(results.map((result) => result.plain));
    const runs = medianOf(results.map((result) => result.runs));
    const hard = medianOf(results.map((result) => result.hard));
    const costly = medianOf(results.map((result) => result.costly));
    const idle = { least: Math.min(...results.map((result) => result.idle.least)), most: Math.max(...results.map((result) => result.idle.most)) };

    console.log(`Hermes (the shipped compiler's bytecode, -O): the longest single task, median of ${PROCESSES} processes, as the answer /`);
    console.log("the longest task of the hand-off / the guard's reading of the committed page. The VM's clock is Date.now (1 ms): each task starts at the");
    console.log("edge of a millisecond, and its end is read off the Date.now calls that still fit before the next edge,");
    console.log(`against how many fit in the whole millisecond after it; a task that does nothing reads ${ms(idle.least)} to ${ms(idle.most)}.`);
    for (const row of plain) console.log(`  ${row.kind.padEnd(30)}${row.size.padEnd(8)}${cell(row)}  (${row.tasks} ${row.tasks === 1 ? 'task' : 'tasks'})`);
    const worst = (rows: Timed[]): Cell => ({
      answer: Math.max(...rows.map((row) => row.answer)),
      handOff: Math.max(...rows.map((row) => row.handOff)),
      commit: Math.max(...rows.map((row) => row.commit)),
    });
    const header = `  ${''.padEnd(18)}${ADVERSARIAL_SIZES.map(([label]) => label.padEnd(30)).join('')}`;
    console.log('  adversarial, by kind of run, worst over every part:');
    console.log(header);
    for (const [name] of RUNS_OF) {
      console.log(`  ${name.padEnd(18)}${ADVERSARIAL_SIZES.map(([, size]) => cell(worst(runs.filter((row) => row.run === name && row.size === size))).padEnd(30)).join('')}`);
    }
    console.log('  adversarial, by part, worst over every kind of run:');
    console.log(header);
    for (const [name] of PARTS) {
      console.log(`  ${name.padEnd(18)}${ADVERSARIAL_SIZES.map(([, size]) => cell(worst(runs.filter((row) => row.part === name && row.size === size))).padEnd(30)).join('')}`);
    }
    console.log('  readings that once cost more:');
    for (const row of hard) console.log(`  ${row.name.padEnd(56)}${cell(row)}  (${row.tasks} ${row.tasks === 1 ? 'task' : 'tasks'})`);
    console.log('  hosts that cost the URL parser more than linear time:');
    for (const row of costly) console.log(`  ${row.name.padEnd(56)}${cell(row)}  (${row.decision === 'allow' ? 'kept inside' : 'cancelled'})`);
    const memory = { remember: median(results.map((result) => result.memory.remember)), lookUp: median(results.map((result) => result.memory.lookUp)) };
    console.log(`  the memory of recent cancels holding 16 addresses of 2 MB that differ only at their ends: one more cancel ${ms(memory.remember)}, a committed page's look-up ${ms(memory.lookUp)}`);
    const medians = [...plain, ...runs, ...hard, ...costly];
    console.log(
      `  the longest of all the medians: answer ${ms(Math.max(...medians.map((row) => row.answer)))}, task of a hand-off ${ms(Math.max(...medians.map((row) => row.handOff)))}, reading of a committed page ${ms(Math.max(...medians.map((row) => row.commit)))}`,
    );
    // A single reading also holds whatever interrupted the process (the
    // machine's other work, a virtual machine's host): shown, with its row,
    // so that a figure no other process repeats is seen for what it is.
    const readings = results.flatMap((result) => [...result.plain, ...result.runs, ...result.hard, ...result.costly]);
    const longestReading = (key: 'answer' | 'handOff' | 'commit') => {
      const row = readings.reduce((most, each) => (each[key] > most[key] ? each : most));
      return `${ms(row[key])} (${rowName(row)})`;
    };
    console.log(`  the longest single reading in any process: answer ${longestReading('answer')}, task of a hand-off ${longestReading('handOff')}, reading of a committed page ${longestReading('commit')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
