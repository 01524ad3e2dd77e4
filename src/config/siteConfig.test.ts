import site from '../../site.config';
import { parseSiteConfig, type SiteConfigInput } from './siteConfig';

const good: SiteConfigInput = {
  siteHost: 'shop.example.com',
  oneSignalAppId: '9f8e7d6c-5b4a-4321-8fed-cba987654321',
  appName: 'Shop',
  androidPackage: 'com.example.shop',
  version: '1.2.0',
  versionCode: 12,
  extraSchemes: ['whatsapp', 'tg'],
};

describe('the site owner’s settings', () => {
  // Fails with the message that names a bad setting, before any build.
  it('are of the expected form', () => {
    expect(parseSiteConfig(site).startUrl).toBe(`https://${site.siteHost}/?app=true`);
  });
});

describe('parseSiteConfig', () => {
  it('derives the start address from the host', () => {
    expect(parseSiteConfig(good)).toEqual({ ...good, startUrl: 'https://shop.example.com/?app=true' });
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
    ['oneSignalAppId', '9F8E7D6C-5B4A-4321-8FED-CBA987654321'],
    ['oneSignalAppId', '9f8e7d6c5b4a43218fedcba987654321'],
    ['oneSignalAppId', '{9f8e7d6c-5b4a-4321-8fed-cba987654321}'],
    ['oneSignalAppId', '9f8e7d6c-5b4a-4321-8fed-cba98765432'],
    ['oneSignalAppId', 42],
    ['appName', ''],
    ['appName', 'Two\nlines'],
    ['androidPackage', 'shop'],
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
  ])('refuses %s = %p and says which setting and what form', (setting, value) => {
    expect(() => parseSiteConfig({ ...good, [setting]: value })).toThrow(
      new RegExp(`^site\\.config\\.ts: ${setting} must be .+; got `),
    );
  });
});

describe('the native app config', () => {
  jest.mock('tsx/cjs', () => ({}));

  function loadAppConfig(site: SiteConfigInput) {
    jest.resetModules();
    jest.doMock('../../site.config', () => ({ __esModule: true, default: site }));
    const { default: appConfig } = jest.requireActual<typeof import('../../app.config')>('../../app.config');
    return appConfig({ config: {}, projectRoot: '.', staticConfig: null, packageJsonPath: null } as never);
  }

  it('names, numbers and identifies the app from the site settings', () => {
    expect(loadAppConfig(good)).toMatchObject({
      name: 'Shop',
      version: '1.2.0',
      android: { package: 'com.example.shop', versionCode: 12 },
    });
  });

  it('refuses to build with a bad value', () => {
    expect(() => loadAppConfig({ ...good, siteHost: 'https://shop.example.com' })).toThrow(/siteHost must be/);
  });
});
