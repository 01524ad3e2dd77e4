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
 * U+FFFD. Never throws. Each run of escapes takes an edit, and so does each
 * escape of a run that is no UTF-8; null once the budget is spent.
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

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
}

function escapedByte(escapes: string, at: number): number {
  return hexValue(escapes.charCodeAt(at + 1)) * 16 + hexValue(escapes.charCodeAt(at + 2));
}

// The smallest code point each UTF-8 sequence length may carry: anything
// below is an overlong form, which is no UTF-8.
const SMALLEST = [0, 0, 0x80, 0x800, 0x10000];

/**
 * A run of escapes as UTF-8, by hand: each well-formed sequence its
 * character, each byte that starts none U+FFFD. Each escape takes an edit.
 */
function decodeEscapes(escapes: string, budget: Budget): string | null {
  budget.edits -= escapes.length / 3;
  if (budget.edits < 0) return null;
  const units: number[] = [];
  for (let i = 0; i < escapes.length; ) {
    const lead = escapedByte(escapes, i);
    const length = lead < 0x80 ? 1 : lead >= 0xc2 && lead < 0xe0 ? 2 : lead >= 0xe0 && lead < 0xf0 ? 3 : lead >= 0xf0 && lead < 0xf5 ? 4 : 0;
    let point = length === 0 || i + 3 * length > escapes.length ? -1 : length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length && point >= 0; k += 1) {
      const byte = escapedByte(escapes, i + 3 * k);
      point = (byte & 0xc0) === 0x80 ? (point << 6) | (byte & 0x3f) : -1;
    }
    if (length > 1 && (point < SMALLEST[length]! || (point >= 0xd800 && point <= 0xdfff) || point > 0x10ffff)) point = -1;
    if (point < 0) {
      units.push(0xfffd);
      i += 3;
    } else {
      if (point < 0x10000) units.push(point);
      else units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
      i += 3 * length;
    }
  }
  // In slices, so that no call takes more arguments than an engine allows.
  let decoded = '';
  for (let k = 0; k < units.length; k += 4096) decoded += String.fromCharCode(...units.slice(k, k + 4096));
  return decoded;
}

/**
 * The fields after "#Intent;" up to the first one that starts with "end",
 * as Android reads them: keys matched as written, a later duplicate
 * replacing an earlier one, values as written (decoded when used). Extras
 * (S.key=...) are keyed by their decoded name. Where Android would throw,
 * reading stops and what was read so far stands. Each field takes an edit;
 * null once the budget is spent.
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
    // A field without "=" is either "SEL", after which every field describes
    // a selector rather than this intent, or one Android throws on.
    if (eq < 0 || eq > semi) break;
    const key = address.slice(i, eq);
    const value = address.slice(eq + 1, semi);
    if (isExtraKey(key)) {
      const name = uriDecode(key.slice(2), budget);
      if (name === null) return null;
      fields.set(`${key.slice(0, 2)}${name}`, value);
    } else if (KNOWN_KEYS.has(key)) {
      fields.set(key, value);
    } else {
      break; // an unknown extra type: Android throws
    }
    i = semi + 1;
  }
  return fields;
}

/** Whether `key` names an extra: a type letter (S, B, b, c, d, f, i, l, s) and a dot. */
function isExtraKey(key: string): boolean {
  return key.charCodeAt(1) === 0x2e && 'SBbcdfils'.includes(key.charAt(0));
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
  const href = hrefOf(target);
  return href?.startsWith(`${lowered}:`) ? href : undefined;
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
