import { HEAVY_PAGE_BYTES } from '../gather/tally';
import { fromPages, plural, them, type FindingDefinition } from './finding';

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const BOUND = `${HEAVY_PAGE_BYTES / 1024 / 1024} MB`;

export const heavyPage: FindingDefinition = {
  id: 'heavy-page',
  severity: 'note',
  title: `Pages whose own document is larger than ${BOUND}`,
  reads: ['pages that weigh more than the bound', 'pages that link to each page'],
  find: (gathered) =>
    fromPages(heavyPage, gathered, gathered.crawl.tally.heavy.map(({ page, bytes }) => ({ page, detail: megabytes(bytes) })), (n) =>
      `${plural(n, 'page')} of the site ${n === 1 ? 'is' : 'are'} larger than ${BOUND} of document (its HTML alone, as the web view reads it): ` +
        `on a phone's network and memory ${them(n)} ${n === 1 ? 'takes' : 'take'} long to show and may not show whole.`,
    ),
};
