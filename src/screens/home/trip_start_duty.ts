// A trip started off duty: the driver is asked to go on duty first, through the same steps as the home
// screen's duty switch (on-demand work off, then the go-online face gate).

import { textsNow } from '../../core/l10n/use_texts';
import { showSnackBar } from '../../toolkit/overlay';
import { goOnlineWithFace } from '../../trust/go_online_gate';
import { overlayGoOnlineContext } from '../../widgets/face/face_go_online';
import { confirmDialog } from '../../widgets/forms';
import { ON_DEMAND_WORK, type ShiftDriver, type ShiftOnDemand, ShiftSwitch } from './shift_toggle';

export interface GoOnDutyDeps {
  onDemand?: ShiftOnDemand;
  /** The go-online face gate around `goOnline`; the app's own unless given. */
  gate?: (goOnline: () => Promise<string | null>, source: string) => Promise<boolean>;
  ask?: () => Promise<boolean>;
}

function askToGoOnDuty(): Promise<boolean> {
  const { pick } = textsNow();
  return confirmDialog({
    title: pick('You are off duty', 'أنت خارج الخدمة'),
    message: pick(
      'A trip runs on duty, so passengers and dispatch can follow it. Go on duty and start the trip?',
      'تعمل الرحلة أثناء الخدمة ليتابعها الركاب والمشرفون. هل تبدأ الخدمة ثم الرحلة؟',
    ),
    confirmLabel: pick('Go on duty', 'ابدأ الخدمة'),
  });
}

/** Resolves once the driver has gone on duty, declined, or been refused; the driver state tells which. */
export async function offerGoingOnDuty(
  driver: ShiftDriver,
  isMounted: () => boolean,
  deps: GoOnDutyDeps = {},
): Promise<void> {
  if (driver.profile.online) return;
  if (!(await (deps.ask ?? askToGoOnDuty)()) || !isMounted()) return;
  await new ShiftSwitch().toggle({
    driver,
    onDemand: deps.onDemand ?? ON_DEMAND_WORK,
    // Only reached while on duty, which this offer never is.
    confirmEndShift: async () => false,
    goOnlineWithFace:
      deps.gate ??
      ((goOnline, source) => goOnlineWithFace(overlayGoOnlineContext(isMounted), goOnline, source)),
    snack: (text) => void showSnackBar(text),
    mounted: isMounted,
  });
}
