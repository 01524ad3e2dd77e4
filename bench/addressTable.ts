// The addresses the navigation benchmarks time, on V8 and on Hermes alike:
// plain ones from 100 bytes to Chromium's 2 MB limit, and adversarial ones,
// long runs of what a page (or an ad in a frame) can put into any part of an
// address. Plain data: no platform, so that it bundles for Hermes as it is.

/** `text` as a flat string, as an address arrives from native (lone surrogates kept). */
function flat(text: string): string {
  let copy = '';
  for (let i = 0; i < text.length; i += 4096) copy += text.slice(i, i + 4096);
  return copy;
}

/** `make(filler)` with `filler` repeated to make the whole text `size` characters long. */
export function sized(size: number, filler: string, make: (run: string) => string): string {
  const room = Math.max(0, size - make('').length);
  return flat(make(filler.repeat(Math.ceil(room / filler.length)).slice(0, room)));
}

export const PLAIN_SIZES: [string, number][] = [
  ['100 B', 100],
  ['10 KB', 10 * 1024],
  ['100 KB', 100 * 1024],
  ['1 MB', 1024 * 1024],
  ['2 MB', 2 * 1024 * 1024],
];

/** Each kind of plain address; `{site}` is the site's host. */
export const PLAIN_KINDS: [string, string, (run: string) => string][] = [
  ['off-site', 'a1b2c3', (run) => `https://other.test/landing?utm_source=site&q=${run}`],
  ['on-site', 'a1b2c3', (run) => `https://{site}/search?q=${run}`],
  ['intent: with a long fallback', 'a1b2c3', (run) =>
    `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fzxing.test%2Fscan%3Fq%3D${run};end`],
  ['percent-encoded', '%E2%82%AC%20', (run) => `https://other.test/p?q=${run}`],
];

export const ADVERSARIAL_SIZES: [string, number][] = [
  ['16 K', 16 * 1024],
  ['64 K', 64 * 1024],
  ['256 K', 256 * 1024],
  ['1 M', 1024 * 1024],
];

// What a page, or an ad in a frame, can put into an address, in long runs.
export const RUNS_OF: [string, string][] = [
  ['spaces', ' '],
  ['tabs', '\t'],
  ['newlines', '\n'],
  ['C0 controls', '\u0001\u001f'],
  ['quotes', '"\''],
  ['<>^{}|', '<>^{}|'],
  ['non-ASCII', 'é€'],
  ['lone surrogates', '\ud800'],
  ['percent-escapes', '%E2%82%AC'],
  ['broken escapes', '%C3%zz'],
  ['dot segments', '../'],
];

// Every part of an address, in every kind of scheme.
export const PARTS: [string, (run: string) => string][] = [
  ['user info', (run) => `https://u${run}v@other.test/`],
  ['host', (run) => `https://a${run}b.test/`],
  ['path', (run) => `https://other.test/p${run}q`],
  ['query', (run) => `https://other.test/?q${run}q`],
  ['fragment', (run) => `https://other.test/#f${run}f`],
  ['on-site path', (run) => `https://{site}/p${run}q`],
  ['opaque path', (run) => `mailto:a${run}b`],
  ['other scheme', (run) => `zz://h/a${run}b`],
  ['file path', (run) => `file:///a${run}b`],
  ['intent data', (run) => `intent:scan${run}x#Intent;scheme=zz;end`],
  ['intent fallback', (run) => `intent://x/#Intent;scheme=zz;S.browser_fallback_url=https%3A%2F%2Fa.test%2F${run};end`],
  ['intent package', (run) => `intent://x/#Intent;scheme=zz;package=com.a${run};end`],
];

/**
 * Hosts that the URL parser's host rules (IDNA) make the most of: a long
 * non-ASCII label costs it more than linear time, so the decision must never
 * hand one to it. Each as "https://" + it + "/", around the decision's window.
 */
