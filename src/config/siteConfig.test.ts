import site from '../../site.config';
import shipped from '../../test/fixtures/site-configs/shipped';
import { judgeAddress } from '../address/navigationPolicy';
import { assertNoPlaceholders, isReleaseBuild, parseSiteConfig, type SiteConfigInput } from './siteConfig';

const good: SiteConfigInput = {
  siteHost: 'shop.northwind.test.co',
  oneSignalAppId: '9f8e7d6c-5b4a-4321-8fed-cba987654321',
  appName: 'Shop',
  androidPackage: 'com.northwind.shop',
  version: '1.2.0',
  versionCode: 12,
  extraSchemes: ['whatsapp', 'tg'],
  iconBackgroundColor: '#1a73E8',
  appLinks: ['/products', '/blog'],
  notificationLinksInApp: true,
  appLinkFingerprints: ['14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5'],
  extraInsideHosts: ['pay.example-psp.com', 'login.example-id.com'],
  easProjectId: '5c0b7e2a-91d4-4f63-a8e5-3d7f1b2c9e04',
};

describe('the site owner’s settings', () => {
  // Fails with the message that names a bad setting, before any build.
  it('are of the expected form', () => {
    expect(parseSiteConfig(site).startUrl).toBe(`https://${site.siteHost}/?app=true`);
  });
});

describe('parseSiteConfig', () => {
  it('derives the start address from the host, and reads the switches', () => {
    expect(parseSiteConfig(good)).toEqual({
      ...good,
      startUrl: 'https://shop.northwind.test.co/?app=true',
      appLinks: { pathPrefixes: ['/products', '/blog'] },
      appLinkFingerprints: ['14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'],
    });
  });

  it.each<[unknown, { pathPrefixes: string[] } | null]>([
    [false, null],
    [true, { pathPrefixes: [] }],
    [['/'], { pathPrefixes: ['/'] }],
  ])('reads appLinks %p', (appLinks, read) => {
    expect(parseSiteConfig({ ...good, appLinks }).appLinks).toEqual(read);
  });

  it.each([
    ['siteHost', 'https://shop.example.com'],
    ['siteHost', 'shop.example.com/'],
    ['siteHost', 'shop.example.com:443'],
    ['siteHost', 'Shop.Example.com'],
    ['siteHost', 'shop.example.com.'],
    ['siteHost', 'shop example.com'],
    ['siteHost', ' shop.example.com'],
    ['siteHost', 'localhost'],
    ['siteHost', '-shop.example.com'],
    ['siteHost', 'user@shop.example.com'],
    ['siteHost', ''],
    ['siteHost', undefined],
    ['siteHost', `${'a'.repeat(64)}.com`],
    ['siteHost', '1.2.3.4.5'],
    ['siteHost', 'shop.123'],
    ['siteHost', '0x7f.1'],
    ['siteHost', '192.168.000.001'],
    ['siteHost', '10.0.0.1'],
    ['siteHost', '[::1]'],
    ['siteHost', 'bücher.example'],
    ['oneSignalAppId', 'x9f8e7d6c-5b4a-4321-8fed-cba987654321'],
    ['oneSignalAppId', '9f8e7d6c-5b4a-4321-8fed-cba987654321x'],
    ['oneSignalAppId', ' 9f8e7d6c-5b4a-4321-8fed-cba987654321'],
    ['oneSignalAppId', '9F8E7D6C-5B4A-4321-8FED-CBA987654321'],
    ['oneSignalAppId', '9f8e7d6c5b4a43218fedcba987654321'],
    ['oneSignalAppId', '{9f8e7d6c-5b4a-4321-8fed-cba987654321}'],
    ['oneSignalAppId', '9f8e7d6c-5b4a-4321-8fed-cba98765432'],
    ['oneSignalAppId', 42],
    ['appName', ''],
    ['appName', 'Two\nlines'],
    ['appName', 'N'.repeat(238)],
    // Each ß is "ss" in the native project's file names: 240 letters.
    ['appName', 'ß'.repeat(120)],
    ['androidPackage', 'shop'],
    ['androidPackage', 'com._shop'],
    ['androidPackage', 'com.shop.9lives'],
    ['androidPackage', 'com.example.'],
    ['androidPackage', 'com.1example.shop'],
    ['androidPackage', 'com.example-shop.app'],
    ['androidPackage', 'com.new.app'],
    ['version', 'v1.0'],
    ['version', '1.0.0-beta'],
    ['version', ''],
    ['versionCode', 0],
    ['versionCode', 1.5],
    ['versionCode', '3'],
    ['versionCode', 2100000001],
    ['extraSchemes', 'whatsapp'],
    ['extraSchemes', ['whatsapp:']],
    ['extraSchemes', ['WhatsApp']],
    ['extraSchemes', ['my app']],
    ['iconBackgroundColor', '1a73e8'],
    ['iconBackgroundColor', '#fff'],
    ['iconBackgroundColor', 'blue'],
    ['iconBackgroundColor', undefined],
    ['appLinks', 'yes'],
    ['appLinks', []],
    ['appLinks', ['products']],
    ['appLinks', ['/shop/*']],
    ['appLinks', ['/a#b']],
    ['appLinks', ['/a?b']],
    ['notificationLinksInApp', 'true'],
    ['appLinkFingerprints', ['14:6D:E9']],
    ['extraInsideHosts', 'pay.example-psp.com'],
    ['extraInsideHosts', ['https://pay.example-psp.com']],
    ['extraInsideHosts', ['Pay.example-psp.com']],
    ['extraInsideHosts', ['10.0.0.1']],
    ['extraInsideHosts', [42]],
    ['appLinkFingerprints', 'AA:BB'],
    ['easProjectId', '5c0b7e2a-91d4-4f63-a8e5'],
    ['easProjectId', '5C0B7E2A-91D4-4F63-A8E5-3D7F1B2C9E04'],
    ['easProjectId', ' '],
    ['easProjectId', null],
  ])('refuses %s = %p and says which setting and what form', (setting, value) => {
    expect(() => parseSiteConfig({ ...good, [setting]: value })).toThrow(
      new RegExp(`^site\\.config\\.ts: ${setting} must be .+; got `),
    );
  });
});

