import { captureDebugLog } from '../../test/mocks/debugLog';
import { stubLinking } from '../../test/mocks/linking';
import { settle } from '../../test/settle';
import { tap } from '../../test/visitor';
import { judgeAddress } from '../address/navigationPolicy';
import { decideNavigation, insideRule, isInsideOrigin } from './decideNavigation';
import { wasCancelledLately } from './handOff';
import { pageOrigin } from './navigation';

jest.mock('../config/settings', () => jest.requireActual('../../test/fixtures/siteSettings'));

describe('decideNavigation', () => {
  it('follows the site’s own https pages without asking any other app', async () => {
    const linking = stubLinking({ canOpen: () => true });
    const log = captureDebugLog();

    expect(decideNavigation('https://shop.example.com/cart?x=1#top')).toBe('allow');
    await settle();

    expect(linking.canOpenCalls).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('cancels another address at once and hands it to the app that can open it', async () => {
    const linking = stubLinking({ canOpen: (address) => address.startsWith('https://maps.test') });
    const log = captureDebugLog();

    tap();
    expect(decideNavigation('https://maps.test/place?q=1')).toBe('cancel');
    expect(linking.opened).toEqual([]); // the answer does not wait for the hand-off
    await settle();

    expect(linking.canOpenCalls).toEqual(['https://maps.test/place?q=1']);
    expect(linking.opened).toEqual(['https://maps.test/place?q=1']);
    expect(log.lines).toEqual([]);
  });

  it('hands on a tapped address whose reading takes many tasks', async () => {
    const address = `https://maps.test/place?q=${'a'.repeat(200_000)}`;
    const linking = stubLinking({ canOpen: () => true });

    tap();
    expect(decideNavigation(address)).toBe('cancel');
    await settle();

    expect(linking.opened).toEqual([address]);
  });

  it.each([
    ['no app takes the address', 'tel:+15551234567', 'Could not launch tel:+15551234567'],
    ['the address is absent', undefined, 'Could not launch null'],
    ['the text is no URL', 'not a url', 'Could not launch not a url'],
    ['the text is relative', '/cart', 'Could not launch /cart'],
  ])('logs exactly one line when %s', async (_case, address, line) => {
    const linking = stubLinking({ canOpen: () => false });
    const log = captureDebugLog();

    expect(decideNavigation(address)).toBe('cancel');
    await settle();

    expect(log.lines).toEqual([line]);
    expect(linking.opened).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  // The log line shows an address up to 4,000 characters whole, and of a
  // longer one its first 4,000 (one fewer rather than half a surrogate pair)
  // and how many more it had.
  it.each<[string, string, number, number]>([
    ['its parsed form differs in too many places', `https://other.test/?q=${'é'.repeat(10000)}`, 4000, 10022 - 4000],
    ['it is longer than any intent can carry', `https://other.test/?q=${'a'.repeat(300_000)}`, 4000, 300_022 - 4000],
    ['its user name is thousands of characters long', `https://${'u'.repeat(5000)}@other.test/`, 4000, 5020 - 4000],
    ['its user name is too long to parse whole, and its line just short enough', `https://${'u'.repeat(3980)}@other.test/`, 4000, 0],
    ['a character outside the BMP stands at the 4,000th', `https://${'u'.repeat(3991)}😀@other.test/`, 3999, 14],
  ])('logs an address as received, and hands it to no app, when %s', async (_case, address, shown, leftOut) => {
    const linking = stubLinking({ canOpen: () => true });
    const log = captureDebugLog();

    expect(decideNavigation(address)).toBe('cancel');
    await settle();

    expect(linking.canOpenCalls).toEqual([]);
    expect(log.lines).toEqual([`Could not launch ${address.slice(0, shown)}${leftOut > 0 ? ` [${leftOut} characters left out]` : ''}`]);
  });

  it.each([['http://[::1'], ['%'], ['\u0000'], ['https://'], ['x'.repeat(100_000)], ['https://shop.example.com\n.evil.test/']])(
    'answers without throwing, whatever the address: %#',
    async (address) => {
      stubLinking({ canOpen: () => false });
      captureDebugLog();
      expect(() => decideNavigation(address)).not.toThrow();
      await settle();
    },
  );

  it('keeps going when the launch fails after an app was found, and logs the failure', async () => {
    const linking = stubLinking({ canOpen: () => true, openFails: true });
    const log = captureDebugLog();

    tap();
    expect(decideNavigation('market://details?id=com.example')).toBe('cancel');
    await settle();

    expect(linking.canOpenCalls).toEqual(['market://details?id=com.example']);
    expect(log.lines).toEqual([]);
    expect(log.errors).toEqual([expect.stringContaining('No Activity found')]);
  });

  it('keeps going when asking for an app fails', async () => {
    stubLinking({
      canOpen: () => {
        throw new Error('bridge gone');
      },
    });
    const log = captureDebugLog();

    tap();
    expect(decideNavigation('https://other.test/')).toBe('cancel');
    await settle();

    expect(log.errors).toEqual([expect.stringContaining('bridge gone')]);
  });

  it('runs hand-offs side by side, each finishing on its own', async () => {
    let answerSlow: (open: boolean) => void = () => undefined;
    const linking = stubLinking({
      canOpen: (address) =>
        address.includes('slow') ? new Promise<boolean>((resolve) => (answerSlow = resolve)) : true,
    });
    captureDebugLog();

    tap();
    decideNavigation('https://slow.test/');
    tap();
    decideNavigation('https://fast.test/');
    await settle();
    expect(linking.opened).toEqual(['https://fast.test/']);

    answerSlow(true);
    await settle();
    expect(linking.opened).toEqual(['https://fast.test/', 'https://slow.test/']);
  });

  // A page's timer, or an ad in a frame, opens no other app: only a tap does, once.
  it.each<[string, (() => void)[], string[], string[]]>([
    ['no tap', [], [], ['Could not launch market://details?id=com.scam', 'Could not launch tel:+15550100']],
    ['one tap, two navigations', [tap], ['market://details?id=com.scam'], ['Could not launch tel:+15550100']],
    ['a tap before each', [tap, tap], ['market://details?id=com.scam', 'tel:+15550100'], []],
  ])('hands addresses to other apps only after the visitor’s tap: %s', async (_case, before, opened, lines) => {
    const linking = stubLinking({ canOpen: () => true });
    const log = captureDebugLog();
    for (const address of ['market://details?id=com.scam', 'tel:+15550100']) {
      before.shift()?.();
      expect(decideNavigation(address)).toBe('cancel');
    }
    await settle();
    expect(linking.opened).toEqual(opened);
    expect(log.lines).toEqual(lines);
  });
});

describe('while the top frame shows a page of another host', () => {
  it.each([
    ['its own https pages', 'https://psp.test/pay/step2', 'allow'],
    ['its own https pages on another port', 'https://PSP.test:8443/x', 'allow'],
    ['the site’s pages', 'https://shop.example.com/cart', 'allow'],
    ['its pages over http', 'http://psp.test/x', 'cancel'],
    ['its sub-domains', 'https://www.psp.test/', 'cancel'],
    ['another host', 'https://other.test/', 'cancel'],
  ])('keeps %s as the rule says', async (_case, address, answer) => {
    captureDebugLog();
    expect(decideNavigation(address, 'psp.test')).toBe(answer);
    // Once it is gone, its pages leave the app again.
    if (!address.includes('shop.example.com')) expect(decideNavigation(address)).toBe('cancel');
    // The hand-offs of the cancels end within the test.
    await settle();
  });
});

describe('while the top frame shows a page of an IP address', () => {
  it.each([
    ['[2001:db8::1]', 'https://[2001:db8::1]/step2'],
    ['10.0.0.1', 'https://10.0.0.1/step2'],
    ['10.0.0.1', 'https://167772161/step2'],
  ])('keeps the pages of %s inside: %s', async (shown, address) => {
    captureDebugLog();
    expect(decideNavigation(address, shown)).toBe('allow');
    expect(decideNavigation(address)).toBe('cancel');
    await settle();
  });
});

describe('isInsideOrigin', () => {
  it.each([
    'https://shop.example.com/',
    'https://SHOP.example.com:8443/a',
    'https://u:p@shop.example.com/',
    'https://%73hop.example.com/',
    'https:shop.example.com',
    'http://shop.example.com/',
    'https://www.shop.example.com/',
    'https://shop.example.com.evil.test/',
    'https://[::1]/',
    'https://shop.example.com:99999/',
    'about:blank',
    'data:text/html,x',
    // However far the window lets a spelling of the site reach.
    `https://${'\u00ad'.repeat(4000)}shop.example.com/`,
    `https://${'%C2%AD'.repeat(600)}shop.example.com/`,
    `https://shop.example.com:${'0'.repeat(3000)}443/`,
    `https://shop.example.com${'\t'.repeat(4100)}/`,
    'https://shop\u200e.example.com/',
  ])('answers for %s as the decision’s rule does', (address) => {
    expect(isInsideOrigin(pageOrigin(address))).toBe(judgeAddress(address, insideRule()) === 'allow');
  });
});

// A navigation the decision cancelled, and so handed on, that the web view
// then loads anyway (its answer too late) is known for 30 s, among the last
// 16 cancelled, once.
describe('wasCancelledLately', () => {
  const page = (i: number) => `https://other.test/${i}`;
  it.each<[string, string[], number, boolean]>([
    ['knows a page the decision cancelled', [page(0)], 1_000, true],
    ['knows one of the last 16 cancelled', Array.from({ length: 16 }, (_, i) => page(i)), 1_000, true],
    ['forgets a page cancelled before the last 16', Array.from({ length: 17 }, (_, i) => page(i)), 1_000, false],
    ['forgets a page cancelled more than 30 s before', [page(0)], 30_001, false],
    ['knows no page the decision did not cancel', [page(1)], 1_000, false],
  ])('%s', async (_case, cancelled, later, known) => {
    const clock = jest.spyOn(performance, 'now').mockReturnValue(1_000_000);
    stubLinking({ canOpen: () => false });
    captureDebugLog();
    for (const address of cancelled) decideNavigation(address);
    clock.mockReturnValue(1_000_000 + later);
    expect([wasCancelledLately(page(0)), wasCancelledLately(page(0))]).toEqual([known, false]);
    await settle();
  });
});
