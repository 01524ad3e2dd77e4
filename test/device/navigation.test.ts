// Navigation requests as the web view sends them on Android, through the
// RNCWebViewMessagingModule callable module, answered through the lock that
// RNCWebViewClient.shouldOverrideUrlLoading waits on; then the hand-off
// through IntentAndroid (Linking).
import { launch } from './phone';

// The apps on the stand-in phone: a browser and a mail app, nothing for
// tel:, zxing: or about:.
const phoneApps = (address: string) => /^(https?|mailto):/i.test(address);

const twoMegabytes = 'a'.repeat(2 * 1024 * 1024);
const spacedMail = `mailto:a${' '.repeat(65536)}b`;
const notAUrl = `intent://evil.test /${'a'.repeat(2040)}#Intent;scheme=mailto;end`;
const zxing = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fzxing.test%2Fscan;end';

describe('navigation requests', () => {
  it.each([
    ['a site page', 'https://shop.example.com/docs/start?x=1#top', true, [], []],
    ['a site page, host in capitals', 'https://SHOP.EXAMPLE.com/', true, [], []],
    ['a 2 MB site page', `https://shop.example.com/?q=${twoMegabytes}`, true, [], []],
    ['the site over http', 'http://shop.example.com/', false, ['http://shop.example.com/'], []],
    ['a sub-domain', 'https://www.shop.example.com/cart', false, ['https://www.shop.example.com/cart'], []],
    ['another site', 'https://other.test/a b', false, ['https://other.test/a%20b'], []],
    ['mailto:', 'mailto:team@example.com?subject=Hi', false, ['mailto:team@example.com?subject=Hi'], []],
    ['tel: without a phone app', 'tel:+15551234', false, [], ['Could not launch tel:+15551234']],
    ['intent: with a fallback page', zxing, false, ['https://zxing.test/scan'], []],
    ['about:blank', 'about:blank', false, [], ['Could not launch about:blank']],
    ['a mail link with 64 K spaces in it', spacedMail, false, [spacedMail], []],
    ['a long text that is no URL', notAUrl, false, [], [`Could not launch ${notAUrl}`]],
  ])('%s: answered before the handler returns, then handed off', async (_label, url, allowed, opened, lines) => {
    const phone = await launch({ canOpen: phoneApps });
    await phone.tap();
    const answer = phone.requestNavigation({ url, loading: false });
    expect(answer).toBe(allowed);
    // The native thread is released before the hand-off asks anything.
    expect(phone.calls('IntentAndroid')).toEqual([]);
    await phone.device.settle();
    const launched = phone.calls('IntentAndroid').filter((call) => call.method === 'openURL').map((call) => call.args[0]);
    expect(launched).toEqual(opened);
    expect(phone.logLines()).toEqual(lines);
  });

  it('asks the phone for the intent target, then the fallback page, and opens the first it has', async () => {
    const phone = await launch({ canOpen: phoneApps });
    await phone.tap();
    phone.requestNavigation({ url: zxing });
    await phone.device.settle();
    expect(phone.calls('IntentAndroid').map((call) => [call.method, call.args[0]])).toEqual([
      ['canOpenURL', 'zxing://scan/'],
      ['canOpenURL', 'https://zxing.test/scan'],
      ['openURL', 'https://zxing.test/scan'],
    ]);
  });

  it('answers a 2 MB off-site address at once and logs it without handing it on', async () => {
    const phone = await launch({ canOpen: phoneApps });
    const url = `https://other.test/?q=${twoMegabytes}`;
    expect(phone.requestNavigation({ url })).toBe(false);
    await phone.device.settle();
    expect(phone.calls('IntentAndroid')).toEqual([]);
    // Cut at 4,000 characters, as the platform's log would cut it anyway.
    expect(phone.logLines()).toEqual([`Could not launch ${url.slice(0, 4000)} [${url.length - 4000} characters left out]`]);
  });

  it('answers every request of a burst, each with its own lock', async () => {
    const phone = await launch({ canOpen: phoneApps });
    const answers = ['https://shop.example.com/a', 'https://other.test/', 'https://shop.example.com/b'].map((url) =>
      phone.requestNavigation({ url }),
    );
    expect(answers).toEqual([true, false, true]);
    expect(phone.calls('RNCWebViewModule').map((call) => call.args)).toEqual([
      [true, 1],
      [false, 2],
      [true, 3],
    ]);
    await phone.device.settle();
  });
});
