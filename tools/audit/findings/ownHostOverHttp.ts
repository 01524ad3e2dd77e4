import { fromCategory, onPages, plural, them, type FindingDefinition } from './finding';

export const ownHostOverHttp: FindingDefinition = {
  id: 'own-host-over-http',
  severity: 'warning',
  title: 'The site over plain http',
  reads: ['category own-host-over-http'],
  find: (gathered) =>
    fromCategory(ownHostOverHttp, gathered.crawl.tally.categories.get('own-host-over-http'), (n, p) =>
      `${plural(n, 'address', 'addresses')} on ${gathered.siteHost} over plain http, ${onPages(p)}: the app hands ${them(n)} to the browser.`,
    ),
};
