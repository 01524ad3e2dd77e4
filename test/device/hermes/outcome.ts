// What a run inside the Hermes VM prints for the Node side: one line, marked,
// of JSON.
import type { Failure } from './jest';

export const OUTCOME_MARK = '@@hermes-run@@ ';

/** The outcome of one test: `layout` when it needs a layout that Node has yet to work out. */
export type Outcome = { status: 'passed' } | { status: 'failed'; failures: Failure[] } | { status: 'layout'; request: string };

/** The marked line that a run printed, parsed; undefined when it printed none. */
export function markedOutput(stdout: string): unknown {
  const line = stdout.split('\n').find((text) => text.startsWith(OUTCOME_MARK));
  return line === undefined ? undefined : JSON.parse(line.slice(OUTCOME_MARK.length));
}
