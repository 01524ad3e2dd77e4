// Stand-in for react-native-webview: a plain view that records the props of
// every render and every mount, so tests can drive the screen through the
// handlers it passed and see how often the web view itself rendered.
import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

export const webViewRecord = {
  renders: [] as WebViewProps[],
  mounts: 0,
  unmounts: 0,
  reset(): void {
    this.renders = [];
    this.mounts = 0;
    this.unmounts = 0;
  },
  /** The props of the latest render; fails the test when nothing rendered. */
  latest(): WebViewProps {
    const props = this.renders.at(-1);
    if (props === undefined) throw new Error('the web view has not rendered');
    return props;
  },
};

function nativeEvent<T extends object>(fields: T) {
  let prevented = false;
  return {
    nativeEvent: fields,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const page = (url: string) => ({
  url,
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
});

/** Events as react-native-webview delivers them on Android. */
export const webViewEvents = {
  // From doUpdateVisitedHistory: `loading` is true for a real page load, false
  // for a same-document change (pushState, replaceState, a new fragment).
  loadStart: (url = 'https://shop.example.com/', loading = true) =>
    nativeEvent({ ...page(url), loading }) as unknown as WebViewNavigationEvent,
  renderProcessGone: (didCrash: boolean) =>
    nativeEvent({ ...page('https://shop.example.com/'), didCrash }) as unknown as WebViewRenderProcessGoneEvent,
  // Android reports progress as a 32-bit float fraction of a whole percentage.
  progress: (percent: number) =>
    nativeEvent({ ...page('https://shop.example.com/'), progress: Math.fround(percent / 100) }) as unknown as WebViewProgressEvent,
  loadEnd: (url = 'https://shop.example.com/') => nativeEvent(page(url)) as unknown as WebViewNavigationEvent,
  error: (url = 'https://shop.example.com/') =>
    nativeEvent({ ...page(url), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', domain: 'undefined' }) as unknown as WebViewErrorEvent,
  request: (url: string): ShouldStartLoadRequest => ({
    ...page(url),
    navigationType: 'other',
    isTopFrame: true,
  }),
};

export function WebView(props: WebViewProps) {
  webViewRecord.renders.push(props);
  useEffect(() => {
    webViewRecord.mounts += 1;
    return () => {
      webViewRecord.unmounts += 1;
    };
  }, []);
  return <View testID="web-view" style={props.style} />;
}

export default WebView;
