// Addresses the decision cancelled lately: the same navigation, answered too
// late and loaded after all, must not go to another app a second time. The
// web view reports both in the same canonical form (GURL's spec), so they
// are compared as they come: no parse in the decision's task. Pure.

const KEPT_MS = 30_000;
const KEPT = 16;

// Addresses up to this long are their own key; a longer one is keyed by its
// length and a fixed number of its characters (its ends and an even sample
// of the rest), so that neither remembering nor looking up grows with it:
// engines hash a long text whole (Hermes) or by its length alone (V8, whose
// map then compares every long key of that length whole).
const KEYED_WHOLE = 256;
const SAMPLES = 64;

/** A key for `address` whose making does not grow with it; different addresses may share one. */
export function keyOf(address: string): string {
  if (address.length <= KEYED_WHOLE) return address;
  let sample = '';
  const step = (address.length - 2 * SAMPLES) / SAMPLES;
  for (let i = 0; i < SAMPLES; i += 1) sample += address.charAt(SAMPLES + Math.floor(i * step));
  return `${address.length}:${address.slice(0, SAMPLES)}${sample}${address.slice(-SAMPLES)}`;
}

/**
 * At most 16 addresses, none older than 30 s. Two different addresses with
 * the same key (the same length, ends and sample) are one entry: the later
 * takes the earlier's place, so that a look-up compares one address whole.
 */
export class CancelledLately {
  private readonly entries = new Map<string, { readonly address: string; readonly at: number }>();

  /** The decision cancelled `address` at `at` (ms). */
  remember(address: string, at: number): void {
    this.forgetOld(at);
    const key = keyOf(address);
    this.entries.delete(key);
    if (this.entries.size >= KEPT) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { address, at });
  }

  /** Whether the decision cancelled `address` lately, as of `at`; it is forgotten then. */
  take(address: string, at: number): boolean {
    this.forgetOld(at);
    const key = keyOf(address);
    if (this.entries.get(key)?.address !== address) return false;
    this.entries.delete(key);
    return true;
  }

  private forgetOld(at: number): void {
    // Oldest first: the first one young enough ends the search.
    for (const [key, entry] of this.entries) {
      if (at - entry.at <= KEPT_MS) return;
      this.entries.delete(key);
    }
  }
}
