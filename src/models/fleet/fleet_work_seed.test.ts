/*
 * Checks how a stop of a parsed fleet route becomes a local work detail: its phase and buttons,
 * cash on delivery, points, contacts and parcel. The cases go through seed, which lays overrides
 * over a stop and a route in JSON, parses them with FleetRoute.fromJson and converts the second
 * stop, so the route parser is exercised together with the converter. The language flag on L10n is
 * the one piece of state shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import type { JsonMap } from '../../platform/json_readers';
import { FleetRoute } from './fleet';
import { workDetailFromFleetStop } from './fleet_work_seed';

// The flag L10n.isArabic is global, so without this reset the Arabic test would leak its language
// into whatever runs next.
afterEach(() => L10n.resetForTests());

const BRANCH = {
  name: { en: 'Nasr City branch', ar: 'فرع مدينة نصر' },
  address: '5 Abbas St',
  lat: 30.05,
  lng: 31.34,
};

/**
 * The overrides are spread last and only at the top level, so a nested object is replaced whole: {
 * receiver: { phone } } also drops the name and altPhone.
 */
function stopJson(over: JsonMap = {}): JsonMap {
  return {
    stopId: 'S2',
    seq: 2,
    orderId: 'ORD-9',
    status: 'LOADED',
    attempts: 0,
    tracking: 'DP-402',
    receiver: { name: 'Hoda Samir', phone: '+201000000402', altPhone: '+201100000402' },
    address: { line1: '9 Tahrir St', line2: 'Flat 4' },
    place: { area: 'Dokki', city: 'Giza', governorate: 'Giza' },
    lat: 30.04,
    lng: 31.21,
    cod: { amount: 150, collected: 0 },
    weightKg: 1.5,
    size: 'S',
    fragile: true,
    contents: 'Shoes',
    notes: '  Ring twice  ',
    parcelStatus: 'OUT_FOR_DELIVERY',
    lastFailure: { code: 'NO_ANSWER', note: 'phone off' },
    ...over,
  };
}

/**
 * A delivered stop S1 comes first so that S2 has a position other than 1; route overrides replace
 * whole route keys, as branch: null does.
 */
function seed(stop: JsonMap = {}, route: JsonMap = {}) {
  const r = FleetRoute.fromJson({
    id: 'FR-1',
    contractName: 'Fixture Parcels',
    routeDate: '2026-05-04',
    attemptsBeforeReturn: 3,
    branch: BRANCH,
    stops: [{ stopId: 'S1', seq: 1, status: 'DELIVERED' }, stopJson(stop)],
    ...route,
  });
  return workDetailFromFleetStop(r.stops[1], r);
}

