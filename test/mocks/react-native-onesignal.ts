// Stand-in for react-native-onesignal: records every call in order, holds the
// cached subscription the getters answer from, and delivers change events.
import type {
  LogLevel as LogLevelEnum,
  NotificationClickEvent,
  OneSignal as OneSignalApi,
  PushSubscriptionChangedState,
} from 'react-native-onesignal';

type Observer = (event: PushSubscriptionChangedState) => void;
type ClickListener = (event: NotificationClickEvent) => void;
type Call = [operation: string, ...args: unknown[]];

/**
 * Module-level state shared by the stub functions below, so it carries over from one test to the
 * next until reset() runs. The methods work through `this` and must be called on the object
 * itself.
 */
export const oneSignalRecord = {
  calls: [] as Call[],
  observers: [] as Observer[],
  clickListeners: [] as ClickListener[],
  /** What the getters answer: the client's cached subscription. */
  cached: { optedIn: false as boolean, id: '' as string, token: '' as string },
  // Puts in new arrays instead of emptying the old ones: an array a test took earlier keeps its
  // entries, and listeners registered before the reset get no later events.
  reset(): void {
    this.calls = [];
    this.observers = [];
    this.clickListeners = [];
    this.cached = { optedIn: false, id: '', token: '' };
  },
  /** Delivers a change as the client does: the cache first, then the observers in order. */
  emitChange(event: PushSubscriptionChangedState): void {
    // An event without `current` leaves the cache as it was but still reaches the observers.
    if (event?.current) {
      // Swaps the whole cache, with a missing id or token stored as an empty string: { optedIn:
      // true, token: 't' } becomes { optedIn: true, id: '', token: 't' }.
      this.cached = {
        optedIn: event.current.optedIn,
        id: event.current.id ?? '',
        token: event.current.token ?? '',
      };
    }
    // An observer that throws ends the delivery, and those after it are not called.
    for (const observer of this.observers) observer(event);
  },
  /** A tap on a notification, as the client's JS layer hands it on. */
  emitClick(event: NotificationClickEvent): void {
    for (const listener of this.clickListeners) listener(event);
  },
};

function record(...call: Call): void {
  oneSignalRecord.calls.push(call);
}

export const LogLevel = {
  None: 0,
  Fatal: 1,
  Error: 2,
  Warn: 3,
  Info: 4,
  Debug: 5,
  Verbose: 6,
} as const satisfies Record<keyof typeof LogLevelEnum, LogLevelEnum>;

export const OneSignal = {
  initialize: (appId: string) => record('initialize', appId),
  setConsentRequired: (required: boolean) => record('setConsentRequired', required),
  Debug: {
    setLogLevel: (level: LogLevelEnum) => record('Debug.setLogLevel', level),
    setAlertLevel: (level: LogLevelEnum) => record('Debug.setAlertLevel', level),
  },
  LiveActivities: {
    setupDefault: () => record('LiveActivities.setupDefault'),
  },
  Notifications: {
    clearAll: () => record('Notifications.clearAll'),
    addEventListener: ((event: 'click', listener: ClickListener) => {
      record('Notifications.addEventListener', event);
      // The listener is kept here and left out of the recorded call, which holds the event name
      // alone.
      oneSignalRecord.clickListeners.push(listener);
    }) as typeof OneSignalApi.Notifications.addEventListener,
    requestPermission: async (fallbackToSettings: boolean) => {
      record('Notifications.requestPermission', fallbackToSettings);
      return false;
    },
  },
  User: {
    pushSubscription: {
      addEventListener: (event: 'change', observer: Observer) => {
        record('User.pushSubscription.addEventListener', event);
        oneSignalRecord.observers.push(observer);
      },
      // The getters leave no entry in `calls`. They read the cache when called, so an observer
      // that asks during emitChange already gets the new values.
      getOptedInAsync: async () => oneSignalRecord.cached.optedIn,
      getIdAsync: async () => oneSignalRecord.cached.id,
      getTokenAsync: async () => oneSignalRecord.cached.token,
    },
  },
} satisfies {
  /**
   * Checks the stub against the library's own types. Another stubbed method must also be named
   * here, or the excess property fails to compile.
   */
  [K in 'initialize' | 'setConsentRequired']: (typeof OneSignalApi)[K];
} & {
  Debug: Pick<typeof OneSignalApi.Debug, 'setLogLevel' | 'setAlertLevel'>;
  LiveActivities: Pick<typeof OneSignalApi.LiveActivities, 'setupDefault'>;
  Notifications: Pick<typeof OneSignalApi.Notifications, 'clearAll' | 'requestPermission' | 'addEventListener'>;
  User: {
    pushSubscription: Pick<
      typeof OneSignalApi.User.pushSubscription,
      'addEventListener' | 'getOptedInAsync' | 'getIdAsync' | 'getTokenAsync'
    >;
  };
};
