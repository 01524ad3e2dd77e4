// A small site served over HTTPS on loopback, with a certificate made on the
// spot. Chromium reaches it under real-looking host names through its host
// resolver rules; every host maps here, so any visit shows up in `requests`.
// Timers that navigate start at the page's load event, so that what is due
// within the audit's watch does not depend on how fast the page loaded.
import { createServer, type Server } from 'node:https';
import type { ServerResponse } from 'node:http';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fixtureCertificate } from '../../../test/fixtureCertificate';

export const SITE = 'shop.example.test';
/** A second site whose start page redirects off its host. */
export const BROKEN_SITE = 'broken.example.test';
/** A generated documentation site of GENERATED_PAGES interlinked, quiet pages. */
export const GENERATED_SITE = 'docs.example.test';
export const GENERATED_PAGES = 120;
/** Sites whose assetlinks.json names the app's package and key, and whose one redirects. */
export const LINKED_SITE = 'linked.example.test';
export const MOVED_LINKS_SITE = 'moved-links.example.test';
/** A site with a page whose scripts never yield. */
export const SPINNING_SITE = 'spinning.example.test';
/**
 * A large documentation site, its pages made on request: LARGE_PAGES pages,
 * each linking home, to its neighbours both ways and further on, to a
 * section with a fragment, and to an address of its own elsewhere; a few
 * link to files that take their time, two pages spin.
 */
export const LARGE_SITE = 'large.example.test';
export const LARGE_PAGES = 5000;
/** A site of DENSE_PAGES pages that each link to every page and to DENSE_PAGES addresses elsewhere. */
export const DENSE_SITE = 'dense.example.test';
export const DENSE_PAGES = 1000;
/**
 * Generated API documentation, shaped like rustdoc's: API_CRATES crates of
 * API_MODULES modules of API_ITEMS items, each item page with a sidebar of
 * its module's items, dozens of sections of its own and links into other
 * items' sections: API_PAGES pages, far more distinct addresses with
 * fragments.
 */
export const API_SITE = 'api.example.test';
export const API_CRATES = 10;
export const API_MODULES = 10;
export const API_ITEMS = 20;
export const API_PAGES = 1 + API_CRATES * (1 + API_MODULES * (1 + API_ITEMS));
/** The package and key fingerprint that LINKED_SITE's assetlinks.json names. */
export const LINKED_PACKAGE = 'com.example.shop';
export const LINKED_FINGERPRINT = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

/** How long after its load /timer-late navigates: beyond any watch the tests give a page. */
export const LATE_TIMER_MS = 60_000;
/**
 * A site whose /promo navigates away PROMO_TIMER_MS after its load and links
 * to a file that takes SLOW_FILE_MS to answer: with one page at a time and a
 * shorter watch, the file is loading when the timer is due.
 */
export const PROMO_SITE = 'promo.example.test';
export const PROMO_TIMER_MS = 4_000;
export const SLOW_FILE_MS = 6_000;
/**
 * A shop whose server closes each connection after its answer, as a
 * threading HTTP/1.0 server does: its home links to a list of four
 * products, to a PDF and to an address that redirects to another host.
 */
export const CLOSING_SITE = 'closing.example.test';
/** A site that takes the connection and never answers, and one whose sub-page does that. */
export const SILENT_SITE = 'silent.example.test';
export const SILENT_PAGE_SITE = 'silent-page.example.test';
/**
 * A site whose /unfinished shows its links but never ends its load (an image
 * that never comes), and whose /busy-then-away fetches something slow at
 * load and navigates away while that is still in flight, after the watch.
 */
export const UNFINISHED_SITE = 'unfinished.example.test';
export const BUSY_TIMER_MS = 4_000;
/** A site whose start page redirects to its www. host. */
export const APEX_SITE = 'apex.example.test';
/**
 * A site with sign-in links of identity providers that return to it (one
 * to a path among the app's links, one to another), a link to another host
 * of its domain, a link that reads as a scheme, an intent: link that falls
 * back to one of its pages and a page that posts a form to a payment host by
 * itself.
 */
export const SIGN_IN_SITE = 'signin.example.test';
export const BUSY_REQUEST_MS = 10_000;
/** A host that takes the connection and never answers: a page's request to it is in flight for ever. */
export const NEVER_HOST = 'never.other.test';
/**
 * A site whose pages each wait on an image that never comes: in flight when
 * a short --timeout ends the crawl.
 */
