// Validation of the site owner's build-time values, when the app is built:
// the native app config evaluates it under plain Node (a bad value stops
// `expo export` and `expo prebuild`), and so do `npm run check`, the audit and
// init. None of it ships: the app reads the values it needs as they are.
import { IOSConfig } from 'expo/config-plugins';

import { parseUrl } from '../address/urlParser';
import { formStartUrl } from './startUrl';

export { formStartUrl };

export interface SiteConfigInput {
  siteHost: unknown;
  oneSignalAppId: unknown;
  appName: unknown;
  androidPackage: unknown;
  version: unknown;
  versionCode: unknown;
  extraSchemes: unknown;
  iconBackgroundColor: unknown;
  appLinks: unknown;
  notificationLinksInApp: unknown;
  appLinkFingerprints: unknown;
  /** Missing in a site.config.ts older than the setting: then empty. */
  extraInsideHosts?: unknown;
  /** Missing in a site.config.ts older than the setting: then unset. */
  easProjectId?: unknown;
}

export interface SiteConfig {
  /** The site's host name in lower case. */
  readonly siteHost: string;
  /** The first address the app loads: https, `siteHost`, then "/?app=true". */
  readonly startUrl: string;
  readonly oneSignalAppId: string;
  readonly appName: string;
  readonly androidPackage: string;
  readonly version: string;
  readonly versionCode: number;
  /** Schemes of other apps the site links to, beyond the common ones. */
  readonly extraSchemes: readonly string[];
  /** The colour behind the launcher icon's foreground, as #rrggbb. */
  readonly iconBackgroundColor: string;
  /**
   * Links to the site's own pages from other apps open in the app: null when
   * off; else the path prefixes they may have, none meaning every path.
   */
  readonly appLinks: { readonly pathPrefixes: readonly string[] } | null;
  /** A clicked notification's launch URL goes through the app's policy instead of to the browser. */
  readonly notificationLinksInApp: boolean;
  /** SHA-256 fingerprints of the keys the app is signed with, upper-case hex pairs joined by ":". */
  readonly appLinkFingerprints: readonly string[];
  /** Further hosts whose https pages stay inside the app, besides siteHost. */
  readonly extraInsideHosts: readonly string[];
  /** The EAS project the cloud build belongs to, or null until it has one. */
  readonly easProjectId: string | null;
}

export class SiteConfigError extends Error {
  readonly setting: string;
  /** What is wrong with the value, after the setting's name: "must be ...; got ...". */
  readonly problem: string;

  constructor(setting: string, expected: string, value: unknown, reason?: string) {
    const problem = `must be ${expected}; got ${JSON.stringify(value) ?? String(value)}${reason === undefined ? '' : ` (${reason})`}`;
    super(`site.config.ts: ${setting} ${problem}`);
    this.setting = setting;
    this.problem = problem;
  }
}

/** A release build refused: it still has placeholders the project ships with, each one named in the message. */
export class PlaceholderError extends Error {}

