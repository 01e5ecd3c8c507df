import type { Page } from 'playwright-core';

import { backBar, offlineNotice, webView } from './app-locators';
import { goOffline, goOnline } from './internet';

/**
 * An offline spell removes the web view, and the one the page makes after it is new: the way to
 * see where the next new web view opens (the launch link, say).
 */
export async function throughAnOfflineSpell(page: Page): Promise<void> {
  await goOffline(page);
  await backBar(page).click();
  await offlineNotice(page).waitFor();
  await goOnline(page);
  await backBar(page).click();
  await webView(page).waitFor();
}
