// Which face the requests tab shows, from the on-demand service and the commission account: the first
// reason there may be no list wins, and only then the lists.

import { countedText } from '../../core/l10n/l10n';
import type { OdRequest } from '../../models/on_demand/od_models';
import type { OdFleetBlock } from '../../services/on_demand/od_state';

export type OdRequestsCase =
  | 'commissionBlocked'
  | 'stateLoading'
  | 'stateError'
  | 'notLive'
  | 'onRide'
  | 'offline'
  | 'companyWork'
  | 'requestsLoading'
  | 'requestsError'
  | 'searching'
  | 'lists';

export interface OdRequestsFacts {
  readonly commissionBlocked: boolean;
  readonly hasLiveRide: boolean;
  readonly stateLoaded: boolean;
  readonly stateError: string | null;
  readonly usable: boolean;
  readonly online: boolean;
  readonly fleetBlock: OdFleetBlock | null;
  readonly requestsLoaded: boolean;
  readonly requestsError: string | null;
  readonly requests: readonly OdRequest[];
  readonly declinedRequests: readonly OdRequest[];
}

export function odRequestsCase(f: OdRequestsFacts): OdRequestsCase {
  // Even offline: a blocked account is the first thing to fix. A ride under way still comes first.
  if (f.commissionBlocked && !f.hasLiveRide) return 'commissionBlocked';
  if (!f.stateLoaded) return f.stateError === null ? 'stateLoading' : 'stateError';
  if (!f.usable) return 'notLive';
  if (f.hasLiveRide) return 'onRide';
  if (!f.online) return 'offline';
  if (f.fleetBlock !== null) return 'companyWork';
  if (!f.requestsLoaded) return f.requestsError === null ? 'requestsLoading' : 'requestsError';
  // Pending offers are among the requests, so no requests means no pending offers either.
  if (f.requests.length === 0 && f.declinedRequests.length === 0) return 'searching';
  return 'lists';
}

/** The requests the driver has a pending offer on, and the others, both in the service's order. */
export function splitRequests(requests: readonly OdRequest[]): {
  pending: OdRequest[];
  nearby: OdRequest[];
} {
  const pending: OdRequest[] = [];
  const nearby: OdRequest[] = [];
  for (const r of requests) (r.myOffer?.isPending === true ? pending : nearby).push(r);
  return { pending, nearby };
}

/** The company-work subtitle: the server's text in the driver's language, else the other one, else ours. */
export function companyWorkText(block: OdFleetBlock, isArabic: boolean, fallback: string): string {
  const ar = block.ar.trim();
  const en = block.en.trim();
  if (isArabic && ar !== '') return ar;
  if (en !== '') return en;
  return fallback;
}

const MORE_NEARBY_AR =
  '{n, plural, zero {لا طلبات أخرى قريبة} one {+طلب آخر قريب · عرض الكل} two {+طلبان آخران قريبان · عرض الكل} few {+{n} طلبات أخرى قريبة · عرض الكل} many {+{n} طلبًا آخر قريبًا · عرض الكل} other {+{n} طلب آخر قريب · عرض الكل}}';

/** "+2 more nearby · see all"; null when the popup's request is the only one. */
export function moreNearbyText(
  requestCount: number,
  { pick, isArabic }: { pick: (en: string, ar: string) => string; isArabic: boolean },
): string | null {
  const n = requestCount - 1;
  if (n <= 0) return null;
  return countedText(pick('+{n} more nearby · see all', MORE_NEARBY_AR), isArabic, n);
}
