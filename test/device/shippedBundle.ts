// The JavaScript that a release APK embeds, as plain text: Expo exports the
// Android bundle unminified and without bytecode, which is the very text the
// release build hands to hermesc. A bytecode export of the same sources
// proves it: a Hermes file's header carries the SHA-1 of its source.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ShippedBundle {
  /** The plain JS bundle. */
  path: string;
  /** The public app config, which expo-constants hands to the JS as its manifest. */
  manifest: object;
  /** The Hermes bytecode a release build embeds, compiled from that text. */
  bytecodePath: string;
}

const expoCli = require.resolve('expo/bin/cli');

function expo(projectRoot: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd: projectRoot,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk;
      output += chunk;
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) =>
      status === 0 ? resolve(stdout) : reject(new Error(`expo ${args.join(' ')} failed (${status}):\n${output}`)),
    );
  });
}

function onlyBundle(outputDir: string, extension: string): string {
  const dir = join(outputDir, '_expo/static/js/android');
  const names = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (names.length !== 1) throw new Error(`Expected one ${extension} bundle in ${dir}, found ${names.length}`);
  return join(dir, names[0]!);
}

// A Hermes bytecode file's header: 8 bytes
// magic, 4 bytes version, then the 20-byte SHA-1 of the source.
const SOURCE_HASH = { start: 12, end: 32 } as const;

/**
 * Exports `projectRoot`'s Android bundle into `outputDir`, as plain text and
 * as bytecode, and checks that the text is the bytecode's source. `env`: the
 * environment for Expo's CLI (a project copy's, whose temporary files go
 * with it).
 */
export async function exportShippedBundle(
  projectRoot: string,
  outputDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ShippedBundle> {
  const plainDir = join(outputDir, 'plain');
  const bytecodeDir = join(outputDir, 'bytecode');
  const common = ['export', '--platform', 'android'];
  const [, config] = await Promise.all([
    expo(projectRoot, [...common, '--output-dir', plainDir, '--no-bytecode', '--no-minify'], env),
    expo(projectRoot, ['config', '--type', 'public', '--json'], env),
    expo(projectRoot, [...common, '--output-dir', bytecodeDir], env),
  ]);
  const path = onlyBundle(plainDir, '.js');
  const sourceHash = createHash('sha1').update(readFileSync(path)).digest('hex');
  const bytecodePath = onlyBundle(bytecodeDir, '.hbc');
  const bytecodeHash = readFileSync(bytecodePath)
    .subarray(SOURCE_HASH.start, SOURCE_HASH.end)
    .toString('hex');
  if (sourceHash !== bytecodeHash) {
    throw new Error(`The plain bundle (SHA-1 ${sourceHash}) is not the source of the release bytecode (${bytecodeHash})`);
  }
  return { path, manifest: JSON.parse(config) as object, bytecodePath };
}
