// The on-demand side of the driver app, as far as the trust and GPS views need it today: the support phone
// of the dispatch settings, the last trust status, and the appeal call. The on-demand area grows the state
// machine, its rides and its timers around these.

import { L10n, tl } from '../core/l10n/l10n';
import { OdDispatch } from '../models/od_models';
import { type JsonMap, odMap, odStr } from '../models/od_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { TrustNotice } from '../trust/trust_notice';
import type { OdTrustStatus } from '../trust/trust_standing';
import { ParvelaApi, ParvelaApiException } from './parvela_api';

export const OD_APPEALS_PATH = '/on-demand/appeals';

const UNEXPECTED_ERROR = {
  en: 'Unexpected error. Please retry.',
  ar: 'حدث خطأ غير متوقع. حاول مرة أخرى.',
} as const;

export class OdResult {
  constructor(
    readonly ok: boolean,
    /** In the language current when the result was made; empty on success. */
    readonly message: string,
    readonly data: Readonly<JsonMap> = {},
    readonly code: string | null = null,
    readonly notice: TrustNotice | null = null,
  ) {}

  static success(data: JsonMap): OdResult {
    return new OdResult(true, '', data);
  }

  static failure(message: string, code: string | null = null, data: JsonMap = {}): OdResult {
    return new OdResult(false, message, data, code);
  }
}

/** The dispatch settings the trust views read. */
export class OdDispatchSettings {
  constructor(
    readonly autoCancelNoShowMinutes: number = 10,
    /** Empty when dispatch names none. */
    readonly supportPhone: string = '',
  ) {}

  static fromJson(value: unknown): OdDispatchSettings {
    const m = odMap(value);
    return new OdDispatchSettings(OdDispatch.fromJson(m).autoCancelNoShowMinutes, odStr(m.supportPhone));
  }
}

/** The text a failed call shows the driver: the server's own line, or ours where it has none fit to show. */
export function odFriendlyError(error: ParvelaApiException): string {
  if (error.code === 'NETWORK_ERROR') return tl('networkError');
  const message = error.message.trim();
  return message !== '' ? message : L10n.pick(UNEXPECTED_ERROR.en, UNEXPECTED_ERROR.ar);
}

export interface OnDemandDriverServiceDeps {
  api?: Pick<ParvelaApi, 'post'>;
}

export class OnDemandDriverService extends ChangeNotifier {
  private static _instance: OnDemandDriverService | null = null;

  static get instance(): OnDemandDriverService {
    OnDemandDriverService._instance ??= new OnDemandDriverService();
    return OnDemandDriverService._instance;
  }

  static resetForTests(instance: OnDemandDriverService | null = null): void {
    if (OnDemandDriverService._instance !== instance) OnDemandDriverService._instance?.dispose();
    OnDemandDriverService._instance = instance;
  }

  private readonly _api: Pick<ParvelaApi, 'post'>;
  private _dispatch = new OdDispatchSettings();
  private _lastTrustStatus: OdTrustStatus | null = null;

  constructor(deps: OnDemandDriverServiceDeps = {}) {
    super();
    this._api = deps.api ?? new ParvelaApi();
  }

  get dispatch(): OdDispatchSettings {
    return this._dispatch;
  }

  get lastTrustStatus(): OdTrustStatus | null {
    return this._lastTrustStatus;
  }

  applyDispatch(value: unknown): void {
    this._dispatch = OdDispatchSettings.fromJson(value);
    this.notifyListeners();
  }

  applyTrustStatus(status: OdTrustStatus | null): void {
    this._lastTrustStatus = status;
    this.notifyListeners();
  }

  /** Never throws: every failure comes back as a result with the text to show. */
  async sendAppeal(text: string): Promise<OdResult> {
    const body: JsonMap = { message: text.trim() };
    const restrictionId = this._lastTrustStatus?.mostSevere?.id ?? '';
    if (restrictionId !== '') body.restrictionId = restrictionId;
    try {
      return OdResult.success(await this._api.post(OD_APPEALS_PATH, { body }));
    } catch (error) {
      if (error instanceof ParvelaApiException) {
        const arabic = L10n.isArabic ? odStr(error.body.messageAr).trim() : '';
        return OdResult.failure(arabic !== '' ? arabic : odFriendlyError(error), error.code, error.body);
      }
      return OdResult.failure(L10n.pick(UNEXPECTED_ERROR.en, UNEXPECTED_ERROR.ar));
    }
  }
}
