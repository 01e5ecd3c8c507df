import {
  getMessaging,
  type Messaging,
  type RemoteMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import { pushClient } from '../index.native';

// The shared test setup swaps this adapter for a fake; here the adapter itself is under test.
jest.unmock('../index.native');

// Messaging is Firebase's native module, absent under Jest.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));

const messaging = { app: { name: '[DEFAULT]' } } as unknown as Messaging;

describe('pushClient.setBackgroundMessageHandler', () => {
  beforeEach(() => {
    jest.mocked(getMessaging).mockReturnValue(messaging);
  });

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
    const handler = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    pushClient.setBackgroundMessageHandler(handler);

    let settled = false;
    const done = registeredHandler()({
      messageId: 'm1',
      data: { link: 'https://example.com/a' },
      notification: { title: 'Title', body: 'Body' },
    }).then(() => (settled = true));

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

    await expect(registeredHandler()({ data: {} })).rejects.toBe(failure);
  });
});
