import { assetLinksFindings, type AppLinkExpectation } from './assetLinks';
import { type ObservationKind } from './categories';
import type { CrawlResult } from './crawl';
import { MISSING_FEATURES, PERMISSION_KINDS, type MissingFeature } from './pageScript';
import { byText, EXAMPLES, Sample } from './sample';
import type { CategoryTally, Tally } from './tally';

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
  /** The first page (in text order) it was seen on, or that links to it. */
  page: string;
  /** How many other such pages there are. */
  morePages: number;
  /** Set when `page` is a page that links to the address rather than one it was seen on. */
  linkedFrom?: true;
  /** What more there is to say of it: a status, a resource type. */
  detail?: string;
}

/** How many there are, and the first few in text order. */
export interface Counted {
  count: number;
  examples: string[];
}

export interface Finding {
  severity: Severity;
  code: string;
  message: string;
  /** The first few addresses concerned, in text order. */
  examples: Example[];
  /** How many more addresses there are than the examples show. */
  moreExamples: number;
  /** The pages it was seen on. */
  pages: Counted;
}

/** One distinct address the crawl came across: how many pages it was on, a few of them, and every way it came up. */
export interface AddressEntry {
  address: string;
  decision: 'allow' | 'cancel';
  /** Where the app hands it: a web origin or a scheme; null for addresses that stay inside. */
  handedTo: string | null;
  how: ObservationKind[];
  pages: Counted;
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

/** A site page that did not show: an HTTP error, a failed load, a page that hung. */
export interface PageProblem {
  page: string;
  detail: string;
  /** The pages that link to it. */
  linkedFrom: Counted;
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
  /** Every distinct address found, inside and leaving. */
  addresses: AddressEntry[];
  /** Every site page that answered with an HTTP error, did not load or hung, with the pages that link to it. */
  problemPages: PageProblem[];
}

/** The pages to look at for a finding, each once: its examples' pages (where they were seen, or linked from) first. */
export function pagesOf(finding: Finding): string[] {
  return [...new Set([...finding.examples.map((example) => example.page), ...finding.pages.examples])];
}

export function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

const onPages = (pages: number) => (pages === 1 ? 'on 1 page' : `on ${pages} pages`);
const them = (count: number) => (count === 1 ? 'it' : 'them');

/** A category's details in the report's order, for those with an order of their own. */
function orderedDetails(code: string, details: Set<string>): string | undefined {
  if (details.size === 0) return undefined;
  if (code === 'permission-request') return PERMISSION_KINDS.filter((kind) => details.has(kind)).join(', ');
  if (code === 'web-feature-missing') return MISSING_FEATURES.filter((feature) => details.has(feature)).map((feature) => FEATURE_NAMES[feature]).join(', ');
  return [...details].sort(byText).join(', ');
}

// A link of a page that makes a file: the address is the file, and can be long.
const shortened = (address: string) => (address.length > 120 ? `${address.slice(0, 117)}...` : address);

/** A finding over one category of the tally, or none when nothing fell into it. */
function fromCategory(
  tally: Tally,
  severity: Severity,
  code: string,
  describe: (addresses: number, pages: number) => string,
  category: CategoryTally | undefined = tally.categories.get(code),
): Finding[] {
  if (category === undefined || category.entries.size === 0) return [];
  const addresses = [...category.entries.keys()].sort(byText);
  const examples = addresses.slice(0, EXAMPLES).map((address): Example => {
    const entry = category.entries.get(address)!;
    const example: Example = { address: shortened(address), page: entry.pages.first(address), morePages: entry.pages.count - 1 };
    const detail = orderedDetails(code, entry.details);
    if (detail !== undefined) example.detail = detail;
    return example;
  });
  return [
    {
      severity,
      code: code.startsWith('known-service/') ? 'known-service' : code,
      message: describe(addresses.length, category.pages.count),
      examples,
      moreExamples: addresses.length - examples.length,
      pages: category.pages.toJSON(),
    },
  ];
}

/** A finding over site pages of one kind of trouble, each with a page that links to it. */
function fromPages(tally: Tally, startUrl: string, severity: Severity, code: string, pages: { page: string; detail?: string }[], message: (count: number) => string): Finding[] {
  if (pages.length === 0) return [];
  const sorted = [...pages].sort((a, b) => byText(a.page, b.page));
  const examples = sorted.slice(0, EXAMPLES).map(({ page, detail }): Example => {
    const from = tally.ledFrom.get(page);
    const example: Example = { address: page, page: from?.first(startUrl) ?? startUrl, morePages: Math.max(0, (from?.count ?? 1) - 1), linkedFrom: true };
    if (detail !== undefined) example.detail = detail;
    return example;
  });
  const affected = new Sample();
  for (const { page } of sorted) affected.add(page);
  return [{ severity, code, message: message(pages.length), examples, moreExamples: pages.length - examples.length, pages: affected.toJSON() }];
}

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
  return [
    {
      severity: 'critical',
      code: 'start-leaves-app',
      message,
      examples: [{ address: crawl.startUrl, page: crawl.startUrl, morePages: 0 }],
      moreExamples: 0,
      pages: { count: 1, examples: [crawl.startUrl] },
    },
  ];
}

