// Voice broadcasts from operations: a push names the audio, the broadcast becomes the current one (the
// voice broadcast screen shows it), plays once on the alarm stream and is reported as played. Playback
// ends on the player's end or, should that never come, on a timer a little past the clip's length.

import { ParvelaApi } from '../../core/api/parvela_api';
import { platformMediaUrl } from '../../platform/links/media_links';
import { JustTonePlayer, type TonePlayer } from '../../tones/tone_audio';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { RideVoiceService } from './ride_voice_service';

export interface VoiceBroadcast {
  readonly id: string;
  readonly title: string;
  /** Never empty. */
  readonly audioUrl: string;
  /** 0 when unknown. */
  readonly durationMs: number;
}

export const VOICE_BROADCAST_TYPE = 'VOICE_BROADCAST';
/** How long past the clip's own length playback may run before it is stopped. */
export const BROADCAST_STOP_MARGIN_MS = 8_000;
/** The stop timer of a clip whose length is unknown. */
export const BROADCAST_UNKNOWN_LENGTH_STOP_MS = 68_000;

function text(value: string | undefined): string {
  return value ?? '';
}

/**
 * The broadcast a push carries, or null. The address is resolved against the API host and then must be
 * on the platform's own media origin (https, or the dev run's own origin): a push cannot make the app
 * fetch and play a sound from anywhere else.
 */
export function voiceBroadcastFromPush(
  data: Readonly<Record<string, string>>,
  resolve: (address: string) => string,
  trusted: (address: string) => string | null = (address) => platformMediaUrl(address),
): VoiceBroadcast | null {
  if (text(data.type).toUpperCase() !== VOICE_BROADCAST_TYPE) return null;
  const raw = text(data.audioUrl).trim();
  if (raw === '') return null;
  let resolved = raw;
  try {
    resolved = resolve(raw) || raw;
  } catch {
    resolved = raw;
  }
  const audioUrl = trusted(resolved);
  if (audioUrl === null) return null;
  const duration = text(data.durationMs).trim();
  return {
    id: data.broadcastId || data.id || '',
    title: text(data.title),
    audioUrl,
    durationMs: /^[+-]?\d+$/.test(duration) ? Number.parseInt(duration, 10) : 0,
  };
}

export interface VoiceBroadcastDeps {
  makePlayer?: () => TonePlayer;
  resolveMediaUrl?: (address: string) => string;
  markPlayed?: (broadcastId: string) => void;
}

export class VoiceBroadcastService extends ChangeNotifier {
  private static _instance: VoiceBroadcastService | null = null;

  static get instance(): VoiceBroadcastService {
    VoiceBroadcastService._instance ??= new VoiceBroadcastService();
    return VoiceBroadcastService._instance;
  }

  /** The broadcast on screen; null when none. */
  readonly current = new ValueNotifier<VoiceBroadcast | null>(null);
  private _playing = false;
  private _player: TonePlayer | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every play and stop: a play whose own stop was overtaken by either starts nothing. */
  private _plays = 0;
  private readonly _makePlayer: () => TonePlayer;
  private readonly _resolve: (address: string) => string;
  private readonly _markPlayed: (broadcastId: string) => void;

  constructor(deps: VoiceBroadcastDeps = {}) {
    super();
    this._makePlayer = deps.makePlayer ?? (() => new JustTonePlayer());
    if (deps.resolveMediaUrl) this._resolve = deps.resolveMediaUrl;
    else {
      const api = new ParvelaApi();
      this._resolve = (address) => api.resolveMediaUrl(address);
    }
    this._markPlayed = deps.markPlayed ?? ((id) => RideVoiceService.instance.markPlayed(id));
  }

  get playing(): boolean {
    return this._playing;
  }

  parse(data: Readonly<Record<string, string>>): VoiceBroadcast | null {
    return voiceBroadcastFromPush(data, this._resolve);
  }

  async present(broadcast: VoiceBroadcast): Promise<void> {
    this.current.value = broadcast;
    await this.play(broadcast);
  }

  async play(broadcast: VoiceBroadcast): Promise<void> {
    const ticket = ++this._plays;
    await this._halt();
    if (ticket !== this._plays || broadcast.audioUrl === '') return;
    let player: TonePlayer;
    try {
      player = this._makePlayer();
    } catch {
      return;
    }
    this._player = player;
    const offCompleted = player.completed.on(() => {
      offCompleted();
      if (this._player === player) void this.stop();
    });
    try {
      await player.play(broadcast.audioUrl, true, 1.0, { loop: false });
    } catch {
      offCompleted();
      if (this._player === player) {
        this._player = null;
        this._setPlaying(false);
      }
      await player.dispose().catch(() => {});
      return;
    }
    // A stop or a newer play that came while this one was starting owns playback now.
    if (this._player !== player) return;
    this._setPlaying(true);
    try {
      this._markPlayed(broadcast.id);
    } catch {
      // The receipt is a courtesy to the server; playback goes on.
    }
    const limit =
      broadcast.durationMs < 1
        ? BROADCAST_UNKNOWN_LENGTH_STOP_MS
        : broadcast.durationMs + BROADCAST_STOP_MARGIN_MS;
    this._timer = setTimeout(() => void this.stop(), limit);
  }

  async stop(): Promise<void> {
    this._plays++;
    await this._halt();
  }

  private async _halt(): Promise<void> {
    this._setPlaying(false);
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    const player = this._player;
    this._player = null;
    if (!player) return;
    await player.stop().catch(() => {});
    await player.dispose().catch(() => {});
  }

  async dismiss(): Promise<void> {
    await this.stop();
    this.current.value = null;
  }

  private _setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    this.notifyListeners();
  }
}
