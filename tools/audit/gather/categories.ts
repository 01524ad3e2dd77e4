// What the app does with an address a page showed, sorted into the kinds of
// trouble the report names: each observation of a visit goes into none, one
// or a few categories, with a detail where the category has one. Pure.
import { getDomain } from 'tldts';

import { parseIntentAddress } from '../../../src/address/intentAddress';
import { insideHosts, judgeAddress, type InsideHosts } from '../../../src/address/navigationPolicy';
import { parseUrl } from '../../../src/address/urlText';
import { knownService, signInReturn } from './knownHosts';
import { returnAddresses } from './returnAddress';

/** How an address came up on a page. */
export type ObservationKind = 'link' | 'form' | 'iframe' | 'redirect' | 'self-navigation' | 'window-open';

/** An address one page showed, in one way, as the app would judge it. */
export interface Observation {
  address: string;
  kind: ObservationKind;
  decision: 'allow' | 'cancel';
  /** A link that asks for a new window (target=_blank and the like). */
  newWindow?: boolean;
  /** A link with a download attribute. */
  download?: boolean;
  /** A form that sends its data in the request's body (method post): the web view never asks the app about it. */
  post?: boolean;
  /** The start address's own redirect off the app: the start page's finding says all there is, the address is only listed. */
  startRedirect?: boolean;
}

/** What the app keeps inside and which other apps it can see: the audit's rule. */
export interface AppRule {
  siteHost: string;
  /** Schemes whose apps the app can see (the manifest's queries), without ":". */
  listedSchemes: ReadonlySet<string>;
  /** The hosts whose https pages stay inside: siteHost and extraInsideHosts. */
  inside: InsideHosts;
  /** The registrable domain of siteHost (the public suffix and one label more), or null for none. */
  domain: string | null;
  /** The paths of the site that open in the app from other apps (appLinks): [] for every path, null when off. */
  appLinkPaths: readonly string[] | null;
}

/** The rule for `siteHost`, with what the app's settings add to it. */
export function appRule(
  siteHost: string,
  settings: { listedSchemes?: readonly string[]; extraInsideHosts?: readonly string[]; appLinkPaths?: readonly string[] | null } = {},
): AppRule {
  return {
    siteHost,
    listedSchemes: new Set(settings.listedSchemes ?? []),
    inside: insideHosts([siteHost, ...(settings.extraInsideHosts ?? [])]),
    domain: registrableDomain(siteHost),
    appLinkPaths: settings.appLinkPaths ?? null,
  };
}

/** The tally's categories of known services are "known-service/" and the service's name and kind: one finding each. */
export const KNOWN_SERVICE_PREFIX = 'known-service/';

/** `host`'s registrable domain by the public suffix list (its private part too: one owner's github.io is not another's). */
export function registrableDomain(host: string): string | null {
  return getDomain(host, { allowPrivateDomains: true });
}

/** Whether the web view lets a frame load `address` without asking the app: http, https and about: addresses. */
export function isFramedAsInBrowser(address: string): boolean {
  return /^(https?|about):/i.test(address);
}

// Schemes that name no app: what the page itself holds, or the web view's own.
const NO_APP_SCHEMES = new Set(['about', 'javascript', 'blob', 'data', 'file', 'content', 'null']);

/** The parent domain of `host`, when it has one of two labels or more. */
function parentDomain(host: string): string | null {
  const dot = host.indexOf('.');
  const parent = dot < 0 ? '' : host.slice(dot + 1);
  return parent.includes('.') ? parent : null;
}

export type Category = [code: string, detail?: string];

/**
 * What the app does with an address that came up in this way: keeps it
 * inside; hands it to another app once the visitor tapped (a link, a form
 * that gets, a site address's redirect); opens it nowhere (a page's own
 * navigation, window.open or frame to another app's scheme: no tap); or never
 * hears of it, the web view showing it (a form's post, under the bar; a
 * frame of http, https or about:, inside the page).
 */
export type Fate = 'inside' | 'handed-off' | 'opens-nothing' | 'shown';

export function fateOf(o: Observation): Fate {
  if (o.decision === 'allow') return 'inside';
  if ((o.kind === 'form' && o.post) || (o.kind === 'iframe' && isFramedAsInBrowser(o.address))) return 'shown';
  if (o.kind === 'self-navigation' || o.kind === 'window-open' || o.kind === 'iframe') return 'opens-nothing';
  return 'handed-off';
}

/** The ways an address of the site on a page lets the visitor on to it: a frame or a redirect does not. */
export const WAYS_ON: ReadonlySet<ObservationKind> = new Set<ObservationKind>(['link', 'form', 'window-open', 'self-navigation']);

/** Whether `host` is the site's: siteHost, a host the app keeps inside, or another host of its registrable domain. */
function isSiteHost(host: string, rule: AppRule): boolean {
  return rule.inside.hosts.has(host) || (rule.domain !== null && registrableDomain(host) === rule.domain);
}

/**
 * Where a round trip through `url` comes back to: for a known sign-in
 * provider, the return address its address names, wherever it goes; for any
 * other host, a return address on the site (the shape of a sign-in, whoever
 * runs it); null for none.
 */
function roundTripReturn(url: URL, known: boolean, rule: AppRule): string | null {
  if (known) return signInReturn(url);
  for (const back of returnAddresses(url)) {
    const parsed = parseUrl(back);
    if (parsed !== null && isSiteHost(parsed.hostname, rule)) return back;
  }
  return null;
}

/**
 * The category `o` falls into under `rule`, as a list of none or one: the
 * finding that says what the app does with the address, so that each
 * address a page shows in one way is told of once.
 */
