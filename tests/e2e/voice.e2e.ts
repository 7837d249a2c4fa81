/*
 * Tests voice in both directions against the fixture server: a pushed broadcast that the driver
 * hears, and a walkie recording that a speaker sends. The first test makes a clip on the server,
 * pushes a message pointing to it and works the player that opens. The second sets the speaker
 * role before sign-in, records, broadcasts and inspects the clip the server received, then takes
 * the role away. The push test depends on `signedIn`, which waits for a connected push client.
 */
import type { Page } from '@playwright/test';
import { rideVoiceOf } from '../../dev/fixture_server/handlers/ride_voice';
import { walkieClipsOf } from '../../dev/fixture_server/handlers/voice';
import type { FixtureServer } from '../../dev/fixture_server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../support/browser_run';
import { expect, plantStoredToken, signInAsDemoDriver, test } from './fixtures';

// Chromium's own stand-in microphone, granted without asking, so the walkie records something real.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

async function signedIn(page: Page, appUrl: string, fixture: FixtureServer): Promise<void> {
  // The token is planted before the page opens, so the first load already finds a session.
  await plantStoredToken(page, fixture.issueToken());
  await page.goto(appUrl);
  await expect(page.getByTestId('driver-state')).toHaveAttribute('data-state', 'signed-in');
  // The signed-in state can show before the push connection exists, and a message sent in that gap
  // would reach nobody.
  await expect.poll(() => fixture.push.clientCount).toBeGreaterThan(0);
}

test('a voice broadcast push opens the player, which plays, stops, replays and dismisses', async ({
  page,
  appUrl,
  fixture,
}) => {
  await signedIn(page, appUrl, fixture);
  // The server makes a three-second clip and returns its address and length, which the push
  // message then carries.
  const made = await page.request.post(`${appUrl}/__fixture/voice/broadcast-audio`, { data: { seconds: 3 } });
  const { audioUrl, durationMs } = (await made.json()) as { audioUrl: string; durationMs: number };
  // Values in the message's data are strings, so the length in milliseconds is converted to text.
  const sent = await page.request.post(`${appUrl}/__fixture/push/send`, {
    data: {
      kind: 'foreground',
      message: {
        data: {
          type: 'VOICE_BROADCAST',
          id: 'vb-1',
          broadcastId: 'vb-1',
          title: 'Ring road closed',
          audioUrl,
          durationMs: String(durationMs),
        },
      },
    },
  });
  // Exactly one client got the message; 0 would mean that the page was not connected.
  expect(await sent.json()).toEqual({ delivered: 1 });

  await expect(page.getByTestId('voice-broadcast-screen')).toBeVisible();
  await expect(page.getByTestId('voice-broadcast-title')).toHaveText('Ring road closed');
  await expect(page.getByTestId('voice-broadcast-seconds')).toHaveText('3s');
  const toggle = page.getByTestId('voice-broadcast-toggle');
  // Playback started without a tap where the browser allows it; a tap starts it where it does not.
  if ((await toggle.textContent()) === 'Play') await toggle.click();
  await expect(toggle).toHaveText('Stop');
  // The receipt reaches the server on its own time, so its list is polled for the broadcast's id.
  await expect.poll(() => rideVoiceOf(fixture.state).receipts).toContain('vb-1');

  // Stop and play again on the same clip: the label names the next action, so `Play` means that
  // nothing is playing.
  await toggle.click();
  await expect(toggle).toHaveText('Play');
  await toggle.click();
  await expect(toggle).toHaveText('Stop');

  await page.getByTestId('voice-broadcast-dismiss').click();
  await expect(page.getByTestId('voice-broadcast-screen')).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();
});

test('a speaker reaches the walkie from home, records and broadcasts to all drivers', async ({
  page,
  appUrl,
  fixture,
}) => {
  await page.request.post(`${appUrl}/__fixture/voice/role`, { data: { voiceRole: 'SPEAKER' } });
  await signInAsDemoDriver(page, appUrl);
  await page.getByTestId('home-quick-walkie').click();
  await expect(page.getByTestId('walkie-screen')).toBeVisible();
  await page.getByTestId('walkie-record').click();
  // Waiting for the counter to read 2 seconds keeps the recording long enough for the 2,000 ms
  // minimum checked below.
  await expect(page.getByTestId('walkie-record-status')).toHaveText('2s / 60s');
  await page.getByTestId('walkie-record').click();
  await expect(page.getByTestId('walkie-clip')).toBeVisible();
  await page.getByTestId('walkie-audience-allDrivers').click();
  await page.getByTestId('walkie-broadcast').click();
  await expect(page.getByText('Broadcast sent.')).toBeVisible();
  // Takes the first clip on the server. If none arrived, `clip` is undefined and the checks below
  // fail without throwing on the access.
  const [clip] = walkieClipsOf(fixture.state);
  expect(clip?.audience).toEqual({ scope: 'ALL_DRIVERS' });
  expect(clip?.durationMs).toBeGreaterThanOrEqual(2_000);
  // The upper bound is the 60 seconds shown in the recording status.
  expect(clip?.durationMs).toBeLessThanOrEqual(60_000);
  // The extension may differ because the recording format depends on what the browser supports.
  expect(clip?.fileName).toMatch(/^walkie-\d+\.(webm|m4a|ogg)$/);

  // The role taken away: the page shows the receive-only notice the next time it opens.
  await page.request.post(`${appUrl}/__fixture/voice/role`, { data: { voiceRole: 'LISTENER' } });
  await page.getByTestId('walkie-back').click();
  await expect(page.getByTestId('home-quick-walkie')).toBeVisible();
  await page.getByTestId('home-quick-walkie').click();
  await expect(page.getByTestId('walkie-listener')).toBeVisible();
  // The notice is visible by now, so the missing record button can't be put down to a page still
  // loading.
  await expect(page.getByTestId('walkie-record')).toHaveCount(0);
});
