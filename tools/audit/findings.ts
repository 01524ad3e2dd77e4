import { parseUrl } from '../../src/browser/urlText';
import type { CrawlResult, Observation } from './crawl';
import { knownService } from './knownHosts';

export type Severity = 'critical' | 'warning' | 'note';

export interface Finding {
  severity: Severity;
  code: string;
  message: string;
  /** A few of the addresses concerned, each with a page it was seen on. */
  examples: { address: string; page: string }[];
}

export interface HandOffRow {
  /** "https://host" or "http://host" for web addresses, "scheme:" for the rest. */
  target: string;
  count: number;
  examplePage: string;
  exampleAddress: string;
}

export interface AuditReport {
  siteHost: string;
  startUrl: string;
  startFinalUrl: string | null;
  pagesVisited: string[];
  stoppedBy: CrawlResult['stoppedBy'];
  elapsedMs: number;
  findings: Finding[];
  handOffs: HandOffRow[];
}

const EXAMPLES = 3;

/** Where an address that leaves the app goes: a web origin's host, or its scheme. */
export function handOffTarget(address: string): string {
  const url = parseUrl(address);
  if (url === null) return address === 'null' ? 'null' : '(not a URL)';
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? `${url.protocol}//${url.host}` : url.protocol;
}

export function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

function group(severity: Severity, code: string, matches: Observation[], describe: (count: number) => string): Finding[] {
  if (matches.length === 0) return [];
  return [
    {
      severity,
      code,
      message: describe(matches.length),
      examples: matches.slice(0, EXAMPLES).map(({ address, page }) => ({ address, page })),
    },
  ];
}

export function analyse(siteHost: string, crawl: CrawlResult): AuditReport {
  const findings: Finding[] = [];
  if (crawl.startProblem !== null) {
    findings.push({
      severity: 'critical',
      code: 'start-leaves-app',
      message:
        crawl.startProblem.kind === 'http-error'
          ? `The start address ${crawl.startProblem.detail}: the app would open on an error page.`
          : crawl.startProblem.kind === 'load-error'
            ? `The start page did not load (${crawl.startProblem.detail}): the app would open with an error page.`
            : `The start address ${crawl.startProblem.detail}: the app would open with nothing.`,
      examples: [{ address: crawl.startUrl, page: crawl.startUrl }],
    });
  }

  const leaving = crawl.observations.filter((o) => o.decision === 'cancel');
  const onOwnHost = (o: Observation, protocol: string) => {
    const url = parseUrl(o.address);
    return url !== null && url.protocol === protocol && url.hostname === siteHost;
  };
  const onSubdomain = (o: Observation) => {
    const url = parseUrl(o.address);
    return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.endsWith(`.${siteHost}`);
  };

  findings.push(
    ...group('warning', 'own-host-over-http', leaving.filter((o) => onOwnHost(o, 'http:')), (n) =>
      `${plural(n, 'address', 'addresses')} on ${siteHost} over plain http: the app hands them to the browser.`,
    ),
    ...group('warning', 'sub-domain', leaving.filter(onSubdomain), (n) =>
      `${plural(n, 'address', 'addresses')} on sub-domains of ${siteHost} (www. included): the app hands them to the browser.`,
    ),
    ...group('warning', 'iframe-other-host', leaving.filter((o) => o.kind === 'iframe'), (n) =>
      `${plural(n, 'frame')} from other hosts: on Android the app cancels such a frame and opens its address in another app.`,
    ),
    ...group(
      'warning',
      'navigates-away-by-itself',
      leaving.filter((o) => o.kind === 'self-navigation' || o.kind === 'window-open'),
      (n) => `${plural(n, 'navigation')} that pages start by themselves to addresses the app hands off.`,
    ),
  );

  const services = new Map<string, Observation[]>();
  for (const o of leaving) {
    const url = parseUrl(o.address);
    const service = url && (url.protocol === 'https:' || url.protocol === 'http:') ? knownService(url.hostname) : null;
    if (service) {
      const label = `${service.name} (${service.kind})`;
      services.set(label, [...(services.get(label) ?? []), o]);
    }
  }
  for (const [label, matches] of services) {
    findings.push(
      ...group('note', 'known-service', matches, (n) => `${label}: ${plural(n, 'address', 'addresses')} will open in another app, not inside this one.`),
    );
  }
  if (crawl.pageErrors.length > 0) {
    findings.push({
      severity: 'note',
      code: 'page-load-errors',
      message: `${plural(crawl.pageErrors.length, 'page')} of the site failed to load during the audit.`,
      examples: crawl.pageErrors.slice(0, EXAMPLES).map(({ page, detail }) => ({ address: page, page: detail })),
    });
  }

  const rows = new Map<string, HandOffRow>();
  for (const o of leaving) {
    const target = handOffTarget(o.address);
    const row = rows.get(target);
    if (row) row.count += 1;
    else rows.set(target, { target, count: 1, examplePage: o.page, exampleAddress: o.address });
  }
  const order: Record<Severity, number> = { critical: 0, warning: 1, note: 2 };
  return {
    siteHost,
    startUrl: crawl.startUrl,
    startFinalUrl: crawl.startFinalUrl,
    pagesVisited: crawl.pagesVisited,
    stoppedBy: crawl.stoppedBy,
    elapsedMs: crawl.elapsedMs,
    findings: findings.sort((a, b) => order[a.severity] - order[b.severity]),
    handOffs: [...rows.values()].sort((a, b) => b.count - a.count || a.target.localeCompare(b.target)),
  };
}
