// The lint of the code that ships against what Hermes, the phone's engine,
// lacks at the revision of the app's hermes-compiler: each eslint-plugin-es-x
// rule that lacks.json names, as an error. The table is data, written by a
// probe run on a VM of that revision (runProbe.ts). CommonJS, for
// eslint.config.js.
const table = require('./lacks.json');

/** The rules, ready for a flat config's `rules`. */
function hermesRules() {
  return Object.fromEntries(Object.keys(table.lacks).map((rule) => [`es-x/${rule}`, 'error']));
}

module.exports = { hermesRules, table };
