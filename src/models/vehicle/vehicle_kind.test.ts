/*
 * Checks that loosely spelled names are recognised as motorbikes, first through the body type
 * alone and then through the other two names. Separators and case must not matter, but near misses
 * must fail.
 */
import { describe, expect, it } from 'vitest';
import { isBikeVehicle } from './vehicle_kind';

describe('isBikeVehicle', () => {
  // "motor - bike" collapses to MOTOR_BIKE. MOTOBIKE fails because BIKE counts as an ending only
  // after a separator.
  it.each([
    ['BIKE', true],
    ['bike', true],
    ['  Motorbike  ', true],
    ['motorcycle', true],
    ['MOTO', true],
    ['scooter', true],
    ['motor bike', true],
    ['motor-bike', true],
    ['motor - bike', true],
    ['two wheeler', true],
    ['Two-Wheeler', true],
    ['bike_delivery', true],
    ['bike delivery', true],
    ['delivery-bike', true],
    ['SPORT_MOTORCYCLE_XL', true],
    ['BIKES', false],
    ['EBIKE', false],
    ['MOTOR', false],
    ['SEDAN_ECONOMY', false],
    ['MOTOBIKE', false],
    ['', false],
    ['   ', false],
    ['-', false],
  ])('body type %j → %j', (bodyType, expected) => {
    expect(isBikeVehicle({ bodyType })).toBe(expected);
  });

  // One matching name is enough, even beside a sedan body type.
  it.each([
    [{ serviceKey: 'BIKE' }, true],
    [{ slotGroup: 'two_wheeler' }, true],
    [{ bodyType: 'SEDAN', serviceKey: 'SEDAN_ECONOMY', slotGroup: 'BIKE' }, true],
    [{ bodyType: null, serviceKey: undefined, slotGroup: '' }, false],
    [{ bodyType: 'SUV', serviceKey: 'SEDAN_COMFORT', slotGroup: 'CAR' }, false],
    [{}, false],
  ])('any of the names decides: %j → %j', (names, expected) => {
    expect(isBikeVehicle(names)).toBe(expected);
  });
});
