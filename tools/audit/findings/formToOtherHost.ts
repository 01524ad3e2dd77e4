import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

export const formToOtherHost: FindingDefinition = {
  id: 'form-to-other-host',
  severity: 'warning',
  title: 'Forms that send their data to other hosts',
  reads: ['category form-to-other-host'],
  find: (gathered) =>
    fromCategory(formToOtherHost, gathered.crawl.tally.categories.get('form-to-other-host'), (n, p) =>
      `${plural(n, 'form')} ${n === 1 ? 'sends' : 'send'} ${n === 1 ? 'its' : 'their'} data to other hosts, ${onPages(p)}: ` +
        "the app stops the page a form leads to and hands its address to the browser, a post's data left behind " +
        '(a get form carries its fields in the address); extraInsideHosts keeps a host such as a payment page inside.',
    ),
};
