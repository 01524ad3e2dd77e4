// What the top frame shows, whatever brought it: the web view never asks the
// app about a form post, a history step, or a navigation whose answer came
// too late, but it reports every page its top frame commits, as load-start
// (RNCWebViewClient.doUpdateVisitedHistory). The guard stops a page the app
// does not keep inside in the task of that event. And no other app opens
// without the visitor's tap.
import { launch, type Phone } from './phone';

const site = (path: string) => `https://shop.example.com${path}`;
const phoneApps = (address: string) => /^(https?|mailto|market):/.test(address);

/** doUpdateVisitedHistory: the top frame committed `url`. The events are sent, not yet settled. */
function commit(phone: Phone, url: string, canGoBack: boolean): void {
  const view = phone.webView();
  phone.device.dispatchViewEvent(view, 'topLoadingStart', { target: view.tag, title: '', url, loading: true, canGoBack, canGoForward: false });
}

const commands = (phone: Phone) => phone.device.fabric.commands.map(({ command }) => command);
const opened = (phone: Phone) => phone.calls('IntentAndroid').filter((call) => call.method === 'openURL').map((call) => call.args[0]);

async function onSitePage(build: 'shipped' | 'links' = 'shipped'): Promise<Phone> {
  const phone = await launch({ canOpen: phoneApps }, build);
  commit(phone, site('/?app=true'), false);
  await phone.device.settle();
  return phone;
}

describe('a foreign page in the top frame', () => {
  it.each<[string, boolean, string[], string[]]>([
    ['a form posted to another host after a tap goes to the browser, without its data', true, ['https://evil.test/login'], []],
    ['a form a page posted by itself goes nowhere', false, [], ['Could not launch https://evil.test/login']],
  ])('%s; the view is stopped and stepped back in the task of its first event', async (_case, tapped, apps, lines) => {
    const phone = await onSitePage();
    if (tapped) await phone.tap();
    commit(phone, 'https://evil.test/login', true);
    // Zero JS turns: the commands went out before the event's task ended.
    expect(commands(phone)).toEqual(['stopLoading', 'goBack']);
    await phone.device.settle();
    expect(opened(phone)).toEqual(apps);
    expect(phone.logLines()).toEqual(lines);
    // The site's page came back: nothing more is done.
    commit(phone, site('/?app=true'), false);
    await phone.device.settle();
    expect(commands(phone)).toEqual(['stopLoading', 'goBack']);
  });

  it('stops a page loaded because the answer came too late, and hands it on only once', async () => {
    const phone = await onSitePage();
    await phone.tap();
    // Answered cancel, and handed off; the web view loaded it anyway.
    expect(phone.requestNavigation({ url: 'https://other.test/offer' })).toBe(false);
    await phone.device.settle();
    // Another tap meanwhile: still the one navigation, handed on once.
    await phone.tap();
    commit(phone, 'https://other.test/offer', true);
    expect(commands(phone)).toEqual(['stopLoading', 'goBack']);
    await phone.device.settle();
    expect(opened(phone)).toEqual(['https://other.test/offer']);
    expect(phone.logLines()).toEqual([]);
  });

  it('stops a history step to a foreign entry', async () => {
    const phone = await onSitePage();
    commit(phone, site('/cart'), true);
    commit(phone, 'https://elsewhere.test/', true);
    expect(commands(phone)).toEqual(['stopLoading', 'goBack']);
    await phone.device.settle();
    expect(phone.logLines()).toEqual(['Could not launch https://elsewhere.test/']);
  });

  it('shows the site’s last page anew when the foreign one replaced it', async () => {
    const phone = await onSitePage();
    const first = phone.webView().tag;
    commit(phone, site('/news'), true);
    commit(phone, 'https://evil.test/', false);
    expect(commands(phone)).toEqual(['stopLoading']);
    await phone.device.settle();
    expect(phone.webView().tag).not.toBe(first);
    expect(phone.webView().props.newSource).toEqual({ uri: site('/news'), method: 'GET' });
  });

  it('shows nothing when the start page ends off the site, and logs it', async () => {
    const phone = await launch({ canOpen: phoneApps });
    commit(phone, 'https://login.other.test/start', false);
    expect(commands(phone)).toEqual(['stopLoading']);
    await phone.device.settle();
    expect(phone.nodes().filter((node) => node.viewName === 'RNCWebView')).toEqual([]);
    expect(phone.logLines()).toEqual([
      'Stopped https://login.other.test/start: it is no page of the site, and there is no page of the site to return to',
      'Could not launch https://login.other.test/start',
    ]);
  });

  it('shows nothing rather than loop when the return ends on a foreign page again', async () => {
    const phone = await onSitePage();
    commit(phone, 'https://evil.test/1', true);
    commit(phone, 'https://evil.test/2', true);
    expect(commands(phone)).toEqual(['stopLoading', 'goBack', 'stopLoading']);
    await phone.device.settle();
    expect(phone.nodes().filter((node) => node.viewName === 'RNCWebView')).toEqual([]);
    expect(phone.device.clock.pending).toBe(0);
  });

  it.each([
    ['a further host of the setting stays inside', 'https://pay.example-psp.test/checkout?id=7', true],
    ['its sub-domain does not', 'https://www.pay.example-psp.test/', false],
  ])('%s', async (_case, url, inside) => {
    const phone = await onSitePage('links');
    expect(phone.requestNavigation({ url })).toBe(inside);
    commit(phone, url, true);
    expect(commands(phone)).toEqual(inside ? [] : ['stopLoading', 'goBack']);
  });
});

describe('other apps, only after the visitor’s tap', () => {
  it('opens one app for one tap: a second navigation after it goes nowhere', async () => {
    const phone = await onSitePage();
    await phone.tap();
    phone.requestNavigation({ url: 'mailto:help@shop.example.com' });
    phone.requestNavigation({ url: 'market://details?id=com.scam' });
    await phone.device.settle();
    expect(opened(phone)).toEqual(['mailto:help@shop.example.com']);
    expect(phone.logLines()).toEqual(['Could not launch market://details?id=com.scam']);
  });

  it('opens nothing for a page’s own navigations: a timer, an ad’s frame, a tap long ago', async () => {
    const phone = await onSitePage();
    phone.requestNavigation({ url: 'market://details?id=com.scam' });
    await phone.tap();
    await phone.device.settle(6000);
    phone.requestNavigation({ url: 'tel:+15550100' });
    await phone.device.settle();
    expect(opened(phone)).toEqual([]);
    expect(phone.logLines()).toEqual(['Could not launch market://details?id=com.scam', 'Could not launch tel:+15550100']);
  });
});
