import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { fixtureCertificate } from '../../test/fixtureCertificate';
import { copyProject, siteConfigFixture, type ProjectCopy } from '../../test/projectCopy';
import { SHIPPED_APP_NAME, SHIPPED_ICON_BACKGROUND } from './shipped';

// Local HTTPS sites under made-up names. The shop's apex redirects to www,
// whose manifest lists icons that cannot be used before one that can; the
// plain site has no manifest and only an apple-touch-icon; the others fail
// in one way each.
const SHOP = 'example-shop.test';
const PLAIN = 'plain-site.test';
const PURPLE = 'purple-site.test';
const NO_ICONS = 'no-icons.test';
const TO_IP = 'to-ip.test';
const HANGS = 'hangs.test';
const HOSTS = [SHOP, `www.${SHOP}`, PLAIN, PURPLE, NO_ICONS, TO_IP, HANGS];
// The port is known only once the server listens; table rows name it so.
const PORT = '{port}';

const svg = (body: string, side = 512) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 512 512">${body}</svg>`);

async function fixtureIcons() {
  const png = (image: Buffer) => sharp(image).png().toBuffer();
  const any = await png(svg('<circle cx="256" cy="256" r="200" fill="#e53935"/>'));
  return {
    // A red disc on nothing, and a full-bleed blue square with a yellow middle.
    any,
    maskable: await png(svg('<rect width="512" height="512" fill="#1565c0"/><circle cx="256" cy="256" r="120" fill="#fdd835"/>')),
    // Declared 1,200 px wide: drawn at the size it is used at, never at its own.
    monochrome: svg('<path d="M256 56 L456 456 L56 456 Z" fill="#000"/>', 1200),
    // A PNG cut off after its header: its size reads, its pixels do not.
    cutOff: any.subarray(0, 200),
    apple: await sharp({ create: { width: 180, height: 180, channels: 3, background: '#2e7d32' } }).png().toBuffer(),
    ico: Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0]),
  };
}

const html = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

let server: Server;
let port = 0;
let caFile = '';
const dirs: string[] = [];

