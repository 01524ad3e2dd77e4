import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../gather/browser';
import { loadFailure } from '../gather/page';
import type { AuditReport } from '../findings/analyse';
import { copyProject, siteConfigFixture, type ProjectCopy } from '../../../test/projectCopy';
import { runProcess } from '../../../test/runProcess';
import {
  APEX_SITE,
  BROKEN_SITE,
  BUSY_TIMER_MS,
  CLOSING_SITE,
  SIGN_IN_SITE,
  SILENT_PAGE_SITE,
  SILENT_SITE,
  UNFINISHED_SITE,
  fixtureFlags,
  LINKED_FINGERPRINT,
  LINKED_PACKAGE,
  LINKED_SITE,
  MOVED_LINKS_SITE,
  NEVER_HOST,
  STUCK_PAGES,
  STUCK_SITE,
  WATCH_SITE,
  WINDOWS_SITE,
  PROMO_SITE,
  SITE,
  SPINNING_SITE,
  startFixtureSite,
  type FixtureSite,
} from './fixtureSite';

// The audit reads the project's site.config.ts (App Links, the package, the
// keys): every run here is on a copy with a made-up site's settings, never
// the owner's, so the tests pass whatever site.config.ts holds.
let project: ProjectCopy | undefined;
const fixtureRoot = () => {
  if (project === undefined) throw new Error('The project copy was not made: see the first error of this file');
  return project.root;
};

function runAudit(args: string[], env: Record<string, string> = {}, projectRoot = fixtureRoot()) {
  return runProcess(join(projectRoot, 'node_modules/.bin/tsx'), [join(projectRoot, 'tools/audit/cli.ts'), ...args], { cwd: projectRoot, env: { ...process.env, ...env } });
}

let fixture: FixtureSite | undefined;
beforeAll(async () => {
  try {
    findChromium();
  } catch (error) {
    throw new Error(`The site audit's tests need Chromium. ${(error as Error).message}`);
  }
  project = copyProject({ siteConfig: siteConfigFixture('site') });
  fixture = await startFixtureSite();
});
afterAll(async () => {
  await fixture?.close();
  project?.remove();
});

/** The fixture site; a test that runs without it says why. */
function site(): FixtureSite {
  if (fixture === undefined) throw new Error('The fixture site did not start: see the first error of this file');
  return fixture;
}

// Room for a machine many times slower than a quiet one: a page that loads in
// 50 ms alone must not count as failed under load. The watch is in the
// page's own time, so a longer one changes no finding of the fixture.
const PATIENT = ['--page-timeout', '120', '--settle', '8'];

const auditFixture = (host: string, extra: string[] = [], projectRoot = fixtureRoot()) =>
  runAudit(['--site', host, ...PATIENT, ...extra], { CHROMIUM_FLAGS: fixtureFlags(site()) }, projectRoot);

const page = (path: string) => `https://${SITE}${path}`;

