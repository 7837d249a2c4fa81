import { describe, expect, it } from 'vitest';
import {
  isolatedPlate,
  normalizeHex,
  paletteOption,
  parsePlateKind,
  type VehicleCard,
  vehicleCardDisplayTitle,
} from './vehicle_catalog';

describe('normalizeHex', () => {
  it.each<[unknown, string | null]>([
    ['#abc', '#AABBCC'],
    [' 1e88e5 ', '#1E88E5'],
    [123456, '#123456'],
    ['##123456', null],
    ['#12345', null],
    ['xyz', null],
    [null, null],
  ])('%j gives %j', (value, hex) => {
    expect(normalizeHex(value)).toBe(hex);
  });
});

describe('paletteOption', () => {
  it('finds a common colour by its code in any spelling, and nothing for another code', () => {
    expect(paletteOption('12294d')).toEqual({ hex: '#12294D', en: 'Navy', ar: 'كحلي' });
    expect(paletteOption('#123456')).toBeNull();
    expect(paletteOption('navy')).toBeNull();
  });
});

describe('parsePlateKind', () => {
  it.each<[unknown, string]>([
    [' TAXI ', 'taxi'],
    ['customs', 'customs'],
    ['bus', 'private'],
    [3, 'private'],
    [undefined, 'private'],
  ])('%j gives %s', (value, kind) => {
    expect(parsePlateKind(value)).toBe(kind);
  });
});

describe('vehicleCardDisplayTitle', () => {
  const card: VehicleCard = {
    title: 'Old title',
    brand: { id: 'b', name: 'Hyundai', nameAr: 'هيونداي' },
    model: { id: 'm', name: 'H1', nameAr: null },
    year: 2021,
    colorHex: null,
    colorName: null,
    plate: null,
    plateKind: 'private',
  };

  it.each([
    { name: 'English', c: card, arabic: false, title: 'Hyundai H1 2021' },
    {
      name: 'Arabic, falling back on the English model name',
      c: card,
      arabic: true,
      title: 'هيونداي H1 2021',
    },
    { name: 'no year', c: { ...card, year: null }, arabic: false, title: 'Hyundai H1' },
    {
      name: 'neither brand nor model',
      c: { ...card, brand: null, model: null },
      arabic: true,
      title: 'Old title',
    },
  ])('$name: $title', ({ c, arabic, title }) => {
    expect(vehicleCardDisplayTitle(c, arabic)).toBe(title);
  });
});

describe('isolatedPlate', () => {
  it.each([
    { plate: 'ق ن ط 4821', shown: 'ق ن ط 4821' },
    { plate: '4821 ق ن ط', shown: 'ق ن ط 4821' },
    { plate: '123 ب', shown: 'ب 123' },
    { plate: 'ABC 1234', shown: 'ABC 1234' },
    { plate: '1234 ABC', shown: '1234 ABC' },
  ])('$plate reads as $shown, set apart', ({ plate, shown }) => {
    expect(isolatedPlate(plate)).toBe(`\u2068${shown}\u2069`);
  });
});
