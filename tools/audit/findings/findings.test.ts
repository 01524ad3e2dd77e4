import { assetLinks } from './assetLinks';
import { deadEnd } from './deadEnd';
import { downloadAttachment } from './downloadAttachment';
import { downloadUnsupported } from './downloadUnsupported';
import type { Finding, FindingDefinition } from './finding';
import { formPostsToOtherHost } from './formPostsToOtherHost';
import { formToOtherHost } from './formToOtherHost';
import { frameOtherHost } from './frameOtherHost';
import { heavyPage } from './heavyPage';
import { intentFallbackOwnSite } from './intentFallbackOwnSite';
import { at, gatheredOf, SITE_HOST, START, type FixtureVisit } from './gathered';
import { FINDINGS } from './index';
import { analyse } from './analyse';
import { knownService } from './knownService';
import { linkReadAsScheme } from './linkReadAsScheme';
import { mixedContent } from './mixedContent';
import { navigatesAwayByItself } from './navigatesAwayByItself';
import { nearMissHost } from './nearMissHost';
import { newWindowOwnSite } from './newWindowOwnSite';
import { ownHostOverHttp } from './ownHostOverHttp';
import { pageLoadErrors } from './pageLoadErrors';
import { pageNeverFinishes } from './pageNeverFinishes';
import { pageUnresponsive } from './pageUnresponsive';
import { permissionRequest } from './permissionRequest';
import { schemeNotListed } from './schemeNotListed';
import { siblingHost } from './siblingHost';
import { signInReturnsToApp, signInReturnsToBrowser } from './signInReturns';
import { sitePageHttpError } from './sitePageHttpError';
import { sitePageRedirectsAway } from './sitePageRedirectsAway';
import { startLeavesApp } from './startLeavesApp';
import { subDomain } from './subDomain';
import { webFeatureMissing } from './webFeatureMissing';

// The start page links to each page below: each page's problem comes with the page to fix.
const home = (...saw: NonNullable<FixtureVisit['saw']>): FixtureVisit => ({ page: START, saw });
const linkTo = (path: string): ['link', string] => ['link', at(path)];

