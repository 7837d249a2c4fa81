// The large on/off duty card of the home screen: whether the driver is on duty for shuttle and company work,
// since when, and the switch that takes them on or off duty. Above it, while on duty, the GPS chip.

import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { keyframes } from '@mui/material/styles';
import { memo, useRef } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { systemClock } from '../../platform/clock';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { showSnackBar } from '../../toolkit/overlay';
import { useTickingText } from '../../toolkit/ticking_text';
import { useGoOnlineWithFace } from '../../widgets/face/face_go_online';
import { confirmDialog } from '../../widgets/forms';
import { GpsHealthChip, type GpsHealthChipProps } from '../../widgets/trust/gps_health_chip';
import { ON_DEMAND_WORK, type ShiftDriver, type ShiftOnDemand, ShiftSwitch } from './shift_toggle';

L10n.need('general');

export const SHIFT_FADE_MS = 250;
export const SHIFT_COLOUR_MS = 300;
/** How often the time on duty is read again: as often as the driver state was polled. */
export const SHIFT_LINE_TICK_MS = 10_000;

/** What the card reads of the driver state on each build, and its availability call. */
export interface ShiftCardOps extends ChangeNotifier, ShiftDriver {
  /** Set while a change of availability is under way. */
  readonly togglingOnline: boolean;
  readonly shift: { readonly shiftStart: Date | null };
  /** Today's time on duty, "1h 20m". */
  readonly shiftDurationLabel: string;
}

export interface ShiftAvailabilityCardProps {
  /** The profile's online flag when the home screen built. */
  online: boolean;
  /** The driver state; the one provided at the root by default. */
  ops?: ShiftCardOps;
  onDemand?: ShiftOnDemand;
  /** The face gate; the app's by default. */
  goOnlineWithFace?: (goOnline: () => Promise<string | null>, source: string) => Promise<boolean>;
  gps?: GpsHealthChipProps['gps'];
}

type Translate = (key: string, params?: Record<string, string>) => string;

/** The card's title and line for a state. */
export function shiftCardTexts(
  t: Translate,
  online: boolean,
  shiftStart: Date | null,
  durationLabel: string,
  arabic: boolean,
): { title: string; line: string } {
  if (!online) return { title: t('offDuty'), line: t('tapToGoOnline') };
  if (shiftStart === null) return { title: t('onDuty'), line: t('readyForDepartures') };
  return {
    title: t('onDuty'),
    line: t('shiftStartedAt', {
      time: isolatedLtr(Formatters.timeOfDay(shiftStart), arabic),
      duration: isolatedLtr(durationLabel, arabic),
    }),
  };
}

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const ONLINE_FILL = `linear-gradient(135deg, #1FB866 0%, ${AppColors.success} 55%, #0E7A40 100%)`;
const OFFLINE_FILL = 'linear-gradient(135deg, #2A2E37 0%, #1A1D23 60%, #111317 100%)';

const readToggling = (ops: ShiftCardOps) => ops.togglingOnline;
const readShiftStart = (ops: ShiftCardOps) => ops.shift.shiftStart;

/** The line under the title; its time on duty moves on by itself, without the card. */
function ShiftLine({
  ops,
  online,
  shiftStart,
}: {
  ops: ShiftCardOps;
  online: boolean;
  shiftStart: Date | null;
}) {
  const { t, isArabic } = useTexts();
  return useTickingText(
    () => shiftCardTexts(t, online, shiftStart, ops.shiftDurationLabel, isArabic).line,
    SHIFT_LINE_TICK_MS,
    systemClock.nowMs,
  );
}

