// Helpers that every benchmark shares.

/** The middle value of `times` (the upper middle of an even count). */
export function median(times: readonly number[]): number {
  return [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

// Collects the previous run's garbage (node --expose-gc), so that no pause
// lands inside a timing.
export function collectGarbage(): void {
  (globalThis as unknown as { gc?: () => void }).gc?.();
}