// Each finding alone, on the smallest gathered fixture that shows it: its
// severity, its message and its first example.
const CASES: [FindingDefinition, Parameters<typeof gatheredOf>, Partial<Finding> & { example?: Partial<Finding['examples'][number]> }][] = [
  [startLeavesApp, [[], { startProblem: { kind: 'http-error', detail: 'answers HTTP 500' } }], { severity: 'critical', message: 'The start address answers HTTP 500: the app would open on an error page.' }],
  [
    startLeavesApp,
    [[], { startProblem: { kind: 'load-error', detail: 'net::ERR_CERT_AUTHORITY_INVALID' } }],
    { message: 'The start page did not load (net::ERR_CERT_AUTHORITY_INVALID): the app would open with an error page. For a staging site with a certificate authority of its own, give its certificate with --ca FILE.' },
  ],
  [
    assetLinks,
    [[], { assetLinks: { kind: 'answer', status: 404, redirected: false, contentType: 'text/html', body: '' }, appLinks: { siteHost: 'shop.example.com', androidPackage: 'com.shop', fingerprints: [], fingerprintSource: 'none', signsInstalledApp: false } }],
    { severity: 'warning', example: { address: at('/.well-known/assetlinks.json') } },
  ],
  [ownHostOverHttp, [[home(['link', 'http://shop.example.com/old'])]], { severity: 'warning', message: '1 address on shop.example.com over plain http, on 1 page: the app hands it to the browser.', example: { address: 'http://shop.example.com/old', page: START } }],
  [subDomain, [[home(['link', 'https://www.shop.example.com/'])]], { message: '1 address on sub-domains of shop.example.com (www. included), on 1 page: the app hands it to the browser.' }],
  [nearMissHost, [[home(['link', 'https://example.com/'])]], { example: { address: 'https://example.com/', detail: 'the parent domain' } }],
  [
    formToOtherHost,
    [[home(['form', 'https://search.test/find'])]],
    { message: expect.stringMatching(/^1 form sends its fields to other hosts in the address \(method get\), on 1 page: .* hands the address to the browser after the visitor's tap/), example: { detail: 'get' } },
  ],
  [
    formPostsToOtherHost,
    [[home(['form', 'https://pay.test/checkout', { post: true }], ['form', 'https://acs.bank.test/3ds', { post: true }])]],
    { message: expect.stringMatching(/^2 forms post their data to other hosts \(acs\.bank\.test, pay\.test\), on 1 page: .*shows in the app under a bar that names that host/), example: { address: 'https://acs.bank.test/3ds', detail: 'acs.bank.test' } },
  ],
  [siblingHost, [[home(['link', 'https://blog.example.com/'])]], { message: expect.stringMatching(/^1 address on other hosts of example\.com, beside shop\.example\.com, on 1 page: the app hands it to the browser/) }],
  [linkReadAsScheme, [[home(['link', 'slice::sort_by_key'])]], { message: expect.stringMatching(/^1 link on 1 page reads as an address of another app that is none/), example: { detail: 'slice: is no scheme' } }],
  [intentFallbackOwnSite, [[home(['link', 'intent://x#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fshop.example.com%2Fapp;end'])], { listedSchemes: ['https'] }], { severity: 'note', message: expect.stringContaining('the fallback page opens in the browser, not in the app') }],
  [
    signInReturnsToBrowser,
    [[home(['link', 'https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=https%3A%2F%2Fshop.example.com%2Fcb'])]],
    { severity: 'warning', example: { detail: 'returns to https://shop.example.com/cb, and appLinks is off (Google sign-in)' } },
  ],
  [
    signInReturnsToApp,
    [[home(['link', 'https://accounts.google.com/o/oauth2/v2/auth?redirect_uri=https%3A%2F%2Fshop.example.com%2Fcb'])], { appLinkPaths: [] }],
    { severity: 'note', example: { detail: 'returns to https://shop.example.com/cb, a link of the app (Google sign-in)' } },
  ],
  [
    deadEnd,
    // Its links leave the app, or lead to itself: nothing leads on inside.
    [[home(linkTo('/legal')), { page: at('/legal'), saw: [['link', 'https://other.test/'], ['link', at('/legal#top')], ['iframe', at('/frame')]] }]],
    { message: expect.stringMatching(/^1 page of the site has no link, form or navigation of its own to another page that stays inside the app: the app swallows the back button/), example: { address: at('/legal'), page: START, linkedFrom: true } },
  ],
  [
    heavyPage,
    [[{ ...home(linkTo('/big')) }, { page: at('/big'), saw: [linkTo('/')], documentBytes: 20 * 1024 * 1024 }]],
    { message: expect.stringMatching(/^1 page of the site is larger than 5 MB of document/), example: { address: at('/big'), detail: '20.0 MB' } },
  ],
  [pageNeverFinishes, [[home(linkTo('/live')), { page: at('/live'), outcome: { kind: 'page', status: 200, unfinished: true } }]], { message: expect.stringContaining('in the app the page shows, its progress bar never ends'), example: { address: at('/live'), page: START } }],
  [navigatesAwayByItself, [[home(['self-navigation', 'https://ads.test/'])]], { message: expect.stringMatching(/^1 address that pages navigate to by themselves, on 1 page: the app opens it in no other app/) }],
  [schemeNotListed, [[home(['link', 'zoommtg://join'])]], { example: { address: 'zoommtg://join', detail: 'zoommtg: opens nothing' } }],
  [
    sitePageHttpError,
    [[home(linkTo('/gone')), { page: at('/gone'), outcome: { kind: 'page', status: 404 } }]],
    { message: "1 site page answers with an HTTP error: inside the app the visitor sees the server's error page.", example: { address: at('/gone'), page: START, linkedFrom: true, detail: 'HTTP 404' } },
  ],
  [pageLoadErrors, [[home(linkTo('/down')), { page: at('/down'), outcome: { kind: 'failed', detail: 'net::ERR_CONNECTION_RESET' } }]], { example: { address: at('/down'), detail: 'net::ERR_CONNECTION_RESET', linkedFrom: true } }],
  [pageUnresponsive, [[home(linkTo('/spin')), { page: at('/spin'), outcome: { kind: 'unresponsive' } }]], { example: { address: at('/spin'), page: START } }],
  [mixedContent, [[{ page: at('/mixed'), mixedContent: [['http://cdn.test/a.png', 'image']] }]], { example: { address: 'http://cdn.test/a.png', page: at('/mixed'), detail: 'image' } }],
  [downloadUnsupported, [[home(['link', 'data:text/csv,a'])]], { example: { address: 'data:text/csv,a', detail: 'data: address' } }],
  [permissionRequest, [[{ page: at('/map'), permissions: ['camera', 'geolocation'] }]], { example: { address: at('/map'), detail: 'geolocation, camera' } }],
  [webFeatureMissing, [[{ page: at('/pay'), missingFeatures: ['passkeys', 'web-share'] }]], { example: { detail: 'sharing (navigator.share), passkeys (WebAuthn)' } }],
  [knownService, [[home(['link', 'https://accounts.google.com/o/oauth2/auth?client_id=1'])]], { severity: 'note', message: 'Google sign-in (sign-in): 1 address, on 1 page, will open in another app, not inside this one.' }],
  [frameOtherHost, [[home(['iframe', 'https://widgets.test/embed'])]], { severity: 'note', example: { address: 'https://widgets.test/embed' } }],
  [newWindowOwnSite, [[home(['link', at('/about'), { newWindow: true }])]], { severity: 'note', example: { address: at('/about') } }],
  [downloadAttachment, [[home(linkTo('/terms.pdf')), { page: at('/terms.pdf'), outcome: { kind: 'file' } }]], { severity: 'note', example: { address: at('/terms.pdf'), page: START } }],
  [sitePageRedirectsAway, [[home(linkTo('/go')), { page: at('/go'), outcome: { kind: 'redirected-away', target: 'https://other.test/' } }]], { example: { address: at('/go'), detail: 'to https://other.test/' } }],
];

describe('the start page’s finding', () => {
  const staging = { args: ['--site', 'shop.example.com', '--resolve', 'shop.example.com=10.0.0.5:8443', '--ca', 'ca.pem'], resolve: [['shop.example.com', '10.0.0.5:8443']] as const, caFile: 'ca.pem' };
  type More = NonNullable<Parameters<typeof gatheredOf>[1]>;
  const message = (problem: More['startProblem'], run: More['run'] = { args: [], resolve: [] }) =>
    startLeavesApp.find(gatheredOf([], { startProblem: problem, run }))[0]!.message;

  it('says what to do about a name that does not resolve, with a command that runs as printed', () => {
    expect(message({ kind: 'load-error', detail: 'net::ERR_NAME_NOT_RESOLVED' })).toBe(
      'The start page did not load (net::ERR_NAME_NOT_RESOLVED): the app would open with an error page. No address is known for shop.example.com: ' +
        'check its spelling (siteHost in site.config.ts, or --site), or, for a staging site that only your network knows, give its address: ' +
        'npm run audit -- --site shop.example.com --resolve shop.example.com=ADDRESS',
    );
  });

  it('asks whether a site that took the connection and sent nothing is up', () => {
    expect(message({ kind: 'load-error', detail: 'no answer within 15 s' })).toBe(
      'The start page did not load (no answer within 15 s): the app would open with an error page. https://shop.example.com took the connection and sent nothing back: is the site up?',
    );
  });

  // Each cause named as such; only a certificate of an authority nobody trusts points at --ca.
  it.each([
    ['net::ERR_CONNECTION_REFUSED', 'Nothing answers at 10.0.0.5:8443 (where --resolve sends shop.example.com): is the site up, and does it serve https there?'],
    ['net::ERR_CONNECTION_TIMED_OUT', 'Nothing took the connection at 10.0.0.5:8443 (where --resolve sends shop.example.com) in time: is the site up, and is that its address?'],
    ['no answer within 15 s', '10.0.0.5:8443 (where --resolve sends shop.example.com) took the connection and sent nothing back: is the site up?'],
    ['net::ERR_CERT_DATE_INVALID', 'Its certificate has expired or is not valid yet: a phone refuses it too.'],
    ['net::ERR_CERT_COMMON_NAME_INVALID', 'Its certificate is made out to other host names, not shop.example.com: a phone refuses it too.'],
    ['net::ERR_CERT_AUTHORITY_INVALID', 'For a staging site with a certificate authority of its own, give its certificate with --ca FILE.'],
  ])('names the cause of %s, reached through --resolve', (detail, hint) => {
    expect(message({ kind: 'load-error', detail }, staging)).toBe(`The start page did not load (${detail}): the app would open with an error page. ${hint}`);
  });

  it.each([
    ['its www. host', 'https://www.example.com/', 'www.example.com'],
    ['its parent domain', 'https://example.com/', 'example.com'],
    ['another host of its domain', 'https://store.example.com/x', 'store.example.com'],
  ])('suggests the host a start page redirects to within its domain: %s, carrying the run’s --resolve and --ca', (_case, target, host) => {
    expect(message({ kind: 'redirect', detail: `redirects to ${target}, which the app hands off`, target }, staging)).toBe(
      `The start address redirects to ${target}, which the app hands off: the app would open with nothing. It stays within example.com: ` +
        `set siteHost to ${host} in site.config.ts, the host the site ends on, and audit that: ` +
        `npm run audit -- --site ${host} --resolve shop.example.com=10.0.0.5:8443 --resolve ${host}=10.0.0.5:8443 --ca ca.pem`,
    );
  });

  it('suggests no host for a redirect to another domain', () => {
    expect(message({ kind: 'redirect', detail: 'redirects to https://login.other.test/, which the app hands off', target: 'https://login.other.test/' })).toBe(
      'The start address redirects to https://login.other.test/, which the app hands off: the app would open with nothing.',
    );
  });

  it('is the only word on a start page that did not load', () => {
    const gathered = gatheredOf([{ page: START, outcome: { kind: 'failed', detail: 'net::ERR_CONNECTION_REFUSED' } }], { startProblem: { kind: 'load-error', detail: 'net::ERR_CONNECTION_REFUSED' } });
    expect(FINDINGS.flatMap((definition) => definition.find(gathered)).map((finding) => finding.code)).toEqual(['start-leaves-app']);
  });
});

describe('each finding alone', () => {
  it.each(CASES.map(([definition, args, expected]) => [definition.id, definition, args, expected] as const))('%s', (_id, definition, args, { example, ...expected }) => {
    const found = definition.find(gatheredOf(...args));
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ code: definition.id, severity: definition.severity, ...expected });
    if (example) expect(found[0]!.examples[0]).toMatchObject(example);
  });

  it('says nothing of a site where nothing is wrong', () => {
    const quiet = gatheredOf([home(linkTo('/about'), ['link', 'mailto:a@shop.example.com']), { page: at('/about'), saw: [linkTo('/')] }]);
    expect(FINDINGS.flatMap((definition) => definition.find(quiet))).toEqual([]);
  });

  it('lists every finding once, each with a case of its own here', () => {
    const ids = FINDINGS.map((definition) => definition.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(CASES.map(([definition]) => definition.id))).toEqual(new Set(ids));
  });
});

