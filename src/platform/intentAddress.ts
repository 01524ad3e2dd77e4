// Android's intent: addresses, as sites use them to link to apps:
//   intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
// React Native's Linking cannot open them, so they are turned into plain
// addresses that it can: the app's own address, the fallback page, the store page.

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
// Schemes that name local data or script rather than an app to open.
const REFUSED_TARGET_SCHEMES = new Set(['intent', 'javascript', 'file', 'content', 'data', 'blob', 'about']);
const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

export function isIntentAddress(address: string): boolean {
  return /^intent:/i.test(address);
}

/** What an intent: address names, each part present only when well formed. */
export interface IntentParts {
  /** SCHEME://HOST/PATH?QUERY */
  target?: string;
  /** The http or https page to show when no app takes the target. */
  fallback?: string;
  /** The store page of the named package. */
  storePage?: string;
}

function fields(fragment: string): Map<string, string> {
  // "Intent;" + key=value pairs separated by ";" + "end"; anything else is not read.
  const body = /^Intent;((?:[^;]*;)*)end$/.exec(fragment)?.[1];
  const found = new Map<string, string>();
  for (const pair of body?.split(';') ?? []) {
    const split = pair.indexOf('=');
    if (split > 0 && !found.has(pair.slice(0, split))) found.set(pair.slice(0, split), pair.slice(split + 1));
  }
  return found;
}

function targetOf(address: string, scheme: string | undefined): string | undefined {
  if (scheme === undefined) return undefined;
  const lowered = scheme.toLowerCase();
  if (!SCHEME.test(lowered) || REFUSED_TARGET_SCHEMES.has(lowered)) return undefined;
  const rest = /^intent:\/\/([^#]*)/i.exec(address)?.[1];
  if (rest === undefined) return undefined;
  const target = `${lowered}://${rest}`;
  // The built address must still be of the scheme it was built with.
  return tryUrl(target)?.protocol === `${lowered}:` ? target : undefined;
}

function fallbackOf(encoded: string | undefined): string | undefined {
  if (encoded === undefined) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  const url = tryUrl(decoded);
  return url?.protocol === 'https:' || url?.protocol === 'http:' ? url.href : undefined;
}

function tryUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Reads an intent: address strictly; a malformed part is simply left out. */
export function parseIntentAddress(address: string): IntentParts {
  const hash = address.indexOf('#');
  const found = hash < 0 ? new Map<string, string>() : fields(address.slice(hash + 1));
  const parts: IntentParts = {};
  const target = targetOf(address, found.get('scheme'));
  if (target !== undefined) parts.target = target;
  const fallback = fallbackOf(found.get('S.browser_fallback_url'));
  if (fallback !== undefined) parts.fallback = fallback;
  const pkg = found.get('package');
  if (pkg !== undefined && PACKAGE.test(pkg)) parts.storePage = `market://details?id=${pkg}`;
  return parts;
}

/** The plain addresses to try for an intent: address, in the order a browser would. */
export function intentCandidates(address: string): string[] {
  const { target, fallback, storePage } = parseIntentAddress(address);
  return [target, fallback, storePage].filter((candidate): candidate is string => candidate !== undefined);
}
