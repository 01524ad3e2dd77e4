import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..');
// Generated or installed folders that a copy leaves out (node_modules is
// linked), and init's record of the owner's own site, which would tell init
// on a copy that the owner's values are its own.
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage', '.init-record.json']);

export interface ProjectCopy {
  root: string;
  /**
   * The environment for programs run on the copy: their temporary files
   * (Metro's caches of this root, prebuild's template) go beside it and
   * are removed with it.
   */
  env: NodeJS.ProcessEnv;
  remove: () => void;
}

const fixtures = join(projectRoot, 'test/fixtures');

/**
 * A site.config.ts for tests, never the owner's: `shipped` is the file as
 * the project ships it (placeholders), `site` a well-formed site of its own
 * with every switch off, and `links` the same with both link switches on.
 */
export function siteConfigFixture(name: 'shipped' | 'site' | 'links'): string {
  return readFileSync(join(fixtures, 'site-configs', `${name}.ts`), 'utf8');
}

export interface CopyOptions {
  /** The site.config.ts of the copy, in place of the owner's. */
  siteConfig?: string;
  /**
   * The images the project ships with in place of the owner's: assets/ holds
   * those and nothing else, so that no image init wrote (the store icon
   * among them) is taken for the owner's by a test that runs init.
   */
  placeholderImages?: boolean;
}

/** A throw-away copy of the project, sharing its node_modules. */
export function copyProject(options: CopyOptions = {}): ProjectCopy {
  const base = mkdtempSync(join(tmpdir(), 'site-app-'));
  const root = join(base, 'project');
  const scratch = join(base, 'tmp');
  mkdirSync(scratch);
  cpSync(projectRoot, root, {
    recursive: true,
    filter: (source) => source === projectRoot || !skipped.has(basename(source)) || resolve(source, '..') !== projectRoot,
  });
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  if (options.siteConfig !== undefined) writeFileSync(join(root, 'site.config.ts'), options.siteConfig);
  if (options.placeholderImages) {
    rmSync(join(root, 'assets'), { recursive: true, force: true });
    cpSync(join(fixtures, 'placeholder-assets'), join(root, 'assets'), { recursive: true });
  }
  return { root, env: { ...process.env, TMPDIR: scratch }, remove: () => rmSync(base, { recursive: true, force: true }) };
}

/** Runs the Expo CLI on a project copy, offline and without prompts. */
export function runExpo(project: ProjectCopy, args: string[]) {
  const result = spawnSync(process.execPath, [join(projectRoot, 'node_modules/expo/bin/cli'), ...args], {
    cwd: project.root,
    encoding: 'utf8',
    env: { ...project.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}
