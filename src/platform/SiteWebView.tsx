import { forwardRef, memo, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type WebViewRef from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

export interface SiteWebViewProps {
  /** Loaded once, with a plain GET, when the view is created. */
  startUrl: string;
  /** A new page starts loading at `address` (not a change of address within the page). */
  onLoadStart: (address: string | undefined) => void;
  /** Fraction of the current load, 0 to 1. */
  onLoadProgress: (fraction: number) => void;
  /**
   * A load of `address` has finished: for a failed one twice, before and
   * after `onLoadFailed` (RNCWebViewClient.onReceivedError emits the finish
   * first; the library's onLoadingError calls onLoadEnd again with the
   * error), the second time with `failed` true.
   */
  onLoadEnd: (address: string | undefined, failed: boolean) => void;
  /**
   * The top page's load of `address` failed (RNCWebViewClient.onReceivedError,
   * which Android calls for the main frame only), with the web view's error
   * code; the engine's error page shows.
   */
  onLoadFailed: (address: string | undefined, code: number) => void;
  /** Answers at once whether the view may follow a navigation to `address`, with what the engine says of it. */
  shouldFollow: (address: string | undefined, facts: NavigationFacts) => boolean;
  /**
   * The top frame has a new history entry at `address` (a page committed, or
   * the address changed within the page: `loading` false), with an entry
   * before it or not. Called in the same JS task as the event, so a stop
   * goes out at once.
   */
  onHistoryEntry: (address: string | undefined, canGoBack: boolean, loading: boolean) => void;
  /**
   * The engine's renderer was killed or crashed: this view can show nothing
   * any more and must be replaced by a new one.
   */
  onRendererGone: (crashed: boolean) => void;
  /** A touch event on the web view (not on the app's own views around it). */
  onTouch: (touch: WebViewTouch) => void;
  /**
   * Whether a page may take the whole screen (a video's full-screen button,
   * or any element's requestFullscreen(), which Chromium hands the app as
   * the same custom view). Switched off, the library drops its full-screen
   * chrome client: it first closes a full-screen view that shows
   * (RNCWebViewManagerImpl.kt, setAllowsFullscreenVideo → setupWebChromeClient
   * calls onHideCustomView), and the new client has no onShowCustomView, so
   * the engine tells the page full screen is unsupported.
   */
  fullscreen: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * What the engine says of a navigation it asks about, beside its address:
 * the fields of the request (WebResourceRequest) that the app's patch of
 * the library adds to the event (RNCWebViewClient.withRequestFacts); none
 * without the patch.
 */
export interface NavigationFacts {
  /** The engine counts it as the user's (hasGesture); false for every server redirect. */
  readonly hasGesture?: boolean;
  /** For the top frame, not a frame in the page (isForMainFrame). */
  readonly isTopFrame?: boolean;
  /** A server redirect (isRedirect). */
  readonly isRedirect?: boolean;
}

/**
 * A touch event as React Native's root view sends it to the view under the
 * finger (ReactRootView.onInterceptTouchEvent, JSTouchDispatcher.handleTouchEvent;
 * the fields of TouchesHelper.sendTouchEvent): the pointers it changed, with
 * their ids and places on the screen in dp, how many are down after it (an
 * end leaves the lifted one out), and the MotionEvent's time in ms.
 */
export interface WebViewTouch {
  readonly phase: 'start' | 'move' | 'end' | 'cancel';
  readonly changed: readonly { readonly id: number; readonly x: number; readonly y: number }[];
  readonly down: number;
  readonly time: number;
}

/** What the screen may ask of its web view. */
export interface SiteWebViewHandle {
  /**
   * Loads `address` in this same view with a plain GET from the app's side,
   * whatever the page shown does (the page runs nothing for it, so a page of
   * another host under the bar cannot keep it), unless the view shows that
   * very address already.
   */
  load(address: string): void;
  /** Stops the page's load at once (RNCWebViewManagerImpl: stopLoading, the engine's own). */
  stop(): void;
  /** Steps back one history entry, as the page's history.back() would. */
  back(): void;
  /** Loads the page shown again (a failed one: its address). */
  reload(): void;
}

// Every setting that shapes what the user gets is spelled out, even where it
// equals today's library default, so that an upgrade cannot change it silently.
const settings = {
  javaScriptEnabled: true,
  domStorageEnabled: true,
  // Web database storage (WebSQL) no longer exists in current Android web
  // views, so there is no setting left to switch on for it.
  cacheEnabled: true,
  cacheMode: 'LOAD_DEFAULT',
  incognito: false,
  thirdPartyCookiesEnabled: true,
  // Pinch zoom on, on-screen buttons hidden; wide viewport and overview mode.
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  scalesPageToFit: true,
  mediaPlaybackRequiresUserAction: true,
  // No second windows: target=_blank and window.open come to the decision
  // handler like any other navigation.
  setSupportMultipleWindows: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  forceDarkOn: false,
  saveFormDataDisabled: false,
  // iOS only; Android web views have no pull-to-refresh.
  pullToRefreshEnabled: false,
  // No spinner of the library's own over the page.
  startInLoadingState: false,
  // Every address, of any scheme, must reach the app's own decision; the
  // library's default list would open mailto:, tel:, intent: and the like itself.
  originWhitelist: ['*'],
} as const satisfies WebViewProps;

/** A plain GET of `uri`; `headers` only ever empty. */
interface WebViewSource {
  readonly uri: string;
  readonly method: 'GET';
  readonly headers?: Record<string, never>;
}

// The library's reload() puts its loading view up until the page has
// loaded (WebView.android.tsx: setViewState('LOADING')): nothing of it shows.
const noLoadingView = () => <></>;

// Progress arrives as a 32-bit float fraction of an integer percentage
// (0.37 comes as 0.3700000047...); rounding recovers the exact fraction.
function toFraction(event: WebViewProgressEvent): number {
  return Math.round(event.nativeEvent.progress * 100) / 100;
}

// The library sends its load-start event from doUpdateVisitedHistory
// (RNCWebViewClient.java), which Android calls for every new history entry of
// the top frame once its navigation has committed (Chromium's
// AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame: committed,
// primary main frame only), also for history.pushState, replaceState and
// fragment changes that load nothing. It is the first event that carries the
// address of a page now in the view: onPageStarted sends JS nothing
// (RNCWebViewClient.onPageStarted); progress carries webView.getUrl(), the
// page still shown until the new one commits (RNCWebChromeClient.
// onProgressChanged); and finish comes also for a navigation that never
// committed, such as one the app cancelled (AwWebContentsObserver.
// processFailedLoad posts onPageFinished for ERR_ABORTED). Its `loading`
// field (createWebViewEvent: the last load did not fail and getProgress() !=
// 100) tells loads from changes within a page: only a real load is under way.
function startsLoad(event: WebViewNavigationEvent): boolean {
  return event.nativeEvent?.loading === true;
}

const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);

// The patched library's fields (RNCWebViewClient.withRequestFacts), read as
// booleans or not at all: an unpatched library sends none of them, and its
// type declares isTopFrame for iOS only.
function factsOf(request: ShouldStartLoadRequest | undefined): NavigationFacts {
  const fields = request as Partial<Record<keyof NavigationFacts, unknown>> | undefined;
  return { hasGesture: flag(fields?.hasGesture), isTopFrame: flag(fields?.isTopFrame), isRedirect: flag(fields?.isRedirect) };
}

// Read with care, as every native event here: a handler that throws closes a release build.
function touchOf(phase: WebViewTouch['phase'], event: GestureResponderEvent): WebViewTouch {
  const touch = event.nativeEvent;
  return {
    phase,
    // Android sends each pointer's id as a number, whatever the type says.
    changed: (touch?.changedTouches ?? []).map((each) => ({ id: Number(each.identifier), x: each.pageX, y: each.pageY })),
    down: touch?.touches?.length ?? 0,
    time: touch?.timestamp ?? 0,
  };
}

/**
 * The embedded web view on the system's web engine, with the app's settings.
 * Memoised: with stable props a parent's re-render never reaches the view.
 */
export const SiteWebView = memo(
  forwardRef<SiteWebViewHandle, SiteWebViewProps>(function SiteWebView(
    { startUrl, onLoadStart, onLoadProgress, onLoadEnd, onLoadFailed, shouldFollow, onHistoryEntry, onRendererGone, onTouch, fullscreen, style },
    ref,
  ) {
    // The native view loads whatever source reaches it. React Native compares
    // object props deeply (ReactNativeAttributePayload.js), so only a changed
    // address reaches it; one object for each address keeps that plain.
    const initialSource = useMemo((): WebViewSource => ({ uri: startUrl, method: 'GET' }), [startUrl]);
    const [source, setSource] = useState(initialSource);
    const view = useRef<WebViewRef>(null);
    useImperativeHandle(
      ref,
      () => ({
        // The native side loads each new source with loadUrl, unless the view
        // shows that address (RNCWebViewManagerImpl.loadSource). The same
        // address as the source would change no prop, so it alternates with
        // an empty list of headers, which adds none to the request.
        load: (address: string) =>
          setSource((current) =>
            current.uri === address && current.headers === undefined ? { uri: address, method: 'GET', headers: {} } : { uri: address, method: 'GET' },
          ),
        stop: () => view.current?.stopLoading(),
        back: () => view.current?.goBack(),
        reload: () => view.current?.reload(),
      }),
      [],
    );
    const handleProgress = useCallback(
      (event: WebViewProgressEvent) => onLoadProgress(toFraction(event)),
      [onLoadProgress],
    );
    const handleLoadStart = useCallback(
      (event: WebViewNavigationEvent) => {
        const loads = startsLoad(event);
        onHistoryEntry(event.nativeEvent?.url, event.nativeEvent?.canGoBack === true, loads);
        if (loads) onLoadStart(event.nativeEvent?.url);
      },
      [onHistoryEntry, onLoadStart],
    );
    const handleLoadEnd = useCallback(
      (event: WebViewNavigationEvent | WebViewErrorEvent) => onLoadEnd(event.nativeEvent?.url, 'code' in (event.nativeEvent ?? {})),
      [onLoadEnd],
    );
    // The library draws its own "Error loading page" view over a failed load
    // unless the error event is marked as handled; the engine's page shows instead.
    const handleError = useCallback(
      (event: WebViewErrorEvent) => {
        event.preventDefault();
        onLoadFailed(event.nativeEvent?.url, typeof event.nativeEvent?.code === 'number' ? event.nativeEvent.code : 0);
      },
      [onLoadFailed],
    );
    const handleShouldStart = useCallback(
      (request: ShouldStartLoadRequest) => shouldFollow(request?.url, factsOf(request)),
      [shouldFollow],
    );
    const touchHandlers = useMemo(() => {
      const handle = (phase: WebViewTouch['phase']) => (event: GestureResponderEvent) => onTouch(touchOf(phase, event));
      return { onTouchStart: handle('start'), onTouchMove: handle('move'), onTouchEnd: handle('end'), onTouchCancel: handle('cancel') };
    }, [onTouch]);
    // RNCWebViewClient.onRenderProcessGone sends didCrash: false when the system
    // killed the renderer (memory pressure), true when it crashed.
    const handleRendererGone = useCallback(
      (event: WebViewRenderProcessGoneEvent) => onRendererGone(event.nativeEvent?.didCrash === true),
      [onRendererGone],
    );
    // The type argument: react-native-webview 14's index.d.ts declares
    // `WebView<P = undefined>` with props `WebViewProps & P`, which is never.
    return (
      <WebView<object>
        {...settings}
        allowsFullscreenVideo={fullscreen}
        ref={view}
        source={source}
        style={style}
        onLoadStart={handleLoadStart}
        onLoadProgress={handleProgress}
        onLoadEnd={handleLoadEnd}
        onError={handleError}
        renderLoading={noLoadingView}
        onShouldStartLoadWithRequest={handleShouldStart}
        onRenderProcessGone={handleRendererGone}
        {...touchHandlers}
      />
    );
  }),
);
