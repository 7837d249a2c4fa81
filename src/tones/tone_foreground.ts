// Whether the app sounds a push that arrives in the foreground itself (its notification is then shown
// silently). A cash push sounds and opens the cash sheet; a new on-demand or parcel request asks the
// request poll to find it, which starts the request tone, and sounds the push's own tone 6 s later only
// when the request tone did not start meanwhile.

import { REQUEST_SLOT_CLAIM } from './request_tone';
import { ToneAudio, type ToneSlot } from './tone_audio';
import { ToneDedupe } from './tone_dedupe';
import { type ChannelTones, defaultToneModel } from './tone_model_link';

/** After this, a request push whose request tone did not start sounds its own tone. */
export const FOREGROUND_FALLBACK_MS = 6_000;
/** A request tone started this recently counts as the push's sound. */
export const REQUEST_TONE_RECENT_MS = 10_000;
export const PUSH_TONE_SLOT: ToneSlot = 'push';
export const PUSH_TONE_CUT_MS = 10_000;

/** The tone hint of one push: its service and event, upper-cased, and its data. */
export interface ForegroundPush {
  readonly service: string;
  readonly event: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** What the foreground tone needs of the on-demand service. */
export interface ForegroundOnDemand {
  readonly online: boolean;
  refreshRequests(): Promise<void>;
}

/** What the foreground tone needs of the cash sheet: true when it sounded and showed the push itself. */
export interface ForegroundCash {
  onPush(data: Readonly<Record<string, unknown>>): Promise<boolean>;
}

export interface ToneForegroundDeps {
  onDemand?: () => Promise<ForegroundOnDemand>;
  cash?: ForegroundCash;
  dedupe?: ToneDedupe;
  audio?: () => Pick<ToneAudio, 'play'>;
  tones?: () => ChannelTones;
}

// The tones sit below the services, so the app's on-demand service is handed in from above.
let appOnDemandProvider: (() => Promise<ForegroundOnDemand>) | null = null;

/** What a foreground built without its own on-demand link asks for the service, at each request push. */
export function provideForegroundOnDemand(provider: () => Promise<ForegroundOnDemand>): void {
  appOnDemandProvider = provider;
}

async function appOnDemand(): Promise<ForegroundOnDemand> {
  if (appOnDemandProvider === null) throw new Error('no on-demand service provided');
  return appOnDemandProvider();
}

// The cash sheet is a view, so it is handed in from above too; without one the push keeps its own sound.
let appCashProvider: (() => Promise<ForegroundCash>) | null = null;

/** What a foreground built without its own cash link asks for the cash sheet, at each cash push. */
export function provideForegroundCash(provider: () => Promise<ForegroundCash>): void {
  appCashProvider = provider;
}

const appCash: ForegroundCash = {
  async onPush(data) {
    if (appCashProvider === null) return false;
    return (await appCashProvider()).onPush(data);
  },
};

export class ToneForeground {
  private static _instance: ToneForeground | null = null;

  static get instance(): ToneForeground {
    ToneForeground._instance ??= new ToneForeground();
    return ToneForeground._instance;
  }

  private readonly _onDemand: () => Promise<ForegroundOnDemand>;
  private readonly _cash: ForegroundCash;
  private readonly _dedupe: ToneDedupe;
  private readonly _audio: () => Pick<ToneAudio, 'play'>;
  private readonly _tones: () => ChannelTones;

  constructor(deps: ToneForegroundDeps = {}) {
    this._onDemand = deps.onDemand ?? appOnDemand;
    this._cash = deps.cash ?? appCash;
    this._dedupe = deps.dedupe ?? ToneDedupe.shared;
    this._audio = deps.audio ?? (() => ToneAudio.instance);
    this._tones = deps.tones ?? defaultToneModel;
  }

  /** True when the app sounds the push itself; never throws. */
  async handle(push: ForegroundPush): Promise<boolean> {
    try {
      if (push.service === '' && push.event === '') return false;
      if (push.event === 'CASH_COLLECT') return await this._cash.onPush(push.data);
      const isRequest =
        push.event === 'NEW_REQUEST' && (push.service === 'ON_DEMAND' || push.service === 'SHIPPING');
      if (!isRequest) return false;
      const onDemand = await this._onDemand();
      if (!onDemand.online) return false;
      void onDemand.refreshRequests().catch(() => {});
      setTimeout(() => void this._fallback(push), FOREGROUND_FALLBACK_MS);
      return true;
    } catch {
      return false;
    }
  }

  private async _fallback(push: ForegroundPush): Promise<void> {
    try {
      if (this._dedupe.wasClaimed(REQUEST_SLOT_CLAIM, REQUEST_TONE_RECENT_MS)) return;
      const model = this._tones();
      await model.settings.ensureLoaded();
      const category = model.categoryFor(push.service, push.event);
      if (model.settings.isMuted(category)) return;
      await this._audio().play(model.settings.toneIdFor(category), PUSH_TONE_SLOT, {
        alarm: true,
        maxDurationMs: PUSH_TONE_CUT_MS,
      });
    } catch {
      // A missed fallback leaves the silent notification; the popup still shows the request.
    }
  }
}
