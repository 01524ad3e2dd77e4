import { captureDebugLog } from '../../test/mocks/debugLog';
import { stubLinking } from '../../test/mocks/linking';
import { settle } from '../../test/settle';
import { tap } from '../../test/visitor';
import { decideNavigation } from './decideNavigation';

jest.mock('../config/settings', () => jest.requireActual('../../test/fixtures/siteSettings'));

const zxing = 'intent://scan/?mode=QR_CODE#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const maps =
  'intent://maps.example.test/place/Harbour?q=1#Intent;scheme=geo;package=com.example.maps;' +
  'S.browser_fallback_url=https%3A%2F%2Fmaps.example.test%2Fplace%2FHarbour%3Fq%3D1;end';
const pay = 'intent://pay/checkout?id=77#Intent;scheme=examplepay;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;component=com.example.pay/.Checkout;S.extra=1;package=com.example.pay;end';

type Case = [name: string, address: string, openable: string[], tried: string[], opened: string | null];

describe('the hand-off of intent: addresses', () => {
  it.each<Case>([
    ['opens the app the intent names', zxing, ['zxing:'], ['zxing://scan/?mode=QR_CODE'], 'zxing://scan/?mode=QR_CODE'],
    [
      'opens the fallback page when no app takes the address',
      maps,
      ['https:'],
      ['geo://maps.example.test/place/Harbour?q=1', 'https://maps.example.test/place/Harbour?q=1'],
      'https://maps.example.test/place/Harbour?q=1',
    ],
    [
      'opens the store page when neither the app nor a fallback is there',
      zxing,
      ['market:'],
      ['zxing://scan/?mode=QR_CODE', 'market://details?id=com.google.zxing.client.android'],
      'market://details?id=com.google.zxing.client.android',
    ],
    [
      'reads only scheme, package and fallback, ignoring the other fields',
      pay,
      ['market:'],
      ['examplepay://pay/checkout?id=77', 'market://details?id=com.example.pay'],
      'market://details?id=com.example.pay',
    ],
    [
      'goes to the fallback when the intent names no scheme',
      'intent://shop.example.test/item/9#Intent;S.browser_fallback_url=http%3A%2F%2Fshop.example.test%2Fitem%2F9;end',
      ['http:'],
      ['http://shop.example.test/item/9'],
      'http://shop.example.test/item/9',
    ],
    [
      'never uses a fallback that is no web page',
      'intent://x/#Intent;scheme=nothere;package=com.example.x;S.browser_fallback_url=javascript%3Aalert(document.cookie);end',
      ['javascript:', 'market:'],
      ['nothere://x/', 'market://details?id=com.example.x'],
      'market://details?id=com.example.x',
    ],
    [
      'never uses a file: fallback',
      'intent://x/#Intent;scheme=nothere;S.browser_fallback_url=file%3A%2F%2F%2Fdata%2Fdata%2Fsecret;end',
      ['file:'],
      ['nothere://x/'],
      null,
    ],
    [
      'hands on the fallback in its parsed form',
      'intent://x/#Intent;scheme=nothere;S.browser_fallback_url=HTTPS%3A%2F%2FMaps.Example.TEST%2Fa%20b%3Fq%3D%22x%22;end',
      ['https:'],
      ['nothere://x/', 'https://maps.example.test/a%20b?q=%22x%22'],
      'https://maps.example.test/a%20b?q=%22x%22',
    ],
    [
      'hands on a web target in its parsed form',
      'intent://Maps.Example.TEST:443/a#Intent;scheme=https;end',
      ['https:'],
      ['https://maps.example.test/a'],
      'https://maps.example.test/a',
    ],
    [
      'keeps a stray % in the fallback, as Android does',
      'intent://x/#Intent;scheme=nothere;package=com.example.x;S.browser_fallback_url=https%3A%2F%2Fx.test%2F50%25%-off;end',
      ['https:', 'market:'],
      ['nothere://x/', 'https://x.test/50%%-off'],
      'https://x.test/50%%-off',
    ],
    [
      'opens a hash-routed page of the app: the fields follow the last #',
      'intent://app/#/route/7#Intent;scheme=shopapp;package=com.example.shop;end',
      ['shopapp:'],
      ['shopapp://app/#/route/7'],
      'shopapp://app/#/route/7',
    ],
    [
      'reads an address without //',
      'intent:scan#Intent;scheme=zxing;end',
      ['zxing:'],
      ['zxing:scan'],
      'zxing:scan',
    ],
    [
      'decodes keys and values',
      'intent://scan/#Intent;scheme=zx%69ng;S.browser%5Ffallback%5Furl=https%3A%2F%2Fzxing.test%2F;end/',
      ['https:'],
      ['zxing://scan/', 'https://zxing.test/'],
      'https://zxing.test/',
    ],
    [
      'refuses a scheme that is javascript once decoded',
      'intent://x/#Intent;scheme=java%73cript;S.browser_fallback_url=https%3A%2F%2Fsafe.test%2F;end',
      ['javascript:', 'https:'],
      ['https://safe.test/'],
      'https://safe.test/',
    ],
    [
      'refuses a scheme with characters a scheme cannot have',
      'intent://evil.test/#Intent;scheme=https://other.test/?;S.browser_fallback_url=https%3A%2F%2Fsafe.test%2F;end',
      ['https:'],
      ['https://safe.test/'],
      'https://safe.test/',
    ],
    [
      'refuses a scheme that names local data or script',
      'intent://sdcard/private.db#Intent;scheme=file;package=com.example.files;end',
      ['file:', 'market:'],
      ['market://details?id=com.example.files'],
      'market://details?id=com.example.files',
    ],
    [
      'refuses a package name that is no package name',
      'intent://x/#Intent;scheme=nothere;package=com.example.x&referrer=evil;end',
      ['market:'],
      ['nothere://x/'],
      null,
    ],
    ['gives up on an address without #Intent;', 'intent://scan/?mode=QR_CODE#scheme=zxing;end', ['zxing:'], [], null],
    [
      'uses the well-formed fields of an intent without end',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android',
      ['market:'],
      ['zxing://scan/'],
      null,
    ],
  ])('%s', async (_name, address, openable, tried, opened) => {
    const linking = stubLinking({ canOpen: (candidate) => openable.some((scheme) => candidate.startsWith(scheme)) });
    const log = captureDebugLog();

    tap();
    expect(decideNavigation(address)).toBe('cancel');
    await settle();

    expect(linking.canOpenCalls).toEqual(tried);
    expect(linking.opened).toEqual(opened === null ? [] : [opened]);
    expect(log.lines).toEqual(opened === null ? [`Could not launch ${address}`] : []);
  });

  it('logs the original address, unchanged, when nothing opens', async () => {
    stubLinking({ canOpen: () => false });
    const log = captureDebugLog();

    tap();
    decideNavigation(maps);
    await settle();

    expect(log.lines).toEqual([`Could not launch ${maps}`]);
  });
});