describe('the site audit of a working site', () => {
  let report: AuditReport;
  let status: number | null;
  const found = (code: string) => report.findings.find((f) => f.code === code);
  const entry = (address: string) => report.addresses.find((a) => a.address === address);
  const reportDir = mkdtempSync(join(tmpdir(), 'site-audit-'));
  const htmlFile = join(reportDir, 'report.html');

  beforeAll(async () => {
    const run = await auditFixture(SITE, ['--json', '--html', htmlFile]);
    status = run.status;
    report = JSON.parse(run.stdout) as AuditReport;
  });
  afterAll(() => rmSync(reportDir, { recursive: true, force: true }));

  it('crawls the pages the app keeps inside and exits 0', () => {
    expect(status).toBe(0);
    expect(report.startFinalUrl).toBe(page('/?app=true'));
    expect(report.stoppedBy).toBe('done');
    expect(report.pagesVisited).toEqual(expect.arrayContaining([page('/?app=true'), page('/about'), page('/products?id=2')]));
  });

  it.each([
    ['a 300 ms timer', '/timer-300', 'https://elsewhere.test/after-300ms'],
    ['a 2.5 s timer', '/timer-2500', 'https://elsewhere.test/after-2500ms'],
    ['a 2 s meta refresh', '/meta-refresh', 'https://elsewhere.test/meta-refresh'],
    ['a redirect once a fetch answered', '/after-fetch', 'https://elsewhere.test/after-fetch'],
    // While it loads, before anything of it is read: cancelled before it makes a request, as the rest.
    ['a script that navigates while the page loads', '/while-loading', 'https://elsewhere.test/while-loading'],
    ['a meta refresh due at once', '/refresh-at-once', 'https://elsewhere.test/refresh-at-once'],
    // The app cancels a navigation and the page stays: the next one runs too, and is found.
    ['the first of two timers', '/two-ways', 'https://first.other.test/'],
    ['the second of two timers', '/two-ways', 'https://second.other.test/'],
    ['a 5 s timer beside a fetch of its own', '/timer-and-fetch', 'https://timer.other.test/after-5s'],
    ['the 8 s fetch whose callback navigates after that timer', '/timer-and-fetch', 'https://fetch.other.test/after-8s'],
    // A frame's timer is the page's: a frame of its own origin can send the whole page away.
    ['a timer of a frame of the page’s own origin', '/framed', 'https://elsewhere.test/from-frame'],
    ['a callback of the frame after next (a double requestAnimationFrame)', '/after-paint', 'https://elsewhere.test/after-paint'],
    ['a callback of idle time', '/when-idle', 'https://elsewhere.test/when-idle'],
  ])('waits for what a page still has due: %s', (_label, path, address) => {
    expect(entry(address)).toMatchObject({ how: ['self-navigation'], pages: { count: 1, examples: [page(path)] } });
  });

  it('waits for a request to a host that never answers only within the settle time', () => {
    // Held until the page's time, the request would have let its late timer run.
    expect(entry('https://elsewhere.test/after-pending')).toBeUndefined();
    expect(entry('https://elsewhere.test/after-answer')).toBeUndefined();
    expect(report.pagesVisited).toContain(page('/pending-elsewhere'));
  });

  it('finds a page and its ad frame sending the visitor to other apps by themselves, which the app opens without a tap nowhere', () => {
    expect(entry('market://details?id=com.scam')).toMatchObject({ how: ['self-navigation'], pages: { count: 1, examples: [page('/ads')] } });
    expect(entry('tel:+15550199')).toMatchObject({ how: ['iframe'], pages: { count: 1, examples: [page('/ads')] } });
    expect(found('navigates-away-by-itself')?.message).toMatch(/the app opens them in no other app, since it hands an address on only after the visitor's own tap on the page or frame that goes there/);
  });

  it('stops watching at the limit: a navigation due after the watch is not waited for', () => {
    expect(entry('https://elsewhere.test/after-late')).toBeUndefined();
  });

  it('names pages without fragments, whichever link reached them first', () => {
    expect(report.pagesVisited.filter((visited) => visited.includes('#'))).toEqual([]);
    expect(report.pagesVisited.filter((visited) => visited.includes('/frag-a'))).toEqual([page('/frag-a')]);
    expect(entry('https://other.test/from-a')?.pages).toEqual({ count: 1, examples: [page('/frag-a')] });
  });

  it('warns of each way the site leaves the app', () => {
    expect(found('own-host-over-http')?.examples[0]?.address).toBe(`http://${SITE}/legacy`);
    expect(found('sub-domain')?.examples[0]?.address).toBe(`https://www.${SITE}/`);
    expect(found('frame-other-host')).toMatchObject({ severity: 'note', examples: [{ address: 'https://widgets.other.test/embed' }] });
    // A post is never asked about: its answer shows in the app under a bar that names the host, and no app gets it.
    expect(found('form-to-other-host')).toBeUndefined();
    expect(entry('https://pay.other.test/checkout')).toMatchObject({ decision: 'shown', handedTo: null, how: ['form'] });
    expect(found('form-posts-to-other-host')).toMatchObject({ severity: 'note', examples: [{ address: 'https://pay.other.test/checkout', detail: 'pay.other.test' }] });
    expect(found('form-posts-to-other-host')?.message).toMatch(/^1 form posts its data to another host \(pay\.other\.test\), on 1 page: .*under a bar that names that host/);
    // Examples in address order; the JSON has every one.
    expect(found('navigates-away-by-itself')?.examples.map((e) => e.address)).toEqual([
      'https://elsewhere.test/after-2500ms',
      'https://elsewhere.test/after-300ms',
      'https://elsewhere.test/after-fetch',
    ]);
    expect(entry('https://elsewhere.test/landing')).toMatchObject({ how: ['self-navigation'], pages: { count: 1, examples: [page('/about')] } });
    // One step from the site's host: its parent domain, the host with a trailing dot.
    expect(found('near-miss-host')?.examples.map((e) => [e.address, e.detail])).toEqual([
      ['https://example.test/company', 'the parent domain'],
      [`https://${SITE}./trailing`, 'the host with a trailing dot'],
    ]);
    // Schemes the app does not list: the app cannot see their apps.
    expect(found('scheme-not-listed')?.examples.map((e) => [e.address, e.detail])).toEqual([
      ['intent://scan/#Intent;scheme=qrcode;S.browser_fallback_url=https%3A%2F%2Fqr.other.test%2F;end', 'intent: for qrcode: goes straight to the fallback page'],
      ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', 'intent: for zxing: goes straight to the store page'],
      ['whatsapp://send?text=hi', 'whatsapp: opens nothing'],
    ]);
    expect(report.findings.filter((f) => f.severity === 'critical')).toEqual([]);
  });

  it('tells of each address once, under what the app does with it, and lists in the hand-off table only what a tap hands on', () => {
    const listed = report.findings.flatMap((f) => f.examples.map((e) => `${f.code} ${e.address}`));
    const addresses = listed.map((line) => line.slice(line.indexOf(' ') + 1));
    expect(addresses.filter((address, at) => addresses.indexOf(address) !== at && !address.startsWith(page('/')))).toEqual([]);
    // A form's post and a frame show in the app; a page's own navigation opens nothing.
    const targets = report.handOffs.map((row) => row.target);
    for (const shown of ['https://pay.other.test', 'https://widgets.other.test', 'https://elsewhere.test', 'https://popup.other.test']) expect(targets).not.toContain(shown);
    expect(targets).toEqual(expect.arrayContaining(['https://other.test', 'https://github.com', 'tel:', 'mailto:']));
  });

  it('finds the pages with no way on to another page inside: an error page, a text file, a page that only leaves', () => {
    expect(found('dead-end')).toMatchObject({ severity: 'warning', examples: [{ address: page('/account') }, { address: page('/ads') }, { address: page('/after-fetch') }] });
    // The JSON lists them all, each page once.
    expect(report.deadEnds).toEqual(expect.arrayContaining([page('/missing'), page('/notes.txt'), page('/mixed')]));
    expect(report.deadEnds).toHaveLength(new Set(report.deadEnds).size);
    // A link home, or on to another page, is a way on; a link to its own section is not.
    for (const linked of [page('/?app=true'), page('/about'), page('/frag-a'), page('/frag-b'), page('/pending-elsewhere')]) expect(report.deadEnds).not.toContain(linked);
  });

  it('notes sign-in pages only, not other pages of the same provider', () => {
    const signIn = report.findings.filter((f) => f.code === 'known-service');
    expect(signIn.map((f) => f.message.split(':')[0])).toEqual(['GitHub sign-in (sign-in)', 'Google sign-in (sign-in)']);
    expect(signIn[0]?.examples.map((e) => e.address)).toEqual(['https://github.com/login?return_to=%2Facme']);
  });

  it('counts only what reaches the app’s decision: no javascript: link, no about:blank frame', () => {
    expect(report.addresses.filter((a) => /^(javascript|about):/.test(a.address))).toEqual([]);
    expect(report.handOffs.map((row) => row.target)).not.toEqual(expect.arrayContaining(['javascript:', 'about:']));
  });

  it('lists everything in the same order on every run, whichever page finishes first', async () => {
    // Held answers make the pages that navigate away finish in the other
    // order than in the first run: a list in crawl order would differ.
    const delays = site().delays;
    delays.set(`${SITE}/about`, 6000);
    delays.set(`${SITE}/timer-300`, 6000);
    let again: AuditReport;
    try {
      again = JSON.parse((await auditFixture(SITE, ['--json', '--concurrency', '4'])).stdout) as AuditReport;
    } finally {
      delays.clear();
    }
    const stable = ({ findings, handOffs, addresses, pagesVisited, problemPages }: AuditReport) => ({ findings, handOffs, addresses, pagesVisited, problemPages });
    expect(stable(again)).toEqual(stable(report));
  });

  it('finds what else breaks in the web view, with the pages it was seen on', () => {
    // Each broken page, with a page that links to it: the page to fix.
    expect(found('site-page-http-error')).toMatchObject({
      severity: 'warning',
      examples: [
        { address: page('/files/2019.pdf'), page: page('/downloads'), morePages: 0, linkedFrom: true, detail: 'HTTP 404' },
        { address: page('/files/old-terms.pdf'), page: page('/downloads'), morePages: 0, linkedFrom: true, detail: 'HTTP 404' },
        { address: page('/missing'), page: page('/?app=true'), morePages: 0, linkedFrom: true, detail: 'HTTP 404' },
      ],
      moreExamples: 0,
    });
    expect(report.problemPages.map((problem) => [problem.page, problem.detail, problem.linkedFrom.count])).toEqual([
      [page('/files/2019.pdf'), 'HTTP 404', 1],
      [page('/files/old-terms.pdf'), 'HTTP 404', 1],
      [page('/missing'), 'HTTP 404', 1],
    ]);
    expect(found('mixed-content')?.examples.map((e) => [e.address, e.detail])).toEqual([
      ['http://cdn.other.test/logo.png', 'image or media'],
      ['http://cdn.other.test/style.css', 'stylesheet'],
      ['http://cdn.other.test/widget.js', 'script'],
    ]);
    // The download attribute is ignored: the link answers with a file, which the download manager takes.
    expect(found('download-unsupported')?.examples.map((e) => e.detail)).toEqual(['blob: address', 'data: address']);
    expect(found('download-attachment')?.examples.map((e) => [e.address, e.page])).toEqual([
      [page('/files/terms.pdf'), page('/downloads')],
      [page('/report.pdf'), page('/downloads')],
    ]);
    expect(found('permission-request')?.examples).toEqual([
      { address: page('/permissions'), page: page('/permissions'), morePages: 0, detail: 'geolocation, camera, microphone, notifications' },
    ]);
    expect(found('web-feature-missing')).toMatchObject({ severity: 'warning', pages: { count: 1, examples: [page('/account')] } });
    expect(found('web-feature-missing')?.examples).toEqual([
      { address: page('/account'), page: page('/account'), morePages: 0, detail: 'sharing (navigator.share), the Payment Request API, printing (window.print), passkeys (WebAuthn)' },
    ]);
    expect(found('new-window-own-site')).toMatchObject({ severity: 'note', pages: { count: 1, examples: [page('/new-window')] } });
    expect(found('new-window-own-site')?.examples.map((e) => e.address).sort()).toEqual([page('/about'), page('/products?id=3')]);
  });

  it('counts distinct addresses and the pages they were on, and lists each with its count of pages and how', () => {
    const leaving = report.addresses.filter((a) => a.handedTo !== null);
    expect(report.leaving.addresses).toBe(leaving.length);
    expect(report.handOffs.reduce((sum, row) => sum + row.addresses, 0)).toBe(leaving.length);
    // other.test: two links on the start page and one on /frag-a.
    expect(report.handOffs.find((row) => row.target === 'https://other.test')).toMatchObject({ addresses: 3, pages: 2, examplePage: page('/frag-a') });
    // The site's root is the start page the app opens on: one page, not two.
    expect(report.pagesVisited).not.toContain(page('/'));
    expect(entry('https://other.test/page')).toMatchObject({ how: ['link'], pages: { count: 1, examples: [page('/?app=true')] } });
    expect(entry('https://pay.other.test/checkout')?.how).toEqual(['form']);
    expect(entry('https://popup.other.test/deal')).toMatchObject({ how: ['window-open'], decision: 'cancel', handedTo: null });
    expect(entry(page('/about'))).toMatchObject({ decision: 'allow', handedTo: null });
    // The leaving pages: each page with an address that leaves, counted once.
    expect(report.leaving.pages).toBeGreaterThanOrEqual(Math.max(...leaving.map((a) => a.pages.count)));
    expect(report.leaving.pages).toBeLessThanOrEqual(report.pagesVisited.length);
  });

  it('writes an HTML report that shows offline what the JSON says, with the app on a phone', async () => {
    const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox: process.getuid?.() !== 0, env: process.env });
    try {
      const tab = await browser.newPage();
      const fetched: string[] = [];
      await tab.route('**/*', (route) => {
        const url = route.request().url();
        if (url.startsWith('file:') || url.startsWith('data:')) return route.continue();
        fetched.push(url);
        return route.abort();
      });
      await tab.goto(`file://${htmlFile}`, { waitUntil: 'load' });
      const shown = await tab.evaluate(() => {
        const style = (selector: string) => {
          const element = document.querySelector(selector)!;
          const { backgroundColor, height, width } = getComputedStyle(element);
          return { backgroundColor, height, width };
        };
        return {
          summary: document.querySelector('.summary')?.textContent,
          figures: Object.fromEntries(Array.from(document.querySelectorAll('[data-figure]')).map((e) => [e.getAttribute('data-figure'), Number(e.textContent)])),
          findings: Array.from(document.querySelectorAll('.finding')).map((e) => e.getAttribute('data-code')),
          rows: Array.from(document.querySelectorAll('.hand-offs tbody tr')).map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent)),
          pictures: Array.from(document.querySelectorAll<HTMLElement>('.phone [role=img], .shots [role=img], .thumbs [role=img]')).map((element) => ({
            where: element.closest('.phone, .shots, .thumbs')!.className,
            alt: element.getAttribute('aria-label'),
            source: getComputedStyle(element).backgroundImage.slice(5, -2),
          })),
          statusBar: style('.status-bar'),
          navigationBar: style('.navigation-bar'),
          track: style('.progress-track'),
          indicator: style('.progress-indicator'),
          screen: style('.screen'),
        };
      });
      // Every picture decodes, and each is in the file once, however often it shows.
      const sources = [...new Set(shown.pictures.map((picture) => picture.source))];
      // Promise chains, not async functions: the page gets this function's text as the test's compiler left it.
      const decoded = await tab.evaluate(
        (urls) =>
          Promise.all(
            urls.map((url) =>
              fetch(url)
                .then((answer) => answer.blob())
                .then((blob) => createImageBitmap(blob))
                .then((bitmap) => {
                  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
                  const context = canvas.getContext('2d')!;
                  context.drawImage(bitmap, 0, 0);
                  return { width: bitmap.width, corner: Array.from(context.getImageData(24, 24, 1, 1).data.slice(0, 3)) };
                }),
            ),
          ),
        sources,
      );
      expect(decoded.every((picture) => picture.width === 412)).toBe(true);
      const html = readFileSync(htmlFile, 'utf8');
      expect(html.split('data:image/').length - 1).toBe(sources.length);
      // A file shows as the app shows it, the download manager's notification, never a desktop viewer.
      const files = shown.pictures.filter((picture) => picture.where === 'shots' && /\.pdf\b/.test(picture.alt ?? ''));
      expect(files.length).toBeGreaterThan(0);
      // The notification's grey (#eceff1), as the JPEG keeps it.
      for (const file of files) {
        const corner = decoded[sources.indexOf(file.source)]!.corner;
        expect(corner.map((value, channel) => Math.abs(value - [236, 239, 241][channel]!) <= 8)).toEqual([true, true, true]);
      }
      expect(shown.summary).toBe((report as AuditReport & { summary: string }).summary);
      expect(shown.figures).toEqual({
        pages: report.pagesVisited.length,
        'leaving-addresses': report.leaving.addresses,
        'leaving-pages': report.leaving.pages,
        'hand-off-targets': report.handOffs.length,
      });
      expect(shown.findings).toEqual(report.findings.map((f) => f.code));
      expect(shown.rows).toEqual(report.handOffs.map((row) => [row.target, String(row.addresses), String(row.pages), row.examplePage]));
      // The start page, and a picture of each page that findings were seen on.
      expect(shown.pictures[0]).toMatchObject({ where: 'phone', alt: 'The start page as the app shows it' });
      const gallery = shown.pictures.filter((picture) => picture.where === 'shots');
      expect(gallery.length).toBeGreaterThan(5);
      // A picture for each finding, no page twice and no two pictures alike.
      const pagesShown = gallery.flatMap((picture) => picture.alt!.split(', '));
      expect(new Set(pagesShown).size).toBe(pagesShown.length);
      expect(new Set(gallery.map((picture) => picture.source)).size).toBe(gallery.length);
      // Black system bars, and the app's 4 dp black bar on its #EEEEEE track above the page.
      expect(shown.statusBar).toMatchObject({ backgroundColor: 'rgb(0, 0, 0)', height: '24px' });
      expect(shown.navigationBar).toMatchObject({ backgroundColor: 'rgb(0, 0, 0)', height: '24px' });
      expect(shown.track).toMatchObject({ backgroundColor: 'rgb(238, 238, 238)', height: '4px' });
      expect(shown.indicator).toMatchObject({ backgroundColor: 'rgb(0, 0, 0)', height: '4px', width: shown.track.width });
      expect(shown.screen.width).toBe('412px');
      // At a phone's width it reads without scrolling sideways.
      await tab.setViewportSize({ width: 390, height: 844 });
      expect(await tab.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
      expect(fetched).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('makes no request beyond what the pages ask for: none of the browser’s own', () => {
    // Every host maps to the fixture, so a request to any other is one the crawl never asked for.
    const hosts = new Set([...site().requests, ...site().plaintextRequests].map((line) => line.split(' ')[0]));
    expect([...hosts].sort()).toEqual(['cdn.other.test', NEVER_HOST, SITE, 'widgets.other.test']);
  });

  it('never navigated to a page that the app would hand off, and loaded frames as the app’s web view does', () => {
    const all = [...site().requests, ...site().plaintextRequests];
    const pages = all.filter((line) => /\sdocument$/.test(line));
    expect(pages.length).toBeGreaterThan(0);
    for (const navigation of pages) expect(navigation.split(' ')[0]).toBe(SITE);
    expect([...new Set(all.filter((line) => /\siframe$/.test(line) && !line.startsWith(SITE)))]).toEqual(['widgets.other.test /embed iframe']);
    expect(site().plaintextRequests.filter((line) => /\s(document|iframe)$/.test(line))).toEqual([]);
  });
});

describe('the site audit with App Links on', () => {
  let linked: ProjectCopy;
  beforeAll(() => {
    linked = copyProject({ siteConfig: siteConfigFixture('site') });
    const configPath = join(linked.root, 'site.config.ts');
    const config = readFileSync(configPath, 'utf8');
    const on = config
      .replace(/appLinks: false( as boolean \| string\[\])?/, 'appLinks: true as boolean | string[]')
      .replace(/appLinkFingerprints: \[\]( as string\[\])?/, `appLinkFingerprints: ['${LINKED_FINGERPRINT}']`);
    if (on === config) throw new Error('site.config.ts has no appLinks switch to turn on');
    writeFileSync(configPath, on);
  });
  afterAll(() => linked.remove());

  it.each([
    ['that names the app and its key', LINKED_SITE, 'note', `names ${LINKED_PACKAGE} and the keys that sign it`],
    ['that redirects', MOVED_LINKS_SITE, 'warning', 'answers with a redirect, which Android does not follow'],
    ['that is missing', SITE, 'warning', 'answers HTTP 404 (it is missing)'],
  ])('checks the site’s assetlinks.json %s', async (_case, site, severity, message) => {
    const run = await auditFixture(site, ['--json', '--max-pages', '1'], linked.root);
    const report = JSON.parse(run.stdout) as AuditReport;
    expect(report.findings.filter((f) => f.code === 'asset-links')).toEqual([
      expect.objectContaining({ severity, message: expect.stringContaining(message) }),
    ]);
  });

  // Last in this block: it narrows the app's links to the pages under /account.
  it('says of each sign-in round trip whether it comes back into the app, and what else of the site leaves it', async () => {
    const configPath = join(linked.root, 'site.config.ts');
    writeFileSync(configPath, readFileSync(configPath, 'utf8').replace('appLinks: true as boolean | string[]', "appLinks: ['/account'] as boolean | string[]"));
    const report = JSON.parse((await auditFixture(SIGN_IN_SITE, ['--json'], linked.root)).stdout) as AuditReport;
    const found = (code: string) => report.findings.find((f) => f.code === code);
    const at = (path: string) => `https://${SIGN_IN_SITE}${path}`;
    expect(found('sign-in-returns-to-app')).toMatchObject({
      severity: 'note',
      examples: [{ address: expect.stringMatching(/^https:\/\/accounts\.google\.com\/o\/oauth2\/v2\/auth\?/), detail: `returns to ${at('/account/callback')}, a link of the app (Google sign-in)` }],
    });
    // A provider no list names, known by the shape of its address; a known one adds its name.
    expect(found('sign-in-returns-to-browser')).toMatchObject({
      severity: 'warning',
      examples: [
        { address: expect.stringMatching(/^https:\/\/github\.com\/login\/oauth\/authorize\?/), detail: `returns to ${at('/auth/github')}, whose path is not among appLinks (/account) (GitHub sign-in)` },
        { address: expect.stringMatching(/^https:\/\/id\.idhub\.test\/authorize\?/), detail: `returns to ${at('/auth/callback')}, whose path is not among appLinks (/account)` },
      ],
    });
    // Each sign-in once: the round trip says it all, with the provider's name.
    expect(report.findings.filter((f) => f.code === 'known-service')).toEqual([]);
    expect(found('sign-in-returns-to-browser')?.message).toMatch(/the visitor ends up signed in to the browser, not to the app/);
    // Another host of the site's domain, a link that reads as a scheme, an intent: that falls back to the site.
    expect(found('sibling-host')).toMatchObject({ severity: 'warning', examples: [{ address: 'https://blog.example.test/' }] });
    expect(found('link-read-as-scheme')).toMatchObject({ severity: 'warning', examples: [{ address: 'slice::sort_by_key', detail: 'slice: is no scheme' }] });
    expect(found('scheme-not-listed')).toBeUndefined();
    expect(found('intent-fallback-own-site')).toMatchObject({ severity: 'note', examples: [{ address: expect.stringMatching(/^intent:\/\/open#Intent;/) }] });
    // A form the page posts by itself: shown in the app under the bar, never followed here.
    expect(found('form-posts-to-other-host')).toMatchObject({ examples: [{ address: 'https://acs.bank.test/3ds', page: at('/pay'), detail: 'acs.bank.test' }] });
    expect(site().requests.filter((line) => line.startsWith('acs.bank.test'))).toEqual([]);
  });
});

describe('the site audit', () => {
  it('puts what a page does on that page alone: its late timer dies with it, the slow file it links to is a download', async () => {
    // One page at a time, a short watch: /promo's timer is due while the
    // file it links to is still loading. Neither is blamed on the other.
    const run = await runAudit(['--site', PROMO_SITE, '--concurrency', '1', '--settle', '3', '--page-timeout', '120', '--json'], {
      CHROMIUM_FLAGS: fixtureFlags(site()),
    });
    const report = JSON.parse(run.stdout) as AuditReport;
    const promo = `https://${PROMO_SITE}/promo`;
    expect(report.addresses.map((a) => a.address)).not.toContain('https://ads.other.test/from-promo');
    expect(report.findings.find((f) => f.code === 'download-attachment')?.examples).toEqual([
      { address: `https://${PROMO_SITE}/files/slow.pdf`, page: promo, morePages: 0, linkedFrom: true },
    ]);
    expect(report.problemPages).toEqual([]);
    expect(report.pagesVisited).toEqual([`https://${PROMO_SITE}/?app=true`, `https://${PROMO_SITE}/files/slow.pdf`, promo]);
    // Loaded once: the timer cut into no load, so none had to be tried again.
    expect(site().requests.filter((line) => line.startsWith(`${PROMO_SITE} /files/slow.pdf `))).toHaveLength(1);
  });

  it('gives the same report at any concurrency where the server closes each connection, a download and a redirect off the site among the pages', async () => {
    // A tab whose load was blocked or became a download may still commit an
    // error page; reused, it cut into the next page's load, and that page's
    // second try too, at 3 pages at once or more.
    const stable = ({ findings, handOffs, addresses, pagesVisited, problemPages }: AuditReport) => ({ findings, handOffs, addresses, pagesVisited, problemPages });
    const reports: ReturnType<typeof stable>[] = [];
    for (const concurrency of ['1', '4', '4', '4']) {
      const requestsBefore = site().requests.length;
      const run = await auditFixture(CLOSING_SITE, ['--json', '--concurrency', concurrency]);
      reports.push(stable(JSON.parse(run.stdout) as AuditReport));
      const products = site().requests.slice(requestsBefore).filter((line) => /^closing\.example\.test \/p\d\.html document$/.test(line));
      expect(products.sort()).toEqual([1, 2, 3, 4].map((n) => `${CLOSING_SITE} /p${n}.html document`));
    }
    expect(reports[0]!.problemPages).toEqual([]);
    expect(reports[0]!.pagesVisited).toEqual(['/?app=true', '/a.pdf', '/list.html', '/p1.html', '/p2.html', '/p3.html', '/p4.html'].map((path) => `https://${CLOSING_SITE}${path}`));
    for (const report of reports.slice(1)) expect(report).toEqual(reports[0]);
  });

  it('says what the visitor meets where a page never answers, and where one shows but never finishes', async () => {
    // Pages that take their page time: run side by side.
    const patient = (host: string, settle = '8') => runAudit(['--site', host, '--page-timeout', '15', '--settle', settle, '--json'], { CHROMIUM_FLAGS: fixtureFlags(site()) });
    const [silent, silentPage, unfinished] = await Promise.all([patient(SILENT_SITE), patient(SILENT_PAGE_SITE), patient(UNFINISHED_SITE, '3')]);
    // The start page that never answers: critical, exit 1, and nothing named about:blank.
    const start = JSON.parse(silent.stdout) as AuditReport;
    expect(silent.status).toBe(1);
    expect(start.findings.map((f) => [f.severity, f.code])).toEqual([['critical', 'start-leaves-app']]);
    expect(start.findings[0]!.message).toMatch(/^The start page did not load \(no answer within 15 s\): the app would open with an error page\. .* is the site up\?$/);
    expect(start.pagesVisited).toEqual([]);
    // A sub-page that never answers: a load error of that page, with the page that links to it.
    const sub = JSON.parse(silentPage.stdout) as AuditReport;
    expect(silentPage.status).toBe(0);
    expect(sub.findings.find((f) => f.code === 'page-load-errors')?.examples).toEqual([
      { address: `https://${SILENT_PAGE_SITE}/hangs`, page: `https://${SILENT_PAGE_SITE}/?app=true`, morePages: 0, linkedFrom: true, detail: 'no answer within 15 s' },
    ]);
    expect(sub.findings.map((f) => f.code)).not.toContain('page-unresponsive');
    for (const report of [start, sub]) expect(JSON.stringify(report)).not.toContain('about:blank');
    // A page that shows but whose load never ends: a warning of its own, and its links are followed.
    const slow = JSON.parse(unfinished.stdout) as AuditReport;
    expect(slow.findings.find((f) => f.code === 'page-never-finishes')).toMatchObject({
      severity: 'warning',
      message: expect.stringContaining('in the app the page shows, its progress bar never ends'),
      examples: [{ address: `https://${UNFINISHED_SITE}/unfinished`, page: `https://${UNFINISHED_SITE}/?app=true`, linkedFrom: true }],
    });
    expect(slow.pagesVisited).toContain(`https://${UNFINISHED_SITE}/after-unfinished`);
    expect(slow.addresses.map((a) => a.address)).toContain('https://other.test/from-unfinished');
    // A page whose own answer broke off: a load error of that page, not one that never finishes.
    expect(slow.problemPages).toEqual([
      { page: `https://${UNFINISHED_SITE}/cut-off`, detail: expect.stringMatching(/^truncated: the answer broke off \(net::ERR_[A-Z_]+\)$/), linkedFrom: { count: 1, examples: [`https://${UNFINISHED_SITE}/?app=true`] } },
    ]);
    expect(slow.findings.find((f) => f.code === 'page-never-finishes')?.examples.map((e) => e.address)).toEqual([`https://${UNFINISHED_SITE}/unfinished`]);
    // A page of more than 5 MB of HTML: a note, with its size.
    expect(slow.findings.find((f) => f.code === 'heavy-page')).toMatchObject({ severity: 'note', examples: [{ address: `https://${UNFINISHED_SITE}/big`, detail: '6.0 MB' }] });
    // A navigation the page starts while a request of its own is in flight, after the watch of a quiet page (3 s).
    expect(BUSY_TIMER_MS).toBeGreaterThan(3000);
    expect(slow.addresses.find((a) => a.address === 'https://away.test/x')).toMatchObject({ how: ['self-navigation'], pages: { count: 1, examples: [`https://${UNFINISHED_SITE}/busy-then-away`] } });
  });

  it('says which pages were still loading when --timeout ended the crawl, and judges none of them', async () => {
    const short = (host: string, timeout: string) =>
      runAudit(['--site', host, '--timeout', timeout, '--page-timeout', '120', '--concurrency', '4', '--json'], { CHROMIUM_FLAGS: fixtureFlags(site()) });
    const [run, silent] = await Promise.all([short(STUCK_SITE, '30'), short(SILENT_SITE, '10')]);
    // A start page still unanswered then: nothing was seen, which is no success, nor the site's fault.
    const unseen = JSON.parse(silent.stdout) as AuditReport;
    expect([silent.status, unseen.stoppedBy, unseen.cutByTimeout, unseen.findings]).toEqual([3, 'timeout', [`https://${SILENT_SITE}/?app=true`], []]);
    const report = JSON.parse(run.stdout) as AuditReport;
    expect(run.status).toBe(3);
    expect(report.stoppedBy).toBe('timeout');
    expect(report.cutByTimeout).toEqual(Array.from({ length: STUCK_PAGES }, (_, k) => `https://${STUCK_SITE}/p${k}`));
    expect(report.findings.map((f) => f.code)).not.toContain('page-never-finishes');
    expect(report.pagesVisited).toEqual([`https://${STUCK_SITE}/?app=true`]);
    expect((report as AuditReport & { summary: string }).summary).toMatch(/\(stopped at the time limit of 30 s; 3 pages still loading then are not judged; to see more: npm run audit -- .*--timeout \d+\)/);
  });

  it('lets the next page load while a page only watches: one page at a time, a page whose fetch is answered once the next page was asked for', async () => {
    const run = await runAudit(['--site', WATCH_SITE, '--concurrency', '1', '--page-timeout', '60', '--settle', '3', '--json'], { CHROMIUM_FLAGS: fixtureFlags(site()) });
    const report = JSON.parse(run.stdout) as AuditReport;
    expect(report.addresses.find((a) => a.address === 'https://elsewhere.test/after-gate')).toMatchObject({ how: ['self-navigation'], pages: { count: 1, examples: [`https://${WATCH_SITE}/held`] } });
    expect(report.pagesVisited).toEqual(['/?app=true', '/held', '/next'].map((path) => `https://${WATCH_SITE}${path}`));
  });

  it('finds each window a page opens by itself, which the app opens without a tap nowhere, and fetches none of them', async () => {
    const run = await runAudit(['--site', WINDOWS_SITE, '--page-timeout', '60', '--settle', '3', '--json'], { CHROMIUM_FLAGS: fixtureFlags(site()) });
    const report = JSON.parse(run.stdout) as AuditReport;
    const how = (address: string) => report.addresses.find((a) => a.address === address)?.how;
    for (const address of ['https://elsewhere.test/new-window-link', 'https://pay.other.test/new-window-post', 'https://elsewhere.test/past-the-script']) {
      expect(how(address)).toEqual(['window-open']);
    }
    // A post the page never sends shows nowhere: no form of the page posts anywhere.
    expect(report.findings.map((f) => f.code)).not.toContain('form-posts-to-other-host');
    // Kept by the page's handler, or loaded into a frame of the page: no way out.
    expect(how('https://elsewhere.test/kept')).toBeUndefined();
    expect(report.addresses.filter((a) => a.address.startsWith(`https://${WINDOWS_SITE}/side?`)).map((a) => a.how)).toEqual([['iframe']]);
    expect(site().requests.filter((line) => /^(elsewhere|pay\.other)\.test /.test(line))).toEqual([]);
  });

  it('suggests the host a start page redirects to within the site’s domain, in one finding, with a command that runs as printed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'site-audit-'));
    try {
      const ca = join(dir, 'ca.pem');
      writeFileSync(ca, site().cert);
      const reach = ['--resolve', `${APEX_SITE}=127.0.0.1:${site().port}`, '--ca', ca];
      const run = await runAudit(['--site', APEX_SITE, ...reach, '--json']);
      const report = JSON.parse(run.stdout) as AuditReport;
      expect(run.status).toBe(1);
      expect(report.findings.map((f) => f.code)).toEqual(['start-leaves-app']);
      const suggested = `npm run audit -- --site www.${APEX_SITE} --resolve ${APEX_SITE}=127.0.0.1:${site().port} --resolve www.${APEX_SITE}=127.0.0.1:${site().port} --ca ${ca}`;
      expect(report.findings[0]!.message).toBe(
        `The start address redirects to https://www.${APEX_SITE}/, which the app hands off: the app would open with nothing. ` +
          `It stays within example.test: set siteHost to www.${APEX_SITE} in site.config.ts, the host the site ends on, and audit that: ${suggested}`,
      );
      // As printed: it reaches the www. host (which has no page here) through the same staging options.
      const again = await runAudit([...suggested.replace('npm run audit -- ', '').split(' '), '--json']);
      expect(again.stderr).toBe('');
      expect((JSON.parse(again.stdout) as AuditReport).findings[0]!.message).toBe('The start address answers HTTP 404: the app would open on an error page.');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reports a start page that redirects off the host as critical and exits 1', async () => {
    const { status, stdout } = await auditFixture(BROKEN_SITE);
    expect(status).toBe(1);
    expect(stdout).toMatch(/^Critical:\n {2}- The start address redirects to https:\/\/login\.other\.test\/start/m);
    expect(stdout).toMatch(
      /Addresses that leave the app.*:\n {2}Host or scheme +Addresses +Pages +Example page\n {2}https:\/\/login\.other\.test +1 +1 +https:\/\/broken\.example\.test\/\?app=true/,
    );
    expect(site().requests.some((line) => line.startsWith('login.other.test'))).toBe(false);
  });

  it('on Ctrl-C, reports what it found so far, marked as interrupted, and exits 130', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'site-audit-'));
    try {
      const jsonFile = join(dir, 'partial.json');
      const reached = site().nextRequest();
      // Node itself, as the signal goes to it: tsx's own wrapper would die of the signal first.
      const child = spawn(process.execPath, ['--import', 'tsx', join(fixtureRoot(), 'tools/audit/cli.ts'), '--site', SITE, '--json', jsonFile], {
        cwd: fixtureRoot(),
        env: { ...process.env, CHROMIUM_FLAGS: fixtureFlags(site()) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const closed = new Promise<number | null>((resolve) => child.on('close', resolve));
      // Interrupt once the crawl has reached the site.
      await reached;
      child.kill('SIGINT');
      expect(await closed).toBe(130);
      expect(stdout).toMatch(/^Interrupted after \d+ of at least \d+ pages? found: the findings below are incomplete\.\nSite audit of /);
      expect(JSON.parse(readFileSync(jsonFile, 'utf8'))).toMatchObject({ stoppedBy: 'interrupted', incomplete: expect.stringMatching(/^Interrupted after/) });
      expect(stderr).not.toMatch(/^\s+at /m);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('audits a staging site by --resolve and --ca alone: a host that resolves nowhere, a certificate authority of its own', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'site-audit-'));
    try {
      const ca = join(dir, 'ca.pem');
      writeFileSync(ca, site().cert);
      const reach = ['--site', SITE, '--resolve', `${SITE}=127.0.0.1:${site().port}`, '--max-pages', '1', '--json'];
      const trusted = await runAudit([...reach, '--ca', ca]);
      expect(trusted.stderr).toBe('');
      expect(JSON.parse(trusted.stdout)).toMatchObject({ startFinalUrl: page('/?app=true'), stoppedBy: 'max-pages' });
      const untrusted = await runAudit(reach);
      expect(untrusted.status).toBe(1);
      expect(JSON.parse(untrusted.stdout).findings[0].message).toMatch(/^The start page did not load \(net::ERR_CERT_AUTHORITY_INVALID\).*--ca FILE/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says first when a limit stopped it before the whole site was seen, and exits 3', async () => {
    const { status, stdout } = await auditFixture(SITE, ['--max-pages', '3']);
    expect(status).toBe(3);
    expect(stdout.split('\n')[0]).toMatch(/^Stopped after 3 of at least (\d+) pages found: the findings below are incomplete\.$/);
    expect(Number(/at least (\d+)/.exec(stdout)![1])).toBeGreaterThan(10);
    // The way on, as a command with this run's own options.
    // Each option once: the limit raised in place of the one given.
    expect(stdout.split('\n')[2]).toMatch(/ \(stopped at the limit of 3 pages; to see more: npm run audit -- --site shop\.example\.test --page-timeout 120 --settle 8 --max-pages \d+\);/);
  });

  it.each([
    ['an --html file in a folder that does not exist', ['--html', '/nonexistent/folder/report.html'], '--html /nonexistent/folder/report.html: the folder /nonexistent/folder does not exist'],
    ['a --json file that is a folder', ['--json', tmpdir()], `--json ${tmpdir()}: that is a folder, not a file`],
  ])('refuses %s before it crawls, in one line, with exit 2', async (_case, args, message) => {
    const requestsBefore = site().requests.length;
    const { status, stderr } = await auditFixture(SITE, args);
    expect(status).toBe(2);
    expect(stderr).toBe(`audit: ${message}\n`);
    expect(site().requests.length).toBe(requestsBefore);
  });

  it('refuses CHROMIUM_FLAGS with a quote that is never closed', async () => {
    const { status, stderr } = await runAudit(['--site', SITE], { CHROMIUM_FLAGS: `--lang=en "--proxy-server=http://p:3128` });
    expect(status).toBe(2);
    expect(stderr).toBe('audit: CHROMIUM_FLAGS has a " quote that is never closed: --lang=en "--proxy-server=http://p:3128\n');
  });

  it.each([
    ['page.goto: net::ERR_NAME_NOT_RESOLVED at https://shop.example.test/?app=true\nCall log: ...', 'net::ERR_NAME_NOT_RESOLVED'],
    ['page.goto: Timeout 15000ms exceeded.\nCall log: ...', 'no answer within 15 s'],
    ['page.goto: Something else went wrong', 'Something else went wrong'],
  ])('says in a few words why a page did not load: %p', (message, detail) => {
    expect(loadFailure(new Error(message))).toBe(detail);
  });

  it.each([
    [['--max-pages', '0'], /--max-pages needs a whole number/],
    [['--site', 'https://shop.example.test/'], /--site needs the host name alone, without the scheme: shop\.example\.test /],
    [['--site', 'Shop.example.test'], /--site needs a lower-case host name/],
    [['--frobnicate'], /unknown option --frobnicate/],
    [['--resolve', 'shop.example.test'], /^audit: --resolve needs HOST=ADDRESS or HOST=ADDRESS:PORT/],
    [['--ca', '/nonexistent/ca.pem'], /^audit: --ca \/nonexistent\/ca\.pem: that file cannot be read/],
    [['--ca'], /^audit: --ca needs a file/],
  ])('refuses bad arguments %p with exit 2, in one line', async (args, message) => {
    const { status, stderr } = await runAudit(args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
  });

  it('gives a page whose scripts never yield one page time, says so, and goes on', async () => {
    const run = await runAudit(['--site', SPINNING_SITE, '--page-timeout', '20', '--settle', '8', '--json'], { CHROMIUM_FLAGS: fixtureFlags(site()) });
    const report = JSON.parse(run.stdout) as AuditReport;
    expect(run.status).toBe(0);
    expect(report.findings.find((f) => f.code === 'page-unresponsive')).toMatchObject({
      severity: 'warning',
      examples: [{ address: `https://${SPINNING_SITE}/spin`, page: `https://${SPINNING_SITE}/?app=true`, linkedFrom: true }],
    });
    expect(report.pagesVisited).toEqual([`https://${SPINNING_SITE}/?app=true`, `https://${SPINNING_SITE}/after`, `https://${SPINNING_SITE}/spin`]);
    expect(report.addresses.map((a) => a.address)).toContain('https://other.test/after-spin');
  });

  it('says when Chromium is there but does not start, with an exit status of its own', async () => {
    const { status, stderr } = await runAudit(['--site', SITE], { CHROMIUM_PATH: '/bin/false' });
    expect(status).toBe(4);
    expect(stderr).toMatch(/^audit: Chromium at \/bin\/false could not be started: /);
  });

  it('says how to get Chromium when it cannot find it, with exit 2', async () => {
    const { status, stderr } = await runAudit(['--site', SITE], { CHROMIUM_PATH: '/nonexistent/chromium' });
    expect(status).toBe(2);
    expect(stderr).toContain('CHROMIUM_PATH is /nonexistent/chromium, which is no executable file.');
  });

  it('explains its options', async () => {
    const { status, stdout } = await runAudit(['--help']);
    expect(status).toBe(0);
    for (const option of ['--site HOST', '--max-pages N', '--timeout S', '--json', 'CHROMIUM_PATH', 'CHROMIUM_FLAGS']) {
      expect(stdout).toContain(option);
    }
  });
});
