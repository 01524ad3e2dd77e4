// What init wrote last, kept beside site.config.ts in .init-record.json and
// committed with the project: each value it set, and a SHA-256 digest of each
// image. A later run compares the project with it, so that a value or image
// the owner changed since is kept as theirs, and one that is still init's own
// output takes what the site has now.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

export const RECORD_FILE = '.init-record.json';

const ABOUT =
  'What npm run init wrote last: it tells your own changes to site.config.ts and assets/ from its own output by this. ' +
  'Commit it with the project; without it, init takes every value and image that is not the shipped one as yours.';

export interface InitRecord {
  /** Each setting init wrote, with the value it wrote. */
  settings: Record<string, string>;
  /** Each image init wrote, by its path in the project, with the SHA-256 of its bytes. */
  images: Record<string, string>;
}

/** The SHA-256 of `bytes`, in hexadecimal, as the record keeps it. */
export function digest(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The record at `path`: null when there is none, `problem` when it cannot be read. */
export function readRecord(path: string): InitRecord | null | { problem: string } {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return null;
  }
  try {
    const json = JSON.parse(text) as Partial<InitRecord>;
    const strings = (value: unknown) =>
      typeof value === 'object' && value !== null && Object.values(value).every((item) => typeof item === 'string');
    if (!strings(json.settings) || !strings(json.images)) return { problem: 'it has no "settings" and "images" of text' };
    return { settings: json.settings!, images: json.images! };
  } catch (error) {
    return { problem: error instanceof Error ? error.message : String(error) };
  }
}

/** The record as written to its file. */
export function recordText(record: InitRecord): string {
  return `${JSON.stringify({ about: ABOUT, settings: record.settings, images: record.images }, null, 2)}\n`;
}
