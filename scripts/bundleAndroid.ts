// Builds the Android release bundle (Hermes bytecode) as a release build would
// embed it, checks that it is Hermes bytecode, and prints its size in bytes.
// With --release it also refuses the placeholder site settings, as EAS's
// preview and production builds do: run it so before a store build.
import { spawnSync } from 'node:child_process';
import { openSync, readdirSync, readSync, closeSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const outputDir = join(__dirname, '..', 'dist');
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const exported = spawnSync(
  process.execPath,
  [require.resolve('expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', outputDir, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...(process.argv.includes('--release') ? { SITE_APP_RELEASE: '1' } : {}) },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

const bundleDir = join(outputDir, '_expo/static/js/android');
const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
if (bundles.length !== 1) {
  console.error(`Expected one Hermes bundle in ${bundleDir}, found ${bundles.length}.`);
  process.exit(1);
}
const bundle = join(bundleDir, bundles[0]!);
const head = Buffer.alloc(HERMES_MAGIC.length);
const fd = openSync(bundle, 'r');
readSync(fd, head, 0, head.length, 0);
closeSync(fd);
if (!head.equals(HERMES_MAGIC)) {
  console.error(`${bundle} is not Hermes bytecode.`);
  process.exit(1);
}
console.log(`Hermes bundle: ${statSync(bundle).size} bytes (${relative(process.cwd(), bundle)})`);
