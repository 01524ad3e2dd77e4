// Lets this config import the project's TypeScript modules under plain Node.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { join } from 'node:path';

import { withAndroidSiteApp } from './plugins/withAndroidSiteApp';
import { withAppName } from './plugins/withAppName';
import { withBlackNavigationBar } from './plugins/withBlackNavigationBar';
import { withCleanTemplate } from './plugins/withCleanTemplate';
import { withCookieFlush } from './plugins/withCookieFlush';
import { COMMON_LINK_SCHEMES, withLinkQueries } from './plugins/withLinkQueries';
import { withNoBackup } from './plugins/withNoBackup';
import { withNotificationLinksInApp } from './plugins/withNotificationLinksInApp';
import { withPushClientResources } from './plugins/withPushClientResources';
import { withReleaseSigning } from './plugins/withReleaseSigning';
import { placeholderImages } from './plugins/placeholderImages';
import {
  assertNoPlaceholders,
  isReleaseBuild,
  parseSiteConfig,
  PlaceholderError,
  SiteConfigError,
  type SiteConfig,
  type SiteConfigInput,
} from './src/config/siteConfig';
import { loadSiteConfig, SiteConfigFileError } from './tools/siteConfigFile';

/**
 * site.config.ts, read as npm run check, the audit and init read it, and
 * checked; for a release build, also refused while it has placeholders.
 */
function siteSettings(): SiteConfig {
  try {
    const settings = parseSiteConfig(loadSiteConfig(join(__dirname, 'site.config.ts')) as unknown as SiteConfigInput);
    if (isReleaseBuild(process.env, process.argv)) assertNoPlaceholders(settings, placeholderImages(__dirname));
    return settings;
  } catch (error) {
    if (!(error instanceof SiteConfigError || error instanceof SiteConfigFileError || error instanceof PlaceholderError)) throw error;
    // The sentence is all the owner needs, and only ending the process here
    // keeps it alone: Expo's config loader puts "Error reading Expo config at
    // ..." before the message of anything thrown from this file
    // (@expo/config build/getConfig.js, readConfigFile), and its CLI then
    // prints the error's name, or for most names its stack as well
    // (@expo/cli build/src/utils/errors.js, logCmdError). eas-cli reads this
    // config through `expo config`, so it shows the same sentence.
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

// The native app is generated from this config; a bad site value stops
// `expo config`, `expo export` and `expo prebuild` here.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = siteSettings();
  const appConfig: ExpoConfig = {
    ...config,
    name: settings.appName,
    slug: settings.androidPackage.replace(/[^a-zA-Z0-9-]/g, '-'),
    version: settings.version,
    platforms: ['android'],
    orientation: 'default',
    // A light app theme: the platform never darkens the page algorithmically.
    userInterfaceStyle: 'light',
    backgroundColor: '#000000',
    icon: './assets/icon.png',
    // Where eas-cli looks for the cloud build's project (getProjectIdAsync.js
    // reads extra.eas.projectId); it cannot write it into a config made by
    // code, such as this one.
    ...(settings.easProjectId === null ? {} : { extra: { eas: { projectId: settings.easProjectId } } }),
    android: {
      package: settings.androidPackage,
      versionCode: settings.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        // The layer Android 13+ tints for themed icons.
        monochromeImage: './assets/monochrome-icon.png',
        backgroundColor: settings.iconBackgroundColor,
      },
      // No backups, also set by withNoBackup with its data extraction rules.
      allowBackup: false,
      // The back gesture must reach the app's back guard, which swallows it.
      predictiveBackGestureEnabled: false,
      // Links to the site from other apps, verified against the site's
      // assetlinks.json; the main activity is singleTask, so a link while the
      // app runs reaches the running one (onNewIntent), never a second copy.
      intentFilters:
        settings.appLinks === null
          ? []
          : [
              {
                action: 'VIEW',
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data:
                  settings.appLinks.pathPrefixes.length === 0
                    ? [{ scheme: 'https', host: settings.siteHost }]
                    : settings.appLinks.pathPrefixes.map((pathPrefix) => ({ scheme: 'https', host: settings.siteHost, pathPrefix })),
              },
            ],
      // Removed also where a library declares them; nothing in the app uses them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        // expo-network's; the app reads no Wi-Fi state, only whether the network is back.
        'android.permission.ACCESS_WIFI_STATE',
        // The advertising id: nothing in the app reads it, nor does the push
        // client (OneSignal's Android SDK dropped its use in 4.3.4), but
        // Firebase Messaging, which the push client brings in, has declared it
        // in its own manifest in some versions (23.0.8). Left out, the merged
        // manifest never asks for it, and Play's Advertising ID declaration is
        // "no".
        'com.google.android.gms.permission.AD_ID',
      ],
    },
    plugins: [
      ['expo-status-bar', { style: 'light' }],
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#000000' },
      ],
      'expo-system-ui',
    ],
  };
  const plugins: ((config: ExpoConfig) => ExpoConfig)[] = [
    (c) => withLinkQueries(c, { schemes: [...COMMON_LINK_SCHEMES, ...settings.extraSchemes] }),
    withBlackNavigationBar,
    withCookieFlush,
    withReleaseSigning,
    withCleanTemplate,
    withNoBackup,
    (c) => withAppName(c, { name: settings.appName }),
    withAndroidSiteApp,
    ...(settings.notificationLinksInApp ? [withNotificationLinksInApp] : []),
    // The push client's notification icon: a white silhouette on transparent
    // (Android draws only its alpha), tinted black; and no location module.
    (c) => withPushClientResources(c, { smallIcon: './assets/notification-icon.png', accentColor: '#000000' }),
  ];
  return plugins.reduce((modified, plugin) => plugin(modified), appConfig);
};
