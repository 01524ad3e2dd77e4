// The site audit's speed with its defaults, against plain headless Chromium
// loading the same pages at the same concurrency: on a generated site of
// GENERATED_PAGES quiet pages served on loopback, in the same run, alternating.
// Then generated documentation whose every page waits on a host that never
// answers, with self-navigations in series and dead ends, the same way (with
// what the audit found of them against what the site holds). Then three large
// sites, once each (one shaped like generated API documentation, deep trees
// of pages with many in-page anchors): the time against plain Chromium, the
// audit's peak memory, and the size of its reports.
import type { Browser } from 'playwright-core';

import { formStartUrl } from '../src/config/siteConfig';
import { analyse } from '../tools/audit/findings/analyse';
import { launchChromium } from '../tools/audit/gather/browser';
import { crawl } from '../tools/audit/gather/crawl';
import { PHONE } from '../tools/audit/gather/page';
import { keepHeapNearLive } from '../tools/audit/heap';
import { defaultConcurrency, defaultTimeout } from '../tools/audit/options';
import { jsonPieces } from '../tools/audit/report/json';
import { renderText } from '../tools/audit/report/text';
import {
  API_PAGES,
  API_SITE,
  DEAD_END_EVERY,
  PENDING_PAGES,
  PENDING_SITE,
  WAYS_EVERY,
  DENSE_PAGES,
  DENSE_SITE,
  fixtureFlags,
  GENERATED_PAGES,
  GENERATED_SITE,
  LARGE_PAGES,
  LARGE_SITE,
  startFixtureSite,
} from '../tools/audit/test/fixtureSite';
import { collectGarbage, median, treeResident } from './stats';

const RUNS = 3;

/** The crawl of `host`, of up to a few more than `pages` pages, with the audit's defaults. */
function crawlAtDefaults(browser: Browser, host: string, pages: number, concurrency: number) {
  const options = { maxPages: pages + 10, pageTimeout: 15, settle: 3, concurrency };
  return crawl(browser, {
    siteHost: host,
    startUrl: formStartUrl(host),
    maxPages: options.maxPages,
    timeoutMs: defaultTimeout(options) * 1000,
    pageTimeoutMs: options.pageTimeout * 1000,
    settleMs: options.settle * 1000,
    concurrency,
  });
}

async function timeAudit(browser: Browser, concurrency: number, host = GENERATED_SITE, pages = GENERATED_PAGES) {
  const result = await crawlAtDefaults(browser, host, pages, concurrency);
  return { ms: result.elapsedMs, pages: result.tally.pagesVisited, result };
}

/** The audit and plain Chromium in turn, RUNS times, on `host`: the medians, and the audit's last crawl. */
async function alternate(browser: Browser, concurrency: number, host: string, pages: number) {
  const audit: number[] = [];
  const plain: number[] = [];
  let last: Awaited<ReturnType<typeof timeAudit>> | undefined;
  for (let run = 0; run < RUNS; run += 1) {
    last = await timeAudit(browser, concurrency, host, pages);
    audit.push(last.ms);
    plain.push(await timePlain(browser, last.pages, concurrency));
  }
  return { auditMs: median(audit), plainMs: median(plain), last: last! };
}

/** Loads `pages` `concurrency` at a time, each to its load event, and nothing else. */
async function timePlain(browser: Browser, pages: string[], concurrency: number): Promise<number> {
  const started = Date.now();
  const context = await browser.newContext(PHONE);
  const queue = [...pages];
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      const tab = await context.newPage();
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        await tab.goto(next, { waitUntil: 'load' });
      }
      await tab.close();
    }),
  );
  await context.close();
  return Date.now() - started;
}

/** The audit of `host` at its defaults, with the process's peak memory while it ran and the size of its reports. */
async function measureLarge(browser: Browser, host: string, pages: number, concurrency: number) {
  collectGarbage();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakHeap = before.heapUsed;
  let peakTree = 0;
  let samples = 0;
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, now.heapUsed);
    // The whole tree (the browser's processes too) every half second: reading /proc costs more.
    samples += 1;
    if (samples % 5 === 0) peakTree = Math.max(peakTree, treeResident() ?? 0);
  }, 100);
  try {
    const result = await crawlAtDefaults(browser, host, pages, concurrency);
    const report = analyse(host, result);
    let jsonBytes = 0;
    for (const piece of jsonPieces(report)) jsonBytes += Buffer.byteLength(piece);
    const textLines = renderText(report).split('\n').length;
    return { result, report, jsonBytes, textLines, peakRss, peakHeap, peakTree, baseRss: before.rss };
  } finally {
    clearInterval(sampler);
  }
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

