import { URL as NodeURL } from 'node:url';

import { addressText, insideHosts, judgeAddress } from './navigationPolicy';
import { parseUrl } from './urlText';

const host = 'shop.example.com';

// The rule read straight off a full parse of the whole text: the oracle.
function fullParseDecision(text: string): 'allow' | 'cancel' {
  const url = parseUrl(text);
  return url !== null && url.protocol === 'https:' && url.hostname === host ? 'allow' : 'cancel';
}

const kept = [
  'https://shop.example.com/',
  'https://shop.example.com',
  'https://shop.example.com/?app=true',
  'https://shop.example.com/cart/items?id=7&x=%20y#summary',
  'https://shop.example.com:8443/admin',
  'https://user:secret@shop.example.com/account',
  'HTTPS://SHOP.EXAMPLE.COM/Upper/Path',
  'https:shop.example.com/no-slashes',
  'https:\\\\shop.example.com\\back\\slashes',
  ' \u0000https://shop.example.com/ \u001f',
  'ht\ttps://shop.\nexample.com/\r',
  'https://shop.example.com?query-only',
  'https://shop.example.com#fragment-only',
  'https://%73hop.example.com/',
  'https://shop.example.com:/empty-port',
  'https://a@b@shop.example.com/',
  // Only the authority decides: an @ in the path is the page's own.
  'https://shop.example.com/@evil.test',
  'https://shop.example.com:0000000443/leading-zeros',
  'https://shop.example.com:9999/nines',
  'https://shop.example.com:65535/highest-port',
];

const handedOff: [string, string][] = [
  ['the site over http', 'http://shop.example.com/'],
  ['a sub-domain', 'https://www.shop.example.com/'],
  ['the parent domain', 'https://example.com/'],
  ['a longer host starting with the site host', 'https://shop.example.com.evil.test/'],
  ['a host merely ending in the site host', 'https://myshop.example.com/'],
  ['user info that names the site', 'https://shop.example.com@evil.test/'],
  ['the site in the path', 'https://evil.test/shop.example.com'],
  ['the site in the query', 'https://evil.test/?next=https://shop.example.com/'],
  ['the host with a trailing dot', 'https://shop.example.com./'],
  ['a port that is no number', 'https://shop.example.com:x/'],
  ['a port out of range', 'https://shop.example.com:65536/'],
  ['a signed port', 'https://shop.example.com:+443/'],
  ['a second port', 'https://shop.example.com:443:443/'],
  // In a web scheme a backslash ends the authority as a slash does.
  ['user info ended by a backslash', 'https://evil.test\\@shop.example.com/'],
  ['an IPv6 host', 'https://[::1]/'],
  ['a space in the host', 'https://shop.example.com x/'],
  ['a host followed by text', 'https://shop.example.com  x'],
  ['an empty host', 'https:///'],
  ['another site', 'https://other.test/page'],
  ['mailto', 'mailto:help@shop.example.com'],
  ['tel', 'tel:+15551234567'],
  ['intent', 'intent://shop.example.com/#Intent;scheme=https;package=com.android.chrome;end'],
  ['javascript', 'javascript:alert(1)'],
  ['about:blank', 'about:blank'],
  ['data', 'data:text/html,<p>hi</p>'],
  ['blob', 'blob:https://shop.example.com/0b5e3c1d-2f1a-4a4e-9c1f-7d0e6f1a2b3c'],
  ['file', 'file:///sdcard/Download/shop.example.com.html'],
  ['a relative path', '/cart'],
  ['text that is no URL', 'not a url'],
  ['an empty address', ''],
  ['the text of an absent address', 'null'],
];

describe('judgeAddress', () => {
  it.each(kept)('keeps %j inside the app', (address) => {
    expect(judgeAddress(address, host)).toBe('allow');
    expect(judgeAddress(addressText(address), host)).toBe('allow');
  });

  it.each(handedOff)('hands off %s', (_case, address) => {
    expect(judgeAddress(address, host)).toBe('cancel');
    expect(judgeAddress(addressText(address), host)).toBe('cancel');
  });

  const long = 'x'.repeat(2 * 1024 * 1024);
  it.each<[string, string, 'allow' | 'cancel']>([
    ['a 2 MB query on the site', `https://shop.example.com/?q=${long}`, 'allow'],
    ['a 2 MB query elsewhere', `https://other.test/?q=${long}`, 'cancel'],
    ['a 2 MB fragment on the site', `https://shop.example.com#${long}`, 'allow'],
    ['a 2 MB path after a tab-riddled host', `h\tt\ttps://shop.example.com/${long}`, 'allow'],
    ['a 2 MB user info before the site', `https://${long}@shop.example.com/`, 'cancel'],
    ['a 2 MB host', `https://${long}.shop.example.com/`, 'cancel'],
    ['2 MB of spaces before the site', `${' '.repeat(2 * 1024 * 1024)}https://shop.example.com/`, 'cancel'],
  ])('judges %s from its beginning', (_case, address, decision) => {
    expect(judgeAddress(address, host)).toBe(decision);
  });
});

