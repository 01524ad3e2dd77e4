import { intentCandidates, parseIntentAddress, uriDecode, type IntentParts } from './intentAddress';
import { parseUrl } from './urlText';

describe('parseIntentAddress', () => {
  it.each<[string, string, IntentParts]>([
    [
      'a plain app link',
      'intent://scan/?mode=QR#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { target: 'zxing://scan/?mode=QR', storePage: 'market://details?id=com.google.zxing.client.android' },
    ],
    ['a hash route before the fields', 'intent://app/#/route/7#Intent;scheme=shopapp;end', { target: 'shopapp://app/#/route/7' }],
    ['no //', 'intent:scan#Intent;scheme=zxing;end', { target: 'zxing:scan' }],
    ['text after end', 'intent://scan/#Intent;scheme=zxing;end;', { target: 'zxing://scan/' }],
    ['a field that merely starts with end', 'intent://scan/#Intent;scheme=zxing;endless;package=com.a.b;end', { target: 'zxing://scan/' }],
    [
      'encoded keys and values',
      'intent://s/#Intent;scheme=zx%69ng;S.browser%5Ffallback%5Furl=https%3A%2F%2Fa.test%2Fx%3Fy%3D1;end',
      { target: 'zxing://s/', fallback: 'https://a.test/x?y=1' },
    ],
    ['a later duplicate', 'intent://s/#Intent;scheme=first;scheme=second;package=com.a.one;package=com.a.two;end', {
      target: 'second://s/',
      storePage: 'market://details?id=com.a.two',
    }],
    ['a stray % in the fallback', 'intent://s/#Intent;S.browser_fallback_url=https%3A%2F%2Fa.test%2F%;end', { fallback: 'https://a.test/%' }],
    ['fields Android reads and the app ignores', 'intent://p/#Intent;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;component=com.a.b/.C;launchFlags=0x10000000;i.count=3;B.flag=true;scheme=pay;end', { target: 'pay://p/' }],
    ['fields after a selector, which are not this intent’s', 'intent://s/#Intent;scheme=zxing;SEL;package=com.a.b;end', { target: 'zxing://s/' }],
    ['an unknown extra type: what came before it stands', 'intent://s/#Intent;scheme=zxing;x.y=1;package=com.a.b;end', { target: 'zxing://s/' }],
    ['no end: the well-formed fields stand', 'intent://s/#Intent;scheme=zxing;package=com.a.b', { target: 'zxing://s/' }],
    ['the old format without #Intent;', 'intent://scan/#scheme=zxing;end', {}],
    ['no fields at all', 'intent://scan/', {}],
    // Hostile ones: nothing unsafe ever becomes a candidate.
    ['a javascript scheme, encoded', 'intent://x/#Intent;scheme=java%73cript;end', {}],
    ['a file scheme', 'intent://sdcard/a.db#Intent;scheme=file;end', {}],
    ['an intent scheme', 'intent://x/#Intent;scheme=intent;end', {}],
    ['a scheme with an address in it', 'intent://evil.test/#Intent;scheme=https://other.test/?;end', {}],
    ['a javascript fallback', 'intent://x/#Intent;S.browser_fallback_url=javascript%3Aalert(1);end', {}],
    ['a data fallback', 'intent://x/#Intent;S.browser_fallback_url=data%3Atext%2Fhtml%2Cx;end', {}],
    ['a package with a query in it', 'intent://x/#Intent;package=com.a.b%26referrer%3Devil;end', {}],
    ...['content', 'data', 'blob', 'about'].map((scheme): [string, string, IntentParts] => [`a ${scheme} scheme`, `intent://x/y#Intent;scheme=${scheme};end`, {}]),
    ['a scheme that starts with a digit', 'intent://x/#Intent;scheme=1zxing;end', {}],
    ['a package that starts with a digit', 'intent://x/#Intent;scheme=zxing;package=9com.a.b;end', { target: 'zxing://x/' }],
    ['a fallback that is no URL', 'intent://x/#Intent;scheme=zxing;S.browser_fallback_url=not%20a%20url;end', { target: 'zxing://x/' }],
    ['a last extra without its ";"', 'intent://s/#Intent;scheme=zxing;S.x=1', { target: 'zxing://s/' }],
    // The grammar: each of these fields is read, and the reading goes on.
    ...['type=text/plain', 'identifier=a1', 'sourceBounds=0 0 10 10', 'B.flag=maybe', 'S.x', 'S.x=', 'B.flag', 'c.c=x',
      // Integer.decode: decimal, hexadecimal after 0x or #, octal after 0, a sign, within an int.
      'launchFlags=0x10000000', 'launchFlags=-5', 'launchFlags=0', 'launchFlags=%2310', 'launchFlags=010', 'launchFlags=017777777777',
      'launchFlags=2147483647', 'launchFlags=-2147483648', 'launchFlags=-0x80000000', 'launchFlags=+0X7fffffff',
      // Byte.parseByte and the like: decimal digits and a sign, within the type.
      'b.n=-128', 'b.n=127', 's.n=32767', 's.n=-32768', 'i.n=+7', 'i.n=-2147483648', 'i.n=2147483647', 'l.n=-9223372036854775808',
      // Double.valueOf's grammar, after trimming spaces and controls.
      'd.d=1.5e3', 'd.d=%20NaN', 'f.f=.5f', 'f.f=0x1.8p1', 'd.d=+1.5', 'd.d=-12.5', 'd.d=1.', 'f.f=.55', 'd.d=1e+5', 'f.f=1E-5',
      'd.d=0X.8P-1', 'f.f=0x1p+3', 'd.d=0x1Ap3', 'd.d=1.5D', 'f.f=-Infinity', 'd.d=+NaN', 'f.f=%20%201.5%20%20', 'd.d=%0A1%09',
      'd.d=1e10', 'f.f=0x1A.8p1', 'd.d=0x.88p1', 'f.f=0x1p10',
      // An integer's digits as Java's Character.digit reads them: Unicode's decimal digits, full-width letters.
      'i.n=%D9%A1', 'launchFlags=%D9%A1', 'launchFlags=0x%EF%BC%A1', 'b.n=-%E0%A5%A7%E0%A5%A8%E0%A5%AE', `l.n=${'%D9%A0'.repeat(3000)}5`,
      // Leading zeros, and runs longer than one scan reads at once.
      `launchFlags=${'0'.repeat(20)}1`, 'launchFlags=0x0000', `l.n=${'0'.repeat(10000)}5`, `d.d=${'1'.repeat(10000)}.5`]
      .map((field): [string, string, IntentParts] => [`${field} before the scheme`, `intent://s/#Intent;${field};scheme=zxing;end`, { target: 'zxing://s/' }]),
    // And these make Android throw: the scheme after them is never read.
    ...['Sx=1', 'c.c=', 'c.a', 'x.y', 'SEL',
      'launchFlags=0x80000000', 'launchFlags=ten', 'launchFlags=08', 'launchFlags=09', 'launchFlags=x10', 'launchFlags=10x',
      'launchFlags=-2147483649', 'launchFlags=020000000000', 'launchFlags=%23G', 'launchFlags=0x-5', 'launchFlags=',
      'b.n=128', 'b.n=-129', 's.n=1.0', 's.n=-32769', 'i.n=2147483648', 'i.n=-2147483649', 'l.n=9223372036854775808', 'l.n=-9223372036854775809',
      'd.d=%D9%A1', 'i.n=%F0%9D%9F%8F', 'i.n=%C2%B2', 'b.n=%D9%A1%D9%A2%D9%A8', 'b.n=', 'l.n=-', `l.n=${'1'.repeat(20)}`,
      'd.d=one', 'f.f=1e', 'd.d=x1.5', 'f.f=1.5x', 'd.d=1%205', 'f.f=.e5', 'd.d=0x1.8', 'f.f=Inf', 'f.f=0x.p1',
      `launchFlags=${'1'.repeat(20)}`, `d.d=${'1'.repeat(10000)}x`]
      .map((field): [string, string, IntentParts] => [`${field} before the scheme`, `intent://s/#Intent;${field};scheme=zxing;end`, {}]),
    // Package names: each part a letter (a to z, either case), then letters, digits and _, however long.
    ...['a.b', 'Z.z9_', `com.${'a'.repeat(100)}`, `com.${'a'.repeat(64)}.b`].map((pkg): [string, string, IntentParts] => [
      `the package ${pkg.slice(0, 20)}`, `intent://s/#Intent;package=${pkg};end`, { storePage: `market://details?id=${pkg}` },
    ]),
    ...['~com.a', 'com.~a', 'com.a~', `com.${'a'.repeat(70)}!`, 'com.', 'com', '.com.a'].map((pkg): [string, string, IntentParts] => [
      `the package ${pkg.slice(0, 20)}, which is none`, `intent://s/#Intent;package=${pkg};end`, {},
    ]),
    ['a scheme that starts with no letter', 'intent://s/#Intent;scheme=~zz;end', {}],
    ['a field marker that is no #Intent;', 'intent://s/#12345678scheme=zxing;end', {}],
    ['a field marker as long as #Intent;', 'intent://s/#1234567scheme=zxing;end', {}],
  ])('reads %s', (_case, address, parts) => {
    expect(parseIntentAddress(address)).toStrictEqual(parts);
  });

  it.each([
    [4096 - 1, { target: 'zxing://s/' }],
    [4096, {}],
  ])('reads an intent of %i fields besides its scheme and end only within the bound', (count, parts) => {
    // Each field, the scheme's included, takes one of the 4,096 steps.
    expect(parseIntentAddress(`intent://s/#Intent;${'S.a=1;'.repeat(count)}scheme=zxing;end`)).toEqual(parts);
  });

  // The fields and a run decoded at once take the last of the 4,096 edits, or one too many.
  it.each([
    [4096 - 2, { fallback: `https://a.test/${'A'.repeat(64)}` }],
    [4096 - 1, {}],
  ])('reads %i fields before a fallback of one long run only within the bound', (count, parts) => {
    expect(parseIntentAddress(`intent://s/#Intent;${'S.a=1;'.repeat(count)}S.browser_fallback_url=https://a.test/${'%41'.repeat(64)};end`)).toStrictEqual(parts);
  });

  // Each run of escapes takes a step, and each escape decoded by hand another:
  // a fallback of 2,047 runs and two fields take all 4,096.
  it.each([
    [2047, { fallback: `https://a.test/${'Aa'.repeat(2047)}` }],
    [2048, {}],
  ])('reads a fallback of %i escape runs only within the bound', (runs, parts) => {
    expect(parseIntentAddress(`intent://s/#Intent;B.b=%41;S.browser_fallback_url=https://a.test/${'%41a'.repeat(runs)};end`)).toStrictEqual(parts);
  });

  // A short run is decoded by hand, an escape a step: 2,100 runs of one
  // escape in launchFlags take more than all the steps, and nothing is read.
  it('reads nothing of an intent whose launchFlags alone take more than the bound', () => {
    expect(parseIntentAddress(`intent://x/#Intent;scheme=zz;launchFlags=${'%31x'.repeat(2100)};end`)).toStrictEqual({});
    expect(parseIntentAddress(`intent://x/#Intent;scheme=zz;launchFlags=${'%31x'.repeat(2000)};end`)).toStrictEqual({ target: 'zz://x/' });
  });

  it('counts the runs of escapes alone, however much plain text stands between them', () => {
    const fallback = `https://a.test/${'x'.repeat(20000)}${'%41a'.repeat(2047)}`;
    expect(parseIntentAddress(`intent://s/#Intent;B.b=%41;S.browser_fallback_url=${fallback};end`)).toStrictEqual({
      fallback: `https://a.test/${'x'.repeat(20000)}${'Aa'.repeat(2047)}`,
    });
  });

  // A long run is decoded by the engine a piece at a time: pieces cut where
  // a character starts, here in the middle of four-byte ones.
  it('reads a long run of escaped characters outside the BMP as one', () => {
    const escapes = `%41${'%F0%9F%98%80'.repeat(1000)}`;
    expect(parseIntentAddress(`intent://s/#Intent;S.browser_fallback_url=https://a.test/${escapes};end`)).toStrictEqual({
      fallback: `https://a.test/A${'%F0%9F%98%80'.repeat(1000)}`,
    });
  });

  it('reads long runs of escapes that are UTF-8 at a step a run', () => {
    const runs = `${'%41'.repeat(64)}a`.repeat(64);
    expect(parseIntentAddress(`intent://s/#Intent;S.browser_fallback_url=https://a.test/${runs};end`)).toStrictEqual({
      fallback: `https://a.test/${`${'A'.repeat(64)}a`.repeat(64)}`,
    });
  });

  it('lists the candidates in the order target, fallback, store page', () => {
    expect(intentCandidates('intent://s/#Intent;package=com.a.b;S.browser_fallback_url=https%3A%2F%2Fa.test%2F;scheme=app;end')).toEqual([
      'app://s/',
      'https://a.test/',
      'market://details?id=com.a.b',
    ]);
  });
});

