import type * as ExpoNetwork from 'expo-network';

/**
 * Calls `listener` each time the phone's network comes back: the default
 * network is connected again and Android has not found the internet out of
 * reach (expo-network's NetworkModule.kt: a ConnectivityManager default
 * network callback, isInternetReachable from NET_CAPABILITY_VALIDATED; it
 * makes no request of its own). Gives the unsubscribe.
 */
export function onNetworkBack(listener: () => void): () => void {
  // Required only when first asked (Metro runs a require where it stands),
  // so that the module costs the app's start nothing.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { addNetworkStateListener } = require('expo-network') as typeof ExpoNetwork;
  // Asked after a load failed: the first connected state counts as a return.
  let connected = false;
  const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) => {
    const now = isConnected === true && isInternetReachable !== false;
    if (now && !connected) listener();
    connected = now;
  });
  return () => subscription.remove();
}
