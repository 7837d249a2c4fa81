// The one way the app asks the driver to confirm cash taken from a customer, with the cash tone. Every
// caller records the cash only on true, so true must mean the driver tapped "Collected" and nothing else:
// a dismissed sheet, a "Not yet", a screen that is gone and a sheet that could not be shown all answer
// false.

import { jsonText } from '../../platform/json_readers';
import { type CashToneDeps, playCashTone, stopCashTone } from '../../tones/cash_tone';
import { ToneDedupe } from '../../tones/tone_dedupe';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { type CashCollectInputs, showCashCollectSheet } from './cash_collect_sheet';

export { CASH_TONE_CUT_MS, CASH_TONE_SLOT } from '../../tones/cash_tone';

export interface CashCollectRequest {
  reference: string;
  service: string;
  amount: number;
  /** Defaults to true. */
  canCancel?: boolean;
  /** Defaults to "EGP". */
  currency?: string;
  /** Whether the calling screen is still shown; a gone screen confirms nothing. */
  isMounted?: () => boolean;
}

export type OpenCashSheet = (inputs: CashCollectInputs) => Promise<boolean | undefined>;

export interface CashCollector {
  show(opts: CashCollectRequest): Promise<boolean>;
}

/** One collection with a reference sounds once in this window, however often its screen opens. */
export const CASH_TONE_REPEAT_WINDOW_MS = 43_200_000;
/** Without a reference only the same service and amount tell two collections apart, so the hold is short. */
export const CASH_TONE_UNREFERENCED_WINDOW_MS = 30_000;
/** A cash push is handled once in this window. */
export const CASH_PUSH_WINDOW_MS = 43_200_000;

/** The claim of one collection: its reference, else its service and amount to the piastre. */
export function cashKey(reference: string, service: string, amount: number): string {
  const ref = reference.trim();
  if (ref !== '') return `cash:${ref}`;
  return `cash:${service}:${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

/** "35,5" reads 35.5; text that is no number reads 0. */
export function cashPushAmount(text: string | undefined): number {
  const normal = (text ?? '').trim().replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(normal)) return 0;
  return Number.parseFloat(normal);
}

export interface CashCollectDeps extends CashToneDeps {
  openSheet?: OpenCashSheet;
  dedupe?: ToneDedupe;
  /** Whether the app has a screen to open a sheet on. */
  hasScreen?: () => boolean;
}

export interface CashCollectApi extends CashCollector {
  readonly dedupe: ToneDedupe;
  /** True when the tone started; false when this collection sounded within its window or audio failed. */
  playOnce(reference: string, service: string, amount: number): Promise<boolean>;
  /** Starts `playOnce` and returns at once; never throws. */
  soundOnly(reference: string, service: string, amount: number): void;
  /** A cash push; true when handled, false on failure. */
  onPush(data: Readonly<Record<string, unknown>>): Promise<boolean>;
  /** True while a sheet a push opened is on screen. */
  readonly pushSheetOpen: boolean;
}

function toneWindow(reference: string): number {
  return reference.trim() !== '' ? CASH_TONE_REPEAT_WINDOW_MS : CASH_TONE_UNREFERENCED_WINDOW_MS;
}

export function createCashCollect(deps: CashCollectDeps = {}): CashCollectApi {
  const openSheet = deps.openSheet ?? showCashCollectSheet;
  const dedupe = deps.dedupe ?? ToneDedupe.shared;
  const hasScreen = deps.hasScreen ?? (() => rootNavigatorKey.current !== null);
  let pushSheetOpen = false;

  const api: CashCollectApi = {
    dedupe,

    get pushSheetOpen() {
      return pushSheetOpen;
    },

    async playOnce(reference, service, amount) {
      try {
        // Claimed before any wait, so two openings at the same moment sound once.
        if (!dedupe.claim(cashKey(reference, service, amount), toneWindow(reference))) return false;
        return await playCashTone(deps);
      } catch {
        return false;
      }
    },

    soundOnly(reference, service, amount) {
      try {
        void api.playOnce(reference, service, amount).catch(() => {});
      } catch {
        // A sound is never worth a failure of the screen that asked for it.
      }
    },

    async show({ reference, service, amount, canCancel = true, currency = 'EGP', isMounted }) {
      let closed = false;
      const stop = () => {
        closed = true;
        stopCashTone(deps);
      };
      try {
        // A tone that starts only after the sheet closed is stopped as soon as it starts.
        void api
          .playOnce(reference, service, amount)
          .then((started) => {
            if (started && closed) stopCashTone(deps);
          })
          .catch(() => {});
        if (isMounted && !isMounted()) {
          stop();
          return false;
        }
        const answer = await openSheet({ reference, service, amount, canCancel, currency });
        stop();
        return answer === true;
      } catch {
        stop();
        // Nothing was confirmed, so nothing may be recorded.
        return false;
      }
    },

    async onPush(raw) {
      try {
        const data = (key: string, fallback: string) => {
          const value = raw[key];
          return value === undefined || value === null ? fallback : jsonText(value);
        };
        const reference = data('ref', '');
        const service = data('service', 'GENERAL').toUpperCase();
        const amount = cashPushAmount(data('amount', ''));
        const currency = data('currency', 'EGP');
        const key = cashKey(reference, service, amount);
        // Without a reference, the push's own id tells two collections of one amount apart; a push with
        // neither is merged only with a copy arriving at the same moment.
        const pushId = data('notificationId', '') || data('id', '') || data('messageId', '');
        const pushKey =
          reference.trim() !== ''
            ? `cashpush:${key}`
            : pushId !== ''
              ? `cashpush:id:${pushId}`
              : `cashpush:${key}`;
        const pushWindow =
          reference.trim() !== '' || pushId !== '' ? CASH_PUSH_WINDOW_MS : CASH_TONE_UNREFERENCED_WINDOW_MS;
        if (!dedupe.claim(pushKey, pushWindow)) return true;
        const sounded = dedupe.wasClaimed(key, toneWindow(reference));
        if (sounded || !hasScreen() || pushSheetOpen || !(amount > 0)) {
          if (!sounded) void api.playOnce(reference, service, amount).catch(() => {});
          return true;
        }
        pushSheetOpen = true;
        void api
          .show({ reference, service, amount, canCancel: false, currency })
          .catch(() => false)
          .finally(() => {
            pushSheetOpen = false;
          });
        return true;
      } catch {
        return false;
      }
    },
  };
  return api;
}

/** The cash sheet and the cash sound; their claims are shared by every caller. */
export const CashCollect: CashCollectApi = createCashCollect();
