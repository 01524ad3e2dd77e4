// Writes values into site.config.ts in place, keeping its comments and every
// other value as they are.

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
    if (!setting.test(updated)) throw new Error(`site.config.ts has no ${name}: '...' to set`);
    updated = updated.replace(setting, (_match, head: string) => `${head}${quoted(value)}`);
  }
  return updated;
}
