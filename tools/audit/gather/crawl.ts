import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';

import { addressText, judgeAddress, type NavigationDecision } from '../../../src/address/navigationPolicy';
import { withoutFragment } from './address';
import { within } from './bounded';
import { appRule, isFramedAsInBrowser, type ObservationKind } from './categories';
import { askPage, fetchAssetLinks, gatherPage, isFetchedNavigation, isFileResponse, loadFailure, mixedContentOf, PHONE, reachesDecision, webViewUserAgent, type AssetLinksAnswer, type Gathering } from './page';
import { MISSING_FEATURES, PAGE_SCRIPT, PERMISSION_KINDS, type MissingFeature, type PageActivity, type PermissionKind } from './pageScript';
import { Tally, VisitRecord, type PageOutcome } from './tally';

export interface StartProblem {
  kind: 'redirect' | 'load-error' | 'http-error';
  detail: string;
  /** Where a redirect goes: the first address on its way that the app hands off. */
  target?: string;
}

export interface CrawlResult {
  startUrl: string;
  /** Where the start address ended up, when it loaded. */
  startFinalUrl: string | null;
  startProblem: StartProblem | null;
  /** Everything the visits saw, page by page. */
  tally: Tally;
  stoppedBy: 'done' | 'max-pages' | 'timeout' | 'interrupted';
  /** Distinct site pages found, visited or not: at least this many pages has the site. */
  pagesFound: number;
  /** The site's assetlinks.json, when asked for and the start page loaded. */
  assetLinks: AssetLinksAnswer | null;
  limits: { maxPages: number; timeoutSeconds: number };
  elapsedMs: number;
  /** Visits that ended with their page judged or given up (not those tried again): the crawl's rate is elapsedMs / visits. */
  visits: number;
}

