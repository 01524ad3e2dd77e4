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
  const device = new Device(engine, host.platform, host.layOut, manifest, answers);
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

/** A place on the screen, in dp from the root view's top left corner. */
export interface Point {
  x: number;
  y: number;
}

/**
 * Where a navigation request comes from, as the app's patch of the library
 * reports it (RNCWebViewClient.withRequestFacts: WebResourceRequest's
 * isForMainFrame, isRedirect, hasGesture): the top frame or a frame in the
 * page (an ad's, of another origin), a redirect or not, and the engine's
 * gesture where a test gives it; else the gesture as the engine would have
 * it (below). 'unpatched': the library as published, which sends none of
 * these.
 */
export type RequestSource = { frame?: 'top' | 'other-origin'; redirect?: boolean; hasGesture?: boolean } | 'unpatched';

// Chromium's transient user activation: 5 s from the activating input
// (third_party/blink/public/common/frame/user_activation_state.h, kActivationLifespan).
const ACTIVATION_LIFESPAN_MS = 5000;

export class Phone {
  private nextLock = 1;
  /**
   * The engine's own user activation, as Chromium keeps it: a tap on the page
   * activates the top frame (and only a tap in the frame activates the
   * frame, whose ancestors it activates too), so does a key press; it lasts
   * 5 s, a navigation does not use it up, and a new document of the top
   * frame starts with none (the frame with it). When each was last activated,
   * on the device clock.
   */
  private readonly activatedAt = { top: -Infinity, 'other-origin': -Infinity };
  /** The fingers on the screen, by pointer id, and the view their touch went to. */
  private readonly fingers = new Map<number, Point>();
  private touchTarget: FabricNode | null = null;

  constructor(readonly device: Device) {}

  /** The committed nodes of the app's surface, depth first. */
  nodes(): FabricNode[] {
    return this.device.fabric.committed(ROOT_TAG);
  }

  /** The frame of every committed node, in dp, as the native side lays the surface out. */
  frames(): Map<number, Frame> {
    return this.device.layout(ROOT_TAG);
  }

  /** The frame of one committed node, in dp. */
  frameOf(node: FabricNode): Frame {
    const frame = this.frames().get(node.tag);
    if (!frame) throw new Error(`${node.viewName} ${node.tag} is not on screen`);
    return frame;
  }

  /** Every web view the app has created, on screen or gone: a new one for each that gave way. */
  webViewsCreated(): FabricNode[] {
    return this.device.fabric.created.filter((node) => node.viewName === 'RNCWebView');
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
    if (type === 'topLoadingStart' && fields.loading === true) this.newDocument();
    this.device.dispatchViewEvent(view, type, { ...webViewEventBase(view), ...fields });
    await this.device.settle();
  }

  /**
   * RNCWebViewClient.doUpdateVisitedHistory: the top frame committed `url`,
   * with `loading` false for a change within the page (pushState,
   * replaceState, a new fragment). Sent, not yet settled: what the app does
   * in the event's own task can be seen before the JS thread turns.
   */
  commit(url: string, canGoBack = true, loading = true, view = this.webView()): void {
    if (loading) this.newDocument();
    this.device.dispatchViewEvent(view, 'topLoadingStart', { ...webViewEventBase(view), url, loading, canGoBack });
  }

  /** `commit`, settled. */
  async committed(url: string, canGoBack = true, loading = true): Promise<void> {
    this.commit(url, canGoBack, loading);
    await this.device.settle();
  }

  /** The visitor presses a key of the keyboard (a letter, the Go key): the page gets it, and the engine activates the frame typed in. */
  async pressKey(): Promise<void> {
    this.activatedAt.top = this.device.clock.now;
    await this.device.settle();
  }

  /** A new document in the top frame: it, and the frames that went with the last one, have no activation. */
  private newDocument(): void {
    this.activatedAt.top = -Infinity;
    this.activatedAt['other-origin'] = -Infinity;
  }