export const STUCK_SITE = 'stuck.example.test';
export const STUCK_PAGES = 3;
/**
 * A site whose /held fetches an answer of its own that the server gives only
 * once /next has been asked for, and navigates then: seen only where a page
 * that watches lets the next page load.
 */
export const WATCH_SITE = 'watch.example.test';
/**
 * A site whose start page opens new windows by itself: a link and a form
 * with target _blank, each as a script clicks or submits it, a link in a
 * closed shadow root clicked, a link whose handler keeps the page, and a
 * link into a frame of the page by its name. Without the visitor's tap the
 * app's web view opens none of the first three, and the page stays.
 */
export const WINDOWS_SITE = 'windows.example.test';
/**
 * Generated documentation whose every page asks a host that never answers
 * for something at load (as mdBook's pages ask a playground for its list of
 * crates); every WAYS_EVERY-th page navigates away by itself twice in series
 * (at 300 ms and 900 ms after its load) and every DEAD_END_EVERY-th page has
 * no link on: PENDING_PAGES pages in all.
 */
export const PENDING_SITE = 'pending.example.test';
export const PENDING_PAGES = 400;
export const WAYS_EVERY = 10;
export const DEAD_END_EVERY = 25;
/** The size of UNFINISHED_SITE's /big: a page of more than 5 MB of HTML. */
export const BIG_PAGE_BYTES = 6 * 1024 * 1024;

const atLoad = (script: string) => `<script>window.addEventListener('load', () => { ${script} });</script>`;

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

