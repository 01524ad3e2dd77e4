// Where content is shown: the site's own secure pages inside the app, every
// other address in another app. Pure, so that tools can apply the same rule.
import { hrefOf } from './normalizeUrl';
import { httpsHostAndPortOf, parseUrl } from './urlText';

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

// The most characters that spell one character of a host: the UTF-8 of its
// full-width form, percent-encoded ("%EF%BC%A1" is "A").
const SPELLING = 9;

/** The hosts whose https pages stay inside the app, ready for `judgeAddress`. */
export interface InsideHosts {
  readonly hosts: ReadonlySet<string>;
  /** The longest host text, and dot-free piece of it, that still spells one of them. */
  readonly longestSpelling: number;
  readonly longestLabelSpelling: number;
}

/** `hosts` (lower-case host names, the parser's own forms) prepared for the decision. */
export function insideHosts(hosts: readonly string[]): InsideHosts {
  const labels = hosts.flatMap((host) => host.split('.'));
  return {
    hosts: new Set(hosts),
    longestSpelling: SPELLING * Math.max(0, ...hosts.map((host) => host.length)),
    longestLabelSpelling: SPELLING * Math.max(0, ...labels.map((label) => label.length)),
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
 * host text that can still spell an inside host goes to the parser, whose
 * host rules (IDNA) cost more than linear time on a long one.
 */
export function judgeAddress(text: string, inside: InsideHosts | string): NavigationDecision {
  const rule = asInside(inside);
  const hostAndPort = httpsHostAndPortOf(text);
  if (hostAndPort === null) return 'cancel';
  // The host ends at the first ":", and an inside host is never an IPv6 literal.
  const colon = hostAndPort.indexOf(':');
  const hostText = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (hostText.startsWith('[') || (colon >= 0 && !isPort(hostAndPort, colon + 1))) return 'cancel';
  if (!canSpell(hostText, rule)) return 'cancel';
  const url = parseUrl(`https://${hostText}/`);
  return url !== null && url.protocol === 'https:' && rule.hosts.has(url.hostname) ? 'allow' : 'cancel';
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

// The ways a host's labels can be parted, spelled: "." and the full stops
// that IDNA maps to it, and the percent-escapes of each.
const DOTS = ['.', '\u3002', '\uff0e', '\uff61'];
const ESCAPED_DOTS = ['%2e', '%e3%80%82', '%ef%bc%8e', '%ef%bd%a1'];

/**
 * Whether `hostText` is short enough to spell an inside host: in all, and in
 * each piece between the ways a dot can be spelled. One scan, of a text the
 * first test has already bounded.
 */
function canSpell(hostText: string, rule: InsideHosts): boolean {
  if (hostText.length > rule.longestSpelling) return false;
  let piece = 0;
  for (let i = 0; i < hostText.length; ) {
    const char = hostText.charAt(i);
    const escape = char === '%' ? ESCAPED_DOTS.find((dot) => hostText.slice(i, i + dot.length).toLowerCase() === dot) : undefined;
    if (escape !== undefined || DOTS.includes(char)) {
      piece = 0;
      i += escape?.length ?? 1;
      continue;
    }
    piece += 1;
    if (piece > rule.longestLabelSpelling) return false;
    i += 1;
  }
  return true;
}
