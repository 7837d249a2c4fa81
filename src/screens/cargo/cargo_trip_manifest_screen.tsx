// The cargo manifest of one of the driver's trips: parcels waiting to load (each loaded by its own scan), on
// board and to deliver, and the departure and arrival of the whole load with one scan each.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useContext, useEffect } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { CargoHub, CargoManifestItem } from '../../models/cargo/cargo';
import { DriverTrip } from '../../models/driver_trip';
import { CargoDriverService, type CargoResult } from '../../services/cargo/cargo_driver_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { CargoUi } from '../../widgets/cargo/cargo_ui';
import { EmptyState } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';
import { type CargoCodeReader, readCargoCode } from './cargo_scan_camera';
import {
  arrivalHubs,
  arriveTargets,
  type BulkAction,
  bulkSummary,
  departTargets,
  manifestSections,
  runBulk,
  sendableCode,
} from './cargo_scan_rules';

L10n.need('cargo');

/**
 * The trip's id selects the manifest and goes out with each scan; its title and labels are only
 * shown. The other props replace the service, the scanner and the hub picker.
 */
export interface CargoTripManifestScreenProps {
  trip: DriverTrip;
  /** The process-wide cargo service unless a test gives its own. */
  service?: CargoDriverService;
  /**
   * Opens the scanner under the given title and hint. It may answer null, and its text is passed
   * through sendableCode before anything is sent.
   */
  readCode?: CargoCodeReader;
  /** Which hub the trip has reached; the hub picker over the hubs its parcels are bound for by default. */
  pickArrivalHub?: (hubs: CargoHub[]) => Promise<CargoHub | null>;
}

/**
 * The shared picker reads its choices from knownHubs, so handing it a bare object limits the
 * choice to the hubs given here instead of all those the service knows.
 */
const pickFrom = (hubs: CargoHub[]) => CargoUi.pickHub({ knownHubs: hubs });

/** The page pushed with `{ trip }`; without a trip there is nothing to show. */
export default function CargoTripManifestRoute({ args }: { args?: RouteArgs }) {
  // The cast checks nothing at run time; it only lets the field be read from arguments that may be
  // null or of another shape.
  const trip = (args as { trip?: unknown } | null | undefined)?.trip;
  const page = useContext(PageContext);
  // An object that merely has a trip's fields, such as plain JSON, does not pass. The page needs
  // an instance made by the model class.
  const valid = trip instanceof DriverTrip;
  // The pop waits for an effect because navigating changes state outside this component, which
  // must not happen while it is being drawn. Until then the route draws nothing.
  useEffect(() => {
    if (!valid) page?.navigator.pop();
  }, [valid, page]);
  return valid ? <CargoTripManifestScreen trip={trip} /> : null;
}

/**
 * Draws the service's manifest in up to three sections and sends scans back through the same
 * service. Loading one parcel goes from scanner to scan to toast; a departure or arrival first
 * works out its targets, then asks for one code and sends it once per parcel. No handler here
 * re-reads the manifest after a scan: the rows change when the service notifies its listeners.
 * Closing the page does not stop a scan already sent, so the handlers check that it is still
 * mounted before they show a result.
 */
