// What the top frame shows, whatever brought it: the web view never asks the
// app about a form post, a redirect that keeps a post's method, a history
// step, or a navigation whose answer came too late, but it reports every
// page its top frame commits as load-start (RNCWebViewClient.doUpdateVisitedHistory),
// same-document changes included. A page of another host that came in
// without asking is shown under a bar that names its host and can close it;
// one the decision cancelled is stopped in the task of that event. And no
// other app opens without the visitor's tap.
import type { FabricNode } from './standIn/fabric';
import { launch, type Phone } from './phone';

const site = (path: string) => `https://shop.example.com${path}`;
const start = site('/?app=true');
const phoneApps = (address: string) => /^(https?|mailto|market):/.test(address);

const commit = (phone: Phone, url: string, canGoBack: boolean, loading = true, view = phone.webView()) => phone.commit(url, canGoBack, loading, view);
const committed = (phone: Phone, url: string, canGoBack = true, loading = true) => phone.committed(url, canGoBack, loading);

/** The commands sent to the web view on screen. */
const commands = (phone: Phone) => phone.device.fabric.commands.filter(({ tag }) => tag === phone.webView().tag).map(({ command }) => command);
const opened = (phone: Phone) => phone.calls('IntentAndroid').filter((call) => call.method === 'openURL').map((call) => call.args[0]);

/** The bar's close control and the name it shows (its texts in order), or null while there is no bar. */
function bar(phone: Phone): { close: FabricNode; name: string } | null {
  const nodes = phone.nodes();
  const close = nodes.find((node) => node.props.accessibilityRole === 'button' && node.props.accessibilityLabel === 'Close');
  if (close === undefined) return null;
  const texts = nodes.filter((node) => node.viewName === 'RCTText');
  return { close, name: texts.flatMap((text) => text.children.map((child) => child.props.text)).join('') };
}

async function onSitePage(build: 'shipped' | 'links' = 'shipped'): Promise<Phone> {
  const phone = await launch({ canOpen: phoneApps }, build);
  await committed(phone, start, false);
  return phone;
}

