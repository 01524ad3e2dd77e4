// The stand-in's engine in Node: V8 runs the app's plain text export in a
// fresh context beside the stand-in, with the built-ins that the phone's
// Hermes has and a V8 context lacks. The Hermes run of the same scenarios
// puts test/device/hermes/engine.ts in this module's place.
import { readFileSync } from 'node:fs';
import { createContext, runInContext, Script } from 'node:vm';

import { androidPlatform } from './androidSources';
import type { Build, Engine, Host } from './standIn/engine';
import { layOut, loadLayoutEngine } from './standIn/layout';
import { strictObject } from './standIn/strict';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

function hermesAtob(input: unknown): string {
  const text = String(input).replace(/[\t\n\f\r ]/g, '');
  if (!BASE64.test(text)) throw new Error('Found invalid character when decoding base64 string');
  return Buffer.from(text, 'base64').toString('latin1');
}

function hermesBtoa(input: unknown): string {
  const text = String(input);
  for (let i = 0; i < text.length; i += 1) {
    if (text.charCodeAt(i) > 0xff) throw new Error('Found invalid character when converting to base64');
  }
  return Buffer.from(text, 'latin1').toString('base64');
}

/** An engine that runs the plain JS bundle at `bundlePath` in a fresh V8 context. */
export function v8Engine(bundlePath: string): Engine {
  const sandbox: Record<string, unknown> = {};
  const context = createContext(sandbox, { name: 'device' });
  return {
    realm(violations, absent) {
      const builtins = new Map<string, unknown>(
        (runInContext('Object.getOwnPropertyNames(globalThis)', context) as string[]).map((name) => [
          name,
          runInContext(name, context),
        ]),
      );
      // Global names not defined here nor by the JS itself are looked up on the
      // sandbox's prototype, which records them.
      Object.setPrototypeOf(
        sandbox,
        new Proxy(Object.create(null), {
          get(_target, key) {
            if (typeof key === 'symbol') return undefined;
            if (builtins.has(key)) return builtins.get(key);
            if (!absent.has(key)) violations.add(`global ${key}`);
            return undefined;
          },
          has(_target, key) {
            if (typeof key === 'symbol') return false;
            return builtins.has(key);
          },
        }),
      );
      Object.assign(sandbox, {
        HermesInternal: strictObject('HermesInternal', { hasPromise: () => true }, violations),
        TextEncoder,
        // Hermes's own atob and btoa (facebook/hermes#1255, #1256), which throw
        // a plain Error, not a DOMException, on bad input.
        atob: hermesAtob,
        btoa: hermesBtoa,
      });
      return sandbox;
    },
    evaluate() {
      new Script(readFileSync(bundlePath, 'utf8'), { filename: bundlePath }).runInContext(context);
    },
    // Contexts share the process's microtask queue.
    queueMicrotask: (job) => queueMicrotask(job),
    nextTask: () => new Promise<void>((resolve) => setImmediate(resolve)),
  };
}

const bundles = new Map<Build, { path: string; manifest: object }>();

/** The bundle and manifest that the global setup exported, read once per test file. */
function exportedBundle(build: Build): { path: string; manifest: object } {
  const known = bundles.get(build);
  if (known) return known;
  const [path, manifestPath] =
    build === 'shipped'
      ? [process.env.DEVICE_SHIPPED_BUNDLE, process.env.DEVICE_SHIPPED_MANIFEST]
      : [process.env.DEVICE_LINKS_BUNDLE, process.env.DEVICE_LINKS_MANIFEST];
  if (!path || !manifestPath) throw new Error('The device project exports the bundles in its global setup');
  const bundle = { path, manifest: JSON.parse(readFileSync(manifestPath, 'utf8')) as object };
  bundles.set(build, bundle);
  return bundle;
}

export const host: Host = {
  async app(build) {
    const { path, manifest } = exportedBundle(build);
    // Yoga is WebAssembly, loaded once before the first layout.
    await loadLayoutEngine();
    return { manifest, engine: v8Engine(path) };
  },
  get platform() {
    return androidPlatform();
  },
  layOut,
};
