import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from '../browser/WebViewScreen';

/** The root: straight into the one screen, with no header, title or banner. */
export function MyApp() {
  return (
    <SafeAreaProvider style={styles.root}>
      {/* Light icons, visible on the black behind the transparent bars. */}
      <StatusBar style="light" />
      <WebViewScreen />
    </SafeAreaProvider>
  );
}

const styles = { root: { flex: 1, backgroundColor: '#000000' } } as const;
