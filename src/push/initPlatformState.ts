import { oneSignalAppId } from '../config/settings';
import { logLine, logUncaught } from '../platform/debugLog';
import { runDetached } from '../platform/detached';
import {
  pushClient,
  PushLogLevel,
  type PushSubscriptionChange,
  type PushSubscriptionSnapshot,
} from '../platform/pushClient';

/**
 * Brings up the push client: logging, initialisation (which registers the
 * device), a clean notification tray, and the subscription observer; and,
 * with `onNotificationLink`, one click listener that hands it each clicked
 * notification's address. Each call goes out in order without waiting for
 * the one before; a failure of one is logged and does not hold back the rest.
 */
export async function initPlatformState(isMounted: () => boolean, onNotificationLink?: (address: string) => void): Promise<void> {
  if (!isMounted()) return;
  const calls: (() => void)[] = [
    () => pushClient.setLogLevel(PushLogLevel.verbose),
    () => pushClient.setAlertLevel(PushLogLevel.none),
    () => pushClient.setConsentRequired(false),
    () => pushClient.initialize(oneSignalAppId),
    () => pushClient.setUpLiveActivities(),
    () => pushClient.clearAllNotifications(),
    () => pushClient.addPushSubscriptionObserver(onPushSubscriptionChange),
  ];
  if (onNotificationLink !== undefined) {
    calls.push(() =>
      pushClient.addNotificationClickListener((address) => {
        // A native event callback: a throw here would close a release build.
        try {
          if (address !== null) onNotificationLink(address);
        } catch (error) {
          logUncaught(error);
        }
      }),
    );
  }
  for (const call of calls) runDetached(async () => call());
}

// Each event's lines are written as one group, after those of the event before.
let lastEvent: Promise<void> = Promise.resolve();

/** Logs the push subscription on each change: opted-in flag, id, token, then the state. */
export function onPushSubscriptionChange(change: PushSubscriptionChange | null | undefined): void {
  try {
    // Read the client's cache as the event arrives; write once all three answered.
    const reads = Promise.all([
      readOrNull(() => pushClient.getOptedIn()),
      readOrNull(() => pushClient.getSubscriptionId()),
      readOrNull(() => pushClient.getPushToken()),
    ]);
    const current = change?.current;
    lastEvent = lastEvent.then(async () => {
      const [optedIn, id, token] = await reads;
      logLine(String(optedIn));
      logLine(String(issued(id)));
      logLine(String(issued(token)));
      logLine(subscriptionJson(current));
    }).catch(logUncaught);
  } catch (error) {
    // A throw here would be fatal in a release build: it is a native event callback.
    logUncaught(error);
  }
}

/**
 * The state as JSON text: keys "id", "token", "optedIn" in that order, two
 * spaces of indentation, absent values as null; a missing state is null.
 */
export function subscriptionJson(state: PushSubscriptionSnapshot | null | undefined): string {
  if (state == null) return JSON.stringify(null);
  return JSON.stringify(
    { id: issued(state.id), token: issued(state.token), optedIn: state.optedIn ?? null },
    null,
    2,
  );
}

// The client reports an id or token that the service has not yet issued as "".
function issued(value: string | null | undefined): string | null {
  return value ? value : null;
}

async function readOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return (await read()) ?? null;
  } catch (error) {
    logUncaught(error);
    return null;
  }
}
