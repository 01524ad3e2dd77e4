import { parseUrl } from '../../../src/address/urlText';
import { registrableDomain } from '../gather/categories';
import { auditOf } from './command';
import type { Finding, FindingDefinition, Gathered } from './finding';

/** What to do about a start page that did not load, from why it did not; empty when there is nothing to add. */
function loadHint({ crawl, run, siteHost }: Gathered, detail: string): string {
  // Where the connection went: the address --resolve gave, or the site's own.
  const sentTo = run.resolve.find(([host]) => host === siteHost)?.[1];
  const where = sentTo === undefined ? new URL(crawl.startUrl).origin : `${sentTo} (where --resolve sends ${siteHost})`;
  if (detail === 'net::ERR_CERT_AUTHORITY_INVALID') return ' For a staging site with a certificate authority of its own, give its certificate with --ca FILE.';
  if (detail === 'net::ERR_CERT_DATE_INVALID') return ' Its certificate has expired or is not valid yet: a phone refuses it too.';
  if (detail === 'net::ERR_CERT_COMMON_NAME_INVALID') return ` Its certificate is made out to other host names, not ${siteHost}: a phone refuses it too.`;
  if (detail.startsWith('net::ERR_CERT_')) return ' A phone refuses its certificate too.';
  if (detail === 'net::ERR_NAME_NOT_RESOLVED') {
    return (
      ` No address is known for ${siteHost}: check its spelling (siteHost in site.config.ts, or --site), or, for a staging site that only your network knows, ` +
      `give its address: ${auditOf(run, siteHost, siteHost)} --resolve ${siteHost}=ADDRESS`
    );
  }
  if (detail === 'net::ERR_CONNECTION_REFUSED') return ` Nothing answers at ${where}: is the site up, and does it serve https there?`;
  if (detail === 'net::ERR_CONNECTION_TIMED_OUT' || detail === 'net::ERR_TIMED_OUT' || detail === 'net::ERR_ADDRESS_UNREACHABLE') {
    return ` Nothing took the connection at ${where} in time: is the site up, and is that its address?`;
  }
  if (detail.startsWith('no answer within')) return ` ${where} took the connection and sent nothing back: is the site up?`;
  return '';
}

/** For a start page that redirects to another host of the site's own domain (its www. host, say): use that host. */
function redirectHint({ run, siteHost }: Gathered, target: string | undefined): string {
  const url = target === undefined ? null : parseUrl(target);
  if (url === null || url.protocol !== 'https:' || url.hostname === siteHost) return '';
  const domain = registrableDomain(siteHost);
  if (domain === null || registrableDomain(url.hostname) !== domain) return '';
  return ` It stays within ${domain}: set siteHost to ${url.hostname} in site.config.ts, the host the site ends on, and audit that: ${auditOf(run, siteHost, url.hostname)}`;
}

export const startLeavesApp: FindingDefinition = {
  id: 'start-leaves-app',
  severity: 'critical',
  title: 'The start address does not open the site in the app',
  reads: ['start page', 'how this run reached the site'],
  find: (gathered): Finding[] => {
    const { crawl } = gathered;
    const problem = crawl.startProblem;
    if (problem === null) return [];
    const message =
      problem.kind === 'http-error'
        ? `The start address ${problem.detail}: the app would open on an error page.`
        : problem.kind === 'load-error'
          ? `The start page did not load (${problem.detail}): the app would open with an error page.${loadHint(gathered, problem.detail)}`
          : `The start address ${problem.detail}: the app would open with nothing.${redirectHint(gathered, problem.target)}`;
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
  },
};
