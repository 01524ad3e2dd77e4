import { AndroidConfig, withAndroidColors, withAndroidManifest, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

// What the project template and Expo's defaults leave in the native project
// that this app does not use: settings of expo-updates, which the app does
// not include; Expo's default primary colour, which no view of the app shows;
// and the system bars' colours, which edge-to-edge ignores (React Native makes
// both bars transparent itself, WindowUtil.kt enableEdgeToEdge, and Android 15
// ignores them).
const UNUSED_STYLE_ITEMS = ['colorPrimary', 'android:statusBarColor', 'android:navigationBarColor'];

type MetaData = { $: Record<string, string | undefined> };

const withoutUpdatesMetaData: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults) as { 'meta-data'?: MetaData[] };
    application['meta-data'] = (application['meta-data'] ?? []).filter(
      (item) => !(item.$['android:name'] ?? '').startsWith('expo.modules.updates.'),
    );
    return modConfig;
  });

const withoutUnusedThemeItems: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    for (const style of modConfig.modResults.resources.style ?? []) {
      style.item = (style.item ?? []).filter((item) => !UNUSED_STYLE_ITEMS.includes(item.$.name));
    }
    return modConfig;
  });

const withoutPrimaryColor: ConfigPlugin = (config) =>
  withAndroidColors(config, (modConfig) => {
    const resources = modConfig.modResults.resources;
    resources.color = (resources.color ?? []).filter((color) => color.$.name !== 'colorPrimary');
    return modConfig;
  });

export const withCleanTemplate: ConfigPlugin = (config) => withoutPrimaryColor(withoutUnusedThemeItems(withoutUpdatesMetaData(config)));
