import { pageOrigin, type PageOrigin } from './pageOrigin';
import { parseUrl } from './urlText';

// The oracle: Expo's URL parsing the whole text. A page of a scheme other
// than the web's has no host to name and counts as an origin of its own.
function wholeParse(text: string): PageOrigin | null {
  const url = parseUrl(text);
  if (url === null) return null;
  const scheme = url.protocol.slice(0, -1);
  const web = ['http', 'https', 'ws', 'wss', 'ftp'].includes(scheme);
  return { scheme, host: web ? url.hostname : null, origin: web ? url.origin : null };
}

const long = 'q'.repeat(3 * 1024 * 1024);

describe('pageOrigin', () => {
  const pages = [
    'https://psp.test/pay',
    'https://PSP.Test:443/pay',
    'https://psp.test:8443/pay?x=1#y',
    'http://shop.example.com/',
    'http://shop.example.com:80/',
    'https://user:pass@psp.test/',
    'https://a@b@psp.test/',
    'https://psp.test?query-only',
    'https://psp.test#fragment-only',
    'https:psp.test/no-slashes',
    'https:\\\\psp.test\\back',
    ' \u0000https://psp.test/ \u001f',
    'ht\ttps://psp.\ntest/',
    'https://bücher.example/',
    'https://xn--80ak6aa92e.com/',
    'https://%73hop.example.com/',
    'https://0x7f.1/',
    'https://[::1]:8080/',
    'wss://a.test/socket',
    'about:blank',
    'about:srcdoc',
    'data:text/html,<p>hi',
    'file:///sdcard/x.html',
    'chrome-error://chromewebdata/',
    'javascript:alert(1)',
    // Spellings as long as the window, read down to what the parser makes of them.
    `https://${'\u00ad'.repeat(3000)}psp.test/`,
    `https://${'%C2%AD'.repeat(600)}psp.test/`,
    `https://psp.test:${'0'.repeat(3000)}8443/`,
    `https://psp.test:${'0'.repeat(3000)}/`,
    'https://psp.test:8000/',
    'https://psp.test/@evil.test',
  ];

  it.each(pages)('%s, short and with 3 MB after its host, as the whole parse gives it', (page) => {
    expect(pageOrigin(page)).toEqual(wholeParse(page));
    const longer = page.includes('#') || page.includes('?') ? `${page}${long}` : `${page}?${long}`;
    expect(pageOrigin(longer)).toEqual(wholeParse(page));
  });

  it.each([
    ['no scheme', '//psp.test/'],
    ['more than 4,096 spaces before the scheme', `${' '.repeat(4097)}https://psp.test/`],
  ])('gives nothing for %s', (_case, text) => {
    expect(pageOrigin(text)).toBeNull();
  });

  it.each([
    ['a host that ends the address, and spaces after it', 'https://psp.test \u001f'],
    ['an authority that ends the text at the last character read', `https://${'u'.repeat(4096 - 'https://@psp.test'.length)}@psp.test`],
  ])('reads %s as the whole parse does', (_case, text) => {
    expect(pageOrigin(text)).toEqual(wholeParse(text));
  });

  // The bounds of the site's hosts widen the reading, never narrow it: a
  // payment host longer than the site's is still named, as the bar names it.
  it('reads a host longer than the inside hosts as a host name is read', () => {
    const text = 'https://checkout.payments-provider.example/pay';
    expect(pageOrigin(text, { longestHost: 16, longestLabel: 7 })).toEqual(wholeParse(text));
  });

  it('reads a host as far as the bounds it is given reach', () => {
    const text = `https://${'é'.repeat(100)}.test/`;
    expect(pageOrigin(text)).toEqual({ scheme: 'https', host: null, origin: null });
    expect(pageOrigin(text, { longestHost: 1000, longestLabel: 400 })).toEqual(wholeParse(text));
  });

  it.each([
    ['no scheme', '//psp.test/'],
    ['a scheme that starts with a digit', '1https://psp.test/'],
    ['a host that does not parse', 'https://bad host/'],
    ['no host at all', 'https:///'],
  ])('reads no host for %s', (_case, text) => {
    const got = pageOrigin(text);
    expect(got?.host ?? null).toBeNull();
    expect(got?.origin ?? null).toBeNull();
  });

  it.each([
    ['a user name that ends past the window', `https://${'u'.repeat(5000)}@psp.test/`],
    ['a host of more than 260 characters', `https://${'a'.repeat(300)}.test/`],
    ['a host of more than 260 characters with a port', `https://${'a'.repeat(300)}.test:8443/`],
    ['an authority that runs on past the window', `https://${'a'.repeat(5000)}`],
  ])('names the scheme alone for %s, never a guess', (_case, text) => {
    expect(pageOrigin(text)).toEqual({ scheme: 'https', host: null, origin: null });
  });

  it('reads a host of 253 characters with its port', () => {
    const host = `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`;
    expect(pageOrigin(`https://${host}.:65535/`)).toEqual({ scheme: 'https', host: `${host}.`, origin: `https://${host}.:65535` });
  });
});
