// The card that shows the driver's line of work and switches it, each switch tagged with the calling
// screen's source word.

import AirportShuttleRounded from '@mui/icons-material/AirportShuttleRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { WorkMode, WorkModeService } from '../../services/work_mode_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { OdCard, odBorder, odMuted } from '../../widgets/on_demand/od_ui';
import { type SwitchWorkModeOptions, switchWorkMode } from '../../widgets/work_mode_switch';

export interface WorkModeSwitchCardProps {
  /**
   * Passed on unchanged as the switcher's second argument; the card itself never shows or checks
   * it.
   */
  source: string;
  /** The shared work-mode service unless given. */
  service?: WorkModeService;
  /** The switch with its dialog and snack; the app's unless given. */
  switcher?: (mode: WorkMode, source: string, opts: SwitchWorkModeOptions) => Promise<boolean>;
}

export function WorkModeSwitchCard({
  source,
  service: given,
  switcher = switchWorkMode,
}: WorkModeSwitchCardProps) {
  // Subscribes the card to the service, so it is drawn again when the mode or the busy flag
  // changes. Everything below reads from this one instance, and the switcher gets the same one, so
  // a service handed in replaces the shared one throughout.
  const service = useListenable(given ?? WorkModeService.instance);
  const provided = useDriverService();
  const mounted = useMountedRef();
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Read again on each render, so the highlighted row follows the service and not the last tap.
  const current = service.localMode;
  const choose = (mode: WorkMode) => {
    // The selected row stays enabled while nothing is running, so a tap on it does reach this
    // point and has to be dropped here. The busy test backs up the disabled state of the buttons.
    if (service.busy || mode === current) return;
    // The boolean result is not needed: the card learns the outcome from the service it listens
    // to.
    void switcher(mode, source, {
      driver: driverFrom(provided),
      // A function and not a plain boolean, so the switcher gets the answer as of the moment it
      // asks, even if the card was unmounted while the switch was running.
      isShown: () => mounted.current,
      service,
    });
  };
  return (
    <OdCard testId="od-work-mode-card">
      <Box sx={{ fontSize: 13, fontWeight: 800, mb: '8px' }}>{pick('Line of work', 'نوع العمل')}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {WorkMode.values.map((mode) => {
          const selected = mode === current;
          // Only shippingOnDemand gets the accent colour and the bolt. Any other mode falls to the
          // info colour and the shuttle, so a mode added to WorkMode.values would look like the
          // shuttle one until it gets a case here.
          const color = mode === WorkMode.shippingOnDemand ? AppColors.accent : AppColors.info;
          const Icon = mode === WorkMode.shippingOnDemand ? BoltRounded : AirportShuttleRounded;
          // While busy, every row is disabled; the unselected ones show a spinner and the selected
          // one keeps its check mark. The border is 1.5px wide in both states, so selecting a row
          // does not move its content.
          return (
            <ButtonBase
              key={mode.code}
              data-testid={`od-work-mode-${mode.code}`}
              data-selected={selected ? 'true' : 'false'}
              disabled={service.busy}
              aria-pressed={selected}
              onClick={() => choose(mode)}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'start',
                gap: '10px',
                p: '10px 12px',
                borderRadius: '14px',
                font: 'inherit',
                border: `1.5px solid ${selected ? withAlpha(color, 0.7) : odBorder(palette)}`,
                bgcolor: selected ? withAlpha(color, palette.dark ? 0.16 : 0.08) : 'transparent',
              }}
            >
              <Icon sx={{ fontSize: 22, color: palette.fg(color), flexShrink: 0 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 14, fontWeight: 800 }}>{mode.label}</Box>
                <Box sx={{ fontSize: 11.5, color: odMuted(palette), lineHeight: 1.35 }}>{mode.hint}</Box>
              </Box>
              {service.busy && !selected ? (
                <CircularProgress size={18} />
              ) : selected ? (
                <CheckCircleRounded sx={{ fontSize: 20, color: palette.fg(color) }} />
              ) : null}
            </ButtonBase>
          );
        })}
      </Box>
    </OdCard>
  );
}
