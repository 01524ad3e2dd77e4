// Long readings in steps. The app's own code runs on the one JS thread, which
// must never be held for long: a reading whose work grows with its text is a
// generator that yields whenever it has done a step's worth, and the caller
// either runs it to its end at once (tools, tests, short texts) or gives each
// step a task of its own (the hand-off). Pure: no platform.

/** Work that pauses between steps; its value is the result. */
export type Steps<T> = Generator<void, T, void>;

// A quarter to half a millisecond of work on Hermes on a desktop core: a
// unit is about a character that a regular expression's character class
// scans; a turn of a JavaScript loop is worth a few hundred of them, and a
// character that the engine's own search or copy passes over an eighth.
const STEP_WORK = 64 * 1024;
export const LOOP_TURN = 256;

/** The work of one native search or copy over `text` (or over that many characters). */
export function nativeWork(over: string | number): number {
  return (typeof over === 'string' ? over.length : over) >> 3;
}

/** Work done since the reading last paused. */
export interface Pace {
  work: number;
}

/** Adds `units` to the step; true once the step is full (it then starts anew), to yield. */
export function spent(pace: Pace, units: number): boolean {
  pace.work += units;
  if (pace.work < STEP_WORK) return false;
  pace.work = 0;
  return true;
}

/** Runs `steps` to their end at once. */
export function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}
