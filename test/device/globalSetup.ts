// Exports the shipped Android bundle once for all device scenarios.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportShippedBundle } from './shippedBundle';

export default async function globalSetup(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'site-app-device-'));
  const bundle = await exportShippedBundle(resolve(__dirname, '../..'), dir);
  const manifestPath = join(dir, 'manifest.json');
  writeFileSync(manifestPath, JSON.stringify(bundle.manifest));
  // Read by the test workers, which start after this.
  process.env.DEVICE_BUNDLE = bundle.path;
  process.env.DEVICE_MANIFEST = manifestPath;
  process.env.DEVICE_DIR = dir;
}
