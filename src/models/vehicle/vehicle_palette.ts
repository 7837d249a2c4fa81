// The sixteen common car colours the picker offers besides a model's own factory colours.

import { normalizeHex } from './vehicle_catalog_readers';

export interface VehicleColorOption {
  readonly hex: string;
  readonly en: string;
  readonly ar: string;
}

export const vehicleColorOptions: readonly VehicleColorOption[] = [
  { hex: '#F4F4F2', en: 'White', ar: 'أبيض' },
  { hex: '#16181C', en: 'Black', ar: 'أسود' },
  { hex: '#C3C7CC', en: 'Silver', ar: 'فضي' },
  { hex: '#7A8088', en: 'Gray', ar: 'رمادي' },
  { hex: '#C62828', en: 'Red', ar: 'أحمر' },
  { hex: '#6E1423', en: 'Maroon', ar: 'نبيتي' },
  { hex: '#E8731A', en: 'Orange', ar: 'برتقالي' },
  { hex: '#F2C230', en: 'Yellow', ar: 'أصفر' },
  { hex: '#2E7D4F', en: 'Green', ar: 'أخضر' },
  { hex: '#5BA3E0', en: 'Light blue', ar: 'سماوي' },
  { hex: '#1E4FA3', en: 'Blue', ar: 'أزرق' },
  { hex: '#12294D', en: 'Navy', ar: 'كحلي' },
  { hex: '#6B4A2F', en: 'Brown', ar: 'بني' },
  { hex: '#D9C7A3', en: 'Beige', ar: 'بيج' },
  { hex: '#C9A24B', en: 'Gold', ar: 'ذهبي' },
  { hex: '#6A3FA0', en: 'Purple', ar: 'بنفسجي' },
].map((o) => Object.freeze(o));

/** The common colour with this code, or null. */
export function paletteOption(code: unknown): VehicleColorOption | null {
  const hex = normalizeHex(code);
  if (hex === null) return null;
  return vehicleColorOptions.find((o) => o.hex === hex) ?? null;
}
