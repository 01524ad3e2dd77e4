import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

export const signInReturnsToBrowser: FindingDefinition = {
  id: 'sign-in-returns-to-browser',
  severity: 'warning',
  title: 'Sign-in round trips that end in the browser',
  reads: ['category sign-in-returns-to-browser', 'app links'],
  find: ({ crawl, siteHost }) =>
    fromCategory(signInReturnsToBrowser, crawl.tally.categories.get('sign-in-returns-to-browser'), (n, p) =>
      `${plural(n, 'sign-in address', 'sign-in addresses')} of identity providers, ${onPages(p)}, ${n === 1 ? 'comes' : 'come'} back to the browser, not to the app: ` +
        'the provider refuses sign-in inside an app, so its page opens in the browser, and the address it returns to opens there too: the visitor ends up signed in to the browser, not to the app. ' +
        `A return to a page of ${siteHost} over https comes back into the app with appLinks on and its path among them.`,
    ),
};

export const signInReturnsToApp: FindingDefinition = {
  id: 'sign-in-returns-to-app',
  severity: 'note',
  title: 'Sign-in round trips that come back into the app',
  reads: ['category sign-in-returns-to-app', 'app links'],
  find: ({ crawl }) =>
    fromCategory(signInReturnsToApp, crawl.tally.categories.get('sign-in-returns-to-app'), (n, p) =>
      `${plural(n, 'sign-in address', 'sign-in addresses')} of identity providers, ${onPages(p)}, ${n === 1 ? 'comes' : 'come'} back into the app: ` +
        "the provider's page opens in the browser, and the address it returns to, a link of the app, opens the app at that page once Android has verified the site's assetlinks.json.",
    ),
};
