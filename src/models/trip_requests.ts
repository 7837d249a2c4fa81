// The driver's trip requests (leave at week end, exchange): the ticket subject the operator routes by, and
// the keys and filing time that remember each filed one on the phone.

export const TRIP_REQUEST_PREFIX = 'parvela.tripreq.';

export type TripRequestKind = 'leave_week_end' | 'exchange';

/** The operator reads these subjects to route a ticket; the trip id follows. */
const SUBJECT_OF: Record<TripRequestKind, string> = {
  leave_week_end: '[TRIP-REQUEST] LEAVE_WEEK_END trip ',
  exchange: '[TRIP-REQUEST] EXCHANGE trip ',
};

export function requestKey(tripId: string, kind: TripRequestKind): string {
  return `${TRIP_REQUEST_PREFIX}${tripId}.${kind}`;
}

export function requestSubject(kind: TripRequestKind, tripId: string): string {
  return `${SUBJECT_OF[kind]}${tripId}`;
}

export function isRequested(keys: ReadonlySet<string>, tripId: string, kind: TripRequestKind): boolean {
  return keys.has(requestKey(tripId, kind));
}

/**
 * The phone's wall clock with its offset ("2026-12-21T10:00:00.000+02:00"): the local time of filing,
 * readable back as the same instant wherever the phone travels.
 */
export function localIsoStamp(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');
  const offsetMin = -d.getTimezoneOffset();
  const sign = offsetMin < 0 ? '-' : '+';
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date}T${time}${sign}${pad(offsetMin / 60)}:${pad(offsetMin % 60)}`;
}
