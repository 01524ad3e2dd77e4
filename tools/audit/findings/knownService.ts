import { KNOWN_SERVICE_PREFIX } from '../gather/categories';
import { byText } from '../gather/sample';
import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

export const knownService: FindingDefinition = {
  id: 'known-service',
  severity: 'note',
  title: 'Sign-in and payment pages of known services',
  reads: ['category known-service/*'],
  find: ({ crawl }) =>
    [...crawl.tally.categories.keys()]
      .filter((code) => code.startsWith(KNOWN_SERVICE_PREFIX))
      .sort(byText)
      .flatMap((code) => {
        const label = code.slice(KNOWN_SERVICE_PREFIX.length);
        return fromCategory(knownService, crawl.tally.categories.get(code), (n, p) =>
          `${label}: ${plural(n, 'address', 'addresses')}, ${onPages(p)}, will open in another app, not inside this one.`,
        );
      }),
};
