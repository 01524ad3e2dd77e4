// The ECMAScript features that eslint-plugin-es-x has a rule for, each as
// what a probe on an engine checks: the built-ins a rule names (read from
// the rule itself, so that the probe asks of each rule exactly what it
// forbids), and for the rules of syntax and regular expressions a small
// program that uses the feature. The probe (probe.js) runs them on a Hermes
// VM; what it lacks is kept in lacks.json, which the lint enforces.
// CommonJS: read by the probe's runner and the tests in Node.
const { readdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const pluginDir = dirname(require.resolve('eslint-plugin-es-x/package.json'));
const dist = join(pluginDir, 'dist');

/** Rules the probe does not ask about, and why. */
const NOT_PROBED = {
  modules: {
    why: "Metro's module system replaces them before the engine sees the code",
    rules: [
    'no-arbitrary-module-namespace-names',
    'no-dynamic-import',
    'no-dynamic-import-options',
    'no-export-ns-from',
    'no-import-attributes',
    'no-import-meta',
    'no-json-modules',
    'no-modules',
    'no-top-level-await',
    'no-trailing-dynamic-import-commas',
    ],
  },
};

// A snippet for each rule of syntax: compiled by the engine (`new Function`),
// then run; a compile error or a throw means the engine lacks it. `script`
// runs as a whole script (indirect eval), for what only stands at its start.
const SYNTAX = {
  'no-accessor-properties': 'var o = { get a() { return 1; }, set a(v) {} }; if (o.a !== 1) throw 0;',
  'no-arrow-functions': 'var f = (a) => a + 1; if (f(1) !== 2) throw 0;',
  'no-async-functions': 'async function f() { await 1; } f();',
  'no-async-iteration': 'async function* g() { yield 1; } async function f() { for await (var x of g()) {} } f();',
  'no-binary-numeric-literals': 'if (0b11 !== 3) throw 0;',
  'no-block-scoped-functions': '"use strict"; { function f() {} } if (typeof f !== "undefined") throw 0;',
  'no-block-scoped-variables': 'let a = 1; const b = 2; { let a = 3; } if (a + b !== 3) throw 0;',
  'no-class-fields': 'class A { a = 1; static b = 2; #c = 3; static #d = 4; } new A();',
  'no-class-instance-fields': 'class A { a = 1; } if (new A().a !== 1) throw 0;',
  'no-class-private-fields': 'class A { #a = 1; get() { return this.#a; } } if (new A().get() !== 1) throw 0;',
  'no-class-private-methods': 'class A { #m() { return 1; } get() { return this.#m(); } } if (new A().get() !== 1) throw 0;',
  'no-class-static-block': 'var ran = false; class A { static { ran = true; } } if (!ran) throw 0;',
  'no-class-static-fields': 'class A { static a = 1; } if (A.a !== 1) throw 0;',
  'no-classes': 'class A { m() { return 1; } } class B extends A { m() { return super.m() + 1; } } if (new B().m() !== 2) throw 0;',
  'no-computed-properties': 'var k = "a"; var o = { [k]: 1 }; if (o.a !== 1) throw 0;',
  'no-default-parameters': 'function f(a = 1) { return a; } if (f() !== 1) throw 0;',
  'no-destructuring': 'var { a } = { a: 1 }; var [b] = [2]; if (a + b !== 3) throw 0;',
  'no-error-cause': 'if (new Error("x", { cause: 1 }).cause !== 1) throw 0;',
  'no-exponential-operators': 'var a = 2; a **= 2; if (2 ** 2 !== a) throw 0;',
  'no-for-of-loops': 'var n = 0; for (var x of [1, 2]) n += x; if (n !== 3) throw 0;',
  'no-function-declarations-in-if-statement-clauses-without-block': 'if (true) function f() {}',
  'no-generators': 'function* g() { yield 1; } if (g().next().value !== 1) throw 0;',
  'no-hashbang': { script: '#!/usr/bin/env node\n1' },
  'no-initializers-in-for-in': 'for (var a = 0 in {}) {}',
  'no-json-parse-reviver-context-parameter': 'var source; JSON.parse("10", function (k, v, context) { source = context && context.source; return v; }); if (source !== "10") throw 0;',
  'no-json-superset': 'if ("\u2028\u2029".length !== 2) throw 0;',
  'no-keyword-properties': 'var o = { if: 1, class: 2 }; if (o.if + o.class !== 3) throw 0;',
  'no-labelled-function-declarations': 'a: function f() {}',
  'no-legacy-object-prototype-accessor-methods': 'var o = {}; o.__defineGetter__("a", function () { return 1; }); if (o.a !== 1 || typeof o.__lookupGetter__("a") !== "function") throw 0;',
  'no-logical-assignment-operators': 'var a = 0; a ||= 1; a &&= 2; var b; b ??= 3; if (a + b !== 5) throw 0;',
  'no-malformed-template-literals': 'function t(s) { return s[0]; } if (t`\\unicode` !== undefined) throw 0;',
  'no-new-target': 'function F() { return new.target; } if (new F() === undefined) throw 0;',
  'no-nullish-coalescing-operators': 'if ((null ?? 1) !== 1) throw 0;',
  'no-numeric-separators': 'if (1_000 !== 1000) throw 0;',
  'no-object-super-properties': 'var p = { m() { return 1; } }; var o = { __proto__: p, m() { return super.m() + 1; } }; if (o.m() !== 2) throw 0;',
  'no-octal-numeric-literals': 'if (0o17 !== 15) throw 0;',
  'no-optional-catch-binding': 'try { throw 0; } catch {}',
  'no-optional-chaining': 'var a; if (a?.b !== undefined || a?.() !== undefined || a?.[0] !== undefined) throw 0;',
  'no-private-in': 'class A { #a; static has(o) { return #a in o; } } if (!A.has(new A())) throw 0;',
  'no-property-shorthands': 'var a = 1; var o = { a, m() { return 2; } }; if (o.a + o.m() !== 3) throw 0;',
  'no-rest-parameters': 'function f(...a) { return a.length; } if (f(1, 2) !== 2) throw 0;',
  'no-rest-spread-properties': 'var { a, ...rest } = { a: 1, b: 2 }; var o = { ...rest }; if (o.b !== 2) throw 0;',
  'no-shadow-catch-param': 'try { throw 0; } catch (e) { var e = 1; }',
  'no-spread-elements': 'if ([...[1, 2]].length !== 2 || Math.max(...[1, 2]) !== 2) throw 0;',
  'no-subclassing-builtins': 'class A extends Array {} var a = new A(); a.push(1); if (!(a instanceof A) || a.length !== 1) throw 0;',
  'no-template-literals': 'var a = 1; if (`a${a}` !== "a1") throw 0;',
  'no-trailing-commas': 'var a = [1,]; var o = { a: 1, }; if (a.length !== 1) throw 0;',
  'no-trailing-function-commas': 'function f(a,) { return a; } if (f(1,) !== 1) throw 0;',
  'no-unicode-codepoint-escapes': 'if ("\\u{61}" !== "a") throw 0;',
  'no-using-declarations': '{ using a = null; }',
};

// A pattern and flags for each rule of regular expressions: the engine must
// take it from a literal (compiled with the code) and from `new RegExp`
// (compiled when it runs).
const REGEXPS = {
  'no-regexp-d-flag': [['a', 'd']],
  'no-regexp-duplicate-named-capturing-groups': [['(?<a>x)|(?<a>y)', '']],
  'no-regexp-lookbehind-assertions': [['(?<=a)b(?<!c)', '']],
  'no-regexp-modifiers': [['(?i:a)b', '']],
  'no-regexp-named-capture-groups': [['(?<a>x)\\k<a>', '']],
  'no-regexp-s-flag': [['a.b', 's']],
  'no-regexp-u-flag': [['\\u{61}', 'u']],
  'no-regexp-unicode-property-escapes': [['\\p{Letter}\\P{Lu}\\p{Script=Latin}\\p{ASCII}', 'u']],
  'no-regexp-v-flag': [['[\\p{L}--[a-z]]', 'v']],
  'no-regexp-y-flag': [['a', 'y']],
};

/** The Unicode property values that no-regexp-unicode-property-escapes-YEAR names (the plugin's own lists), as patterns. */
function newPropertyValues(year) {
  const { scValueSets, binPropertySets } = require(join(dist, 'util', 'unicode-properties.js'));
  const named = (sets) => [...sets[`es${year}`]].filter(Boolean);
  return [...named(scValueSets).map((value) => [`\\p{Script=${value}}`, 'u']), ...named(binPropertySets).map((name) => [`\\p{${name}}`, 'u'])];
}

/**
 * The built-ins that each rule of built-ins names ("Array.prototype.toSorted",
 * "Object.groupBy", "Atomics"), read by running the rule's own set-up with
 * the plugin's handlers standing in for a recorder.
 */
function builtInMembers(rules) {
  const members = {};
  let current;
  const record = (member) => (members[current] ??= []).push(member);
  const handlers = {
    'define-prototype-properties-handler': ['definePrototypePropertiesHandler', (map) => Object.entries(map).forEach(([owner, properties]) => Object.keys(properties).forEach((name) => record(`${owner}.prototype.${name}`)))],
    'define-static-properties-handler': ['defineStaticPropertiesHandler', (map) => Object.entries(map).forEach(([owner, properties]) => Object.keys(properties).forEach((name) => record(`${owner}.${name}`)))],
    'define-globals-handler': ['defineGlobalsHandler', (names) => names.forEach(record)],
  };
  const originals = [];
  for (const [file, [name, recorder]] of Object.entries(handlers)) {
    const module = require(join(dist, 'util', file));
    if (typeof module[name] !== 'function') throw new Error(`eslint-plugin-es-x has no ${name} in dist/util/${file}: the probe's reading of its rules needs updating`);
    originals.push([module, name, module[name]]);
    module[name] = (_context, map) => {
      recorder(map);
      return {};
    };
  }
  const context = { sourceCode: { ast: {}, scopeManager: {}, parserServices: {} }, options: [], settings: {}, parserServices: {} };
  try {
    for (const rule of rules) {
      current = rule;
      // Each rule module is read afresh, so that it takes the recorders.
      const path = require.resolve(join(dist, 'rules', `${rule}.js`));
      delete require.cache[path];
      require(path).create(context);
      delete require.cache[path];
    }
  } finally {
    for (const [module, name, original] of originals) module[name] = original;
  }
  return members;
}

/**
 * Every feature the probe asks about: `{ rule, builtIns }`, `{ rule, code }`,
 * `{ rule, script }` or `{ rule, regexps }`. Intl is left out: the phone's
 * Hermes has it through Android, a VM built for Linux has none.
 */
function esFeatures() {
  const rules = readdirSync(join(dist, 'rules'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => file.slice(0, -'.js'.length))
    .filter((rule) => !rule.includes('-intl-') && !rule.startsWith('no-nonstandard-') && !NOT_PROBED.modules.rules.includes(rule));
  const builtIns = builtInMembers(rules.filter((rule) => !(rule in SYNTAX) && !(rule in REGEXPS) && !rule.startsWith('no-regexp-unicode-property-escapes-')));
  return rules.flatMap((rule) => {
    if (rule in SYNTAX) {
      const code = SYNTAX[rule];
      return [typeof code === 'string' ? { rule, code } : { rule, script: code.script }];
    }
    if (rule in REGEXPS) return [{ rule, regexps: REGEXPS[rule] }];
    const year = /^no-regexp-unicode-property-escapes-(\d{4})$/.exec(rule)?.[1];
    if (year !== undefined) return [{ rule, regexps: newPropertyValues(Number(year)) }];
    if (rule in builtIns) return [{ rule, builtIns: builtIns[rule] }];
    // A rule of neither kind (a new one of the plugin's): named, so that it is given a snippet.
    return [{ rule, unknown: true }];
  });
}

module.exports = { esFeatures, NOT_PROBED };
