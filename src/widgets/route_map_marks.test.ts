import { describe, expect, it } from 'vitest';
import type { DriverVehicleInfo } from '../services/driver_vehicle_store';
import { DriverVehicleMarker, hasVehicleOnRecord } from './route_map_marks';

const info = (over: Partial<DriverVehicleInfo>): DriverVehicleInfo => ({
  selection: null,
  card: null,
  legacyText: '',
  plate: '',
  ...over,
});

describe('hasVehicleOnRecord', () => {
  it.each<[string, DriverVehicleInfo | null, boolean]>([
    ['nothing loaded', null, false],
    ['a card naming only its title', info({ card: { title: 'My car', brand: null, model: null } }), false],
    ['a plate alone', info({ plate: 'ABC 123', legacyText: 'white car' }), false],
    ['a card with a brand', info({ card: { brand: { id: 'b1', name: 'Hyundai' } } }), true],
    ['a card with a typed model', info({ card: { model: { id: '', name: 'Elantra' } } }), true],
    ['a catalogue choice by id', info({ selection: { brandId: 'b1' } }), true],
    ['blank names', info({ card: { brand: { id: '', name: '  ' } }, selection: { customModel: '' } }), false],
  ])('%s: %s', (_name, given, expected) => {
    expect(hasVehicleOnRecord(given)).toBe(expected);
  });
});

describe('DriverVehicleMarker', () => {
  it('shows the fallback without a vehicle, and the car turned to the heading with one', () => {
    expect(
      DriverVehicleMarker.html({ heading: 30, size: 40, hasVehicle: false, fallback: '<i>dot</i>' }),
    ).toBe('<i>dot</i>');
    const car = DriverVehicleMarker.html({ heading: 30, size: 40, hasVehicle: true, fallback: '<i>dot</i>' });
    expect(car).toContain('data-vehicle="car"');
    expect(car).toContain('rotate(30deg)');
    expect(
      DriverVehicleMarker.html({ heading: null, size: 40, hasVehicle: true, fallback: '' }),
    ).not.toContain('rotate(');
  });
});
