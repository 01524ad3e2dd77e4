import { insideHosts, judgeAddress, type InsideHosts, type NavigationDecision } from '../address/navigationPolicy';
import type { PageOrigin } from '../address/pageOrigin';
import { insideHostNames } from '../config/settings';
import type { RequestFacts } from './engineGesture';
import { engineGesture, handOffCancelled } from './handOff';

let inside: InsideHosts | undefined;

/** The hosts whose https pages stay inside the app, read once. */
export function insideRule(): InsideHosts {
  inside ??= insideHosts(insideHostNames);
  return inside;
}

/**
 * Whether the app keeps a page of `origin` inside: for an address whose
 * host could be read, the same answer as `judgeAddress` with `insideRule()`
 * (an https page on an inside host, any port); no where it could not.
 */
export function isInsideOrigin(origin: PageOrigin | null): boolean {
  return origin !== null && origin.scheme === 'https' && origin.host !== null && insideRule().hosts.has(origin.host);
}

let withShown: { host: string; rule: InsideHosts } | undefined;

/** The inside hosts and `host` as well, kept for the host shown last: one reading of an address judges both. */
function insideRuleWith(host: string): InsideHosts {
  if (withShown?.host !== host) withShown = { host, rule: insideHosts([...insideHostNames, host]) };
  return withShown.rule;
}

/**
 * Answers at once whether the web view may follow a navigation to `address`.
 * The site's own https pages stay inside, and so do the https pages of
 * `shownHost`, the host of a page of another host that the top frame shows
 * (its own links and redirects work, as in a browser). Any other address is
 * cancelled and, when the visitor asked for it and the engine's `facts` say
 * the navigation is theirs, handed to another app afterwards. Never throws; its cost does not grow with the length of the
 * address, because the web view stops waiting after 250 ms and then follows
 * the navigation (react-native-webview, RNCWebViewClient.java,
 * SHOULD_OVERRIDE_URL_LOADING_TIMEOUT); the guard stops such a page.
 */
export function decideNavigation(address: string | null | undefined, shownHost: string | null = null, facts: RequestFacts = {}): NavigationDecision {
  const rule = shownHost === null ? insideRule() : insideRuleWith(shownHost);
  const allowed = address != null && judgeAddress(address, rule) === 'allow';
  const gesture = engineGesture.judged(facts, allowed);
  if (allowed) return 'allow';
  handOffCancelled(address, gesture);
  return 'cancel';
}
