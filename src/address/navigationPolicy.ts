// Where content is shown: the site's own secure pages inside the app, every
// other address in another app. Pure, so that tools can apply the same rule.
import { hrefOf } from './normalizeUrl';
import { hostAsRead, httpsHostAndPortOf, parseUrl, type HostBounds } from './urlText';

export type NavigationDecision = 'allow' | 'cancel';

/**
 * The address as the app hands it on or logs it: its parsed form where it
 * parses as a URL (scheme and host in lower case) and that form can be had
 * within the bound, otherwise the text as received; an absent address is
 * the text "null".
 */
export function addressText(address: string | null | undefined): string {
  if (address == null) return 'null';
  return hrefOf(address) ?? address;
}

/**
 * The hosts whose https pages stay inside the app, ready for `judgeAddress`;
 * and the most code points that a host text, and a dot-free piece of it, can
 * keep once read as the host parser reads it (escapes decoded, ignored code
 * points dropped) and still be one of them.
 */
export interface InsideHosts extends HostBounds {
  readonly hosts: ReadonlySet<string>;
  /** Whether an IPv4 address is among the hosts (a page of one, shown under the bar): it has spellings of any length. */
  readonly ipv4: boolean;
  /** Whether an IPv6 address is among the hosts: the parser reads one otherwise than a name. */
  readonly ipv6: boolean;
}

// What one label of an inside host can be read from, in code points. The
// parser maps each code point to one or more, composes the result (NFKC)
// and lower-cases it. An ASCII label comes of no composition, so it is read
// from at most as many code points as it has. A Unicode label (xn--...) has
// fewer code points than characters, and a composed character stands for at
// most four code points (its canonical decomposition): at most four times
// as many.
function labelBound(label: string): number {
  return label.startsWith('xn--') ? 4 * label.length : label.length;
}

// An IPv4 address as the parser writes it, and the longest spelling of one
// without leading zeros it does not need: four octal parts and a final dot
// ("0377.0377.0377.0377."), the longest part one octal number of all 32 bits
// ("037777777777").
const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;
const IPV4_SPELLED: HostBounds = { longestHost: 20, longestLabel: 12 };

/** `hosts` (lower-case host names, the parser's own forms) prepared for the decision. */
export function insideHosts(hosts: readonly string[]): InsideHosts {
  const names = hosts.filter((host) => !IPV4.test(host) && !host.startsWith('['));
  const labels = names.map((host) => host.split('.'));
  const ipv4 = hosts.some((host) => IPV4.test(host));
  const ip = ipv4 ? [IPV4_SPELLED] : [];
  return {
    hosts: new Set(hosts),
    ipv4,
    ipv6: hosts.some((host) => host.startsWith('[')),
    longestHost: Math.max(0, ...ip.map((bounds) => bounds.longestHost), ...labels.map((parts) => parts.reduce((sum, label) => sum + labelBound(label), parts.length - 1))),
    longestLabel: Math.max(0, ...ip.map((bounds) => bounds.longestLabel), ...labels.flat().map(labelBound)),
  };
}

let lastHost: string | undefined;
let lastInside: InsideHosts | undefined;

function asInside(inside: InsideHosts | string): InsideHosts {
  if (typeof inside !== 'string') return inside;
  if (inside !== lastHost) [lastHost, lastInside] = [inside, insideHosts([inside])];
  return lastInside!;
}

/**
 * `allow` exactly when `text` parses as an https address on one of the
 * inside hosts (a host name alone means just that one); port, user
 * information, path, query and fragment play no part. Its cost does not
 * depend on the length of `text`, nor on what the host text holds: only a
 * host text that can still spell an inside host goes to the parser, read
 * down to what the parser makes of it, because the parser's host rules
 * (IDNA) cost more than linear time on a long one. An IP address among the
 * inside hosts (a page of one, shown under the bar) keeps its pages inside
 * in every spelling the parser reads as it, which it reads in linear time.
 */
export function judgeAddress(text: string, inside: InsideHosts | string): NavigationDecision {
  const rule = asInside(inside);
  const hostAndPort = httpsHostAndPortOf(text);
  if (hostAndPort === null) return 'cancel';
  if (hostAndPort.startsWith('[')) return rule.ipv6 ? judgeIpv6(hostAndPort, rule) : 'cancel';
  // The host ends at the first ":".
  const colon = hostAndPort.indexOf(':');
  const hostText = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (colon >= 0 && !isPort(hostAndPort, colon + 1)) return 'cancel';
  const read = hostAsRead(hostText, rule) ?? (rule.ipv4 ? ipv4Spelling(hostText) : null);
  if (read === null) return 'cancel';
  const url = parseUrl(`https://${read}/`);
  return url !== null && url.protocol === 'https:' && rule.hosts.has(url.hostname) ? 'allow' : 'cancel';
}

// However long, a host text read within the window (escapes decoded,
// ignored code points dropped) that is all ASCII digits, hexadecimal
// letters, x and dots is no name of IDNA's: the parser reads it in linear
// time, as an IPv4 address or as nothing.
const WINDOW: HostBounds = { longestHost: 4096, longestLabel: 4096 };
const IPV4_CHARACTERS = /^[0-9a-fA-FxX.]+$/;

/** `hostText` as read, when it is an ASCII spelling that may be an IPv4 address longer than the bounds; else null. */
function ipv4Spelling(hostText: string): string | null {
  const read = hostAsRead(hostText, WINDOW);
  return read !== null && IPV4_CHARACTERS.test(read) ? read : null;
}

/**
 * The decision on an https address whose host is an IPv6 address: the
 * parser reads it from "[" to "]" before any decoding, every spelling
 * ASCII (zeros left out or written, capitals, an IPv4 tail), in linear
 * time; a port may follow.
 */
function judgeIpv6(hostAndPort: string, rule: InsideHosts): NavigationDecision {
  const close = hostAndPort.indexOf(']');
  if (close < 0) return 'cancel';
  if (close + 1 < hostAndPort.length && !(hostAndPort.charCodeAt(close + 1) === 0x3a && isPort(hostAndPort, close + 2))) return 'cancel';
  const url = parseUrl(`https://${hostAndPort.slice(0, close + 1)}/`);
  return url !== null && rule.hosts.has(url.hostname) ? 'allow' : 'cancel';
}

/** Whether `text` from `from` on is a port the parser takes: digits, at most 65535 (any leading zeros). */
function isPort(text: string, from: number): boolean {
  let value = 0;
  for (let i = from; i < text.length; i += 1) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return false;
    value = value * 10 + digit;
    if (value > 65535) return false;
  }
  return true;
}
