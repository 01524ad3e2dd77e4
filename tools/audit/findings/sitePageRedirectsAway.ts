import { fromPages, plural, them, type FindingDefinition } from './finding';

export const sitePageRedirectsAway: FindingDefinition = {
  id: 'site-page-redirects-away',
  severity: 'note',
  title: 'Site addresses that redirect off the site',
  reads: ['pages that redirect away', 'pages that link to each page'],
  find: (gathered) =>
    fromPages(sitePageRedirectsAway, gathered, gathered.crawl.tally.redirectedAway.map(({ page, target }) => ({ page, detail: `to ${target}` })), (n) =>
      `${plural(n, 'site address', 'site addresses')} ${n === 1 ? 'redirects' : 'redirect'} to an address the app hands off: a tap on a link to ${them(n)} opens that address in another app or the browser.`,
    ),
};
