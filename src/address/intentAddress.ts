// Android's intent: addresses, as sites write them to link to apps:
//   intent://HOST/PATH?QUERY#Intent;scheme=SCHEME;package=PACKAGE;S.browser_fallback_url=URL;end
// The device's browser hands them to Intent.parseUri (Intent.java,
// parseUriInternal, in the Android framework); they are read here with the
// same grammar, so that a link that opens an app from the browser opens it
// from this app too. React Native's Linking cannot open them, so they become
// plain addresses that it can: the app's own address, the fallback page, the
// store page. Pure: no platform imports.
import { MAX_EDITS, readHref } from './normalizeUrl';
import type { Budget } from './percentEncoding';
import { finish, LOOP_TURN, nativeWork, spent, type Pace, type Steps } from './steps';
import { runEnd, runOf, SCAN, WEB_SCHEMES } from './urlText';

// Schemes that name local data or script rather than an app to open.
const REFUSED_TARGET_SCHEMES = new Set(['intent', 'javascript', 'file', 'content', 'data', 'blob', 'about']);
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
export function* decodeInSteps(text: string, budget: Budget): Steps<string | null> {
  if (!text.includes('%')) return text;
  const pieces: string[] = [];
  let decodedTo = 0;
  for (let at = 0; ; ) {
    NO_ESCAPE.lastIndex = at;
    NO_ESCAPE.exec(text);
    const skipped = NO_ESCAPE.lastIndex - at;
    at = NO_ESCAPE.lastIndex;
    // Text with a % or two in it is scanned several times slower than plain text.
    if (spent(budget.pace, 4 * skipped + LOOP_TURN)) yield;
    if (at === text.length) break;
    if (skipped === SCAN) continue;
    const end = yield* escapesEnd(text, at, budget.pace);
    budget.edits -= 1;
    if (budget.edits < 0) return null;
    const escapes = text.slice(at, end);
    const decoded = (escapes.length >= NATIVE_DECODE_RUN ? yield* decodeNatively(escapes, budget.pace) : null) ?? (yield* decodeEscapes(escapes, budget));
    if (decoded === null) return null;
    pieces.push(text.slice(decodedTo, at), decoded);
    decodedTo = end;
    at = end;
  }
  pieces.push(text.slice(decodedTo));
  return pieces.join('');
}

/** `decodeInSteps` at once, by default with no bound. */
export function uriDecode(text: string, budget: Budget = { characters: Infinity, edits: Infinity, pace: { work: 0 } }): string | null {
  return finish(decodeInSteps(text, budget));
}

// A run of escapes, and of what is none (a % that starts no escape stays as
// it is), at most a scan's worth at a time.
const ESCAPES_AT_ONCE = Math.floor(SCAN / 3);
const ESCAPES = new RegExp(`(?:%[0-9A-Fa-f]{2}){0,${ESCAPES_AT_ONCE}}`, 'y');
const NO_ESCAPE = new RegExp(`(?:[^%]|%(?![0-9A-Fa-f]{2})){0,${SCAN}}`, 'y');

/** Where the run of escapes that starts at `at` ends (`at` itself when none starts there). */
function escapesEnd(text: string, at: number, pace: Pace): Steps<number> {
  // A repeated group scans several times slower than a character class.
  return runEnd(text, at, ESCAPES, pace, 3 * ESCAPES_AT_ONCE, 4);
}

// A run this long (64 escapes) goes to the engine's own decoder first: one
// native call when it is UTF-8, and a thrown error, which costs as much as
// many escapes decoded by hand, only for a run long enough to be worth it.
const NATIVE_DECODE_RUN = 3 * 64;
// The engine decodes a long run in pieces of about this many escapes, each
// cut before an escape that starts a character, so that each piece is UTF-8
// exactly when the whole run is.
const NATIVE_PIECE = 3 * 2048;

