// The parsed form of an address, which is what the app hands to another app
// and writes to the log. A short text goes to the URL parser whole; a longer
// one is read part by part, with the engine's own searches (each character
// looked at a fixed number of times), applying the URL Standard's own rules
// (dot segments, percent-encode sets, the opaque path's spaces), and only its
// scheme and authority go to the parser, for the host's rules. Where that
// cannot give the exact form within the bound, it says so. Pure.
import {
  C0_CONTROL_SET,
  FRAGMENT_SET,
  PATH_SET,
  percentEncode,
  QUERY_SET,
  SPECIAL_QUERY_SET,
  type Budget,
} from './percentEncoding';
import { countTabsOrNewlines, indexOfFirst, parseUrl, trimC0ControlsAndSpaces, withoutTabsOrNewlines } from './urlText';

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
// fields and escape runs: each is a step of JavaScript work, and the whole
// must stay within a few milliseconds.
// An address the web view reports is already in canonical form, so it
// differs in none or few; one that differs in more is not read.
export const MAX_EDITS = 4096;

// Special schemes other than file, whose authority ends at / \ ? or # and
// whose path also splits at \. file: has host rules of its own.
export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http', 'https', 'ws', 'wss', 'ftp']);

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const SLASHES = /[/\\]*/y;
// A segment that is ".", ".." or one of them spelled with %2e: the parser
// removes it and, for "..", the segment before.
const WEB_DOT_SEGMENT = /(?:^|[/\\])(?:\.|%2[eE]){1,2}(?=[/\\]|$)/;
const DOT_SEGMENT = /(?:^|\/)(?:\.|%2[eE]){1,2}(?=\/|$)/;
const WEB_SEPARATOR = /[/\\]/;
const PERCENT_2E = /%2[eE]/;

/**
 * The URL parser's `href` for `text`, or that it is no absolute URL, both
 * exactly as a parse of the whole text gives them; or `unknown`, for a text
 * or parsed form longer than LONGEST_ADDRESS, a long text whose scheme and
 * authority are longer than the parser may take at once or whose parsed form
 * differs from it in more than MAX_EDITS places, or a long file: address.
 */
export function normalizeUrl(text: string): ParsedForm {
  if (text.length > LONGEST_ADDRESS) return UNKNOWN;
  if (text.length <= WHOLE_PARSE_LIMIT) {
    const url = parseUrl(text);
    return url === null ? NOT_A_URL : { kind: 'url', href: url.href };
  }
  const budget: Budget = { characters: LONGEST_ADDRESS, edits: MAX_EDITS };
  const cleaned = removeTabsAndNewlinesWithin(trimC0ControlsAndSpaces(text), budget);
  return cleaned === null ? UNKNOWN : normalizeByParts(cleaned, budget);
}

/** The parsed form of `text` when it is known to be an absolute URL, else null. */
export function hrefOf(text: string): string | null {
  const form = normalizeUrl(text);
  return form.kind === 'url' ? form.href : null;
}

/** `text` without its tabs and newlines, each removal an edit; null beyond the budget. */
function removeTabsAndNewlinesWithin(text: string, budget: Budget): string | null {
  const count = countTabsOrNewlines(text, budget.edits);
  budget.edits -= count;
  if (budget.edits < 0) return null;
  return count === 0 ? text : withoutTabsOrNewlines(text);
}

function normalizeByParts(text: string, budget: Budget): ParsedForm {
  const scheme = SCHEME.exec(text)?.[0].slice(0, -1).toLowerCase();
  // No base URL: a text without a scheme is no absolute URL.
  if (scheme === undefined) return NOT_A_URL;
  if (scheme === 'file') return UNKNOWN;
  const afterScheme = scheme.length + 1;
  const web = WEB_SCHEMES.has(scheme);
  let head: string;
  let path: string | null;
  let pathEnd: number;
  if (web || text.startsWith('//', afterScheme)) {
    // A web authority follows any run of / and \, any other one exactly "//".
    SLASHES.lastIndex = afterScheme;
    const from = web ? afterScheme + SLASHES.exec(text)![0].length : afterScheme + 2;
    const end = indexOfFirst(text, web ? '/\\?#' : '/?#', from);
    if (afterScheme + 3 + end - from > WHOLE_PARSE_LIMIT) return UNKNOWN;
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
      path = readPath(text.slice(start, pathEnd), web, budget);
    } else {
      pathEnd = end;
      path = '';
    }
  } else if (text.charCodeAt(afterScheme) === 0x2f) {
    head = `${scheme}:`;
    pathEnd = indexOfFirst(text, '?#', afterScheme + 1);
    path = readPath(text.slice(afterScheme + 1, pathEnd), false, budget);
    // Without a host, a path that starts with an empty segment would read as
    // an authority: the parser writes "/." before it.
    if (path?.startsWith('//')) head += '/.';
  } else {
    return normalizeOpaque(text, scheme, budget);
  }
  if (path === null) return UNKNOWN;
  budget.characters -= head.length;
  const rest = queryAndFragment(text, pathEnd, web, budget);
  return rest === null || budget.characters < 0 ? UNKNOWN : { kind: 'url', href: head + path + rest };
}

