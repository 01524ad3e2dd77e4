// Runs in every page the audit loads, before the page's own scripts. It
// watches what the page still has going on (timers, requests, a meta refresh,
// a navigation it started), so that the crawler waits exactly as long as the
// page may still navigate by itself; and it reports what the web view would
// not do: window.open (the app loads it in the same view, where the policy
// judges it), permission requests (the app's web view refuses them) and web
// features that the app's web view does not have.

/**
 * What a page has still going on, as `__siteAuditSettle(settleMs)` reports it. Times
 * are the page's own, from its load event: a timer is due when the page set
 * it to be, however late a busy machine runs it.
 */
export interface PageActivity {
  /** fetch and XMLHttpRequest calls, and response bodies being read, not yet done. */
  requests: number;
  /** Milliseconds since the page's load event. */
  sinceLoadMs: number;
  /** When the earliest timer or meta refresh that has not run yet is due, in ms since the load event; null for none. */
  nextDueMs: number | null;
  /** The page has started a navigation of its own. */
  navigating: boolean;
  /** Nothing is left that could navigate: the page has been silenced. */
  settled: boolean;
}

export const PERMISSION_KINDS = ['geolocation', 'camera', 'microphone', 'notifications'] as const;
export type PermissionKind = (typeof PERMISSION_KINDS)[number];

// Web features that Android's web view does not have unless the app that
// embeds it builds them in, which this one does not: the Web Share API and
// the Payment Request API are absent, window.print() prints nothing (the web
// view has no print dialog of its own), and WebAuthn is off
// (WebSettingsCompat.setWebAuthenticationSupport is never called), so
// passkeys fail.
export const MISSING_FEATURES = ['web-share', 'payment-request', 'printing', 'passkeys'] as const;
export type MissingFeature = (typeof MISSING_FEATURES)[number];

