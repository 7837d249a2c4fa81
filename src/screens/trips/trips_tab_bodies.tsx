// The bodies of the trips tab: the driver's own trips of a day, and one marketplace service's tab.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo, useCallback } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { EgyptDate } from '../../core/utils/egypt_time';
import type { DriverTrip } from '../../models/driver_trip';
import type { MarketPage, MarketTab } from '../../models/work/market_models';
import { ROUTES } from '../../route_names';
import type { MarketplaceApi } from '../../services/work/market_api';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { EmptyState, SectionHeader } from '../../widgets/common_widgets';
import { GxCard } from '../../widgets/growth_ui/gx';
import { MarketplaceTabBody } from '../../widgets/market/marketplace_tab_body';
import { MARKET_REFRESH_MS } from '../../widgets/market/marketplace_tab_body_state';
import { openNamedPage } from '../../widgets/page_opener';
import { CompanyTripsSection } from './company_trips_section';
import { TripManagementCard } from './trip_management_card';
import { TripSlotCard } from './trip_slot_card';
import { DayCarousel } from './trips_day_carousel';
import { byDay, completedCountOf, type DayChip } from './trips_logic';

/**
 * The trip groups arrive already split, and the body only places them. MyTripsBody is wrapped in
 * memo, which compares these props by identity, so an owner that builds a fresh array, chip list
 * or callback on every render loses the saved redraws even when the contents are equal.
 */
export interface MyTripsBodyProps {
  chips: DayChip[];
  /**
   * The same value marks the carousel's selection and filters the current trip, so the two cannot
   * disagree about the day.
   */
  day: EgyptDate | null;
  onDay: (d: EgyptDate | null) => void;
  onRefresh: () => Promise<unknown>;
  /**
   * Null and the empty string both leave the note out, because the body tests this for truth and
   * not against null.
   */
  gateText: string | null;
  /**
   * Null keeps the note but drops its button; it has no effect while gateText hides the note.
   */
  onOpenFleet: (() => void) | null;
  onDemandMode: boolean;
  /**
   * Goes through byDay as a one-item list, so the active section is drawn only when this trip
   * survives the filter for `day`.
   */
  current: DriverTrip | null;
  /**
   * This group and the two below are drawn as given. Unlike `current` they are not filtered by
   * `day` here, so the owner has to pass lists that already fit the chosen day.
   */
  newOnes: readonly DriverTrip[];
  upcomingOnes: readonly DriverTrip[];
  /**
   * Also feeds the completed count in the section's heading, so that number covers just the trips
   * handed in here.
   */
  pastOnes: readonly DriverTrip[];
}

// The driver's own trips: drawn again only when they, the day or the notes above them change, not when the
// marketplace tabs, the fleet status or the strip's counts land.
export const MyTripsBody = memo(function MyTripsBody({
  chips,
  day,
  onDay,
  onRefresh,
  gateText,
  onOpenFleet,
  onDemandMode,
  current,
  newOnes,
  upcomingOnes,
  pastOnes,
}: MyTripsBodyProps) {
  const { t } = useTexts();
  return (
    <PullToRefresh onRefresh={onRefresh} testId="trips-refresh">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px', pb: '24px' }}>
        <DayCarousel chips={chips} selected={day} onSelect={onDay} />
        {gateText ? <FleetGateNote text={gateText} onOpen={onOpenFleet} /> : null}
        {onDemandMode ? <ShippingWorkCard /> : null}
        <CompanyTripsSection />
        {current && byDay([current], day).length > 0 ? (
          <TripSection title={t('activeNow')} testId="trips-active">
            <TripManagementCard trip={current} />
          </TripSection>
        ) : null}
        {newOnes.length > 0 ? (
          <TripSection title={t('newAssignments')} testId="trips-new">
            {newOnes.map((trip) => (
              // Confirmed and accepted from its work detail, which the card opens.
              <TripSlotCard key={trip.id} trip={trip} />
            ))}
          </TripSection>
        ) : null}
        <TripList title={t('upcomingTrips')} trips={upcomingOnes} testId="trips-upcoming" />
        <TripList
          title={t('pastTrips')}
          trailing={t('completedCount', { n: completedCountOf(pastOnes) })}
          trips={pastOnes}
          testId="trips-past"
        />
        {!current && newOnes.length === 0 && upcomingOnes.length === 0 && pastOnes.length === 0 ? (
          <EmptyState
            icon={DirectionsBusRounded}
            title={t('noRunsYet')}
            message={t('noRunsInRangeSub')}
            testId="trips-empty"
          />
        ) : null}
      </Box>
    </PullToRefresh>
  );
});

