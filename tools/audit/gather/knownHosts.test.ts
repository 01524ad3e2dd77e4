import { knownService, signInProvider } from './knownHosts';

describe('signInProvider', () => {
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', 'Google sign-in'],
    ['https://accounts.google.com/signin/v2/identifier', 'Google sign-in'],
    ['https://accounts.google.com/ServiceLogin?continue=x', 'Google sign-in'],
    ['https://appleid.apple.com/auth/authorize?client_id=a', 'Sign in with Apple'],
    ['https://www.facebook.com/v19.0/dialog/oauth?client_id=1', 'Facebook login'],
    ['https://www.facebook.com/login.php', 'Facebook login'],
    ['https://login.microsoftonline.com/common/oauth2/v2.0/authorize', 'Microsoft sign-in'],
    ['https://github.com/login?return_to=%2Facme', 'GitHub sign-in'],
    ['https://github.com/login/oauth/authorize?client_id=1', 'GitHub sign-in'],
    ['https://x.com/i/oauth2/authorize?response_type=code', 'X (Twitter) sign-in'],
    ['https://www.linkedin.com/oauth/v2/authorization?client_id=1', 'LinkedIn sign-in'],
    ['https://acme.eu.auth0.com/authorize?client_id=1', 'Auth0'],
    ['https://acme.okta.com/oauth2/default/v1/authorize', 'Okta'],
    ['https://acme.auth.eu-west-1.amazoncognito.com/oauth2/authorize', 'Amazon Cognito'],
  ])('%s is a sign-in page', (address, name) => {
    expect(signInProvider(new URL(address))).toBe(name);
  });

  it.each([
    'https://github.com/acme/shop',
    'https://github.com/acme/shop/edit/main/docs/login.md',
    'https://github.com/acme/login',
    'https://github.com/logins',
    'https://gist.github.com/acme/1a2b',
    'https://docs.github.com/en/authentication',
    'https://support.google.com/accounts/answer/1',
    'https://www.facebook.com/acme',
    'https://www.linkedin.com/company/acme',
    'https://x.com/acme',
    'https://developer.apple.com/sign-in-with-apple/',
    'https://notgithub.com/login',
  ])('%s is not', (address) => {
    expect(signInProvider(new URL(address))).toBeNull();
  });
});

describe('knownService', () => {
  it('names payment pages by host and sign-in pages by path', () => {
    expect(knownService(new URL('https://www.paypal.com/checkoutnow?token=1'))).toEqual({ kind: 'payment', name: 'PayPal' });
    expect(knownService(new URL('https://github.com/login'))).toEqual({ kind: 'sign-in', name: 'GitHub sign-in' });
    expect(knownService(new URL('https://github.com/acme/shop'))).toBeNull();
  });
});
