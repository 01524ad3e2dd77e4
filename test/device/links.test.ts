// The site owner's two link switches: off in the shipped app, on in a build
// of the same sources with both turned on. On, a link to the site from
// another app (at start, as IntentModule.getInitialURL gives it, or while the
// app runs, as "url") and a clicked notification show the site's page in the
// same web view; off, none of them reaches the app.
import { launch, type Phone } from './phone';

const phoneApps = (address: string) => /^https?:/.test(address);
const startSource = { uri: 'https://shop.example.com/?app=true', method: 'GET' };

const webViewUpdates = (phone: Phone) => phone.device.fabric.propUpdates.filter((update) => update.tag === phone.webView().tag);
const calls = (phone: Phone, module: string, method: string) => phone.calls(module).filter((call) => call.method === method);

describe('links into the app, switched off (the shipped app)', () => {
  it('never asks for the address the app was opened with, and leaves the web view alone for links and notifications', async () => {
    const phone = await launch({ canOpen: phoneApps, initialUrl: 'https://shop.example.com/products/7' });
    expect(phone.webView().props.newSource).toEqual(startSource);
    await phone.openLink('https://shop.example.com/blog/1');
    await phone.clickNotification('https://shop.example.com/news/2');
    expect(calls(phone, 'IntentAndroid', 'getInitialURL')).toEqual([]);
    expect(calls(phone, 'OneSignal', 'addNotificationClickListener')).toEqual([]);
    expect(webViewUpdates(phone)).toEqual([]);
    expect(phone.device.fabric.commands).toEqual([]);
    expect(calls(phone, 'IntentAndroid', 'openURL')).toEqual([]);
  });
});

describe('links into the app, switched on', () => {
  it.each([
    ['a page of the site opens in place of the start page', 'https://SHOP.EXAMPLE.com/products/7?ref=mail', 'https://shop.example.com/products/7?ref=mail'],
    ['nothing: the start page', null, startSource.uri],
    ['another site: ignored, the start page', 'https://other.test/products/7', startSource.uri],
    ['the site over http: ignored, the start page', 'http://shop.example.com/products/7', startSource.uri],
  ])('opened with %s', async (_case, initialUrl, uri) => {
    const phone = await launch({ canOpen: phoneApps, initialUrl }, 'links');
    expect(calls(phone, 'IntentAndroid', 'getInitialURL')).toHaveLength(1);
    expect(phone.webViewsCreated()).toHaveLength(1);
    expect(phone.webView().props.newSource).toEqual({ uri, method: 'GET' });
    expect(calls(phone, 'IntentAndroid', 'openURL')).toEqual([]);
  });

  it('puts a new web view up at the page it was opened with where a try brings nothing before any page loaded', async () => {
    const page = 'https://shop.example.com/products/7';
    const phone = await launch({ canOpen: phoneApps, initialUrl: page }, 'links');
    await phone.webViewEvent('topLoadingStart', { url: page, loading: true });
    await phone.webViewEvent('topLoadingFinish', { url: page, loading: false });
    await phone.webViewEvent('topLoadingError', { url: page, loading: false, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    // The try after 2 s, and 5 s with no sign of a load.
    await phone.device.settle(7000);
    expect(phone.webViewsCreated()).toHaveLength(2);
    expect(phone.webView().props.newSource).toEqual({ uri: page, method: 'GET' });
  });

  it('shows a link that arrives while it runs in the same web view, again when it comes again', async () => {
    const phone = await launch({ canOpen: phoneApps }, 'links');
    const { tag } = phone.webView();
    await phone.openLink('https://shop.example.com/blog/1');
    expect(phone.webView().props.newSource).toEqual({ uri: 'https://shop.example.com/blog/1', method: 'GET' });
    // The same address as the source again: a changed source all the same
    // (an empty list of headers adds none), loaded by the app, so nothing of
    // the page shown meanwhile runs for it; no script goes into the page.
    await phone.openLink('https://shop.example.com/blog/1');
    expect(phone.webView().props.newSource).toEqual({ uri: 'https://shop.example.com/blog/1', method: 'GET', headers: [] });
    // Links elsewhere never come from Android (the intent filter); if one did, it changes nothing.
    await phone.openLink('https://other.test/');
    expect(phone.webViewsCreated()).toHaveLength(1);
    expect(phone.webView().tag).toBe(tag);
    expect(phone.webView().props.newSource).toEqual({ uri: 'https://shop.example.com/blog/1', method: 'GET', headers: [] });
    expect(phone.device.fabric.commands).toEqual([]);
  });

  it('puts a clicked notification through the policy: the site’s page here, another site to the browser', async () => {
    const phone = await launch({ canOpen: phoneApps }, 'links');
    const { tag } = phone.webView();
    expect(calls(phone, 'OneSignal', 'addNotificationClickListener')).toHaveLength(1);
    await phone.clickNotification('https://shop.example.com/news/2');
    expect(phone.webView().props.newSource).toEqual({ uri: 'https://shop.example.com/news/2', method: 'GET' });
    await phone.clickNotification('https://other.test/offer');
    expect(calls(phone, 'IntentAndroid', 'openURL').map((call) => call.args[0])).toEqual(['https://other.test/offer']);
    await phone.clickNotification('tel:+15550100');
    expect(phone.logLines()).toContain('Could not launch tel:+15550100');
    // A notification without an address opens the app where it was.
    await phone.clickNotification(null);
    expect(phone.webView().tag).toBe(tag);
    expect(phone.webView().props.newSource).toEqual({ uri: 'https://shop.example.com/news/2', method: 'GET' });
  });
});
