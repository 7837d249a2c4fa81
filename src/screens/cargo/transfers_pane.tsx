// The branch-runs tab of the cargo screen: the driver's live runs and today's finished ones, the way into
// the cargo marketplace, and the run a notification pointed to, opened once.

import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { DriverTransfer } from '../../models/cargo/shipping_network';
import { CARGO_PAGES } from '../../route_names';
import { ShippingNetworkService } from '../../services/cargo/shipping_network_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { usePage } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { EmptyState, SectionHeader } from '../../widgets/common_widgets';
import { TransferOpen } from './transfer_open';
import { ShipErrorCard, ShipPaneGate, TransferCard, type TransferSource } from './transfer_views';

L10n.need('cargo');

/**
 * Caps the finished runs; the live ones are not cut.
 */
const HISTORY_MAX = 10;

export interface TransfersPaneProps {
  /** A run to open once after the first load, when the list holds it. */
  focusId: string | null;
  /**
   * Read on the first render alone; without it the shared instance is used.
   */
  service?: TransferSource;
}

export function TransfersPane({ focusId, service: given }: TransfersPaneProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const page = usePage();
  const mounted = useMountedRef();
  // The initializer runs once, so the pane keeps one service for its whole life even if the prop
  // changes. The listener, the refreshes and the run page all work on that same object.
  const [service] = useState(() => given ?? ShippingNetworkService.instance);
  useListenable(service);
  // A ref, because the mark has to survive renders without causing one.
  const focusOpened = useRef(false);

  // The push is awaited until the run page closes, and then the list is refreshed silently to pick
  // up steps taken there. The tab may be gone by that time, hence the mounted check. The page is
  // given this pane's service, so both show the same runs.
  const open = async (run: DriverTransfer) => {
    await page.navigator.push(CARGO_PAGES.transfer, new TransferOpen(run.id, service));
    if (mounted.current) void service.refreshTransfers({ silent: true });
  };

  const openFocus = () => {
    // The mounted check matters here because the first load can end after the driver has left the
    // tab, and a page would then open out of nowhere.
    if (focusOpened.current || focusId === null || !mounted.current) return;
    // Tried after the first load only: a run that is not there then is not waited for.
    focusOpened.current = true;
    // Looked up after the mark is set, so a run that is missing now is not opened by a later
    // refresh either.
    const run = service.transfer(focusId);
    if (run) void open(run);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is read once as the tab opens.
  useEffect(() => {
    // Opening waits for the load because the lookup reads the service's list. The callback is the
    // one from the first render, so a focusId that changes later has no effect.
    void service.refreshTransfers().then(openFocus);
  }, []);

  const findRuns = () => void page.navigator.push(CARGO_PAGES.findRuns);

  const unavailable = service.transfersUnavailable;
  // True just while nothing has been loaded yet and a load is under way. A later refresh therefore
  // leaves the lists on screen, and a failed first load falls through to the body with its error
  // card.
  const firstLoad = !service.transfersLoaded && service.loadingTransfers;
  // Returns ahead of the lists, so runs still held from an earlier load do not show once the
  // server reports the feature as unavailable.
  if (unavailable || firstLoad) {
    return (
      <ShipPaneGate
        unavailable={unavailable}
        firstLoad={firstLoad}
        icon={LocalShippingRounded}
        spinnerTestId="ship-transfers-loading"
      />
    );
  }

  const live = service.liveTransfers;
  // Filtered before it is cut, so live runs take none of the ten places; with 2 live and 12
  // finished runs it still holds ten. The server's order is kept.
  const history = service.transfers.filter((r) => !r.live).slice(0, HISTORY_MAX);
  return (
    <PullToRefresh onRefresh={() => service.refreshTransfers()}>
      <Box
        data-testid="ship-transfers"
        sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Button
          variant="outlined"
          data-testid="ship-find-runs"
          startIcon={<StorefrontRounded />}
          onClick={findRuns}
        >
          {t('shipFindRuns')}
        </Button>
        <Box sx={{ fontSize: 12, color: surfaces(palette.dark).muted, mt: '-6px' }}>
          {t('shipFindRunsSub')}
        </Box>
        <ShipErrorCard text={service.transfersError} testId="ship-transfers-error" />
        {live.length > 0 || history.length > 0 ? (
          <>
            {live.length > 0 ? (
              <Box
                data-testid="ship-runs-live"
                sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
              >
                <SectionHeader title={t('shipRunsActive')} />
                {live.map((run) => (
                  <TransferCard key={run.id} run={run} compact={false} onTap={() => void open(run)} />
                ))}
              </Box>
            ) : null}
            {history.length > 0 ? (
              <Box
                data-testid="ship-runs-history"
                sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
              >
                <SectionHeader title={t('cargoHistory')} />
                {history.map((run) => (
                  <TransferCard key={run.id} run={run} compact onTap={() => void open(run)} />
                ))}
              </Box>
            ) : null}
          </>
        ) : (
          <Box sx={{ minHeight: 260 }}>
            <EmptyState
              icon={SwapHorizRounded}
              title={t('shipNoRuns')}
              message={t('shipNoRunsSub')}
              testId="ship-no-runs"
            />
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
}
