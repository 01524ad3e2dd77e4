import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The push client opens a clicked notification's launch URL in the browser
// itself, unless the manifest says not to: OneSignal's Android SDK reads this
// switch in OSNotificationOpenAppSettings.getSuppressLaunchURL (notifications
// module, com.onesignal.notifications.internal.common). With it, the click
// opens the app and reaches the app's click listener with the URL.
const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

/** Leaves a clicked notification's launch URL to the app. */
export const withNotificationLinksInApp: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SUPPRESS_LAUNCH_URLS, 'true');
    return modConfig;
  });