describe('uriDecode', () => {
  it.each([
    ['%41%42', 'AB'],
    ['a+b', 'a+b'],
    ['%', '%'],
    ['%4', '%4'],
    ['%zz%41', '%zzA'],
    ['%C3%A9', 'é'],
    ['%C3', '\uFFFD'],
    ['%E2%82%AC%FF', '€\uFFFD'],
    // UTF-8 at each edge: a lone continuation byte, the smallest of each
    // length, an overlong form, a surrogate, the largest code point and one
    // past it, a sequence cut short. Each maximal part that cannot go on is
    // one U+FFFD, as Android's (ICU's) decoder makes it.
    ['%80', '\uFFFD'],
    ['%C2%80', '\u0080'],
    ['%E0%A0%80', '\u0800'],
    ['%E0%9F%BF', '\uFFFD\uFFFD\uFFFD'],
    ['%ED%A0%80', '\uFFFD\uFFFD\uFFFD'],
    ['%F0%90%80%80', '\u{10000}'],
    ['%F4%8F%BF%BF', '\u{10FFFF}'],
    ['%F4%90%80%80', '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['%C3%41', '\uFFFDA'],
    ['%E1%80%41', '\uFFFDA'],
    ['%F0%90%80', '\uFFFD'],
    ['%DF%BF', '\u07FF'],
    ['%EF%BF%BF', '\uFFFF'],
    ['%F0%8F%BF%BF', '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['%F5%80%80%80', '\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['%ff'.repeat(5000), '\uFFFD'.repeat(5000)],
    ['%FF'.repeat(64), '\uFFFD'.repeat(64)],
    [`${'%F0%9F%98%80'.repeat(64)}%FF`, `${'\u{1F600}'.repeat(64)}\uFFFD`],
  ])('decodes %p as Android does', (text, decoded) => {
    expect(uriDecode(text)).toBe(decoded);
  });
});

// A model of Android's Intent.parseUriInternal for the parts the app uses,
// written from the framework's source: fields after the last "#Intent;" up to
// the first one starting with "end", raw key prefixes, Uri.decode of values
// and of extra names, and the index arithmetic that makes it throw. Where it
// throws, the app keeps what was read before: the model gives that, marked.
interface AndroidIntent { data: string; scheme?: string; pkg?: string; fallback?: string; threw?: true }

function androidDecode(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) =>
    new TextDecoder('utf-8').decode(Uint8Array.from(run.slice(1).split('%'), (hex) => parseInt(hex, 16))),
  );
}