async function benchLarge(browser: Browser, concurrency: number): Promise<void> {
  for (const [host, pages, what] of [
    [LARGE_SITE, LARGE_PAGES, `${LARGE_PAGES} documentation pages, linked both ways, with fragments, slow files and 2 pages that spin`],
    [DENSE_SITE, DENSE_PAGES, `${DENSE_PAGES} pages that each link to every page and to ${DENSE_PAGES} addresses elsewhere`],
    [API_SITE, API_PAGES, `${API_PAGES} pages of generated API documentation, a tree of crates, modules and items, each item with 60 sections and 80 links into sections`],
  ] as const) {
    const large = await measureLarge(browser, host, pages, concurrency);
    // A page whose scripts never yield would hold plain Chromium's tab (and
    // the next page of its site, in the same renderer) forever: left out.
    const unresponsive = new Set(large.result.tally.unresponsive);
    const plainMs = await timePlain(browser, large.result.tally.pagesVisited.filter((page) => !unresponsive.has(page)), concurrency);
    const { report } = large;
    console.log(`Site audit, defaults, ${what}, once:`);
    console.log(`  pages visited: ${report.pagesVisited.length} (${report.problemPages.length} with problems); addresses: ${report.addresses.length}`);
    console.log(`  the audit: ${(large.result.elapsedMs / 1000).toFixed(1)} s; plain Chromium on the same pages: ${(plainMs / 1000).toFixed(1)} s (${(large.result.elapsedMs / plainMs).toFixed(2)}x)`);
    console.log(`  peak memory of the audit's process: ${megabytes(large.peakRss)} resident (${megabytes(large.baseRss)} before it), ${megabytes(large.peakHeap)} of JS heap`);
    if (large.peakTree > 0) console.log(`  peak memory of the whole tree (the audit and its Chromium): ${megabytes(large.peakTree)} resident, summed as ps sums it`);
    console.log(`  reports: JSON ${(large.jsonBytes / 1024).toFixed(0)} KB, text ${large.textLines} lines`);
  }
}

/** The two lines of a median audit time against plain Chromium's. */
function logAgainstPlain(auditMs: number, plainMs: number): void {
  console.log(`  plain Chromium, same pages and concurrency:  ${(plainMs / 1000).toFixed(2)} s`);
  console.log(`  the audit:                                   ${(auditMs / 1000).toFixed(2)} s (${(auditMs / plainMs).toFixed(2)}x plain Chromium)`);
}

/**
 * The generated site whose every page waits on a host that never answers:
 * the audit against plain Chromium, and what it found of the site's
 * self-navigations and dead ends against what the site holds.
 */
async function benchPending(browser: Browser, concurrency: number): Promise<void> {
  const { auditMs, plainMs, last } = await alternate(browser, concurrency, PENDING_SITE, PENDING_PAGES);
  const report = analyse(PENDING_SITE, last.result);
  const navigating = Array.from({ length: PENDING_PAGES }, (_, n) => n).filter((n) => n % WAYS_EVERY === WAYS_EVERY - 1);
  const deadEnds = Array.from({ length: PENDING_PAGES }, (_, n) => n).filter((n) => n > 0 && n % DEAD_END_EVERY === 0);
  const selfNavigations = report.addresses.filter((entry) => entry.how.includes('self-navigation')).length;
  console.log(
    `Site audit, defaults, ${last.pages.length} generated pages that each wait on a host that never answers, ` +
      `${navigating.length} of them navigating away twice in series, ${deadEnds.length} dead ends, median of ${RUNS} runs:`,
  );
  logAgainstPlain(auditMs, plainMs);
  console.log(`  found: ${selfNavigations} of ${2 * navigating.length} self-navigations, ${report.deadEnds.length} of ${deadEnds.length} dead ends`);
}

export async function benchAudit(): Promise<void> {
  // As the audit's command runs it.
  keepHeapNearLive();
  const fixture = await startFixtureSite();
  const browser = await launchChromium({ ...process.env, CHROMIUM_FLAGS: fixtureFlags(fixture) });
  try {
    const concurrency = defaultConcurrency();
    const quiet = await alternate(browser, concurrency, GENERATED_SITE, GENERATED_PAGES);
    console.log(`Site audit, defaults (${concurrency} pages at once, up to 3 s of watching a page), ${quiet.last.pages.length} generated pages on loopback, median of ${RUNS} runs:`);
    logAgainstPlain(quiet.auditMs, quiet.plainMs);
    console.log('');
    await benchPending(browser, concurrency);
    console.log('');
    await benchLarge(browser, concurrency);
  } finally {
    await browser.close();
    await fixture.close();
  }
}
