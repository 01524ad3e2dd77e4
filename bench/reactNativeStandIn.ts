// What the app's facades import from React Native, for benchmarks under Node.
export const Linking = (globalThis as unknown as { __benchLinking: unknown }).__benchLinking;
