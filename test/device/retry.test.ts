// A page that failed to load comes back by itself: when the network does,
// when the app returns to the front, and after pauses that grow. Loads fail
// as RNCWebViewClient.onReceivedError reports them: the finish event first,
// then the error, for the main frame only.
import { launch, type Phone } from './phone';

const start = 'https://shop.example.com/?app=true';

async function loadStarts(phone: Phone, url: string): Promise<void> {
  await phone.webViewEvent('topLoadingStart', { url, loading: true });
}

/**
 * Differs from `loads` only by the error at the end: both send the same start and finish, so a
 * finish alone does not yet tell success from failure.
 */
async function loadFails(phone: Phone, url: string, code = -2): Promise<void> {
  await loadStarts(phone, url);
  await phone.webViewEvent('topLoadingFinish', { url, loading: false });
  await phone.webViewEvent('topLoadingError', { url, loading: false, code, description: 'net::ERR_NAME_NOT_RESOLVED' });
}

async function loads(phone: Phone, url: string): Promise<void> {
  await loadStarts(phone, url);
  await phone.webViewEvent('topLoadingFinish', { url, loading: false });
}

/**
 * A running total since launch, never reset: an expected 2 means one reload more than the 1 seen
 * before.
 */
const reloads = (phone: Phone) => phone.device.fabric.commands.filter(({ command }) => command === 'reload').length;
const site = (path: string) => `https://shop.example.com${path}`;
const offline = { type: 'NONE', isConnected: false, isInternetReachable: false };
const online = { type: 'WIFI', isConnected: true, isInternetReachable: true };

describe('a page that failed to load', () => {
  it('is loaded once more when the network comes back', async () => {
    const phone = await launch();
    await phone.networkChanged(offline);
    await loadFails(phone, start);
    await phone.device.settle(1000);
    expect(reloads(phone)).toBe(0);
    await phone.networkChanged(online);
    // With the second before, this makes 2000 ms, as long as the first pause. The network's return
    // and that pause both fall within it, and still only one reload may come.
    await phone.device.settle(1000);
    expect(reloads(phone)).toBe(1);
    // It loads this time: nothing more, whatever the network does.
    await loads(phone, start);
    await phone.networkChanged(offline);
    await phone.networkChanged(online);
    // Twice the longest pause of 60 s, so a retry left pending after the successful load would
    // show up here.
    await phone.device.settle(120_000);
    expect(reloads(phone)).toBe(1);
    // The engine's error page was the one shown: the library drew nothing of its own.
    expect(phone.nodes().some((node) => node.viewName === 'RCTText' || node.viewName === 'AndroidProgressBar')).toBe(false);
  });

  it('comes back with the network sooner than its grown pause', async () => {
    const phone = await launch();
    await loadFails(phone, start);
    await phone.device.settle(2000);
    expect(reloads(phone)).toBe(1);
    // The try failed too: the next waits 4 s, unless the network comes back.
    await loadFails(phone, start);
    await phone.device.settle(500);
    await phone.networkChanged(offline);
    await phone.networkChanged(online);
    // Only 500 + 1500 = 2000 ms have been let pass since the second failure, half of the 4 s
    // pause, so the second reload has to come from the network's return.
    await phone.device.settle(1500);
    expect(reloads(phone)).toBe(2);
  });

  it('is loaded again when the app comes back to the front, never while it is behind another', async () => {
    const phone = await launch();
    await loadFails(phone, start);
    await phone.appGoes('background');
    // Five times the longest pause: the pauses must not bring a reload while the app is in the
    // background.
    await phone.device.settle(300_000);
    expect(reloads(phone)).toBe(0);
    await phone.appGoes('active');
    expect(reloads(phone)).toBe(1);
  });

  it('is tried after pauses that grow while it keeps failing, one load at a time', async () => {
    const phone = await launch();
    await loadFails(phone, start);
    const tries: number[] = [];
    const begun = phone.device.clock.now;
    while (phone.device.clock.now - begun < 200_000) {
      // Steps of 500 ms divide the expected pauses evenly, so each try is noticed at its exact
      // time and the pauses can be compared with `toEqual`.
      await phone.device.settle(500);
      if (reloads(phone) > tries.length) {
        tries.push(phone.device.clock.now - begun);
        // A network event while the try is under way starts no second one.
        await phone.networkChanged(offline);
        await phone.networkChanged(online);
        expect(reloads(phone)).toBe(tries.length);
        // Answers the reload with a new failure, from which the next pause runs. Left unanswered,
        // the reload would count as one that brings nothing.
        await loadFails(phone, start);
      }
    }
    // Turns times since the first failure into gaps: tries at 2000, 6000 and 14000 give 2000, 4000
    // and 8000. The first try has none before it, hence the 0.
    const pauses = tries.map((at, i) => at - (tries[i - 1] ?? 0));
    expect(pauses.slice(0, 3)).toEqual([2000, 4000, 8000]);
    // Checks two things at once: the pauses do grow to 60 s within the 200 s, and none is longer.
    expect(Math.max(...pauses)).toBe(60_000);
  });

  it('is no longer tried once the visitor went to another page', async () => {
    const phone = await launch();
    await loadFails(phone, start);
    // This load succeeds while the first page's 2 s pause is still running, and has to cancel it.
    await loads(phone, 'https://shop.example.com/contact');
    await phone.device.settle(120_000);
    await phone.networkChanged(offline);
    await phone.networkChanged(online);
    expect(reloads(phone)).toBe(0);
  });
});

