/*
 * Tests in-app calls against the fixture server: phone to phone, a ring that is declined, and the
 * call centre's queue. The two-phone test runs two browser contexts on the same demo account,
 * after the passenger's account id in the state has been replaced by the driver's. Rings arrive
 * over the realtime stream, so tests that expect one first wait until the server counts the
 * listening clients. What the phones told the server is then read from its recorded requests.
 */
import type { Page } from '@playwright/test';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../support/browser_run';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5001';
const PASSENGER_ROW = 'res-9001';

// Chromium's stand-in microphone, granted without a prompt, so both phones can open theirs.
test.use({
  viewport: { width: 360, height: 780 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** The passenger of one booking becomes the demo driver's own account, whose other phone then rings. */
function passengerIsTheDriver(fixture: FixtureServer): void {
  // Walks the whole driver state recursively, because the same booking can sit in more than one
  // place and each occurrence has to name the same account. It does not stop at a match, and it
  // keeps no record of visited objects, so the state must be free of cycles.
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item);
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const row = value as Record<string, unknown>;
    // Only a row with the booking's id and a real user object is changed. Rows that merely mention
    // the id under another key keep their values.
    if (row.id === PASSENGER_ROW && typeof row.user === 'object' && row.user !== null) {
      (row.user as Record<string, unknown>).id = fixture.state.driver.accountId;
    }
    for (const item of Object.values(row)) walk(item);
  };
  walk(fixture.state.driver);
}

/** Signs in and opens the call centre from support. */
async function openCallCenter(page: Page, appUrl: string) {
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-tile-support').scrollIntoViewIfNeeded();
  await page.getByTestId('profile-tile-support').click();
  await page.getByTestId('support-call-center').click();
}

async function ringSignalled(page: Page) {
  await expect(page.getByTestId('incoming-call-screen')).toBeVisible();
}

test('a call from one phone to another connects through the server and ends on both', async ({
  browser,
  appUrl,
  fixture,
}) => {
  passengerIsTheDriver(fixture);
  // Separate contexts keep separate storage, so each page signs in for itself and behaves as a
  // phone of its own. Two pages of one context would share the stored session.
  const callerContext = await browser.newContext({ permissions: ['microphone'] });
  const calleeContext = await browser.newContext({ permissions: ['microphone'] });
  const caller = await callerContext.newPage();
  const callee = await calleeContext.newPage();
  try {
    await signInAsDemoDriver(caller, appUrl);
    await signInAsDemoDriver(callee, appUrl);
    // Both phones listen to the realtime stream before the ring is sent.
    await expect.poll(() => fixture.realtime.clientCount).toBe(2);

    // The caller goes to the passenger's row in the running trip and picks the in-app call in the
    // chooser.
    await caller.getByTestId('shell-tab-trips').click();
    await caller.getByTestId(`trip-card-header-${TRIP}`).click();
    await caller.getByTestId(`reservation-call-${PASSENGER_ROW}`).click();
    await caller.getByTestId('call-chooser-inapp').click();
    await expect(caller.getByTestId('active-call-screen')).toBeVisible();
    // Until the other side accepts, the headline must say it is connecting and not show a running
    // time.
    await expect(caller.getByTestId('active-call-headline')).toHaveText('Connecting…');

    await ringSignalled(callee);
    await expect(callee.getByTestId('incoming-call-name')).toHaveText('Omar Hassan');
    await callee.getByTestId('incoming-call-accept').click();
    await expect(callee.getByTestId('active-call-screen')).toBeVisible();

    // The mute toggle shows once the peer connection reports connected on each side.
    await expect(caller.getByTestId('active-call-mute')).toBeVisible({ timeout: 20_000 });
    await expect(callee.getByTestId('active-call-mute')).toBeVisible({ timeout: 20_000 });
    await expect(caller.getByTestId('active-call-headline')).toHaveText(/^\d\d:\d\d$/);
    // The pattern above also matches 00:00, so this waits up to 5 seconds for another value, which
    // proves the clock is moving.
    await expect(caller.getByTestId('active-call-headline')).not.toHaveText('00:00', { timeout: 5_000 });

    // Only the caller hangs up; the callee's screen has to close through what the server passes
    // on.
    await caller.getByTestId('active-call-hangup').click();
    await expect(caller.getByTestId('active-call-screen')).toBeHidden();
    await expect(callee.getByTestId('active-call-screen')).toBeHidden();
    await expect(callee.getByText('Call ended')).toBeVisible();
    const sessions = fixture.requests('/api/mobile/voip/sessions').filter((r) => r.method === 'POST');
    // The recorded actions must include these three, in no fixed order and with others allowed
    // between them, since two phones post to the same path.
    expect(sessions.map((r) => (r.body as { action?: string }).action)).toEqual(
      expect.arrayContaining(['create', 'accept', 'end']),
    );
  } finally {
    // Contexts opened by hand are closed in finally, so a failed expectation does not leave two
    // signed-in phones running.
    await callerContext.close();
    await calleeContext.close();
  }
});

test('a ring opens the incoming page, and declining tells the server', async ({ page, appUrl, fixture }) => {
  await signInAsDemoDriver(page, appUrl);
  await expect.poll(() => fixture.realtime.clientCount).toBe(1);
  // The fixture's own endpoint plays the caller. It is asked only after the page listens to the
  // stream, and the id it returns ties the decline below to this very call.
  const rung = await fetch(`${appUrl}/__fixture/voip/ring`, { method: 'POST', body: '{}' });
  const { id } = (await rung.json()) as { id: string };
  await ringSignalled(page);
  await expect(page.getByTestId('incoming-call-name')).toHaveText('Mona Adel');
  await expect(page.getByTestId('incoming-call-role')).toHaveText('Passenger');
  await page.getByTestId('incoming-call-decline').click();
  await expect(page.getByTestId('incoming-call-screen')).toBeHidden();
  // The screen may close before the request has been recorded, so the check is repeated until it
  // passes. Declining is sent as a cancel with the call's id.
  await expect
    .poll(() => fixture.requests('/api/mobile/voip/sessions').map((r) => r.body))
    .toContainEqual({ action: 'cancel', id });
});

test('the call centre is reached from support and queues a call until cancelled', async ({
  page,
  appUrl,
}) => {
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('shell-tab-profile').click();
  await page.getByTestId('profile-tile-support').scrollIntoViewIfNeeded();
  await page.getByTestId('profile-tile-support').click();
  await expect(page.getByTestId('support-screen')).toBeVisible();
  await page.getByTestId('support-call-center').click();
  await expect(page.getByTestId('call-center-screen')).toBeVisible();
  await page.getByTestId('cc-dept-COMPLAINTS').click();
  // The fixture may have moved the queue on before the text is read, so either wording is
  // accepted.
  await expect(page.getByTestId('cc-queue-line')).toHaveText(
    /You are number \d in the queue|Looking for an available agent…/,
  );
  await page.getByTestId('cc-cancel').click();
  await expect(page.getByTestId('cc-agent')).toBeVisible();
});

test('a call placed again after one was cancelled never queues further back', async ({ page, appUrl }) => {
  await openCallCenter(page, appUrl);
  await page.getByTestId('cc-dept-COMPLAINTS').click();
  const line = page.getByTestId('cc-queue-line');
  await expect(line).toHaveText('You are number 1 in the queue');
  await page.getByTestId('cc-cancel').click();
  await expect(page.getByTestId('cc-agent')).toBeVisible();
  // Every queue text the second call shows, from its first draw on.
  await page.evaluate(() => {
    // A single read could miss a text that shows only briefly, so an observer notes each change. A
    // repeat of the last text is dropped, and the observer is installed before the second call is
    // placed, or its first text would be lost.
    const seen: string[] = [];
    (globalThis as Record<string, unknown>).queueTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="cc-queue-line"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('cc-dept-COMPLAINTS').click();
  await expect(line).toHaveText('Looking for an available agent…');
  const texts = await page.evaluate(() => (globalThis as Record<string, unknown>).queueTexts);
  // The exact list catches a wrong start: had the second call shown number 2 for a moment, that
  // text would be a third entry here.
  expect(texts).toEqual(['You are number 1 in the queue', 'Looking for an available agent…']);
});

test('a call-centre call no agent answers says so and comes back to the departments', async ({
  page,
  appUrl,
}) => {
  // The queue and the unanswered hand-over take about half a minute of the fixture's reads.
  test.setTimeout(90_000);
  await openCallCenter(page, appUrl);
  await page.getByTestId('cc-dept-RESERVATIONS').click();
  await expect(page.getByTestId('cc-queue-line')).toBeVisible();
  // The fixture walks the queue, hands the call to an agent who never answers, and gives it up as missed.
  await expect(page.getByTestId('call-ended-snack')).toHaveText(
    'No agent answered the call. Please try again later.',
    { timeout: 60_000 },
  );
  // After the missed call the departments are offered again, and no call screen may be left
  // behind.
  await expect(page.getByTestId('cc-agent')).toBeVisible();
  await expect(page.getByTestId('active-call-screen')).toHaveCount(0);
});
