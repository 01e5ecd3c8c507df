import type { Locator, Page, Response } from 'playwright-core';

/** Flips the preview's internet switch in its side panel, and waits until the server has it. */
export async function setInternet(page: Page, online: boolean): Promise<void> {
  const toggle = page.locator('#online');
  await toggle.setChecked(online);
  // The panel disables the switch while its request is out, and undoes the change if it failed.
  await page.waitForFunction((wanted) => {
    const input = document.getElementById('online');
    return input instanceof HTMLInputElement && !input.disabled && input.checked === wanted;
  }, online);
}

function isProbe(response: Response): boolean {
  return new URL(response.url()).pathname === '/preview/probe';
}

/**
 * Waits until the app's probe has answered `online` a number of times in a row, from now on. The
 * probe runs every second, so after two such answers the app has surely read the first.
 */
export function waitForProbeVerdicts(
  page: Page,
  online: boolean,
  inARow = 2,
  timeoutMs = 10_000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let streak = 0;
    const stop = () => {
      clearTimeout(timer);
      page.off('response', onResponse);
    };
    const timer = setTimeout(() => {
      stop();
      const verdict = online ? 'online' : 'offline';
      reject(new Error(`The app's probe did not answer ${verdict} ${inARow} times in a row`));
    }, timeoutMs);
    const onResponse = (response: Response) => {
      if (!isProbe(response)) return;
      response.json().then(
        (answer: unknown) => {
          const answeredOnline =
            typeof answer === 'object' && answer !== null && 'addresses' in answer;
          streak = answeredOnline === online ? streak + 1 : 0;
          if (streak >= inARow) {
            stop();
            resolve();
          }
        },
        // A probe of a document that has just gone away has no body left to read.
        () => {},
      );
    };
    page.on('response', onResponse);
  });
}

/** The internet off, and the app's probe has noticed; the screen itself has not changed yet. */
export async function goOffline(page: Page): Promise<void> {
  await setInternet(page, false);
  await waitForProbeVerdicts(page, false);
}

/** The internet back on, and the app's probe has noticed. */
export async function goOnline(page: Page): Promise<void> {
  await setInternet(page, true);
  await waitForProbeVerdicts(page, true);
}

/** Beside the switch: what the app's last probe found, and how long ago. */
export function probeStatus(page: Page): Locator {
  return page.locator('#probe-status');
}

/** The panel's word that the site comes back at the app's next page build. */
export function backOnlineNote(page: Page): Locator {
  return page.locator('#online-note');
}
