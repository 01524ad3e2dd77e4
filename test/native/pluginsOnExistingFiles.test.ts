// Other plugins, and the project's own earlier state, may have written what
// this app's plugins write (expo-image-picker declares the camera's capture
// queries, OneSignal's own Expo plugin the accent colour): each plugin's mod,
// run on files that already hold its entries, and run twice, leaves each
// entry once, with this app's value.
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

import { withLinkQueries } from '../../plugins/withLinkQueries';
import { withPushClientResources } from '../../plugins/withPushClientResources';

type ModConfig = { modResults: unknown; modRequest: { projectRoot: string; platformProjectRoot: string; platform: 'android' } };
type Mod = (config: ModConfig) => Promise<ModConfig>;

/** Runs the android mod `name` that `plugin` adds, on `modResults`, as prebuild would: twice. */
async function runModTwice<T>(config: ExpoConfig, name: string, modResults: T): Promise<T> {
  const mod = (config as { mods?: { android?: Record<string, Mod> } }).mods?.android?.[name];
  if (mod === undefined) throw new Error(`no android ${name} mod`);
  const request = { projectRoot: '/project', platformProjectRoot: '/project/android', platform: 'android' as const };
  const once = await mod({ modResults, modRequest: request });
  return (await mod({ modResults: once.modResults, modRequest: request })).modResults as T;
}

const base = (): ExpoConfig => ({ name: 'Test', slug: 'test' });

const captureIntent = (action: string) => ({ action: [{ $: { 'android:name': action } }] });
const viewIntent = (scheme: string) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

describe('the plugins on files that hold their entries already', () => {
  it('declares each capture and scheme query once', async () => {
    const manifest = {
      manifest: {
        $: {},
        queries: [{ intent: [captureIntent('android.media.action.IMAGE_CAPTURE'), viewIntent('https')] }],
      },
    } as unknown as AndroidConfig.Manifest.AndroidManifest;
    const result = await runModTwice(withLinkQueries(base(), { schemes: ['https', 'mailto'] }), 'manifest', manifest);
    const intents = (result.manifest as { queries: { intent: ReturnType<typeof viewIntent>[] }[] }).queries.flatMap((query) => query.intent);
    const named = intents.map((intent) => intent.data?.[0]?.$['android:scheme'] ?? intent.action[0]!.$['android:name']);
    expect(named.sort()).toEqual(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE', 'https', 'mailto']);
  });

  it('writes the accent colour once, this app’s', async () => {
    const strings = { resources: { string: [{ $: { name: 'onesignal_notification_accent_color' }, _: 'FF00FF00' }, { $: { name: 'app_name' }, _: 'Test' }] } };
    const config = withPushClientResources(base(), { smallIcon: './icon.png', accentColor: '#1a73e8' });
    const result = await runModTwice(config, 'strings', strings);
    expect(result.resources.string).toEqual([{ $: { name: 'app_name' }, _: 'Test' }, { $: { name: 'onesignal_notification_accent_color' }, _: 'FF1A73E8' }]);
  });

  it('leaves the location module out once, whatever the property said', async () => {
    const properties: AndroidConfig.Properties.PropertiesItem[] = [
      { type: 'property', key: 'onesignal.disableLocation', value: 'false' },
      { type: 'property', key: 'org.gradle.jvmargs', value: '-Xmx2048m' },
    ];
    const config = withPushClientResources(base(), { smallIcon: './icon.png', accentColor: '#000000' });
    const result = await runModTwice(config, 'gradleProperties', properties);
    expect(result).toEqual([
      { type: 'property', key: 'org.gradle.jvmargs', value: '-Xmx2048m' },
      { type: 'property', key: 'onesignal.disableLocation', value: 'true' },
    ]);
  });
});
