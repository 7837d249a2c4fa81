/*
 * Checks which problems a phone's readings lead to, in what order and with which texts, then which
 * readings are listed as unanswered, and last how a channel id maps to its category. The
 * evaluation cases start from a phone with nothing wrong and override just the readings under
 * test, so an expected list is the full result and an extra problem fails the case too. Lists are
 * compared in order, because most serious first is part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { NotificationHealth } from '../platform/audio/tone_tools';
import type { JsonMap } from '../platform/json_readers';
import { NotificationCategory } from './alert_categories';
import { expectedChannelIds, HealthFix, NotificationHealthCheck } from './notification_health';
import { healthyPhone } from './testing/phone_health';
import { FALLBACK_CHANNEL_ID, SILENT_CHANNEL_ID } from './tone_channels';

/**
 * The category is read from the start of what follows the prefix: "shuttle_shuttle_depot_long"
 * begins with "shuttle_", so the tone part after it plays no role.
 */
const SHUTTLE = 'parvela_ch_shuttle_shuttle_depot_long';
const ON_DEMAND = 'parvela_ch_on_demand_od_pulse_urgent';
const CASH = 'parvela_ch_cash_cash_register_long';
/**
 * Same category as SHUTTLE but absent from EXPECTED, so a block on it has to be dropped by the id
 * and not by the category.
 */
const OLD = 'parvela_ch_shuttle_old_tone_short';
/**
 * Holds the silent id on purpose: its case then proves that the evaluation skips that channel
 * itself, even when a caller expects it.
 */
const EXPECTED = [SHUTTLE, ON_DEMAND, CASH, FALLBACK_CHANNEL_ID, SILENT_CHANNEL_ID];

/**
 * The defaults read as a fine channel. Both readings are typed unknown so that a case can also
 * pass null, as a phone that leaves one out.
 */
const channel = (id: string, importance: unknown = 4, hasSound: unknown = true) => ({
  id,
  importance,
  hasSound,
});

/** A phone where everything is allowed, at full alarm volume, without Do Not Disturb. */
function phone(overrides: JsonMap = {}): NotificationHealth {
  // The overrides are spread last and replace whole values: a case that gives one channel has that
  // channel alone, not the four listed here plus one.
  return NotificationHealth.fromMap(
    healthyPhone({
      sdk: 34,
      manufacturer: 'Google',
      channels: [channel(SHUTTLE), channel(ON_DEMAND), channel(CASH), channel(FALLBACK_CHANNEL_ID)],
      ...overrides,
    }),
  );
}

const ids = (health: NotificationHealth, muted: NotificationCategory[] = []) =>
  NotificationHealthCheck.evaluate(health, EXPECTED, muted).map((i) => i.id);

