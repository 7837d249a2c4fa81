// The calls beside the ride: cancel preview, earnings of a range, trust status and appeals.

import { withQuery } from '../../core/api/api_basics';
import { ParvelaApiException, seg } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { OdEarnings, type OdRide } from '../../models/on_demand/od_models';
import { type JsonMap, odMap, odStr } from '../../platform/json_readers';
import { withinLimit } from '../../toolkit/time_limit';
import { CancelPreview } from '../../trust/ride_rules';
import { trustNoticeForCode } from '../../trust/trust_notice';
import { OdTrustStatus } from '../../trust/trust_standing';
import { OD_TEXTS, OdResult } from './od_result';
import { type OdHost, odEpoch } from './od_state';

export const OD_APPEALS_PATH = '/on-demand/appeals';
export const OD_TRUST_STATUS_PATH = '/on-demand/trust/status';
export const OD_EARNINGS_PATH = '/driver/on-demand/earnings';
export const CANCEL_PREVIEW_LIMIT_MS = 5_000;
export const TRUST_STATUS_LIMIT_MS = 8_000;

/** The path is built inside the promise, so an id that cannot be a path segment rejects like the call. */
function getWithin(s: OdHost, path: () => string, ms: number): Promise<JsonMap> {
  return withinLimit((async () => s.api.get(path()))(), ms);
}

/** What cancelling would cost: the server's word when it answers in time, else what the ride carries. */
export async function loadCancelPreview(s: OdHost, ride: OdRide): Promise<CancelPreview> {
  const fallbackCount = s.state.today.cancelled;
  const own = odMap(ride.raw.cancelPreview);
  const builtIn = Object.keys(own).length > 0 ? own : odMap(ride.raw.cancellation);
  try {
    const answer = await getWithin(
      s,
      () => `/driver/on-demand/rides/${seg(ride.id)}/cancel-preview`,
      CANCEL_PREVIEW_LIMIT_MS,
    );
    const hasPreview = answer.preview !== undefined && answer.preview !== null;
    const preview = odMap(hasPreview ? answer.preview : answer);
    if (Object.keys(preview).length > 0) return CancelPreview.parse(preview, fallbackCount);
  } catch {
    // The ride's own preview answers.
  }
  return CancelPreview.parse(builtIn, fallbackCount);
}

/** The one call here whose failure reaches the caller: the earnings tab shows its own error. */
export async function loadEarnings(s: OdHost, range: string): Promise<OdEarnings> {
  return OdEarnings.fromJson(await s.api.get(withQuery(OD_EARNINGS_PATH, { range })));
}

/** Reads the restrictions and keeps the standing notice in step; a failure keeps the last status. */
export async function refreshTrustStatus(s: OdHost): Promise<OdTrustStatus | null> {
  const epoch = odEpoch(s);
  try {
    const answer = await getWithin(s, () => OD_TRUST_STATUS_PATH, TRUST_STATUS_LIMIT_MS);
    // Signed out meanwhile: this driver's restrictions must not show for the next one.
    if (epoch !== odEpoch(s)) return s.trustStatus;
    const status = OdTrustStatus.fromJson(answer);
    s.trustStatus = status;
    const worst = status.mostSevere;
    if (worst === null) {
      s.trustNotices.clearStanding();
    } else {
      const notice = trustNoticeForCode(worst.kind === 'COOLDOWN' ? 'COOLDOWN_ACTIVE' : 'RISK_BLOCKED', {
        data: { retryAfter: worst.retryAfter ?? 0, until: worst.until?.toISOString() ?? null },
      });
      if (notice) s.trustNotices.setStanding(notice);
    }
    s.notifyListeners();
    return status;
  } catch {
    return s.trustStatus;
  }
}

/** Never throws: every failure comes back as a result with the text to show. */
export async function sendAppeal(s: OdHost, text: string): Promise<OdResult> {
  const body: JsonMap = { message: text.trim() };
  const restrictionId = s.trustStatus?.mostSevere?.id ?? '';
  if (restrictionId !== '') body.restrictionId = restrictionId;
  try {
    return OdResult.success(await s.api.post(OD_APPEALS_PATH, { body }));
  } catch (error) {
    if (error instanceof ParvelaApiException) {
      const arabic = L10n.isArabic ? odStr(error.body.messageAr).trim() : '';
      return OdResult.fail(arabic !== '' ? arabic : s.friendly(error), { code: error.code });
    }
    return OdResult.fail(L10n.pick(OD_TEXTS.unexpected.en, OD_TEXTS.unexpected.ar));
  }
}
