// Through react-native-webview's own JS layer, with only its native module
// replaced: the answer to a navigation reaches native before the hand-off
// asks the launcher anything.
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { captureDebugLog } from '../../test/mocks/debugLog';
import { settle } from '../../test/settle';
import { tap } from '../../test/visitor';
import { WebViewScreen } from './WebViewScreen';

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
      mockNativeCalls.push(`shouldStartLoadWithLockIdentifier ${shouldStart} ${lockIdentifier}`),
  },
}));
jest.mock('../config/settings', () => jest.requireActual('../../test/fixtures/siteSettings'));

const mockNativeCalls: string[] = [];

// Where react-native-webview registers its callable module under Jest (no
// bridgeless runtime there: registerCallableModule falls back to the bridge).
// React Native types only its public API, so this internal module is typed here.
const BatchedBridge = jest.requireActual<{ default: { getCallableModule(name: string): unknown } }>(
  'react-native/Libraries/BatchedBridge/BatchedBridge',
).default;

function messagingModuleName(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string | undefined {
  if (node === null) return undefined;
  if (Array.isArray(node)) return node.map(messagingModuleName).find(Boolean);
  if (node.type === 'RNCWebView') return node.props.messagingModuleName as string;
  return messagingModuleName((node.children ?? []).filter((child): child is ReactTestRendererJSON => typeof child !== 'string'));
}

// What RNCWebView.dispatchDirectShouldStartLoadWithRequest sends (RNCWebView.java):
// the event of RNCWebViewClient.createWebViewEvent plus a lockIdentifier.
function requestFromNative(moduleName: string, url: string, lockIdentifier: number): void {
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
    onShouldStartLoadWithRequest: (event: object) => void;
  };
  module.onShouldStartLoadWithRequest({
    messagingModuleName: moduleName,
    nativeEvent: { target: 1, url, loading: false, title: 'Shop', canGoBack: false, canGoForward: false, lockIdentifier },
  });
}

describe('the answer to a navigation', () => {
  beforeEach(() => {
    mockNativeCalls.length = 0;
    captureDebugLog();
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      mockNativeCalls.push(`canOpenURL ${url.slice(0, 40)}`);
      return false;
    });
  });

  it.each([
    ['another site', 'https://other.test/page', false],
    ['another site with a 2 MB query', `https://other.test/?q=${'a'.repeat(2 * 1024 * 1024)}`, false],
    ['an intent: address', 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fz.test%2F;end', false],
    ['a page of the site', 'https://shop.example.com/cart', true],
  ])('goes back to native before any hand-off work, for %s', async (_case, url, allowed) => {
    const screen = render(<WebViewScreen />);
    const name = messagingModuleName(screen.toJSON());
    expect(name).toMatch(/^WebViewMessageHandler\d+$/);

    requestFromNative(name!, url, 7);
    expect(mockNativeCalls).toEqual([`shouldStartLoadWithLockIdentifier ${allowed} 7`]);
    await settle();
    expect(mockNativeCalls[0]).toBe(`shouldStartLoadWithLockIdentifier ${allowed} 7`);
    if (!allowed) expect(mockNativeCalls.slice(1).every((call) => call.startsWith('canOpenURL'))).toBe(true);
    else expect(mockNativeCalls).toHaveLength(1);
  });

  it('answers a second request before the first one’s hand-off starts', async () => {
    const screen = render(<WebViewScreen />);
    const name = messagingModuleName(screen.toJSON())!;
    tap();
    requestFromNative(name, 'https://other.test/one', 1);
    requestFromNative(name, 'https://shop.example.com/two', 2);
    await settle();
    expect(mockNativeCalls).toEqual([
      'shouldStartLoadWithLockIdentifier false 1',
      'shouldStartLoadWithLockIdentifier true 2',
      'canOpenURL https://other.test/one',
    ]);
  });
});
