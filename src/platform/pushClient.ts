import { LogLevel, OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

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

export const PushLogLevel = { none: LogLevel.None, verbose: LogLevel.Verbose } as const;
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
  setLogLevel: (level) => OneSignal.Debug.setLogLevel(level),
  setAlertLevel: (level) => OneSignal.Debug.setAlertLevel(level),
  setConsentRequired: (required) => OneSignal.setConsentRequired(required),
  initialize: (appId) => OneSignal.initialize(appId),
  setUpLiveActivities: () => OneSignal.LiveActivities.setupDefault(),
  clearAllNotifications: () => OneSignal.Notifications.clearAll(),
  addPushSubscriptionObserver: (observer) =>
    OneSignal.User.pushSubscription.addEventListener('change', observer),
  // RNUtils.convertNotificationClickEventToMap: { notification, result: { actionId, url } }.
  addNotificationClickListener: (listener) =>
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) =>
      listener(event?.result?.url || event?.notification?.launchURL || null),
    ),
  getOptedIn: () => OneSignal.User.pushSubscription.getOptedInAsync(),
  getSubscriptionId: () => OneSignal.User.pushSubscription.getIdAsync(),
  getPushToken: () => OneSignal.User.pushSubscription.getTokenAsync(),
};
