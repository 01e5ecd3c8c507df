// Wiring for the tests that run in plain Node.

// Build-time constants come from the native app's manifest, which Node has not got.
jest.mock('../src/platform/build-config', () => ({
  buildConfig: jest.requireActual('./fakes/test-build-config').testBuildConfig,
}));
