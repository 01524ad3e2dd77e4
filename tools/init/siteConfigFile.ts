// site.config.ts as a file: read with one sentence for a file that does not
// load, values set in place keeping its comments and every other value as
// they are, and files written so that an interrupted run changes none.
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** A file that init cannot read or change; the message says what to do. */
export class SiteConfigFileError extends Error {}

/** The settings object that `path` (site.config.ts) exports. */
export async function loadSiteConfig(path: string): Promise<Record<string, unknown>> {
  try {
    const loaded = (await import(pathToFileURL(path).href)) as { default?: unknown };
    const site = (loaded.default as { default?: unknown } | undefined)?.default ?? loaded.default;
    if (typeof site !== 'object' || site === null) throw new Error('it exports no settings object');
    return site as Record<string, unknown>;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The compiler names the place: "site.config.ts:9:17: ERROR: Expected ...".
    const place = /([^\s/]+\.ts:\d+:\d+: ERROR: .*)/.exec(message)?.[1] ?? message.split('\n')[0];
    throw new SiteConfigFileError(`${relative(process.cwd(), path) || path} cannot be read (${place}): fix it, or start again from the shipped one with git checkout site.config.ts`);
  }
}

/** A TypeScript string literal in single quotes. */
function quoted(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * `text` (site.config.ts) with each setting in `values` set; throws when a
 * setting is not there to set, which means the file is not the project's.
 */
export function withSettings(text: string, values: Record<string, string>): string {
  let updated = text;
  for (const [name, value] of Object.entries(values)) {
    const setting = new RegExp(`^(\\s*${name}:\\s*)(['"])(?:\\\\.|(?!\\2).)*\\2`, 'm');
    if (!setting.test(updated)) {
      throw new SiteConfigFileError(`site.config.ts has no ${name}: '...' line to set: put it back as the shipped file has it, or set ${name} there by hand`);
    }
    updated = updated.replace(setting, (_match, head: string) => `${head}${quoted(value)}`);
  }
  return updated;
}

/**
 * Writes every file, each first to a temporary file beside it, then moves
 * them all into place: a run stopped before the moves leaves every file as
 * it was, and a file is never half-written.
 */
export function writeFilesAtomically(files: ReadonlyMap<string, string | Buffer>): void {
  const staged: [string, string][] = [];
  try {
    for (const [path, contents] of files) {
      const temporary = `${path}.init-${process.pid}.tmp`;
      writeFileSync(temporary, contents);
      staged.push([temporary, path]);
    }
  } catch (error) {
    for (const [temporary] of staged) rmSync(temporary, { force: true });
    throw error;
  }
  for (const [temporary, path] of staged) renameSync(temporary, path);
}
