import { fromCategory, onPages, plural, type FindingDefinition } from './finding';
// A download attribute on an http(s) link is ignored: the web view loads
// the link, and a file it answers with goes to the download manager (the
// download-attachment note). Only what a page made itself is lost.

export const downloadUnsupported: FindingDefinition = {
  id: 'download-unsupported',
  severity: 'warning',
  title: 'Downloads of files a page makes itself',
  reads: ['category download-unsupported'],
  find: (gathered) =>
    fromCategory(downloadUnsupported, gathered.crawl.tally.categories.get('download-unsupported'), (n, p) =>
      `${plural(n, 'download link')} the app cannot follow, ${onPages(p)}: blob: and data: addresses, files a page makes itself, go to no other app and the web view's download manager takes only http and https.`,
    ),
};
