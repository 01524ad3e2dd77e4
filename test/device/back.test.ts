// The system back action: RN's BackHandler gets hardwareBackPress from
// DeviceEventManagerModule and, when no handler takes it, calls
// DeviceEventManager.invokeDefaultBackPressHandler, which finishes the activity.
import { launch, ROOT_TAG } from './phone';

const defaultHandlerCalls = (phone: Awaited<ReturnType<typeof launch>>) =>
  phone.calls('DeviceEventManager').filter((call) => call.method === 'invokeDefaultBackPressHandler');

describe('back', () => {
  it('is swallowed on the start page and on any later page, however often it comes', async () => {
    const phone = await launch();
    await phone.pressBack();
    phone.requestNavigation({ url: 'https://shop.example.com/deeper/page' });
    await phone.webViewEvent('topLoadingStart', { url: 'https://shop.example.com/deeper/page', loading: true, canGoBack: true });
    for (let press = 0; press < 3; press++) await phone.pressBack();
    expect(defaultHandlerCalls(phone)).toEqual([]);
    expect(phone.device.fabric.commands).toEqual([]); // no goBack on the web view
  });

  it('reaches the default handler once the surface is stopped (control)', async () => {
    const phone = await launch();
    phone.device.stopSurface(ROOT_TAG);
    await phone.device.settle();
    await phone.pressBack();
    expect(defaultHandlerCalls(phone)).toHaveLength(1);
  });
});
