import { fromPages, plural, type FindingDefinition } from './finding';

export const sitePageHttpError: FindingDefinition = {
  id: 'site-page-http-error',
  severity: 'warning',
  title: 'Site pages that answer with an HTTP error',
  reads: ['pages with HTTP errors', 'pages that link to each page'],
  find: (gathered) =>
    fromPages(sitePageHttpError, gathered, gathered.crawl.tally.httpErrors.map(({ page, status }) => ({ page, detail: `HTTP ${status}` })), (n) =>
      `${plural(n, 'site page')} ${n === 1 ? 'answers' : 'answer'} with an HTTP error: inside the app the visitor sees the server's error page.`,
    ),
};