describe('the values the check accepts', () => {
  it.each([
    ['siteHost', `${'a'.repeat(63)}.com`],
    ['siteHost', `${'a.'.repeat(125)}com`],
    ['siteHost', 'xn--bcher-kva.example'],
    ['siteHost', 'shop-1.example.co.uk'],
    ['siteHost', '1shop.example'],
    ['extraSchemes', ['x.y', 'a+b', 'c-d']],
    ['androidPackage', 'com.shop_1.app'],
    ['androidPackage', 'Com.Example.App'],
    ['appName', 'N'.repeat(237)],
    ['appName', '日本の店'],
    ['appLinks', ['/', '/products/', '/a-b_c~d']],
    ['extraInsideHosts', []],
    ['extraInsideHosts', undefined],
    ['easProjectId', ''],
    ['easProjectId', undefined],
  ])('%s = %p', (setting, value) => {
    expect(() => parseSiteConfig({ ...good, [setting]: value })).not.toThrow();
  });

  // The check must not take a host that the app then never matches: its own
  // start page would leave the app.
  it.each(['shop.example.com', 'a.b', 'xn--bcher-kva.example', `${'a'.repeat(63)}.com`, `${'a.'.repeat(125)}com`, 'x1.example'])(
    'takes only hosts whose start page the app keeps inside: %s',
    (siteHost) => {
      const { startUrl } = parseSiteConfig({ ...good, siteHost });
      expect(judgeAddress(startUrl, siteHost)).toBe('allow');
    },
  );
});