/**
 * The shared frame of a heading over its cards. It draws the heading whatever the children are, so
 * callers must check for an empty group first: MyTripsBody does so for the active and new trips,
 * TripList for the other two.
 */
function TripSection({
  title,
  trailing,
  testId,
  children,
}: {
  title: string;
  /**
   * Handed to SectionHeader as its action label with no tap handler beside it; left out, the
   * heading gets its title alone.
   */
  trailing?: string;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <SectionHeader title={title} actionLabel={trailing} />
      <Box>{children}</Box>
    </Box>
  );
}

/**
 * Cards are keyed by trip id, so ids must be unique within one list; a repeated id would make
 * React mix up the cards when the list changes.
 */
function TripList({
  title,
  trailing,
  trips,
  testId,
}: {
  title: string;
  trailing?: string;
  trips: readonly DriverTrip[];
  testId: string;
}) {
  // Returning before TripSection keeps a heading from standing over nothing. With no past trips
  // the caller still builds the completed-count text, but it is dropped here along with the title.
  if (trips.length === 0) return null;
  return (
    <TripSection title={title} trailing={trailing} testId={testId}>
      {trips.map((trip) => (
        <TripSlotCard key={trip.id} trip={trip} />
      ))}
    </TripSection>
  );
}

/**
 * The caller mounts this only with a text to show. The tint and the border are the same warning
 * colour at two strengths, 0.14 and 0.5, so a change of that colour in the palette moves both.
 */
function FleetGateNote({ text, onOpen }: { text: string; onOpen: (() => void) | null }) {
  const { pick } = useTexts();
  return (
    <Box
      data-testid="trips-fleet-gate"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: withAlpha(AppColors.warning, 0.14),
        border: `1px solid ${withAlpha(AppColors.warning, 0.5)}`,
      }}
    >
      <LockClockRounded sx={{ color: AppColors.warning }} />
      <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{text}</Typography>
      {onOpen ? (
        <Button data-testid="trips-fleet-open" size="small" onClick={onOpen} sx={{ fontWeight: 800 }}>
          {pick('Open My shipping company', 'افتح شركة الشحن')}
        </Button>
      ) : null}
    </Box>
  );
}

/** In on-demand work the door tasks, branch runs and parcels are one tap away. */
function ShippingWorkCard() {
  const { pick } = useTexts();
  // The whole card is the tap target. The result of openNamedPage is discarded with void, so
  // nothing here waits for the page to open or close. The chevron is mirrored under a
  // right-to-left ancestor so that it points in the reading direction.
  return (
    <GxCard testId="trips-shipping-work" padding={14} onTap={() => void openNamedPage(ROUTES.cargo)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <LocalShippingRounded sx={{ color: AppColors.accent, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15 }}>
            {pick('My shipping work', 'أعمال الشحن الخاصة بي')}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            {pick(
              'Door tasks, branch runs, express parcels and the scan desk',
              'مهام التوصيل وتحويلات الفروع وطرود إكسبريس ومكتب المسح',
            )}
          </Typography>
        </Box>
        <ChevronRightRounded
          sx={{ color: 'text.secondary', flexShrink: 0, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}
        />
      </Box>
    </GxCard>
  );
}

// Drawn again when its own inputs change, not when the strip above it answers a tap.
export const MarketTabBody = memo(function MarketTabBody({
  api,
  tab,
  focusKey,
  onCounts,
  onOpenFleet,
  earlyPage,
}: {
  api: MarketplaceApi;
  tab: MarketTab;
  focusKey: string | null;
  /**
   * The service comes first so that one callback can serve all the marketplace tabs; this
   * component fills that argument in.
   */
  onCounts: (service: string, count: number, requested: number) => void;
  onOpenFleet?: () => void;
  /**
   * Null when no page was read ahead for this tab. useEarlyMarketPages keeps such pages in a map
   * by service.
   */
  earlyPage: MarketPage | null;
}) {
  // Only the service name goes into the callback's dependencies. The onCounts of useTripsTabLoads
  // swaps in a new MarketTab object whenever a count changes, so depending on `tab` would give the
  // child a new callback after each count it reports.
  const service = tab.service;
  // Binds the service to the counts the child reports: for a tab whose service is 'a', a report of
  // (7, 2) reaches the owner as ('a', 7, 2). The identity holds until the service or the owner's
  // callback changes.
  const counts = useCallback(
    (total: number, requested: number) => onCounts(service, total, requested),
    [onCounts, service],
  );
  return (
    <MarketplaceTabBody
      api={api}
      tab={tab}
      focusKey={focusKey}
      onCounts={counts}
      refreshEvery={MARKET_REFRESH_MS}
      onOpenFleet={onOpenFleet}
      earlyPage={earlyPage}
    />
  );
});
