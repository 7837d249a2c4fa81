// The brand logo for the design car's face: fetched once per trimmed address, dropped and released when the
// address changes or the view goes, and a frame that arrives after that released at once.

import { useEffect, useState } from 'react';
import { type DecodedImage, networkImages } from '../../../platform/http/network_images';

/** The trimmed address, or null for none or blanks only. */
export function logoAddress(url: string | null | undefined): string | null {
  const t = url?.trim() ?? '';
  return t === '' ? null : t;
}

export function useLogoImage(url: string | null | undefined): DecodedImage | null {
  const address = logoAddress(url);
  const [image, setImage] = useState<DecodedImage | null>(null);
  useEffect(() => {
    setImage(null);
    if (address === null) return;
    let shown = true;
    let held: DecodedImage | null = null;
    let load: ReturnType<ReturnType<typeof networkImages>['load']> | null = null;
    try {
      load = networkImages().load(address);
    } catch {
      return;
    }
    load.result.then(
      (frame) => {
        if (!shown) {
          frame.release();
          return;
        }
        held?.release();
        held = frame;
        setImage(frame);
      },
      () => {
        if (shown) setImage(null);
      },
    );
    return () => {
      shown = false;
      load?.cancel();
      held?.release();
      held = null;
    };
  }, [address]);
  return image;
}
