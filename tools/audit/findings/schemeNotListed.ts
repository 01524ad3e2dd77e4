import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

export const schemeNotListed: FindingDefinition = {
  id: 'scheme-not-listed',
  severity: 'warning',
  title: 'Links to other apps by schemes the app does not list',
  reads: ['category scheme-not-listed'],
  find: (gathered) =>
    fromCategory(schemeNotListed, gathered.crawl.tally.categories.get('scheme-not-listed'), (n, p) =>
      `${plural(n, 'link')} to other apps by schemes the app does not list, ${onPages(p)}: Android hides those apps from the app, ` +
        'so a tap opens nothing, or for an intent: link goes straight to its fallback; add the schemes to extraSchemes in site.config.ts.',
    ),
};
