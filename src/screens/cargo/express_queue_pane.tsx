// The express tab of the cargo screen: the on-demand service's live parcel requests while the driver is
// online, and the way into the marketplace's scheduled parcels. It owns neither list.

import BoltRounded from '@mui/icons-material/BoltRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import SensorsRounded from '@mui/icons-material/SensorsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { OdRequest } from '../../models/on_demand/od_models';
import type { MarketTab } from '../../models/work/market_models';
import { CARGO_PAGES, ROUTES } from '../../route_names';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type MarketplaceApi, ParvelaMarketplaceApi } from '../../services/work/market_api';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import type { ViewIcon } from '../../widgets/common_widgets';
import { OdRequestCard, type OdRequestCardService } from '../../widgets/on_demand/od_request_card';
import { openNamedPage } from '../../widgets/page_opener';
import { ShipCard, ShipLine, ShipPill } from './ship_kit';

// Runs once when the module is imported, so the 'cargo' texts are asked for before a pane renders.
L10n.need('cargo');

/**
 * Compared exactly, including case, with the `service` of each marketplace tab.
 */
export const SHIPPING_SERVICE = 'SHIPPING';

/**
 * The part of the on-demand service that the pane relies on: what a request card needs, change
 * notices, and the two lists. Keeping it this narrow lets a test pass a small fake. The lists are
 * readonly because the service owns them; the pane filters them into new arrays.
 */
export type ExpressSource = OdRequestCardService &
  ChangeNotifier & {
    readonly requests: readonly OdRequest[];
    readonly declinedRequests: readonly OdRequest[];
  };

/** The parcel requests among `requests`, in the service's order. */
export const parcelRequests = (requests: readonly OdRequest[]) => requests.filter((r) => r.ride.isParcel);

/** The last tab of the marketplace that publishes shipping work, or null. */
export function shippingTab(tabs: readonly MarketTab[]): MarketTab | null {
  // The loop runs to the end on purpose, so a later match replaces an earlier one. With tabs a
  // (SHIPPING), RIDE, b (SHIPPING) the result is b; an empty list gives null.
  let found: MarketTab | null = null;
  for (const tab of tabs) if (tab.service === SHIPPING_SERVICE) found = tab;
  return found;
}

/** What "Open scheduled parcels" hands its page; not a plain map, so no route argument can pass for it. */
export class ExpressScheduledOpen {
  /**
   * The scheduled page checks its argument with `instanceof` and removes itself when the check
   * fails, so an object that merely has the same two fields is not enough. The client travels with
   * the tab so that the page goes on using the one the pane had.
   */
  constructor(
    readonly api: MarketplaceApi,
    readonly tab: MarketTab,
  ) {}
}

/**
 * Section heading used for both halves of the pane. The title takes the free width, which pushes
 * the pill to the far end; a null pill leaves that end empty.
 */
function Header({
  icon: Icon,
  color,
  title,
  pill,
}: {
  icon: ViewIcon;
  color: string;
  title: string;
  pill?: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Icon sx={{ color: palette.fg(color), fontSize: 20 }} />
      <Box sx={{ flex: 1, fontWeight: 800, fontSize: 15 }}>{title}</Box>
      {pill}
    </Box>
  );
}

/**
 * Both are optional and are read at the first render alone. Left out, they fall back to the shared
 * on-demand service and a new marketplace client.
 */
export interface ExpressQueuePaneProps {
  service?: ExpressSource;
  market?: MarketplaceApi;
}

/**
 * Draws two independent sections. The instant one is computed on each render from the service's
 * current lists, and the scheduled one comes from local state filled by `loadTabs`. A failure in
 * the marketplace read therefore leaves the live requests untouched.
 */
