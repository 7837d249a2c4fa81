// The round white badge of a vehicle brand: its logo when there is one and it loads, else the brand's
// first letter in a colour that the name always picks the same way.

import { useState } from 'react';
import { VehicleAssets } from '../../models/vehicle/vehicle_assets';

const LETTER_COLOURS = ['#3B6EA8', '#2E8B6E', '#8A5CB8', '#B8693B', '#4F7F9A', '#A8444F'] as const;

/** The letter shown without a logo: the trimmed name's first character in upper case, or "?". */
export function badgeLetter(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The letter's colour: the sum of the whole name's code points, modulo 6. */
export function badgeColour(name: string): string {
  let sum = 0;
  for (const ch of name) sum += ch.codePointAt(0) ?? 0;
  return LETTER_COLOURS[sum % LETTER_COLOURS.length];
}

export interface VehicleLogoBadgeProps {
  readonly logoUrl: string | null;
  readonly name: string;
  readonly size: number;
}

export function VehicleLogoBadge({ logoUrl, name, size }: VehicleLogoBadgeProps) {
  const url = VehicleAssets.image(logoUrl)?.url ?? null;
  // The letter stands in until this logo's first frame, and for good when it fails.
  const [loaded, setLoaded] = useState<string | null>(null);
  const showImage = url !== null && loaded === url;
  return (
    <div
      role="img"
      aria-label={name}
      data-testid="vehicle-logo-badge"
      style={{
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        background: '#FFFFFF',
        border: '1px solid rgba(0,0,0,0.12)',
        boxShadow: '0 1.5px 4px rgba(0,0,0,0.12)',
        padding: 0.16 * size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {url !== null && (
        <img
          src={url}
          alt=""
          aria-hidden="true"
          onLoad={() => setLoaded(url)}
          onError={() => setLoaded(null)}
          style={{
            display: showImage ? 'block' : 'none',
            width: '100%',
            height: '100%',
            objectFit: 'contain',
          }}
        />
      )}
      {!showImage && (
        <span
          aria-hidden="true"
          style={{ color: badgeColour(name), fontSize: 0.46 * size, fontWeight: 900, lineHeight: 1 }}
        >
          {badgeLetter(name)}
        </span>
      )}
    </div>
  );
}
