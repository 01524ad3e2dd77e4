import { URL as NodeURL } from 'node:url';

import { addressText, judgeAddress } from './navigationPolicy';

const host = 'shop.example.com';

describe('judgeAddress', () => {
  it.each([
    ['https://shop.example.com/'],
    ['https://shop.example.com'],
    ['https://shop.example.com/?app=true'],
    ['https://shop.example.com/cart/items?id=7&x=%20y#summary'],
    ['https://shop.example.com:8443/admin'],
    ['https://user:secret@shop.example.com/account'],
    ['HTTPS://SHOP.EXAMPLE.COM/Upper/Path'],
  ])('keeps %s inside the app', (address) => {
    expect(judgeAddress(addressText(address), host)).toBe('allow');
  });

  it.each([
    ['the site over http', 'http://shop.example.com/'],
    ['a sub-domain', 'https://www.shop.example.com/'],
    ['the parent domain', 'https://example.com/'],
    ['a longer host starting with the site host', 'https://shop.example.com.evil.test/'],
    ['a host merely ending in the site host', 'https://myshop.example.com/'],
    ['user info that names the site', 'https://shop.example.com@evil.test/'],
    ['the site in the path', 'https://evil.test/shop.example.com'],
    ['the site in the query', 'https://evil.test/?next=https://shop.example.com/'],
    ['the host with a trailing dot', 'https://shop.example.com./'],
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
  ])('hands off %s', (_case, address) => {
    expect(judgeAddress(addressText(address), host)).toBe('cancel');
  });
});

describe('addressText', () => {
  it.each([
    ['an absent address', undefined, 'null'],
    ['a null address', null, 'null'],
    ['a URL, in parsed form', 'HTTPS://Shop.Example.COM/A?b#c', 'https://shop.example.com/A?b#c'],
    ['a scheme other than http', 'MAILTO:Help@Shop.example.com', 'mailto:Help@Shop.example.com'],
    ['text that is no URL, as received', 'not a url', 'not a url'],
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
