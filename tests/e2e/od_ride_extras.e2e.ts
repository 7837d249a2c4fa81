// Two things a live on-demand ride offers beside its road: the cancel sheet, which shows what a cancellation
// will cost before anything is sent, and the push-to-talk walkie, recorded through Chromium's stand-in
// microphone and sent as the type the browser really recorded.

import type { Locator, Page } from '@playwright/test';
import { odWorldOf } from '../../dev/fixture_server/handlers/on_demand_world';
import {
  RIDE_VOICE_CONSENT_PATH,
  RIDE_VOICE_CONTROL_PATH,
  RIDE_VOICE_SEND_PATH,
  rideVoiceOf,
} from '../../dev/fixture_server/handlers/ride_voice';
import { CHROMIUM_ARGS, chromiumPath } from '../support/browser_run';
import { expect, test } from './fixtures';
import {
  actions,
  askForRide,
  bodyOf,
  LOOKS,
  lookName,
  pageWidth,
  prepareOnDemand,
  reachOnDemandOnline,
} from './od_helpers';

// Chromium's own stand-in microphone, granted without a prompt, so a voice note can be recorded.
test.use({
  viewport: { width: 360, height: 740 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

const SHOTS = process.env.OD_SHOTS_DIR;
const AT = { latitude: 30.0444, longitude: 31.2357, accuracy: 8 };
const RIDE = {
  fare: 95,
  pickup: { lat: 30.047, lng: 31.2357, name: 'Tahrir Gate', address: 'Tahrir Sq' },
  dropoff: { lat: 30.065, lng: 31.245, name: 'Shubra Square', address: 'Shubra St' },
  expiresInSeconds: 240,
  offerTtlSeconds: 60,
};
/** How long the record button is held: past the sheet's first one-second tick. */
const HOLD_MS = 1_500;

/** The passenger asks; the route preview comes up by itself and the driver takes the ride. */
async function acceptRide(page: Page, appUrl: string): Promise<{ rideId: string; ridePage: Locator }> {
  const rideId = await askForRide(page, appUrl, RIDE);
  const preview = page.getByTestId('od-route-preview');
  await expect(preview).toBeVisible();
  await preview.getByTestId('od-preview-accept').click();
  const ridePage = page.getByTestId('od-active-ride');
  await expect(ridePage).toBeVisible();
  return { rideId, ridePage };
}

/** The container a clip's first bytes (in hex) show, as the type a file of it is sent as. */
function typeOfHead(head: string): string {
  if (head.startsWith('1a45dfa3')) return 'audio/webm';
  if (head.slice(8, 16) === '66747970') return 'audio/mp4';
  if (head.startsWith('4f676753')) return 'audio/ogg';
  return `unknown (${head})`;
}

const EXTENSIONS: Record<string, RegExp> = {
  'audio/webm': /\.webm$/,
  'audio/mp4': /\.(m4a|mp4)$/,
};

for (const look of LOOKS) {
  const name = lookName(look);
  const pick = (en: string, ar: string) => (look.arabic ? ar : en);

  test(`the cancel sheet shows what cancelling costs and sends only the confirmed reason (${name})`, async ({
    page,
    context,
    appUrl,
    fixture,
  }, testInfo) => {
    test.setTimeout(120_000);
    const shot = (what: string) =>
      page.screenshot({
        path: SHOTS ? `${SHOTS}/${what}-${name}.png` : testInfo.outputPath(`${what}.png`),
        // A button that just became enabled is drawn as it is, not half-way through its colour change.
        animations: 'disabled',
      });
    await prepareOnDemand(page, context, fixture, look, AT);
    const shell = await reachOnDemandOnline(page, appUrl, fixture, look);
    const { rideId, ridePage } = await acceptRide(page, appUrl);
    // One cancellation short of the pause: this one would start it.
    const set = await page.request.post(`${appUrl}/__fixture/on-demand/ride/cancel-preview`, {
      data: { cancelsInWindow: 2 },
    });
    expect(set.status()).toBe(200);

    const cancelRide = ridePage.getByTestId('od-cancel-ride');
    await cancelRide.scrollIntoViewIfNeeded();
    await cancelRide.click();
    const sheet = page.getByTestId('od-cancel-sheet');
    await expect(sheet).toBeVisible();
    const card = sheet.getByTestId('od-cancel-consequences');
    await expect(card).toBeVisible();
    await expect(card.getByTestId('od-cancel-line-history')).toHaveText(
      pick(
        'Cancellations in the last 24 hours: 2 (a short pause starts at 3).',
        'الإلغاءات خلال آخر 24 ساعة: 2 (تبدأ فترة توقف قصيرة عند 3).',
      ),
    );
    await expect(card.getByTestId('od-cancel-line-pause')).toHaveText(
      pick(
        'This cancellation will pause new requests for about 20 minutes.',
        'هذا الإلغاء سيوقف الطلبات الجديدة لمدة 20 دقيقة تقريبًا.',
      ),
    );
    await expect(card.getByTestId('od-cancel-line-rate')).toBeVisible();
    await expect(card.getByTestId('od-cancel-line-rating')).toBeVisible();
    await expect(card.getByTestId('od-cancel-line-fee')).toHaveCount(0);

    // "Other" wants words before it lets the ride go.
    const confirm = sheet.getByTestId('od-cancel-confirm');
    await expect(confirm).toBeEnabled();
    await sheet.getByTestId('od-cancel-reason-5').check();
    const other = sheet.getByTestId('od-cancel-other-field');
    await expect(other).toBeVisible();
    await expect(confirm).toBeDisabled();
    await other.fill('   ');
    await expect(confirm).toBeDisabled();
    await other.fill(pick('The road to the pickup is closed', 'الطريق إلى نقطة الاستلام مغلق'));
    await expect(confirm).toBeEnabled();
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await shot('od-cancel-sheet');
    await confirm.scrollIntoViewIfNeeded();
    await shot('od-cancel-sheet-end');

    // Keeping the ride sends nothing and leaves it running.
    await sheet.getByTestId('od-cancel-keep').click();
    await expect(sheet).toHaveCount(0);
    await expect(ridePage).toBeVisible();
    expect(actions(fixture).map((a) => a.action)).toEqual(['accept']);
    expect(odWorldOf(fixture.state).ride).toMatchObject({ id: rideId, status: 'ACCEPTED' });

    // A new sheet starts from the first reason.
    await cancelRide.click();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('od-cancel-reason-0')).toBeChecked();
    await expect(sheet.getByTestId('od-cancel-other-field')).toHaveCount(0);
    await expect(sheet.getByTestId('od-cancel-line-pause')).toBeVisible();
    await sheet.getByTestId('od-cancel-confirm').click();
    await expect(ridePage).toHaveCount(0);
    await expect(shell).toBeVisible();
    const cancels = actions(fixture).filter((a) => a.action === 'cancel');
    // The server is told in English whatever the app's language.
    expect(cancels).toHaveLength(1);
    expect(cancels[0]).toMatchObject({ rideId, reason: 'Passenger did not show up' });
    expect(odWorldOf(fixture.state).finishedRides.at(-1)).toMatchObject({
      id: rideId,
      status: 'CANCELLED',
      cancelledBy: 'DRIVER',
      cancelReason: 'Passenger did not show up',
    });
    expect(actions(fixture).map((a) => a.action)).toEqual(['accept', 'cancel']);
  });

  test(`the walkie asks for consent, opens with the channel and sends a recorded note (${name})`, async ({
    page,
    context,
    appUrl,
    fixture,
  }, testInfo) => {
    test.setTimeout(150_000);
    const shot = (what: string) =>
      page.screenshot({
        path: SHOTS ? `${SHOTS}/${what}-${name}.png` : testInfo.outputPath(`${what}.png`),
        // A button that just became enabled is drawn as it is, not half-way through its colour change.
        animations: 'disabled',
      });
    await prepareOnDemand(page, context, fixture, look, AT);
    await context.grantPermissions(['geolocation', 'microphone']);
    await reachOnDemandOnline(page, appUrl, fixture, look);
    const { rideId, ridePage } = await acceptRide(page, appUrl);

    // Nobody has agreed yet: the chip asks, the bubble waits.
    const chip = ridePage.getByTestId('walkie-consent-chip');
    await expect(chip).toBeVisible();
    await expect(chip).toContainText(
      pick('Allow voice chat for this trip?', 'السماح بالمحادثة الصوتية في هذه الرحلة؟'),
    );
    const bubble = ridePage.getByTestId('walkie-bubble');
    await expect(bubble).toHaveCount(0);
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await shot('od-walkie-chip');
    await chip.getByTestId('walkie-consent-allow').click();
    await expect(chip).toHaveCount(0);
    const consents = fixture.requests(RIDE_VOICE_CONSENT_PATH).filter((r) => r.method === 'PUT');
    expect(consents.map(bodyOf)).toEqual([{ kind: 'ONDEMAND', rideId, allowed: true }]);
    // The driver's consent alone does not open the channel.
    await expect(bubble).toHaveCount(0);

    // The passenger agrees; the bubble comes with the bubble's next look at the channel.
    const opened = await page.request.post(`${appUrl}${RIDE_VOICE_CONTROL_PATH}`, {
      data: { kind: 'ONDEMAND', rideId, othersAllowed: true },
    });
    expect(opened.status()).toBe(200);
    await expect(bubble).toBeVisible({ timeout: 30_000 });
    await bubble.click();
    const sheet = page.getByTestId('ride-voice-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('ride-voice-audience')).toHaveText(pick('To the passenger', 'إلى الراكب'));
    const send = sheet.getByTestId('ride-voice-send');
    await expect(send).toBeDisabled();
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await shot('od-walkie-sheet');

    // Held past the first second of the stand-in microphone's tone, then let go.
    const record = sheet.getByTestId('ride-voice-record');
    const status = sheet.getByTestId('ride-voice-status');
    const box = await record.boundingBox();
    if (!box) throw new Error('record button not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(record).toHaveAttribute('aria-pressed', 'true');
    const heldFrom = Date.now();
    await expect(status).toHaveText(
      look.arabic ? /^جارٍ التسجيل… [1-9١-٩]/ : /^Recording… [1-9]\d*s — release to stop$/,
    );
    const left = HOLD_MS - (Date.now() - heldFrom);
    if (left > 0) await page.waitForTimeout(left);
    await page.mouse.up();
    await expect(record).toHaveAttribute('aria-pressed', 'false');
    await expect(status).toHaveText(
      look.arabic ? /^المقطع جاهز \((ثانية واحدة|ثانيتان|\d+ (ثوانٍ|ثانية))\)$/ : /^Clip ready \([1-9]\d*s\)$/,
    );
    await expect(sheet.getByTestId('ride-voice-preview')).toBeVisible();
    await expect(send).toBeEnabled();
    expect(await pageWidth(page)).toBeLessThanOrEqual(360);
    await shot('od-walkie-clip');

    await send.click();
    await expect(page.getByText(pick('Voice sent.', 'تم إرسال الصوت.'))).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const sends = fixture.requests(RIDE_VOICE_SEND_PATH).filter((r) => r.method === 'POST');
    expect(sends).toHaveLength(1);
    const fields = bodyOf(sends[0]);
    expect(fields).toMatchObject({ kind: 'ONDEMAND', rideId, audience: 'RIDE_PASSENGERS' });
    expect(Number(fields.durationMs)).toBeGreaterThan(0);
    expect(sends[0].files).toHaveLength(1);
    const file = sends[0].files[0];
    expect(file.field).toBe('file');
    expect(file.size).toBeGreaterThan(0);
    // The label must be what Chromium made, as the clip's own first bytes show it.
    const voice = rideVoiceOf(fixture.state);
    const clips = voice.clips;
    expect(clips).toHaveLength(1);
    const recorded = typeOfHead(voice.heads.get(clips[0]) ?? '');
    expect(['audio/webm', 'audio/mp4']).toContain(recorded);
    testInfo.annotations.push({ type: 'recorded', description: `${recorded} as ${file.fileName}` });
    expect(file.contentType).toBe(recorded);
    expect(file.fileName).toMatch(EXTENSIONS[recorded]);
    expect(clips[0]).toMatchObject({ contentType: recorded, fileName: file.fileName, rideId });
  });
}
