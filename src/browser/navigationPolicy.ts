// Where content is shown: the site's own secure pages inside the app, every
// other address in another app. Pure, so that tools can apply the same rule.

export type NavigationDecision = 'allow' | 'cancel';

/**
 * The address as the app judges and hands it on: its parsed form where it
 * parses as a URL (scheme and host in lower case), otherwise the text as
 * received; an absent address is the text "null".
 */
export function addressText(address: string | null | undefined): string {
  if (address == null) return 'null';
  return parseUrl(address)?.href ?? address;
}

/** Parses `text` as an absolute URL, or gives null; never throws. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * `allow` exactly when `text` is an https address on `siteHost` itself; port,
 * user information, path, query and fragment play no part.
 */
export function judgeAddress(text: string, siteHost: string): NavigationDecision {
  const url = parseUrl(text);
  return url !== null && url.protocol === 'https:' && url.hostname === siteHost ? 'allow' : 'cancel';
}
