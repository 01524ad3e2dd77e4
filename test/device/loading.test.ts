// Load events as the web view sends them (RNCWebViewClient.java,
// RNCWebChromeClient.java) moving the progress bar.
import { launch, type Phone } from './phone';

const page = 'https://shop.example.com/?app=true';

describe('loading', () => {
  let phone: Phone;
  beforeEach(async () => {
    phone = await launch();
  });

  it('fills the bar with progress and keeps it full after the page finished', async () => {
    await phone.webViewEvent('topLoadingStart', { url: page, loading: true });
    expect(phone.barWidth()).toBe('0%');
    // 37 % arrives as the float 0.37, 0.3700000047683716 as a double.
    await phone.progress(37, page);
    expect(phone.barWidth()).toBe('37%');
    await phone.progress(100, page);
    await phone.webViewEvent('topLoadingFinish', { url: page, loading: false });
    expect(phone.barWidth()).toBe('100%');
    // A route change of a single-page site: history entry, nothing loads.
    await phone.webViewEvent('topLoadingStart', { url: `${page}#/news`, loading: false });
    expect(phone.barWidth()).toBe('100%');
  });

  it.each([
    [1, '1%'],
    [10, '10%'],
    [29, '29%'],
    [57, '57%'],
    [99, '99%'],
  ])('shows %i %% as the whole percentage %s', async (percent, width) => {
    await phone.progress(percent, page);
    expect(phone.barWidth()).toBe(width);
  });

  it('ends a failed load with the engine error page, and no error view of the library', async () => {
    const before = phone.device.fabric.created.length;
    await phone.webViewEvent('topLoadingStart', { url: page, loading: true });
    await phone.webViewEvent('topLoadingError', {
      url: page,
      loading: false,
      code: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    expect(phone.barWidth()).toBe('100%');
    // Nothing new was drawn: no "Error loading page" text or view.
    expect(phone.device.fabric.created.slice(before).map((node) => node.viewName)).toEqual([]);
    expect(phone.nodes().some((node) => node.viewName === 'RCTText')).toBe(false);
    expect(phone.webView().props.newSource).toEqual({ uri: page, method: 'GET' });
  });

  it('replaces a web view whose renderer is gone with a new one on the start page', async () => {
    const first = phone.webView();
    await phone.progress(80, page);
    await phone.webViewEvent('topRenderProcessGone', { url: page, didCrash: false });
    const second = phone.webView();
    expect(second.tag).not.toBe(first.tag);
    expect(second.props.newSource).toEqual({ uri: page, method: 'GET' });
    expect(phone.barWidth()).toBe('0%');
    expect(phone.logLines()).toEqual([`Web view renderer was stopped by the system; loading ${page} again`]);
  });
});