// How much of an address the decision reads is its own affair, but what it
// reads must be read right: user information that ends around any likely
// edge with a look-alike host after it never passes for the site, and a site
// with a long host name keeps its pages, however long their paths.
describe('the decision’s reading window', () => {
  const edges = [1024, 2048, 4096, 8192];
  const offsets = Array.from({ length: 61 }, (_, i) => i - 30);
  const lookAlike = (length: number) => `https://${'a'.repeat(length)}@shop.example.com.evil.test/`;

  it('never takes a look-alike host after long user information for the site', () => {
    const passed = edges.flatMap((edge) =>
      offsets.map((offset) => edge - 'https://'.length - '@shop.example.com'.length + offset).filter((length) => judgeAddress(lookAlike(length), host) === 'allow'),
    );
    expect(passed).toEqual([]);
  });

  const longHost = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(53)}.example`;
  it.each<[string, string]>([
    ['the start page', `https://${longHost}/?app=true`],
    ['a long path', `https://${longHost}/${'docs/'.repeat(2000)}`],
    ['user information and a port', `https://reader:${'t'.repeat(1000)}@${longHost}:8443/account`],
    ['capitals and a long query', `https://${longHost.toUpperCase()}/search?q=${'x'.repeat(100000)}`],
  ])('keeps %s of a site with a 253-character host inside', (_case, address) => {
    expect(longHost).toHaveLength(253);
    expect(judgeAddress(address, longHost)).toBe('allow');
  });
});

// Variants of every table address that a site or an attacker could write.
function variants(address: string): string[] {
  const upper = address.replace(/^[a-z]+/i, (scheme) => scheme.toUpperCase());
  const tabbed = address.replace(/(.)(.)/g, '$1\t$2');
  return [
    address,
    upper,
    tabbed,
    `${address}?q=${'a'.repeat(5000)}`,
    `${address}#${'%41'.repeat(3000)}`,
    ` \t${address}\n `,
    address.replace('://', '://user:pass@'),
    address.replace('://', '://%73'),
    address.replace(/(:\/\/[^/]*)/, '$1:443'),
    address.replace(/(:\/\/[^/]*)/, (authority) => authority.toUpperCase()),
    address.replace('://', ':/\\/'),
    `${address.slice(0, 40)}\u0000${address.slice(40)}`,
  ];
}

// Table addresses with random pieces put in at random places: a small
// deterministic generator, so that a failure can be replayed.
function* generated(count: number): Generator<string> {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // The high bits: the low ones of this generator repeat with a short period.
    return Math.floor(seed / 65536) % n;
  };
  const pieces = ['https:', 'HTTPS:', 'http:', '//', '/', '\\', '\t', '\n', ' ', '\u0000', 'shop', '.', 'example', 'com',
    'SHOP', '%73', '%2e', '@', ':', '443', '99999', '?', '#', 'x', 'www.', 'evil.test', '[::1]', '%', 'é', '\u00ad'];
  const seeds = [...kept, ...handedOff.map(([, address]) => address)];
  for (let i = 0; i < count; i += 1) {
    let text = seeds[next(seeds.length)]!;
    for (let edits = 1 + next(3); edits > 0; edits -= 1) {
      const at = next(text.length + 1);
      text = text.slice(0, at) + pieces[next(pieces.length)] + text.slice(at + next(2));
    }
    yield text;
  }
}

// Every character of a host as the UTF-8 of its full-width form, percent-encoded:
// the longest spelling the decision still reads (9 characters a character).
const fullWidth = (host: string) =>
  [...host].map((char) => encodeURIComponent(String.fromCodePoint(char === '.' ? 0xff0e : char.codePointAt(0)! + 0xfee0))).join('');

