// site.config.ts as the tools read it: the settings object it exports, or
// one sentence for a file that does not load (a stray quote, say), never the
// compiler's stack trace.
import { relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** site.config.ts cannot be read or changed; the message says what to do. */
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
