// The app on the device stand-in, driven as Android drives it: the surface
// starts, the web view reports loads, asks about navigations, the system
// sends back presses. Each helper sends what the native source it names sends.
// The app runs on the engine of ./engine: V8 in Node, or, in the Hermes run
// of the same scenarios, the Hermes VM, whose adapter takes that module's place.
import { host } from './engine';
import { Device } from './standIn/device';
import type { Build } from './standIn/engine';
import type { FabricNode } from './standIn/fabric';
import type { Frame } from './standIn/layout';
import type { NativeAnswers, NativeCall } from './standIn/turboModules';

export type { Build } from './standIn/engine';

export const ROOT_TAG = 11;

const launched: Phone[] = [];

/** The apps launched since the last call, for the fault check after each test. */
export function takeLaunched(): Phone[] {
  return launched.splice(0);
}

/** Loads a bundle on a fresh stand-in and starts the app's surface, as a cold start does. */
export async function launch(answers: Partial<NativeAnswers> = {}, build: Build = 'shipped'): Promise<Phone> {
  const { manifest, engine } = await host.app(build);
  const device = new Device(engine, host.platform, manifest, answers);
  const phone = new Phone(device);
  launched.push(phone);
  await device.start(ROOT_TAG);
  return phone;
}

/** The fields every web view event carries (RNCWebViewClient.createWebViewEvent, less `loading`). */
function webViewEventBase(view: FabricNode) {
  return { target: view.tag, title: '', canGoBack: false, canGoForward: false };
}

/** The fields of RNCWebViewClient.createWebViewEvent. */
export interface WebViewEventFields {
  url?: string;
  loading?: boolean;
  title?: string;
  canGoBack?: boolean;
  canGoForward?: boolean;
}

export class Phone {
  private nextLock = 1;

  constructor(readonly device: Device) {}

  /** The committed nodes of the app's surface, depth first. */
  nodes(): FabricNode[] {
    return this.device.fabric.committed(ROOT_TAG);
  }

  /** The frame of every committed node, in dp, as the native side lays the surface out. */
  frames(): Map<number, Frame> {
    const { screen } = this.device;
    const window = { width: screen.width, height: screen.height, density: screen.density, insets: screen.insets };
    return host.layOut(this.device.fabric.roots.get(ROOT_TAG) ?? [], window, this.device.violations);
  }

  /** The frame of one committed node, in dp. */
  frameOf(node: FabricNode): Frame {
    const frame = this.frames().get(node.tag);
    if (!frame) throw new Error(`${node.viewName} ${node.tag} is not on screen`);
    return frame;
  }

  /** The one web view on screen. */
  webView(): FabricNode {
    const views = this.nodes().filter((node) => node.viewName === 'RNCWebView');
    if (views.length !== 1) throw new Error(`Expected one RNCWebView on screen, found ${views.length}`);
    return views[0]!;
  }

  /** The progress bar's indicator width, as committed (a percentage string). */
  barWidth(): unknown {
    const track = this.nodes().find((node) => node.props.accessibilityRole === 'progressbar');
    if (!track || track.children.length !== 1) throw new Error('No progress bar with one indicator on screen');
    return track.children[0]!.props.width;
  }

  calls(module?: string): NativeCall[] {
    return this.device.calls.filter((call) => module === undefined || call.module === module);
  }

  /** What the app wrote to the debug log (console.log and console.error), in order. */
  logLines(): string[] {
    return this.device.console.map((line) => line.text).filter((text) => text !== 'Running "main"');
  }

  /**
   * A web view event as RNCWebViewClient / RNCWebChromeClient dispatch it:
   * a Fabric direct event to the view's instance handle, `target` its tag.
   */
  async webViewEvent(type: string, fields: WebViewEventFields & Record<string, unknown>): Promise<void> {
    const view = this.webView();
    this.device.dispatchViewEvent(view, type, { ...webViewEventBase(view), ...fields });
    await this.device.settle();
  }