export function ExpressQueuePane({ service: given, market: givenMarket }: ExpressQueuePaneProps = {}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const muted = surfaces(palette.dark).muted;
  // The initializer form pins the service and the client for the life of the pane. Building the
  // client in the render body would create a new one each time the service notifies, and would
  // change the identity that `loadTabs` depends on.
  const [service] = useState<ExpressSource>(() => given ?? OnDemandDriverService.instance);
  const [market] = useState<MarketplaceApi>(() => givenMarket ?? new ParvelaMarketplaceApi());
  // This subscription is what redraws the pane when requests come or go or the driver's state
  // changes, since none of that is copied into React state.
  useListenable(service);
  const mounted = useMountedRef();
  const [tab, setTab] = useState<MarketTab | null>(null);
  // Needed beside `tab`, because a null tab alone cannot tell "not answered yet", which shows the
  // spinner, from "no shipping tab", which shows the off card.
  const [tabsLoaded, setTabsLoaded] = useState(false);
  const online = service.state.online;

  // Does not reject when the read fails, so the callers can drop its promise, and a failed tab
  // read does not fail the `Promise.all` in `refresh`.
  const loadTabs = useCallback(async () => {
    try {
      // A successful answer replaces the old tab even when nothing is found, so shipping work that
      // is no longer published disappears on the next pull. The `mounted` check is needed because
      // the driver can leave the tab during the await.
      const found = shippingTab((await market.tabs()).tabs);
      if (mounted.current) setTab(found);
    } catch {
      // The scheduled section keeps what an earlier read found; the pull tries again.
    } finally {
      // Set after success and failure alike, otherwise a failed first read would spin forever. It
      // is not put back to false, so a later pull keeps the section on screen while it reads.
      if (mounted.current) setTabsLoaded(true);
    }
  }, [market, mounted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one request poll and tab read when the pane opens.
  useEffect(() => {
    // Read whether or not the driver is online, because the scheduled section is shown in both
    // cases.
    void loadTabs();
    if (service.state.online) void service.refreshRequests();
  }, []);

  const refresh = async () => {
    // The online state is read again at the moment of the pull. Offline, the null entry counts as
    // already done and just the tabs are read; otherwise both reads run side by side and the pull
    // ends when both have finished.
    await Promise.all([service.state.online ? service.refreshRequests() : null, loadTabs()]);
  };

  // Offline gives an empty list even if the service still holds requests. The same rule on the
  // next line makes the declined heading vanish too, since it is drawn for a non-empty list.
  const open = online ? parcelRequests(service.requests) : [];
  const declined = online ? parcelRequests(service.declinedRequests) : [];

  return (
    <PullToRefresh onRefresh={refresh}>
      <Box
        data-testid="ship-express"
        sx={{ p: '16px', pb: '96px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Header
          icon={BoltRounded}
          color={AppColors.accent}
          title={t('shipExpressInstant')}
          pill={
            online ? (
              <ShipPill
                label={t('shipOnline')}
                color={AppColors.success}
                icon={SensorsRounded}
                testId="ship-online"
              />
            ) : null
          }
        />
        <Box sx={{ fontSize: 12.5, color: muted }}>{t('shipExpressInstantSub')}</Box>
        {!online ? (
          <ShipCard borderColor={AppColors.warning} testId="ship-express-offline">
            <ShipLine icon={PowerSettingsNewRounded} text={t('shipExpressGoOnline')} strong />
            <Button
              variant="contained"
              data-testid="ship-open-on-demand"
              startIcon={<BoltRounded />}
              onClick={() => void openNamedPage(ROUTES.onDemand)}
            >
              {t('shipOpenOnDemand')}
            </Button>
          </ShipCard>
        ) : open.length === 0 ? (
          <ShipCard testId="ship-express-empty">
            <ShipLine icon={HourglassTopRounded} text={t('shipExpressNone')} />
          </ShipCard>
        ) : (
          open.map((r) => (
            <Box key={r.dismissKey} data-testid={`ship-express-${r.dismissKey}`}>
              <OdRequestCard request={r} service={service} />
            </Box>
          ))
        )}
        {declined.length > 0 ? (
          <>
            <Box sx={{ fontSize: 12, fontWeight: 700, color: muted }}>{t('shipExpressDeclined')}</Box>
            {declined.map((r) => (
              <Box key={r.dismissKey} data-testid={`ship-express-d-${r.dismissKey}`}>
                <OdRequestCard request={r} service={service} rejected />
              </Box>
            ))}
          </>
        ) : null}
        <Box sx={{ height: 8 }} />
        <Header
          icon={EventRounded}
          color={AppColors.purple}
          title={t('shipExpressScheduled')}
          pill={
            tab && tab.count > 0 ? (
              <ShipPill label={String(tab.count)} color={AppColors.purple} testId="ship-scheduled-count" />
            ) : null
          }
        />
        <Box sx={{ fontSize: 12.5, color: muted }}>{t('shipExpressScheduledSub')}</Box>
        {!tabsLoaded ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <CircularProgress size={24} data-testid="ship-scheduled-loading" />
          </Box>
        ) : tab === null ? (
          <ShipCard testId="ship-scheduled-off">
            <ShipLine icon={InfoOutlined} text={t('shipScheduledOff')} />
          </ShipCard>
        ) : (
          <Button
            variant="outlined"
            data-testid="ship-open-scheduled"
            startIcon={<EventRounded />}
            onClick={() => void openNamedPage(CARGO_PAGES.scheduled, new ExpressScheduledOpen(market, tab))}
          >
            {t('shipOpenScheduled', { n: String(tab.count) })}
          </Button>
        )}
      </Box>
    </PullToRefresh>
  );
}
