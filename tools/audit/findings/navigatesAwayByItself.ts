import { fromCategory, onPages, plural, them, type FindingDefinition } from './finding';

export const navigatesAwayByItself: FindingDefinition = {
  id: 'navigates-away-by-itself',
  severity: 'warning',
  title: 'Pages that navigate away by themselves',
  reads: ['category navigates-away-by-itself'],
  find: (gathered) =>
    fromCategory(navigatesAwayByItself, gathered.crawl.tally.categories.get('navigates-away-by-itself'), (n, p) =>
      `${plural(n, 'address', 'addresses')} that pages navigate to by themselves, ${onPages(p)}: ` +
        `the app opens ${them(n)} in no other app, since it hands an address on only after the visitor's own tap on the page or frame that goes there (one finger, within 5 s, or typing into the field tapped), ` +
        "and the page stays: a page's own timers and scripts open nothing.",
    ),
};
