/**
 * Collects the promise rejections that nobody handled, as the platform's handler of uncaught
 * asynchronous errors would see them. Call at the top of a describe block.
 */
export function trackUnhandledRejections(): unknown[] {
  const seen: unknown[] = [];
  const onRejection = (reason: unknown) => {
    seen.push(reason);
  };
  beforeEach(() => {
    seen.length = 0;
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
  });
  return seen;
}

/** Lets Node report unhandled rejections, which it does only once the microtasks have drained. */
export function settleRejections(): Promise<void> {
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  return new Promise((resolve) => realSetImmediate(resolve));
}
