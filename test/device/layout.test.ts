// The screen as the native side lays it out on a 412 x 915 dp phone with a
// 24 dp status bar and three-button navigation (48 dp), and what the
// keyboard, turning the phone and the bar over a page of another host do
// to it. Whatever changes, the native web view stays the same view with the
// same source: a new one would reload the page and lose its state.
import { launch, type Phone } from './phone';

const BLACK = Number.parseInt('ff000000', 16) | 0;

/** The frames of the bar, the web view and the black page behind them. */
function screenFrames(phone: Phone) {
  const nodes = phone.nodes();
  const bar = nodes.find((node) => node.props.accessibilityRole === 'progressbar')!;
  const page = nodes.find((node) => node.viewName === 'RCTView' && node.props.backgroundColor === BLACK)!;
  return { bar: phone.frameOf(bar), webView: phone.frameOf(phone.webView()), page: phone.frameOf(page) };
}

/**
 * Fails unless the web view is the first and only one, and the prop changes
 * ever sent to it are `changes` (none by default): full screen switched off
 * and on again around a page of another host, never its source.
 */
function expectSameWebView(phone: Phone, tag: number, changes: Record<string, unknown>[] = []): void {
  expect(phone.webView().tag).toBe(tag);
  expect(phone.webViewsCreated()).toHaveLength(1);
  expect(phone.webView().props.newSource).toEqual({ uri: 'https://shop.example.com/?app=true', method: 'GET' });
  expect(phone.device.fabric.propUpdates.filter((update) => update.tag === tag).map((update) => update.diff)).toEqual(changes);
}

const upright = {
  bar: { x: 0, y: 24, width: 412, height: 4 },
  webView: { x: 0, y: 28, width: 412, height: 915 - 28 - 48 },
  page: { x: 0, y: 0, width: 412, height: 915 },
};

describe('the screen', () => {
  it('puts the bar right under the status bar, as wide as the screen, and the web view in the rest inside the bars', async () => {
    const phone = await launch();
    expect(screenFrames(phone)).toEqual(upright);
  });

  it('ends the web view at the keyboard’s top while it is up, counting the navigation bar once, and gives the height back', async () => {
    const phone = await launch();
    const { tag } = phone.webView();
    // A 300 dp keyboard above the navigation bar: the IME inset is 348 dp.
    await phone.showKeyboard(348);
    const { bar, webView, page } = screenFrames(phone);
    expect(webView).toEqual({ x: 0, y: 28, width: 412, height: 915 - 348 - 28 });
    expect(webView.y + webView.height).toBe(915 - 348);
    expect({ bar, page }).toEqual({ bar: upright.bar, page: upright.page });

    await phone.hideKeyboard();
    expect(screenFrames(phone)).toEqual(upright);
    expectSameWebView(phone, tag);
  });

  it('follows the keyboard as it changes height, and ignores a floating one', async () => {
    const phone = await launch();
    const { tag } = phone.webView();
    await phone.showKeyboard(348);
    await phone.showKeyboard(420); // the emoji panel
    expect(screenFrames(phone).webView).toEqual({ x: 0, y: 28, width: 412, height: 915 - 420 - 28 });
    await phone.hideKeyboard();
    // A floating keyboard has no bottom inset: ReactRootView sends a height of -48.
    await phone.showKeyboard(0);
    expect(screenFrames(phone)).toEqual(upright);
    expectSameWebView(phone, tag);
  });

  it('follows a turn of the phone, with and without the keyboard', async () => {
    const phone = await launch();
    const { tag } = phone.webView();
    await phone.webViewEvent('topLoadingStart', { url: 'https://shop.example.com/?app=true', loading: true });
    await phone.progress(40, 'https://shop.example.com/?app=true');
    await phone.showKeyboard(348);
    // On its side the keyboard is lower, and the navigation bar is on the right.
    await phone.turnSideways(200);
    expect(screenFrames(phone)).toEqual({
      bar: { x: 0, y: 24, width: 915 - 48, height: 4 },
      webView: { x: 0, y: 28, width: 915 - 48, height: 412 - 200 - 28 },
      page: { x: 0, y: 0, width: 915, height: 412 },
    });
    await phone.hideKeyboard();
    expect(screenFrames(phone).webView).toEqual({ x: 0, y: 28, width: 915 - 48, height: 412 - 28 });
    await phone.progress(90, 'https://shop.example.com/?app=true');
    expect(phone.barWidth()).toBe('90%');
    expectSameWebView(phone, tag);
  });
});

