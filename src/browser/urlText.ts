// Reading addresses at a cost that does not grow with their length. The web
// view waits only a short time for the app's answer to a navigation, and a
// full URL parse on the device takes about half a microsecond per character,
// so a link with a megabyte of query would otherwise be answered too late.
// Every function here gives exactly what the URL Standard's parser gives for
// the whole text, or says it cannot tell; it never guesses. Pure: no platform.

/** Parses `text` as an absolute URL, or gives null; never throws. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// How much of an address the decision reads at most. A host name has at most
// 253 characters; an authority longer than this is refused rather than read.
const DECISION_WINDOW = 4096;

// Leading and trailing C0 controls and spaces are trimmed before parsing;
// tabs and newlines are removed wherever they stand.
const LEADING_C0_OR_SPACE = /^[\u0000-\u0020]*/;
const TRAILING_C0_OR_SPACE = /[\u0000-\u0020]+$/;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const HTTPS_AUTHORITY = /^https:[/\\]*([^/\\?#]*)([/\\?#])?/i;

/**
 * The host of `text` when the URL parser would read it as an https address,
 * else null. Reads at most a few thousand characters: an address whose
 * authority does not end within them gives null, as does one the parser
 * would refuse. The port, user information, path, query and fragment can
 * never make an https address fail to parse, so they need not be read.
 */
export function httpsHostOf(text: string): string | null {
  const start = LEADING_C0_OR_SPACE.exec(text.slice(0, DECISION_WINDOW))![0].length;
  const window = text.slice(start, start + DECISION_WINDOW);
  const reachesEnd = start + DECISION_WINDOW >= text.length;
  const cleaned = window.replace(TAB_OR_NEWLINE, '');
  const match = HTTPS_AUTHORITY.exec(cleaned);
  if (match === null) return null;
  let authority = match[1]!;
  if (match[2] === undefined) {
    // The authority runs to the end of what was read: only when that is the
    // end of the text is it known, and then trailing C0 and spaces go.
    if (!reachesEnd) return null;
    authority = authority.replace(TRAILING_C0_OR_SPACE, '');
  }
  const url = parseUrl(`https://${authority}/`);
  return url?.protocol === 'https:' ? url.hostname : null;
}

// Special schemes other than file, whose authority ends at / \ ? or #.
const WEB_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
const SCHEME_PREFIX = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Characters that the parser leaves as they are in each part of a URL: it
// percent-encodes the others, or (\ in a web path) reads them differently.
const INERT_PATH = /^[A-Za-z0-9!$%&'()*+,\-./:;=@[\]_|~]*$/;
const INERT_QUERY = /^[!$%&'()*+,\-./:;=?@[\\\]^_`{|}~A-Za-z0-9]*$/;
const INERT_FRAGMENT = /^[!#$%&'()*+,\-./:;=?@[\\\]^_{|}~A-Za-z0-9]*$/;
const INERT_OPAQUE_PATH = /^[!$%&'()*+,\-./:;=@[\\\]^_`{|}~A-Za-z0-9]*$/;
// ".", "..", "%2e" and the like as a path segment: the parser removes them.
const DOT_SEGMENT = /(^|\/)(\.|%2e)(\.|%2e)?(\/|$)/i;

// Longer texts are normalised piecewise; shorter ones go to the parser whole.
const WHOLE_PARSE_LIMIT = 2048;

/**
 * The parsed form (`href`) of `text` as an absolute URL, or null when it is
 * none. Long addresses whose path, query and fragment the parser would leave
 * unchanged (as the web view reports them nearly always) are normalised by
 * parsing only their scheme and authority; the rest is read by the parser.
 */
export function normalizeUrl(text: string): string | null {
  if (text.length > WHOLE_PARSE_LIMIT) {
    const quick = normalizeQuickly(text);
    if (quick !== undefined) return quick;
  }
  return parseUrl(text)?.href ?? null;
}

/** The parsed form by parts, or undefined when the rest needs the parser. */
function normalizeQuickly(raw: string): string | null | undefined {
  const text = raw.replace(LEADING_C0_OR_SPACE, '').replace(TRAILING_C0_OR_SPACE, '').replace(TAB_OR_NEWLINE, '');
  const prefix = SCHEME_PREFIX.exec(text);
  if (prefix === null) return undefined;
  const scheme = prefix[1]!.toLowerCase();
  const afterScheme = text.slice(prefix[0].length);
  // file: has host rules of its own; the parser reads it whole.
  if (scheme === 'file') return undefined;
  const web = WEB_SCHEMES.has(scheme);
  if (web || afterScheme.startsWith('//')) {
    // A web authority follows any run of / and \, and ends at / \ ? or #.
    const authority = (web ? /^[/\\]*([^/\\?#]*)/ : /^\/\/([^/?#]*)/).exec(afterScheme)!;
    const head = parseUrl(`${scheme}://${authority[1]}`);
    if (head === null) return null;
    const rest = inertRest(afterScheme.slice(authority[0].length), web);
    if (rest === undefined) return undefined;
    // The parser gives a web address with no path the path "/", which ends its href.
    return web ? head.href.slice(0, -1) + (rest.startsWith('/') ? rest : `/${rest}`) : head.href + rest;
  }
  // An opaque path, as in mailto:, tel: or intent:scan.
  const query = afterScheme.search(/[?#]/);
  const opaque = query < 0 ? afterScheme : afterScheme.slice(0, query);
  if (opaque.startsWith('/') || !INERT_OPAQUE_PATH.test(opaque)) return undefined;
  const rest = inertRest(afterScheme.slice(opaque.length), false);
  return rest === undefined ? undefined : `${scheme}:${opaque}${rest}`;
}

/** Path, query and fragment as the parser writes them, when it changes nothing but ' in a web query. */
function inertRest(rest: string, web: boolean): string | undefined {
  const hash = rest.indexOf('#');
  const beforeHash = hash < 0 ? rest : rest.slice(0, hash);
  const fragment = hash < 0 ? '' : rest.slice(hash);
  const mark = beforeHash.indexOf('?');
  const path = mark < 0 ? beforeHash : beforeHash.slice(0, mark);
  let query = mark < 0 ? '' : beforeHash.slice(mark);
  if (!INERT_PATH.test(path) || DOT_SEGMENT.test(path)) return undefined;
  if (!INERT_QUERY.test(query) || !INERT_FRAGMENT.test(fragment.slice(1))) return undefined;
  // A web address's query also encodes the apostrophe.
  if (web) query = query.replace(/'/g, '%27');
  return path + query + fragment;
}
