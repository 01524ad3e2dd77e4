import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appLinksEnabled, notificationLinksInApp, startUrl } from '../config/settings';
import { logLine, logUncaught } from '../platform/debugLog';
import { incomingLinks } from '../platform/incomingLinks';
import { useKeyboardHeight } from '../platform/keyboard';
import { SafeArea } from '../platform/SafeArea';
import { SiteWebView, type SiteWebViewHandle } from '../platform/SiteWebView';
import { usePushStartUp } from '../push/usePushStartUp';
import { navigation } from './lazyNavigation';
import { ProgressBar } from './ProgressBar';
import { useGuard } from './useGuard';
import { useLoadRetry } from './useLoadRetry';
import { useSwallowBack } from './useSwallowBack';

function shouldFollow(address: string | undefined): boolean {
  return navigation().decideNavigation(address) === 'allow';
}

// React Native's root view hands every touch to JS as it reaches the view
// under the finger, the web view included (ReactRootView.onInterceptTouchEvent
// calls dispatchJSTouchEvent, JSTouchDispatcher.handleTouchEvent sends
// topTouchStart on ACTION_DOWN to the touched view's tag, and the web view
// then gets the touch as well): a tap is known before the page can act on it.
function noteTouch(): void {
  navigation().visitor.touched(performance.now());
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
      (address) => setFirst(navigation().ownPage(address) ?? startUrl),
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
  // A new key mounts a new web view at `address`: the one whose renderer is
  // gone is dead, and one whose only page is foreign has nothing to go back to.
  const [mount, setMount] = useState<{ key: number; address?: string }>({ key: 0 });
  // No page at all: the guard found none of the site to show.
  const [showsNothing, setShowsNothing] = useState(false);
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
      const page = navigation().ownPage(address);
      if (page !== null) show(page);
    });
  }, [show]);
  // A clicked notification's address goes through the policy like any
  // navigation: the site's pages show here, the rest go to another app.
  const onNotificationLink = useCallback(
    (address: string) => {
      const { addressText, decideNavigation, visitor } = navigation();
      // The visitor tapped the notification: a hand-off it leads to is theirs.
      visitor.touched(performance.now());
      if (decideNavigation(address) === 'allow') show(addressText(address));
    },
    [show],
  );
  // The page ends at the top of the keyboard, as in the browser: the safe
  // area adds this to its own bottom inset (the navigation bar), so that
  // inset is counted once.
  const keyboardHeight = useKeyboardHeight();
  // The first render's keyboard is none: only a change says something of the visitor.
  const firstKeyboard = useRef(true);
  useEffect(() => {
    if (firstKeyboard.current) firstKeyboard.current = false;
    else navigation().visitor.keyboard(keyboardHeight > 0);
  }, [keyboardHeight]);
  useSwallowBack();
  usePushStartUp(notificationLinksInApp ? onNotificationLink : undefined);

  const retry = useLoadRetry(webView);
  // Stable handlers keep the memoised web view from re-rendering on progress.
  const onLoadStart = useCallback(
    (address: string | undefined) => {
      setProgress(0);
      if (address != null) retry.loadStarted(address);
    },
    [retry],
  );
  const onLoadProgress = useCallback((fraction: number) => setProgress(fraction), []);
  const onLoadEnd = useCallback(
    (address: string | undefined, failed: boolean) => {
      setProgress(1);
      if (address != null && !failed) retry.loadFinished(address);
    },
    [retry],
  );
  const onLoadFailed = useCallback(
    (address: string | undefined, code: number) => {
      if (address != null) retry.loadFailed(address, code);
    },
    [retry],
  );
  const onRendererGone = useCallback((crashed: boolean) => {
    logLine(`Web view renderer ${crashed ? 'crashed' : 'was stopped by the system'}; loading ${startUrl} again`);
    setProgress(0);
    setMount(({ key }) => ({ key: key + 1, address: startUrl }));
  }, []);
  const guardActions = useMemo(
    () => ({
      reopen: (page: string) => setMount(({ key }) => ({ key: key + 1, address: page })),
      showNothing: () => setShowsNothing(true),
    }),
    [],
  );
  const onHistoryEntry = useGuard(webView, guardActions);

  const address = mount.address ?? firstAddress;
  return (
    <View style={styles.page} onTouchStartCapture={noteTouch}>
      <SafeArea style={[styles.safeArea, { paddingBottom: keyboardHeight }]}>
        <ProgressBar progress={progress} />
        {address !== undefined && !showsNothing && (
          <SiteWebView
            key={mount.key}
            ref={attach}
            startUrl={address}
            onLoadStart={onLoadStart}
            onLoadProgress={onLoadProgress}
            onLoadEnd={onLoadEnd}
            onLoadFailed={onLoadFailed}
            shouldFollow={shouldFollow}
            onHistoryEntry={onHistoryEntry}
            onRendererGone={onRendererGone}
            style={styles.webView}
          />
        )}
      </SafeArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  safeArea: { flex: 1, flexDirection: 'column' },
  webView: { flex: 1 },
});
