// The absolute addresses of the catalogue's images and models, which the server may give relative to its
// web site. The catalogue service sets the origin and the vehicle drawings read it, so it sits below both.

import { AppConfig } from '../../config';

/** What an image source is here: the absolute address the view loads. */
export interface ImageSource {
  readonly url: string;
}

const ABSOLUTE = /^(https?:\/\/|data:)/i;

export const VehicleAssets = {
  /** Scheme and host that site-relative addresses are resolved against; the catalogue service sets it. */
  origin: AppConfig.webOrigin,
  provider: (url: string): ImageSource => ({ url }),

  /** An absolute address, or null for nothing. The scheme is matched in any letter case. */
  resolve(url: string | null | undefined): string | null {
    const text = (url ?? '').trim();
    if (text === '') return null;
    if (ABSOLUTE.test(text)) return text;
    const base = VehicleAssets.origin.endsWith('/')
      ? VehicleAssets.origin.slice(0, -1)
      : VehicleAssets.origin;
    return text.startsWith('/') ? base + text : `${base}/${text}`;
  },

  image(url: string | null | undefined): ImageSource | null {
    const resolved = VehicleAssets.resolve(url);
    return resolved === null ? null : VehicleAssets.provider(resolved);
  },
};
