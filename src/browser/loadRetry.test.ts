import { LoadRetry } from './loadRetry';

const page = 'https://shop.example.com/?app=true';
const other = 'https://shop.example.com/cart';
const foreign = 'https://psp.test/pay';

type Event =
  | ['fails', string, number?]
  | ['starts', string]
  | ['finishes', string]
  | ['failed alone', string]
  | ['network back']
  | ['front', boolean]
  | ['at', number];

/**
 * What the web view does with each reload: fails again at once (as it
 * reports a failure: started, finished, failed), loads, starts and stays
 * loading, moves its progress only (a slow network), or does nothing at all
 * (the reload of a form post, refused by onFormResubmission).
 */
type Reloads = 'fail' | 'load' | 'stay loading' | 'progress only' | 'nothing';

/**
 * Runs `events` against a LoadRetry on a fake clock. Gives the times of the
 * reloads, and of the plain loads with their pages.
 */
function run(events: Event[], reloadsDo: Reloads, until = 200_000): { reloads: number[]; loads: [number, string | null][] } {
  let now = 0;
  const timers: { due: number; work: () => void }[] = [];
  const reloads: number[] = [];
  const loads: [number, string | null][] = [];
  const retry = new LoadRetry(
    {
      reload: () => {
        reloads.push(now);
        if (reloadsDo === 'progress only') retry.loadProgressed();
        if (reloadsDo === 'nothing' || reloadsDo === 'progress only') return;
        retry.loadStarted(page);
        if (reloadsDo === 'stay loading') return;
        retry.loadFinished(page);
        if (reloadsDo === 'fail') retry.loadFailed(page, -2);
      },
      load: (address) => loads.push([now, address]),
      later: (ms, work) => {
        const timer = { due: now + ms, work };
        timers.push(timer);
        return () => timers.splice(timers.indexOf(timer), 1);
      },
    },
    () => now,
    (address) => address.startsWith('https://shop.example.com/'),
  );
  const advance = (to: number) => {
    for (;;) {
      timers.sort((a, b) => a.due - b.due);
      const next = timers[0];
      if (next === undefined || next.due > to) break;
      timers.shift();
      now = next.due;
      next.work();
    }
    now = to;
  };
  for (const event of events) {
    if (event[0] === 'at') advance(event[1]);
    else if (event[0] === 'fails') {
      retry.loadStarted(event[1]);
      retry.loadFinished(event[1]);
      retry.loadFailed(event[1], event[2] ?? -2);
    } else if (event[0] === 'failed alone') retry.loadFailed(event[1], -2);
    else if (event[0] === 'starts') retry.loadStarted(event[1]);
    else if (event[0] === 'finishes') retry.loadFinished(event[1]);
    else if (event[0] === 'network back') retry.networkBack();
    else retry.inForeground(event[1]);
  }
  advance(until);
  return { reloads, loads };
}

