import { WebViewScreen } from '../browser/WebViewScreen';

/**
 * The root: straight into the one screen, with no header, title or banner.
 * The status bar's light icons come from the app's theme (expo-status-bar's
 * config plugin), so nothing of it needs to run here.
 */
export function MyApp() {
  return <WebViewScreen />;
}
