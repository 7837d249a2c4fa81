/*
 * Pins down how loosely shaped job replies become WorkDetail, WorkPoint and WorkFleet values:
 * which default a missing or malformed key takes, and which list entries are dropped or kept. Each
 * case passes a plain value to a static reader and compares the resulting fields, with nothing
 * shared between cases. Most go through WorkDetail.fromJson, which hands nested blocks to the
 * point, fleet and market readers; the last two groups call WorkPoint.fromJson and WorkFleet.from
 * directly to reach their edge values.
 */
import { describe, expect, it } from 'vitest';
import { WorkDetail, WorkFleet, WorkPoint } from './work_detail';

describe('WorkDetail.fromJson', () => {
  it('gives the defaults for an empty reply: a preview, open, in EGP, with nothing in its lists', () => {
    const d = WorkDetail.fromJson({});
    expect({
      kind: d.kind,
      id: d.id,
      viewer: d.viewer,
      phase: d.phase,
      currency: d.currency,
      earningBasis: d.earningBasis,
      subKind: d.subKind,
      fare: d.fare,
      startsAt: d.startsAt,
      market: d.market,
      fleet: d.fleet,
      local: d.local,
    }).toEqual({
      kind: '',
      id: '',
      viewer: 'PREVIEW',
      phase: 'OPEN',
      currency: 'EGP',
      earningBasis: 'UNKNOWN',
      subKind: null,
      fare: null,
      startsAt: null,
      market: null,
      fleet: null,
      local: false,
    });
    expect([d.preview, d.holder, d.finished]).toEqual([true, false, false]);
    // moneyLines is empty for any reply, since fromJson sets it without reading a key; the other
    // lists are empty here because their keys are missing.
    expect([d.points, d.parcels, d.contacts, d.notes, d.handover, d.timeline, d.moneyLines]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  // Only an object under `data` replaces the top level, and it does so even when the top has its
  // own id, so the first row gives "in". A list or text there is ignored.
  it.each([
    { name: 'a data object', reply: { data: { id: 'in' }, id: 'top' }, id: 'in' },
    { name: 'a data list', reply: { data: [{ id: 'in' }], id: 'top' }, id: 'top' },
    { name: 'a data text', reply: { data: 'in', id: 'top' }, id: 'top' },
    { name: 'not an object at all', reply: ['x'], id: '' },
  ])('reads the reply from the right level when it holds $name', ({ reply, id }) => {
    expect(WorkDetail.fromJson(reply).id).toBe(id);
  });

  it('reads the inner blocks, with lenient numbers and dates in local time', () => {
    const d = WorkDetail.fromJson({
      kind: 'trip',
      id: 'T-9',
      viewer: 'HOLDER',
      phase: 'DONE',
      code: '',
      times: { startsAt: '2026-03-05T12:05:00Z', endsAt: 'tomorrow' },
      money: { currency: 'USD', fare: '12.5', earning: 'NaN', cod: { amount: 40, state: 'DUE' }, tip: 'x' },
      vehicle: { type: 'VAN', seats: '14.6' },
      route: { polyline: 'abc', distanceKm: 3, durationMin: 7.4 },
      people: { booked: null, boarded: '3', pax: 'many', passengers: [{}, { name: 'Mona', seats: 2 }] },
      contacts: [{ role: 'receiver' }],
    });
    // Comparing the ISO text checks the instant itself, so the result doesn't depend on the time
    // zone of the machine running the test.
    expect(d.startsAt?.toISOString()).toBe('2026-03-05T12:05:00.000Z');
    expect(d.endsAt).toBeNull();
    // Numeric text is parsed, while "NaN" and "x" become null rather than 0, so an unreadable
    // amount is not shown as zero money.
    expect([d.currency, d.fare, d.earning, d.codAmount, d.codState, d.tip]).toEqual([
      'USD',
      12.5,
      null,
      40,
      'DUE',
      null,
    ]);
    // Integer fields round to the nearest whole number: "14.6" seats give 15 and 7.4 minutes give
    // 7.
    expect([d.vehicleType, d.seats, d.polyline, d.distanceKm, d.durationMin]).toEqual([
      'VAN',
      15,
      'abc',
      3,
      7,
    ]);
    // Null stays null, but text that is no number becomes 0, so a 0 in these counts can also mean
    // an unreadable value.
    expect([d.booked, d.boarded, d.pax]).toEqual([null, 3, 0]);
    expect(d.passengers).toEqual([
      { name: '-', seats: 1, from: null, to: null, status: '' },
      { name: 'Mona', seats: 2, from: null, to: null, status: '' },
    ]);
    // The role keeps the case it was sent in, unlike point types and fleet actions, which are
    // upper-cased.
    expect(d.contacts).toEqual([{ role: 'receiver', name: '-', phone: null }]);
    expect([d.code, d.holder, d.finished]).toEqual([null, true, true]);
  });

  // The object check has to come before MarketCard.fromJson, which never returns null: a list
  // would otherwise yield a card full of defaults with the key ":".
  it.each([
    { name: 'an object', market: { kind: 'shuttle', id: 'M7' }, key: 'shuttle:M7' },
    { name: 'a list', market: [{ kind: 'shuttle', id: 'M7' }], key: null },
    { name: 'a text', market: 'shuttle:M7', key: null },
  ])('reads the market card only from $name that is an object', ({ market, key }) => {
    expect(WorkDetail.fromJson({ market }).market?.key ?? null).toBe(key);
  });

  it('keeps refs that are not null, as text', () => {
    // The null check runs on the raw value, before conversion. The text "null" passes it and only
    // then reads as empty, so its key stays.
    expect(WorkDetail.fromJson({ refs: { orderId: 15, other: null, odd: 'null' } }).refs).toEqual({
      orderId: '15',
      odd: '',
    });
  });

  it('drops empty notes but keeps every handover entry, a null one as an empty text', () => {
    const d = WorkDetail.fromJson({ notes: ['', 'Ring twice', null], handover: ['FLEET_LABEL_SCAN', null] });
    expect(d.notes).toEqual(['Ring twice']);
    expect(d.handover).toEqual(['FLEET_LABEL_SCAN', '']);
  });

  it('drops timeline entries without a date-time', () => {
    const d = WorkDetail.fromJson({
      timeline: [
        { event: 'NO_AT' },
        { at: 'soon', event: 'BAD' },
        { at: '2026-01-02T03:04:05Z', event: 'OK' },
      ],
    });
    expect(d.timeline.map((e) => [e.event, e.note, e.at.toISOString()])).toEqual([
      ['OK', null, '2026-01-02T03:04:05.000Z'],
    ]);
  });

  it.each([
    { name: 'an object', points: { a: 1 } },
    { name: 'a text', points: 'A,B' },
  ])('reads no points from $name', ({ points }) => {
    expect(WorkDetail.fromJson({ points }).points).toEqual([]);
  });

  it('numbers points by their place, upper-cases types and keeps only drawable points in mappable', () => {
    const d = WorkDetail.fromJson({
      points: [
        { type: 'pickup', lat: 30.1, lng: 31.2, contact: { name: 'Ali', phone: '010' } },
        'not an object',
        { seq: 9, lat: 0, lng: 0 },
        { lat: 91, lng: 31 },
        { lat: 0, lng: 31 },
      ],
    });
    // A missing seq comes from the list index, not from the previous point: after the sent 9 comes
    // 4. The entry that is no object still takes place 2, so later numbers don't shift.
    expect(d.points.map((p) => [p.seq, p.type, p.name])).toEqual([
      [1, 'PICKUP', '-'],
      [2, 'STOP', '-'],
      [9, 'STOP', '-'],
      [4, 'STOP', '-'],
      [5, 'STOP', '-'],
    ]);
    expect([d.points[0].contactName, d.points[0].contactPhone, d.points[0].stopId]).toEqual([
      'Ali',
      '010',
      null,
    ]);
    // Point 2 has no coordinates, 9 is (0, 0) and 4 has a latitude above 90. Point 5 stays, as a
    // single zero is a real position.
    expect(d.mappable.map((p) => p.seq)).toEqual([1, 5]);
    // The getter filters again on each read, so two reads never compare equal by reference.
    expect(d.mappable).not.toBe(d.mappable);
    expect(d.points[0].latLng).toEqual({ lat: 30.1, lng: 31.2 });
    expect(d.points[2].latLng).toBeNull();
  });

  // The kind must be courier in every case; after that either the subKind or the id suffix is
  // enough.
  it.each([
    { kind: 'courier', id: 'TR-1:TRANSFER', subKind: null, transfer: true },
    { kind: 'courier', id: 'TR-1', subKind: 'BRANCH_TRANSFER', transfer: true },
    { kind: 'courier', id: 'TR-1', subKind: 'DOOR_DELIVERY', transfer: false },
    { kind: 'trip', id: 'TR-1:TRANSFER', subKind: null, transfer: false },
  ])('$kind $id ($subKind) is a transfer: $transfer', ({ kind, id, subKind, transfer }) => {
    expect(WorkDetail.fromJson({ kind, id, subKind }).isTransfer).toBe(transfer);
  });

  // Phases are compared exactly as sent, so lower-case "done" does not count as finished.
  it.each([
    ['DONE', true],
    ['CANCELLED', true],
    ['ACTIVE', false],
    ['done', false],
  ])('phase %s is finished: %s', (phase, finished) => {
    expect(WorkDetail.fromJson({ phase }).finished).toBe(finished);
  });
});

describe('WorkPoint.hasCoords', () => {
  // The limits are inclusive: (90, 180) passes and -90.0001 fails. Coordinates sent as text are
  // parsed before the range check.
  it.each([
    { lat: 30, lng: 31, has: true },
    { lat: 0, lng: 0, has: false },
    { lat: 0, lng: 31, has: true },
    { lat: 12, lng: 0, has: true },
    { lat: 90, lng: 180, has: true },
    { lat: -90.0001, lng: 31, has: false },
    { lat: 30, lng: 180.5, has: false },
    { lat: null, lng: 31, has: false },
    { lat: '30.5', lng: '31.25', has: true },
    { lat: 'north', lng: 31, has: false },
  ])('($lat, $lng): $has', ({ lat, lng, has }) => {
    expect(WorkPoint.fromJson({ lat, lng }, 0).hasCoords).toBe(has);
  });
});

describe('WorkFleet.from', () => {
  it.each([
    { name: 'an empty object', value: {} },
    { name: 'an object without stopId', value: { routeId: 'R1' } },
    { name: 'an empty stopId', value: { stopId: '' } },
    { name: 'a list', value: [{ stopId: 'S1' }] },
  ])('gives no block for $name', ({ value }) => {
    expect(WorkFleet.from(value)).toBeNull();
    expect(WorkDetail.fromJson({ fleet: value }).fleet).toBeNull();
  });

  it('with only a stopId: assigned, three attempts allowed, no actions', () => {
    // toMatchObject compares only the fields named here; the rest of the block goes unchecked.
    expect(WorkFleet.from({ stopId: 'S1' })).toMatchObject({
      stopId: 'S1',
      status: 'ASSIGNED',
      attempts: 0,
      maxAttempts: 3,
      openBeforePay: null,
      actions: [],
    });
  });

  it('upper-cases status and actions and reads the last failure', () => {
    const fleet = WorkFleet.from({
      stopId: 'S1',
      status: 'loaded',
      actions: ['deliver', null, 'Fail'],
      lastFailure: { code: 'NO_ANSWER', note: '' },
      openBeforePay: 'false',
      pieces: '2',
    });
    // The text "false" reads as false, kept apart from the null that means not sent. A null action
    // stays in the list as an empty text.
    expect(fleet).toMatchObject({
      status: 'LOADED',
      actions: ['DELIVER', '', 'FAIL'],
      failureCode: 'NO_ANSWER',
      failureNote: null,
      openBeforePay: false,
      pieces: 2,
    });
  });
});