// One DNS label: letters, digits and inner hyphens, at most 63 characters.
const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const VERSION = /^(0|[1-9][0-9]*)(\.(0|[1-9][0-9]*)){0,3}$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
// A path prefix as an intent filter's android:pathPrefix takes it: literal, from "/".
const PATH_PREFIX = /^\/[^\s?#*]*$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
// A URL scheme as RFC 3986 has it, in lower case as the app compares them.
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
// The largest version code Google Play accepts.
const MAX_VERSION_CODE = 2100000000;
// A segment of an Android package name, as the package manager checks it
// (PackageParser.validateName): a letter, then letters, digits and _.
const PACKAGE_SEGMENT = /^[a-zA-Z][a-zA-Z0-9_]*$/;
// Java keywords cannot be package segments; Gradle rejects such an applicationId.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);
// Prebuild names the native project's files after the app name's letters
// and digits (IOSConfig.XcodeUtils.sanitizedName), the longest of them
// "<name>-Bridging-Header.h", and a file name has at most 255 bytes.
const MAX_NATIVE_NAME = 255 - '-Bridging-Header.h'.length;

/** Whether `value` is a host the app's rule can match: see `hostNameProblem`. */
export function isHostName(value: string): boolean {
  return hostNameProblem(value) === null;
}

const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

/**
 * Why `value` is no host name that the app's rule can ever match, or null
 * when it is one: it must be the URL parser's own form of itself (the form
 * the app compares addresses in), a lower-case DNS name of two or more
 * labels, not an IP address in any spelling, not a name that the parser
 * reads as one (whose last label is a number).
 */
export function hostNameProblem(value: string): string | null {
  if (value.length === 0) return 'it is empty';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return 'it has a scheme';
  if (value.includes('/')) return 'it has a path';
  if (value.includes('@')) return 'it has user information';
  if (/:\d*$/.test(value)) return 'it has a port';
  if (/\s/.test(value)) return 'it has spaces';
  const parsed = parseUrl(`https://${value}/`)?.hostname;
  if (parsed === undefined) {
    const last = value.split('.').filter(Boolean).pop() ?? '';
    return /^(\d+|0x[0-9a-f]*)$/i.test(last)
      ? `its last label ${JSON.stringify(last)} is a number, so the URL parser reads it as an IP address, and refuses it`
      : 'the URL parser refuses it as a host name';
  }
  if (IPV4.test(parsed) || parsed.startsWith('[')) {
    return `it is an IP address${parsed === value ? '' : ` (the URL parser reads it as ${JSON.stringify(parsed)})`}: the app needs the site's host name`;
  }
  if (parsed !== value) {
    const why = value !== value.toLowerCase() ? 'it has upper-case letters; ' : '';
    return `${why}the URL parser reads it as ${JSON.stringify(parsed)}, which is how to write it`;
  }
  if (value.endsWith('.')) return 'it ends with a dot';
  if (value.length > 253) return 'it is longer than 253 characters';
  if (!value.includes('.')) return 'it is a single label; a site reachable over https has a name of two or more labels';
  const bad = value.split('.').find((label) => !HOST_LABEL.test(label));
  return bad === undefined ? null : `the label ${JSON.stringify(bad)} is not letters, digits and inner hyphens of at most 63 characters`;
}

/** Why `value` is no Android package name, or null when it is one. */
function javaPackageProblem(value: string): string | null {
  const segments = value.split('.');
  if (segments.length < 2) return 'it has a single segment';
  for (const segment of segments) {
    if (segment.length === 0) return 'it has an empty segment';
    if (JAVA_KEYWORDS.has(segment)) return `${JSON.stringify(segment)} is a Java keyword`;
    if (!PACKAGE_SEGMENT.test(segment)) {
      return `the segment ${JSON.stringify(segment)} is not a letter followed by letters, digits and _, as Android requires`;
    }
  }
  return null;
}

/** Why `value` is no app name, or null when it is one. */
function appNameProblem(value: string): string | null {
  if (value.trim().length === 0) return 'it is blank';
  if (/[\r\n]/.test(value)) return 'it has a line break';
  const nativeName = IOSConfig.XcodeUtils.sanitizedName(value);
  if (nativeName.length > MAX_NATIVE_NAME) {
    return `its ${nativeName.length} letters and digits name the native project's files, which take at most ${MAX_NATIVE_NAME}`;
  }
  return null;
}

/** Why `value` is no UUID in lower case, or null when it is one. */
function uuidProblem(value: string): string | null {
  if (UUID.test(value)) return null;
  return UUID.test(value.toLowerCase()) ? 'it has upper-case letters' : 'it is not five groups of 8, 4, 4, 4 and 12 hexadecimal digits joined by hyphens';
}

/** Whether `value` is a list of strings that each pass `test`. */
function isStringList(value: unknown, test: (text: string) => boolean): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string' && test(item));
}

function requireString(
  setting: string,
  value: unknown,
  expected: string,
  problem: (text: string) => string | null,
): string {
  if (typeof value !== 'string') throw new SiteConfigError(setting, expected, value, 'it is not text');
  const reason = problem(value);
  if (reason !== null) throw new SiteConfigError(setting, expected, value, reason);
  return value;
}

// Values of the right form for every setting, to check one value alone.
const WELL_FORMED: SiteConfigInput = {
  siteHost: 'example.com',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  appName: 'Example',
  androidPackage: 'com.example.siteapp',
  version: '1.0.0',
  versionCode: 1,
  extraSchemes: [],
  iconBackgroundColor: '#000000',
  appLinks: false,
  notificationLinksInApp: false,
  appLinkFingerprints: [],
  extraInsideHosts: [],
  easProjectId: '',
};

/** Checks one value of `setting` alone; throws `SiteConfigError` as parseSiteConfig would. */
export function checkSetting(setting: keyof SiteConfigInput, value: unknown): void {
  parseSiteConfig({ ...WELL_FORMED, [setting]: value });
}

