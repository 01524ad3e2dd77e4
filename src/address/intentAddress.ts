// Android's intent: addresses, as sites write them to link to apps:
//   intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
// The device's browser hands them to Intent.parseUri (Intent.java,
// parseUriInternal, in the Android framework); they are read here with the
// same grammar, so that a link that opens an app from the browser opens it
// from this app too. React Native's Linking cannot open them, so they become
// plain addresses that it can: the app's own address, the fallback page, the
// store page. Pure: no platform imports.
import { hrefOf, MAX_EDITS, WEB_SCHEMES } from './normalizeUrl';
import type { Budget } from './percentEncoding';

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
 * U+FFFD. Never throws. Each run of escapes takes an edit, and each escape
 * decoded by hand (a short run, or a long one that is no UTF-8) another;
 * null once the budget is spent.
 */
export function uriDecode(text: string, budget: Budget = { characters: Infinity, edits: Infinity }): string | null {
  if (!text.includes('%')) return text;
  const pieces: string[] = [];
  let run = 0;
  ESCAPE_RUN.lastIndex = 0;
  for (let match = ESCAPE_RUN.exec(text); match !== null; match = ESCAPE_RUN.exec(text)) {
    budget.edits -= 1;
    const escapes = match[0];
    const decoded = escapes.length >= NATIVE_DECODE_RUN ? decodeNatively(escapes) ?? decodeEscapes(escapes, budget) : decodeEscapes(escapes, budget);
    if (decoded === null || budget.edits < 0) return null;
    pieces.push(text.slice(run, match.index), decoded);
    run = match.index + escapes.length;
  }
  pieces.push(text.slice(run));
  return pieces.join('');
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
// A run this long (64 escapes) goes to the engine's own decoder first: one
// native call when it is UTF-8, and a thrown error, which costs as much as
// many escapes decoded by hand, only for a run long enough to be worth it.
const NATIVE_DECODE_RUN = 3 * 64;

function decodeNatively(escapes: string): string | null {
  try {
    return decodeURIComponent(escapes);
  } catch {
    return null;
  }
}

/** The value of a hex digit the escape search has already matched. */
function hexValue(code: number): number {
  return code <= 0x39 ? code - 0x30 : (code | 0x20) - 0x61 + 10;
}

function escapedByte(escapes: string, at: number): number {
  return hexValue(escapes.charCodeAt(at + 1)) * 16 + hexValue(escapes.charCodeAt(at + 2));
}

/**
 * A run of escapes as UTF-8, by hand, as Android's decoder (ICU's) reads it:
 * each well-formed sequence its character, and U+FFFD for each maximal part
 * of a sequence that cannot go on (the WHATWG Encoding Standard's UTF-8
 * decoder does the same). Each escape takes an edit.
 */
function decodeEscapes(escapes: string, budget: Budget): string | null {
  budget.edits -= escapes.length / 3;
  if (budget.edits < 0) return null;
  const units: number[] = [];
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < escapes.length; ) {
    const byte = escapedByte(escapes, i);
    if (needed === 0) {
      i += 3;
      if (byte < 0x80) units.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) [needed, point] = [1, byte & 0x1f];
      else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        [needed, point] = [2, byte & 0x0f];
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        [needed, point] = [3, byte & 0x07];
      } else units.push(0xfffd);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence so far is one U+FFFD; this byte starts anew.
      [needed, seen, point, lower, upper] = [0, 0, 0, 0x80, 0xbf];
      units.push(0xfffd);
      continue;
    }
    i += 3;
    [lower, upper] = [0x80, 0xbf];
    point = (point << 6) | (byte & 0x3f);
    seen += 1;
    if (seen === needed) {
      if (point < 0x10000) units.push(point);
      else units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
      [needed, seen, point] = [0, 0, 0];
    }
  }
  if (needed !== 0) units.push(0xfffd);
  // In slices, so that no call takes more arguments than an engine allows.
  let decoded = '';
  for (let k = 0; k < units.length; k += 4096) decoded += String.fromCharCode(...units.slice(k, k + 4096));
  return decoded;
}

/**
 * Whether Java's Integer.decode takes `text`: a sign, then 0x/#-hexadecimal
 * digits, or octal digits after a 0, or decimal ones (a lone 0 among them),
 * within an int. A leading 0 always means octal: "08" is refused.
 */
function isJavaInt(text: string): boolean {
  const match = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|#([0-9a-fA-F]+)|0([0-7]+)|([1-9][0-9]*|0))$/.exec(text);
  if (match === null) return false;
  const [, sign, hex, hash, octal, decimal] = match;
  const digits = hex ?? hash;
  const magnitude = digits !== undefined ? BigInt(`0x${digits}`) : octal !== undefined ? BigInt(`0o${octal}`) : BigInt(decimal!);
  return sign === '-' ? magnitude <= 2147483648n : magnitude <= 2147483647n;
}

