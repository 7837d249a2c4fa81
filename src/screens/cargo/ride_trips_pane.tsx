// The shuttle-parcels tab of the cargo screen: how ride-along work goes, and the driver's trips that carry
// parcels, each opening its manifest.

import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { RideTrip } from '../../models/cargo/shipping_network';
import { CARGO_PAGES } from '../../route_names';
import { ShippingNetworkService } from '../../services/cargo/shipping_network_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { usePage } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { shipWhen } from '../../widgets/cargo/ship_format';
import { EmptyState } from '../../widgets/common_widgets';
import { Pressable } from '../../widgets/pressable';
import { ShipCard, ShipLine, ShipPill } from './ship_kit';
import { RideManifestOpen } from './transfer_open';
import { ShipErrorCard, ShipPaneGate } from './transfer_views';

L10n.need('cargo');

/**
 * Draws one trip from the values passed in and keeps no state. A trip without a title shows its
 * id, so a card is never left without a heading.
 */
function TripCard({ trip, onTap }: { trip: RideTrip; onTap: () => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Parcels still to be dealt with. From 1 on, the card gets a coloured border and a pill with the
  // count; at 0 it has neither, whatever the total in `trip.parcels` says.
  const open = trip.openParcels;
  const red = palette.fg(AppColors.accent);
  return (
    <Pressable onTap={onTap} testId={`ship-ride-trip-${trip.tripId}`}>
      <ShipCard borderColor={open >= 1 ? red : null}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', width: '100%' }}>
          <DirectionsBusRounded sx={{ color: red }} />
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 900,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {trip.title === '' ? trip.tripId : trip.title}
          </Box>
          {open > 0 ? (
            <ShipPill
              label={t('shipOpenCount', { n: open })}
              color={AppColors.accent}
              testId="ship-ride-open"
            />
          ) : null}
        </Box>
        <ShipLine
          icon={ScheduleRounded}
          text={`${t('shipDeparts')}: ${shipWhen(trip.startTime, new Date(), t)}`}
        />
        <ShipLine icon={Inventory2Rounded} text={t('shipParcelsOnTrip', { n: trip.parcels })} />
        {trip.nextPickupAt ? (
          <ShipLine
            icon={TripOriginRounded}
            color={palette.fg(AppColors.info)}
            strong
            text={`${t('shipNextPickup')}: ${shipWhen(trip.nextPickupAt, new Date(), t)}`}
          />
        ) : null}
      </ShipCard>
    </Pressable>
  );
}

/**
 * The step numbers come from the order of the keys, i + 1, and are not part of the texts, so
 * moving a key renumbers the list by itself.
 */
export function HowCard() {
  const { t } = useTexts();
  const palette = useAppPalette();
  return (
    <ShipCard testId="ship-ride-how">
      <Box sx={{ fontWeight: 900 }}>{t('shipRideHowTitle')}</Box>
      {(['shipRideHow1', 'shipRideHow2', 'shipRideHow3'] as const).map((key, i) => (
        <Box
          key={key}
          sx={{ display: 'flex', gap: '8px', fontSize: 12.5, color: surfaces(palette.dark).text }}
        >
          <Box component="span" sx={{ fontWeight: 900, color: palette.fg(AppColors.accent) }}>
            {i + 1}.
          </Box>
          <Box component="span">{t(key)}</Box>
        </Box>
      ))}
    </ShipCard>
  );
}

export interface RideTripsPaneProps {
  service?: ShippingNetworkService;
}

export function RideTripsPane({ service: given }: RideTripsPaneProps = {}) {
  const { t } = useTexts();
  const page = usePage();
  const mounted = useMountedRef();
  // Fixed at the first render, so the subscription below, the reads and the manifest opened from
  // here work on one object even if the prop changes.
  const [service] = useState(() => given ?? ShippingNetworkService.instance);
  // The pane keeps no copy of the trips: a change notice from the service draws it again, and the
  // getters below are read afresh.
  useListenable(service);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the trips are read once as the tab opens.
  useEffect(() => {
    void service.refreshRideTrips();
  }, []);

  // The pane's own service goes along with the trip, so steps taken in the manifest act on the
  // same object. The title goes too, as a heading for the time before the manifest is there.
  const open = async (trip: RideTrip) => {
    await page.navigator.push(
      CARGO_PAGES.rideManifest,
      new RideManifestOpen(trip.tripId, trip.title, service),
    );
    // push resolves when the manifest closes, and the work done there may have changed the open
    // counts, so the trips are read again. The read is silent because the driver did not ask for
    // it. If the pane itself is gone by then, it is skipped.
    if (mounted.current) void service.refreshRideTrips({ silent: true });
  };

  const unavailable = service.rideTripsUnavailable;
  // Holds just while a read is running and none has succeeded yet. After a failed first read
  // nothing is loading, so the full pane appears with the error card and the empty state, and a
  // pull can try again. A later refresh keeps the list in view.
  const firstLoad = !service.rideTripsLoaded && service.loadingRideTrips;
  // The gate takes the place of the whole pane, how-to card included, so a driver for whom
  // ride-along work is off gets no instructions for it.
  if (unavailable || firstLoad) {
    return (
      <ShipPaneGate
        unavailable={unavailable}
        firstLoad={firstLoad}
        icon={DirectionsBusRounded}
        spinnerTestId="ship-ride-loading"
      />
    );
  }
  // A pull makes the same read as the opening, not the silent one. The error card sits above the
  // list, so trips the service still holds stay visible below a failed refresh.
  return (
    <PullToRefresh onRefresh={() => service.refreshRideTrips()}>
      <Box
        data-testid="ship-ride-trips"
        sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <HowCard />
        <ShipErrorCard text={service.rideTripsError} testId="ship-ride-error" />
        {service.rideTrips.length === 0 ? (
          <Box sx={{ minHeight: 240 }}>
            <EmptyState
              icon={DirectionsBusRounded}
              title={t('shipNoRideTrips')}
              message={t('shipNoRideTripsSub')}
              testId="ship-no-ride-trips"
            />
          </Box>
        ) : (
          service.rideTrips.map((trip) => (
            <TripCard key={trip.tripId} trip={trip} onTap={() => void open(trip)} />
          ))
        )}
      </Box>
    </PullToRefresh>
  );
}
