// `npm run check` starts here: a bad site setting is one sentence that names
// it, before the tests and builds, which would bury it in their own errors.
// The file is loaded as the tools load it, so that a file that does not
// compile (a stray quote, say) is one sentence too.
import { join } from 'node:path';

import { parseSiteConfig, SiteConfigError, type SiteConfigInput } from '../src/config/siteConfig';
import { loadSiteConfig, SiteConfigFileError } from '../tools/siteConfigFile';

try {
  parseSiteConfig(loadSiteConfig(join(__dirname, '../site.config.ts')) as unknown as SiteConfigInput);
} catch (error) {
  if (!(error instanceof SiteConfigError || error instanceof SiteConfigFileError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exitCode = 1;
}
