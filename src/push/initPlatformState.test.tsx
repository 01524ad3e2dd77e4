import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import type { PushSubscriptionChangedState } from 'react-native-onesignal';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { captureDebugLog } from '../../test/mocks/debugLog';
import { oneSignalRecord } from '../../test/mocks/react-native-onesignal';
import { webViewEvents, webViewRecord } from '../../test/mocks/react-native-webview';
import { settle } from '../../test/settle';
import { WebViewScreen } from '../browser/WebViewScreen';
import { pushClient } from '../platform/pushClient';
import { initPlatformState } from './initPlatformState';

jest.mock('../config/settings', () => jest.requireActual('../../test/fixtures/siteSettings'));

const startUpCalls = [
  ['Debug.setLogLevel', 6],
  ['Debug.setAlertLevel', 0],
  ['setConsentRequired', false],
  ['initialize', '9f8e7d6c-5b4a-4321-8fed-cba987654321'],
  ['LiveActivities.setupDefault'],
  ['Notifications.clearAll'],
  ['User.pushSubscription.addEventListener', 'change'],
];

const fullState = { id: 'b7e1c0de-0000-4000-8000-000000000001', token: 'fcm:token-1', optedIn: true };

function renderScreen(strict = false) {
  const screen = (
    <SafeAreaProvider>
      <WebViewScreen />
    </SafeAreaProvider>
  );
  return render(strict ? <StrictMode>{screen}</StrictMode> : screen);
}

beforeEach(() => {
  oneSignalRecord.reset();
  webViewRecord.reset();
});

describe('push start-up', () => {
  it.each([
    ['a plain mount', false],
    ['a development double mount', true],
  ])('makes the seven calls once, in order, after %s', async (_case, strict) => {
    renderScreen(strict);
    await settle();
    expect(oneSignalRecord.calls).toEqual(startUpCalls);
  });

  it('is not repeated when the web view is replaced after its renderer is gone', async () => {
    captureDebugLog();
    renderScreen();
    await settle();
    act(() => webViewRecord.latest().onRenderProcessGone?.(webViewEvents.renderProcessGone(false)));
    await settle();
    expect(webViewRecord.mounts).toBe(2);
    expect(oneSignalRecord.calls).toEqual(startUpCalls);
  });

  it('does nothing when the screen is gone before it runs', async () => {
    renderScreen().unmount();
    await settle();
    expect(oneSignalRecord.calls).toEqual([]);
  });

  it('never asks the user for permission to notify', async () => {
    captureDebugLog();
    renderScreen();
    await settle();
    oneSignalRecord.emitChange({ previous: fullState, current: fullState });
    await settle();
    expect(oneSignalRecord.calls.map(([operation]) => operation)).not.toContain('Notifications.requestPermission');
  });

  it('goes on with the other calls when one fails, and logs the failure', async () => {
    const log = captureDebugLog();
    jest.spyOn(pushClient, 'initialize').mockImplementation(() => {
      throw new Error('OneSignal native module not loaded');
    });
    await initPlatformState(() => true);
    await settle();

    expect(oneSignalRecord.calls.map(([operation]) => operation)).toEqual(
      startUpCalls.map(([operation]) => operation).filter((operation) => operation !== 'initialize'),
    );
    expect(log.errors).toEqual([expect.stringContaining('OneSignal native module not loaded')]);
  });
});

describe('notification links in the app', () => {
  const click = (url: string | undefined, launchURL: string | undefined) =>
    ({ result: { url }, notification: { launchURL } }) as unknown as Parameters<typeof oneSignalRecord.emitClick>[0];

  it('adds no click listener unless asked to', async () => {
    await initPlatformState(() => true);
    await settle();
    expect(oneSignalRecord.calls.map(([operation]) => operation)).not.toContain('Notifications.addEventListener');
  });

  it('adds one click listener after the seven calls, and hands it each clicked address', async () => {
    const links: string[] = [];
    await initPlatformState(() => true, (address) => links.push(address));
    await settle();
    expect(oneSignalRecord.calls).toEqual([...startUpCalls, ['Notifications.addEventListener', 'click']]);
    oneSignalRecord.emitClick(click('https://shop.example.com/button', 'https://shop.example.com/news'));
    oneSignalRecord.emitClick(click(undefined, 'https://shop.example.com/news'));
    oneSignalRecord.emitClick(click(undefined, undefined));
    expect(links).toEqual(['https://shop.example.com/button', 'https://shop.example.com/news']);
  });

  it('survives a handler that throws, and logs it', async () => {
    const log = captureDebugLog();
    await initPlatformState(() => true, () => {
      throw new Error('no web view');
    });
    await settle();
    expect(() => oneSignalRecord.emitClick(click('https://shop.example.com/news', undefined))).not.toThrow();
    expect(log.errors).toEqual([expect.stringContaining('no web view')]);
  });
});

describe('push-subscription observer', () => {
  async function startAndCapture() {
    const log = captureDebugLog();
    await initPlatformState(() => true);
    return log;
  }

  it('logs the cached flag, id and token, then the state as JSON', async () => {
    const log = await startAndCapture();
    oneSignalRecord.emitChange({ previous: { optedIn: false }, current: fullState });
    await settle();

    expect(log.lines).toEqual([
      'true',
      'b7e1c0de-0000-4000-8000-000000000001',
      'fcm:token-1',
      '{\n  "id": "b7e1c0de-0000-4000-8000-000000000001",\n  "token": "fcm:token-1",\n  "optedIn": true\n}',
    ]);
  });

  it('shows an id and token not yet issued as null', async () => {
    const log = await startAndCapture();
    oneSignalRecord.emitChange({ previous: { optedIn: false }, current: { id: '', optedIn: false } });
    await settle();

    expect(log.lines).toEqual(['false', 'null', 'null', '{\n  "id": null,\n  "token": null,\n  "optedIn": false\n}']);
  });

  it('keeps the lines of two quick events apart and in order', async () => {
    const log = await startAndCapture();
    const slowFlag = jest.spyOn(pushClient, 'getOptedIn');
    let answerFirst: (optedIn: boolean) => void = () => undefined;
    slowFlag.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));

    oneSignalRecord.emitChange({ previous: { optedIn: false }, current: { ...fullState, id: 'first' } });
    oneSignalRecord.emitChange({ previous: fullState, current: { ...fullState, id: 'second' } });
    await settle();
    expect(log.lines).toEqual([]);

    answerFirst(true);
    await settle();
    expect(log.lines).toHaveLength(8);
    expect(log.lines[3]).toContain('"id": "first"');
    expect(log.lines[7]).toContain('"id": "second"');
  });

  it('survives an event without a current state and writes that it is missing', async () => {
    const log = await startAndCapture();
    const event = { previous: fullState } as unknown as PushSubscriptionChangedState;

    expect(() => oneSignalRecord.emitChange(event)).not.toThrow();
    await settle();

    expect(log.lines).toEqual(['false', 'null', 'null', 'null']);
  });

  it('writes null for a value the client fails to read', async () => {
    const log = await startAndCapture();
    jest.spyOn(pushClient, 'getPushToken').mockRejectedValue(new Error('read failed'));
    oneSignalRecord.emitChange({ previous: { optedIn: false }, current: fullState });
    await settle();

    expect(log.lines.slice(0, 3)).toEqual(['true', 'b7e1c0de-0000-4000-8000-000000000001', 'null']);
    expect(log.errors).toEqual([expect.stringContaining('read failed')]);
  });
});
