import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Schemes that sites commonly link to. From Android 11 on, an app sees only
 * the other apps that its manifest's <queries> ask for, so without these
 * Linking.canOpenURL would answer false for every outside address.
 */
export const COMMON_LINK_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo', 'market'] as const;

type ManifestElement = { $?: Record<string, string | undefined> };
type QueryIntent = {
  action?: ManifestElement[];
  category?: ManifestElement[];
  data?: ManifestElement[];
};

function viewIntent(scheme: string): QueryIntent {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

// A file input that asks for the camera (<input type=file accept="image/*"
// capture>) goes to a bare capture intent, which react-native-webview checks
// with resolveActivity before it starts it (RNCWebViewModuleImpl.java,
// startPhotoPickerIntent); without these queries that check fails from
// Android 11 on, nothing opens and the page never hears back. No CAMERA
// permission: the library never asks for it, and declaring it would make
// the library leave the camera out (needsCameraPermission).
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function actionIntent(action: string): QueryIntent {
  return { action: [{ $: { 'android:name': action } }] };
}

function isBareActionOf(intent: QueryIntent, action: string): boolean {
  return (
    intent.action?.length === 1 &&
    intent.action[0]?.$?.['android:name'] === action &&
    (intent.category ?? []).length === 0 &&
    (intent.data ?? []).length === 0
  );
}

function isBrowsableViewOf(intent: QueryIntent, scheme: string): boolean {
  return (
    intent.action?.some((a) => a.$?.['android:name'] === 'android.intent.action.VIEW') === true &&
    intent.category?.some((c) => c.$?.['android:name'] === 'android.intent.category.BROWSABLE') === true &&
    intent.data?.length === 1 &&
    intent.data[0]?.$?.['android:scheme'] === scheme &&
    Object.keys(intent.data[0].$ ?? {}).length === 1
  );
}

/**
 * Declares a VIEW + BROWSABLE query, for any host, for each scheme, and one
 * for each camera capture action.
 */
export const withLinkQueries: ConfigPlugin<{ schemes: readonly string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest as { queries?: { intent?: QueryIntent[] }[] };
    const queries = (manifest.queries ??= [{}]);
    const first = (queries[0] ??= {});
    const intents = (first.intent ??= []);
    for (const scheme of new Set(schemes)) {
      const declared = queries.some((q) => q.intent?.some((intent) => isBrowsableViewOf(intent, scheme)));
      if (!declared) intents.push(viewIntent(scheme));
    }
    for (const action of CAPTURE_ACTIONS) {
      const declared = queries.some((q) => q.intent?.some((intent) => isBareActionOf(intent, action)));
      if (!declared) intents.push(actionIntent(action));
    }
    return modConfig;
  });
