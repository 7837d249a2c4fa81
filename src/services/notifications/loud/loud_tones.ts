// What the notification service uses of the alert tones: the category of a notification, the channel it
// posts on and the tone settings. Loaded on first use, so the tone tables stay out of the first screen.

import { notificationChannels } from '../../../platform/notifications/notification_channels';
import { NotificationCategory } from '../../../tones/alert_categories';
import { ToneChannels } from '../../../tones/tone_channels';
import { ToneRouting } from '../../../tones/tone_routing';
import { ToneSettings } from '../../../tones/tone_settings';

/** The part of a category the notification service reads. */
export interface LoudCategory {
  readonly name: string;
  readonly index: number;
  readonly critical: boolean;
  readonly labelEn: string;
  readonly labelAr: string;
}

export interface LoudTones {
  readonly alarm: LoudCategory;
  categoryFor(service: string, event: string): LoudCategory;
  categoryForType(type: string): LoudCategory;
  /** Hands the notification client to the channel upkeep. */
  attachChannels(): void;
  ensureAllChannels(): Promise<void>;
  /** The channel of a category's notification; null when none can be made. */
  channelFor(
    category: LoudCategory,
    opts: { silent?: boolean; fullScreenIntent?: boolean; ticker?: string | null },
  ): Promise<string | null>;
  fallbackChannel(opts: { ticker?: string | null }): Promise<string | null>;
  ensureSettingsLoaded(): Promise<unknown>;
}

export function defaultLoudTones(): LoudTones {
  const channels = () => ToneChannels.instance;
  const category = (c: LoudCategory) => NotificationCategory.fromName(c.name) ?? NotificationCategory.general;
  return {
    alarm: NotificationCategory.alarm,
    categoryFor: (service, event) => ToneRouting.categoryFor(service, event),
    categoryForType: (type) => ToneRouting.categoryForType(type),
    attachChannels: () => {
      channels().plugin ??= notificationChannels();
    },
    ensureAllChannels: () => channels().ensureAll(),
    channelFor: async (c, opts) => (await channels().detailsFor(category(c), opts))?.channelId ?? null,
    fallbackChannel: async (opts) => (await channels().fallbackDetails(opts))?.channelId ?? null,
    ensureSettingsLoaded: () => ToneSettings.instance.ensureLoaded(),
  };
}
