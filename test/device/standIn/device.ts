// A stand-in for what React Native's native side gives the JS bundle on an
// Android phone in bridgeless mode: the global host objects, the TurboModules,
// Expo's module host and Fabric. It runs the exact bundle the APK embeds on
// the engine it is given and records everything the JS asks of the native side.
import { VirtualClock } from './clock';
import type { Engine, Host, PlatformFacts } from './engine';
import { FabricStandIn, type FabricNode } from './fabric';
import { createExpoHost } from './expoHost';
import type { Frame } from './layout';
import { ABSENT_MODULES, createTurboModules, type NativeCall, type NativeAnswers } from './turboModules';
import { createRuntimeScheduler } from './scheduler';
import { Screen } from './screen';
import { strictObject, Violations } from './strict';

/** What the JS wrote through `nativeLoggingHook`, with its log level. */
export interface ConsoleLine {
  level: number;
  text: string;
}

// Globals that the JS probes for and that a release app on Hermes does not
// have either: they read as absent without counting as a violation.
const ABSENT_ON_DEVICE = new Set([
  'process', // set by the bundle's own prelude when missing
  '__d', // the bundle's module system checks that it is not installed twice
  '__oneSignalEventManager', // react-native-onesignal's own, set after the check
  'reportError', // React falls back to console.error without it
  '__REACT_DEVTOOLS_GLOBAL_HOOK__', // no developer tools in a release build
  // Systrace's switches: ReactInstance.cpp defines __RCTProfileIsProfiling
  // only in profiling builds, and nothing installs nativeTraceIsTracing.
  '__RCTProfileIsProfiling',
  'nativeTraceIsTracing',
  'window',
  'self',
  'document',
  'navigator',
  'alert',
  'DOMException',
  'Iterator',
  'require',
  '__fbDisableExceptionsManager',
  '__blobCollectorProvider',
  // React sets global.event while it dispatches one, as the DOM's
  // window.event, and reads the value before to put it back.
  'event',
]);

export class Device {
  readonly violations = new Violations();
  readonly calls: NativeCall[] = [];
  readonly console: ConsoleLine[] = [];
  /** Errors that escaped to the native side: a crash or red box on a phone. */
  readonly escaped: unknown[] = [];
  readonly fabric = new FabricStandIn();
  readonly clock = new VirtualClock((error) => this.escaped.push(error));
  readonly answers: NativeAnswers;
  readonly screen = new Screen();
  /** The network as expo-network reports it. */
  network: { type: string; isConnected: boolean; isInternetReachable: boolean } = { type: 'WIFI', isConnected: true, isInternetReachable: true };
  /** The Expo modules, by name (to emit their events). */
  expoModules: Record<string, { emit: (event: string, payload: unknown) => void }> = {};
  /** The push client's cached subscription, as its getters answer it. */
  push: { id: string | null; token: string | null; optedIn: boolean } = { id: null, token: null, optedIn: false };
  private readonly nativeListeners = new Map<string, ((payload: unknown) => void)[]>();
  private readonly callables = new Map<string, () => Record<string, unknown>>();
  /** Set once the bundle has been evaluated, as ReactInstance::loadScript does. */
  private runtimeReady = false;
  private readonly realm: Record<string, unknown>;

  /**
   * `engine`: what runs the app's bundle; `platform`: what the native side
   * is; `layOut`: how the native side lays a surface out; `manifest`: the
   * public app config, as `expo config --type public` gives it.
   */
  constructor(
    private readonly engine: Engine,
    readonly platform: PlatformFacts,
    private readonly layOut: Host['layOut'],
    manifest: object,
    answers: Partial<NativeAnswers> = {},
  ) {
    this.answers = { canOpen: () => false, ...answers };
    this.realm = engine.realm(this.violations, ABSENT_ON_DEVICE);
    const turboModules = createTurboModules(this);
    Object.assign(this.realm, {
      global: this.realm,
      RN$Bridgeless: true,
      __turboModuleProxy: (name: string) => {
        const module = turboModules.get(name);
        if (module === undefined && !ABSENT_MODULES.has(name)) this.violations.add(`TurboModule ${name}`);
        return module ?? null;
      },
      // Legacy native modules, reached through the TurboModule interop layer.
      nativeModuleProxy: strictObject(
        'nativeModuleProxy',
        {
          // expo-modules-core's legacy proxy (NativeModulesProxy.java); the
          // app's Expo modules are all JSI modules, so it exports nothing.
          NativeUnimoduleProxy: { exportedMethods: {}, modulesConstants: {}, viewManagersMetadata: {} },
        },
        this.violations,
        [...ABSENT_MODULES],
      ),
      // The legacy UI manager's view manager constants, installed by
      // runtime/ReactInstance.kt (UIConstantsProviderBinding): the names of
      // the lazily loaded view managers. Every component the app renders has
      // a static view config, so asking for one's native config is a violation.
      RN$LegacyInterop_UIManager_getConstants: () => ({
        ViewManagerNames: ['RCTView', 'RCTText', 'RCTRawText', 'RCTVirtualText', 'RNCWebView', 'RNCSafeAreaProvider', 'RNCSafeAreaView'],
        LazyViewManagersEnabled: true,
      }),
      // React Native's UIManager copies every lazy view manager's config at
      // load; the app never reads one, so each is empty and strict.
      RN$LegacyInterop_UIManager_getConstantsForViewManager: (name: string) =>
        strictObject(`view manager config ${name}`, {}, this.violations),
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () =>
        this.violations.add('RN$LegacyInterop_UIManager_getDefaultEventTypes()'),
      nativeLoggingHook: (text: string, level: number) => this.console.push({ level, text }),
      nativePerformanceNow: () => this.clock.now,
      RN$registerCallableModule: (name: string, factory: () => Record<string, unknown>) => {
        this.callables.set(name, factory);
      },
      // The native error handler (ReactInstance.cpp, JsErrorHandler.cpp). Once
      // the bundle has loaded, errors go through the JS pipeline to
      // ExceptionsManager; before that, the native side takes them itself.
      RN$useAlwaysAvailableJSErrorHandling: platform.featureFlags.useAlwaysAvailableJSErrorHandling === true,
      RN$isRuntimeReady: () => this.runtimeReady,
      RN$hasHandledFatalException: () => this.escaped.length > 0,
      RN$notifyOfFatalException: () => undefined,
      RN$inExceptionHandler: () => false,
      RN$handleException: (error: unknown) => {
        if (this.runtimeReady) return false;
        this.escaped.push(error);
        return true;
      },
      setTimeout: this.clock.setTimeout,
      clearTimeout: this.clock.clear,
      setInterval: this.clock.setInterval,
      clearInterval: this.clock.clear,
      requestAnimationFrame: this.clock.requestAnimationFrame,
      cancelAnimationFrame: this.clock.clear,
      nativeRuntimeScheduler: strictObject('nativeRuntimeScheduler', createRuntimeScheduler(this.clock), this.violations),
      nativeFabricUIManager: strictObject('nativeFabricUIManager', this.fabric.binding, this.violations),
      expo: createExpoHost(this, manifest),
    });
  }

