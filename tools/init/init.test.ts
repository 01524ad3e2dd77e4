import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { fixtureCertificate } from '../../test/fixtureCertificate';
import { copyProject } from '../../test/projectCopy';

// A local HTTPS site under made-up names: the apex redirects to www, whose
// page links to a manifest with an icon of each purpose; a second site has
// no manifest and only an apple-touch-icon.
const SHOP = 'example-shop.test';
// The port is known only once the server listens; table rows name it by this.
const PLACEHOLDER_PORT = 65000;
const PLAIN = 'plain-site.test';

const svg = (body: string) => Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${body}</svg>`);

async function fixtureIcons() {
  const png = (image: Buffer) => sharp(image).png().toBuffer();
  return {
    // A red disc on nothing, and a full-bleed blue square with a yellow middle.
    any: await png(svg('<circle cx="256" cy="256" r="200" fill="#e53935"/>')),
    maskable: await png(svg('<rect width="512" height="512" fill="#1565c0"/><circle cx="256" cy="256" r="120" fill="#fdd835"/>')),
    monochrome: svg('<path d="M256 56 L456 456 L56 456 Z" fill="#000"/>'),
    apple: await sharp({ create: { width: 180, height: 180, channels: 3, background: '#2e7d32' } }).png().toBuffer(),
  };
}

let server: Server;
let port = 0;
let caFile = '';
const dirs: string[] = [];

beforeAll(async () => {
  const icons = await fixtureIcons();
  const pems = await fixtureCertificate([SHOP, `www.${SHOP}`, PLAIN]);
  const dir = mkdtempSync(join(tmpdir(), 'init-ca-'));
  dirs.push(dir);
  caFile = join(dir, 'ca.pem');
  writeFileSync(caFile, pems.cert);
  const manifest = JSON.stringify({
    name: 'Example Shop',
    short_name: 'Shop',
    background_color: '#1A73E8',
    icons: [
      { src: '/icons/any-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/any-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icons/maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'mono.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'monochrome' },
    ],
  });
  const routes: Record<string, [string, string | Buffer]> = {
    [`www.${SHOP} /`]: ['text/html', '<!doctype html><title>Example Shop – Home</title><link rel="manifest" href="/static/app.webmanifest">'],
    [`www.${SHOP} /static/app.webmanifest`]: ['application/manifest+json', manifest],
    [`www.${SHOP} /icons/any-192.png`]: ['image/png', icons.any],
    [`www.${SHOP} /icons/any-512.png`]: ['image/png', icons.any],
    [`www.${SHOP} /icons/maskable.png`]: ['image/png', icons.maskable],
    [`www.${SHOP} /static/mono.svg`]: ['image/svg+xml', icons.monochrome],
    [`${PLAIN} /`]: ['text/html', '<!doctype html><title>Plain Site</title><link rel="apple-touch-icon" href="/apple.png">'],
    [`${PLAIN} /apple.png`]: ['image/png', icons.apple],
  };
  server = createServer({ key: pems.key, cert: pems.cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    if (host === SHOP) {
      response.writeHead(301, { location: `https://www.${SHOP}:${port}/` }).end();
      return;
    }
    const route = routes[`${host} ${request.url}`];
    if (route === undefined) response.writeHead(404).end();
    else response.writeHead(200, { 'content-type': route[0] }).end(route[1]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function runInit(root: string, args: string[]) {
  const resolve = [SHOP, `www.${SHOP}`, PLAIN].flatMap((host) => ['--resolve', `${host}=127.0.0.1`]);
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools/init/cli.ts'), ...args, ...resolve], {
    cwd: root,
    env: { ...process.env, NODE_EXTRA_CA_CERTS: caFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => child.on('close', (status) => done({ status, stdout, stderr })));
}

const setting = (root: string, name: string) => new RegExp(`^\\s*${name}: '([^']*)'`, 'm').exec(readFileSync(join(root, 'site.config.ts'), 'utf8'))?.[1];

/** The RGBA of one pixel of an image in the project. */
async function pixel(root: string, image: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(join(root, image)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

describe('npm run init', () => {
  let project: ReturnType<typeof copyProject>;
  let run: Awaited<ReturnType<typeof runInit>>;
  beforeAll(async () => {
    project = copyProject();
    run = await runInit(project.root, [`https://${SHOP}:${port}/`]);
  });
  afterAll(() => project.remove());

  it('takes the host the start page ends up on, the manifest’s short name and background colour', () => {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`Site: www.${SHOP} (https://${SHOP}:${port}/ redirects to https://www.${SHOP}:${port}/`);
    expect([setting(project.root, 'siteHost'), setting(project.root, 'appName'), setting(project.root, 'iconBackgroundColor')]).toEqual([
      `www.${SHOP}`,
      'Shop',
      '#1a73e8',
    ]);
    // What only the owner can give stays, and is named.
    expect(setting(project.root, 'oneSignalAppId')).toBe('00000000-0000-4000-8000-000000000000');
    expect(run.stdout).toMatch(/Left to do:\n(.*\n)*\s+- Set oneSignalAppId in site\.config\.ts: /);
    expect(run.stdout).toMatch(/- Set androidPackage in site\.config\.ts: /);
  });

  it.each([
    ['assets/icon.png', 1024],
    ['assets/adaptive-icon.png', 1024],
    ['assets/monochrome-icon.png', 1024],
    ['assets/splash-icon.png', 1024],
    ['assets/notification-icon.png', 96],
  ])('makes %s, %i px square', async (image, size) => {
    const { width, height } = await sharp(join(project.root, image)).metadata();
    expect([width, height]).toEqual([size, size]);
  });

  it('uses the maskable icon as it is for the adaptive icon’s foreground, full bleed', async () => {
    expect(await pixel(project.root, 'assets/adaptive-icon.png', 8, 8)).toEqual([0x15, 0x65, 0xc0, 255]);
    // The launcher icon is the icon for any use: clear in its corner.
    expect((await pixel(project.root, 'assets/icon.png', 8, 8))[3]).toBe(0);
  });

  it.each(['assets/monochrome-icon.png', 'assets/notification-icon.png'])('makes %s a white silhouette of the monochrome icon, in the safe zone', async (image) => {
    const { data, info } = await sharp(join(project.root, image)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let drawn = 0;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3]! === 0) continue;
      drawn += 1;
      if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured += 1;
    }
    expect(coloured).toBe(0);
    expect(drawn).toBeGreaterThan(info.width * info.height * 0.1);
    // Nothing reaches the edges: the art sits inside the room Android keeps.
    expect((await pixel(project.root, image, 1, info.height - 2))[3]).toBe(0);
  });

  it('keeps what the owner has changed unless told to replace it', async () => {
    const again = await runInit(project.root, [`https://www.${SHOP}:${port}/`, '--android-package', 'com.shop.app']);
    expect(again.status).toBe(0);
    expect(again.stdout).toContain('Kept site.config.ts (it names your site already), assets/icon.png (you have changed it)');
    expect(setting(project.root, 'androidPackage')).toBe('com.example.siteapp');
    const forced = await runInit(project.root, [`https://www.${SHOP}:${port}/`, '--android-package', 'com.shop.app', '--force']);
    expect(forced.status).toBe(0);
    expect(setting(project.root, 'androidPackage')).toBe('com.shop.app');
  });
});

