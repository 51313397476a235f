// The real AsyncStorage needs a native module; its own in-memory stand-in behaves the same for our store.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
