import { splitFlags } from './browser';
import { parseOptions } from './options';

describe('parseOptions', () => {
  it('has bounded defaults', () => {
    expect(parseOptions([])).toMatchObject({ maxPages: 30, timeout: 120, concurrency: 2, json: false, siteHost: undefined });
  });

  it('reads each option, with its value apart or after "="', () => {
    expect(parseOptions(['--site', 'www.example.com', '--max-pages=5', '--timeout', '9.5', '--json'])).toMatchObject({
      siteHost: 'www.example.com',
      maxPages: 5,
      timeout: 9.5,
      json: true,
    });
  });

  it.each([['--concurrency', '5'], ['--max-pages', '2.5'], ['--timeout', 'soon'], ['--settle', '-1'], ['--site', 'Example.com']])(
    'refuses %s %s',
    (flag, value) => {
      expect(() => parseOptions([flag, value])).toThrow(flag);
    },
  );
});

describe('splitFlags', () => {
  it('keeps quoted parts together, as a shell would', () => {
    expect(splitFlags(`--proxy-server=http://p:3128 "--host-resolver-rules=MAP * 127.0.0.1" '--lang=en US'`)).toEqual([
      '--proxy-server=http://p:3128',
      '--host-resolver-rules=MAP * 127.0.0.1',
      '--lang=en US',
    ]);
    expect(splitFlags(undefined)).toEqual([]);
  });
});
