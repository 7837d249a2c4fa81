// The Android notification channels of the alert tones, as far as push registration needs them. This
// build makes no channels and has no map of which tone each one plays, so the registration leaves
// "channels" out.

import { AppConfig } from '../config';
import type { JsonMap } from '../core/utils/json_readers';
import { orNull } from '../toolkit/quietly';
import type { ParvelaApi } from './parvela_api';

export interface ToneChannelsDeps {
  ensureChannels?: () => Promise<void>;
  appVersion?: () => Promise<string | null>;
  /** The channel registration map, or null while none is known. */
  channelMap?: () => Promise<JsonMap | null>;
}

export class ToneChannels {
  private static _instance: ToneChannels | null = null;

  static get instance(): ToneChannels {
    ToneChannels._instance ??= new ToneChannels();
    return ToneChannels._instance;
  }

  private readonly _ensureChannels: () => Promise<void>;
  private readonly _appVersion: () => Promise<string | null>;
  private readonly _channelMap: () => Promise<JsonMap | null>;

  constructor(deps: ToneChannelsDeps = {}) {
    this._ensureChannels = deps.ensureChannels ?? (async () => {});
    this._appVersion = deps.appVersion ?? (async () => AppConfig.appVersion);
    this._channelMap = deps.channelMap ?? (async () => null);
  }

  /**
   * Registers the device's push token with the caller's client. Only a failure of the registration
   * itself reaches the caller: the channel and version steps leave their field out instead.
   */
  async registerPush(
    api: Pick<ParvelaApi, 'registerPushDevice'>,
    platform: string,
    token: string,
  ): Promise<void> {
    // Without the channels, pushes still arrive on the default one.
    await orNull(this._ensureChannels);
    const appVersion = await orNull(this._appVersion);
    const channels = await orNull(this._channelMap);
    await api.registerPushDevice({ pushToken: token, platform, appVersion, channels });
  }
}
