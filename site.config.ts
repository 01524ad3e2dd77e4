/**
 * The values a site owner sets before building the app. Everything else the
 * app needs (the start address, the Android project) is derived from them.
 * A value of the wrong form stops tests, `expo export` and `expo prebuild`
 * with a message that names it.
 */
const site = {
  /** The site's host name, lower case: no scheme, port, path or trailing dot. */
  siteHost: 'example.com',
  /** The OneSignal app id (Settings > Keys & IDs in the OneSignal dashboard). */
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  /** The app's name under its icon. */
  appName: 'Example',
  /** The Android application id: a Java package name with two or more segments. */
  androidPackage: 'com.example.siteapp',
};

export default site;
