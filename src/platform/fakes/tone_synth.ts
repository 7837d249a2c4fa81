// A tone synth for tests: it records what each slot was asked to play and stop, and fails as scripted.

import { PlatformError } from '../platform_error';
import type { TonePattern, ToneSynth } from '../tone_synth';

export interface FakeTonePlay {
  slot: string;
  pattern: TonePattern;
  cutAfterMs: number;
}

export class FakeToneSynth implements ToneSynth {
  readonly plays: FakeTonePlay[] = [];
  readonly stops: string[] = [];
  /** Every play rejects while this is set. */
  failPlays = false;
  private _failNext = 0;

  /** The next `count` plays reject; they are recorded all the same. */
  failNext(count = 1): void {
    this._failNext += count;
  }

  playsIn(slot: string): FakeTonePlay[] {
    return this.plays.filter((p) => p.slot === slot);
  }

  async play(slot: string, pattern: TonePattern, opts: { cutAfterMs: number }): Promise<void> {
    this.plays.push({ slot, pattern, cutAfterMs: opts.cutAfterMs });
    if (this._failNext > 0) {
      this._failNext -= 1;
      throw new PlatformError('denied', 'Scripted audio failure');
    }
    if (this.failPlays) throw new PlatformError('denied', 'Scripted audio failure');
  }

  stop(slot: string): void {
    this.stops.push(slot);
  }
}