export interface CrawlOptions {
  siteHost: string;
  /** Further hosts whose https pages the app keeps inside (extraInsideHosts): judged inside, never crawled. */
  extraInsideHosts?: readonly string[];
  /** The schemes whose apps the app can see (its manifest's queries), without ":". */
  listedSchemes?: readonly string[];
  /** The site's paths that open in the app from other apps (appLinks): [] for every path; null or absent when off. */
  appLinkPaths?: readonly string[] | null;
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

/**
 * A visit that only watches its loaded page holds none of --concurrency's
 * slots, so that a page waiting on a request or a timer does not hold the
 * next page's load; at most this many visits a slot watch at once. A
 * watched page costs the browser next to nothing (60 idle tabs of Rust's
 * books took 0.07 of a core), but each tab costs the audit's own process
 * too: at 32 a slot, Rust's books (whose pages wait on a host that never
 * answers) loaded a tenth faster, and the process peaked at 493 MB at 5,000
 * pages, against 391 MB at 16.
 */
const WATCHERS_PER_SLOT = 16;

/** Milliseconds a tab may take to close, and a page to answer a probe, before it is left behind. */
const CLOSE_MS = 5_000;
const PROBE_MS = 2_000;

/**
 * A browser tab, reused from visit to visit. What a visit sees counts only
 * once its own document has committed: until then the tab still shows the
 * page before, whose doings belong to no visit (and whose timers and loads
 * were stopped when its visit ended).
 */
interface Tab {
  page: Page;
  cdp: CDPSession;
  mainFrameId: string;
  visit: Visit | null;
  /** The last request of the tab that failed, and why: a document cut off may fail before its visit knows its request. */
  lastFailed: { request: Request; error: string } | null;
  /** The hold of the tab's document requests, asked for ahead of its next load; null while it is off. */
  held: Promise<unknown> | null;
}

/** One visit of one page, and what it saw. */
interface Visit {
  tab: Tab;
  /** The address the crawler is loading, until its own request shows up. */
  expecting: string | null;
  /** Set while the crawler's own navigation is redirected off the app. */
  blockedRedirect: string | null;
  /** The address (without fragment) of the last navigation of the page's own that the crawl saw, reported and stopped. */
  seenNavigation: string | null;
  /** Wakes the watch when the crawl sees such a navigation: the page never hears that it ended. */
  onSeen: (() => void) | null;
  /** The request of the visit's own document, once it committed. */
  documentRequest: Request | null;
  /** Why the document's own answer broke off after it committed; null while it did not. */
  truncated: string | null;
  onTruncated: (() => void) | null;
  /** Gives back the visit's slot of --concurrency once its page has loaded and it only watches. */
  release: () => void;
  /** The visit's own document has committed: the tab shows it, not the page before. */
  committed: boolean;
  /** The page settled while it was watched, and was silenced then. */
  settled: boolean;
  /** The visit of the start address. */
  isStart: boolean;
  record: VisitRecord;
}

/** A page still to visit, and whether this is its second try. */
interface Queued {
  address: string;
  retry: boolean;
}

// The page kept the browser busy past a step's time: its scripts spin.
class Unresponsive extends Error {}

export async function crawl(browser: Browser, options: CrawlOptions): Promise<CrawlResult> {
  const started = Date.now();
  const deadline = started + options.timeoutMs;
  const rule = appRule(options.siteHost, options);
  const { inside } = rule;
  const tally = new Tally(rule);
  const queue: Queued[] = [{ address: options.startUrl, retry: false }];
  // Pages are named without fragments, and the site's root is the start page
  // the app opens on (its start address is the root with a query of its own).
  const queued = new Set<string>([withoutFragment(options.startUrl), `https://${options.siteHost}/`]);
  let startFinalUrl: string | null = null;
  let assetLinks: AssetLinksAnswer | null = null;
  let startProblem: StartProblem | null = null;
  let stoppedBy: CrawlResult['stoppedBy'] = 'done';
  let finished = 0;
  const tabs = new Map<Page, Tab>();

  const judge = (raw: string) => {
    const address = addressText(raw);
    return { address, decision: judgeAddress(address, inside) };
  };

  function observe(
    visit: Visit,
    raw: string,
    kind: ObservationKind,
    flags: { newWindow?: boolean; download?: boolean; post?: boolean; startRedirect?: boolean } = {},
  ): { address: string; decision: NavigationDecision } {
    const judged = judge(raw);
    if (!reachesDecision(judged.address, kind)) return judged;
    visit.record.observe({ ...judged, kind, ...flags });
    // The site's own pages the app would show are crawled in turn (not those
    // of further inside hosts); a redirect's target is being loaded already.
    if (judged.decision === 'allow' && (kind === 'link' || kind === 'self-navigation' || kind === 'window-open')) {
      if (judgeAddress(judged.address, options.siteHost) === 'allow') enqueue(judged.address);
    }
    return judged;
  }

  function enqueue(address: string): void {
    const page = withoutFragment(address);
    if (queued.has(page)) return;
    queued.add(page);
    queue.push({ address: page, retry: false });
  }

  /** The time a step of a visit may take: a page's, within what is left of the whole crawl. */
  const stepMs = () => Math.max(1, Math.min(options.pageTimeoutMs, deadline - Date.now()));

  /**
   * `promise` (a question to the page), or an Unresponsive error once a
   * step's time is up; never less time than a probe gets, however little is
   * left of the crawl, so that a busy machine is not taken for a page that spins.
   */
  async function step<T>(promise: Promise<T>, ms = stepMs()): Promise<T> {
    const result = await within(promise, Math.max(ms, PROBE_MS));
    if (!result.done) throw new Unresponsive();
    return result.value;
  }

  const userAgent = webViewUserAgent(browser.version());
  // Downloads are refused: the crawl learns that an address is a file, and fetches none.
  const context: BrowserContext = await browser.newContext({ ...PHONE, userAgent, acceptDownloads: false });
  // What the page script reports, each to the visit of the tab it came from.
  // The page can call this too: only the kinds the script reports count.
  await context.exposeBinding('__siteAuditReport', ({ page: tab }, name: unknown, value: unknown) => {
    const visit = tabs.get(tab)?.visit;
    if (!visit?.committed) return;
    if (name === 'open' && typeof value === 'string') observe(visit, value, 'window-open', { newWindow: true });
    else if (name === 'permission' && PERMISSION_KINDS.includes(value as PermissionKind)) visit.record.permissions.add(value as PermissionKind);
    else if (name === 'missing-feature' && MISSING_FEATURES.includes(value as MissingFeature)) visit.record.missingFeatures.add(value as MissingFeature);
  });
  await context.addInitScript(PAGE_SCRIPT);

  async function openTab(): Promise<Tab> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const tab: Tab = { page, cdp, mainFrameId: frameTree.frame.id, visit: null, lastFailed: null, held: null };
    tabs.set(page, tab);
    // A document whose own connection ends mid-answer (reset, or shorter than
    // its Content-Length) has committed and never finishes: the visitor sees
    // the part that came. The engine says so as the request fails.
    page.on('requestfailed', (request) => {
      const error = request.failure()?.errorText ?? 'failed';
      tab.lastFailed = { request, error };
      const visit = tab.visit;
      if (visit !== null && visit.documentRequest === request) truncate(visit, error);
    });
    // The engine's own account of mixed content: what it blocked or upgraded.
    page.on('console', (message) => {
      const visit = tab.visit;
      if (!visit?.committed || message.type() === 'log') return;
      const mixed = mixedContentOf(message.text());
      if (mixed !== null) visit.record.mixedContent.set(mixed.url, mixed.type);
    });
    // A navigation to another app's scheme (market:, tel:) makes no request,
    // so the request interception below never sees it; Chromium names it
    // when the page asks for it.
    cdp.on('Page.frameRequestedNavigation', (event: { frameId: string; url: string; reason: string }) => {
      const visit = tab.visit;
      if (!visit?.committed) return;
      const top = event.frameId === tab.mainFrameId;
      // A frame's navigation, its first one included, whatever its scheme:
      // the crawl holds no request once its page has committed.
      if (!top) {
        observe(visit, event.url, 'iframe');
        return;
      }
      if (event.reason === 'initialFrameNavigation') return;
      if (isFetchedNavigation(event.url)) {
        // An address that makes no request of the crawl's to answer: the navigation ends here.
        if (!/^https?:/i.test(event.url)) sawNavigation(visit, event.url);
        return;
      }
      observe(visit, event.url, 'self-navigation');
      // The app cancels it and the page stays, and goes on: its next navigation is watched for too.
      sawNavigation(visit, event.url);
    });
    // The visit's own document is the one the main frame commits while it runs;
    // a frame shows what it committed, from any host, as in the browser
    // (after its redirects: the web view asks about none of a frame's hops).
    cdp.on('Page.frameNavigated', ({ frame }: { frame: { id: string; parentId?: string; url: string; urlFragment?: string } }) => {
      const visit = tab.visit;
      if (visit === null) return;
      if (frame.id === tab.mainFrameId) {
        if (!frame.url.startsWith('chrome-error:')) visit.committed = true;
      } else if (visit.committed) observe(visit, frame.url + (frame.urlFragment ?? ''), 'iframe');
    });
    // A window the page opens by itself (a link or a form that targets a new
    // one, a window.open past the page script's): the app's web view refuses
    // it without the visitor's tap (javaScriptCanOpenWindowsAutomatically is
    // off: Blink's LocalDOMWindow::AllowPopUp, core/frame/local_dom_window.cc,
    // then asks for a gesture, before any window is made, for window.open,
    // a link and a form alike), and the browser's popup blocker refuses it here, the crawl giving
    // no tap either. The engine still names its address: nothing opens, the page stays.
    cdp.on('Page.windowOpen', (event: { url: string }) => {
      const visit = tab.visit;
      if (visit?.committed) observe(visit, event.url, 'window-open', { newWindow: true });
    });
    await cdp.send('Page.enable');
    cdp.on('Fetch.requestPaused', (event: FetchRequestPaused) => void onRequest(tab, event));
    holdAhead(tab);
    return tab;
  }

