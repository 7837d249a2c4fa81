/*
 * Checks how the shipping-network records read loosely typed JSON and what their getters derive
 * from it. Each case builds a record through its static fromJson, often from a map holding just
 * the keys under test, and compares fields or getters with literal values. The tables pin down
 * where a bad value turns into a default and how a status string picks flags, a target branch or
 * an ETA. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DriverTransfer,
  RideManifest,
  RideParcel,
  RideTrip,
  TransferBranch,
  TransferItem,
} from './shipping_network';

/**
 * Puts the given fields under "transfer", where the run's own values are read. Branches, items and
 * the drop-off code sit beside that key, so tests for those call fromJson directly.
 */
const run = (transfer: Record<string, unknown>) => DriverTransfer.fromJson({ transfer });

describe('DriverTransfer', () => {
  it('reads an element without a transfer object as an empty run with the element’s own lines', () => {
    // With no "transfer" key the run's fields are read from an empty map, while items still come
    // from the outer element. The text 'junk' is not a map and is dropped, which leaves i1 and i2.
    const t = DriverTransfer.fromJson({ items: [{ id: 'i1' }, 'junk', { id: 'i2' }], dropoffCode: '730215' });
    expect(t).toMatchObject({
      id: '',
      code: '',
      status: '',
      parcelCount: 0,
      totalWeightKg: 0,
      readyAt: null,
    });
    expect([t.from.name(false), t.to.name(false)]).toEqual(['', '']);
    expect(t.items.map((i) => i.id)).toEqual(['i1', 'i2']);
    expect(t.dropoffCode).toBe('730215');
    expect([t.live, t.canRelease]).toEqual([false, false]);
  });

  // Numbers are cut toward zero, so -2.5 gives -2 and not -3. Text follows a stricter rule: '7.5'
  // is no whole number and gives 0 instead of 7.
  it.each([
    ['the text 7', '7', 7],
    ['the number 7.9', 7.9, 7],
    ['the number -2.5', -2.5, -2],
    ['the text 7.5', '7.5', 0],
    ['a word', 'seven', 0],
    ['a flag', true, 0],
  ])('parcelCount given as %s', (_name, value, expected) => {
    expect(run({ parcelCount: value }).parcelCount).toBe(expected);
  });

  it.each([
    ['the text 12.5', '12.5', 12.5],
    ['a word', 'heavy', 0],
  ])('totalWeightKg given as %s', (_name, value, expected) => {
    expect(run({ totalWeightKg: value }).totalWeightKg).toBe(expected);
  });

  it('reads readyAt only from a date-time text', () => {
    expect(run({ readyAt: '' }).readyAt).toBeNull();
    // A bare number is refused even though it could pass for a timestamp.
    expect(run({ readyAt: 1_700_000_000 }).readyAt).toBeNull();
    // Date.UTC counts months from 0, so 2 stands for March.
    expect(run({ readyAt: '2026-03-01T10:00:00Z' }).readyAt?.getTime()).toBe(Date.UTC(2026, 2, 1, 10));
  });

  it('reads an empty drop-off code as none', () => {
    expect(DriverTransfer.fromJson({ dropoffCode: '' }).dropoffCode).toBeNull();
  });

  // The last column names the branch expected from target. Statuses outside the loaded and arrived
  // pair, unknown ones included, fall back to the from branch.
  it.each([
    ['ASSIGNED', true, true, 'from'],
    ['EN_ROUTE_PICKUP', true, true, 'from'],
    ['LOADED', true, false, 'to'],
    ['ARRIVED', true, false, 'to'],
    ['COMPLETED', false, false, 'from'],
    ['OPEN', false, false, 'from'],
    ['CANCELLED', false, false, 'from'],
    ['FAILED', false, false, 'from'],
    ['SOMETHING_NEW', false, false, 'from'],
  ])('status %s: live %s, releasable %s, heading to %s', (status, live, canRelease, target) => {
    const t = DriverTransfer.fromJson({ transfer: { status }, from: { id: 'A' }, to: { id: 'B' } });
    expect([t.live, t.canRelease, t.target.id]).toEqual([live, canRelease, target === 'from' ? 'A' : 'B']);
  });
});

describe('TransferBranch', () => {
  const both = { id: 'br1', code: 'GZ', nameEn: 'Giza', nameAr: 'الجيزة' };
  it.each([
    ['code and both names, English', both, false, 'GZ · Giza'],
    ['code and both names, Arabic', both, true, 'GZ · الجيزة'],
    ['an empty Arabic name, Arabic', { ...both, nameAr: '' }, true, 'GZ · Giza'],
    ['only an Arabic name, English', { id: 'br1', nameAr: 'الجيزة' }, false, 'الجيزة'],
    ['a code alone', { id: 'br1', code: 'GZ' }, false, 'GZ'],
    ['nothing but an id', { id: 'br1' }, true, 'br1'],
  ])('the name of a branch with %s', (_name, json, arabic, expected) => {
    expect(TransferBranch.fromJson(json).name(arabic)).toBe(expected);
  });

  // A single zero coordinate still counts as a position; the pair 0,0 and a missing half do not.
  it.each([
    [0, 31.2, true],
    [0, 0, false],
    [30, null, false],
    [null, 31, false],
  ])('hasPoint for %s, %s is %s', (lat, lng, has) => {
    expect(TransferBranch.fromJson({ lat, lng }).hasPoint).toBe(has);
  });

  it('reads a value that is not a map as an empty branch', () => {
    expect(TransferBranch.fromJson('br1')).toMatchObject({ id: '', code: '', lat: null });
  });
});

