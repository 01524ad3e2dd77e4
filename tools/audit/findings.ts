import { parseUrl } from '../../src/address/urlText';
import { isFramedAsInBrowser, withoutFragment, type CrawlResult, type Observation, type ObservationKind } from './crawl';
import { assetLinksFindings, type AppLinkExpectation } from './assetLinks';
import { knownService } from './knownHosts';
import { MISSING_FEATURES, PERMISSION_KINDS, type MissingFeature } from './pageScript';

// The ways an address comes up on a page, in the order the report lists them.
const KINDS: readonly ObservationKind[] = ['link', 'form', 'iframe', 'redirect', 'self-navigation', 'window-open'];

const FEATURE_NAMES: Record<MissingFeature, string> = {
  'web-share': 'sharing (navigator.share)',
  'payment-request': 'the Payment Request API',
  printing: 'printing (window.print)',
  passkeys: 'passkeys (WebAuthn)',
};

export type Severity = 'critical' | 'warning' | 'note';

export interface Example {
  address: string;
  /** The first page it was seen on. */
  page: string;
  /** How many other pages it was seen on too. */
  morePages: number;
  /** What more there is to say of it: a status, a resource type. */
  detail?: string;
}

export interface Finding {
  severity: Severity;
  code: string;
  message: string;
  /** A few of the addresses concerned. */
  examples: Example[];
  /** Every page the finding was seen on. */
  pages: string[];
}

export interface FoundOn {
  page: string;
  /** Every way the address came up on that page. */
  how: ObservationKind[];
}

/** One distinct address the crawl came across, with every page it was on. */
export interface AddressEntry {
  address: string;
  decision: Observation['decision'];
  /** Where the app hands it: a web origin or a scheme; null for addresses that stay inside. */
  handedTo: string | null;
  foundOn: FoundOn[];
}

export interface HandOffRow {
  /** "https://host" or "http://host" for web addresses, "scheme:" for the rest. */
  target: string;
  /** Distinct addresses that go there. */
  addresses: number;
  /** Distinct pages they were found on. */
  pages: number;
  exampleAddress: string;
  examplePage: string;
}

/** A site page that links to pages answering with an HTTP error. */
export interface BrokenLinks {
  page: string;
  broken: { address: string; status: number }[];
}

export interface AuditReport {
  siteHost: string;
  startUrl: string;
  startFinalUrl: string | null;
  pagesVisited: string[];
  stoppedBy: CrawlResult['stoppedBy'];
  /** Distinct site pages found, visited or not. */
  pagesFound: number;
  limits: CrawlResult['limits'];
  elapsedMs: number;
  /** Distinct addresses that leave the app, and the distinct pages they were found on. */
  leaving: { addresses: number; pages: number };
  findings: Finding[];
  handOffs: HandOffRow[];
  /** Every distinct address found, inside and leaving, with every page and how. */
  addresses: AddressEntry[];
  /** Every page that links to broken site pages, most broken links first. */
  brokenLinks: BrokenLinks[];
}

const EXAMPLES = 3;

/** The pages a finding was seen on, its examples' pages included, each once. */
export function pagesOf(finding: Finding): string[] {
  return [...new Set([...finding.pages, ...finding.examples.map((example) => example.page)])];
}

/** Where an address that leaves the app goes: a web origin's host, or its scheme. */
export function handOffTarget(address: string): string {
  const url = parseUrl(address);
  if (url === null) return address === 'null' ? 'null' : '(not a URL)';
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? `${url.protocol}//${url.host}` : url.protocol;
}

export function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** One finding item: an address on a page, with an optional detail. */
interface Sighting {
  address: string;
  page: string;
  detail?: string;
}

function distinct<T>(values: T[]): T[] {
  return [...new Set(values)];
}

// Pages are crawled several at once, so what is found comes in a different
// order from run to run; every list in the report is put in this one.
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const bySighting = (a: Sighting, b: Sighting) => byText(a.address, b.address) || byText(a.page, b.page);

/**
 * A finding over `sightings`, or none when there are none. `describe` gets
 * the number of distinct addresses and of distinct pages.
 */
function finding(
  severity: Severity,
  code: string,
  sightings: Sighting[],
  describe: (addresses: number, pages: number) => string,
): Finding[] {
  if (sightings.length === 0) return [];
  const byAddress = new Map<string, Sighting[]>();
  for (const sighting of [...sightings].sort(bySighting)) {
    const seen = byAddress.get(sighting.address);
    if (seen) seen.push(sighting);
    else byAddress.set(sighting.address, [sighting]);
  }
  const pages = distinct(sightings.map((s) => s.page)).sort(byText);
  return [
    {
      severity,
      code,
      message: describe(byAddress.size, pages.length),
      examples: [...byAddress.values()].slice(0, EXAMPLES).map((seen) => {
        const example: Example = { address: seen[0]!.address, page: seen[0]!.page, morePages: distinct(seen.map((s) => s.page)).length - 1 };
        const details = distinct(seen.flatMap((s) => (s.detail === undefined ? [] : [s.detail])));
        if (details.length > 0) example.detail = details.join(', ');
        return example;
      }),
      pages,
    },
  ];
}