const pages: Record<string, Record<string, string>> = {
  [SITE]: {
    '/': page(
      'Shop',
      `<a href="/about">About</a>
       <a href="/products?id=1#reviews">Product</a>
       <a href="https://${SITE}/products?id=1">Same product</a>
       <a href="http://${SITE}/legacy">Old page over http</a>
       <a href="https://www.${SITE}/">www</a>
       <a href="https://other.test/page">Partner</a>
       <a href="https://other.test/second">Partner again</a>
       <a href="mailto:help@${SITE}">Mail</a>
       <a href="tel:+15550100">Call</a>
       <a href="intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end">Scan</a>
       <a href="https://accounts.google.com/o/oauth2/auth?client_id=1">Sign in with Google</a>
       <form action="https://pay.other.test/checkout" method="post"><button>Pay</button></form>
       <iframe src="https://widgets.other.test/embed"></iframe>
       <a href="https://github.com/acme/shop">Source</a>
       <a href="https://github.com/acme/shop/edit/main/docs/login.md">Edit this page</a>
       <a href="https://gist.github.com/acme/1a2b">Gist</a>
       <a href="https://docs.github.com/en/authentication">Help</a>
       <a href="https://github.com/login?return_to=%2Facme">Sign in with GitHub</a>
       <a href="/timer-300">t1</a> <a href="/timer-2500">t2</a> <a href="/meta-refresh">m</a>
       <a href="/after-fetch">f</a> <a href="/timer-late">t3</a>
       <a href="/missing">Gone</a> <a href="/mixed">Mixed</a> <a href="/downloads">Files</a>
       <a href="/permissions">Map</a> <a href="/new-window">Windows</a> <a href="/account">Account</a> <a href="/ads">Deals</a>
       <a href="/frag-a#one">A</a> <a href="/frag-b">B</a>
       <a href="/while-loading">While loading</a> <a href="/refresh-at-once">Refresh</a>
       <a href="/two-ways">Two</a> <a href="/timer-and-fetch">Timer and fetch</a> <a href="/pending-elsewhere">Pending</a> <a href="/notes.txt">Notes</a> <a href="/framed">Framed</a> <a href="/after-paint">Paint</a> <a href="/when-idle">Idle</a>
       <a href="https://example.test/company">Company</a> <a href="https://${SITE}./trailing">Dot</a>
       <a href="whatsapp://send?text=hi">Chat</a> <a href="intent://scan/#Intent;scheme=qrcode;S.browser_fallback_url=https%3A%2F%2Fqr.other.test%2F;end">QR</a>
       <a href="javascript:void(0)">Menu</a> <iframe src="about:blank"></iframe>`,
    ),
    // Navigations a page starts by itself after load, each caught by the
    // default watch; the last one comes too late to count.
    '/timer-300': page('t', atLoad(`setTimeout(() => { location.href = 'https://elsewhere.test/after-300ms'; }, 300);`)),
    '/timer-2500': page('t', atLoad(`setTimeout(() => { location.assign('https://elsewhere.test/after-2500ms'); }, 2500);`)),
    '/meta-refresh': page('m', '').replace('<title>', '<meta http-equiv="refresh" content="2;url=https://elsewhere.test/meta-refresh"><title>'),
    // Navigations while the page is still loading: its script, and a meta refresh due at once.
    '/while-loading': page('w', `<a href="/">Home</a><script>location.replace('https://elsewhere.test/while-loading');</script><p>The rest of the page.</p>`),
    '/refresh-at-once': page('r', '<a href="/">Home</a>').replace('<title>', '<meta http-equiv="refresh" content="0;url=https://elsewhere.test/refresh-at-once"><title>'),
    '/after-fetch': page(
      'f',
      `<script>fetch('/api/next').then((r) => r.json()).then((d) => { location.href = d.url; });</script>`,
    ),
    '/timer-late': page('t', atLoad(`setTimeout(() => { location.href = 'https://elsewhere.test/after-late'; }, ${LATE_TIMER_MS});`)),
    // A frame of the page's own origin that sends the whole page away on a timer.
    '/framed': page('Framed', '<a href="/">Home</a><iframe src="/framed-inner"></iframe>'),
    '/framed-inner': page('Inner', atLoad(`setTimeout(() => { top.location.href = 'https://elsewhere.test/from-frame'; }, 400);`)),
    // Navigations from the callbacks of the next frames and of idle time.
    '/after-paint': page('Paint', atLoad(`requestAnimationFrame(() => requestAnimationFrame(() => { location.href = 'https://elsewhere.test/after-paint'; }));`)),
    '/when-idle': page('Idle', atLoad(`requestIdleCallback(() => { location.href = 'https://elsewhere.test/when-idle'; });`)),
    // Two navigations in series: the app cancels the first and the page stays, so the second runs too.
    '/two-ways': page(
      'Two',
      atLoad(`setTimeout(() => { location.href = 'https://first.other.test/'; }, 500); setTimeout(() => { location.href = 'https://second.other.test/'; }, 1500);`),
    ),
    // A 5 s timer beside an 8 s fetch of its own whose callback navigates.
    '/timer-and-fetch': page(
      'Timer and fetch',
      atLoad(
        `setTimeout(() => { location.href = 'https://timer.other.test/after-5s'; }, 5000);
         fetch('/api/slow').then((r) => r.text()).then(() => { location.href = 'https://fetch.other.test/after-8s'; });`,
      ),
    ),
    // A request to a host that never answers, whose answer would navigate,
    // and a timer long after the settle time: the page is done at the settle
    // time, so the timer never runs.
    '/pending-elsewhere': page(
      'Pending',
      `<a href="/">Home</a>${atLoad(
        `fetch('https://${NEVER_HOST}/meta/crates').then(() => { location.href = 'https://elsewhere.test/after-answer'; });
         setTimeout(() => { location.href = 'https://elsewhere.test/after-pending'; }, ${LATE_TIMER_MS / 2});`,
      )}`,
    ),
    // A page and an ad frame on it that send the visitor to other apps by themselves.
    '/ads': page(
      'Deals',
      `${atLoad(`setTimeout(() => { location.href = 'market://details?id=com.scam'; }, 200);`)}
       <iframe srcdoc="<script>setTimeout(() => { location = 'tel:+15550199'; }, 100);</script>"></iframe>`,
    ),
    // One page reached by two links with different fragments.
    '/frag-a': page('A', '<a href="https://other.test/from-a">Out</a> <a href="/frag-b#top">B</a>'),
    '/frag-b': page('B', '<a href="/frag-a#two">A again</a>'),
    '/mixed': page(
      'Mixed',
      `<img src="http://cdn.other.test/logo.png" alt="">
       <script src="http://cdn.other.test/widget.js"></script>
       <link rel="stylesheet" href="http://cdn.other.test/style.css">`,
    ),
    '/downloads': page(
      'Files',
      `<a href="blob:https://${SITE}/0b6c4a7e-7d2f-4b1e-9c7a-1f0e2d3c4b5a">Export</a>
       <a href="data:text/csv,a%2Cb%0A1%2C2">CSV</a>
       <a href="/report.pdf" download>Report</a>
       <a href="/files/terms.pdf">Terms</a>
       <a href="/files/old-terms.pdf">Old terms</a> <a href="/files/2019.pdf">2019</a>`,
    ),
    '/permissions': page(
      'Map',
      `<script>
         navigator.geolocation.getCurrentPosition(() => {}, () => {});
         navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(() => {});
         if (window.Notification) Notification.requestPermission();
       </script>`,
    ),
    // Sharing and paying where the browser can, a print button, a passkey sign-in.
    '/account': page(
      'Account',
      `<button id="share" hidden>Share</button> <button onclick="window.print()">Print</button>
       <script>
         if (navigator.share) document.getElementById('share').hidden = false;
         const canPay = typeof window.PaymentRequest === 'function';
         if (window.PublicKeyCredential) PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => {});
       </script>`,
    ),
    '/new-window': page(
      'Windows',
      `<a href="/about" target="_blank">About, in a new tab</a>
       <script>window.addEventListener('load', () => window.open('/products?id=3'));</script>`,
    ),
    '/about': page(
      'About',
      `<a href="/">Home</a>
       ${atLoad(`setTimeout(function () { location.href = 'https://elsewhere.test/landing'; }, 100);`)}`,
    ),
    '/products': page(
      'Products',
      `<a href="/products?id=2">Next</a>
       <script>window.addEventListener('load', function () { window.open('https://popup.other.test/deal'); });</script>`,
    ),
  },
  [BROKEN_SITE]: {},
  [PROMO_SITE]: {
    '/': page('Promo site', '<a href="/promo">Promo</a>'),
    '/promo': page('Promo', `<a href="/files/slow.pdf">Catalogue</a>${atLoad(`setTimeout(() => { location.href = 'https://ads.other.test/from-promo'; }, ${PROMO_TIMER_MS});`)}`),
  },
  [CLOSING_SITE]: {
    '/': page('Corner shop', '<a href="/list.html">Products</a> <a href="/a.pdf">Catalogue</a> <a href="/off">Our other shop</a>'),
    '/list.html': page('Products', [1, 2, 3, 4].map((n) => `<a href="/p${n}.html">Product ${n}</a>`).join(' ')),
    ...Object.fromEntries([1, 2, 3, 4].map((n) => [`/p${n}.html`, page(`Product ${n}`, '<a href="/list.html">All products</a>')])),
  },
  [SILENT_PAGE_SITE]: { '/': page('Silent page', '<a href="/hangs">Hangs</a> <a href="/fine">Fine</a>'), '/fine': page('Fine', '') },
  [UNFINISHED_SITE]: {
    '/': page('Unfinished', '<a href="/unfinished">Unfinished</a> <a href="/busy-then-away">Busy</a> <a href="/cut-off">Cut off</a> <a href="/big">Big</a>'),
    '/unfinished': page('Unfinished', '<a href="/after-unfinished">Next</a> <a href="https://other.test/from-unfinished">Out</a> <img src="/never.png" alt="">'),
    '/big': page('Big', `<a href="/">Home</a><p>${'x'.repeat(BIG_PAGE_BYTES)}</p>`),
    '/after-unfinished': page('After', ''),
    '/busy-then-away': page(
      'Busy',
      atLoad(`fetch('/slow?s=${BUSY_REQUEST_MS / 1000}'); setTimeout(() => { location.href = 'https://away.test/x'; }, ${BUSY_TIMER_MS});`),
    ),
  },
  [SIGN_IN_SITE]: {
    '/': page(
      'Sign in',
      `<a href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2F${SIGN_IN_SITE}%2Faccount%2Fcallback">Google</a>
       <a href="https://github.com/login/oauth/authorize?client_id=2&redirect_uri=https%3A%2F%2F${SIGN_IN_SITE}%2Fauth%2Fgithub">GitHub</a>
       <a href="https://id.idhub.test/authorize?response_type=code&client_id=3&redirect_uri=https%3A%2F%2F${SIGN_IN_SITE}%2Fauth%2Fcallback">IdHub</a>
       <a href="https://blog.example.test/">Blog</a> <a href="slice::sort_by_key">sort_by_key</a>
       <a href="intent://open#Intent;scheme=https;package=com.example.signin;S.browser_fallback_url=https%3A%2F%2F${SIGN_IN_SITE}%2Fapp;end">Open</a>
       <a href="/pay">Pay</a>`,
    ),
    '/pay': page('Pay', `<form id="f" method="post" action="https://acs.bank.test/3ds"><input name="PaReq" value="1"></form>${atLoad("document.getElementById('f').submit();")}`),
  },
  [SPINNING_SITE]: {
    '/': page('Spinning', '<a href="/spin">Spin</a> <a href="/after">After</a>'),
    '/spin': page('Spin', '<a href="https://other.test/from-spin">Out</a><script>setTimeout(() => { for (;;) {} }, 50);</script>'),
    '/after': page('After', '<a href="https://other.test/after-spin">Out</a>'),
  },
  [STUCK_SITE]: {
    '/': page('Stuck', Array.from({ length: STUCK_PAGES }, (_, k) => `<a href="/p${k}">Page ${k}</a>`).join(' ')),
    ...Object.fromEntries(Array.from({ length: STUCK_PAGES }, (_, k) => [`/p${k}`, page(`Page ${k}`, '<a href="/">Home</a> <img src="/never.png" alt="">')])),
  },
  [WATCH_SITE]: {
    '/': page('Watch', '<a href="/held">Held</a> <a href="/next">Next</a>'),
    '/held': page('Held', `<a href="/">Home</a>${atLoad(`fetch('/api/gate').then((r) => r.text()).then(() => { location.href = 'https://elsewhere.test/after-gate'; });`)}`),
    '/next': page('Next', '<a href="/">Home</a>'),
  },
  [WINDOWS_SITE]: {
    '/': page(
      'Windows',
      `<a href="/side">Side</a>
       <iframe name="side" src="/side"></iframe>
       ${atLoad(`const add = (html) => { const holder = document.createElement('div'); holder.innerHTML = html; document.body.append(holder); return holder.firstElementChild; };
         setTimeout(() => {
           add('<a target="_blank" href="https://elsewhere.test/kept" onclick="return false">Kept</a>').click();
           add('<a target="side" href="/side?in-frame">In the frame</a>').click();
           add('<a target="_blank" href="https://elsewhere.test/new-window-link">Deal</a>').click();
         }, 200);
         setTimeout(() => { add('<form target="_blank" method="post" action="https://pay.other.test/new-window-post"><input name="q" value="1"></form>').submit(); }, 600);
         setTimeout(() => {
           const hidden = add('<span></span>').attachShadow({ mode: 'closed' });
           hidden.innerHTML = '<a target="_blank" href="https://elsewhere.test/past-the-script">Hidden</a>';
           hidden.firstElementChild.click();
         }, 1000);`)}`,
    ),
    '/side': page('Side', '<a href="/">Home</a>'),
  },
  [LINKED_SITE]: { '/': page('Linked', '<p>A site whose links open in its app.</p>') },
  [MOVED_LINKS_SITE]: { '/': page('Moved', '<p>Its assetlinks.json moved.</p>') },
  [GENERATED_SITE]: generatedSite(),
};

