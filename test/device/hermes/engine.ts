// The stand-in's engine inside the Hermes VM: the app's release bytecode
// (the .hbc of `expo export`) runs in this very runtime, as the phone runs
// it, beside the stand-in and the scenario. It takes the place of
// test/device/engine.ts in the Hermes run (test/device/hermes/build.ts).
import type { Build, Engine, Host, PlatformFacts } from '../standIn/engine';
import type { FabricNode } from '../standIn/fabric';
import type { Frame, Window } from '../standIn/layout';
import { hermescli, postTask, readText, scriptArgs } from './cli';

/** What the Node side baked into this run: the exported apps and the native side's facts. */
declare const HERMES_RUN: {
  apps: Record<Build, { bytecode: string; manifest: object }>;
  platform: PlatformFacts;
};

declare const HermesInternal: { enqueueJob(job: () => void): void };

let started = false;

function hermesEngine(bytecode: string): Engine {
  return {
    realm() {
      // The runtime has one global object: one app per process.
      if (started) throw new Error('The Hermes run starts one app per test');
      started = true;
      // Hermes's global object has an immutable prototype, so a read of a
      // global that nothing defines cannot be seen here; the V8 run sees it.
      return globalThis as unknown as Record<string, unknown>;
    },
    evaluate() {
      hermescli.loadHBC(hermescli.loadFile(bytecode));
    },
    // The queue that jsi::Runtime::queueMicrotask fills on the phone
    // (ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp).
    queueMicrotask: (job) => HermesInternal.enqueueJob(job),
    nextTask: () => new Promise<void>((resolve) => postTask(resolve)),
  };
}

/** A layout the Node side has not worked out yet: the run stops and asks for it. */
export class LayoutNeeded extends Error {
  constructor(readonly request: string) {
    super('This layout is worked out in Node (Yoga is WebAssembly, which Hermes lacks)');
  }
}

/**
 * The first layout asked for that Node had not worked out. It may be asked
 * inside the app's own code (a press measures its view through a native
 * call), which may catch the error; the run ends on it all the same.
 */
let unanswered: string | undefined;

export function unansweredLayout(): string | undefined {
  return unanswered;
}

/** The layouts Node worked out in earlier tries of this test, by request. */
const answers = new Map<string, { frames: [number, Frame][]; violations: string[] }>(
  scriptArgs[2] ? JSON.parse(readText(scriptArgs[2])) : [],
);

/** A layout request: the committed tree without React's handles, and the window. */
export function layoutRequest(roots: readonly FabricNode[], window: Window): string {
  const plain = (node: FabricNode): object => ({
    tag: node.tag,
    viewName: node.viewName,
    props: node.props,
    children: node.children.map(plain),
  });
  return JSON.stringify({ roots: roots.map(plain), window });
}

export const host: Host = {
  async app(build) {
    const { bytecode, manifest } = HERMES_RUN.apps[build];
    return { manifest, engine: hermesEngine(bytecode) };
  },
  platform: HERMES_RUN.platform,
  layOut(roots, window, violations) {
    const request = layoutRequest(roots, window);
    const answer = answers.get(request);
    if (!answer) {
      unanswered ??= request;
      throw new LayoutNeeded(request);
    }
    for (const violation of answer.violations) violations.add(violation);
    return new Map(answer.frames);
  },
};
