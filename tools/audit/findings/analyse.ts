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
  /** allow: kept inside; cancel: cancelled (handed on after a tap, or opened nowhere); shown: the web view shows it without asking the app (a form's post, a frame). */
  decision: 'allow' | 'cancel' | 'shown';
  /** Where the app hands it after the visitor's tap: a web origin or a scheme; null where it hands it nowhere. */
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
  /** Pages still loading when --timeout ended the crawl: not judged. */
  cutByTimeout: string[];
  /** Every site page with no way on to another page inside the app. */
  deadEnds: string[];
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
    cutByTimeout: [...tally.cut].sort(byText),
    deadEnds: [...tally.deadEnds].sort(byText),
  };
}

/** Room above the time the crawl's own rate gives for the rest: a site's later pages may be slower. */
const TIME_MARGIN = 1.25;

/**
 * This run with the limit that stopped it raised: to every page found (twice
 * the limit at least), or to the time every page found would take at the
 * rate this crawl went (the pages found being the least there are, with
 * room to spare), within what the options take.
 */
function rerunOf(crawl: CrawlResult, run: RunOptions): string | null {
  if (crawl.stoppedBy === 'max-pages') return runAgain(run, ['--max-pages', String(Math.min(MAX_PAGES, Math.max(crawl.pagesFound, 2 * crawl.limits.maxPages)))]);
  if (crawl.stoppedBy === 'timeout') return runAgain(run, ['--timeout', String(suggestedTimeout(crawl))]);
  return null;
}

/** Seconds for every page found (up to the page limit), at the rate of this crawl, rounded up to a minute. */
export function suggestedTimeout(crawl: Pick<CrawlResult, 'elapsedMs' | 'visits' | 'pagesFound' | 'limits'>): number {
  const pages = Math.min(crawl.limits.maxPages, Math.max(crawl.pagesFound, crawl.visits + 1));
  const perPageS = crawl.elapsedMs / 1000 / Math.max(1, crawl.visits);
  const needed = Math.ceil((perPageS * pages * TIME_MARGIN + 60) / 60) * 60;
  return Math.min(MAX_TIMEOUT_S, Math.max(needed, Math.ceil(crawl.limits.timeoutSeconds) + 60));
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
