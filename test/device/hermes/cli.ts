// The Hermes CLI's own globals, which a phone's runtime does not have:
// `setTimeout` (a queue of tasks that ignores delays and runs each after the
// microtasks of the one before, lib/ConsoleHost/ConsoleHost.cpp), `console`,
// `quit` and the test262 harness, and with -Xhermes-internal-test-methods
// `hermescli` (read a file, run bytecode in this runtime, the script's
// arguments). Taken here before anything else runs, and removed from the
// global object, so that the app meets the globals a phone gives it.

interface HermesCli {
  loadFile(path: string): Uint8Array;
  loadHBC(bytecode: Uint8Array): unknown;
  getScriptArgs(): string[];
}

const global = globalThis as unknown as Record<string, unknown>;

/** Writes a line to standard output (Hermes's own `print`, which phones have as well). */
export const print = global.print as (text: string) => void;
/** Queues a task of the CLI's event loop. */
export const postTask = global.setTimeout as (task: () => void) => void;
export const hermescli = global.hermescli as HermesCli;
/** The arguments after `--` on the command line. */
export const scriptArgs = hermescli.getScriptArgs();

const CLI_ONLY = ['setTimeout', 'clearTimeout', 'setImmediate', 'console', 'quit', 'createHeapSnapshot', 'loadSegment', '$262', 'alert', 'hermescli'];
for (const name of CLI_ONLY) delete global[name];

/** The UTF-8 text of a file. */
export function readText(path: string): string {
  return new TextDecoder().decode(hermescli.loadFile(path));
}