function androidParse(uri: string): AndroidIntent | null {
  let i = uri.lastIndexOf('#');
  if (i < 0 || !uri.startsWith('#Intent;', i)) return null; // not the new format: nothing the app reads
  const data = uri.slice(0, i);
  i += 8;
  const result: AndroidIntent = { data };
  const threw = (): AndroidIntent => ({ ...result, threw: true });
  let inSelector = false;
  for (let steps = 0; i >= 0 && !uri.startsWith('end', i); steps += 1) {
    if (steps > 1000 || i >= uri.length) return threw();
    let eq = uri.indexOf('=', i);
    if (eq < 0) eq = i - 1;
    const semi = uri.indexOf(';', i);
    const value = eq < semi ? androidDecode(uri.slice(eq + 1, semi)) : '';
    if (uri.startsWith('package=', i)) {
      if (!inSelector) result.pkg = value;
    } else if (uri.startsWith('scheme=', i)) {
      if (!inSelector) result.scheme = value;
    } else if (uri.startsWith('launchFlags=', i)) {
      if (!javaDecodeInt(value)) return threw(); // Integer.decode
    } else if (/^(action|category|type|identifier|component|sourceBounds)=/.test(uri.slice(i, i + 14))) {
      // read, and of no use to the app
    } else if (semi === i + 3 && uri.startsWith('SEL', i)) {
      inSelector = true;
    } else {
      if (eq < i + 2) return threw(); // substring(i + 2, eq) out of bounds
      const key = androidDecode(uri.slice(i + 2, eq));
      const type = uri.slice(i, i + 2);
      if (!/^[SBbcdfils]\./.test(type) || !javaTakes(type[0]!, value)) return threw();
      if (type === 'S.' && key === 'browser_fallback_url' && !inSelector) result.fallback = value;
    }
    i = semi + 1;
  }
  return result;
}

