import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import { PointLabel } from './point_label';

describe('PointLabel.isUsableName', () => {
  it.each([
    ['', false],
    ['  ab  ', false],
    ['abc', true],
    ['30.0444,31.2357', false],
    ['-30.0444, -31.2357', false],
    ['30 , 31', false],
    ['1.2.3,4', false],
    ['30.0444 31.2357', true],
    ['12 Nile St, Cairo', true],
  ])('%j → %s', (text, usable) => {
    expect(PointLabel.isUsableName(text)).toBe(usable);
  });
});

describe('PointLabel.of', () => {
  afterEach(() => {
    L10n.resetForTests();
  });

  const label = (name: string, address: string, zone?: string) => {
    const l = PointLabel.of({ name, address }, zone === undefined ? {} : { zone });
    return [l.title, l.subtitle];
  };

  it.each([
    // Usable name: the zone, else the address, goes underneath.
    ['  City Stars  ', ' Omar Ibn El Khattab St ', 'Nasr City', ['City Stars', 'Nasr City']],
    ['City Stars', ' Omar Ibn El Khattab St ', '', ['City Stars', 'Omar Ibn El Khattab St']],
    ['City Stars', 'Omar Ibn El Khattab St', 'NC', ['City Stars', 'Omar Ibn El Khattab St']],
    // No usable name or zone: the address alone, else a pin.
    ['30.05,31.23', ' 9 Road 233, Maadi ', undefined, ['9 Road 233, Maadi', '']],
    ['ab', '30.0444, 31.2357', undefined, ['Pinned location', '']],
    ['', '', '  ', ['Pinned location', '']],
    // No usable name but a usable zone: the zone, with the address unless it says the same.
    ['ab', ' Road 9 ', 'Maadi', ['Maadi', 'Road 9']],
    ['ab', ' Maadi ', 'Maadi', ['Maadi', '']],
    ['ab', '', 'Maadi', ['Maadi', '']],
  ])('name %j, address %j, zone %j → %j', (name, address, zone, expected) => {
    expect(label(name, address, zone)).toEqual(expected);
  });

  it('names a bare pin in Arabic when the app is in Arabic', () => {
    L10n.isArabic = true;
    expect(label('ab', '30.0444, 31.2357')).toEqual(['موقع محدد على الخريطة', '']);
  });
});
