import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import site from './site.config';
import { parseSiteConfig } from './src/config/siteConfig';

// The native app is generated from this config; a bad site value stops
// `expo export` and `expo prebuild` here.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = parseSiteConfig(site);
  return {
    ...config,
    name: settings.appName,
    slug: settings.androidPackage.replace(/[^a-zA-Z0-9-]/g, '-'),
    version: '1.0.0',
    platforms: ['android'],
    orientation: 'default',
    userInterfaceStyle: 'light',
    backgroundColor: '#000000',
    android: {
      package: settings.androidPackage,
    },
    plugins: [
      ['expo-status-bar', { style: 'light' }],
      // The push-notification client. `mode` picks the APNs environment, which
      // only iOS uses; EAS sets EAS_BUILD_PROFILE for its builds.
      [
        'onesignal-expo-plugin',
        { mode: process.env.EAS_BUILD_PROFILE === 'development' ? 'development' : 'production' },
      ],
    ],
  };
};