describe('the decision’s bound on the host', () => {
  const longHost = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(53)}.example`;
  it.each<[string, string]>([
    ['shop.example.com', host],
    ['a 253-character host', longHost],
    ['a label of 63 characters', `${'x'.repeat(63)}.example`],
  ])('still keeps the longest spellings of %s inside', (_case, site) => {
    const spelled = fullWidth(site);
    expect(spelled).toHaveLength(9 * site.length);
    for (const address of [`https://${spelled}/`, `https://${spelled.toLowerCase()}/a`, `https://user@${spelled}:${'0'.repeat(500)}443/`]) {
      // The full parse reads the site in it, and so does the decision.
      expect(parseUrl(address)?.hostname).toBe(site);
      expect(judgeAddress(address, site)).toBe('allow');
    }
  });

  // Each way IDNA and percent-decoding let a dot be spelled parts the labels.
  it.each(['.', '\u3002', '\uff0e', '\uff61', '%2E', '%E3%80%82', '%EF%BC%8E', '%ef%bd%a1'])(
    'reads the labels apart at the dot %j, each spelled at its longest',
    (dot) => {
      const address = `https://${host.split('.').map(fullWidth).join(dot)}/`;
      expect(parseUrl(address)?.hostname).toBe(host);
      expect(judgeAddress(address, host)).toBe('allow');
    },
  );

  // The decision reads at most 4,096 characters after the leading ones the
  // parser trims, and 4,096 of those: an authority must end within them.
  const userInfo = (length: number) => `https://${'u'.repeat(length - `https://@${host}`.length)}@${host}`;
  it.each<[string, string, 'allow' | 'cancel']>([
    ['4,096 leading spaces', `${' '.repeat(4096)}https://${host}/`, 'allow'],
    ['4,097 leading spaces', `${' '.repeat(4097)}https://${host}/`, 'cancel'],
    ['an authority that ends the text at the last character read', userInfo(4096), 'allow'],
    ['the same after leading spaces', ` \t${userInfo(4096)}`, 'allow'],
    ['an authority one character longer', userInfo(4097), 'cancel'],
    ['an authority ended by a path at the last character read', `${userInfo(4095)}/${'p'.repeat(5000)}`, 'allow'],
    ['an authority that does not end within what is read', `${userInfo(4096)}/${'p'.repeat(5000)}`, 'cancel'],
  ])('reads an address with %s: %s', (_case, address, decision) => {
    expect(judgeAddress(address, host)).toBe(decision);
  });

  // Letters outside the BMP that the parser reads as ASCII ones: the
  // mathematical bold a to z, each four bytes of UTF-8, twelve characters escaped.
  const escapedBold = (site: string) =>
    [...site].map((char) => (char === '.' ? '.' : encodeURIComponent(String.fromCodePoint(0x1d41a + char.charCodeAt(0) - 0x61)))).join('');

  it.each<[string, string, string]>([
    ['ignored code points between the letters of a label', host, `https://s${'\u00ad'.repeat(60)}hop.example.com/`],
    ['ignored code points, escaped', host, `https://${'%C2%AD'.repeat(10)}shop.example.com/`],
    ['4,000 soft hyphens before it', host, `https://${'\u00ad'.repeat(4000)}shop.example.com/`],
    ['letters outside the BMP, escaped', host, `https://${escapedBold(host)}/`],
    ['a 253-character host in letters outside the BMP, escaped', longHost, `https://${escapedBold(longHost)}/`],
    ['full-width letters in the last label, escaped', 'a.test', 'https://a.%EF%BD%94%EF%BD%85%EF%BD%93%EF%BD%94/'],
    ['an empty user name before an escaped full-width host', host, `https://@${fullWidth(host)}/`],
    ['a soft hyphen around each of its letters', host, `https://\u00ad${[...host].join('\u00ad')}\u00ad/`],
    // A Unicode label, written decomposed, has more code points than its xn-- form has characters.
    ['its Unicode label decomposed (NFD)', 'xn--pggaaaaaaa.test', `https://${'\u1e17'.repeat(8).normalize('NFD')}.test/`],
  ])('keeps a host spelled with %s inside', (_case, site, address) => {
    expect(address.length).toBeLessThanOrEqual(4096);
    expect(parseUrl(address)?.hostname).toBe(site);
    expect(judgeAddress(address, site)).toBe('allow');
  });

  it.each<[string, string]>([
    ['an escaped slash', 'https://shop.example.com%2F.evil.test/'],
    ['an escaped @ before the site', 'https://evil.test%40shop.example.com/'],
    ['an escaped colon and port', 'https://shop.example.com%3A443/'],
    ['an escaped %, which stays one', 'https://%2573hop.example.com/'],
    ['a % that is no escape', 'https://shop.example.com%zz/'],
    ['escapes that are no UTF-8', 'https://%C3shop.example.com/'],
    ['an escaped tab', 'https://shop%09.example.com/'],
    ['a joiner, which the parser keeps', 'https://shop\u200c.example.com/'],
    ['a bidi control, which the parser refuses', 'https://shop\u200e.example.com/'],
    ['a tag character, which the parser refuses', 'https://shop\u{e0041}.example.com/'],
    ['a label one letter longer', 'https://shopp.example.com/'],
  ])('hands off a host spelled with %s, as the parser reads it', (_case, address) => {
    expect(fullParseDecision(address)).toBe('cancel');
    expect(judgeAddress(address, host)).toBe('cancel');
  });

  // Where the window ends: 4,096 characters after the leading ones the parser
  // trims, tabs and newlines counted, though the parser drops them.
  it.each<[string, string, 'allow' | 'cancel']>([
    ['tabs that leave the authority’s end within the window', `https://${host}${'\t'.repeat(4096 - 9 - host.length)}/`, 'allow'],
    ['tabs that push it one past', `https://${host}${'\t'.repeat(4096 - 8 - host.length)}/`, 'cancel'],
    ['newlines among ignored code points', `https://s${'\u00ad\n'.repeat(2100)}hop.example.com/`, 'cancel'],
  ])('reads a site host followed by %s: %s', (_case, address, decision) => {
    expect(fullParseDecision(address)).toBe('allow');
    expect(judgeAddress(address, host)).toBe(decision);
  });
});

