// A dev page that shows the alert check, the push delivery page and the background card with scripted
// phones, in the theme and language of the query (?theme=dark&lang=ar). ?page=push shows the delivery page;
// &state= picks what the phone or the server answers (issues, allset, unknown, unavailable, error, loading;
// for the push page ok, stale, offline, checking). ?page=prompt opens the once-a-day background prompt.

import Box from '@mui/material/Box';
import { NotificationHealth, ToneToolsException } from '../../src/platform/audio/tone_tools';
import { FakeToneTools } from '../../src/platform/fakes/audio/tone_tools';
import type { JsonMap } from '../../src/platform/json_readers';
import { NotificationHealthScreen } from '../../src/screens/profile/notification_health_screen';
import { PushDeliveryScreen } from '../../src/screens/profile/push_delivery_screen';
import { BgHealth } from '../../src/services/notifications/background_health_service';
import { PushServerStatus, type PushTestOutcome } from '../../src/services/notifications/push_health_service';
import { NotificationCategory } from '../../src/tones/alert_categories';
import { healthyPhone } from '../../src/tones/testing/phone_health';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { maybePromptBackgroundHealth } from '../../src/widgets/notifications/background_health_card';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * The default serves both pages. On the push page, issues matches no special case and so gets a
 * device with the verdict OK.
 */
const state = galleryQuery.get('state') ?? 'issues';
const HOUR_MS = 3_600_000;

/**
 * The first two start from a healthy phone, and issues overrides some of its values. The unknown
 * phone is written out by hand instead, so the readings it lacks are really absent and not filled
 * in as healthy.
 */
const PHONES: Record<string, JsonMap> = {
  allset: healthyPhone(),
  issues: healthyPhone({
    manufacturer: 'Xiaomi',
    batteryUnrestricted: false,
    exactAlarmsAllowed: false,
    dndFilter: 3,
    alarmVolume: 3,
    channels: [{ id: 'parvela_ch_shuttle_shuttle_depot_long', importance: 0, hasSound: true }],
  }),
  unknown: { notificationsEnabled: true, alarmVolume: 5, alarmVolumeMax: 7, dndFilter: 1, channels: [] },
};

function tools(): FakeToneTools {
  const t = new FakeToneTools();
  t.script('health', () => {
    if (state === 'unavailable') return Promise.reject(new ToneToolsException('UNAVAILABLE'));
    if (state === 'error') return Promise.reject(new ToneToolsException('FAILED'));
    // A promise that never settles keeps the screen waiting for as long as the page is open.
    if (state === 'loading') return new Promise<NotificationHealth>(() => {});
    // A state without a phone of its own, such as ok, falls back to the issues phone.
    return Promise.resolve(NotificationHealth.fromMap(PHONES[state] ?? PHONES.issues));
  });
  t.script('setAlarmVolume', async () => 7);
  t.script('openSettings', async () => false);
  return t;
}

class GalleryBg extends ChangeNotifier {
  /**
   * The two nulls in the unknown state stand where the other states have true or false, so they
   * must not be simplified to false.
   */
  health =
    state === 'allset'
      ? new BgHealth(true, true, true, false, true, true)
      : state === 'unknown'
        ? new BgHealth(true, true, true, false, null, null)
        : new BgHealth(true, true, false, false, false, true);
  async refresh() {
    return this.health;
  }
  async fix() {}
  async openAutoStartSettings() {
    return false;
  }
  /**
   * Grants the claim at each call, so the prompt is not held back after a reload on the same day.
   */
  async claimDailyPrompt() {
    return true;
  }
}

class GalleryOnDemand extends ChangeNotifier {
  state = { online: state === 'issues' };
  hasLiveRide = false;
  ensureBackgroundTracking() {}
}

class GalleryPush extends ChangeNotifier {
  status: PushServerStatus | null = null;
  /**
   * The same suffix as the device in the server's answer below; the two must stay equal for that
   * entry to be this phone's.
   */
  tokenSuffix: string | null = 'abc123';
  lastPushSeenAt: Date | null = state === 'ok' ? new Date(Date.now() - 3 * HOUR_MS) : null;
  loading = false;
  error: string | null = null;

  /**
   * Ends in one of three ways: it never settles, it sets an error and leaves status null, or it
   * fills status with one device.
   */
  async refresh() {
    if (state === 'checking') {
      this.loading = true;
      // Listeners must be told before the endless promise is returned, as the notification at the
      // end is not reached.
      this.notifyListeners();
      return new Promise<void>(() => {});
    }
    if (state === 'offline') {
      this.error = 'NETWORK_ERROR';
    } else {
      // The last push is 50 hours old, the last acknowledgement 20 minutes and the registration 72
      // hours. Only the verdict depends on the state.
      this.status = PushServerStatus.fromJson({
        devices: [
          {
            tokenSuffix: 'abc123',
            verdict: state === 'stale' ? 'STALE_REGISTRATION' : 'OK',
            lastPushAt: new Date(Date.now() - 50 * HOUR_MS).toISOString(),
            lastAckAt: new Date(Date.now() - 20 * 60_000).toISOString(),
            lastRegisteredAt: new Date(Date.now() - 3 * 24 * HOUR_MS).toISOString(),
          },
        ],
      });
    }
    this.notifyListeners();
  }
  async reportDevice() {
    return false;
  }
  async reregister() {
    return false;
  }
  /**
   * A failed test is a normal result here, not a rejected promise.
   */
  async sendTest(): Promise<PushTestOutcome> {
    return { kind: 'failed', detail: 'UNREGISTERED' };
  }
}

/**
 * One set of objects for both the health screen and the prompt, so they report the same background
 * state.
 */
const background = {
  service: new GalleryBg(),
  onDemand: new GalleryOnDemand(),
  backgroundTracking: () => false,
};

await showGalleryPage(
  <Box sx={{ position: 'fixed', inset: 0 }}>
    {galleryQuery.get('page') === 'push' ? (
      <PushDeliveryScreen service={new GalleryPush()} autoStart={async () => false} />
    ) : (
      <NotificationHealthScreen
        deps={{
          tools: tools(),
          settings: {
            ensureLoaded: async () => {},
            isMuted: () => false,
            mutedCategories: [],
          },
          channels: {
            // The id equals that of the silenced channel in the issues phone, which ties that
            // channel to the shuttle category.
            ensureAll: async () => {},
            created: new Map([[NotificationCategory.shuttle, 'parvela_ch_shuttle_shuttle_depot_long']]),
          },
          showTest: async () => {},
        }}
        background={background}
      />
    )}
  </Box>,
);

// Runs after the page has been handed to React. The health screen lies under the prompt, because
// only push selects the other page.
if (galleryQuery.get('page') === 'prompt') void maybePromptBackgroundHealth(() => true, background);
