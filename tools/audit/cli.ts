import { createWriteStream, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';

import type { Browser } from 'playwright-core';

import { formStartUrl, parseSiteConfig, SiteConfigError, type SiteConfig, type SiteConfigInput } from '../../src/config/siteConfig';
import { loadSiteConfig, SiteConfigFileError } from '../siteConfigFile';
import { COMMON_LINK_SCHEMES } from '../../plugins/withLinkQueries';
import { analyse, type AuditReport } from './findings/analyse';
import type { AppLinkExpectation } from './findings/finding';
import { BrowserStartError, BrowserUnavailableError, launchChromium } from './gather/browser';
import { crawl } from './gather/crawl';
import { releaseKeyFingerprint } from './gather/releaseKey';
import { NO_SCREENSHOTS, takeScreenshots, type Screenshots } from './gather/screenshots';
import { SiteCertificateError, TrustError, trustFlags } from './gather/trust';
import { keepHeapNearLive } from './heap';
import { checkOutputFiles, HELP, OutputFileError, parseOptions, UsageError, type AuditOptions } from './options';
import { renderHtml } from './report/html';
import { jsonPieces, writePieces } from './report/json';
import { renderText } from './report/text';
import { destinationText, resolverRulesFlag } from '../siteReach';
import type { RunOptions } from './findings/command';

/** What a script reads from the exit status (the docs list them). */
const EXIT = { ok: 0, critical: 1, usage: 2, incomplete: 3, failed: 4, interrupted: 130 } as const;

/** Errors of the user's making: a sentence is the whole story, a stack trace would hide it. */
function isUserError(error: unknown): error is Error {
  return (
    error instanceof UsageError ||
    error instanceof OutputFileError ||
    error instanceof BrowserUnavailableError ||
    error instanceof TrustError ||
    error instanceof SiteConfigError ||
    error instanceof SiteConfigFileError
  );
}

function exitStatus(report: AuditReport): number {
  if (report.stoppedBy === 'interrupted') return EXIT.interrupted;
  if (report.findings.some((finding) => finding.severity === 'critical')) return EXIT.critical;
  return report.stoppedBy === 'done' ? EXIT.ok : EXIT.incomplete;
}

/** Writes the report where it was asked for: text or JSON on standard output, and the files. */
async function writeReport(options: AuditOptions, report: AuditReport, shots: Screenshots | null): Promise<void> {
  if (typeof options.json === 'string') {
    const file = createWriteStream(options.json);
    await writePieces(file, jsonPieces(report));
    file.end();
    await finished(file);
  }
  if (options.html !== undefined) writeFileSync(options.html, renderHtml(report, shots ?? NO_SCREENSHOTS));
  if (options.json === true) await writePieces(process.stdout, jsonPieces(report));
  else process.stdout.write(renderText(report));
}

/** What assetlinks.json must say, when the app's App Links are on: its package, and the keys it is signed with. */
function appLinkExpectation(siteHost: string, config: SiteConfig): AppLinkExpectation | undefined {
  if (config.appLinks === null) return undefined;
  const expected = { siteHost, androidPackage: config.androidPackage };
  if (config.appLinkFingerprints.length > 0) {
    return { ...expected, fingerprints: config.appLinkFingerprints, fingerprintSource: 'appLinkFingerprints in site.config.ts', signsInstalledApp: true };
  }
  const key = releaseKeyFingerprint(join(__dirname, '../..'));
  return 'fingerprint' in key
    ? { ...expected, fingerprints: [key.fingerprint], fingerprintSource: 'the upload key of keystore.properties', signsInstalledApp: false }
    : { ...expected, fingerprints: [], fingerprintSource: key.problem, signsInstalledApp: false };
}

async function main(args: string[]): Promise<number> {
  keepHeapNearLive();
  const options = parseOptions(args);
  if (options.help) {
    process.stdout.write(`${HELP}\n`);
    return EXIT.ok;
  }
  // Before anything takes minutes: the files it will write, and the site.
  checkOutputFiles(options);
  const config = parseSiteConfig(loadSiteConfig(join(__dirname, '../../site.config.ts')) as unknown as SiteConfigInput);
  const siteHost = options.siteHost ?? config.siteHost;
  const startUrl = formStartUrl(siteHost);
  const appLinks = appLinkExpectation(siteHost, config);

  // The first Ctrl-C stops the crawl, which then reports what it found; a
  // second one leaves at once.
  const interrupt = new AbortController();
  const stop = (signal: NodeJS.Signals) => {
    if (interrupt.signal.aborted) process.exit(signal === 'SIGINT' ? EXIT.interrupted : 143);
    interrupt.abort();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const progress = process.stderr.isTTY
    ? (visited: number, limit: number, address: string) => {
        const line = `[${visited}/${limit}] ${address}`;
        process.stderr.write(`\r\x1b[K${line.slice(0, (process.stderr.columns || 80) - 1)}`);
      }
    : undefined;

  let browser: Browser | undefined;
  try {
    const reach = [
      ...resolverRulesFlag(options.resolve),
      ...(options.ca === undefined || options.caFile === undefined
        ? []
        : await trustFlags({ siteHost, destination: options.resolve.get(siteHost), ca: options.ca, caFile: options.caFile, timeoutMs: options.pageTimeout * 1000 })),
    ];
    browser = await launchChromium(process.env, reach);
    const result = await crawl(browser, {
      siteHost,
      extraInsideHosts: config.extraInsideHosts,
      listedSchemes: [...COMMON_LINK_SCHEMES, ...config.extraSchemes],
      appLinkPaths: config.appLinks?.pathPrefixes ?? null,
      startUrl,
      maxPages: options.maxPages,
      timeoutMs: options.timeout * 1000,
      pageTimeoutMs: options.pageTimeout * 1000,
      settleMs: options.settle * 1000,
      concurrency: options.concurrency,
      onProgress: progress,
      signal: interrupt.signal,
      assetLinks: appLinks !== undefined,
    });
    if (progress) process.stderr.write('\r\x1b[K');
    const run: RunOptions = {
      args: options.args,
      resolve: [...options.resolve].map(([host, destination]) => [host, destinationText(destination)] as const),
      ...(options.caFile === undefined ? {} : { caFile: options.caFile }),
    };
    const report = analyse(siteHost, result, appLinks, run);
    // Pictures take a while; after Ctrl-C the report goes out without them.
    const wantsPictures = options.html !== undefined && !interrupt.signal.aborted;
    const shots = wantsPictures ? await takeScreenshots(browser, report, options.pageTimeout * 1000) : null;
    await writeReport(options, report, shots);
    return exitStatus(report);
  } finally {
    await browser?.close().catch(() => undefined);
  }
}

main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    if (isUserError(error)) {
      // One line, the fault first: the options are a --help away.
      process.stderr.write(`audit: ${error.message}${error instanceof UsageError ? ' (npm run audit -- --help lists the options)' : ''}\n`);
      process.exitCode = EXIT.usage;
    } else if (error instanceof Error && 'code' in error && 'path' in error) {
      // A file that could not be written after all (the disk filled up, say).
      process.stderr.write(`audit: could not write ${String(error.path)}: ${error.message}\n`);
      process.exitCode = EXIT.usage;
    } else if (error instanceof SiteCertificateError) {
      // What the start page's critical finding would say, had the crawl been able to see it.
      process.stderr.write(`audit: ${error.message}\n`);
      process.exitCode = EXIT.critical;
    } else if (error instanceof BrowserStartError) {
      process.stderr.write(`audit: ${error.message}\n`);
      process.exitCode = EXIT.failed;
    } else {
      // The audit's own failure, not the site's: the whole story, for a bug report.
      const memory = error instanceof RangeError && /Invalid string length|Array buffer allocation|allocation failed/i.test(error.message);
      process.stderr.write(
        `audit: the audit itself failed${memory ? ' (it ran out of memory: --max-pages allows fewer pages)' : ''}, so there is no report:\n` +
          `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      process.exitCode = EXIT.failed;
    }
  },
);
