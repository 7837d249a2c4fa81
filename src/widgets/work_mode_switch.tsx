// The driver's own switch of the line of work: the switch itself is the work-mode service's; this adds the
// check for a shuttle trip under way and tells the driver how it went.

import LockClockRounded from '@mui/icons-material/LockClockRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useContext } from 'react';
import { textsNow, useTexts } from '../core/l10n/use_texts';
import { useAppPalette } from '../core/theme/app_palette';
import { haptics as defaultHaptics, type Haptics } from '../platform/haptics';
import { DriverServiceContext, type UnreadCountSource } from '../services/driver_context';
import type { DriverService } from '../services/driver_service';
import { type WorkMode, WorkModeService } from '../services/work_mode_service';
import { replaceSnackBars, showAppDialog } from '../toolkit/overlay';

export type ShuttleBusySource = Pick<DriverService, 'currentTrip' | 'activeShuttleRun'>;

/** The driver state provided above the view, when one is: no provider means no shuttle work to guard. */
function shuttleSourceOf(provided: UnreadCountSource | null): ShuttleBusySource | null {
  return provided !== null && 'currentTrip' in provided && 'activeShuttleRun' in provided
    ? (provided as unknown as ShuttleBusySource)
    : null;
}

export function useShuttleBusySource(): ShuttleBusySource | null {
  return shuttleSourceOf(useContext(DriverServiceContext));
}

export interface SwitchWorkModeOptions {
  /** The driver state above the calling view, if any: a current trip or shuttle run blocks on-demand work. */
  driver?: ShuttleBusySource | null;
  /** Whether the calling view is still shown; nothing is shown for a view that is gone. */
  isShown?: () => boolean;
  /** Entering on-demand mode checks that on-demand work is live and enabled for the driver. */
  requireRides?: boolean;
  service?: Pick<WorkModeService, 'switchTo'>;
  haptics?: Haptics;
}

/** True when the driver is now in `mode`; false when the switch was refused (after the dialog closed). */
export async function switchWorkMode(
  mode: WorkMode,
  source: string,
  opts: SwitchWorkModeOptions = {},
): Promise<boolean> {
  const { driver = null, isShown = () => true, requireRides = false } = opts;
  const service = opts.service ?? WorkModeService.instance;
  (opts.haptics ?? defaultHaptics()).selectionClick().catch(() => {});
  const shuttleBusy = driver !== null && (driver.currentTrip !== null || driver.activeShuttleRun !== null);
  const result = await service.switchTo(mode, source, { shuttleBusy, requireRides });
  if (!isShown()) return result.ok;
  if (!result.ok) {
    await showAppDialog<void>((close) => <RefusedDialog reason={result.message} close={() => close()} />, {
      testId: 'work-mode-refused-layer',
    });
    return false;
  }
  const { pick } = textsNow();
  void replaceSnackBars({
    message: pick(`You are now in ${mode.label} mode.`, `أنت الآن في وضع ${mode.label}.`),
    testId: 'work-mode-snack',
  });
  return true;
}

function RefusedDialog({ reason, close }: { reason: string; close: () => void }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const amber = palette.dark ? '#FFC53D' : '#F5A623';
  return (
    <Box
      data-testid="work-mode-refused"
      sx={{ p: '24px 24px 12px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <LockClockRounded sx={{ fontSize: 34, color: amber }} />
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 900, textAlign: 'center' }}>
        {pick('Cannot switch now', 'لا يمكن التبديل الآن')}
      </Typography>
      <Typography
        data-testid="work-mode-refused-reason"
        dir="auto"
        sx={{ fontSize: 14, lineHeight: 1.4, textAlign: 'center' }}
      >
        {reason}
      </Typography>
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-testid="work-mode-refused-ok" onClick={close}>
          {pick('OK', 'حسنًا')}
        </Button>
      </Box>
    </Box>
  );
}
