// What the on-phone car simulator shows and does: one snapshot of the car screens, and two sources of it.
// The live source reads the on-demand service and acts through it on the driver's real account; the demo
// source keeps sample figures in memory and sends nothing anywhere.

import { L10n } from '../../core/l10n/l10n';
import type { OdEarnings } from '../../models/on_demand/od_earnings';
import type { OdRequest } from '../../models/on_demand/od_request';
import { type OdRide, odAgreedFare } from '../../models/on_demand/od_ride';
import type { OdResult } from '../../services/on_demand/od_result';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';

/** The answer of an action whose request or trip no longer exists: the simulator then shows nothing. */
export const CAR_GONE = 'gone';
/** A live failure that came without a message. */
export const CAR_FAILED = 'failed';
/** How long a demo request is offered for. */
export const DEMO_REQUEST_MS = 30_000;
/** The demo keeps this share of a fare as the driver's. */
export const DEMO_EARNING_SHARE = 0.85;
/**
 * CarPreviewRequest has no phone field, so the demo fills this in when an accepted request becomes
 * a trip.
 */
export const DEMO_PHONE = '+20 100 000 0000';
/** How many of today's recent rides the earnings page lists. */
export const RECENT_ROWS = 4;

/**
 * One offer as the car screens show it. The live source builds it afresh from the service's
 * request on every read, so match offers by `id` and not by object identity. `rejected` records
 * which list the offer came from: the live mapper sets it for the declined list, and demo offers
 * leave it false.
 */
export interface CarPreviewRequest {
  readonly id: string;
  readonly fare: number;
  readonly earning: number;
  readonly pickup: string;
  readonly dropoff: string;
  readonly pickupKm: number;
  readonly pickupMinutes: number;
  readonly passengerName: string;
  readonly passengerRating: number;
  readonly passengerRatings: number;
  readonly cash: boolean;
  readonly kindLabel: string;
  readonly repriced: boolean;
  readonly rejected: boolean;
  readonly expiresAt: Date;
}

/** Whole seconds left, rounded up; 0 once the offer has run out. */
export function secondsLeft(request: Pick<CarPreviewRequest, 'expiresAt'>, now: Date): number {
  // The order of the subtraction matters: a positive result is time still left, while zero or a
  // negative one means the offer has run out.
  const ms = Math.trunc(request.expiresAt.getTime() - now.getTime());
  // Adding 999 before cutting to whole seconds rounds up: 1 ms gives 1, 1000 ms gives 1 and 1001
  // ms gives 2. So 0 appears only when no time at all is left.
  return ms <= 0 ? 0 : Math.trunc((ms + 999) / 1000);
}

/**
 * Only the stages of a running trip have a value here. A finished ride, or one with a status
 * outside the live map, is shown as a null `trip` instead.
 */
export type CarPreviewTripStatus = 'accepted' | 'arrived' | 'inProgress';

export interface CarPreviewTrip {
  readonly id: string;
  readonly status: CarPreviewTripStatus;
  readonly pickup: string;
  readonly dropoff: string;
  readonly fare: number;
  readonly cash: boolean;
  readonly passengerName: string;
  readonly passengerRating: number;
  readonly passengerRatings: number;
  readonly passengerPhone: string;
  readonly kindLabel: string;
}

export interface CarPreviewRecent {
  readonly fare: number;
  readonly pickup: string;
  readonly dropoff: string;
  readonly timeLabel: string;
}

/**
 * Everything the pages draw, read as one snapshot. Its fields are readonly because the sources
 * change by replacing values; after a notification, read `data` again rather than keeping an
 * earlier object.
 */
export interface CarPreviewData {
  readonly ready: boolean;
  readonly online: boolean;
  readonly tripsToday: number;
  readonly earnedToday: number;
  readonly onlineMinutes: number;
  /** Whole per cent; -1 when there is no rate to show. */
  readonly acceptancePercent: number;
  readonly requests: readonly CarPreviewRequest[];
  readonly rejected: readonly CarPreviewRequest[];
  readonly trip: CarPreviewTrip | null;
  /**
   * The live source always gives 0 here; only the demo shows a number.
   */
  readonly groupTrips: number;
  readonly weekTrips: number;
  readonly weekEarnings: number;
  readonly recent: readonly CarPreviewRecent[];
}

