import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

export const mixedContent: FindingDefinition = {
  id: 'mixed-content',
  severity: 'warning',
  title: 'http: resources on https pages',
  reads: ['category mixed-content'],
  find: (gathered) =>
    fromCategory(mixedContent, gathered.crawl.tally.categories.get('mixed-content'), (n, p) =>
      `${plural(n, 'http: resource')} on https pages, ${onPages(p)}: the app's web view never loads mixed content, so ${n === 1 ? 'it is' : 'they are'} missing in the app.`,
    ),
};