  /** onProgressChanged: `percent` goes over as a float fraction, widened to double. */
  progress(percent: number, url: string): Promise<void> {
    return this.webViewEvent('topLoadingProgress', { url, progress: Math.fround(percent / 100) });
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading: the request goes to the
   * RNCWebViewMessagingModule callable module (RNCWebView.dispatchDirectShouldStartLoadWithRequest)
   * and the native thread waits for RNCWebViewModule.shouldStartLoadWithLockIdentifier.
   * Returns the answer given before the call returned, or undefined if none was.
   */
  requestNavigation(nativeEvent: WebViewEventFields & Record<string, unknown>): boolean | undefined {
    const lockIdentifier = this.nextLock++;
    const view = this.webView();
    const event = {
      nativeEvent: { ...webViewEventBase(view), loading: false, ...nativeEvent, lockIdentifier },
      messagingModuleName: view.props.messagingModuleName,
    };
    this.device.callJs('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', event);
    const answer = this.calls('RNCWebViewModule').find(
      (call) => call.method === 'shouldStartLoadWithLockIdentifier' && call.args[1] === lockIdentifier,
    );
    return answer ? (answer.args[0] as boolean) : undefined;
  }

  /**
   * The push client's subscription changed: the SDK updates its cache, then
   * RNOneSignal.onPushSubscriptionChange emits the map that
   * RNUtils.convertPushSubscriptionChangedStateToMap builds ("" id or token
   * as null). `payload` replaces that map to send malformed events.
   */
  async pushSubscriptionChanged(
    current: { id: string | null; token: string | null; optedIn: boolean },
    payload?: unknown,
  ): Promise<void> {
    const previous = { ...this.device.push };
    this.device.push = { ...current };
    this.device.emit('OneSignal.onSubscriptionChanged', payload === undefined ? { current, previous } : payload);
    await this.device.settle();
  }

  /**
   * The visitor taps the page: ReactRootView.onInterceptTouchEvent hands the
   * touch to JSTouchDispatcher, which sends topTouchStart on ACTION_DOWN and
   * topTouchEnd on ACTION_UP to the tag of the view under the finger (the web
   * view), each with the touches as TouchesHelper.sendTouchEvent builds them;
   * the web view gets the same touch to click with.
   */
  async tap(): Promise<void> {
    const view = this.webView();
    const touch = {
      pageX: 206,
      pageY: 400,
      locationX: 206,
      locationY: 372,
      targetSurface: ROOT_TAG,
      target: view.tag,
      timestamp: this.device.clock.now,
      identifier: 0,
    };
    this.device.dispatchViewEvent(view, 'topTouchStart', { ...touch, changedTouches: [touch], touches: [touch] });
    this.device.dispatchViewEvent(view, 'topTouchEnd', { ...touch, changedTouches: [touch], touches: [] });
    await this.device.settle();
  }

  /**
   * The phone's network changes: expo-network's default network callback
   * (NetworkModule.kt, onAvailable / onLost / onCapabilitiesChanged) emits
   * onNetworkStateChanged with the state.
   */
  async networkChanged(state: { type: string; isConnected: boolean; isInternetReachable: boolean }): Promise<void> {
    this.device.network = { ...state };
    this.device.expoModules.ExpoNetwork!.emit('onNetworkStateChanged', { ...state });
    await this.device.settle();
  }

  /** The app goes behind another, or comes back: AppStateModule.kt sends appStateDidChange. */
  async appGoes(state: 'background' | 'active'): Promise<void> {
    this.device.callJs('RCTDeviceEventEmitter', 'emit', 'appStateDidChange', { app_state: state });
    await this.device.settle();
  }

  /** The back button or gesture: DeviceEventManagerModule.emitHardwareBackPressed. */
  async pressBack(): Promise<void> {
    this.device.callJs('RCTDeviceEventEmitter', 'emit', 'hardwareBackPress', { timeStamp: this.device.clock.now });
    await this.device.settle();
  }

  /**
   * The on-screen keyboard comes up with `inset` dp of IME inset at the
   * window's bottom (the keyboard and the navigation bar under it), or
   * changes to it (an emoji panel), or floats (inset 0). ReactRootView's
   * global layout listener then sends what it sends.
   */
  async showKeyboard(inset: number): Promise<void> {
    this.device.screen.keyboard = { visible: true, inset };
    await this.globalLayout();
  }

  async hideKeyboard(): Promise<void> {
    this.device.screen.keyboard = { visible: false, inset: 0 };
    await this.globalLayout();
  }

  /**
   * Turns the phone on its side, with the keyboard's new inset when it is
   * up: ReactRootView's global layout listener checks the keyboard, then
   * DeviceInfoModule.emitUpdateDimensionsEvent sends the new metrics (and a
   * safe area provider view, were there one, its new insets: safe-area-context
   * InsetsChangeEvent.kt, topInsetsChange). Three-button navigation moves to
   * the right-hand edge.
   */
  async turnSideways(keyboardInset?: number): Promise<void> {
    const { screen } = this.device;
    [screen.width, screen.height] = [screen.height, screen.width];
    screen.insets = { top: 24, right: 48, bottom: 0, left: 0 };
    if (keyboardInset !== undefined) screen.keyboard = { visible: true, inset: keyboardInset };
    this.sendKeyboardEvent();
    this.device.callJs('RCTDeviceEventEmitter', 'emit', 'didUpdateDimensions', screen.dimensions());
    // A safe area provider, were there one, hears of the new insets; the
    // safe area view reads them itself (the layout measures them).
    const provider = this.nodes().find((node) => node.viewName === 'RNCSafeAreaProvider');
    if (provider) this.device.dispatchViewEvent(provider, 'topInsetsChange', { insets: { ...screen.insets }, frame: screen.frame() });
    await this.device.settle();
  }

  /**
   * Another app opens the running app with `url` (a link to the site): the
   * activity is singleTask, so ReactHostImpl.onNewIntent hands it to
   * DeviceEventManagerModule.emitNewIntentReceived, which sends "url".
   */
  async openLink(url: string): Promise<void> {
    this.device.callJs('RCTDeviceEventEmitter', 'emit', 'url', { url });
    await this.device.settle();
  }

  /**
   * The user taps a notification: RNOneSignal's click listener emits the map
   * that RNUtils.convertNotificationClickEventToMap builds (the notification,
   * and the result with the clicked URL, null when there is none).
   */
  async clickNotification(launchURL: string | null): Promise<void> {
    const notification: Record<string, unknown> = {
      androidNotificationId: 7,
      notificationId: 'a1b2c3d4-0000-4000-8000-000000000001',
      title: 'News',
      body: 'Something new',
      lockScreenVisibility: 1,
      priority: 5,
    };
    if (launchURL !== null) notification.launchURL = launchURL;
    this.device.emit('OneSignal.onNotificationClicked', { notification, result: { actionId: null, url: launchURL } });
    await this.device.settle();
  }

  private async globalLayout(): Promise<void> {
    this.sendKeyboardEvent();
    await this.device.settle();
  }

  private sendKeyboardEvent(): void {
    const event = this.device.screen.keyboardEvent();
    if (event) this.device.callJs('RCTDeviceEventEmitter', 'emit', ...event);
  }
}
