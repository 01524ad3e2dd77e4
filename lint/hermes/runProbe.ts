// Runs the feature probe on a Hermes VM and writes what it lacks to
// lacks.json, with the revision the VM was built from. Run once for each
// revision of the app's hermes-compiler, with a VM built from the engine's
// sources at that revision (docs/device-stand-in.md says where one comes
// from):
//   SITE_APP_HERMES=~/hermes-vm npm run probe:hermes -- --revision <commit>
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const TABLE = join(__dirname, 'lacks.json');

/**
 * features.js's list, read in a Node process of its own: it reads the
 * plugin's rules through Node's own module cache, which no test runner's
 * module system stands in for.
 */
function readFeatures(): { features: unknown[]; notProbed: Record<string, unknown> } {
  const script = `const f = require(${JSON.stringify(join(__dirname, 'features.js'))}); process.stdout.write(JSON.stringify({ features: f.esFeatures(), notProbed: f.NOT_PROBED }));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8', maxBuffer: 16 << 20 })) as { features: unknown[]; notProbed: Record<string, unknown> };
}

/** What the probe says of each rule on the VM at `vm`: null, or what the engine lacks. */
export function probe(vm: string): Record<string, unknown> {
  const dir = mkdtempSync(join(tmpdir(), 'hermes-probe-'));
  try {
    const script = join(dir, 'probe.js');
    writeFileSync(script, `var FEATURES = ${JSON.stringify(readFeatures().features)};\n${readFileSync(join(__dirname, 'probe.js'), 'utf8')}`);
    return JSON.parse(execFileSync(vm, [script], { encoding: 'utf8', maxBuffer: 16 << 20 })) as Record<string, unknown>;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The release version and bytecode version that `program --version` names. */
export function versionOf(program: string): { release: string; bytecode: number } {
  const text = execFileSync(program, ['--version'], { encoding: 'utf8' });
  const release = /Hermes release version: (\S+)/.exec(text)?.[1];
  const bytecode = /HBC bytecode version: (\d+)/.exec(text)?.[1];
  if (release === undefined || bytecode === undefined) throw new Error(`${program} --version names no Hermes release and bytecode version`);
  return { release, bytecode: Number(bytecode) };
}

/** The version of the hermes-compiler package that React Native's release build runs. */
export function compilerPackageVersion(): string {
  const reactNative = dirname(require.resolve('react-native/package.json'));
  return packageVersion(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
}

function packageVersion(manifest: string): string {
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

function main(): void {
  const folder = process.env.SITE_APP_HERMES;
  const at = process.argv.indexOf('--revision');
  const revision = at < 0 ? undefined : process.argv[at + 1];
  if (!folder || revision === undefined || !/^[0-9a-f]{40}$/.test(revision)) {
    console.error('Usage: SITE_APP_HERMES=<folder holding hermes> npm run probe:hermes -- --revision <the 40-digit commit the VM was built from>');
    process.exit(2);
  }
  const vm = join(folder, 'hermes');
  const { release, bytecode } = versionOf(vm);
  const results = probe(vm);
  const lacks = Object.fromEntries(Object.entries(results).filter(([, lacking]) => lacking !== null));
  const table = {
    about: 'What Hermes at this revision lacks, as eslint-plugin-es-x rules; written by npm run probe:hermes, enforced by npm run lint on the code that ships.',
    revision,
    release,
    bytecode,
    compiler: compilerPackageVersion(),
    plugin: packageVersion(require.resolve('eslint-plugin-es-x/package.json')),
    notProbed: {
      intl: 'Intl: the phone has it through Android; a VM built for Linux has none',
      nonstandard: "the plugin's rules of non-standard properties, which say nothing of an engine",
      ...readFeatures().notProbed,
    },
    lacks,
  };
  writeFileSync(TABLE, `${JSON.stringify(table, null, 2)}\n`);
  console.log(`${TABLE}: ${Object.keys(lacks).length} of ${Object.keys(results).length} features lacking on Hermes ${release} (bytecode ${bytecode}) at ${revision}`);
}

if (require.main === module) main();
