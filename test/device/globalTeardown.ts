import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  if (process.env.DEVICE_DIR) rmSync(process.env.DEVICE_DIR, { recursive: true, force: true });
}
