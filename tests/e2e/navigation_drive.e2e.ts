// A drive to one stop of the running shuttle on the navigation screen, the phone's position moved step by step
// the way Chromium's emulation reports it (once per change, never repeated): the distances shrink, the stop is
// arrived by getting near it, a cash passenger boards from the hub, and leaving the stop with a passenger
// still waiting there counts down and then departs it, on to the next stop.

import type { Page } from '@playwright/test';
import { tripCopies } from '../../dev/fixture_server/handlers/trips';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5001';
const RING = 'stp-103';
const RING_NAME = 'Ring Road - Carrefour Maadi';
const NEXT_NAME = 'Smart Village Gate 2';
const RING_AT = { latitude: 29.9875, longitude: 31.2801 };
/** Pays 35.50 in cash at the ring road stop. */
const KARIM = 'res-9003';
/** Also boards at the ring road stop, and is never boarded here. */
const MOSTAFA = 'res-9005';
const M_PER_DEG_LAT = 110_850;

/** Due north of the stop, so the fixture's route there is one straight leg and the drive never strays. */
const north = (metres: number) => ({
  latitude: RING_AT.latitude + metres / M_PER_DEG_LAT,
  longitude: RING_AT.longitude,
  accuracy: 6,
});
const south = (metres: number) => north(-metres);

const TEXTS = {
  en: {
    change: 'Change to the wallet: EGP 14.50',
    confirmChange: 'Change to their walletEGP 14.50',
    approach: 'Approaching ',
    arrived: `Arrived to ${RING_NAME}`,
  },
  ar: {
    change: 'الباقي إلى المحفظة: \u2066EGP 14.50\u2069',
    confirmChange: 'الباقي إلى محفظته\u2066EGP 14.50\u2069',
    approach: `باقي `,
    arrived: `وصلت إلى ${RING_NAME}`,
  },
} as const;

test.use({ viewport: { width: 360, height: 740 } });
// The drive waits on the location stream's own pace at every step.
test.describe.configure({ timeout: 120_000 });

/** Records what the app asks the browser to say; each utterance ends at once. */
async function scriptSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = [];
    (globalThis as Record<string, unknown>).__spoken = said;
    const synth = globalThis.speechSynthesis;
    if (!synth) return;
    synth.speak = (u: SpeechSynthesisUtterance) => {
      said.push(u.text);
      setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 20);
    };
    synth.cancel = () => {};
    synth.getVoices = () => [];
  });
}

const spoken = (page: Page) =>
  page.evaluate(() => (globalThis as Record<string, unknown>).__spoken as string[]);

/** The stop actions the fixture received, in order. */
function stopActions(fixture: FixtureServer): unknown[] {
  return fixture
    .requests(`/api/mobile/trips/${TRIP}/stops/`)
    .filter((r) => r.method === 'PATCH')
    .map((r) => [r.path.split('/').pop(), (r.body as { action?: unknown }).action]);
}

function boardBodies(fixture: FixtureServer): unknown[] {
  return fixture
    .requests(`/api/mobile/trips/${TRIP}/board`)
    .filter((r) => r.method === 'POST')
    .map((r) => r.body);
}

/** Metres in a shown distance ("1.3 km", "665 m", with Arabic digits too); null when it shows none. */
function metresIn(text: string | null): number | null {
  const latin = (text ?? '').replace(/[٠-٩]/g, (d) => String('٠١٢٣٤٥٦٧٨٩'.indexOf(d))).replace('٫', '.');
  const m = /(\d+(?:\.\d+)?)\s*(km|m|كم|م)(?![a-z])/.exec(latin);
  if (!m) return null;
  return Number(m[1]) * (m[2] === 'km' || m[2] === 'كم' ? 1000 : 1);
}

