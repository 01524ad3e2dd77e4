import { pageOrigin, type PageOrigin } from '../address/pageOrigin';
import { NavigationGuard, type ForeignPage } from './navigationGuard';

const own = (path: string) => `https://shop.example.com${path}`;
const start = own('/?app=true');
const isInside = (origin: PageOrigin | null) => origin?.scheme === 'https' && origin.host === 'shop.example.com';
/** What the bar shows of a foreign page, scheme and name together; null for no bar. */
const shown = (page: ForeignPage | null) => (page === null ? null : `${page.scheme}${page.name}`);

// [address, canGoBack, cancelled lately, a page's load or a change within
// the page] and what follows: the step (none, back or load), the bar's name
// (null: no bar) and whether a new document began. The visitor acted on none.
type Commit = [address: string, canGoBack: boolean, cancelled: boolean, loading: boolean, step: 'none' | 'back' | 'load', bar: string | null, newDocument: boolean];

function guardOf(cancelledLately: (text: string) => boolean = () => false): NavigationGuard {
  return new NavigationGuard({ isInside, originOf: pageOrigin, cancelledLately }, start);
}

function run(commits: Commit[]) {
  const cancelled = new Set(commits.filter(([, , late]) => late).map(([address]) => address));
  const guard = guardOf((text) => cancelled.delete(text));
  return commits.map(([address, canGoBack, , loading]) => {
    const { step, newDocument } = guard.committed(address, canGoBack, loading, false);
    return [step.kind === 'none' ? 'none' : step.then, shown(guard.foreign), newDocument];
  });
}

describe('the navigation guard', () => {
  it.each<[string, Commit[]]>([
    [
      'lets the site’s own pages be, with no bar',
      [[start, false, false, true, 'none', null, true], [own('/cart'), true, false, true, 'none', null, true], [own('/cart#top'), true, false, false, 'none', null, false]],
    ],
    [
      'shows a page a form posted to under a bar with its host, until the site’s page is back',
      [[own('/checkout'), false, false, true, 'none', null, true], ['https://psp.test/pay', true, false, true, 'none', 'psp.test', true], [own('/done'), true, false, true, 'none', null, true]],
    ],
    [
      'keeps the bar through the foreign page’s replaceState, pushState and fragment changes',
      [
        [own('/checkout'), false, false, true, 'none', null, true],
        ['https://psp.test/pay', true, false, true, 'none', 'psp.test', true],
        ['https://psp.test/pay?s=1', true, false, false, 'none', 'psp.test', false],
        ['https://psp.test/pay/step2', true, false, false, 'none', 'psp.test', false],
        ['https://psp.test/pay/step2#card', true, false, false, 'none', 'psp.test', false],
      ],
    ],
    [
      'names the next host when the foreign page posts on to another',
      [[own('/checkout'), false, false, true, 'none', null, true], ['https://psp.test/pay', true, false, true, 'none', 'psp.test', true], ['https://acs.bank.test/3ds', true, false, true, 'none', 'acs.bank.test', true]],
    ],
    ['shows a foreign page that came before any page of the site', [['https://login.other.test/start', false, false, true, 'none', 'login.other.test', true]]],
    [
      'steps back from a page the decision cancelled but the web view loaded',
      [[own('/'), false, false, true, 'none', null, true], ['https://other.test/offer', true, true, true, 'back', 'other.test', true], [own('/'), true, false, true, 'none', null, true]],
    ],
    ['loads the site’s last page where the cancelled one replaced it', [[own('/a'), false, false, true, 'none', null, true], ['https://other.test/', false, true, true, 'load', 'other.test', true]]],
    [
      'shows, never stops again, a foreign page the return ends on',
      [[own('/'), false, false, true, 'none', null, true], ['https://other.test/1', true, true, true, 'back', 'other.test', true], ['https://other.test/1?x', true, true, false, 'none', 'other.test', false]],
    ],
    [
      'stops a later cancelled page once the return has ended',
      [
        [own('/'), false, false, true, 'none', null, true],
        ['https://other.test/1', true, true, true, 'back', 'other.test', true],
        [own('/'), true, false, true, 'none', null, true],
        ['https://other.test/2', true, true, true, 'back', 'other.test', true],
      ],
    ],
    ['names a page of no host by its scheme, a new origin each time', [[own('/'), false, false, true, 'none', null, true], ['about:blank', true, false, true, 'none', 'about:', true], ['about:blank', true, false, false, 'none', 'about:', true]]],
    ['counts a port as part of the origin', [['https://psp.test/', false, false, true, 'none', 'psp.test', true], ['https://psp.test:8443/', true, false, false, 'none', 'psp.test:8443', true]]],
  ])('%s', (_case, commits) => {
    expect(run(commits)).toEqual(commits.map(([, , , , step, bar, newDocument]) => [step, bar, newDocument]));
  });

  // What the bar shows, as a browser names a page's origin.
  it.each([
    ['https://psp.test/pay', '', 'psp.test'],
    ['https://psp.test:8443/pay', '', 'psp.test:8443'],
    ['https://psp.test:443/pay', '', 'psp.test'],
    ['http://shop.example.com/', 'http://', 'shop.example.com'],
    ['http://shop.example.com:80/', 'http://', 'shop.example.com'],
    ['http://psp.test:8080/', 'http://', 'psp.test:8080'],
    ['https://xn--shp-5qa.example.com/', '', 'xn--shp-5qa.example.com'],
    ['https://[2001:db8::1]:8443/', '', '[2001:db8::1]:8443'],
    ['blob:https://evil.net/5f0a1c2e-0000-4000-8000-000000000001', '', 'evil.net'],
    ['blob:http://evil.net:8080/5f0a1c2e-0000-4000-8000-000000000001', 'http://', 'evil.net:8080'],
    ['filesystem:https://evil.net/temporary/page.html', '', 'evil.net'],
    ['blob:null/5f0a1c2e-0000-4000-8000-000000000001', 'blob:', ''],
    ['data:text/html,x', 'data:', ''],
    ['about:blank', 'about:', ''],
  ])('names %s by its origin', (address, scheme, name) => {
    const guard = guardOf();
    guard.committed(own('/'), false, true, false);
    guard.committed(address, true, true, false);
    expect(guard.foreign).toMatchObject({ scheme, name });
  });

  it('lets a foreign web page’s host go on to its own pages; a page of no host or inside another address, none', () => {
    const guard = guardOf();
    guard.committed(own('/a'), false, true, false);
    guard.committed('http://psp.test/pay', true, true, false);
    expect(guard.foreign?.host).toBe('psp.test');
    for (const address of ['data:text/html,x', 'blob:https://psp.test/5f0a1c2e-0000-4000-8000-000000000001']) {
      guard.committed(address, true, true, false);
      expect(guard.foreign?.host).toBeNull();
    }
  });

  it.each<[string, string[], string]>([
    ['the site’s last page', [own('/a'), own('/b')], own('/b')],
    ['the view’s first address, where the site has shown no page', [], start],
  ])('loads %s where a cancelled page replaced the only entry', (_case, before, page) => {
    const guard = guardOf(() => true);
    for (const address of before) guard.committed(address, false, true, false);
    expect(guard.committed('https://other.test/', false, true, false).step).toEqual({ kind: 'return', then: 'load', page });
  });
});

