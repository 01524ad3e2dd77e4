import { isFileResponse, mixedContentOf } from './page';

describe('isFileResponse', () => {
  it.each([
    [{ 'content-type': 'text/html; charset=utf-8' }, false],
    [{ 'content-type': 'application/xhtml+xml' }, false],
    [{ 'content-type': 'image/svg+xml' }, false],
    [{ 'content-type': 'text/plain' }, false],
    [{}, false],
    [{ 'content-type': 'application/pdf' }, true],
    [{ 'content-type': 'application/octet-stream' }, true],
    [{ 'content-type': 'application/json-seq' }, true],
    [{ 'content-type': 'text/html', 'content-disposition': 'attachment; filename="a.html"' }, true],
    [{ 'content-type': 'application/pdf', 'content-disposition': 'inline' }, true],
    [{ 'content-type': 'text/csv', 'content-disposition': 'inline; filename="a.csv"' }, false],
  ])('%p is a file: %p', (headers, file) => {
    expect(isFileResponse(headers)).toBe(file);
  });
});

describe('mixedContentOf', () => {
  const said = (what: string, url: string, then: string) => `Mixed Content: The page at 'https://shop.example.com/a' was loaded over HTTPS, but requested an insecure ${what} '${url}'. ${then}`;
  it.each([
    [said('script', 'http://cdn.test/a.js', 'This request has been blocked; the content must be served over HTTPS.'), { url: 'http://cdn.test/a.js', type: 'script' }],
    [said('element', 'http://cdn.test/a.png', 'This request was automatically upgraded to HTTPS, For more information see https://blog.chromium.org/'), { url: 'http://cdn.test/a.png', type: 'image or media' }],
    [said('XMLHttpRequest endpoint', 'http://api.test/x', 'This request has been blocked.'), { url: 'http://api.test/x', type: 'request' }],
    [said('frame', 'http://ads.test/', 'This request has been blocked.'), null],
    ["Mixed Content: The page at 'https://shop.example.com/a' was loaded over a secure connection, but contains a form that targets an insecure endpoint 'http://x.test/'.", null],
    ['Failed to load resource: net::ERR_FAILED', null],
  ])('%s', (text, found) => {
    expect(mixedContentOf(text)).toEqual(found);
  });
});
