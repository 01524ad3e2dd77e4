// Changes that re-render the screen must leave the native web view alone: a
// new view or a new source would reload the page and lose its state.
import { launch } from './phone';

describe('the web view across re-renders', () => {
  it('keeps the same view and source through progress and turning the phone', async () => {
    const phone = await launch();
    const first = phone.webView();
    await phone.webViewEvent('topLoadingStart', { url: 'https://example.com/?app=true', loading: true });
    await phone.progress(40, 'https://example.com/?app=true');
    await phone.turnSideways();
    await phone.progress(90, 'https://example.com/?app=true');

    const now = phone.webView();
    expect(now.tag).toBe(first.tag);
    expect(phone.device.fabric.created.filter((node) => node.viewName === 'RNCWebView')).toHaveLength(1);
    expect(now.props.newSource).toEqual({ uri: 'https://example.com/?app=true', method: 'GET' });
    // React sent the web view no prop change at all.
    expect(phone.device.fabric.propUpdates.filter((update) => update.tag === first.tag)).toEqual([]);
    expect(phone.barWidth()).toBe('90%');
  });
});
