// What site.config.ts ships with for the values that init takes from the
// site: until the owner sets their own, the site's replace them.
export const SHIPPED_APP_NAME = 'Example';
export const SHIPPED_ICON_BACKGROUND = '#000000';
