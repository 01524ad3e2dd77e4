import type { ConfigPlugin } from 'expo/config-plugins';

import { withMainActivityCode } from './withMainActivityCode';

/**
 * Cookies go to disk when the activity pauses. react-native-webview flushes
 * them only when a page finishes loading (RNCWebViewClient.onPageFinished),
 * and CookieManager keeps the rest in memory until it is flushed
 * (CookieManager.flush: "ensures all cookies currently accessible through
 * the getCookie API are written to persistent storage"). A login done by
 * fetch just before the visitor leaves the app would be lost when Android
 * then ends the process in the background.
 */
export const withCookieFlush: ConfigPlugin = (config) =>
  withMainActivityCode(config, {
    tag: 'site-app-cookie-flush',
    imports: ['android.webkit.CookieManager'],
    anchor: /^class MainActivity\b/,
    offset: 1,
    code: `  override fun onPause() {
    super.onPause()
    CookieManager.getInstance().flush()
  }
`,
  });
