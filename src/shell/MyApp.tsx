import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from '../browser/WebViewScreen';

/** The root: straight into the one screen, with no header, title or banner. */
export function MyApp() {
  return (
    // Known insets from the start, so the first frame is laid out already.
    <SafeAreaProvider initialMetrics={initialWindowMetrics} style={styles.root}>
      {/* Light icons, visible on the black behind the transparent bars. */}
      <StatusBar style="light" />
      <WebViewScreen />
    </SafeAreaProvider>
  );
}

const styles = { root: { flex: 1, backgroundColor: '#000000' } } as const;
