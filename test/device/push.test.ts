// Push subscription changes as react-native-onesignal's Android module sends
// them, and what the app writes to the debug log for each.
import { launch } from './phone';

const subscribed = { id: 'f1e2d3c4-0000-4000-8000-00000000abcd', token: 'fcm-token-1', optedIn: true };

describe('push subscription changes', () => {
  it('log the opted-in flag, id, token and the state as JSON', async () => {
    const phone = await launch();
    await phone.pushSubscriptionChanged(subscribed);
    expect(phone.logLines()).toEqual([
      'true',
      subscribed.id,
      subscribed.token,
      JSON.stringify({ id: subscribed.id, token: subscribed.token, optedIn: true }, null, 2),
    ]);
  });

  it('log null for an id and token not issued yet, one group per change, in order', async () => {
    const phone = await launch();
    await phone.pushSubscriptionChanged({ id: null, token: null, optedIn: false });
    await phone.pushSubscriptionChanged(subscribed);
    expect(phone.logLines()).toEqual([
      'false',
      'null',
      'null',
      JSON.stringify({ id: null, token: null, optedIn: false }, null, 2),
      'true',
      subscribed.id,
      subscribed.token,
      JSON.stringify({ id: subscribed.id, token: subscribed.token, optedIn: true }, null, 2),
    ]);
  });
});

describe('malformed native payloads', () => {
  it.each([
    ['no current state', { previous: { id: null, token: null, optedIn: false } }],
    ['an empty map', {}],
    ['a current state of the wrong type', { current: 'subscribed' }],
  ])('a subscription change with %s still logs four lines', async (_label, payload) => {
    const phone = await launch();
    await phone.pushSubscriptionChanged(subscribed, payload);
    const lines = phone.logLines();
    expect(lines.slice(0, 3)).toEqual(['true', subscribed.id, subscribed.token]);
    expect(lines).toHaveLength(4);
  });

  it('load events and navigation requests without an address', async () => {
    const phone = await launch();
    await phone.webViewEvent('topLoadingStart', { url: undefined, loading: true });
    await phone.webViewEvent('topLoadingProgress', { url: undefined, progress: Math.fround(0.5) });
    await phone.webViewEvent('topLoadingFinish', { url: undefined });
    expect(phone.barWidth()).toBe('100%');
    expect(phone.requestNavigation({ url: undefined })).toBe(false);
    await phone.device.settle();
    expect(phone.logLines()).toEqual(['Could not launch null']);
  });
});
