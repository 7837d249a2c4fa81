import { describe, expect, it } from 'vitest';
import { SignupValidators } from '../../core/utils/signup_validators';
import { GOVERNORATES, governorateLabel } from './governorates';

describe('governorateLabel', () => {
  it.each([
    ['Cairo', false, 'Cairo'],
    ['Cairo', true, 'القاهرة'],
    ['Kafr El Sheikh', true, 'كفر الشيخ'],
    ['Matrouh', true, 'مطروح'],
    ['Born abroad', true, 'Born abroad'],
    ['Atlantis', true, 'Atlantis'],
    // Stored names are matched exactly, as the server stores them.
    ['cairo', true, 'cairo'],
    ['', true, ''],
  ])('%j in Arabic %s → %j', (english, arabic, shown) => {
    expect(governorateLabel(english, arabic)).toBe(shown);
  });
});

describe('the governorate table', () => {
  it('starts with the two largest cities and has one row per governorate', () => {
    expect(GOVERNORATES.slice(0, 2).map((g) => g.en)).toEqual(['Cairo', 'Giza']);
    expect(new Set(GOVERNORATES.map((g) => g.en)).size).toBe(27);
    expect(new Set(GOVERNORATES.map((g) => g.ar)).size).toBe(27);
  });

  // The birth governorate read from an ID is shown through this table: a name spelt differently in the
  // two places would stay English in Arabic.
  const codes = ['01', '02', '03', '04', '11', '12', '13', '14', '15', '16', '17', '18', '19'].concat([
    '21',
    '22',
    '23',
    '24',
    '25',
    '26',
    '27',
    '28',
    '29',
    '31',
    '32',
    '33',
    '34',
    '35',
  ]);
  it.each(codes)('the governorate of birth code %s has an Arabic name', (code) => {
    const info = SignupValidators.decodeNationalId(`2900307${code}12315`, { now: new Date(2026, 5, 15) });
    expect(info).not.toBeNull();
    const name = info!.governorate;
    expect(GOVERNORATES.map((g) => g.en)).toContain(name);
    expect(governorateLabel(name, true)).toMatch(/^[\u0600-\u06FF ]+$/);
  });
});
