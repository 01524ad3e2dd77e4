// site.config.ts as init writes it: values set in place keeping its comments
// and every other value as they are, and files written so that an
// interrupted run changes none.
import { renameSync, rmSync, writeFileSync } from 'node:fs';

import { SiteConfigFileError } from '../siteConfigFile';

/** A TypeScript string literal in single quotes. */
function quoted(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

// Settings newer than some site.config.ts files: where one has no line for
// such a setting, its line goes in first in the settings object, with this
// comment above it.
const NEWER_SETTINGS: Record<string, string> = {
  easProjectId: "The cloud build's EAS project id (docs/build-and-sign.md).",
};

/**
 * `text` (site.config.ts) with each setting in `values` set; throws when a
 * setting is not there to set, which means the file is not the project's.
 */
export function withSettings(text: string, values: Record<string, string>): string {
  let updated = text;
  for (const [name, value] of Object.entries(values)) {
    const setting = new RegExp(`^(\\s*${name}:\\s*)(['"])(?:\\\\.|(?!\\2).)*\\2`, 'm');
    // The line that opens the settings object, such as "const site = {".
    const start = /^.*=\s*\{[ \t]*$/m;
    if (setting.test(updated)) updated = updated.replace(setting, (_match, head: string) => `${head}${quoted(value)}`);
    else if (NEWER_SETTINGS[name] !== undefined && start.test(updated)) {
      updated = updated.replace(start, (open) => `${open}\n  /** ${NEWER_SETTINGS[name]} */\n  ${name}: ${quoted(value)},`);
    } else {
      throw new SiteConfigFileError(`site.config.ts has no ${name}: '...' line to set: put it back as the shipped file has it, or set ${name} there by hand`);
    }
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
