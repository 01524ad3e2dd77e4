// Reading addresses at a cost that does not grow faster than their length,
// and for the decision not at all. The web view waits only a short time for
// the app's answer to a navigation, and a full URL parse on the device takes
// about a microsecond per character, so a link with a megabyte of query would
// otherwise be answered too late. Every function here gives exactly what the
// URL Standard's parser gives for the whole text, or says it cannot tell; it
// never guesses. Only linear scans: a regular expression over a whole address
// can cost the square of its length. Pure: no platform.

import { spent, type Pace, type Steps } from './steps';
import { parseUrl } from './urlParser';

export { parseUrl };

/** Whether the parser trims `code` from either end of an address: a C0 control or a space. */
function isC0ControlOrSpace(code: number): boolean {
  return code <= 0x20;
}

/** The index of the first of `characters` in `text` at or after `from`, or the text's length. */
export function indexOfFirst(text: string, characters: string, from = 0): number {
  // One engine search a character: far quicker than a regular expression's
  // character class on a long text.
  let first = text.length;
  for (let k = 0; k < characters.length; k += 1) {
    const at = text.indexOf(characters.charAt(k), from);
    if (at >= 0 && at < first) first = at;
  }
  return first;
}

/** `text` without the tabs and newlines that the parser removes wherever they stand. */
export function withoutTabsOrNewlines(text: string): string {
  let cleaned = text;
  // The engine's split at a character is its fastest way through a text.
  for (const char of '\t\n\r') if (cleaned.includes(char)) cleaned = cleaned.split(char).join('');
  return cleaned;
}

// The most characters one scan of a long reading looks at before it may pause.
export const SCAN = 8192;

/** A sticky search for a run, at most SCAN long, of the characters of a class (`[...]`'s inside). */
export function runOf(characters: string): RegExp {
  return new RegExp(`[${characters}]{0,${SCAN}}`, 'y');
}

/**
 * Where the run that starts at `from` ends: `run` is a sticky search for at
 * most `longest` characters of it (SCAN for `runOf`'s), searched again from
 * where a full one ends, each character's work counted `weight` times.
 */
export function* runEnd(text: string, from: number, run: RegExp, pace: Pace, longest = SCAN, weight = 1): Steps<number> {
  let at = from;
  for (;;) {
    run.lastIndex = at;
    run.exec(text);
    const length = run.lastIndex - at;
    at = run.lastIndex;
    if (length < longest) return at;
    if (spent(pace, weight * length)) yield;
  }
}

/** Whether `code` ends a web address's authority: / \\ ? #. */
function endsAuthority(code: number): boolean {
  return code === 0x2f || code === 0x5c || code === 0x3f || code === 0x23;
}

// Special schemes other than file, whose authority ends at / \ ? or # and
// whose path also splits at \. file: has host rules of its own.
export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

// How much of an address is read for its scheme and authority at most. A host
// name has at most 253 characters; an authority longer than this is refused
// rather than read.
export const AUTHORITY_WINDOW = 4096;

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** An address's scheme, and the host and port that its authority names. */
export interface SchemeAndAuthority {
  /** In lower case, without its ":". */
  readonly scheme: string;
  /**
   * What stands after the last @ of the authority; null for a scheme other
   * than the web's, or an authority that does not end within the window.
   */
  readonly hostAndPort: string | null;
}

/**
 * The scheme of `text`, and the host and port of its authority when it is a
 * web address, or null when no scheme starts it. Reads at most a few
 * thousand characters: what the parser trims from the start, then the
 * scheme and authority. The user information before the last @ is only ever
 * percent-encoded, so it changes neither the host nor whether the address
 * parses, and the path, query and fragment never make a web address fail to
 * parse: neither needs to be read.
 */