describe('loading a failed page again', () => {
  it.each<[string, Event[], Reloads, number[]]>([
    ['never reloads a page that loaded', [['starts', page], ['finishes', page], ['network back'], ['front', false], ['front', true]], 'fail', []],
    ['tries a failed page after pauses that grow, doubling up to a minute', [['fails', page]], 'fail', [2000, 6000, 14_000, 30_000, 62_000, 122_000, 182_000]],
    ['stops once a try has loaded', [['fails', page]], 'load', [2000]],
    ['tries when the network comes back, if its last try is 2 s old', [['fails', page], ['at', 1000], ['network back'], ['at', 5000], ['network back']], 'fail', [2000, 5000, 13_000, 29_000, 61_000, 121_000, 181_000]],
    ['tries when the app returns to the front, and never behind another app', [['fails', page], ['at', 500], ['front', false], ['at', 30_000], ['front', true]], 'load', [30_000]],
    ['has no more than one load in flight', [['fails', page], ['at', 2500], ['network back'], ['front', true]], 'stay loading', [2000]],
    ['forgets the failed page once the visitor went elsewhere', [['fails', page], ['at', 1000], ['starts', other]], 'fail', []],
    ['takes a finish followed by a failure, as Android sends them, for a failure', [['starts', page], ['finishes', page], ['fails', page]], 'load', [2000]],
    ['takes a load of the failed page started elsewhere for a try under way', [['fails', page], ['at', 500], ['starts', page], ['at', 3000], ['network back']], 'fail', []],
    ['starts the pauses anew when the page fails again long after it loaded', [['fails', page], ['at', 100_000], ['fails', page]], 'load', [2000, 102_000]],
    ['counts the failures of another page apart, from its first pause', [['fails', page], ['at', 500], ['failed alone', other]], 'load', [2500]],
    ['keeps trying the failed page when another finishes loading', [['fails', page], ['at', 500], ['finishes', other]], 'load', [2000]],
    ['never tries a page of another host', [['fails', foreign]], 'fail', []],
  ])('%s', (_case, events, reloadsDo, reloads) => {
    expect(run(events, reloadsDo)).toEqual({ reloads, loads: [] });
  });

  it.each<[string, Event[], Reloads, [number, string | null][]]>([
    ['loads the site’s last page that loaded where a reload brings nothing, as a form post’s does', [['starts', other], ['finishes', other], ['fails', page]], 'nothing', [[7000, other]]],
    ['loads the view’s first address where no page of the site has loaded', [['fails', page]], 'nothing', [[7000, null]]],
    ['never loads a page of another host in its place', [['starts', other], ['finishes', other], ['starts', foreign], ['finishes', foreign], ['fails', page]], 'nothing', [[7000, other]]],
    ['never loads the page whose finish came with its failure', [['starts', other], ['finishes', other], ['fails', page], ['at', 1500], ['fails', page]], 'nothing', [[9000, other]]],
    ['waits for a reload whose load has started', [['fails', page]], 'stay loading', []],
    ['starts no second try while a reload brings nothing, whatever comes back', [['fails', page], ['at', 2500], ['network back'], ['front', true]], 'nothing', [[7000, null]]],
    ['waits for a reload whose progress moves, however slow its start', [['fails', page]], 'progress only', []],
  ])('%s', (_case, events, reloadsDo, loads) => {
    expect(run(events, reloadsDo).loads).toEqual(loads);
  });

  it('gives up a try that brought nothing when the app goes behind another, and tries anew on its return', () => {
    expect(run([['fails', page], ['at', 3000], ['front', false], ['at', 30_000], ['front', true]], 'nothing', 40_000)).toEqual({
      reloads: [2000, 30_000],
      loads: [[35_000, null]],
    });
  });

  // Android's WebViewClient error codes, and a certificate's (SslError's) that RNCWebViewClient passes on as one.
  it.each([
    ['an address of no supported scheme', -10, []],
    ['a malformed address', -12, []],
    ['a file', -13, []],
    ['a file not found', -14, []],
    ['a page Safe Browsing blocked', -16, []],
    ['an unknown error', -1, [2000]],
    ['a failed host lookup', -2, [2000]],
    ['a failed connection', -6, [2000]],
    ['a failed read', -7, [2000]],
    ['a time-out', -8, [2000]],
    ['a failed TLS handshake', -11, [2000]],
    ['an untrusted certificate, as a captive portal gives', 3, [2000]],
  ])('after %s (%i) tries %p', (_case, code, reloads) => {
    expect(run([['fails', page, code]], 'load').reloads).toEqual(reloads);
  });

  it('keeps no timer while the app is behind another', () => {
    const timers: number[] = [];
    let cancelled = 0;
    const retry = new LoadRetry(
      { reload: () => undefined, load: () => undefined, later: (ms) => (timers.push(ms), () => (cancelled += 1)) },
      () => 0,
      () => true,
    );
    retry.loadFailed(page, -2);
    retry.inForeground(false);
    retry.networkBack();
    expect([timers, cancelled]).toEqual([[2000], 1]);
  });

  it.each([
    [1, 2000],
    [2, 4000],
    [5, 32_000],
    [6, 60_000],
    [20, 60_000],
  ])('pauses after %i failures in a row for %i ms', (failures, ms) => {
    expect(LoadRetry.pause(failures)).toBe(ms);
  });
});