// The typed extras (Intent.parseUriInternal) and the values each takes; a
// value it does not take makes Android throw, which ends the reading.
const INTEGER = /^[+-]?[0-9]+$/;
const FLOATING = /^[+-]?(NaN|Infinity|(([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?|0[xX]([0-9a-fA-F]+\.?[0-9a-fA-F]*|\.[0-9a-fA-F]+)[pP][+-]?[0-9]+)[fFdD]?)$/;
const integerWithin = (min: bigint, max: bigint) => (value: string) => INTEGER.test(value) && BigInt(value) >= min && BigInt(value) <= max;
// Java trims what it reads as space (code points up to U+0020) from both ends.
const floatingAfterTrim = (value: string) => FLOATING.test(value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, ''));
const EXTRA_VALUES: Record<string, (value: string) => boolean> = {
  S: () => true,
  B: () => true,
  b: integerWithin(-128n, 127n),
  s: integerWithin(-32768n, 32767n),
  i: integerWithin(-2147483648n, 2147483647n),
  l: integerWithin(-9223372036854775808n, 9223372036854775807n),
  c: (value) => value.length > 0,
  d: floatingAfterTrim,
  f: floatingAfterTrim,
};

/**
 * The fields after "#Intent;" up to the first one that starts with "end",
 * as Android reads them (Intent.parseUriInternal): keys matched as written,
 * a later duplicate replacing an earlier one, values as written (decoded
 * when used). Extras (S.key=...) are keyed by their decoded name; a field
 * with no "=" of its own is an extra whose name runs to the next "=" and
 * whose value is empty. Where Android would throw, reading stops and what
 * was read so far stands. Each field takes an edit; null once the budget
 * is spent.
 */
function readFields(address: string, from: number, budget: Budget): Map<string, string> | null {
  const fields = new Map<string, string>();
  let i = from;
  while (i < address.length && !address.startsWith('end', i)) {
    budget.edits -= 1;
    if (budget.edits < 0) return null;
    const semi = address.indexOf(';', i);
    // Android reads past a missing ";" into nonsense and throws: stop here.
    if (semi < 0) break;
    const eq = address.indexOf('=', i);
    // No "=" at all: an extra whose name Android cannot cut out.
    if (eq < 0) break;
    const value = eq < semi ? address.slice(eq + 1, semi) : '';
    const key = address.slice(i, eq);
    if (eq < semi && KNOWN_KEYS.has(key)) {
      // Integer.decode, which throws on anything but a whole number that fits an int.
      if (key === 'launchFlags' && !isJavaInt(uriDecode(value, budget) ?? '')) break;
      fields.set(key, value);
    } else {
      const type = address.charAt(i);
      const accepts = address.charCodeAt(i + 1) === 0x2e ? EXTRA_VALUES[type] : undefined;
      // An unknown extra type, or a value its type does not take: Android
      // throws. "SEL" ends the reading here too: every field after it
      // describes a selector rather than this intent.
      if (accepts === undefined) break;
      // Strings and booleans take any value: only the others are decoded to be checked.
      const decodedValue = type === 'S' || type === 'B' ? '' : uriDecode(value, budget);
      if (decodedValue === null) return null;
      if (!accepts(decodedValue)) break;
      const name = uriDecode(key.slice(2), budget);
      if (name === null) return null;
      fields.set(`${type}.${name}`, value);
    }
    i = semi + 1;
  }
  return fields;
}

function targetOf(data: string, scheme: string | null): string | undefined {
  if (scheme === null) return undefined;
  const lowered = scheme.toLowerCase();
  if (!SCHEME.test(lowered) || REFUSED_TARGET_SCHEMES.has(lowered)) return undefined;
  const target = `${lowered}:${data.slice('intent:'.length)}`;
  // The target is the intent's own data under another scheme. Every scheme
  // but the web ones parses that data alike, so the intent's parsed form is
  // already the target's; a web scheme has host rules of its own.
  if (!WEB_SCHEMES.has(lowered)) return target;
  // The built address must parse, and is handed on in its parsed form.
  return hrefOf(target) ?? undefined;
}

function fallbackOf(value: string | null): string | undefined {
  if (value === null) return undefined;
  const href = hrefOf(value);
  return href !== null && (href.startsWith('https:') || href.startsWith('http:')) ? href : undefined;
}

/**
 * Reads an intent: address, in its parsed form (as normalizeUrl gives it),
 * as Android does; a malformed or unsafe part is left out, and so is every
 * part when reading it would take more than MAX_EDITS steps.
 */
export function parseIntentAddress(address: string): IntentParts {
  const hash = address.lastIndexOf('#');
  if (hash < 0 || !address.startsWith(FIELDS_START, hash)) return {};
  const budget: Budget = { characters: Infinity, edits: MAX_EDITS };
  const fields = readFields(address, hash + FIELDS_START.length, budget);
  if (fields === null) return {};
  const field = (key: string) => {
    const value = fields.get(key);
    return value === undefined ? null : uriDecode(value, budget);
  };
  const scheme = field('scheme');
  const fallbackValue = field('S.browser_fallback_url');
  const pkg = field('package');
  if (budget.edits < 0) return {};
  const parts: IntentParts = {};
  const target = targetOf(address.slice(0, hash), scheme);
  if (target !== undefined) parts.target = target;
  const fallback = fallbackOf(fallbackValue);
  if (fallback !== undefined) parts.fallback = fallback;
  if (pkg !== null && PACKAGE.test(pkg)) parts.storePage = `market://details?id=${pkg}`;
  return parts;
}

/** The plain addresses to try for an intent: address, in the order a browser would. */
export function intentCandidates(address: string): string[] {
  const { target, fallback, storePage } = parseIntentAddress(address);
  return [target, fallback, storePage].filter((candidate): candidate is string => candidate !== undefined);
}
