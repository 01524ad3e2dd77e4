// What the stand-in takes from React Native's Android sources in
// node_modules, read in Node and handed to the stand-in on either engine.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { PlatformFacts } from './standIn/engine';

const reactAndroid = join(dirname(require.resolve('react-native/package.json')), 'ReactAndroid/src/main/java/com/facebook/react');

/**
 * The feature flags as an Android app of the new architecture has them: the
 * defaults of ReactNativeFeatureFlagsDefaults.kt with the overrides of
 * ReactNativeNewArchitectureFeatureFlagsDefaults.kt, which
 * DefaultNewArchitectureEntryPoint.kt installs for a stable release.
 */
function featureFlags(): Record<string, boolean | number> {
  const flags: Record<string, boolean | number> = {};
  for (const file of ['ReactNativeFeatureFlagsDefaults.kt', 'ReactNativeNewArchitectureFeatureFlagsDefaults.kt']) {
    const source = readFileSync(join(reactAndroid, 'internal/featureflags', file), 'utf8');
    for (const [, name, type, value] of source.matchAll(/override fun (\w+)\(\): (Boolean|Double) = (\S+)/g)) {
      flags[name!] = type === 'Boolean' ? value === 'true' : Number(value);
    }
  }
  if (Object.keys(flags).length < 50) throw new Error('Could not read the feature flag defaults from ReactAndroid');
  return flags;
}

function reactNativeVersion(): PlatformFacts['reactNativeVersion'] {
  const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
    .split('.')
    .map(Number);
  return { major: major!, minor: minor!, patch: patch!, prerelease: null };
}

let facts: PlatformFacts | undefined;

/** The native side's facts, read once per process. */
export function androidPlatform(): PlatformFacts {
  facts ??= { featureFlags: featureFlags(), reactNativeVersion: reactNativeVersion() };
  return facts;
}
