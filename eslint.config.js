// @ts-check
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const esx = require('eslint-plugin-es-x');

const { hermesRules } = require('./lint/hermes/rules');

// Only src/platform talks to the native libraries, the keyboard and the debug log; the rest
// of the app goes through its small typed facades.
const platformOnly = {
  paths: [
    { name: 'react-native-webview', message: 'Use the web view facade in src/platform.' },
    { name: 'react-native-onesignal', message: 'Use the push facade in src/platform.' },
    {
      name: 'react-native',
      importNames: ['Linking'],
      message: 'Use the URL launcher facade in src/platform.',
    },
    {
      name: 'react-native',
      importNames: ['Keyboard'],
      message: 'Use the keyboard facade in src/platform.',
    },
    {
      name: 'react-native',
      importNames: ['AppState'],
      message: 'Use the app state facade in src/platform.',
    },
    { name: 'expo-network', message: 'Use the connectivity facade in src/platform.' },
    { name: 'expo', importNames: ['requireNativeModule'], message: 'Native modules are reached through the facades in src/platform.' },
    { name: 'react-native-safe-area-context', message: 'Use the safe area facade in src/platform.' },
  ],
  patterns: [
    { group: ['react-native-webview/*'], message: 'Use the web view facade in src/platform.' },
    { group: ['react-native-safe-area-context/*'], message: 'Use the safe area facade in src/platform.' },
    {
      group: ['**/config/siteConfig'],
      message: 'The settings are checked when the app is built (app.config.ts); the app reads them from src/config/settings.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      'no-console': 'error',
    },
  },
  {
    // The code that ships runs on Hermes: none of it may use a built-in or a
    // syntax that Hermes at the app's revision lacks (lint/hermes/lacks.json,
    // found by a probe on a VM of that revision). Type-aware, so that a
    // method is told by the type it is called on.
    files: ['index.ts', 'site.config.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/config/siteConfig.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    plugins: { 'es-x': esx },
    rules: hermesRules(),
  },
  {
    // A plain ES5 probe that runs on the engine it probes.
    files: ['lint/hermes/probe.js'],
    languageOptions: { sourceType: 'script', globals: { FEATURES: 'readonly', print: 'readonly' } },
    rules: { 'no-var': 'off' },
  },
  {
    // The audit gathers, judges and reports in that order: no module may
    // import one that imports it back, however far round.
    files: ['tools/audit/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'test/**'],
    languageOptions: { globals: { jest: 'readonly' } },
    rules: { 'no-restricted-imports': 'off', 'no-console': 'off' },
  },
  {
    // The device stand-in runs on V8 in Node and inside the Hermes VM: only
    // the engine adapters (test/device/engine.ts, test/device/hermes/engine.ts)
    // reach the machine.
    files: ['test/device/standIn/**', 'test/device/phone.ts', 'test/device/faults.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*', 'fs', 'path', 'vm', 'os', 'child_process'], message: 'The stand-in runs on Hermes too: the engine adapter in test/device/engine.ts reaches Node.' }] },
      ],
    },
  },
]);
