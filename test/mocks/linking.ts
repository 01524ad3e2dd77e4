// Control over React Native's Linking, the URL launcher underneath the app:
// which addresses some app can open, and what was asked and opened.
import { Linking } from 'react-native';

export interface LinkingStub {
  canOpenCalls: string[];
  opened: string[];
}

/**
 * Replaces Linking for one test. `canOpen` says which addresses an installed
 * app would take (a throw makes the question fail); `openFails` makes the
 * launch itself reject.
 */
export function stubLinking(
  options: {
    canOpen?: (address: string) => boolean | Promise<boolean>;
    openFails?: boolean;
  } = {},
): LinkingStub {
  const stub: LinkingStub = { canOpenCalls: [], opened: [] };
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (address: string) => {
    stub.canOpenCalls.push(address);
    return options.canOpen?.(address) ?? false;
  });
  jest.spyOn(Linking, 'openURL').mockImplementation(async (address: string) => {
    if (options.openFails) throw new Error(`Could not open URL '${address}': No Activity found`);
    stub.opened.push(address);
  });
  return stub;
}
