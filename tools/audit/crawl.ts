import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { addressText, judgeAddress, type NavigationDecision } from '../../src/address/navigationPolicy';
import { MISSING_FEATURES, PAGE_SCRIPT, PERMISSION_KINDS, type MissingFeature, type PageActivity, type PermissionKind } from './pageScript';

/** How an address came up on a page. */
export type ObservationKind = 'link' | 'form' | 'iframe' | 'redirect' | 'self-navigation' | 'window-open';

export interface Observation {
  /** The page it was seen on. */
  page: string;
  /** The address, as the app would judge it. */
  address: string;
  kind: ObservationKind;
  decision: NavigationDecision;
  /** A link that asks for a new window (target=_blank and the like). */
  newWindow?: boolean;
  /** A link with a download attribute. */
  download?: boolean;
  /** A form that sends its data in the request's body (method post): the web view never asks the app about it. */
  post?: boolean;
}

export interface StartProblem {
  kind: 'redirect' | 'load-error' | 'http-error';
  detail: string;
}

export interface CrawlResult {
  startUrl: string;
  /** Where the start address ended up, when it loaded. */
  startFinalUrl: string | null;
  startProblem: StartProblem | null;
  pagesVisited: string[];
  pageErrors: { page: string; detail: string }[];
  /** Site pages that loaded with an HTTP error status. */
  httpErrors: { page: string; status: number }[];
  /** Site addresses that answered with a file to download rather than a page. */
  attachments: string[];
  /** http: subresources that https pages asked for. */
  mixedContent: { page: string; address: string; resourceType: string }[];
  permissionRequests: { page: string; kind: PermissionKind }[];
  /** Features the page used or looked for that the app's web view lacks. */
  missingFeatures: { page: string; feature: MissingFeature }[];
  observations: Observation[];
  stoppedBy: 'done' | 'max-pages' | 'timeout' | 'interrupted';
  /** Distinct site pages found, visited or not: at least this many pages has the site. */
  pagesFound: number;
  /** The site's assetlinks.json, when asked for and the start page loaded. */
  assetLinks: AssetLinksAnswer | null;
  limits: { maxPages: number; timeoutSeconds: number };
  elapsedMs: number;
}

export interface CrawlOptions {
  siteHost: string;
  startUrl: string;
  maxPages: number;
  timeoutMs: number;
  pageTimeoutMs: number;
  settleMs: number;
  concurrency: number;
  onProgress?: (visited: number, limit: number, address: string) => void;
  /** Stops the crawl, which then gives what it found so far. */
  signal?: AbortSignal;
  /** Fetch the site's /.well-known/assetlinks.json too (App Links are on). */
  assetLinks?: boolean;
}

/** What /.well-known/assetlinks.json answered, as the start page's origin fetched it. */
export type AssetLinksAnswer =
  | { kind: 'answer'; status: number; redirected: boolean; contentType: string | null; body: string }
  | { kind: 'failed'; detail: string };

// An Android phone, as the app's web view shows the site.
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

/** The user agent of an Android System WebView of the same engine version. */
export function webViewUserAgent(browserVersion: string): string {
  const major = browserVersion.split('.')[0] ?? '0';
  return (
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240905.003; wv) AppleWebKit/537.36 ' +
    `(KHTML, like Gecko) Version/4.0 Chrome/${major}.0.0.0 Mobile Safari/537.36`
  );
}

// How often a page that has requests in flight is asked again.
const POLL_MS = 25;

/**
 * Whether a response is a file that the web view hands to the download
 * manager rather than shows: an attachment, or a type other than pages,
 * text and images.
 */
