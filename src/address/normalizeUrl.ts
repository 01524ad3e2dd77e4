// The parsed form of an address, which is what the app hands to another app
// and writes to the log. A short text goes to the URL parser whole; a longer
// one is read part by part, with the engine's own searches, applying the URL
// Standard's own rules (dot segments, percent-encode sets, the opaque path's
// spaces), and only its scheme and authority go to the parser, for the
// host's rules. Where that cannot give the exact form within the bound, it
// says so. The reading goes in steps of bounded work (steps.ts). Pure.
import {
  C0_CONTROL_SET,
  encodeInSteps,
  FRAGMENT_SET,
  PATH_SET,
  QUERY_SET,
  SPECIAL_QUERY_SET,
  type Budget,
} from './percentEncoding';
import { finish, LOOP_TURN, nativeWork, spent, type Pace, type Steps } from './steps';
import { indexOfFirst, parseUrl, runEnd, runOf, SCAN, WEB_SCHEMES } from './urlText';

/** What the URL parser makes of a text, or that it could not be had within the bound. */
export type ParsedForm =
  | { readonly kind: 'url'; readonly href: string }
  | { readonly kind: 'not a url' }
  | { readonly kind: 'unknown' };

const NOT_A_URL: ParsedForm = { kind: 'not a url' };
const UNKNOWN: ParsedForm = { kind: 'unknown' };

// Android hands an address to another app inside an Intent, which crosses the
// Binder; one transaction is limited to the process's 1 MB transaction buffer
// (shared by every call in flight, and a Java string takes two bytes a
// character). No app can be handed an address, or a parsed form, longer than
// this, so neither is read or built any further.
export const LONGEST_ADDRESS = 256 * 1024;

// Texts up to this length go to the parser whole, which on Expo's URL costs
// about half a microsecond a character on this machine (a phone is slower).
// The scheme and authority of a longer text must fit in it too.
const WHOLE_PARSE_LIMIT = 1024;

// The parsed form of a longer text may differ from it in at most this many
// places (tabs and newlines to drop, characters to percent-encode, path
// segments to resolve), and an intent: address may have at most this many
// fields and escape runs: each is a step of JavaScript work.
// An address the web view reports is already in canonical form, so it
// differs in none or few; one that differs in more is not read.
export const MAX_EDITS = 4096;

const C0_OR_SPACE_RUN = runOf('\\x00-\\x20');
const ALL_C0_OR_SPACE = /^[\u0000-\u0020]*$/;
const SCHEME_RUN = runOf('a-zA-Z0-9+.\\-');
const SLASH_RUN = runOf('/\\\\');
// A separator and a segment after it that is ".", ".." or one of them spelled
// with %2e, ended by a separator: the parser removes it and, for "..", the
// segment before. A segment at the start or the end of the path is looked at
// on its own.
const WEB_DOT_SEGMENT = /[/\\](?:\.|%2[eE]){1,2}(?=[/\\])/;
const DOT_SEGMENT = /\/(?:\.|%2[eE]){1,2}(?=\/)/;
const WEB_DOT_SEGMENT_AT_START = /^(?:\.|%2[eE]){1,2}(?:[/\\]|$)/;
const DOT_SEGMENT_AT_START = /^(?:\.|%2[eE]){1,2}(?:\/|$)/;
const WEB_DOT_SEGMENT_AT_END = /[/\\](?:\.|%2[eE]){1,2}$/;
const DOT_SEGMENT_AT_END = /\/(?:\.|%2[eE]){1,2}$/;
// The longest dot segment with the separators around it, less one.
const DOT_SEGMENT_REACH = 7;

/**
 * The URL parser's `href` for `text`, or that it is no absolute URL, both
 * exactly as a parse of the whole text gives them; or `unknown`, for a text
 * or parsed form longer than LONGEST_ADDRESS, a long text whose scheme and
 * authority are longer than the parser may take at once or whose parsed form
 * differs from it in more than MAX_EDITS places, or a long file: address.
 * In steps, which share `pace` with the reading this one is part of.
 */
export function* readParsedForm(text: string, pace: Pace = { work: 0 }): Steps<ParsedForm> {
  if (text.length > LONGEST_ADDRESS) return UNKNOWN;
  if (text.length <= WHOLE_PARSE_LIMIT) {
    const url = parseUrl(text);
    return url === null ? NOT_A_URL : { kind: 'url', href: url.href };
  }
  const budget: Budget = { characters: LONGEST_ADDRESS, edits: MAX_EDITS, pace };
  const trimmed = yield* trimC0ControlsAndSpaces(text, pace);
  const cleaned = yield* removeTabsAndNewlines(trimmed, budget);
  return cleaned === null ? UNKNOWN : yield* readByParts(cleaned, budget);
}

/** `readParsedForm` at once. */
export function normalizeUrl(text: string): ParsedForm {
  return finish(readParsedForm(text));
}

/** The parsed form of `text` when it is known to be an absolute URL, else null. */
export function* readHref(text: string, pace?: Pace): Steps<string | null> {
  const form = yield* readParsedForm(text, pace);
  return form.kind === 'url' ? form.href : null;
}

