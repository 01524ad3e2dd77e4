import { DOMParser, type Element } from '@xmldom/xmldom';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { placeholderImages } from '../../plugins/placeholderImages';
import { THEME_ATTRIBUTE_API } from '../../plugins/withAndroidSiteApp';
import { androidStringText } from './androidStrings';
import { parseGradle, runGradlePiece } from './gradle';
import { copyProject, runExpo, siteConfigFixture } from '../projectCopy';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

// Generated once from a copy with a custom scheme and an awkward name, as a site owner would set them.
const APP_NAME = "@Bob's \"100%\" <fresh> & co 50% off";
let manifest: Element;
let styles: Record<string, string> = {};
let strings: Element[];
let extractionRules: Element | null;
let files: Set<string>;
let gradleProperties: string;
let mainActivity: string;
let appBuildGradle: string;
let colors: string;
let launcherIcon: string;
const smallIcons = new Map<string, Buffer>();

// A made-up site's settings and the shipped images, never the owner's: the
// tests pass whatever site.config.ts and assets/ hold.
const fixtureProject = () => copyProject({ siteConfig: siteConfigFixture('site'), placeholderImages: true });

beforeAll(() => {
  const project = fixtureProject();
  try {
    const configPath = join(project.root, 'site.config.ts');
    const config = readFileSync(configPath, 'utf8');
    const withSchemes = config.replace(/extraSchemes: \[[^\]]*\]( as string\[\])?/, "extraSchemes: ['whatsapp', 'tg']");
    if (withSchemes === config) throw new Error('site.config.ts has no extraSchemes list to set');
    const named = withSchemes.replace(/appName: (['"])[^'"]*\1/, `appName: ${JSON.stringify(APP_NAME)}`);
    if (named === withSchemes) throw new Error('site.config.ts has no appName to set');
    // Both link switches on, App Links for two path prefixes.
    const linked = named
      .replace(/appLinks: false( as boolean \| string\[\])?/, "appLinks: ['/products', '/blog']")
      .replace(/notificationLinksInApp: false/, 'notificationLinksInApp: true');
    if (!linked.includes("appLinks: ['/products'") || !linked.includes('notificationLinksInApp: true')) {
      throw new Error('site.config.ts has no appLinks or notificationLinksInApp switch to set');
    }
    writeFileSync(configPath, linked);
    // Twice, as a site owner may: the second run must not add its code again.
    for (let run = 0; run < 2; run += 1) {
      const { status, output } = runExpo(project, ['prebuild', '--platform', 'android', '--no-install']);
      if (status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
    }
    const main = join(project.root, 'android/app/src/main');
    manifest = parseXml(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'));
    const res = join(main, 'res');
    files = new Set(readdirSync(res, { recursive: true, encoding: 'utf8' }));
    for (const folder of readdirSync(res).filter((name) => /^values(-v\d+)?$/.test(name))) {
      if (files.has(join(folder, 'styles.xml'))) styles[folder] = readFileSync(join(res, folder, 'styles.xml'), 'utf8');
    }
    strings = Array.from(parseXml(readFileSync(join(res, 'values/strings.xml'), 'utf8')).getElementsByTagName('string'));
    const rulesPath = join(res, 'xml/data_extraction_rules.xml');
    extractionRules = files.has(join('xml', 'data_extraction_rules.xml')) ? parseXml(readFileSync(rulesPath, 'utf8')) : null;
    gradleProperties = readFileSync(join(project.root, 'android/gradle.properties'), 'utf8');
    appBuildGradle = readFileSync(join(project.root, 'android/app/build.gradle'), 'utf8');
    colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
    launcherIcon = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const folder of readdirSync(res)) {
      const icon = join(folder, 'ic_stat_onesignal_default.png');
      if (folder.startsWith('drawable-') && files.has(icon)) smallIcons.set(folder.slice('drawable-'.length), readFileSync(join(res, icon)));
    }
    const sources = join(main, 'java');
    const activityPath = readdirSync(sources, { recursive: true, encoding: 'utf8' }).find((path) => path.endsWith('MainActivity.kt'));
    if (activityPath === undefined) throw new Error('no MainActivity.kt in the generated project');
    mainActivity = readFileSync(join(sources, activityPath), 'utf8');
  } finally {
    project.remove();
  }
});

function parseXml(text: string): Element {
  const root = new DOMParser().parseFromString(text, 'text/xml').documentElement;
  if (root === null) throw new Error('no root element');
  return root;
}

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

/** Each declared permission by name; a name declared twice fails, for the merger takes either. */
function permissions(): Record<string, Element> {
  const declared = children(manifest, 'uses-permission').map((p) => [android(p, 'name') ?? '', p] as const);
  expect(declared.map(([name]) => name).filter((name, i, names) => names.indexOf(name) !== i)).toEqual([]);
  return Object.fromEntries(declared);
}

describe('the generated Android manifest', () => {
  // The schemes sites link to most (docs/links-leaving.md lists them), and the site owner's own.
  it.each(['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo', 'market', 'whatsapp', 'tg'])('lets the app see apps that open %s: addresses', (scheme) => {
    expect(queriedSchemes().filter((s) => s === scheme)).toHaveLength(1);
  });

  it('lets file inputs reach the camera apps, without the camera permission', () => {
    const bareActions = children(manifest, 'queries')
      .flatMap((queries) => children(queries, 'intent'))
      .filter((intent) => intent.childNodes.length > 0 && children(intent, 'category').length === 0 && children(intent, 'data').length === 0)
      .flatMap((intent) => children(intent, 'action').map((action) => android(action, 'name')));
    expect(bareActions.sort()).toEqual(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']);
    expect(permissions()['android.permission.CAMERA']).toBeUndefined();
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

  it.each(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', 'com.google.android.gms.permission.AD_ID'])(
    'removes %s, also where a library declares it',
    (name) => {
      expect(permissions()[name]?.getAttributeNS(TOOLS, 'node')).toBe('remove');
    },
  );

  it('asks for light system bar icons, and leaves the bars\u2019 colours to edge-to-edge', () => {
    expect(styles.values).toContain('<item name="android:windowLightStatusBar">false</item>');
    // From API 27 on, in a copy of the theme that keeps the rest of it.
    expect(styles['values-v27']).toContain('<item name="android:windowLightNavigationBar">false</item>');
    expect(styles['values-v27']).toContain('<item name="android:windowLightStatusBar">false</item>');
    // Template leftovers: colours React Native sets to transparent itself, and Android 15 ignores.
    for (const text of Object.values(styles)) expect(text).not.toMatch(/statusBarColor|navigationBarColor|colorPrimary/);
  });

  it('keeps none of the template\u2019s leftovers: no expo-updates settings, no primary colour', () => {
    const application = children(manifest, 'application')[0]!;
    expect(children(application, 'meta-data').map((m) => android(m, 'name')).filter((name) => name?.startsWith('expo.modules.updates'))).toEqual([]);
    expect(colors).not.toContain('colorPrimary');
  });

  it('gives the launcher icon a monochrome layer for themed icons, on the icon background colour', () => {
    expect(launcherIcon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(launcherIcon).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(colors).toContain('<color name="iconBackground">#000000</color>');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect([...files].filter((file) => file.startsWith(`mipmap-${density}/ic_launcher_monochrome`))).toHaveLength(1);
    }
  });

  it('lays no contrast scrim over the navigation bar from Android 10 on, in the app and its splash', () => {
    for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
      const style = new RegExp(`<style name="${theme.replace('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles['values-v29'] ?? '')?.[1];
      expect(style).toContain('<item name="android:enforceNavigationBarContrast">false</item>');
    }
    expect(styles.values).not.toContain('enforceNavigationBarContrast');
  });

  it('keeps theme attributes newer than minSdk out of the base values', () => {
    for (const [folder, text] of Object.entries(styles)) {
      const level = Number(/-v(\d+)$/.exec(folder)?.[1] ?? 24);
      const used = [...text.matchAll(/<item name="([^"]+)"/g)].map((match) => match[1]!);
      expect(used.filter((name) => (THEME_ATTRIBUTE_API[name] ?? 0) > level)).toEqual([]);
    }
    expect(Object.keys(styles).sort()).toEqual(['values', 'values-v27', 'values-v29', 'values-v33']);
  });

  it('keeps the web view’s session and the push subscription out of backups and device transfers', () => {
    const application = children(manifest, 'application')[0]!;
    expect(android(application, 'allowBackup')).toBe('false');
    expect(android(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(extractionRules?.tagName).toBe('data-extraction-rules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [part] = children(extractionRules!, section);
      expect(part && children(part, 'include')).toEqual([]);
      expect(part && children(part, 'exclude').map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`).sort()).toEqual(
        ['database', 'device_database', 'device_file', 'device_root', 'device_sharedpref', 'external', 'file', 'root', 'sharedpref'].map((d) => `${d}:.`),
      );
    }
  });

  it('shows the app name as typed', () => {
    const appName = strings.find((string) => string.getAttribute('name') === 'app_name');
    expect(appName && androidStringText(appName)).toBe(APP_NAME);
    expect(android(children(manifest, 'application')[0]!, 'label')).toBe('@string/app_name');
  });

  // A 24 dp icon at each density, under the name the push SDK looks for.
  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('gives notifications their own status-bar icon in drawable-%s, %i px square with an alpha channel', (density, size) => {
    const png = smallIcons.get(density);
    expect(png).toBeDefined();
    // PNG signature, then IHDR: width, height, bit depth and colour type (6 is RGBA).
    expect(png!.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([png!.readUInt32BE(16), png!.readUInt32BE(20), png![25]]).toEqual([size, size, 6]);
  });

  // The push SDK draws the icon as a mask: what is transparent around the
  // silhouette in the image given (the shipped placeholder's corners and
  // about seven tenths of it) stays transparent at every density.
  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])('keeps the status-bar icon in drawable-%s transparent around its silhouette', async (density) => {
    const alphaOf = async (image: Buffer | string) => {
      const { data, info } = await sharp(image).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      const alpha = Array.from({ length: info.width * info.height }, (_, i) => data[4 * i + 3]!);
      // Edges a resize softens count as they show: at least half see-through.
      return { corner: alpha[0], transparent: alpha.filter((value) => value < 128).length / alpha.length };
    };
    const given = await alphaOf(join(__dirname, '../fixtures/placeholder-assets/notification-icon.png'));
    const made = await alphaOf(smallIcons.get(density)!);
    expect(given.corner).toBe(0);
    expect(made.corner).toBe(0);
    expect(Math.abs(made.transparent - given.transparent)).toBeLessThan(0.05);
  });

  it('tints notifications with the accent colour', () => {
    // Once, though prebuild ran twice: hex ARGB, as the push SDK parses it.
    const accent = strings.filter((string) => string.getAttribute('name') === 'onesignal_notification_accent_color');
    expect(accent.map((string) => string.textContent)).toEqual(['FF000000']);
  });
});

describe('links into the app, switched on', () => {
  const mainActivity_ = () =>
    children(children(manifest, 'application')[0]!, 'activity').find((activity) => android(activity, 'name') === '.MainActivity')!;

  it('has the main activity take verified links to the site, for the prefixes given, and stay one activity', () => {
    const activity = mainActivity_();
    // singleTask: a link while the app runs reaches the running activity, never a second copy.
    expect(android(activity, 'launchMode')).toBe('singleTask');
    const filters = children(activity, 'intent-filter').filter((filter) => android(filter, 'autoVerify') === 'true');
    expect(filters).toHaveLength(1);
    const filter = filters[0]!;
    expect(children(filter, 'action').map((a) => android(a, 'name'))).toEqual(['android.intent.action.VIEW']);
    expect(children(filter, 'category').map((c) => android(c, 'name')).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    expect(children(filter, 'data').map((d) => [android(d, 'scheme'), android(d, 'host'), android(d, 'pathPrefix')])).toEqual([
      ['https', 'shop.example.com', '/products'],
      ['https', 'shop.example.com', '/blog'],
    ]);
    // Still the launcher's activity.
    expect(children(activity, 'intent-filter').some((f) => children(f, 'category').some((c) => android(c, 'name') === 'android.intent.category.LAUNCHER'))).toBe(true);
  });

  it('tells the push client to leave launch URLs to the app', () => {
    const application = children(manifest, 'application')[0]!;
    const suppress = children(application, 'meta-data').find((m) => android(m, 'name') === 'com.onesignal.suppressLaunchURLs');
    expect(suppress && android(suppress, 'value')).toBe('true');
  });
});

describe('links into the app, switched off as shipped', () => {
  it('adds no link filter and leaves launch URLs to the push client', () => {
    const project = fixtureProject();
    try {
      const { status, output } = runExpo(project, ['prebuild', '--platform', 'android', '--no-install']);
      if (status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
      const shipped = parseXml(readFileSync(join(project.root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
      const application = children(shipped, 'application')[0]!;
      const activity = children(application, 'activity').find((a) => android(a, 'name') === '.MainActivity')!;
      expect(children(activity, 'intent-filter').filter((f) => android(f, 'autoVerify') === 'true')).toEqual([]);
      expect(children(activity, 'intent-filter').flatMap((f) => children(f, 'data'))).toEqual([]);
      expect(children(application, 'meta-data').map((m) => android(m, 'name'))).not.toContain('com.onesignal.suppressLaunchURLs');
    } finally {
      project.remove();
    }
  });
});

describe('the generated main activity', () => {
  // What stands between the first brace after `head` and its matching one, in the class MainActivity.
  function braced(head: string, text = mainActivity): string {
    const start = text.indexOf(head);
    expect(start).toBeGreaterThanOrEqual(0);
    const open = text.indexOf('{', start);
    let depth = 0;
    for (let i = open; i < text.length; i += 1) {
      if (text[i] === '{') depth += 1;
      if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
    }
    throw new Error(`${head} has no end`);
  }
  const body = (name: string) => braced(`override fun ${name}(`, braced('class MainActivity'));

  it('writes the web view’s cookies to disk whenever the app leaves the screen', () => {
    expect(mainActivity).toMatch(/^import android\.webkit\.CookieManager$/m);
    expect(body('onPause').replace(/\/\/.*$/gm, '').trim().split(/\s+/)).toEqual(['super.onPause()', 'CookieManager.getInstance().flush()']);
  });

  it('paints the navigation bar black below Android 10, after React Native has set its own colour', () => {
    const onCreate = body('onCreate');
    const afterSuper = onCreate.slice(onCreate.indexOf('super.onCreate('));
    expect(afterSuper).toContain('if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {');
    expect(afterSuper).toContain('window.navigationBarColor = Color.BLACK');
    expect(afterSuper).toContain('WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = false');
    for (const name of ['android.graphics.Color', 'android.os.Build', 'androidx.core.view.WindowInsetsControllerCompat']) {
      expect(mainActivity).toMatch(new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm'));
    }
  });

  it('holds each piece of the app’s code once, after two prebuilds', () => {
    expect(mainActivity.match(/override fun onPause\(/g)).toHaveLength(1);
    expect(mainActivity.match(/Color\.BLACK/g)).toHaveLength(1);
    expect(mainActivity.match(/^import android\.webkit\.CookieManager$/gm)).toHaveLength(1);
  });
});

describe('the generated release signing', () => {
  const signing = () => {
    const begin = appBuildGradle.indexOf('// @generated begin site-app-release-signing');
    const end = appBuildGradle.indexOf('// @generated end site-app-release-signing');
    expect(begin).toBeGreaterThan(0);
    return appBuildGradle.slice(begin, end);
  };
  const projectWith = (properties: string | null) => {
    const root = mkdtempSync(join(tmpdir(), 'signing-'));
    if (properties !== null) writeFileSync(join(root, 'keystore.properties'), properties);
    return root;
  };
  const keys = { SITE_APP_KEYSTORE: 'keys/upload.jks', SITE_APP_KEYSTORE_PASSWORD: 'env-store', SITE_APP_KEY_ALIAS: 'upload', SITE_APP_KEY_PASSWORD: 'env-key' };
  const FILE = 'storeFile=upload.jks\nstorePassword=file-store\nkeyAlias=upload\nkeyPassword=file-key\n';

  it('compiles, and keeps debug builds on the debug key', () => {
    expect(() => parseGradle(appBuildGradle)).not.toThrow();
    expect(appBuildGradle).toMatch(/buildTypes \{\s+debug \{\s+signingConfig signingConfigs\.debug/);
  });

  it.each<[string, string | null, Record<string, string>, string, Record<string, string>]>([
    ['from keystore.properties', FILE, {}, 'bundleRelease', { storeFile: 'upload.jks', storePassword: 'file-store', keyAlias: 'upload', keyPassword: 'file-key' }],
    ['from the environment', null, keys, 'assembleRelease', { storeFile: 'keys/upload.jks', storePassword: 'env-store', keyAlias: 'upload', keyPassword: 'env-key' }],
    ['from the environment before the file', FILE, { SITE_APP_KEYSTORE_PASSWORD: 'env-store' }, 'assembleRelease', { storeFile: 'upload.jks', storePassword: 'env-store', keyAlias: 'upload', keyPassword: 'file-key' }],
  ])('signs the release build with the owner’s key %s', (_case, properties, env, task, key) => {
    const root = projectWith(properties);
    try {
      const { calls, error } = runGradlePiece(signing(), root, [task], env);
      expect(error).toBeNull();
      expect(calls).toEqual({
        'android.signingConfigs.release.storeFile': join(root, key.storeFile!),
        'android.signingConfigs.release.storePassword': key.storePassword,
        'android.signingConfigs.release.keyAlias': key.keyAlias,
        'android.signingConfigs.release.keyPassword': key.keyPassword,
        'android.buildTypes.release.signingConfig': 'signingConfigs.release',
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it.each<[string, string | null, Record<string, string>, string[], RegExp | null]>([
    ['stops a release build without a key, naming each value and where to set it', null, {}, ['assembleRelease'],
      /^A release build is signed with your upload key, and storeFile \(SITE_APP_KEYSTORE\), storePassword \(SITE_APP_KEYSTORE_PASSWORD\), keyAlias \(SITE_APP_KEY_ALIAS\), keyPassword \(SITE_APP_KEY_PASSWORD\) is not set: .*keystore\.properties/],
    ['names only what is missing', 'storeFile=upload.jks\nstorePassword=s\nkeyAlias=upload\n', {}, ['bundleRelease'], /and keyPassword \(SITE_APP_KEY_PASSWORD\) is not set/],
    ['stops installing a release build without a key', null, {}, ['installRelease'], /^A release build is signed with your upload key/],
    ['stops packaging a release build without a key', null, {}, ['packageRelease'], /^A release build is signed with your upload key/],
    ['stops a flavour’s release build without a key', null, {}, ['assembleStagingRelease'], /^A release build is signed with your upload key/],
    ['leaves a debug build alone', null, {}, ['assembleDebug', 'installDebug'], null],
    ['leaves another project’s release tasks to that project', null, {}, ['assembleDebug', 'react-native-webview:assembleRelease'], null],
    ['leaves release lint and unit tests alone', null, {}, ['lintRelease', 'testReleaseUnitTest'], null],
    ['leaves an EAS build to the key EAS brings', null, { EAS_BUILD: 'true' }, ['bundleRelease'], null],
  ])('%s', (_case, properties, env, tasks, error) => {
    const root = projectWith(properties);
    try {
      const run = runGradlePiece(signing(), root, tasks, env);
      if (error === null) expect(run.error).toBeNull();
      else expect(run.error).toMatch(error);
      expect(run.calls['android.signingConfigs.release.storeFile']).toBeUndefined();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the generated Android build', () => {
  it('leaves the push client’s unused location module out', () => {
    expect(gradleProperties.match(/^onesignal\.disableLocation=.*$/gm)).toEqual(['onesignal.disableLocation=true']);
  });
});

describe('every release path', () => {
  // Each as the build runs it: the placeholders in site.config.ts and assets/ are still there.
  it.each<[string, string[], Record<string, string>]>([
    ['bundle:android --release', ['tsx', 'scripts/bundleAndroid.ts', '--release'], {}],
    ['the bundle Gradle\u2019s release build embeds', ['expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', 'out/index.android.bundle', '--assets-dest', 'out'], {}],
    ['expo run:android --variant release', ['expo', 'run:android', '--variant', 'release', '--no-install', '--no-bundler'], { FAKE_SDK: '1' }],
    ['an EAS profile of the owner\u2019s own', ['expo', 'export', '--platform', 'android', '--output-dir', 'out'], { EAS_BUILD_PROFILE: 'internal-testers' }],
  ])('refuses the placeholders: %s', (_case, [tool, ...args], env) => {
    const project = copyProject({ siteConfig: siteConfigFixture('shipped'), placeholderImages: true });
    try {
      mkdirSync(join(project.root, 'out'), { recursive: true });
      const extra: Record<string, string> = { ...env };
      if (env.FAKE_SDK) {
        // Enough of an Android SDK for the CLI to get as far as the app config.
        const tools = join(project.root, 'sdk/platform-tools');
        mkdirSync(tools, { recursive: true });
        writeFileSync(join(tools, 'adb'), '#!/bin/sh\necho "List of devices attached"\n', { mode: 0o755 });
        Object.assign(extra, { ANDROID_HOME: join(project.root, 'sdk'), PATH: `${tools}:${process.env.PATH}` });
        delete extra.FAKE_SDK;
      }
      const command = tool === 'tsx' ? join(project.root, 'node_modules/.bin/tsx') : process.execPath;
      const commandArgs = tool === 'tsx' ? args : [join(project.root, 'node_modules/expo/bin/cli'), ...args];
      const result = spawnSync(command, commandArgs, {
        cwd: project.root,
        encoding: 'utf8',
        env: { ...project.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra },
      });
      const output = `${result.stdout}${result.stderr}`;
      expect(result.status).not.toBe(0);
      for (const setting of ['siteHost', 'oneSignalAppId', 'androidPackage']) {
        expect(output).toContain(`site.config.ts: ${setting} is still the placeholder`);
      }
      for (const image of ['icon', 'adaptive-icon', 'monochrome-icon', 'splash-icon', 'notification-icon']) {
        expect(output).toContain(`assets/${image}.png is still the placeholder image`);
      }
      expect(output).not.toMatch(/^\s+at /m);
      expect(output).not.toMatch(/ConfigError|Error reading Expo config/);
    } finally {
      project.remove();
    }
  });
});

describe('the shipped placeholder images', () => {
  // The images the project ships with, kept as a fixture: the owner's own replace them in assets/.
  const withPlaceholders = (change: (assets: string) => void = () => undefined) => {
    const root = mkdtempSync(join(tmpdir(), 'placeholders-'));
    try {
      cpSync(join(__dirname, '../fixtures/placeholder-assets'), join(root, 'assets'), { recursive: true });
      change(join(root, 'assets'));
      return placeholderImages(root).sort();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  };

  it('are every image the app config names, each one recognised', () => {
    expect(withPlaceholders()).toEqual([
      'assets/adaptive-icon.png',
      'assets/icon.png',
      'assets/monochrome-icon.png',
      'assets/notification-icon.png',
      'assets/splash-icon.png',
    ]);
  });

  it('are no longer placeholders once changed or deleted', () => {
    const changed = withPlaceholders((assets) => {
      rmSync(join(assets, 'icon.png'));
      writeFileSync(join(assets, 'splash-icon.png'), Buffer.concat([readFileSync(join(assets, 'splash-icon.png')), Buffer.from([0])]));
    });
    expect(changed).toEqual(['assets/adaptive-icon.png', 'assets/monochrome-icon.png', 'assets/notification-icon.png']);
  });
});

describe('a bad site value', () => {
  it.each([
    ['a value of the wrong form', /versionCode: \d+/, 'versionCode: 0', 'site.config.ts: versionCode must be a whole number from 1 to 2100000000; got 0\n'],
    [
      'a file that does not compile',
      /versionCode: \d+/,
      "versionCode: 1'",
      /^site\.config\.ts cannot be read \(site\.config\.ts:(\d+):\d+: ERROR: Unterminated string literal\): fix line \1 at column \d+: a text on that line has no closing quote, or a quote too many\n$/,
    ],
  ])('stops npm run check first, as one sentence: %s', (_case, pattern, replacement, message) => {
    const project = fixtureProject();
    try {
      const configPath = join(project.root, 'site.config.ts');
      writeFileSync(configPath, readFileSync(configPath, 'utf8').replace(pattern, replacement));
      const result = spawnSync(join(project.root, 'node_modules/.bin/tsx'), ['scripts/checkSettings.ts'], { cwd: project.root, encoding: 'utf8', env: project.env });
      expect(result.status).toBe(1);
      if (typeof message === 'string') expect(result.stderr).toBe(message);
      else expect(result.stderr).toMatch(message);
    } finally {
      project.remove();
    }
  });

  // The same sentence as npm run check gives, alone: no prefix of Expo's, no stack.
  const UNREADABLE = /^site\.config\.ts cannot be read \(site\.config\.ts:(\d+):(\d+): ERROR: [^\n]*\): fix line \1 at column \d+: the ' just before it ends the text early; a ' inside a text is written \\'\n$/;
  const BAD_HOST = /^site\.config\.ts: siteHost must be a lower-case host name [^\n]*; got "https:\/\/Shop\.example\.com\/" \(it has a scheme\)\n$/;

  it.each<[string, string[], RegExp, RegExp]>([
    ['config, a stray quote,', ['config', '--type', 'public'], /appName: (['"])[^'"]*\1/, UNREADABLE],
    ['export, a stray quote,', ['export', '--platform', 'android', '--output-dir', 'dist'], /appName: (['"])[^'"]*\1/, UNREADABLE],
    ['prebuild, a bad value,', ['prebuild', '--platform', 'android', '--no-install'], /siteHost: (['"])[^'"]*\1/, BAD_HOST],
    ['export, a bad value,', ['export', '--platform', 'android', '--output-dir', 'dist'], /siteHost: (['"])[^'"]*\1/, BAD_HOST],
  ])('stops expo %s with one sentence that names it', (_case, args, pattern, message) => {
    const project = fixtureProject();
    try {
      const configPath = join(project.root, 'site.config.ts');
      const config = readFileSync(configPath, 'utf8');
      const broken = config.replace(pattern, (setting) => (setting.startsWith('appName') ? "appName: 'Bob's shop'" : "siteHost: 'https://Shop.example.com/'"));
      expect(broken).not.toBe(config);
      writeFileSync(configPath, broken);
      const { status, output } = runExpo(project, args);
      expect(status).toBe(1);
      expect(output).toMatch(message);
    } finally {
      project.remove();
    }
  });
});
