import site from '../../site.config';
import { parseSiteConfig } from './siteConfig';

// Checked when the bundle loads; the build has already refused a bad value.
const config = parseSiteConfig(site);

export const siteHost: string = config.siteHost;
export const startUrl: string = config.startUrl;
export const oneSignalAppId: string = config.oneSignalAppId;
/** Links to the site's pages from other apps open in the app (off unless the site owner turns it on). */
export const appLinksEnabled: boolean = config.appLinks !== null;
/** A clicked notification's launch URL goes through the app's policy (off unless turned on). */
export const notificationLinksInApp: boolean = config.notificationLinksInApp;
