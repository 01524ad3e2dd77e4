import { fromPages, plural, type FindingDefinition } from './finding';

export const pageLoadErrors: FindingDefinition = {
  id: 'page-load-errors',
  severity: 'warning',
  title: 'Site pages that do not load',
  reads: ['pages that failed', 'start page', 'pages that link to each page'],
  find: (gathered) =>
    // The start page that did not load is the critical finding already.
    fromPages(pageLoadErrors, gathered, gathered.crawl.startProblem === null ? gathered.crawl.tally.failed : gathered.crawl.tally.failed.filter(({ page }) => page !== gathered.crawl.startUrl), (n) =>
      `${plural(n, 'page')} of the site did not load, even on a second try (no answer, a dropped connection, an answer that broke off): ` +
        "in the app the visitor sees the web view's error page, or the part of the page that came, until it loads on a later try.",
    ),
};
