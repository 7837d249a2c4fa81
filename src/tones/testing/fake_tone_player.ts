// Tone players for tests: each records its calls, starts at once or when the test releases it, fails as
// scripted, and reports its end when told (even after it was disposed, as a late platform event would).

import { Emitter } from '../../toolkit/emitter';
import type { TonePlayer } from '../tone_audio';

export interface FakeTonePlay {
  source: string;
  alarm: boolean;
  volume: number;
  loop: boolean;
}

export class FakeTonePlayer implements TonePlayer {
  readonly completed = new Emitter<void>();
  readonly calls: string[] = [];
  played: FakeTonePlay | null = null;
  stopped = false;
  disposed = false;
  failPlay = false;
  private _hold: { release: () => void; fail: () => void } | null = null;
  private _holdNext = false;

  /** The next `play` waits until `releasePlay` or `failHeldPlay`. */
  holdPlay(): void {
    this._holdNext = true;
  }

  releasePlay(): void {
    this._hold?.release();
  }

  failHeldPlay(): void {
    this._hold?.fail();
  }

  async play(source: string, alarm: boolean, volume: number, opts: { loop?: boolean } = {}): Promise<void> {
    this.calls.push(`play:${source}`);
    this.played = { source, alarm, volume, loop: opts.loop === true };
    if (this._holdNext) {
      this._holdNext = false;
      await new Promise<void>((resolve, reject) => {
        this._hold = { release: resolve, fail: () => reject(new Error('Scripted play failure')) };
      });
    }
    if (this.failPlay) throw new Error('Scripted play failure');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.stopped = true;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  /** The platform reports the end of the sound. */
  complete(): void {
    this.completed.emit(undefined);
  }
}

export class FakeTonePlayers {
  readonly made: FakeTonePlayer[] = [];
  prepare: ((player: FakeTonePlayer) => void) | null = null;

  readonly create = (): TonePlayer => {
    const player = new FakeTonePlayer();
    this.prepare?.(player);
    this.made.push(player);
    return player;
  };

  get last(): FakeTonePlayer {
    const player = this.made[this.made.length - 1];
    if (!player) throw new Error('No player was made');
    return player;
  }

  /** Players that started and were neither stopped nor disposed. */
  get sounding(): FakeTonePlayer[] {
    return this.made.filter((p) => p.played !== null && !p.stopped && !p.disposed);
  }
}
