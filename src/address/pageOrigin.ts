// What the screen reads of each page its top frame shows: the page's origin,
// to tell a new document of another origin from the one before, and its host
// in the parser's ASCII form, to name the page on screen (a look-alike name
// in another script shows as its xn-- form, never as the site's). Read from
// a window at the start of the address, as the decision reads it, so that
// the work for one page does not grow with its address. Pure.
import { WEB_SCHEMES } from './normalizeUrl';
import { parseUrl, withoutTabsOrNewlines } from './urlText';

/** A page's scheme, host and origin, as the URL parser gives them for the whole address. */
export interface PageOrigin {
  /** In lower case, without its ":". */
  readonly scheme: string;
  /** The parser's ASCII form; null for a page of no host (about:, data:, blob:) or one not read within the bound. */
  readonly host: string | null;
  /** Scheme, host and any port other than the scheme's own ("https://a.test:8443"); null where `host` is: an opaque origin, the same as no other. */
  readonly origin: string | null;
}

// How much of the address is read at most, as for the decision: a host name
// has at most 253 characters, so only a long user name pushes it further.
const WINDOW = 4096;
// The longest host and port read: a host name of 253 characters with its
// final dot, and a port (":65535"). Longer ones the web view never loads;
// giving them to the parser would cost it more than linear time.
const LONGEST_HOST_AND_PORT = 254 + 6;

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The origin and host of the page at `text` (an address, best in the form
 * the web view reports), or null when no scheme starts it within the window.
 * Exact where it gives a host; a host it cannot read within the bound, or
 * that does not parse, gives none.
 */
export function pageOrigin(text: string): PageOrigin | null {
  let start = 0;
  const leadingLimit = Math.min(text.length, WINDOW);
  while (start < leadingLimit && text.charCodeAt(start) <= 0x20) start += 1;
  const reachesEnd = start + WINDOW >= text.length;
  const window = withoutTabsOrNewlines(text.slice(start, start + WINDOW));
  const scheme = SCHEME.exec(window)?.[0].slice(0, -1).toLowerCase();
  if (scheme === undefined) return null;
  const opaque: PageOrigin = { scheme, host: null, origin: null };
  // file: has host rules of its own, and the app's web view opens no file.
  if (!WEB_SCHEMES.has(scheme)) return opaque;
  // A web authority follows any run of / and \ and ends at / \ ? # or the end.
  let from = scheme.length + 1;
  while (from < window.length && isSlash(window.charCodeAt(from))) from += 1;
  let end = from;
  while (end < window.length && !endsAuthority(window.charCodeAt(end))) end += 1;
  if (end === window.length) {
    // It runs to the end of what was read: known only where that is the end.
    if (!reachesEnd) return opaque;
    while (end > from && window.charCodeAt(end - 1) <= 0x20) end -= 1;
  }
  // The user information before the last @ changes neither host nor port.
  const at = window.lastIndexOf('@', end - 1);
  const hostAndPort = window.slice(at < from ? from : at + 1, end);
  if (hostAndPort.length > LONGEST_HOST_AND_PORT) return opaque;
  const url = parseUrl(`${scheme}://${hostAndPort}/`);
  if (url === null) return opaque;
  return { scheme, host: url.hostname, origin: url.origin };
}

function isSlash(code: number): boolean {
  return code === 0x2f || code === 0x5c;
}

function endsAuthority(code: number): boolean {
  return isSlash(code) || code === 0x3f || code === 0x23;
}