/** Redrawn by its own readings, not by the home screen's: it shows none of the trips or figures. */
export const ShiftAvailabilityCard = memo(function ShiftAvailabilityCard({
  online,
  ops: given,
  onDemand = ON_DEMAND_WORK,
  goOnlineWithFace: givenGate,
  gps,
}: ShiftAvailabilityCardProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const provided = useDriverService();
  const ops: ShiftCardOps = given ?? driverFrom(provided);
  const changing = useListenableSelector(ops, readToggling);
  const shiftStart = useListenableSelector(ops, readShiftStart);
  const mounted = useMountedRef();
  const appGate = useGoOnlineWithFace();
  const gate = givenGate ?? appGate;
  const shiftSwitch = useRef(new ShiftSwitch()).current;

  const { title } = shiftCardTexts(t, online, shiftStart, '', isArabic);
  const stateKey = online ? 'on' : 'off';
  const Icon = online ? VerifiedUserRounded : PowerSettingsNewRounded;

  const toggle = () =>
    shiftSwitch.toggle({
      driver: ops,
      onDemand,
      confirmEndShift: () =>
        confirmDialog({ title: t('endShiftTitle'), message: t('endShiftBody'), confirmLabel: t('endShift') }),
      goOnlineWithFace: gate,
      snack: (text) => void showSnackBar(text),
      mounted: () => mounted.current,
    });

  return (
    <Box data-testid="shift-availability" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {online && (
        <Box data-testid="shift-gps-chip" sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <GpsHealthChip gps={gps} />
        </Box>
      )}
      <Box
        data-testid="shift-card"
        data-online={online ? 'true' : 'false'}
        sx={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: '22px',
          color: AppColors.white,
          border: `1px solid ${online ? 'transparent' : surfaces(palette.dark).border}`,
          transition: `border-color ${SHIFT_COLOUR_MS}ms ease`,
          boxShadow: `0 10px 24px ${withAlpha(online ? AppColors.success : AppColors.black, 0.25)}`,
        }}
      >
        {/* Gradients do not animate, so the two fills sit on top of each other and trade opacity. */}
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: OFFLINE_FILL }} />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: ONLINE_FILL,
            opacity: online ? 1 : 0,
            transition: `opacity ${SHIFT_COLOUR_MS}ms ease`,
          }}
        />
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1, p: 2 }}>
          <ButtonBase
            data-testid="shift-toggle"
            disabled={changing}
            onClick={() => void toggle()}
            sx={{
              flex: 1,
              minWidth: 0,
              justifyContent: 'flex-start',
              textAlign: 'start',
              gap: 1.75,
              borderRadius: '16px',
              color: 'inherit',
            }}
          >
            <Box
              sx={{
                width: 54,
                height: 54,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: withAlpha(AppColors.white, 0.16),
                border: `2px solid ${withAlpha(AppColors.white, online ? 0.85 : 0.35)}`,
              }}
            >
              {changing ? (
                <CircularProgress
                  data-testid="shift-progress"
                  size={24}
                  thickness={5}
                  sx={{ color: AppColors.white }}
                />
              ) : (
                <Box key={stateKey} sx={{ display: 'flex', animation: `${fadeIn} ${SHIFT_FADE_MS}ms ease` }}>
                  <Icon sx={{ fontSize: 28 }} />
                </Box>
              )}
            </Box>
            <Box key={stateKey} sx={{ minWidth: 0, animation: `${fadeIn} ${SHIFT_FADE_MS}ms ease` }}>
              <Box data-testid="shift-title" sx={{ fontSize: 19, fontWeight: 900, lineHeight: 1.2 }}>
                {title}
              </Box>
              <Box
                data-testid="shift-line"
                sx={{ fontSize: 12.5, fontWeight: 600, opacity: 0.85, mt: 0.5, lineHeight: 1.35 }}
              >
                <ShiftLine ops={ops} online={online} shiftStart={shiftStart} />
              </Box>
            </Box>
          </ButtonBase>
          <Switch
            checked={online}
            disabled={changing}
            onChange={() => void toggle()}
            slotProps={{ input: { 'aria-label': title, ...({ 'data-testid': 'shift-switch' } as object) } }}
            sx={{
              flexShrink: 0,
              transform: 'scale(1.15)',
              '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.white },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                bgcolor: AppColors.white,
                opacity: 0.55,
              },
              '& .MuiSwitch-track': { bgcolor: withAlpha(AppColors.white, 0.5) },
            }}
          />
        </Box>
      </Box>
    </Box>
  );
});
