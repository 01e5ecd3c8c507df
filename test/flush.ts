/** Lets every pending promise callback run: waits for a turn of the real event loop. */
export function flushPromises(): Promise<void> {
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  return new Promise((resolve) => realSetImmediate(resolve));
}