describe('a page of another host in the top frame', () => {
  it.each([
    ['a form posted to another host', 'https://psp.test/pay'],
    ['a 307 redirect of the site’s own form to another host', 'https://login.other.test/authorize'],
    ['a history step to a foreign entry', 'https://elsewhere.test/'],
  ])('%s is shown under a bar that names its host: nothing stopped, nothing handed on', async (_case, url) => {
    const phone = await onSitePage();
    await phone.tap();
    await committed(phone, url);
    expect(bar(phone)?.name).toBe(new URL(url).host);
    expect(commands(phone)).toEqual([]);
    expect(opened(phone)).toEqual([]);
    expect(phone.logLines()).toEqual([]);
    // The site's page back (a 3-D Secure or sign-in page posting back): no bar.
    await committed(phone, site('/checkout/return'));
    expect(bar(phone)).toBeNull();
    expect(phone.webViewsCreated()).toHaveLength(1);
  });

  it.each([
    ['history.replaceState', 'https://psp.test/pay?s=1'],
    ['history.pushState', 'https://psp.test/pay/card'],
    ['a new #fragment', 'https://psp.test/pay#card'],
  ])('keeps the bar through the foreign page’s %s, with its close and back swallowed', async (_case, url) => {
    const phone = await onSitePage();
    await committed(phone, site('/checkout'));
    // The visitor's tap on Pay: the checkout is a page they acted on.
    await phone.tap();
    await committed(phone, 'https://psp.test/pay');
    await committed(phone, url, true, false);
    expect(bar(phone)?.name).toBe('psp.test');
    await phone.pressBack();
    expect(commands(phone)).toEqual([]);
    expect(bar(phone)?.name).toBe('psp.test');
    await phone.tapOn(bar(phone)!.close);
    expect(phone.webView().props.newSource).toEqual({ uri: site('/checkout'), method: 'GET' });
    await committed(phone, site('/checkout'));
    expect(bar(phone)).toBeNull();
    expect(phone.webViewsCreated()).toHaveLength(1);
  });

  it('lets an auto-posting page (3-D Secure) post on and back without a loop', async () => {
    const phone = await onSitePage();
    await committed(phone, site('/checkout'));
    await committed(phone, 'https://acs.bank.test/3ds');
    await committed(phone, 'https://acs.bank.test/3ds?step=2', true, false);
    expect(bar(phone)?.name).toBe('acs.bank.test');
    await committed(phone, site('/checkout/return'));
    await phone.device.settle(60_000);
    expect(bar(phone)).toBeNull();
    expect(phone.device.fabric.commands).toEqual([]);
    expect(opened(phone)).toEqual([]);
    expect(phone.logLines()).toEqual([]);
  });

  it('closes a foreign page that came before any page of the site to the start address, in the same view', async () => {
    const phone = await launch({ canOpen: phoneApps });
    const { tag } = phone.webView();
    await committed(phone, 'https://login.other.test/start', false);
    expect(bar(phone)?.name).toBe('login.other.test');
    await phone.tapOn(bar(phone)!.close);
    // The start address is the source already: an empty header list, which
    // adds no header, makes the prop change, and the native side loads it.
    expect(phone.webView().props.newSource).toEqual({ uri: start, method: 'GET', headers: [] });
    await committed(phone, start, true);
    expect(bar(phone)).toBeNull();
    expect(phone.webView().tag).toBe(tag);
  });

  it('lets the foreign page’s own https pages stay inside, and sends another host’s to the browser after a tap', async () => {
    const phone = await onSitePage();
    await committed(phone, 'https://psp.test/pay');
    expect(phone.requestNavigation({ url: 'https://psp.test/pay/step2' })).toBe(true);
    expect(phone.requestNavigation({ url: 'https://PSP.test:443/pay/step3' })).toBe(true);
    expect(phone.requestNavigation({ url: 'http://psp.test/plain' })).toBe(false);
    expect(phone.requestNavigation({ url: 'https://www.psp.test/' })).toBe(false);
    await committed(phone, 'https://psp.test/pay/step2');
    expect(bar(phone)?.name).toBe('psp.test');
    await phone.tap();
    expect(phone.requestNavigation({ url: 'https://other.test/help' })).toBe(false);
    await phone.device.settle();
    expect(opened(phone)).toEqual(['https://other.test/help']);
    // Back on the site, the foreign host's pages leave the app again.
    await committed(phone, site('/'));
    expect(phone.requestNavigation({ url: 'https://psp.test/pay' })).toBe(false);
    expect(commands(phone)).toEqual([]);
  });

  it('names a look-alike host and the site over http as they are, never as the site', async () => {
    const phone = await onSitePage();
    await committed(phone, 'https://xn--shp-5qa.example.com/');
    expect(bar(phone)?.name).toBe('xn--shp-5qa.example.com');
    await committed(phone, 'http://shop.example.com/');
    expect(bar(phone)?.name).toBe('http://shop.example.com');
    await committed(phone, 'about:blank');
    expect(bar(phone)?.name).toBe('about:');
  });

  it('stops a page loaded because the answer came too late, steps back, and hands it on only once', async () => {
    const phone = await onSitePage();
    await phone.tap();
    // Answered cancel, and handed off; the web view loaded it anyway.
    expect(phone.requestNavigation({ url: 'https://other.test/offer' })).toBe(false);
    await phone.device.settle();
    await phone.tap();
    commit(phone, 'https://other.test/offer', true);
    // Zero JS turns: the commands went out before the event's task ended.
    expect(commands(phone)).toEqual(['stopLoading', 'goBack']);
    await phone.device.settle();
    expect(opened(phone)).toEqual(['https://other.test/offer']);
    await committed(phone, start);
    expect(bar(phone)).toBeNull();
    expect(commands(phone)).toEqual(['stopLoading', 'goBack']);
  });

  it('loads the site’s last page in the same view where the late page replaced the only entry', async () => {
    const phone = await onSitePage();
    const { tag } = phone.webView();
    await committed(phone, site('/news'), false);
    phone.requestNavigation({ url: 'https://evil.test/' });
    commit(phone, 'https://evil.test/', false);
    expect(commands(phone)).toEqual(['stopLoading']);
    await phone.device.settle();
    expect(phone.webView().tag).toBe(tag);
    expect(phone.webView().props.newSource).toEqual({ uri: site('/news'), method: 'GET' });
  });

  it('shows, never stops again, a foreign page the return ends on: no loop, always a close', async () => {
    const phone = await onSitePage();
    phone.requestNavigation({ url: 'https://evil.test/1' });
    await committed(phone, 'https://evil.test/1');
    // The late page's own script changes its address before the step back lands.
    await committed(phone, 'https://evil.test/1?x', true, false);
    await phone.device.settle(60_000);
    expect(commands(phone)).toEqual(['stopLoading', 'goBack']);
    expect(bar(phone)?.name).toBe('evil.test');
  });

  it('takes the bar away with the web view whose renderer went: the new view shows the start page', async () => {
    const phone = await onSitePage();
    await committed(phone, 'https://psp.test/pay');
    expect(bar(phone)?.name).toBe('psp.test');
    await phone.webViewEvent('topRenderProcessGone', { url: 'https://psp.test/pay', didCrash: true });
    expect(phone.webViewsCreated()).toHaveLength(2);
    expect(phone.webView().props.newSource).toEqual({ uri: start, method: 'GET' });
    expect(bar(phone)).toBeNull();
  });

  it('ignores the late events of a web view that is gone', async () => {
    const phone = await onSitePage();
    const old = phone.webView();
    phone.device.dispatchViewEvent(old, 'topRenderProcessGone', { target: old.tag, url: start, didCrash: false });
    // Events the old view sent before it went, handled before its
    // replacement is even committed (React stops handing a deleted view's
    // events to its handlers only once the deletion's effects have run): a
    // post that committed, the crash, and progress.
    commit(phone, 'https://psp.test/pay', true, true, old);
    phone.device.dispatchViewEvent(old, 'topRenderProcessGone', { target: old.tag, url: start, didCrash: true });
    phone.device.dispatchViewEvent(old, 'topLoadingProgress', { target: old.tag, url: start, progress: 0.5 });
    await phone.device.settle();
    const fresh = phone.webView();
    expect(fresh.tag).not.toBe(old.tag);
    expect(phone.webViewsCreated()).toHaveLength(2);
    expect(phone.logLines()).toEqual([`Web view renderer was stopped by the system; loading ${start} again`]);
    expect(bar(phone)).toBeNull();
    expect(phone.barWidth()).toBe('0%');
    expect(phone.device.fabric.commands).toEqual([]);
    // The new view's own pages are judged as ever.
    await committed(phone, start, false);
    await committed(phone, 'https://psp.test/pay');
    expect(bar(phone)?.name).toBe('psp.test');
  });

  it.each([
    ['a further host of the setting stays inside, with no bar', 'https://pay.example-psp.test/checkout?id=7', true, []],
    ['its sub-domain does not: cancelled, and stopped if loaded anyway', 'https://www.pay.example-psp.test/', false, ['stopLoading', 'goBack']],
  ])('%s', async (_case, url, inside, sent) => {
    const phone = await onSitePage('links');
    expect(phone.requestNavigation({ url })).toBe(inside);
    await committed(phone, url);
    expect(commands(phone)).toEqual(sent);
    expect(bar(phone) === null).toBe(inside);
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

  it.each<[string, (phone: Phone) => Promise<void>]>([
    ['a scroll', (phone) => phone.scroll()],
    ['a long press', (phone) => phone.longPress()],
    ['a pinch', (phone) => phone.pinch()],
    ['a touch the system cancelled', (phone) => phone.cancelledTouch()],
    ['a tap on the bar’s close, which is the app’s and not the page’s', async (phone) => {
      await committed(phone, 'https://psp.test/pay');
      await phone.tapOn(bar(phone)!.close);
    }],
    // The tap ends at a commit of another origin: the page a form posted to cannot use it.
    ['a tap, then a commit of another origin', async (phone) => {
      await phone.tap();
      await committed(phone, 'https://psp.test/pay');
    }],
  ])('opens nothing after %s', async (_case, gesture) => {
    const phone = await onSitePage();
    await gesture(phone);
    await phone.device.settle(100);
    phone.requestNavigation({ url: 'market://details?id=x' });
    await phone.device.settle();
    expect(opened(phone)).toEqual([]);
    expect(phone.logLines()).toEqual(['Could not launch market://details?id=x']);
  });

  it('opens one app for a tap on a field and the keyboard it brings up, not two', async () => {
    const phone = await onSitePage();
    await phone.tap();
    await phone.showKeyboard(348);
    phone.requestNavigation({ url: 'mailto:help@shop.example.com' });
    await phone.device.settle();
    phone.requestNavigation({ url: 'market://details?id=com.scam' });
    await phone.device.settle();
    expect(opened(phone)).toEqual(['mailto:help@shop.example.com']);
  });

  it('lets a form sent with the keyboard’s Go key open one app, however long the typing; height changes grant no more', async () => {
    const phone = await onSitePage();
    await phone.tap();
    await phone.showKeyboard(348);
    await phone.device.settle(60_000);
    await phone.pressKey();
    phone.requestNavigation({ url: 'mailto:help@shop.example.com' });
    await phone.device.settle();
    // The suggestion strip, the emoji panel: the same keyboard.
    await phone.showKeyboard(420);
    await phone.showKeyboard(390);
    await phone.pressKey();
    phone.requestNavigation({ url: 'market://details?id=com.scam' });
    await phone.device.settle();
    expect(opened(phone)).toEqual(['mailto:help@shop.example.com']);
  });

  it.each([
    ['4.9 s after the keyboard went: opens', 4900, ['mailto:help@shop.example.com']],
    ['5.1 s after: nothing', 5100, []],
  ])('keeps the keyboard’s hand-off for 5 s after it goes: %s', async (_case, after, apps) => {
    const phone = await onSitePage();
    await phone.tap();
    await phone.showKeyboard(348);
    // The Go key sends the form, which posts; the keyboard goes; the site
    // answers the post with a redirect to another app's address, whose
    // start the web view never asked about.
    await phone.pressKey();
    await phone.hideKeyboard();
    await phone.device.settle(after);
    phone.requestNavigation({ url: 'mailto:help@shop.example.com' }, { redirect: true });
    await phone.device.settle();
    expect(opened(phone)).toEqual(apps);
  });

  it.each<[string, (phone: Phone) => Promise<void>]>([
    ['a tap, then a new document of the site itself', async (phone) => {
      await phone.tap();
      await committed(phone, site('/redirecting'));
    }],
    ['a finger down on the site that lifts after a foreign page committed', async (phone) => {
      await phone.fingerOnPage();
      await committed(phone, 'https://psp.test/pay');
      await phone.liftFinger();
    }],
    ['the keyboard a script brings up and hides three times, with no tap', async (phone) => {
      for (let time = 0; time < 3; time += 1) {
        await phone.showKeyboard(348);
        await phone.hideKeyboard();
      }
      await phone.showKeyboard(348);
    }],
  ])('opens nothing after %s: a new document, or no tap, has no activation', async (_case, before) => {
    const phone = await onSitePage();
    await before(phone);
    await phone.pressKey();
    phone.requestNavigation({ url: 'mailto:help@shop.example.com' });
    await phone.device.settle();
    expect(opened(phone)).toEqual([]);
    expect(phone.logLines()).toEqual(['Could not launch mailto:help@shop.example.com']);
  });

  it('opens no second app when the keyboard comes up after a tap already used', async () => {
    const phone = await onSitePage();
    await phone.tap();
    phone.requestNavigation({ url: 'mailto:help@shop.example.com' });
    await phone.device.settle();
    await phone.showKeyboard(348);
    await phone.pressKey();
    phone.requestNavigation({ url: 'market://details?id=com.scam' });
    await phone.device.settle();
    expect(opened(phone)).toEqual(['mailto:help@shop.example.com']);
  });
});

describe('the engine’s own gesture', () => {
  it('opens nothing for a frame of another origin the visitor did not touch, and keeps the tap for the link they meant', async () => {
    const phone = await onSitePage();
    await phone.tap();
    phone.requestNavigation({ url: 'market://details?id=com.scam' }, { frame: 'other-origin' });
    await phone.device.settle();
    phone.requestNavigation({ url: 'mailto:help@shop.example.com' });
    await phone.device.settle();
    expect(opened(phone)).toEqual(['mailto:help@shop.example.com']);
    expect(phone.logLines()).toEqual(['Could not launch market://details?id=com.scam']);
  });

  it('lets a frame the visitor tapped open one app, as a browser does', async () => {
    const phone = await onSitePage();
    await phone.tapInFrame();
    phone.requestNavigation({ url: 'market://details?id=com.example.widget' }, { frame: 'other-origin' });
    await phone.device.settle();
    expect(opened(phone)).toEqual(['market://details?id=com.example.widget']);
  });

  it.each([
    ['a tapped link of the site that redirects to another app', {}, ['market://details?id=com.example']],
    // An ad's frame, which has no activation, sends the top frame there.
    ['the same redirect of a navigation without the engine’s gesture', { hasGesture: false }, []],
  ])('%s', async (_case, start, apps) => {
    const phone = await onSitePage();
    await phone.tap();
    expect(phone.requestNavigation({ url: site('/go/app') }, start)).toBe(true);
    phone.requestNavigation({ url: 'market://details?id=com.example' }, { redirect: true });
    await phone.device.settle();
    expect(opened(phone)).toEqual(apps);
  });

  it('opens nothing for a frame’s redirect, whose start it never saw', async () => {
    const phone = await onSitePage();
    await phone.tapInFrame();
    phone.requestNavigation({ url: 'market://details?id=com.scam' }, { frame: 'other-origin', redirect: true });
    await phone.device.settle();
    expect(opened(phone)).toEqual([]);
  });

  it('lets the tap alone decide where the library sends no gesture (unpatched), as before', async () => {
    const phone = await onSitePage();
    await phone.tap();
    phone.requestNavigation({ url: 'mailto:help@shop.example.com' }, 'unpatched');
    phone.requestNavigation({ url: 'market://details?id=com.scam' }, 'unpatched');
    await phone.device.settle();
    expect(opened(phone)).toEqual(['mailto:help@shop.example.com']);
  });
});

describe('full screen', () => {
  it('is the site’s: off while a page of another host shows, on again with the site', async () => {
    const phone = await launch({ canOpen: phoneApps });
    const fullscreen = () => phone.webView().props.allowsFullscreenVideo;
    expect(fullscreen()).toBe(true);
    await committed(phone, start, false);
    expect(fullscreen()).toBe(true);
    await committed(phone, 'https://psp.test/pay');
    expect(fullscreen()).toBe(false);
    // A payment page's own steps, then the bank's: still off.
    await committed(phone, 'https://psp.test/pay#card', true, false);
    await committed(phone, 'https://acs.bank.test/3ds');
    expect(fullscreen()).toBe(false);
    await committed(phone, site('/checkout/return'));
    expect(fullscreen()).toBe(true);
    expect(phone.webViewsCreated()).toHaveLength(1);
  });

  it('is off for a page of another host that came before any page of the site', async () => {
    const phone = await launch({ canOpen: phoneApps });
    await committed(phone, 'https://login.other.test/start', false);
    expect(phone.webView().props.allowsFullscreenVideo).toBe(false);
  });
});

describe('where the bar’s close goes', () => {
  it('goes back past a page of the site that posts by itself, to the cart the visitor acted on, every round', async () => {
    const phone = await onSitePage();
    await committed(phone, site('/cart'));
    await phone.tap();
    for (let round = 0; round < 2; round += 1) {
      // "Redirecting to payment…": a page that posts its form as it loads.
      await committed(phone, site('/checkout/pay'));
      await committed(phone, 'https://psp.test/pay');
      await phone.tapOn(bar(phone)!.close);
      expect(phone.webView().props.newSource).toMatchObject({ uri: site('/cart'), method: 'GET' });
      await committed(phone, site('/cart'));
      expect(bar(phone)).toBeNull();
      await phone.tap();
    }
    expect(phone.webViewsCreated()).toHaveLength(1);
  });

  it('is never an endpoint of the site that a foreign page sends the visitor through', async () => {
    const phone = await onSitePage();
    await committed(phone, site('/cart'));
    await phone.tap();
    await committed(phone, 'https://psp.test/pay');
    // The foreign page sends the top frame through the site's own forwarder, which posts on by itself.
    await committed(phone, site('/forward?to=https%3A%2F%2Fevil.test%2F'));
    await committed(phone, 'https://evil.test/');
    expect(bar(phone)?.name).toBe('evil.test');
    await phone.tapOn(bar(phone)!.close);
    expect(phone.webView().props.newSource).toMatchObject({ uri: site('/cart'), method: 'GET' });
  });

  it('goes to the start address where the visitor acted on no page of the site', async () => {
    const phone = await onSitePage();
    await committed(phone, site('/checkout/pay'));
    await committed(phone, 'https://psp.test/pay');
    await phone.tapOn(bar(phone)!.close);
    expect(phone.webView().props.newSource).toMatchObject({ uri: start, method: 'GET' });
  });
});

describe('the bar’s name', () => {
  it.each([
    ['a port that is not the scheme’s own', 'https://psp.test:8443/pay', 'psp.test:8443'],
    ['a blob: page, by the origin inside it', 'blob:https://evil.net/5f0a1c2e-0000-4000-8000-000000000001', 'evil.net'],
    ['a filesystem: page, likewise', 'filesystem:https://evil.net/temporary/page.html', 'evil.net'],
    ['a blob: page of no web origin, by its scheme', 'blob:null/5f0a1c2e-0000-4000-8000-000000000001', 'blob:'],
  ])('names %s', async (_case, url, name) => {
    const phone = await onSitePage();
    await committed(phone, url);
    expect(bar(phone)?.name).toBe(name);
  });
});
