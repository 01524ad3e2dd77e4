// The hermes project's global setup: the apps exported as for the device
// project (once, when both run), then every scenario file's run built for
// the VM and listed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import deviceGlobalSetup from '../globalSetup';
import { buildScenarioRuns, hermesc } from './build';
import { hermesVm } from './vm';

const bytecodeVersion = (program: string) => /HBC bytecode version: (\d+)/.exec(execFileSync(program, ['--version'], { encoding: 'utf8' }))?.[1];

export default async function hermesGlobalSetup(): Promise<void> {
  const vm = hermesVm() as string | undefined;
  if (!vm) throw new Error('The hermes project runs only with a VM: jest.config.js leaves it out without one');
  const [runs, compiles] = [bytecodeVersion(vm), bytecodeVersion(hermesc())];
  if (runs !== compiles) {
    throw new Error(`The Hermes VM ${vm} runs bytecode version ${runs}, the app's compiler writes ${compiles}: build the VM of the compiler's revision (docs/device-stand-in.md)`);
  }
  await deviceGlobalSetup();
  const outDir = join(process.env.DEVICE_DIR!, 'hermes');
  mkdirSync(outDir);
  const path = join(outDir, 'runs.json');
  writeFileSync(path, JSON.stringify(await buildScenarioRuns(vm, outDir)));
  // Read by the test workers, which start after this.
  process.env.HERMES_RUNS = path;
  process.env.HERMES_VM = vm;
}
