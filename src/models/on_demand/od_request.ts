// The requests offered to the driver, and the dispatch rules the server sets for them.

import {
  isJsonMap,
  odBool,
  odDate,
  odDouble,
  odDoubleOrNull,
  odInt,
  odMap,
  odStr,
  presentValue,
} from '../../platform/json_readers';
import { OdMyOffer, OdRide } from './od_ride';

/**
 * The window given to a request when neither it nor its ride says when it ends.
 */
const DEFAULT_REQUEST_WINDOW_MS = 60_000;

/**
 * The writable list of fields, used both as the constructor's argument and, made read-only, as the
 * public shape of `OdRequest`.
 */
interface OdRequestFields {
  ride: OdRide;
  distanceToPickupKm: number;
  etaToPickupMin: number;
  /** Fixed when the request is read; a later poll reads it again. */
  expiresAt: Date;
  myOffer: OdMyOffer | null;
  /**
   * Kept between 8 and 120 by `fromJson`.
   */
  offerTtlSeconds: number;
  estimatedEarning: number;
  declinedAt: Date | null;
  rejectedAt: Date | null;
  rejectedBy: string | null;
  reOfferedAt: Date | null;
  repriced: boolean;
  fareChangedAt: Date | null;
  routePolyline: string;
}

export interface OdRequest extends Readonly<OdRequestFields> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only lists the fields the constructor assigns.
export class OdRequest {
  private constructor(f: OdRequestFields) {
    // The cast drops `readonly` for these assignments. A field added to `OdRequestFields` must be
    // assigned here too: the merged interface declares it, so the compiler does not report one
    // that is left undefined.
    const t = this as OdRequestFields;
    t.ride = f.ride;
    t.distanceToPickupKm = f.distanceToPickupKm;
    t.etaToPickupMin = f.etaToPickupMin;
    t.expiresAt = f.expiresAt;
    t.myOffer = f.myOffer;
    t.offerTtlSeconds = f.offerTtlSeconds;
    t.estimatedEarning = f.estimatedEarning;
    t.declinedAt = f.declinedAt;
    t.rejectedAt = f.rejectedAt;
    t.rejectedBy = f.rejectedBy;
    t.reOfferedAt = f.reOfferedAt;
    t.repriced = f.repriced;
    t.fareChangedAt = f.fareChangedAt;
    t.routePolyline = f.routePolyline;
  }

  /**
   * Pass `nowMs` to tie the expiry to a known moment; it is the base for both relative windows.
   */
  static fromJson(value: unknown, nowMs: number = Date.now()): OdRequest {
    const m = odMap(value);
    // Null means the ride's fields lie flat in the request, and the whole map is then read as the
    // ride.
    const rideMap = isJsonMap(m.ride) ? m.ride : null;
    const ride = OdRide.fromJson(rideMap ?? m);
    const inSeconds = odDoubleOrNull(m.expiresInSeconds);
    // The seconds count from `nowMs`, so they do not depend on the device clock agreeing with the
    // server's, as the ride's absolute expiry does.
    const expiresAt =
      inSeconds !== null
        ? new Date(nowMs + Math.round(inSeconds * 1000))
        : (ride.expiresAt ?? new Date(nowMs + DEFAULT_REQUEST_WINDOW_MS));
    // The default of 20 applies before the bounds, so a sent 3 becomes 8 and a sent 500 becomes
    // 120.
    const ttl = Math.min(120, Math.max(8, odInt(m.offerTtlSeconds, 20)));
    const rejectedBy = odStr(m.rejectedBy).toUpperCase();
    const ownLine = odStr(m.routePolyline);
    return new OdRequest({
      ride,
      distanceToPickupKm: odDouble(m.distanceToPickupKm),
      etaToPickupMin: odDouble(m.etaToPickupMin),
      expiresAt,
      myOffer: isJsonMap(m.myOffer) ? OdMyOffer.fromJson(m.myOffer) : null,
      offerTtlSeconds: ttl,
      estimatedEarning: odDouble(m.estimatedEarning),
      declinedAt: odDate(m.declinedAt),
      rejectedAt: odDate(m.rejectedAt),
      rejectedBy: rejectedBy === '' ? null : rejectedBy,
      reOfferedAt: odDate(m.reOfferedAt),
      repriced: odBool(m.repriced),
      fareChangedAt: odDate(
        presentValue(m, 'fareChangedAt') ?? (rideMap ? presentValue(rideMap, 'fareChangedAt') : null),
      ),
      routePolyline: ownLine !== '' ? ownLine : ride.routePolyline,
    });
  }