export function schemeAndAuthorityOf(text: string): SchemeAndAuthority | null {
  let start = 0;
  const leadingLimit = Math.min(text.length, AUTHORITY_WINDOW);
  while (start < leadingLimit && isC0ControlOrSpace(text.charCodeAt(start))) start += 1;
  const reachesEnd = start + AUTHORITY_WINDOW >= text.length;
  const window = withoutTabsOrNewlines(text.slice(start, start + AUTHORITY_WINDOW));
  const scheme = SCHEME.exec(window)?.[0].slice(0, -1).toLowerCase();
  if (scheme === undefined) return null;
  if (!WEB_SCHEMES.has(scheme)) return { scheme, hostAndPort: null };
  // A web authority follows any run of / and \.
  let from = scheme.length + 1;
  while (from < window.length && (window.charCodeAt(from) === 0x2f || window.charCodeAt(from) === 0x5c)) from += 1;
  let end = from;
  while (end < window.length && !endsAuthority(window.charCodeAt(end))) end += 1;
  if (end === window.length) {
    // The authority runs to the end of what was read: only when that is the
    // end of the text is it known, and then trailing C0 and spaces go.
    if (!reachesEnd) return { scheme, hostAndPort: null };
    while (end > from && isC0ControlOrSpace(window.charCodeAt(end - 1))) end -= 1;
  }
  const at = window.lastIndexOf('@', end - 1);
  return { scheme, hostAndPort: at < from ? window.slice(from, end) : window.slice(at + 1, end) };
}

/** What stands after the last @ of `text`'s authority (host and port) when `text` is an https address, else null. */
export function httpsHostAndPortOf(text: string): string | null {
  const read = schemeAndAuthorityOf(text);
  return read?.scheme === 'https' ? read.hostAndPort : null;
}

// Code points that the host parser maps to nothing (UTS 46's "ignored"):
// the default-ignorable ones, but for the joiners, which it keeps, and the
// bidi controls, the tag characters and the unassigned ones, which it
// refuses. Runs of them, as one search finds them.
const IGNORED_RUNS =
  /[\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b\u2060-\u2064\u206a-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0100}-\u{e01ef}]+/gu;
// What decoded escapes can put into a host that would change how the whole
// address is read, were they written out: each is a code point the parser
// refuses in a host, so a host text with any of them decoded parses to none.
const REFUSED_DECODED = /[\u0000-\u0020%/\\?#@:[\]]/;
// The ways a label can end: "." and the full stops that IDNA maps to it.
const DOTS = '.\u3002\uff0e\uff61';

/** The most code points a host text, and a dot-free piece of it, may keep once read. */
export interface HostBounds {
  readonly longestHost: number;
  readonly longestLabel: number;
}

/**
 * `hostText` read as the parser reads a host before its IDNA rules (escapes
 * decoded as UTF-8, ignored code points dropped), when that fits `bounds`;
 * null when it does not, or when the parser refuses it anyway. Giving the
 * parser this text instead of `hostText` gives the same host, and the
 * parser's cost on a host grows more than linearly only with what fits the
 * bounds. Each search runs once over a text the caller's window has bounded.
 */
export function hostAsRead(hostText: string, bounds: HostBounds): string | null {
  let decoded = hostText;
  if (hostText.includes('%')) {
    // A % that is no escape, or escapes that are no UTF-8, leave a % or a
    // U+FFFD in the host, which the parser refuses: as the engine's decoder does.
    try {
      decoded = decodeURIComponent(hostText);
    } catch {
      return null;
    }
    if (REFUSED_DECODED.test(decoded)) return null;
  }
  const kept: string[] = [];
  let from = 0;
  IGNORED_RUNS.lastIndex = 0;
  for (let run = IGNORED_RUNS.exec(decoded); run !== null; run = IGNORED_RUNS.exec(decoded)) {
    // Between two runs stands at least one code point that counts.
    if (kept.length > bounds.longestHost) return null;
    kept.push(decoded.slice(from, run.index));
    from = run.index + run[0].length;
  }
  const read = kept.length === 0 ? decoded : kept.join('') + decoded.slice(from);
  // A code point takes one or two code units.
  if (read.length > 2 * bounds.longestHost) return null;
  return fitsBounds(read, bounds) ? read : null;
}

/** Whether `read` has at most as many code points as `bounds` allow, in all and in each label. */
function fitsBounds(read: string, bounds: HostBounds): boolean {
  let points = 0;
  let label = 0;
  for (let i = 0; i < read.length; i += 1) {
    const code = read.charCodeAt(i);
    // The second half of a surrogate pair adds no code point.
    if (code >= 0xdc00 && code <= 0xdfff && i > 0 && isHighSurrogate(read.charCodeAt(i - 1))) continue;
    points += 1;
    label = DOTS.includes(read.charAt(i)) ? 0 : label + 1;
    if (label > bounds.longestLabel) return false;
  }
  return points <= bounds.longestHost;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
