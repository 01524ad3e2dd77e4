// What the stand-in needs of the JS engine that runs the app, and of the
// machine it runs on. The stand-in itself is plain JS that any engine runs:
// V8 in Node (test/device/engine.ts) runs it beside the app in a context of
// its own, the Hermes VM (test/device/hermes/engine.ts) in the app's own
// runtime, as the shipped bytecode runs on a phone.
import type { FabricNode } from './fabric';
import type { Frame, Window } from './layout';
import type { Violations } from './strict';

export interface Engine {
  /**
   * The global object the app runs in, with the engine's own built-ins as
   * the phone's Hermes has them. Global names that neither the engine, the
   * stand-in nor the app defines count as violations, where the engine lets
   * a read of a missing global be seen; those in `absent` (what the JS
   * probes for and a phone lacks too) read as absent.
   */
  realm(violations: Violations, absent: ReadonlySet<string>): Record<string, unknown>;
  /** Runs the app's bundle in that global object. */
  evaluate(): void;
  /** Queues a job in the engine's own microtask queue. */
  queueMicrotask(job: () => void): void;
  /** Resolves in a later task of the host's event loop, once every microtask has run. */
  nextTask(): Promise<void>;
}

/** What the native side is, as the libraries' Android sources define it. */
export interface PlatformFacts {
  /** React Native's feature flags as a release app of the new architecture has them. */
  featureFlags: Record<string, boolean | number>;
  reactNativeVersion: { major: number; minor: number; patch: number; prerelease: null };
}

/** Which app to run: the one that ships, or the same with both link switches on. */
export type Build = 'shipped' | 'links';

/** The engine adapter that the phone runs its apps with. */
export interface Host {
  /** The exported app of `build`: its public app config and an engine loaded with its bundle. */
  app(build: Build): Promise<{ manifest: object; engine: Engine }>;
  readonly platform: PlatformFacts;
  /** The frame of every committed node under a surface, in dp, as the native side lays it out. */
  layOut(roots: readonly FabricNode[], window: Window, violations: Violations): Map<number, Frame>;
}
