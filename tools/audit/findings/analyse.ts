// The report's content from what was gathered: every finding of the list,
// by severity, and the lists of addresses, hand-off targets and pages with
// problems. The report's renderers only show this.
import type { CrawlResult } from '../gather/crawl';
import type { ObservationKind } from '../gather/categories';
import { byText } from '../gather/sample';
import type { Tally } from '../gather/tally';
import type { AppLinkExpectation, Counted, Finding, Gathered, Severity } from './finding';
import { MAX_PAGES, MAX_TIMEOUT_S } from '../options';
import { NO_OPTIONS, runAgain, type RunOptions } from './command';
import { FINDINGS } from './index';

// The ways an address comes up on a page, in the order the report lists them.
const KINDS: readonly ObservationKind[] = ['link', 'form', 'iframe', 'redirect', 'self-navigation', 'window-open'];

/** One distinct address the crawl came across: how many pages it was on, a few of them, and every way it came up. */
export interface AddressEntry {
  address: string;
  /** For an address that stays inside: how many distinct fragments it came with (it stands for them all). */
  fragments?: number;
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
  /** When a limit stopped the crawl: this run again with the limit raised, as it runs. */
  rerun: string | null;
}

const ORDER: Record<Severity, number> = { critical: 0, warning: 1, note: 2 };

/** `appLinks`: what the site's assetlinks.json must say, when the app's App Links are on; `run`: how this run reached the site. */
export function analyse(siteHost: string, crawl: CrawlResult, appLinks?: AppLinkExpectation, run: RunOptions = NO_OPTIONS): AuditReport {
  const { tally } = crawl;
  const gathered: Gathered = appLinks ? { siteHost, crawl, appLinks, run } : { siteHost, crawl, run };
  const findings = FINDINGS.flatMap((definition) => definition.find(gathered));
  const records = [...tally.addresses.values()].sort((a, b) => byText(a.address, b.address));
  const addresses = records.map(
    (record): AddressEntry => ({
      address: record.address,
      ...(record.fragments === null ? {} : { fragments: record.fragments.size }),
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
    findings: findings.sort((a, b) => ORDER[a.severity] - ORDER[b.severity]),
    handOffs: [...rows.values()].sort((a, b) => b.addresses - a.addresses || b.pages - a.pages || byText(a.target, b.target)),
    addresses,
    problemPages: problemPagesOf(tally, crawl.startUrl),
    rerun: rerunOf(crawl, run),
  };
}

/** This run with the limit that stopped it raised: to every page found (twice the limit at least), or twice the time. */
function rerunOf(crawl: CrawlResult, run: RunOptions): string | null {
  if (crawl.stoppedBy === 'max-pages') return runAgain(run, ['--max-pages', String(Math.min(MAX_PAGES, Math.max(crawl.pagesFound, 2 * crawl.limits.maxPages)))]);
  if (crawl.stoppedBy === 'timeout') return runAgain(run, ['--timeout', String(Math.min(MAX_TIMEOUT_S, 2 * crawl.limits.timeoutSeconds))]);
  return null;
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
