// Writes whose answer is lost on the way: the server did the work, the connection closed before the
// answer, and the web view or the driver sends the write again. Each is done once and shown as done.

import type { Page } from '@playwright/test';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5001';
const MOBILE = '/api/mobile';

/** The next answer to this write is lost after the server has done the work. */
function loseNextAnswer(fixture: FixtureServer, path: string): void {
  fixture.script({ method: 'POST', path: `${MOBILE}${path}`, afterHandler: true, dropConnection: true });
}

const keysOf = (fixture: FixtureServer, path: string) =>
  fixture
    .requests(`${MOBILE}${path}`)
    .filter((r) => r.method === 'POST')
    .map((r) => r.headers['idempotency-key']);

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId(`trip-card-header-${TRIP}`).click();
  await page.getByTestId(`trip-card-chat-${TRIP}`).click();
  await expect(page.getByTestId('trip-chat-screen')).toBeVisible();
}

test('a chat message whose answer was lost is stored once', async ({ page, appUrl, fixture }) => {
  await signInAsDemoDriver(page, appUrl);
  await openChat(page);
  const stored = () =>
    (fixture.state.driver.tripMessages[TRIP] ?? []).filter((m) => m.message === 'Five minutes away').length;
  loseNextAnswer(fixture, `/trips/${TRIP}/messages`);
  await page.getByTestId('trip-chat-input').fill('Five minutes away');
  await page.getByTestId('trip-chat-send').click();
  // Sent again, by the web view or by the driver, until the message is in.
  await expect(page.getByTestId('trip-chat-text').filter({ hasText: 'Five minutes away' })).toBeVisible();
  const keys = keysOf(fixture, `/trips/${TRIP}/messages`);
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
  expect(stored()).toBe(1);
});

test('"End trip" with its first answer lost ends the trip once and says it is completed', async ({
  page,
  appUrl,
  fixture,
}) => {
  fixture.state.driver.tripOps.allowCompleteWithPendingStops = true;
  await signInAsDemoDriver(page, appUrl);
  await expect(page.getByTestId('trip-lock-banner')).toBeVisible();
  // A refusal shown for a moment would be gone by the end; the page notes whether it ever showed.
  await page.evaluate(() => {
    const w = window as unknown as { refusalShown: boolean };
    w.refusalShown = false;
    new MutationObserver(() => {
      if (document.body.textContent?.includes('Start the trip first.')) w.refusalShown = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/trips/complete')) answers.push(r.status());
  });
  loseNextAnswer(fixture, '/trips/complete');
  await page.getByTestId('trip-lock-end').click();
  await page.getByTestId('end-trip-confirm').click();
  await expect(page.getByText(/Trip completed/)).toBeVisible();
  await expect(page.getByTestId('trip-lock-banner')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { refusalShown: boolean }).refusalShown)).toBe(
    false,
  );
  expect(answers).toEqual([200]);
  const keys = keysOf(fixture, '/trips/complete');
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
});
