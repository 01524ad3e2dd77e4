import { registerRootComponent } from 'expo';

import { MyApp } from './MyApp';

/** Hands the root to React Native, whose event loop runs the app from then on. */
export function main(): void {
  registerRootComponent(MyApp);
}