/** None is done; a text is shown to the driver, except "gone". */
export type CarActionResult = string | null;

/**
 * The contract shared by both sources, so the pages can work with either without knowing which one
 * they have. Reading `data` is synchronous and waits for nothing, while every action is
 * asynchronous and resolves to null on success or to a text. Changes reach the screens through the
 * listeners of ChangeNotifier, not through the value an action returns.
 */
export abstract class CarPreviewSource extends ChangeNotifier {
  abstract get data(): CarPreviewData;
  abstract refresh(): Promise<void>;
  abstract setOnline(online: boolean): Promise<CarActionResult>;
  abstract accept(rideId: string): Promise<CarActionResult>;
  abstract decline(rideId: string): Promise<CarActionResult>;
  abstract sendMessage(text: string): Promise<CarActionResult>;
  abstract arrive(): Promise<CarActionResult>;
  abstract start(): Promise<CarActionResult>;
  /**
   * Finishes the trip. `cashCollected` is the amount the driver confirmed having taken; it is sent only
   * for a ride paid in cash, and a cash ride is not finished without it.
   */
  abstract complete(cashCollected: number | null): Promise<CarActionResult>;
}

// ------------------------------------------------------------------------------------------------ live

/** What the live source uses of the on-demand service. */
export type CarOnDemand = Pick<
  OnDemandDriverService,
  | 'addListener'
  | 'removeListener'
  | 'stateLoaded'
  | 'state'
  | 'requests'
  | 'declinedRequests'
  | 'ride'
  | 'refreshState'
  | 'refreshRequests'
  | 'loadEarnings'
  | 'setOnline'
  | 'acceptRequest'
  | 'declineRequest'
  | 'sendMessage'
  | 'arrive'
  | 'startTrip'
  | 'completeTrip'
>;

/**
 * The service's status texts on the left, the car's own on the right. A status missing from this
 * table makes mapTrip return null, so a new running stage must be added here before the car shows
 * it.
 */
const LIVE_STATUS: Readonly<Record<string, CarPreviewTripStatus>> = {
  ACCEPTED: 'accepted',
  ARRIVED: 'arrived',
  IN_PROGRESS: 'inProgress',
};

/**
 * Turns the service's answer into the form all car actions share: null when it went well,
 * otherwise a text that is never blank.
 */
function resultOf(result: Pick<OdResult, 'ok' | 'message'>): CarActionResult {
  if (result.ok) return null;
  // Trimming only serves the test for blankness; a message with content is passed on unchanged,
  // while '' or '  ' becomes CAR_FAILED.
  return result.message.trim() !== '' ? result.message : CAR_FAILED;
}

interface WeekCache {
  readonly weekTrips: number;
  readonly weekEarnings: number;
  readonly recent: readonly CarPreviewRecent[];
}

/**
 * Shown until the first successful refresh, so the earnings page has zeros and an empty list to
 * draw instead of missing values.
 */
const NO_WEEK: WeekCache = { weekTrips: 0, weekEarnings: 0, recent: [] };

/**
 * Adapts the on-demand service to the car snapshot. Online state, today's figures, requests and
 * the ride are read straight from the service each time; only the weekly totals and recent rides
 * are kept here, because they come from a separate asynchronous read in refresh.
 */
export class LiveCarPreviewSource extends CarPreviewSource {
  private _week: WeekCache = NO_WEEK;
  /**
   * Set by dispose and checked after the awaits in refresh, since a read already under way can
   * finish once the source is no longer in use.
   */
  private _disposed = false;
  /**
   * Kept as a field so that the constructor and dispose pass the very same function; removing a
   * newly written arrow function would not match the one that was added.
   */
  private readonly _forward = () => this.notifyListeners();

  /**
   * Subscribing starts with construction, so whoever creates a source must also dispose it, or the
   * service keeps a reference to it.
   */
  constructor(private readonly service: CarOnDemand = OnDemandDriverService.instance) {
    super();
    service.addListener(this._forward);
  }

