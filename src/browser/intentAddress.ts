// Android's intent: addresses, as sites write them to link to apps:
//   intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
// The device's browser hands them to Intent.parseUri (Intent.java,
// parseUriInternal, in the Android framework); they are read here with the
// same grammar, so that a link that opens an app from the browser opens it
// from this app too. React Native's Linking cannot open them, so they become
// plain addresses that it can: the app's own address, the fallback page, the
// store page. Pure: no platform imports.
import { normalizeUrl } from './urlText';

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
// Schemes that name local data or script rather than an app to open.
const REFUSED_TARGET_SCHEMES = new Set(['intent', 'javascript', 'file', 'content', 'data', 'blob', 'about']);
const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const FIELDS_START = '#Intent;';
// The fields Android reads by name; every other key is an extra (S.name=...).
const KNOWN_KEYS = new Set(['action', 'category', 'type', 'identifier', 'launchFlags', 'package', 'component', 'scheme', 'sourceBounds']);

export function isIntentAddress(address: string): boolean {
  return address.startsWith('intent:');
}

/** What an intent: address names, each part present only when well formed and safe. */
export interface IntentParts {
  /** SCHEME: followed by what stands between "intent:" and the fields. */
  target?: string;
  /** The http or https page to show when no app takes the target. */
  fallback?: string;
  /** The store page of the named package. */
  storePage?: string;
}

/**
 * Decodes %XX escapes as UTF-8 the way Android's Uri.decode does: "+" stays,
 * an escape that is not one stays as it is, and bytes that are no UTF-8 give
 * U+FFFD. Never throws.
 */
export function uriDecode(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodeUtf8Leniently(run);
    }
  });
}

function decodeUtf8Leniently(run: string): string {
  const bytes = run.slice(1).split('%').map((hex) => parseInt(hex, 16));
  let out = '';
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i]!;
    const length = lead < 0x80 ? 1 : lead >= 0xc2 && lead < 0xe0 ? 2 : lead >= 0xe0 && lead < 0xf0 ? 3 : lead >= 0xf0 && lead < 0xf5 ? 4 : 0;
    const piece = bytes.slice(i, i + length);
    if (length > 0 && piece.length === length) {
      try {
        out += decodeURIComponent(piece.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
        i += length;
        continue;
      } catch {
        // Not a valid sequence: one replacement character for its lead byte.
      }
    }
    out += '\uFFFD';
    i += 1;
  }
  return out;
}

/**
 * The fields after "#Intent;" up to the first one that starts with "end",
 * as Android reads them: keys matched as written, values decoded, a later
 * duplicate replacing an earlier one. Extras (S.key=...) are keyed by their
 * decoded name. Where Android would throw, reading stops and what was read
 * so far stands.
 */
function readFields(address: string, from: number): Map<string, string> {
  const fields = new Map<string, string>();
  let i = from;
  while (i < address.length && !address.startsWith('end', i)) {
    const semi = address.indexOf(';', i);
    // Android reads past a missing ";" into nonsense and throws: stop here.
    if (semi < 0) break;
    const field = address.slice(i, semi);
    const eq = field.indexOf('=');
    // A field without "=" is either "SEL", after which every field describes
    // a selector rather than this intent, or one Android throws on.
    if (eq < 0) break;
    const key = field.slice(0, eq);
    const value = uriDecode(field.slice(eq + 1));
    if (/^[SBbcdfils]\./.test(key)) fields.set(`${key.slice(0, 2)}${uriDecode(key.slice(2))}`, value);
    else if (KNOWN_KEYS.has(key)) fields.set(key, value);
    else break; // an unknown extra type: Android throws
    i = semi + 1;
  }
  return fields;
}

function targetOf(data: string, scheme: string | undefined): string | undefined {
  if (scheme === undefined) return undefined;
  const lowered = scheme.toLowerCase();
  if (!SCHEME.test(lowered) || REFUSED_TARGET_SCHEMES.has(lowered)) return undefined;
  const target = `${lowered}:${data.slice('intent:'.length)}`;
  // The built address must still be of the scheme it was built with.
  return normalizeUrl(target)?.startsWith(`${lowered}:`) ? target : undefined;
}

function fallbackOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const href = normalizeUrl(value);
  return href !== null && /^https?:/.test(href) ? href : undefined;
}

/** Reads an intent: address as Android does; a malformed or unsafe part is left out. */
export function parseIntentAddress(address: string): IntentParts {
  const hash = address.lastIndexOf('#');
  if (hash < 0 || !address.startsWith(FIELDS_START, hash)) return {};
  const fields = readFields(address, hash + FIELDS_START.length);
  const parts: IntentParts = {};
  const target = targetOf(address.slice(0, hash), fields.get('scheme'));
  if (target !== undefined) parts.target = target;
  const fallback = fallbackOf(fields.get('S.browser_fallback_url'));
  if (fallback !== undefined) parts.fallback = fallback;
  const pkg = fields.get('package');
  if (pkg !== undefined && PACKAGE.test(pkg)) parts.storePage = `market://details?id=${pkg}`;
  return parts;
}

/** The plain addresses to try for an intent: address, in the order a browser would. */
export function intentCandidates(address: string): string[] {
  const { target, fallback, storePage } = parseIntentAddress(address);
  return [target, fallback, storePage].filter((candidate): candidate is string => candidate !== undefined);
}
