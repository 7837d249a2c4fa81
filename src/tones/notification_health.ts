// Turns the phone's alert state into the problems that can make the driver miss an alert, most serious
// first, each with its texts and the fix to offer. A reading the phone did not give is never a problem and
// never fine: it is listed apart as a check that could not be read.

import { fillPlaceholders, L10n, type L10nParams } from '../core/l10n/l10n';
import { notifHealthAr } from '../core/l10n/strings/notif_health_ar';
import { type NotifHealthKey, notifHealthEn } from '../core/l10n/strings/notif_health_en';
import type { NotificationHealth, ToneSettingsKind } from '../platform/audio/tone_tools';
import { NotificationCategory } from './alert_categories';
import { FALLBACK_CHANNEL_ID, SILENT_CHANNEL_ID } from './tone_channels';

// The texts are read from the tables directly; views that show them read the same area.
L10n.need('notifHealth');

export const CATEGORY_CHANNEL_PREFIX = 'parvela_ch_';

/** Below this share of the maximum the alarm volume counts as low. */
export const LOW_ALARM_VOLUME_SHARE = 0.5;

/** Makers whose phones stop closed apps unless auto-start is allowed too. */
export const AUTOSTART_MAKERS: readonly string[] = [
  'xiaomi',
  'redmi',
  'poco',
  'oppo',
  'realme',
  'vivo',
  'huawei',
  'honor',
  'oneplus',
  'tecno',
  'infinix',
  'itel',
  'samsung',
];

export type HealthSeverity = 'critical' | 'warning';

export class HealthFix {
  static readonly appNotifications = new HealthFix('appNotifications', 'app_notifications');
  static readonly channel = new HealthFix('channel', 'channel');
  static readonly battery = new HealthFix('battery', 'battery');
  static readonly dnd = new HealthFix('dnd', 'dnd');
  static readonly exactAlarm = new HealthFix('exactAlarm', 'exact_alarm');
  static readonly appDetails = new HealthFix('appDetails', 'app_details');
  /** Android 14's page for full-screen alerts of the app. */
  static readonly fullScreen = new HealthFix('fullScreen', 'full_screen');
  /** The screen sets the volume itself rather than opening a settings page. */
  static readonly alarmVolume = new HealthFix('alarmVolume', 'volume');

  private constructor(
    readonly name: string,
    readonly kind: ToneSettingsKind | 'volume',
  ) {}
}

export class HealthIssue {
  constructor(
    readonly id: string,
    readonly severity: HealthSeverity,
    readonly titleEn: string,
    readonly titleAr: string,
    readonly bodyEn: string,
    readonly bodyAr: string,
    readonly fix: HealthFix,
    readonly actionEn: string,
    readonly actionAr: string,
    readonly channelId: string | null = null,
  ) {}
}

/** A check the phone did not answer, named for the driver. */
export interface HealthUnknown {
  readonly id: string;
  readonly labelEn: string;
  readonly labelAr: string;
}

type Params = L10nParams;
const fill = fillPlaceholders;

/** The English and Arabic text of one key. */
function pair(key: NotifHealthKey, params: Params = {}): [string, string] {
  return [fill(notifHealthEn[key], params), fill(notifHealthAr[key], params)];
}

function issue(
  id: string,
  severity: HealthSeverity,
  title: [string, string],
  body: NotifHealthKey,
  fix: HealthFix,
  action: NotifHealthKey,
  channelId: string | null = null,
): HealthIssue {
  const [bodyEn, bodyAr] = pair(body);
  const [actionEn, actionAr] = pair(action);
  return new HealthIssue(
    id,
    severity,
    title[0],
    title[1],
    bodyEn,
    bodyAr,
    fix,
    actionEn,
    actionAr,
    channelId,
  );
}

/** Longest key first, so "on_demand_" is not read as another key's prefix; ties keep declaration order. */
const BY_KEY_LENGTH: readonly NotificationCategory[] = [...NotificationCategory.values].sort(
  (a, b) => b.key.length - a.key.length,
);

