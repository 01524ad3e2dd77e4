import site from '../../site.config';
import { parseSiteConfig } from './siteConfig';

// Checked when the bundle loads; the build has already refused a bad value.
const config = parseSiteConfig(site);

export const siteHost: string = config.siteHost;
export const startUrl: string = config.startUrl;
export const oneSignalAppId: string = config.oneSignalAppId;