  /**
   * Takes the fare from odAgreedFare and the driver's share from the request's own estimate, so
   * `earning` is not calculated from `fare` here. Without `opts` the offer counts as pending.
   */
  static mapRequest(request: OdRequest, opts: { rejected?: boolean } = {}): CarPreviewRequest {
    const ride = request.ride;
    return {
      id: ride.id,
      fare: odAgreedFare(ride),
      earning: request.estimatedEarning,
      pickup: ride.pickup.title,
      dropoff: ride.dropoff.title,
      pickupKm: request.distanceToPickupKm,
      pickupMinutes: request.etaToPickupMin,
      passengerName: ride.passenger.name,
      passengerRating: ride.passenger.rating,
      passengerRatings: ride.passenger.ratingCount,
      cash: ride.isCash,
      kindLabel: ride.kindLabel,
      repriced: request.repriced,
      rejected: opts.rejected ?? false,
      expiresAt: request.expiresAt,
    };
  }

  /**
   * Null covers three cases: no ride, a finished ride, and a status the car has no stage for.
   */
  static mapTrip(ride: OdRide | null): CarPreviewTrip | null {
    if (!ride || ride.isFinished) return null;
    // The own-property test keeps inherited names out: a plain lookup of 'toString' would find a
    // function on Object.prototype and pass the check below as if it were a status.
    const status = Object.hasOwn(LIVE_STATUS, ride.status) ? LIVE_STATUS[ride.status] : undefined;
    if (!status) return null;
    return {
      id: ride.id,
      status,
      pickup: ride.pickup.title,
      dropoff: ride.dropoff.title,
      fare: odAgreedFare(ride),
      cash: ride.isCash,
      passengerName: ride.passenger.name,
      passengerRating: ride.passenger.rating,
      passengerRatings: ride.passenger.ratingCount,
      passengerPhone: ride.passenger.phone,
      kindLabel: ride.kindLabel,
    };
  }

  /**
   * A rate of 0 is a real 0 % once the driver answered any offer today; before any answer there is no rate.
   */
  static acceptancePercent(today: { acceptanceRate: number; accepted: number; declined: number }): number {
    // NaN or an infinite rate is treated as 0, so the counts of answered offers decide the result
    // below.
    const rate = Number.isFinite(today.acceptanceRate) ? today.acceptanceRate : 0;
    // The rate is already in per cent, not a fraction: 87.5 gives 88.
    if (rate > 0) return Math.round(rate);
    // With a rate of 0, three declined offers give a true 0, while no answers at all give -1, the
    // mark for no rate.
    return today.accepted + today.declined > 0 ? 0 : -1;
  }

  /**
   * Builds new objects and arrays on every read, so two reads are never the same object even when
   * nothing has changed. Read it once per render and use that result throughout.
   */
  get data(): CarPreviewData {
    const s = this.service;
    const today = s.state.today;
    return {
      ready: s.stateLoaded,
      online: s.state.online,
      tripsToday: today.rides,
      earnedToday: today.earnings,
      onlineMinutes: today.onlineMinutes,
      acceptancePercent: LiveCarPreviewSource.acceptancePercent(today),
      requests: s.requests.map((r) => LiveCarPreviewSource.mapRequest(r)),
      rejected: s.declinedRequests.map((r) => LiveCarPreviewSource.mapRequest(r, { rejected: true })),
      trip: LiveCarPreviewSource.mapTrip(s.ride),
      groupTrips: 0,
      ...this._week,
    };
  }

