// The group-trip box on the live ride of a charter job: the facts the ride's charter block carries
// (passengers, luggage, seats, cash to collect on board or prepaid) and the hint for a group pickup.
// Any other ride shows nothing.

import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LuggageRounded from '@mui/icons-material/LuggageRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { OdRide } from '../../models/od_models';
import { odDoubleOrNull, odInt, odMap, odMoney, odStr } from '../../models/od_readers';
import type { ViewIcon } from '../common_widgets';
import { OdPill, odMuted } from '../on_demand/od_ui';

L10n.need('charter');

/** The charter block of an on-demand ride: the job it was made from and what the group brings. */
export class CharterRideInfo {
  private constructor(
    readonly requestId: string,
    readonly assignmentId: string,
    readonly code: string,
    readonly typeCode: string,
    readonly seats: number,
    readonly pax: number,
    readonly luggage: number,
    /** Upper case. */
    readonly eventType: string,
    readonly contactName: string,
    readonly contactPhone: string,
    /** Cash to collect from the group; none when not sent, 0 or less when prepaid. */
    readonly cashOnBoard: number | null,
  ) {}

  /** None unless the ride's details hold a "charter" map with a request id. */
  static of(ride: Pick<OdRide, 'details'>): CharterRideInfo | null {
    const raw = ride.details.charter;
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
    const m = odMap(raw);
    const requestId = odStr(m.requestId);
    if (requestId === '') return null;
    return new CharterRideInfo(
      requestId,
      odStr(m.assignmentId),
      odStr(m.code),
      odStr(m.typeCode),
      odInt(m.seats),
      odInt(m.pax),
      odInt(m.luggage),
      odStr(m.eventType).toUpperCase(),
      odStr(m.contactName).trim(),
      odStr(m.contactPhone).trim(),
      odDoubleOrNull(m.cashOnBoard),
    );
  }
}

function Fact({
  icon: Icon,
  text,
  color,
  testId,
}: {
  icon: ViewIcon;
  text: string;
  color?: string;
  testId: string;
}) {
  const palette = useAppPalette();
  const ink = color ? palette.fg(color) : odMuted(palette);
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0, color: ink }}
    >
      <Icon sx={{ fontSize: 16, flexShrink: 0, color: ink }} />
      <Box
        component="span"
        sx={{
          fontSize: 13,
          fontWeight: 700,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export function CharterRideBadge({ ride }: { ride: OdRide }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const info = CharterRideInfo.of(ride);
  if (info === null) return null;
  const eventKey = `gtEvent${info.eventType}`;
  const eventText = info.eventType !== '' ? t(eventKey) : eventKey;
  const eventLabel = eventText !== eventKey ? eventText : t('gtEventOTHER');
  const cash = info.cashOnBoard;
  return (
    <Box
      data-testid="charter-ride-badge"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        p: '10px 12px',
        borderRadius: '14px',
        bgcolor: palette.purpleSoft,
        border: `1px solid ${withAlpha(AppColors.purple, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <OdPill testId="group-trip-badge" text={t('gtBadge')} color={AppColors.purple} icon={GroupsRounded} />
        <OdPill testId="charter-event" text={eventLabel} color={AppColors.error} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '4px' }}>
        {info.pax > 0 ? (
          <Fact testId="charter-pax" icon={GroupsRounded} text={t('gtPassengers', { n: info.pax })} />
        ) : null}
        {info.luggage > 0 ? (
          <Fact testId="charter-luggage" icon={LuggageRounded} text={t('gtLuggage', { n: info.luggage })} />
        ) : null}
        {info.seats > 0 ? (
          <Fact testId="charter-seats" icon={EventSeatRounded} text={t('gtSeats', { n: info.seats })} />
        ) : null}
        {cash !== null && cash > 0 ? (
          <Fact
            testId="charter-cash"
            icon={PaymentsRounded}
            color={AppColors.warning}
            text={t('gtCashOnBoard', { amount: odMoney(cash, false, isArabic) })}
          />
        ) : null}
        {cash !== null && cash <= 0 ? (
          <Fact
            testId="charter-prepaid"
            icon={VerifiedRounded}
            color={AppColors.success}
            text={t('gtPrepaid')}
          />
        ) : null}
      </Box>
      <Box data-testid="charter-hint" sx={{ fontSize: 12.5, lineHeight: 1.45, color: odMuted(palette) }}>
        {t('gtRideBadgeHint')}
      </Box>
    </Box>
  );
}