// Which code points the parser drops is its own affair (UTS 46's mapping):
// every one of them, found by asking the parser about each code point, pads
// the site host as far as the window reaches, as it is or escaped.
describe('the decision and the code points the parser drops', () => {
  const site = 'example.com';
  const dropped: string[] = [];
  const disagreements: string[] = [];
  beforeAll(() => {
    for (let code = 0x80; code <= 0x10ffff; code += 1) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const address = `https://exa${String.fromCodePoint(code)}mple.com/`;
      const kept = parseUrl(address)?.hostname === site;
      if (kept) dropped.push(String.fromCodePoint(code));
      if (judgeAddress(address, site) !== (kept ? 'allow' : 'cancel')) disagreements.push(code.toString(16));
    }
  });

  it('agree on one code point of any kind in the site host', () => {
    expect(disagreements).toEqual([]);
    // Among them the soft hyphen and the variation selectors, in and beyond the BMP.
    expect(dropped).toEqual(expect.arrayContaining(['\u00ad', '\ufe0f', '\u{e0100}']));
  });

  it('keeps the site inside however many of them pad its host within the window', () => {
    const refused = dropped.flatMap((point) =>
      [point, encodeURIComponent(point)].flatMap((unit) => {
        const address = `https://exa${unit.repeat(Math.floor((4096 - `https://${site}/`.length) / unit.length))}mple.com/`;
        return judgeAddress(address, site) === 'allow' ? [] : [encodeURIComponent(unit)];
      }),
    );
    expect(refused).toEqual([]);
  });
});

describe('judgeAddress with further hosts inside', () => {
  const inside = insideHosts([host, 'pay.example-psp.test']);
  it.each<[string, 'allow' | 'cancel']>([
    ['https://shop.example.com/cart', 'allow'],
    ['https://pay.example-psp.test/checkout?id=1', 'allow'],
    ['https://PAY.example-psp.test:8443/', 'allow'],
    ['https://www.pay.example-psp.test/', 'cancel'],
    ['https://example-psp.test/', 'cancel'],
    ['http://pay.example-psp.test/', 'cancel'],
    ['https://pay.example-psp.test.evil.test/', 'cancel'],
    // What an escape spells is the host's own: never a "/", "?", "#", "@" or ":" of the address.
    ['https://shop.example.com%2F/', 'cancel'],
    ['https://shop.example.com%3F/', 'cancel'],
    ['https://shop.example.com%23/', 'cancel'],
    ['https://x%40shop.example.com/', 'cancel'],
    ['https://shop.example.com%3A1/', 'cancel'],
  ])('%s: %s', (address, decision) => {
    expect(judgeAddress(address, inside)).toBe(decision);
  });
});

describe('the decision and the full parse', () => {
  const table = [...kept, ...handedOff.map(([, address]) => address)].flatMap(variants);

  it('agree on every variant of the table', () => {
    const disagreements = table.filter((text) => judgeAddress(text, host) !== fullParseDecision(text));
    expect(disagreements).toEqual([]);
  });

  it('agree on generated addresses', () => {
    const texts = [...generated(10000)];
    const disagreements = texts.filter((text) => judgeAddress(text, host) !== fullParseDecision(text));
    expect(disagreements).toEqual([]);
    // The generator reaches both answers.
    expect(texts.filter((text) => fullParseDecision(text) === 'allow').length).toBeGreaterThan(50);
  });
});

