import { isFileResponse } from './page';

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
