/** Two projects: plain Node for the site layer, the demo site and the build tools, React Native for the screens. */
const appFolders = ['app', 'lists', 'article', 'comments', 'saved'];

module.exports = {
  // Screen tests that mount a whole article run well under a second alone, but a busy machine
  // (CI beside other jobs) can take several; a hung test still fails.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      testMatch: ['<rootDir>/site/**/*.test.ts', '<rootDir>/demo-site/**/*.test.ts', '<rootDir>/metro/**/*.test.ts', '<rootDir>/lint/**/*.test.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['react-native-gesture-handler/jestSetup'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      resolver: '<rootDir>/jest/resolver.js',
      testMatch: appFolders.map((f) => `<rootDir>/${f}/**/*.test.{ts,tsx}`),
    },
  ],
};
