// The parcels riding along on one of the driver's trips, unfinished ones first by their next stop time.
// A manifest read on an earlier visit shows at once while the new one loads.

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import type { RideParcel } from '../../models/cargo/shipping_network';
import { ShippingNetworkService } from '../../services/cargo/shipping_network_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { EmptyState } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { RideParcelCard } from './ride_along_parcel_card';
import { RideManifestOpen } from './transfer_open';

L10n.need('cargo');

/**
 * Sort key for a parcel without a next stop: the first moment of 2100 in local time, which puts it
 * after any parcel due before then.
 */
const NO_ETA = new Date(2100, 0, 1).getTime();

/** Unfinished parcels first; within each group the earliest next stop first, a parcel without one last. */
export function rideParcelOrder(parcels: readonly RideParcel[]): RideParcel[] {
  const eta = (p: RideParcel) => p.nextEta?.getTime() ?? NO_ETA;
  // The spread copies the list, since sort works in place and the manifest must keep its own
  // order. `finished` compares as 0 or 1, and a tie gives 0, which lets `||` go on to the times.
  // An unfinished parcel due at 12:00 thus comes before a finished one due at 06:00: 0 - 1 is -1,
  // and the times are not looked at.
  return [...parcels].sort((a, b) => Number(a.finished) - Number(b.finished) || eta(a) - eta(b));
}

export interface RideManifestScreenProps {
  tripId: string;
  title: string;
  service?: ShippingNetworkService;
}

export function RideManifestScreen({ tripId, title, service: given }: RideManifestScreenProps) {
  const { t } = useTexts();
  const page = usePage();
  const mounted = useMountedRef();
  // Picked once at the first render. A different `service` prop later is not taken up, so the
  // subscription, the loads and the cards stay on one object.
  const [service] = useState(() => given ?? ShippingNetworkService.instance);
  useListenable(service);
  const [firstLoad, setFirstLoad] = useState(true);

  // Shared by the opening read, the retry button and the pull. It hands nothing back: render reads
  // the outcome from the service.
  const load = async () => {
    await service.loadManifest(tripId);
    // The page may close before the read ends. The flag never returns to true, so a retry keeps
    // the error view up until a manifest arrives, without a second spinner.
    if (mounted.current) setFirstLoad(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once as the page opens.
  useEffect(() => {
    void load();
  }, []);

  const manifest = service.manifest(tripId);
  // An empty title counts as none at both steps: the manifest's own title wins, then the opener's,
  // then the general tab text.
  const heading =
    manifest && manifest.title !== '' ? manifest.title : title !== '' ? title : t('shipTabShuttle');

  let body: React.ReactNode;
  // Both this branch and the error need a null manifest, so one already held by the service stays
  // on screen even when the new read fails.
  if (manifest === null && firstLoad) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '48px' }}>
        <CircularProgress data-testid="ship-ride-manifest-loading" />
      </Box>
    );
  } else if (manifest === null) {
    body = (
      <EmptyState
        icon={ErrorOutlineRounded}
        title={service.rideTripsError ?? t('cargoErrGeneric')}
        testId="ship-ride-manifest-error"
        action={
          <Button data-testid="ship-ride-manifest-retry" onClick={() => void load()}>
            {t('retry')}
          </Button>
        }
      />
    );
  } else {
    const parcels = rideParcelOrder(manifest.parcels);
    body = (
      <PullToRefresh onRefresh={load}>
        <Box sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {parcels.length === 0 ? (
            <Box sx={{ minHeight: 240 }}>
              <EmptyState
                icon={Inventory2Rounded}
                title={t('shipNoRideParcels')}
                testId="ship-no-ride-parcels"
              />
            </Box>
          ) : (
            parcels.map((p) => (
              <RideParcelCard key={`ship-ride-${p.orderId}`} tripId={tripId} parcel={p} service={service} />
            ))
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <PageFrame testId="ship-ride-manifest">
      <PageBar>
        <PageBackButton navigator={page.navigator} testId="ship-ride-manifest-back" />
        <PageTitle>{heading}</PageTitle>
      </PageBar>
      {body}
    </PageFrame>
  );
}

/** The page as the route table holds it: an opener's trip or a "tripId"; anything else closes it. */
export default function RideManifestRoute({ args }: { args: RouteArgs }) {
  const page = usePage();
  const open = RideManifestOpen.of(args);
  // Closing waits for the effect because the navigator must not change in the middle of a render.
  // Until then the page draws nothing. A rerun with a valid `open` does nothing.
  useEffect(() => {
    if (open === null) page.navigator.removePage(page.entry);
  }, [open, page]);
  return open ? (
    <RideManifestScreen tripId={open.tripId} title={open.title} service={open.service ?? undefined} />
  ) : null;
}