/** `readHref` at once. */
export function hrefOf(text: string): string | null {
  return finish(readHref(text));
}

/** `text` trimmed of the C0 controls and spaces that the parser trims from both ends. */
function* trimC0ControlsAndSpaces(text: string, pace: Pace): Steps<string> {
  const start = yield* runEnd(text, 0, C0_OR_SPACE_RUN, pace);
  let end = text.length;
  // The engine searches forwards only: a long trailing run is skipped in
  // blocks that it tests, the rest by hand.
  while (end - start >= 1024 && ALL_C0_OR_SPACE.test(text.slice(end - 1024, end))) {
    end -= 1024;
    if (spent(pace, 1024)) yield;
  }
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** `text` without its tabs and newlines, each removal an edit; null beyond the budget. */
function* removeTabsAndNewlines(text: string, budget: Budget): Steps<string | null> {
  let cleaned = text;
  for (const char of '\t\n\r') {
    let count = 0;
    for (let at = cleaned.indexOf(char); at >= 0; at = cleaned.indexOf(char, at + 1)) {
      count += 1;
      if (count > budget.edits) return null;
      if (spent(budget.pace, LOOP_TURN)) yield;
    }
    budget.edits -= count;
    if (count > 0) cleaned = cleaned.split(char).join('');
    if (spent(budget.pace, nativeWork(cleaned))) yield;
  }
  return cleaned;
}

function* readByParts(text: string, budget: Budget): Steps<ParsedForm> {
  const pace = budget.pace;
  // A scheme: a letter, then letters, digits, + - and . up to a ":".
  const code = text.charCodeAt(0) | 0x20;
  if (code < 0x61 || code > 0x7a) return NOT_A_URL;
  const schemeEnd = yield* runEnd(text, 1, SCHEME_RUN, pace);
  // No base URL: a text without a scheme is no absolute URL.
  if (text.charCodeAt(schemeEnd) !== 0x3a) return NOT_A_URL;
  const scheme = text.slice(0, schemeEnd).toLowerCase();
  if (scheme === 'file') return UNKNOWN;
  const afterScheme = schemeEnd + 1;
  const web = WEB_SCHEMES.has(scheme);
  let head: string;
  let path: string | null;
  let pathEnd: number;
  if (web || text.startsWith('//', afterScheme)) {
    // A web authority follows any run of / and \, any other one exactly "//".
    const from = web ? yield* runEnd(text, afterScheme, SLASH_RUN, pace) : afterScheme + 2;
    // What the parser is given, "SCHEME://" + the authority + "/", must fit its limit.
    const room = WHOLE_PARSE_LIMIT - afterScheme - 3;
    if (room < 0) return UNKNOWN;
    const end = from + indexOfFirst(text.slice(from, from + room + 1), web ? '/\\?#' : '/?#');
    if (end - from > room) return UNKNOWN;
    // The parser reads the authority as it would in the whole text: a "/"
    // ends it here as / \ ? # or the end do there, so nothing is trimmed.
    const url = parseUrl(`${scheme}://${text.slice(from, end)}/`);
    if (url === null) return NOT_A_URL;
    // Its path "/" ends the href; what follows the authority replaces it.
    head = url.href.slice(0, -1);
    const slashAfter = text.charCodeAt(end) === 0x2f || (web && text.charCodeAt(end) === 0x5c);
    if (web || slashAfter) {
      const start = slashAfter ? end + 1 : end;
      pathEnd = indexOfFirst(text, '?#', start);
      // Two searches and a copy.
      if (spent(pace, 3 * nativeWork(text))) yield;
      path = yield* readPath(text.slice(start, pathEnd), web, budget);
    } else {
      pathEnd = end;
      path = '';
    }
  } else if (text.charCodeAt(afterScheme) === 0x2f) {
    head = `${scheme}:`;
    pathEnd = indexOfFirst(text, '?#', afterScheme + 1);
    if (spent(pace, 3 * nativeWork(text))) yield;
    path = yield* readPath(text.slice(afterScheme + 1, pathEnd), false, budget);
    // Without a host, a path that starts with an empty segment would read as
    // an authority: the parser writes "/." before it.
    if (path?.startsWith('//')) head += '/.';
  } else {
    return yield* readOpaque(text, scheme, budget);
  }
  if (path === null) return UNKNOWN;
  budget.characters -= head.length;
  const rest = yield* readQueryAndFragment(text, pathEnd, web, budget);
  return rest === null || budget.characters < 0 ? UNKNOWN : { kind: 'url', href: head + path + rest };
}

/** An address with an opaque path, as in mailto:, tel: or intent:scan. */
function* readOpaque(text: string, scheme: string, budget: Budget): Steps<ParsedForm> {
  const from = scheme.length + 1;
  const end = indexOfFirst(text, '?#', from);
  if (spent(budget.pace, 3 * nativeWork(text))) yield;
  // A space stays a space, but for one right before the query or fragment.
  // The text is trimmed and the scheme ends in ":", so a space here is one.
  const spaceBeforeRest = text.charCodeAt(end - 1) === 0x20;
  const opaque = yield* encodeInSteps(text.slice(from, spaceBeforeRest ? end - 1 : end), C0_CONTROL_SET, budget);
  if (opaque === null) return UNKNOWN;
  budget.characters -= from + (spaceBeforeRest ? 3 : 0);
  const rest = yield* readQueryAndFragment(text, end, false, budget);
  if (rest === null || budget.characters < 0) return UNKNOWN;
  return { kind: 'url', href: `${scheme}:${opaque}${spaceBeforeRest ? '%20' : ''}${rest}` };
}

/**
 * The path as the parser writes it, from the text after its leading slash
 * (or, for a web address without one, right after the authority) up to its
 * ? or # or the end: "/" and each segment, percent-encoded, dot segments
 * applied. Null when that takes more than the budget.
 */
function* readPath(text: string, web: boolean, budget: Budget): Steps<string | null> {
  const backslash = web && text.includes('\\');
  if (spent(budget.pace, nativeWork(text))) yield;
  if (!backslash && !(yield* hasDotSegment(text, web, budget.pace))) {
    // Nothing but percent-encoding changes: "/" never is, so the whole path
    // encodes at once.
    const encoded = yield* encodeInSteps(text, PATH_SET, budget);
    budget.characters -= 1;
    return encoded === null ? null : `/${encoded}`;
  }
  // Each segment is an edit. The next of each separator is searched for
  // only once the reading has passed the last one found.
  const segments: string[] = [];
  let slash = -1;
  let back = backslash ? -1 : text.length;
  for (let from = 0; ; ) {
    budget.edits -= 1;
    if (budget.edits < 0) return null;
    if (slash < from) slash = indexOrEnd(text, '/', from);
    if (back < from) back = indexOrEnd(text, '\\', from);
    const end = Math.min(slash, back);
    const segment = text.slice(from, end);
    // The last segment ends the path; every other one ends at a separator.
    const last = end === text.length;
    const dots = dotSegment(segment);
    if (dots === 2) {
      segments.pop();
      if (last) segments.push('');
    } else if (dots === 1) {
      if (last) segments.push('');
    } else {
      const encoded = yield* encodeInSteps(segment, PATH_SET, budget);
      if (encoded === null) return null;
      segments.push(encoded);
    }
    if (last) break;
    from = end + 1;
    if (spent(budget.pace, 2 * LOOP_TURN)) yield;
  }
  // The last segment always leaves one behind, so there is at least one.
  budget.characters -= segments.length;
  return `/${segments.join('/')}`;
}

function indexOrEnd(text: string, char: string, from: number): number {
  const at = text.indexOf(char, from);
  return at < 0 ? text.length : at;
}

/** The query and fragment from `at` (a ?, a # or the end), as the parser writes them. */
function* readQueryAndFragment(text: string, at: number, web: boolean, budget: Budget): Steps<string | null> {
  let rest = '';
  let i = at;
  if (text.charCodeAt(i) === 0x3f) {
    const hash = indexOrEnd(text, '#', i + 1);
    if (spent(budget.pace, 2 * nativeWork(text))) yield;
    const query = yield* encodeInSteps(text.slice(i + 1, hash), web ? SPECIAL_QUERY_SET : QUERY_SET, budget);
    if (query === null) return null;
    rest = `?${query}`;
    budget.characters -= 1;
    i = hash;
  }
  if (text.charCodeAt(i) === 0x23) {
    const fragment = yield* encodeInSteps(text.slice(i + 1), FRAGMENT_SET, budget);
    if (fragment === null) return null;
    rest += `#${fragment}`;
    budget.characters -= 1;
  }
  return rest;
}

/**
 * Whether a segment of `path` is a dot segment. Searched for only where a
 * dot can be spelled, and then a slice at a time, the slices overlapping by
 * as much as one can reach.
 */
function* hasDotSegment(path: string, web: boolean, pace: Pace): Steps<boolean> {
  if (spent(pace, 2 * nativeWork(path))) yield;
  if (!path.includes('.') && !path.includes('%')) return false;
  if ((web ? WEB_DOT_SEGMENT_AT_START : DOT_SEGMENT_AT_START).test(path.slice(0, DOT_SEGMENT_REACH))) return true;
  if ((web ? WEB_DOT_SEGMENT_AT_END : DOT_SEGMENT_AT_END).test(path.slice(-DOT_SEGMENT_REACH))) return true;
  const inside = web ? WEB_DOT_SEGMENT : DOT_SEGMENT;
  for (let from = 0; from < path.length; from += SCAN) {
    if (inside.test(path.slice(from, from + SCAN + DOT_SEGMENT_REACH))) return true;
    if (spent(pace, 4 * SCAN)) yield;
  }
  return false;
}

/** 1 or 2 when `segment` is ".", "..", or one of them spelled with %2e or %2E; else 0. */
function dotSegment(segment: string): number {
  switch (segment) {
    case '.':
    case '%2e':
    case '%2E':
      return 1;
    case '..':
    case '.%2e':
    case '.%2E':
    case '%2e.':
    case '%2E.':
    case '%2e%2e':
    case '%2E%2e':
    case '%2e%2E':
    case '%2E%2E':
      return 2;
    default:
      return 0;
  }
}