const onPages = (pages: number) => (pages === 1 ? 'on 1 page' : `on ${pages} pages`);
const them = (count: number) => (count === 1 ? 'it' : 'them');

function startFinding(crawl: CrawlResult): Finding[] {
  const problem = crawl.startProblem;
  if (problem === null) return [];
  const message =
    problem.kind === 'http-error'
      ? `The start address ${problem.detail}: the app would open on an error page.`
      : problem.kind === 'load-error'
        ? `The start page did not load (${problem.detail}): the app would open with an error page.${
            problem.detail.startsWith('net::ERR_CERT_') ? ' For a staging site with a certificate authority of its own, give its certificate with --ca FILE.' : ''
          }`
        : `The start address ${problem.detail}: the app would open with nothing.`;
  return [{ severity: 'critical', code: 'start-leaves-app', message, examples: [{ address: crawl.startUrl, page: crawl.startUrl, morePages: 0 }], pages: [crawl.startUrl] }];
}

/** `appLinks`: what the site's assetlinks.json must say, when the app's App Links are on. */
export function analyse(siteHost: string, crawl: CrawlResult, appLinks?: AppLinkExpectation): AuditReport {
  const leaving = crawl.observations.filter((o) => o.decision === 'cancel');
  // Each address is parsed once, however many findings look at it.
  const urls = new Map<string, URL | null>();
  const parsed = (o: Observation) => {
    if (!urls.has(o.address)) urls.set(o.address, parseUrl(o.address));
    return urls.get(o.address) ?? null;
  };
  const isWeb = (url: URL | null): url is URL => url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
  const onOwnHostOverHttp = (o: Observation) => {
    const url = parsed(o);
    return url !== null && url.protocol === 'http:' && url.hostname === siteHost;
  };
  const onSubdomain = (o: Observation) => {
    const url = parsed(o);
    return isWeb(url) && url.hostname.endsWith(`.${siteHost}`);
  };
  const scheme = (o: Observation) => parsed(o)?.protocol;

  const brokenLinks = brokenLinksOf(crawl);
  const findings: Finding[] = [...startFinding(crawl), ...(appLinks ? assetLinksFindings(crawl.assetLinks, appLinks) : [])];
  findings.push(
    ...finding('warning', 'own-host-over-http', leaving.filter(onOwnHostOverHttp), (n, p) =>
      `${plural(n, 'address', 'addresses')} on ${siteHost} over plain http, ${onPages(p)}: the app hands ${them(n)} to the browser.`,
    ),
    ...finding('warning', 'sub-domain', leaving.filter(onSubdomain), (n, p) =>
      `${plural(n, 'address', 'addresses')} on sub-domains of ${siteHost} (www. included), ${onPages(p)}: the app hands ${them(n)} to the browser.`,
    ),
    ...finding(
      'warning',
      'form-to-other-host',
      leaving.filter((o) => o.kind === 'form').map((o) => ({ address: o.address, page: o.page, detail: o.post ? 'post' : 'get' })),
      (n, p) =>
        `${plural(n, 'form')} ${n === 1 ? 'sends' : 'send'} ${n === 1 ? 'its' : 'their'} data to other hosts, ${onPages(p)}: ` +
        "the app stops the page a form leads to and hands its address to the browser, a post's data left behind " +
        '(a get form carries its fields in the address); extraInsideHosts keeps a host such as a payment page inside.',
    ),
    ...finding(
      'warning',
      'navigates-away-by-itself',
      leaving.filter((o) => o.kind === 'self-navigation' || o.kind === 'window-open' || (o.kind === 'iframe' && !isFramedAsInBrowser(o.address))),
      (n, p) =>
        `${plural(n, 'address', 'addresses')} that pages navigate to by themselves, ${onPages(p)}: ` +
        `the app opens ${n === 1 ? 'it' : 'them'} in no other app, since it hands an address on only after the visitor's tap, and the page stays.`,
    ),
    ...brokenLinksFinding(brokenLinks),
    ...finding(
      'warning',
      'mixed-content',
      crawl.mixedContent.map(({ page, address, resourceType }) => ({ address, page, detail: resourceType.toLowerCase() })),
      (n, p) =>
        `${plural(n, 'http: resource')} on https pages, ${onPages(p)}: the app's web view never loads mixed content, so ${n === 1 ? 'it is' : 'they are'} missing in the app.`,
    ),
    ...finding(
      'warning',
      'download-unsupported',
      // A download attribute on an http(s) link is ignored: the web view
      // loads the link, and a file it answers with goes to the download
      // manager (the note below). Only what a page made itself is lost.
      crawl.observations
        .filter((o) => o.kind === 'link' && (scheme(o) === 'blob:' || scheme(o) === 'data:'))
        .map((o) => ({
          address: o.address.length > 120 ? `${o.address.slice(0, 117)}...` : o.address,
          page: o.page,
          detail: `${scheme(o)} address`,
        })),
      (n, p) =>
        `${plural(n, 'download link')} the app cannot follow, ${onPages(p)}: blob: and data: addresses, files a page makes itself, go to no other app and the web view's download manager takes only http and https.`,
    ),
    ...finding(
      'warning',
      'permission-request',
      [...crawl.permissionRequests]
        .sort((a, b) => PERMISSION_KINDS.indexOf(a.kind) - PERMISSION_KINDS.indexOf(b.kind))
        .map(({ page, kind }) => ({ address: page, page, detail: kind })),
      (n) => `${plural(n, 'page')} ${n === 1 ? 'asks' : 'ask'} for a permission (geolocation, camera, microphone or notifications): the app's web view refuses every such request.`,
    ),
    ...finding(
      'warning',
      'web-feature-missing',
      [...crawl.missingFeatures]
        .sort((a, b) => MISSING_FEATURES.indexOf(a.feature) - MISSING_FEATURES.indexOf(b.feature))
        .map(({ page, feature }) => ({ address: page, page, detail: FEATURE_NAMES[feature] })),
      (n) =>
        `${plural(n, 'page')} ${n === 1 ? 'uses or looks for' : 'use or look for'} web features that the app's web view does not have (sharing, payments, printing, passkeys): in the app ${n === 1 ? 'it has' : 'they have'} to work without them.`,
    ),
  );

  const services = new Map<string, Sighting[]>();
  for (const o of leaving) {
    const url = parsed(o);
    const service = isWeb(url) ? knownService(url) : null;
    if (service) {
      const label = `${service.name} (${service.kind})`;
      const seen = services.get(label);
      if (seen) seen.push(o);
      else services.set(label, [o]);
    }
  }
  for (const [label, sightings] of [...services].sort(([a], [b]) => byText(a, b))) {
    findings.push(
      ...finding('note', 'known-service', sightings, (n, p) =>
        `${label}: ${plural(n, 'address', 'addresses')}, ${onPages(p)}, will open in another app, not inside this one.`,
      ),
    );
  }
  findings.push(
    ...finding(
      'note',
      'frame-other-host',
      leaving.filter((o) => o.kind === 'iframe' && isFramedAsInBrowser(o.address)),
      (n, p) => `${plural(n, 'frame')} from other hosts, ${onPages(p)}: ${n === 1 ? 'it shows' : 'they show'} inside the page, as in the browser.`,
    ),
    ...finding(
      'note',
      'new-window-own-site',
      crawl.observations.filter((o) => o.decision === 'allow' && (o.newWindow || o.kind === 'window-open')),
      (n, p) =>
        `${plural(n, 'address', 'addresses')} of the site open in a new window (target=_blank or window.open), ${onPages(p)}: the app has no second window and loads ${them(n)} in the same view.`,
    ),
    ...finding(
      'note',
      'download-attachment',
      crawl.attachments.map((address) => ({ address, page: linkedFrom(crawl, address) })),
      (n) =>
        `${plural(n, 'site address', 'site addresses')} ${n === 1 ? 'answers' : 'answer'} with a file to download (an attachment, or a type the web view does not show): the web view hands ${them(n)} to Android's download manager, which works.`,
    ),
  );
  if (crawl.pageErrors.length > 0) {
    findings.push({
      severity: 'note',
      code: 'page-load-errors',
      message: `${plural(crawl.pageErrors.length, 'page')} of the site failed to load during the audit.`,
      examples: [...crawl.pageErrors]
        .sort((a, b) => byText(a.page, b.page))
        .slice(0, EXAMPLES)
        .map(({ page, detail }) => ({ address: page, page: linkedFrom(crawl, page), morePages: 0, detail })),
      pages: [],
    });
  }

  const addresses = addressEntries(crawl.observations);
  const leavingEntries = addresses.filter((entry) => entry.handedTo !== null);
  const rows = new Map<string, { entries: AddressEntry[] }>();
  for (const entry of leavingEntries) {
    const row = rows.get(entry.handedTo!) ?? { entries: [] };
    row.entries.push(entry);
    rows.set(entry.handedTo!, row);
  }
  const handOffs: HandOffRow[] = [...rows].map(([target, { entries }]) => ({
    target,
    addresses: entries.length,
    pages: distinct(entries.flatMap((entry) => entry.foundOn.map((f) => f.page))).length,
    exampleAddress: entries[0]!.address,
    examplePage: entries[0]!.foundOn[0]!.page,
  }));
  const order: Record<Severity, number> = { critical: 0, warning: 1, note: 2 };
  return {
    siteHost,
    startUrl: crawl.startUrl,
    startFinalUrl: crawl.startFinalUrl,
    pagesVisited: [...crawl.pagesVisited].sort(byText),
    stoppedBy: crawl.stoppedBy,
    pagesFound: crawl.pagesFound,
    limits: crawl.limits,
    elapsedMs: crawl.elapsedMs,
    leaving: {
      addresses: leavingEntries.length,
      pages: distinct(leavingEntries.flatMap((entry) => entry.foundOn.map((f) => f.page))).length,
    },
    findings: findings.sort((a, b) => order[a.severity] - order[b.severity]),
    handOffs: handOffs.sort((a, b) => b.addresses - a.addresses || b.pages - a.pages || byText(a.target, b.target)),
    addresses,
    brokenLinks,
  };
}

