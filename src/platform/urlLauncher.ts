import { Linking } from 'react-native';

/** Hands addresses to other apps on the device. */
export interface UrlLauncher {
  /** Whether some installed app can open `address`. */
  canOpen(address: string): Promise<boolean>;
  /** Opens `address` in another app; rejects when no app took it. */
  openExternal(address: string): Promise<void>;
}

// On Android, Linking.openURL starts an ACTION_VIEW intent, so the address
// always opens in another app (the browser, or the app registered for it).
export const urlLauncher: UrlLauncher = {
  canOpen: (address) => Linking.canOpenURL(address),
  openExternal: async (address) => {
    await Linking.openURL(address);
  },
};
