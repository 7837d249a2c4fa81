// The rules of the vehicle form, apart from its view: what each field accepts, the body sent for a valid
// form, the seat buttons, and how a car chosen in the picker fills the form and is sent on.

import { L10n } from '../../core/l10n/l10n';
import { SignupValidators } from '../../core/utils/signup_validators';
import { paletteOption, VehicleDraft, type VehiclePickResult } from '../../models/vehicle/vehicle_catalog';
import type { JsonMap } from '../../platform/json_readers';

L10n.need('signup');

export interface VehicleForm {
  readonly model: string;
  readonly year: string;
  readonly color: string;
  readonly plate: string;
  readonly seats: string;
}

export type VehicleTextField = keyof VehicleForm;

/** Each field's draft key. */
export const VEHICLE_DRAFT_KEYS: Readonly<Record<VehicleTextField, string>> = {
  model: 'vModel',
  year: 'vYear',
  color: 'vColor',
  plate: 'vPlate',
  seats: 'vSeats',
};

/** The quick colours, in the order offered; the label key is "color" and the name. */
export const QUICK_COLORS: readonly string[] = [
  'White',
  'Black',
  'Silver',
  'Grey',
  'Blue',
  'Red',
  'Yellow',
  'Green',
  'Beige',
];

/** The services an applicant can ask for, in the order offered; the label key is "svc" and the code. */
export const VEHICLE_SERVICES: readonly string[] = [
  'TRAVEL',
  'SEDAN_ECONOMY',
  'SEDAN_COMFORT',
  'SEDAN_PREMIUM',
  'BIKE',
  'SHIPPING',
  'CARGO',
];

export const MIN_SEATS = 1;
export const MAX_SEATS = 60;

export const modelError = (value: string | null | undefined) =>
  SignupValidators.required(value, 'vModelRequired');
export const colorError = (value: string | null | undefined) =>
  SignupValidators.required(value, 'vColorRequired');

/** The message key of each field, null where it is valid; the year range follows `now`. */
export function vehicleFieldErrors(
  form: VehicleForm,
  now: Date,
): Readonly<Record<VehicleTextField, string | null>> {
  return {
    model: modelError(form.model),
    year: SignupValidators.year(form.year, { now }),
    color: colorError(form.color),
    plate: SignupValidators.plate(form.plate),
    seats: SignupValidators.seats(form.seats),
  };
}

/** A whole number typed in Latin or Arabic-Indic digits, or null. */
export function wholeNumber(text: string): number | null {
  const t = SignupValidators.asciiDigits(text).trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/**
 * The request body of a valid form, keys in the order the server documents; null when a number or the
 * plate does not read, so an unchecked form can never be sent half-filled. The services key is sent only
 * when at least one service is chosen.
 */
export function vehicleBody(form: VehicleForm, services: readonly string[]): JsonMap | null {
  const year = wholeNumber(form.year);
  const seats = wholeNumber(form.seats);
  const plate = SignupValidators.normalizePlate(form.plate);
  if (year === null || seats === null || plate === null) return null;
  const body: JsonMap = {
    model: form.model.trim(),
    year,
    color: form.color.trim(),
    plate,
    seats,
  };
  if (services.length > 0) body.requestedServices = [...services];
  return body;
}

/** The seats text after a tap on minus (-1) or plus (+1): what does not read counts as 0; kept to 1..60. */
export function bumpSeats(text: string, delta: number): string {
  const current = wholeNumber(text) ?? 0;
  return String(Math.min(MAX_SEATS, Math.max(MIN_SEATS, current + delta)));
}

/** Toggling a service takes it out of the list, and puts it back at the end when it was off. */
export function toggleService(services: readonly string[], code: string): string[] {
  const rest = services.filter((c) => c !== code);
  return rest.length === services.length ? [...rest, code] : rest;
}

/** The text a pick puts into the model field: the brand's and the model's names, those known. */
export function pickedTitle(pick: VehiclePickResult): string {
  const { brand, model } = pick.card;
  return [brand?.name ?? '', model?.name ?? '']
    .map((n) => n.trim())
    .filter((n) => n !== '')
    .join(' ');
}

/**
 * The colour a pick puts into the colour field: the common colour of its code in the language asked for,
 * else its colour name, else the code itself; null when the card names no colour at all.
 */
export function pickedColor(pick: VehiclePickResult, arabic: boolean): string | null {
  const { colorHex, colorName } = pick.card;
  const option = colorHex ? paletteOption(colorHex) : null;
  if (option) return arabic ? option.ar : option.en;
  if (colorName && colorName.trim() !== '') return colorName;
  return colorHex ?? null;
}

/** What a pick fills in, field by field; a field the card says nothing about is left out. */
export function formFromPick(
  pick: VehiclePickResult,
  arabic: boolean,
): Partial<Record<VehicleTextField, string>> {
  const filled: Partial<Record<VehicleTextField, string>> = { model: pickedTitle(pick) };
  if (pick.card.year !== null) filled.year = String(pick.card.year);
  const color = pickedColor(pick, arabic);
  if (color !== null) filled.color = color;
  const plate = pick.card.plate?.trim() ?? '';
  if (plate !== '') filled.plate = pick.card.plate ?? '';
  return filled;
}

/**
 * The vehicle to record from a pick once the step is saved; null when there is no pick or the model text
 * has been changed since, as then the typed vehicle is not the one picked.
 */
export function catalogDraftToSend(pick: VehiclePickResult | null, form: VehicleForm): VehicleDraft | null {
  if (!pick || form.model.trim() !== pickedTitle(pick)) return null;
  const { draft } = pick;
  // A car typed into the picker's free-text form names no catalogue pick: the step's own fields carry it.
  if (!VehicleDraft.isCatalog(draft) && !VehicleDraft.isCustom(draft)) return null;
  return {
    brandId: draft.brandId,
    modelId: draft.modelId,
    customBrand: draft.customBrand,
    customModel: draft.customModel,
    year: wholeNumber(form.year) ?? draft.year,
    colorHex: draft.colorHex,
    colorName: draft.colorName,
    plate: SignupValidators.normalizePlate(form.plate),
    plateKind: draft.plateKind,
  };
}
