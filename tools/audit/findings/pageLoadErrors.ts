import { fromPages, plural, type FindingDefinition } from './finding';

export const pageLoadErrors: FindingDefinition = {
  id: 'page-load-errors',
  severity: 'warning',
  title: 'Site pages that do not load',
  reads: ['pages that failed', 'pages that link to each page'],
  find: (gathered) =>
    fromPages(pageLoadErrors, gathered, gathered.crawl.tally.failed, (n) =>
      `${plural(n, 'page')} of the site did not load, even on a second try: in the app the visitor sees the web view's error page, until it loads on a later try.`,
    ),
};