export const PAGE_SCRIPT = `(() => {
  const now = () => performance.now();
  // One binding for every report: each binding costs the crawl a round trip per tab.
  const binding = window.__siteAuditReport;
  delete window.__siteAuditReport;
  const report = (name, value) => {
    try { binding(name, value); } catch (e) {}
  };

  window.open = function (url) {
    try { report('open', new URL(String(url ?? ''), location.href).href); } catch (e) {}
    return null;
  };

  // Timers: each one is due at a time; it is done once its callback ran or it
  // was cleared. An interval that has run twice is taken for background work.
  const timers = new Map();
  // Every timer and interval not yet run or cleared, for silencing the page.
  const live = new Map();
  const nativeSetTimeout = window.setTimeout;
  const nativeSetInterval = window.setInterval;
  const nativeClearTimeout = window.clearTimeout;
  const nativeClearInterval = window.clearInterval;
  const callable = (handler) => (typeof handler === 'function' ? handler : () => (0, eval)(String(handler)));
  window.setTimeout = function (handler, delay, ...args) {
    const run = callable(handler);
    const wait = Math.max(0, Number(delay) || 0);
    const id = nativeSetTimeout.call(window, function () {
      timers.delete(id);
      live.delete(id);
      return run.apply(this, args);
    }, wait);
    timers.set(id, now() + wait);
    live.set(id, nativeClearTimeout);
    return id;
  };
  window.setInterval = function (handler, delay, ...args) {
    const run = callable(handler);
    const wait = Math.max(0, Number(delay) || 0);
    let runs = 0;
    const id = nativeSetInterval.call(window, function () {
      runs += 1;
      if (runs >= 2) timers.delete(id);
      else timers.set(id, now() + wait);
      return run.apply(this, args);
    }, wait);
    timers.set(id, now() + wait);
    live.set(id, nativeClearInterval);
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    live.delete(id);
    return nativeClearTimeout.call(window, id);
  };
  window.clearInterval = function (id) {
    timers.delete(id);
    live.delete(id);
    return nativeClearInterval.call(window, id);
  };

  // Requests, and the reading of their bodies: a page that redirects once a
  // fetch answered is busy until its own callback ran.
  let requests = 0;
  const track = (promise) => {
    requests += 1;
    const done = () => { requests -= 1; };
    promise.then(done, done);
    return promise;
  };
  const nativeFetch = window.fetch;
  if (nativeFetch) {
    window.fetch = function (...args) { return track(nativeFetch.apply(this, args)); };
  }
  if (window.Response) {
    for (const name of ['json', 'text', 'blob', 'arrayBuffer', 'formData']) {
      const read = Response.prototype[name];
      if (read) Response.prototype[name] = function (...args) { return track(read.apply(this, args)); };
    }
  }
  if (window.XMLHttpRequest) {
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (...args) {
      requests += 1;
      this.addEventListener('loadend', () => nativeSetTimeout.call(window, () => { requests -= 1; }, 0), { once: true });
      return send.apply(this, args);
    };
  }

  // A navigation the page starts (location, a form, a meta refresh, a link it
  // clicks) fires the Navigation API's navigate event first.
  let navigating = false;
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      // Not history.pushState and the like, nor a download.
      if (!event.destination.sameDocument && !event.downloadRequest) navigating = true;
    });
  }

  function metaRefreshDue() {
    const meta = document.querySelector('meta[http-equiv="refresh" i]');
    if (!meta) return null;
    const seconds = parseFloat(meta.getAttribute('content') || '');
    if (!Number.isFinite(seconds) || seconds < 0) return null;
    const entry = performance.getEntriesByType('navigation')[0];
    return (entry ? entry.domInteractive : 0) + seconds * 1000;
  }

  // The visit is over: the page's timers, its meta refresh and its loads
  // stop, so that it starts nothing while the tab moves on to the next page.
  window.__siteAuditQuiet = () => {
    for (const [id, clear] of live) clear.call(window, id);
    live.clear();
    timers.clear();
    window.stop();
  };

  // What the page still has going on; once nothing of it could navigate
  // within settleMs of the load event, the visit is over and the page is
  // silenced at once (settled), in the same question.
  window.__siteAuditSettle = (settleMs) => {
    const entry = performance.getEntriesByType('navigation')[0];
    const at = now();
    const loaded = entry && entry.loadEventStart > 0 ? entry.loadEventStart : at;
    let next = null;
    for (const due of [...timers.values(), metaRefreshDue()]) {
      if (due !== null && (next === null || due < next)) next = due;
    }
    const nextDueMs = next === null ? null : next - loaded;
    const settled = !navigating && requests === 0 && (nextDueMs === null || nextDueMs > settleMs);
    if (settled) window.__siteAuditQuiet();
    return { requests, sinceLoadMs: at - loaded, nextDueMs, navigating, settled };
  };

  // Permission requests: recorded, and answered as the web view answers them.
  const asked = (kind) => report('permission', kind);
  if (navigator.geolocation) {
    for (const name of ['getCurrentPosition', 'watchPosition']) {
      navigator.geolocation[name] = function (success, failure) {
        asked('geolocation');
        if (typeof failure === 'function') {
          nativeSetTimeout.call(window, () => failure({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 }), 0);
        }
        return 0;
      };
    }
  }
  if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    navigator.mediaDevices.getUserMedia = function (constraints) {
      if (constraints && constraints.video) asked('camera');
      if (constraints && constraints.audio) asked('microphone');
      return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    };
  }
  if (window.Notification) {
    window.Notification.requestPermission = function (callback) {
      asked('notifications');
      if (typeof callback === 'function') callback('denied');
      return Promise.resolve('denied');
    };
  }

  // Features the app's web view lacks. A page that looks for navigator.share
  // or PaymentRequest means to use them: reading either is recorded, and it
  // reads as absent, as in the web view (only an \`in\` test tells the two apart).
  const lacks = (feature) => report('missing-feature', feature);
  const absent = [[Navigator.prototype, 'share', 'web-share'], [Navigator.prototype, 'canShare', 'web-share'], [window, 'PaymentRequest', 'payment-request']];
  for (const [owner, name, feature] of absent) {
    try {
      Object.defineProperty(owner, name, { configurable: true, get() { lacks(feature); return undefined; } });
    } catch (e) {}
  }
  window.print = function () { lacks('printing'); };
  if (navigator.credentials) {
    for (const name of ['get', 'create']) {
      const call = navigator.credentials[name];
      if (typeof call !== 'function') continue;
      navigator.credentials[name] = function (options, ...rest) {
        if (options && options.publicKey) lacks('passkeys');
        return call.call(this, options, ...rest);
      };
    }
  }
  if (window.PublicKeyCredential) {
    for (const name of ['isUserVerifyingPlatformAuthenticatorAvailable', 'isConditionalMediationAvailable']) {
      const check = window.PublicKeyCredential[name];
      if (typeof check === 'function') window.PublicKeyCredential[name] = function (...args) { lacks('passkeys'); return check.apply(this, args); };
    }
  }
  // A print button runs only when clicked, so its markup is looked at once loaded.
  window.addEventListener('load', () => {
    if (document.querySelector('[onclick*="print("], a[href^="javascript:"][href*="print("]')) lacks('printing');
  });
})();`;
