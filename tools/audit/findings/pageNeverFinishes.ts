import { fromPages, plural, type FindingDefinition } from './finding';

export const pageNeverFinishes: FindingDefinition = {
  id: 'page-never-finishes',
  severity: 'warning',
  title: 'Pages that show but never finish loading',
  reads: ['pages that never finished loading', 'pages that link to each page'],
  find: (gathered) =>
    fromPages(pageNeverFinishes, gathered, gathered.crawl.tally.unfinished.map((page) => ({ page })), (n) =>
      `${plural(n, 'page')} of the site ${n === 1 ? 'shows' : 'show'} but never ${n === 1 ? 'finishes' : 'finish'} loading within a page's time (--page-timeout), ` +
        'something on it (an image, a frame, a stream) never arriving: in the app the page shows, its progress bar never ends.',
    ),
};
