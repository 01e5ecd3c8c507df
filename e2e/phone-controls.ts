/*
 * Works the buttons around the phone frame. `pressBackKey` returns right after its click, so
 * callers wait for the outcome themselves.
 */
import type { Page } from 'playwright-core';

import { backBar } from './app-locators';
import { until } from './poll';

export async function pressBackKey(page: Page): Promise<void> {
  await page.locator('#back-key').click();
}

export async function waitForAppClosed(page: Page): Promise<void> {
  await page.locator('#closed').waitFor({ state: 'visible' });
}

export async function startAgain(page: Page): Promise<void> {
  await page.locator('#restart').click();
  await page.locator('#closed').waitFor({ state: 'hidden' });
}

/** Turns the phone, and waits until the app has laid itself out for the new shape. */
export async function rotate(page: Page): Promise<void> {
  // Measured before the turn, because the old height becomes the new width: a 360 by 640 frame
  // needs a bar 640 wide, give or take less than a pixel. A bar not on screen counts as not ready.
  const before = await page.locator('#app-frame').boundingBox();
  if (before === null) throw new Error('The app frame is not on screen.');
  await page.locator('#rotate').click();
  await until('the back bar to span the turned screen', async () => {
    const bar = await backBar(page).boundingBox();
    return bar !== null && Math.abs(bar.width - before.height) < 1;
  });
}