describe('the way on when a limit stopped the crawl', () => {
  const stopped = (stoppedBy: 'max-pages' | 'timeout', crawl: { elapsedMs: number; visits: number; pagesFound: number; maxPages: number; timeoutSeconds: number }, args: string[]) => {
    const gathered = gatheredOf([home(linkTo('/a'))]);
    const result = { ...gathered.crawl, stoppedBy, elapsedMs: crawl.elapsedMs, visits: crawl.visits, pagesFound: crawl.pagesFound, limits: { maxPages: crawl.maxPages, timeoutSeconds: crawl.timeoutSeconds } };
    return analyse(SITE_HOST, result, undefined, { args, resolve: [] }).rerun;
  };

  it.each([
    ['apart', ['--site', 'x.test', '--max-pages', '400', '--json']],
    ['after "="', ['--site', 'x.test', '--max-pages=400', '--json']],
  ])('raises the page limit in place of the one given, its value %s', (_case, args) => {
    expect(stopped('max-pages', { elapsedMs: 1000, visits: 400, pagesFound: 801, maxPages: 400, timeoutSeconds: 9000 }, args)).toBe('npm run audit -- --site x.test --json --max-pages 801');
  });

  it('suggests the time every page found takes at the rate the crawl went, with a quarter more and a minute, in whole minutes', () => {
    // 600 s for 1,000 pages, 3,000 found: 0.6 s a page, 1,800 s, 2,250 s with a quarter more, 2,310 s with a minute: 39 minutes.
    expect(stopped('timeout', { elapsedMs: 600_000, visits: 1000, pagesFound: 3000, maxPages: 5000, timeoutSeconds: 600 }, ['--timeout', '600'])).toBe('npm run audit -- --timeout 2340');
    // The page limit bounds the pages to come; a day bounds the time.
    expect(stopped('timeout', { elapsedMs: 600_000, visits: 1000, pagesFound: 30_000, maxPages: 2000, timeoutSeconds: 600 }, [])).toBe('npm run audit -- --timeout 1560');
    expect(stopped('timeout', { elapsedMs: 80_000_000, visits: 1000, pagesFound: 30_000, maxPages: 30_000, timeoutSeconds: 80_000 }, [])).toBe('npm run audit -- --timeout 86400');
  });
});
