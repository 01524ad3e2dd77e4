import {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  type ConfigPlugin,
} from 'expo/config-plugins';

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
    const permissions = (root['uses-permission'] ?? []).filter(
      (permission) => !UNUSED_TEMPLATE_PERMISSIONS.includes(permission.$['android:name'] ?? ''),
    );
    const write = permissions.find((permission) => permission.$['android:name'] === WRITE_EXTERNAL_STORAGE);
    const writeUpTo28: Permission = {
      $: { 'android:name': WRITE_EXTERNAL_STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    };
    if (write) write.$ = writeUpTo28.$;
    else permissions.push(writeUpTo28);
    root['uses-permission'] = permissions;
    return modConfig;
  });

/**
 * Edge to edge, the system bars are transparent over the app's black: their
 * icons must be light. The status bar's come from expo-status-bar.
 */
const withLightNavigationBarIcons: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowLightNavigationBar',
      value: 'false',
    });
    return modConfig;
  });

export const withAndroidSiteApp: ConfigPlugin = (config) =>
  withLightNavigationBarIcons(withSiteManifest(config));
