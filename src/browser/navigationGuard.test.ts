import { pageOrigin, type PageOrigin } from '../address/pageOrigin';
import { NavigationGuard } from './navigationGuard';

const own = (path: string) => `https://shop.example.com${path}`;
const start = own('/?app=true');
const isInside = (origin: PageOrigin | null) => origin?.scheme === 'https' && origin.host === 'shop.example.com';

// [address, canGoBack, cancelled lately] and what follows: the step (none,
// back or load), the bar's name (null: no bar) and whether the origin changed.
type Commit = [address: string, canGoBack: boolean, cancelled: boolean, step: 'none' | 'back' | 'load', bar: string | null, newOrigin: boolean];

function run(commits: Commit[]) {
  const cancelled = new Set(commits.filter(([, , late]) => late).map(([address]) => address));
  const guard = new NavigationGuard(
    { isInside, originOf: pageOrigin, cancelledLately: (text) => cancelled.delete(text) },
    start,
  );
  const got = commits.map(([address, canGoBack]) => {
    const { step, newOrigin } = guard.committed(address, canGoBack);
    return [step.kind === 'none' ? 'none' : step.then, guard.foreign?.name ?? null, newOrigin];
  });
  return { got, guard };
}

describe('the navigation guard', () => {
  it.each<[string, Commit[]]>([
    ['lets the site’s own pages be, with no bar', [[start, false, false, 'none', null, true], [own('/cart'), true, false, 'none', null, false], [own('/cart#top'), true, false, 'none', null, false]]],
    [
      'shows a page a form posted to under a bar with its host, until the site’s page is back',
      [[own('/checkout'), false, false, 'none', null, true], ['https://psp.test/pay', true, false, 'none', 'psp.test', true], [own('/done'), true, false, 'none', null, true]],
    ],
    [
      'keeps the bar through the foreign page’s replaceState, pushState and fragment changes',
      [
        [own('/checkout'), false, false, 'none', null, true],
        ['https://psp.test/pay', true, false, 'none', 'psp.test', true],
        ['https://psp.test/pay?s=1', true, false, 'none', 'psp.test', false],
        ['https://psp.test/pay/step2', true, false, 'none', 'psp.test', false],
        ['https://psp.test/pay/step2#card', true, false, 'none', 'psp.test', false],
      ],
    ],
    [
      'names the next host when the foreign page posts on to another',
      [[own('/checkout'), false, false, 'none', null, true], ['https://psp.test/pay', true, false, 'none', 'psp.test', true], ['https://acs.bank.test/3ds', true, false, 'none', 'acs.bank.test', true]],
    ],
    ['shows a foreign page that came before any page of the site', [['https://login.other.test/start', false, false, 'none', 'login.other.test', true]]],
    ['steps back from a page the decision cancelled but the web view loaded', [[own('/'), false, false, 'none', null, true], ['https://other.test/offer', true, true, 'back', 'other.test', true], [own('/'), true, false, 'none', null, true]]],
    ['loads the site’s last page where the cancelled one replaced it', [[own('/a'), false, false, 'none', null, true], ['https://other.test/', false, true, 'load', 'other.test', true]]],
    [
      'shows, never stops again, a foreign page the return ends on',
      [[own('/'), false, false, 'none', null, true], ['https://other.test/1', true, true, 'back', 'other.test', true], ['https://other.test/1?x', true, true, 'none', 'other.test', false]],
    ],
    [
      'stops a later cancelled page once the return has ended',
      [
        [own('/'), false, false, 'none', null, true],
        ['https://other.test/1', true, true, 'back', 'other.test', true],
        [own('/'), true, false, 'none', null, true],
        ['https://other.test/2', true, true, 'back', 'other.test', true],
      ],
    ],
    ['treats the site over http as foreign, and says so', [[own('/'), false, false, 'none', null, true], ['http://shop.example.com/', true, false, 'none', 'http://shop.example.com', true]]],
    ['names a look-alike host in its ASCII form', [[own('/'), false, false, 'none', null, true], ['https://xn--shp-5qa.example.com/', true, false, 'none', 'xn--shp-5qa.example.com', true]]],
    ['names a page of no host by its scheme, a new origin each time', [[own('/'), false, false, 'none', null, true], ['about:blank', true, false, 'none', 'about:', true], ['about:blank', true, false, 'none', 'about:', true]]],
    ['counts a port as part of the origin', [['https://psp.test/', false, false, 'none', 'psp.test', true], ['https://psp.test:8443/', true, false, 'none', 'psp.test', true]]],
  ])('%s', (_case, commits) => {
    expect(run(commits).got).toEqual(commits.map(([, , , step, bar, newOrigin]) => [step, bar, newOrigin]));
  });

  it.each<[string, string[], string]>([
    ['closes to the site’s last page', [own('/checkout'), 'https://psp.test/pay', 'https://psp.test/pay?s=1'], own('/checkout')],
    ['closes to the view’s first address where the site has shown no page', ['https://login.other.test/start'], start],
  ])('%s', (_case, addresses, target) => {
    const { guard } = run(addresses.map((address) => [address, true, false, 'none', null, false]));
    expect(guard.closeTarget).toBe(target);
  });

  it('lets a foreign web page’s host go on to its own pages; a page of no host, none', () => {
    const { guard } = run([]);
    guard.committed(own('/a'), false);
    guard.committed('http://psp.test/pay', true);
    expect(guard.foreign).toEqual({ name: 'http://psp.test', host: 'psp.test' });
    guard.committed('data:text/html,x', true);
    expect(guard.foreign).toEqual({ name: 'data:', host: null });
  });

  it.each<[string, string[], string]>([
    ['the site’s last page', [own('/a'), own('/b')], own('/b')],
    ['the view’s first address, where the site has shown no page', [], start],
  ])('loads %s where a cancelled page replaced the only entry', (_case, before, page) => {
    const guard = new NavigationGuard({ isInside, originOf: pageOrigin, cancelledLately: () => true }, start);
    for (const address of before) guard.committed(address, false);
    expect(guard.committed('https://other.test/', false).step).toEqual({ kind: 'return', then: 'load', page });
  });
});