/**
 * The site pages that answered with an HTTP error, by the pages that link
 * to them: the page to fix is the one with the link. A broken page that no
 * link was seen for is put under the start page, where the crawl began.
 */
function brokenLinksOf(crawl: CrawlResult): BrokenLinks[] {
  const status = new Map(crawl.httpErrors.map(({ page, status: code }) => [withoutFragment(page), code]));
  const byPage = new Map<string, Map<string, number>>();
  const add = (page: string, address: string) => {
    const broken = byPage.get(page) ?? new Map<string, number>();
    broken.set(address, status.get(address)!);
    byPage.set(page, broken);
  };
  const linked = new Set<string>();
  for (const o of crawl.observations) {
    const address = withoutFragment(o.address);
    if (status.has(address) && withoutFragment(o.page) !== address) {
      add(o.page, address);
      linked.add(address);
    }
  }
  for (const address of status.keys()) if (!linked.has(address)) add(crawl.startUrl, address);
  return [...byPage]
    .map(([page, broken]) => ({
      page,
      broken: [...broken].map(([address, code]) => ({ address, status: code })).sort((a, b) => byText(a.address, b.address)),
    }))
    .sort((a, b) => b.broken.length - a.broken.length || byText(a.page, b.page));
}

const BROKEN_SHOWN = 3;

