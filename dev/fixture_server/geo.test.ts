/*
 * Checks the fixture's polyline writer and its distance formula. The writer is read back by the
 * app's own decoder and also compared with a fixed text, because a round trip alone would miss a
 * mistake both sides share.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline } from '../../src/services/maps/route_service';
import { distanceM, encodePolyline } from './geo';

describe('encodePolyline', () => {
  it.each<[string, { lat: number; lng: number }[]]>([
    [
      'the format’s reference line',
      [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
    ],
    [
      'points south and west of zero',
      [
        { lat: -33.86882, lng: 151.20929 },
        { lat: -33.9, lng: -0.00001 },
      ],
    ],
  ])('round-trips %s', (_name, points) => {
    const text = encodePolyline(points);
    // Exact equality works because no point has more than five decimals, the precision the format
    // keeps.
    expect(decodePolyline(text)).toEqual(points);
  });

  it('writes the reference text', () => {
    expect(
      encodePolyline([
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it('gives the published example back', () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });
});

describe('distanceM', () => {
  it.each<[string, { lat: number; lng: number }, { lat: number; lng: number }, number]>([
    ['one degree north', { lat: 30, lng: 31 }, { lat: 31, lng: 31 }, 111_195],
    ['the same point', { lat: 30, lng: 31 }, { lat: 30, lng: 31 }, 0],
    ['opposite points, half the globe round', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20_015_087],
  ])('%s', (_name, a, b, metres) => {
    // One degree is 12,742,000 × π / 360, about 111,194.9 m, so the comparison is made in whole
    // metres.
    expect(Math.round(distanceM(a, b))).toBe(metres);
  });
});