function channelName(id: string): { en: string; ar: string } {
  const category = NotificationHealthCheck.categoryOfChannel(id);
  if (category) return { en: category.labelEn, ar: category.labelAr };
  const [en, ar] = pair('nhFallbackName');
  return { en, ar };
}

function namedTitle(key: NotifHealthKey, name: { en: string; ar: string }): [string, string] {
  return [fill(notifHealthEn[key], { name: name.en }), fill(notifHealthAr[key], { name: name.ar })];
}

type ChannelReading = 'blocked' | 'silent' | 'unknown' | 'fine';

const CHANNEL_ISSUES = {
  blocked: { severity: 'critical', title: 'nhChannelBlockedTitle', body: 'nhChannelBlockedBody' },
  silent: { severity: 'warning', title: 'nhChannelSilentTitle', body: 'nhChannelSilentBody' },
} as const satisfies Record<
  string,
  { severity: HealthSeverity; title: NotifHealthKey; body: NotifHealthKey }
>;

function readChannel(importance: number | null, hasSound: boolean | null): ChannelReading {
  if (importance === 0) return 'blocked';
  if (importance === 1 || importance === 2 || hasSound === false) return 'silent';
  if (importance === null || hasSound === null) return 'unknown';
  return 'fine';
}

/** The channels worth looking at, in the order the phone listed them. */
function watchedChannels(
  health: NotificationHealth,
  expected: ReadonlySet<string>,
  muted: ReadonlySet<NotificationCategory>,
) {
  return health.channels.filter((ch) => {
    if (!expected.has(ch.id) || ch.id === SILENT_CHANNEL_ID) return false;
    const category = NotificationHealthCheck.categoryOfChannel(ch.id);
    return !(category && muted.has(category));
  });
}

function makerNeedsAutostart(manufacturer: string): boolean {
  const maker = manufacturer.toLowerCase();
  return AUTOSTART_MAKERS.some((m) => maker.includes(m));
}

