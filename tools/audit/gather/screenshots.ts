// Pictures for the HTML report: the start page as the app shows it, and the
// pages where findings were seen. Each page is loaded again in a context of
// its own, which lets a navigation or frame through only where the app would.
import { createHash } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { addressText, judgeAddress } from '../../../src/address/navigationPolicy';
import { PHONE, webViewUserAgent } from './page';
import type { AuditReport } from '../findings/analyse';
import { pagesOf } from '../findings/finding';

/** The system bars and the app's progress bar, in dp, on the phone the audit stands for. */
export const SCREEN = {
  width: PHONE.viewport.width,
  height: PHONE.viewport.height,
  statusBar: 24,
  navigationBar: 24,
  progressBar: 4,
} as const;

/** The web view's own area: the screen less the system bars and the progress bar. */
export const WEB_VIEW_AREA = {
  width: SCREEN.width,
  height: SCREEN.height - SCREEN.statusBar - SCREEN.navigationBar - SCREEN.progressBar,
};

export interface Screenshots {
  /** The start page, as a data: URL; null when it could not be taken. */
  start: string | null;
  /** Finding pages by address, as data: URLs. */
  pages: Record<string, string>;
}

/** At most this many finding pages get a picture: the report stays a few megabytes. */
const MAX_FINDING_PAGES = 12;

// Lets the page itself settle a little (fonts, late layout) before the picture.
const SETTLE_MS = 500;

/**
 * One on-site page for each finding, in the report's order, each page once:
 * a picture for every finding before a second one for any, so a finding
 * seen on hundreds of pages cannot take every picture.
 */
export function findingPages(report: AuditReport): string[] {
  const pages: string[] = [];
  for (const finding of report.findings) {
    const page = pagesOf(finding).find((candidate) => !pages.includes(candidate) && judgeAddress(candidate, report.siteHost) === 'allow');
    if (page !== undefined) pages.push(page);
  }
  return pages.slice(0, MAX_FINDING_PAGES);
}

async function load(page: Page, address: string, timeoutMs: number): Promise<boolean> {
  try {
    await page.goto(address, { waitUntil: 'load', timeout: timeoutMs });
    await page.waitForTimeout(SETTLE_MS);
    return true;
  } catch {
    return false;
  }
}

export async function takeScreenshots(browser: Browser, report: AuditReport, timeoutMs: number): Promise<Screenshots> {
  const context = await browser.newContext({
    ...PHONE,
    viewport: WEB_VIEW_AREA,
    userAgent: webViewUserAgent(browser.version()),
  });
  // No second windows, and nothing the app would hand off is ever fetched as a page.
  context.on('page', (opened) => void (opened.opener().then((opener) => opener && opened.close())));
  await context.route('**/*', (route) => {
    const request = route.request();
    const stays = judgeAddress(addressText(request.url()), report.siteHost) === 'allow';
    return request.isNavigationRequest() && !stays ? route.abort('blockedbyclient') : route.continue();
  });
  const shots: Screenshots = { start: null, pages: {} };
  try {
    const page = await context.newPage();
    if (await load(page, report.startUrl, timeoutMs)) {
      const png = await page.screenshot({ type: 'png' });
      shots.start = `data:image/png;base64,${png.toString('base64')}`;
    }
    // Two pages that look the same (two error pages, say) show once.
    const seen = new Set<string>();
    for (const address of findingPages(report)) {
      if (!(await load(page, address, timeoutMs))) continue;
      const jpeg = await page.screenshot({ type: 'jpeg', quality: 60, scale: 'css' });
      const digest = createHash('sha256').update(jpeg).digest('hex');
      if (seen.has(digest)) continue;
      seen.add(digest);
      shots.pages[address] = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    }
  } finally {
    await context.close().catch(() => undefined);
  }
  return shots;
}
