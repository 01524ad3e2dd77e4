import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { fixtureCertificate } from '../../test/fixtureCertificate';
import { copyProject, siteConfigFixture, type ProjectCopy } from '../../test/projectCopy';
import { runProcess } from '../../test/runProcess';
import {
  SHIPPED_ANDROID_PACKAGE,
  SHIPPED_APP_NAME,
  SHIPPED_EAS_PROJECT_ID,
  SHIPPED_ICON_BACKGROUND,
  SHIPPED_ONE_SIGNAL_APP_ID,
  SHIPPED_SITE_HOST,
} from './shipped';

// Local HTTPS sites under made-up names. The shop's apex redirects to www,
// whose manifest lists icons that cannot be used before one that can; the
// plain site has no manifest and only an apple-touch-icon; the corner shop's
// colour and icon change when a test says so; the others fail in one way
// each.
const SHOP = 'example-shop.test';
const CORNER = 'corner-shop.test';
const PLAIN = 'plain-site.test';
const PURPLE = 'purple-site.test';
const NO_ICONS = 'no-icons.test';
const TO_IP = 'to-ip.test';
const HANGS = 'hangs.test';
// Sites of one icon link each, without sizes: a large apple-touch-icon, an SVG.
const BIG_APPLE = 'big-apple.test';
const VECTOR = 'vector.test';
const HOSTS = [SHOP, `www.${SHOP}`, PLAIN, PURPLE, NO_ICONS, TO_IP, HANGS, CORNER, BIG_APPLE, VECTOR];
// A host whose certificate has expired, on a server of its own, whose
// expired certificate is its own authority.
const EXPIRED = 'expired.test';
// The ports are known only once the servers listen; table rows name them so.
const PORT = '{port}';
const EXPIRED_PORT = '{expired-port}';
// A server that takes the connection and never says a word, not even TLS's.
const SILENT = 'silent.test';
const SILENT_PORT = '{silent-port}';
// The files of the authorities that no certificate here, and only the expired one, come from.
const OTHER_CA = '{other-ca}';
const EXPIRED_CA = '{expired-ca}';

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
    bigApple: await sharp({ create: { width: 512, height: 512, channels: 3, background: '#2e7d32' } }).png().toBuffer(),
    // The corner shop's icon before and after it changes: a plain square of one colour.
    brown: await sharp({ create: { width: 512, height: 512, channels: 3, background: '#795548' } }).png().toBuffer(),
    teal: await sharp({ create: { width: 512, height: 512, channels: 3, background: '#00897b' } }).png().toBuffer(),
    ico: Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0]),
  };
}

const html = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

let server: Server;
let port = 0;
let expiredServer: Server;
let expiredPort = 0;
let silentServer: NetServer;
let silentPort = 0;
let caFile = '';
let expiredCaFile = '';
let otherCaFile = '';
/** `text` with the servers' ports and the authorities' files in place of their names. */
const ported = (text: string) =>
  text
    .replaceAll(PORT, String(port))
    .replaceAll(EXPIRED_PORT, String(expiredPort))
    .replaceAll(SILENT_PORT, String(silentPort))
    .replaceAll(OTHER_CA, otherCaFile)
    .replaceAll(EXPIRED_CA, expiredCaFile);
// What the corner shop's manifest says now.
const corner = { colour: '#f4e9d8', icon: 'brown' as 'brown' | 'teal' };
const dirs: string[] = [];

