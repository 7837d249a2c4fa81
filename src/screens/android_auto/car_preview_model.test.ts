/*
 * Checks how the car preview's two sources build their snapshot and answer the driver's actions.
 * The live source runs over FakeOnDemand, whose fields a test sets and whose call list it reads
 * back; the demo source runs alone on a fixed clock. Rides, requests and earnings are parsed from
 * JSON by the real model classes, so the mapping is tested from raw fields to the preview's
 * values. An action answers null when done and a string when not, and the tests compare that
 * answer together with the calls sent or the snapshot left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { OdDriverState } from '../../models/on_demand/od_driver_state';
import { OdEarnings } from '../../models/on_demand/od_earnings';
import { OdRequest } from '../../models/on_demand/od_request';
import { OdRide } from '../../models/on_demand/od_ride';
import type { JsonMap } from '../../platform/json_readers';
import { OdResult } from '../../services/on_demand/od_result';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  CAR_FAILED,
  CAR_GONE,
  type CarOnDemand,
  DemoCarPreviewSource,
  LiveCarPreviewSource,
  secondsLeft,
} from './car_preview_model';

/**
 * Serves both as the moment requests are received and as the demo's clock, so expiry times can be
 * compared exactly without faking timers.
 */
const NOW = Date.parse('2026-12-28T10:00:00Z');

/**
 * The overrides are spread last and win, but only at the top level: overriding pickup replaces the
 * whole place. By default the pickup has only a name and the dropoff only an address, so one ride
 * covers both ways a place gets its label. With an offer of 0 the fare falls back to the estimate,
 * 60.
 */
const rideJson = (over: JsonMap = {}): JsonMap => ({
  id: 'r-1',
  status: 'ACCEPTED',
  pickup: { name: 'Tahrir', address: '' },
  dropoff: { name: '', address: 'Road 9, Maadi' },
  estimatedFare: 60,
  offeredFare: 0,
  paymentMethod: 'CASH',
  passenger: { name: 'Mona', phone: '+201001112223', rating: 4.6, ratingCount: 31 },
  ...over,
});

/**
 * Overrides here apply to the request around the ride; ride fields go through rideJson. With 40
 * seconds left, the request expires at NOW plus 40,000 ms.
 */
const request = (ride: JsonMap, over: JsonMap = {}) =>
  OdRequest.fromJson(
    { ride, distanceToPickupKm: 1.4, etaToPickupMin: 5, estimatedEarning: 51, expiresInSeconds: 40, ...over },
    NOW,
  );

/** The service as the live source sees it: fields to set, calls recorded, answers scripted. */
class FakeOnDemand extends ChangeNotifier implements CarOnDemand {
  /**
   * The starting fields describe a service that has read nothing yet, which is what the first
   * snapshot test relies on.
   */
  stateLoaded = false;
  state = OdDriverState.empty;
  requests: readonly OdRequest[] = [];
  declinedRequests: readonly OdRequest[] = [];
  ride: OdRide | null = null;
  /**
   * Kept in call order with the arguments written into the string, so one comparison checks what
   * was sent, in which order, and that nothing else was.
   */
  readonly calls: string[] = [];
  /**
   * Shared by all the actions, so a test scripts the next outcome without caring which action it
   * will call.
   */
  answer = OdResult.success();
  /**
   * Keyed by range. An Error stored under a range makes that read fail while the other can still
   * succeed.
   */
  earnings: Record<string, OdEarnings | Error> = {};

