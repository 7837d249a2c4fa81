// The day's company routes in the fleet tab: the chooser, the chosen route's card and its stop list, and
// the screens they open. Every screen opened here comes back through `after`, which reloads the day.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { type FleetRoute, type FleetStop, fleetDay } from '../../models/fleet/fleet';
import { workDetailFromFleetStop } from '../../models/fleet/fleet_work_seed';
import type { FleetApi, FleetSuggestedOrder } from '../../services/fleet/fleet_service';
import { showAppDialog } from '../../toolkit/overlay';
import { showOdNavChooser } from '../../widgets/on_demand/ride/od_actions';
import { openWorkDetail } from '../../widgets/work/work_detail_open';
import { twoLines } from '../../widgets/work/work_views';
import { FleetRouteCard, FleetRouteChooser, FleetStopsHeading } from './fleet_route_card';
import { fleetSnack } from './fleet_snack';
import { FleetStopList } from './fleet_stop_list';
import type { FleetSnack, FleetTabController } from './fleet_tab_controller';

// Runs once, when this module is first imported, so the fleet texts are asked for before any
// component below draws.
L10n.need('fleet');

// The scan and summary pages load when asked for: the trips tab that holds this list is built at start-up.
const scanScreen = () => import('./fleet_scan_screen').then((m) => m.FleetScanScreen);
const summaryScreen = () => import('./fleet_day_summary_screen').then((m) => m.FleetDaySummaryScreen);

/** The suggestion dialog lists this many stops, then "…". */
export const FLEET_SUGGEST_LINES = 8;

/**
 * Draws whatever the controller holds at the moment of rendering. It doesn't subscribe to the
 * controller itself, so a picked route or a changed busy flag shows only when the parent renders
 * again. Pages go out through `after`, while reorder and suggest stay on this screen and report
 * through a snack.
 */
export function FleetDayRoutes({
  c,
  api,
  after,
}: {
  c: FleetTabController;
  api: FleetApi;
  /** Waits for a pushed screen to close, then reloads. */
  after: (shown: Promise<unknown>) => void;
}) {
  // Read once per render and captured by the handlers below. A tap therefore opens the scan or
  // summary page for the route that was on the card, even if the controller's choice changes while
  // the page's module is still loading.
  const route = c.route;
  if (!route) return null;
  // Both values go through fleetDay so they are compared in the same form. The comparison is
  // strict, so today itself does not count as a future day.
  const future = fleetDay(c.day) > fleetDay(c.today);
  // Reports the outcome of a controller action. A null result means there is nothing to tell the
  // driver, so no snack appears.
  const snackOf = (p: Promise<FleetSnack | null>) =>
    void p.then((s) => {
      if (s) fleetSnack(s);
    });
  // The stop and its route are already loaded, so they seed the detail page. Going through `after`
  // brings the list up to date with whatever was done to the stop there.
  const openStop = (r: FleetRoute, stop: FleetStop) =>
    after(openWorkDetail(stop.workId, 'courier', { seed: workDetailFromFleetStop(stop, r) }));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <FleetRouteChooser routes={c.routes} selected={route} onPick={(id) => c.pickRoute(id)} />
      <FleetRouteCard
        route={route}
        busy={c.busy}
        future={future}
        onReceive={() => after(scanScreen().then((s) => s.open(api, route.id, { mode: 'receive', route })))}
        onReturn={() => after(scanScreen().then((s) => s.open(api, route.id, { mode: 'giveBack', route })))}
        onSummary={() => after(summaryScreen().then((s) => s.open(api, route.id, route.contractName)))}
        onSuggest={() => snackOf(c.suggest(askSuggestion))}
        onNavigate={() => {
          // The route may have no branch, or a branch without a position, and then the tap does
          // nothing. The test is against null and not for truthiness, so a coordinate of 0 still
          // counts as a position.
          const b = route.branch;
          if (b?.lat != null && b.lng != null) void showOdNavChooser({ lat: b.lat, lng: b.lng });
        }}
      />
      <FleetStopsHeading route={route} busy={c.busy} />
      {route.stops.length > 0 ? (
        <FleetStopList
          stops={route.stops}
          draggable={c.canReorder}
          onReorder={(from, to) => snackOf(c.reorder(from, to))}
          onOpen={(stop) => openStop(route, stop)}
        />
      ) : null}
    </Box>
  );
}

/**
 * Handed to the controller's suggest as its question to the driver. The promise stays pending
 * while the dialog is open, and its answer says whether the suggested order was accepted.
 */
async function askSuggestion(s: FleetSuggestedOrder, stops: readonly FleetStop[]): Promise<boolean> {
  const yes = await showAppDialog<boolean>((close) => <SuggestDialog s={s} stops={stops} answer={close} />, {
    testId: 'fleet-suggest-layer',
  });
  // Only the apply button answers true. The keep button, or a dialog that ends with no answer,
  // counts as a refusal, so the order isn't accepted by accident.
  return yes === true;
}

/**
 * Previews the suggested order without changing anything; the buttons only pass a yes or no to
 * `answer`. With 11 stops it lists 8 numbered lines and then "…", while with exactly 8 there is no
 * "…". A stop without a place shows its tracking number alone.
 */
function SuggestDialog({
  s,
  stops,
  answer,
}: {
  s: FleetSuggestedOrder;
  stops: readonly FleetStop[];
  answer: (yes: boolean) => void;
}) {
  const { t } = useTexts();
  return (
    <Box data-testid="fleet-suggest-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>{t('flSuggestTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ fontSize: 13.5 }}>{t('flSuggestText', { km: s.km.toFixed(1) })}</Box>
        {stops.slice(0, FLEET_SUGGEST_LINES).map((stop, i) => (
          <Box
            key={stop.stopId}
            data-testid={`fleet-suggest-line-${i}`}
            sx={{
              fontSize: 13,
              ...twoLines,
            }}
          >
            {`${i + 1}. ${stop.tracking}${stop.place !== '' ? ` · ${stop.place}` : ''}`}
          </Box>
        ))}
        {stops.length > FLEET_SUGGEST_LINES ? <Box data-testid="fleet-suggest-more">…</Box> : null}
      </DialogContent>
      <DialogActions>
        <Button data-testid="fleet-suggest-keep" onClick={() => answer(false)}>
          {t('flSuggestKeep')}
        </Button>
        <Button
          data-testid="fleet-suggest-apply"
          variant="contained"
          disableElevation
          onClick={() => answer(true)}
          sx={{ bgcolor: AppColors.success, '&:hover': { bgcolor: AppColors.success } }}
        >
          {t('flSuggestApply')}
        </Button>
      </DialogActions>
    </Box>
  );
}