export function CargoTripManifestScreen({
  trip,
  service: given,
  readCode = readCargoCode,
  pickArrivalHub = pickFrom,
}: CargoTripManifestScreenProps) {
  const service = useListenable(given ?? CargoDriverService.instance);
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  // Both states lock the buttons, so a second tap cannot start another scan while one is running
  // or while the list it relies on is being replaced.
  const blocked = service.manifestLoading || service.busy;
  const manifest = service.manifest;
  const sections = manifestSections(manifest);
  // Counts only parcels a departure would move, which can be fewer than those loaded: with three
  // loaded and two already in transit it says 1. The same text is the scanner's title for a
  // departure.
  const departText = t('cargoManifestDepart', { n: departTargets(manifest).length });

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per trip shown.
  useEffect(() => {
    // The service holds a single manifest, not one per trip, so the page asks for its own when it
    // opens and again if it is given another trip.
    void service.refreshManifest(trip.id);
  }, [trip.id]);

  // Returns the promise, so the pull gesture receives it; the refresh button discards it.
  const refresh = () => service.refreshManifest(trip.id);

  // A repeat of an earlier scan counts as success, with its own text, since the result is still
  // ok. Only a failed result shows its own message, in the error tone.
  const toast = (result: CargoResult) => {
    if (!mounted.current) return;
    if (result.ok) {
      const key = result.result === 'DUPLICATE' ? 'cargoScanDuplicate' : 'cargoScanApplied';
      void showSnackBar({ message: t(key), tone: 'success', testId: 'cargo-manifest-snack' });
    } else {
      void showSnackBar({ message: result.message, tone: 'error', testId: 'cargo-manifest-snack' });
    }
  };

  // Takes no parcel, because the scanned label decides which one is loaded, not the row whose
  // button was tapped. Every Load button therefore opens the same scanner.
  const loadOne = async () => {
    // Trims the text and gives null when there is no code or it is too short: " PV-2001-0001 " is
    // sent as "PV-2001-0001", while a nine-character code is dropped. The tap then ends without a
    // message.
    const code = sendableCode(await readCode({ title: t('cargoManifestScan'), hint: t('cargoScanNow') }));
    if (code === null) return;
    toast(await service.scan('LOAD', code, trip.id));
  };

  // Settles the targets before opening the scanner, so the driver is not asked for a code that
  // nothing would use. DEPART takes the loaded parcels that have not left; ARRIVE_DEST needs the
  // hub first, because the hub decides which parcels get off.
  const bulk = async (action: BulkAction) => {
    let targets: CargoManifestItem[];
    let arrivalHubId = '';
    if (action === 'DEPART') {
      targets = departTargets(service.manifest);
    } else {
      const hubs = arrivalHubs(service.manifest);
      // With no hub to offer, the picker would open empty.
      if (hubs.length === 0) return;
      const hub = await pickArrivalHub(hubs);
      // Leaving the picker without a choice cancels the arrival, and so does closing the page
      // while it was open.
      if (!hub || !mounted.current) return;
      arrivalHubId = hub.id;
      // Read from the service again after the picker closes, since the manifest may have been
      // replaced meanwhile. Suppose the parcels are bound for hub-nasr and hub-giza: choosing
      // hub-nasr leaves the hub-giza parcels on board.
      targets = arriveTargets(service.manifest, arrivalHubId);
    }
    // Depart can be tapped with a count of 0, when parcels wait to load but none on board is still
    // to leave. No scanner opens then.
    if (targets.length === 0) return;
    const title = action === 'DEPART' ? departText : t('cargoManifestArrive');
    const code = sendableCode(await readCode({ title, hint: t('cargoScanNow') }));
    if (code === null) return;
    // The single code is sent once for each target, in order, and a refusal does not stop the
    // rest. A departure names each parcel's own origin hub, as one load may come from several; an
    // arrival names the chosen hub for all of them.
    const outcome = await runBulk(targets, (item) =>
      service.scan(action, code, trip.id, {
        hubId: action === 'DEPART' ? item.shipment.originHub.id : arrivalHubId,
        shipmentId: item.shipment.id,
      }),
    );
    // By now the scans have been sent, so a closed page loses only the summary.
    if (!mounted.current) return;
    // One refusal is enough for the warning tone, even when other parcels went through. Four
    // targets with two refused read "2 ✓ · 2 ✗" followed by the first refusal's message.
    void showSnackBar({
      message: bulkSummary(outcome),
      tone: outcome.failed === 0 ? 'success' : 'warning',
      testId: 'cargo-manifest-bulk-snack',
    });
  };

  // The count is that of the rows below it, as in "Waiting to load (1)". It can differ from the
  // number on the Depart button, which counts other parcels.
  const heading = (key: string, count: number) => (
    <Box sx={{ mt: '18px', mb: '8px' }}>{CargoUi.fieldLabel(`${t(key)} (${count})`)}</Box>
  );

  // An empty list means no parcels only once loading is over; without the second test each first
  // load would claim the trip has none.
  const empty = manifest.length === 0 && !service.manifestLoading;
  // A parcel may stand in two sections at once, to load and to deliver, so its id is a unique key
  // only within one section's list. The refresh button sits in a span because a disabled button
  // fires no pointer events, and the tooltip needs an element that does.
  return (
    <Box
      data-testid="cargo-manifest-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: s.page, color: s.ink }}
    >
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="cargo-manifest-back" />
        <PageTitle testId="cargo-manifest-title">{t('cargoManifestTitle')}</PageTitle>
        <Tooltip title={t('cargoRefresh')}>
          <span>
            <IconButton
              data-testid="cargo-manifest-refresh"
              disabled={blocked}
              onClick={() => void refresh()}
            >
              {service.manifestLoading ? (
                <CircularProgress size={20} data-testid="cargo-manifest-loading" />
              ) : (
                <RefreshRounded />
              )}
            </IconButton>
          </span>
        </Tooltip>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullToRefresh testId="cargo-manifest-pull" onRefresh={refresh}>
          {empty ? (
            <Box sx={{ minHeight: '55vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <EmptyState
                icon={Inventory2Rounded}
                title={t('cargoManifestEmpty')}
                testId="cargo-manifest-empty"
              />
            </Box>
          ) : (
            <Box
              sx={{
                maxWidth: 560,
                mx: 'auto',
                p: '16px',
                pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              }}
            >
              <Box data-testid="cargo-manifest-trip" sx={{ fontWeight: 800, fontSize: 16 }}>
                {trip.title}
              </Box>
              <Box sx={{ color: s.muted, fontSize: 13, mt: '2px' }}>
                {`${trip.fromLabel} → ${trip.toLabel}`}
              </Box>
              {sections.toLoad.length > 0 && (
                <Box data-testid="cargo-manifest-section-toLoad">
                  {heading('cargoManifestToLoad', sections.toLoad.length)}
                  {sections.toLoad.map((item) => (
                    <ItemRow
                      key={item.shipment.id}
                      item={item}
                      blocked={blocked}
                      onLoad={() => void loadOne()}
                    />
                  ))}
                  <Button
                    data-testid="cargo-manifest-depart"
                    variant="contained"
                    fullWidth
                    disabled={blocked}
                    startIcon={<PlayArrowRounded />}
                    onClick={() => void bulk('DEPART')}
                    sx={{ mt: '10px', py: '11px', bgcolor: AppColors.info }}
                  >
                    {departText}
                  </Button>
                </Box>
              )}
              {sections.onBoard.length > 0 && (
                <Box data-testid="cargo-manifest-section-onBoard">
                  {heading('cargoManifestOnBoard', sections.onBoard.length)}
                  {sections.onBoard.map((item) => (
                    <ItemRow key={item.shipment.id} item={item} blocked={blocked} />
                  ))}
                </Box>
              )}
              {sections.toDeliver.length > 0 && (
                <Box data-testid="cargo-manifest-section-toDeliver">
                  {heading('cargoManifestToDeliver', sections.toDeliver.length)}
                  {sections.toDeliver.map((item) => (
                    <ItemRow key={item.shipment.id} item={item} blocked={blocked} />
                  ))}
                  <Button
                    data-testid="cargo-manifest-arrive"
                    variant="contained"
                    color="success"
                    fullWidth
                    disabled={blocked}
                    startIcon={<FlagRounded />}
                    onClick={() => void bulk('ARRIVE_DEST')}
                    sx={{ mt: '10px', py: '11px' }}
                  >
                    {t('cargoManifestArrive')}
                  </Button>
                </Box>
              )}
            </Box>
          )}
        </PullToRefresh>
      </Box>
    </Box>
  );
}

/**
 * The right edge shows one thing at most: the Load button when onLoad is given, otherwise a check
 * mark for a loaded parcel, otherwise nothing. The button wins, so a parcel that is loaded and
 * still listed to load shows no check mark.
 */
function ItemRow({
  item,
  blocked,
  onLoad,
}: {
  item: CargoManifestItem;
  blocked: boolean;
  /**
   * Passed only by the section of parcels waiting to load; leaving it out makes the row read-only.
   */
  onLoad?: () => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const sh = item.shipment;
  // The tracking number is set left to right in its own inline box, so its groups keep their order
  // when the page runs right to left. The text column has a minimum width of 0 so that a long
  // receiver line shrinks to an ellipsis instead of pushing the button out of the row.
  return (
    <Box
      data-testid={`cargo-manifest-${sh.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        mb: '8px',
        borderRadius: '14px',
        backgroundColor: s.card,
        border: `1px solid ${s.line}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
          <Box component="span" dir="ltr" sx={{ display: 'inline-block' }}>
            {sh.trackingNumber}
          </Box>
        </Box>
        <Box
          sx={{
            color: s.muted,
            fontSize: 12.5,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {`${sh.receiverName} · ${sh.destinationHub.label}`}
        </Box>
        <Box sx={{ mt: '6px' }}>{CargoUi.shipmentStatus(sh.status)}</Box>
      </Box>
      {onLoad ? (
        <Button
          data-testid={`cargo-load-${sh.id}`}
          size="small"
          variant="contained"
          disabled={blocked}
          onClick={onLoad}
        >
          {t('cargoActionLoad')}
        </Button>
      ) : item.loaded ? (
        <CheckCircleRounded
          data-testid={`cargo-manifest-check-${sh.id}`}
          sx={{ color: palette.fg(AppColors.success) }}
        />
      ) : null}
    </Box>
  );
}
