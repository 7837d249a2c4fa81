// Android notification channels: a notification's sound, vibration and importance come from its channel,
// which cannot be changed once made. On Android the official push-notifications plugin makes, lists and
// deletes them. Notification channels do not exist in a browser: there a registry of its own keeps what
// the app made, so the channel upkeep and the push registration that reports them run the same way.

import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { toPlatformError } from './platform_error';
import { isNativeAndroid } from './runtime';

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
  /** Creating a channel whose id exists is harmless. Rejects with a PlatformError. */
  create(spec: NotificationChannelSpec): Promise<void>;
  delete(id: string): Promise<void>;
  /** The ids of the app's channels. */
  list(): Promise<string[]>;
}

const IMPORTANCE: Record<ChannelImportance, 4 | 5> = { max: 5, high: 4 };

function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export type ChannelPlugin = Pick<PushNotificationsPlugin, 'createChannel' | 'deleteChannel' | 'listChannels'>;

/**
 * Android through the official plugin. It takes the sound as the name of a raw resource and vibration as
 * on or off: a custom tone's URI and the vibration pattern and audio usage are not carried by it, so such
 * a channel sounds the default notification sound and the default vibration.
 */
export class CapacitorNotificationChannels implements NotificationChannels {
  readonly hasChannels = true;

  constructor(private readonly plugin: ChannelPlugin = PushNotifications) {}

  async create(spec: NotificationChannelSpec): Promise<void> {
    try {
      await this.plugin.createChannel({
        id: spec.id,
        name: spec.name,
        description: spec.description,
        importance: IMPORTANCE[spec.importance],
        visibility: 1,
        ...(spec.sound && 'resource' in spec.sound ? { sound: spec.sound.resource } : {}),
        vibration: spec.vibration !== null,
        lights: spec.lights,
        lightColor: hexColor(spec.lightColor),
      });
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  async delete(id: string): Promise<void> {
    try {
      await this.plugin.deleteChannel({ id });
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  async list(): Promise<string[]> {
    try {
      const { channels } = await this.plugin.listChannels();
      return (channels ?? []).map((c) => c.id);
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }
}

/** Android notification channels do not exist in a browser: this keeps the app's own record of them. */
export class BrowserNotificationChannels implements NotificationChannels {
  readonly hasChannels = true;
  private readonly _channels = new Map<string, NotificationChannelSpec>();

  async create(spec: NotificationChannelSpec): Promise<void> {
    // As on Android, a channel that exists keeps its first settings.
    if (!this._channels.has(spec.id)) this._channels.set(spec.id, spec);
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
  current ??= isNativeAndroid() ? new CapacitorNotificationChannels() : new BrowserNotificationChannels();
  return current;
}

/** Replaces the channels for tests; `null` goes back to the platform's own. */
export function setNotificationChannelsForTesting(channels: NotificationChannels | null): void {
  current = channels;
}
