import { splitFlags } from './gather/browser';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkOutputFiles, defaultConcurrency, parseOptions } from './options';

describe('parseOptions', () => {
  it('has bounded defaults, with a time limit that every page fits in', () => {
    const options = parseOptions([]);
    // The whole site, as sites go, however long it takes.
    expect(options).toMatchObject({ maxPages: 5000, settle: 3, pageTimeout: 15, json: false, html: undefined, siteHost: undefined });
    expect(options.concurrency).toBe(defaultConcurrency());
    expect(options.timeout).toBeGreaterThanOrEqual(Math.ceil(5000 / options.concurrency) * 18);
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
    // No more than --timeout itself takes (a day).
    [['--concurrency', '1'], 86_400],
    [['--max-pages', '100000'], 86_400],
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

  it.each<[string[], boolean | string]>([
    [['--json'], true],
    [['--json', '--max-pages', '5'], true],
    [['--json', 'report.json'], 'report.json'],
    [['--json=report.json'], 'report.json'],
  ])('takes --json alone for standard output and with a file for the file: %p', (args, json) => {
    expect(parseOptions(args).json).toBe(json);
  });

  it.each([['--concurrency', '5'], ['--max-pages', '2.5'], ['--timeout', 'soon'], ['--settle', '-1'], ['--site', 'Example.com'], ['--html', '--json']])(
    'refuses %s %s',
    (flag, value) => {
      expect(() => parseOptions([flag, value])).toThrow(flag);
    },
  );
});

describe('checkOutputFiles', () => {
  const folder = mkdtempSync(join(tmpdir(), 'audit-options-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('lets a new file in a folder that exists through', () => {
    expect(() => checkOutputFiles({ json: join(folder, 'a.json'), html: join(folder, 'a.html') })).not.toThrow();
    expect(() => checkOutputFiles({ json: true, html: undefined })).not.toThrow();
  });

  it.each([
    [{ json: false, html: join(folder, 'missing', 'a.html') }, /^--html .*: the folder .*missing does not exist$/],
    [{ json: folder, html: undefined }, /^--json .*: that is a folder, not a file$/],
  ])('refuses %p', (files, message) => {
    expect(() => checkOutputFiles(files)).toThrow(message);
  });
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

  it('refuses a quote that is never closed, as a shell does', () => {
    expect(() => splitFlags(`--lang=en '--proxy-server=x`)).toThrow("CHROMIUM_FLAGS has a ' quote that is never closed");
  });
});
