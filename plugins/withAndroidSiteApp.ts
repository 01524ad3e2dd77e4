import {
  AndroidConfig,
  withAndroidManifest,
  withFinalizedMod,
  XML,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { join } from 'node:path';

const SAFE_BROWSING = 'android.webkit.WebView.EnableSafeBrowsing';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Declared by the project template, but used by nothing in this app: the push
// client merges its own VIBRATE at build time.
const UNUSED_TEMPLATE_PERMISSIONS = ['android.permission.VIBRATE'];

type Attributes = Record<string, string | undefined>;
type Permission = { $: Attributes };

/**
 * The app's manifest: safe browsing on, cleartext traffic off, and only the
 * permissions it uses. The web view saves downloads to the public Downloads
 * folder, which needs WRITE_EXTERNAL_STORAGE up to Android 9 (API 28) only.
 */
const withSiteManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SAFE_BROWSING, 'true');
    application.$['android:usesCleartextTraffic'] = 'false';

    const root = manifest.manifest as { 'uses-permission'?: Permission[]; $: Attributes };
    root.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    // Every entry of the storage permission (the template's, up to API 32)
    // gives way to the one the app needs.
    const permissions = (root['uses-permission'] ?? []).filter((permission) => {
      const name = permission.$['android:name'] ?? '';
      return !UNUSED_TEMPLATE_PERMISSIONS.includes(name) && name !== WRITE_EXTERNAL_STORAGE;
    });
    permissions.push({
      $: { 'android:name': WRITE_EXTERNAL_STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    });
    root['uses-permission'] = permissions;
    return modConfig;
  });

type StyleItem = { $: { name: string }; _: string };
type Style = { $: { name: string; parent?: string }; item?: StyleItem[] };
type Styles = { resources: { $?: Record<string, string>; style?: Style[] } };

// Theme attributes newer than the app's minSdk (24) that the app or its
// plugins set, with the API level that brought each.
export const THEME_ATTRIBUTE_API: Record<string, number> = {
  'android:windowLightNavigationBar': 27,
  'android:navigationBarDividerColor': 27,
  'android:windowLayoutInDisplayCutoutMode': 27,
  'android:enforceNavigationBarContrast': 29,
  'android:enforceStatusBarContrast': 29,
  'android:windowSplashScreenBackground': 31,
  'android:windowSplashScreenAnimatedIcon': 31,
  'android:windowSplashScreenIconBackgroundColor': 31,
  'android:windowSplashScreenBrandingImage': 31,
  'android:windowSplashScreenBehavior': 33,
};

/**
 * Moves every theme attribute newer than minSdk out of values/styles.xml into
 * copies of its style in values-vNN, where Android (and its lint) expect
 * them. Runs last, once every plugin has written the base styles.
 */
const withVersionedStyles: ConfigPlugin = (config) =>
  withFinalizedMod(config, [
    'android',
    async (modConfig) => {
      const res = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      const basePath = join(res, 'values/styles.xml');
      const base = (await XML.readXMLAsync({ path: basePath })) as unknown as Styles;
      const styles = base.resources.style ?? [];
      const apiOf = (item: StyleItem) => THEME_ATTRIBUTE_API[item.$.name] ?? 0;
      const levels = [...new Set(styles.flatMap((style) => (style.item ?? []).map(apiOf)))].filter((level) => level > 0);
      // Android takes a style from the highest values-vNN folder at or below
      // its API level, so each folder holds every style that has an attribute
      // of that level or lower, with all of its items up to that level.
      for (const level of levels) {
        const copies = styles
          .filter((style) => (style.item ?? []).some((item) => apiOf(item) > 0 && apiOf(item) <= level))
          .map((style) => ({ $: { ...style.$ }, item: (style.item ?? []).filter((item) => apiOf(item) <= level) }));
        await XML.writeXMLAsync({ path: join(res, `values-v${level}/styles.xml`), xml: { resources: { style: copies } } });
      }
      for (const style of styles) style.item = (style.item ?? []).filter((item) => apiOf(item) === 0);
      await XML.writeXMLAsync({ path: basePath, xml: base });
      return modConfig;
    },
  ]);

export const withAndroidSiteApp: ConfigPlugin = (config) =>
  withVersionedStyles(withSiteManifest(config));
