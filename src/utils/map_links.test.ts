import { describe, expect, it } from 'vitest';
import { coordText, directionsUrl, wazeUrl } from './map_links';

describe('coordText', () => {
  it.each([
    ['a whole degree keeps ".0"', 30, '30.0'],
    ['a negative whole degree', -31, '-31.0'],
    ['zero', 0, '0.0'],
    ['a fraction in its shortest form', 30.0444, '30.0444'],
    ['a fraction that is not short in binary', 0.1 + 0.2, '0.30000000000000004'],
  ])('%s', (_name, n, text) => {
    expect(coordText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });
});

describe('driving-directions links', () => {
  it.each([
    [
      'Google Maps to a whole-degree point',
      directionsUrl({ lat: 30, lng: 31 }),
      'https://www.google.com/maps/dir/?api=1&destination=30.0,31.0&travelmode=driving',
    ],
    [
      'Google Maps from a fix, the origin before the destination',
      directionsUrl({ lat: 30.0444, lng: 31.2357 }, { lat: 29.5, lng: 31 }),
      'https://www.google.com/maps/dir/?api=1&origin=29.5,31.0&destination=30.0444,31.2357&travelmode=driving',
    ],
    [
      'Waze to a whole-degree point',
      wazeUrl({ lat: 30, lng: 31.5 }),
      'https://waze.com/ul?ll=30.0,31.5&navigate=yes',
    ],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });
});
