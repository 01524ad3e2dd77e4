// What the crawl asks of one page and of its answers: how the app's web
// view shows it (a phone, its user agent), whether an answer is a file or a
// page, whether a navigation reaches the app's decision at all, why a load
// failed, what the page links to, and the site's assetlinks.json.
import type { CDPSession } from 'playwright-core';

import { within } from './bounded';
import type { ObservationKind } from './categories';
import type { PageActivity } from './pageScript';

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
export function isFetchedNavigation(address: string): boolean {
  return /^(https?|javascript|about|data|blob):/i.test(address);
}

/**
 * The insecure resource a console message of the engine's names, with its
 * type: Chromium says "Mixed Content: The page at '...' was loaded over
 * HTTPS, but requested an insecure script 'http://...'" for each http:
 * resource it blocked or upgraded (MixedContentChecker); null for any other
 * message, and for a frame or a form, which the findings of frames and forms
 * tell of. (The Audits domain says the same, but sends every accessibility
 * issue too: ten thousand on one page of API documentation.)
 */
export function mixedContentOf(text: string): { url: string; type: string } | null {
  if (!text.startsWith('Mixed Content: ')) return null;
  const marker = 'requested an insecure ';
  const at = text.indexOf(marker);
  if (at < 0) return null;
  const open = text.indexOf(" '", at + marker.length);
  const close = open < 0 ? -1 : text.indexOf("'", open + 2);
  if (close < 0) return null;
  const named = text.slice(at + marker.length, open);
  if (named === 'frame' || named.startsWith('form')) return null;
  // Images, audio and video are "elements", upgraded to https; the rest blocked.
  const type = named === 'element' ? 'image or media' : named === 'XMLHttpRequest endpoint' || named === 'resource' ? 'request' : named;
  return { url: text.slice(open + 2, close), type };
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

/** What a page links to, and what it still has going on. */
export interface Gathering {
  /**
   * Each distinct address a link goes to, once, one a line: a page of API
   * documentation has thousands, and one string costs the trip back far
   * less than as many (an address as the page serializes it holds no line break).
   */
  links: string;
  /** Indexes into `links` of those that a link opens in a new window, and of those a link downloads. */
  newWindow: number[];
  download: number[];
  forms: { action: string; post: boolean }[];
  frames: string[];
  /** What the page still has going on; null where the page script is missing (an error page). */
  activity: PageActivity | null;
  /** The size of the page's own document as the web view reads it (decoded), in bytes; 0 where it is not known. */
  documentBytes: number;
}

/**
 * What a page links to, as the page's own script reads it, each distinct
 * address once (a generated page links to its own sections hundreds of
 * times, and every entry costs the trip back), with what the page still has
 * going on: a page that has nothing left is silenced in the same question.
 * `atLoad`: read once the load event's handlers have run (the answer comes
 * as the load ends, with no question after it), or else at once.
 */
export function gatherPage({ settleMs, atLoad }: { settleMs: number; atLoad: boolean }): Promise<Gathering> {
  // No named inner function: the page gets this function's text alone, and
  // a named one would carry a helper of the compiler's (esbuild's __name) with it.
  return new Promise<void>((resolve) => {
    if (!atLoad || document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => window.setTimeout(resolve, 0), { once: true });
  }).then((): Gathering => {
    const index = new Map<string, number>();
    const links: string[] = [];
    const newWindow = new Set<number>();
    const download = new Set<number>();
    for (const a of Array.from(document.querySelectorAll<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]'))) {
      const href = a.href;
      let at = index.get(href);
      if (at === undefined) {
        at = links.push(href) - 1;
        index.set(href, at);
      }
      if (a.target !== '' && !['_self', '_top', '_parent'].includes(a.target.toLowerCase())) newWindow.add(at);
      if (a.hasAttribute('download')) download.add(at);
    }
    const settle = (window as unknown as { __siteAuditSettle?: (settleMs: number) => PageActivity }).__siteAuditSettle;
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      links: links.join('\n'),
      newWindow: [...newWindow],
      download: [...download],
      forms: Array.from(document.forms).map((form) => ({ action: form.action, post: form.method.toLowerCase() === 'post' })),
      frames: Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe[src], frame[src]')).map((f) => f.src),
      activity: settle ? settle(settleMs) : null,
      documentBytes: entry?.decodedBodySize ?? 0,
    };
  });
}

/**
 * `fn(arg)` run in the top frame of the tab's page, and its value (awaited,
 * as JSON), as playwright's page.evaluate gives it but with no user
 * activation: playwright's evaluate in Chromium runs each call as a user
 * gesture (Runtime.callFunctionOn with userGesture: true, in its
 * CRExecutionContext), so every question of the crawl's would count as the
 * visitor's tap for the next five seconds, and the page could open windows
 * past the popup blocker, or read navigator.userActivation, as it cannot
 * in the app without a tap. `fn` is sent as its text alone: no named inner
 * function (esbuild's __name helper would go with it).
 */
export async function askPage<A, R>(cdp: CDPSession, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `(${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'})`,
    awaitPromise: true,
    returnByValue: true,
    userGesture: false,
  });
  if (exceptionDetails !== undefined) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as Awaited<R>;
}

/**
 * The site's assetlinks.json, fetched from the start page as Android's
 * verifier asks for it: from the site's own origin, without following a
 * redirect (Android does not follow one).
 */
export async function fetchAssetLinks(cdp: CDPSession, timeoutMs: number): Promise<AssetLinksAnswer> {
  const answer = askPage(
    cdp,
    async (): Promise<AssetLinksAnswer> => {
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
    },
    undefined,
  ).catch((error: unknown): AssetLinksAnswer => ({ kind: 'failed', detail: String(error) }));
  const result = await within(answer, timeoutMs);
  return result.done ? result.value : { kind: 'failed', detail: `no answer within ${timeoutMs / 1000} s` };
}
