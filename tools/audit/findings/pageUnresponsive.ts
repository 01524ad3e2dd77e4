import { fromPages, plural, type FindingDefinition } from './finding';

export const pageUnresponsive: FindingDefinition = {
  id: 'page-unresponsive',
  severity: 'warning',
  title: 'Pages whose scripts keep the browser busy',
  reads: ['pages that hung', 'pages that link to each page'],
  find: (gathered) =>
    fromPages(pageUnresponsive, gathered, gathered.crawl.tally.unresponsive.map((page) => ({ page })), (n) =>
      `${plural(n, 'page')} kept the browser busy with ${n === 1 ? 'its' : 'their'} scripts for longer than a page may take (--page-timeout): ` +
        'in the app the screen freezes and taps go unanswered.',
    ),
};
