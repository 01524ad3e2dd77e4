import { parseUrl } from '../../../src/address/urlText';
import { returnAddresses } from './returnAddress';

// Sign-in pages of common identity providers: a host (and its sub-domains)
// with the paths of its sign-in and OAuth pages. Only those are sign-in: a
// repository, help page or profile on the same host is not.
export interface SignInProvider {
  name: string;
  hosts: string[];
  paths: RegExp;
}

export const SIGN_IN_PROVIDERS: SignInProvider[] = [
  {
    name: 'Google sign-in',
    hosts: ['accounts.google.com'],
    paths: /^\/(o\/oauth2\/|signin\b|ServiceLogin\b|AccountChooser\b|v3\/signin\b|InteractiveLogin\b)/,
  },
  { name: 'Sign in with Apple', hosts: ['appleid.apple.com'], paths: /^\/(auth\/authorize\b|sign-in\b)/ },
  {
    name: 'Facebook login',
    hosts: ['facebook.com'],
    paths: /^\/((v\d+(\.\d+)?\/)?dialog\/oauth\b|login(\.php)?\b)/,
  },
  // Every page of these hosts is a sign-in or consent page.
  { name: 'Microsoft sign-in', hosts: ['login.microsoftonline.com', 'login.live.com', 'login.microsoft.com'], paths: /^\// },
  { name: 'GitHub sign-in', hosts: ['github.com'], paths: /^\/(login(\/oauth\/authorize)?|session)\/?$/ },
  { name: 'GitLab sign-in', hosts: ['gitlab.com'], paths: /^\/(users\/sign_in|oauth\/authorize)\b/ },
  { name: 'X (Twitter) sign-in', hosts: ['twitter.com', 'x.com', 'api.twitter.com', 'api.x.com'], paths: /^\/(i\/oauth2\/authorize|oauth\/(authorize|authenticate)|i\/flow\/login|login)\b/ },
  { name: 'LinkedIn sign-in', hosts: ['linkedin.com'], paths: /^\/(oauth\/v2\/authorization|login|uas\/login|checkpoint\/lg\/login)\b/ },
  { name: 'Auth0', hosts: ['auth0.com'], paths: /^\/(authorize|u\/login|login)\b/ },
  { name: 'Okta', hosts: ['okta.com', 'oktapreview.com'], paths: /^\/(oauth2\/(.+\/)?v1\/authorize|login\/|signin\b)/ },
  { name: 'Amazon Cognito', hosts: ['amazoncognito.com'], paths: /^\/(oauth2\/authorize|login)\b/ },
];

const onHost = (host: string, domain: string) => host === domain || host.endsWith(`.${domain}`);

/** The provider whose sign-in page `url` is, if it is one. */
export function signInProvider(url: URL): string | null {
  const host = url.hostname;
  const provider = SIGN_IN_PROVIDERS.find((p) => p.hosts.some((domain) => onHost(host, domain)) && p.paths.test(url.pathname));
  return provider?.name ?? null;
}

// Payment services: every page of these hosts is a checkout or payment page.
export const PAYMENT_HOSTS: Record<string, string> = {
  'paypal.com': 'PayPal',
  'checkout.stripe.com': 'Stripe Checkout',
  'buy.stripe.com': 'Stripe payment link',
  'pay.google.com': 'Google Pay',
  'klarna.com': 'Klarna',
  'adyen.com': 'Adyen',
  'mollie.com': 'Mollie',
  'checkout.com': 'Checkout.com',
  'braintreegateway.com': 'Braintree',
  'squareup.com': 'Square',
  'pay.amazon.com': 'Amazon Pay',
};

/** The sign-in or payment service whose page `url` is, with what kind of service it is. */
export function knownService(url: URL): { kind: 'sign-in' | 'payment'; name: string } | null {
  const signIn = signInProvider(url);
  if (signIn !== null) return { kind: 'sign-in', name: signIn };
  for (const [domain, name] of Object.entries(PAYMENT_HOSTS)) {
    if (onHost(url.hostname, domain)) return { kind: 'payment', name };
  }
  return null;
}

/**
 * The address a sign-in page of a known provider comes back to, as its own
 * address names it (returnAddresses): the first absolute return address,
 * read through one more sign-in address of the same kind (a provider's
 * sign-in page that continues to its OAuth page, say); null when it names
 * none (a relative return stays on the provider).
 */
export function signInReturn(url: URL, depth = 0): string | null {
  for (const value of returnAddresses(url)) {
    const next = parseUrl(value);
    if (next === null) continue;
    if (depth === 0 && signInProvider(next) !== null) return signInReturn(next, 1) ?? next.href;
    return next.href;
  }
  return null;
}
