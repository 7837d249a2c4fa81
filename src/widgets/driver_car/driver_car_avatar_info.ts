// What the driver-and-car avatar shows, and its pure rules: safe image addresses, initials, the colour and
// the spoken description.

import type { ReactNode } from 'react';
import { AppConfig } from '../../config';
import { initials as nameInitials } from '../../core/utils/formatters';
import { VehicleCard } from '../../models/vehicle/vehicle_catalog';

export interface DriverCarInfo {
  readonly driverName: string;
  readonly driverPhotoUrl: string | null;
  readonly carPhotoUrl: string | null;
  readonly plate: string;
  readonly title: string;
  readonly colorName: string;
  readonly colorHex: string | null;
  readonly verified: boolean;
  /** The vehicle drawing shown without a photo. */
  readonly drawing: ReactNode | null;
  /** The plate chip shown among the chips. */
  readonly plateChip: ReactNode | null;
  /** The card the drawing and the plate chip are made from, when there is one. */
  readonly card: VehicleCard | null;
}

const REFUSED_SCHEMES = /^(data|javascript|file|blob):/i;

/** A safe absolute https address for an image from data, or null. */
export function resolveUrl(
  value: string | null | undefined,
  webOrigin: string = AppConfig.webOrigin,
): string | null {
  let t = (value ?? '').trim();
  if (t === '' || t === 'null' || t === 'undefined') return null;
  t = t.replace(/\\/g, '/');
  if (REFUSED_SCHEMES.test(t)) return null;
  if (t.startsWith('//')) t = `https:${t}`;
  if (/^http:\/\//i.test(t)) t = `https://${t.slice('http://'.length)}`;
  if (!/^https:\/\//i.test(t)) {
    const origin = webOrigin.endsWith('/') ? webOrigin.slice(0, -1) : webOrigin;
    t = `${origin}${t.startsWith('/') ? '' : '/'}${t}`;
  }
  try {
    const url = new URL(t);
    if (url.host === '') return null;
    return encodeURI(decodeURIComponent(t));
  } catch {
    return null;
  }
}

/** The colour of a hex text as "#RRGGBB", or null; eight-digit forms are refused. */
export function parseHex(value: string | null | undefined): string | null {
  let t = (value ?? '').trim();
  if (t.startsWith('#')) t = t.slice(1);
  if (t.length === 3) t = [...t].map((c) => c + c).join('');
  return /^[0-9a-fA-F]{6}$/.test(t) ? `#${t.toUpperCase()}` : null;
}

/** The first letters of the name's first two words, upper-cased; "?" for a blank name. */
export function initials(name: string): string {
  const letters = nameInitials(name);
  return letters === '' ? '?' : letters.toUpperCase();
}

export function hasChips(info: DriverCarInfo): boolean {
  return [info.plate, info.title, info.colorName].some((p) => p.trim() !== '');
}

export function hasCarPhoto(info: DriverCarInfo): boolean {
  return resolveUrl(info.carPhotoUrl) !== null;
}

/** The spoken description, in Arabic when the layout runs right to left. */
export function semanticLabel(info: DriverCarInfo, rtl: boolean): string {
  const name = info.driverName.trim();
  const plate = info.plate.trim();
  return [
    name === '' ? '' : `${rtl ? 'السائق ' : 'Driver '}${name}`,
    info.verified ? (rtl ? 'موثّق' : 'verified') : '',
    info.title.trim(),
    info.colorName.trim(),
    plate === '' ? '' : `${rtl ? 'لوحة ' : 'plate '}${plate}`,
  ]
    .filter((p) => p !== '')
    .join(', ');
}

/** What the avatar reads of the signed-in driver's profile. */
export interface SelfProfile {
  readonly name: string;
  readonly photoUrl?: string | null;
  readonly carPhotoUrl?: string | null;
  readonly vehicle?: { readonly make: string; readonly carModel: string; readonly carPlateNumber: string };
  /** Only a profile that says its vehicle was checked shows the tick; the driver state reads no such flag yet. */
  readonly vehicleVerified?: boolean;
}

/**
 * The signed-in driver's record from the profile and the saved vehicle's card. The drawing and the plate
 * chip are made by the caller's `draw` from the card, so this stays free of views.
 */
export function driverCarInfoForSelf(
  profile: SelfProfile | null,
  card: VehicleCard | null,
  arabic: boolean,
  draw: { drawing?: (card: VehicleCard) => ReactNode; plateChip?: (card: VehicleCard) => ReactNode } = {},
): DriverCarInfo {
  const title =
    card && (card.brand || card.model)
      ? VehicleCard.displayTitle(card, arabic)
      : profile
        ? `${profile.vehicle?.make ?? ''} ${profile.vehicle?.carModel ?? ''}`.trim()
        : '';
  const cardPlate = card?.plate?.trim() ?? '';
  const plate = (cardPlate !== '' ? cardPlate : (profile?.vehicle?.carPlateNumber ?? '')).trim();
  return {
    driverName: profile?.name ?? '',
    driverPhotoUrl: profile?.photoUrl ?? null,
    carPhotoUrl: profile?.carPhotoUrl ?? null,
    plate,
    title,
    colorName: card?.colorName?.trim() ?? '',
    colorHex: card?.colorHex ?? null,
    verified: profile?.vehicleVerified === true,
    drawing: card && draw.drawing ? draw.drawing(card) : null,
    plateChip: card && cardPlate !== '' && draw.plateChip ? draw.plateChip(card) : null,
    card,
  };
}
