// Where the share sheet is anchored when nothing on screen owns the share (tablets show it as a popover).

import type { ShareRect } from '../../platform/links/share';
import { rootNavigatorKey } from '../../toolkit/navigator';

const FALLBACK_SIZE = { width: 320, height: 640 };

export function shareOrigin(): ShareRect {
  let size = FALLBACK_SIZE;
  try {
    const measured = rootNavigatorKey.current?.viewSize;
    if (measured && measured.width > 0 && measured.height > 0) size = measured;
  } catch {
    size = FALLBACK_SIZE;
  }
  return { left: size.width / 2 - 1, top: size.height * 0.4 - 1, width: 2, height: 2 };
}
