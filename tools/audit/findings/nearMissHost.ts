import { fromCategory, onPages, plural, them, type FindingDefinition } from './finding';

export const nearMissHost: FindingDefinition = {
  id: 'near-miss-host',
  severity: 'warning',
  title: "Hosts one step from the site's host",
  reads: ['category near-miss-host'],
  find: (gathered) =>
    fromCategory(nearMissHost, gathered.crawl.tally.categories.get('near-miss-host'), (n, p) =>
      `${plural(n, 'address', 'addresses')} on hosts one step from ${gathered.siteHost} (its parent domain, or the host with a trailing dot), ${onPages(p)}: ` +
        `the app hands ${them(n)} to the browser; link to ${gathered.siteHost} itself, or add the host to extraInsideHosts if its pages belong inside.`,
    ),
};
