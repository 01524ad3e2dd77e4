import { fromCategory, onPages, plural, them, type FindingDefinition } from './finding';

export const subDomain: FindingDefinition = {
  id: 'sub-domain',
  severity: 'warning',
  title: "Sub-domains of the site's host",
  reads: ['category sub-domain'],
  find: (gathered) =>
    fromCategory(subDomain, gathered.crawl.tally.categories.get('sub-domain'), (n, p) =>
      `${plural(n, 'address', 'addresses')} on sub-domains of ${gathered.siteHost} (www. included), ${onPages(p)}: the app hands ${them(n)} to the browser.`,
    ),
};
