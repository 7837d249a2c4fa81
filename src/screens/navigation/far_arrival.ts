// A manual arrival far outside the stop's zone is most often a slip of the finger or a stop tapped on the
// wrong trip: the driver is asked first, with the distance the phone sees.

import { textsNow } from '../../core/l10n/use_texts';
import { isolatedLtr } from '../../core/utils/formatters';
import { confirmDialog } from '../../widgets/forms';
import { tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import { APPROACH_RADIUS_M } from './guidance/rules';

/** Answers true when the driver still wants the arrival recorded. */
export type ConfirmFarArrival = (stopName: string, distanceMeters: number) => Promise<boolean>;

/**
 * Whether a manual arrival at this distance needs the driver's word: beyond the approach ring, not for a
 * fix that drifted a little or a stop placed a little off. An unknown distance does not.
 */
export function isFarArrival(distanceMeters: number | null): distanceMeters is number {
  return distanceMeters !== null && distanceMeters > APPROACH_RADIUS_M;
}

export const confirmFarArrival: ConfirmFarArrival = (stopName, distanceMeters) => {
  const { pick, isArabic } = textsNow();
  const distance = isolatedLtr(tripDistanceLabel(distanceMeters), isArabic);
  return confirmDialog({
    title: pick('You are far from this stop', 'أنت بعيد عن هذه المحطة'),
    message: pick(
      `Your phone puts you ${distance} from ${stopName}. Record the arrival anyway?`,
      `يحدد هاتفك أنك على بُعد ${distance} من ${stopName}. هل تسجّل الوصول رغم ذلك؟`,
    ),
    confirmLabel: pick('Record arrival', 'تسجيل الوصول'),
  });
};