beforeAll(async () => {
  const icons = await fixtureIcons();
  const pems = await fixtureCertificate(HOSTS);
  const dir = mkdtempSync(join(tmpdir(), 'init-ca-'));
  dirs.push(dir);
  caFile = join(dir, 'ca.pem');
  writeFileSync(caFile, pems.cert);
  const manifest = (fields: object) => JSON.stringify(fields);
  const routes: Record<string, [string, string | Buffer]> = {
    [`www.${SHOP} /`]: ['text/html', html('<title>Example Shop – Home</title><link rel="manifest" href="/static/app.webmanifest">')],
    [`www.${SHOP} /static/app.webmanifest`]: [
      'application/manifest+json',
      manifest({
        name: 'Example Shop',
        short_name: 'Shop',
        background_color: '#1A73E800',
        icons: [
          { src: '/icons/broken-1024.png', sizes: '1024x1024', type: 'image/png' },
          { src: '/icons/gone-768.png', sizes: '768x768', type: 'image/png' },
          { src: 'https://[::1', sizes: '640x640', type: 'image/png' },
          { src: '/icons/cut-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/any-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'mono.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'monochrome' },
        ],
      }),
    ],
    [`www.${SHOP} /icons/broken-1024.png`]: ['text/html', html('<title>Not found</title>')],
    [`www.${SHOP} /icons/cut-512.png`]: ['image/png', icons.cutOff],
    [`www.${SHOP} /icons/any-192.png`]: ['image/png', icons.any],
    [`www.${SHOP} /icons/maskable.png`]: ['image/png', icons.maskable],
    [`www.${SHOP} /static/mono.svg`]: ['image/svg+xml', icons.monochrome],
    [`${PLAIN} /`]: ['text/html', html('<title>Plain Site</title><link rel="apple-touch-icon" href="/apple.png">')],
    [`${PLAIN} /apple.png`]: ['image/png', icons.apple],
    [`${PURPLE} /`]: ['text/html', html('<link rel="manifest" href="/m.json"><link rel="icon" href="/apple.png">')],
    [`${PURPLE} /m.json`]: ['application/json', manifest({ name: 'Purple', background_color: 'rebeccapurple', icons: [] })],
    [`${PURPLE} /apple.png`]: ['image/png', icons.apple],
    [`${NO_ICONS} /`]: ['text/html', html('<link rel="manifest" href="/m.json"><link rel="icon" href="/favicon.ico">')],
    [`${NO_ICONS} /m.json`]: ['application/json', manifest({ name: 'None', icons: [{ src: '/gone.png', sizes: '512x512' }] })],
    [`${NO_ICONS} /favicon.ico`]: ['image/x-icon', icons.ico],
  };
  server = createServer({ key: pems.key, cert: pems.cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    if (host === HANGS) return; // accepts, and never answers
    if (host === SHOP) response.writeHead(301, { location: `https://www.${SHOP}:${port}/` }).end();
    else if (host === TO_IP) response.writeHead(302, { location: `https://127.0.0.1:${port}/` }).end();
    else {
      const route = routes[`${host} ${request.url}`];
      if (route === undefined) response.writeHead(404).end();
      else response.writeHead(200, { 'content-type': route[0] }).end(route[1]);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The project as it ships: the shipped site.config.ts and placeholder images. */
const shippedProject = () => copyProject({ siteConfig: siteConfigFixture('shipped'), placeholderImages: true });

function runInit(project: ProjectCopy, args: string[], { trust = true } = {}) {
  const reach = [...HOSTS.flatMap((host) => ['--resolve', `${host}=127.0.0.1`]), ...(trust ? ['--ca', caFile] : [])];
  const child = spawn(process.execPath, ['--import', 'tsx', join(project.root, 'tools/init/cli.ts'), ...args.map((arg) => arg.replace(PORT, String(port))), ...reach], {
    cwd: project.root,
    env: project.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => child.on('close', (status) => done({ status, stdout, stderr })));
}

const setting = (root: string, name: string) => new RegExp(`^\\s*${name}: '([^']*)'`, 'm').exec(readFileSync(join(root, 'site.config.ts'), 'utf8'))?.[1];

/** Every file of the project that init may write, as it stands. */
function writable(root: string): Record<string, string> {
  const files: Record<string, string> = { 'site.config.ts': readFileSync(join(root, 'site.config.ts'), 'base64') };
  for (const name of readdirSync(join(root, 'assets'))) files[`assets/${name}`] = readFileSync(join(root, 'assets', name), 'base64');
  return files;
}

/** The RGBA of one pixel of an image in the project. */
async function pixel(root: string, image: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(join(root, image)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

describe('npm run init', () => {
  let project: ProjectCopy;
  let run: Awaited<ReturnType<typeof runInit>>;
  beforeAll(async () => {
    project = shippedProject();
    run = await runInit(project, [`https://${SHOP}:${PORT}/`]);
  });
  afterAll(() => project.remove());

  it('takes the host the start page ends up on, and says so, with the manifest’s short name and background colour', () => {
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`Your start page https://${SHOP}:${port}/ redirects to https://www.${SHOP}:${port}/: siteHost is www.${SHOP}`);
    expect([setting(project.root, 'siteHost'), setting(project.root, 'appName'), setting(project.root, 'iconBackgroundColor')]).toEqual([
      `www.${SHOP}`,
      'Shop',
      '#1a73e8',
    ]);
    expect(run.stdout).toContain('Note: The manifest\'s background_color "#1A73E800": it is transparent, and the icon\'s background cannot be: the same colour is used opaque, #1a73e8.');
    // What only the owner can give stays, and is named as left to do.
    expect(setting(project.root, 'oneSignalAppId')).toBe('00000000-0000-4000-8000-000000000000');
    expect(run.stdout).toMatch(/Left to do:\n {2}- siteHost www\.example-shop\.test is a name reserved for examples and tests: .*\n {2}- Set oneSignalAppId: .*\n {2}- Set androidPackage: /);
  });

  it('tries each icon in turn and names every one it skips, and why', () => {
    const skipped = run.stdout.split('\n').filter((line) => line.startsWith('Note: Skipped the icon'));
    expect(skipped).toEqual([
      `Note: Skipped the icon https://www.${SHOP}:${port}/icons/broken-1024.png (from the web app manifest): it is a web page, not an image.`,
      `Note: Skipped the icon https://www.${SHOP}:${port}/icons/gone-768.png (from the web app manifest): it answers HTTP 404.`,
      'Note: Skipped the icon "https://[::1" (from the web app manifest): it is no valid address.',
      expect.stringMatching(new RegExp(`^Note: Skipped the icon https://www\\.${SHOP}:${port}/icons/cut-512\\.png \\(from the web app manifest\\): its png data is broken \\(.+\\)\\.$`)),
    ]);
    expect(run.stdout).toContain(`Icons: the icon https://www.${SHOP}:${port}/icons/any-192.png (192 px, from the web app manifest)`);
    // It said what it waited for.
    expect(run.stdout).toContain(`Loading the icon https://www.${SHOP}:${port}/icons/any-192.png ...`);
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

  it('writes what it is given on a later run, keeps what the owner changed and says so truthfully', async () => {
    writeFileSync(join(project.root, 'site.config.ts'), readFileSync(join(project.root, 'site.config.ts'), 'utf8').replace("appName: 'Shop'", "appName: 'My Shop'"));
    const again = await runInit(project, [`https://${PLAIN}:${PORT}/`, '--android-package', 'de.kleinerladen.app']);
    expect(again.status).toBe(0);
    expect([setting(project.root, 'siteHost'), setting(project.root, 'androidPackage'), setting(project.root, 'appName')]).toEqual([PLAIN, 'de.kleinerladen.app', 'My Shop']);
    expect(again.stdout).toContain('Kept your appName "My Shop" (the site\'s is "Plain Site"), assets/icon.png (you have made it)');
    expect(again.stdout).not.toMatch(/Set androidPackage/);
    const third = await runInit(project, [`https://${PLAIN}:${PORT}/`, '--one-signal-app-id', '9f8e7d6c-5b4a-4321-8fed-cba987654321']);
    expect(setting(project.root, 'oneSignalAppId')).toBe('9f8e7d6c-5b4a-4321-8fed-cba987654321');
    expect(third.stdout).toContain('Kept your androidPackage "de.kleinerladen.app".');
    expect(third.stdout).not.toMatch(/Set (androidPackage|oneSignalAppId)/);
    const forced = await runInit(project, [`https://${PLAIN}:${PORT}/`, '--force']);
    expect(forced.status).toBe(0);
    expect(setting(project.root, 'appName')).toBe('Plain Site');
    expect(await pixel(project.root, 'assets/icon.png', 512, 512)).toEqual([0x2e, 0x7d, 0x32, 255]);
  });
});

describe('npm run init on a site', () => {
  it.each([
    ['without a manifest takes the page’s title and apple-touch-icon, and says so', PLAIN, 'Plain Site', '#000000', 'links to no web app manifest'],
    ['writes a manifest’s colour name as the app needs it', PURPLE, 'Purple', '#663399', 'Note: The manifest\'s background_color "rebeccapurple": it is written #663399 as the app needs it.'],
  ])('%s', async (_case, host, name, colour, note) => {
    const project = shippedProject();
    try {
      const run = await runInit(project, [`https://${host}:${PORT}/`]);
      expect(run.status).toBe(0);
      expect([setting(project.root, 'appName'), setting(project.root, 'iconBackgroundColor')]).toEqual([name, colour]);
      expect(run.stdout).toContain(note);
      expect(await pixel(project.root, 'assets/icon.png', 512, 512)).toEqual([0x2e, 0x7d, 0x32, 255]);
    } finally {
      project.remove();
    }
  });

  // Each in one line that says what to check, with nothing written.
  it.each<[string, string[], number, string | RegExp, { trust?: boolean }]>([
    ['no usable icon', [`https://${NO_ICONS}:${PORT}/`], 1, /^init: no icon of no-icons\.test could be used \(each one tried is named above\), so nothing was written: give your site a PNG or SVG icon/, {}],
    ['a start page that ends on an IP address', [`https://${TO_IP}:${PORT}/`], 1, `init: https://${TO_IP}:${PORT}/ ends up on https://127.0.0.1:${PORT}/, and 127.0.0.1 cannot be siteHost (it is an IP address: the app needs the site's host name): give the address of your site by its host name\n`, {}],
    ['plain http', [`http://${PLAIN}/`], 1, `init: http://${PLAIN}/: the app keeps only https pages; use https://${PLAIN}/ (and serve the site over https)\n`, {}],
    ['a host with a space', ['https://shop owner.test/'], 1, 'init: "https://shop owner.test/" is not the address of a page (a host name has no spaces): give one such as https://www.example.com/\n', {}],
    ['a scheme alone', ['https://'], 1, 'init: "https://" is not the address of a page (it has no host name): give one such as https://www.example.com/\n', {}],
    ['a host that does not resolve', ['https://shop-typo.invalid/'], 1, 'init: shop-typo.invalid could not be found: check the spelling of the address (a host that only your network knows takes --resolve shop-typo.invalid=ADDRESS)\n', {}],
    ['a port where nothing answers', [`https://${PLAIN}:9/`], 1, `init: nothing answers at ${PLAIN}:9: is the site up, and does it serve https there?\n`, {}],
    ['a site that never answers', [`https://${HANGS}:${PORT}/`, '--timeout', '1'], 1, `init: https://${HANGS}:${PORT}/ did not answer within 1 s: is the site up?\n`, {}],
    ['a certificate of the site’s own, not given', [`https://${PLAIN}:${PORT}/`], 1, /^init: the certificate of plain-site\.test is not trusted \(.+\): a phone would refuse the site too; for a staging site with a certificate authority of its own, give its certificate with --ca FILE\n$/, { trust: false }],
    ['a bad value given', [`https://${PLAIN}:${PORT}/`, '--android-package', 'com.new.app'], 1, /^init: site\.config\.ts: androidPackage must be .* \("new" is a Java keyword\)\n$/, {}],
    ['no address', [], 2, /^init: the start page of your site is needed/, {}],
  ])('stops on %s', async (_case, args, status, message, options) => {
    const project = shippedProject();
    try {
      const before = writable(project.root);
      const run = await runInit(project, args, options);
      expect(run.status).toBe(status);
      if (typeof message === 'string') expect(run.stderr).toBe(message.replaceAll(PORT, String(port)));
      else expect(run.stderr).toMatch(message);
      expect(writable(project.root)).toEqual(before);
    } finally {
      project.remove();
    }
  });

  it('says in one line that a broken site.config.ts cannot be read, and where', async () => {
    const project = shippedProject();
    try {
      const path = join(project.root, 'site.config.ts');
      writeFileSync(path, readFileSync(path, 'utf8').replace("appName: 'Example'", "appName: 'Bob's shop'"));
      const run = await runInit(project, [`https://${PLAIN}:${PORT}/`]);
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/^init: site\.config\.ts cannot be read \(site\.config\.ts:\d+:\d+: ERROR: .+\): fix it, or start again from the shipped one with git checkout site\.config\.ts\n$/);
    } finally {
      project.remove();
    }
  });
});

describe('what init takes for the shipped values', () => {
  it('are the values site.config.ts ships with', () => {
    const shipped = siteConfigFixture('shipped');
    expect(shipped).toContain(`appName: '${SHIPPED_APP_NAME}'`);
    expect(shipped).toContain(`iconBackgroundColor: '${SHIPPED_ICON_BACKGROUND}'`);
  });
});
