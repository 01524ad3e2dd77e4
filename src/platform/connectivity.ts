import { requireNativeModule } from 'expo';
import type { NetworkStateEvent } from 'expo-network';

/** What the app uses of expo-network's native module: its one event. */
interface NetworkModule {
  addListener(event: 'onNetworkStateChanged', listener: (state: NetworkStateEvent) => void): { remove(): void };
}

/**
 * Calls `listener` each time the phone's network comes back: the default
 * network is connected again and Android has not found the internet out of
 * reach. expo-network's native module sends onNetworkStateChanged from a
 * ConnectivityManager default network callback, isInternetReachable from
 * NET_CAPABILITY_VALIDATED, and makes no request of its own
 * (NetworkModule.kt); its JS wrapper, of which only this one event would be
 * used, is left out. The module is asked for only when first needed. Gives
 * the unsubscribe.
 */
export function onNetworkBack(listener: () => void): () => void {
  const network = requireNativeModule<NetworkModule>('ExpoNetwork');
  // Asked after a load failed: the first connected state counts as a return.
  let connected = false;
  const subscription = network.addListener('onNetworkStateChanged', ({ isConnected, isInternetReachable }) => {
    const now = isConnected === true && isInternetReachable !== false;
    if (now && !connected) listener();
    connected = now;
  });
  return () => subscription.remove();
}
