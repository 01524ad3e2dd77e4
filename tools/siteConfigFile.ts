// site.config.ts as the tools and the native app config read it: the
// settings object it exports, or one sentence for a file that does not load
// (a stray quote, say), never the compiler's stack trace. It loads
// synchronously, as Expo evaluates app.config.ts.
import { relative } from 'node:path';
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
    // The compiler names the place: "site.config.ts:9:17: ERROR: Expected ...".
    const place = /([^\s/]+\.ts:\d+:\d+: ERROR: .*)/.exec(message)?.[1] ?? message.split('\n')[0];
    throw new SiteConfigFileError(`${relative(process.cwd(), path) || path} cannot be read (${place}): fix it, or start again from the shipped one with git checkout site.config.ts`);
  }
}
