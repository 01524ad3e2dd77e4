// The TurboModules a release build of the app has on Android, each with the
// members its JS spec reads. A call of any member is recorded in order.
import { copyRecorded } from './recording';
import { strictObject } from './strict';
import type { Device } from './device';

export type { NativeCall } from './recording';

/** How the stand-in answers questions whose answer depends on the phone. */
export interface NativeAnswers {
  /** Whether an installed app opens `address` (IntentAndroid.canOpenURL). */
  canOpen: (address: string) => boolean;
  /** The address another app started this one with (IntentModule.getInitialURL: the ACTION_VIEW intent's data). */
  initialUrl?: string | null;
}

type Members = Record<string, unknown>;

/**
 * Modules that the JS looks up only to find out whether they are there, and
 * that a release build does not have (Expo Go, expo-updates, the development
 * launcher, iOS's LinkingManager and KeyboardObserver: on Android the
 * keyboard events come through RCTDeviceEventEmitter from ReactRootView;
 * ExpoStatusBar, whose expo-module.config.json names a module for Apple only).
 */
export const ABSENT_MODULES = new Set(['ExpoUpdates', 'ExpoGo', 'EXDevLauncher', 'LinkingManager', 'KeyboardObserver', 'ExpoStatusBar']);

export function createTurboModules(device: Device): Map<string, object> {
  const modules = new Map<string, object>();
  const define = (name: string, members: Members) => {
    modules.set(name, strictObject(name, copyRecorded(device.calls, name, members, {}), device.violations));
  };
  const noop = () => undefined;

  const flags: Members = {};
  for (const [name, value] of Object.entries(device.platform.featureFlags)) flags[name] = () => value;
  modules.set('NativeReactNativeFeatureFlagsCxx', strictObject('NativeReactNativeFeatureFlagsCxx', flags, device.violations));

  define('NativePerformanceCxx', {
    now: () => device.clock.now,
    reportMark: noop,
    reportMeasure: noop,
    getMarkTime: () => undefined,
    clearMarks: noop,
    clearMeasures: noop,
  });
  define('BlobModule', {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    createFromParts: noop,
    release: noop,
    addNetworkingHandler: noop,
  });
  define('FileReaderModule', {});
  // ReactCommon/react/nativemodule/dom/NativeDOM.cpp: the surface's root
  // shadow node, which the JS keeps as the document element's reference, and
  // a node's parent in the surface's committed tree (the document for the
  // root, the root's handle for its children); React reads it when it
  // dispatches a touch.
  const rootNodes = new Map<number, { tag: number; viewName: string; instanceHandle: unknown }>();
  define('NativeDOMCxx', {
    linkRootNode: (rootTag: number, instanceHandle: unknown) => {
      const root = { tag: rootTag, viewName: 'RootView', instanceHandle };
      rootNodes.set(rootTag, root);
      return root;
    },
    // dom::measure (ReactCommon/react/renderer/dom/DOM.cpp): the frame from
    // the root, its origin also relative to the parent; all zeros for a node
    // no longer committed. Pressability measures its view on a press.
    measure: (reference: unknown, callback: (...rect: number[]) => void) => {
      const { tag } = reference as { tag: number };
      for (const [rootTag, children] of device.fabric.roots) {
        const parent = device.fabric.parentOf(children, tag);
        if (parent === undefined) continue;
        const frames = device.layout(rootTag);
        const frame = frames.get(tag)!;
        const origin = parent === 'root' ? { x: 0, y: 0 } : frames.get(parent.tag)!;
        callback(frame.x - origin.x, frame.y - origin.y, frame.width, frame.height, frame.x, frame.y);
        return;
      }
      callback(0, 0, 0, 0, 0, 0);
    },
    getParentNode: (reference: unknown) => {
      if (typeof reference === 'number') return undefined;
      const { tag } = reference as { tag: number };
      if (rootNodes.get(tag) === reference) return tag;
      for (const [rootTag, children] of device.fabric.roots) {
        const parent = device.fabric.parentOf(children, tag);
        if (parent === 'root') return rootNodes.get(rootTag)?.instanceHandle;
        if (parent !== undefined) return parent.instanceHandle;
      }
      return undefined;
    },
  });
  define('ImageLoader', {
    getConstants: () => ({}),
    abortRequest: noop,
    getSize: async () => ({ width: 0, height: 0 }),
    getSizeWithHeaders: async () => ({ width: 0, height: 0 }),
    prefetchImage: async () => false,
    queryCache: async () => ({}),
  });
  // modules/sound/SoundManagerModule.kt: pressable text plays the click.
  define('SoundManager', { playTouchSound: noop });
  define('NativeMicrotasksCxx', {
    queueMicrotask: (callback: () => void) => device.queueMicrotask(callback),
  });
  // modules/systeminfo/AndroidInfoModule.kt
  define('PlatformConstants', {
    getConstants: () => ({
      Version: 36,
      Release: '16',
      Serial: 'unknown',
      Fingerprint: 'stand-in',
      Model: 'Stand-in',
      Manufacturer: 'Stand-in',
      Brand: 'stand-in',
      isTesting: false,
      reactNativeVersion: { ...device.platform.reactNativeVersion },
      uiMode: 'normal',
    }),
    getAndroidID: () => 'stand-in',
  });
  // modules/deviceinfo/DeviceInfoModule.kt, uimanager/DisplayMetricsHolder.kt
  define('DeviceInfo', {
    getConstants: () => ({ Dimensions: device.screen.dimensions(), isEdgeToEdge: true }),
  });
  define('SourceCode', { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) });
  define('Appearance', {
    getColorScheme: () => 'light',
    setColorScheme: noop,
    addListener: noop,
    removeListeners: noop,
  });
  // modules/statusbar/StatusBarModule.kt: the window is always edge to edge,
  // so there is no colour or translucency left to set, only the icons' style
  // and visibility; its one constant is the bar's height.
  define('StatusBarManager', {
    getConstants: () => ({ HEIGHT: device.screen.insets.top }),
    setStyle: noop,
    setHidden: noop,
  });
  // modules/intent/IntentModule.kt: canOpenURL resolves whether an activity
  // takes the ACTION_VIEW intent; openURL rejects when none does.
  define('IntentAndroid', {
    getInitialURL: async () => device.answers.initialUrl ?? null,
    canOpenURL: async (address: string) => device.answers.canOpen(address),
    openURL: async (address: string) => {
      if (!device.answers.canOpen(address)) throw new Error(`Could not open URL '${address}': No Activity found to handle Intent`);
    },
    openSettings: async () => undefined,
    sendIntent: async () => undefined,
  });
  // modules/appstate/AppStateModule.kt: "active" once the activity has
  // resumed; changes go out as appStateDidChange (Phone.appGoes).
  define('AppState', {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: (state: { app_state: string }) => void) => success({ app_state: 'active' }),
    addListener: noop,
    removeListeners: noop,
  });
  // modules/deviceeventmanager/DeviceEventManagerModule.kt
  define('DeviceEventManager', { invokeDefaultBackPressHandler: noop });
  define('ExceptionsManager', {
    reportFatalException: noop,
    reportSoftException: noop,
    reportException: noop,
    updateExceptionMessage: noop,
    dismissRedbox: noop,
  });
  // react-native-safe-area-context: SafeAreaContextModule.kt, SerializationUtils.kt.
  // The corner-adapted insets (SafeAreaCornerAdaptation.kt) move an inset in
  // past a rounded display corner; the stand-in's display has square corners
  // (WindowInsets.getRoundedCorner gives none), so both equal the insets.
  define('RNCSafeAreaContext', {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: { ...device.screen.insets },
        verticalCornerAdaptedInsets: { ...device.screen.insets },
        horizontalCornerAdaptedInsets: { ...device.screen.insets },
        frame: device.screen.frame(),
      },
    }),
  });
  // react-native-webview: newarch/RNCWebViewModule.java, whose one method the
  // JS calls is the answer to a navigation.
  define('RNCWebViewModule', {
    shouldStartLoadWithLockIdentifier: noop,
  });
  define('OneSignal', oneSignal(device));
  return modules;
}

