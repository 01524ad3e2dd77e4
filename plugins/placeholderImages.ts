// The images the project ships with: plain placeholders for the site owner's
// own. Build-side only (Node): the app config refuses them for a release
// build, and `npm run init` replaces them but nothing the owner made.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Each image the app config names, with the SHA-256 of its shipped placeholder. */
export const PLACEHOLDER_IMAGES: Record<string, string> = {
  'assets/icon.png': '6e7c2f20c10fb642406edb5c9336afbfd76317a190bdf674b84701fb5de4e0c6',
  'assets/adaptive-icon.png': 'ef0f2a1a4bf5b103840475f9694aaf5aaca11880f0a9603b3127d4555854f67f',
  'assets/monochrome-icon.png': 'cb0b4f96e3ec3b1e61b813f8abe3ce75bcce31252fe23db23edc80e268f9a1d0',
  'assets/splash-icon.png': 'b35a73101282a85e75cef04ca4769cd8a7edc53640c8493851067667c36bedd4',
  'assets/notification-icon.png': '27343c58d5f572cf69a2b81ea23fd81dab355d8a8fc4a707ac423694d656fe7e',
};

/** The SHA-256 of the file at `path`, in hexadecimal, or null when there is none. */
export function fileSha256(path: string): string | null {
  try {
    return createHash('sha256').update(readFileSync(path)).digest('hex');
  } catch {
    return null;
  }
}

/** Whether the file at `path` (relative to `projectRoot`) is still the shipped placeholder, byte for byte. */
export function isPlaceholderImage(projectRoot: string, path: string): boolean {
  return fileSha256(join(projectRoot, path)) === PLACEHOLDER_IMAGES[path];
}

/** The images under `projectRoot` that are still placeholders. */
export function placeholderImages(projectRoot: string): string[] {
  return Object.keys(PLACEHOLDER_IMAGES).filter((path) => isPlaceholderImage(projectRoot, path));
}
