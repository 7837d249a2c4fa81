/*
 * Checks how work details are built from a driver trip, a company trip or a marketplace card, and
 * how a driver trip's detail is laid over the server's. Cases go through the real JSON parsers
 * before the builder, so a change in a parser can fail them as well. The merge cases feed the
 * output of the driver trip builder into the merge, with a server detail parsed from JSON on the
 * other side. Nothing is mocked, and the clock and trip start are constants, which keeps expected
 * times exact.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json_readers';
import { DriverCompanyTrip } from '../company_trip';
import { DriverTrip } from '../driver_trip';
import { MarketCard } from './market_models';
import { WorkDetail } from './work_detail';
import { WorkDetailLocal } from './work_detail_local';

/**
 * Months count from 0 in Date.UTC, so 11 is December. This is one hour before START, so the
 * planned start still lies ahead.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
const START = '2026-12-21T09:00:00.000Z';

/**
 * The case's fields are spread last, so they can replace the default id and start as well as add
 * to them.
 */
function trip(json: JsonMap): DriverTrip {
  return DriverTrip.fromShuttleJson({ id: 't1', startTime: START, ...json }, NOW);
}

/**
 * Offsets are minutes after START. Only the middle stop by order has a pointType, in lower case,
 * because the builder reads it for stops between the first and the last and upper-cases it first.
 */
const STOPS = [
  // Out of order on purpose: the points follow the stop order.
  { id: 's3', name: 'Tahrir', stopOrder: 3, lat: 30.04, lng: 31.23, arrivalOffsetMin: 50 },
  { id: 's1', name: 'Maadi', stopOrder: 1, lat: 29.96, lng: 31.25, arrivalOffsetMin: 0 },
  {
    id: 's2',
    name: 'Dokki',
    stopOrder: 2,
    lat: 30.03,
    lng: 31.21,
    pointType: 'dropoff',
    arrivalOffsetMin: 20,
  },
];

/**
 * One booking per way of counting: Mona and the unnamed rider hold seats (2 + 1), while Omar's
 * no-show and Hala's cancellation do not. The drop-off "nowhere" matches no stop, which tests a
 * failed lookup.
 */
const RESERVATIONS = [
  { passengerName: 'Mona', seats: 2, status: 'BOARDED', pickupPointId: 's1', dropoffPointId: 's3' },
  { passengerName: 'Omar', seats: 1, status: 'NO_SHOW', pickupPointId: 's1', dropoffPointId: 's2' },
  { passengerName: 'Hala', seats: 3, status: 'CANCELLED', pickupPointId: 's2', dropoffPointId: 's3' },
  { passengerName: '', seats: 1, status: 'RESERVED', pickupPointId: 's2', dropoffPointId: 'nowhere' },
];

