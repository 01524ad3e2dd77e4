import { categoriesOf, type AppRule, type Category, type Observation } from './categories';

const rule: AppRule = { siteHost: 'shop.example.com', listedSchemes: new Set(['http', 'https', 'mailto', 'tel', 'market', 'whatsapp']) };
const link = (address: string, decision: Observation['decision'] = 'cancel'): Observation => ({ address, kind: 'link', decision });

describe('categoriesOf', () => {
  it.each<[string, Observation, Category[]]>([
    ['a page of the site', link('https://shop.example.com/a', 'allow'), []],
    ['a page of the site in a new window', { ...link('https://shop.example.com/a', 'allow'), newWindow: true }, [['new-window-own-site']]],
    ['the site over http', link('http://shop.example.com/a'), [['own-host-over-http']]],
    ['a sub-domain', link('https://www.shop.example.com/'), [['sub-domain']]],
    ['the parent domain', link('https://example.com/'), [['near-miss-host', 'the parent domain']]],
    ['the host with a trailing dot', link('https://shop.example.com./'), [['near-miss-host', 'the host with a trailing dot']]],
    ['another site', link('https://other.test/'), []],
    ['a sign-in page', link('https://accounts.google.com/o/oauth2/auth'), [['known-service/Google sign-in (sign-in)']]],
    ['a form that posts elsewhere', { ...link('https://pay.test/'), kind: 'form', post: true }, [['form-to-other-host', 'post']]],
    ['a form that gets elsewhere', { ...link('https://search.test/'), kind: 'form' }, [['form-to-other-host', 'get']]],
    ['a page navigating by itself', { ...link('https://ads.test/'), kind: 'self-navigation' }, [['navigates-away-by-itself']]],
    ['a frame of another host', { ...link('https://widgets.test/'), kind: 'iframe' }, [['frame-other-host']]],
    ['a frame sent to another app', { ...link('tel:+1555'), kind: 'iframe' }, [['navigates-away-by-itself']]],
    ['a listed scheme', link('mailto:a@b.test'), []],
    ['a scheme not listed', link('zoommtg://join'), [['scheme-not-listed', 'zoommtg: opens nothing']]],
    ['a scheme not listed, navigated to by the page itself', { ...link('zoommtg://join'), kind: 'self-navigation' }, [['navigates-away-by-itself']]],
    ['an intent for a listed scheme', link('intent://send#Intent;scheme=whatsapp;end'), []],
    ['an intent for a scheme not listed, with a fallback', link('intent://s#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fa.test%2F;end'), [['scheme-not-listed', 'intent: for zxing: goes straight to the fallback page']]],
    ['an intent for a scheme not listed, with a package', link('intent://s#Intent;scheme=zxing;package=com.a.b;end'), [['scheme-not-listed', 'intent: for zxing: goes straight to the store page']]],
    ['an intent for a scheme not listed, and nothing else', link('intent://s#Intent;scheme=zxing;end'), [['scheme-not-listed', 'intent: for zxing: opens nothing']]],
    ['a blob: download', link('blob:https://shop.example.com/1'), [['download-unsupported', 'blob: address']]],
    ['a data: download', link('data:text/csv,a'), [['download-unsupported', 'data: address']]],
  ])('%s', (_case, observation, categories) => {
    expect(categoriesOf(observation, rule)).toEqual(categories);
  });

  it('takes no parent domain for a host of two labels', () => {
    expect(categoriesOf(link('https://com/'), { ...rule, siteHost: 'example.com' })).toEqual([]);
  });
});