function brokenLinksFinding(brokenLinks: BrokenLinks[]): Finding[] {
  if (brokenLinks.length === 0) return [];
  const broken = distinct(brokenLinks.flatMap((entry) => entry.broken.map((b) => b.address)));
  const linking = brokenLinks.length;
  return [
    {
      severity: 'warning',
      code: 'site-page-http-error',
      message:
        `${plural(broken.length, 'site page')} ${broken.length === 1 ? 'answers' : 'answer'} with an HTTP error, linked from ${plural(linking, 'page')}: ` +
        `inside the app the user sees the server's error page. The pages with the most broken links:`,
      examples: brokenLinks.slice(0, EXAMPLES).map(({ page, broken: links }) => {
        const shown = links.slice(0, BROKEN_SHOWN).map((b) => `${b.address} (HTTP ${b.status})`);
        const more = links.length > BROKEN_SHOWN ? ` and ${links.length - BROKEN_SHOWN} more` : '';
        return { address: page, page, morePages: 0, detail: `links to ${plural(links.length, 'broken address', 'broken addresses')}: ${shown.join(', ')}${more}` };
      }),
      pages: brokenLinks.map((entry) => entry.page),
    },
  ];
}

/** Every distinct address, with every page and how, in the report's order. */
function addressEntries(observations: Observation[]): AddressEntry[] {
  const entries = new Map<string, AddressEntry>();
  for (const o of [...observations].sort(bySighting)) {
    let entry = entries.get(o.address);
    if (!entry) {
      entry = { address: o.address, decision: o.decision, handedTo: o.decision === 'cancel' ? handOffTarget(o.address) : null, foundOn: [] };
      entries.set(o.address, entry);
    }
    const on = entry.foundOn.find((f) => f.page === o.page);
    if (!on) entry.foundOn.push({ page: o.page, how: [o.kind] });
    else if (!on.how.includes(o.kind)) on.how.push(o.kind);
  }
  for (const entry of entries.values()) for (const on of entry.foundOn) on.how.sort((a, b) => KINDS.indexOf(a) - KINDS.indexOf(b));
  return [...entries.values()];
}

/** A page that links to `address`, for pointing at where a file is reached from. */
function linkedFrom(crawl: CrawlResult, address: string): string {
  const bare = withoutFragment(address);
  const pages = crawl.observations.filter((o) => o.kind === 'link' && withoutFragment(o.address) === bare).map((o) => o.page);
  return pages.sort(byText)[0] ?? crawl.startUrl;
}
