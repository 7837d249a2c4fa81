// The tone editor's preview player: plays one rendered file, reports how far it got and when it ended.

import { type AudioPlayer, audioSourceOf, createTonePlayer } from '../platform/audio/audio_player';
import { Emitter } from '../toolkit/emitter';

export interface EditorPlayer {
  /** Loads and starts the file; resolves once playback began, not at its end. */
  playFile(path: string, loop: boolean, lengthMs?: number): Promise<void>;
  /** Playback position in ms from the start of the file. */
  readonly position: Emitter<number>;
  /** One event each time playback reaches its end (never while looping). */
  readonly completed: Emitter<void>;
  stop(): Promise<void>;
  dispose(): void;
}

/** How often the position is told while a preview plays. */
export const POSITION_TICK_MS = 100;

/**
 * Over the platform's tone player, on the default media stream at full volume. The platform player tells
 * no position, so the position is the time since playback began, wrapped at the length when looping.
 */
export class JustEditorPlayer implements EditorPlayer {
  readonly position = new Emitter<number>();
  readonly completed = new Emitter<void>();
  private _unsubscribe: Array<() => void> = [];
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(
    private readonly player: AudioPlayer = createTonePlayer(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  async playFile(path: string, loop: boolean, lengthMs = 0): Promise<void> {
    this._stopTicking();
    for (const off of this._unsubscribe) off();
    this.player.setAlarmUsage(false);
    this.player.setVolume(1);
    await this.player.setSource(audioSourceOf(path));
    this.player.setLoop(loop);
    this._unsubscribe = [
      this.player.onCompleted(() => {
        this._stopTicking();
        this.completed.emit();
      }),
      this.player.onPlayingChanged((playing) => {
        if (playing) this._startTicking(loop ? lengthMs : 0);
        else this._stopTicking();
      }),
    ];
    this.player.play().catch(() => {
      // A sound that will not start leaves the preview silent; the editor stays usable.
    });
  }

  private _startTicking(wrapMs: number): void {
    this._stopTicking();
    const began = this.now();
    this._ticker = setInterval(() => {
      const elapsed = this.now() - began;
      this.position.emit(wrapMs > 0 ? elapsed % wrapMs : elapsed);
    }, POSITION_TICK_MS);
  }

  private _stopTicking(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  async stop(): Promise<void> {
    this._stopTicking();
    try {
      this.player.stop();
    } catch {
      // Nothing was playing.
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopTicking();
    for (const off of this._unsubscribe) off();
    this._unsubscribe = [];
    try {
      this.player.dispose();
    } catch {
      // The player is gone either way.
    }
    this.position.clear();
    this.completed.clear();
  }
}
