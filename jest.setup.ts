/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The real AsyncStorage needs a native module; its own in-memory stand-in behaves the same for our store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Reanimated's worklets need the native runtime; the library ships this stand-in for Node.
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
