// Where a sign-in service sends the visitor back to, as the sign-in address
// itself names it. A round trip through another host that comes back to the
// site has this shape whatever the provider, so it is read from the address,
// not from a list of providers:
// - OAuth 2.0 (RFC 6749 §3.1.2, §4.1.1, §4.2.1): `redirect_uri`, the
//   client's redirection endpoint the authorization server returns to;
// - OpenID Connect Core 1.0 §3.1.2.1: the same `redirect_uri`; OpenID
//   Connect RP-Initiated Logout 1.0 §2: `post_logout_redirect_uri`;
// - SAML 2.0, HTTP-Redirect binding (Bindings §3.4.4.1): `SAMLRequest`, an
//   AuthnRequest DEFLATE-compressed and base64-encoded, whose
//   `AssertionConsumerServiceURL` (Core §3.4.1) is where the identity
//   provider sends its answer; and `RelayState` (Bindings §3.4.3), the
//   service provider's own state, which most send as the page to return to;
// - CAS Protocol 3.0 §2.1.1: `service`, the application to return to;
// - WS-Federation 1.2 §13.2.1 (sign-in request): `wreply`;
// - and the return parameters of common sign-in pages (`return_to`,
//   `returnTo`, `continue`, `next`, `redirect`, `return`, `ReturnUrl`,
//   `callback`, `redirect_to`, `goto`, `TARGET`...).
import { inflateRawSync } from 'node:zlib';

import { parseUrl } from '../../../src/address/urlText';

/** The parameters that carry a return address, in the order they are read, lower case: names match whatever their case. */
export const RETURN_PARAMETERS = [
  'redirect_uri',
  'post_logout_redirect_uri',
  'relaystate',
  'service',
  'wreply',
  'redirect_url',
  'redirecturl',
  'redirect_to',
  'redirect',
  'return_to',
  'returnto',
  'return_url',
  'returnurl',
  'return',
  'continue',
  'next',
  'callback',
  'callback_url',
  'goto',
  'target',
] as const;

// An AuthnRequest is a few hundred bytes; a larger one is not read further.
const MAX_SAML_REQUEST_BYTES = 64 * 1024;

/**
 * The AssertionConsumerServiceURL of a SAML AuthnRequest sent by the
 * HTTP-Redirect binding (`value` as the query holds it, decoded); null where
 * it is none or names none.
 */
export function assertionConsumerService(value: string): string | null {
  let xml: string;
  try {
    // A '+' of base64 that was not escaped reads as a space in a query.
    const deflated = Buffer.from(value.replace(/ /g, '+'), 'base64');
    xml = inflateRawSync(deflated, { maxOutputLength: MAX_SAML_REQUEST_BYTES }).toString('utf8');
  } catch {
    return null;
  }
  const name = 'AssertionConsumerServiceURL=';
  const at = xml.indexOf(name);
  if (at < 0) return null;
  const quote = xml.charAt(at + name.length);
  if (quote !== '"' && quote !== "'") return null;
  const end = xml.indexOf(quote, at + name.length + 1);
  if (end < 0) return null;
  return xml
    .slice(at + name.length + 1, end)
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Every absolute http(s) address that `url`'s query names to come back to,
 * in the order of RETURN_PARAMETERS (the SAML request's own last), each as
 * the URL parser writes it; a relative one stays on the provider and is left out.
 */
export function returnAddresses(url: URL): string[] {
  const byName = new Map<string, string>();
  let samlRequest: string | null = null;
  for (const [name, value] of url.searchParams) {
    const key = name.toLowerCase();
    if (key === 'samlrequest') samlRequest ??= value;
    else if (!byName.has(key)) byName.set(key, value);
  }
  const found: string[] = [];
  const add = (value: string | null | undefined) => {
    if (value === null || value === undefined || !/^https?:\/\//i.test(value)) return;
    const parsed = parseUrl(value);
    if (parsed !== null && !found.includes(parsed.href)) found.push(parsed.href);
  };
  for (const name of RETURN_PARAMETERS) add(byName.get(name));
  if (samlRequest !== null) add(assertionConsumerService(samlRequest));
  return found;
}