describe('NotificationHealthCheck.evaluate', () => {
  it('finds nothing on a phone where everything is allowed', () => {
    // An empty problem list would also come from a phone that answered nothing, so the empty
    // unknowns below are needed to show that the readings were there.
    expect(ids(phone())).toEqual([]);
    expect(NotificationHealthCheck.unknowns(phone(), EXPECTED, [])).toEqual([]);
  });

  // Cases sit on the edges of the rules. Importance 0 without sound is blocked, since that is
  // tested before the sound; 3 of 7 is about 0.43 and low, while 4 of 8 is exactly 0.5 and passes,
  // as the comparison is strict. Full screen is checked last, yet being critical it sorts ahead of
  // the warnings.
  it.each<[string, JsonMap, string[]]>([
    [
      'notifications off with a blocked channel, notifications first',
      { notificationsEnabled: false, channels: [channel(SHUTTLE, 0)] },
      ['notifications-off', `channel-blocked-${SHUTTLE}`],
    ],
    ['a blocked channel left over from an old tone', { channels: [channel(OLD, 0)] }, []],
    ['the silent channel blocked', { channels: [channel(SILENT_CHANNEL_ID, 0)] }, []],
    [
      'the fallback channel blocked',
      { channels: [channel(FALLBACK_CHANNEL_ID, 0)] },
      [`channel-blocked-${FALLBACK_CHANNEL_ID}`],
    ],
    ['importance 4 without sound', { channels: [channel(CASH, 4, false)] }, [`channel-silent-${CASH}`]],
    ['importance 0 without sound', { channels: [channel(CASH, 0, false)] }, [`channel-blocked-${CASH}`]],
    ['importance 2 with sound', { channels: [channel(CASH, 2)] }, [`channel-silent-${CASH}`]],
    ['an unspecified (negative) importance with sound', { channels: [channel(CASH, -1000)] }, []],
    ['alarm volume 3 of 7', { alarmVolume: 3, alarmVolumeMax: 7 }, ['alarm-volume-low']],
    ['alarm volume 4 of 8 (exactly half)', { alarmVolume: 4, alarmVolumeMax: 8 }, []],
    ['alarm volume 0 of 7', { alarmVolume: 0, alarmVolumeMax: 7 }, ['alarm-volume-zero']],
    ['no alarm stream (maximum 0)', { alarmVolume: 0, alarmVolumeMax: 0 }, []],
    ['interruption filter 1', { dndFilter: 1 }, []],
    ['interruption filter 2', { dndFilter: 2 }, ['dnd-on']],
    ['interruption filter 3', { dndFilter: 3 }, ['dnd-on']],
    ['interruption filter 4', { dndFilter: 4 }, ['dnd-on']],
    ['battery restricted', { batteryUnrestricted: false }, ['battery-restricted']],
    ['exact alarms refused', { exactAlarmsAllowed: false }, ['exact-alarms']],
    ['full screen refused', { fullScreenAllowed: false }, ['full-screen']],
    [
      'a silent channel listed before a blocked one ends after it, and after the refused full screen',
      { channels: [channel(CASH, 4, false), channel(SHUTTLE, 0)], fullScreenAllowed: false },
      [`channel-blocked-${SHUTTLE}`, 'full-screen', `channel-silent-${CASH}`],
    ],
    [
      'warnings keep the order they were checked in, after every critical one',
      {
        fullScreenAllowed: false,
        exactAlarmsAllowed: false,
        batteryUnrestricted: false,
        dndFilter: 3,
        alarmVolume: 1,
        notificationsEnabled: false,
      },
      [
        'notifications-off',
        'full-screen',
        'alarm-volume-low',
        'dnd-on',
        'battery-restricted',
        'exact-alarms',
      ],
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(ids(phone(overrides))).toEqual(expected);
  });

  it('skips the channels of muted categories', () => {
    // Both channels are blocked, so the one left in the result shows that muting drops its own
    // category and leaves the others watched.
    const health = phone({ channels: [channel(SHUTTLE, 0), channel(CASH, 0)] });
    expect(ids(health, [NotificationCategory.shuttle])).toEqual([`channel-blocked-${CASH}`]);
  });

  it('names a channel by its category, and the fallback as Parvela alerts', () => {
    const issues = NotificationHealthCheck.evaluate(
      phone({ channels: [channel(SHUTTLE, 0), channel(FALLBACK_CHANNEL_ID, 4, false)] }),
      EXPECTED,
      [],
    );
    // The blocked channel is critical and the silent one a warning. The fallback id belongs to no
    // category, which is why its title takes the general name.
    expect(issues.map((i) => [i.titleEn, i.titleAr, i.channelId, i.fix])).toEqual([
      [
        '"Shuttle trips" is blocked in phone settings',
        '"رحلات الشاتل" محظور من إعدادات الهاتف',
        SHUTTLE,
        HealthFix.channel,
      ],
      [
        '"Parvela alerts" plays no sound',
        '"تنبيهات بارفيلا" بدون صوت',
        FALLBACK_CHANNEL_ID,
        HealthFix.channel,
      ],
    ]);
  });

  it('rates a refused full screen as a blocked request channel, with the fix of its own settings page', () => {
    const issues = NotificationHealthCheck.evaluate(
      phone({ fullScreenAllowed: false, channels: [channel(ON_DEMAND, 0)] }),
      EXPECTED,
      [],
    );
    // Both are critical, so the stable sort keeps the order of checking: channels first, full
    // screen last.
    expect(issues.map((i) => [i.id, i.severity, i.fix.kind])).toEqual([
      [`channel-blocked-${ON_DEMAND}`, 'critical', 'channel'],
      ['full-screen', 'critical', 'full_screen'],
    ]);
  });

  // 3 / 7 * 100 is 42.86, which rounds to 43 in both languages.
  it('puts the rounded percentage in the low-volume title', () => {
    const [low] = NotificationHealthCheck.evaluate(
      phone({ alarmVolume: 3, alarmVolumeMax: 7 }),
      EXPECTED,
      [],
    );
    expect([low?.titleEn, low?.titleAr, low?.severity, low?.fix.kind]).toEqual([
      'Alarm volume is low (43%)',
      'صوت المنبّه منخفض (43%)',
      'warning',
      'volume',
    ]);
    // A volume problem belongs to no channel, so the id stays at its null default.
    expect(low?.channelId).toBeNull();
  });

  // Makers are matched in lower case and as a part of the name. An empty maker contains none of
  // the listed names and gets the short advice.
  it.each([
    ['xiaomi', true],
    ['Xiaomi', true],
    ['HUAWEI', true],
    ['samsung', true],
    ['Google', false],
    ['', false],
  ])('battery advice for maker %j mentions auto-start: %s', (manufacturer, long) => {
    // With the battery as the one refused reading, the first problem is the battery one.
    const [battery] = NotificationHealthCheck.evaluate(
      phone({ batteryUnrestricted: false, manufacturer }),
      EXPECTED,
      [],
    );
    expect(battery?.bodyEn.includes('Auto-start')).toBe(long);
    expect(battery?.bodyAr.includes('التشغيل التلقائي')).toBe(long);
  });
});

describe('NotificationHealthCheck.unknowns', () => {
  it('a phone that leaves every reading out has no problems, and nothing of it counts as fine', () => {
    // The channel has an id but neither importance nor sound. Both then count as unread, which
    // must not be taken for blocked or silent.
    const health = NotificationHealth.fromMap({ channels: [{ id: SHUTTLE }] });
    expect(NotificationHealthCheck.evaluate(health, EXPECTED, [])).toEqual([]);
    // Unknowns are not sorted by severity; they stay in the order checked. The missing volume and
    // the missing maximum share one entry.
    expect(NotificationHealthCheck.unknowns(health, EXPECTED, []).map((u) => u.id)).toEqual([
      'notifications',
      `channel-${SHUTTLE}`,
      'alarm-volume',
      'dnd',
      'battery',
      'exact-alarms',
      'full-screen',
    ]);
  });

  it('a channel whose sound is not reported is unknown unless its category is muted', () => {
    // Importance 4 settles nothing without the sound reading. With importance 0 to 2 the channel
    // would already be a problem, whatever its sound.
    const health = phone({ channels: [channel(CASH, 4, null)] });
    expect(NotificationHealthCheck.unknowns(health, EXPECTED, []).map((u) => u.labelEn)).toEqual([
      `sound of "${NotificationCategory.cash.labelEn}"`,
    ]);
    // Muted channels are filtered out before they are read, so they cannot turn up as unknown
    // either.
    expect(NotificationHealthCheck.unknowns(health, EXPECTED, [NotificationCategory.cash])).toEqual([]);
  });
});

describe('NotificationHealthCheck.categoryOfChannel', () => {
  // The key must be followed by an underscore: "shuttles_x_y" does not start with "shuttle_", and
  // "on" stops short of "on_demand_". A foreign prefix gives null before any key is tried.
  it.each<[string, NotificationCategory | null]>([
    [ON_DEMAND, NotificationCategory.onDemand],
    [SHUTTLE, NotificationCategory.shuttle],
    ['parvela_ch_alarm_alarm_trip_start_urgent', NotificationCategory.alarm],
    ['parvela_ch_cancellations_drv_cancel_short', NotificationCategory.cancellations],
    ['parvela_ch_shuttles_x_y', null],
    ['parvela_ch_on', null],
    [FALLBACK_CHANNEL_ID, null],
    ['other_ch_shuttle_x_y', null],
  ])('%s belongs to %s', (id, expected) => {
    // Compares by identity, which matters because muted categories are looked up in a Set.
    expect(NotificationHealthCheck.categoryOfChannel(id)).toBe(expected);
  });

  it('expects the created channels and the fallback', () => {
    const created = new Map([[NotificationCategory.shuttle, SHUTTLE]]);
    // Spreading the set keeps insertion order, so the created ids come before the fallback.
    expect([...expectedChannelIds(created)]).toEqual([SHUTTLE, FALLBACK_CHANNEL_ID]);
  });
});