  /**
   * Only records the call: it changes no state and notifies nobody. A notification heard during a
   * refresh test therefore comes from the source itself.
   */
  async refreshState(): Promise<void> {
    this.calls.push('refreshState');
  }
  async refreshRequests(): Promise<void> {
    this.calls.push('refreshRequests');
  }
  async loadEarnings(range: string): Promise<OdEarnings> {
    this.calls.push(`earnings:${range}`);
    const e = this.earnings[range];
    // A range with no script fails as well, so a forgotten setup shows up as a rejected read and
    // not as zero earnings. In an async method the throw reaches the caller as a rejection.
    if (!e || e instanceof Error) throw e ?? new Error('no earnings');
    return e;
  }
  async setOnline(online: boolean): Promise<OdResult> {
    this.calls.push(`online:${online}`);
    return this.answer;
  }
  async acceptRequest(r: OdRequest): Promise<OdResult> {
    this.calls.push(`accept:${r.ride.id}`);
    return this.answer;
  }
  async declineRequest(id: string): Promise<OdResult> {
    this.calls.push(`decline:${id}`);
    return this.answer;
  }
  async sendMessage(text: string): Promise<OdResult> {
    this.calls.push(`message:${text}`);
    return this.answer;
  }
  async arrive(): Promise<OdResult> {
    this.calls.push('arrive');
    return this.answer;
  }
  async startTrip(opts: { pin?: string | null; shipmentCode?: string | null } = {}): Promise<OdResult> {
    // A PIN or code that is null or left out prints as nothing, so a start without either is
    // recorded as "start::".
    this.calls.push(`start:${opts.pin ?? ''}:${opts.shipmentCode ?? ''}`);
    return this.answer;
  }
  async completeTrip(cash: number | null): Promise<OdResult> {
    // A null amount is recorded as "complete:null", which keeps "no cash given" apart from an
    // amount of 0.
    this.calls.push(`complete:${cash}`);
    return this.answer;
  }
}

/**
 * Gives each test its own pair. Tests change the service's fields after the source is built,
 * without notifying, and then read data, so the snapshot has to be taken from the service at the
 * time of reading.
 */
function live() {
  const service = new FakeOnDemand();
  return { service, source: new LiveCarPreviewSource(service) };
}

describe('secondsLeft', () => {
  // Part seconds round up, so 1001 ms gives 2 and the countdown reaches 0 only when the time is
  // really over. A passed expiry is held at 0, and because toBe tells 0 from -0, the -5 ms row
  // also rules out a negative zero.
  it.each([
    [-5, 0],
    [0, 0],
    [1, 1],
    [1000, 1],
    [1001, 2],
  ])('%d ms ahead gives %d s', (ms, secs) => {
    expect(secondsLeft({ expiresAt: new Date(NOW + ms) }, new Date(NOW))).toBe(secs);
  });
});

