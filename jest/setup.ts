// Storage has no native module under Jest: use the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app reads its settings from the app config, which Jest does not load by itself.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const Constants = actual.default ?? actual;
  const config = require('../app.config.js')();
  const patched = Object.create(Constants, { expoConfig: { value: { ...Constants.expoConfig, ...config } } });
  return { __esModule: true, ...actual, default: patched };
});

// The video player has no native module under Jest: a stand-in whose players tests can drive.
jest.mock('expo-video', () => require('../lists/bannerTestKit').fakeExpoVideo());

// SQLite has no native module under Jest: a real SQLite engine in JavaScript stands in for it.
jest.mock('expo-sqlite', () => require('./fakeExpoSqlite'));
// Each test starts with no SQLite database.
beforeEach(() => require('./fakeExpoSqlite').clearDatabases());

// The connection library has no native module under Jest: its own mock.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