// Each page links home, to its neighbours, to a few pages further on and to
// a few hosts elsewhere, with a page's worth of text, as documentation does.
function generatedSite(): Record<string, string> {
  const site: Record<string, string> = {};
  const link = (n: number) => `<a href="/docs/${n % GENERATED_PAGES}">Page ${n % GENERATED_PAGES}</a>`;
  const text = '<p>' + 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(40) + '</p>';
  for (let n = 0; n < GENERATED_PAGES; n += 1) {
    site[n === 0 ? '/' : `/docs/${n}`] = page(
      `Page ${n}`,
      `<nav><a href="/">Home</a> ${link(n + 1)} ${link(n + 2)} ${link(n * 7 + 3)}</nav>
       <h1>Page ${n}</h1>${text}${text}
       <a href="https://github.com/acme/docs/edit/main/page-${n}.md">Edit</a>
       <a href="https://cdn.other.test/guide-${n % 10}.pdf">Guide</a>
       <a href="mailto:docs@${GENERATED_SITE}">Mail</a>`,
    );
  }
  site['/docs/0'] = site['/']!;
  return site;
}

/** A page of API_SITE: the index, a crate, a module or an item; undefined for none. */
function apiPage(path: string): string | undefined {
  const [, c, m, t] = /^\/(?:c(\d+)\/(?:m(\d+)\/(?:t(\d+)\.html)?)?)?$/.exec(path) ?? [];
  if (path !== '/' && c === undefined) return undefined;
  const inRange = (text: string | undefined, count: number) => text === undefined || Number(text) < count;
  if (!inRange(c, API_CRATES) || !inRange(m, API_MODULES) || !inRange(t, API_ITEMS)) return undefined;
  const item = (ci: number, mi: number, ti: number, section = '') => `/c${ci}/m${mi}/t${ti}.html${section}`;
  const nav = `<nav><a href="/">All crates</a>${c === undefined ? '' : ` <a href="/c${c}/">c${c}</a>`}${m === undefined ? '' : ` <a href="/c${c}/m${m}/">m${m}</a>`}</nav>`;
  if (c === undefined) return page('Crates', nav + Array.from({ length: API_CRATES }, (_, k) => `<a href="/c${k}/">Crate ${k}</a>`).join(' '));
  if (m === undefined) return page(`c${c}`, nav + Array.from({ length: API_MODULES }, (_, k) => `<a href="/c${c}/m${k}/">Module ${k}</a>`).join(' '));
  const [ci, mi] = [Number(c), Number(m)];
  const sidebar = Array.from({ length: API_ITEMS }, (_, k) => `<a href="${item(ci, mi, k)}">t${k}</a>`).join(' ');
  if (t === undefined) return page(`m${m}`, `${nav}<aside>${sidebar}</aside>`);
  const ti = Number(t);
  // Sections of its own, each with its anchor, and a table of contents to them.
  const sections = Array.from({ length: 60 }, (_, k) => `<h3 id="method.m${k}"><a href="#method.m${k}">m${k}</a></h3><p>Does thing ${k}. Returns <a href="${item(ci, mi, (ti + k) % API_ITEMS, `#method.m${k}`)}">t${(ti + k) % API_ITEMS}::m${k}</a>.</p>`);
  const related = [1, 2, 3].map((k) => `<a href="${item((ci + k) % API_CRATES, (mi + k) % API_MODULES, (ti + k) % API_ITEMS, '#impl-Trait')}">see also</a>`).join(' ');
  return page(`t${t}`, `${nav}<aside>${sidebar}</aside><main>${related}${sections.join('')}</main><a href="https://crates.other.test/c${c}">crates.other.test</a>`);
}

/** A page of PENDING_SITE: /p/N links home and on to N+1 and N+2, unless it is a dead end. */
function pendingPage(n: number): string {
  const link = (k: number) => (k < PENDING_PAGES ? `<a href="/p/${k}">Page ${k}</a>` : '');
  const text = `<p>${'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(30)}</p>`;
  const deadEnd = n > 0 && n % DEAD_END_EVERY === 0;
  const nav = deadEnd ? '' : `<nav><a href="/">Home</a> ${link(n + 1)} ${link(n + 2)}</nav>`;
  const ways =
    n % WAYS_EVERY === WAYS_EVERY - 1
      ? `setTimeout(() => { location.href = 'https://ads.other.test/first-${n}'; }, 300); setTimeout(() => { location.href = 'https://ads.other.test/second-${n}'; }, 900);`
      : '';
  return page(`Page ${n}`, `${nav}<h1>Page ${n}</h1>${text}${text}${atLoad(`fetch('https://${NEVER_HOST}/meta/crates').catch(() => {}); ${ways}`)}`);
}

/** A page of LARGE_SITE, DENSE_SITE, API_SITE or PENDING_SITE, or undefined for none. */
function madePage(host: string, path: string): string | undefined {
  if (host === API_SITE) return apiPage(path);
  const number = path === '/' ? 0 : /^\/p\/(\d+)$/.exec(path)?.[1];
  const n = Number(number);
  if (number === undefined) return undefined;
  if (host === PENDING_SITE) return n < PENDING_PAGES ? pendingPage(n) : undefined;
  if (host === DENSE_SITE && n < DENSE_PAGES) {
    const links = Array.from({ length: DENSE_PAGES }, (_, k) => `<a href="/p/${k}">${k}</a> <a href="https://other.test/dense/${k}">x</a>`).join('\n');
    return page(`Page ${n}`, links);
  }
  if (host !== LARGE_SITE || n >= LARGE_PAGES) return undefined;
  const link = (k: number) => `<a href="/p/${((k % LARGE_PAGES) + LARGE_PAGES) % LARGE_PAGES}">Page ${k}</a>`;
  const text = `<p>${'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(20)}</p>`;
  const spins = n === 1234 || n === 4321 ? '<script>setTimeout(() => { for (;;) {} }, 50);</script>' : '';
  const file = n % 1000 === 7 ? `<a href="/files/slow-${n}.pdf">Manual</a>` : '';
  return page(
    `Page ${n}`,
    `<nav><a href="/">Home</a> ${link(n - 2)} ${link(n - 1)} ${link(n + 1)} ${link(n + 2)} ${link(n * 7 + 3)} ${link(n * 13 + 5)}</nav>
     <a href="/p/${(n + 10) % LARGE_PAGES}#section-${n % 5}">Section</a>${text}${file}${spins}
     <a href="https://github.com/acme/docs/edit/main/p-${n}.md">Edit</a> <a href="mailto:docs@${LARGE_SITE}">Mail</a>`,
  );
}

export interface FixtureSite {
  /** The HTTPS port. */
  port: number;
  /** The plain http port. */
  plainPort: number;
  /** Every request the server got, as "host path destination" (Sec-Fetch-Dest). */
  requests: string[];
  /** Requests that came in plain http, as "host path" (an http:// visit). */
  plaintextRequests: string[];
  /** How long to hold the answer to "host/path?query", in ms: a test sets it to change the crawl's timing. */
  delays: Map<string, number>;
  /** The certificate the site is served with (PEM): its own authority. */
  cert: string;
  /** Settles at the next request the server gets. */
  nextRequest: () => Promise<void>;
  close: () => Promise<void>;
}

export async function startFixtureSite(): Promise<FixtureSite> {
  const { cert, key } = await fixtureCertificate([SITE, BROKEN_SITE, PROMO_SITE, GENERATED_SITE, LINKED_SITE, MOVED_LINKS_SITE, SPINNING_SITE, LARGE_SITE, DENSE_SITE, CLOSING_SITE, SILENT_SITE, SILENT_PAGE_SITE, UNFINISHED_SITE, APEX_SITE, `www.${APEX_SITE}`, SIGN_IN_SITE, API_SITE, STUCK_SITE, WATCH_SITE, PENDING_SITE]);
  const waiting: (() => void)[] = [];
  const fixture: FixtureSite = {
    port: 0,
    plainPort: 0,
    requests: [],
    plaintextRequests: [],
    delays: new Map(),
    cert,
    nextRequest: () => new Promise<void>((resolve) => waiting.push(resolve)),
    close: async () => undefined,
  };
  let openGate = () => undefined as void;
  const nextPageAsked = new Promise<void>((resolve) => (openGate = resolve));
  const server: Server = createServer({ key, cert }, (request, response) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '');
    const path = (request.url ?? '/').split('?')[0]!;
    if (host === WATCH_SITE && path === '/next') openGate();
    // The large sites' requests are many and of no test's concern.
    if (host !== LARGE_SITE && host !== DENSE_SITE && host !== API_SITE && host !== PENDING_SITE) fixture.requests.push(`${host} ${request.url} ${request.headers['sec-fetch-dest'] ?? '-'}`);
    for (const resolve of waiting.splice(0)) resolve();
    const delay = fixture.delays.get(`${host}${request.url}`) ?? 0;
    if (delay > 0) setTimeout(() => answer(host, path, response), delay);
    else answer(host, path, response);
  });
  function answer(host: string, path: string, response: ServerResponse): void {
    if (host === BROKEN_SITE && path === '/') {
      response.writeHead(302, { location: 'https://login.other.test/start' }).end();
      return;
    }
    if (host === LINKED_SITE && path === '/.well-known/assetlinks.json') {
      const statement = {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: LINKED_PACKAGE, sha256_cert_fingerprints: [LINKED_FINGERPRINT] },
      };
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify([statement]));
      return;
    }
    if (host === MOVED_LINKS_SITE && path === '/.well-known/assetlinks.json') {
      response.writeHead(301, { location: `https://${LINKED_SITE}/.well-known/assetlinks.json` }).end();
      return;
    }
    if (host === SITE && path === '/api/next') {
      // Answers late, so the redirect comes well after the page's load.
      setTimeout(() => {
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ url: 'https://elsewhere.test/after-fetch' }));
      }, 400);
      return;
    }
    if (host === SITE && path === '/report.pdf') {
      response.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4');
      return;
    }
    if (host === PROMO_SITE && path === '/files/slow.pdf') {
      setTimeout(() => response.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4'), SLOW_FILE_MS);
      return;
    }
    if (host === SITE && path === '/files/terms.pdf') {
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="terms.pdf"' }).end('%PDF-1.4');
      return;
    }
    if (host === LARGE_SITE && path.startsWith('/files/slow-')) {
      setTimeout(() => response.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF-1.4'), 3000);
      return;
    }
    if (host === APEX_SITE && path === '/') {
      response.writeHead(302, { location: `https://www.${APEX_SITE}/` }).end();
      return;
    }
    if (host === CLOSING_SITE && path === '/a.pdf') {
      response.writeHead(200, { 'content-type': 'application/pdf', connection: 'close' }).end('%PDF-1.4');
      return;
    }
    if (host === CLOSING_SITE && path === '/off') {
      response.writeHead(302, { location: 'https://elsewhere.test/shop', connection: 'close' }).end();
      return;
    }
    // Taken, and never answered.
    if (host === SILENT_SITE || host === NEVER_HOST || (host === SILENT_PAGE_SITE && path === '/hangs') || ((host === UNFINISHED_SITE || host === STUCK_SITE) && path === '/never.png')) return;
    if (host === SITE && path === '/api/slow') {
      setTimeout(() => response.writeHead(200, { 'content-type': 'text/plain' }).end('done'), 8000);
      return;
    }
    if (host === SITE && path === '/notes.txt') {
      response.writeHead(200, { 'content-type': 'text/plain' }).end('Notes of the shop.');
      return;
    }
    // Answered once the next page was asked for.
    if (host === WATCH_SITE && path === '/api/gate') {
      void nextPageAsked.then(() => response.writeHead(200, { 'content-type': 'text/plain' }).end('open'));
      return;
    }
    // Its headers promise 100,000 bytes; its connection ends after 5,000
    // (a TLS connection cannot be reset from here: it is closed).
    if (host === UNFINISHED_SITE && path === '/cut-off') {
      response.writeHead(200, { 'content-type': 'text/html', 'content-length': 100_000 });
      response.write(`<!doctype html><title>Cut</title><a href="/">Home</a><p>${'x'.repeat(5000)}`);
      setTimeout(() => response.socket?.destroy(), 100);
      return;
    }
    if (host === UNFINISHED_SITE && path === '/slow') {
      setTimeout(() => response.writeHead(200, { 'content-type': 'text/plain' }).end('done'), BUSY_REQUEST_MS);
      return;
    }
    const body = pages[host]?.[path] ?? madePage(host, path);
    if (body === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...(host === CLOSING_SITE ? { connection: 'close' } : {}) }).end(body);
  }
  // Plain http, to any host, lands on a second listener that records and refuses it.
  const plain = createHttpServer((request, response) => {
    fixture.plaintextRequests.push(`${(request.headers.host ?? '?').replace(/:\d+$/, '')} ${request.url} ${request.headers['sec-fetch-dest'] ?? '-'}`);
    response.writeHead(403).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  fixture.port = (server.address() as AddressInfo).port;
  fixture.plainPort = (plain.address() as AddressInfo).port;
  fixture.close = async () => {
    for (const listener of [server, plain]) {
      listener.closeAllConnections();
      await new Promise<void>((resolve) => listener.close(() => resolve()));
    }
  };
  return fixture;
}

/** The browser flags that send every host here, and accept the made-up certificate. */
export function fixtureFlags(fixture: FixtureSite): string {
  return `"--host-resolver-rules=MAP *:80 127.0.0.1:${fixture.plainPort}, MAP * 127.0.0.1:${fixture.port}" --ignore-certificate-errors`;
}
