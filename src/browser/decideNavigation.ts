import { siteHost } from '../config/settings';
import { logLine } from '../platform/debugLog';
import { runAfterThisTask } from '../platform/detached';
import { urlLauncher } from '../platform/urlLauncher';
import { intentCandidates, isIntentAddress } from './intentAddress';
import { judgeAddress, type NavigationDecision } from './navigationPolicy';
import { normalizeUrl } from './urlText';

// Android hands an address to another app inside an Intent, which crosses the
// Binder; one transaction is limited to the process's 1 MB transaction buffer
// (shared by every call in flight, and a Java string takes two bytes a
// character). No app can be handed an address longer than this, so such an
// address is not read any further.
export const MAX_HANDOFF_LENGTH = 256 * 1024;

/**
 * Answers at once whether the web view may follow a navigation to `address`.
 * Any other address than the site's own https pages is cancelled and handed
 * to another app afterwards. Never throws; its cost does not grow with the
 * length of the address, because the web view stops waiting after 250 ms and
 * then follows the navigation (react-native-webview, RNCWebViewClient.java,
 * SHOULD_OVERRIDE_URL_LOADING_TIMEOUT).
 */
export function decideNavigation(address: string | null | undefined): NavigationDecision {
  if (address != null && judgeAddress(address, siteHost) === 'allow') return 'allow';
  // react-native-webview's JS layer sends the answer to native right after this
  // handler returns (WebViewShared.tsx, createOnShouldStartLoadWithRequest), so
  // the hand-off starts in a later task, after the answer has gone.
  runAfterThisTask(() => launchExternalUrl(address));
  return 'cancel';
}

/**
 * Hands the address to whichever other app can open it, or logs that none
 * can. Rejects when the launch fails after an app was found.
 */
async function launchExternalUrl(address: string | null | undefined): Promise<void> {
  if (address == null || address.length > MAX_HANDOFF_LENGTH) {
    logLine(`Could not launch ${address ?? 'null'}`);
    return;
  }
  // Parsed once: the parsed form is what is handed on and logged.
  const href = normalizeUrl(address);
  const text = href ?? address;
  // Text that is no absolute URL names nothing another app could open.
  const candidates = href === null ? [] : isIntentAddress(href) ? intentCandidates(href) : [href];
  const openable = await urlLauncher.firstOpenable(candidates);
  if (openable !== null) {
    await urlLauncher.openExternal(openable);
    return;
  }
  logLine(`Could not launch ${text}`);
}
