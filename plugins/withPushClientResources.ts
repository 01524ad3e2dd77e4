import { generateImageAsync } from '@expo/image-utils';
import { withDangerousMod, withGradleProperties, withStringsXml, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// What the push client's Android side takes from the app's build, and nothing
// more: OneSignal's NotificationDisplayBuilder (notifications module) draws
// every notification with the drawable "ic_stat_onesignal_default" when the
// app has one (else a bell) and tints it with the string resource
// "onesignal_notification_accent_color" (hex ARGB, read with
// BigInteger(value, 16)); react-native-onesignal's android/build.gradle leaves
// the location module out when the Gradle property onesignal.disableLocation
// is true.
export const SMALL_ICON_NAME = 'ic_stat_onesignal_default';
export const ACCENT_COLOR_NAME = 'onesignal_notification_accent_color';
const DISABLE_LOCATION = 'onesignal.disableLocation';

// The status-bar icon is 24 dp: its size in pixels at each density.
const SMALL_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

export interface PushClientResources {
  /** The notification icon, relative to the project: a white silhouette on transparent. */
  smallIcon: string;
  /** Its accent colour, as "#rrggbb". */
  accentColor: string;
}

/** "#rrggbb" as the opaque hex ARGB the push client reads. */
export function argbOf(color: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) throw new Error(`The notification accent colour must be "#rrggbb"; got ${JSON.stringify(color)}`);
  return `FF${color.slice(1).toUpperCase()}`;
}

const withSmallIcon: ConfigPlugin<string> = (config, smallIcon) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      for (const [density, size] of Object.entries(SMALL_ICON_SIZES)) {
        // The same resize Expo uses for its own icons, with nothing behind the silhouette.
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: 'push-small-icon' },
          { src: smallIcon, width: size, height: size, resizeMode: 'cover', backgroundColor: 'transparent' },
        );
        const folder = join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `${SMALL_ICON_NAME}.png`), source);
      }
      return modConfig;
    },
  ]);

const withAccentColor: ConfigPlugin<string> = (config, argb) =>
  withStringsXml(config, (modConfig) => {
    const entry = { $: { name: ACCENT_COLOR_NAME }, _: argb };
    const strings = (modConfig.modResults.resources.string ?? []).filter((string) => string.$.name !== ACCENT_COLOR_NAME);
    modConfig.modResults.resources.string = [...strings, entry];
    return modConfig;
  });

const withoutLocationModule: ConfigPlugin = (config) =>
  withGradleProperties(config, (modConfig) => {
    const others = modConfig.modResults.filter((item) => !(item.type === 'property' && item.key === DISABLE_LOCATION));
    modConfig.modResults = [...others, { type: 'property', key: DISABLE_LOCATION, value: 'true' }];
    return modConfig;
  });

/** The push client's notification icon and colour, and its location module left out. */
// The colour is checked here, when the config is read, not first in a mod.
export const withPushClientResources: ConfigPlugin<PushClientResources> = (config, { smallIcon, accentColor }) =>
  withoutLocationModule(withAccentColor(withSmallIcon(config, smallIcon), argbOf(accentColor)));
