// Exports the shipped Android bundle once for all device scenarios, and the
// same app with the site owner's two link switches on (App Links and
// notification links in the app), which are off in the shipped settings.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { copyProject } from '../projectCopy';
import { exportShippedBundle } from './shippedBundle';

/** site.config.ts with both link switches on. */
function withLinksOn(config: string): string {
  const on = config
    .replace(/appLinks: false( as boolean \| string\[\])?/, 'appLinks: true as boolean | string[]')
    .replace(/notificationLinksInApp: false/, 'notificationLinksInApp: true');
  if (!on.includes('appLinks: true') || !on.includes('notificationLinksInApp: true')) {
    throw new Error('site.config.ts has no appLinks or notificationLinksInApp switch to turn on');
  }
  return on;
}

export default async function globalSetup(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'site-app-device-'));
  const variant = copyProject();
  const variantConfig = join(variant.root, 'site.config.ts');
  writeFileSync(variantConfig, withLinksOn(readFileSync(variantConfig, 'utf8')));
  try {
    const [shipped, links] = await Promise.all([
      exportShippedBundle(resolve(__dirname, '../..'), join(dir, 'shipped')),
      exportShippedBundle(variant.root, join(dir, 'links'), false, variant.env),
    ]);
    const manifestFile = (name: string, manifest: object) => {
      const path = join(dir, `${name}-manifest.json`);
      writeFileSync(path, JSON.stringify(manifest));
      return path;
    };
    // Read by the test workers, which start after this.
    process.env.DEVICE_SHIPPED_BUNDLE = shipped.path;
    process.env.DEVICE_SHIPPED_MANIFEST = manifestFile('shipped', shipped.manifest);
    process.env.DEVICE_LINKS_BUNDLE = links.path;
    process.env.DEVICE_LINKS_MANIFEST = manifestFile('links', links.manifest);
    process.env.DEVICE_DIR = dir;
  } finally {
    variant.remove();
  }
}
