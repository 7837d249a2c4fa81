// One company run from its assignment to its end, as the driver lives it: the new-assignment dialog, the start
// behind the server's face check (played by the scripted camera), then the active trip screen stop by stop,
// each stop reached by driving there (emulated positions): cash and boarding, the empty stop skipped by
// itself, drop-offs, departures after the stop wait, and the completion.
// The page runs on Playwright's clock at real speed. Only the shell's 10-second polls that bring the
// assignment and the 60-second waits at the stops are jumped over; after each jump the page's wall clock is
// set back to the fixture's, so the arrival times the fixture records stay comparable with the page's.

import type { BrowserContext, Page, Response } from '@playwright/test';
import { faceFixture } from '../../dev/fixture_server/handlers/face';
import { SCRIPTED_FACE_FLAG } from '../../src/platform/scripted/scripted_face_engine';
import { expect, signInAsDemoDriver, test } from './fixtures';
import {
  assignTripRun,
  CASH_FARE,
  CASH_RES,
  PAID_RES,
  prepareTripRun,
  progressOf,
  RUN_STOPS,
  RUN_TITLE,
  RUN_TRIP,
  type RunStop,
  reservationOf,
  runInFixture,
  START_POSITION,
} from './trip_run_scenario';

const SHOTS = process.env.ACTIVE_TRIP_SHOTS_DIR ?? 'test-results';
const POLL_MS = 10_000;
const STOP_WAIT_MS = 60_000;

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Records what the app asks the browser to say. Each utterance ends at once and the voice list, empty, is
 * announced as soon as it is asked for, as a quick engine without Egyptian voices would do.
 */
async function scriptSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: Array<{ text: string; lang: string }> = [];
    (globalThis as Record<string, unknown>).__spoken = said;
    const synth = globalThis.speechSynthesis;
    if (!synth) return;
    synth.speak = (u: SpeechSynthesisUtterance) => {
      said.push({ text: u.text, lang: u.lang });
      setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 20);
    };
    synth.cancel = () => {};
    synth.getVoices = () => [];
    const listen = synth.addEventListener.bind(synth);
    synth.addEventListener = ((type: string, fn: EventListenerOrEventListenerObject, o?: unknown) => {
      listen(type, fn, o as AddEventListenerOptions);
      if (type === 'voiceschanged') setTimeout(() => synth.dispatchEvent(new Event('voiceschanged')), 0);
    }) as typeof synth.addEventListener;
  });
}

async function spoken(page: Page): Promise<Array<{ text: string; lang: string }>> {
  return page.evaluate(
    () => (globalThis as Record<string, unknown>).__spoken as Array<{ text: string; lang: string }>,
  );
}

/**
 * A phone's GPS: a fix every second, not only when the place changes, as Chromium's emulation would give.
 * Each fix wanders a few centimetres so the browser hands it on as new.
 */
class GpsFeed {
  private at: { latitude: number; longitude: number } = START_POSITION;
  private tick = 0;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(private readonly context: BrowserContext) {
    this.timer = setInterval(() => void this.send().catch(() => {}), 1_000);
  }

  private send(): Promise<void> {
    this.tick++;
    const wobble = this.tick % 2 === 0 ? 0 : 0.0000005;
    return this.context.setGeolocation({
      latitude: this.at.latitude + wobble,
      longitude: this.at.longitude,
      accuracy: 8,
    });
  }

