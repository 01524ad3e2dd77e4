import { normalizeUrl, readParsedForm, type ParsedForm } from './normalizeUrl';
import { parseUrl } from './urlText';

// The oracle: Expo's URL (the device's) parsing the whole text at once.
function wholeParse(text: string): ParsedForm {
  const url = parseUrl(text);
  return url === null ? { kind: 'not a url' } : { kind: 'url', href: url.href };
}

// Shortens runs in a failure message, so that a 3,000-character case reads.
function shown(text: string | undefined): string {
  return JSON.stringify(text)?.replace(/(.)\1{15,}/gu, (run, char: string) => `${char}{${run.length}}`) ?? 'none';
}

function differences(texts: readonly string[], accept: (form: ParsedForm) => boolean = () => false): string[] {
  return texts.flatMap((text) => {
    const got = normalizeUrl(text);
    const want = wholeParse(text);
    if (JSON.stringify(got) === JSON.stringify(want) || accept(got)) return [];
    return [`${shown(text)}\n  gives ${shown(JSON.stringify(got))}\n  whole ${shown(JSON.stringify(want))}`];
  });
}

// Longer than the parser is given whole, so that the parts are read by scans.
const padding = 'p'.repeat(1500);

describe('normalizeUrl', () => {
  const tails = ['', '/', '/a/b', '/a/./b', '/a/%2E%2e/b', "/it's", "?q=it's", '?q=a b', '#x y', '#a#b', '/é?é#é',
    '?{}|^`\\', '/{x}', '/a\\b', '?"<>', '/~!$&()*+,;=:@[]|', '#`', '/..', '/.', '/a/..', '//x', '/./../'];
  const heads = ['https://Other.Test', 'HTTP://a.test:80', 'wss://a.test:443', 'ftp://u:p@a.test', 'intent://Scan',
    'intent:', 'intent:scan', 'mailto:a@b.test', 'zxing://', 'https://bad host', 'https://', 'x-y:/path', 'x-y:',
    'a:/', 'b://u@h:1', 'WS://a.test\\b', 'c:///x', 'https:a.test', 'https:\\\\a.test\\x', 'https://[::1]', 'https://0x7f.1', 'foo://[::1]:8'];
  const cases = heads.flatMap((head) =>
    tails.flatMap((tail) => [head + tail, `${head}${tail}${tail.includes('?') ? '' : '?'}${padding}`, `${head}/x/${padding}${tail}`]),
  );

  it('gives the whole parse’s answer for short and long addresses alike', () => {
    expect(differences(cases)).toEqual([]);
  });

  // Long texts with what a page, or an ad in a frame, can put in any part.
  const runs: [string, string][] = [
    ['spaces', ' '],
    ['tabs', '\t'],
    ['newlines', '\r\n'],
    ['C0 controls', '\u0000\u0001\u001f'],
    ['quotes', '"\''],
    ['delimiters', '<>^{}|`'],
    ['non-ASCII', 'é€'],
    ['the first of each UTF-8 length and the last code point', '\u0080\u0800\u{10000}\u{10FFFF}'],
    ['an astral character', '😀'],
    ['lone surrogates', '\ud800x\udc00'],
    ['percent-escapes', '%41%zz%2e'],
    ['dot segments', '/./../'],
    ['backslashes', '\\'],
    ['at signs and colons', '@:'],
  ];
  const places: [string, (run: string) => string][] = [
    ['the path', (run) => `https://a.test/p${run}q/${padding}`],
    ['the query', (run) => `https://a.test/?q${run}q${padding}`],
    ['the fragment', (run) => `https://a.test/#f${run}f${padding}`],
    ['a path after a host with trailing dots', (run) => `https://a.test../${padding}${run}`],
    ['an opaque path', (run) => `mailto:a${run}b${padding}`],
    ['an opaque path before a query', (run) => `mailto:${padding}a${run}?x`],
    ['a host-less path', (run) => `x-y:/a${run}b/${padding}`],
    ['another scheme’s path', (run) => `zz://h/a${run}b${padding}`],
    ['the user info', (run) => `https://u${run}v@a.test/${padding}`],
    ['the host', (run) => `https://a${run}b.test/${padding}`],
    ['intent data', (run) => `intent:scan${run}x${padding}#Intent;scheme=zz;end`],
    ['intent fields', (run) => `intent://x/#Intent;scheme=zz;S.browser_fallback_url=https%3A%2F%2Fa.test%2F${run}${padding};end`],
  ];
  const repeated = (run: string) => run.repeat(Math.ceil(300 / run.length));

  it.each(places)('gives the whole parse’s answer for runs of any kind in %s', (_place, make) => {
    expect(differences(runs.flatMap(([, run]) => [make(run), make(repeated(run))]))).toEqual([]);
  });

  it('agrees with the whole parse on generated long addresses, or refuses', () => {
    // A small deterministic generator, so that a failure can be replayed.
    let seed = 5;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The high bits: the low ones of this generator repeat with a short period.
      return Math.floor(seed / 65536) % n;
    };
    const pieces = [...heads, ...tails, ...runs.map(([, run]) => run), '/', '?', '#', '%2e', 'A', '\u3002', 'ab'].filter(Boolean);
    const texts = Array.from({ length: 600 }, () => {
      let text = heads[next(heads.length)]!;
      for (let count = 1 + next(8); count > 0; count -= 1) text += pieces[next(pieces.length)];
      const at = next(text.length + 1);
      return text.slice(0, at) + repeated(pieces[next(pieces.length)]!).repeat(1 + next(10)) + text.slice(at) + padding;
    });
    let refused = 0;
    expect(differences(texts, (form) => form.kind === 'unknown' && (refused += 1) > 0)).toEqual([]);
    // Refusals stay the exception: only addresses that differ from their
    // parsed form in thousands of places, or have long authorities.
    expect(refused).toBeLessThan(texts.length / 10);
  });

  it.each<[string, string, ParsedForm['kind']]>([
    // Text that is no URL is never handed on repaired.
    ['an authority with a trailing space', `https://a.io /${'a'.repeat(2040)}`, 'not a url'],
    ['an authority with a trailing control', `https://a.io\u0001/${'a'.repeat(2040)}`, 'not a url'],
    ['an intent host with a trailing space', `intent://evil.test /${'a'.repeat(2040)}#Intent;scheme=mailto;end`, 'not a url'],
    ['a long text without a scheme', `//a.test/${padding}`, 'not a url'],
    ['a long text whose scheme starts with a digit', `1a:${padding}`, 'not a url'],
    ['a long text whose scheme starts with a sign', `+a:${padding}`, 'not a url'],
    // Runs longer than one scan reads at once.
    ['10,000 spaces before the address', `${' '.repeat(10000)}https://a.test/x${padding}`, 'url'],
    ['a scheme of 10,000 letters', `${'a'.repeat(10000)}:x${padding}`, 'url'],
    ['a scheme that runs to the end', 'a'.repeat(4000), 'not a url'],
    // A scheme starts with a letter: the characters on either side of a to z (and A to Z) in ASCII start none.
    ...['@', '[', '`', '{'].map((first): [string, string, ParsedForm['kind']] => [`a long text whose scheme starts with ${first}`, `${first}a:${padding}`, 'not a url']),
    ...['a', 'z', 'A', 'Z'].map((first): [string, string, ParsedForm['kind']] => [`a long text whose scheme starts with ${first}`, `${first}a:${padding}`, 'url']),
    // What is within the bound is read exactly, however odd.
    ['a run of 64 K spaces in an opaque path', `mailto:a${' '.repeat(65536)}b`, 'url'],
    // The trailing run is trimmed in blocks as long as a block holds nothing else.
    ['a short address before thousands of spaces', `mailto:a${' '.repeat(2000)}`, 'url'],
    ['the same after leading spaces', `${' '.repeat(30)}https://a.test/x${' \u0001'.repeat(1500)}`, 'url'],
    ['256 K spaces after an intent', `intent:scan${' '.repeat(262144 - 40)}x#Intent;scheme=zz;end`, 'url'],
    ['a thousand characters to encode', `https://a.test/?q=${'é'.repeat(1000)}${padding}`, 'url'],
    ['a thousand dot segments', `https://a.test/${'a/../'.repeat(1000)}${padding}`, 'url'],
    // Dots in segments that are no dot segments leave the path whole, however many its segments.
    ['five thousand segments with dots in them', `https://a.test/${'x.y/'.repeat(5000)}`, 'url'],
    ['a thousand tabs', `https://a.test/${'a\t'.repeat(1000)}`, 'url'],
    // Beyond it, the app cannot tell in time and says so.
    ['ten thousand characters to encode', `https://a.test/?q=${'é'.repeat(10000)}`, 'unknown'],
    ['thousands to encode in an opaque path', `mailto:${'é'.repeat(5000)}`, 'unknown'],
    ['thousands to encode in an opaque path’s query', `mailto:a?${'é'.repeat(5000)}`, 'unknown'],
    ['thousands to encode in a segment after a dot segment', `https://a.test/./${'é'.repeat(5000)}`, 'unknown'],
    ['thousands to encode in a fragment', `https://a.test/#${'é'.repeat(5000)}`, 'unknown'],
    ['ten thousand dot segments', `https://a.test/${'./'.repeat(10000)}`, 'unknown'],
    ['ten thousand tabs', `https://a.test/${'a\t'.repeat(10000)}`, 'unknown'],
    ['a two-thousand-character user name', `https://${'u'.repeat(2000)}@a.test/`, 'unknown'],
    ['a long file: address', `file:///sdcard/${padding}`, 'unknown'],
    ['a text over 256 K characters', `https://a.test/?q=${'a'.repeat(262144)}`, 'unknown'],
    ['a text over 256 K characters by its trailing spaces alone', `https://a.test/?q=${'a'.repeat(262100)}${' '.repeat(100)}`, 'unknown'],
    ['a host-less path over 256 K once encoded', `x-y:/${'é'.repeat(4000)}${'a'.repeat(240000)}`, 'unknown'],
    ['a parsed form over 256 K characters', `https://a.test/?q=${'a'.repeat(262144 - 18 - 1000)}${'"'.repeat(1000)}`, 'unknown'],
  ])('%s', (_case, text, kind) => {
    const form = normalizeUrl(text);
    expect(form.kind).toBe(kind);
    if (kind !== 'unknown') expect(form).toEqual(wholeParse(text));
  });
});

