import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { startUrl } from '../config/settings';
import { logLine } from '../platform/debugLog';
import { useKeyboardHeight } from '../platform/keyboard';
import { SiteWebView } from '../platform/SiteWebView';
import { usePushStartUp } from '../push/usePushStartUp';
import { decideNavigation } from './decideNavigation';
import { ProgressBar } from './ProgressBar';
import { useSwallowBack } from './useSwallowBack';

const allEdges = ['top', 'right', 'bottom', 'left'] as const;

function shouldFollow(address: string | undefined): boolean {
  return decideNavigation(address) === 'allow';
}

/** The app's one screen: the site in a web view under a thin progress bar. */
export function WebViewScreen() {
  const [progress, setProgress] = useState(0);
  // A new key mounts a new web view: the one whose renderer is gone is dead.
  const [webViewKey, setWebViewKey] = useState(0);
  // The page ends at the top of the keyboard, as in the browser: the safe
  // area adds this to its own bottom inset (the navigation bar), so that
  // inset is counted once.
  const keyboardHeight = useKeyboardHeight();
  useSwallowBack();
  usePushStartUp();

  // Stable handlers keep the memoised web view from re-rendering on progress.
  const onLoadStart = useCallback(() => setProgress(0), []);
  const onLoadProgress = useCallback((fraction: number) => setProgress(fraction), []);
  const onLoadEnd = useCallback(() => setProgress(1), []);
  const onRendererGone = useCallback((crashed: boolean) => {
    logLine(`Web view renderer ${crashed ? 'crashed' : 'was stopped by the system'}; loading ${startUrl} again`);
    setProgress(0);
    setWebViewKey((key) => key + 1);
  }, []);

  return (
    <View style={styles.page}>
      <SafeAreaView edges={allEdges} style={[styles.safeArea, { paddingBottom: keyboardHeight }]}>
        <ProgressBar progress={progress} />
        <SiteWebView
          key={webViewKey}
          startUrl={startUrl}
          onLoadStart={onLoadStart}
          onLoadProgress={onLoadProgress}
          onLoadEnd={onLoadEnd}
          shouldFollow={shouldFollow}
          onRendererGone={onRendererGone}
          style={styles.webView}
        />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  safeArea: { flex: 1, flexDirection: 'column' },
  webView: { flex: 1 },
});
