// Where content is shown: the site's own secure pages inside the app, every
// other address in another app. Pure, so that tools can apply the same rule.
import { hrefOf } from './normalizeUrl';
import { httpsHostOf } from './urlText';

export type NavigationDecision = 'allow' | 'cancel';

/**
 * The address as the app hands it on or logs it: its parsed form where it
 * parses as a URL (scheme and host in lower case) and that form can be had
 * within the bound, otherwise the text as received; an absent address is
 * the text "null".
 */
export function addressText(address: string | null | undefined): string {
  if (address == null) return 'null';
  return hrefOf(address) ?? address;
}

/**
 * `allow` exactly when `text` parses as an https address on `siteHost`
 * itself; port, user information, path, query and fragment play no part.
 * Its cost does not depend on the length of `text`: an address that cannot
 * be judged from its first few thousand characters is cancelled.
 */
export function judgeAddress(text: string, siteHost: string): NavigationDecision {
  return httpsHostOf(text) === siteHost ? 'allow' : 'cancel';
}
