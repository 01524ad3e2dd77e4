// site.config.ts as the tools and the native app config read it: the
// settings object it exports, or one sentence for a file that does not load
// (a stray quote, say), never the compiler's stack trace. It loads
// synchronously, as Expo evaluates app.config.ts.
import { readFileSync } from 'node:fs';
import { basename, relative } from 'node:path';
import { require as tsxRequire } from 'tsx/cjs/api';

/** site.config.ts cannot be read or changed; the message says what to do. */
export class SiteConfigFileError extends Error {}

/** The settings object that `path` (site.config.ts) exports. */
export function loadSiteConfig(path: string): Record<string, unknown> {
  try {
    // tsx's own require compiles TypeScript whatever runs this (Expo's config loader, tsx, Node).
    const loaded = tsxRequire(path, __filename) as { default?: unknown };
    const site = (loaded.default as { default?: unknown } | undefined)?.default ?? loaded.default;
    if (typeof site !== 'object' || site === null) throw new Error('it exports no settings object');
    return site as Record<string, unknown>;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The compiler names the place: "site.config.ts:9:17: ERROR: Expected ...", the column counted from 0.
    const place = /([^\s/]+\.ts):(\d+):(\d+): ERROR: .*/.exec(message);
    const name = relative(process.cwd(), path) || path;
    throw new SiteConfigFileError(`${name} cannot be read (${place?.[0] ?? message.split('\n')[0]}): ${whatToFix(path, place)}`);
  }
}

/** Where to mend the file, keeping every other edit: the line and column the compiler named, and what a stray quote there means. */
function whatToFix(path: string, place: RegExpExecArray | null): string {
  const changes = `git diff ${basename(path)} shows what you changed since your last commit`;
  if (place === null || place[1] !== basename(path)) return `fix it (${changes})`;
  const line = Number(place[2]);
  const column = Number(place[3]);
  let text = '';
  try {
    text = readFileSync(path, 'utf8').split('\n')[line - 1] ?? '';
  } catch {
    // Gone since: the place alone.
  }
  const before = text[column - 1];
  const where = `fix line ${line} at column ${column + 1}`;
  if (/Unterminated string literal/.test(place[0])) return `${where}: a text on that line has no closing quote, or a quote too many`;
  if (before === "'" || before === '"') return `${where}: the ${before} just before it ends the text early; a ${before} inside a text is written \\${before}`;
  return `${where} (${changes})`;
}
