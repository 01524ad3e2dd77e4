// The site audit's speed with its defaults, against plain headless Chromium
// loading the same pages at the same concurrency: on a generated site of
// GENERATED_PAGES quiet pages served on loopback, in the same run, alternating.
import type { Browser } from 'playwright-core';

import { formStartUrl } from '../src/config/siteConfig';
import { launchChromium } from '../tools/audit/browser';
import { crawl, PHONE } from '../tools/audit/crawl';
import { defaultConcurrency, defaultTimeout } from '../tools/audit/options';
import { fixtureFlags, GENERATED_PAGES, GENERATED_SITE, startFixtureSite } from '../tools/audit/test/fixtureSite';
import { median } from './stats';

const RUNS = 3;

async function timeAudit(browser: Browser, concurrency: number): Promise<{ ms: number; pages: string[] }> {
  const options = { maxPages: GENERATED_PAGES + 10, pageTimeout: 15, settle: 3, concurrency };
  const result = await crawl(browser, {
    siteHost: GENERATED_SITE,
    startUrl: formStartUrl(GENERATED_SITE),
    maxPages: options.maxPages,
    timeoutMs: defaultTimeout(options) * 1000,
    pageTimeoutMs: options.pageTimeout * 1000,
    settleMs: options.settle * 1000,
    concurrency,
  });
  return { ms: result.elapsedMs, pages: result.tally.pagesVisited };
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

export async function benchAudit(): Promise<void> {
  const fixture = await startFixtureSite();
  const browser = await launchChromium({ ...process.env, CHROMIUM_FLAGS: fixtureFlags(fixture) });
  try {
    const concurrency = defaultConcurrency();
    const audit: number[] = [];
    const plain: number[] = [];
    let visited = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const { ms, pages } = await timeAudit(browser, concurrency);
      audit.push(ms);
      visited = pages.length;
      plain.push(await timePlain(browser, pages, concurrency));
    }
    const [auditMs, plainMs] = [median(audit), median(plain)];
    console.log(`Site audit, defaults (${concurrency} pages at once, up to 3 s of watching a page), ${visited} generated pages on loopback, median of ${RUNS} runs:`);
    console.log(`  plain Chromium, same pages and concurrency:  ${(plainMs / 1000).toFixed(2)} s`);
    console.log(`  the audit:                                   ${(auditMs / 1000).toFixed(2)} s (${(auditMs / plainMs).toFixed(2)}x plain Chromium)`);
  } finally {
    await browser.close();
    await fixture.close();
  }
}
