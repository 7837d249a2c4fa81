// What lies over the running trip's screen: nothing that floats may cover a control the driver needs.

import type { Locator, Page } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';

/** Whether a tap anywhere along the control (either end, the middle) reaches it, not something drawn over it. */
async function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    return [r.left + 6, r.left + r.width / 2, r.right - 6].every((x) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && el.contains(hit);
    });
  });
}

async function openRunningTrip(page: Page, appUrl: string): Promise<void> {
  await signInAsDemoDriver(page, appUrl, true);
  await page.getByTestId('home-active-run').click();
  await expect(page.getByTestId('active-trip-screen')).toBeVisible();
}

test('the voice consent question takes its own room above the map', async ({ page, appUrl }) => {
  await openRunningTrip(page, appUrl);
  const chip = page.getByTestId('walkie-consent-chip');
  await expect(chip).toBeVisible();
  const map = page.getByTestId('active-trip-map-leaflet');
  const [chipBox, mapBox] = [await chip.boundingBox(), await map.boundingBox()];
  expect(chipBox && mapBox && chipBox.y + chipBox.height <= mapBox.y).toBe(true);
  await expect(page.getByTestId('active-trip-active-now')).toBeVisible();
  expect(await reachable(page.getByTestId('active-trip-active-now'))).toBe(true);
});

test('"Scan ticket" can be tapped wherever the list stands, down to the bottom edge', async ({
  page,
  appUrl,
}) => {
  await openRunningTrip(page, appUrl);
  const scan = page.getByTestId('passengers-scan-ticket');
  await expect(scan).toBeAttached();
  // The button just above the bottom edge of the scrolling page, where a floating button would sit.
  await page.getByTestId('active-trip-body').evaluate((body) => {
    const button = body.querySelector('[data-testid="passengers-scan-ticket"]') as HTMLElement;
    const gap = body.getBoundingClientRect().bottom - button.getBoundingClientRect().bottom;
    body.scrollTop -= gap - 24;
  });
  await expect(scan).toBeInViewport();
  expect(await reachable(scan)).toBe(true);
  expect(await reachable(page.getByTestId('active-trip-chat'))).toBe(true);
});
