// What the app does with an address a page showed, sorted into the kinds of
// trouble the report names: each observation of a visit goes into none, one
// or a few categories, with a detail where the category has one. Pure.
import { parseIntentAddress } from '../../../src/address/intentAddress';
import { parseUrl } from '../../../src/address/urlText';
import { knownService } from './knownHosts';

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
}

/** What the app keeps inside and which other apps it can see: the audit's rule. */
export interface AppRule {
  siteHost: string;
  /** Schemes whose apps the app can see (the manifest's queries), without ":". */
  listedSchemes: ReadonlySet<string>;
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

/** The categories `o` falls into under `rule`. */
export function categoriesOf(o: Observation, rule: AppRule): Category[] {
  const found: Category[] = [];
  const url = parseUrl(o.address);
  const scheme = url?.protocol.slice(0, -1) ?? null;
  const web = url !== null && (scheme === 'http' || scheme === 'https');
  if (o.kind === 'link' && (scheme === 'blob' || scheme === 'data')) found.push(['download-unsupported', `${scheme}: address`]);
  if (o.decision === 'allow') {
    if (o.newWindow || o.kind === 'window-open') found.push(['new-window-own-site']);
    return found;
  }
  if (web) {
    const host = url.hostname;
    if (scheme === 'http' && host === rule.siteHost) found.push(['own-host-over-http']);
    else if (host.endsWith(`.${rule.siteHost}`)) found.push(['sub-domain']);
    else if (host === parentDomain(rule.siteHost)) found.push(['near-miss-host', 'the parent domain']);
    else if (host === `${rule.siteHost}.`) found.push(['near-miss-host', 'the host with a trailing dot']);
    const service = knownService(url);
    // One category a service: each is a finding of its own.
    if (service) found.push([`known-service/${service.name} (${service.kind})`]);
  }
  if (o.kind === 'form') found.push(['form-to-other-host', o.post ? 'post' : 'get']);
  if (o.kind === 'self-navigation' || o.kind === 'window-open' || (o.kind === 'iframe' && !isFramedAsInBrowser(o.address))) {
    found.push(['navigates-away-by-itself']);
  }
  if (o.kind === 'iframe' && isFramedAsInBrowser(o.address)) found.push(['frame-other-host']);
  if (o.kind === 'link' && scheme !== null && !web) {
    const unlisted = unlistedScheme(o.address, scheme, rule);
    if (unlisted !== null) found.push(['scheme-not-listed', unlisted]);
  }
  return found;
}

/** What a tap on a link of `scheme` does when the app cannot see the app for it; null when it can. */
function unlistedScheme(address: string, scheme: string, rule: AppRule): string | null {
  if (scheme === 'intent') {
    const { target, fallback, storePage } = parseIntentAddress(address);
    const targetScheme = target?.slice(0, target.indexOf(':'));
    if (targetScheme === undefined || rule.listedSchemes.has(targetScheme)) return null;
    const next = fallback !== undefined ? 'goes straight to the fallback page' : storePage !== undefined ? 'goes straight to the store page' : 'opens nothing';
    return `intent: for ${targetScheme}: ${next}`;
  }
  if (NO_APP_SCHEMES.has(scheme) || rule.listedSchemes.has(scheme)) return null;
  return `${scheme}: opens nothing`;
}