describe('WorkDetailLocal.fromDriverTrip', () => {
  // No row records a start, so a started trip falls back to the planned one. Without a completion
  // time the plan cannot lie after the end and is kept.
  it.each([
    ['SCHEDULED', null],
    ['CANCELLED', null],
    ['IN_PROGRESS', START],
    ['COMPLETED', START],
  ])('a %s trip tells its start only once it has started', (status, started) => {
    expect(WorkDetailLocal.fromDriverTrip(trip({ status })).actualStart?.toISOString() ?? null).toBe(started);
  });

  // The plan is 09:00 in every row. An end at 08:50 precedes it, so the start is unknown; an end
  // at 09:40 does not, so the plan stands. A recorded 08:10 is taken before the plan is looked at.
  it.each([
    [
      'the recorded start over a plan that lies after it',
      { startedAt: '2026-12-21T08:10:00.000Z' },
      '2026-12-21T08:10:00.000Z',
    ],
    [
      'no plan that lies after the end',
      { status: 'COMPLETED', completedAt: '2026-12-21T08:50:00.000Z' },
      null,
    ],
    [
      'the plan when it is the only start and not after the end',
      { status: 'COMPLETED', completedAt: '2026-12-21T09:40:00.000Z' },
      START,
    ],
  ])('reads the start as %s', (_, json, started) => {
    // The row is spread after the status, so rows with a completion time replace IN_PROGRESS with
    // COMPLETED. Both phases may show a start.
    const d = WorkDetailLocal.fromDriverTrip(trip({ status: 'IN_PROGRESS', ...json }));
    expect(d.actualStart?.toISOString() ?? null).toBe(started);
  });

  it('turns the sorted stops into typed, timed points with seat counts that leave out no-shows and cancellations', () => {
    const d = WorkDetailLocal.fromDriverTrip(
      trip({ pickupPoints: STOPS, reservations: RESERVATIONS, status: 'IN_PROGRESS' }),
    );
    expect(d.local).toBe(true);
    expect(d.phase).toBe('ACTIVE');
    // Position decides START and END, and seq is the index after sorting plus 1, not the stopOrder
    // itself.
    expect(d.points.map((p) => [p.seq, p.type, p.name, p.stopId])).toEqual([
      [1, 'START', 'Maadi', 's1'],
      [2, 'DROPOFF', 'Dokki', 's2'],
      [3, 'END', 'Tahrir', 's3'],
    ]);
    // Each time is the trip start plus the stop's offset: 09:00 plus 0, 20 and 50 minutes.
    expect(d.points.map((p) => p.at?.toISOString())).toEqual([
      START,
      '2026-12-21T09:20:00.000Z',
      '2026-12-21T09:50:00.000Z',
    ]);
    // At Maadi only Mona's 2 seats board, at Dokki only the unnamed rider's 1. Boardings add up to
    // 3 but alightings to 2, since that rider's drop-off matches no stop.
    expect(d.points.map((p) => [p.board, p.alight])).toEqual([
      [2, 0],
      [1, 0],
      [0, 2],
    ]);
    // Booked sums the active seats, 2 + 1. Boarded narrows those to BOARDED or DROPPED_OFF, which
    // leaves Mona's 2.
    expect(d.booked).toBe(3);
    expect(d.boarded).toBe(2);
    // Every booking is listed, no-shows and cancellations too.
    expect(d.passengers.map((p) => [p.name, p.from, p.to, p.status])).toEqual([
      ['Mona', 'Maadi', 'Tahrir', 'BOARDED'],
      ['Omar', 'Maadi', 'Dokki', 'NO_SHOW'],
      ['Hala', 'Dokki', 'Tahrir', 'CANCELLED'],
      ['-', 'Dokki', null, 'RESERVED'],
    ]);
  });

  // The DONE phase marks every stop done whatever was recorded. In the other phases a stop needs
  // its own arrival, departure or skip, and here only s1 has an arrival.
  it.each([
    ['COMPLETED', 'DONE', [true, true, true]],
    ['CANCELLED', 'CANCELLED', [true, false, false]],
    ['SCHEDULED', 'UPCOMING', [true, false, false]],
  ])('a %s trip is %s and keeps the done marks it should', (status, phase, done) => {
    const d = WorkDetailLocal.fromDriverTrip(
      trip({ status, pickupPoints: STOPS, stopProgress: [{ stopId: 's1', arrivedAt: START }] }),
    );
    expect(d.phase).toBe(phase);
    expect(d.points.map((p) => p.done)).toEqual(done);
  });

  it('makes one stop the start with no end, and a trip without stops two unplaced ends', () => {
    // A lone stop is both first and last. The builder tests for first before last, so it becomes
    // START.
    const one = WorkDetailLocal.fromDriverTrip(trip({ pickupPoints: [STOPS[1]] }));
    expect(one.points.map((p) => p.type)).toEqual(['START']);
    const none = WorkDetailLocal.fromDriverTrip(trip({ estimatedEndTime: '2026-12-21T10:00:00.000Z' }));
    // Board is null here, not 0: these two ends are built from the trip's labels and no seats are
    // counted for them.
    expect(none.points.map((p) => [p.seq, p.type, p.hasCoords, p.board, p.stopId])).toEqual([
      [1, 'START', false, null, null],
      [2, 'END', false, null, null],
    ]);
    expect(none.points[1].at?.toISOString()).toBe('2026-12-21T10:00:00.000Z');
  });

  it('has money only for amounts above 0, in a fixed order', () => {
    // Zero amounts become null rather than a shown 0, and the basis turns to UNKNOWN along with
    // the missing earning.
    const none = WorkDetailLocal.fromDriverTrip(trip({ revenueTotal: 0, driverEarning: 0 }));
    expect([none.fare, none.earning, none.earningBasis, none.moneyLines]).toEqual([
      null,
      null,
      'UNKNOWN',
      [],
    ]);
    const some = WorkDetailLocal.fromDriverTrip(
      trip({ revenueTotal: 300, driverEarning: 240, cashCollected: 120, deductionAmount: 15 }),
    );
    expect([some.fare, some.earning, some.earningBasis]).toEqual([300, 240, 'FIXED']);
    // The absent bonus drops out from between cash and deductions without disturbing the order.
    // The driver's earning is a field of its own and gets no line.
    expect(some.moneyLines.map((l) => l.key)).toEqual(['revenue', 'cashCollected', 'deductions']);
  });
});

