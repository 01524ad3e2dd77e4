import { fromCategory, onPages, plural, them, type FindingDefinition } from './finding';

export const newWindowOwnSite: FindingDefinition = {
  id: 'new-window-own-site',
  severity: 'note',
  title: 'Pages of the site opened in a new window',
  reads: ['category new-window-own-site'],
  find: (gathered) =>
    fromCategory(newWindowOwnSite, gathered.crawl.tally.categories.get('new-window-own-site'), (n, p) =>
      `${plural(n, 'address', 'addresses')} of the site open in a new window (target=_blank or window.open), ${onPages(p)}: the app has no second window and loads ${them(n)} in the same view.`,
    ),
};
