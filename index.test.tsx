import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { backgroundHandler } from './src/app/main';
import { fakeFirebaseApp } from './test/fakes/fake-firebase';
import { fakePushClient } from './test/fakes/fake-push-client';
import { fakeResolver } from './test/fakes/fake-resolver';
import { flushPromises } from './test/flush';

// The bundle loads as a process started for a background message loads it: index.ts runs, and
// no screen shows its root. What it did is noted now, before each test starts the fakes afresh.
const register = jest.spyOn(AppRegistry, 'registerComponent');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the spy is set
require('./index');
// The last one: Expo registers a stand-in under the same key until the app registers its own.
const rootProvider = register.mock.calls.filter(([key]) => key === 'main').at(-1)?.[1];
register.mockRestore();
const atLoad = {
  backgroundHandlers: [...fakePushClient.backgroundHandlers],
  firebaseStarts: fakeFirebaseApp.initializations,
  permissionRequests: fakePushClient.permissionRequests,
  pushRequests: fakePushClient.requestCount,
  lookups: fakeResolver.started,
};

describe('a process started for a background message', () => {
  const message = { data: { link: 'https://site.test/news' }, notification: { body: 'News' } };

  it('runs only the background handler, and the full start-up once the screen starts', async () => {
    expect(atLoad).toEqual({
      backgroundHandlers: [backgroundHandler],
      firebaseStarts: 0,
      permissionRequests: 0,
      pushRequests: 0,
      lookups: 0,
    });
    expect(rootProvider).toBeDefined();
    const Root = rootProvider!() as ComponentType;

    // The push client runs the handler registered at bundle load.
    await atLoad.backgroundHandlers[0]!(message);
    await flushPromises();
    expect(fakeFirebaseApp.initializations).toBe(1);
    expect(fakePushClient.permissionRequests).toBe(0);
    expect(fakeResolver.started).toBe(0);

    // The reader opens the app in the same process: its screen shows the root, and start-up runs
    // in full, with an activity to ask for the permission from.
    render(<Root />);
    await act(flushPromises);
    expect(fakeFirebaseApp.initializations).toBe(2);
    expect(fakePushClient.backgroundHandlers).toEqual([backgroundHandler]);
    expect(fakePushClient.permissionRequests).toBe(1);
    expect(fakeResolver.started).toBeGreaterThan(0);
    expect(fakePushClient.requestCount).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Nazad' })).toBeTruthy();

    // The screen made again (the activity recreated) shows the same app: no second start-up.
    screen.unmount();
    render(<Root />);
    await act(flushPromises);
    expect(fakeFirebaseApp.initializations).toBe(2);
    expect(fakePushClient.permissionRequests).toBe(1);
    expect(screen.getByRole('button', { name: 'Nazad' })).toBeTruthy();
  });
});