// Each page the top frame shows, with the visitor's act on it: 'tapped', or
// nothing (it sent the visitor on by itself); 'within' for a change of
// address within the page before.
type Visit = [address: string, act?: 'tapped' | 'within'];

describe('where the bar’s close goes', () => {
  function closeTargetAfter(visits: Visit[]): string {
    const guard = guardOf();
    let acted = false;
    for (const [address, act] of visits) {
      guard.committed(address, true, act !== 'within', acted);
      if (act !== 'within') acted = act === 'tapped';
    }
    return guard.closeTarget;
  }

  it.each<[string, Visit[], string]>([
    ['the page the visitor tapped before the payment page', [[own('/cart'), 'tapped'], ['https://psp.test/pay']], own('/cart')],
    [
      'past a page of the site that posts a form as it loads',
      [[start, 'tapped'], [own('/cart'), 'tapped'], [own('/checkout/pay')], ['https://psp.test/pay'], ['https://psp.test/pay/card', 'within']],
      own('/cart'),
    ],
    [
      'past an endpoint of the site that a foreign page sends the visitor through',
      [[own('/cart'), 'tapped'], ['https://psp.test/pay'], [own('/forward?to=https%3A%2F%2Fevil.test%2F')], ['https://evil.test/']],
      own('/cart'),
    ],
    [
      'past a page tapped once that posted by itself when the close brought it back',
      [[own('/cart'), 'tapped'], [own('/checkout/pay'), 'tapped'], ['https://psp.test/pay'], [own('/checkout/pay')], ['https://psp.test/pay']],
      own('/cart'),
    ],
    ['to the latest address of a page the visitor tapped', [[own('/shop'), 'tapped'], [own('/shop/item/5'), 'within'], ['https://psp.test/pay']], own('/shop/item/5')],
    ['to the start address where the visitor tapped no page of the site', [[start], [own('/checkout/pay')], ['https://psp.test/pay']], start],
    ['to the start address past a foreign page the visitor tapped', [['https://login.other.test/start', 'tapped'], ['https://login.other.test/next']], start],
    ['to the later of two tapped pages, however long their addresses', [[own(`/a?q=${'a'.repeat(300_000)}`), 'tapped'], [own(`/b?q=${'b'.repeat(300_000)}`), 'tapped'], ['https://psp.test/pay']], own(`/b?q=${'b'.repeat(300_000)}`)],
  ])('%s', (_case, visits, target) => {
    expect(closeTargetAfter(visits)).toBe(target);
  });
});
