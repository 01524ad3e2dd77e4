// Exports, once for all device scenarios, the bundle a release build of a
// made-up site embeds (its own site.config.ts, never the owner's: the
// scenarios pass whatever site.config.ts holds), and the same app with the
// two link switches on (App Links and notification links in the app) and a
// further host inside; each as plain text for V8 and as the bytecode that a
// release build embeds, for the Hermes VM.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject, siteConfigFixture } from '../projectCopy';
import { exportShippedBundle } from './shippedBundle';

export default async function globalSetup(): Promise<void> {
  // The hermes project runs this too, before or after the device project.
  if (process.env.DEVICE_DIR) return;
  const dir = mkdtempSync(join(tmpdir(), 'site-app-device-'));
  const site = copyProject({ siteConfig: siteConfigFixture('site') });
  const variant = copyProject({ siteConfig: siteConfigFixture('links') });
  try {
    const [shipped, links] = await Promise.all([
      exportShippedBundle(site.root, join(dir, 'shipped'), site.env),
      exportShippedBundle(variant.root, join(dir, 'links'), variant.env),
    ]);
    const manifestFile = (name: string, manifest: object) => {
      const path = join(dir, `${name}-manifest.json`);
      writeFileSync(path, JSON.stringify(manifest));
      return path;
    };
    // Read by the test workers, which start after this.
    process.env.DEVICE_SHIPPED_BUNDLE = shipped.path;
    process.env.DEVICE_SHIPPED_MANIFEST = manifestFile('shipped', shipped.manifest);
    process.env.DEVICE_SHIPPED_BYTECODE = shipped.bytecodePath;
    process.env.DEVICE_LINKS_BUNDLE = links.path;
    process.env.DEVICE_LINKS_MANIFEST = manifestFile('links', links.manifest);
    process.env.DEVICE_LINKS_BYTECODE = links.bytecodePath;
    process.env.DEVICE_DIR = dir;
  } finally {
    site.remove();
    variant.remove();
  }
}
