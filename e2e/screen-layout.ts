import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { appFrame, backBar } from './app-locators';
import { until } from './poll';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box !== null, `${what} is not on screen`);
  return box;
}

/** Within a pixel: layout rounds fractional sizes such as 8% of the height. */
function near(actual: number, expected: number, what: string, tolerance = 1): void {
  assert.ok(
    Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual} is not within ${tolerance} of ${expected}`,
  );
}

/** The phone's screen, and the area above the bar that the page gives its body. */
async function screenAreas(page: Page): Promise<{ screen: Box; body: Box; bar: Box }> {
  const screen = await boxOf(page.locator('#app-frame'), 'the app');
  const bar = await boxOf(backBar(page), 'the back bar');
  near(bar.x, screen.x, 'bar left');
  near(bar.width, screen.width, 'bar width');
  near(bar.y + bar.height, screen.y + screen.height, 'bar bottom');
  near(bar.height, 0.08 * screen.height, 'bar height (8% of the screen)');
  return { screen, bar, body: { ...screen, height: bar.y - screen.y } };
}

export async function assertFillsBody(page: Page, element: Locator, what: string): Promise<void> {
  const { body } = await screenAreas(page);
  const box = await boxOf(element, what);
  near(box.x, body.x, `${what} left`);
  near(box.y, body.y, `${what} top`);
  near(box.width, body.width, `${what} width`);
  near(box.height, body.height, `${what} height`);
}

export async function assertCentredInBody(page: Page, element: Locator, what: string) {
  const { body } = await screenAreas(page);
  const box = await boxOf(element, what);
  near(box.x + box.width / 2, body.x + body.width / 2, `${what} horizontal centre`, 2);
  near(box.y + box.height / 2, body.y + body.height / 2, `${what} vertical centre`, 2);
}

/** The bar shows the arrow-back icon above its label, both inside it and in the bar's blue. */
export async function assertBackBarLook(page: Page): Promise<void> {
  const bar = backBar(page);
  const icon = bar.locator(':scope > *').first();
  const label = bar.getByText('Nazad', { exact: true });
  const iconBox = await boxOf(icon, 'the bar icon');
  const labelBox = await boxOf(label, 'the bar label');
  const barBox = await boxOf(bar, 'the back bar');
  // The bar clips what overflows it, so a label below its bottom would be cut off.
  assert.ok(iconBox.y >= barBox.y - 1, 'the icon sticks out above the bar');
  assert.ok(
    labelBox.y + labelBox.height <= barBox.y + barBox.height + 1,
    'the label sticks out below the bar',
  );
  assert.ok(iconBox.y + iconBox.height <= labelBox.y + 1, 'the icon is not above the label');
  near(iconBox.x + iconBox.width / 2, labelBox.x + labelBox.width / 2, 'icon over label centre', 2);
  const blue = 'rgb(33, 150, 243)';
  assert.equal(await icon.evaluate((node) => getComputedStyle(node).color), blue);
  assert.equal(await label.evaluate((node) => getComputedStyle(node).color), blue);
  // Without its icon font the glyph would draw as an empty box.
  const iconFont = await icon.evaluate((node) => getComputedStyle(node).fontFamily);
  await until(`the icon font ${iconFont} to load`, () =>
    appFrame(page)
      .locator('body')
      .evaluate((_body, family) => {
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.family === family && face.status === 'loaded') loaded = true;
        });
        return loaded;
      }, iconFont),
  );
}