  /** Whole seconds left, rounded up, so the last partial second still shows as 1. */
  secondsLeftAt(nowMs: number): number {
    const ms = Math.trunc(this.expiresAt.getTime() - nowMs);
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  get secondsLeft(): number {
    return this.secondsLeftAt(Date.now());
  }

  /**
   * Seconds are rounded up, so this turns true only when no milliseconds are left, in step with a
   * countdown showing 0.
   */
  expiredAt(nowMs: number): boolean {
    return this.secondsLeftAt(nowMs) < 1;
  }

  get expired(): boolean {
    return this.expiredAt(Date.now());
  }

  /** A changed fare makes the request new again, so the key carries the time of the change. */
  get dismissKey(): string {
    const changed = this.fareChangedAt;
    return changed === null ? this.ride.id : `${this.ride.id}@${Math.floor(changed.getTime())}`;
  }

  /**
   * Returns a new request and leaves this one unchanged. The fare change time is kept, so the
   * dismiss key stays the same.
   */
  asDeclined(nowMs: number = Date.now()): OdRequest {
    // The spread works because the constructor stores every field on the object itself; the
    // getters live on the prototype and are not copied. The two overrides must come after the
    // spread to take effect.
    return new OdRequest({ ...this, declinedAt: new Date(nowMs), repriced: false });
  }
}

/**
 * Read-only rules in which each missing value has its own default, so a partial answer from the
 * server still gives a complete set. The minimum and maximum percentages are read separately and
 * not compared with each other.
 */
export class OdDispatch {
  private constructor(
    /** "OFFERS", "FIXED" or "HYBRID". */
    readonly dispatchMode: string,
    readonly minOfferPercent: number,
    readonly maxOfferPercent: number,
    readonly requirePinToStart: boolean,
    readonly ratingsEnabled: boolean,
    readonly supportPhone: string,
    readonly autoCancelNoShowMinutes: number,
    readonly offerExpirySeconds: number,
    readonly showDriverPhone: boolean,
    readonly tipsEnabled: boolean,
    readonly sosPhone: string,
    readonly driverMaxPickupKm: number,
  ) {}

  static fromJson(value: unknown): OdDispatch {
    const m = odMap(value);
    // Upper-cased so that "Fixed" matches; a mode other than OFFERS or FIXED ends as HYBRID below.
    const mode = odStr(m.dispatchMode, 'HYBRID').toUpperCase();
    return new OdDispatch(
      mode === 'OFFERS' || mode === 'FIXED' ? mode : 'HYBRID',
      odDouble(m.minOfferPercent, 70),
      odDouble(m.maxOfferPercent, 250),
      odBool(m.requirePinToStart, true),
      odBool(m.ratingsEnabled, true),
      odStr(m.supportPhone),
      odInt(m.autoCancelNoShowMinutes, 10),
      odInt(m.offerExpirySeconds, 90),
      odBool(m.showDriverPhone, true),
      odBool(m.tipsEnabled, true),
      odStr(m.sosPhone),
      odDouble(m.driverMaxPickupKm, 8),
    );
  }

  /**
   * Reading null takes the default of every rule, so these values cannot drift from those in
   * `fromJson`. One instance is shared by everyone who uses it.
   */
  static readonly defaults: OdDispatch = OdDispatch.fromJson(null);
}
