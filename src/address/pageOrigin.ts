// What the screen reads of each page its top frame shows: the page's origin,
// to tell a new document of another origin from the one before, and its host
// in the parser's ASCII form, to name the page on screen (a look-alike name
// in another script shows as its xn-- form, never as the site's). Read from
// a window at the start of the address, as the decision reads one (the
// same schemeAndAuthorityOf), so that the work for one page does not grow
// with its address. Pure.
import { AUTHORITY_WINDOW, hostAsRead, parseUrl, schemeAndAuthorityOf, type HostBounds, type SchemeAndAuthority } from './urlText';

/** A page's scheme, host and origin, as the URL parser gives them for the whole address. */
export interface PageOrigin {
  /** In lower case, without its ":". */
  readonly scheme: string;
  /**
   * The parser's ASCII form (for a blob: or filesystem: page, the host of
   * the web address inside it); null for a page of no host (about:, data:)
   * or one not read within the bound.
   */
  readonly host: string | null;
  /** Scheme, host and any port other than the scheme's own ("https://a.test:8443"); null where `host` is: an opaque origin, the same as no other. */
  readonly origin: string | null;
}

// The longest host name read, in code points once read as the parser reads
// it (escapes decoded, the code points it ignores dropped): 253 and its final
// dot, 63 in a label. Longer ones the web view never loads; giving them to
// the parser would cost it more than linear time.
const HOST_NAME: HostBounds = { longestHost: 254, longestLabel: 63 };
// An IPv6 literal and a port, which have no other spellings.
const LONGEST_HOST_AND_PORT = 254 + 6;

/**
 * The origin and host of the page at `text` (an address, best in the form
 * the web view reports), or null when no scheme starts it within the window.
 * Exact where it gives a host; a host it cannot read within the bound, or
 * that does not parse, gives none. `inside`, the bounds of the hosts the app
 * keeps inside, widens the bound to every spelling of them the decision
 * reads, so that both say the same of a page.
 */
export function pageOrigin(text: string, inside?: HostBounds): PageOrigin | null {
  const read = schemeAndAuthorityOf(text);
  if (read === null) return null;
  if (INNER_ORIGIN_SCHEMES.has(read.scheme)) return innerOrigin(text, read.scheme, inside);
  return originOf(read, inside);
}

// A blob: or filesystem: page belongs to the origin of the web address inside
// it: the URL Standard's blob URL origin (its path's, where that is an http
// or https address), and Chromium's filesystem: URLs, whose inner URL gives
// their origin (GURL::inner_url). Any other has an opaque origin.
const INNER_ORIGIN_SCHEMES: ReadonlySet<string> = new Set(['blob', 'filesystem']);

function innerOrigin(text: string, scheme: string, inside: HostBounds | undefined): PageOrigin {
  // The scheme's own ":" is the text's first: neither the spaces before a
  // scheme nor a scheme can hold one. What follows is read as far as
  // schemeAndAuthorityOf reads a text, and a character more, so that it
  // knows whether the authority ends within what it read.
  const colon = text.indexOf(':');
  const read = schemeAndAuthorityOf(text.slice(colon + 1, colon + 2 + 2 * AUTHORITY_WINDOW));
  const inner = read !== null && (read.scheme === 'https' || read.scheme === 'http') ? originOf(read, inside) : null;
  return { scheme, host: inner?.origin == null ? null : inner.host, origin: inner?.origin ?? null };
}

function originOf(read: SchemeAndAuthority, inside: HostBounds | undefined): PageOrigin {
  const { scheme, hostAndPort } = read;
  const opaque: PageOrigin = { scheme, host: null, origin: null };
  // file: has host rules of its own, and the app's web view opens no file.
  if (hostAndPort === null) return opaque;
  const bounds = inside === undefined ? HOST_NAME : { longestHost: Math.max(HOST_NAME.longestHost, inside.longestHost), longestLabel: Math.max(HOST_NAME.longestLabel, inside.longestLabel) };
  const host = readHostAndPort(hostAndPort, bounds);
  if (host === null) return opaque;
  const url = parseUrl(`${scheme}://${host}/`);
  if (url === null) return opaque;
  return { scheme, host: url.hostname, origin: url.origin };
}

/**
 * `hostAndPort` as the parser reads it, down to what gives the same host and
 * port (the host as `hostAsRead` reads it, a port without its leading zeros),
 * or null when it does not fit the bounds or the parser would refuse it.
 */
function readHostAndPort(hostAndPort: string, bounds: HostBounds): string | null {
  if (hostAndPort.startsWith('[')) return hostAndPort.length > LONGEST_HOST_AND_PORT ? null : hostAndPort;
  const colon = hostAndPort.indexOf(':');
  const host = hostAsRead(colon < 0 ? hostAndPort : hostAndPort.slice(0, colon), bounds);
  if (host === null || colon < 0) return host;
  const port = hostAndPort.slice(colon + 1);
  // A port is digits, or nothing: the scheme's own.
  if (!/^[0-9]*$/.test(port)) return null;
  const digits = port.replace(/^0+(?=.)/, '');
  return digits.length > 5 ? null : `${host}:${digits}`;
}
