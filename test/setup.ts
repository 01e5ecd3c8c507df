// Shared test wiring: one fake per platform contract, for every test of the app's logic. Tests of
// a platform adapter itself unmock it with `jest.unmock`.

// Build-time constants come from the native app's manifest, which Jest has not got.
jest.mock('../src/platform/build-config', () => ({
  buildConfig: jest.requireActual('./fakes/test-build-config').testBuildConfig,
}));
// Host-name lookups go to the phone's resolver (a native module); tests answer them by hand.
jest.mock('../src/platform/resolver', () => ({
  resolver: jest.requireActual('./fakes/fake-resolver').fakeResolver,
}));
// The embedded browser is a native view; the fake keeps a history and reports its creation.
jest.mock('../src/platform/web-view', () => ({
  PlatformWebView: jest.requireActual('./fakes/fake-web-view').FakeWebView,
}));
// Other apps are started by the phone's system, partly through a native module of the app's.
jest.mock('../src/platform/external-links', () => ({
  externalLinks: jest.requireActual('./fakes/fake-external-links').fakeExternalLinks,
}));
// Android's back button exists only on a phone.
jest.mock('../src/platform/back-action', () => ({
  backAction: jest.requireActual('./fakes/fake-back-action').fakeBackAction,
}));
// Firebase is configured natively from google-services.json.
jest.mock('../src/platform/firebase', () => ({
  firebaseApp: jest.requireActual('./fakes/fake-firebase').fakeFirebaseApp,
}));
// The push client is Firebase's native messaging module.
jest.mock('../src/platform/push', () => ({
  pushClient: jest.requireActual('./fakes/fake-push-client').fakePushClient,
}));
// Safe-area insets are measured natively; the library ships this mock for Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
