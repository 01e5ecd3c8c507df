// Wiring for the tests that run in plain Node.

// Build-time constants come from the native app's manifest, which Node has not got.
jest.mock('../src/platform/build-config', () => ({
  buildConfig: jest.requireActual('./fakes/test-build-config').testBuildConfig,
}));
// expo/fetch runs on OkHttp, natively. Node's own fetch, which hands redirect answers over as
// expo/fetch does for `redirect: 'manual'` and keeps no cookies, carries the exchanges here.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init),
}));
