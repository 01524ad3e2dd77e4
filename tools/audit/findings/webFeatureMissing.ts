import { MISSING_FEATURES, type MissingFeature } from '../gather/pageScript';
import { fromCategory, plural, type FindingDefinition } from './finding';

const FEATURE_NAMES: Record<MissingFeature, string> = {
  'web-share': 'sharing (navigator.share)',
  'payment-request': 'the Payment Request API',
  printing: 'printing (window.print)',
  passkeys: 'passkeys (WebAuthn)',
};

export const webFeatureMissing: FindingDefinition = {
  id: 'web-feature-missing',
  severity: 'warning',
  title: "Web features the app's web view does not have",
  reads: ['category web-feature-missing'],
  find: (gathered) =>
    fromCategory(webFeatureMissing, gathered.crawl.tally.categories.get('web-feature-missing'), (n) =>
      `${plural(n, 'page')} ${n === 1 ? 'uses or looks for' : 'use or look for'} web features that the app's web view does not have (sharing, payments, printing, passkeys): in the app ${n === 1 ? 'it has' : 'they have'} to work without them.`,
      (features) => MISSING_FEATURES.filter((feature) => features.has(feature)).map((feature) => FEATURE_NAMES[feature]).join(', '),
    ),
};
