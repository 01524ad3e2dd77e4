import { Linking } from 'react-native';

import { intentCandidates, isIntentAddress } from './intentAddress';

/** Hands addresses to other apps on the device. */
export interface UrlLauncher {
  /**
   * The address to open for `address`, or null when no installed app can
   * take it. That is `address` itself, except for an intent: address, which
   * gives the first of its app address, fallback page and store page that
   * some app can open.
   */
  findOpenable(address: string): Promise<string | null>;
  /** Opens `address` in another app; rejects when no app took it. */
  openExternal(address: string): Promise<void>;
}

async function findOpenable(address: string): Promise<string | null> {
  const candidates = isIntentAddress(address) ? intentCandidates(address) : [address];
  // One after the other: the first that an app can open wins.
  for (const candidate of candidates) {
    if (await Linking.canOpenURL(candidate)) return candidate;
  }
  return null;
}

// On Android, Linking.openURL starts an ACTION_VIEW intent, so the address
// always opens in another app (the browser, or the app registered for it).
export const urlLauncher: UrlLauncher = {
  findOpenable,
  openExternal: async (address) => {
    await Linking.openURL(address);
  },
};
