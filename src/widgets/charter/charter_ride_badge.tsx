// The group-trip box on the live ride of a charter job: the facts the ride's charter block carries
// (passengers, luggage, seats, cash to collect on board or prepaid) and the hint for a group pickup.
// Any other ride shows nothing.

import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LuggageRounded from '@mui/icons-material/LuggageRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useContext } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { CharterJob, CharterRideInfo, charterEventLabel } from '../../models/charter/charter_job';
import { odMoney } from '../../models/on_demand/od_format';
import type { OdRide } from '../../models/on_demand/od_models';
import { CHARTER_PAGES } from '../../route_names';
import { CharterJobsService } from '../../services/charter/charter_jobs_service';
import { PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { OdPill, odMuted } from '../on_demand/od_ui';
import { CharterFact as Fact, GroupTripBadge } from './charter_views';
import type { CharterDetailArgs } from './charter_widgets';

// Builds the box from what CharterRideInfo.of reads off the ride and renders nothing when that is
// null. Counts of zero or less are left out, and the cash value picks a cash line, a prepaid line
// or neither. The details button does its work at click time: it finds the job through the shared
// CharterJobsService or builds one from the ride, then pushes the charter detail page with that
// job and service.
L10n.need('charter');

export function CharterRideBadge({ ride }: { ride: OdRide }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const page = useContext(PageContext);
  const info = CharterRideInfo.of(ride);
  // This return has to stay below every hook call: React needs the same hooks in the same order on
  // each render, and the ride prop can change between a charter and another ride.
  if (info === null) return null;
  const details = () => {
    const service = CharterJobsService.instance;
    // The job the service holds for this request id wins; one built from the ride stands in when
    // the service has none, and that can be null too.
    const job = service.jobFor(info.requestId) ?? CharterJob.fromRide(ride);
    // Outside a PageContext the root navigator is used, which may itself be null.
    const nav = page?.navigator ?? rootNavigatorKey.current;
    // A null navigator makes the optional call undefined, so this one test covers both no
    // navigator and an unregistered page; the tap then does nothing.
    if (job === null || !nav?.routeExists(CHARTER_PAGES.detail)) return;
    const args: CharterDetailArgs = { requestId: job.requestId, job, service, openedFromRide: true };
    // The push is not awaited, so the catch keeps a rejected one from surfacing as an unhandled
    // rejection.
    void nav.push(CHARTER_PAGES.detail, args).catch(() => {});
  };
  const eventLabel = charterEventLabel(info.eventType);
  // Null means the cash is unknown and shows neither line; 0 shows the prepaid line, and 120 shows
  // the cash line with that amount.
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
        <GroupTripBadge />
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
      <Button
        data-testid="charter-ride-details"
        size="small"
        startIcon={<InfoOutlined />}
        onClick={details}
        sx={{ alignSelf: 'flex-start', color: palette.fg(AppColors.purple), fontWeight: 800 }}
      >
        {t('gtDetails')}
      </Button>
    </Box>
  );
}
