// The hermes project's Jest transform: a device scenario file becomes the
// Jest tests of its run on the Hermes VM (scenarios.ts), one per test.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const scenarios = require.resolve('./scenarios.ts');

module.exports = {
  process(_source, path) {
    return { code: `require(${JSON.stringify(scenarios)}).registerHermesRuns(${JSON.stringify(path)});\n` };
  },
  getCacheKey(_source, path) {
    return createHash('sha1').update(readFileSync(require.resolve('./transform.js'))).update(path).digest('hex');
  },
};
