// The alert-tone model for tests: a few of the real categories, settings the test changes by hand, and the
// app's own channel id, registration and routing rules.

import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NotificationCategory } from '../alert_categories';
import type { ChannelCategory, ChannelSettings, ChannelTones, ChannelVibration } from '../tone_model_link';
import { ToneRouting } from '../tone_routing';
import { VibrationPattern } from '../vibration_patterns';

export const GENERAL = NotificationCategory.general;
export const MESSAGES = NotificationCategory.messages;
export const SAFETY = NotificationCategory.safety;
export const INTERCITY = NotificationCategory.intercity;
export const ALARM = NotificationCategory.alarm;
export const ON_DEMAND = NotificationCategory.onDemand;
export const SHIPPING = NotificationCategory.shipping;
export const CASH = NotificationCategory.cash;

export const SHORT = VibrationPattern.short;
export const SOS = VibrationPattern.sos;
export const OFF = VibrationPattern.off;

/**
 * Stands in for the driver's tone settings in tests. Writing straight to a map or field tells no
 * listener; only `change` does, so a test picks whether the edit is announced.
 */
export class FakeChannelSettings extends ChangeNotifier implements ChannelSettings {
  readonly tones = new Map<ChannelCategory, string>([
    [GENERAL, 'gen_ping'],
    [MESSAGES, 'drv_message'],
    [SAFETY, 'drv_safety'],
    [INTERCITY, 'intercity_highway'],
    [ALARM, 'alarm_trip_start'],
    [ON_DEMAND, 'od_pulse'],
    [SHIPPING, 'ship_parcel'],
    [CASH, 'cash_register'],
  ]);
  /**
   * Safety alone starts with its own pattern; the others fall back to SHORT in `vibrationFor`.
   */
  readonly vibrations = new Map<ChannelCategory, ChannelVibration>([[SAFETY, SOS]]);
  readonly muted = new Set<ChannelCategory>();
  loads = 0;
  loopOnDemand = true;
  /**
   * Seconds, not milliseconds: `RequestTone` multiplies by 1000, so 30 caps its loop at 30,000 ms.
   */
  loopSeconds = 30;
  inAppVolume = 1;

  async ensureLoaded(): Promise<void> {
    this.loads++;
  }
  isMuted(c: ChannelCategory): boolean {
    return this.muted.has(c);
  }
  /**
   * ON_DEMAND gives "od_pulse"; a category without an entry, such as shuttle, gives "gen_ping".
   */
  toneIdFor(c: ChannelCategory): string {
    return this.tones.get(c) ?? 'gen_ping';
  }
  vibrationFor(c: ChannelCategory): ChannelVibration {
    return this.vibrations.get(c) ?? SHORT;
  }
  /** A change the driver made: the settings tell their listeners. */
  change(edit: () => void): void {
    // The edit runs first, so listeners already read the new values; if it throws, nobody is told.
    edit();
    this.notifyListeners();
  }
}

export type FakeToneModel = ChannelTones & {
  settings: FakeChannelSettings;
  customUris: Map<string, string>;
};

/**
 * The default is built anew on each call, so two models share settings only when the test passes
 * the same object.
 */
export function fakeChannelTones(settings = new FakeChannelSettings()): FakeToneModel {
  // `customToneUri` reads this same map, so an entry a test adds through `customUris` later is
  // found at once.
  const customUris = new Map<string, string>();
  // These three are missing from `categories` below, yet can be asked for by name, as
  // `RequestTone` does with "shipping" and "onDemand".
  const named = { onDemand: ON_DEMAND, shipping: SHIPPING, cash: CASH };
  return {
    categories: [GENERAL, INTERCITY, MESSAGES, SAFETY, ALARM],
    settings,
    customUris,
    channelId: (c, tone, v) => ToneRouting.channelId(c, tone, v),
    registrationMap: (ids) => ToneRouting.registrationMap(ids),
    customToneUri: (id) => customUris.get(id) ?? null,
    shortPattern: [0, 300],
    categoryNamed: (name) => named[name],
    categoryFor: (service, event) => ToneRouting.categoryFor(service, event),
  };
}