beforeAll(async () => {
  const icons = await fixtureIcons();
  const pems = await fixtureCertificate(HOSTS);
  const dir = mkdtempSync(join(tmpdir(), 'init-ca-'));
  dirs.push(dir);
  caFile = join(dir, 'ca.pem');
  writeFileSync(caFile, pems.cert);
  const expired = await fixtureCertificate([EXPIRED], { expired: true });
  expiredCaFile = join(dir, 'expired-ca.pem');
  writeFileSync(expiredCaFile, expired.cert);
  otherCaFile = join(dir, 'other-ca.pem');
  writeFileSync(otherCaFile, (await fixtureCertificate(['other-authority.test'])).cert);
  expiredServer = createServer({ key: expired.key, cert: expired.cert }, (_request, response) => response.end(html('<title>Expired</title>')));
  await new Promise<void>((resolve) => expiredServer.listen(0, '127.0.0.1', resolve));
  expiredPort = (expiredServer.address() as AddressInfo).port;
  // It reads what comes (so that it sees the client leave) and answers nothing.
  silentServer = createNetServer((socket) => socket.resume());
  await new Promise<void>((resolve) => silentServer.listen(0, '127.0.0.1', resolve));
  silentPort = (silentServer.address() as AddressInfo).port;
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
    [`${BIG_APPLE} /`]: ['text/html', html('<title>Big Apple</title><link rel="apple-touch-icon" href="/apple-512.png">')],
    [`${BIG_APPLE} /apple-512.png`]: ['image/png', icons.bigApple],
    [`${VECTOR} /`]: ['text/html', html('<title>Vector</title><link rel="icon" href="/icon.svg">')],
    [`${VECTOR} /icon.svg`]: ['image/svg+xml', svg('<circle cx="256" cy="256" r="200" fill="#2e7d32"/>', 48)],
    [`${PURPLE} /`]: ['text/html', html('<link rel="manifest" href="/m.json"><link rel="icon" href="/apple.png">')],
    [`${PURPLE} /m.json`]: ['application/json', manifest({ name: 'Purple', background_color: 'rebeccapurple', icons: [] })],
    [`${PURPLE} /apple.png`]: ['image/png', icons.apple],
    [`${NO_ICONS} /`]: ['text/html', html('<link rel="manifest" href="/m.json"><link rel="icon" href="/favicon.ico">')],
    [`${NO_ICONS} /m.json`]: ['application/json', manifest({ name: 'None', icons: [{ src: '/gone.png', sizes: '512x512' }] })],
    [`${NO_ICONS} /favicon.ico`]: ['image/x-icon', icons.ico],
    [`${CORNER} /`]: ['text/html', html('<link rel="manifest" href="/m.json">')],
    [`${CORNER} /brown.png`]: ['image/png', icons.brown],
    [`${CORNER} /teal.png`]: ['image/png', icons.teal],
  };
  server = createServer({ key: pems.key, cert: pems.cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    if (host === HANGS) return; // accepts, and never answers
    if (host === SHOP) response.writeHead(301, { location: `https://www.${SHOP}:${port}/` }).end();
    else if (host === TO_IP) response.writeHead(302, { location: `https://127.0.0.1:${port}/` }).end();
    else if (host === CORNER && request.url === '/m.json') {
      const fields = { short_name: 'Corner Shop', background_color: corner.colour, icons: [{ src: `/${corner.icon}.png`, sizes: '512x512' }] };
      response.writeHead(200, { 'content-type': 'application/manifest+json' }).end(manifest(fields));
    }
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
  for (const each of [server, expiredServer]) each?.closeAllConnections();
  for (const each of [server, expiredServer, silentServer]) await new Promise<void>((resolve) => (each ? each.close(() => resolve()) : resolve()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

// The app's images, as the app config names them (the store icon is no image of the app's).
const APP_IMAGES = ['assets/icon.png', 'assets/adaptive-icon.png', 'assets/monochrome-icon.png', 'assets/splash-icon.png', 'assets/notification-icon.png'];
/** The shipped placeholder of one of them, as its fixture has it. */
const placeholderOf = (image: string) => readFileSync(join(__dirname, '../../test/fixtures/placeholder-assets', image.slice('assets/'.length)));

/** The project as it ships: the shipped site.config.ts and placeholder images. */
const shippedProject = () => copyProject({ siteConfig: siteConfigFixture('shipped'), placeholderImages: true });

function runInit(project: ProjectCopy, args: string[], { trust = true } = {}) {
  const reach = [...HOSTS.flatMap((host) => ['--resolve', `${host}=127.0.0.1`]), ...(trust ? ['--ca', caFile] : [])];
  return runProcess(process.execPath, ['--import', 'tsx', join(project.root, 'tools/init/cli.ts'), ...args.map(ported), ...reach], { cwd: project.root, env: project.env });
}

const setting = (root: string, name: string) => new RegExp(`^\\s*${name}: '([^']*)'`, 'm').exec(readFileSync(join(root, 'site.config.ts'), 'utf8'))?.[1];

/** Sets `name` in the project's site.config.ts by hand, as an owner would. */
function setByHand(root: string, name: string, value: string): void {
  const path = join(root, 'site.config.ts');
  const text = readFileSync(path, 'utf8');
  const changed = text.replace(new RegExp(`^(\\s*${name}: )'[^']*'`, 'm'), `$1'${value}'`);
  expect(changed).not.toBe(text);
  writeFileSync(path, changed);
}

/** Runs a command line that init printed, in a shell, as an owner who copies it would. */
function runPrinted(project: ProjectCopy, line: string) {
  return runProcess('sh', ['-c', line], { cwd: project.root, env: project.env });
}

/** The SHA-256 of a file of the project, as an owner's sha256sum prints it. */
const sha256 = (root: string, path: string) => createHash('sha256').update(readFileSync(join(root, path))).digest('hex');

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
    expect(run.stdout).toMatch(/Left to do:\n {2}- siteHost "www\.example-shop\.test" is a test host \(under \.test\): .*\n {2}- Set oneSignalAppId: .*\n {2}- Set androidPackage: /);
  });

  it('tries each icon in turn and names every one it skips, and why', () => {
    const skipped = run.stdout.split('\n').filter((line) => line.startsWith('Note: Skipped the icon'));
    expect(skipped).toEqual([
      `Note: Skipped the icon https://www.${SHOP}:${port}/icons/broken-1024.png (from the web app manifest): it is a web page, not an image.`,
      `Note: Skipped the icon https://www.${SHOP}:${port}/icons/gone-768.png (from the web app manifest): it answers HTTP 404.`,
      'Note: Skipped the icon "https://[::1" (from the web app manifest): it is no valid address.',
      expect.stringMatching(new RegExp(`^Note: Skipped the icon https://www\\.${SHOP}:${port}/icons/cut-512\\.png \\(from the web app manifest\\): its png data is broken \\(.+\\)\\.$`)),
    ]);
    // The manifest says 192x192; the file is 512 px, and its size is read from it.
    expect(run.stdout).toContain(`Icons: the icon https://www.${SHOP}:${port}/icons/any-192.png (512 px, from the web app manifest)`);
    expect(run.stdout).not.toContain('The icon used is');
    // It said what it waited for.
    expect(run.stdout).toContain(`Loading the icon https://www.${SHOP}:${port}/icons/any-192.png ...`);
  });

  it.each([
    ['assets/icon.png', 1024],
    ['assets/adaptive-icon.png', 1024],
    ['assets/monochrome-icon.png', 1024],
    ['assets/splash-icon.png', 1024],
    ['assets/notification-icon.png', 96],
    ['assets/store-icon.png', 512],
  ])('makes %s, %i px square', async (image, size) => {
    const { width, height } = await sharp(join(project.root, image)).metadata();
    expect([width, height]).toEqual([size, size]);
  });

  it('makes the store icon in the form Google Play takes: a 32-bit PNG of at most 1 MB, the launcher icon unmasked', async () => {
    const path = join(project.root, 'assets/store-icon.png');
    const png = readFileSync(path);
    // PNG signature, then IHDR's bit depth and colour type: 8 bits of red, green, blue and alpha each.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([png[24], png[25]]).toEqual([8, 6]);
    expect(statSync(path).size).toBeLessThanOrEqual(1024 * 1024);
    const { format, channels, depth } = await sharp(path).metadata();
    expect([format, channels, depth]).toEqual(['png', 4, 'uchar']);
    expect((await sharp(path).stats()).isOpaque).toBe(true);
    // The maskable icon's blue to its corners, its yellow in the middle.
    expect(await pixel(project.root, 'assets/store-icon.png', 2, 2)).toEqual([0x15, 0x65, 0xc0, 255]);
    expect(await pixel(project.root, 'assets/store-icon.png', 256, 256)).toEqual([0xfd, 0xd8, 0x35, 255]);
  });

  it('records what it wrote beside site.config.ts: each value, and each image’s digest', () => {
    const record = JSON.parse(readFileSync(join(project.root, '.init-record.json'), 'utf8')) as { settings: Record<string, string>; images: Record<string, string> };
    expect(record.settings).toEqual({ siteHost: `www.${SHOP}`, appName: 'Shop', iconBackgroundColor: '#1a73e8' });
    expect(Object.keys(record.images).sort()).toEqual([
      'assets/adaptive-icon.png',
      'assets/icon.png',
      'assets/monochrome-icon.png',
      'assets/notification-icon.png',
      'assets/splash-icon.png',
      'assets/store-icon.png',
    ]);
    for (const [image, digest] of Object.entries(record.images)) expect(digest).toBe(sha256(project.root, image));
    expect(run.stdout).toContain('.init-record.json (what init wrote, to commit with the project)');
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
    setByHand(project.root, 'appName', 'My Shop');
    const again = await runInit(project, [`https://${PLAIN}:${PORT}/`, '--android-package', 'de.kleinerladen.app']);
    expect(again.status).toBe(0);
    expect([setting(project.root, 'siteHost'), setting(project.root, 'androidPackage'), setting(project.root, 'appName')]).toEqual([PLAIN, 'de.kleinerladen.app', 'My Shop']);
    expect(again.stdout).toContain('Name: My Shop (yours; the site\'s is "Plain Site")');
    expect(again.stdout).toContain('Kept what you changed since init wrote it: appName "My Shop" (the site\'s is "Plain Site").');
    // The images were init's own: the plain site's come in, named.
    expect(again.stdout).toContain('From the site, changed since init last wrote them: assets/icon.png, assets/adaptive-icon.png,');
    expect(await pixel(project.root, 'assets/icon.png', 512, 512)).toEqual([0x2e, 0x7d, 0x32, 255]);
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

describe('a second npm run init', () => {
  const url = `https://${CORNER}:${PORT}/`;
  let project: ProjectCopy;
  beforeEach(async () => {
    Object.assign(corner, { colour: '#f4e9d8', icon: 'brown' });
    project = shippedProject();
    expect((await runInit(project, [url])).status).toBe(0);
  });
  afterEach(() => project.remove());

  // The icon's middle, as the launcher icon shows it.
  const iconColour = async () => (await pixel(project.root, 'assets/icon.png', 512, 512)).slice(0, 3);
  const BROWN = [0x79, 0x55, 0x48];
  const TEAL = [0x00, 0x89, 0x7b];
  const MINE = [0x12, 0x34, 0x56];
  const drawMine = async () => {
    const mine = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#123456' } }).png().toBuffer();
    writeFileSync(join(project.root, 'assets/icon.png'), mine);
  };

  it('takes what the site changed where the project still has what init wrote, and names it', async () => {
    Object.assign(corner, { colour: '#ffffff', icon: 'teal' });
    const again = await runInit(project, [url]);
    expect(again.status).toBe(0);
    expect([setting(project.root, 'iconBackgroundColor'), await iconColour()]).toEqual(['#ffffff', TEAL]);
    // Both icons are plain squares, so their silhouettes are the same: only what differs is named.
    expect(again.stdout).toContain(
      'From the site, changed since init last wrote them: iconBackgroundColor "#ffffff" (was "#f4e9d8"), assets/icon.png, assets/adaptive-icon.png, ' +
        'assets/splash-icon.png.\nMade assets/store-icon.png anew: the launcher icon it shows has changed.',
    );
    // Nothing of the site's is called the owner's.
    expect(again.stdout).toContain('Name: Corner Shop (the site\'s)');
    expect(again.stdout).not.toMatch(/Kept|yours/);
  });

  it('keeps what the owner changed, as theirs, while the site has not changed', async () => {
    setByHand(project.root, 'iconBackgroundColor', '#123456');
    await drawMine();
    const again = await runInit(project, [url]);
    expect(again.status).toBe(0);
    expect([setting(project.root, 'iconBackgroundColor'), await iconColour()]).toEqual(['#123456', MINE]);
    expect(again.stdout).toContain('Kept what you changed since init wrote it: iconBackgroundColor "#123456" (the site\'s is "#f4e9d8"), assets/icon.png.');
    expect(again.stdout).not.toContain('From the site, changed');
    // The store icon shows the launcher icon on the owner's colour.
    expect(again.stdout).toContain('Made assets/store-icon.png anew');
    expect(await pixel(project.root, 'assets/store-icon.png', 2, 2)).toEqual([0x12, 0x34, 0x56, 255]);
  });

  it('keeps the owner’s changes and takes the site’s where the project has init’s, when both changed', async () => {
    setByHand(project.root, 'iconBackgroundColor', '#123456');
    await drawMine();
    Object.assign(corner, { colour: '#ffffff', icon: 'teal' });
    const again = await runInit(project, [url]);
    expect(again.status).toBe(0);
    expect([setting(project.root, 'iconBackgroundColor'), await iconColour()]).toEqual(['#123456', MINE]);
    // The adaptive icon was init's: the site's new one comes in.
    expect((await pixel(project.root, 'assets/adaptive-icon.png', 512, 512)).slice(0, 3)).toEqual(TEAL);
    expect(again.stdout).toContain('Kept what you changed since init wrote it: iconBackgroundColor "#123456" (the site\'s is "#ffffff"), assets/icon.png.');
    expect(again.stdout).toMatch(/From the site, changed since init last wrote them: assets\/adaptive-icon\.png, /);
    // The store icon is the launcher icon as it will be: on the owner's colour.
    expect((await pixel(project.root, 'assets/store-icon.png', 256, 256)).slice(0, 3)).toEqual(TEAL);
  });

  it('takes what is not the shipped file as the owner’s when the record is gone, and says why', async () => {
    rmSync(join(project.root, '.init-record.json'));
    Object.assign(corner, { colour: '#ffffff', icon: 'teal' });
    const again = await runInit(project, [url]);
    expect(again.status).toBe(0);
    expect([setting(project.root, 'iconBackgroundColor'), await iconColour()]).toEqual(['#f4e9d8', BROWN]);
    expect(again.stdout).toContain('Kept as yours, since .init-record.json does not say that init wrote them: iconBackgroundColor "#f4e9d8" (the site\'s is "#ffffff"), assets/icon.png,');
  });

  it('prints a hint that runs as printed, with the options that reached the staging site', async () => {
    setByHand(project.root, 'iconBackgroundColor', '#123456');
    const again = await runInit(project, [url]);
    const hint = /^ {2}(npm run init -- .* --force) takes the site's for it\.$/m.exec(again.stdout)?.[1];
    expect(hint).toContain(`--ca ${caFile} `);
    const printed = await runPrinted(project, hint!);
    expect(printed.status).toBe(0);
    expect(setting(project.root, 'iconBackgroundColor')).toBe('#f4e9d8');
    expect(printed.output).toContain('Replaced with the site\'s (--force): your iconBackgroundColor "#123456".');
    // The audit's hint reaches the site the same way.
    const reach = [...HOSTS.flatMap((host) => ['--resolve', `${host}=127.0.0.1`]), '--ca', caFile].join(' ');
    expect(again.stdout).toContain(`  - Run npm run audit -- ${reach} to see which of your pages stay in the app.`);
  });

  it('stops on an empty name, saying how to take the site’s again, and that runs as printed', async () => {
    setByHand(project.root, 'appName', '');
    const again = await runInit(project, [url]);
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/^init: site\.config\.ts: appName must be .*; got "" \(it is blank\)\. Set it in site\.config\.ts, or take the site's, "Corner Shop", with npm run init -- .* --force \(which takes what the site has in place of every value and image you have changed\)\n$/);
    const printed = await runPrinted(project, /with (npm run init -- .* --force) \(/.exec(again.stderr)![1]!);
    expect(printed.status).toBe(0);
    expect(setting(project.root, 'appName')).toBe('Corner Shop');
  });

  it('changes an androidPackage already set only when told to by name, and says what that means on Google Play', async () => {
    const easProjectId = '5c0b7e2a-91d4-4f63-a8e5-3d7f1b2c9e04';
    expect((await runInit(project, [url, '--android-package', 'de.eckladen.app', '--eas-project-id', easProjectId])).status).toBe(0);
    const before = writable(project.root);
    const refused = await runInit(project, [url, '--android-package', 'de.eckladen.shop']);
    expect(refused.status).toBe(2);
    expect(refused.stderr).toBe(
      'init: --android-package de.eckladen.shop would change androidPackage, which is de.eckladen.app: Google Play knows an app by it for good, ' +
        'so under de.eckladen.shop it is a new app, with a listing, reviews and users of its own, and the one published as de.eckladen.app gets no update from it. ' +
        'If that is what you want, add --change-android-package.\n',
    );
    expect(writable(project.root)).toEqual(before);
    const changed = await runInit(project, [url, '--android-package', 'de.eckladen.shop', '--change-android-package']);
    expect(changed.status).toBe(0);
    expect(setting(project.root, 'androidPackage')).toBe('de.eckladen.shop');
    expect(changed.stdout).toContain('Changed androidPackage from de.eckladen.app to de.eckladen.shop: on Google Play this is a new app');
    // The cloud build's project is the old package's: to be emptied, and not "kept".
    expect(changed.stdout).toContain(`so easProjectId ${easProjectId} is the old one's: before the next cloud build, empty it`);
    expect(changed.stdout).not.toMatch(/Kept.*easProjectId/);
    expect(changed.stdout).not.toContain('Changed in site.config.ts');
  });

  it('names each value it writes in place of one set before: siteHost, and a value given', async () => {
    const ids = ['9f8e7d6c-5b4a-4321-8fed-cba987654321', '1b2c3d4e-5f60-4718-92a3-b4c5d6e7f809'];
    const first = await runInit(project, [url, '--one-signal-app-id', ids[0]!]);
    // The shipped value it replaces is no change to name.
    expect(first.stdout).not.toContain('Changed in site.config.ts');
    const moved = await runInit(project, [`https://${PLAIN}:${PORT}/`, '--one-signal-app-id', ids[1]!]);
    expect(moved.status).toBe(0);
    expect(moved.stdout).toContain(`Changed in site.config.ts: siteHost "${PLAIN}" (was "${CORNER}"), oneSignalAppId "${ids[1]}" (was "${ids[0]}").`);
  });

  it('sets the cloud build’s project id, adding its line to a site.config.ts older than it', async () => {
    const path = join(project.root, 'site.config.ts');
    const older = readFileSync(path, 'utf8').replace(/\n\s*\/\*\*(?:(?!\*\/)[\s\S])*\*\/\n\s*easProjectId: '',/, '');
    expect(older).not.toContain('easProjectId');
    writeFileSync(path, older);
    const run = await runInit(project, [url, '--eas-project-id', '5c0b7e2a-91d4-4f63-a8e5-3d7f1b2c9e04']);
    expect(run.status).toBe(0);
    expect(setting(project.root, 'easProjectId')).toBe('5c0b7e2a-91d4-4f63-a8e5-3d7f1b2c9e04');
    expect(run.stdout).not.toContain('For a build in the cloud');
    // The file still loads as a whole: a later run reads it and keeps the id.
    const later = await runInit(project, [url]);
    expect(later.stdout).toContain('Kept your easProjectId "5c0b7e2a-91d4-4f63-a8e5-3d7f1b2c9e04".');
  });
});

describe('the tests’ copy of a project that init laid out', () => {
  const url = `https://${CORNER}:${PORT}/`;

  /** The copy that `project`'s own tests make of it (its test/projectCopy.ts, run there), as the init tests make theirs. */
  function testsCopyOf(project: ProjectCopy): ProjectCopy {
    const script = "const { copyProject, siteConfigFixture } = require('./test/projectCopy'); " +
      "process.stdout.write(copyProject({ siteConfig: siteConfigFixture('shipped'), placeholderImages: true }).root);";
    const made = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], { cwd: project.root, env: project.env, encoding: 'utf8' });
    expect(made.stderr).toBe('');
    const base = dirname(made.stdout);
    return { root: made.stdout, env: { ...project.env, TMPDIR: join(base, 'tmp') }, remove: () => rmSync(base, { recursive: true, force: true }) };
  }

  // Both orders of the owner's images and init (init's own from the site;
  // the owner's drawn first, or between two runs), and a second run.
  const drawMine = async (project: ProjectCopy) => {
    const mine = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#123456' } }).png().toBuffer();
    for (const image of ['assets/icon.png', 'assets/adaptive-icon.png']) writeFileSync(join(project.root, image), mine);
  };
  it.each<[string, (project: ProjectCopy) => Promise<void>]>([
    ['init made every image from the site', async () => undefined],
    ['the owner drew two images before init ran', drawMine],
    [
      'init ran, the owner drew two images, and init ran again',
      async (project) => {
        expect((await runInit(project, [url])).status).toBe(0);
        await drawMine(project);
      },
    ],
  ])('holds the shipped files alone when %s, so init on it runs as on a fresh clone', async (_case, before) => {
    const laidOut = shippedProject();
    let copy: ProjectCopy | undefined;
    try {
      await before(laidOut);
      expect((await runInit(laidOut, [url])).status).toBe(0);
      expect(['assets/store-icon.png', '.init-record.json'].filter((file) => existsSync(join(laidOut.root, file)))).toHaveLength(2);
      copy = testsCopyOf(laidOut);
      const names = APP_IMAGES.map((image) => image.slice('assets/'.length)).sort();
      expect(readdirSync(join(copy.root, 'assets')).sort()).toEqual(names);
      for (const image of APP_IMAGES) expect(readFileSync(join(copy.root, image)).equals(placeholderOf(image))).toBe(true);
      expect(existsSync(join(copy.root, '.init-record.json'))).toBe(false);
      const run = await runInit(copy, [url]);
      expect(run.status).toBe(0);
      expect(run.stdout).toContain('assets/splash-icon.png, assets/notification-icon.png, assets/store-icon.png and .init-record.json');
      expect(run.stdout).not.toMatch(/Kept|yours/);
    } finally {
      copy?.remove();
      laidOut.remove();
    }
  });
});

/** Runs init on a shipped project and expects it to stop with `status` and `message` on standard error, having written nothing. */
async function expectStop(args: string[], status: number, message: string | RegExp, options: { trust?: boolean }): Promise<void> {
  const project = shippedProject();
  try {
    const before = writable(project.root);
    const run = await runInit(project, args, options);
    expect(run.status).toBe(status);
    if (typeof message === 'string') expect(run.stderr).toBe(ported(message));
    else expect(run.stderr).toMatch(message);
    expect(writable(project.root)).toEqual(before);
  } finally {
    project.remove();
  }
}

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

  // The size said is the file's: a page's link may give none, and a manifest's may be wrong (see above).
  it.each([
    ['an apple-touch-icon of 180 px', PLAIN, '/apple.png (180 px, from the page’s apple-touch-icon)', true],
    ['an apple-touch-icon of 512 px', BIG_APPLE, '/apple-512.png (512 px, from the page’s apple-touch-icon)', false],
    ['an SVG that declares 48 px', VECTOR, '/icon.svg (an SVG, any size, from the page’s icon link)', false],
  ])('reads the size of %s from its file, and asks for a larger one only when it is small', async (_case, host, icon, small) => {
    const project = shippedProject();
    try {
      const run = await runInit(project, [`https://${host}:${PORT}/`]);
      expect(run.status).toBe(0);
      expect(run.stdout).toContain(`Icons: the icon https://${host}:${port}${icon}`);
      expect(run.stdout.includes('give the site a 512 px or larger one')).toBe(small);
    } finally {
      project.remove();
    }
  });

  // A site without an icon to use, and some of the owner's own images: each of those taken, whichever they are.
  it.each([
    ['two of them', ['assets/icon.png', 'assets/adaptive-icon.png']],
    ['all five', APP_IMAGES],
  ])('takes the owner’s own images when the site has no icon to use: %s, each named, the others left as placeholders, --force offered for none', async (_case, own) => {
    const project = shippedProject();
    try {
      const mine = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#123456' } }).png().toBuffer();
      for (const image of own) writeFileSync(join(project.root, image), mine);
      const run = await runInit(project, [`https://${NO_ICONS}:${PORT}/`]);
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(run.stdout).toContain(`Kept as yours, since .init-record.json does not say that init wrote them: ${own.join(', ')}.`);
      expect(run.stdout).not.toContain('--force');
      const left = APP_IMAGES.filter((image) => !own.includes(image));
      for (const image of left) expect(readFileSync(join(project.root, image)).equals(placeholderOf(image))).toBe(true);
      if (left.length > 0) expect(run.stdout).toContain(`  - ${left.join(', ')} are still the placeholders, which a release build refuses, and the site has no icon to make them from:`);
      else expect(run.stdout).not.toContain('still the placeholder');
      // The store icon shows the owner's launcher icon.
      expect(await pixel(project.root, 'assets/store-icon.png', 256, 256)).toEqual([0x12, 0x34, 0x56, 255]);
      // --force has nothing of the site's to take.
      const forced = await runInit(project, [`https://${NO_ICONS}:${PORT}/`, '--force']);
      expect(forced.status).toBe(0);
      expect(forced.stdout).not.toContain('Replaced');
      for (const image of own) expect(readFileSync(join(project.root, image)).equals(mine)).toBe(true);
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
    ['a site that takes the request and never answers', [`https://${HANGS}:${PORT}/`, '--timeout', '1'], 1, `init: https://${HANGS}:${PORT}/ did not answer within 1 s: is the site up?\n`, {}],
    ['a scheme alone', ['https://'], 1, 'init: "https://" is not the address of a page (it has no host name): give one such as https://www.example.com/\n', {}],
    // Only a certificate that no authority given or known signed is put down to --ca.
    [
      'a certificate that the authority of --ca did not sign',
      [`https://${PLAIN}:${PORT}/`, '--ca', OTHER_CA],
      1,
      /^init: the certificate of plain-site\.test is signed neither by the authority that --ca gives nor by one this machine trusts \(.+\): give --ca the certificate of the authority that signed the site's\n$/,
      { trust: false },
    ],
    [
      'an expired certificate of the authority of --ca',
      [`https://${EXPIRED}:${EXPIRED_PORT}/`, '--resolve', `${EXPIRED}=127.0.0.1`, '--ca', EXPIRED_CA],
      1,
      `init: the certificate of ${EXPIRED} has expired: a phone would refuse the site too, so give the server a certificate that is good for ${EXPIRED}\n`,
      { trust: false },
    ],
    [
      'a certificate of the authority of --ca made out to other names',
      [`https://unnamed.test:${PORT}/`, '--resolve', 'unnamed.test=127.0.0.1'],
      1,
      'init: the certificate of unnamed.test is made out to other host names, not unnamed.test: a phone would refuse the site too, so give the server a certificate that is good for unnamed.test\n',
      {},
    ],
    ['a certificate of the site’s own, not given', [`https://${PLAIN}:${PORT}/`], 1, /^init: the certificate of plain-site\.test is not trusted \(.+\): a phone would refuse the site too; for a staging site with a certificate authority of its own, give its certificate with --ca FILE\n$/, { trust: false }],
    // A bad value is the option's fault, named as the option (the setting is the file's).
    [
      'a bad --android-package',
      [`https://${PLAIN}:${PORT}/`, '--android-package', 'com.Corner-Shop'],
      2,
      'init: --android-package must be a Java package name with at least two segments, such as "com.example.app"; got "com.Corner-Shop" (the segment "Corner-Shop" is not a letter followed by letters, digits and _, as Android requires)\n',
      {},
    ],
    [
      'a bad --one-signal-app-id',
      [`https://${PLAIN}:${PORT}/`, '--one-signal-app-id', '12345'],
      2,
      'init: --one-signal-app-id must be a OneSignal app id: a UUID in lower case, 8-4-4-4-12 hexadecimal digits; got "12345" (it is not five groups of 8, 4, 4, 4 and 12 hexadecimal digits joined by hyphens)\n',
      {},
    ],
    [
      'a bad --eas-project-id',
      [`https://${PLAIN}:${PORT}/`, '--eas-project-id', '5C0B7E2A-91D4-4F63-A8E5-3D7F1B2C9E04'],
      2,
      'init: --eas-project-id must be empty, or the cloud build\'s EAS project id: a UUID in lower case, 8-4-4-4-12 hexadecimal digits; got "5C0B7E2A-91D4-4F63-A8E5-3D7F1B2C9E04" (it has upper-case letters)\n',
      {},
    ],
    ['--change-android-package without a package', [`https://${PLAIN}:${PORT}/`, '--change-android-package'], 2, /^init: --change-android-package goes with --android-package NAME/, {}],
    // A bad command line in one line, the fault first, the help a pointer away.
    ['no address', [], 2, 'init: the start page of your site is needed, such as https://www.example.com/ (npm run init -- --help lists the options)\n', {}],
    ['an unknown option', [`https://${PLAIN}:${PORT}/`, '--frobnicate'], 2, 'init: unknown option --frobnicate (npm run init -- --help lists the options)\n', {}],
    [
      'a bad --resolve',
      [`https://${PLAIN}:${PORT}/`, '--resolve', 'plain-site.test'],
      2,
      'init: --resolve needs HOST=ADDRESS or HOST=ADDRESS:PORT, the address an IP address, such as shop.example.com=10.0.0.5\n',
      {},
    ],
  ])('stops on %s', (_case, args, status, message, options) => expectStop(args, status, message, options));

  // Named for what failed, whether --ca gives an authority or not.
  it.each([true, false].flatMap((trust) =>
    [
      ['a host that does not resolve', ['https://shop-typo.invalid/'], 'init: shop-typo.invalid could not be found: check the spelling of the address (a host that only your network knows takes --resolve shop-typo.invalid=ADDRESS)\n'],
      ['a port where nothing answers', [`https://${PLAIN}:9/`], `init: nothing answers at ${PLAIN}:9: is the site up, and does it serve https there?\n`],
      ['a site that never answers', [`https://${SILENT}:${SILENT_PORT}/`, '--resolve', `${SILENT}=127.0.0.1`, '--timeout', '1'], `init: https://${SILENT}:${SILENT_PORT}/ did not answer within 1 s: is the site up?\n`],
    ].map(([what, args, message]) => [what, trust ? 'with --ca' : 'without --ca', args, message, trust] as [string, string, string[], string, boolean]),
  ))('stops on %s %s, naming it', (_case, _ca, args, message, trust) => expectStop(args, 1, message, { trust }));

  it('says in one line that a broken site.config.ts cannot be read, and where to mend it', async () => {
    const project = shippedProject();
    try {
      const path = join(project.root, 'site.config.ts');
      const lines = readFileSync(path, 'utf8').replace("appName: 'Example'", "appName: 'Bob's shop'").split('\n');
      writeFileSync(path, lines.join('\n'));
      const line = lines.findIndex((text) => text.includes('Bob')) + 1;
      const column = lines[line - 1]!.indexOf("s shop") + 1;
      const run = await runInit(project, [`https://${PLAIN}:${PORT}/`]);
      expect(run.status).toBe(1);
      // Where to mend it, keeping the owner's other edits.
      expect(run.stderr).toMatch(
        new RegExp(`^init: site\\.config\\.ts cannot be read \\(site\\.config\\.ts:${line}:\\d+: ERROR: .+\\): fix line ${line} at column ${column}: the ' just before it ends the text early; a ' inside a text is written \\\\'\n$`),
      );
    } finally {
      project.remove();
    }
  });
});

describe('the second site that CI checks the project with', () => {
  // As .ci/run runs it: the site served, and a real npm run init on the shipped project.
  it('is set up by init from the site it serves, every file init writes there, and passes the settings check', async () => {
    const project = shippedProject();
    try {
      const { status, output } = await runProcess(process.execPath, ['--import', 'tsx', 'test/fixtures/other-site/init.ts'], { cwd: project.root, env: project.env });
      expect(status).toBe(0);
      expect(output).toContain('redirects to https://www.kleiner-laden.test/: siteHost is www.kleiner-laden.test');
      // The file as TypeScript reads it.
      const read = spawnSync(process.execPath, ['--import', 'tsx', '-e', "process.stdout.write(JSON.stringify(require('./site.config.ts').default))"], { cwd: project.root, encoding: 'utf8' });
      expect(JSON.parse(read.stdout)).toMatchObject({
        siteHost: 'www.kleiner-laden.test',
        // The manifest's short name, with its quote and letters outside ASCII.
        appName: "Anna's Café & Bücher",
        iconBackgroundColor: '#f4e1c1',
        androidPackage: 'de.kleinerladen.app',
        oneSignalAppId: '3b1f6c2e-8d4a-4e7b-9c15-2a6f0d9e8b47',
        easProjectId: '5c0b7e2a-91d4-4f63-a8e5-3d7f1b2c9e04',
      });
      const record = JSON.parse(readFileSync(join(project.root, '.init-record.json'), 'utf8')) as { images: Record<string, string> };
      expect(Object.keys(record.images).sort()).toEqual(readdirSync(join(project.root, 'assets')).map((name) => `assets/${name}`).sort());
      expect(Object.keys(record.images)).toContain('assets/store-icon.png');
      const check = spawnSync(join(project.root, 'node_modules/.bin/tsx'), ['scripts/checkSettings.ts'], { cwd: project.root, env: project.env, encoding: 'utf8' });
      expect([check.status, check.stderr]).toEqual([0, '']);
    } finally {
      project.remove();
    }
  });
});

describe('what init takes for the shipped values', () => {
  it.each([
    ['siteHost', SHIPPED_SITE_HOST],
    ['appName', SHIPPED_APP_NAME],
    ['iconBackgroundColor', SHIPPED_ICON_BACKGROUND],
    ['oneSignalAppId', SHIPPED_ONE_SIGNAL_APP_ID],
    ['androidPackage', SHIPPED_ANDROID_PACKAGE],
    ['easProjectId', SHIPPED_EAS_PROJECT_ID],
  ])('are the values site.config.ts ships with: %s', (name, value) => {
    expect(siteConfigFixture('shipped')).toContain(`${name}: '${value}'`);
  });
});
