import { act } from '@testing-library/react-native';

/** Lets every pending promise callback run: waits for a turn of the real event loop. */
export function flushPromises(): Promise<void> {
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  return new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * Lets short chains of promise callbacks (a probe's answer, a controller's request, a hand-off to
 * another app) run inside React's act, so that what they change is rendered; timers, fake or
 * real, are left as they are.
 */
export async function flushInAct(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
