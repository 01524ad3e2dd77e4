// The site owner's values as the app uses them. They were checked when the
// app was built (app.config.ts refuses a bad one), so the app carries them
// as they stand and none of the checking code.
import site from '../../site.config';
import { formStartUrl } from './startUrl';

export const siteHost: string = site.siteHost;
export const startUrl: string = formStartUrl(site.siteHost);
export const oneSignalAppId: string = site.oneSignalAppId;
/** Links to the site's pages from other apps open in the app (off unless the site owner turns it on). */
export const appLinksEnabled: boolean = site.appLinks !== false;
/** A clicked notification's launch URL goes through the app's policy (off unless turned on). */
export const notificationLinksInApp: boolean = site.notificationLinksInApp;
/** The hosts whose https pages stay inside the app: the site's, and any further ones the owner lists. */
export const insideHostNames: readonly string[] = [site.siteHost, ...((site as { extraInsideHosts?: readonly string[] }).extraInsideHosts ?? [])];