  /**
   * Starts three reads, but waits only for the earnings. State and requests reach the screens
   * through the forwarded service notifications, so they may still be on their way when this
   * promise resolves. It does not reject when a read fails.
   */
  async refresh(): Promise<void> {
    // Nobody awaits these two promises, so each needs its own catch; otherwise a failed read would
    // surface as an unhandled rejection.
    void this.service.refreshState({ silent: true }).catch(() => {});
    void this.service.refreshRequests().catch(() => {});
    let week: WeekCache;
    try {
      // The two reads run one after the other and share one try block. If either fails, neither
      // result is used, so weekly totals and recent rides always come from the same refresh.
      const todays: OdEarnings = await this.service.loadEarnings('today');
      const weeks: OdEarnings = await this.service.loadEarnings('week');
      // Totals come from the week, the rides from today. The live rows have no time text, and the
      // earnings page then shows the fare alone.
      week = {
        weekTrips: weeks.totals.rides,
        weekEarnings: weeks.totals.net,
        recent: todays.recent.slice(0, RECENT_ROWS).map((ride) => ({
          fare: odAgreedFare(ride),
          pickup: ride.pickup.title,
          dropoff: ride.dropoff.title,
          timeLabel: '',
        })),
      };
    } catch {
      // The figures read before stay; nobody is told of a change that did not happen.
      return;
    }
    if (this._disposed) return;
    this._week = week;
    this.notifyListeners();
  }

  async setOnline(online: boolean): Promise<CarActionResult> {
    return resultOf(await this.service.setOnline(online));
  }

  /**
   * The pages know only an id, but the service wants the whole request, so it is looked up again
   * at the moment of the tap. An offer that has left both lists gives CAR_GONE without calling the
   * service.
   */
  async accept(rideId: string): Promise<CarActionResult> {
    const s = this.service;
    // The declined list is searched too, so a driver can still take an offer turned down earlier.
    // Pending offers win if an id is in both.
    const request =
      s.requests.find((r) => r.ride.id === rideId) ?? s.declinedRequests.find((r) => r.ride.id === rideId);
    if (!request) return CAR_GONE;
    return resultOf(await s.acceptRequest(request));
  }

  /**
   * Unlike accept, this passes the id on without a lookup, so the service decides about an id it
   * does not know.
   */
  async decline(rideId: string): Promise<CarActionResult> {
    return resultOf(await this.service.declineRequest(rideId));
  }

  async sendMessage(text: string): Promise<CarActionResult> {
    return resultOf(await this.service.sendMessage(text));
  }

  async arrive(): Promise<CarActionResult> {
    return resultOf(await this.service.arrive());
  }

  async start(): Promise<CarActionResult> {
    return resultOf(await this.service.startTrip({}));
  }

  async complete(cashCollected: number | null): Promise<CarActionResult> {
    const ride = this.service.ride;
    const cash = ride?.isCash === true;
    // Refused before anything is sent: null, NaN, an infinite or a negative amount. Zero is
    // allowed, as a driver may confirm having taken nothing.
    if (cash && (cashCollected === null || !Number.isFinite(cashCollected) || cashCollected < 0)) {
      return L10n.pick('Confirm the cash you collected first.', 'أكّد المبلغ النقدي المحصَّل أولًا.');
    }
    // For a ride not paid in cash any amount given is dropped and null is sent. Without a ride
    // `cash` is false as well, and the service gives the answer.
    return resultOf(await this.service.completeTrip(cash ? cashCollected : null));
  }

  /**
   * The flag goes up first so that a refresh still waiting stores and announces nothing; then the
   * service lets go of this source before the base class is disposed.
   */
  override dispose(): void {
    this._disposed = true;
    this.service.removeListener(this._forward);
    super.dispose();
  }
}

// ------------------------------------------------------------------------------------------------ demo

const DEMO_RECENT: readonly CarPreviewRecent[] = [
  { fare: 64, pickup: 'Nasr City', dropoff: 'Heliopolis', timeLabel: '13:20' },
  { fare: 112, pickup: 'Zamalek', dropoff: 'New Cairo', timeLabel: '12:05' },
  { fare: 48, pickup: 'Dokki', dropoff: 'Giza', timeLabel: '10:40' },
];

/**
 * Plays a whole trip without the service: go online, simulateIncoming, accept, arrive, start,
 * complete. Each step that changes the state replaces the stored objects instead of altering them,
 * then notifies.
 */
export class DemoCarPreviewSource extends CarPreviewSource {
  private _online = false;
  private _trip: CarPreviewTrip | null = null;
  private _requests: readonly CarPreviewRequest[] = [];
  private _tripsToday = 7;
  private _earnedToday = 540;

