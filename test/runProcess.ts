import { spawn, type SpawnOptions } from 'node:child_process';

/** What a process wrote and how it ended: its standard output, its error output, and both as they came. */
export interface ProcessRun {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
  readonly output: string;
}

/**
 * Runs `command` with `args` to its end, without stdin. Asynchronous on
 * purpose: the fixture sites that the tools under test reach answer from
 * the test's own process.
 */
export function runProcess(command: string, args: readonly string[], options: Pick<SpawnOptions, 'cwd' | 'env'>): Promise<ProcessRun> {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    output += chunk.toString();
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    output += chunk.toString();
  });
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout, stderr, output })));
}
