import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from '../browser';
import { loadFailure } from '../crawl';
import type { AuditReport } from '../findings';
import { BROKEN_SITE, fixtureFlags, SITE, startFixtureSite, type FixtureSite } from './fixtureSite';

const root = join(__dirname, '../../..');

function runAudit(args: string[], env: Record<string, string> = {}) {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'tools/audit/cli.ts'), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Asynchronous on purpose: the fixture site answers from this process.
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('close', (status) => resolve({ status, stdout, stderr })),
  );
}

let fixture: FixtureSite;
beforeAll(async () => {
  try {
    findChromium();
  } catch (error) {
    throw new Error(`The site audit's tests need Chromium. ${(error as Error).message}`);
  }
  fixture = await startFixtureSite();
});
afterAll(() => fixture.close());

const auditFixture = (site: string, extra: string[] = []) =>
  runAudit(['--site', site, '--settle', '1', '--timeout', '60', ...extra], { CHROMIUM_FLAGS: fixtureFlags(fixture) });

describe('the site audit of a working site', () => {
  let report: AuditReport;
  let status: number | null;

  beforeAll(async () => {
    const run = await auditFixture(SITE, ['--json']);
    status = run.status;
    report = JSON.parse(run.stdout) as AuditReport;
  }, 120_000);

  it('crawls the pages the app keeps inside and exits 0', () => {
    expect(status).toBe(0);
    expect(report.startFinalUrl).toBe(`https://${SITE}/?app=true`);
    expect(report.pagesVisited).toEqual(
      expect.arrayContaining([`https://${SITE}/about`, `https://${SITE}/products?id=2`, `https://${SITE}/`]),
    );
  });

  it('warns of each way the site leaves the app', () => {
    const findings = Object.fromEntries(report.findings.map((f) => [f.code, f]));
    expect(findings['own-host-over-http']?.examples[0]?.address).toBe(`http://${SITE}/legacy`);
    expect(findings['sub-domain']?.examples[0]?.address).toBe(`https://www.${SITE}/`);
    expect(findings['iframe-other-host']?.examples[0]?.address).toBe('https://widgets.other.test/embed');
    expect(findings['navigates-away-by-itself']?.examples.map((e) => e.address)).toEqual(
      expect.arrayContaining(['https://elsewhere.test/landing', 'https://popup.other.test/deal']),
    );
    expect(findings['known-service']).toMatchObject({ severity: 'note', message: expect.stringContaining('Google sign-in') });
    expect(report.findings.filter((f) => f.severity === 'critical')).toEqual([]);
  });

  it('tables the hosts and schemes that leave the app, with counts', () => {
    const table = Object.fromEntries(report.handOffs.map((row) => [row.target, row]));
    expect(Object.keys(table)).toEqual(
      expect.arrayContaining(['https://other.test', 'https://pay.other.test', 'mailto:', 'tel:', 'intent:', `http://${SITE}`, `https://www.${SITE}`]),
    );
    expect(table['https://other.test']).toMatchObject({ count: 4, examplePage: `https://${SITE}/?app=true` });
  });

  it('never navigated to an address that the app would hand off', () => {
    const navigations = [...fixture.requests, ...fixture.plaintextRequests].filter((line) => /\s(document|iframe)$/.test(line));
    expect(navigations.length).toBeGreaterThan(0);
    for (const navigation of navigations) expect(navigation.split(' ')[0]).toBe(SITE);
    expect(fixture.plaintextRequests.filter((line) => /\s(document|iframe)$/.test(line))).toEqual([]);
  });
});

describe('the site audit', () => {
  it('reports a start page that redirects off the host as critical and exits 1', async () => {
    const { status, stdout } = await auditFixture(BROKEN_SITE);
    expect(status).toBe(1);
    expect(stdout).toMatch(/^Critical:\n {2}- The start address redirects to https:\/\/login\.other\.test\/start/m);
    expect(stdout).toMatch(/Addresses that leave the app:\n {2}Host or scheme +Links +Example page\n {2}https:\/\/login\.other\.test +1 +https:\/\/broken\.example\.test\/\?app=true/);
    expect(fixture.requests.some((line) => line.startsWith('login.other.test'))).toBe(false);
  }, 120_000);

  it('ends quietly with status 130 on Ctrl-C, after closing the browser', async () => {
    const requestsBefore = fixture.requests.length;
    // Node itself, as the signal goes to it: tsx's own wrapper would die of the signal first.
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'tools/audit/cli.ts'), '--site', SITE, '--settle', '1'], {
      cwd: root,
      env: { ...process.env, CHROMIUM_FLAGS: fixtureFlags(fixture) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Interrupt once the crawl has reached the site.
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        if (fixture.requests.length > requestsBefore) {
          clearInterval(poll);
          resolve();
        }
      }, 20);
    });
    child.kill('SIGINT');
    const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(status).toBe(130);
    expect(stderr).not.toMatch(/^\s+at /m);
  }, 60_000);

  it.each([
    ['page.goto: net::ERR_NAME_NOT_RESOLVED at https://shop.example.test/?app=true\nCall log: ...', 'net::ERR_NAME_NOT_RESOLVED'],
    ['page.goto: Timeout 15000ms exceeded.\nCall log: ...', 'no answer within 15 s'],
    ['page.goto: Something else went wrong', 'Something else went wrong'],
  ])('says in a few words why a page did not load: %p', (message, detail) => {
    expect(loadFailure(new Error(message))).toBe(detail);
  });

  it.each([
    [['--max-pages', '0'], /--max-pages needs a whole number/],
    [['--site', 'https://shop.example.test'], /--site needs a lower-case host name/],
    [['--frobnicate'], /unknown option --frobnicate/],
  ])('refuses bad arguments %p with exit 2', async (args, message) => {
    const { status, stderr } = await runAudit(args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
  }, 60_000);

  it('says how to get Chromium when it cannot find it, with exit 2', async () => {
    const { status, stderr } = await runAudit(['--site', SITE], { CHROMIUM_PATH: '/nonexistent/chromium' });
    expect(status).toBe(2);
    expect(stderr).toContain('CHROMIUM_PATH is /nonexistent/chromium, which is no executable file.');
  }, 60_000);

  it('explains its options', async () => {
    const { status, stdout } = await runAudit(['--help']);
    expect(status).toBe(0);
    for (const option of ['--site HOST', '--max-pages N', '--timeout S', '--json', 'CHROMIUM_PATH', 'CHROMIUM_FLAGS']) {
      expect(stdout).toContain(option);
    }
  }, 60_000);
});
