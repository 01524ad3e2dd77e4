// A device scenario file's tests as Jest tests of the hermes project: each
// runs in a Hermes VM process of its own (the runtime has one global object,
// so one app per process) and passes if it passed there, or fails with its
// failures, their stack mapped back to the TypeScript. The layout of the
// committed tree is worked out here in Node, since Yoga is WebAssembly, which
// Hermes lacks: a run that needs one stops and asks for it, and runs again
// with it, until it needs none it has not got.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { dirname, resolve } from 'node:path';

import type { FabricNode } from '../standIn/fabric';
import { layOut, loadLayoutEngine, type Frame, type Window } from '../standIn/layout';
import { Violations } from '../standIn/strict';
import { setValue, vmArguments, type ScenarioRun } from './build';
import type { Failure, TestEntry } from './jest';
import { markedOutput, type Outcome } from './outcome';

/** Registers one Jest test for each test of `file`'s run, in its describe blocks. */
export function registerHermesRuns(file: string): void {
  const run = (JSON.parse(readFileSync(setValue(process.env.HERMES_RUNS, 'HERMES_RUNS'), 'utf8')) as Record<string, ScenarioRun>)[file];
  if (!run) throw new Error(`No Hermes run was built for ${file}`);
  if (run.error || !run.bytecode) throw new Error(`The Hermes run of ${file} could not be built or listed:\n${run.error}`);
  const bytecode = run.bytecode;
  const sourceMap = new SourceMap(JSON.parse(readFileSync(run.sourceMap!, 'utf8')));
  const mapDir = dirname(run.sourceMap!);
  const register = (entries: { entry: TestEntry; index: number }[], depth: number) => {
    for (let at = 0; at < entries.length; ) {
      const { entry, index } = entries[at]!;
      const name = entry.names[depth]!;
      if (entry.names.length === depth + 1) {
        if (entry.skip) it.skip(name, () => undefined);
        else it(name, () => runTest(bytecode, index, (failure) => stackMapped(failure, sourceMap, mapDir)));
        at += 1;
        continue;
      }
      let end = at;
      while (end < entries.length && entries[end]!.entry.names.length > depth + 1 && entries[end]!.entry.names[depth] === name) end += 1;
      const block = entries.slice(at, end);
      describe(name, () => register(block, depth + 1));
      at = end;
    }
  };
  register(run.tests.map((entry, index) => ({ entry, index })), 0);
}

/** The VM's output of one try. */
function tryOnce(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn(setValue(process.env.HERMES_VM, 'HERMES_VM'), args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    child.on('error', fail);
    child.on('close', (code) => done({ code, stdout, stderr }));
  });
}

type LayoutAnswer = { frames: [number, Frame][]; violations: string[] };

/** Works out a layout that a run asked for, as the V8 run's adapter does. */
async function layoutAnswer(request: string): Promise<LayoutAnswer> {
  const { roots, window } = JSON.parse(request) as { roots: FabricNode[]; window: Window };
  await loadLayoutEngine();
  const violations = new Violations();
  const frames = layOut(roots, window, violations);
  return { frames: [...frames], violations: violations.list };
}

async function runTest(bytecode: string, index: number, show: (failure: Failure) => string): Promise<void> {
  const answers: [string, LayoutAnswer][] = [];
  const answersFile = `${bytecode}.${index}.layouts.json`;
  for (;;) {
    const args = [...vmArguments(bytecode), 'run', String(index)];
    if (answers.length) {
      writeFileSync(answersFile, JSON.stringify(answers));
      args.push(answersFile);
    }
    const { code, stdout, stderr } = await tryOnce(args);
    const outcome = markedOutput(stdout) as Outcome | undefined;
    if (!outcome) {
      throw new Error(`The Hermes VM ended (exit code ${code}) before the test did: it had nothing left to do, or crashed\n${stderr}`);
    }
    if (outcome.status === 'passed') return;
    if (outcome.status === 'failed') {
      const error = new Error(outcome.failures.map((failure) => failure.message).join('\n\n'));
      error.stack = outcome.failures.map(show).join('\n\n');
      throw error;
    }
    if (answers.some(([request]) => request === outcome.request)) throw new Error('The Hermes run asked twice for the same layout');
    answers.push([outcome.request, await layoutAnswer(outcome.request)]);
  }
}

// A frame of a Hermes stack trace: "at name (file:line:column)".
const FRAME = /^\s*at (.*?) \((.+):(\d+):(\d+)\)$/;

/**
 * A failure's message and its stack in Node's form, each frame of the bundle
 * mapped to its TypeScript (so that Jest shows the scenario's line); frames
 * of the Jest shim and of the engine itself are left out.
 */
function stackMapped(failure: Failure, sourceMap: SourceMap, mapDir: string): string {
  const frames: string[] = [];
  for (const line of failure.stack.split('\n')) {
    const match = FRAME.exec(line);
    if (!match) continue;
    const [, name, , lineText, columnText] = match;
    const entry = sourceMap.findEntry(Number(lineText) - 1, Number(columnText) - 1) as {
      originalSource?: string;
      originalLine?: number;
      originalColumn?: number;
    };
    if (!entry.originalSource) continue;
    const source = resolve(mapDir, entry.originalSource);
    if (source.startsWith(__dirname)) continue;
    frames.push(`    at ${name} (${source}:${entry.originalLine! + 1}:${entry.originalColumn! + 1})`);
  }
  return [failure.message, ...frames].join('\n');
}
