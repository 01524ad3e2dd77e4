import { Linking } from 'react-native';

/** Hands addresses to other apps on the device. */
export interface UrlLauncher {
  /** The first of `candidates` that some installed app can open, or null. */
  firstOpenable(candidates: readonly string[]): Promise<string | null>;
  /** Opens `address` in another app; rejects when no app took it. */
  openExternal(address: string): Promise<void>;
}

// On Android, Linking.openURL starts an ACTION_VIEW intent, so the address
// always opens in another app (the browser, or the app registered for it).
export const urlLauncher: UrlLauncher = {
  firstOpenable: async (candidates) => {
    // One after the other: the first that an app can open wins.
    for (const candidate of candidates) {
      if (await Linking.canOpenURL(candidate)) return candidate;
    }
    return null;
  },
  openExternal: async (address) => {
    await Linking.openURL(address);
  },
};
