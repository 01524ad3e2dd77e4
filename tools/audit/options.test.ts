import { splitFlags } from './browser';
import { defaultConcurrency, parseOptions } from './options';

describe('parseOptions', () => {
  it('has bounded defaults, with a time limit that every page fits in', () => {
    const options = parseOptions([]);
    expect(options).toMatchObject({ maxPages: 30, settle: 3, pageTimeout: 15, json: false, html: undefined, siteHost: undefined });
    expect(options.concurrency).toBe(defaultConcurrency());
    expect(options.timeout).toBeGreaterThanOrEqual(Math.ceil(30 / options.concurrency) * 18);
  });

  it.each([
    [1, 1],
    [2, 2],
    [4, 4],
    [16, 4],
  ])('loads one page a core at once, at most 4: %i cores, %i pages', (cores, concurrency) => {
    expect(defaultConcurrency(cores)).toBe(concurrency);
  });

  it.each([
    [['--max-pages', '100', '--concurrency', '2'], 50 * 18 + 60],
    [['--max-pages', '100', '--concurrency', '4', '--settle', '0', '--page-timeout', '10'], 25 * 10 + 60],
    [['--max-pages', '100', '--timeout', '30'], 30],
  ])('derives the time limit from the page limit unless given: %p', (args, timeout) => {
    expect(parseOptions(args).timeout).toBe(timeout);
  });

  it('reads each option, with its value apart or after "="', () => {
    expect(parseOptions(['--site', 'www.example.com', '--max-pages=5', '--timeout', '9.5', '--json'])).toMatchObject({
      siteHost: 'www.example.com',
      maxPages: 5,
      timeout: 9.5,
      json: true,
    });
  });

  it.each([['--concurrency', '5'], ['--max-pages', '2.5'], ['--timeout', 'soon'], ['--settle', '-1'], ['--site', 'Example.com'], ['--html', '--json']])(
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
