type Navigation = typeof import('./navigation');

let loaded: Navigation | undefined;

/**
 * The navigation-time code, required when first used: Metro evaluates a
 * module at its first require, where that require stands, so the address
 * reading and the rest cost the app's start nothing.
 */
export function navigation(): Navigation {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('./navigation') as Navigation;
  return loaded;
}
