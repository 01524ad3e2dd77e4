// A cold start of the shipped bundle: what the first commit puts on screen
// and what the app asks of the native modules.
import { readFileSync } from 'node:fs';

import { launch, ROOT_TAG } from './phone';

// processColor on Android: ARGB packed into a signed 32-bit integer.
const argb = (hex: string) => (Number.parseInt(`ff${hex.slice(1)}`, 16) | 0);

describe('cold start', () => {
  it('shows one web view loading the start page with every setting spelled out', async () => {
    const phone = await launch();
    expect(phone.webViewsCreated()).toHaveLength(1);
    const props = phone.webView().props;
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      incognito: false,
      thirdPartyCookiesEnabled: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      textZoom: 100,
      scalesPageToFit: true,
      mediaPlaybackRequiresUserAction: true,
      allowsFullscreenVideo: true,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      forceDarkOn: false,
      saveFormDataDisabled: false,
      pullToRefreshEnabled: false,
      messagingEnabled: false,
      flex: 1,
    });
    // A plain GET: no headers, no body.
    expect(props.newSource).toEqual({ uri: 'https://shop.example.com/?app=true', method: 'GET' });
    expect(props).not.toHaveProperty('userAgent');
  });

  it('draws on black, inside the safe area, under a 4 dp bar at 0 %', async () => {
    const phone = await launch();
    const nodes = phone.nodes();
    // The app's first view, in React Native's own root view, is black, edge to edge.
    const [container] = phone.device.fabric.roots.get(ROOT_TAG) ?? [];
    expect(container?.children.map((node) => [node.viewName, node.props.flex, node.props.backgroundColor])).toEqual([
      ['RCTView', 1, argb('#000000')],
    ]);

    // The safe area view pads all four edges by the window's insets, which
    // the native view reads itself: JS asks the library's module nothing.
    const safeArea = nodes.filter((node) => node.viewName === 'RNCSafeAreaView');
    expect(safeArea).toHaveLength(1);
    expect(safeArea[0]!.props.edges).toEqual({ top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' });
    expect(nodes.filter((node) => node.viewName === 'RNCSafeAreaProvider')).toEqual([]);
    expect(phone.calls('RNCSafeAreaContext')).toEqual([]);
    expect(phone.device.screen.insets.top).toBeGreaterThan(0);

    // Bar first, web view below it, both inside the safe area view.
    const [bar, webViewBox] = safeArea[0]!.children;
    expect(bar?.props).toMatchObject({ height: 4, alignSelf: 'stretch', backgroundColor: argb('#EEEEEE'), accessibilityRole: 'progressbar' });
    expect(bar?.children[0]?.props).toMatchObject({ height: '100%', backgroundColor: argb('#000000'), width: '0%' });
    expect(webViewBox?.children.map((node) => node.viewName)).toEqual(['RNCWebView']);
    expect(phone.device.fabric.roots.has(ROOT_TAG)).toBe(true);
  });

  it('leaves the status bar as the theme draws it: light icons, shown', async () => {
    const phone = await launch();
    // The theme's windowLightStatusBar (the native project's test checks it)
    // gives light icons; JS changes nothing of the bar.
    expect(phone.calls('StatusBarManager').filter((call) => call.method !== 'getConstants')).toEqual([]);
  });

  it('brings up the push client in order, without asking for notification permission', async () => {
    const phone = await launch();
    const calls = phone
      .calls('OneSignal')
      .filter((call) => !call.method.startsWith('on'))
      .map((call) => [call.method, ...call.args]);
    expect(calls).toEqual([
      ['setLogLevel', 6],
      ['setAlertLevel', 0],
      ['setPrivacyConsentRequired', false],
      ['initialize', '9f8e7d6c-5b4a-4321-8fed-cba987654321'],
      // The library's own start-up reads, from initialize.
      ['addPermissionObserver'],
      ['hasNotificationPermission'],
      ['addPushSubscriptionObserver'],
      ['getPushSubscriptionId'],
      ['getPushSubscriptionToken'],
      ['getOptedIn'],
      // Live activities are iOS only: the library sends nothing on Android.
      ['clearAllNotifications'],
      ['addPushSubscriptionObserver'],
    ]);
    expect(calls.map(([method]) => method)).not.toContain('requestNotificationPermission');
  });
});

describe('the shipped bundle', () => {
  // The settings are checked when the app is built; the app carries only their values.
  it('holds none of the settings check', () => {
    const bundle = readFileSync(process.env.DEVICE_SHIPPED_BUNDLE!, 'utf8');
    for (const text of ['site.config.ts: ', 'is still the placeholder', 'sanitizedName']) expect(bundle).not.toContain(text);
  });
});
