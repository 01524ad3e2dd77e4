// A small gathered fixture for the findings' tests: a few visits of a made-up
// site, merged by the crawl's own tally, as the crawl would have seen them.
import type { CrawlResult, StartProblem } from '../gather/crawl';
import { Tally, VisitRecord, type PageOutcome } from '../gather/tally';
import { appRule, type Observation } from '../gather/categories';
import { NO_OPTIONS, type RunOptions } from './command';
import type { AssetLinksAnswer } from '../gather/page';
import type { AppLinkExpectation, Gathered } from './finding';

export const SITE_HOST = 'shop.example.com';
export const START = `https://${SITE_HOST}/?app=true`;
export const at = (path: string) => `https://${SITE_HOST}${path}`;

export interface FixtureVisit {
  page: string;
  /** Addresses as [kind, address, flags]: cancelled unless on the site over https. */
  saw?: [Observation['kind'], string, Partial<Pick<Observation, 'newWindow' | 'download' | 'post'>>?][];
  outcome?: PageOutcome;
  mixedContent?: [string, string][];
  permissions?: VisitRecord['permissions'] extends Set<infer T> ? T[] : never;
  missingFeatures?: VisitRecord['missingFeatures'] extends Set<infer T> ? T[] : never;
  documentBytes?: number;
}

export function gatheredOf(
  visits: FixtureVisit[],
  more: {
    startProblem?: StartProblem;
    assetLinks?: AssetLinksAnswer;
    appLinks?: AppLinkExpectation;
    appLinkPaths?: string[] | null;
    listedSchemes?: string[];
    run?: RunOptions;
  } = {},
): Gathered {
  const tally = new Tally(appRule(SITE_HOST, { listedSchemes: more.listedSchemes ?? ['mailto', 'tel'], appLinkPaths: more.appLinkPaths ?? null }));
  for (const visit of visits) {
    const record = new VisitRecord();
    for (const [kind, address, flags] of visit.saw ?? []) {
      const decision = address.startsWith(`https://${SITE_HOST}/`) ? 'allow' : 'cancel';
      record.observe({ address, kind, decision, ...flags });
    }
    for (const [address, type] of visit.mixedContent ?? []) record.mixedContent.set(address, type);
    for (const kind of visit.permissions ?? []) record.permissions.add(kind);
    for (const feature of visit.missingFeatures ?? []) record.missingFeatures.add(feature);
    record.documentBytes = visit.documentBytes ?? null;
    tally.addVisit(visit.page, record, visit.outcome ?? { kind: 'page', status: 200 });
  }
  const crawl: CrawlResult = {
    startUrl: START,
    startFinalUrl: more.startProblem ? null : START,
    startProblem: more.startProblem ?? null,
    tally,
    stoppedBy: 'done',
    pagesFound: visits.length,
    assetLinks: more.assetLinks ?? null,
    limits: { maxPages: 5000, timeoutSeconds: 60 },
    elapsedMs: 1000,
    visits: visits.length,
  };
  const run = more.run ?? NO_OPTIONS;
  return more.appLinks ? { siteHost: SITE_HOST, crawl, appLinks: more.appLinks, run } : { siteHost: SITE_HOST, crawl, run };
}
