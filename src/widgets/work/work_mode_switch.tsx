// The driver's own switch of the line of work, and the views that show and drive it: the chooser card, and
// the compact chip that opens the card in a sheet. The switch itself is the work-mode service's; this adds
// the check for a shuttle trip under way and tells the driver how it went.

import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useContext } from 'react';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { haptics as defaultHaptics, type Haptics } from '../../platform/haptics';
import { DriverServiceContext, type UnreadCountSource } from '../../services/driver_context';
import type { DriverService } from '../../services/driver_service';
import { WorkMode, type WorkModeReason, WorkModeService } from '../../services/work_mode_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { replaceSnackBars, showAppBottomSheet, showAppDialog } from '../../toolkit/overlay';
import { SheetHandle } from '../common_widgets';
import { OneLineName } from '../one_line_name';

export type ShuttleBusySource = Pick<DriverService, 'currentTrip' | 'activeShuttleRun'>;

/** The driver state provided above the view, when one is: no provider means no shuttle work to guard. */
export function shuttleSourceOf(provided: UnreadCountSource | null): ShuttleBusySource | null {
  return provided !== null && 'currentTrip' in provided && 'activeShuttleRun' in provided
    ? (provided as unknown as ShuttleBusySource)
    : null;
}

/** A company trip in progress or a shuttle run loading or in transit keeps the driver out of on-demand work. */
export function shuttleBusyOf(driver: ShuttleBusySource | null): boolean {
  return driver !== null && (driver.currentTrip !== null || driver.activeShuttleRun !== null);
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
  const result = await service.switchTo(mode, source, { shuttleBusy: shuttleBusyOf(driver), requireRides });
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

const TILE_FILL_ALPHA = 0.12;
const CHIP_MAX_WIDTH_PX = 170;
const DARK_SHEET = '#2E323C';

const modeIcon = (mode: WorkMode) =>
  mode === WorkMode.shippingOnDemand ? LocalShippingRounded : DirectionsBusRounded;

export interface WorkModeSwitchCardProps {
  /** The word the switch is tagged with for the server: which screen it came from. */
  source: string;
  /** The shared work-mode service unless given. */
  service?: WorkModeService;
  /** The driver state to check for a shuttle trip under way; the one provided above the view by default. */
  driver?: ShuttleBusySource | null;
}

/** The driver's two lines of work, the current one marked; tapping the other switches to it. */
export function WorkModeSwitchCard({ source, service: given, driver: givenDriver }: WorkModeSwitchCardProps) {
  const service = useListenable(given ?? WorkModeService.instance);
  const provided = useShuttleBusySource();
  const driver = givenDriver === undefined ? provided : givenDriver;
  const mounted = useMountedRef();
  const { pick } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const accent = palette.fg(AppColors.accent);
  const amber = palette.fg(AppColors.warning);
  // Read at every draw: the device's mode lives in the on-demand service, which this card does not watch.
  const current = service.localMode;
  const state = service.state;
  const blocker = state.blockers[0] ?? null;
  const choose = (mode: WorkMode) =>
    void switchWorkMode(mode, source, { driver, isShown: () => mounted.current, service });
  return (
    <Box
      data-testid="work-mode-card"
      sx={{ bgcolor: s.card, border: `1px solid ${s.border}`, borderRadius: '18px', p: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <SwapHorizRounded sx={{ color: accent, fontSize: 22 }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: s.title }}>
          {pick('Work mode', 'وضع العمل')}
        </Typography>
        {service.busy || service.syncing ? (
          <CircularProgress data-testid="work-mode-progress" size={18} sx={{ color: accent }} />
        ) : null}
      </Box>
      <Typography sx={{ fontSize: 12.5, color: s.muted, mt: '4px', mb: '10px' }}>
        {pick(
          'You receive only the requests of the mode you are in.',
          'تستقبل فقط طلبات الوضع الذي أنت فيه.',
        )}
      </Typography>
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {WorkMode.values.map((mode) => (
          <ModeTile
            key={mode.code}
            mode={mode}
            current={mode === current}
            switching={service.busy}
            reasons={state.options.get(mode) ?? []}
            onTap={mode === current ? undefined : () => choose(mode)}
          />
        ))}
      </Box>
      {blocker ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px' }}>
          <InfoOutlined sx={{ fontSize: 16, color: amber, flexShrink: 0 }} />
          <Typography
            data-testid="work-mode-blocker"
            dir="auto"
            sx={{ fontSize: 12.5, fontWeight: 700, color: amber }}
          >
            {blocker.text}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

interface ModeTileProps {
  mode: WorkMode;
  current: boolean;
  switching: boolean;
  /** Why the mode cannot be chosen; any reason locks it. */
  reasons: readonly WorkModeReason[];
  onTap?: () => void;
}

function ModeTile({ mode, current, switching, reasons, onTap }: ModeTileProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const accent = palette.fg(AppColors.accent);
  const reason = reasons[0] ?? null;
  const locked = reason !== null;
  const tappable = onTap !== undefined && !switching && !locked;
  const ink = current ? accent : locked ? s.faint : s.title;
  const Icon = modeIcon(mode);
  const Trailing = current ? RadioButtonCheckedRounded : locked ? LockRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      data-testid={`work-mode-${mode.code}`}
      data-current={current ? 'true' : 'false'}
      data-locked={locked ? 'true' : 'false'}
      role="radio"
      aria-checked={current}
      disabled={!tappable}
      onClick={onTap}
      sx={{
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        p: '12px',
        borderRadius: '14px',
        font: 'inherit',
        bgcolor: current ? withAlpha(AppColors.accent, TILE_FILL_ALPHA) : s.fill,
        border: current ? `1.6px solid ${accent}` : `1px solid ${s.border}`,
      }}
    >
      <Icon sx={{ fontSize: 24, color: ink, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14.5, fontWeight: 800, color: ink }}>{mode.label}</Box>
        <Box
          data-testid={`work-mode-${mode.code}-line`}
          dir="auto"
          sx={{
            fontSize: 12,
            lineHeight: 1.35,
            color: reason ? palette.fg(AppColors.warning) : s.muted,
            fontWeight: reason ? 700 : 400,
          }}
        >
          {reason ? reason.text : mode.hint}
        </Box>
      </Box>
      <Trailing sx={{ fontSize: 22, color: current ? accent : s.faint, flexShrink: 0 }} />
    </ButtonBase>
  );
}

export interface WorkModeChipProps {
  source: string;
  /** The shared work-mode service unless given. */
  service?: WorkModeService;
}

/** The current mode in a small capsule; a tap opens the chooser card in a sheet. */
export function WorkModeChip({ source, service: given }: WorkModeChipProps) {
  const service = useListenable(given ?? WorkModeService.instance);
  const palette = useAppPalette();
  const accent = palette.ink(AppColors.accent);
  const mode = service.localMode;
  const Icon = modeIcon(mode);
  const open = () =>
    void showAppBottomSheet<void>(() => <WorkModeSheet source={source} service={service} />, {
      testId: 'work-mode-sheet',
    });
  return (
    <ButtonBase
      data-testid="work-mode-chip"
      onClick={open}
      sx={{
        maxWidth: CHIP_MAX_WIDTH_PX,
        minWidth: 0,
        gap: '4px',
        py: '6px',
        paddingInlineStart: '10px',
        paddingInlineEnd: '4px',
        marginInlineEnd: '8px',
        borderRadius: '999px',
        font: 'inherit',
        color: accent,
        bgcolor: withAlpha(AppColors.accent, TILE_FILL_ALPHA),
      }}
    >
      <Icon sx={{ fontSize: 16, flexShrink: 0 }} />
      <OneLineName testId="work-mode-chip-label" sx={{ fontSize: 12, fontWeight: 800 }}>
        {mode.label}
      </OneLineName>
      <ArrowDropDownRounded sx={{ fontSize: 20, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** The sheet stays open after a switch, so the driver sees the card and the chip follow; the driver closes it. */
function WorkModeSheet({ source, service }: { source: string; service: WorkModeService }) {
  const dark = useAppPalette().dark;
  return (
    <Box sx={{ bgcolor: dark ? DARK_SHEET : AppColors.white, px: '16px', pb: '16px', overflowY: 'auto' }}>
      <SheetHandle />
      <WorkModeSwitchCard source={source} service={service} />
    </Box>
  );
}
