// One passenger of the active run's working stop: who, where from and to, how they pay, and the buttons
// their boarding state allows.

import CallRounded from '@mui/icons-material/CallRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ExitToAppRounded from '@mui/icons-material/ExitToAppRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { initials } from '../../core/utils/formatters';
import { BoardingStatus, type ShuttlePassenger } from '../../models/shuttle';
import { canCallPassenger } from '../../widgets/calls/passenger_call';
import type { ViewIcon } from '../../widgets/common_widgets';
import { VumoAvatar } from '../../widgets/common_widgets';
import { OneLineName } from '../../widgets/one_line_name';
import { StatusChip } from '../../widgets/status_chip';
import { BOARDING_COLORS, BOARDING_KEYS } from '../../widgets/trips/trip_card_reservations';
import { type PassengerButton, passengerButtons } from './shuttle_logic';

const BUTTONS: Record<PassengerButton, { key: string; color: string; icon: ViewIcon }> = {
  board: { key: 'board', color: AppColors.success, icon: HowToRegRounded },
  cash: { key: 'cash', color: AppColors.warning, icon: PaymentsRounded },
  noShow: { key: 'noShow', color: AppColors.error, icon: PersonOffRounded },
  dropOff: { key: 'dropOff', color: AppColors.info, icon: ExitToAppRounded },
};

export interface ShuttlePassengerRowProps {
  passenger: ShuttlePassenger;
  /** Which of the row's buttons wait for a call still running. */
  disabled: (button: PassengerButton | 'notify') => boolean;
  onButton: (button: PassengerButton) => void;
  onCall: () => void;
  onNotify: () => void;
}

export function ShuttlePassengerRow({
  passenger: p,
  disabled,
  onButton,
  onCall,
  onNotify,
}: ShuttlePassengerRowProps) {
  const { t, direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const id = p.reservationId;
  const buttons = passengerButtons(p);
  const cashMethod = p.paymentMethod === 'CASH';
  const payColor = cashMethod ? AppColors.warning : AppColors.info;
  const PayIcon = cashMethod ? PaymentsRounded : CreditCardRounded;
  const arrow = direction === 'rtl' ? ' ← ' : ' → ';

  return (
    <Box
      data-testid={`shuttle-passenger-${id}`}
      sx={{ border: `1px solid ${s.border}`, borderRadius: '12px', p: '10px', mb: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <VumoAvatar name={p.name} text={initials(p.name)} size={34} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Box
              dir="auto"
              sx={{
                fontWeight: 800,
                fontSize: 14,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {p.name}
            </Box>
            {p.seats > 1 && (
              <Box
                data-testid={`shuttle-passenger-seats-${id}`}
                sx={{
                  flexShrink: 0,
                  fontSize: 10.5,
                  fontWeight: 800,
                  px: '6px',
                  py: '1px',
                  borderRadius: '999px',
                  bgcolor: s.fill,
                  color: s.muted,
                }}
              >
                {t('seatsLabel', { n: p.seats })}
              </Box>
            )}
          </Box>
          <Box
            data-testid={`shuttle-passenger-points-${id}`}
            sx={{ display: 'flex', minWidth: 0, fontSize: 12, color: s.muted }}
          >
            {/* Each name in its own box, so a long Latin one is cut at its own end in either layout. */}
            <OneLineName>{p.pickupName}</OneLineName>
            <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'pre' }}>
              {arrow}
            </Box>
            <OneLineName>{p.dropoffName}</OneLineName>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', flexWrap: 'wrap' }}>
            <Box
              data-testid={`shuttle-passenger-pay-${id}`}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: '4px',
                fontSize: 11.5,
                fontWeight: 800,
                color: palette.ink(payColor),
              }}
            >
              <PayIcon sx={{ fontSize: 14 }} />
              {t(cashMethod ? 'cash' : 'card')}
            </Box>
            {p.needsCashCollection && (
              <Box
                data-testid={`shuttle-passenger-cash-due-${id}`}
                sx={{
                  fontSize: 10,
                  fontWeight: 900,
                  px: '6px',
                  py: '1px',
                  borderRadius: '6px',
                  bgcolor: AppColors.error,
                  color: AppColors.white,
                }}
              >
                {t('cashDueShort')}
              </Box>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {p.phone.trim() !== '' && canCallPassenger(p) && (
            <IconButton
              size="small"
              data-testid={`shuttle-passenger-call-${id}`}
              aria-label={t('callPassenger')}
              onClick={onCall}
              sx={{ color: palette.fg(AppColors.success) }}
            >
              <CallRounded fontSize="small" />
            </IconButton>
          )}
          {p.boarding !== BoardingStatus.droppedOff && (
            <IconButton
              size="small"
              data-testid={`shuttle-passenger-notify-${id}`}
              aria-label={t('notifyPassenger')}
              disabled={disabled('notify')}
              onClick={onNotify}
              sx={{ color: palette.fg(AppColors.info) }}
            >
              <NotificationsActiveRounded fontSize="small" />
            </IconButton>
          )}
          <StatusChip
            testId={`shuttle-passenger-status-${id}`}
            label={t(BOARDING_KEYS[p.boarding])}
            color={BOARDING_COLORS[p.boarding]}
          />
        </Box>
      </Box>
      {buttons.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
          {buttons.map((b) => (
            <ActionButton
              key={b}
              testId={`shuttle-passenger-${b}-${id}`}
              label={t(BUTTONS[b].key)}
              color={BUTTONS[b].color}
              icon={BUTTONS[b].icon}
              wide={buttons.length === 1}
              disabled={disabled(b)}
              onTap={() => onButton(b)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

interface ActionButtonProps {
  testId: string;
  label: string;
  color: string;
  icon: ViewIcon;
  /** A button alone on its row takes twice the share. */
  wide: boolean;
  disabled: boolean;
  onTap: () => void;
}

function ActionButton({ testId, label, color, icon: Icon, wide, disabled, onTap }: ActionButtonProps) {
  const palette = useAppPalette();
  const fg = palette.fg(color);
  return (
    <ButtonBase
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: wide ? '2 1 0' : '1 1 0',
        minWidth: 84,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        px: '10px',
        py: '8px',
        borderRadius: '10px',
        bgcolor: withAlpha(color, palette.dark ? 0.2 : 0.12),
        color: fg,
        fontFamily: 'inherit',
        fontWeight: 800,
        fontSize: 13,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Icon sx={{ fontSize: 18, flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          lineHeight: 1.2,
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
