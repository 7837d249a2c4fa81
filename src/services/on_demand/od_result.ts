// What every operation of the on-demand service answers: screens never see its exceptions.

import { L10n } from '../../core/l10n/l10n';
import type { OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import type { TrustNotice } from '../../trust/trust_notice';

export class OdResult {
  private constructor(
    readonly ok: boolean,
    /** "" on success; otherwise the failure text in the language current when the result was made. */
    readonly message: string,
    /** The server's error code as sent, or one of the service's own; null for local refusals. */
    readonly code: string | null,
    /** On success the decoded reply; on a refused server call the error body; empty otherwise. */
    readonly data: Readonly<JsonMap>,
    readonly notice: TrustNotice | null,
  ) {}

  static success(data: JsonMap = {}): OdResult {
    return new OdResult(true, '', null, data, null);
  }

  static fail(
    message: string,
    opts: { code?: string | null; data?: JsonMap; notice?: TrustNotice | null } = {},
  ): OdResult {
    return new OdResult(false, message, opts.code ?? null, opts.data ?? {}, opts.notice ?? null);
  }
}

/** Texts more than one concern of the service answers with. */
export const OD_TEXTS = {
  unexpected: { en: 'Unexpected error. Please retry.', ar: 'حدث خطأ غير متوقع. حاول مرة أخرى.' },
  unreachable: {
    en: 'Could not reach the server. Check your connection.',
    ar: 'تعذر الوصول للخادم. تحقق من الاتصال.',
  },
  noActiveRide: { en: 'No active ride.', ar: 'لا توجد رحلة نشطة.' },
  rideGone: { en: 'This ride is no longer active.', ar: 'هذه الرحلة لم تعد نشطة.' },
} as const;

/** What the driver is told of a live ride that was cancelled elsewhere. */
export function cancelledNotice(ride: Pick<OdRide, 'cancelledBy'>): string {
  return ride.cancelledBy.toUpperCase() === 'PASSENGER'
    ? L10n.pick('The passenger cancelled this ride.', 'قام الراكب بإلغاء الرحلة.')
    : L10n.pick('This ride was cancelled.', 'تم إلغاء هذه الرحلة.');
}