export const COSTLY_HOSTS: [string, string][] = [
  ['4,000 é in a host', `https://${'é'.repeat(4000)}.test/`],
  ['4,000 é after user information', `https://u@${'é'.repeat(4000)}.test/`],
  ['a look-alike after 4,000 é of user information', `https://${'é'.repeat(4000)}@{site}.evil.test/`],
  // The parser drops soft hyphens: the site itself, kept inside.
  ['4,000 soft hyphens in the site host', `https://${'\u00ad'.repeat(4000)}{site}/`],
  ['the site host after 670 escaped soft hyphens', `https://${'%C2%AD'.repeat(670)}{site}/`],
  // Beyond the window: tabs the parser drops push the authority's end past it.
  ['the site host before 4,100 tabs', `https://{site}${'\t'.repeat(4100)}/`],
];

/** `prefix` + `unit` repeated + `suffix`, `size` characters in all. */
function filled(prefix: string, unit: string, suffix: string, size: number): string {
  return sized(size, unit, (run) => `${prefix}${run}${suffix}`);
}

// A host as the UTF-8 of its full-width letters and dots, escaped: the
// parser reads the host itself in it.
function escapedFullWidth(host: string): string {
  return [...host].map((char) => encodeURIComponent(String.fromCodePoint(char === '.' ? 0xff0e : char.charCodeAt(0) + 0xfee0))).join('');
}

const K256 = 256 * 1024;

/** Addresses that once cost some reading more than the rest of the table, each made for the site's host. */
export const HARD_CASES: [string, (site: string) => string][] = [
  ['a look-alike host in escapes, a 256 K path of escapes', (site) => filled(`https://${escapedFullWidth(`${site}.evil.test`)}/`, '%E2%82%AC', '', K256)],
  ['intent: with a 256 K fallback of %C3%BC', () => filled('intent://x/#Intent;scheme=zz;S.browser_fallback_url=https%3A%2F%2Fa.test%2F', '%C3%BC', ';end', K256)],
  ['dot segments in a 256 K intent fallback', () => filled('intent://x/#Intent;scheme=zz;S.browser_fallback_url=https%3A%2F%2Fa.test%2F', '..%2F', ';end', K256)],
  ['60,000 intent fields without an =', () => `intent://x/#Intent;${'S.a;'.repeat(60000)}S.b=x;scheme=zz;end`],
  ['a double extra of 200,000 digits that fails', () => `intent://x/#Intent;d.d=${'1'.repeat(200000)}x;scheme=zz;end`],
  ['a 256 K package name of 128 K parts', () => filled('intent://x/#Intent;package=com.', 'a.', 'a;end', K256)],
  ['an intent extra of a 256 K name', () => filled('intent://x/#Intent;S.', 'a', '=1;scheme=zz;end', K256)],
  ['a long extra of 256 K leading zeros', () => filled('intent://x/#Intent;l.n=', '0', '5;scheme=zz;end', K256)],
  ['an int extra of 256 K escaped Arabic-Indic zeros', () => filled('intent://x/#Intent;i.n=', '%D9%A0', '%D9%A1;scheme=zz;end', K256)],
  ['256 K of spaces before an address', () => filled('', ' ', 'https://a.test/', K256)],
  ['4,096 characters to encode and 250 K more', () => filled(`https://a.test/?q=${'é'.repeat(4096)}`, 'a', '', K256)],
];

/**
 * The memory of recent cancels at its fullest and most alike: 16 cancelled
 * addresses of 2 MB, of one length, that differ only in their last character.
 */
export function alikeCancels(): string[] {
  const base = sized(2 * 1024 * 1024 - 1, 'a1b2c3', (run) => `https://other.test/?q=${run}`);
  return Array.from({ length: 17 }, (_, i) => `${base}${String.fromCharCode(0x41 + i)}`);
}

/** Every adversarial address, each with its kind of run, its part and its size. */
export function adversarial(site: string): { run: string; part: string; size: number; address: string }[] {
  const cases: { run: string; part: string; size: number; address: string }[] = [];
  for (const [, size] of ADVERSARIAL_SIZES) {
    for (const [run, filler] of RUNS_OF) {
      for (const [part, make] of PARTS) cases.push({ run, part, size, address: sized(size, filler, make).replaceAll('{site}', site) });
    }
  }
  return cases;
}