export function isFileResponse(headers: Record<string, string>): boolean {
  if (/^\s*attachment/i.test(headers['content-disposition'] ?? '')) return true;
  const type = (headers['content-type'] ?? 'text/html').split(';')[0]!.trim().toLowerCase();
  return !/^(text\/|image\/|application\/(xhtml\+xml|xml|json)$)/.test(type);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether the web view asks the app about a navigation to `address` at all.
 * A javascript: address never becomes a navigation: Blink runs its script in
 * the page (FrameLoader, Document::ProcessJavaScriptUrl), so no navigation
 * request reaches the browser side, where Android's web view asks
 * shouldOverrideUrlLoading and react-native-webview its JS
 * (RNCWebViewClient.shouldOverrideUrlLoading). A frame's about:blank or
 * about:srcdoc is committed in the page too, as its first document. data:
 * and blob: addresses do load through the browser side and are asked about.
 */
export function reachesDecision(address: string, kind: ObservationKind): boolean {
  const scheme = address.slice(0, address.indexOf(':') + 1).toLowerCase();
  if (scheme === 'javascript:') return false;
  return !(kind === 'iframe' && scheme === 'about:');
}

/** Whether a navigation to `address` goes through the network, where the crawl's request interception sees it. */
function isFetchedNavigation(address: string): boolean {
  return /^(https?|javascript|about|data|blob):/i.test(address);
}

/** Whether the web view lets a frame load `address` without asking the app: http, https and about: addresses. */
export function isFramedAsInBrowser(address: string): boolean {
  return /^(https?|about):/i.test(address);
}

export function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

/** Why a page did not load, in a few words: the engine's error code, or a time-out. */
export function loadFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const code = /net::ERR_[A-Z0-9_]+/.exec(message)?.[0];
  if (code !== undefined) return code;
  const timeout = /Timeout (\d+)ms exceeded/.exec(message)?.[1];
  if (timeout !== undefined) return `no answer within ${Number(timeout) / 1000} s`;
  return (message.split('\n')[0] ?? 'load failed').replace(/^page\.goto: /, '');
}

interface PageSession {
  page: Page;
  cdp: CDPSession;
  mainFrameId: string;
  /** The address the crawler is loading, until its own request shows up. */
  expecting: string | null;
  /** Set while the crawler's own navigation is redirected off the app. */
  blockedRedirect: string | null;
  /** The page has started a navigation of its own, which was reported and stopped. */
  navigatedByItself: boolean;
  current: string;
}

