import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..');
// Generated or installed folders that a copy leaves out (node_modules is linked).
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

/** A throw-away copy of the project, sharing its node_modules. */
export function copyProject(): { root: string; remove: () => void } {
  const root = mkdtempSync(join(tmpdir(), 'site-app-'));
  cpSync(projectRoot, root, {
    recursive: true,
    filter: (source) => source === projectRoot || !skipped.has(basename(source)) || resolve(source, '..') !== projectRoot,
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Runs the Expo CLI in `cwd`, offline and without prompts. */
export function runExpo(cwd: string, args: string[]) {
  const result = spawnSync(process.execPath, [join(projectRoot, 'node_modules/expo/bin/cli'), ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}