describe('addressText', () => {
  it.each([
    ['an absent address', undefined, 'null'],
    ['a null address', null, 'null'],
    ['a URL, in parsed form', 'HTTPS://Shop.Example.COM/A?b#c', 'https://shop.example.com/A?b#c'],
    ['a scheme other than http', 'MAILTO:Help@Shop.example.com', 'mailto:Help@Shop.example.com'],
    ['text that is no URL, as received', 'not a url', 'not a url'],
    ['a long URL whose parsed form differs in too many places, as received', `HTTPS://A.test/?q=${'é'.repeat(10000)}`, `HTTPS://A.test/?q=${'é'.repeat(10000)}`],
  ])('gives %s', (_case, address, text) => {
    expect(addressText(address)).toBe(text);
  });
});

describe('the URL parser', () => {
  // On the device Expo installs its own URL globally; the tests must judge
  // addresses with that same implementation, not with Node's.
  it('is the one Expo installs on the device', () => {
    expect((URL as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')]).toBe(true);
    expect(URL).not.toBe(NodeURL);
  });
});

// A page of an IP address can be shown under the bar: its own https pages,
// however the parser lets them be spelled, stay inside while it is.
describe('judgeAddress with an IP address inside', () => {
  const v4 = insideHosts([host, '10.0.0.1']);
  const v6 = insideHosts([host, '[2001:db8::1]']);
  // The whole parse says the same of each.
  const parsedInside = (address: string, hosts: string[]) => {
    const url = parseUrl(address);
    return url?.protocol === 'https:' && hosts.includes(url.hostname) ? 'allow' : 'cancel';
  };
  it.each<[string, string, 'allow' | 'cancel']>([
    ['as written', 'https://10.0.0.1/step2', 'allow'],
    ['as one number', 'https://167772161/step2', 'allow'],
    ['in hexadecimal and octal parts', 'https://0xA.0.0.01:8443/step2', 'allow'],
    ['with a final dot', 'https://10.0.0.1./step2', 'allow'],
    ['as one hexadecimal number with a thousand leading zeros', `https://0x${'0'.repeat(1000)}a000001/`, 'allow'],
    ['in escapes', 'https://%31%30.0.0.1/', 'allow'],
    ['in full-width digits', 'https://\uff11\uff10.0.0.1/', 'allow'],
    ['with a soft hyphen in it', 'https://1\u00ad0.0.0.1/', 'allow'],
    ['another address', 'https://10.0.0.2/', 'cancel'],
    ['a number one past it', 'https://167772162/', 'cancel'],
    ['over http', 'http://10.0.0.1/', 'cancel'],
    ['a name that starts with it', 'https://10.0.0.1.evil.test/', 'cancel'],
    ['a part out of range', 'https://10.0.0.256/', 'cancel'],
  ])('%s: %s', (_case, address, decision) => {
    expect(parsedInside(address, [host, '10.0.0.1'])).toBe(decision);
    expect(judgeAddress(address, v4)).toBe(decision);
  });

  it.each<[string, string, 'allow' | 'cancel']>([
    ['as written', 'https://[2001:db8::1]/step2', 'allow'],
    ['with a port', 'https://[2001:db8::1]:8443/step2', 'allow'],
    ['in capitals, every zero written', 'HTTPS://[2001:0DB8:0000:0000:0000:0000:0000:0001]/', 'allow'],
    ['after user information', 'https://u:p@[2001:db8::1]/', 'allow'],
    ['another address', 'https://[2001:db8::2]/', 'cancel'],
    ['followed by text', 'https://[2001:db8::1]x/', 'cancel'],
    ['with a port that is no number', 'https://[2001:db8::1]:x/', 'cancel'],
    ['never closed', 'https://[2001:db8::1/', 'cancel'],
    ['in escapes, which the parser refuses there', 'https://[2001%3Adb8::1]/', 'cancel'],
  ])('%s: %s', (_case, address, decision) => {
    expect(parsedInside(address, [host, '[2001:db8::1]'])).toBe(decision);
    expect(judgeAddress(address, v6)).toBe(decision);
  });

  it('takes neither spelling for a page of a name', () => {
    expect(['https://167772161/', 'https://[2001:db8::1]/'].map((address) => judgeAddress(address, host))).toEqual(['cancel', 'cancel']);
  });
});
