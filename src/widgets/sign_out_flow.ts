// What sign-out does before the driver's data goes: the trail points not yet on the server are sent if
// they can be, and the driver decides about the rest.

import { textsNow } from '../core/l10n/use_texts';
import { TrailService } from '../trust/trail_service';
import { confirmAndRun } from './forms';

/** How long sign-out waits for the last trail upload. */
export const SIGN_OUT_FLUSH_MS = 5000;

export interface UnsentTrail {
  /** Sends within `limitMs` and answers the points still unsent. */
  sendBeforeSignOut(limitMs: number): Promise<number>;
}

/** The second question, asked only when trail points are left. */
export function unsentPointsText(count: number, isArabic: boolean): string {
  return isArabic
    ? `لم تصل ${count} من نقاط موقعك إلى الخادم بعد، وستُحذف عند تسجيل الخروج. هل تريد تسجيل الخروج؟`
    : `${count} of your location points have not reached the server yet and will be deleted when you sign out. Sign out anyway?`;
}

/** True when nothing is left unsent or the driver agrees to lose it. */
export async function mayDropUnsentTrail(
  trail: UnsentTrail = TrailService.instance,
  ask: (count: number) => Promise<boolean> = askAboutUnsent,
): Promise<boolean> {
  const left = await trail.sendBeforeSignOut(SIGN_OUT_FLUSH_MS);
  return left === 0 || ask(left);
}

function askAboutUnsent(count: number): Promise<boolean> {
  const texts = textsNow();
  return confirmAndRun({ title: texts.t('signOut'), message: unsentPointsText(count, texts.isArabic) });
}