/** Checks the site owner's values and derives the rest; throws `SiteConfigError`. */
export function parseSiteConfig(input: SiteConfigInput): SiteConfig {
  const siteHost = requireString(
    'siteHost',
    input.siteHost,
    'a lower-case host name such as "www.example.com" (no scheme, port, path, spaces or trailing dot)',
    hostNameProblem,
  );
  const oneSignalAppId = requireString(
    'oneSignalAppId',
    input.oneSignalAppId,
    'a OneSignal app id: a UUID in lower case, 8-4-4-4-12 hexadecimal digits',
    uuidProblem,
  );
  const appName = requireString(
    'appName',
    input.appName,
    `a non-empty name without line breaks, of at most ${MAX_NATIVE_NAME} letters and digits`,
    appNameProblem,
  );
  const androidPackage = requireString(
    'androidPackage',
    input.androidPackage,
    'a Java package name with at least two segments, such as "com.example.app"',
    javaPackageProblem,
  );
  const version = requireString(
    'version',
    input.version,
    'a version of one to four dot-separated numbers, such as "1.2.0"',
    (text) => (VERSION.test(text) ? null : 'it is not one to four dot-separated whole numbers without leading zeros'),
  );
  const versionCode = input.versionCode;
  if (
    typeof versionCode !== 'number' ||
    !Number.isInteger(versionCode) ||
    versionCode < 1 ||
    versionCode > MAX_VERSION_CODE
  ) {
    throw new SiteConfigError('versionCode', `a whole number from 1 to ${MAX_VERSION_CODE}`, versionCode);
  }
  const extraSchemes = input.extraSchemes;
  if (!isStringList(extraSchemes, (scheme) => SCHEME.test(scheme))) {
    throw new SiteConfigError(
      'extraSchemes',
      'a list of lower-case URL schemes without ":", such as ["whatsapp", "tg"]',
      extraSchemes,
    );
  }
  const iconBackgroundColor = requireString(
    'iconBackgroundColor',
    input.iconBackgroundColor,
    'a colour as "#" and six hexadecimal digits, such as "#1a73e8"',
    (text) => (COLOR.test(text) ? null : 'it is not "#" and six hexadecimal digits'),
  );
  const appLinks = input.appLinks;
  const appLinksOk =
    typeof appLinks === 'boolean' ||
    (isStringList(appLinks, (prefix) => PATH_PREFIX.test(prefix)) && appLinks.length > 0);
  if (!appLinksOk) {
    throw new SiteConfigError('appLinks', 'false, true (every path) or a list of path prefixes such as ["/products", "/blog"]', appLinks);
  }
  if (typeof input.notificationLinksInApp !== 'boolean') {
    throw new SiteConfigError('notificationLinksInApp', 'true or false', input.notificationLinksInApp);
  }
  const fingerprints = input.appLinkFingerprints;
  if (!isStringList(fingerprints, (fingerprint) => FINGERPRINT.test(fingerprint.toUpperCase()))) {
    throw new SiteConfigError(
      'appLinkFingerprints',
      'a list of SHA-256 fingerprints, each 32 hexadecimal pairs joined by ":" (as keytool -list -v prints them)',
      fingerprints,
    );
  }
  const extraInsideHosts = input.extraInsideHosts ?? [];
  const hostExpected = 'a list of lower-case host names such as ["pay.example-psp.com"], each as siteHost must be';
  if (!Array.isArray(extraInsideHosts)) throw new SiteConfigError('extraInsideHosts', hostExpected, extraInsideHosts, 'it is not a list');
  for (const host of extraInsideHosts as unknown[]) {
    if (typeof host !== 'string') throw new SiteConfigError('extraInsideHosts', hostExpected, extraInsideHosts, `${JSON.stringify(host)} is not text`);
    const problem = hostNameProblem(host);
    if (problem !== null) throw new SiteConfigError('extraInsideHosts', hostExpected, extraInsideHosts, `${JSON.stringify(host)}: ${problem}`);
  }
  const easProjectId =
    input.easProjectId === undefined || input.easProjectId === ''
      ? null
      : requireString(
          'easProjectId',
          input.easProjectId,
          "empty, or the cloud build's EAS project id: a UUID in lower case, 8-4-4-4-12 hexadecimal digits",
          uuidProblem,
        );
  return {
    siteHost,
    startUrl: formStartUrl(siteHost),
    oneSignalAppId,
    appName,
    androidPackage,
    version,
    versionCode,
    extraSchemes: [...extraSchemes],
    iconBackgroundColor,
    appLinks: appLinks === false ? null : { pathPrefixes: appLinks === true ? [] : [...(appLinks as string[])] },
    notificationLinksInApp: input.notificationLinksInApp,
    appLinkFingerprints: fingerprints.map((f) => f.toUpperCase()),
    extraInsideHosts: [...(extraInsideHosts as string[])],
    easProjectId,
  };
}

// Names and numbers reserved for examples and tests: a build that keeps one
// of them shows no real site or registers with no real push app.
const EXAMPLE_HOST = /(^|\.)example\.(com|org|net)$/;
const TEST_HOST = /\.(test|example|invalid|localhost)$/;
const PLACEHOLDER_APP_ID = /^0{8}-0{4}-[0-9a-f]0{3}-[0-9a-f]0{3}-0{12}$/;
const EXAMPLE_PACKAGE = /^(com|org|net)\.example(\.|$)/;
// The values site.config.ts ships with, which are the placeholders as such.
const SHIPPED_HOST = 'example.com';
const SHIPPED_PACKAGE = 'com.example.siteapp';

