import type { FrameLocator, Locator, Page } from 'playwright-core';

/** The app, as the phone frame page embeds it. */
export function appFrame(page: Page): FrameLocator {
  return page.frameLocator('#app-frame');
}

/** The web view's iframe element inside the app. */
export function webView(page: Page): Locator {
  return appFrame(page).locator('iframe[data-testid="web-view"]');
}

/** The document the web view shows. */
export function siteFrame(page: Page): FrameLocator {
  return appFrame(page).frameLocator('iframe[data-testid="web-view"]');
}

export function backBar(page: Page): Locator {
  return appFrame(page).getByRole('button', { name: 'Nazad', exact: true });
}

export const offlineNoticeText = 'Nemate pristup internetu. Molimo provjerite vašu konekciju!';

export function offlineNotice(page: Page): Locator {
  return appFrame(page).getByText(offlineNoticeText, { exact: true });
}

/** Waits until the web view shows a page whose only h1 reads exactly `text`. */
export async function waitForHeading(page: Page, text: string): Promise<void> {
  await siteFrame(page).getByRole('heading', { level: 1, name: text, exact: true }).waitFor();
}

/** The h1 the web view shows right now, without waiting for any change. */
export async function currentHeading(page: Page): Promise<string> {
  return (await siteFrame(page).locator('h1').textContent()) ?? '';
}

/** The path of the web view's document, read through the frame (both are the preview's origin). */
export async function sitePath(page: Page): Promise<string> {
  return webView(page).evaluate<string, undefined, HTMLIFrameElement>(
    (frame) => frame.contentWindow?.location.pathname ?? '',
  );
}

export async function followLink(page: Page, name: string): Promise<void> {
  await siteFrame(page).getByRole('link', { name, exact: true }).click();
}

/** Follows a link of the shown page and waits for the page it leads to. */
export async function openLink(page: Page, name: string, heading: string = name): Promise<void> {
  await followLink(page, name);
  await waitForHeading(page, heading);
}
