// Title and subtitle for a map place. Pickups dropped as a pin arrive with coordinates or a stub for a
// name; those make poor titles, so the zone or the address takes over.

import { L10n } from '../core/l10n/l10n';

const BARE_COORDS = /^-?\d+\.\d+,\s*-?\d+\.\d+$/;
const LOOSE_COORDS = /^-?[\d.]+\s*,\s*-?[\d.]+$/;

export interface LabelledPlace {
  name: string;
  address: string;
}

export class PointLabel {
  constructor(
    readonly title: string,
    /** Empty when there is nothing worth a second line. */
    readonly subtitle: string,
  ) {}

  /** A text worth showing as a place's title: more than two characters and not bare coordinates. */
  static isUsableName(text: string | null | undefined): boolean {
    const t = (text ?? '').trim();
    if (t.length <= 2) return false;
    return !BARE_COORDS.test(t) && !LOOSE_COORDS.test(t);
  }

  static of(place: LabelledPlace, { zone = '' }: { zone?: string | null } = {}): PointLabel {
    const name = (place.name ?? '').trim();
    const address = (place.address ?? '').trim();
    const zoneText = (zone ?? '').trim();
    const zoneUsable = PointLabel.isUsableName(zoneText);

    if (PointLabel.isUsableName(name)) return new PointLabel(name, zoneUsable ? zoneText : address);
    if (!zoneUsable) {
      const title = PointLabel.isUsableName(address)
        ? address
        : L10n.pick('Pinned location', 'موقع محدد على الخريطة');
      return new PointLabel(title, '');
    }
    return new PointLabel(zoneText, address === '' || address === zoneText ? '' : address);
  }
}
