/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/reset-fakes.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/android/', '/.expo/'],
  // The app's own code only; the platform shims are covered by their own adapter tests.
  collectCoverageFrom: ['src/**/*.{ts,tsx}', 'config/**/*.ts'],
  clearMocks: true,
  restoreMocks: true,
};
