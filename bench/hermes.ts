// The address table on Hermes, the engine the phone runs, when a Hermes VM
// is at hand: SITE_APP_HERMES names the folder with its `hermes` and
// `hermesc` (built from Hermes's sources, as ../shared/tools/build-hermes.sh
// does); the bytecode is compiled as the shipped compiler compiles the app.
// Without it, this part of the benchmark says so and is left out.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import { ADVERSARIAL_SIZES } from './addressTable';

interface Timed {
  answer: number;
  handOff: number;
  commit: number;
}

interface HermesResult {
  plain: (Timed & { kind: string; size: string })[];
  runs: (Timed & { run: string; part: string; size: number })[];
  costly: (Timed & { name: string })[];
}

export async function benchHermes(siteHost: string): Promise<void> {
  const bin = process.env.SITE_APP_HERMES;
  if (!bin || !existsSync(join(bin, 'hermes')) || !existsSync(join(bin, 'hermesc'))) {
    console.log('Hermes: no VM at hand (set SITE_APP_HERMES to the folder with hermes and hermesc to time the address table on it).');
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
    const compiled = spawnSync(join(bin, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, script], { encoding: 'utf8' });
    if (compiled.status !== 0) throw new Error(`hermesc failed:\n${compiled.stderr}`);
    const ran = spawnSync(join(bin, 'hermes'), [bytecode], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (ran.status !== 0) throw new Error(`hermes failed:\n${ran.stderr}`);
    const result = JSON.parse(ran.stdout) as HermesResult;
    const cell = ({ answer, handOff, commit }: Timed) => `${answer.toFixed(3)} / ${handOff.toFixed(3)} / ${commit.toFixed(3)} ms`;
    console.log('Hermes (bytecode, -O), answer / synchronous hand-off work / the guard\'s reading of a committed page, per address:');
    for (const row of result.plain) console.log(`  ${row.kind.padEnd(30)}${row.size.padEnd(8)}${cell(row)}`);
    console.log('  adversarial, worst over every kind of run and part:');
    for (const [label, size] of ADVERSARIAL_SIZES) {
      const rows = result.runs.filter((row) => row.size === size);
      const worst = {
        answer: Math.max(...rows.map((row) => row.answer)),
        handOff: Math.max(...rows.map((row) => row.handOff)),
        commit: Math.max(...rows.map((row) => row.commit)),
      };
      console.log(`  ${label.padEnd(48)}${cell(worst)}`);
    }
    for (const row of result.costly) console.log(`  ${row.name.padEnd(48)}${cell(row)}`);
    const answers = [...result.plain, ...result.runs, ...result.costly].map((row) => row.answer);
    console.log(`  the slowest answer of all: ${Math.max(...answers).toFixed(3)} ms`);
    const commits = [...result.plain, ...result.runs, ...result.costly].map((row) => row.commit);
    console.log(`  the slowest reading of a committed page of all: ${Math.max(...commits).toFixed(3)} ms`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