  /**
   * The clock is passed in as a function because it is asked again for each sample request; a
   * fixed clock makes expiry times predictable.
   */
  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  /**
   * Only the online state, today's trips and earnings, the requests and the trip vary. The weekly
   * figures and recent rides are constants, so completing a demo trip does not change them.
   */
  get data(): CarPreviewData {
    return {
      ready: true,
      online: this._online,
      tripsToday: this._tripsToday,
      earnedToday: this._earnedToday,
      onlineMinutes: 192,
      acceptancePercent: 92,
      requests: this._requests,
      rejected: [],
      trip: this._trip,
      groupTrips: 2,
      weekTrips: 41,
      weekEarnings: 3120,
      recent: DEMO_RECENT,
    };
  }

  /**
   * The demo has nothing to fetch, so this neither changes the data nor notifies.
   */
  async refresh(): Promise<void> {}

  async setOnline(online: boolean): Promise<CarActionResult> {
    this._online = online;
    // Offers are withdrawn on going offline, but a trip already accepted stays.
    if (!online) this._requests = [];
    this.notifyListeners();
    return null;
  }

  async accept(rideId: string): Promise<CarActionResult> {
    const r = this._requests.find((q) => q.id === rideId);
    if (!r) return CAR_GONE;
    this._trip = {
      id: r.id,
      status: 'accepted',
      pickup: r.pickup,
      dropoff: r.dropoff,
      fare: r.fare,
      cash: r.cash,
      passengerName: r.passengerName,
      passengerRating: r.passengerRating,
      passengerRatings: r.passengerRatings,
      passengerPhone: DEMO_PHONE,
      kindLabel: r.kindLabel,
    };
    // The trip is set and the offers are cleared before the single notification, so no listener
    // sees the accepted offer still waiting beside its trip.
    this._requests = [];
    this.notifyListeners();
    return null;
  }

  /**
   * A declined demo offer simply disappears; the demo's `rejected` list stays empty. An unknown id
   * changes nothing and still counts as done.
   */
  async decline(rideId: string): Promise<CarActionResult> {
    this._requests = this._requests.filter((q) => q.id !== rideId);
    this.notifyListeners();
    return null;
  }

  async sendMessage(_text: string): Promise<CarActionResult> {
    return null;
  }

  async arrive(): Promise<CarActionResult> {
    return this._with('arrived');
  }

  async start(): Promise<CarActionResult> {
    return this._with('inProgress');
  }

  async complete(_cashCollected: number | null): Promise<CarActionResult> {
    const trip = this._trip;
    if (!trip) return CAR_GONE;
    this._tripsToday += 1;
    // The share is added unrounded: a fare of 85 adds 72.25, taking the starting 540 to 612.25.
    this._earnedToday += DEMO_EARNING_SHARE * trip.fare;
    this._trip = null;
    this.notifyListeners();
    return null;
  }

  /** A sample request, only while online without a trip; it replaces any waiting. */
  simulateIncoming(): void {
    if (!this._online || this._trip !== null) return;
    this._requests = [this._sample()];
    this.notifyListeners();
  }

  /**
   * The step shared by arrive and start. It copies the trip with the new status, so a snapshot
   * read earlier keeps its old one; without a trip it gives CAR_GONE and notifies nobody.
   */
  private _with(status: CarPreviewTripStatus): CarActionResult {
    if (!this._trip) return CAR_GONE;
    this._trip = { ...this._trip, status };
    this.notifyListeners();
    return null;
  }

  private _sample(): CarPreviewRequest {
    return {
      id: 'demo-1',
      fare: 85,
      earning: 72,
      pickup: 'Tahrir Square',
      dropoff: 'Maadi, Road 9',
      pickupKm: 1.2,
      pickupMinutes: 4,
      passengerName: 'Samir',
      passengerRating: 4.8,
      passengerRatings: 120,
      cash: true,
      kindLabel: 'Economy',
      repriced: false,
      rejected: false,
      expiresAt: new Date(this.now().getTime() + DEMO_REQUEST_MS),
    };
  }
}
