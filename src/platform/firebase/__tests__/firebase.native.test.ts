import { getApp, type ReactNativeFirebase } from '@react-native-firebase/app';

import { firebaseApp } from '../index.native';

// The shared test setup swaps this adapter for a fake; here the adapter itself is under test.
jest.unmock('../index.native');

// The default app is made by Firebase's native module, absent under Jest.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));

const mockedGetApp = jest.mocked(getApp);

describe('firebaseApp.initializeDefaultApp', () => {
  it('resolves once the default app answers', async () => {
    mockedGetApp.mockReturnValue({ name: '[DEFAULT]' } as ReactNativeFirebase.FirebaseApp);

    await expect(firebaseApp.initializeDefaultApp()).resolves.toBeUndefined();
    expect(mockedGetApp).toHaveBeenCalledWith();
  });

  it('rejects, rather than throws, with the error of an app that was not configured', async () => {
    const missing = new Error("No Firebase App '[DEFAULT]' has been created");
    mockedGetApp.mockImplementation(() => {
      throw missing;
    });

    let result: Promise<void> | undefined;
    expect(() => {
      result = firebaseApp.initializeDefaultApp();
    }).not.toThrow();
    await expect(result).rejects.toBe(missing);
  });
});