describe('workDetailFromFleetStop', () => {
  // The retry depends on attempts < maxAttempts with the route's limit of 3: 1 < 3 offers RETRY, 3
  // < 3 does not. The stop stays ACTIVE even then, because the return scan is still to be done.
  it.each<[string, string, string[], JsonMap]>([
    ['waiting at the branch', 'UPCOMING', ['RECEIVE_SCAN'], { status: 'ASSIGNED' }],
    ['out for delivery', 'ACTIVE', ['DELIVER', 'FAIL', 'RETURN_SCAN'], { status: 'LOADED' }],
    ['failed once of three', 'ACTIVE', ['RETRY', 'RETURN_SCAN'], { status: 'FAILED', attempts: 1 }],
    ['failed at the last attempt', 'ACTIVE', ['RETURN_SCAN'], { status: 'FAILED', attempts: 3 }],
    ['delivered', 'DONE', [], { status: 'DELIVERED' }],
    ['returned', 'DONE', [], { status: 'RETURNED' }],
  ])('a stop %s is %s with the buttons %j', (_, phase, actions, over) => {
    const d = seed(over);
    expect(d.phase).toBe(phase);
    expect(d.fleet?.actions).toEqual(actions);
  });

  it('a route allowing more attempts still offers a retry after three', () => {
    // The limit is read from the route, not fixed at three: 3 < 5 keeps RETRY.
    expect(seed({ status: 'FAILED', attempts: 3 }, { attemptsBeforeReturn: 5 }).fleet?.actions).toEqual([
      'RETRY',
      'RETURN_SCAN',
    ]);
  });

  it('is the holder door delivery of the stop, marked local', () => {
    const d = seed();
    expect(d).toMatchObject({
      kind: 'courier',
      id: 'ORD-9:DROPOFF',
      service: 'CARGO',
      subKind: 'DOOR_DELIVERY',
      viewer: 'HOLDER',
      status: 'LOADED',
      title: 'Door delivery',
      code: 'DP-402',
      refs: { orderId: 'ORD-9' },
      notes: ['Ring twice'],
      handover: ['FLEET_LABEL_SCAN', 'DOOR_DELIVERY_CODE'],
      local: true,
    });
    // The position is the index of the stopId in the route's stops plus one, here 1 + 1 = 2.
    expect(d.fleet).toMatchObject({
      stopId: 'S2',
      routeId: 'FR-1',
      routeDate: '2026-05-04',
      position: 2,
      total: 2,
      attempts: 0,
      maxAttempts: 3,
      failureCode: 'NO_ANSWER',
      failureNote: 'phone off',
      companyName: 'Fixture Parcels',
    });
  });

  // The amount is tested before what was collected, so 20 collected against an amount of 0 still
  // gives no state.
  it.each<[string, JsonMap, number | null, string | null]>([
    ['due and not collected', { amount: 150, collected: 0 }, 150, 'PENDING'],
    ['collected', { amount: 150, collected: 150 }, 150, 'COLLECTED'],
    ['without an amount', { amount: 0, collected: 20 }, null, null],
  ])('cash on delivery %s', (_, cod, amount, state) => {
    const d = seed({ cod });
    expect([d.codAmount, d.codState, d.parcels[0].cod]).toEqual([amount, state, amount]);
  });

  it('has the branch then the receiver, each done as far as the stop has come', () => {
    const [branch, receiver] = seed().points;
    // The branch is done as soon as the status is no longer ASSIGNED, so the default LOADED stop
    // has left it while the receiver's point is still open.
    expect(branch).toMatchObject({
      seq: 1,
      type: 'BRANCH',
      name: 'Nasr City branch',
      address: '5 Abbas St',
      lat: 30.05,
      lng: 31.34,
      done: true,
    });
    expect(receiver).toMatchObject({
      seq: 2,
      type: 'RECEIVER',
      name: 'Dokki, Giza',
      address: '9 Tahrir St, Flat 4',
      lat: 30.04,
      lng: 31.21,
      done: false,
      contactName: 'Hoda Samir',
      contactPhone: '+201000000402',
    });
    expect(seed({ status: 'ASSIGNED' }).points[0].done).toBe(false);
    expect(seed({ status: 'DELIVERED' }).points[1].done).toBe(true);
  });

  it('names the branch in Arabic, and falls back to the contract and the receiver', () => {
    L10n.isArabic = true;
    expect(seed().points[0].name).toBe('فرع مدينة نصر');
    // Without a branch the point takes the contract's name and loses its coordinates; the
    // receiver's point loses only its texts and keeps the stop's own lat.
    const bare = seed({ place: {}, address: {} }, { branch: null });
    expect(bare.points.map((p) => [p.name, p.address, p.lat])).toEqual([
      ['Fixture Parcels', null, null],
      ['Hoda Samir', null, 30.04],
    ]);
    // The dash stands in for the point's name only; the contact fields stay null.
    const nameless = seed({ place: {}, receiver: {} });
    expect(nameless.points[1]).toMatchObject({ name: '-', contactName: null, contactPhone: null });
  });

  it('lists the receiver and the second phone as contacts, none without a name or phone', () => {
    expect(seed().contacts).toEqual([
      { role: 'RECEIVER', name: 'Hoda Samir', phone: '+201000000402' },
      { role: 'RECEIVER', name: 'Hoda Samir (2)', phone: '+201100000402' },
    ]);
    // This override also removes altPhone, which is why no "(2)" entry follows.
    expect(seed({ receiver: { phone: '+2010' } }).contacts).toEqual([
      { role: 'RECEIVER', name: '-', phone: '+2010' },
    ]);
    expect(seed({ receiver: {} }).contacts).toEqual([]);
  });

  it('carries the one parcel, leaving out what the stop does not say', () => {
    expect(seed().parcels).toEqual([
      {
        tracking: 'DP-402',
        size: 'S',
        weightKg: 1.5,
        fragile: true,
        state: 'OUT_FOR_DELIVERY',
        from: null,
        to: null,
        cod: 150,
        contents: 'Shoes',
      },
    ]);
    // Empty texts and zero numbers both become null, and a note of blanks is trimmed to nothing,
    // giving an empty list and not a list with an empty note.
    const plain = seed({ size: '', weightKg: 0, fragile: false, contents: '', cod: {}, notes: '   ' });
    expect(plain.parcels[0]).toMatchObject({ size: null, weightKg: null, cod: null, contents: null });
    expect(plain.notes).toEqual([]);
  });
});
