import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ESLint } from 'eslint';

import { hermesc } from '../../test/device/hermes/build';
import { hermesVm } from '../../test/device/hermes/vm';
import { compilerPackageVersion, probe, TABLE, versionOf } from './runProbe';

const root = join(__dirname, '..', '..');
const table = JSON.parse(readFileSync(TABLE, 'utf8')) as { compiler: string; bytecode: number; lacks: Record<string, unknown> };

describe('the table of what Hermes lacks', () => {
  it('was probed on the engine of the compiler the release build runs', () => {
    // A new hermes-compiler brings a new engine: the table is probed again on a VM of its revision.
    expect({ compiler: table.compiler, bytecode: table.bytecode }).toEqual({ compiler: compilerPackageVersion(), bytecode: versionOf(hermesc()).bytecode });
  });

  const vm = hermesVm() as string | undefined;
  (vm === undefined ? it.skip : it)('is what the probe finds on the Hermes VM at hand', () => {
    const found = Object.fromEntries(Object.entries(probe(vm!)).filter(([, lacking]) => lacking !== null));
    expect(found).toEqual(table.lacks);
  });
});

// The decision as it ships, with one line of it changed to use what Hermes
// lacks at the app's revision (the probe found each missing on its VM).
describe('the lint of the code that ships', () => {
  // The project's own config, given as it is: Jest's module system cannot
  // load a config file by ESLint's dynamic import.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../../eslint.config.js') });
  const decision = join(root, 'src/browser/decideNavigation.ts');
  const source = readFileSync(decision, 'utf8');
  const original = 'inside ??= insideHosts(insideHostNames);';
  const withLine = (line: string) => source.replace(original, `${original}\n  ${line}`);
  const hermesFaults = async (text: string, filePath = decision) =>
    (await eslint.lintText(text, { filePath }))[0]!.messages.filter((message) => message.ruleId?.startsWith('es-x/')).map((message) => message.ruleId);

  it('passes the decision as it is', async () => {
    expect(source).toContain(original);
    expect(await hermesFaults(source)).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['an array method', 'inside = insideHosts(insideHostNames.toSorted());', 'es-x/no-array-prototype-tosorted'],
    ['an array method on a value whose type alone says it is an array', 'const sorted = [...insideHostNames].map((host) => host.toLowerCase()).toSorted();', 'es-x/no-array-prototype-tosorted'],
    ['a RegExp literal with the v flag', "if (/[\\p{L}--[a-z]]/v.test(insideHostNames[0] ?? '')) inside = insideHosts([]);", 'es-x/no-regexp-v-flag'],
    ['a RegExp built with the v flag', "const letters = new RegExp('[\\\\p{L}--[a-z]]', 'v');", 'es-x/no-regexp-v-flag'],
    ['a RegExp group with modifiers', "const host = /(?i:shop)\\.test/.exec(insideHostNames[0] ?? '');", 'es-x/no-regexp-modifiers'],
    ['a static method', "const escaped = insideHostNames.map((host) => RegExp.escape(host));", 'es-x/no-regexp-escape'],
    ['a global', 'const flags = new Float16Array(1);', 'es-x/no-float16array'],
    ['syntax', 'async function* hosts() { yield* insideHostNames; }', 'es-x/no-async-iteration'],
  ])('fails %s that Hermes lacks', async (_kind, line, rule) => {
    expect(await hermesFaults(withLine(line))).toEqual([rule]);
  });

  it.each<[string, string]>([
    ['an array method Hermes has', 'const last = insideHostNames.findLast((host) => host.length > 0);'],
    ['a RegExp flag Hermes has', "const word = /(?<word>\\w+)/dsu.exec(insideHostNames[0] ?? '');"],
  ])('passes %s', async (_kind, line) => {
    expect(await hermesFaults(withLine(line))).toEqual([]);
  });

  it('leaves the tools, which run in Node, alone', async () => {
    expect(await hermesFaults('export const sorted = ["b", "a"].toSorted();\n', join(root, 'tools/init/sorted.ts'))).toEqual([]);
  });
});
