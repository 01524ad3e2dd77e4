import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import NativeSafeAreaView from 'react-native-safe-area-context/src/specs/NativeSafeAreaView';

// Every edge "additive": the view's own padding adds to the inset
// (RNCSafeAreaViewShadowNode.cpp), so a keyboard's height can be added to
// the navigation bar's bottom inset without counting it twice.
const allEdges = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' } as const;

/**
 * A view padded by the window's insets (system bars, display cut-outs) on
 * all four edges, measured natively. Without a provider above it the native
 * view takes the insets the window dispatches to it
 * (react-native-safe-area-context SafeAreaView.kt, findProvider: itself),
 * so the library's provider, context and hooks are left out of the app.
 */
export function SafeArea({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <NativeSafeAreaView edges={allEdges} style={style}>
      {children}
    </NativeSafeAreaView>
  );
}
