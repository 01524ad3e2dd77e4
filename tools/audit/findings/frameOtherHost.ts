import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

export const frameOtherHost: FindingDefinition = {
  id: 'frame-other-host',
  severity: 'note',
  title: 'Frames of other hosts',
  reads: ['category frame-other-host'],
  find: (gathered) =>
    fromCategory(frameOtherHost, gathered.crawl.tally.categories.get('frame-other-host'), (n, p) =>
      `${plural(n, 'frame')} from other hosts, ${onPages(p)}: ${n === 1 ? 'it shows' : 'they show'} inside the page, as in the browser.`,
    ),
};
