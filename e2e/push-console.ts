import type { Page } from 'playwright-core';

export interface PanelMessage {
  /** Undefined for a data-only message. */
  body?: string | null;
  /** Undefined for a message without the "link" entry. */
  link?: string;
}

/** Fills the push console's form with `message`; null as body means a notification without one. */
async function fillMessage(page: Page, { body, link }: PanelMessage): Promise<void> {
  await page.locator('#push-has-notification').setChecked(body !== undefined);
  await page.locator('#push-no-body').setChecked(body === null);
  if (typeof body === 'string') await page.locator('#push-body').fill(body);
  await page.locator('#push-no-link').setChecked(link === undefined);
  if (link !== undefined) await page.locator('#push-link').fill(link);
}

export async function tapNotification(page: Page, message: PanelMessage): Promise<void> {
  await fillMessage(page, message);
  await page.locator('#send-tap').click();
}

export async function launchFromNotification(page: Page, message: PanelMessage): Promise<void> {
  await fillMessage(page, message);
  await page.locator('#send-launch').click();
}

export async function receiveInForeground(page: Page, message: PanelMessage): Promise<void> {
  await fillMessage(page, message);
  await page.locator('#send-foreground').click();
}

/** The lines the app has printed on its debug console so far. */
export function consoleLines(page: Page): Promise<string[]> {
  return page.locator('#console li:not(.note)').allTextContents();
}
