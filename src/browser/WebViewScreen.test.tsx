import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { captureDebugLog } from '../../test/mocks/debugLog';
import { stubLinking } from '../../test/mocks/linking';
import { webViewEvents, webViewRecord } from '../../test/mocks/react-native-webview';
import { settle } from '../../test/settle';
import { tap } from '../../test/visitor';
import { WebViewScreen } from './WebViewScreen';

jest.mock('../config/settings', () => jest.requireActual('../../test/fixtures/siteSettings'));

function renderScreen() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } }}>
      <WebViewScreen />
    </SafeAreaProvider>,
  );
}

function findHost(
  node: ReactTestRendererJSON | ReactTestRendererJSON[] | null,
  match: (node: ReactTestRendererJSON) => boolean,
): ReactTestRendererJSON | undefined {
  if (node === null) return undefined;
  if (Array.isArray(node)) return node.map((child) => findHost(child, match)).find(Boolean);
  if (match(node)) return node;
  return findHost((node.children ?? []).filter((child) => typeof child !== 'string'), match);
}

function indicatorWidth(): unknown {
  return StyleSheet.flatten(screen.getByTestId('progress-indicator').props.style).width;
}

beforeEach(() => webViewRecord.reset());

describe('WebViewScreen', () => {
  it('loads the start address once, with a plain GET', () => {
    renderScreen();
    expect(webViewRecord.latest().source).toEqual({ uri: 'https://shop.example.com/?app=true', method: 'GET' });
    expect(webViewRecord.mounts).toBe(1);
  });

  it('puts a full-width bar above the page on black, empty before the first load event', () => {
    renderScreen();
    const bar = screen.getByRole('progressbar');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ alignSelf: 'stretch', height: 4, backgroundColor: '#EEEEEE' });
    expect(StyleSheet.flatten(screen.getByTestId('progress-indicator').props.style)).toMatchObject({ backgroundColor: '#000000', width: '0%' });
    // Inside a safe area on all four sides, the bar comes first and the web view takes the rest.
    const safeArea = findHost(screen.toJSON(), (node) => node.type === 'RNCSafeAreaView');
    expect(safeArea?.props.edges).toEqual(expect.objectContaining({ top: expect.anything(), right: expect.anything(), bottom: expect.anything(), left: expect.anything() }));
    expect(safeArea?.children?.map((child) => typeof child !== 'string' && (child.props.accessibilityRole ?? child.props.testID))).toEqual(['progressbar', 'web-view']);
    expect(StyleSheet.flatten(safeArea?.props.style)).toMatchObject({ flex: 1 });
    expect(StyleSheet.flatten(webViewRecord.latest().style)).toMatchObject({ flex: 1 });
  });

  it('moves the bar with the three load events only', () => {
    renderScreen();
    const props = webViewRecord.latest();

    act(() => props.onLoadStart?.(webViewEvents.loadStart()));
    expect(indicatorWidth()).toBe('0%');
    act(() => props.onLoadProgress?.(webViewEvents.progress(37)));
    expect(indicatorWidth()).toBe('37%');
    act(() => props.onLoadEnd?.(webViewEvents.loadEnd()));
    expect(indicatorWidth()).toBe('100%');

    // A full bar stays until the next load starts; the last event decides.
    act(() => props.onLoadProgress?.(webViewEvents.progress(80)));
    expect(indicatorWidth()).toBe('80%');
    act(() => props.onLoadStart?.(webViewEvents.loadStart('https://shop.example.com/next')));
    expect(indicatorWidth()).toBe('0%');
  });

  it('leaves the bar as it was when the address changes without a load', () => {
    renderScreen();
    const props = webViewRecord.latest();

    act(() => props.onLoadStart?.(webViewEvents.loadStart()));
    act(() => props.onLoadEnd?.(webViewEvents.loadEnd()));
    // A single-page site's route change: history.pushState, no load.
    act(() => props.onLoadStart?.(webViewEvents.loadStart('https://shop.example.com/#/cart', false)));
    expect(indicatorWidth()).toBe('100%');

    act(() => props.onLoadProgress?.(webViewEvents.progress(40)));
    act(() => props.onLoadStart?.(webViewEvents.loadStart('https://shop.example.com/?page=2', false)));
    expect(indicatorWidth()).toBe('40%');
  });

  it('ends at a full bar when progress arrives before the start of its load', () => {
    renderScreen();
    const props = webViewRecord.latest();
    act(() => props.onLoadProgress?.(webViewEvents.progress(10)));
    act(() => props.onLoadStart?.(webViewEvents.loadStart('https://shop.example.com/next')));
    expect(indicatorWidth()).toBe('0%');
    act(() => props.onLoadProgress?.(webViewEvents.progress(70)));
    act(() => props.onLoadEnd?.(webViewEvents.loadEnd('https://shop.example.com/next')));
    expect(indicatorWidth()).toBe('100%');
  });

  it('leaves a failed load to the engine’s error page and still fills the bar', () => {
    renderScreen();
    const props = webViewRecord.latest();
    const error = webViewEvents.error();

    act(() => props.onLoadStart?.(webViewEvents.loadStart()));
    act(() => props.onError?.(error));
    act(() => props.onLoadEnd?.(error));

    expect(error.isDefaultPrevented()).toBe(true);
    expect(indicatorWidth()).toBe('100%');
    expect(props.renderError).toBeUndefined();
  });

  it('never re-renders the web view for progress', () => {
    renderScreen();
    const props = webViewRecord.latest();
    act(() => {
      props.onLoadStart?.(webViewEvents.loadStart());
      for (let percent = 1; percent <= 100; percent += 1) {
        props.onLoadProgress?.(webViewEvents.progress(percent));
      }
      props.onLoadEnd?.(webViewEvents.loadEnd());
    });
    expect(indicatorWidth()).toBe('100%');
    expect(webViewRecord.renders).toHaveLength(1);
    expect(webViewRecord.mounts).toBe(1);
  });

  it('answers the web view’s decision requests with the navigation policy', async () => {
    const linking = stubLinking({ canOpen: () => true });
    captureDebugLog();
    renderScreen();
    const decide = webViewRecord.latest().onShouldStartLoadWithRequest;

    expect(decide?.(webViewEvents.request('https://shop.example.com/account'))).toBe(true);
    tap();
    expect(decide?.(webViewEvents.request('https://elsewhere.test/'))).toBe(false);
    await settle();
    expect(linking.opened).toEqual(['https://elsewhere.test/']);
  });

  it.each([
    ['killed by the system', false, 'Web view renderer was stopped by the system; loading https://shop.example.com/?app=true again'],
    ['crashed', true, 'Web view renderer crashed; loading https://shop.example.com/?app=true again'],
  ])('puts up a new web view at the start page when the renderer is %s', (_case, didCrash, line) => {
    const log = captureDebugLog();
    renderScreen();
    const first = webViewRecord.latest();
    act(() => first.onLoadEnd?.(webViewEvents.loadEnd()));

    act(() => first.onRenderProcessGone?.(webViewEvents.renderProcessGone(didCrash)));
    const second = webViewRecord.latest();
    expect(webViewRecord.mounts).toBe(2);
    expect(webViewRecord.unmounts).toBe(1);
    expect(second.source).toEqual({ uri: 'https://shop.example.com/?app=true', method: 'GET' });
    expect(second).toMatchObject({ javaScriptEnabled: true, originWhitelist: ['*'], setSupportMultipleWindows: false });
    expect(indicatorWidth()).toBe('0%');
    expect(log.lines).toEqual([line]);

    // It recovers again the next time, and the new view drives the bar.
    act(() => second.onRenderProcessGone?.(webViewEvents.renderProcessGone(didCrash)));
    expect(webViewRecord.mounts).toBe(3);
    expect(webViewRecord.unmounts).toBe(2);
    act(() => webViewRecord.latest().onLoadProgress?.(webViewEvents.progress(50)));
    expect(indicatorWidth()).toBe('50%');
  });

  it('puts a bar above the progress bar and the page for a page of another host, and takes it away when the site’s page is back', () => {
    renderScreen();
    const props = webViewRecord.latest();
    act(() => props.onLoadStart?.(webViewEvents.loadStart('https://shop.example.com/checkout')));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    act(() => props.onLoadStart?.(webViewEvents.loadStart('https://psp.test/pay')));
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close.props.accessibilityHint).toBe('Leaves psp.test and returns to the site');
    expect(screen.getByText('psp.test')).toBeTruthy();
    const safeArea = findHost(screen.toJSON(), (node) => node.type === 'RNCSafeAreaView');
    expect(safeArea?.children?.map((child) => typeof child !== 'string' && (child.props.accessibilityRole ?? child.props.testID))).toEqual([
      'toolbar',
      'progressbar',
      'web-view',
    ]);
    // The same web view throughout: the bar comes and goes around it.
    expect(webViewRecord.mounts).toBe(1);

    act(() => props.onLoadStart?.(webViewEvents.loadStart('https://shop.example.com/checkout/done')));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(webViewRecord.mounts).toBe(1);
  });

  it('swallows every back action while it lives', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = renderScreen();
    const before = webViewRecord.renders.length;

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exitApp).not.toHaveBeenCalled();
    expect(webViewRecord.renders).toHaveLength(before);

    view.unmount();
    DeviceEventEmitter.emit('hardwareBackPress');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('web view settings', () => {
  it.each([
    ['javaScriptEnabled', true],
    ['domStorageEnabled', true],
    ['cacheEnabled', true],
    ['cacheMode', 'LOAD_DEFAULT'],
    ['incognito', false],
    ['thirdPartyCookiesEnabled', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['textZoom', 100],
    ['scalesPageToFit', true],
    ['mediaPlaybackRequiresUserAction', true],
    ['allowsFullscreenVideo', true],
    ['setSupportMultipleWindows', false],
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['forceDarkOn', false],
    ['saveFormDataDisabled', false],
    ['pullToRefreshEnabled', false],
    ['startInLoadingState', false],
    ['originWhitelist', ['*']],
  ])('sets %s to %p', (name, value) => {
    renderScreen();
    expect(webViewRecord.latest()).toHaveProperty(name, value);
  });

  it.each(['userAgent', 'applicationNameForUserAgent', 'onMessage', 'injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded', 'injectedJavaScriptObject'])(
    'gives the page nothing of the app’s own: no %s',
    (name) => {
      renderScreen();
      expect(webViewRecord.latest()).not.toHaveProperty(name);
    },
  );
});