export const NotificationHealthCheck = {
  /** The category whose channel `id` is, or null. */
  categoryOfChannel(id: string): NotificationCategory | null {
    if (!id.startsWith(CATEGORY_CHANNEL_PREFIX)) return null;
    const rest = id.slice(CATEGORY_CHANNEL_PREFIX.length);
    return BY_KEY_LENGTH.find((c) => rest.startsWith(`${c.key}_`)) ?? null;
  },

  /** The problems found, critical ones first, each severity in the order checked. */
  evaluate(
    health: NotificationHealth,
    expected: Iterable<string>,
    muted: Iterable<NotificationCategory>,
  ): HealthIssue[] {
    const issues: HealthIssue[] = [];
    if (health.notificationsEnabled === false) {
      issues.push(
        issue(
          'notifications-off',
          'critical',
          pair('nhNotifOffTitle'),
          'nhNotifOffBody',
          HealthFix.appNotifications,
          'nhTurnOn',
        ),
      );
    }
    for (const ch of watchedChannels(health, new Set(expected), new Set(muted))) {
      const reading = readChannel(ch.importance, ch.hasSound);
      if (reading !== 'blocked' && reading !== 'silent') continue;
      const look = CHANNEL_ISSUES[reading];
      issues.push(
        issue(
          `channel-${reading}-${ch.id}`,
          look.severity,
          namedTitle(look.title, channelName(ch.id)),
          look.body,
          HealthFix.channel,
          'nhOpenSettings',
          ch.id,
        ),
      );
    }
    const max = health.alarmVolumeMax;
    const volume = health.alarmVolume;
    if (max !== null && max > 0 && volume !== null) {
      if (volume <= 0) {
        issues.push(
          issue(
            'alarm-volume-zero',
            'critical',
            pair('nhVolumeZeroTitle'),
            'nhVolumeZeroBody',
            HealthFix.alarmVolume,
            'nhRaiseVolume',
          ),
        );
      } else if (volume / max < LOW_ALARM_VOLUME_SHARE) {
        // Positive here, so Math.round's halves go away from zero.
        const p = Math.round((volume / max) * 100);
        issues.push(
          issue(
            'alarm-volume-low',
            'warning',
            pair('nhVolumeLowTitle', { p }),
            'nhVolumeLowBody',
            HealthFix.alarmVolume,
            'nhRaiseVolume',
          ),
        );
      }
    }
    if (health.dndBlocksAlerts === true) {
      issues.push(
        issue('dnd-on', 'warning', pair('nhDndTitle'), 'nhDndBody', HealthFix.dnd, 'nhOpenSettings'),
      );
    }
    if (health.batteryUnrestricted === false) {
      issues.push(
        issue(
          'battery-restricted',
          'warning',
          pair('nhBatteryTitle'),
          makerNeedsAutostart(health.manufacturer) ? 'nhBatteryLong' : 'nhBatteryShort',
          HealthFix.battery,
          'nhAllow',
        ),
      );
    }
    if (health.exactAlarmsAllowed === false) {
      issues.push(
        issue(
          'exact-alarms',
          'warning',
          pair('nhExactTitle'),
          'nhExactBody',
          HealthFix.exactAlarm,
          'nhAllow',
        ),
      );
    }
    // Critical, as a blocked request channel is: a request on a locked phone then neither wakes the screen
    // nor opens, so its short time to take it passes unseen.
    if (health.fullScreenAllowed === false) {
      issues.push(
        issue(
          'full-screen',
          'critical',
          pair('nhFullScreenTitle'),
          'nhFullScreenBody',
          HealthFix.fullScreen,
          'nhOpenSettings',
        ),
      );
    }
    // Array sort is stable: within a severity the order above stays.
    return issues.sort((a, b) => severityRank(a.severity) - severityRank(b.severity));
  },

  /** The checks that `evaluate` could not make because the phone left their readings out. */
  unknowns(
    health: NotificationHealth,
    expected: Iterable<string>,
    muted: Iterable<NotificationCategory>,
  ): HealthUnknown[] {
    const out: HealthUnknown[] = [];
    const add = (id: string, [labelEn, labelAr]: [string, string]) => out.push({ id, labelEn, labelAr });
    if (health.notificationsEnabled === null) add('notifications', pair('nhUnknownNotifications'));
    for (const ch of watchedChannels(health, new Set(expected), new Set(muted))) {
      if (readChannel(ch.importance, ch.hasSound) === 'unknown') {
        add(`channel-${ch.id}`, namedTitle('nhUnknownChannel', channelName(ch.id)));
      }
    }
    const max = health.alarmVolumeMax;
    if (max === null || (max > 0 && health.alarmVolume === null))
      add('alarm-volume', pair('nhUnknownVolume'));
    if (health.dndBlocksAlerts === null) add('dnd', pair('nhUnknownDnd'));
    if (health.batteryUnrestricted === null) add('battery', pair('nhUnknownBattery'));
    if (health.exactAlarmsAllowed === null) add('exact-alarms', pair('nhUnknownExact'));
    if (health.fullScreenAllowed === null) add('full-screen', pair('nhUnknownFullScreen'));
    return out;
  },
};

function severityRank(severity: HealthSeverity): number {
  return severity === 'critical' ? 0 : 1;
}

/**
 * The channel ids the app expects: those made for the categories in this process, and the fallback, each
 * under the id the phone keeps it under. The silent channel, which muted categories share, is never looked at.
 */
export function expectedChannelIds(
  created: ReadonlyMap<unknown, string>,
  own: { readonly silentId?: string; readonly fallbackId?: string } = {},
): Set<string> {
  const ids = new Set([...created.values(), own.fallbackId ?? FALLBACK_CHANNEL_ID]);
  ids.delete(own.silentId ?? SILENT_CHANNEL_ID);
  return ids;
}
