import { assetLinks } from './assetLinks';
import { downloadAttachment } from './downloadAttachment';
import { downloadUnsupported } from './downloadUnsupported';
import type { Finding, FindingDefinition } from './finding';
import { formToOtherHost } from './formToOtherHost';
import { frameOtherHost } from './frameOtherHost';
import { at, gatheredOf, START, type FixtureVisit } from './gathered';
import { FINDINGS } from './index';
import { knownService } from './knownService';
import { mixedContent } from './mixedContent';
import { navigatesAwayByItself } from './navigatesAwayByItself';
import { nearMissHost } from './nearMissHost';
import { newWindowOwnSite } from './newWindowOwnSite';
import { ownHostOverHttp } from './ownHostOverHttp';
import { pageLoadErrors } from './pageLoadErrors';
import { pageUnresponsive } from './pageUnresponsive';
import { permissionRequest } from './permissionRequest';
import { schemeNotListed } from './schemeNotListed';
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
  [formToOtherHost, [[home(['form', 'https://pay.test/checkout', { post: true }])]], { severity: 'warning', example: { address: 'https://pay.test/checkout', detail: 'post' } }],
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

describe('each finding alone', () => {
  it.each(CASES.map(([definition, args, expected]) => [definition.id, definition, args, expected] as const))('%s', (_id, definition, args, { example, ...expected }) => {
    const found = definition.find(gatheredOf(...args));
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ code: definition.id, severity: definition.severity, ...expected });
    if (example) expect(found[0]!.examples[0]).toMatchObject(example);
  });

  it('says nothing of a site where nothing is wrong', () => {
    const quiet = gatheredOf([home(linkTo('/about'), ['link', 'mailto:a@shop.example.com']), { page: at('/about') }]);
    expect(FINDINGS.flatMap((definition) => definition.find(quiet))).toEqual([]);
  });

  it('lists every finding once, each with a case of its own here', () => {
    const ids = FINDINGS.map((definition) => definition.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(CASES.map(([definition]) => definition.id))).toEqual(new Set(ids));
  });
});
