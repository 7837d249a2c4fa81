// Controls that float over a page must leave its header and its cards free to tap: each check finds what
// the page would hit at the middle of a control or card that sits under the floating one's corner.

import type { Locator } from '@playwright/test';
import { expect, signInAsDemoDriver, test } from './fixtures';

test.use({ viewport: { width: 360, height: 780 } });

/** Whether a tap at the element's middle reaches the element itself, not something drawn over it. */
function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = el.ownerDocument.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [ra, rb] = [await a.boundingBox(), await b.boundingBox()];
  if (!ra || !rb) throw new Error('not laid out');
  return (
    ra.x < rb.x + rb.width && rb.x < ra.x + ra.width && ra.y < rb.y + rb.height && rb.y < ra.y + ra.height
  );
}

for (const arabic of [false, true]) {
  const language = arabic ? 'Arabic' : 'English';

  test(`the loud banner leaves a page's header and back button free (${language})`, async ({
    page,
    appUrl,
  }) => {
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-profile').click();
    await page.getByTestId('profile-vehicle-edit').click();
    const back = page.getByTestId('vehicle-picker-back');
    await expect(back).toBeVisible();
    const sent = await page.request.post(`${appUrl}/__fixture/push/send`, {
      data: {
        kind: 'foreground',
        message: {
          data: { type: 'SUPPORT_REPLY', id: 'n-90', body: 'We answered' },
          notification: { title: 'Hi' },
        },
      },
    });
    expect(await sent.json()).toEqual({ delivered: 1 });
    const banner = page.getByTestId('loud-banner');
    await expect(banner).toBeVisible();
    expect(await overlap(banner, back)).toBe(false);
    expect(await reachable(back)).toBe(true);
  });

  test(`the shuttle dashboard's map button leaves the passenger cards free (${language})`, async ({
    page,
    appUrl,
  }) => {
    await signInAsDemoDriver(page, appUrl, arabic);
    await page.getByTestId('shell-tab-shuttle').click();
    const bubble = page.getByTestId('shuttle-map-bubble');
    await expect(bubble).toBeVisible();
    const passengers = page.locator('[data-testid^="shuttle-passenger-"]:not([data-testid*="-status-"])');
    await expect(passengers.first()).toBeVisible();
    // Each card brought to the bottom of the list, where the button stands.
    for (const card of await passengers.all()) {
      await card.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      expect(await overlap(card, bubble)).toBe(false);
      expect(await reachable(card)).toBe(true);
    }
  });
}
