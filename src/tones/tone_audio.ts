// Every alert sound the app plays by itself, each kind in its named slot: a slot holds one player, a new
// sound in a slot first halts the old one, and different slots sound together. Events of a player are
// acted on only while its slot still holds it, so a late end of an old sound never stops a newer one.

import { type AudioPlayer, audioSourceOf, createTonePlayer } from '../platform/audio/audio_player';
import { ValueNotifier } from '../toolkit/change_notifier';
import { Emitter } from '../toolkit/emitter';
import { CustomToneStore } from './custom_tone_store';
import { toneAssetPath } from './tone_catalog';
import { ToneSettings } from './tone_settings';

export type ToneSlot = 'request' | 'cash' | 'push' | 'preview';

export const PREVIEW_SLOT: ToneSlot = 'preview';

/** The small face of one platform player that the slots use. */
export interface TonePlayer {
  /** Resolves once playback has started; a source that cannot be loaded rejects. */
  play(source: string, alarm: boolean, volume: number, opts?: { loop?: boolean }): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  /** Fires each time playback reaches its end. */
  readonly completed: Emitter<void>;
}

/** `TonePlayer` over the platform's audio player. */
export class JustTonePlayer implements TonePlayer {
  readonly completed = new Emitter<void>();
  private readonly _player: AudioPlayer;
  private _offCompleted: (() => void) | null = null;
  private _closed = false;

  constructor(player: AudioPlayer = createTonePlayer()) {
    this._player = player;
  }

  async play(source: string, alarm: boolean, volume: number, opts: { loop?: boolean } = {}): Promise<void> {
    await this._player.setSource(audioSourceOf(source));
    ignoring(() => this._player.setVolume(Math.min(1, Math.max(0, volume))));
    if (alarm) ignoring(() => this._player.setAlarmUsage(true));
    this._player.setLoop(opts.loop === true);
    this._offCompleted?.();
    this._offCompleted = this._player.onCompleted(() => {
      if (!this._closed) this.completed.emit(undefined);
    });
    // Started, not waited for to end; a failure after the start is the player's own end.
    await this._player.play();
  }

  async stop(): Promise<void> {
    ignoring(() => this._player.stop());
  }

  async dispose(): Promise<void> {
    this._offCompleted?.();
    this._offCompleted = null;
    ignoring(() => this._player.dispose());
    this._closed = true;
    this.completed.clear();
  }
}

function ignoring(step: () => void): void {
  try {
    step();
  } catch {
    // A setting the platform refuses leaves the sound as it is.
  }
}

/** The custom tones as playback needs them: the playable source of a custom id, or null. */
export interface ToneSources {
  sourceOf(toneId: string): Promise<string | null>;
}

export interface ToneAudioDeps {
  makePlayer?: () => TonePlayer;
  /** Read anew at every start. */
  volume?: () => number;
  customTones?: ToneSources;
  /** Tone id to the asset path of a built-in tone. */
  assetFor?: (toneId: string) => string;
}

export interface PlayOptions {
  alarm?: boolean;
  loop?: boolean;
  /** The slot is stopped after this long. */
  maxDurationMs?: number;
}

export class ToneAudio {
  private static _instance: ToneAudio | null = null;

  static get instance(): ToneAudio {
    ToneAudio._instance ??= new ToneAudio();
    return ToneAudio._instance;
  }

  /** Replaces the shared instance (tests, and start-up wiring its collaborators); null forgets it. */
  static setInstance(audio: ToneAudio | null): void {
    ToneAudio._instance = audio;
  }

  /** The key of what plays in the "preview" slot; empty when nothing does. */
  readonly previewing = new ValueNotifier<string>('');
  private readonly _players = new Map<ToneSlot, TonePlayer>();
  private readonly _timers = new Map<ToneSlot, ReturnType<typeof setTimeout>>();
  private readonly _makePlayer: () => TonePlayer;
  private readonly _volume: () => number;
  private readonly _custom: ToneSources;
  private readonly _assetFor: (toneId: string) => string;