/** An address with an opaque path, as in mailto:, tel: or intent:scan. */
function normalizeOpaque(text: string, scheme: string, budget: Budget): ParsedForm {
  const from = scheme.length + 1;
  const end = indexOfFirst(text, '?#', from);
  // A space stays a space, but for one right before the query or fragment.
  // The text is trimmed and the scheme ends in ":", so a space here is one.
  const spaceBeforeRest = text.charCodeAt(end - 1) === 0x20;
  const opaque = percentEncode(text.slice(from, spaceBeforeRest ? end - 1 : end), C0_CONTROL_SET, budget);
  if (opaque === null) return UNKNOWN;
  budget.characters -= from + (spaceBeforeRest ? 3 : 0);
  const rest = queryAndFragment(text, end, false, budget);
  if (rest === null || budget.characters < 0) return UNKNOWN;
  return { kind: 'url', href: `${scheme}:${opaque}${spaceBeforeRest ? '%20' : ''}${rest}` };
}

/**
 * The path as the parser writes it, from the text after its leading slash
 * (or, for a web address without one, right after the authority) up to its
 * ? or # or the end: "/" and each segment, percent-encoded, dot segments
 * applied. Null when that takes more than the budget.
 */
function readPath(text: string, web: boolean, budget: Budget): string | null {
  if (!mayHaveDotSegment(text, web) && !(web && text.includes('\\'))) {
    // Nothing but percent-encoding changes: "/" never is, so the whole path
    // encodes at once.
    const encoded = percentEncode(text, PATH_SET, budget);
    budget.characters -= 1;
    return encoded === null ? null : `/${encoded}`;
  }
  const raw = text.split(web ? WEB_SEPARATOR : '/', budget.edits + 1);
  budget.edits -= raw.length;
  if (budget.edits < 0) return null;
  const segments: string[] = [];
  for (let i = 0; i < raw.length; i += 1) {
    const segment = raw[i]!;
    // The last segment ends the path; every other one ends at a slash.
    const last = i === raw.length - 1;
    const dots = dotSegment(segment);
    if (dots === 2) {
      segments.pop();
      if (last) segments.push('');
    } else if (dots === 1) {
      if (last) segments.push('');
    } else {
      const encoded = percentEncode(segment, PATH_SET, budget);
      if (encoded === null) return null;
      segments.push(encoded);
    }
  }
  // The last segment always leaves one behind, so there is at least one.
  budget.characters -= segments.length;
  return `/${segments.join('/')}`;
}

/** The query and fragment from `at` (a ?, a # or the end), as the parser writes them. */
function queryAndFragment(text: string, at: number, web: boolean, budget: Budget): string | null {
  let rest = '';
  let i = at;
  if (text.charCodeAt(i) === 0x3f) {
    let hash = text.indexOf('#', i + 1);
    if (hash < 0) hash = text.length;
    const query = percentEncode(text.slice(i + 1, hash), web ? SPECIAL_QUERY_SET : QUERY_SET, budget);
    if (query === null) return null;
    rest = `?${query}`;
    budget.characters -= 1;
    i = hash;
  }
  if (text.charCodeAt(i) === 0x23) {
    const fragment = percentEncode(text.slice(i + 1), FRAGMENT_SET, budget);
    if (fragment === null) return null;
    rest += `#${fragment}`;
    budget.characters -= 1;
  }
  return rest;
}

/** Whether a segment of `path` may be a dot segment: searched for only where a dot is spelled. */
function mayHaveDotSegment(path: string, web: boolean): boolean {
  const spelled = path.includes('.') || PERCENT_2E.test(path);
  return spelled && (web ? WEB_DOT_SEGMENT : DOT_SEGMENT).test(path);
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
