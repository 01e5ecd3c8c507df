// The page's benchmarks: the app project's preset and fakes, but only the files under bench/,
// which `npx jest` with the project's own config never runs.
/** @type {import('jest').Config} */
module.exports = {
  // Relative to this file: the repository.
  rootDir: '..',
  preset: 'jest-expo',
  clearMocks: true,
  restoreMocks: true,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/reset-fakes.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // An hour on the fake clock takes seconds, more beside the builds `npm run bench` runs with it.
  testTimeout: 300_000,
};
