import { NavigationGuard, type GuardStep } from './navigationGuard';

const inside = (text: string) => text.startsWith('https://shop.example.com/');
const own = (path: string) => `https://shop.example.com${path}`;

type Commit = [address: string, canGoBack: boolean, step: GuardStep['kind'] | 'back' | 'reopen' | 'nothing'];

describe('the navigation guard', () => {
  it.each<[string, Commit[]]>([
    ['lets the site’s own pages be', [[own('/?app=true'), false, 'none'], [own('/cart'), true, 'none'], [own('/cart#top'), true, 'none']]],
    ['steps back from a foreign page that came in (a form post, a late answer)', [[own('/'), false, 'none'], ['https://evil.test/login', true, 'back'], [own('/'), true, 'none']]],
    ['steps back again after the site’s page was back', [[own('/'), false, 'none'], ['https://evil.test/a', true, 'back'], [own('/'), true, 'none'], ['https://evil.test/b', true, 'back']]],
    ['reopens the site’s last page when the foreign one replaced it', [[own('/a'), false, 'none'], ['https://evil.test/', false, 'reopen'], [own('/a'), false, 'none']]],
    ['shows nothing when the start page ends off the site', [['https://login.other.test/', false, 'nothing']]],
    ['shows nothing rather than loop: the return ended on a foreign page again', [[own('/'), false, 'none'], ['https://evil.test/1', true, 'back'], ['https://evil.test/2', true, 'nothing']]],
    ['shows nothing rather than loop: the reopened page redirected off the site again', [[own('/a'), false, 'none'], ['https://evil.test/', false, 'reopen'], ['https://evil.test/', false, 'nothing']]],
    ['treats the site over http as foreign', [[own('/'), false, 'none'], ['http://shop.example.com/', true, 'back']]],
  ])('%s', (_case, commits) => {
    const guard = new NavigationGuard(inside);
    const steps = commits.map(([address, canGoBack]) => {
      const step = guard.committed(address, canGoBack);
      return step.kind === 'none' ? 'none' : step.then;
    });
    expect(steps).toEqual(commits.map(([, , step]) => step));
  });

  it('names the foreign page and the site’s page to reopen', () => {
    const guard = new NavigationGuard(inside);
    guard.committed(own('/a'), false);
    expect(guard.committed('https://evil.test/x', false)).toEqual({ kind: 'stop', foreign: 'https://evil.test/x', then: 'reopen', page: own('/a') });
  });
});
