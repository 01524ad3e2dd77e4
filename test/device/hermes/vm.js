// Where the Hermes VM for the scenarios on the phone's engine comes from:
// SITE_APP_HERMES names a folder that holds `hermes`, a VM built from the
// engine's public sources at the revision of the app's hermes-compiler
// (docs/device-stand-in.md says which). CommonJS, for jest.config.js.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

/** The VM's path, or undefined when there is none. */
function hermesVm() {
  const folder = process.env.SITE_APP_HERMES;
  if (!folder) return undefined;
  const vm = join(folder, 'hermes');
  return existsSync(vm) ? vm : undefined;
}

/** The one line that says the scenarios on Hermes were left out, and how to get a VM. */
function leftOutNotice() {
  const folder = process.env.SITE_APP_HERMES;
  const why = folder ? `SITE_APP_HERMES=${folder} holds no hermes` : 'no Hermes VM (SITE_APP_HERMES is not set)';
  return `Device scenarios on Hermes, the phone's engine, left out: ${why}; docs/device-stand-in.md says how to get one.`;
}

module.exports = { hermesVm, leftOutNotice };
