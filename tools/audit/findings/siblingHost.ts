import { registrableDomain } from '../gather/categories';
import { fromCategory, onPages, plural, them, type FindingDefinition } from './finding';

export const siblingHost: FindingDefinition = {
  id: 'sibling-host',
  severity: 'warning',
  title: "Other hosts of the site's own domain",
  reads: ['category sibling-host'],
  find: ({ crawl, siteHost }) =>
    fromCategory(siblingHost, crawl.tally.categories.get('sibling-host'), (n, p) =>
      `${plural(n, 'address', 'addresses')} on other hosts of ${registrableDomain(siteHost) ?? siteHost}, beside ${siteHost}, ${onPages(p)}: ` +
        `the app hands ${them(n)} to the browser; add the host to extraInsideHosts if its pages belong inside.`,
    ),
};
