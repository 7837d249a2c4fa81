// What the device side of the alert tones (channels, playback, request, cash and push tones, the policy)
// reads of the alert-tone model: the categories in their order, the driver's settings, the channel id and
// registration rules, push routing and the custom tones. One link, so the model is wired in one place.

import type { JsonMap } from '../platform/json_readers';
import { NotificationCategory } from './alert_categories';
import { CustomToneStore } from './custom_tone_store';
import { ToneRouting } from './tone_routing';
import { ToneSettings } from './tone_settings';
import { VibrationPattern } from './vibration_patterns';

export type ChannelCategory = NotificationCategory;
export type ChannelVibration = VibrationPattern;

export type ChannelSettings = Pick<
  ToneSettings,
  | 'ensureLoaded'
  | 'isMuted'
  | 'toneIdFor'
  | 'vibrationFor'
  | 'addListener'
  | 'loopOnDemand'
  | 'loopSeconds'
  | 'inAppVolume'
>;

export interface ChannelTones {
  readonly categories: readonly ChannelCategory[];
  readonly settings: ChannelSettings;
  channelId(category: ChannelCategory, toneId: string, vibration: ChannelVibration): string;
  registrationMap(channelIds: ReadonlyMap<ChannelCategory, string>): JsonMap;
  /** The URI of a custom tone the store holds, else null. */
  customToneUri(toneId: string): string | null;
  /** The `short` vibration, used by the fallback channel. */
  readonly shortPattern: readonly number[];
  /** The category of this stored name ("onDemand", "shipping", "cash"...). */
  categoryNamed(name: ToneCategoryName): ChannelCategory;
  /** The category of a push's service and event. */
  categoryFor(service: string, event: string): ChannelCategory;
}

export type ToneCategoryName = 'onDemand' | 'shipping' | 'cash';

const appToneModel: ChannelTones = {
  categories: NotificationCategory.values,
  get settings() {
    return ToneSettings.instance;
  },
  channelId: (category, toneId, vibration) => ToneRouting.channelId(category, toneId, vibration),
  registrationMap: (channelIds) => ToneRouting.registrationMap(channelIds),
  customToneUri: (toneId) => CustomToneStore.instance.byId(toneId)?.uri || null,
  shortPattern: VibrationPattern.short.pattern ?? [],
  categoryNamed: (name) => NotificationCategory[name],
  categoryFor: (service, event) => ToneRouting.categoryFor(service, event),
};

/** The app's own alert-tone model. */
export function defaultToneModel(): ChannelTones {
  return appToneModel;
}