  constructor(deps: ToneAudioDeps = {}) {
    this._makePlayer = deps.makePlayer ?? (() => new JustTonePlayer());
    this._volume = deps.volume ?? (() => ToneSettings.instance.inAppVolume);
    this._custom = deps.customTones ?? {
      sourceOf: async (id) => (await CustomToneStore.instance.byId(id)?.playSource()) ?? null,
    };
    this._assetFor = deps.assetFor ?? toneAssetPath;
  }

  /** The player now in the slot, if any (for the views that show what plays). */
  isPlaying(slot: ToneSlot): boolean {
    return this._players.has(slot);
  }

  assetFor(toneId: string): string {
    return this._assetFor(toneId);
  }

  /** A custom tone's own source when the store holds it, else the built-in asset of the id. */
  async sourceFor(toneId: string): Promise<string> {
    let custom: string | null = null;
    try {
      custom = await this._custom.sourceOf(toneId);
    } catch {
      custom = null;
    }
    return custom ?? this._assetFor(toneId);
  }

  async play(toneId: string, slot: ToneSlot, opts: PlayOptions = {}): Promise<boolean> {
    let source: string;
    try {
      source = await this.sourceFor(toneId);
    } catch {
      return false;
    }
    return this.playSource(source, opts.alarm ?? true, slot, opts);
  }

  /** True when playback started; never throws. */
  async playSource(
    source: string,
    alarm: boolean,
    slot: ToneSlot,
    opts: { loop?: boolean; maxDurationMs?: number } = {},
  ): Promise<boolean> {
    await this._halt(slot);
    let player: TonePlayer;
    try {
      player = this._makePlayer();
    } catch {
      return false;
    }
    this._players.set(slot, player);
    const offCompleted = player.completed.on(() => {
      offCompleted();
      if (this._players.get(slot) !== player) return;
      this._players.delete(slot);
      this._clearTimer(slot);
      if (slot === PREVIEW_SLOT) this.previewing.value = '';
      void player.dispose().catch(() => {});
    });
    try {
      let volume = 1;
      try {
        volume = this._volume();
      } catch {
        // An unreadable volume plays at full volume rather than not at all.
      }
      await player.play(source, alarm, volume, { loop: opts.loop === true });
    } catch {
      offCompleted();
      if (this._players.get(slot) === player) {
        this._players.delete(slot);
        if (slot === PREVIEW_SLOT) this.previewing.value = '';
      }
      await player.dispose().catch(() => {});
      return false;
    }
    // A stop or a newer sound that came while this one was starting has already taken the slot.
    if (this._players.get(slot) !== player) return true;
    if (opts.maxDurationMs !== undefined) {
      this._timers.set(
        slot,
        setTimeout(() => void this.stop(slot), Math.max(0, opts.maxDurationMs)),
      );
    }
    return true;
  }

  async stop(slot: ToneSlot): Promise<void> {
    if (slot === PREVIEW_SLOT) this.previewing.value = '';
    await this._halt(slot);
  }

  togglePreview(toneId: string, alarm: boolean): Promise<void> {
    return this._toggle(toneId, alarm, () => this.sourceFor(toneId));
  }

  togglePreviewSource(key: string, source: string, alarm: boolean): Promise<void> {
    return this._toggle(key, alarm, () => source);
  }

  stopPreview(): Promise<void> {
    return this.stop(PREVIEW_SLOT);
  }

  private async _toggle(key: string, alarm: boolean, source: () => string | Promise<string>): Promise<void> {
    if (this.previewing.value === key) {
      await this.stop(PREVIEW_SLOT);
      return;
    }
    this.previewing.value = key;
    let started = false;
    try {
      const from = await source();
      // Pressed again, or another preview, while the source was looked up.
      if (this.previewing.value !== key) return;
      started = await this.playSource(from, alarm, PREVIEW_SLOT);
    } catch {
      started = false;
    }
    if (!started && this.previewing.value === key) this.previewing.value = '';
  }

  private _clearTimer(slot: ToneSlot): void {
    const timer = this._timers.get(slot);
    if (timer === undefined) return;
    this._timers.delete(slot);
    clearTimeout(timer);
  }

  private async _halt(slot: ToneSlot): Promise<void> {
    this._clearTimer(slot);
    const player = this._players.get(slot);
    if (!player) return;
    this._players.delete(slot);
    await player.stop().catch(() => {});
    await player.dispose().catch(() => {});
  }
}
