import { writeFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import site from '../../site.config';
import { formStartUrl, parseSiteConfig } from '../../src/config/siteConfig';
import { BrowserUnavailableError, launchChromium } from './browser';
import { crawl } from './crawl';
import { analyse } from './findings';
import { renderHtml } from './html';
import { HELP, parseOptions, UsageError } from './options';
import { renderJson, renderText } from './report';
import { takeScreenshots } from './screenshots';

// Set once Ctrl-C or SIGTERM arrived: the crawl's failures after that are the
// browser closing under it, not worth a word.
let stopping = false;

async function main(args: string[]): Promise<number> {
  let options;
  try {
    options = parseOptions(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`audit: ${error.message}\n\n${HELP}\n`);
    return 2;
  }
  if (options.help) {
    process.stdout.write(`${HELP}\n`);
    return 0;
  }
  const siteHost = options.siteHost ?? parseSiteConfig(site).siteHost;
  const startUrl = formStartUrl(siteHost);

  let browser: Browser | undefined;
  const stop = (signal: NodeJS.Signals) => {
    stopping = true;
    // Close the browser before leaving, whatever the crawl is doing.
    void (browser?.close() ?? Promise.resolve()).finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const progress = process.stderr.isTTY
    ? (visited: number, limit: number, address: string) => {
        const line = `[${visited}/${limit}] ${address}`;
        process.stderr.write(`\r\x1b[K${line.slice(0, (process.stderr.columns || 80) - 1)}`);
      }
    : undefined;

  try {
    browser = await launchChromium();
    const result = await crawl(browser, {
      siteHost,
      startUrl,
      maxPages: options.maxPages,
      timeoutMs: options.timeout * 1000,
      pageTimeoutMs: options.pageTimeout * 1000,
      settleMs: options.settle * 1000,
      concurrency: options.concurrency,
      onProgress: progress,
    });
    if (progress) process.stderr.write('\r\x1b[K');
    const report = analyse(siteHost, result);
    if (options.html !== undefined) {
      const shots = await takeScreenshots(browser, report, options.pageTimeout * 1000);
      writeFileSync(options.html, renderHtml(report, shots));
    }
    process.stdout.write(options.json ? renderJson(report) : renderText(report));
    return report.findings.some((finding) => finding.severity === 'critical') ? 1 : 0;
  } catch (error) {
    if (stopping) return 130;
    if (!(error instanceof BrowserUnavailableError)) throw error;
    process.stderr.write(`audit: ${error.message}\n`);
    return 2;
  } finally {
    await browser?.close().catch(() => undefined);
  }
}

main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    if (stopping) return;
    process.stderr.write(`audit: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = 2;
  },
);
