import { FRAGMENT_SET, PATH_SET, percentEncode, type Budget } from './percentEncoding';
import { parseUrl } from './urlParser';

// What the URL parser itself writes for `part` as a fragment: the oracle.
const parsedFragment = (part: string) => parseUrl(`https://a.test/#${part}`)!.hash.slice(1);

const budget = (characters: number, edits: number): Budget => ({ characters, edits, pace: { work: 0 } });
const roomy = (): Budget => budget(1_000, 1_000);

describe('percentEncode', () => {
  it.each<[string, string]>([
    ['ASCII only', 'abc-._~'],
    ['the set’s ASCII members', 'a b"c<d>e`f'],
    ['two-byte UTF-8', 'é\u0080\u07ff'],
    ['three-byte UTF-8', '\u0800€\uffff'],
    ['four-byte UTF-8', '\u{10000}😀\u{10ffff}'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', 'a\udc00b'],
    ['the highest lone surrogate', '\udfff'],
    ['a high surrogate before a character that is no low surrogate', '\ud800\ue000'],
    ['a low surrogate after a character that is no high surrogate', '€\udc00'],
    ['two low surrogates', '\udc00\udc00'],
    ['a private-use character before a low surrogate', '\ue000\udc00'],
    ['a high surrogate at the end', 'a\udbff'],
  ])('writes %s as the parser does', (_case, part) => {
    expect(percentEncode(part, FRAGMENT_SET, roomy())).toBe(parsedFragment(part));
  });

  // Output lengths from the UTF-8 of each: 1, 2, 3 and 4 bytes, three characters a byte.
  it.each<[string, number]>([
    ['a', 1],
    ['é', 6],
    ['€', 9],
    ['😀', 12],
    ['\ud800', 9],
    ['ab é', 11],
  ])('fits %j into exactly %i characters, and gives null with one fewer', (part, length) => {
    const exact = budget(length, 10);
    expect(percentEncode(part, PATH_SET, exact)).toBe(parsedFragment(part));
    expect(exact.characters).toBe(0);
    expect(percentEncode(part, PATH_SET, budget(length - 1, 10))).toBeNull();
  });

  it('takes one edit for each character encoded, and gives null past the last', () => {
    const three = budget(100, 3);
    expect(percentEncode('a é b', PATH_SET, three)).toBe('a%20%C3%A9%20b');
    expect(three).toMatchObject({ characters: 100 - 14, edits: 0 });
    expect(percentEncode('a é b', PATH_SET, budget(100, 2))).toBeNull();
  });

  it('leaves what the caller spent elsewhere when it reads on', () => {
    const shared = budget(20, 10);
    expect(percentEncode('abc', PATH_SET, shared)).toBe('abc');
    expect(percentEncode('é', PATH_SET, shared)).toBe('%C3%A9');
    expect(shared).toMatchObject({ characters: 11, edits: 9 });
  });
});
