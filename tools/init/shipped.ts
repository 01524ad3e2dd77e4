// What site.config.ts ships with for the values that init writes: until the
// owner sets their own, the site's replace those it takes from the site, and
// a run that replaces one of them names no change (it is the first value).
export const SHIPPED_SITE_HOST = 'example.com';
export const SHIPPED_APP_NAME = 'Example';
export const SHIPPED_ICON_BACKGROUND = '#000000';
export const SHIPPED_ONE_SIGNAL_APP_ID = '00000000-0000-4000-8000-000000000000';
export const SHIPPED_ANDROID_PACKAGE = 'com.example.siteapp';
export const SHIPPED_EAS_PROJECT_ID = '';
