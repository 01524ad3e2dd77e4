import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { addressText, judgeAddress } from '../address/navigationPolicy';
import { appLinksEnabled, notificationLinksInApp, startUrl } from '../config/settings';
import { onForegroundChange } from '../platform/appState';
import { onNetworkBack } from '../platform/connectivity';
import { logLine, logUncaught } from '../platform/debugLog';
import { incomingLinks } from '../platform/incomingLinks';
import { useKeyboardHeight } from '../platform/keyboard';
import { SiteWebView, type SiteWebViewHandle } from '../platform/SiteWebView';
import { usePushStartUp } from '../push/usePushStartUp';
import { decideNavigation, insideRule } from './decideNavigation';
import { handOffShown, visitor } from './handOff';
import { LoadRetry } from './loadRetry';
import { NavigationGuard } from './navigationGuard';
import { ProgressBar } from './ProgressBar';
import { useSwallowBack } from './useSwallowBack';

const allEdges = ['top', 'right', 'bottom', 'left'] as const;

function shouldFollow(address: string | undefined): boolean {
  return decideNavigation(address) === 'allow';
}

const isInside = (text: string) => judgeAddress(text, insideRule()) === 'allow';

/** `address` in its parsed form when the app keeps it inside, else null. */
function ownPage(address: string | null): string | null {
  if (address == null) return null;
  const text = addressText(address);
  return isInside(text) ? text : null;
}

// React Native's root view hands every touch to JS as it reaches the view
// under the finger, the web view included (ReactRootView.onInterceptTouchEvent
// calls dispatchJSTouchEvent, JSTouchDispatcher.handleTouchEvent sends
// topTouchStart on ACTION_DOWN to the touched view's tag, and the web view
// then gets the touch as well): a tap is known before the page can act on it.
function noteTouch(): void {
  visitor.touched(performance.now());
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
  // A new key mounts a new web view at `address`: the one whose renderer is
  // gone is dead, and one whose only page is foreign has nothing to go back to.
  const [mount, setMount] = useState<{ key: number; address?: string }>({ key: 0 });
  // No page at all: the guard found none of the site to show.
  const [showsNothing, setShowsNothing] = useState(false);
  const firstAddress = useFirstAddress();
  const guard = useRef<NavigationGuard | null>(null);
  guard.current ??= new NavigationGuard(isInside);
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
  useEffect(() => visitor.keyboard(keyboardHeight > 0), [keyboardHeight]);
  useSwallowBack();
  usePushStartUp(notificationLinksInApp ? onNotificationLink : undefined);

  // A page that failed to load is loaded again by itself.
  const retry = useRef<LoadRetry | null>(null);
  retry.current ??= new LoadRetry(
    {
      reload: () => webView.current?.reload(),
      later: (ms, work) => {
        const timer = setTimeout(work, ms);
        return () => clearTimeout(timer);
      },
    },
    () => performance.now(),
  );
  // The network's and the app's returns matter only once a page has failed.
  const watching = useRef(false);
  const watchForReturns = useCallback(() => {
    if (watching.current) return;
    watching.current = true;
    try {
      onForegroundChange((inFront) => retry.current!.inForeground(inFront));
      onNetworkBack(() => retry.current!.networkBack());
    } catch (error) {
      // The tries on a timer go on without them.
      logUncaught(error);
    }
  }, []);

  // Stable handlers keep the memoised web view from re-rendering on progress.
  const onLoadStart = useCallback((address: string | undefined) => {
    setProgress(0);
    if (address != null) retry.current!.loadStarted(address);
  }, []);
  const onLoadProgress = useCallback((fraction: number) => setProgress(fraction), []);
  const onLoadEnd = useCallback((address: string | undefined, failed: boolean) => {
    setProgress(1);
    if (address != null && !failed) retry.current!.loadFinished(address);
  }, []);
  const onLoadFailed = useCallback(
    (address: string | undefined, code: number) => {
      if (address == null) return;
      retry.current!.loadFailed(address, code);
      watchForReturns();
    },
    [watchForReturns],
  );
  const onRendererGone = useCallback((crashed: boolean) => {
    logLine(`Web view renderer ${crashed ? 'crashed' : 'was stopped by the system'}; loading ${startUrl} again`);
    setProgress(0);
    setMount(({ key }) => ({ key: key + 1, address: startUrl }));
  }, []);
  // Runs in the task of the web view's event: the stop goes out before the
  // foreign page can do anything more, and a native event handler must never throw.
  const onHistoryEntry = useCallback((address: string | undefined, canGoBack: boolean) => {
    try {
      // A history entry always has an address; an event without one has nothing to judge.
      if (address == null) return;
      const step = guard.current!.committed(addressText(address), canGoBack);
      if (step.kind === 'none') return;
      webView.current?.stop();
      if (step.then === 'back') webView.current?.back();
      else if (step.then === 'reopen') setMount(({ key }) => ({ key: key + 1, address: step.page! }));
      else {
        logLine(`Stopped ${step.foreign}: it is no page of the site, and there is no page of the site to return to`);
        setShowsNothing(true);
      }
      handOffShown(address);
    } catch (error) {
      logUncaught(error);
    }
  }, []);

  const address = mount.address ?? firstAddress;
  return (
    <View style={styles.page} onTouchStartCapture={noteTouch}>
      <SafeAreaView edges={allEdges} style={[styles.safeArea, { paddingBottom: keyboardHeight }]}>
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
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  safeArea: { flex: 1, flexDirection: 'column' },
  webView: { flex: 1 },
});
