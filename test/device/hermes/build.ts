// Builds each scenario file's run for the Hermes VM: esbuild bundles the
// file, unchanged, with the stand-in, the Hermes engine adapter in place of
// the V8 one (test/device/engine.ts), the Jest shim in place of Jest's
// globals and the fault check that Jest runs after each test; the app's own
// compiler (the hermes-compiler package that the release build uses)
// compiles the bundle to bytecode. Then the VM lists each file's tests.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import { build, type Plugin } from 'esbuild';

import { androidPlatform } from '../androidSources';
import type { TestEntry } from './jest';
import { markedOutput } from './outcome';

const run = promisify(execFile);

const deviceDir = resolve(__dirname, '..');

/** What the Jest side needs of one scenario file's run. */
export interface ScenarioRun {
  /** The compiled run; absent when the build or the listing failed. */
  bytecode?: string;
  /** esbuild's source map of the bundle that was compiled. */
  sourceMap?: string;
  tests: TestEntry[];
  /** Why there is no run. */
  error?: string;
}

/** The hermesc of the hermes-compiler package that React Native's release build runs. */
export function hermesc(): string {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!folder) throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const compiler = dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  return join(compiler, 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** The arguments of the VM for a run of `bytecode`, before the script's own. */
export function vmArguments(bytecode: string): string[] {
  // -Xhermes-internal-test-methods: hermescli, to read files and run the
  // app's bytecode in this runtime. The CLI has the microtask queue on, as
  // React Native has it in bridgeless mode (ReactCommon's
  // react/runtime/hermes/HermesInstance.cpp, withMicrotaskQueue).
  return ['-Xhermes-internal-test-methods', bytecode, '--'];
}

// The Hermes adapter takes the V8 one's place, and the scenario files' own
// reads of node:fs get the VM's.
const hermesModules: Plugin = {
  name: 'hermes-modules',
  setup(builder) {
    builder.onResolve({ filter: /^\.\/engine$/ }, (args) =>
      resolve(args.resolveDir, 'engine.ts') === join(deviceDir, 'engine.ts') ? { path: join(__dirname, 'engine.ts') } : undefined,
    );
    builder.onResolve({ filter: /^(node:)?fs$/ }, () => ({ path: join(__dirname, 'fs.ts') }));
  },
};

/** The scenario files: every *.test.ts under test/device but the Hermes run's own. */
export function scenarioFiles(): string[] {
  return readdirSync(deviceDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.test.ts') && !name.startsWith('hermes/'))
    .map((name) => join(deviceDir, name))
    .sort();
}

/** `value`, a variable of the environment `name` that a global setup sets. */
export function setValue(value: string | undefined, name: string): string {
  if (!value) throw new Error(`The global setup of the device and hermes projects sets ${name}`);
  return value;
}

/** Builds and lists every scenario file's run in `outDir`, for the VM at `vm`. */
export async function buildScenarioRuns(vm: string, outDir: string): Promise<Record<string, ScenarioRun>> {
  const manifest = (path: string | undefined, name: string) => JSON.parse(readFileSync(setValue(path, name), 'utf8')) as object;
  const setup = {
    apps: {
      shipped: {
        bytecode: setValue(process.env.DEVICE_SHIPPED_BYTECODE, 'DEVICE_SHIPPED_BYTECODE'),
        manifest: manifest(process.env.DEVICE_SHIPPED_MANIFEST, 'DEVICE_SHIPPED_MANIFEST'),
      },
      links: {
        bytecode: setValue(process.env.DEVICE_LINKS_BYTECODE, 'DEVICE_LINKS_BYTECODE'),
        manifest: manifest(process.env.DEVICE_LINKS_MANIFEST, 'DEVICE_LINKS_MANIFEST'),
      },
    },
    platform: androidPlatform(),
  };
  const processEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('DEVICE_')));
  const files = scenarioFiles();
  const runs: Record<string, ScenarioRun> = {};
  await Promise.all(
    files.map(async (file, index) => {
      const script = join(outDir, `run-${index}.js`);
      const bytecode = join(outDir, `run-${index}.hbc`);
      try {
        await build({
          stdin: {
            contents: [
              "import './hermes/cli';",
              "import { main } from './hermes/runner';",
              "import './faults';",
              `import './${relative(deviceDir, file)}';`,
              'main();',
            ].join('\n'),
            resolveDir: deviceDir,
            sourcefile: `hermes-run-${index}.ts`,
            loader: 'ts',
          },
          bundle: true,
          format: 'iife',
          platform: 'neutral',
          target: 'es2022',
          outfile: script,
          sourcemap: 'external',
          inject: [join(__dirname, 'jest.ts')],
          define: { HERMES_RUN: JSON.stringify(setup), 'process.env': JSON.stringify(processEnv) },
          plugins: [hermesModules],
          logLevel: 'silent',
        });
        // The app's bundle comes with let and const lowered by Babel; the
        // run's own code keeps them, and Hermes gives each loop turn its
        // own binding only with -Xes6-block-scoping.
        await run(hermesc(), ['-O', '-g1', '-Xes6-block-scoping', '-emit-binary', `-out=${bytecode}`, script], { maxBuffer: 16 << 20 });
        const { stdout } = await run(vm, [...vmArguments(bytecode), 'list'], { maxBuffer: 16 << 20 });
        const tests = markedOutput(stdout) as TestEntry[] | undefined;
        if (!tests) throw new Error(`The run listed no tests:\n${stdout}`);
        runs[file] = { bytecode, sourceMap: `${script}.map`, tests };
      } catch (error) {
        runs[file] = { tests: [], error: error instanceof Error ? error.message : String(error) };
      }
    }),
  );
  return runs;
}
