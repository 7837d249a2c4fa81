// The vehicle records the picker hands back and the signup reads: the draft the driver submits, the card a
// vehicle is shown with, the plate kinds, and the common car colours by their hex code.

import { L10n } from '../core/l10n/l10n';
import { textForm } from '../core/utils/json_readers';

// The plate kinds' labels are the vehicle catalogue area's texts.
L10n.need('vehicleCatalogue');

export type PlateKind = 'private' | 'taxi' | 'truck' | 'customs';

/** In the order they are offered. */
export const PLATE_KINDS: readonly { kind: PlateKind; labelKey: string }[] = [
  { kind: 'private', labelKey: 'vcKindPrivate' },
  { kind: 'taxi', labelKey: 'vcKindTaxi' },
  { kind: 'truck', labelKey: 'vcKindTruck' },
  { kind: 'customs', labelKey: 'vcKindCustoms' },
];

/** Any value to a kind: a text is matched without regard to case or blanks around it; anything else is private. */
export function parsePlateKind(value: unknown): PlateKind {
  if (typeof value !== 'string') return 'private';
  const name = value.trim().toLowerCase();
  return PLATE_KINDS.find((k) => k.kind === name)?.kind ?? 'private';
}

/** What the driver submits as their vehicle: catalogue ids, or the brand and model typed as text. */
export interface VehicleDraft {
  readonly brandId: string | null;
  readonly modelId: string | null;
  readonly customBrand: string | null;
  readonly customModel: string | null;
  readonly year: number | null;
  readonly colorHex: string | null;
  readonly colorName: string | null;
  readonly plate: string | null;
  readonly plateKind: PlateKind | null;
}

/** A brand or a model as a card names it. */
export interface VehicleNameRef {
  /** Empty for a name the driver typed. */
  readonly id: string;
  readonly name: string;
  readonly nameAr: string | null;
}

/** How a vehicle is shown. */
export interface VehicleCard {
  readonly title: string;
  readonly brand: VehicleNameRef | null;
  readonly model: VehicleNameRef | null;
  readonly year: number | null;
  /** "#" and six upper-case hex digits. */
  readonly colorHex: string | null;
  readonly colorName: string | null;
  readonly plate: string | null;
  readonly plateKind: PlateKind;
}

/** What the picker closes with: the draft to send and the card it is shown with meanwhile. */
export interface VehiclePickResult {
  readonly draft: VehicleDraft;
  readonly card: VehicleCard;
}

const ARABIC_DIGITS_FIRST = /^(\d{1,4}) ([\u0621-\u064A](?: [\u0621-\u064A]){0,2})$/;

/**
 * An Arabic plate kept digits first, as the driver typed it, reads letters first: right to left that puts
 * the letters on the right and the digits on the left, as on the plate itself.
 */
export function plateInReadingOrder(plate: string): string {
  const digitsFirst = ARABIC_DIGITS_FIRST.exec(plate.trim());
  return digitsFirst ? `${digitsFirst[2]} ${digitsFirst[1]}` : plate;
}

/**
 * A plate set apart from the text around it and read in the direction of its own first letter, so a Latin
 * plate reads left to right and an Arabic one right to left in either language.
 */
export function isolatedPlate(plate: string): string {
  return `\u2068${plateInReadingOrder(plate)}\u2069`;
}

function refName(ref: VehicleNameRef, arabic: boolean): string {
  return arabic && ref.nameAr ? ref.nameAr : ref.name;
}

/** Brand, model and year in the language asked for, those known; the card's title when it names neither. */
export function vehicleCardDisplayTitle(card: VehicleCard, arabic: boolean): string {
  if (!card.brand && !card.model) return card.title;
  const parts = [card.brand, card.model].flatMap((ref) => (ref ? [refName(ref, arabic)] : []));
  if (card.year !== null) parts.push(String(card.year));
  return parts.filter((p) => p !== '').join(' ');
}

/** "#" and six upper-case hex digits, from "#abc", "1e88e5" or the like; null for anything else. */
export function normalizeHex(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  let t = textForm(value).trim();
  if (t.startsWith('#')) t = t.slice(1);
  if (t.length === 3) t = [...t].map((ch) => ch + ch).join('');
  return /^[0-9a-fA-F]{6}$/.test(t) ? `#${t.toUpperCase()}` : null;
}

export interface VehicleColorOption {
  readonly hex: string;
  readonly en: string;
  readonly ar: string;
}

/** The common car colours. */
export const VEHICLE_COLOR_OPTIONS: readonly VehicleColorOption[] = [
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
];

/** The common colour with this code, or null. */
export function paletteOption(code: unknown): VehicleColorOption | null {
  const hex = normalizeHex(code);
  if (hex === null) return null;
  return VEHICLE_COLOR_OPTIONS.find((o) => o.hex === hex) ?? null;
}
