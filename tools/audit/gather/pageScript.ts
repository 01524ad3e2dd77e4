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
  /**
   * fetch and XMLHttpRequest calls, and response bodies being read, not yet
   * done, that could still move the page: those of the page's own origin,
   * and those of other origins until `settleMs` after the load event, as
   * callbacks of the next frame or of idle time not yet run count too.
   */
  requests: number;
  /** Milliseconds since the page's load event. */
  sinceLoadMs: number;
  /** When the earliest timer or meta refresh that has not run yet is due, in ms since the load event; null for none. */
  nextDueMs: number | null;
  /** The page has started a navigation of its own that the crawl has not seen yet. */
  navigating: boolean;
  /**
   * The http and https navigations of the top frame that the page started
   * by itself and the page script cancelled since the crawl last asked, each
   * once (post: a form the page submitted with method post).
   */
  navigations: { url: string; post: boolean }[];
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
  const isTop = window === window.top;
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

  // Whoever waits for the page to change (__siteAuditWait) is woken by a
  // request that ends, a timer that ran, a navigation: in a task of its own,
  // once the page's own callbacks of the change have run (the callback of a
  // fetch that navigates runs after the fetch counts as done).
  let wakers = [];
  let waking = false;
  const changed = () => {
    // A frame's change may be the top's: a frame's timer can navigate the top.
    if (!isTop) {
      try { window.top.__siteAuditChanged(); } catch (e) {}
      return;
    }
    if (waking || wakers.length === 0) return;
    waking = true;
    nativeSetTimeout.call(window, () => {
      waking = false;
      const woken = wakers;
      wakers = [];
      for (const wake of woken) wake();
    }, 0);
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
      try {
        return run.apply(this, args);
      } finally {
        changed();
      }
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
      try {
        return run.apply(this, args);
      } finally {
        // Background work after its second run: no change worth a question.
        if (runs <= 2) changed();
      }
    }, wait);
    timers.set(id, now() + wait);
    live.set(id, nativeClearInterval);
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    live.delete(id);
    changed();
    return nativeClearTimeout.call(window, id);
  };
  window.clearInterval = function (id) {
    timers.delete(id);
    live.delete(id);
    changed();
    return nativeClearInterval.call(window, id);
  };

  // Callbacks of the next frame and of idle time (requestAnimationFrame,
  // requestIdleCallback) run at once on a page that is not busy, and may
  // navigate it: one still to run counts as a request of another origin
  // does, within the settle time (a page that draws nothing, or never idles,
  // holds the watch no longer). One that such a callback asks for again
  // counts once more (a double requestAnimationFrame, after the next paint);
  // after that it is taken for an animation or background work.
  const deferred = new Map();
  let deferredCounted = 0;
  let deferredDepth = 0;
  const done = (key) => {
    const entry = deferred.get(key);
    if (!entry) return false;
    deferred.delete(key);
    if (entry.counted) deferredCounted -= 1;
    return entry.counted;
  };
  const defer = (askName, cancelName, kind) => {
    const ask = window[askName];
    const cancel = window[cancelName];
    if (typeof ask !== 'function' || typeof cancel !== 'function') return;
    window[askName] = function (callback, ...rest) {
      if (typeof callback !== 'function') return ask.call(window, callback, ...rest);
      const depth = deferredDepth + 1;
      let key = null;
      const id = ask.call(window, function (...args) {
        const counted = done(key);
        const outer = deferredDepth;
        deferredDepth = depth;
        try {
          return callback.apply(this, args);
        } finally {
          deferredDepth = outer;
          if (counted) changed();
        }
      }, ...rest);
      key = kind + id;
      const counted = depth <= 2;
      deferred.set(key, { cancel: () => cancel.call(window, id), counted });
      if (counted) deferredCounted += 1;
      return id;
    };
    window[cancelName] = function (id) {
      if (done(kind + id)) changed();
      return cancel.call(window, id);
    };
  };
  defer('requestAnimationFrame', 'cancelAnimationFrame', 'frame ');
  defer('requestIdleCallback', 'cancelIdleCallback', 'idle ');

  // Requests, and the reading of their bodies: a page that redirects once a
  // fetch answered is busy until its own callback ran. A request of another
  // origin (an analytics beacon, a playground's crate list from a host that
  // never answers) is waited for only within the settle time: the page's own
  // requests are the ones whose answers navigate it.
  let ownRequests = 0;
  let otherRequests = 0;
  const isOwn = (url) => {
    try { return new URL(String(url), location.href).origin === location.origin; } catch (e) { return true; }
  };
  const track = (promise, own) => {
    if (own) ownRequests += 1; else otherRequests += 1;
    const done = () => {
      if (own) ownRequests -= 1; else otherRequests -= 1;
      changed();
    };
    promise.then(done, done);
    return promise;
  };
  const nativeFetch = window.fetch;
  if (nativeFetch) {
    window.fetch = function (input, ...rest) {
      const url = input && typeof input === 'object' && 'url' in input ? input.url : input;
      return track(nativeFetch.call(this, input, ...rest), isOwn(url));
    };
  }
  if (window.Response) {
    for (const name of ['json', 'text', 'blob', 'arrayBuffer', 'formData']) {
      const read = Response.prototype[name];
      if (read) Response.prototype[name] = function (...args) { return track(read.apply(this, args), !this.url || isOwn(this.url)); };
    }
  }
  if (window.XMLHttpRequest) {
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const owners = new WeakMap();
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      owners.set(this, isOwn(url));
      return open.call(this, method, url, ...rest);
    };
    XMLHttpRequest.prototype.send = function (...args) {
      const own = owners.get(this) !== false;
      if (own) ownRequests += 1; else otherRequests += 1;
      this.addEventListener('loadend', () => nativeSetTimeout.call(window, () => {
        if (own) ownRequests -= 1; else otherRequests -= 1;
        changed();
      }, 0), { once: true });
      return send.apply(this, args);
    };
  }

  // A navigation the page starts (location, a form, a meta refresh, a link it
  // clicks) fires the Navigation API's navigate event first. The app cancels
  // it and the page stays. One of the top frame to an http or https address
  // is cancelled here, before it makes a request, and kept for the crawl's
  // next question (the crawl holds no request of the page's own, which would
  // slow every load it makes). Any other (another app's scheme, which makes
  // no request; one the event cannot cancel) is under way until the crawl
  // has seen it, or until the page starts another, which aborts it.
  let navigatingTo = null;
  let refreshRan = false;
  const cancelled = new Map();
  const bare = (url) => String(url).split('#')[0];
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      // Not history.pushState and the like, nor a download.
      if (event.destination.sameDocument || event.downloadRequest) return;
      const url = event.destination.url;
      const to = bare(url);
      if (to === metaRefreshTarget()) refreshRan = true;
      // userInitiated: not the crawl's own load of the next page.
      if (isTop && event.cancelable && !event.userInitiated && /^https?:/i.test(url)) {
        event.preventDefault();
        const post = event.formData !== null;
        // A page that navigates over and over still holds a bounded list.
        if (cancelled.size < 100) cancelled.set((post ? 'post ' : 'get ') + url, { url, post });
        changed();
        return;
      }
      navigatingTo = to;
      event.signal.addEventListener('abort', () => {
        if (navigatingTo === to) navigatingTo = null;
      });
      changed();
    });
  }

  function metaRefresh() {
    return document.querySelector('meta[http-equiv="refresh" i]');
  }

  // Where the meta refresh goes: its url= part, or the page itself.
  function metaRefreshTarget() {
    const meta = metaRefresh();
    if (!meta) return null;
    const content = meta.getAttribute('content') || '';
    const at = content.toLowerCase().indexOf('url=');
    let target = at < 0 ? '' : content.slice(at + 4).trim();
    if (target.startsWith('"') || target.startsWith("'")) target = target.slice(1, target.indexOf(target[0], 1) < 0 ? undefined : target.indexOf(target[0], 1));
    try { return bare(new URL(target, location.href).href); } catch (e) { return null; }
  }

  // When the meta refresh is due; null for none, or once it has run.
  function metaRefreshDue() {
    const meta = metaRefresh();
    if (!meta || refreshRan) return null;
    const seconds = parseFloat(meta.getAttribute('content') || '');
    if (!Number.isFinite(seconds) || seconds < 0) return null;
    const entry = performance.getEntriesByType('navigation')[0];
    return (entry ? entry.domInteractive : 0) + seconds * 1000;
  }

  // The visit is over: the page's timers, its meta refresh and its loads
  // stop, so that it starts nothing while the tab moves on to the next page.
  const quiet = () => {
    for (const [id, clear] of live) clear.call(window, id);
    live.clear();
    timers.clear();
    for (const entry of deferred.values()) entry.cancel();
    deferred.clear();
    deferredCounted = 0;
    window.stop();
  };

  // What a frame has going on, read by the top frame's script: a frame of
  // the page's own origin can navigate the top frame (top.location) when its
  // timer runs or its request answers, as the page itself can. The top
  // reads the frames it may reach; another origin's frame can navigate the
  // top only after the visitor's tap (Chromium's framebusting rule), which
  // the crawl never gives.
  if (!isTop) {
    window.__siteAuditFrame = () => ({
      timeOrigin: performance.timeOrigin,
      dues: [...timers.values(), metaRefreshDue()],
      ownRequests,
      otherRequests: otherRequests + deferredCounted,
      quiet,
    });
  }
  const MAX_FRAMES = 50;
  const reachableFrames = () => {
    const found = [];
    const visit = (win, depth) => {
      let count = 0;
      try { count = win.frames.length; } catch (e) { return; }
      for (let i = 0; i < count && found.length < MAX_FRAMES; i += 1) {
        let child = null;
        try { child = win.frames[i]; } catch (e) { continue; }
        try {
          const read = child.__siteAuditFrame;
          if (typeof read === 'function') found.push(read());
        } catch (e) {}
        if (depth < 8) visit(child, depth + 1);
      }
    };
    visit(window, 0);
    return found;
  };
  if (isTop) window.__siteAuditChanged = () => changed();

  window.__siteAuditQuiet = () => {
    for (const frame of reachableFrames()) {
      try { frame.quiet(); } catch (e) {}
    }
    quiet();
  };

  const loadedAt = () => {
    const entry = performance.getEntriesByType('navigation')[0];
    return entry && entry.loadEventStart > 0 ? entry.loadEventStart : null;
  };

  // What the page still has going on; once nothing of it could navigate
  // (\`seen\`: the last navigation of its own the crawl has seen, which is
  // over), the visit is over and the page is silenced at once (settled), in
  // the same question.
  const activity = (settleMs, seen) => {
    const at = now();
    const loaded = loadedAt() ?? at;
    let next = null;
    const consider = (due) => {
      if (due !== null && (next === null || due < next)) next = due;
    };
    for (const due of [...timers.values(), metaRefreshDue()]) consider(due);
    let own = ownRequests;
    let other = otherRequests + deferredCounted;
    // A frame's times are from its own origin of time: moved to the page's.
    for (const frame of reachableFrames()) {
      const shift = frame.timeOrigin - performance.timeOrigin;
      for (const due of frame.dues) consider(due === null ? null : due + shift);
      own += frame.ownRequests;
      other += frame.otherRequests;
    }
    const nextDueMs = next === null ? null : next - loaded;
    const sinceLoadMs = at - loaded;
    const requests = own + (sinceLoadMs <= settleMs ? other : 0);
    const navigating = navigatingTo !== null && navigatingTo !== seen;
    const settled = !navigating && requests === 0 && (nextDueMs === null || nextDueMs > settleMs);
    if (settled) window.__siteAuditQuiet();
    const navigations = [...cancelled.values()];
    cancelled.clear();
    return { requests, sinceLoadMs, nextDueMs, navigating, navigations, settled };
  };
  window.__siteAuditSettle = (settleMs, seen = null) => activity(settleMs, seen);

  // The same, once something changed (a request ended, a timer ran, a
  // navigation started), the requests of other origins stopped counting, or
  // \`waitMs\` passed: the crawl asks once a change, not on a clock.
  window.__siteAuditWait = (settleMs, seen, waitMs) => {
    const first = activity(settleMs, seen);
    // Navigations cancelled meanwhile go to the crawl at once.
    if (first.settled || first.navigations.length > 0) return first;
    return new Promise((resolve) => {
      let timer;
      // Once: a question answered by its timer must not read the page again
      // when a change comes, which would take the navigations meanwhile
      // from the next question's answer.
      let answered = false;
      const wake = () => {
        if (answered) return;
        answered = true;
        nativeClearTimeout.call(window, timer);
        const at = wakers.indexOf(wake);
        if (at >= 0) wakers.splice(at, 1);
        resolve(activity(settleMs, seen));
      };
      // Another origin's requests (the page's or its frames') stop counting then.
      const untilOthersEnd = first.requests > 0 && first.sinceLoadMs <= settleMs ? settleMs - first.sinceLoadMs + 1 : Infinity;
      timer = nativeSetTimeout.call(window, wake, Math.max(0, Math.min(waitMs, untilOthersEnd)));
      wakers.push(wake);
    });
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
