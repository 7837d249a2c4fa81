/*
 * Drives the trip chat in a real browser against the fixture server, whose message list is both
 * the seed and the proof of what was sent. One test runs in each mix of theme and language: it
 * adds attachments before sign-in, checks which side the bubbles sit on and that nothing
 * overflows, then sends a text. The other records a voice note and reads the stored message back
 * from the fixture. Both reach the chat through openChat after signing in.
 */
import type { Page } from '@playwright/test';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../support/browser_run';
import { expect, signInAsDemoDriver, test } from './fixtures';

const TRIP = 'trp-5001';
/**
 * Pictures are taken on each run; without the variable they go to test-results.
 */
const SHOTS = process.env.CHAT_SHOTS_DIR ?? 'test-results';
/**
 * The viewport, rightGap and the overflow check share this width, so they must change together.
 */
const WIDTH = 360;

// Chromium's own stand-in microphone, granted without a prompt, so a voice note can be recorded.
test.use({
  viewport: { width: WIDTH, height: 740 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** A picture, a voice note and a file beside the seeded texts; the picture is the app's own logo. */
function seedAttachments(fixture: FixtureServer, appUrl: string): void {
  // Times count back from now, so 30, 25 and 20 minutes ago keep the three messages in the order
  // they are pushed.
  const at = (minAgo: number) => new Date(Date.now() - minAgo * 60_000).toISOString();
  const chat = fixture.state.driver.tripMessages[TRIP] ?? [];
  chat.push(
    {
      id: 'msg-img',
      senderId: 'ops-7',
      sender: { id: 'ops-7', name: 'Parvela Dispatch' },
      message: 'The pickup gate today',
      attachmentUrl: `${appUrl}/assets/logo/logo.png`,
      attachmentType: 'IMAGE',
      createdAt: at(30),
    },
    {
      id: 'msg-audio',
      senderId: 'ops-7',
      sender: { id: 'ops-7', name: 'Parvela Dispatch' },
      message: '',
      attachmentUrl: `${appUrl}/media/chat/voice.m4a`,
      attachmentType: 'AUDIO',
      createdAt: at(25),
    },
    {
      id: 'msg-file',
      fromDriver: true,
      message: '',
      attachmentUrl: `${appUrl}/media/chat/manifest.pdf`,
      attachmentType: 'FILE',
      attachmentName: 'manifest.pdf',
      createdAt: at(20),
    },
  );
  // Needed when the trip had no messages: the array made by the fallback above is not yet part of
  // the fixture's state.
  fixture.state.driver.tripMessages[TRIP] = chat;
}

/**
 * The order of clicks matters: the trip's card header is pressed before its chat button. Returns
 * once the chat screen is drawn.
 */
async function openChat(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-trips').click();
  await page.getByTestId(`trip-card-header-${TRIP}`).click();
  await page.getByTestId(`trip-card-chat-${TRIP}`).click();
  await expect(page.getByTestId('trip-chat-screen')).toBeVisible();
}

/**
 * Distance in pixels from a bubble's right side to the viewport's right edge. The index follows
 * drawing order, so 0 is the newest message: a bubble ending at x = 350 gives 10.
 */
async function rightGap(page: Page, index: number): Promise<number> {
  const box = await page.getByTestId('trip-chat-message').nth(index).boundingBox();
  if (!box) throw new Error('bubble not drawn');
  return WIDTH - (box.x + box.width);
}

for (const dark of [false, true]) {
  for (const arabic of [false, true]) {
    test(`the trip chat at 360 px, ${dark ? 'dark' : 'light'}, ${arabic ? 'Arabic' : 'English'}`, async ({
      page,
      appUrl,
      fixture,
    }) => {
      // Seeded before sign-in, so the app's first load of the chat already holds the attachments.
      seedAttachments(fixture, appUrl);
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await signInAsDemoDriver(page, appUrl, arabic);
      await openChat(page);
      // Two seeded texts plus the three attachments.
      await expect(page.getByTestId('trip-chat-message')).toHaveCount(5);
      // The list is drawn bottom-up: the newest (the driver's file) first.
      const rows = page.getByTestId('trip-chat-row');
      await expect(rows.nth(0)).toHaveAttribute('data-mine', 'true');
      // The driver's bubbles touch the right edge (less the row's padding), dispatch's the left.
      expect(await rightGap(page, 0)).toBeLessThanOrEqual(13);
      // Counted from the newest, the file is 0, the voice note 1 and the picture 2, so this is a
      // bubble from dispatch. The same sides are expected in Arabic, so the layout must not mirror
      // them.
      const theirs = await page.getByTestId('trip-chat-message').nth(2).boundingBox();
      expect(theirs!.x).toBeLessThanOrEqual(13);
      // Waits for the picture to finish loading, so the screenshot below does not catch it
      // halfway.
      await expect(page.getByTestId('trip-chat-image').locator('img')).toHaveJSProperty('complete', true);
      await expect(page.getByTestId('trip-chat-file')).toHaveAttribute('data-link', 'open');
      // A scroll width above 360 would mean some element sticks out sideways.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width).toBeLessThanOrEqual(WIDTH);
      await page.screenshot({
        animations: 'disabled',
        path: `${SHOTS}/trip-chat-${dark ? 'dark' : 'light'}-${arabic ? 'ar' : 'en'}.png`,
      });

      // A text goes out, comes back from the server and sits on the driver's side.
      await page.getByTestId('trip-chat-input').fill(arabic ? 'في الطريق' : 'Five minutes away');
      await page.getByTestId('trip-chat-send').click();
      await expect(page.getByTestId('trip-chat-input')).toHaveValue('');
      // The five from before and the one just sent.
      await expect(page.getByTestId('trip-chat-message')).toHaveCount(6);
      // The list starts with the newest, so first() is the text just sent.
      await expect(page.getByTestId('trip-chat-text').first()).toHaveText(
        arabic ? 'في الطريق' : 'Five minutes away',
      );
      expect(await rightGap(page, 0)).toBeLessThanOrEqual(13);
      await expect(page.getByTestId('trip-chat-mic')).toBeVisible();
    });
  }
}

test('a voice note is recorded, uploaded under its real type and sent', async ({ page, appUrl, fixture }) => {
  await signInAsDemoDriver(page, appUrl);
  await openChat(page);
  await page.getByTestId('trip-chat-mic').click();
  await expect(page.getByTestId('trip-chat-recording-row')).toBeVisible();
  // Lets two seconds be recorded before sending, which gives the size check at the end something
  // to measure. The timeout leaves room for the microphone to start.
  await expect(page.getByTestId('trip-chat-record-elapsed')).toHaveText('00:02', { timeout: 5_000 });
  await page.screenshot({ animations: 'disabled', path: `${SHOTS}/trip-chat-recording-light-en.png` });
  await page.getByTestId('trip-chat-record-send').click();
  await expect(page.getByTestId('trip-chat-composer')).toBeVisible();
  // This test adds no attachments, so the two seeded texts and the new note make three, and the
  // note is at index 2.
  await expect.poll(() => (fixture.state.driver.tripMessages[TRIP] ?? []).length).toBe(3);
  const sent = (fixture.state.driver.tripMessages[TRIP] ?? [])[2] as Record<string, unknown>;
  expect(sent.message).toBe('');
  // Any of the three endings passes, so the test does not depend on which audio format the browser
  // records.
  expect(String(sent.attachmentName)).toMatch(/^voice-\d{13}\.(m4a|webm|ogg)$/);
  expect(sent.attachmentSizeBytes).toBeGreaterThanOrEqual(500);
});