  /** Evaluates the bundle, as the app's start does before any surface. */
  load(): void {
    this.guard(() => this.engine.evaluate());
    if (this.escaped.length === 0) this.runtimeReady = true;
  }

  /**
   * Starts the app's surface as ReactActivity does: AppRegistryBinding.cpp
   * calls RN$AppRegistry.runApplication with the surface id as root tag.
   */
  startSurface(rootTag = 11, initialProps: Record<string, unknown> = {}): void {
    this.guard(() => {
      const registry = this.global('RN$AppRegistry') as { runApplication: (...args: unknown[]) => void };
      registry.runApplication('main', { rootTag, initialProps, fabric: true }, 0);
    });
  }

  /** Unmounts a surface, as AppRegistryBinding::stopSurface does when the activity is destroyed. */
  stopSurface(rootTag = 11): void {
    this.guard(() => (this.global('RN$stopSurface') as (tag: number) => void)(rootTag));
  }

  /** Evaluates the bundle, starts the app's surface and lets the JS run until it waits, as a cold start does. */
  async start(rootTag = 11): Promise<void> {
    this.load();
    this.startSurface(rootTag);
    await this.settle();
  }

  /**
   * A Fabric direct event to a view, as the native event dispatcher sends it:
   * to the handler React registered, with the view's instance handle.
   */
  dispatchViewEvent(node: FabricNode, type: string, payload: unknown): void {
    const handler = this.fabric.eventHandler;
    if (!handler) throw new Error('React registered no Fabric event handler');
    this.guard(() => handler(node.instanceHandle, type, payload));
  }

  /** Runs a callable module's method as the native side does, catching what escapes. */
  callJs(moduleName: string, method: string, ...args: unknown[]): void {
    const factory = this.callables.get(moduleName);
    if (!factory) throw new Error(`No callable module ${moduleName} was registered`);
    this.guard(() => {
      const module = factory();
      const fn = module[method];
      if (typeof fn !== 'function') throw new Error(`${moduleName}.${method} is not a function`);
      fn.apply(module, args);
    });
  }

  /** A TurboModule event emitter's subscription (codegen `EventEmitter` members). */
  listen(name: string, listener: (payload: unknown) => void): { remove: () => void } {
    const list = this.nativeListeners.get(name) ?? [];
    list.push(listener);
    this.nativeListeners.set(name, list);
    return {
      remove: () => {
        const index = list.indexOf(listener);
        if (index >= 0) list.splice(index, 1);
      },
    };
  }

  /** Emits a TurboModule event, such as `OneSignal.onSubscriptionChanged`. */
  emit(name: string, payload: unknown): void {
    for (const listener of [...(this.nativeListeners.get(name) ?? [])]) this.guard(() => listener(payload));
  }

  /** A job for after the current task; a throw from it escapes to the native side. */
  queueMicrotask(callback: () => void): void {
    this.engine.queueMicrotask(() => this.guard(callback));
  }

  /** The frame of every committed node of a surface, in dp, as the native side lays it out. */
  layout(rootTag: number): Map<number, Frame> {
    const { screen } = this;
    const window = { width: screen.width, height: screen.height, density: screen.density, insets: screen.insets, rightToLeft: screen.rightToLeft };
    return this.layOut(this.fabric.roots.get(rootTag) ?? [], window, this.violations);
  }

  /** The value of one global of the app's realm. */
  global(name: string): unknown {
    return this.realm[name];
  }

  guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.escaped.push(error);
    }
  }

  /**
   * Lets the JS run until it waits for nothing: pending promise jobs and every
   * timer due within `ms` of virtual time.
   */
  async settle(ms = 0): Promise<void> {
    const limit = this.clock.now + ms;
    for (;;) {
      await this.engine.nextTask();
      const timer = this.clock.takeDue(limit);
      if (!timer) break;
      this.clock.run(timer);
    }
    this.clock.now = Math.max(this.clock.now, limit);
  }
}