describe('a page that loaded', () => {
  it('is never loaded again for the network’s or the app’s comings and goings', async () => {
    const phone = await launch();
    await loads(phone, start);
    await phone.networkChanged(offline);
    await phone.networkChanged(online);
    await phone.appGoes('background');
    await phone.appGoes('active');
    await phone.device.settle(120_000);
    expect(reloads(phone)).toBe(0);
    // Nothing failed: the app never even listened to the network.
    expect((phone.device.expoModules.ExpoNetwork as unknown as { listenerCount: (event: string) => number }).listenerCount('onNetworkStateChanged')).toBe(0);
  });
});

describe('a failed form post', () => {
  it.each([
    ['to another page of the site', site('/contact/send')],
    ['to the form’s own page', site('/contact')],
  ])('posted %s: where the reload brings nothing, the site’s last page that loaded comes back in a new view, with a plain GET', async (_case, action) => {
    const phone = await launch();
    await loads(phone, start);
    // Makes the contact page, not the start page, the last one that loaded. In the second case the
    // post then fails at this same address.
    await loads(phone, site('/contact'));
    await loadFails(phone, action);
    await phone.device.settle(2000);
    expect(reloads(phone)).toBe(1);
    // The web view asks onFormResubmission, which does not resend: no event comes.
    await phone.device.settle(4900);
    expect(phone.webViewsCreated()).toHaveLength(1);
    await phone.device.settle(100);
    expect(phone.webViewsCreated()).toHaveLength(2);
    // The address is that of the last loaded page, not the post's `action`, so in the first case
    // `/contact/send` is not requested again.
    expect(phone.webView().props.newSource).toEqual({ uri: site('/contact'), method: 'GET' });
    // It loads: nothing more, ever.
    await loads(phone, site('/contact'));
    await phone.device.settle(300_000);
    expect(reloads(phone)).toBe(1);
    expect(phone.webViewsCreated()).toHaveLength(2);
  });

  it('waits for a reload whose load has begun, however slowly', async () => {
    const phone = await launch();
    await loadFails(phone, start);
    await phone.device.settle(2000);
    expect(reloads(phone)).toBe(1);
    // This sign of progress is what separates the case from the form post above, where silence
    // brings a new view after 5 s. Here six times as long passes without one.
    await phone.progress(10, start);
    await phone.device.settle(30_000);
    expect(phone.webViewsCreated()).toHaveLength(1);
  });
});

describe('a page of another host that fails', () => {
  it('is never loaded again: the bar’s close is there', async () => {
    const phone = await launch();
    await loads(phone, start);
    await loadFails(phone, 'https://psp.test/pay');
    await phone.networkChanged(offline);
    await phone.networkChanged(online);
    await phone.device.settle(300_000);
    expect(reloads(phone)).toBe(0);
    // The start page did load before, so there is a page to go back to, yet no new view is made
    // for it either.
    expect(phone.webViewsCreated()).toHaveLength(1);
    expect(phone.nodes().some((node) => node.props.accessibilityLabel === 'Close')).toBe(true);
  });
});
