import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

export const linkReadAsScheme: FindingDefinition = {
  id: 'link-read-as-scheme',
  severity: 'warning',
  title: 'Links whose address reads as a scheme that is none',
  reads: ['category link-read-as-scheme'],
  find: ({ crawl }) =>
    fromCategory(linkReadAsScheme, crawl.tally.categories.get('link-read-as-scheme'), (n, p) =>
      `${plural(n, 'link')} ${onPages(p)} ${n === 1 ? 'reads' : 'read'} as an address of another app that is none, the text before ${n === 1 ? 'its' : 'their'} first ":" taken for a scheme ` +
        '(such as slice::sort_by_key, a relative link written as code): a tap opens nothing, in the app or the browser. They are broken links, to mend where the page writes them.',
    ),
};