export function categoriesOf(o: Observation, rule: AppRule): Category[] {
  // The app keeps only https pages inside: nothing more to read of one (most links of a page).
  if (o.decision === 'allow') return o.newWindow || o.kind === 'window-open' ? [['new-window-own-site']] : [];
  const url = parseUrl(o.address);
  const scheme = url?.protocol.slice(0, -1) ?? null;
  const web = url !== null && (scheme === 'http' || scheme === 'https');
  const fate = fateOf(o);
  // What the web view shows without asking the app: a form it posts (by a tap or by itself), a frame.
  if (fate === 'shown') return o.kind === 'form' ? [['form-posts-to-other-host', hostOf(url)]] : [['frame-other-host']];
  if (fate === 'opens-nothing') return [['navigates-away-by-itself']];
  // The rest the app hands to another app after the visitor's tap.
  if (web) {
    const host = url.hostname;
    const service = knownService(url);
    const back = service?.kind === 'payment' ? null : roundTripReturn(url, service?.kind === 'sign-in', rule);
    if (back !== null) return [returnCategory(back, rule, service?.name)];
    if (o.kind === 'form') return [['form-to-other-host', 'get']];
    if (scheme === 'http' && host === rule.siteHost) return [['own-host-over-http']];
    if (host.endsWith(`.${rule.siteHost}`)) return [['sub-domain']];
    if (host === parentDomain(rule.siteHost)) return [['near-miss-host', 'the parent domain']];
    if (host === `${rule.siteHost}.`) return [['near-miss-host', 'the host with a trailing dot']];
    if (rule.domain !== null && host !== rule.siteHost && registrableDomain(host) === rule.domain) return [['sibling-host']];
    // One category a service: each is a finding of its own.
    if (service) return [[`${KNOWN_SERVICE_PREFIX}${service.name} (${service.kind})`]];
    return [];
  }
  if (o.kind !== 'link' || scheme === null) return [];
  if (scheme === 'blob' || scheme === 'data') return [['download-unsupported', `${scheme}: address`]];
  if (looksRelative(o.address, scheme, rule)) return [['link-read-as-scheme', `${scheme}: is no scheme`]];
  const unlisted = unlistedScheme(o.address, scheme, rule);
  if (unlisted !== null) return [['scheme-not-listed', unlisted]];
  if (scheme === 'intent' && fallsBackToSite(o.address, rule)) return [['intent-fallback-own-site']];
  return [];
}

const hostOf = (url: URL | null) => (url === null ? '(no host)' : url.host || url.protocol);

/**
 * Whether a link's address, read as a scheme, is a relative link gone wrong:
 * the part before its first ":" is no scheme the app lists, and the rest
 * begins with another ":" (`slice::sort_by_key`, an intra-doc link left as
 * written), which no app's address does.
 */
function looksRelative(address: string, scheme: string, rule: AppRule): boolean {
  return !rule.listedSchemes.has(scheme) && !NO_APP_SCHEMES.has(scheme) && address.charAt(scheme.length + 1) === ':';
}

/** Whether an intent: address falls back to a page the app keeps inside: Android opens that in the browser. */
function fallsBackToSite(address: string, rule: AppRule): boolean {
  const { fallback } = parseIntentAddress(address);
  return fallback !== undefined && judgeAddress(fallback, rule.inside) === 'allow';
}

/**
 * Where a sign-in comes back to: into the app only when its return address
 * is an https page of siteHost that the app's links cover (the intent
 * filter's host and path prefixes); anything else opens in the browser,
 * which is then signed in, not the app.
 */
function returnCategory(back: string, rule: AppRule, provider: string | undefined): Category {
  const url = parseUrl(back);
  const by = provider === undefined ? '' : ` (${provider})`;
  const own = url !== null && url.protocol === 'https:' && url.hostname === rule.siteHost;
  if (!own) return ['sign-in-returns-to-browser', `returns to ${back}, not to a page of ${rule.siteHost} over https${by}`];
  if (rule.appLinkPaths === null) return ['sign-in-returns-to-browser', `returns to ${back}, and appLinks is off${by}`];
  const path = decodedPath(url);
  if (rule.appLinkPaths.length > 0 && !rule.appLinkPaths.some((prefix) => path.startsWith(prefix))) {
    return ['sign-in-returns-to-browser', `returns to ${back}, whose path is not among appLinks (${rule.appLinkPaths.join(', ')})${by}`];
  }
  return ['sign-in-returns-to-app', `returns to ${back}, a link of the app${by}`];
}

// Android matches an intent filter's path prefix against the decoded path (Uri.getPath).
function decodedPath(url: URL): string {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return url.pathname;
  }
}

/** What a tap on a link of `scheme` does when the app cannot see the app for it; null when it can. */
function unlistedScheme(address: string, scheme: string, rule: AppRule): string | null {
  if (scheme === 'intent') {
    const { target, fallback, storePage } = parseIntentAddress(address);
    const targetScheme = target?.slice(0, target.indexOf(':'));
    if (targetScheme === undefined || rule.listedSchemes.has(targetScheme)) return null;
    const next =
      fallback === undefined
        ? storePage !== undefined
          ? 'goes straight to the store page'
          : 'opens nothing'
        : judgeAddress(fallback, rule.inside) === 'allow'
          ? 'goes straight to the fallback page, a page of the site, which opens in the browser, not in the app'
          : 'goes straight to the fallback page';
    return `intent: for ${targetScheme}: ${next}`;
  }
  if (NO_APP_SCHEMES.has(scheme) || rule.listedSchemes.has(scheme)) return null;
  return `${scheme}: opens nothing`;
}
