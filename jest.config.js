const shared = {
  clearMocks: true,
  restoreMocks: true,
};

// Tests that need Node's own network stack (a real fetch, real servers) run in plain Node: the
// React Native preset replaces fetch with Expo's, which has no native side under Jest. So do the
// tests of the build's config and its settings, which only Node reads, through Expo's CLI. Such a
// test is named *.node.test.ts.
const nodeTests = ['<rootDir>/preview/**/__tests__/**/*.test.ts', '<rootDir>/**/*.node.test.ts'];

/** @type {import('jest').Config} */
module.exports = {
  collectCoverageFrom: ['src/**/*.{ts,tsx}', 'app.config.ts', 'config/**/*.ts', 'preview/**/*.ts'],
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/reset-fakes.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/bench/',
        '/preview/',
        '\\.node\\.test\\.ts$',
        '/android/',
        '/.expo/',
      ],
    },
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      setupFiles: ['<rootDir>/test/setup-node.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // The app's modules pick their Android implementation, as in the app project.
      haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
    },
  ],
};