  async function closeTab(tab: Tab): Promise<void> {
    tabs.delete(tab.page);
    // A page whose scripts spin still closes: the browser ends its renderer.
    await within(tab.page.close().catch(() => undefined), CLOSE_MS);
  }

  async function onRequest(tab: Tab, event: FetchRequestPaused): Promise<void> {
    const raw = event.request.url + (event.request.urlFragment ?? '');
    const allow = () => tab.cdp.send('Fetch.continueRequest', { requestId: event.requestId });
    const block = () => tab.cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
    const visit = tab.visit;
    try {
      const ours = visit !== null && event.frameId === tab.mainFrameId && !visit.committed;
      if (visit !== null && ours && visit.expecting !== null && withoutFragment(raw) === withoutFragment(visit.expecting)) {
        visit.expecting = null;
        await (judge(raw).decision === 'allow' ? allow() : block());
      } else if (visit !== null && ours && event.redirectedRequestId !== undefined && visit.expecting === null && visit.blockedRedirect === null) {
        const hop = observe(visit, raw, 'redirect', visit.isStart ? { startRedirect: true } : {});
        if (hop.decision === 'allow') await allow();
        else {
          visit.blockedRedirect = hop.address;
          await block();
        }
      } else if (visit === null || !visit.committed) {
        // The page before, after its visit: nothing of it is followed or counted.
        await block();
      } else if (event.frameId !== tab.mainFrameId) {
        // The web view never asks about a frame's http, https or about:
        // address (AwContentBrowserClient::ShouldOverrideUrlLoading leaves
        // sub-frames of these schemes alone): such a frame shows whatever
        // host it is from, as in the browser. Any other scheme is asked
        // about, cancelled, and opens no app without the visitor's tap.
        const frame = observe(visit, raw, 'iframe');
        await (frame.decision === 'allow' || isFramedAsInBrowser(frame.address) ? allow() : block());
      } else {
        // The page navigates by itself: reported, never followed here. A 204
        // answer makes the browser drop the navigation and keep the page. A
        // post it sends (a form it submits itself) the web view never asks
        // about: it is a form's post, as a tapped one is.
        if (event.request.method === 'POST') observe(visit, raw, 'form', { post: true });
        else observe(visit, raw, 'self-navigation');
        await tab.cdp.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204 });
        sawNavigation(visit, raw);
      }
    } catch {
      // The tab or browser went away while the request was held.
    }
  }

  /** The crawl has seen, reported and stopped a navigation of the page's own: the page stays, and is watched on. */
  function sawNavigation(visit: Visit, address: string): void {
    visit.seenNavigation = withoutFragment(address);
    visit.onSeen?.();
  }

  function truncate(visit: Visit, error: string): void {
    if (visit.truncated !== null) return;
    visit.truncated = error;
    visit.onTruncated?.();
  }

  /**
   * Holds every document request of the tab (main frame and frames) for the
   * app's decision, redirect hops included, while the crawl's own load of a
   * page is under way, so that no address the app hands off is ever fetched;
   * once the page has committed, its own navigations are cancelled by the
   * page script before they make a request. The hold is off then: while it
   * is on, every request of the tab, each image and script, goes through
   * the browser's interception, which makes a page's load half as slow again.
   * It is asked for as soon as a tab is between pages (its page silenced),
   * so that the next load waits for it only when the browser has not yet answered.
   */
  function holdAhead(tab: Tab): Promise<unknown> {
    if (tab.held === null) {
      tab.held = tab.cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
      // Awaited by the next load, which fails if the tab went away; not an error meanwhile.
      tab.held.catch(() => undefined);
    }
    return tab.held;
  }

  /** Ends the hold; the page's loads go on meanwhile (the session runs its commands in order, the next hold after this). */
  function letGo(tab: Tab): void {
    tab.held = null;
    void tab.cdp.send('Fetch.disable').catch(() => undefined);
  }

  /** Whether the page still answers at all, or its scripts hold it. */
  async function answers(visit: Visit): Promise<boolean> {
    const probe = await within(askPage(visit.tab.cdp, () => 1, undefined).catch(() => 1), PROBE_MS);
    return probe.done;
  }

  /**
   * Loads `address` in `tab`, reads what it links to and watches what it
   * does by itself; what the visit saw goes to the page it ended on. Gives
   * the tab to go on with, and 'retry' when the page failed to load and may
   * load on a second try (under load, say): nothing is recorded then.
   */
  async function visit(address: string, retry: boolean, tab: Tab, release: () => void = () => undefined): Promise<{ tab: Tab; next: 'done' | 'retry' }> {
    const isStart = address === options.startUrl;
    const current: Visit = {
      tab,
      expecting: address,
      blockedRedirect: null,
      seenNavigation: null,
      onSeen: null,
      documentRequest: null,
      truncated: null,
      onTruncated: null,
      release,
      committed: false,
      settled: false,
      isStart,
      record: new VisitRecord(),
    };
    tab.lastFailed = null;
    tab.visit = current;
    let name = withoutFragment(address);
    let outcome: PageOutcome;
    try {
      outcome = await load(current, address, isStart);
      // The page is the one the tab ended on (after redirects), once its own
      // document has committed; until then the tab shows the blank page it
      // started with, which is no page of the site.
      if (current.committed && (outcome.kind === 'page' || outcome.kind === 'unresponsive')) name = withoutFragment(tab.page.url()) || name;
    } finally {
      tab.visit = null;
    }
    // The page's timers, refresh and loads stop before the tab moves on. A
    // tab goes on to the next page only when it shows this visit's own page
    // and that page let go: a load that failed, was blocked or became a
    // download may still commit its error page later (Chromium commits the
    // error page of a request failed at the Fetch domain after the load has
    // already been reported failed), and a question still pending to the
    // page would land on the next one. Either would cut into the next load,
    // so such a tab goes and a new one takes its place.
    const quiet =
      outcome.kind === 'page' &&
      current.committed &&
      (current.settled ||
      (await within(askPage(tab.cdp, () => (window as unknown as { __siteAuditQuiet?: () => void }).__siteAuditQuiet?.(), undefined).catch(() => undefined), PROBE_MS)).done);
    // Stopped from outside: the tab was closed under the load.
    if (options.signal?.aborted) return { tab, next: 'done' };
    const after = quiet ? tab : await closeTab(tab).then(openTab);
    if (after === tab) holdAhead(tab);
    // A failure to load may be the machine's or the network's: once more. A
    // redirect off the app or a certificate the engine refuses is the site's.
    if (outcome.kind === 'failed' && !retry && !current.blockedRedirect && !outcome.detail.startsWith('net::ERR_CERT_')) return { tab: after, next: 'retry' };
    if (isStart && outcome.kind === 'failed') {
      startProblem = current.blockedRedirect
        ? { kind: 'redirect', detail: outcome.detail, target: current.blockedRedirect }
        : { kind: 'load-error', detail: outcome.detail };
    }
    // Cut short by the crawl's time, the start page's included: the site was not seen whole.
    if (outcome.kind === 'cut') stoppedBy = 'timeout';
    queued.add(name);
    tally.addVisit(name, current.record, outcome);
    finished += 1;
    return { tab: after, next: 'done' };
  }

  async function load(visit: Visit, address: string, isStart: boolean): Promise<PageOutcome> {
    let response: Awaited<ReturnType<Page['goto']>> = null;
    // A page whose own time would run past the crawl's, and that is still
    // loading when the crawl's time is up, is cut by --timeout: not judged.
    const pageTimeEnds = Date.now() + options.pageTimeoutMs;
    const cutByTimeout = () => pageTimeEnds > deadline && Date.now() >= deadline;
    // The page's document commits (the visitor sees it), then its load ends
    // (the progress bar goes): two steps, within one page time.
    const loadBy = Date.now() + stepMs();
    try {
      await holdAhead(visit.tab);
      response = await visit.tab.page.goto(address, { waitUntil: 'commit', timeout: stepMs() });
      letGo(visit.tab);
    } catch (error) {
      letGo(visit.tab);
      if (options.signal?.aborted) return { kind: 'failed', detail: 'interrupted' };
      // A file, not a page (an attachment, or a type the engine does not
      // show): the web view hands it to Android's download manager.
      if (!isStart && /Download is starting/.test(String(error))) return { kind: 'file' };
      if (visit.blockedRedirect) {
        if (isStart) return { kind: 'failed', detail: `redirects to ${visit.blockedRedirect}, which the app hands off` };
        return { kind: 'redirected-away', target: visit.blockedRedirect };
      }
      if (cutByTimeout()) return { kind: 'cut' };
      // No document of its own: the server did not answer in time.
      return { kind: 'failed', detail: loadFailure(error) };
    }
    visit.documentRequest = response?.request() ?? null;
    const failedBefore = visit.tab.lastFailed;
    if (failedBefore !== null && failedBefore.request === visit.documentRequest) truncate(visit, failedBefore.error);
    const finalUrl = visit.tab.page.url();
    // Headless Chromium shows a PDF, say; the web view downloads it instead.
    if (!isStart && response !== null && isFileResponse(response.headers())) return { kind: 'file' };
    const status = response?.status() ?? null;
    if (isStart) {
      startFinalUrl = finalUrl;
      if (judge(finalUrl).decision !== 'allow') {
        startProblem = { kind: 'redirect', detail: `ends at ${finalUrl}, which the app hands off`, target: finalUrl };
      } else if (status !== null && status >= 400) {
        startProblem = { kind: 'http-error', detail: `answers HTTP ${status}` };
      }
      if (options.assetLinks && startProblem === null) assetLinks = await fetchAssetLinks(visit.tab.cdp, stepMs());
    }
    let unfinished = false;
    const broke = new Promise<'truncated'>((resolve) => {
      visit.onTruncated = () => resolve('truncated');
      if (visit.truncated !== null) resolve('truncated');
    });
    try {
      // Read at its load event, in the same question: the answer comes as the load ends.
      const reading = askPage(visit.tab.cdp, gatherPage, { settleMs: options.settleMs, atLoad: true }).catch(() => null);
      const atLoad = await within(Promise.race([reading, broke]), Math.max(1, loadBy - Date.now()));
      let found = atLoad.done && atLoad.value !== 'truncated' ? atLoad.value : null;
      if (visit.truncated !== null) {
        // Its own connection ended mid-answer: a load error of the page. The
        // visitor sees the part that came, whose links are followed.
        const part = await within(askPage(visit.tab.cdp, gatherPage, { settleMs: options.settleMs, atLoad: false }).catch(() => null), PROBE_MS);
        if (part.done && part.value !== null) record(visit, part.value);
        return { kind: 'failed', detail: `truncated: the answer broke off (${visit.truncated})` };
      }
      if (!atLoad.done) {
        if (cutByTimeout()) return { kind: 'cut' };
        // A page that does not answer even a probe is held by its scripts;
        // one that does shows, its load never ending (an image or a stream
        // that never completes), and is read and watched as any page.
        if (!(await answers(visit))) return { kind: 'unresponsive' };
        unfinished = true;
        found = await step(askPage(visit.tab.cdp, gatherPage, { settleMs: options.settleMs, atLoad: false }).catch(() => null));
      }
      if (found !== null) record(visit, found);
      // Loaded: watching it holds no slot of the crawl's.
      visit.release();
      // Navigations the page starts by itself show up while it is watched.
      visit.settled = await watchUntilQuiet(visit, found?.activity ?? null, options.settleMs, Math.min(pageTimeEnds, deadline));
    } catch (error) {
      if (error instanceof Unresponsive) return cutByTimeout() ? { kind: 'cut' } : { kind: 'unresponsive' };
      throw error;
    } finally {
      visit.onTruncated = null;
    }
    return unfinished ? { kind: 'page', status, unfinished } : { kind: 'page', status };
  }

  /** The navigations the page started by itself and its script cancelled, as the app cancels them: the page stays. */
  function recordNavigations(visit: Visit, activity: PageActivity): void {
    for (const navigation of activity.navigations) {
      if (navigation.post) observe(visit, navigation.url, 'form', { post: true });
      else observe(visit, navigation.url, 'self-navigation');
    }
  }

  /** What a page's reading found: its links, forms and frames, and its size. */
  function record(visit: Visit, found: Gathering): void {
    const newWindow = new Set(found.newWindow);
    const download = new Set(found.download);
    if (found.links !== '') found.links.split('\n').forEach((href, at) => observe(visit, href, 'link', { newWindow: newWindow.has(at), download: download.has(at) }));
    found.forms.forEach((form) => observe(visit, form.action, 'form', form));
    found.frames.forEach((frame) => observe(visit, frame, 'iframe'));
    if (found.activity !== null) recordNavigations(visit, found.activity);
    if (found.documentBytes > 0) visit.record.documentBytes = found.documentBytes;
  }

  /**
   * Watches a loaded page until it has nothing left going on that could
   * still navigate: no timer or meta refresh due within `settleMs` of its
   * load event (in the page's own time) that has not run yet, no request of
   * its own origin in flight (one of another origin only within `settleMs`
   * of the load), no navigation of its own under way that the crawl has not
   * seen. A navigation the crawl sees is reported and stopped, and the page
   * stays, so it is watched on for the next one. A timer due in the window
   * is waited for however late a busy machine runs it, so the findings do
   * not depend on the machine's speed; `until` (wall clock) bounds it all,
   * each question to the page included. The page is asked again when
   * something of it changes, not on a clock. `first` is what the page had
   * going on when it was read; gives whether the page settled (and was silenced).
   */
  async function watchUntilQuiet(visit: Visit, first: PageActivity | null, settleMs: number, until: number): Promise<boolean> {
    let activity = first;
    for (;;) {
      if (activity === null) return false;
      if (activity.settled) return true;
      const left = until - Date.now();
      if (left <= 0) return false;
      const seen = new Promise<'seen'>((resolve) => {
        visit.onSeen = () => resolve('seen');
      });
      const changed = askPage(
        visit.tab.cdp,
        ([settle, seenAddress, waitMs]: readonly [number, string | null, number]) =>
          (window as unknown as { __siteAuditWait?: (settleMs: number, seen: string | null, waitMs: number) => Promise<PageActivity> }).__siteAuditWait?.(settle, seenAddress, waitMs) ?? null,
        [settleMs, visit.seenNavigation, left] as const,
      ).catch(() => null);
      const answer = await step(Promise.race([changed, seen]), left + PROBE_MS);
      visit.onSeen = null;
      // A navigation seen meanwhile: asked again, with it.
      if (answer !== 'seen') {
        activity = answer;
        if (activity !== null) recordNavigations(visit, activity);
      }
    }
  }

  // Tabs between visits, at most one a slot: a tab a watch needed beyond
  // those is closed once it is done (each tab kept costs the audit's process
  // memory as well as the browser's).
  const idleTabs: Tab[] = [];
  // A tab being opened ahead of the visit that will need it.
  let spare: Promise<void> | null = null;
  // Visits under way: loading (each holding a slot of --concurrency) and only watching.
  let loading = 0;
  let watching = 0;
  const running = new Set<Promise<void>>();
  let failure: { error: unknown } | null = null;
  let wake: (() => void) | null = null;
  const poke = () => {
    const woken = wake;
    wake = null;
    woken?.();
  };

  /** Starts the visit of `next` in a tab of its own; it gives its slot back once its page has loaded. */
  function start(next: Queued): void {
    loading += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      loading -= 1;
      watching += 1;
      // The tab goes on watching: the next page's tab is opened meanwhile, not in its slot's time.
      if (idleTabs.length === 0 && spare === null && failure === null && !options.signal?.aborted) {
        spare = openTab()
          .then((tab) => void idleTabs.push(tab))
          .catch(() => undefined)
          .finally(() => {
            spare = null;
          });
      }
      poke();
    };
    const run = Promise.resolve().then(async () => {
      let tab: Tab | undefined;
      try {
        tab = idleTabs.pop() ?? (await openTab());
        options.onProgress?.(finished + 1, options.maxPages, next.address);
        const done = await visit(next.address, next.retry, tab, release);
        tab = done.tab;
        // A page that failed once is tried again last, when the machine may be less busy.
        if (done.next === 'retry') queue.push({ address: next.address, retry: true });
        if (idleTabs.length < options.concurrency) idleTabs.push(tab);
        else void closeTab(tab);
      } catch (error) {
        failure ??= { error };
        if (tab !== undefined) void closeTab(tab);
      } finally {
        if (released) watching -= 1;
        else loading -= 1;
        running.delete(run);
        poke();
      }
    });
    running.add(run);
  }

  /**
   * Visits the site's pages as they are found: a page starts loading when a
   * slot is free (one of --concurrency), and a page that only watches holds
   * none, up to WATCHERS_PER_SLOT a slot.
   */
  async function crawlSite(): Promise<void> {
    const onAbort = () => poke();
    options.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      for (;;) {
        if (failure !== null) break;
        if (options.signal?.aborted) {
          stoppedBy = 'interrupted';
          break;
        }
        const now = Date.now();
        if (now >= deadline) {
          if (queue.length > 0 || running.size > 0) stoppedBy = 'timeout';
          break;
        }
        const room = finished + running.size < options.maxPages;
        if (queue.length > 0 && room && loading < options.concurrency && watching < options.concurrency * WATCHERS_PER_SLOT) {
          start(queue.shift()!);
          continue;
        }
        if (running.size === 0) {
          // Nothing under way, and pages left that the page limit keeps out.
          if (queue.length > 0) stoppedBy = 'max-pages';
          break;
        }
        let timer: ReturnType<typeof setTimeout> | undefined;
        await new Promise<void>((resolve) => {
          wake = resolve;
          timer = setTimeout(resolve, deadline - now);
        });
        clearTimeout(timer);
      }
      // What is under way ends within the crawl's time (or at once, stopped).
      await Promise.allSettled([...running]);
    } finally {
      options.signal?.removeEventListener('abort', onAbort);
      await spare;
      await Promise.all(idleTabs.splice(0).map(closeTab));
    }
    if (failure !== null) throw failure.error;
  }

  // Ctrl-C: every tab is closed at once, and the crawl gives what it found.
  const onAbort = () => void context.close().catch(() => undefined);
  options.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    // The start page first, alone (twice if need be): the rest of the site is only worth crawling from there.
    const first = queue.shift()!;
    let starter = await openTab();
    try {
      const done = await visit(first.address, false, starter);
      starter = done.tab;
      if (done.next === 'retry') starter = (await visit(first.address, true, starter)).tab;
    } finally {
      await closeTab(starter);
    }
    // Assigned inside visit(), which the compiler cannot see from here.
    const problem = startProblem as StartProblem | null;
    if (problem === null || problem.kind === 'http-error') await crawlSite();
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
    tally,
    stoppedBy,
    pagesFound: queued.size - 1,
    assetLinks,
    limits: { maxPages: options.maxPages, timeoutSeconds: options.timeoutMs / 1000 },
    elapsedMs: Date.now() - started,
    visits: finished,
  };
}

interface FetchRequestPaused {
  requestId: string;
  request: { url: string; urlFragment?: string; method: string };
  frameId: string;
  resourceType: string;
  redirectedRequestId?: string;
}
