// Zero-delay timers started so far: the hand-off splits long work into tasks
// that each start the next with one.
let zeroDelayTimers = 0;
const startTimer = globalThis.setTimeout;
globalThis.setTimeout = ((handler: () => void, delay?: number, ...rest: unknown[]) => {
  if (!delay) zeroDelayTimers += 1;
  return startTimer(handler, delay, ...rest);
}) as typeof setTimeout;

/**
 * Lets every pending promise callback and zero-delay timer run, and those
 * they start, until a round starts none.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10_000; round += 1) {
    const started = zeroDelayTimers;
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => startTimer(resolve, 0));
    if (round >= 2 && zeroDelayTimers === started) return;
  }
}