describe('TransferItem and RideTrip', () => {
  it('read their counts with the whole-number rule', () => {
    expect(TransferItem.fromJson({ pallets: '2', weightKg: '3.5' })).toMatchObject({
      pallets: 2,
      weightKg: 3.5,
    });
    // The number 3.9 is cut to 3, but the text '1.0' is not written as a whole number and becomes
    // 0.
    expect(RideTrip.fromJson({ parcels: 3.9, openParcels: '1.0' })).toMatchObject({
      parcels: 3,
      openParcels: 0,
    });
  });
});

describe('RideParcel', () => {
  // The default of 5 applies to a missing or null value alone. A sent 0 stays 0, and an unreadable
  // word also becomes 0, not 5.
  it.each([
    ['missing', undefined, 5],
    ['null', null, 5],
    ['0', 0, 0],
    ['a word', 'soon', 0],
    ['12.9', 12.9, 12],
  ])('waitMinutes %s reads %s', (_name, waitMinutes, expected) => {
    expect(RideParcel.fromJson({ waitMinutes }).waitMinutes).toBe(expected);
  });

  it('is fragile only for the boolean true', () => {
    expect(RideParcel.fromJson({ fragile: true }).fragile).toBe(true);
    expect(RideParcel.fromJson({ fragile: 'true' }).fragile).toBe(false);
  });

  // Finished means neither waiting nor on board, so the unknown NEW_STATE counts as finished.
  // RECEIVER_NO_SHOW stays on board because the parcel is still with the driver.
  it.each([
    ['BOOKED', true, false, false],
    ['DRIVER_AT_PICKUP', true, false, false],
    ['PICKED_UP', false, true, false],
    ['DRIVER_AT_DROPOFF', false, true, false],
    ['RECEIVER_NO_SHOW', false, true, false],
    ['DELIVERED', false, false, true],
    ['SENDER_NO_SHOW', false, false, true],
    ['TRIP_CANCELLED', false, false, true],
    ['NEW_STATE', false, false, true],
  ])('%s: waiting %s, on board %s, finished %s', (state, waiting, onBoard, finished) => {
    const p = RideParcel.fromJson({ state });
    expect([p.waitingPickup, p.onBoard, p.finished]).toEqual([waiting, onBoard, finished]);
  });

  it.each([
    [150, 'PENDING', true],
    [150, 'COLLECTED', false],
    [0, 'PENDING', false],
    [undefined, 'PENDING', false],
  ])('COD %s with status %s is due: %s', (codAmount, codStatus, due) => {
    expect(RideParcel.fromJson({ codAmount, codStatus }).codDue).toBe(due);
  });

  it('takes the next ETA by the side it is on and counts the wait from the arrival', () => {
    const waiting = RideParcel.fromJson({
      state: 'DRIVER_AT_PICKUP',
      pickupEta: '2026-01-01T08:00:00Z',
      dropoffEta: '2026-01-01T10:00:00Z',
      atPickup: '2026-01-01T08:02:00Z',
      waitMinutes: 7,
    });
    expect(waiting.nextEta?.getTime()).toBe(Date.UTC(2026, 0, 1, 8));
    // The wait runs from the actual arrival: 08:02 plus 7 minutes is 08:09. The 08:00 ETA plays no
    // part.
    expect(waiting.senderWaitUntil?.getTime()).toBe(Date.UTC(2026, 0, 1, 8, 9));
    expect(waiting.receiverWaitUntil).toBeNull();
    const aboard = RideParcel.fromJson({ state: 'PICKED_UP', dropoffEta: '2026-01-01T10:00:00Z' });
    expect(aboard.nextEta?.getTime()).toBe(Date.UTC(2026, 0, 1, 10));
  });
});

describe('RideManifest', () => {
  it('keeps the map parcels in order and reads a non-map as empty', () => {
    const m = RideManifest.fromJson({
      title: 'Cairo → Alex',
      parcels: [{ orderId: 'a' }, 3, { orderId: 'b' }],
    });
    expect([m.title, m.parcels.map((p) => p.orderId)]).toEqual(['Cairo → Alex', ['a', 'b']]);
    expect(RideManifest.fromJson(null).parcels).toEqual([]);
  });
});