// react-native-onesignal's TurboModule (src/NativeOneSignal.ts, RNOneSignal.java).
// Its events are codegen emitters: `onXxx(listener)` returns a subscription.
function oneSignal(device: Device): Members {
  const members: Members = {};
  const plain = [
    'initialize', 'login', 'logout', 'setPrivacyConsentRequired', 'setPrivacyConsentGiven', 'setLogLevel',
    'setAlertLevel', 'addPushSubscriptionObserver', 'addUserStateObserver', 'addNotificationClickListener',
    'addNotificationForegroundLifecycleListener', 'addPermissionObserver', 'clearAllNotifications',
    'optIn', 'optOut', 'setupDefaultLiveActivity',
  ];
  for (const name of plain) members[name] = () => undefined;
  members.getPushSubscriptionId = async () => device.push.id;
  members.getPushSubscriptionToken = async () => device.push.token;
  members.getOptedIn = async () => device.push.optedIn;
  members.hasNotificationPermission = async () => false;
  members.requestNotificationPermission = async () => false;
  members.canRequestNotificationPermission = async () => true;
  members.permissionNative = async () => 0;
  for (const event of [
    'onPermissionChanged', 'onSubscriptionChanged', 'onUserStateChanged', 'onNotificationWillDisplay',
    'onNotificationClicked', 'onInAppMessageClicked', 'onInAppMessageWillDisplay', 'onInAppMessageDidDisplay',
    'onInAppMessageWillDismiss', 'onInAppMessageDidDismiss',
  ]) {
    members[event] = (listener: (payload: unknown) => void) => device.listen(`OneSignal.${event}`, listener);
  }
  return members;
}