describe('the bar over a page of another host', () => {
  /** doUpdateVisitedHistory for the top frame's page at `url`. */
  const commit = (phone: Phone, url: string) => phone.webViewEvent('topLoadingStart', { url, loading: true, canGoBack: true });
  const barFrames = (phone: Phone) => {
    const nodes = phone.nodes();
    const frameOf = (match: (node: (typeof nodes)[number]) => boolean) => phone.frameOf(nodes.find(match)!);
    const { bar, webView, page } = screenFrames(phone);
    return {
      toolbar: frameOf((node) => node.props.accessibilityRole === 'toolbar'),
      close: frameOf((node) => node.props.accessibilityLabel === 'Close'),
      name: frameOf((node) => node.viewName === 'RCTText'),
      progress: bar,
      webView,
      page,
    };
  };

  it('sits under the status bar with the progress line at its bottom edge, and the page is shorter while it shows', async () => {
    const phone = await launch();
    const { tag } = phone.webView();
    await commit(phone, 'https://shop.example.com/?app=true');
    await commit(phone, 'https://psp.test/pay');
    expect(barFrames(phone)).toEqual({
      toolbar: { x: 0, y: 24, width: 412, height: 56 },
      // At the bar's start, a 56 dp square: more than the 48 dp a touch target needs.
      close: { x: 0, y: 24, width: 56, height: 56 },
      name: { x: 56, y: 40, width: 412 - 56 - 16, height: 24 },
      progress: { x: 0, y: 80, width: 412, height: 4 },
      webView: { x: 0, y: 84, width: 412, height: 915 - 84 - 48 },
      page: upright.page,
    });

    // The keyboard up: the page ends at its top, the bar stays.
    await phone.showKeyboard(348);
    expect(barFrames(phone).webView).toEqual({ x: 0, y: 84, width: 412, height: 915 - 348 - 84 });
    await phone.hideKeyboard();

    // Back on the site: no bar, and the page has its height back.
    await commit(phone, 'https://shop.example.com/done');
    expect(screenFrames(phone)).toEqual(upright);
    expect(phone.nodes().some((node) => node.props.accessibilityRole === 'toolbar')).toBe(false);
    expectSameWebView(phone, tag, [{ allowsFullscreenVideo: false }, { allowsFullscreenVideo: true }]);
  });

  it('keeps a scheme other than https in view whole however long the host: only the host is cut, at its start', async () => {
    const phone = await launch();
    await commit(phone, `http://${'secure-3ds-verification.'.repeat(8)}bank.example/`);
    const texts = phone.nodes().filter((node) => node.viewName === 'RCTText');
    expect(texts.map((text) => [text.children[0]?.props.text, text.props.ellipsizeMode])).toEqual([
      ['http://', 'tail'],
      [`${'secure-3ds-verification.'.repeat(8)}bank.example`, 'head'],
    ]);
    // At 16 sp the seven characters of "http://" take 56 dp in the stand-in's measure.
    expect(texts.map((text) => phone.frameOf(text))).toEqual([
      { x: 56, y: 40, width: 56, height: 24 },
      { x: 112, y: 40, width: 412 - 112 - 16, height: 24 },
    ]);
  });

  it('puts the close control at the start in a right-to-left language: on the right', async () => {
    const phone = await launch();
    phone.device.screen.rightToLeft = true;
    await commit(phone, 'https://psp.test/pay');
    expect(barFrames(phone)).toMatchObject({
      toolbar: { x: 0, y: 24, width: 412, height: 56 },
      close: { x: 412 - 56, y: 24, width: 56, height: 56 },
      name: { x: 16, y: 40, width: 412 - 56 - 16, height: 24 },
    });
  });

  it('stays inside the safe area on its side, the navigation bar on the right', async () => {
    const phone = await launch();
    await commit(phone, 'https://psp.test/pay');
    await phone.turnSideways();
    expect(barFrames(phone)).toMatchObject({
      toolbar: { x: 0, y: 24, width: 915 - 48, height: 56 },
      close: { x: 0, y: 24, width: 56, height: 56 },
      webView: { x: 0, y: 84, width: 915 - 48, height: 412 - 84 },
    });
  });
});