/** The run decoded by the engine, or null when it is no UTF-8. */
function* decodeNatively(escapes: string, pace: Pace): Steps<string | null> {
  const pieces: string[] = [];
  for (let from = 0; from < escapes.length; ) {
    let to = Math.min(escapes.length, from + NATIVE_PIECE);
    // A continuation byte (80 to BF) never starts a character: cut before the
    // first escape from `to` on that is not one.
    while (to < escapes.length && to - from > 12 && isContinuation(escapes, to)) to -= 3;
    try {
      pieces.push(decodeURIComponent(escapes.slice(from, to)));
    } catch {
      return null;
    }
    if (spent(pace, to - from + LOOP_TURN)) yield;
    from = to;
  }
  return pieces.join('');
}

function isContinuation(escapes: string, at: number): boolean {
  const high = hexValue(escapes.charCodeAt(at + 1));
  return high >= 8 && high <= 0xb;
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
function* decodeEscapes(escapes: string, budget: Budget): Steps<string | null> {
  budget.edits -= escapes.length / 3;
  if (budget.edits < 0) return null;
  const units: number[] = [];
  let needed = 0;
  let seen = 0;
  let point = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < escapes.length; ) {
    if (spent(budget.pace, LOOP_TURN)) yield;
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

// The grammars of the fields' values, read in runs: a character class
// that scans a run and never goes back, however long the value and wherever
// it fails.
const DIGITS = runOf('0-9');
const HEX_DIGITS = runOf('0-9a-fA-F');
const SPACES = runOf('\\x00-\\x20');
const WORD = runOf('a-zA-Z0-9_');
const SCHEME_CHARACTERS = runOf('a-z0-9+.\\-');

function isLetter(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

/** A target's scheme: a lower-case letter, then letters, digits, + - and . */
function* isScheme(text: string, pace: Pace): Steps<boolean> {
  const first = text.charCodeAt(0);
  return first >= 0x61 && first <= 0x7a && (yield* runEnd(text, 1, SCHEME_CHARACTERS, pace)) === text.length;
}

// The parts after a package name's first: each a "." and a letter, then
// letters, digits and _; many in one search, a long one in runs.
const PACKAGE_PARTS = /(?:\.[a-zA-Z][a-zA-Z0-9_]{0,63}){0,1024}/y;

/** A Java package name of two or more parts: each a letter, then letters, digits and _. */
function* isPackageName(text: string, pace: Pace): Steps<boolean> {
  if (!isLetter(text.charCodeAt(0))) return false;
  let at = yield* runEnd(text, 1, WORD, pace);
  const first = at;
  while (at < text.length) {
    PACKAGE_PARTS.lastIndex = at;
    PACKAGE_PARTS.exec(text);
    const next = PACKAGE_PARTS.lastIndex;
    if (next === at) return false;
    if (spent(pace, 4 * (next - at) + LOOP_TURN)) yield;
    // A part longer than the search takes at once reads on in runs.
    at = next < text.length && text.charCodeAt(next) !== 0x2e ? yield* runEnd(text, next, WORD, pace) : next;
  }
  return at > first;
}

// Java reads the digits of an integer (Integer.parseInt and the like, and
// so Integer.decode) with Character.digit, which on Android is ICU's
// u_digit beyond ASCII: besides ASCII's digits and letters, every decimal
// digit of Unicode (general category Nd) and the full-width Latin letters.
// A Java char is a UTF-16 unit, so only the digits of the BMP count; each is
// one of a run of ten, from 0 to 9, that starts at one of these.
const DIGIT_ZEROS = [
  0x30, 0x660, 0x6f0, 0x7c0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xde6, 0xe50, 0xed0, 0xf20, 0x1040, 0x1090,
  0x17e0, 0x1810, 0x1946, 0x19d0, 0x1a80, 0x1a90, 0x1b50, 0x1bb0, 0x1c40, 0x1c50, 0xa620, 0xa8d0, 0xa900, 0xa9d0, 0xa9f0, 0xaa50, 0xabf0, 0xff10,
];
const FULL_WIDTH_A = 0xff21;
const FULL_WIDTH_SMALL_A = 0xff41;

const unit = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;
/** A character class (`[...]`'s inside) of the digits below `radix` that Java reads, as Character.digit does. */
function javaDigits(radix: 8 | 10 | 16): string {
  const below = Math.min(radix, 10);
  let digits = DIGIT_ZEROS.map((zero) => `${unit(zero)}-${unit(zero + below - 1)}`).join('');
  if (radix === 16) for (const a of [0x61, 0x41, FULL_WIDTH_A, FULL_WIDTH_SMALL_A]) digits += `${unit(a)}-${unit(a + 5)}`;
  return digits;
}
const JAVA_DIGITS = { 8: runOf(javaDigits(8)), 10: runOf(javaDigits(10)), 16: runOf(javaDigits(16)) };
const JAVA_ZEROS = runOf(DIGIT_ZEROS.map(unit).join(''));

/** The value of a digit that a JAVA_DIGITS search has matched. */
function javaDigitValue(code: number): number {
  for (const a of [0x61, 0x41, FULL_WIDTH_A, FULL_WIDTH_SMALL_A]) if (code >= a && code < a + 6) return code - a + 10;
  let zero = DIGIT_ZEROS[0]!;
  for (const start of DIGIT_ZEROS) if (start <= code) zero = start;
  return code - zero;
}

/**
 * The number that `text` from `from` on spells (all digits of `radix`, as
 * Java reads them), or null when it has more than `most` once its leading
 * zeros are gone.
 */
function* magnitude(text: string, from: number, radix: 8 | 10 | 16, most: number, pace: Pace): Steps<bigint | null> {
  const start = yield* runEnd(text, from, JAVA_ZEROS, pace);
  if (text.length - start > most) return null;
  let value = 0n;
  for (let i = start; i < text.length; i += 1) value = value * BigInt(radix) + BigInt(javaDigitValue(text.charCodeAt(i)));
  return value;
}

/**
 * Whether Java's Integer.decode takes `text`: a sign, then 0x/#-hexadecimal
 * digits, or octal digits after a 0, or decimal ones (a lone 0 among them),
 * within an int. A leading 0 always means octal: "08" is refused. The
 * prefixes are ASCII; the digits after them are read as Java reads them.
 */
function* isJavaInt(text: string, pace: Pace): Steps<boolean> {
  const negative = text.charCodeAt(0) === 0x2d;
  let at = negative || text.charCodeAt(0) === 0x2b ? 1 : 0;
  let radix: 8 | 10 | 16 = 10;
  if (text.startsWith('0x', at) || text.startsWith('0X', at)) [radix, at] = [16, at + 2];
  else if (text.startsWith('#', at)) [radix, at] = [16, at + 1];
  else if (text.startsWith('0', at) && at + 1 < text.length) [radix, at] = [8, at + 1];
  const end = yield* runEnd(text, at, JAVA_DIGITS[radix], pace);
  if (end === at || end !== text.length) return false;
  // More digits than any int has, once leading zeros are gone: out of range.
  const value = yield* magnitude(text, at, radix, radix === 16 ? 8 : radix === 8 ? 11 : 10, pace);
  return value !== null && value <= (negative ? 2147483648n : 2147483647n);
}

/** Byte.parseByte and the like: a sign and decimal digits (as Java reads them), within the type's range. */
const integerWithin = (min: bigint, max: bigint) =>
  function* (text: string, pace: Pace): Steps<boolean> {
    const negative = text.charCodeAt(0) === 0x2d;
    const at = negative || text.charCodeAt(0) === 0x2b ? 1 : 0;
    const end = yield* runEnd(text, at, JAVA_DIGITS[10], pace);
    if (end === at || end !== text.length) return false;
    // A long has at most 19 digits but for leading zeros.
    const value = yield* magnitude(text, at, 10, 19, pace);
    return value !== null && (negative ? -value : value) >= min && (negative ? -value : value) <= max;
  };

/** Double.valueOf's grammar (and Float's), with the spaces and controls it trims from both ends. */
function* isJavaFloating(text: string, pace: Pace): Steps<boolean> {
  let at = yield* runEnd(text, 0, SPACES, pace);
  if (text.charCodeAt(at) === 0x2b || text.charCodeAt(at) === 0x2d) at += 1;
  if (text.startsWith('NaN', at)) at += 3;
  else if (text.startsWith('Infinity', at)) at += 8;
  else {
    const hex = text.startsWith('0x', at) || text.startsWith('0X', at);
    if (hex) at += 2;
    const digits = hex ? HEX_DIGITS : DIGITS;
    const whole = yield* runEnd(text, at, digits, pace);
    let end = whole;
    if (text.charCodeAt(end) === 0x2e) end = yield* runEnd(text, end + 1, digits, pace);
    // At least one digit, before the point or after it.
    if (whole === at && end - whole <= 1) return false;
    at = end;
    // A hexadecimal one needs its binary exponent; a decimal one may have one.
    const exponent = hex ? 'pP' : 'eE';
    if (at < text.length && exponent.includes(text.charAt(at))) {
      at += 1;
      if (text.charCodeAt(at) === 0x2b || text.charCodeAt(at) === 0x2d) at += 1;
      const exponentEnd = yield* runEnd(text, at, DIGITS, pace);
      if (exponentEnd === at) return false;
      at = exponentEnd;
    } else if (hex) return false;
    if (at < text.length && 'fFdD'.includes(text.charAt(at))) at += 1;
  }
  return (yield* runEnd(text, at, SPACES, pace)) === text.length;
}

// The typed extras (Intent.parseUriInternal) and the values each takes; a
// value it does not take makes Android throw, which ends the reading.
const anything = function* (): Steps<boolean> {
  return true;
};
const EXTRA_VALUES: Record<string, (value: string, pace: Pace) => Steps<boolean>> = {
  S: anything,
  B: anything,
  b: integerWithin(-128n, 127n),
  s: integerWithin(-32768n, 32767n),
  i: integerWithin(-2147483648n, 2147483647n),
  l: integerWithin(-9223372036854775808n, 9223372036854775807n),
  c: function* (value) {
    return value.length > 0;
  },
  d: isJavaFloating,
  f: isJavaFloating,
};

// The longest key Android reads by name, and the longest spelling of an
// extra's name that the app looks up ("browser_fallback_url", each
// character one %XX escape): a longer key is no known one and a longer
// name is no name the app reads, so neither is cut out, decoded or hashed
// (each a pass over it that one step could not hold for a long one).
const LONGEST_KNOWN_KEY = Math.max(...[...KNOWN_KEYS].map((key) => key.length));
const LONGEST_NAME_READ = 3 * 'browser_fallback_url'.length;

/**
 * The fields after "#Intent;" up to the first one that starts with "end",
 * as Android reads them (Intent.parseUriInternal): keys matched as written,
 * a later duplicate replacing an earlier one, values as written (decoded
 * when used). Extras (S.key=...) are keyed by their decoded name; a field
 * with no "=" of its own is an extra whose name runs to the next "=" and
 * whose value is empty. Where Android would throw, reading stops and what
 * was read so far stands. Each field takes an edit; null once the budget
 * is spent. Each step is charged for the searches and copies it makes.
 */
function* readFields(address: string, from: number, budget: Budget): Steps<Map<string, string> | null> {
  const fields = new Map<string, string>();
  let i = from;
  // The next "=" from the field on: searched for again only once passed.
  let eq = -1;
  while (i < address.length && !address.startsWith('end', i)) {
    budget.edits -= 1;
    if (budget.edits < 0) return null;
    const semi = address.indexOf(';', i);
    // Android reads past a missing ";" into nonsense and throws: stop here.
    if (semi < 0) break;
    let searched = semi - i;
    if (eq < i) {
      eq = address.indexOf('=', i);
      searched += (eq < 0 ? address.length : eq) - i;
    }
    // No "=" at all: an extra whose name Android cannot cut out.
    if (eq < 0) break;
    const ownValue = eq < semi;
    const keyLength = ownValue ? eq - i : -1;
    const value = ownValue ? address.slice(eq + 1, semi) : '';
    if (spent(budget.pace, LOOP_TURN + nativeWork(searched + value.length))) yield;
    if (keyLength >= 0 && keyLength <= LONGEST_KNOWN_KEY && KNOWN_KEYS.has(address.slice(i, eq))) {
      const key = address.slice(i, eq);
      // Integer.decode, which throws on anything but a whole number that fits an int.
      if (key === 'launchFlags' && !(yield* isJavaInt((yield* decodeInSteps(value, budget)) ?? '', budget.pace))) break;
      fields.set(key, value);
    } else {
      const type = address.charAt(i);
      const accepts = address.charCodeAt(i + 1) === 0x2e ? EXTRA_VALUES[type] : undefined;
      // An unknown extra type, or a value its type does not take: Android
      // throws. "SEL" ends the reading here too: every field after it
      // describes a selector rather than this intent.
      if (accepts === undefined) break;
      // Strings and booleans take any value: only the others are decoded to be checked.
      const decodedValue = type === 'S' || type === 'B' ? '' : yield* decodeInSteps(value, budget);
      if (decodedValue === null) return null;
      if (!(yield* accepts(decodedValue, budget.pace))) break;
      // Without an "=" of its own, the name runs past this field's ";": no
      // name the app looks up has one, so it is read no further; nor is one
      // too long to be one.
      if (keyLength >= 2 && keyLength - 2 <= LONGEST_NAME_READ) {
        const name = yield* decodeInSteps(address.slice(i + 2, eq), budget);
        if (name === null) return null;
        fields.set(`${type}.${name}`, value);
      }
    }
    i = semi + 1;
  }
  return fields;
}

function* targetOf(data: string, scheme: string | null, pace: Pace): Steps<string | undefined> {
  if (scheme === null) return undefined;
  const lowered = scheme.toLowerCase();
  if (!(yield* isScheme(lowered, pace)) || REFUSED_TARGET_SCHEMES.has(lowered)) return undefined;
  const target = `${lowered}:${data.slice('intent:'.length)}`;
  // The target is the intent's own data under another scheme. Every scheme
  // but the web ones parses that data alike, so the intent's parsed form is
  // already the target's; a web scheme has host rules of its own.
  if (!WEB_SCHEMES.has(lowered)) return target;
  // The built address must parse, and is handed on in its parsed form.
  return (yield* readHref(target, pace)) ?? undefined;
}

function* fallbackOf(value: string | null, pace: Pace): Steps<string | undefined> {
  if (value === null) return undefined;
  const href = yield* readHref(value, pace);
  return href !== null && (href.startsWith('https:') || href.startsWith('http:')) ? href : undefined;
}

/**
 * Reads an intent: address, in its parsed form (as normalizeUrl gives it),
 * as Android does; a malformed or unsafe part is left out, and so is every
 * part when reading it would take more than MAX_EDITS steps. In steps, which
 * share `pace` with the reading this one is part of.
 */
export function* readIntentAddress(address: string, pace: Pace = { work: 0 }): Steps<IntentParts> {
  const hash = address.lastIndexOf('#');
  if (hash < 0 || !address.startsWith(FIELDS_START, hash)) return {};
  const budget: Budget = { characters: Infinity, edits: MAX_EDITS, pace };
  const fields = yield* readFields(address, hash + FIELDS_START.length, budget);
  if (fields === null) return {};
  const field = function* (key: string): Steps<string | null> {
    const value = fields.get(key);
    return value === undefined ? null : yield* decodeInSteps(value, budget);
  };
  const scheme = yield* field('scheme');
  const fallbackValue = yield* field('S.browser_fallback_url');
  const pkg = yield* field('package');
  if (budget.edits < 0) return {};
  const parts: IntentParts = {};
  const target = yield* targetOf(address.slice(0, hash), scheme, pace);
  if (target !== undefined) parts.target = target;
  const fallback = yield* fallbackOf(fallbackValue, pace);
  if (fallback !== undefined) parts.fallback = fallback;
  if (pkg !== null && (yield* isPackageName(pkg, pace))) parts.storePage = `market://details?id=${pkg}`;
  return parts;
}

/** `readIntentAddress` at once. */
export function parseIntentAddress(address: string): IntentParts {
  return finish(readIntentAddress(address));
}

/** The plain addresses to try for an intent: address, in the order a browser would, in steps. */
export function* readIntentCandidates(address: string, pace?: Pace): Steps<string[]> {
  const { target, fallback, storePage } = yield* readIntentAddress(address, pace);
  return [target, fallback, storePage].filter((candidate): candidate is string => candidate !== undefined);
}

/** `readIntentCandidates` at once. */
export function intentCandidates(address: string): string[] {
  return finish(readIntentCandidates(address));
}
