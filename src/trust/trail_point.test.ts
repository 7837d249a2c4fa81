import { describe, expect, it } from 'vitest';
import { roundHalfAway } from '../platform/numbers';
import { RawFix, TrailPoint } from './trail_point';

const FULL = new TrailPoint({
  seq: 42,
  lat: 30.04441234567,
  lng: -31.2357126,
  accuracyM: 7.25,
  speedKph: 36.05,
  heading: 180.5,
  altitude: -12.25,
  capturedAt: 1_766_304_000_123,
  mocked: true,
  provider: 'fused',
  batteryPct: 64,
});

const BARE = new TrailPoint({
  seq: 7,
  lat: 30,
  lng: 31,
  capturedAt: 1_766_304_000_000,
  mocked: false,
  provider: 'fused',
});

describe('TrailPoint stored form', () => {
  it('writes the keys in order, rounded, halves away from zero', () => {
    const stored = FULL.toStorage();
    expect(Object.keys(stored)).toEqual(['s', 'a', 'o', 'c', 'v', 'h', 'z', 't', 'm', 'p', 'b']);
    expect(stored).toEqual({
      s: 42,
      a: 30.044412,
      o: -31.235713,
      c: 7.3,
      v: 36.1,
      h: 181,
      z: -12.3,
      t: 1_766_304_000_123,
      m: 1,
      p: 'fused',
      b: 64,
    });
  });

  it('leaves out what is absent and "m" when not mocked', () => {
    expect(BARE.toStorage()).toEqual({ s: 7, a: 30, o: 31, t: 1_766_304_000_000, p: 'fused' });
  });

  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.25, 1, 0.3],
    [-0.25, 1, -0.3],
    [1.04, 1, 1],
  ])('rounds %d to %d decimals as %d', (x, d, expected) => {
    expect(roundHalfAway(x, d)).toBe(expected);
  });

  it('reads back what it wrote (to the stored precision)', () => {
    const back = TrailPoint.fromStorage(JSON.parse(JSON.stringify(FULL.toStorage())));
    expect(back?.toStorage()).toEqual(FULL.toStorage());
    expect(back?.mocked).toBe(true);
  });

  it.each([
    { name: 'no "p" reads as provider gps', json: { s: 1, a: 1, o: 2, t: 3 }, check: { provider: 'gps' } },
    { name: '"m": 0 is not mocked', json: { s: 1, a: 1, o: 2, t: 3, m: 0 }, check: { mocked: false } },
    { name: '"m": true is not mocked', json: { s: 1, a: 1, o: 2, t: 3, m: true }, check: { mocked: false } },
    {
      name: '"s", "t" and "b" are truncated',
      json: { s: 5.9, a: 1, o: 2, t: 3.7, b: 49.9 },
      check: { seq: 5, capturedAt: 3, batteryPct: 49 },
    },
  ])('$name', ({ json, check }) => {
    expect(TrailPoint.fromStorage(json)).toMatchObject(check);
  });

  it.each([
    ['no "s"', { a: 1, o: 2, t: 3 }],
    ['"s" as text', { s: '1', a: 1, o: 2, t: 3 }],
    ['no "a"', { s: 1, o: 2, t: 3 }],
    ['no "o"', { s: 1, a: 1, t: 3 }],
    ['no "t"', { s: 1, a: 1, o: 2 }],
    ['"c" as text', { s: 1, a: 1, o: 2, t: 3, c: '5' }],
    ['"b" as null', { s: 1, a: 1, o: 2, t: 3, b: null }],
    ['not an object', [1, 2, 3]],
    ['null', null],
  ])('refuses a record with %s', (_name, json) => {
    expect(TrailPoint.fromStorage(json)).toBeNull();
  });
});

describe('TrailPoint sent form', () => {
  it('sends the values unrounded, in order, with mocked and provider always', () => {
    const wire = FULL.toWire();
    expect(Object.keys(wire)).toEqual([
      'lat',
      'lng',
      'accuracyM',
      'speedKph',
      'heading',
      'altitude',
      'capturedAt',
      'mocked',
      'provider',
      'batteryPct',
    ]);
    expect(wire.lat).toBe(30.04441234567);
    expect(BARE.toWire()).toEqual({
      lat: 30,
      lng: 31,
      capturedAt: 1_766_304_000_000,
      mocked: false,
      provider: 'fused',
    });
  });

  it('is built from a kept fix with the fused provider and the battery level', () => {
    const fix = RawFix.fromPlatform({
      lat: 30,
      lng: 31,
      accuracyM: -1,
      speedMps: 10,
      heading: -1,
      altitude: 5,
      tMs: 99,
    });
    const point = TrailPoint.fromFix(fix, 3, 55);
    expect(point.toWire()).toEqual({
      lat: 30,
      lng: 31,
      speedKph: 36,
      altitude: 5,
      capturedAt: 99,
      mocked: false,
      provider: 'fused',
      batteryPct: 55,
    });
  });
});
