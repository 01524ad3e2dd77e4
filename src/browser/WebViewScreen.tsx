import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appLinksEnabled, notificationLinksInApp, siteHost, startUrl } from '../config/settings';
import { logLine, logUncaught } from '../platform/debugLog';
import { incomingLinks } from '../platform/incomingLinks';
import { useKeyboardHeight } from '../platform/keyboard';
import { SiteWebView, type SiteWebViewHandle } from '../platform/SiteWebView';
import { usePushStartUp } from '../push/usePushStartUp';
import { decideNavigation } from './decideNavigation';
import { addressText, judgeAddress } from '../address/navigationPolicy';
import { ProgressBar } from './ProgressBar';
import { useSwallowBack } from './useSwallowBack';

const allEdges = ['top', 'right', 'bottom', 'left'] as const;

function shouldFollow(address: string | undefined): boolean {
  return decideNavigation(address) === 'allow';
}

/** `address` in its parsed form when the app keeps it inside, else null. */
function ownPage(address: string | null): string | null {
  if (address == null) return null;
  const text = addressText(address);
  return judgeAddress(text, siteHost) === 'allow' ? text : null;
}

/**
 * The address the web view starts at: the start address, or, with App Links
 * on, the page of the site the app was opened with (undefined until Android
 * has said which). Anything else the app is opened with is ignored.
 */
function useFirstAddress(): string | undefined {
  const [first, setFirst] = useState(appLinksEnabled ? undefined : startUrl);
  useEffect(() => {
    if (!appLinksEnabled) return;
    incomingLinks.initial().then(
      (address) => setFirst(ownPage(address) ?? startUrl),
      (error: unknown) => {
        logUncaught(error);
        setFirst(startUrl);
      },
    );
  }, []);
  return first;
}

/** The app's one screen: the site in a web view under a thin progress bar. */
export function WebViewScreen() {
  const [progress, setProgress] = useState(0);
  // A new key mounts a new web view: the one whose renderer is gone is dead.
  const [webViewKey, setWebViewKey] = useState(0);
  const firstAddress = useFirstAddress();
  const webView = useRef<SiteWebViewHandle>(null);
  // An address for the web view before it is there (a notification opened
  // the app): shown once it is.
  const pending = useRef<string | null>(null);
  const show = useCallback((address: string) => {
    if (webView.current) webView.current.go(address);
    else pending.current = address;
  }, []);
  const attach = useCallback((handle: SiteWebViewHandle | null) => {
    webView.current = handle;
    if (handle && pending.current !== null) {
      handle.go(pending.current);
      pending.current = null;
    }
  }, []);
  // A link to one of the site's pages while the app runs shows it in the same
  // web view; links elsewhere never reach the app (its intent filter).
  useEffect(() => {
    if (!appLinksEnabled) return;
    return incomingLinks.subscribe((address) => {
      const page = ownPage(address);
      if (page !== null) show(page);
    });
  }, [show]);
  // A clicked notification's address goes through the policy like any
  // navigation: the site's pages show here, the rest go to another app.
  const onNotificationLink = useCallback(
    (address: string) => {
      if (decideNavigation(address) === 'allow') show(addressText(address));
    },
    [show],
  );
  // The page ends at the top of the keyboard, as in the browser: the safe
  // area adds this to its own bottom inset (the navigation bar), so that
  // inset is counted once.
  const keyboardHeight = useKeyboardHeight();
  useSwallowBack();
  usePushStartUp(notificationLinksInApp ? onNotificationLink : undefined);

  // Stable handlers keep the memoised web view from re-rendering on progress.
  const onLoadStart = useCallback(() => setProgress(0), []);
  const onLoadProgress = useCallback((fraction: number) => setProgress(fraction), []);
  const onLoadEnd = useCallback(() => setProgress(1), []);
  const onRendererGone = useCallback((crashed: boolean) => {
    logLine(`Web view renderer ${crashed ? 'crashed' : 'was stopped by the system'}; loading ${startUrl} again`);
    setProgress(0);
    setWebViewKey((key) => key + 1);
  }, []);

  return (
    <View style={styles.page}>
      <SafeAreaView edges={allEdges} style={[styles.safeArea, { paddingBottom: keyboardHeight }]}>
        <ProgressBar progress={progress} />
        {firstAddress !== undefined && (
        <SiteWebView
          key={webViewKey}
          ref={attach}
          startUrl={webViewKey === 0 ? firstAddress : startUrl}
          onLoadStart={onLoadStart}
          onLoadProgress={onLoadProgress}
          onLoadEnd={onLoadEnd}
          shouldFollow={shouldFollow}
          onRendererGone={onRendererGone}
          style={styles.webView}
        />
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  safeArea: { flex: 1, flexDirection: 'column' },
  webView: { flex: 1 },
});