/** Whether `androidPackage` is one kept for examples, such as the one the project ships with. */
export function isPlaceholderPackage(androidPackage: string): boolean {
  return EXAMPLE_PACKAGE.test(androidPackage);
}

/** A setting that still has a value the project ships with or one kept for examples and tests, and what to set instead. */
export interface PlaceholderSetting {
  setting: 'siteHost' | 'oneSignalAppId' | 'androidPackage';
  value: string;
  /** What the value is, after the setting's name: `is still the placeholder "example.com"`, `"shop.staging.test" is a test host (under .test)`. */
  is: string;
  wanted: string;
}

/** What `value` of `setting` is: the shipped placeholder itself, or another name of its kind. */
function placeholderIs(value: string, shipped: string, other: string): string {
  return value === shipped ? `is still the placeholder ${JSON.stringify(value)}` : `${JSON.stringify(value)} ${other}`;
}

/** The settings of `config` that are still the placeholders site.config.ts ships with, or names of their kind. */
export function placeholderSettings(config: SiteConfig): PlaceholderSetting[] {
  const found: PlaceholderSetting[] = [];
  const test = TEST_HOST.exec(config.siteHost);
  if (test !== null || EXAMPLE_HOST.test(config.siteHost)) {
    found.push({
      setting: 'siteHost',
      value: config.siteHost,
      is: test !== null ? `${JSON.stringify(config.siteHost)} is a test host (under ${test[0]})` : placeholderIs(config.siteHost, SHIPPED_HOST, 'is a name kept for examples'),
      wanted:
        "your site's host name (example.com, example.org, example.net, their sub-domains and hosts under .test, .example, " +
        '.invalid and .localhost are names kept for examples and testing, which a release build refuses; a debug build takes them)',
    });
  }
  if (PLACEHOLDER_APP_ID.test(config.oneSignalAppId)) {
    found.push({
      setting: 'oneSignalAppId',
      value: config.oneSignalAppId,
      is: `is still the placeholder ${JSON.stringify(config.oneSignalAppId)}`,
      wanted: 'the app id from your OneSignal dashboard (Settings > Keys & IDs)',
    });
  }
  if (isPlaceholderPackage(config.androidPackage)) {
    found.push({
      setting: 'androidPackage',
      value: config.androidPackage,
      is: placeholderIs(config.androidPackage, SHIPPED_PACKAGE, 'is a name kept for examples'),
      wanted: 'an application id of your own, such as com.yourcompany.app',
    });
  }
  return found;
}

/**
 * Refuses the placeholders that the project ships with, in site.config.ts
 * and among its images (`images`: the paths of those still placeholders); a
 * store or tester build must name the owner's own site, push app, package
 * and icons.
 */
export function assertNoPlaceholders(config: SiteConfig, images: readonly string[] = []): void {
  const lines = placeholderSettings(config).map(
    ({ setting, is, wanted }) => `site.config.ts: ${setting} ${is}; set ${wanted}.`,
  );
  for (const image of images) lines.push(`${image} is still the placeholder image; put your own in its place (npm run init makes them from your site).`);
  if (lines.length === 0) return;
  throw new PlaceholderError(
    `${lines.join('\n')}\nA release build (EAS builds other than development, expo run:android --variant release, ` +
      "Gradle's release build, bundle:android --release) needs real values.",
  );
}

/** The value after `flag` in `argv` (`--flag value` or `--flag=value`), or undefined. */
function flagValue(argv: readonly string[], flag: string): string | undefined {
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === flag) return argv[i + 1];
    if (argv[i]!.startsWith(`${flag}=`)) return argv[i]!.slice(flag.length + 1);
  }
  return undefined;
}

/**
 * Whether the native config is evaluated for a build that goes to testers or
 * the store: any EAS profile but development; `expo run:android --variant
 * release`; the bundle that Gradle's release build embeds (react-native's
 * BundleHermesCTask runs `export:embed ... --dev false`); bundle:android
 * --release.
 */
export function isReleaseBuild(env: Record<string, string | undefined>, argv: readonly string[] = []): boolean {
  if (env.SITE_APP_RELEASE === '1') return true;
  if (env.EAS_BUILD_PROFILE !== undefined && env.EAS_BUILD_PROFILE !== 'development') return true;
  if (argv.includes('run:android') && /release/i.test(flagValue(argv, '--variant') ?? '')) return true;
  return argv.includes('export:embed') && flagValue(argv, '--dev') === 'false';
}
