import { DOMParser, type Element } from '@xmldom/xmldom';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { COMMON_LINK_SCHEMES } from '../../plugins/withLinkQueries';
import { copyProject, runExpo } from './projectCopy';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

// Generated once from a copy with a custom scheme added, as a site owner would.
let manifest: Element;
let styles: string;
let gradleProperties: string;

beforeAll(() => {
  const project = copyProject();
  try {
    const configPath = join(project.root, 'site.config.ts');
    const config = readFileSync(configPath, 'utf8');
    const withSchemes = config.replace(/extraSchemes: \[[^\]]*\]( as string\[\])?/, "extraSchemes: ['whatsapp', 'tg']");
    if (withSchemes === config) throw new Error('site.config.ts has no extraSchemes list to set');
    writeFileSync(configPath, withSchemes);
    const { status, output } = runExpo(project.root, ['prebuild', '--platform', 'android', '--no-install']);
    if (status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
    const main = join(project.root, 'android/app/src/main');
    const document = new DOMParser().parseFromString(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'), 'text/xml');
    if (document.documentElement === null) throw new Error('the manifest has no root element');
    manifest = document.documentElement;
    styles = readFileSync(join(main, 'res/values/styles.xml'), 'utf8');
    gradleProperties = readFileSync(join(project.root, 'android/gradle.properties'), 'utf8');
  } finally {
    project.remove();
  }
}, 240_000);

function children(parent: Element, name: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === node.ELEMENT_NODE && (node as Element).tagName === name,
  );
}

function android(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID, name);
}

function queriedSchemes(): string[] {
  return children(manifest, 'queries')
    .flatMap((queries) => children(queries, 'intent'))
    .filter(
      (intent) =>
        children(intent, 'action').some((a) => android(a, 'name') === 'android.intent.action.VIEW') &&
        children(intent, 'category').some((c) => android(c, 'name') === 'android.intent.category.BROWSABLE'),
    )
    .flatMap((intent) => children(intent, 'data'))
    // Any host: the data element names the scheme and nothing else.
    .filter((data) => data.attributes.length === 1)
    .map((data) => android(data, 'scheme') ?? '');
}

function permissions(): Record<string, Element> {
  return Object.fromEntries(children(manifest, 'uses-permission').map((p) => [android(p, 'name') ?? '', p]));
}

describe('the generated Android manifest', () => {
  it.each([...COMMON_LINK_SCHEMES, 'whatsapp', 'tg'])('lets the app see apps that open %s: addresses', (scheme) => {
    expect(queriedSchemes().filter((s) => s === scheme)).toHaveLength(1);
  });

  it('turns safe browsing on', () => {
    const application = children(manifest, 'application')[0]!;
    const metaData = children(application, 'meta-data').find(
      (m) => android(m, 'name') === 'android.webkit.WebView.EnableSafeBrowsing',
    );
    expect(metaData && android(metaData, 'value')).toBe('true');
  });

  it('keeps cleartext traffic off and the back gesture with the app', () => {
    const application = children(manifest, 'application')[0]!;
    expect(android(application, 'usesCleartextTraffic')).toBe('false');
    expect(android(application, 'enableOnBackInvokedCallback')).toBe('false');
  });

  it('asks only for the permissions the app uses', () => {
    const declared = permissions();
    const kept = Object.keys(declared).filter((name) => declared[name]!.getAttributeNS(TOOLS, 'node') !== 'remove');
    expect(kept.sort()).toEqual(['android.permission.INTERNET', 'android.permission.WRITE_EXTERNAL_STORAGE']);
    // Downloads need it only up to Android 9; a library's wider range is replaced.
    const write = declared['android.permission.WRITE_EXTERNAL_STORAGE']!;
    expect(android(write, 'maxSdkVersion')).toBe('28');
    expect(write.getAttributeNS(TOOLS, 'replace')).toBe('android:maxSdkVersion');
  });

  it.each(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE'])(
    'removes %s, also where a library declares it',
    (name) => {
      expect(permissions()[name]?.getAttributeNS(TOOLS, 'node')).toBe('remove');
    },
  );

  it('draws behind transparent system bars with light icons', () => {
    expect(styles).toContain('<item name="android:statusBarColor">@android:color/transparent</item>');
    expect(styles).toContain('<item name="android:navigationBarColor">@android:color/transparent</item>');
    expect(styles).toContain('<item name="android:windowLightStatusBar">false</item>');
    expect(styles).toContain('<item name="android:windowLightNavigationBar">false</item>');
  });
});

describe('the generated Android build', () => {
  it('leaves the push client’s unused location module out', () => {
    expect(gradleProperties).toMatch(/^onesignal\.disableLocation=true$/m);
  });
});

describe('a bad site value', () => {
  it.each([
    ['prebuild', ['prebuild', '--platform', 'android', '--no-install']],
    ['export', ['export', '--platform', 'android', '--output-dir', 'dist']],
  ])('stops expo %s with a message that names it', (_command, args) => {
    const project = copyProject();
    try {
      const configPath = join(project.root, 'site.config.ts');
      const config = readFileSync(configPath, 'utf8');
      const broken = config.replace(/siteHost: (['"])[^'"]*\1/, "siteHost: 'https://Shop.example.com/'");
      expect(broken).not.toBe(config);
      writeFileSync(configPath, broken);
      const { status, output } = runExpo(project.root, args);
      expect(status).not.toBe(0);
      expect(output).toContain('siteHost must be a lower-case host name');
    } finally {
      project.remove();
    }
  }, 240_000);
});
