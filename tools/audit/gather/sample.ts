// How many of something there are, and a few of them: the report names a
// handful of pages or addresses for each thing it counts, never all of them,
// so that it grows with the site, not with how often each thing comes up.

/** How many names an example list keeps. */
export const EXAMPLES = 3;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The count of distinct names added, and the first few of them in text order (the same on every run). */
export class Sample {
  count = 0;
  readonly names: string[] = [];

  /** Adds a name the caller has not added before. */
  add(name: string): void {
    this.count += 1;
    if (this.names.length === EXAMPLES && byText(name, this.names[EXAMPLES - 1]!) >= 0) return;
    let at = this.names.length;
    while (at > 0 && byText(name, this.names[at - 1]!) < 0) at -= 1;
    this.names.splice(at, 0, name);
    if (this.names.length > EXAMPLES) this.names.pop();
  }

  /** The first name, or `fallback` for none. */
  first(fallback: string): string {
    return this.names[0] ?? fallback;
  }

  toJSON(): { count: number; examples: string[] } {
    return { count: this.count, examples: [...this.names] };
  }
}

export { byText };