describe('WorkDetailLocal.fromCompanyTrip and fromMarketCard', () => {
  const company = (json: JsonMap) =>
    WorkDetailLocal.fromCompanyTrip(DriverCompanyTrip.fromJson({ id: 'c1', from: 'A', to: 'B', ...json }));

  // RUNNING is tested before the assignment, so a trip under way is ACTIVE even for a viewer who
  // does not hold it. Otherwise the assignment separates UPCOMING from OPEN.
  it.each([
    [{ state: 'RUNNING', assignedToMe: false }, 'PREVIEW', 'ACTIVE'],
    [{ state: 'PUBLISHED', assignedToMe: true }, 'HOLDER', 'UPCOMING'],
    [{ state: 'PUBLISHED', assignedToMe: false }, 'PREVIEW', 'OPEN'],
  ])('company trip %o reads as viewer %s, phase %s', (json, viewer, phase) => {
    const d = company(json);
    expect([d.viewer, d.phase, d.local]).toEqual([viewer, phase, true]);
  });

  it('gives a company-paid trip the company payment and its account as the contact', () => {
    const d = company({ priceMode: 'COMPANY_PAID', accountName: 'Acme', notes: 'Gate 3' });
    expect(d.paymentMethod).toBe('COMPANY');
    expect(d.contacts).toEqual([{ role: 'COMPANY', name: 'Acme', phone: null }]);
    expect(d.notes).toEqual(['Gate 3']);
    expect(d.points.map((p) => [p.seq, p.type, p.name])).toEqual([
      [1, 'START', 'A'],
      [2, 'END', 'B'],
    ]);
  });

  // The end point's number is the count of points so far plus 1, so without a start it gets 1. The
  // note is dropped on an exact match with FRAGILE, and asap overrides the start time the card
  // does carry.
  it('numbers a card with only a destination 1, keeps no "FRAGILE" note and no start time when asap', () => {
    const d = WorkDetailLocal.fromMarketCard(
      MarketCard.fromJson({
        kind: 'trip',
        id: 'm1',
        to: 'Giza',
        notes: 'FRAGILE',
        asap: true,
        startsAt: START,
      }),
    );
    expect(d.points.map((p) => [p.seq, p.type])).toEqual([[1, 'END']]);
    expect(d.notes).toEqual([]);
    expect(d.startsAt).toBeNull();
    expect(d.market?.id).toBe('m1');
  });
});