describe('a refusal', () => {
  it.each([
    ['androidPackage', 'com.example.new', '"new" is a Java keyword'],
    ['androidPackage', 'shop', 'it has a single segment'],
    ['androidPackage', 'com.1shop.app', 'the segment "1shop" is not a letter followed by letters, digits and _'],
    ['siteHost', 'localhost', 'it is a single label'],
    ['siteHost', 'Shop.Example.com', 'it has upper-case letters'],
    ['siteHost', 'https://shop.example.com', 'it has a scheme'],
    ['siteHost', 'shop.example.com:443', 'it has a port'],
    ['siteHost', 'shop.example.com/', 'it has a path'],
    ['siteHost', 'shop.example.com.', 'it ends with a dot'],
    ['siteHost', 'shop_1.example.com', 'the label "shop_1"'],
    ['siteHost', 'https://Shop.example.com/', 'got "https://Shop.example.com/" (it has a scheme)'],
    ['siteHost', `${'a'.repeat(64)}.com`, `the label "${'a'.repeat(64)}" is not letters, digits and inner hyphens of at most 63 characters`],
    ['siteHost', '0x7f.1', 'it is an IP address (the URL parser reads it as "127.0.0.1")'],
    ['siteHost', '192.168.000.001', 'it is an IP address (the URL parser reads it as "192.168.0.1")'],
    ['siteHost', '10.0.0.1', 'got "10.0.0.1" (it is an IP address: the app needs the site\'s host name)'],
    ['siteHost', 'shop.123', 'its last label "123" is a number, so the URL parser reads it as an IP address, and refuses it'],
    ['siteHost', '1.2.3.4.5', 'its last label "5" is a number'],
    ['siteHost', 'bücher.example', 'the URL parser reads it as "xn--bcher-kva.example", which is how to write it'],
    ['siteHost', 'Shop.Example.com', 'it has upper-case letters; the URL parser reads it as "shop.example.com"'],
    ['androidPackage', 'com._shop', 'the segment "_shop" is not a letter followed by letters, digits and _, as Android requires'],
    ['appName', 'N'.repeat(238), "its 238 letters and digits name the native project's files, which take at most 237"],
    ['extraInsideHosts', ['pay.example-psp.com', 'shop.123'], '"shop.123": its last label "123" is a number'],
    ['oneSignalAppId', '9F8E7D6C-5B4A-4321-8FED-CBA987654321', 'it has upper-case letters'],
    ['easProjectId', '5C0B7E2A-91D4-4F63-A8E5-3D7F1B2C9E04', 'it has upper-case letters'],
    ['appName', '   ', 'it is blank'],
    ['versionCode', '3', undefined],
  ])('of %s = %p names the reason', (setting, value, reason) => {
    const refuse = () => parseSiteConfig({ ...good, [setting]: value });
    expect(refuse).toThrow(`site.config.ts: ${setting} must be`);
    if (reason !== undefined) expect(refuse).toThrow(reason);
  });
});

describe('assertNoPlaceholders', () => {
  it('passes the owner’s own values', () => {
    expect(() => assertNoPlaceholders(parseSiteConfig(good))).not.toThrow();
  });

  // Each named for what it is: the shipped placeholder, a name kept for examples, a test host.
  it.each([
    ['siteHost', 'example.com', 'siteHost is still the placeholder "example.com"'],
    ['siteHost', 'www.example.org', 'siteHost "www.example.org" is a name kept for examples'],
    ['siteHost', 'example.net', 'siteHost "example.net" is a name kept for examples'],
    ['siteHost', 'shop.test', 'siteHost "shop.test" is a test host (under .test)'],
    ['siteHost', 'shop.invalid', 'siteHost "shop.invalid" is a test host (under .invalid)'],
    ['siteHost', 'shop.example', 'siteHost "shop.example" is a test host (under .example)'],
    ['siteHost', 'dev.localhost', 'siteHost "dev.localhost" is a test host (under .localhost)'],
    ['oneSignalAppId', '00000000-0000-4000-8000-000000000000', 'oneSignalAppId is still the placeholder "00000000-0000-4000-8000-000000000000"'],
    ['oneSignalAppId', '00000000-0000-0000-0000-000000000000', 'oneSignalAppId is still the placeholder "00000000-0000-0000-0000-000000000000"'],
    ['androidPackage', 'com.example.siteapp', 'androidPackage is still the placeholder "com.example.siteapp"'],
    ['androidPackage', 'net.example.app', 'androidPackage "net.example.app" is a name kept for examples'],
    ['androidPackage', 'org.example', 'androidPackage "org.example" is a name kept for examples'],
  ])('refuses %s = %p', (setting, value, refusal) => {
    expect(() => assertNoPlaceholders(parseSiteConfig({ ...good, [setting]: value }))).toThrow(`site.config.ts: ${refusal}; set `);
  });

  it('refuses the placeholder images, naming each one', () => {
    expect(() => assertNoPlaceholders(parseSiteConfig(good), ['assets/icon.png', 'assets/notification-icon.png'])).toThrow(
      /^assets\/icon\.png is still the placeholder image;.*\nassets\/notification-icon\.png is still the placeholder image;/,
    );
  });

  it('refuses the values site.config.ts ships with, naming all three', () => {
    const refuse = () => assertNoPlaceholders(parseSiteConfig(shipped));
    for (const setting of ['siteHost', 'oneSignalAppId', 'androidPackage']) expect(refuse).toThrow(`${setting} is still the placeholder`);
  });

  it('names every kind of host it refuses, and when', () => {
    const refuse = () => assertNoPlaceholders(parseSiteConfig({ ...good, siteHost: 'shop.test' }));
    for (const kind of ['example.com', 'example.org', 'example.net', '.test', '.example', '.invalid', '.localhost']) expect(refuse).toThrow(kind);
    expect(refuse).toThrow('A release build');
  });
});

