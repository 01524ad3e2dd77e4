import { deflateRawSync } from 'node:zlib';

import { appRule, categoriesOf, type AppRule, type Category, type Observation } from './categories';

const rule: AppRule = appRule('shop.example.com', { listedSchemes: ['http', 'https', 'mailto', 'tel', 'market', 'whatsapp'], appLinkPaths: ['/account'] });
const signIn = (back: string) => link(`https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=${encodeURIComponent(back)}`);
const GOOGLE: Category = ['known-service/Google sign-in (sign-in)'];
const link = (address: string, decision: Observation['decision'] = 'cancel'): Observation => ({ address, kind: 'link', decision });
const signInAt = (back: string) => link(`https://id.idhub.test/authorize?client_id=1&redirect_uri=${encodeURIComponent(back)}`);
// An AuthnRequest as the SAML HTTP-Redirect binding sends it: DEFLATE, then base64, then the query's escapes.
const samlRequest = (acs: string) =>
  encodeURIComponent(deflateRawSync(`<samlp:AuthnRequest xmlns:samlp="urn:oasis:names:tc:SAML:2.0:protocol" ID="_1" Version="2.0" AssertionConsumerServiceURL="${acs}"/>`).toString('base64'));
const BACK = 'https://shop.example.com/account/cb';
// Each standard's return parameter, at a provider that no list names.
const BY_SHAPE: [string, string, string][] = [
  ['OAuth 2.0 redirect_uri', `https://id.idhub.test/authorize?response_type=code&client_id=1&redirect_uri=${encodeURIComponent(BACK)}`, BACK],
  ['OpenID Connect post_logout_redirect_uri', `https://id.idhub.test/logout?post_logout_redirect_uri=${encodeURIComponent(BACK)}`, BACK],
  ['a SAML AuthnRequest’s AssertionConsumerServiceURL', `https://idp.test/sso?SAMLRequest=${samlRequest('https://shop.example.com/account/acs?x=1&amp;y=2')}`, 'https://shop.example.com/account/acs?x=1&y=2'],
  ['SAML RelayState', `https://idp.test/sso?SAMLRequest=x&RelayState=${encodeURIComponent(BACK)}`, BACK],
  ['CAS service', `https://cas.test/cas/login?service=${encodeURIComponent(BACK)}`, BACK],
  ['WS-Federation wreply', `https://sts.test/adfs/ls/?wa=wsignin1.0&wreply=${encodeURIComponent(BACK)}`, BACK],
  ['ReturnUrl, in any case', `https://login.test/Account/Login?ReturnUrl=${encodeURIComponent(BACK)}`, BACK],
  ['return_to', `https://login.test/session?return_to=${encodeURIComponent(BACK)}`, BACK],
];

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
    ['a form that posts elsewhere', { ...link('https://pay.test/'), kind: 'form', post: true }, [['form-posts-to-other-host', 'pay.test']]],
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
    // Hosts of the site's registrable domain, by the public suffix list.
    ['a sibling of the site', link('https://blog.example.com/'), [['sibling-host']]],
    ['a sibling over http', link('http://www.example.com/'), [['sibling-host']]],
    ['a host of a domain that only ends the same', link('https://notexample.com/'), []],
    ['an address that reads as a scheme', link('slice::sort_by_key'), [['link-read-as-scheme', 'slice: is no scheme']]],
    ['a listed scheme with a double colon', link('tel::5550100'), []],
    ['an intent for a listed scheme that falls back to the site', link('intent://x#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2Fapp;end'), [['intent-fallback-own-site']]],
    [
      'an intent for a scheme not listed that falls back to the site',
      link('intent://x#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2Fapp;end'),
      [['scheme-not-listed', 'intent: for zxing: goes straight to the fallback page, a page of the site, which opens in the browser, not in the app']],
    ],
    // Sign-in round trips: back into the app only on siteHost over https, under the app's links; a known provider adds its name.
    ['a sign-in that returns under the app’s links', signIn('https://shop.example.com/account/cb'), [['sign-in-returns-to-app', 'returns to https://shop.example.com/account/cb, a link of the app (Google sign-in)']]],
    [
      'a sign-in that returns to a path the app’s links leave out',
      signIn('https://shop.example.com/auth/cb'),
      [['sign-in-returns-to-browser', 'returns to https://shop.example.com/auth/cb, whose path is not among appLinks (/account) (Google sign-in)']],
    ],
    [
      'a sign-in that returns over http',
      signIn('http://shop.example.com/account/cb'),
      [['sign-in-returns-to-browser', 'returns to http://shop.example.com/account/cb, not to a page of shop.example.com over https (Google sign-in)']],
    ],
    ['a sign-in that names no return', link('https://accounts.google.com/o/oauth2/v2/auth?client_id=1'), [GOOGLE]],
    // By its shape, at a provider no list names: a return address on the site in the query.
    ...BY_SHAPE.map(([what, address, back]): [string, Observation, Category[]] => [`a sign-in by its shape: ${what}`, link(address), [['sign-in-returns-to-app', `returns to ${back}, a link of the app`]]]),
    ['a return to another host of the site’s domain', link('https://id.idhub.test/authorize?redirect_uri=https%3A%2F%2Fwww.example.com%2Fcb'), [['sign-in-returns-to-browser', 'returns to https://www.example.com/cb, not to a page of shop.example.com over https']]],
    ['a site redirecting to a sign-in by its shape', { ...signInAt('https://shop.example.com/account/cb'), kind: 'redirect' }, [['sign-in-returns-to-app', 'returns to https://shop.example.com/account/cb, a link of the app']]],
    ['a return address of another site', link('https://id.idhub.test/authorize?redirect_uri=https%3A%2F%2Fother.test%2Fcb'), []],
    ['a relative return address', link('https://id.idhub.test/login?next=%2Faccount'), []],
    ['a share link that names the site', link('https://social.test/share?url=https%3A%2F%2Fshop.example.com%2Fa'), []],
    ['a payment page that returns to the site', link('https://www.paypal.com/cgi-bin/webscr?return=https%3A%2F%2Fshop.example.com%2Fthanks'), [['known-service/PayPal (payment)']]],
    // One category an address shown in one way: the one that says what the app does with it.
    ['a post to a payment page', { ...link('https://www.paypal.com/checkout'), kind: 'form', post: true }, [['form-posts-to-other-host', 'www.paypal.com']]],
    ['a page navigating by itself to a sub-domain', { ...link('https://www.shop.example.com/'), kind: 'self-navigation' }, [['navigates-away-by-itself']]],
    ['a page navigating by itself to a sign-in', { ...signIn('https://shop.example.com/account/cb'), kind: 'self-navigation' }, [['navigates-away-by-itself']]],
    ['a form that gets from a sub-domain', { ...link('https://www.shop.example.com/search'), kind: 'form' }, [['form-to-other-host', 'get']]],
  ])('%s', (_case, observation, categories) => {
    expect(categoriesOf(observation, rule)).toEqual(categories);
  });

  it('says a sign-in comes back to the browser when the app’s links are off, and reads the return through one more sign-in address', () => {
    const off = appRule('shop.example.com');
    expect(categoriesOf(signIn('https://shop.example.com/account/cb'), off)).toEqual([['sign-in-returns-to-browser', 'returns to https://shop.example.com/account/cb, and appLinks is off (Google sign-in)']]);
    const all = appRule('shop.example.com', { appLinkPaths: [] });
    const nested = `https://accounts.google.com/signin?continue=${encodeURIComponent('https://accounts.google.com/o/oauth2/auth?redirect_uri=https://shop.example.com/x')}`;
    expect(categoriesOf(link(nested), all)).toEqual([['sign-in-returns-to-app', 'returns to https://shop.example.com/x, a link of the app (Google sign-in)']]);
  });

  it('takes no sibling for hosts under one public suffix: one owner’s github.io page is not another’s', () => {
    expect(categoriesOf(link('https://bob.github.io/'), appRule('alice.github.io'))).toEqual([]);
    expect(categoriesOf(link('https://shop.example.co.uk/'), appRule('www.example.co.uk'))).toEqual([['sibling-host']]);
  });

  it('takes no parent domain for a host of two labels', () => {
    expect(categoriesOf(link('https://com/'), { ...rule, siteHost: 'example.com' })).toEqual([]);
  });
});
