// `npm run check` starts here: a bad site setting is one sentence that names
// it, before the tests and builds, which would bury it in their own errors.
import site from '../site.config';
import { parseSiteConfig, SiteConfigError } from '../src/config/siteConfig';

try {
  parseSiteConfig(site);
} catch (error) {
  if (!(error instanceof SiteConfigError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exitCode = 1;
}
