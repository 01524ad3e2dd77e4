import { fromPages, plural, type FindingDefinition } from './finding';

// The app swallows the back button: a page with nothing that leads on to
// another page the app keeps inside (a bare error page, a text or image
// file, a page of legal text) holds the visitor who reaches it. Taps on
// links that leave open another app and the page stays.
export const deadEnd: FindingDefinition = {
  id: 'dead-end',
  severity: 'warning',
  title: 'Site pages with no way on to another page inside the app',
  reads: ['pages with no way on', 'pages that link to each page'],
  find: (gathered) =>
    fromPages(deadEnd, gathered, gathered.crawl.tally.deadEnds.map((page) => ({ page })), (n) =>
      `${plural(n, 'page')} of the site ${n === 1 ? 'has' : 'have'} no link, form or navigation of ${n === 1 ? 'its' : 'their'} own to another page that stays inside the app: ` +
        'the app swallows the back button, so a visitor who reaches one cannot leave it but by closing the app. Give each a link on to the site (its home, say).',
    ),
};