// Java's own readers of the typed extras' values, as their documentation
// gives them: parseByte and the like read an optional sign and digits
// within the type's range; parseDouble and parseFloat read the grammar of
// Double.valueOf (ASCII digits alone), after trimming spaces and controls.
// An integer's digits are read a UTF-16 unit at a time by Character.digit,
// which on Android is ICU's u_digit: ASCII digits and letters, the decimal
// digits of Unicode (Nd, each a run of ten from its zero) and the
// full-width Latin letters.
const RANGES: Record<string, [bigint, bigint]> = { b: [-(2n ** 7n), 2n ** 7n - 1n], s: [-(2n ** 15n), 2n ** 15n - 1n], i: [-(2n ** 31n), 2n ** 31n - 1n], l: [-(2n ** 63n), 2n ** 63n - 1n] };
const isDecimalDigit = (unit: string) => /^\p{Nd}$/u.test(unit);
function javaDigit(unit: string, radix: number): number {
  const code = unit.charCodeAt(0);
  let value = -1;
  if (isDecimalDigit(unit)) {
    let zero = code;
    while (isDecimalDigit(String.fromCharCode(zero - 1))) zero -= 1;
    value = (code - zero) % 10;
  } else if (/^[a-zA-Z]$/.test(unit)) value = parseInt(unit, 36);
  else if (code >= 0xff21 && code <= 0xff3a) value = code - 0xff21 + 10;
  else if (code >= 0xff41 && code <= 0xff5a) value = code - 0xff41 + 10;
  return value < radix ? value : -1;
}
/** Integer.parseInt(digits, radix) as a BigInt, without its range check; null where it throws. */
function javaParse(digits: string, radix: number): bigint | null {
  const units = digits.split('');
  if (units.length === 0 || units.some((unit) => javaDigit(unit, radix) < 0)) return null;
  return units.reduce((sum, unit) => sum * BigInt(radix) + BigInt(javaDigit(unit, radix)), 0n);
}
function javaTakes(type: string, value: string): boolean {
  if (type === 'S' || type === 'B') return true;
  if (type === 'c') return value !== '';
  const range = RANGES[type];
  if (range !== undefined) {
    const magnitude = javaParse(/^[+-]/.test(value) ? value.slice(1) : value, 10);
    if (magnitude === null) return false;
    const number = value.startsWith('-') ? -magnitude : magnitude;
    return number >= range[0] && number <= range[1];
  }
  let text = value;
  while (text !== '' && text.charCodeAt(0) <= 0x20) text = text.slice(1);
  while (text !== '' && text.charCodeAt(text.length - 1) <= 0x20) text = text.slice(0, -1);
  if (/^[+-]/.test(text)) text = text.slice(1);
  if (text === 'NaN' || text === 'Infinity') return true;
  if (/[fFdD]$/.test(text)) text = text.slice(0, -1);
  const decimal = /^(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
  const hex = /^0[xX](?:[0-9a-fA-F]+\.?|[0-9a-fA-F]*\.[0-9a-fA-F]+)[pP][+-]?\d+$/;
  return decimal.test(text) || hex.test(text);
}
function javaDecodeInt(value: string): boolean {
  const sign = value.startsWith('-') ? -1n : 1n;
  let rest = /^[+-]/.test(value) ? value.slice(1) : value;
  let radix = 10;
  if (/^0[xX]/.test(rest)) [radix, rest] = [16, rest.slice(2)];
  else if (rest.startsWith('#')) [radix, rest] = [16, rest.slice(1)];
  else if (rest.startsWith('0') && rest.length > 1) [radix, rest] = [8, rest.slice(1)];
  // The sign may stand only before the prefix.
  const magnitude = /^[+-]/.test(rest) ? null : javaParse(rest, radix);
  if (magnitude === null) return false;
  const number = sign * magnitude;
  return number >= -(2n ** 31n) && number <= 2n ** 31n - 1n;
}

const REFUSED = ['intent', 'javascript', 'file', 'content', 'data', 'blob', 'about'];

function expectedParts(intent: AndroidIntent | null): IntentParts {
  const parts: IntentParts = {};
  if (intent === null) return parts;
  const scheme = intent.scheme?.toLowerCase();
  if (scheme !== undefined && /^[a-z][a-z0-9+.-]*$/.test(scheme) && !REFUSED.includes(scheme)) {
    // Handed on in its parsed form, as every address is.
    const target = parseUrl(`${scheme}:${intent.data.slice('intent:'.length)}`);
    if (target?.protocol === `${scheme}:`) parts.target = target.href;
  }
  const fallback = intent.fallback === undefined ? null : parseUrl(intent.fallback);
  if (fallback !== null && (fallback.protocol === 'https:' || fallback.protocol === 'http:')) parts.fallback = fallback.href;
  if (intent.pkg !== undefined && /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(intent.pkg)) {
    parts.storePage = `market://details?id=${intent.pkg}`;
  }
  return parts;
}

function* generatedIntents(count: number): Generator<string> {
  let seed = 11;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The high bits: the low ones of this generator repeat with a short period.
    return Math.floor(seed / 65536) % n;
  };
  const data = ['intent://scan/', 'intent:scan', 'intent://app/#/route/7', 'intent://h/p?q=1', 'intent:', 'intent://a%20b/',
    'intent://Shop.Example/A/../b', 'intent:///x', 'intent://u@h:8/'];
  const fields = ['scheme=zxing', 'scheme=zx%69ng', 'scheme=ZXing', 'scheme=java%73cript', 'scheme=file', 'scheme=a b', 'scheme=',
    'scheme=https', 'scheme=HTTP', 'scheme=ws',
    'package=com.example.app', 'package=com.a.b%26x', 'package=bad', 'S.browser_fallback_url=https%3A%2F%2Fa.test%2F%3Fq%3D1',
    'S.browser%5Ffallback%5Furl=http%3A%2F%2Fb.test%2F', 'S.browser_fallback_url=javascript%3Aalert(1)',
    'S.browser_fallback_url=https%3A%2F%2Fa.test%2F%', 'action=android.intent.action.VIEW', 'category=x', 'i.n=5', 'S.x=%',
    'SEL', 'junk', 'x.y=1', 'endless', 'S.x', 'Sx=1', 'B.b', 'b.n=127', 'b.n=128', 'c.c=', 'c.c=%41', 'd.d=1e3', 'd.d=x', 'f.f=0x1p3',
    'l.n=-9223372036854775809', 's.n=+1', 'type=a/b', 'identifier=x', 'sourceBounds=1 2 3 4', 'launchFlags=#10', 'launchFlags=08',
    // Digits beyond ASCII, as Java reads an integer's and not a double's.
    'i.n=\u0661', 'launchFlags=\u0661', 'launchFlags=0\u0667', 'launchFlags=0\u0668', 'launchFlags=0x\uff11\uff21', 'launchFlags=#\uff47',
    'b.n=\u0661\u0662\u0668', 'b.n=\u0661\u0662\u0667', 's.n=\u09e6\u0ae7', 'l.n=\uff19', 'i.n=\u{1d7cf}', 'd.d=\u0661', 'i.n=\u00b2'];
  const endings = ['end', 'end;', 'end/', '', 'endx'];
  for (let i = 0; i < count; i += 1) {
    const chosen = Array.from({ length: next(5) }, () => fields[next(fields.length)]!);
    const address = `${data[next(data.length)]}#Intent;${chosen.map((field) => `${field};`).join('')}${endings[next(endings.length)]}`;
    // As the hand-off reads it: in its parsed form.
    yield parseUrl(address)?.href ?? address;
  }
}

describe('intent: addresses and Android', () => {
  const addresses = [...generatedIntents(4000)];

  it('agree on target, fallback and store page, up to where Android throws', () => {
    const read = addresses.map((address) => [address, androidParse(address)] as const);
    // The generator reaches addresses Android reads to the end, and ones it throws on.
    expect(read.filter(([, intent]) => intent !== null && intent.threw === undefined).length).toBeGreaterThan(500);
    expect(read.filter(([, intent]) => intent?.threw).length).toBeGreaterThan(500);
    const differences = read.filter(([address, intent]) => JSON.stringify(parseIntentAddress(address)) !== JSON.stringify(expectedParts(intent)));
    expect(differences.map(([address]) => address)).toEqual([]);
  });

  it('never give a candidate that breaks a safety rule', () => {
    for (const address of addresses) {
      const { target, fallback, storePage } = parseIntentAddress(address);
      if (target !== undefined) {
        const scheme = target.slice(0, target.indexOf(':'));
        expect(scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
        expect(REFUSED).not.toContain(scheme);
      }
      if (fallback !== undefined) expect(fallback).toMatch(/^https?:\/\//);
      if (storePage !== undefined) expect(storePage).toMatch(/^market:\/\/details\?id=[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/);
    }
  });
});