  /** Puts the driver a few metres off the stop's point, as a real fix would be. */
  driveTo(stop: RunStop): Promise<void> {
    this.at = { latitude: stop.lat + 0.0002, longitude: stop.lng };
    return this.send();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

/** Jumps the page's timers forward, then puts its wall clock back on the fixture's. */
async function jump(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  await page.clock.setSystemTime(Date.now());
}

let feed: GpsFeed | null = null;
test.afterEach(() => {
  feed?.stop();
  feed = null;
});

const isStateRead = (r: Response) =>
  r.url().includes('/api/mobile/driver/location') && r.request().method() === 'GET';

/** The driver's texts, as each language shows them. */
const TEXTS = {
  en: {
    stops: (n: number) => `${n} stops`,
    navigateTo: (stop: string) => `Navigate to ${stop}`,
    waiting: /^Waiting at point · \u2066?0[01]:\d\d\u2069?$/,
    atStop: (stop: string) => `At stop · depart ${stop}`,
    depart: (stop: string) => `Depart · ${stop}`,
    arrived: (stop: string) => `Arrived to ${stop}`,
    speechLang: 'en-US',
    completed: 'Completed',
    skipped: 'skipped',
    noReservations: (stop: string) => `No reservations at stop ${stop}`,
    stopSkipped: (stop: string) => `Empty stop skipped: ${stop}`,
    completeRun: 'Complete run',
    noActiveRun: 'No active run',
  },
  ar: {
    stops: (n: number) => (n >= 3 && n <= 10 ? `${n} محطات` : `${n} محطة`),
    navigateTo: (stop: string) => `ملاحة إلى ${stop}`,
    waiting: /^الانتظار في النقطة · \u2066?0[01]:\d\d\u2069?$/,
    atStop: (stop: string) => `في المحطة · انطلق من ${stop}`,
    depart: (stop: string) => `انطلاق · ${stop}`,
    arrived: (stop: string) => `وصلت إلى ${stop}`,
    speechLang: 'ar-EG',
    completed: 'مكتملة',
    skipped: 'تخطيتها',
    noReservations: (stop: string) => `لا توجد حجوزات في المحطة ${stop}`,
    stopSkipped: (stop: string) => `تم تخطي محطة فارغة: ${stop}`,
    completeRun: 'إنهاء الرحلة',
    noActiveRun: 'لا توجد رحلة نشطة',
  },
} as const;

for (const arabic of [false, true]) {
  const lang = arabic ? 'ar' : 'en';
  const tx = TEXTS[lang];
  const shot = (page: Page, name: string, theme: 'light' | 'dark' = 'light') =>
    page.screenshot({ path: `${SHOTS}/active-trip-${name}-${theme}-${lang}.png` });

  test(`${arabic ? 'in Arabic' : 'in English'} the driver runs an assigned trip from its start to its end`, async ({
    page,
    context,
    appUrl,
    fixture,
  }) => {
    test.setTimeout(150_000);
    const [s1, s2, s3, s4] = RUN_STOPS as [RunStop, RunStop, RunStop, RunStop];
    prepareTripRun(fixture);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...START_POSITION, accuracy: 8 });
    const gps = new GpsFeed(context);
    feed = gps;
    await page.clock.install();
    await page.addInitScript((flag) => {
      (globalThis as Record<string, unknown>)[flag] = true;
    }, SCRIPTED_FACE_FLAG);
    await scriptSpeech(page);

    await signInAsDemoDriver(page, appUrl, arabic);

    // The shell's first poll learns the assignments already there; the trip assigned after it is offered.
    const firstPoll = page.waitForResponse(isStateRead);
    await jump(page, POLL_MS);
    await firstPoll;
    assignTripRun(fixture);
    // A poll that comes while the previous refresh still runs is skipped, so the next ones are let through.
    const alert = page.getByTestId('assignment-alert-body');
    await expect(async () => {
      if (!(await alert.isVisible())) await jump(page, POLL_MS);
      await expect(alert).toBeVisible({ timeout: 1_500 });
    }).toPass({ timeout: 20_000 });
    await expect(page.getByTestId('assignment-title')).toHaveText(RUN_TITLE);
    await expect(page.getByTestId('assignment-info')).toContainText(tx.stops(4));
    await shot(page, 'assignment');

    await page.getByTestId('assignment-confirm').click();
    await expect(page.getByTestId('assignment-received')).toBeVisible();
    expect(runInFixture(fixture).acknowledged).toBe(true);

    // The start is answered with a face check, drawn over the dialog and passed by the scripted camera;
    // then the run opens.
    await page.getByTestId('assignment-start').click();
    await expect(page.getByTestId('face-verify-screen')).toBeVisible();
    await expect(page.getByTestId('assignment-alert-body')).toBeHidden();
    await shot(page, 'face-check');
    await page.getByTestId('face-capture-button').click();
    const screen = page.getByTestId('active-trip-screen');
    await expect(screen).toBeVisible({ timeout: 30_000 });
    expect(runInFixture(fixture)).toMatchObject({ status: 'IN_PROGRESS', accepted: true });
    expect(faceFixture(fixture.state).passes).toEqual([`TRIP_START|${RUN_TRIP}`]);
    // Only one run screen: the dialog's and the shell's openings must not stack two.
    await expect(screen).toHaveCount(1);
    await expect(page.getByTestId('assignment-alert-body')).toHaveCount(0);
    await expect(page.getByTestId('active-trip-stops-count')).toHaveText(tx.stops(4));
    for (const stop of RUN_STOPS) {
      await expect(page.getByTestId(`active-trip-stop-${stop.id}`)).toContainText(stop.name);
    }
    const advance = page.getByTestId('active-trip-advance');
    await expect(advance).toHaveText(tx.navigateTo(s1.name));
    await shot(page, 'started');

    // Stop 1: arriving there is recorded by itself and announced.
    await gps.driveTo(s1);
    await expect.poll(() => progressOf(fixture, s1.id)?.arrivedAt, { timeout: 15_000 }).toBeTruthy();
    await expect(advance).toBeDisabled();
    await expect(advance).toHaveText(tx.waiting);
    await expect(page.getByTestId('active-trip-distance')).toHaveText(tx.atStop(s1.name));
    expect(await spoken(page)).toContainEqual({ text: tx.arrived(s1.name), lang: tx.speechLang });

    // The cash passenger pays first, then both board.
    await page.getByTestId(`passenger-cash-${CASH_RES}`).click();
    await expect(page.getByTestId('cash-sheet-amount')).toContainText(String(CASH_FARE));
    await shot(page, 'cash');
    await page.getByTestId('cash-sheet-collected').click();
    await expect.poll(() => reservationOf(fixture, CASH_RES).paymentStatus).toBe('CASH_COLLECTED');
    await expect(page.getByTestId('active-trip-cash')).toContainText(String(CASH_FARE));
    await page.getByTestId(`passenger-board-${CASH_RES}`).click();
    await expect.poll(() => reservationOf(fixture, CASH_RES).status).toBe('BOARDED');
    await page.getByTestId(`passenger-board-${PAID_RES}`).click();
    await expect.poll(() => reservationOf(fixture, PAID_RES).status).toBe('BOARDED');
    await expect(page.getByTestId('active-trip-seats')).toContainText('2/14');
    await shot(page, 'boarded');

    /** Jumps over the minute at the stop, departs, then puts the page's wall clock back on the fixture's. */
    const waitOutAndDepart = async (stop: RunStop) => {
      await page.clock.fastForward(STOP_WAIT_MS);
      await expect(advance).toBeEnabled();
      await expect(advance).toHaveText(tx.depart(stop.name));
      await advance.click();
      await expect.poll(() => progressOf(fixture, stop.id)?.departedAt).toBeTruthy();
      await page.clock.setSystemTime(Date.now());
      await expect(page.getByTestId(`active-trip-stop-caption-${stop.id}`)).toHaveText(tx.completed);
    };
    await waitOutAndDepart(s1);
    await expect(advance).toHaveText(tx.navigateTo(s2.name));

    // Stop 2 has nobody: after the arrival the offer to skip it confirms itself.
    await gps.driveTo(s2);
    const offer = page.getByTestId('auto-skip-dialog');
    await expect(offer).toBeVisible({ timeout: 15_000 });
    await expect(offer).toContainText(tx.noReservations(s2.name));
    await shot(page, 'empty-stop');
    await expect(offer).toBeHidden({ timeout: 6_000 });
    await expect.poll(() => progressOf(fixture, s2.id)).toMatchObject({ skipped: true, skippedBy: 'AUTO' });
    await expect(page.getByTestId('stop-skipped-snack')).toContainText(tx.stopSkipped(s2.name));
    await expect(page.getByTestId(`active-trip-stop-caption-${s2.id}`)).toHaveText(tx.skipped);
    expect(progressOf(fixture, s2.id)?.departedAt).toBeUndefined();
    await expect(advance).toHaveText(tx.navigateTo(s3.name));

    // Stop 3: one passenger leaves; this part is looked at in the dark theme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await gps.driveTo(s3);
    await expect.poll(() => progressOf(fixture, s3.id)?.arrivedAt, { timeout: 15_000 }).toBeTruthy();
    // Acted on once the screen shows the arrival too, as a driver would.
    await expect(page.getByTestId('active-trip-distance')).toHaveText(tx.atStop(s3.name));
    await page.getByTestId(`passenger-drop-off-${CASH_RES}`).click();
    await expect.poll(() => reservationOf(fixture, CASH_RES).status).toBe('DROPPED_OFF');
    // A passenger who has left keeps no actions.
    await expect(page.getByTestId(`passenger-chips-${CASH_RES}`)).toHaveCount(0);
    await shot(page, 'drop-off', 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await waitOutAndDepart(s3);

    // Stop 4: the other leaves, then the run is completed.
    await gps.driveTo(s4);
    await expect.poll(() => progressOf(fixture, s4.id)?.arrivedAt, { timeout: 15_000 }).toBeTruthy();
    // Acted on once the screen shows the arrival too, as a driver would.
    await expect(page.getByTestId('active-trip-distance')).toHaveText(tx.atStop(s4.name));
    await page.getByTestId(`passenger-drop-off-${PAID_RES}`).click();
    await expect.poll(() => reservationOf(fixture, PAID_RES).status).toBe('DROPPED_OFF');
    // A passenger who has left keeps no actions.
    await expect(page.getByTestId(`passenger-chips-${PAID_RES}`)).toHaveCount(0);
    await waitOutAndDepart(s4);
    await expect(advance).toHaveText(tx.completeRun);
    await shot(page, 'all-done');
    await advance.click();
    await expect.poll(() => runInFixture(fixture).status).toBe('COMPLETED');
    await expect(page.getByTestId('active-trip-empty')).toBeVisible();
    await expect(page.getByTestId('active-trip-empty')).toContainText(tx.noActiveRun);
    await shot(page, 'empty');

    // What the fixture holds of the run: every stop behind, both passengers carried, the fare in cash.
    const trip = runInFixture(fixture);
    expect(trip.cashCollected).toBe(CASH_FARE);
    expect([CASH_RES, PAID_RES].map((id) => reservationOf(fixture, id).status)).toEqual([
      'DROPPED_OFF',
      'DROPPED_OFF',
    ]);
    expect(RUN_STOPS.map((stop) => progressOf(fixture, stop.id)?.departedAt !== undefined)).toEqual([
      true,
      false,
      true,
      true,
    ]);

    // Back on the trips tab the run is among the past trips, completed.
    await page.getByTestId('active-trip-back').click();
    await page.getByTestId('shell-tab-trips').click();
    await page.getByTestId('trips-day-all').click();
    const past = page.getByTestId('trips-past').getByTestId(`trip-slot-status-${RUN_TRIP}`);
    await expect(past).toHaveText(tx.completed);
    await expect(page.getByTestId('trips-active')).toHaveCount(0);
    await shot(page, 'trips-after');
  });
}
