import type { LogLevel, NotificationClickEvent, OneSignal } from 'react-native-onesignal';

// The library is required when the push start-up first calls it (Metro
// evaluates a module at its first require, where that stands), after the
// web view exists: its many modules cost the app's start nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const client = () => (require('react-native-onesignal') as { OneSignal: typeof OneSignal }).OneSignal;

/** One push subscription state as the client reports it; any field may be missing. */
export interface PushSubscriptionSnapshot {
  id?: string | null;
  token?: string | null;
  optedIn?: boolean | null;
}

/** A push-subscription change; `current` is missing from a malformed event. */
export interface PushSubscriptionChange {
  previous?: PushSubscriptionSnapshot | null;
  current?: PushSubscriptionSnapshot | null;
}

/** The client's log levels the app uses; the compiler holds them to the library's own. */
export const PushLogLevel = { none: 0, verbose: 6 } as const satisfies { none: LogLevel.None; verbose: LogLevel.Verbose };
export type PushLogLevelValue = (typeof PushLogLevel)[keyof typeof PushLogLevel];

/** The operations the app needs of the OneSignal client. */
export interface PushClient {
  setLogLevel(level: PushLogLevelValue): void;
  setAlertLevel(level: PushLogLevelValue): void;
  setConsentRequired(required: boolean): void;
  initialize(appId: string): void;
  /** The live-activities set-up; iOS only, it does nothing on Android. */
  setUpLiveActivities(): void;
  clearAllNotifications(): void;
  addPushSubscriptionObserver(observer: (change: PushSubscriptionChange) => void): void;
  /**
   * Calls `listener` with the address of each clicked notification (the
   * clicked button's, else the notification's launch URL), or null for none.
   */
  addNotificationClickListener(listener: (address: string | null) => void): void;
  /** The client's cached push subscription. */
  getOptedIn(): Promise<boolean | null>;
  getSubscriptionId(): Promise<string | null>;
  getPushToken(): Promise<string | null>;
}

export const pushClient: PushClient = {
  setLogLevel: (level) => client().Debug.setLogLevel(level),
  setAlertLevel: (level) => client().Debug.setAlertLevel(level),
  setConsentRequired: (required) => client().setConsentRequired(required),
  initialize: (appId) => client().initialize(appId),
  setUpLiveActivities: () => client().LiveActivities.setupDefault(),
  clearAllNotifications: () => client().Notifications.clearAll(),
  addPushSubscriptionObserver: (observer) =>
    client().User.pushSubscription.addEventListener('change', observer),
  // RNUtils.convertNotificationClickEventToMap: { notification, result: { actionId, url } }.
  addNotificationClickListener: (listener) =>
    client().Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      listener(event?.result?.url || event?.notification?.launchURL || null),
    ),
  getOptedIn: () => client().User.pushSubscription.getOptedInAsync(),
  getSubscriptionId: () => client().User.pushSubscription.getIdAsync(),
  getPushToken: () => client().User.pushSubscription.getTokenAsync(),
};
