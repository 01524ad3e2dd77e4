import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

import { withMainActivityCode } from './withMainActivityCode';

// Edge to edge, the navigation bar is transparent over the app's black.
// React Native reads android:enforceNavigationBarContrast from the theme,
// true by default, and passes it to the window (WindowUtil.kt,
// enableEdgeToEdge): with three-button navigation in a light theme the
// system then lays a light scrim over the bar. Off, the bar is the page's
// black, with light icons. The attribute exists from Android 10 (API 29);
// the versioned-styles step moves it to values-v29.
const THEME_ITEMS: Record<string, string> = {
  'android:windowLightNavigationBar': 'false',
  'android:enforceNavigationBarContrast': 'false',
};

const withThemeItems: ConfigPlugin = (config) =>
  withAndroidStyles(config, (modConfig) => {
    for (const parent of [AndroidConfig.Styles.getAppThemeGroup(), { name: 'Theme.App.SplashScreen' }]) {
      for (const [name, value] of Object.entries(THEME_ITEMS)) {
        modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, { add: true, parent, name, value });
      }
    }
    return modConfig;
  });

// Below Android 10 the same code paints the bar itself: 90 % white in a
// light theme on Android 8 and 9. React Native does it in super.onCreate
// (ReactActivityDelegate.onCreate, updateEdgeToEdgeFeatureFlag), so right
// after it the bar is set back to black with light icons.
const withBlackBarBelowApi29: ConfigPlugin = (config) =>
  withMainActivityCode(config, {
    tag: 'site-app-black-navigation-bar',
    imports: ['android.graphics.Color', 'android.os.Build', 'androidx.core.view.WindowInsetsControllerCompat'],
    anchor: /super\.onCreate\(/,
    offset: 1,
    code: `    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
      window.navigationBarColor = Color.BLACK
      WindowInsetsControllerCompat(window, window.decorView).isAppearanceLightNavigationBars = false
    }`,
  });

/** The navigation bar shows the app's black, with light icons, in every navigation mode. */
export const withBlackNavigationBar: ConfigPlugin = (config) => withBlackBarBelowApi29(withThemeItems(config));
