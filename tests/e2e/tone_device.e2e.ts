// The alert tones on the device: a cash push in the foreground opens the cash sheet, which cannot be put
// off and plays the cash tone from the app's own tone files, again from its replay button; the push
// registration names the channel of every category; a voice broadcast push on a foreign host opens nothing. Screenshots go to TONE_SHOTS_DIR when it is set.

import type { Page } from '@playwright/test';
import type { Json } from '../../dev/fixture_server/http_kit';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { expect, signInAsDemoDriver, test } from './fixtures';

/**
 * Left unset, this makes shot() do nothing, so a plain run writes no pictures.
 */
const SHOTS = process.env.TONE_SHOTS_DIR ?? '';

test.use({ viewport: { width: 360, height: 780 } });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS !== '') await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/**
 * Sends one foreground push through the fixture's own endpoint. It must follow sign-in, since it
 * waits for a connected push client first.
 */
async function deliver(page: Page, appUrl: string, fixture: FixtureServer, data: Json): Promise<void> {
  // The client connects in its own time after sign-in; a push sent earlier would reach nobody and
  // the count below would be 0.
  await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);
  const sent = await page.request.post(`${appUrl}/__fixture/push/send`, {
    data: { kind: 'foreground', message: { data, notification: { title: 'Parvela', body: '' } } },
  });
  // Exactly one client must get the push: zero means the app was not listening, two that another
  // page was still connected.
  expect(await sent.json()).toEqual({ delivered: 1 });
}

/** Counts the app's loads of one tone file. */
function toneLoads(page: Page, file: string): () => number {
  // The count lives in this closure and the caller gets a reader for it, so expect.poll can ask
  // again until a load is seen. Requests made before this call are not counted.
  let loads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/assets/tones/${file}`)) loads++;
  });
  return () => loads;
}

// Two looks cover both languages and both colour schemes without running all four pairs.
for (const look of [
  { lang: 'en', dark: false },
  { lang: 'ar', dark: true },
] as const) {
  test(`a cash push opens the cash sheet with its tone and replay (${look.lang}, ${look.dark ? 'dark' : 'light'})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    await page.emulateMedia({ colorScheme: look.dark ? 'dark' : 'light' });
    // Listening starts before sign-in, so a tone file fetched while the app starts counts too.
    const cashLoads = toneLoads(page, 'cash_register.wav');
    await signInAsDemoDriver(page, appUrl, look.lang === 'ar');
    await deliver(page, appUrl, fixture, {
      type: 'CASH_COLLECT',
      service: 'SHUTTLE',
      event: 'CASH_COLLECT',
      ref: 'res-7781',
      amount: '35,5',
      notificationId: `n-cash-${look.lang}`,
    });

    // The push carries the amount with a decimal comma, "35,5"; the sheet must read it as 35.5 and
    // draw two decimals. Dropping the comma would show 355.00.
    await expect(page.getByTestId('cash-sheet-amount')).toHaveText('35.50');
    // Checked only once the amount is drawn, because a count of zero would also hold before the
    // sheet opens.
    await expect(page.getByTestId('cash-sheet-notyet')).toHaveCount(0);
    await expect(page.getByTestId('cash-sheet-replay')).toBeVisible();
    await expect.poll(cashLoads).toBeGreaterThan(0);
    await shot(page, `cash-push-${look.lang}-${look.dark ? 'dark' : 'light'}`);

    // Replay must leave the sheet open; the collected button is what closes it.
    await page.getByTestId('cash-sheet-replay').click();
    await expect(page.getByTestId('cash-sheet')).toBeVisible();
    await page.getByTestId('cash-sheet-collected').click();
    await expect(page.getByTestId('cash-sheet')).toHaveCount(0);

    // The same collection pushed again is handled once.
    await deliver(page, appUrl, fixture, {
      type: 'CASH_COLLECT',
      event: 'CASH_COLLECT',
      ref: 'res-7781',
      amount: '35,5',
      notificationId: `n-cash-${look.lang}-again`,
    });
    // The second push has a new notificationId but the same ref and amount. Its acknowledgement
    // shows the app has dealt with it, so the zero count below is not merely read too early.
    await expect
      .poll(() => fixture.push.acks.map((a) => a.notificationId))
      .toContain(`n-cash-${look.lang}-again`);
    await expect(page.getByTestId('cash-sheet')).toHaveCount(0);
  });
}

test('the push registration after sign-in names one channel per category', async ({
  page,
  appUrl,
  fixture,
}) => {
  await signInAsDemoDriver(page, appUrl);
  // Registrations are searched rather than taking the first, so one sent without channels does not
  // fail the test.
  await expect
    .poll(() => fixture.state.pushRegistrations.some((r) => (r.body as Json).channels !== undefined))
    .toBe(true);
  const body = fixture.state.pushRegistrations.map((r) => r.body as Json).find((b) => b.channels)!;
  const channels = body.channels as Record<string, string>;
  expect(channels.GENERAL).toBe('parvela_ch_general_gen_ping_short');
  // SYSTEM shares GENERAL's channel, so the 14 below counts categories, not distinct channels.
  expect(channels.SYSTEM).toBe(channels.GENERAL);
  expect(channels.ON_DEMAND).toBe('parvela_ch_on_demand_od_pulse_urgent');
  expect(Object.keys(channels)).toHaveLength(14);
});

test('a voice broadcast whose audio is on a foreign host opens nothing', async ({
  page,
  appUrl,
  fixture,
}) => {
  await signInAsDemoDriver(page, appUrl);
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('https://evil.example')) foreign.push(r.url());
  });
  await deliver(page, appUrl, fixture, {
    type: 'VOICE_BROADCAST',
    broadcastId: 'vb-1',
    audioUrl: 'https://evil.example/b.m4a',
    notificationId: 'n-vb-1',
  });
  // Waiting for the acknowledgement gives the empty lists below their meaning: the push was
  // handled, yet no request went to that host and no receipt was sent.
  await expect.poll(() => fixture.push.acks.map((a) => a.notificationId)).toContain('n-vb-1');
  await expect(page.getByTestId('shell')).toBeVisible();
  expect(foreign).toEqual([]);
  expect(fixture.requests('/api/mobile/comms/voice/receipt')).toEqual([]);
});