describe('isReleaseBuild', () => {
  const cli = (...args: string[]) => ['/usr/bin/node', '/project/node_modules/@expo/cli/build/bin/cli', ...args];
  it.each<[string, Record<string, string>, string[], boolean]>([
    ['a plain export', {}, cli('export', '--platform', 'android'), false],
    ['Metro for a debug build', {}, cli('start'), false],
    ['EAS preview', { EAS_BUILD_PROFILE: 'preview' }, [], true],
    ['EAS production', { EAS_BUILD_PROFILE: 'production' }, [], true],
    ['an EAS profile of the owner’s own', { EAS_BUILD_PROFILE: 'internal-testers' }, [], true],
    ['EAS development', { EAS_BUILD_PROFILE: 'development' }, [], false],
    ['expo run:android --variant release', {}, cli('run:android', '--variant', 'release'), true],
    ['expo run:android --variant=release', {}, cli('run:android', '--variant=release'), true],
    ['expo run:android', {}, cli('run:android'), false],
    ['expo run:android --variant debug', {}, cli('run:android', '--variant', 'debug'), false],
    // What react-native's BundleHermesCTask runs for a release variant, and would for a debuggable one.
    ['Gradle’s release bundle', {}, cli('export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache'), true],
    ['a development embed', {}, cli('export:embed', '--platform', 'android', '--dev', 'true'), false],
    ['bundle:android --release', { SITE_APP_RELEASE: '1' }, cli('export', '--platform', 'android'), true],
  ])('%s: %p', (_case, env, argv, release) => {
    expect(isReleaseBuild(env, argv)).toBe(release);
  });
});

describe('the native app config', () => {
  jest.mock('tsx/cjs', () => ({}));

  class Exit extends Error {}

  function loadAppConfig(site: SiteConfigInput, images: string[] = []) {
    jest.resetModules();
    jest.doMock('../../tools/siteConfigFile', () => ({ loadSiteConfig: () => site, SiteConfigFileError: class extends Error {} }));
    jest.doMock('../../plugins/placeholderImages', () => ({ placeholderImages: () => images }));
    const { default: appConfig } = jest.requireActual<typeof import('../../app.config')>('../../app.config');
    return appConfig({ config: {}, projectRoot: '.', staticConfig: null, packageJsonPath: null } as never);
  }

  /** What the config writes before it ends the process, or null when it makes a config. */
  function refusal(site: SiteConfigInput, images: string[] = []): string | null {
    let written = '';
    jest.spyOn(process.stderr, 'write').mockImplementation((text) => ((written += String(text)), true));
    const exit = jest.spyOn(process, 'exit').mockImplementation((code) => {
      throw new Exit(`exit ${code}`);
    });
    try {
      loadAppConfig(site, images);
      return null;
    } catch (error) {
      if (!(error instanceof Exit)) throw error;
      expect(exit).toHaveBeenCalledWith(1);
      return written;
    }
  }

  it('names, numbers and identifies the app from the site settings', () => {
    expect(loadAppConfig(good)).toMatchObject({
      name: 'Shop',
      version: '1.2.0',
      android: { package: 'com.northwind.shop', versionCode: 12 },
    });
  });

  it.each([
    ['preview', true],
    ['production', true],
    ['development', false],
    [undefined, false],
  ])('under the EAS profile %p refuses placeholders: %p', (profile, refused) => {
    const saved = process.env.EAS_BUILD_PROFILE;
    if (profile === undefined) delete process.env.EAS_BUILD_PROFILE;
    else process.env.EAS_BUILD_PROFILE = profile;
    try {
      const written = refusal({ ...good, siteHost: 'example.com' });
      if (refused) expect(written).toMatch(/^site\.config\.ts: siteHost is still the placeholder "example\.com"/);
      else expect(written).toBeNull();
      expect(refusal(good)).toBeNull();
    } finally {
      if (saved === undefined) delete process.env.EAS_BUILD_PROFILE;
      else process.env.EAS_BUILD_PROFILE = saved;
    }
  });

  it('refuses placeholder images under an EAS build', () => {
    process.env.EAS_BUILD_PROFILE = 'production';
    try {
      expect(refusal(good, ['assets/icon.png'])).toMatch(/^assets\/icon\.png is still the placeholder image/);
    } finally {
      delete process.env.EAS_BUILD_PROFILE;
    }
  });

  it('refuses to build with a bad value, in one sentence and nothing else', () => {
    expect(refusal({ ...good, siteHost: 'https://shop.example.com' })).toMatch(/^site\.config\.ts: siteHost must be [^\n]+\n$/);
  });
});