export async function crawl(browser: Browser, options: CrawlOptions): Promise<CrawlResult> {
  const started = Date.now();
  const deadline = started + options.timeoutMs;
  const observations: Observation[] = [];
  const seen = new Map<string, Observation>();
  const pagesVisited: string[] = [];
  const pageErrors: CrawlResult['pageErrors'] = [];
  const httpErrors: CrawlResult['httpErrors'] = [];
  const attachments: string[] = [];
  const mixedContent: CrawlResult['mixedContent'] = [];
  const permissionRequests: CrawlResult['permissionRequests'] = [];
  const missingFeatures: CrawlResult['missingFeatures'] = [];
  const queue: string[] = [options.startUrl];
  const queued = new Set<string>([withoutFragment(options.startUrl)]);
  let startFinalUrl: string | null = null;
  let assetLinks: AssetLinksAnswer | null = null;
  let startProblem: StartProblem | null = null;
  let stoppedBy: CrawlResult['stoppedBy'] = 'done';
  let inFlight = 0;

  const judge = (raw: string) => {
    const address = addressText(raw);
    return { address, decision: judgeAddress(address, options.siteHost) };
  };

  function observe(
    page: string,
    raw: string,
    kind: ObservationKind,
    flags: { newWindow?: boolean; download?: boolean; post?: boolean } = {},
  ): { address: string; decision: NavigationDecision } {
    const judged = judge(raw);
    if (!reachesDecision(judged.address, kind)) return judged;
    const { address, decision } = judged;
    const key = `${page}\n${address}\n${kind}`;
    const known = seen.get(key);
    if (known === undefined) {
      const observation: Observation = { page, address, kind, decision };
      if (flags.newWindow) observation.newWindow = true;
      if (flags.download) observation.download = true;
      if (flags.post) observation.post = true;
      seen.set(key, observation);
      observations.push(observation);
    } else {
      if (flags.newWindow) known.newWindow = true;
      if (flags.download) known.download = true;
      if (flags.post) known.post = true;
    }
    // Pages the app would show are crawled in turn; a redirect's target is being loaded already.
    if (decision === 'allow' && (kind === 'link' || kind === 'self-navigation' || kind === 'window-open')) {
      enqueue(address);
    }
    return judged;
  }

  function enqueue(address: string): void {
    const key = withoutFragment(address);
    if (queued.has(key)) return;
    queued.add(key);
    queue.push(address);
  }

  const userAgent = webViewUserAgent(browser.version());
  const context: BrowserContext = await browser.newContext({ ...PHONE, userAgent });

  async function openSession(): Promise<PageSession> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const session: PageSession = {
      page,
      cdp,
      mainFrameId: frameTree.frame.id,
      expecting: null,
      blockedRedirect: null,
      navigatedByItself: false,
      current: '',
    };
    await page.exposeBinding('__siteAuditOpen', (_source, address: unknown) => {
      if (typeof address === 'string') observe(session.current, address, 'window-open', { newWindow: true });
    });
    // The page can call this too: only the kinds the script reports count.
    await page.exposeBinding('__siteAuditPermission', (_source, kind: unknown) => {
      const on = session.current;
      if (!PERMISSION_KINDS.includes(kind as PermissionKind)) return;
      if (!permissionRequests.some((r) => r.page === on && r.kind === kind)) permissionRequests.push({ page: on, kind: kind as PermissionKind });
    });
    await page.exposeBinding('__siteAuditMissingFeature', (_source, feature: unknown) => {
      const on = session.current;
      if (!MISSING_FEATURES.includes(feature as MissingFeature)) return;
      if (!missingFeatures.some((m) => m.page === on && m.feature === feature)) missingFeatures.push({ page: on, feature: feature as MissingFeature });
    });
    await page.addInitScript(PAGE_SCRIPT);
    // The engine's own account of mixed content: what it blocked or upgraded.
    cdp.on('Audits.issueAdded', ({ issue }) => {
      const details = issue.details.mixedContentIssueDetails;
      if (!details || details.resourceType === 'Form' || details.resourceType === 'Frame') return;
      const entry = { page: details.mainResourceURL, address: details.insecureURL, resourceType: details.resourceType ?? 'Resource' };
      if (!mixedContent.some((m) => m.page === entry.page && m.address === entry.address)) mixedContent.push(entry);
    });
    await cdp.send('Audits.enable');
    // A navigation to another app's scheme (market:, tel:) makes no request,
    // so the request interception below never sees it; Chromium names it
    // when the page asks for it.
    cdp.on('Page.frameRequestedNavigation', (event: { frameId: string; url: string; reason: string }) => {
      if (event.reason === 'initialFrameNavigation' || isFetchedNavigation(event.url)) return;
      observe(session.current, event.url, event.frameId === session.mainFrameId ? 'self-navigation' : 'iframe');
    });
    await cdp.send('Page.enable');
    // Hold every document request (main frame and frames) for the app's decision,
    // redirect hops included, so that no address the app hands off is ever fetched.
    cdp.on('Fetch.requestPaused', (event: FetchRequestPaused) => void onRequest(session, event));
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
    return session;
  }

  async function onRequest(session: PageSession, event: FetchRequestPaused): Promise<void> {
    const raw = event.request.url + (event.request.urlFragment ?? '');
    const allow = () => session.cdp.send('Fetch.continueRequest', { requestId: event.requestId });
    const block = () => session.cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
    try {
      if (event.frameId !== session.mainFrameId) {
        // The web view never asks about a frame's http, https or about:
        // address (AwContentBrowserClient::ShouldOverrideUrlLoading leaves
        // sub-frames of these schemes alone): such a frame shows whatever
        // host it is from, as in the browser. Any other scheme is asked
        // about, cancelled, and opens no app without the visitor's tap.
        const frame = observe(session.current, raw, 'iframe');
        await (frame.decision === 'allow' || isFramedAsInBrowser(frame.address) ? allow() : block());
      } else if (session.expecting !== null && withoutFragment(raw) === withoutFragment(session.expecting)) {
        session.expecting = null;
        await (judge(raw).decision === 'allow' ? allow() : block());
      } else if (event.redirectedRequestId !== undefined && session.expecting === null && session.blockedRedirect === null) {
        const hop = observe(session.current, raw, 'redirect');
        if (hop.decision === 'allow') await allow();
        else {
          session.blockedRedirect = hop.address;
          await block();
        }
      } else {
        // The page navigates by itself: reported, never followed here. A 204
        // answer makes the browser drop the navigation and keep the page, where
        // a failed request would put an error page in its place, whose arrival
        // could cut into the next visit.
        observe(session.current, raw, 'self-navigation');
        session.navigatedByItself = true;
        await session.cdp.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204 });
      }
    } catch {
      // The page or browser went away while the request was held.
    }
  }

  async function visit(session: PageSession, address: string): Promise<void> {
    const isStart = address === options.startUrl;
    session.current = address;
    session.expecting = address;
    session.blockedRedirect = null;
    session.navigatedByItself = false;
    const timeout = Math.max(1, Math.min(options.pageTimeoutMs, deadline - Date.now()));
    let response: Awaited<ReturnType<Page['goto']>> = null;
    try {
      response = await session.page.goto(address, { waitUntil: 'load', timeout });
    } catch (error) {
      // Stopped from outside: the page was closed under the load.
      if (options.signal?.aborted) return;
      if (!isStart && /Download is starting/.test(String(error))) {
        // A file, not a page (an attachment, or a type the engine does not
        // show): the web view hands it to Android's download manager.
        attachments.push(address);
        pagesVisited.push(address);
        return;
      }
      const detail = session.blockedRedirect
        ? `redirects to ${session.blockedRedirect}, which the app hands off`
        : loadFailure(error);
      if (isStart) startProblem = { kind: session.blockedRedirect ? 'redirect' : 'load-error', detail };
      else pageErrors.push({ page: address, detail });
      return;
    }
    const finalUrl = session.page.url();
    if (!isStart && response !== null && isFileResponse(response.headers())) {
      // Headless Chromium shows a PDF, say; the web view downloads it instead.
      attachments.push(finalUrl);
      pagesVisited.push(finalUrl);
      return;
    }
    pagesVisited.push(finalUrl);
    queued.add(withoutFragment(finalUrl));
    if (isStart) {
      startFinalUrl = finalUrl;
      if (judge(finalUrl).decision !== 'allow') {
        startProblem = { kind: 'redirect', detail: `ends at ${finalUrl}, which the app hands off` };
      } else if (response !== null && response.status() >= 400) {
        startProblem = { kind: 'http-error', detail: `answers HTTP ${response.status()}` };
      }
      if (options.assetLinks && startProblem === null) assetLinks = await fetchAssetLinks(session.page);
    } else if (response !== null && response.status() >= 400) {
      httpErrors.push({ page: finalUrl, status: response.status() });
    }
    session.current = finalUrl;
    const found = await session.page
      .evaluate(() => ({
        links: Array.from(document.querySelectorAll<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]')).map((a) => ({
          href: a.href,
          newWindow: a.target !== '' && !['_self', '_top', '_parent'].includes(a.target.toLowerCase()),
          download: a.hasAttribute('download'),
        })),
        forms: Array.from(document.forms).map((form) => ({ action: form.action, post: form.method.toLowerCase() === 'post' })),
        frames: Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe[src], frame[src]')).map((f) => f.src),
      }))
      .catch(() => ({ links: [], forms: [], frames: [] }));
    found.links.forEach((link) => observe(finalUrl, link.href, 'link', link));
    found.forms.forEach((form) => observe(finalUrl, form.action, 'form', form));
    found.frames.forEach((frame) => observe(finalUrl, frame, 'iframe'));
    // Navigations the page starts by itself show up while it is watched.
    await watchUntilQuiet(session, options.settleMs, Math.min(Date.now() + options.pageTimeoutMs, deadline));
  }

  /**
   * Watches a loaded page until it has nothing left going on that could
   * still navigate within `settleMs` of its load event, in the page's own
   * time: no timer or meta refresh due by then that has not run yet, no
   * request in flight before then, no navigation of its own under way. A
   * timer due in the window is waited for however late a busy machine runs
   * it, so the findings do not depend on the machine's speed; `until` (wall
   * clock) bounds it all. A page that navigated by itself, or whose document
   * went away, is done.
   */
  async function watchUntilQuiet(session: PageSession, settleMs: number, until: number): Promise<void> {
    for (;;) {
      const left = until - Date.now();
      if (left <= 0 || session.navigatedByItself) return;
      const activity = await session.page
        .evaluate(() => (window as unknown as { __siteAuditActivity?: () => PageActivity }).__siteAuditActivity?.() ?? null)
        .catch(() => null);
      if (activity === null) return;
      if (activity.nextDueMs !== null && activity.nextDueMs <= settleMs) {
        await sleep(Math.min(Math.max(0, activity.nextDueMs - activity.sinceLoadMs) + 5, left));
      } else if (activity.navigating || (activity.requests > 0 && activity.sinceLoadMs < settleMs)) {
        await sleep(Math.min(POLL_MS, left));
      } else return;
    }
  }

  // A visit that counts towards the page limit while it runs.
  async function countedVisit(session: PageSession, address: string): Promise<void> {
    inFlight += 1;
    options.onProgress?.(pagesVisited.length + pageErrors.length + 1, options.maxPages, address);
    try {
      await visit(session, address);
    } finally {
      inFlight -= 1;
    }
  }

  async function worker(): Promise<void> {
    const session = await openSession();
    try {
      for (;;) {
        if (options.signal?.aborted) {
          stoppedBy = 'interrupted';
          return;
        }
        if (Date.now() >= deadline) {
          if (queue.length > 0 || inFlight > 0) stoppedBy = 'timeout';
          return;
        }
        if (pagesVisited.length + pageErrors.length + inFlight >= options.maxPages) {
          if (queue.length > 0) stoppedBy = 'max-pages';
          return;
        }
        const next = queue.shift();
        if (next === undefined) {
          if (inFlight === 0) return;
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        await countedVisit(session, next);
      }
    } finally {
      await session.page.close().catch(() => undefined);
    }
  }

  // Ctrl-C: every page is closed at once, and the crawl gives what it found.
  const onAbort = () => void context.close().catch(() => undefined);
  options.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    // The start page first, alone: the rest of the site is only worth crawling from there.
    const first = queue.shift()!;
    const starter = await openSession();
    try {
      await countedVisit(starter, first);
    } finally {
      await starter.page.close().catch(() => undefined);
    }
    // Assigned inside visit(), which the compiler cannot see from here.
    const problem = startProblem as StartProblem | null;
    if (problem === null || problem.kind === 'http-error') {
      const workers = await Promise.allSettled(Array.from({ length: options.concurrency }, () => worker()));
      const failed = workers.find((result): result is PromiseRejectedResult => result.status === 'rejected');
      if (failed) throw failed.reason;
    }
  } catch (error) {
    // What fails once stopped is the browser closing under the crawl.
    if (!options.signal?.aborted) throw error;
  } finally {
    options.signal?.removeEventListener('abort', onAbort);
    await context.close().catch(() => undefined);
  }
  if (options.signal?.aborted) stoppedBy = 'interrupted';

  return {
    startUrl: options.startUrl,
    startFinalUrl,
    startProblem,
    pagesVisited,
    pageErrors,
    httpErrors,
    attachments,
    mixedContent,
    permissionRequests,
    missingFeatures,
    observations,
    stoppedBy,
    pagesFound: queued.size,
    assetLinks,
    limits: { maxPages: options.maxPages, timeoutSeconds: options.timeoutMs / 1000 },
    elapsedMs: Date.now() - started,
  };
}

/**
 * The site's assetlinks.json, fetched from the start page as Android's
 * verifier asks for it: from the site's own origin, without following a
 * redirect (Android does not follow one).
 */
async function fetchAssetLinks(page: Page): Promise<AssetLinksAnswer> {
  return page
    .evaluate(async (): Promise<AssetLinksAnswer> => {
      try {
        const response = await fetch('/.well-known/assetlinks.json', { redirect: 'manual', cache: 'no-store', credentials: 'omit' });
        const redirected = response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
        return {
          kind: 'answer',
          status: response.status,
          redirected,
          contentType: response.headers.get('content-type'),
          body: redirected ? '' : await response.text(),
        };
      } catch (error) {
        return { kind: 'failed', detail: String(error) };
      }
    })
    .catch((error: unknown) => ({ kind: 'failed', detail: String(error) }) as const);
}

interface FetchRequestPaused {
  requestId: string;
  request: { url: string; urlFragment?: string };
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
}
