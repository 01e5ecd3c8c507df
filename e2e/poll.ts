import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Checks again and again until `check` holds, failing with `what` after `timeoutMs`. For states
 * that no single locator can wait for, such as a box's size.
 */
export async function until(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline)
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(50);
  }
}
