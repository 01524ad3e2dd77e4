import { fromPages, plural, them, type FindingDefinition } from './finding';

export const downloadAttachment: FindingDefinition = {
  id: 'download-attachment',
  severity: 'note',
  title: 'Site addresses that answer with a file',
  reads: ['files', 'pages that link to each page'],
  find: (gathered) =>
    fromPages(downloadAttachment, gathered, gathered.crawl.tally.files.map((page) => ({ page })), (n) =>
      `${plural(n, 'site address', 'site addresses')} ${n === 1 ? 'answers' : 'answer'} with a file to download (an attachment, or a type the web view does not show): the web view hands ${them(n)} to Android's download manager, which works.`,
    ),
};
