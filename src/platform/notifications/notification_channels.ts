// Android notification channels: a notification's sound, vibration, importance and audio usage come from
// its channel, which cannot be changed once made (a changed tone or vibration gets a channel of its own id).
// On Android the app's own host makes, lists and deletes them, since the push plugin's channel call keeps
// only a sound name and a vibrate flag. The host reads each channel back: one an older build made with
// other settings is made again under a revision of its id, which the host answers and the app posts on. Notification channels do not exist in a browser: there a registry
// of its own keeps what the app made, so the channel upkeep and the push registration that reports them run
// the same way.

import { type MethodChannel, methodChannel, NOTIFICATIONS_CHANNEL } from '../method_channel';
import { isNativeAndroid } from '../runtime';

export type ChannelImportance = 'max' | 'high';
export type ChannelUsage = 'alarm' | 'notification';

/** The sound of a channel: a raw sound resource of the app, or a URI (a custom tone). */
export type ChannelSound = { readonly resource: string } | { readonly uri: string };

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  /** Null: the channel is silent. */
  readonly sound: ChannelSound | null;
  /** Wait and vibrate times in ms, starting with a wait; null: no vibration. */
  readonly vibration: readonly number[] | null;
  readonly lights: boolean;
  /** ARGB, e.g. 0xFFFF3B30. */
  readonly lightColor: number;
  readonly showBadge: boolean;
  readonly usage: ChannelUsage;
}

export interface NotificationChannels {
  /** Whether channels exist here at all (Android, or the browser's own registry). */
  readonly hasChannels: boolean;
  /**
   * Creating a channel whose id exists is harmless. Answers the id the phone keeps it under: the one asked
   * for, or a revision of it ("_r1" …) where the phone held that id with other settings. Rejects with a
   * PlatformError.
   */
  create(spec: NotificationChannelSpec): Promise<string>;
  delete(id: string): Promise<void>;
  /** The ids of the app's channels. */
  list(): Promise<string[]>;
}

const IMPORTANCE: Record<ChannelImportance, 4 | 5> = { max: 5, high: 4 };

function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The channel as the host's "createChannel" takes it. */
export function nativeChannelArgs(spec: NotificationChannelSpec): Record<string, unknown> {
  return {
    id: spec.id,
    name: spec.name,
    description: spec.description,
    importance: IMPORTANCE[spec.importance],
    soundResource: spec.sound && 'resource' in spec.sound ? spec.sound.resource : null,
    soundUri: spec.sound && 'uri' in spec.sound ? spec.sound.uri : null,
    usage: spec.usage,
    vibration: spec.vibration === null ? null : [...spec.vibration],
    lights: spec.lights,
    lightColor: hexColor(spec.lightColor),
    showBadge: spec.showBadge,
  };
}

/**
 * Android through the app's host, which carries everything a channel is made with: a custom tone's URI, no
 * sound at all for a silent channel, the alarm audio usage of urgent channels (they ring on the alarm
 * volume, also with the phone set to silent) and the vibration pattern.
 */
export class NativeNotificationChannels implements NotificationChannels {
  readonly hasChannels = true;

  constructor(private readonly host: () => MethodChannel = methodChannel) {}

  async create(spec: NotificationChannelSpec): Promise<string> {
    const made = await this.host().invoke<unknown>(
      NOTIFICATIONS_CHANNEL,
      'createChannel',
      nativeChannelArgs(spec),
    );
    // A host that answers no id (an older one answered true) made the channel as asked.
    return typeof made === 'string' && made !== '' ? made : spec.id;
  }

  async delete(id: string): Promise<void> {
    await this.host().invoke(NOTIFICATIONS_CHANNEL, 'deleteChannel', { id });
  }

  async list(): Promise<string[]> {
    const answer = await this.host().invoke<unknown>(NOTIFICATIONS_CHANNEL, 'listChannels');
    return Array.isArray(answer) ? answer.filter((id): id is string => typeof id === 'string') : [];
  }
}

/** Android notification channels do not exist in a browser: this keeps the app's own record of them. */
export class BrowserNotificationChannels implements NotificationChannels {
  readonly hasChannels = true;
  private readonly _channels = new Map<string, NotificationChannelSpec>();

  async create(spec: NotificationChannelSpec): Promise<string> {
    // As on Android, a channel that exists keeps its first settings; only the app made them here.
    if (!this._channels.has(spec.id)) this._channels.set(spec.id, spec);
    return spec.id;
  }

  async delete(id: string): Promise<void> {
    this._channels.delete(id);
  }

  async list(): Promise<string[]> {
    return [...this._channels.keys()];
  }

  /** What a channel was made with, for the alert check screen. */
  spec(id: string): NotificationChannelSpec | null {
    return this._channels.get(id) ?? null;
  }
}

let current: NotificationChannels | null = null;

export function notificationChannels(): NotificationChannels {
  current ??= isNativeAndroid() ? new NativeNotificationChannels() : new BrowserNotificationChannels();
  return current;
}

/** Replaces the channels for tests; `null` goes back to the platform's own. */
export function setNotificationChannelsForTesting(channels: NotificationChannels | null): void {
  current = channels;
}
