import { DeviceEventEmitter } from 'react-native';

import { backAction } from '../index.native';

// The shared test setup swaps this adapter for a fake; here the adapter itself is under test.
jest.unmock('../index.native');

// Jest resolves React Native for iOS, whose BackHandler does nothing; Android's is the one in use.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const mockCloseScreen = jest.fn();
// Closing the screen is the native device event manager's work.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockCloseScreen() },
}));

// What Android sends when the back button is pressed or the back gesture made.
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress', {});

describe('backAction', () => {
  it('hands a back press to the handler and keeps the screen open', () => {
    const handler = jest.fn();
    const stop = backAction.intercept(handler);

    pressBack();
    pressBack();

    expect(handler).toHaveBeenCalledTimes(2);
    expect(mockCloseScreen).not.toHaveBeenCalled();
    stop();
  });

  it('lets the system close the screen again once the interception ends', () => {
    const handler = jest.fn();
    backAction.intercept(handler)();

    pressBack();

    expect(handler).not.toHaveBeenCalled();
    expect(mockCloseScreen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same handler', true],
    ['different handlers', false],
  ])('ends only its own interception when two use %s', (_case, shared) => {
    const first = jest.fn();
    const second = shared ? first : jest.fn();
    const stopFirst = backAction.intercept(first);
    const stopSecond = backAction.intercept(second);

    stopFirst();
    pressBack();

    expect(second).toHaveBeenCalledTimes(1);
    if (!shared) expect(first).not.toHaveBeenCalled();
    expect(mockCloseScreen).not.toHaveBeenCalled();

    stopSecond();
    pressBack();

    expect(second).toHaveBeenCalledTimes(1);
    expect(mockCloseScreen).toHaveBeenCalledTimes(1);
  });

  it('closes the screen on exitApp', () => {
    backAction.exitApp();
    expect(mockCloseScreen).toHaveBeenCalledTimes(1);
  });
});
