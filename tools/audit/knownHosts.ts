// Sign-in and payment services whose pages, linked from a site, open in another
// app rather than inside it. Matched by host and its sub-domains.
export const SIGN_IN_HOSTS: Record<string, string> = {
  'accounts.google.com': 'Google sign-in',
  'appleid.apple.com': 'Sign in with Apple',
  'login.microsoftonline.com': 'Microsoft sign-in',
  'login.live.com': 'Microsoft account sign-in',
  'facebook.com': 'Facebook',
  'github.com': 'GitHub',
  'auth0.com': 'Auth0',
  'okta.com': 'Okta',
  'onelogin.com': 'OneLogin',
  'api.twitter.com': 'X (Twitter) sign-in',
  'x.com': 'X',
  'linkedin.com': 'LinkedIn',
  'amazoncognito.com': 'Amazon Cognito',
};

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

/** The service a host belongs to, with what kind of service it is. */
export function knownService(host: string): { kind: 'sign-in' | 'payment'; name: string } | null {
  for (const [table, kind] of [
    [SIGN_IN_HOSTS, 'sign-in'],
    [PAYMENT_HOSTS, 'payment'],
  ] as const) {
    for (const [domain, name] of Object.entries(table)) {
      if (host === domain || host.endsWith(`.${domain}`)) return { kind, name };
    }
  }
  return null;
}
