// On-demand records as the trust code reads them today: a ride's raw map and "details", the dispatch
// no-show wait, and today's acceptance counters. The on-demand area fills in the rest of these records
// (places, passenger, fares, status and messages of a ride; offers, pin and support settings of
// dispatch; rides, earnings and online minutes of today) and adds the request, driver-state and
// earnings records beside them.

import { type JsonMap, odDouble, odInt, odMap } from './od_readers';

export class OdRide {
  private constructor(
    /** The ride exactly as received, with every key, so rule blocks the record does not model stay readable. */
    readonly raw: Readonly<JsonMap>,
    /** The service-specific block; empty when the ride has none. */
    readonly details: Readonly<JsonMap>,
  ) {}

  static fromJson(value: unknown): OdRide {
    const raw = odMap(value);
    return new OdRide(raw, odMap(raw.details));
  }
}

export class OdDispatch {
  private constructor(readonly autoCancelNoShowMinutes: number) {}

  static fromJson(value: unknown): OdDispatch {
    const m = odMap(value);
    return new OdDispatch(odInt(m.autoCancelNoShowMinutes, 10));
  }
}

/** The server sends the acceptance rate either as a fraction or in per cent; (0, 1] is a fraction. */
export function percentFromRate(v: number): number {
  return v > 0 && v <= 1 ? v * 100 : v;
}

export class OdToday {
  private constructor(
    /** Per cent. */
    readonly acceptanceRate: number,
    readonly accepted: number,
    readonly cancelled: number,
  ) {}

  static readonly empty: OdToday = new OdToday(0, 0, 0);

  static fromJson(value: unknown): OdToday {
    const m = odMap(value);
    return new OdToday(percentFromRate(odDouble(m.acceptanceRate)), odInt(m.accepted), odInt(m.cancelled));
  }
}
