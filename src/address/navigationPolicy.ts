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

/** The hosts whose https pages stay inside the app, ready for `judgeAddress`. */
export interface InsideHosts {
  readonly hosts: ReadonlySet<string>;
  /**
   * The most code points that a host text, and a dot-free piece of it, can
   * keep once read as the host parser reads it (escapes decoded, ignored code
   * points dropped) and still be one of the hosts.
   */
  readonly longestHost: number;
  readonly longestLabel: number;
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

/** `hosts` (lower-case host names, the parser's own forms) prepared for the decision. */
export function insideHosts(hosts: readonly string[]): InsideHosts {
  const labels = hosts.map((host) => host.split('.'));
  return {
    hosts: new Set(hosts),
    longestHost: Math.max(0, ...labels.map((parts) => parts.reduce((sum, label) => sum + labelBound(label), parts.length - 1))),
    longestLabel: Math.max(0, ...labels.flat().map(labelBound)),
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
 * (IDNA) cost more than linear time on a long one.
 */
export function judgeAddress(text: string, inside: InsideHosts | string): NavigationDecision {
  const rule = asInside(inside);
  const hostAndPort = httpsHostAndPortOf(text);
  if (hostAndPort === null) return 'cancel';
  // The host ends at the first ":", and an inside host is never an IPv6 literal.
  const colon = hostAndPort.indexOf(':');
  const hostText = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (hostText.startsWith('[') || (colon >= 0 && !isPort(hostAndPort, colon + 1))) return 'cancel';
  const read = hostAsRead(hostText, rule);
  if (read === null) return 'cancel';
  const url = parseUrl(`https://${read}/`);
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

/**
 * `hostText` read as the parser reads a host before its IDNA rules (escapes
 * decoded as UTF-8, ignored code points dropped), when that can still be an
 * inside host; null when it cannot, or when the parser refuses it anyway.
 * Giving the parser this text instead of `hostText` gives the same host.
 * Each search runs once over a text the decision's window has bounded.
 */
function hostAsRead(hostText: string, rule: InsideHosts): string | null {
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
    if (kept.length > rule.longestHost) return null;
    kept.push(decoded.slice(from, run.index));
    from = run.index + run[0].length;
  }
  const read = kept.length === 0 ? decoded : kept.join('') + decoded.slice(from);
  // A code point takes one or two code units.
  if (read.length > 2 * rule.longestHost) return null;
  return fitsBounds(read, rule) ? read : null;
}

/** Whether `read` has at most as many code points as an inside host is read from, in all and in each label. */
function fitsBounds(read: string, rule: InsideHosts): boolean {
  let points = 0;
  let label = 0;
  for (let i = 0; i < read.length; i += 1) {
    const code = read.charCodeAt(i);
    // The second half of a surrogate pair adds no code point.
    if (code >= 0xdc00 && code <= 0xdfff && i > 0 && isHighSurrogate(read.charCodeAt(i - 1))) continue;
    points += 1;
    label = DOTS.includes(read.charAt(i)) ? 0 : label + 1;
    if (label > rule.longestLabel) return false;
  }
  return points <= rule.longestHost;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
