import { siteHost } from '../config/settings';
import { logLine } from '../platform/debugLog';
import { runDetached } from '../platform/detached';
import { urlLauncher } from '../platform/urlLauncher';
import { addressText, judgeAddress, parseUrl, type NavigationDecision } from './navigationPolicy';

/**
 * Answers at once whether the web view may follow a navigation to `address`.
 * Any other address than the site's own https pages is cancelled and handed
 * to another app in the background. Never throws.
 */
export function decideNavigation(address: string | null | undefined): NavigationDecision {
  const text = addressText(address);
  if (judgeAddress(text, siteHost) === 'allow') return 'allow';
  runDetached(() => launchExternalUrl(text));
  return 'cancel';
}

/**
 * Hands `text` to whichever other app can open it, or logs that none can.
 * Rejects when the launch fails after an app was found.
 */
async function launchExternalUrl(text: string): Promise<void> {
  // Text that is no absolute URL names nothing another app could open.
  const url = parseUrl(text);
  const openable = url === null ? null : await urlLauncher.findOpenable(url.href);
  if (openable !== null) {
    await urlLauncher.openExternal(openable);
    return;
  }
  logLine(`Could not launch ${text}`);
}
