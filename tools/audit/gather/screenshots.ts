// Pictures for the HTML report: the start page as the app shows it, and the
// pages where findings were seen. Each page is loaded again in a context of
// its own, which lets a navigation or frame through only where the app would.
// A site address that answers with a file shows what the app shows: the
// web view hands it to Android's download manager, whose notification says so.
import { createHash } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { addressText, judgeAddress } from '../../../src/address/navigationPolicy';
import type { AuditReport } from '../findings/analyse';
import { pagesOf } from '../findings/finding';
import { isFileResponse, PHONE, webViewUserAgent } from './page';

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
  /** Each distinct picture once, as a data: URL, by its id. */
  pictures: Record<string, string>;
  /** The start page's picture id; null when it could not be taken. */
  start: string | null;
  /** The picture id of each finding page (two pages that look the same share one). */
  pages: Record<string, string>;
}

export const NO_SCREENSHOTS: Screenshots = { pictures: {}, start: null, pages: {} };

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

const escape = (text: string) => text.replace(/[&<>"]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char]!);

/** What the app shows for a file: the page stays, and the download manager's notification names the file. */
function downloadScene(address: string): string {
  const last = new URL(address).pathname.split('/').pop() || address;
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // An escape that decodes to nothing: the name as it is written.
  }
  return `<!doctype html><html><body style="margin:0;font:15px/1.4 sans-serif;background:#fff">
    <div style="margin:8px;padding:12px 16px;border-radius:16px;background:#eceff1;box-shadow:0 1px 4px #0003">
      <div style="font-size:12px;color:#555">Downloads</div>
      <div style="font-weight:600;margin-top:2px">${escape(name)}</div>
      <div style="font-size:13px;color:#555">Download complete: the web view handed it to Android's download manager</div>
    </div></body></html>`;
}

/** Loads `address` as the app shows it: a page, or the download of a file; false when it could not be shown. */
async function load(page: Page, address: string, timeoutMs: number): Promise<boolean> {
  try {
    const response = await page.goto(address, { waitUntil: 'load', timeout: timeoutMs });
    if (response !== null && isFileResponse(response.headers())) await page.setContent(downloadScene(address));
    await page.waitForTimeout(SETTLE_MS);
    return true;
  } catch (error) {
    if (!/Download is starting/.test(String(error))) return false;
    await page.setContent(downloadScene(address));
    return true;
  }
}

export async function takeScreenshots(browser: Browser, report: AuditReport, timeoutMs: number): Promise<Screenshots> {
  const context = await browser.newContext({
    ...PHONE,
    viewport: WEB_VIEW_AREA,
    userAgent: webViewUserAgent(browser.version()),
    acceptDownloads: false,
  });
  // No second windows, and nothing the app would hand off is ever fetched as a page.
  context.on('page', (opened) => void (opened.opener().then((opener) => opener && opened.close())));
  await context.route('**/*', (route) => {
    const request = route.request();
    const stays = judgeAddress(addressText(request.url()), report.siteHost) === 'allow';
    return request.isNavigationRequest() && !stays ? route.abort('blockedbyclient') : route.continue();
  });
  const shots: Screenshots = { pictures: {}, start: null, pages: {} };
  // Each picture once, however many pages look like it (two error pages, say).
  const ids = new Map<string, string>();
  const keep = (jpeg: Buffer): string => {
    const digest = createHash('sha256').update(jpeg).digest('hex');
    let id = ids.get(digest);
    if (id === undefined) {
      id = `picture-${ids.size + 1}`;
      ids.set(digest, id);
      shots.pictures[id] = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    }
    return id;
  };
  try {
    const page = await context.newPage();
    const pages = findingPages(report);
    for (const address of [report.startUrl, ...pages.filter((address) => address !== report.startUrl)]) {
      if (!(await load(page, address, timeoutMs))) continue;
      const id = keep(await page.screenshot({ type: 'jpeg', quality: 70, scale: 'css' }));
      if (address === report.startUrl) shots.start = id;
      else shots.pages[address] = id;
    }
    // The start page's picture stands for it among the findings too.
    if (shots.start !== null && pages.includes(report.startUrl)) shots.pages[report.startUrl] = shots.start;
  } finally {
    await context.close().catch(() => undefined);
  }
  return shots;
}