for (const arabic of [false, true]) {
  const tx = TEXTS[arabic ? 'ar' : 'en'];
  test(`${arabic ? 'in Arabic' : 'in English'} the driver drives to a stop, arrives by getting there, boards a cash passenger and leaves after the countdown`, async ({
    page,
    appUrl,
    context,
    fixture,
  }) => {
    // Only a final passenger list lets the screen depart on its own.
    for (const copy of tripCopies(fixture.state.driver, TRIP)) copy.manifestComplete = true;
    await scriptSpeech(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(north(1400));
    await signInAsDemoDriver(page, appUrl, arabic);

    // From the running trip's page, through the chooser, into the app's own navigation.
    await page.getByTestId('home-active-run').click();
    await expect(page.getByTestId('active-trip-screen')).toBeVisible();
    await page.getByTestId('active-trip-active-now').click();
    await expect(page.getByTestId('nav-chooser-stop')).toHaveText(RING_NAME);
    await page.getByTestId('nav-chooser-in-app').click();
    await expect(page.getByTestId('navigation-screen')).toBeVisible();
    await expect(page.getByTestId('nav-panel-stop')).toHaveText(RING_NAME);
    await expect(page.getByTestId('nav-banner')).toHaveAttribute('data-active', 'true');

    const status = page.getByTestId('nav-panel-status');
    const bannerDistance = page.getByTestId('nav-banner-distance');
    let lastPanel = Number.POSITIVE_INFINITY;
    let lastBanner = Number.POSITIVE_INFINITY;
    for (const metres of [1400, 900, 450, 250]) {
      await context.setGeolocation(north(metres));
      // Within the metres the shown rounding allows.
      await expect.poll(async () => metresIn(await status.textContent())).toBeGreaterThan(metres * 0.9);
      await expect.poll(async () => metresIn(await status.textContent())).toBeLessThan(metres * 1.1);
      const panel = metresIn(await status.textContent()) ?? Number.NaN;
      const banner = metresIn(await bannerDistance.textContent()) ?? Number.NaN;
      expect(panel).toBeLessThan(lastPanel);
      expect(banner).toBeLessThan(lastBanner);
      lastPanel = panel;
      lastBanner = banner;
    }
    expect(stopActions(fixture)).toEqual([]);

    // Within 100 m: the arrival goes out by itself, once, and is announced.
    await context.setGeolocation(north(40));
    await expect.poll(() => stopActions(fixture)).toEqual([[RING, 'arrive']]);
    await expect(page.getByTestId('nav-main-waiting')).toBeVisible();
    await expect(page.getByTestId('nav-chip-reached')).toBeVisible();
    // The approach was announced on the way, so the arrival is the running trip's own prompt.
    await expect.poll(() => spoken(page)).toContain(tx.arrived);
    const approaches = (await spoken(page)).filter((text) => text.startsWith(tx.approach));
    expect(approaches, JSON.stringify(await spoken(page))).toHaveLength(1);
    expect(approaches[0]).toContain(RING_NAME);
    await expect(page.getByTestId('nav-main-iReached')).toHaveCount(0);

    // Karim pays 50 for a 35.50 fare; the change goes to his wallet once the driver confirms it.
    await page.getByTestId('nav-hub-bubble').click();
    await expect(page.getByTestId(`nav-passenger-${MOSTAFA}`)).toBeVisible();
    await page.getByTestId(`nav-board-${KARIM}`).click();
    const amount = page.getByTestId('nav-cash-amount');
    await expect(amount).toHaveValue('35.50');
    await amount.fill('50');
    await expect(page.getByTestId('nav-cash-helper')).toHaveText(tx.change);
    await page.getByTestId('nav-cash-submit').click();
    await expect(page.getByTestId('boarding-money-change')).toHaveText(tx.confirmChange);
    expect(boardBodies(fixture)).toEqual([]);
    await page.getByTestId('boarding-money-ok').click();
    await expect(page.getByTestId(`nav-passenger-${KARIM}`)).toHaveCount(0);
    expect(boardBodies(fixture)).toEqual([{ reservationId: KARIM, amountPaid: 50, changeToWallet: true }]);
    await expect(page.getByTestId(`nav-passenger-${MOSTAFA}`)).toBeVisible();
    await page.getByTestId('nav-hub-close').click();

    // Still inside the stop's zone: nothing counts down.
    await context.setGeolocation(south(150));
    await expect.poll(async () => metresIn(await status.textContent())).toBeGreaterThan(120);
    await expect(page.getByTestId('nav-depart-warning')).toHaveCount(0);

    // Past 200 m with Mostafa still due: the countdown on screen, then the departure.
    await context.setGeolocation(south(320));
    await expect(page.getByTestId('nav-depart-warning')).toBeVisible();
    await expect(page.getByTestId('nav-depart-seconds')).toHaveText(/^[0-3]$/);
    await expect
      .poll(() => stopActions(fixture))
      .toEqual([
        [RING, 'arrive'],
        [RING, 'depart'],
      ]);
    await expect(page.getByTestId('nav-depart-warning')).toHaveCount(0);
    await expect(page.getByTestId('nav-panel-stop')).toHaveText(NEXT_NAME);
    await expect(page.getByTestId('nav-banner')).toHaveAttribute('data-active', 'true');
    expect(boardBodies(fixture)).toHaveLength(1);
  });
}
