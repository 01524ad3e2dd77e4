// How the report names the addresses and pages it lists.
import { parseUrl } from '../../../src/address/urlText';

/** A page's name: its address without the fragment, which is no page of its own. */
export function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/** Where an address that leaves the app goes: a web origin's host, or its scheme. */
export function handOffTarget(address: string): string {
  const url = parseUrl(address);
  if (url === null) return address === 'null' ? 'null' : '(not a URL)';
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? `${url.protocol}//${url.host}` : url.protocol;
}
