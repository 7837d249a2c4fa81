// The one way the app asks the driver to confirm cash taken from a customer. Every caller records the cash
// only on true, so true must mean the driver tapped "Collected" and nothing else: a dismissed sheet, a
// "Not yet" and a sheet that could not be shown all answer false.

import { type Clock, systemClock } from '../platform/clock';
import { type TonePattern, type ToneSynth, toneSynth } from '../platform/tone_synth';
import { type CashCollectInputs, showCashCollectSheet } from '../widgets/cash_collect_sheet';

export interface CashCollectRequest {
  reference: string;
  service: string;
  amount: number;
  /** Defaults to true. */
  canCancel?: boolean;
  /** Defaults to "EGP". */
  currency?: string;
}

export type OpenCashSheet = (inputs: CashCollectInputs) => Promise<boolean | undefined>;

export interface CashCollector {
  show(opts: CashCollectRequest): Promise<boolean>;
}

export function createCashCollect(openSheet: OpenCashSheet = showCashCollectSheet): CashCollector {
  return {
    async show({ reference, service, amount, canCancel = true, currency = 'EGP' }) {
      try {
        return (await openSheet({ reference, service, amount, canCancel, currency })) === true;
      } catch {
        // Nothing was confirmed, so nothing may be recorded.
        return false;
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// The cash sound on its own, for a screen that collects the cash itself (the on-demand completion sheet).

export const CASH_TONE_SLOT = 'cash';
/** The sound never runs longer than this. */
export const CASH_TONE_CUT_MS = 6_000;
/** One collection with a reference sounds once in this window, however often its screen opens. */
export const CASH_TONE_REPEAT_WINDOW_MS = 43_200_000;
/** Without a reference only the same service and amount tell two collections apart, so the hold is short. */
export const CASH_TONE_UNREFERENCED_WINDOW_MS = 30_000;
/** A till's "ka-ching": a short low tick, then a bright two-note chime. */
export const CASH_PATTERN: TonePattern = {
  notes: [
    { startMs: 0, durationMs: 90, freqsHz: [1319], gain: 0.45 },
    { startMs: 120, durationMs: 420, freqsHz: [1568, 2093], gain: 0.6 },
  ],
};

/** The claim of one collection: its reference, else its service and amount to the piastre. */
export function cashKey(reference: string, service: string, amount: number): string {
  const ref = reference.trim();
  if (ref !== '') return `cash:${ref}`;
  return `cash:${service}:${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

export interface CashTone {
  /** True when the sound started; false when this collection sounded within its window or audio failed. */
  playOnce(reference: string, service: string, amount: number): Promise<boolean>;
  /** Starts `playOnce` and returns at once; never throws. */
  soundOnly(reference: string, service: string, amount: number): void;
}

export interface CashToneDeps {
  synth?: () => ToneSynth;
  clock?: Clock;
}

export function createCashTone(deps: CashToneDeps = {}): CashTone {
  const synth = deps.synth ?? toneSynth;
  const clock = deps.clock ?? systemClock;
  /** Claimed key to the monotonic ms of the claim and the window it holds for. */
  const claims = new Map<string, { at: number; windowMs: number }>();

  const claim = (key: string, windowMs: number): boolean => {
    const now = clock.monoMs();
    // Expired claims go, so the table holds only live ones.
    for (const [k, c] of claims) if (now - c.at >= c.windowMs) claims.delete(k);
    if (claims.has(key)) return false;
    claims.set(key, { at: now, windowMs });
    return true;
  };

  const tone: CashTone = {
    async playOnce(reference, service, amount) {
      try {
        const window =
          reference.trim() !== '' ? CASH_TONE_REPEAT_WINDOW_MS : CASH_TONE_UNREFERENCED_WINDOW_MS;
        // Claimed before any wait, so two openings at the same moment sound once.
        if (!claim(cashKey(reference, service, amount), window)) return false;
        await synth().play(CASH_TONE_SLOT, CASH_PATTERN, { cutAfterMs: CASH_TONE_CUT_MS });
        return true;
      } catch {
        return false;
      }
    },
    soundOnly(reference, service, amount) {
      try {
        void tone.playOnce(reference, service, amount);
      } catch {
        // A sound is never worth a failure of the screen that asked for it.
      }
    },
  };
  return tone;
}

const cashTone = createCashTone();

/** The cash sheet and the cash sound; the sound's claims are shared by every caller. */
export const CashCollect: CashCollector & CashTone = {
  show: createCashCollect().show,
  playOnce: cashTone.playOnce,
  soundOnly: cashTone.soundOnly,
};
