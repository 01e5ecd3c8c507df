/*
 * Checks the native push adapter against a mocked Firebase messaging module and React Native's
 * platform APIs. Messages take the same path throughout: the test registers a handler or listener
 * through pushClient, takes the callback that Firebase was given out of the mock's recorded calls,
 * and invokes it as the native side would. The permission tests instead set the platform, its
 * version and the app's state, and count the requests made. Callbacks are read from the first
 * recorded call, so calls left over from an earlier test would mislead them.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  type Messaging,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { AppState, type AppStateStatus, PermissionsAndroid, Platform } from 'react-native';

import { flushPromises } from '../../../../test/flush';
import { pushClient } from '../index.native';
import type { MessageListener } from '../types';

// The shared test setup swaps this adapter for a fake; here the adapter itself is under test.
jest.unmock('../index.native');

// Messaging is Firebase's native module, absent under Jest.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
  getToken: jest.fn(),
  getInitialNotification: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
}));

/**
 * Compared only as the argument handed on to Firebase's functions, so it needs no working methods.
 */
const messaging = { app: { name: '[DEFAULT]' } } as unknown as Messaging;

describe('pushClient.setBackgroundMessageHandler', () => {
  beforeEach(() => {
    jest.mocked(getMessaging).mockReturnValue(messaging);
  });

  // The function the adapter registered, which wraps the test's handler: Firebase receives
  // messaging first and the callback second. It throws when nothing was registered, so a missing
  // registration fails with a clear message.
  function registeredHandler(): (message: RemoteMessage) => Promise<unknown> {
    const call = jest.mocked(setBackgroundMessageHandler).mock.calls[0];
    if (call === undefined) throw new Error('no background handler was registered');
    return call[1];
  }

  it("registers with the default app's messaging", () => {
    pushClient.setBackgroundMessageHandler(async () => {});

    expect(getMessaging).toHaveBeenCalledWith();
    expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(setBackgroundMessageHandler).toHaveBeenCalledWith(messaging, expect.any(Function));
  });

  it('hands the handler our message and gives its promise back to Firebase', async () => {
    let finish: () => void = () => {};
    // The promise stays pending until the test calls finish. Its executor runs as soon as the
    // handler is called, so finish is already the real resolver by the time it is needed.
    const handler = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    pushClient.setBackgroundMessageHandler(handler);

    let settled = false;
    const done = registeredHandler()({
      messageId: 'm1',
      data: { link: 'https://example.com/a' },
      notification: { title: 'Title', body: 'Body' },
    }).then(() => (settled = true));

    // The message id and the title are dropped on the way: only the data and the notification's
    // body reach the handler.
    expect(handler).toHaveBeenCalledWith({
      data: { link: 'https://example.com/a' },
      notification: { body: 'Body' },
    });
    // Firebase keeps the background task alive until this promise settles.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await done;
    expect(settled).toBe(true);
  });

  it("passes the handler's failure on to Firebase", async () => {
    const failure = new Error('handler failed');
    pushClient.setBackgroundMessageHandler(async () => {
      throw failure;
    });

    // The same error object must come through, so the adapter may neither swallow the failure nor
    // wrap it in another error.
    await expect(registeredHandler()({ data: {} })).rejects.toBe(failure);
  });
});

describe('the foreground requests and streams', () => {
  const remote: RemoteMessage = {
    messageId: 'm2',
    data: { link: 'https://example.com/b' },
    notification: { title: 'T', body: 'B' },
  };

  beforeEach(() => {
    jest.mocked(getMessaging).mockReturnValue(messaging);
  });

  it("answers the token request with the default app's token", async () => {
    jest.mocked(getToken).mockResolvedValue('fcm:token');
    await expect(pushClient.getToken()).resolves.toBe('fcm:token');
    expect(getToken).toHaveBeenCalledWith(messaging);
  });

  // Null means the app was not launched from a notification and must stay null, not become an
  // empty message.
  it.each([
    ['no launch message', null, null],
    ['a launch message', remote, { data: remote.data, notification: { body: 'B' } }],
  ])('answers the launch request with %s', async (_, answer, expected) => {
    jest.mocked(getInitialNotification).mockResolvedValue(answer);
    await expect(pushClient.getInitialMessage()).resolves.toEqual(expected);
  });

  it.each([
    ['foreground', onMessage, (l: MessageListener) => pushClient.onForegroundMessage(l)],
    [
      'opened-app',
      onNotificationOpenedApp,
      (l: MessageListener) => pushClient.onNotificationOpenedApp(l),
    ],
  ])('delivers %s messages in our shape and hands back the unsubscribe', (_, source, subscribe) => {
    const unsubscribe = jest.fn();
    jest.mocked(source).mockReturnValue(unsubscribe);
    const listener = jest.fn();
    // Compared by identity: the caller must receive Firebase's own unsubscribe function, as
    // nothing else here would end the subscription.
    expect(subscribe(listener)).toBe(unsubscribe);
    const forward = jest.mocked(source).mock.calls[0]?.[1];
    forward?.(remote);
    expect(listener).toHaveBeenCalledWith({ data: remote.data, notification: { body: 'B' } });
  });
});

describe('the notification permission', () => {
  // Replaces the system dialog with an immediate grant. The spy is returned so that a test can
  // count the requests.
  const request = () => jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');

  // React Native's own Jest mock of AppState has no state; the app is in the foreground here
  // unless a test says otherwise.
  const mockedState = AppState.currentState;
  beforeEach(() => {
    AppState.currentState = 'active';
  });
  // The state is set by plain assignment, which restoring Jest's mocks would not undo, so it is
  // put back by hand.
  afterEach(() => {
    AppState.currentState = mockedState;
  });

  // The last column is the number of requests expected. Version 33 is the first that asks, so 32
  // and 33 test both sides of the limit, and the ios row shows that the version alone is not
  // enough.
  it.each([
    ['asks on Android 13', 'android', 33, 1],
    ['does not ask on Android 12', 'android', 32, 0],
    ['does not ask elsewhere', 'ios', 33, 0],
  ])('%s', async (_, os, version, asks) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const asked = request();
    await pushClient.requestNotificationPermission();
    expect(asked).toHaveBeenCalledTimes(asks);
    // Where no request is expected there is no call whose argument could be checked.
    if (asks) expect(asked).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('waits for the screen to be in the foreground, where Android can ask', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(35);
    AppState.currentState = 'background';
    // Keeps the listeners the adapter adds, so the test can send state changes itself.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove };
    });
    const asked = request();

    const done = pushClient.requestNotificationPermission();
    // Lets pending promise callbacks run first; without this, a request that did not wait could
    // still be on its way when the check is made.
    await flushPromises();
    expect(asked).not.toHaveBeenCalled();

    // A change to a state other than active must neither end the wait nor remove the listener.
    listeners.forEach((listener) => listener('background'));
    await flushPromises();
    expect(asked).not.toHaveBeenCalled();

    listeners.forEach((listener) => listener('active'));
    await done;
    expect(asked).toHaveBeenCalledTimes(1);
    // The listener goes with the first active state, so later returns to the foreground find
    // nothing left to call.
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
