// Expo's module host: the `expo` global that expo-modules-core installs
// through JSI before the bundle runs (common/cpp/EventEmitter.cpp,
// NativeModule.cpp, SharedObject.cpp, SharedRef.cpp), and the Expo modules
// a release build of the app registers.
import { copyRecorded } from './recording';
import { strictObject } from './strict';
import type { Device } from './device';

type Listener = (...args: unknown[]) => void;

// As in EventEmitter.cpp: the first listener of an event calls the emitter's
// startObserving, the last one removed calls stopObserving.
class EventEmitter {
  private readonly listeners = new Map<string, Listener[]>();

  addListener(eventName: string, listener: Listener): { remove: () => void } {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    if (list.length === 1) this.observe('startObserving', eventName);
    return { remove: () => this.removeListener(eventName, listener) };
  }

  removeListener(eventName: string, listener: Listener): void {
    const list = this.listeners.get(eventName) ?? [];
    const index = list.indexOf(listener);
    if (index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.observe('stopObserving', eventName);
  }

  removeAllListeners(eventName: string): void {
    if (this.listeners.get(eventName)?.length) this.observe('stopObserving', eventName);
    this.listeners.delete(eventName);
  }

  emit(eventName: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener.apply(this, args);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  private observe(method: 'startObserving' | 'stopObserving', eventName: string): void {
    const fn = (this as unknown as Record<string, unknown>)[method];
    if (typeof fn === 'function') fn.call(this, eventName);
  }
}

class NativeModule extends EventEmitter {}

class SharedObject extends EventEmitter {
  release(): void {}

  // SharedObject.cpp: the tag is the name of the object's class, so that
  // Object.prototype.toString never reads its other getters.
  get [Symbol.toStringTag](): string {
    return this.constructor.name || 'SharedObject';
  }
}

class SharedRef extends SharedObject {}

/** `members` as an Expo native module: a NativeModule whose calls are recorded. */
function expoModule(
  device: Device,
  name: string,
  members: Record<string, unknown>,
  absent: readonly string[] = [],
): object {
  const module = copyRecorded(device.calls, name, members, new NativeModule() as unknown as Record<string, unknown>);
  return strictObject(name, module, device.violations, absent);
}

export function createExpoHost(device: Device, manifest: object): object {
  const modules = {
    // defaultmodules/NativeModulesProxyModule.kt: the legacy modules, of
    // which this app has none.
    NativeModulesProxy: expoModule(device, 'NativeModulesProxy', {
      exportedMethods: {},
      modulesConstants: {},
      callMethod: async () => undefined,
    }),
    // expo-constants ConstantsService.kt: the app config goes over as JSON
    // text. expo-constants' JS destructures `name` and `appOwnership` from
    // the module, which the Android module does not define.
    ExponentConstants: expoModule(
      device,
      'ExponentConstants',
      {
        sessionId: '00000000-0000-4000-8000-000000000001',
        executionEnvironment: 'bare',
        statusBarHeight: device.screen.insets.top,
        deviceName: 'Stand-in',
        systemFonts: ['normal', 'sans-serif', 'serif', 'Roboto', 'monospace'],
        systemVersion: '16',
        manifest: JSON.stringify(manifest),
        platform: { android: {} },
        getWebViewUserAgentAsync: async () => null,
      },
      ['name', 'appOwnership'],
    ),
    // expo-asset AssetModule.kt
    ExpoAsset: expoModule(device, 'ExpoAsset', { downloadAsync: async () => null }),
    // expo ExpoFetchModule.kt: the fetch implementation's shared classes.
    ExpoFetchModule: expoModule(device, 'ExpoFetchModule', {
      NativeResponse: class NativeResponse extends SharedObject {},
      NativeRequest: class NativeRequest extends SharedObject {},
      unstable_createBlobData: async () => null,
    }),
    // expo-splash-screen SplashScreenModule.kt
    ExpoSplashScreen: expoModule(device, 'ExpoSplashScreen', {
      preventAutoHideAsync: async () => true,
      internalPreventAutoHideAsync: async () => undefined,
      setOptions: () => undefined,
      hide: () => undefined,
      hideAsync: async () => undefined,
      internalMaybeHideAsync: async () => undefined,
    }),
    // expo-system-ui SystemUIModule.kt
    ExpoSystemUI: expoModule(device, 'ExpoSystemUI', {
      setBackgroundColorAsync: async () => undefined,
      getBackgroundColorAsync: async () => null,
    }),
    // expo-network NetworkModule.kt: its state, and onNetworkStateChanged
    // events from the default network callback (Phone.networkChanged). A
    // module with events has startObserving and stopObserving
    // (ObjectDefinitionBuilder.kt, EventObservingDefinition.kt).
    ExpoNetwork: expoModule(device, 'ExpoNetwork', {
      startObserving: () => undefined,
      stopObserving: () => undefined,
      getNetworkStateAsync: async () => ({ ...device.network }),
      getIpAddressAsync: async () => '0.0.0.0',
      isAirplaneModeEnabledAsync: async () => false,
    }),
  };
  device.expoModules = modules as unknown as Record<string, { emit: (event: string, payload: unknown) => void }>;
  return strictObject(
    'expo',
    {
      EventEmitter,
      NativeModule,
      SharedObject,
      SharedRef,
      // defaultmodules/CoreModule.kt: VRUtilities.isQuest(), false on a phone.
      isRunningOnQuest: false,
      // A release build has neither Expo Go nor expo-updates, and Android no
      // ExpoStatusBar module.
      modules: strictObject('expo.modules', modules, device.violations, ['ExpoGo', 'ExpoUpdates', 'ExpoStatusBar']),
    },
    device.violations,
  );
}