describe('npm run init on a site', () => {
  it('without a manifest takes the page’s title and apple-touch-icon, and says so', async () => {
    const project = copyProject();
    try {
      const run = await runInit(project.root, [`https://${PLAIN}:${port}/`]);
      expect(run.status).toBe(0);
      expect(setting(project.root, 'appName')).toBe('Plain Site');
      expect(run.stdout).toContain('links to no web app manifest');
      expect(run.stdout).toContain('the themed icon and the notification icon are a plain square');
      expect(await pixel(project.root, 'assets/icon.png', 512, 512)).toEqual([0x2e, 0x7d, 0x32, 255]);
    } finally {
      project.remove();
    }
  });

  it.each([
    ['refuses a plain http start page', ['http://plain-site.test/'], 1, 'init: http://plain-site.test/: the app keeps only https pages\n'],
    ['refuses a bad setting before it writes anything', [`https://${PLAIN}:${PLACEHOLDER_PORT}/`, '--android-package', 'com.new.app'], 1, /^init: site\.config\.ts: androidPackage must be .* \("new" is a Java keyword\)\n$/],
    ['needs an address', [], 2, /^init: the start page of your site is needed/],
  ])('%s', async (_case, args, status, message) => {
    const project = copyProject();
    try {
      const before = readFileSync(join(project.root, 'site.config.ts'), 'utf8');
      const run = await runInit(project.root, args.map((arg) => arg.replace(String(PLACEHOLDER_PORT), String(port))));
      expect(run.status).toBe(status);
      if (typeof message === 'string') expect(run.stderr).toBe(message);
      else expect(run.stderr).toMatch(message);
      expect(readFileSync(join(project.root, 'site.config.ts'), 'utf8')).toBe(before);
    } finally {
      project.remove();
    }
  });
});
