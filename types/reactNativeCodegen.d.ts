// Declarations for the two React Native modules that the safe area view's
// spec (react-native-safe-area-context/src/specs/NativeSafeAreaView.ts,
// which the app imports alone) names and React Native ships without types.
declare module 'react-native/Libraries/Utilities/codegenNativeComponent' {
  import type { HostComponent } from 'react-native';

  export default function codegenNativeComponent<Props extends object>(name: string, options?: { interfaceOnly?: boolean }): HostComponent<Props>;
}

declare module 'react-native/Libraries/Types/CodegenTypes' {
  export type WithDefault<Type, Value> = Type | Value | null | undefined;
}
