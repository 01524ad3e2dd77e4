import { siteHost } from '../config/settings';
import { logLine } from '../platform/debugLog';
import { runAfterThisTask } from '../platform/detached';
import { urlLauncher } from '../platform/urlLauncher';
import { intentCandidates, isIntentAddress } from '../address/intentAddress';
import { judgeAddress, type NavigationDecision } from '../address/navigationPolicy';
import { normalizeUrl } from '../address/normalizeUrl';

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
 * Hands the address, in its parsed form, to whichever other app can open it,
 * or logs that form when none can. Text that is no URL, or whose exact parsed
 * form cannot be had within the bound, goes to no app (an app is only ever
 * handed the parser's form, never a guess) and is logged as received.
 * Rejects when the launch fails after an app was found.
 */
async function launchExternalUrl(address: string | null | undefined): Promise<void> {
  const form = address == null ? null : normalizeUrl(address);
  if (form?.kind === 'url') {
    const candidates = isIntentAddress(form.href) ? intentCandidates(form.href) : [form.href];
    const openable = await urlLauncher.firstOpenable(candidates);
    if (openable !== null) {
      await urlLauncher.openExternal(openable);
      return;
    }
    logLine(`Could not launch ${form.href}`);
    return;
  }
  logLine(`Could not launch ${address ?? 'null'}`);
}
