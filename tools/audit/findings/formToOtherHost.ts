import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

export const formToOtherHost: FindingDefinition = {
  id: 'form-to-other-host',
  severity: 'warning',
  title: 'Forms that send their fields to other hosts in the address',
  reads: ['category form-to-other-host'],
  find: (gathered) =>
    fromCategory(formToOtherHost, gathered.crawl.tally.categories.get('form-to-other-host'), (n, p) =>
      `${plural(n, 'form')} ${n === 1 ? 'sends its' : 'send their'} fields to other hosts in the address (method get), ${onPages(p)}: ` +
        "the web view asks the app about it as about a link: the app cancels it and hands the address to the browser after the visitor's tap, and the page stays; " +
        'extraInsideHosts keeps a host inside.',
    ),
};
