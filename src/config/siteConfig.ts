// Validation of the site owner's build-time values. Kept free of React Native
// imports: the native app config evaluates it under plain Node.

export interface SiteConfigInput {
  siteHost: unknown;
  oneSignalAppId: unknown;
  appName: unknown;
  androidPackage: unknown;
  version: unknown;
  versionCode: unknown;
  extraSchemes: unknown;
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
}

export class SiteConfigError extends Error {
  constructor(setting: string, expected: string, value: unknown) {
    super(
      `site.config.ts: ${setting} must be ${expected}; got ${JSON.stringify(value) ?? String(value)}`,
    );
    this.name = 'SiteConfigError';
  }
}

// One DNS label: letters, digits and inner hyphens, at most 63 characters.
const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const VERSION = /^(0|[1-9][0-9]*)(\.(0|[1-9][0-9]*)){0,3}$/;
// A URL scheme as RFC 3986 has it, in lower case as the app compares them.
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
// The largest version code Google Play accepts.
const MAX_VERSION_CODE = 2100000000;
const JAVA_IDENTIFIER = /^[a-zA-Z_][a-zA-Z0-9_]*$/;
// Java keywords cannot be package segments; Gradle rejects such an applicationId.
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);

/** Whether `value` is a lower-case host name of two or more labels, as `siteHost` must be. */
export function isHostName(value: string): boolean {
  if (value.length === 0 || value.length > 253) return false;
  const labels = value.split('.');
  // A bare top-level name would not be a site anyone can reach over https.
  return labels.length >= 2 && labels.every((label) => HOST_LABEL.test(label));
}

function isJavaPackage(value: string): boolean {
  const segments = value.split('.');
  return (
    segments.length >= 2 &&
    segments.every((segment) => JAVA_IDENTIFIER.test(segment) && !JAVA_KEYWORDS.has(segment))
  );
}

function requireString(
  setting: string,
  value: unknown,
  expected: string,
  valid: (text: string) => boolean,
): string {
  if (typeof value !== 'string' || !valid(value)) {
    throw new SiteConfigError(setting, expected, value);
  }
  return value;
}

export function formStartUrl(siteHost: string): string {
  return `https://${siteHost}/?app=true`;
}

/** Checks the site owner's values and derives the rest; throws `SiteConfigError`. */
export function parseSiteConfig(input: SiteConfigInput): SiteConfig {
  const siteHost = requireString(
    'siteHost',
    input.siteHost,
    'a lower-case host name such as "www.example.com" (no scheme, port, path, spaces or trailing dot)',
    isHostName,
  );
  const oneSignalAppId = requireString(
    'oneSignalAppId',
    input.oneSignalAppId,
    'a OneSignal app id: a UUID in lower case, 8-4-4-4-12 hexadecimal digits',
    (text) => UUID.test(text),
  );
  const appName = requireString(
    'appName',
    input.appName,
    'a non-empty name without line breaks',
    (text) => text.trim().length > 0 && !/[\r\n]/.test(text),
  );
  const androidPackage = requireString(
    'androidPackage',
    input.androidPackage,
    'a Java package name with at least two segments, such as "com.example.app"',
    isJavaPackage,
  );
  const version = requireString(
    'version',
    input.version,
    'a version of one to four dot-separated numbers, such as "1.2.0"',
    (text) => VERSION.test(text),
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
  if (
    !Array.isArray(extraSchemes) ||
    !extraSchemes.every((scheme): scheme is string => typeof scheme === 'string' && SCHEME.test(scheme))
  ) {
    throw new SiteConfigError(
      'extraSchemes',
      'a list of lower-case URL schemes without ":", such as ["whatsapp", "tg"]',
      extraSchemes,
    );
  }
  return {
    siteHost,
    startUrl: formStartUrl(siteHost),
    oneSignalAppId,
    appName,
    androidPackage,
    version,
    versionCode,
    extraSchemes: [...extraSchemes],
  };
}
