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
  /** The Android application id: a Java package name with two or more segments. Never change it once published. */
  androidPackage: 'com.example.siteapp',
  /** The version users see, such as "1.2.0". */
  version: '1.0.0',
  /** A whole number that must grow with every build uploaded to the store. */
  versionCode: 1,
  /**
   * The cloud build's EAS project id: empty until the first \`npx eas-cli
   * build\` gives you one (docs/build-and-sign.md says how), then that id.
   */
  easProjectId: '',
  /**
   * Further hosts whose https pages stay inside the app as the site's own do,
   * such as the payment or sign-in page the site sends its visitors to: exact
   * host names, no sub-domains. Empty: only siteHost's pages stay inside.
   */
  extraInsideHosts: [] as string[],
  /**
   * Schemes of other apps that the site links to, beyond the common ones
   * (http, https, mailto, tel, sms, smsto, geo, market, intent). Android only
   * lets the app see an app that opens a custom scheme when it is listed here,
   * for example ['whatsapp', 'tg', 'fb'].
   */
  extraSchemes: [] as string[],
  /** The colour behind the launcher icon's foreground (the adaptive icon's background), as "#rrggbb". */
  iconBackgroundColor: '#000000',
  /**
   * Whether links to the site from other apps (mail, chat, search results)
   * open in the app: false (off: they open in the browser), true (every page),
   * or the path prefixes that do, such as ['/products', '/blog']. The site
   * must publish /.well-known/assetlinks.json for it (see docs/links-into-the-app.md).
   */
  appLinks: false as boolean | string[],
  /** Whether a tapped notification's launch URL on the site opens in the app rather than the browser. */
  notificationLinksInApp: false,
  /**
   * SHA-256 fingerprints of the keys the store build is signed with (Google
   * Play's app signing key, and your upload key), for the audit's check of
   * assetlinks.json; empty takes the one from your keystore.properties.
   */
  appLinkFingerprints: [] as string[],
};

export default site;