describe('the live snapshot', () => {
  // An acceptance of -1 means "not known", as 0 would be a real and bad rate.
  it('before the first state read it is not ready, offline and all zero', () => {
    const { source } = live();
    expect(source.data).toMatchObject({
      ready: false,
      online: false,
      tripsToday: 0,
      earnedToday: 0,
      acceptancePercent: -1,
      requests: [],
      trip: null,
      weekTrips: 0,
      recent: [],
    });
  });

  // A rate of 0 is believed only when offers were answered: with declined 3 it shows 0, with no
  // counts it shows -1. A rate of 0.5 is read as a share and becomes 50, while 91.6 is already a
  // percentage and rounds to 92.
  it.each([
    ['no answer yet', { acceptanceRate: 0 }, -1],
    ['a real 0 % after answering offers', { acceptanceRate: 0, declined: 3 }, 0],
    ['91.6 %', { acceptanceRate: 91.6, accepted: 11, declined: 1 }, 92],
    ['a rate sent as a share', { acceptanceRate: 0.5, accepted: 1, declined: 1 }, 50],
  ])('acceptance of %s shows %d', (_name, today, percent) => {
    const { service, source } = live();
    service.stateLoaded = true;
    // The row's fields are spread into today after the fixed ones, so the trip and earnings
    // figures stay the same while the acceptance varies.
    service.state = OdDriverState.fromJson({ online: true, today: { rides: 3, earnings: 210.5, ...today } });
    expect(source.data.acceptancePercent).toBe(percent);
    expect(source.data).toMatchObject({ ready: true, online: true, tripsToday: 3, earnedToday: 210.5 });
  });

  // An offer of 75 beats the estimate of 60; an offer of 0 counts as no offer, so 60 is used.
  it.each([
    ['the offered fare when above 0', { offeredFare: 75, estimatedFare: 60 }, 75],
    ['else the estimate', { offeredFare: 0, estimatedFare: 60 }, 60],
  ])('a request fare is %s', (_name, fares, fare) => {
    const { service, source } = live();
    service.requests = [request(rideJson(fares))];
    expect(source.data.requests[0]).toMatchObject({ fare, earning: 51, pickupKm: 1.4, pickupMinutes: 5 });
  });

  it('maps a request with its places, passenger, payment and own expiry, and declined ones as rejected', () => {
    const { service, source } = live();
    service.requests = [request(rideJson())];
    service.declinedRequests = [request(rideJson({ id: 'r-2', paymentMethod: 'WALLET' }))];
    const [pending] = source.data.requests;
    expect(pending).toMatchObject({
      id: 'r-1',
      pickup: 'Tahrir',
      dropoff: 'Road 9, Maadi',
      passengerName: 'Mona',
      passengerRating: 4.6,
      passengerRatings: 31,
      cash: true,
      rejected: false,
    });
    // The expiry belongs to the request and not to the ride: 40 seconds counted from the moment it
    // was parsed.
    expect(pending!.expiresAt.getTime()).toBe(NOW + 40_000);
    // Both rides carry the same status, so the rejected flag must come from the list the request
    // was found in.
    expect(source.data.rejected[0]).toMatchObject({ id: 'r-2', cash: false, rejected: true });
  });

  // Only the three stages in which the driver still has something to do become a trip. Finished
  // rides, and one still searching for a driver, map to null.
  it.each([
    ['ACCEPTED', 'accepted'],
    ['ARRIVED', 'arrived'],
    ['IN_PROGRESS', 'inProgress'],
    ['COMPLETED', null],
    ['CANCELLED', null],
    ['EXPIRED', null],
    ['SEARCHING', null],
  ])('a live ride %s becomes the trip %s', (status, mapped) => {
    const trip = LiveCarPreviewSource.mapTrip(OdRide.fromJson(rideJson({ status })));
    expect(trip?.status ?? null).toBe(mapped);
    // The phone number is checked only where a trip exists, since four of the rows expect none.
    if (trip) expect(trip.passengerPhone).toBe('+201001112223');
  });

  it('passes on every change of the service, and stops once disposed', () => {
    const { service, source } = live();
    const heard = vi.fn();
    source.addListener(heard);
    service.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
    // Disposing must take the source off the service's listeners; otherwise the long-lived service
    // would keep calling it, and the count would reach 2.
    source.dispose();
    service.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the live refresh', () => {
  // Builds only the parts of an earnings answer that the refresh tests use: the totals and the
  // recent rides.
  const earnings = (rides: number, net: number, recent: JsonMap[] = []) =>
    OdEarnings.fromJson({ totals: { rides, net }, recent });

  it('starts the state and request reads, then keeps the week and the first four recent rides', async () => {
    const { service, source } = live();
    // Five rides with offers from 10 to 50, one more than is kept. Each offer is above 0 and so
    // beats the estimate of 60, which makes the fares show both the order and the cut after the
    // fourth.
    const recent = [1, 2, 3, 4, 5].map((i) => rideJson({ id: `p-${i}`, offeredFare: i * 10 }));
    service.earnings = { today: earnings(5, 300, recent), week: earnings(41, 3120.5) };
    const heard = vi.fn();
    source.addListener(heard);
    await source.refresh();
    // The state and request reads are started before the earnings reads, and today is asked for
    // before the week.
    expect(service.calls).toEqual(['refreshState', 'refreshRequests', 'earnings:today', 'earnings:week']);
    expect(source.data.weekTrips).toBe(41);
    expect(source.data.weekEarnings).toBe(3120.5);
    expect(source.data.recent.map((r) => r.fare)).toEqual([10, 20, 30, 40]);
    expect(source.data.recent[0]).toEqual({
      fare: 10,
      pickup: 'Tahrir',
      dropoff: 'Road 9, Maadi',
      timeLabel: '',
    });
    // Both earnings answers are published together, so listeners redraw once per refresh and not
    // once per read.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a failed read keeps the figures read before and tells nobody', async () => {
    const { service, source } = live();
    service.earnings = { today: earnings(5, 300), week: earnings(41, 3120) };
    await source.refresh();
    // Today's read succeeds with new figures while the week's fails. The refresh still resolves,
    // the old week of 41 trips stands, and the half-finished result is not announced.
    service.earnings = { today: earnings(9, 900), week: new Error('offline') };
    const heard = vi.fn();
    source.addListener(heard);
    await source.refresh();
    expect(source.data.weekTrips).toBe(41);
    expect(source.data.weekEarnings).toBe(3120);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('live actions', () => {
  // Shows how a service result is turned into an answer for the page: null for success, the
  // service's own message when it has one, and CAR_FAILED when a refusal carries none.
  it('answers none when done, the message when refused, and "failed" for a refusal without one', async () => {
    const { service, source } = live();
    expect(await source.setOnline(true)).toBeNull();
    service.answer = OdResult.fail('Pick at least one service you offer.');
    expect(await source.setOnline(true)).toBe('Pick at least one service you offer.');
    service.answer = OdResult.fail('');
    expect(await source.arrive()).toBe(CAR_FAILED);
  });

  it('accepts a request from the pending list, else the declined one, else answers "gone" sending nothing', async () => {
    const { service, source } = live();
    // The request is only in the declined list, so accepting it proves that a driver can still
    // take back a declined offer.
    service.declinedRequests = [request(rideJson({ id: 'r-9' }))];
    expect(await source.accept('r-9')).toBeNull();
    expect(await source.accept('r-404')).toBe(CAR_GONE);
    // The unknown id left no entry, so the lookup happens before the service is called.
    expect(service.calls).toEqual(['accept:r-9']);
  });

  it('starts without a PIN or shipment code, and passes messages and declines on', async () => {
    const { service, source } = live();
    await source.start();
    await source.sendMessage('On my way');
    await source.decline('r-1');
    expect(service.calls).toEqual(['start::', 'message:On my way', 'decline:r-1']);
  });

  // The ride's payment method decides, not the argument: a wallet ride confirmed with 60 still
  // sends null, and only the cash ride passes the 60 on.
  it.each([
    ['a cash ride with the confirmed amount', 'CASH', 60, 'complete:60', null],
    ['a wallet ride, whatever was typed', 'WALLET', 60, 'complete:null', null],
    ['a card ride', 'CARD', null, 'complete:null', null],
  ])('completes %s', async (_name, paymentMethod, confirmed, call, answer) => {
    const { service, source } = live();
    service.ride = OdRide.fromJson(rideJson({ status: 'IN_PROGRESS', paymentMethod }));
    expect(await source.complete(confirmed)).toBe(answer);
    expect(service.calls).toEqual([call]);
  });

  // Without an amount a cash ride is stopped inside the source: the driver gets a message to act
  // on and the service is not called.
  it('a cash ride is not completed before the driver confirms the amount', async () => {
    const { service, source } = live();
    service.ride = OdRide.fromJson(rideJson({ status: 'IN_PROGRESS' }));
    expect(await source.complete(null)).toBe('Confirm the cash you collected first.');
    expect(service.calls).toEqual([]);
  });
});

describe('the demo source', () => {
  // The clock is injected so that the sample request's expiry is exact.
  const demo = () => new DemoCarPreviewSource(() => new Date(NOW));

  it('starts offline with the sample figures', () => {
    expect(demo().data).toMatchObject({
      ready: true,
      online: false,
      tripsToday: 7,
      earnedToday: 540,
      onlineMinutes: 192,
      acceptancePercent: 92,
      groupTrips: 2,
      weekTrips: 41,
      weekEarnings: 3120,
      requests: [],
      trip: null,
    });
    expect(demo().data.recent.map((r) => r.timeLabel)).toEqual(['13:20', '12:05', '10:40']);
  });

  // Walks the one allowed order: accept, arrive, start, complete. The request shows its earning as
  // the whole number 72, but the day's total grows by 72.25, from 540 to 612.25, and the trips go
  // from 7 to 8.
  it('a sample request taken, driven and finished adds one trip and 72.25 to today', async () => {
    const source = demo();
    await source.setOnline(true);
    source.simulateIncoming();
    const [sample] = source.data.requests;
    expect(sample).toMatchObject({ id: 'demo-1', fare: 85, earning: 72, cash: true, kindLabel: 'Economy' });
    // The sample expires 30 seconds after the injected clock's time, so reading it at NOW leaves
    // the full 30.
    expect(secondsLeft(sample!, new Date(NOW))).toBe(30);
    expect(await source.accept('demo-1')).toBeNull();
    expect(source.data.requests).toEqual([]);
    expect(source.data.trip).toMatchObject({ status: 'accepted', passengerPhone: '+20 100 000 0000' });
    expect(await source.arrive()).toBeNull();
    expect(source.data.trip?.status).toBe('arrived');
    expect(await source.start()).toBeNull();
    expect(source.data.trip?.status).toBe('inProgress');
    expect(await source.complete(85)).toBeNull();
    expect(source.data).toMatchObject({ tripsToday: 8, earnedToday: 612.25, trip: null });
    // Accepting used up the request, so the same id is now unknown even though the trip is over.
    expect(await source.accept('demo-1')).toBe(CAR_GONE);
  });

  // Each step checks for a trip first, so a late tap cannot add to the day's figures.
  it.each([
    ['arrive', (s: DemoCarPreviewSource) => s.arrive()],
    ['start', (s: DemoCarPreviewSource) => s.start()],
    ['complete', (s: DemoCarPreviewSource) => s.complete(null)],
  ])('%s without a trip answers "gone" and changes nothing', async (_name, act) => {
    const source = demo();
    expect(await act(source)).toBe(CAR_GONE);
    expect(source.data.tripsToday).toBe(7);
  });

  it('offers a request only while online without a trip; going offline drops it but keeps a trip', async () => {
    const source = demo();
    // Ignored without an error, because the driver is still offline.
    source.simulateIncoming();
    expect(source.data.requests).toEqual([]);
    await source.setOnline(true);
    source.simulateIncoming();
    await source.setOnline(false);
    expect(source.data.requests).toEqual([]);
    await source.setOnline(true);
    source.simulateIncoming();
    // The second offer answers to the same id as the one dropped by going offline, so the demo's
    // id does not tell one offer from the next.
    await source.accept('demo-1');
    // The driver is online here, so the trip in progress is what blocks the new offer.
    source.simulateIncoming();
    expect(source.data.requests).toEqual([]);
    await source.setOnline(false);
    expect(source.data.trip?.id).toBe('demo-1');
  });

  it('declines by removing the request, also for an id it does not hold', async () => {
    const source = demo();
    await source.setOnline(true);
    source.simulateIncoming();
    // Declining an unknown id counts as done, since the result the driver wants already holds. The
    // request that is held must stay.
    expect(await source.decline('other')).toBeNull();
    expect(source.data.requests).toHaveLength(1);
    expect(await source.decline('demo-1')).toBeNull();
    expect(source.data.requests).toEqual([]);
  });
});