/** `appLinks`: what the site's assetlinks.json must say, when the app's App Links are on. */
export function analyse(siteHost: string, crawl: CrawlResult, appLinks?: AppLinkExpectation): AuditReport {
  const { tally } = crawl;
  const findings: Finding[] = [...startFinding(crawl), ...(appLinks ? assetLinksFindings(crawl.assetLinks, appLinks) : [])];
  const problemPages = problemPagesOf(tally, crawl.startUrl);
  findings.push(
    ...fromCategory(tally, 'warning', 'own-host-over-http', (n, p) =>
      `${plural(n, 'address', 'addresses')} on ${siteHost} over plain http, ${onPages(p)}: the app hands ${them(n)} to the browser.`,
    ),
    ...fromCategory(tally, 'warning', 'sub-domain', (n, p) =>
      `${plural(n, 'address', 'addresses')} on sub-domains of ${siteHost} (www. included), ${onPages(p)}: the app hands ${them(n)} to the browser.`,
    ),
    ...fromCategory(tally, 'warning', 'near-miss-host', (n, p) =>
      `${plural(n, 'address', 'addresses')} on hosts one step from ${siteHost} (its parent domain, or the host with a trailing dot), ${onPages(p)}: ` +
        `the app hands ${them(n)} to the browser; link to ${siteHost} itself, or add the host to extraInsideHosts if its pages belong inside.`,
    ),
    ...fromCategory(tally, 'warning', 'form-to-other-host', (n, p) =>
      `${plural(n, 'form')} ${n === 1 ? 'sends' : 'send'} ${n === 1 ? 'its' : 'their'} data to other hosts, ${onPages(p)}: ` +
        "the app stops the page a form leads to and hands its address to the browser, a post's data left behind " +
        '(a get form carries its fields in the address); extraInsideHosts keeps a host such as a payment page inside.',
    ),
    ...fromCategory(tally, 'warning', 'navigates-away-by-itself', (n, p) =>
      `${plural(n, 'address', 'addresses')} that pages navigate to by themselves, ${onPages(p)}: ` +
        `the app opens ${them(n)} in no other app, since it hands an address on only after the visitor's tap, and the page stays.`,
    ),
    ...fromCategory(tally, 'warning', 'scheme-not-listed', (n, p) =>
      `${plural(n, 'link')} to other apps by schemes the app does not list, ${onPages(p)}: Android hides those apps from the app, ` +
        'so a tap opens nothing, or for an intent: link goes straight to its fallback; add the schemes to extraSchemes in site.config.ts.',
    ),
    ...fromPages(tally, crawl.startUrl, 'warning', 'site-page-http-error', tally.httpErrors.map(({ page, status }) => ({ page, detail: `HTTP ${status}` })), (n) =>
      `${plural(n, 'site page')} ${n === 1 ? 'answers' : 'answer'} with an HTTP error: inside the app the visitor sees the server's error page.`,
    ),
    ...fromPages(tally, crawl.startUrl, 'warning', 'page-load-errors', tally.failed, (n) =>
      `${plural(n, 'page')} of the site did not load, even on a second try: in the app the visitor sees the web view's error page, until it loads on a later try.`,
    ),
    ...fromPages(tally, crawl.startUrl, 'warning', 'page-unresponsive', tally.unresponsive.map((page) => ({ page })), (n) =>
      `${plural(n, 'page')} kept the browser busy with ${n === 1 ? 'its' : 'their'} scripts for longer than a page may take (--page-timeout): ` +
        'in the app the screen freezes and taps go unanswered.',
    ),
    ...fromCategory(tally, 'warning', 'mixed-content', (n, p) =>
      `${plural(n, 'http: resource')} on https pages, ${onPages(p)}: the app's web view never loads mixed content, so ${n === 1 ? 'it is' : 'they are'} missing in the app.`,
    ),
    // A download attribute on an http(s) link is ignored: the web view loads
    // the link, and a file it answers with goes to the download manager (the
    // note below). Only what a page made itself is lost.
    ...fromCategory(tally, 'warning', 'download-unsupported', (n, p) =>
      `${plural(n, 'download link')} the app cannot follow, ${onPages(p)}: blob: and data: addresses, files a page makes itself, go to no other app and the web view's download manager takes only http and https.`,
    ),
    ...fromCategory(tally, 'warning', 'permission-request', (n) =>
      `${plural(n, 'page')} ${n === 1 ? 'asks' : 'ask'} for a permission (geolocation, camera, microphone or notifications): the app's web view refuses every such request.`,
    ),
    ...fromCategory(tally, 'warning', 'web-feature-missing', (n) =>
      `${plural(n, 'page')} ${n === 1 ? 'uses or looks for' : 'use or look for'} web features that the app's web view does not have (sharing, payments, printing, passkeys): in the app ${n === 1 ? 'it has' : 'they have'} to work without them.`,
    ),
  );
  const services = [...tally.categories.keys()].filter((code) => code.startsWith('known-service/')).sort(byText);
  for (const code of services) {
    const label = code.slice('known-service/'.length);
    findings.push(
      ...fromCategory(tally, 'note', code, (n, p) => `${label}: ${plural(n, 'address', 'addresses')}, ${onPages(p)}, will open in another app, not inside this one.`),
    );
  }
  findings.push(
    ...fromCategory(tally, 'note', 'frame-other-host', (n, p) =>
      `${plural(n, 'frame')} from other hosts, ${onPages(p)}: ${n === 1 ? 'it shows' : 'they show'} inside the page, as in the browser.`,
    ),
    ...fromCategory(tally, 'note', 'new-window-own-site', (n, p) =>
      `${plural(n, 'address', 'addresses')} of the site open in a new window (target=_blank or window.open), ${onPages(p)}: the app has no second window and loads ${them(n)} in the same view.`,
    ),
    ...fromPages(tally, crawl.startUrl, 'note', 'download-attachment', tally.files.map((page) => ({ page })), (n) =>
      `${plural(n, 'site address', 'site addresses')} ${n === 1 ? 'answers' : 'answer'} with a file to download (an attachment, or a type the web view does not show): the web view hands ${them(n)} to Android's download manager, which works.`,
    ),
    ...fromPages(tally, crawl.startUrl, 'note', 'site-page-redirects-away', tally.redirectedAway.map(({ page, target }) => ({ page, detail: `to ${target}` })), (n) =>
      `${plural(n, 'site address', 'site addresses')} ${n === 1 ? 'redirects' : 'redirect'} to an address the app hands off: a tap on a link to ${them(n)} opens that address in another app or the browser.`,
    ),
  );

  const records = [...tally.addresses.values()].sort((a, b) => byText(a.address, b.address));
  const addresses = records.map(
    (record): AddressEntry => ({
      address: record.address,
      decision: record.decision,
      handedTo: record.handedTo,
      how: KINDS.filter((kind) => record.how.has(kind)),
      pages: record.pages.toJSON(),
    }),
  );
  const rows = new Map<string, HandOffRow>();
  for (const record of records) {
    if (record.handedTo === null) continue;
    const row = rows.get(record.handedTo);
    if (row) row.addresses += 1;
    else {
      rows.set(record.handedTo, {
        target: record.handedTo,
        addresses: 1,
        pages: tally.targets.get(record.handedTo)?.count ?? 0,
        exampleAddress: record.address,
        examplePage: record.pages.first(crawl.startUrl),
      });
    }
  }
  const order: Record<Severity, number> = { critical: 0, warning: 1, note: 2 };
  return {
    siteHost,
    startUrl: crawl.startUrl,
    startFinalUrl: crawl.startFinalUrl,
    pagesVisited: [...tally.pagesVisited].sort(byText),
    stoppedBy: crawl.stoppedBy,
    pagesFound: crawl.pagesFound,
    limits: crawl.limits,
    elapsedMs: crawl.elapsedMs,
    leaving: { addresses: records.filter((record) => record.handedTo !== null).length, pages: tally.leavingPages },
    findings: findings.sort((a, b) => order[a.severity] - order[b.severity]),
    handOffs: [...rows.values()].sort((a, b) => b.addresses - a.addresses || b.pages - a.pages || byText(a.target, b.target)),
    addresses,
    problemPages,
  };
}

/** Every site page that did not show as a page, with what went wrong and the pages that link to it. */
function problemPagesOf(tally: Tally, startUrl: string): PageProblem[] {
  const problems = [
    ...tally.httpErrors.map(({ page, status }) => ({ page, detail: `HTTP ${status}` })),
    ...tally.failed,
    ...tally.unresponsive.map((page) => ({ page, detail: 'its scripts kept the browser busy' })),
  ];
  return problems
    .map(({ page, detail }) => ({ page, detail, linkedFrom: tally.ledFrom.get(page)?.toJSON() ?? { count: 0, examples: [startUrl] } }))
    .sort((a, b) => byText(a.page, b.page));
}