  /** Whether the engine would send a request from `frame` with the gesture now. */
  private activated(frame: 'top' | 'other-origin'): boolean {
    return this.device.clock.now - this.activatedAt[frame] <= ACTIVATION_LIFESPAN_MS;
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
  requestNavigation(nativeEvent: WebViewEventFields & Record<string, unknown>, source: RequestSource = {}): boolean | undefined {
    const lockIdentifier = this.nextLock++;
    const view = this.webView();
    const facts =
      source === 'unpatched'
        ? {}
        : {
            // Chromium sends every server redirect without the gesture (NavigationRequest::OnRequestRedirected).
            hasGesture: source.hasGesture ?? (source.redirect !== true && this.activated(source.frame ?? 'top')),
            isTopFrame: (source.frame ?? 'top') === 'top',
            isRedirect: source.redirect === true,
          };
    const event = {
      nativeEvent: { ...webViewEventBase(view), loading: false, ...facts, ...nativeEvent, lockIdentifier },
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
   * The visitor taps the screen at `at` (by default the middle of the page):
   * one finger down and up again where it went down, 80 ms later. A tap on
   * the web view activates its top frame, or with `inFrame` a frame of
   * another origin in the page, where the finger lands (and so its top
   * frame too): an activation only the frame under the finger and its
   * ancestors get (HTML's activation notification).
   */
  async tap(at: Point = this.middleOf(this.webView()), inFrame = false): Promise<void> {
    await this.fingerDown(0, at);
    await this.device.settle(80);
    const onPage = this.touchTarget === this.webView();
    await this.fingerUp(0);
    if (onPage) {
      this.activatedAt.top = this.device.clock.now;
      if (inFrame) this.activatedAt['other-origin'] = this.device.clock.now;
    }
  }

  /** A finger goes down on the page and stays there, until `liftFinger`. */
  async fingerOnPage(): Promise<void> {
    await this.fingerDown(0, this.middleOf(this.webView()));
    await this.device.settle(80);
  }

  /** The finger of `fingerOnPage` lifts where it went down. */
  liftFinger(): Promise<void> {
    return this.fingerUp(0);
  }

  /** A tap in the middle of a frame of another origin in the page (an ad, an embedded widget). */
  tapInFrame(): Promise<void> {
    return this.tap(this.middleOf(this.webView()), true);
  }

  /** The visitor taps `node` in its middle, as a finger on the screen does: the view under it gets the touch. */
  tapOn(node: FabricNode): Promise<void> {
    return this.tap(this.middleOf(node));
  }

  /** A finger drags the page `dy` dp (up for less than 0) in 10 steps, 16 ms apart, and lifts. */
  async scroll(dy = -300): Promise<void> {
    const from = this.middleOf(this.webView());
    await this.fingerDown(0, from);
    for (let step = 1; step <= 10; step += 1) {
      await this.device.settle(16);
      await this.fingerMove(0, { x: from.x, y: from.y + (dy * step) / 10 });
    }
    await this.fingerUp(0);
  }

  /** A finger held still on the page for `ms` and lifted. */
  async longPress(ms = 600): Promise<void> {
    await this.fingerDown(0, this.middleOf(this.webView()));
    await this.device.settle(ms);
    await this.fingerUp(0);
  }

  /** Two fingers on the page, spread 100 dp further apart and lifted, the second first. */
  async pinch(): Promise<void> {
    const { x, y } = this.middleOf(this.webView());
    await this.fingerDown(0, { x: x - 20, y });
    await this.fingerDown(1, { x: x + 20, y });
    for (let step = 1; step <= 5; step += 1) {
      await this.device.settle(16);
      await this.fingerMove(1, { x: x + 20 + step * 10, y });
      await this.fingerMove(0, { x: x - 20 - step * 10, y });
    }
    await this.fingerUp(1);
    await this.fingerUp(0);
  }

  /** A finger goes down on the page and the system cancels the touch (ACTION_CANCEL: a dialog, the window losing focus). */
  async cancelledTouch(): Promise<void> {
    await this.fingerDown(0, this.middleOf(this.webView()));
    await this.device.settle(50);
    this.sendTouch('topTouchCancel', [...this.fingers.keys()], [...this.fingers.keys()], []);
    this.fingers.clear();
    this.touchTarget = null;
    await this.device.settle();
  }

  /** The middle of a committed node's frame. */
  middleOf(node: FabricNode): Point {
    const frame = this.frameOf(node);
    return { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  }

  /**
   * The view that gets a touch at `point`, as TouchTargetHelper.findTouchTargetView
   * finds it: the deepest committed view whose frame holds the point, the one
   * drawn last first, past views with pointerEvents "none" (and the view
   * itself for "box-none", its children for "box-only").
   */
  nodeAt(point: Point): FabricNode {
    const frames = this.frames();
    const hit = (nodes: readonly FabricNode[]): FabricNode | undefined => {
      for (let i = nodes.length - 1; i >= 0; i -= 1) {
        const node = nodes[i]!;
        const frame = frames.get(node.tag);
        const events = node.props.pointerEvents;
        if (frame === undefined || events === 'none') continue;
        if (point.x < frame.x || point.x >= frame.x + frame.width || point.y < frame.y || point.y >= frame.y + frame.height) continue;
        const child = events === 'box-only' ? undefined : hit(node.children);
        if (child !== undefined) return child;
        if (events !== 'box-none') return node;
      }
      return undefined;
    };
    const node = hit(this.device.fabric.roots.get(ROOT_TAG) ?? []);
    if (node === undefined) throw new Error(`Nothing on screen at ${point.x}, ${point.y}`);
    return node;
  }

  /**
   * A finger goes down (ACTION_DOWN, or ACTION_POINTER_DOWN for a further
   * one): JSTouchDispatcher sends topTouchStart to the view the first finger
   * went down on, for the whole gesture.
   */
  private async fingerDown(id: number, at: Point): Promise<void> {
    this.touchTarget ??= this.nodeAt(at);
    this.fingers.set(id, at);
    this.sendTouch('topTouchStart', [id], [...this.fingers.keys()], [...this.fingers.keys()]);
    await this.device.settle();
  }

  /** A finger moves (ACTION_MOVE): TouchesHelper sends one topTouchMove for each finger down, each with all of them. */
  private async fingerMove(id: number, to: Point): Promise<void> {
    this.fingers.set(id, to);
    const down = [...this.fingers.keys()];
    for (const each of down) this.sendTouch('topTouchMove', [each], down, down);
    await this.device.settle();
  }

  /** A finger lifts (ACTION_UP, ACTION_POINTER_UP): topTouchEnd, the lifted finger no longer among the touches. */
  private async fingerUp(id: number): Promise<void> {
    const changed = [id];
    const down = [...this.fingers.keys()].filter((each) => each !== id);
    this.sendTouch('topTouchEnd', changed, changed, down);
    this.fingers.delete(id);
    if (this.fingers.size === 0) this.touchTarget = null;
    await this.device.settle();
  }

  /**
   * One touch event as TouchesHelper.sendTouchEvent builds it, for each of
   * `each`: that finger's fields, with the changed fingers and those down.
   * pageX and pageY are from the root view; locationX and locationY from
   * the target view; the timestamp is the MotionEvent's, in ms.
   */
  private sendTouch(type: string, each: number[], changed: number[], down: number[]): void {
    const target = this.touchTarget;
    if (target === null) throw new Error('No touch under way');
    const origin = this.frameOf(target);
    const touchOf = (id: number) => {
      const at = this.fingers.get(id)!;
      return {
        pageX: at.x,
        pageY: at.y,
        locationX: at.x - origin.x,
        locationY: at.y - origin.y,
        targetSurface: ROOT_TAG,
        target: target.tag,
        timestamp: this.device.clock.now,
        identifier: id,
      };
    };
    for (const id of each) {
      this.device.dispatchViewEvent(target, type, { ...touchOf(id), changedTouches: changed.map(touchOf), touches: down.map(touchOf) });
    }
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