// Each documented bound at its edge, from both sides: one character within
// it reads exactly, one past it says it cannot tell.
describe('normalizeUrl at its bounds', () => {
  const LONGEST = 262144;
  const WHOLE = 1024;
  const EDITS = 4096;
  const query = (length: number) => `https://a.test/?q=${'a'.repeat(length - 'https://a.test/?q='.length)}`;
  // An authority of `length` characters, as the parser is given it: "https://" + it + "/".
  const authority = (length: number) => `https://${'u'.repeat(length - 'https://@a.test/'.length)}@a.test/${padding}`;
  const edits = (count: number) => `https://a.test/?q=${'é'.repeat(count)}${padding}`;
  it.each<[string, string, ParsedForm['kind']]>([
    ['a text of the longest length', query(LONGEST), 'url'],
    ['a text one longer', query(LONGEST + 1), 'unknown'],
    ['a text parsed whole', query(WHOLE), 'url'],
    ['a text parsed whole that is all scheme and authority', `https://${'a'.repeat(WHOLE - 'https://'.length)}`, 'url'],
    ['a text one longer, read by parts', query(WHOLE + 1), 'url'],
    ['an authority of the longest the parser is given', authority(WHOLE), 'url'],
    ['an authority one longer', authority(WHOLE + 1), 'unknown'],
    ['as many edits as the bound', edits(EDITS), 'url'],
    ['one edit more', edits(EDITS + 1), 'unknown'],
    ['as many tabs as the bound', `https://a.test/${'\ta'.repeat(EDITS)}`, 'url'],
    ['one tab more', `https://a.test/${'\ta'.repeat(EDITS + 1)}`, 'unknown'],
    ['as many tabs as the bound and one character to encode', `https://a.test/${'\ta'.repeat(EDITS)}é`, 'unknown'],
    // A path with a dot segment is split: each segment is an edit.
    ['as many path segments as the bound', `https://a.test/${'a/'.repeat(EDITS - 2)}./b`, 'url'],
    ['one segment more', `https://a.test/${'a/'.repeat(EDITS - 1)}./b`, 'unknown'],
    ['a scheme with a dot', `a.b:/x/${padding}`, 'url'],
    // A scheme so long that "SCHEME://" and "/" fill the parser's limit, before an empty authority.
    ['the longest scheme before an authority', `${'a'.repeat(WHOLE - 4)}:///${padding}`, 'url'],
    ['a scheme one longer', `${'a'.repeat(WHOLE - 3)}:///${padding}`, 'unknown'],
    ['a host-less path that starts with an empty segment once resolved', `x-y:/a/..//b/${padding}`, 'url'],
    ['a short file: address, parsed whole', 'file:///sdcard/a b.html', 'url'],
  ])('%s', (_case, text, kind) => {
    const form = normalizeUrl(text);
    expect(form.kind).toBe(kind);
    if (kind !== 'unknown') expect(form).toEqual(wholeParse(text));
  });

  // Each part can make the parsed form longer than its text (percent-encoding
  // three characters a byte, the "%20" of a space before the query): a text
  // whose parsed form is exactly the longest reads, one a character longer not.
  const encoded = (n: number) => `${'é'.repeat(100)}${'a'.repeat(n)}`;
  it.each<[string, (n: number) => string]>([
    ['a path', (n) => `https://a.test/${encoded(n)}`],
    ['a path with a dot segment', (n) => `https://a.test/x/./${encoded(n)}`],
    ['a query', (n) => `https://a.test/?${encoded(n)}`],
    ['a query after a path', (n) => `https://a.test/x?${encoded(n)}`],
    ['a fragment', (n) => `https://a.test/#${encoded(n)}`],
    ['a query and a fragment', (n) => `https://a.test/?é#${encoded(n)}`],
    ['an opaque path', (n) => `mailto:${encoded(n)}`],
    ['an opaque path with a space before its query', (n) => `mailto:${encoded(n)} ?q`],
    ['a host-less path', (n) => `x-y:/${encoded(n)}`],
    ['another scheme’s authority and path', (n) => `zz://H/${encoded(n)}`],
  ])('reads %s whose parsed form is the longest, and no longer one', (_case, make) => {
    const fill = LONGEST - parseUrl(make(0))!.href.length;
    const longest = parseUrl(make(fill))!.href;
    expect(longest).toHaveLength(LONGEST);
    expect(normalizeUrl(make(fill))).toEqual({ kind: 'url', href: longest });
    expect(normalizeUrl(make(fill + 1))).toEqual({ kind: 'unknown' });
  });

  // The parser itself reads a run of thousands of slashes one call deeper a
  // slash (Expo's overflows its stack at about 9,000 on V8): the expected
  // form is the URL Standard's, which it gives for shorter runs.
  it('reads 10,000 slashes before the host as the URL Standard does', () => {
    expect(parseUrl(`https:${'/'.repeat(3)}a.test/${padding}`)?.href).toBe(`https://a.test/${padding}`);
    expect(normalizeUrl(`https:${'/'.repeat(10000)}a.test/${padding}`)).toEqual({ kind: 'url', href: `https://a.test/${padding}` });
  });

  it('writes "/." before a host-less path that would read as an authority', () => {
    expect(normalizeUrl(`x-y:/a/..//b/${padding}`)).toEqual({ kind: 'url', href: `x-y:/.//b/${padding}` });
  });
});

// Work that grows with the text goes in steps (a task each, in the hand-off):
// a long reading pauses, and gives what it gives at once.
describe('readParsedForm', () => {
  it.each<[string, string]>([
    ['a path of escapes', `https://a.test/${'%E2%82%AC'.repeat(29000)}`],
    ['a query to encode', `https://a.test/?${'é '.repeat(2000)}${'q'.repeat(200000)}`],
    ['an opaque path', `mailto:${'a'.repeat(250000)}`],
    ['a path of 4,000 segments with a dot segment', `https://a.test/${'ab/'.repeat(4000)}./${'c'.repeat(200000)}`],
    ['spaces before and after', `${' '.repeat(100000)}https://a.test/${' '.repeat(150000)}`],
  ])('reads %s in several steps', (_case, text) => {
    const steps = readParsedForm(text);
    let pauses = 0;
    for (let step = steps.next(); !step.done; step = steps.next()) pauses += 1;
    expect(pauses).toBeGreaterThan(1);
    expect(normalizeUrl(text)).toEqual(wholeParse(text));
  });
});
