import { describe, expect, it } from 'vitest';
import { CargoHub, CargoManifestItem, CargoShipment, CourierTask, LegHint, MalformedLegHint } from './cargo';

describe('CourierTask', () => {
  it.each([
    ['absent', {}, null],
    ['null', { shipment: null }, null],
    ['a text', { shipment: 'sh-1' }, ''],
    ['a map', { shipment: { id: 'sh-9' } }, 'sh-9'],
  ])('a shipment that is %s', (_name, json, id) => {
    const task = CourierTask.fromJson(json);
    expect(task.shipment?.id ?? null).toBe(id);
  });

  it.each([
    ['the text 25.5', '25.5', 25.5],
    ['a padded text', ' 12 ', 12],
    ['a number', 40, 40],
    ['a word', 'ten', 0],
    ['missing', undefined, 0],
  ])('a fee given as %s', (_name, fee, expected) => {
    expect(CourierTask.fromJson({ fee }).fee).toBe(expected);
  });

  it('reads a UTC instant as the same instant and an empty or bad time as none', () => {
    const task = CourierTask.fromJson({ scheduledFrom: '2026-05-01T07:30:00Z', scheduledTo: '' });
    expect(task.scheduledFrom?.getTime()).toBe(Date.UTC(2026, 4, 1, 7, 30));
    expect(task.scheduledTo).toBeNull();
    expect(CourierTask.fromJson({ scheduledFrom: 'tomorrow' }).scheduledFrom).toBeNull();
    expect(CourierTask.fromJson({ scheduledFrom: 1_700_000_000_000 }).scheduledFrom).toBeNull();
  });

  it.each([
    ['not a map', '12 Nile St', '-'],
    ['empty', {}, '-'],
    ['full only', { line1: '', full: '12 Nile St', city: '' }, '12 Nile St'],
    ['line1 and city', { line1: '12 Nile St', full: 'ignored', city: 'Giza' }, '12 Nile St · Giza'],
    ['city only', { city: 'Giza' }, 'Giza'],
  ])('the address line of an address %s', (_name, address, line) => {
    expect(CourierTask.fromJson({ address }).addressLine).toBe(line);
  });

  it.each([
    ['ASSIGNED', true],
    ['EN_ROUTE', true],
    ['RELEASED', true],
    ['DONE', false],
    ['COMPLETED', false],
    ['FAILED', false],
    ['CANCELLED', false],
    ['', false],
  ])('status %s is open: %s', (status, open) => {
    expect(CourierTask.fromJson({ status }).open).toBe(open);
  });

  it('is a pickup only for the kind PICKUP', () => {
    expect(CourierTask.fromJson({ kind: 'PICKUP' }).isPickup).toBe(true);
    expect(CourierTask.fromJson({ kind: 'pickup' }).isPickup).toBe(false);
  });
});

describe('CargoShipment', () => {
  it('is fragile only for the boolean true', () => {
    expect(CargoShipment.fromJson({ fragile: true }).fragile).toBe(true);
    expect(CargoShipment.fromJson({ fragile: 'true' }).fragile).toBe(false);
    expect(CargoShipment.fromJson({ fragile: 1 }).fragile).toBe(false);
  });

  it.each([
    ['pending', { cod: { amount: 150, status: 'PENDING' } }, 150, true],
    ['collected', { cod: { amount: 150, status: 'COLLECTED' } }, 150, false],
    ['inside the price only', { price: { cod: { amount: 99, status: 'PENDING' } } }, 0, false],
    ['not a map', { cod: 150 }, 0, false],
    ['with a text amount', { cod: { amount: 'lots', status: 'PENDING' } }, 0, true],
  ])('cash on delivery %s', (_name, json, amount, pending) => {
    const s = CargoShipment.fromJson(json);
    expect([s.codAmount, s.codPending]).toEqual([amount, pending]);
  });

  it('gives the empty shipment for a value that is not a map', () => {
    const s = CargoShipment.fromJson(['x']);
    expect(s).toMatchObject({
      id: '',
      trackingNumber: '',
      weightKg: 0,
      fragile: false,
      codAmount: 0,
      etaAt: null,
    });
    expect([s.originHub.label, s.destinationHub.known]).toEqual(['', false]);
  });

  it('reads the receiver name only from a receiver map', () => {
    expect(CargoShipment.fromJson({ receiver: { name: 'Mona' } }).receiverName).toBe('Mona');
    expect(CargoShipment.fromJson({ receiver: 'Mona' }).receiverName).toBe('');
  });

  it('reads hubs given by their id alone', () => {
    const s = CargoShipment.fromJson({ originHub: 'hub-7' });
    expect([s.originHub.id, s.originHub.known, s.originHub.label]).toEqual(['hub-7', false, 'hub-7']);
    expect([s.destinationHub.id, s.destinationHub.label]).toEqual(['', '']);
  });
});

describe('CargoHub', () => {
  it.each([
    ['id, code and name', { id: 'h1', code: 'GZ', name: 'Giza' }, true, 'GZ · Giza'],
    ['id and name', { id: 'h1', name: 'Giza' }, true, 'Giza'],
    ['id and code', { id: 'h1', code: 'GZ' }, true, 'h1'],
    ['id alone', { id: 'h1' }, false, 'h1'],
    ['name without id', { name: 'Giza' }, false, 'Giza'],
  ])('a hub with %s', (_name, json, known, label) => {
    const hub = CargoHub.fromJson(json);
    expect([hub.known, hub.label]).toEqual([known, label]);
  });

  it('reads a position when it is numeric', () => {
    expect(CargoHub.fromJson({ lat: '30.1', lng: 31 })).toMatchObject({ lat: 30.1, lng: 31 });
    expect(CargoHub.fromJson({ lat: 'north' }).lat).toBeNull();
  });
});

describe('CargoManifestItem', () => {
  it('reads the shipment and its three flags from one map', () => {
    const item = CargoManifestItem.fromJson({
      trackingNumber: 'PV-1',
      loaded: true,
      toLoad: 'true',
      toDeliver: 1,
    });
    expect([item.shipment.trackingNumber, item.loaded, item.toLoad, item.toDeliver]).toEqual([
      'PV-1',
      true,
      false,
      false,
    ]);
  });
});

describe('LegHint', () => {
  it('cuts hop numbers to their whole part and defaults them to 0', () => {
    expect(LegHint.fromJson({ multiLeg: true, currentHop: 1.7, hops: 3 })).toEqual(
      new LegHint(true, false, 1, 3),
    );
    expect(LegHint.fromJson({ transferDue: true })).toEqual(new LegHint(false, true, 0, 0));
  });

  it('fails on a hop count that is not a number', () => {
    expect(() => LegHint.fromJson({ hops: '3' })).toThrow(MalformedLegHint);
  });
});
