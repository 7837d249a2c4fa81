// The ring of a new on-demand request while its popup shows. One offer version rings at most once in ten
// minutes, so a request that every poll lists again does not ring again.

import { type Clock, systemClock } from '../platform/clock';
import { ringPattern, type ToneSynth, toneSynth } from '../platform/tone_synth';

export const REQUEST_TONE_SLOT = 'request';
/** How long one offer version stays rung. */
export const REQUEST_TONE_REPEAT_WINDOW_MS = 600_000;
/** The ring never sounds longer than this, whatever the popup's deadline. */
export const REQUEST_TONE_CUT_MS = 12_000;
/** Four rings of 2 s; the cut above still applies. */
export const REQUEST_RING = ringPattern(4);

export interface RequestToneDeps {
  synth?: () => ToneSynth;
  clock?: Clock;
}

export class RequestTone {
  private static _instance: RequestTone | null = null;

  static get instance(): RequestTone {
    RequestTone._instance ??= new RequestTone();
    return RequestTone._instance;
  }

  private readonly _synth: () => ToneSynth;
  private readonly _clock: Clock;
  /** Claimed key to the monotonic ms of the claim. */
  private readonly _claims = new Map<string, number>();

  constructor(deps: RequestToneDeps = {}) {
    this._synth = deps.synth ?? toneSynth;
    this._clock = deps.clock ?? systemClock;
  }

  /**
   * Rings for the offer version `key` until the cut. True when handled: rung, or silent because this key
   * rang within the window or the deadline has passed; false when the sound could not be played. Parcel
   * and ride requests ring alike: this build has no per-category tones or mute.
   */
  async start(_parcel: boolean, key: string, deadline: Date): Promise<boolean> {
    try {
      if (!this._claim(`req:${key}`, REQUEST_TONE_REPEAT_WINDOW_MS)) return true;
      if (deadline.getTime() - this._clock.nowMs() <= 0) return true;
      await this._synth().play(REQUEST_TONE_SLOT, REQUEST_RING, { cutAfterMs: REQUEST_TONE_CUT_MS });
      return true;
    } catch {
      return false;
    }
  }

  stop(): void {
    try {
      this._synth().stop(REQUEST_TONE_SLOT);
    } catch {
      // Nothing was playing that could be stopped.
    }
  }

  private _claim(key: string, windowMs: number): boolean {
    const now = this._clock.monoMs();
    // Expired claims go, so the memory holds only the last window's keys.
    for (const [k, at] of this._claims) if (now - at >= windowMs) this._claims.delete(k);
    if (this._claims.has(key)) return false;
    this._claims.set(key, now);
    return true;
  }
}
