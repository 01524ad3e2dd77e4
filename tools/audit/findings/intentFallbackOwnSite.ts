import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

export const intentFallbackOwnSite: FindingDefinition = {
  id: 'intent-fallback-own-site',
  severity: 'note',
  title: 'intent: links that fall back to a page of the site',
  reads: ['category intent-fallback-own-site'],
  find: ({ crawl }) =>
    fromCategory(intentFallbackOwnSite, crawl.tally.categories.get('intent-fallback-own-site'), (n, p) =>
      `${plural(n, 'intent: link')} ${onPages(p)} ${n === 1 ? 'falls' : 'fall'} back to a page of the site: where no app on the phone takes the intent, ` +
        'the fallback page opens in the browser, not in the app.',
    ),
};
