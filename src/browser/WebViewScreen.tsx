import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appLinksEnabled, notificationLinksInApp, startUrl } from '../config/settings';
import { logLine, logUncaught } from '../platform/debugLog';
import { incomingLinks } from '../platform/incomingLinks';
import { useKeyboard } from '../platform/keyboard';
import { SafeArea } from '../platform/SafeArea';
import { SiteWebView, type NavigationFacts, type SiteWebViewHandle, type WebViewTouch } from '../platform/SiteWebView';
import { usePushStartUp } from '../push/usePushStartUp';
import { navigation } from './lazyNavigation';
import { ProgressBar } from './ProgressBar';
import { useGuard, type MountedView } from './useGuard';
import { useLoadRetry } from './useLoadRetry';
import { useSwallowBack } from './useSwallowBack';

// React Native's root view hands every touch to JS as it reaches the view
// under the finger (ReactRootView.onInterceptTouchEvent calls
// dispatchJSTouchEvent; JSTouchDispatcher.handleTouchEvent sends
// topTouchStart, Move, End and Cancel to the touched view's tag, and the web
// view then gets the touch as well): a tap on the page is known when its
// finger lifts, before the page acts on it. Touches on the app's own views
// (the bar's close) never reach the web view's handlers.
function noteTouch(touch: WebViewTouch): void {
  try {
    navigation().visitor.touch(touch, performance.now());
  } catch (error) {
    logUncaught(error);
  }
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
  // gone is dead, and one whose failed form post cannot load again gives
  // way. `liveKey` holds the key from the moment it is decided, so that the
  // view going away is heard no more.
  const [mount, setMount] = useState<{ key: number; address?: string }>({ key: 0 });
  const liveKey = useRef(0);
  const firstAddress = useFirstAddress();
  const webView = useRef<SiteWebViewHandle>(null);
  // An address for the web view before it is there (a notification opened
  // the app): shown once it is.
  const pending = useRef<string | null>(null);
  const show = useCallback((address: string) => {
    if (webView.current) webView.current.load(address);
    else pending.current = address;
  }, []);
  const attach = useCallback((handle: SiteWebViewHandle | null) => {
    webView.current = handle;
    if (handle && pending.current !== null) {
      handle.load(pending.current);
      pending.current = null;
    }
  }, []);
  const address = mount.address ?? firstAddress;
  const view = useMemo((): MountedView | null => (address === undefined ? null : { key: mount.key, start: address }), [mount.key, address]);
  const liveView = useRef(view);
  useLayoutEffect(() => {
    liveView.current = view;
  }, [view]);
  const reopen = useCallback((page: string | null) => {
    const at = page ?? liveView.current?.start ?? startUrl;
    liveKey.current += 1;
    setProgress(0);
    setMount({ key: liveKey.current, address: at });
  }, []);
  // A link to one of the site's pages while the app runs shows it in the same
  // web view; links elsewhere never reach the app (its intent filter).
  useEffect(() => {
    if (!appLinksEnabled) return;
    return incomingLinks.subscribe((link) => {
      const page = navigation().ownPage(link);
      if (page !== null) show(page);
    });
  }, [show]);
  // A clicked notification's address goes through the policy like any
  // navigation: the site's pages show here, the rest go to another app.
  const onNotificationLink = useCallback(
    (link: string) => {
      const { addressText, decideNavigation, visitor } = navigation();
      // The visitor tapped the notification: a hand-off it leads to is theirs.
      visitor.tapped(performance.now());
      if (decideNavigation(link) === 'allow') show(addressText(link));
    },
    [show],
  );
  // The page ends at the top of the keyboard, as in the browser: the safe
  // area adds this to its own bottom inset (the navigation bar), so that
  // inset is counted once.
  const keyboard = useKeyboard();
  // The first render's keyboard is none: only a change says something of the visitor.
  const firstKeyboard = useRef(true);
  useEffect(() => {
    if (firstKeyboard.current) firstKeyboard.current = false;
    else navigation().visitor.keyboard(keyboard.shown, performance.now());
  }, [keyboard.shown]);
  useSwallowBack();
  usePushStartUp(notificationLinksInApp ? onNotificationLink : undefined);

  const retry = useLoadRetry(webView, reopen);
  const guard = useGuard(webView, liveKey, mount.key);
  const { onHistoryEntry, shownHost } = guard;
  // Handlers of one mounted view: stable, so that the memoised web view
  // never re-renders on progress, and deaf once another view took its place.
  const handlers = useMemo(() => {
    const live = () => view !== null && view.key === liveKey.current;
    return {
      onLoadStart: (at: string | undefined) => {
        if (!live()) return;
        setProgress(0);
        if (at != null) retry.loadStarted(at);
      },
      onLoadProgress: (fraction: number) => {
        if (!live()) return;
        setProgress(fraction);
        retry.loadProgressed();
      },
      onLoadEnd: (at: string | undefined, failed: boolean) => {
        if (!live()) return;
        setProgress(1);
        if (at != null && !failed) retry.loadFinished(at);
      },
      onLoadFailed: (at: string | undefined, code: number) => {
        if (live() && at != null) retry.loadFailed(at, code);
      },
      onHistoryEntry: (at: string | undefined, canGoBack: boolean, loading: boolean) => {
        if (view !== null) onHistoryEntry(view, at, canGoBack, loading);
      },
      onRendererGone: (crashed: boolean) => {
        if (!live()) return;
        logLine(`Web view renderer ${crashed ? 'crashed' : 'was stopped by the system'}; loading ${startUrl} again`);
        reopen(startUrl);
      },
      onTouch: (touch: WebViewTouch) => {
        if (live()) noteTouch(touch);
      },
      // While the top frame shows a page of another host, that host's own
      // https pages stay inside as well.
      shouldFollow: (at: string | undefined, facts: NavigationFacts) => navigation().decideNavigation(at, live() ? shownHost() : null, facts) === 'allow',
    };
  }, [view, retry, onHistoryEntry, shownHost, reopen]);

  return (
    <View style={styles.page}>
      <SafeArea style={[styles.safeArea, { paddingBottom: keyboard.height }]}>
        {guard.foreign !== null && <ForeignPageBar scheme={guard.foreign.scheme} name={guard.foreign.name} onClose={guard.close} />}
        <ProgressBar progress={progress} />
        {view !== null && (
          <SiteWebView
            key={view.key}
            ref={attach}
            startUrl={view.start}
            onLoadStart={handlers.onLoadStart}
            onLoadProgress={handlers.onLoadProgress}
            onLoadEnd={handlers.onLoadEnd}
            onLoadFailed={handlers.onLoadFailed}
            shouldFollow={handlers.shouldFollow}
            onHistoryEntry={handlers.onHistoryEntry}
            onRendererGone={handlers.onRendererGone}
            onTouch={handlers.onTouch}
            // Full screen is the site's: a page of another host could fill
            // the screen with a copy of the site, with no bar and no way out.
            fullscreen={guard.foreign === null}
            style={styles.webView}
          />
        )}
      </SafeArea>
    </View>
  );
}

/** The bar is required with the rest of the navigation-time code, when a page of another host first shows. */
function ForeignPageBar(props: { scheme: string; name: string; onClose: () => void }) {
  const { ExcursionBar } = navigation();
  return <ExcursionBar {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  safeArea: { flex: 1, flexDirection: 'column' },
  webView: { flex: 1 },
});