describe('WorkDetailLocal.mergeLocalTrip', () => {
  // Several cases share this detail, which works because the merge returns a new one and copies
  // the notes before adding to them. The title is empty on purpose, to let the local title
  // through.
  const server = WorkDetail.fromJson({
    kind: 'trip',
    id: 't1',
    service: 'SHUTTLE',
    viewer: 'HOLDER',
    phase: 'UPCOMING',
    status: 'SCHEDULED',
    title: '',
    code: 'R-9',
    times: { endsAt: '2026-12-21T11:00:00.000Z' },
    money: { fare: 99, earning: 70, earningBasis: 'ESTIMATE', currency: 'EGP' },
    route: { distanceKm: 42 },
    points: [
      { seq: 1, type: 'START', name: 'Server A', lat: 30.1, lng: 31.1 },
      { seq: 2, type: 'END', name: 'Server B', lat: 30.2, lng: 31.2 },
    ],
    notes: ['Bring water', 'Gate 3'],
    parcels: [{ tracking: 'P1' }],
  });

  it('takes each field from the side the merge table names', () => {
    // An earning of 0 becomes null locally, so the server's 70 is used and must bring its ESTIMATE
    // basis with it.
    const localTrip = WorkDetailLocal.fromDriverTrip(
      trip({ title: 'Morning run', status: 'IN_PROGRESS', pickupPoints: STOPS, driverEarning: 0 }),
    );
    const m = WorkDetailLocal.mergeLocalTrip(server, localTrip);
    expect(m.local).toBe(false);
    // The live trip's own state.
    expect([m.phase, m.status]).toEqual(['ACTIVE', 'IN_PROGRESS']);
    // The server's, else the local one.
    expect([m.title, m.code, m.fare, m.distanceKm]).toEqual(['Morning run', 'R-9', 99, 42]);
    // The local one, else the server's; the basis goes with the earning.
    expect([m.earning, m.earningBasis]).toEqual([70, 'ESTIMATE']);
    // The trip gives no estimated end, so the server's 11:00 fills the gap.
    expect(m.endsAt?.toISOString()).toBe('2026-12-21T11:00:00.000Z');
    expect(m.points.map((p) => p.name)).toEqual(['Maadi', 'Dokki', 'Tahrir']);
    // Always the server's.
    expect(m.parcels.map((p) => p.tracking)).toEqual(['P1']);
  });

  it("takes the server's start when the trip knows none before its end, and never a start after the end", () => {
    // The planned 09:00 lies after this 08:50 end, so the local detail has an end but no start.
    const ended = { status: 'COMPLETED', completedAt: '2026-12-21T08:50:00.000Z' };
    const withTimes = (times: JsonMap) => WorkDetail.fromJson({ kind: 'trip', id: 't1', times });
    const started = withTimes({
      actualStart: '2026-12-21T08:05:00.000Z',
      actualEnd: '2026-12-21T08:48:00.000Z',
    });
    // The server's 08:05 start fits before the end and is used, while the local 08:50 end beats
    // the server's 08:48.
    const m = WorkDetailLocal.mergeLocalTrip(started, WorkDetailLocal.fromDriverTrip(trip(ended)));
    expect([m.actualStart?.toISOString(), m.actualEnd?.toISOString()]).toEqual([
      '2026-12-21T08:05:00.000Z',
      '2026-12-21T08:50:00.000Z',
    ]);
    // 09:30 is after the local end of 08:50, so neither side offers a usable start and the result
    // is null.
    const late = withTimes({ actualStart: '2026-12-21T09:30:00.000Z' });
    expect(
      WorkDetailLocal.mergeLocalTrip(late, WorkDetailLocal.fromDriverTrip(trip(ended))).actualStart,
    ).toBeNull();
  });

  it('lists the local notes first and each text once', () => {
    const base = WorkDetailLocal.fromDriverTrip(trip({}));
    // "Gate 3" is on both sides; the server's copy is skipped and the local one keeps its place at
    // the front.
    const withNotes = new WorkDetail({ ...base, notes: ['Gate 3', 'Call first'] });
    expect(WorkDetailLocal.mergeLocalTrip(server, withNotes).notes).toEqual([
      'Gate 3',
      'Call first',
      'Bring water',
    ]);
  });

  it("does not let a trip without stops hide the server's placed points", () => {
    // The local detail does have two points, but neither has coordinates, so the choice rests on
    // position and not on an empty list.
    const m = WorkDetailLocal.mergeLocalTrip(server, WorkDetailLocal.fromDriverTrip(trip({})));
    expect(m.points.map((p) => p.name)).toEqual(['Server A', 'Server B']);
  });

  it("keeps the trip's two ends when the server has no placed point either", () => {
    // A point with just a name has no coordinates, so the server's list gains nothing on the map
    // and the local ends stay.
    const bare = WorkDetail.fromJson({ kind: 'trip', id: 't1', points: [{ name: 'X' }] });
    const m = WorkDetailLocal.mergeLocalTrip(bare, WorkDetailLocal.fromDriverTrip(trip({})));
    expect(m.points.map((p) => p.type)).toEqual(['START', 'END']);
  });
});
