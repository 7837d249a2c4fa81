// The new-request tone: it sounds while a request's popup is on screen, in the "request" slot on the alarm
// stream, looping until the popup's deadline (at most the driver's loop length) or once with a fixed cut.
// One offer version sounds at most once in ten minutes, so a request that every poll lists again does
// not ring again; a tone that could not start gives its claims back, so the next alert may still sound.

import { type Clock, systemClock } from '../platform/clock';
import { ToneAudio, type ToneSlot } from './tone_audio';
import { ToneDedupe } from './tone_dedupe';
import { type ChannelTones, defaultToneModel } from './tone_model_link';

export const REQUEST_TONE_SLOT: ToneSlot = 'request';
/** How long one offer version stays rung. */
export const REQUEST_TONE_REPEAT_WINDOW_MS = 600_000;
/** With looping off the tone plays once, cut here. */
export const REQUEST_TONE_CUT_MS = 12_000;
/** Records when the request tone last started; read by the foreground push tone. */
export const REQUEST_SLOT_CLAIM = 'slot:request';

export interface RequestToneDeps {
  audio?: () => Pick<ToneAudio, 'play' | 'stop'>;
  dedupe?: ToneDedupe;
  tones?: () => ChannelTones;
  clock?: Pick<Clock, 'nowMs'>;
}

export class RequestTone {
  private static _instance: RequestTone | null = null;

  static get instance(): RequestTone {
    RequestTone._instance ??= new RequestTone();
    return RequestTone._instance;
  }

  private readonly _audio: () => Pick<ToneAudio, 'play' | 'stop'>;
  private readonly _dedupe: ToneDedupe;
  private readonly _tones: () => ChannelTones;
  private readonly _clock: Pick<Clock, 'nowMs'>;

  constructor(deps: RequestToneDeps = {}) {
    this._audio = deps.audio ?? (() => ToneAudio.instance);
    this._dedupe = deps.dedupe ?? ToneDedupe.shared;
    this._tones = deps.tones ?? defaultToneModel;
    this._clock = deps.clock ?? systemClock;
  }

  /**
   * Sounds the request `key` (its dismiss key) until the popup's `deadline`. True when handled: played, or
   * silent by rule (rung within ten minutes, muted, nothing left of the deadline or the loop); false when
   * the tone could not be played.
   */
  async start(parcel: boolean, key: string, deadline: Date): Promise<boolean> {
    const requestKey = `req:${key}`;
    // Claimed before any wait, so two alerts of one request arriving together sound once.
    if (!this._dedupe.claim(requestKey, REQUEST_TONE_REPEAT_WINDOW_MS)) return true;
    const requestAt = this._dedupe.claimedAt(requestKey);
    const slotBefore = this._dedupe.claimedAt(REQUEST_SLOT_CLAIM);
    this._dedupe.claim(REQUEST_SLOT_CLAIM);
    const slotAt = this._dedupe.claimedAt(REQUEST_SLOT_CLAIM);
    const giveBack = () => {
      if (requestAt !== null) this._dedupe.release(requestKey, requestAt, null);
      if (slotAt !== null) this._dedupe.release(REQUEST_SLOT_CLAIM, slotAt, slotBefore);
    };
    try {
      const model = this._tones();
      const settings = model.settings;
      await settings.ensureLoaded();
      const category = model.categoryNamed(parcel ? 'shipping' : 'onDemand');
      if (settings.isMuted(category)) return true;
      const loopMs = settings.loopSeconds * 1000;
      const remainingMs = deadline.getTime() - this._clock.nowMs();
      const untilMs = Math.min(loopMs, remainingMs);
      if (!(untilMs > 0)) return true;
      const played = await this._audio().play(settings.toneIdFor(category), REQUEST_TONE_SLOT, {
        alarm: true,
        loop: settings.loopOnDemand,
        maxDurationMs: settings.loopOnDemand ? untilMs : REQUEST_TONE_CUT_MS,
      });
      if (!played) giveBack();
      return played;
    } catch {
      giveBack();
      return false;
    }
  }

  stop(): void {
    try {
      void this._audio()
        .stop(REQUEST_TONE_SLOT)
        .catch(() => {});
    } catch {
      // Nothing was playing that could be stopped.
    }
  }
}
