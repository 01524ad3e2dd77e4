const { hermesVm, leftOutNotice } = require('./test/device/hermes/vm');

// The device scenarios run on V8 always, and on Hermes, the phone's engine,
// where a VM is at hand.
const hermes = hermesVm();
if (!hermes) console.warn(leftOutNotice());

/** @type {import('jest').Config} */
module.exports = {
  // Room for a machine many times slower than a quiet one (CI machines are
  // often busy): a test that takes a second alone may take a minute there.
  testTimeout: 600_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      restoreMocks: true,
      clearMocks: true,
    },
    {
      // Runs the real Expo CLI on a copy of the project and reads what it generates.
      displayName: 'native',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/native/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test/scratchTmp.ts'],
    },
    {
      // The site audit tool; it drives Debian's Chromium against a fixture site.
      displayName: 'audit',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tools/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test/scratchTmp.ts'],
    },
    {
      // The lint's table of what Hermes lacks, and the lint against it.
      displayName: 'lint',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/lint/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The shipped Android bundle on a stand-in for React Native's native side.
      displayName: 'device',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/device/**/*.test.ts'],
      // yoga-layout, the layout engine of the stand-in's Fabric, is ES modules.
      transform: { '\\.[jt]sx?$': ['babel-jest', { plugins: [require.resolve('./test/device/importMetaUrl.js')] }] },
      transformIgnorePatterns: ['/node_modules/(?!yoga-layout/)'],
      globalSetup: '<rootDir>/test/device/globalSetup.ts',
      globalTeardown: '<rootDir>/test/device/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/test/device/faults.ts', '<rootDir>/test/scratchTmp.ts'],
    },
    // The same scenario files, each test run on the Hermes VM with the
    // release bytecode (test/device/hermes): one Jest test per test there.
    ...(hermes
      ? [
          {
            displayName: 'hermes',
            testEnvironment: 'node',
            testMatch: ['<rootDir>/test/device/**/*.test.ts'],
            // The shim's own tests judge it against Jest, in Node.
            testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/device/hermes/'],
            transform: {
              '\\.test\\.ts$': '<rootDir>/test/device/hermes/transform.js',
              '\\.[jt]sx?$': ['babel-jest', { plugins: [require.resolve('./test/device/importMetaUrl.js')] }],
            },
            transformIgnorePatterns: ['/node_modules/(?!yoga-layout/)'],
            globalSetup: '<rootDir>/test/device/hermes/globalSetup.ts',
            globalTeardown: '<rootDir>/test/device/globalTeardown.ts',
          },
        ]
      : []),
  ],
};
