import { Linking } from 'react-native';

/** Addresses that other apps open this app with (its App Links). */
export interface IncomingLinks {
  /**
   * The address the app was started with, or null: IntentModule.getInitialURL
   * gives the activity's intent data when it is an ACTION_VIEW.
   */
  initial(): Promise<string | null>;
  /**
   * Calls `listener` with each address the running app is opened with: the
   * activity is singleTask, so Android hands it to the running one
   * (ReactHostImpl.onNewIntent, DeviceEventManagerModule.emitNewIntentReceived
   * sends "url"). Gives the unsubscribe.
   */
  subscribe(listener: (address: string) => void): () => void;
}

export const incomingLinks: IncomingLinks = {
  // Typed as possibly undefined; the native side resolves a string or null.
  initial: async () => (await Linking.getInitialURL()) ?? null,
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
