// The native libraries, each replaced by one typed stand-in.
jest.mock('react-native-webview', () => jest.requireActual('./mocks/react-native-webview'));
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-onesignal', () => jest.requireActual('./mocks/react-native-onesignal'));
