// Stand-in for expo-network: the app listens for the network's return; a
// test sends network states through `networkStates.emit`.
import type { NetworkStateEvent } from 'expo-network';

type Listener = (event: NetworkStateEvent) => void;

export const networkStates = {
  listeners: [] as Listener[],
  emit(event: NetworkStateEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  },
};

export function addNetworkStateListener(listener: Listener) {
  networkStates.listeners.push(listener);
  return { remove: () => networkStates.listeners.splice(networkStates.listeners.indexOf(listener), 1) };
}
