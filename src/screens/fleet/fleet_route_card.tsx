// The chosen company route of the day: the chooser between the day's routes, the card with its progress
// and four actions, and the heading of its stop list.

import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import KeyboardReturnRounded from '@mui/icons-material/KeyboardReturnRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import WarehouseRounded from '@mui/icons-material/WarehouseRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type FleetRoute, fleetOrderSourceLabel, fleetRouteStatusLabel } from '../../models/fleet/fleet';
import { GxCard } from '../../widgets/growth_ui/gx';
import { Tooltip } from '../../widgets/touch_tooltip';
import { workMoney } from '../../widgets/work/work_parts';
import { twoLines, WorkPill } from '../../widgets/work/work_views';
import { FLEET_PURPLE } from './fleet_stop_list';
import { FLEET_AMBER, FLEET_BLUE, FLEET_GREEN, FLEET_RED } from './fleet_tab_parts';

// Turns a route and two flags, busy and future, into the day's view without keeping any state
// here. fleetRouteButtons decides from the route's counts which buttons show and which can be
// pressed, fleetRouteColor picks the status colour, and the components draw the result and pass
// presses on to the caller's callbacks. Nothing on screen changes by a press alone: the caller has
// to pass a new route, selection or flag.
L10n.need('fleet');

/**
 * A status not listed here, such as PLANNED, falls through to blue, so a new status still gets a
 * usable colour. The card uses the colour twice, in full for the text and at 0.14 alpha behind it.
 */
export function fleetRouteColor(status: string): string {
  if (status === 'IN_PROGRESS') return FLEET_AMBER;
  if (status === 'CLOSED') return FLEET_GREEN;
  if (status === 'CANCELLED') return FLEET_RED;
  return FLEET_BLUE;
}

/** Which of the card's buttons show, and which can be pressed. */
export function fleetRouteButtons(route: FleetRoute, busy: boolean, future: boolean) {
  // Counted for the suggestion only, which needs at least two open stops because a single one
  // leaves no order to choose. With DELIVERED, LOADED and RETURNED the count is 1 and the button
  // stays hidden.
  const open = route.stops.filter((s) => s.open).length;
  return {
    receive: { shown: !route.closed && route.toReceive > 0, enabled: !busy && !future },
    giveBack: { shown: !route.closed && route.withDriver > 0, enabled: !busy },
    summary: { shown: true, enabled: !busy },
    suggest: { shown: !route.closed && open > 1, enabled: !busy },
  };
}

/**
 * A controlled row of chips: a tap reports the route's id, and the highlight moves only when the
 * caller passes a new selected route.
 */
export function FleetRouteChooser({
  routes,
  selected,
  onPick,
}: {
  routes: readonly FleetRoute[];
  selected: FleetRoute;
  onPick: (routeId: string) => void;
}) {
  // With one route or none there is nothing to choose, so the row takes no space.
  if (routes.length < 2) return null;
  return (
    <Box data-testid="fleet-routes" sx={{ display: 'flex', gap: '6px', overflowX: 'auto', pb: '2px' }}>
      {routes.map((r) => {
        // Compared by id and not by object, so the highlight holds when the routes are loaded
        // again as new objects.
        const on = r.id === selected.id;
        return (
          <Chip
            key={r.id}
            data-testid={`fleet-route-chip-${r.id}`}
            aria-pressed={on}
            label={`${r.contractName} · ${r.progress.delivered}/${r.progress.total}`}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            onClick={() => onPick(r.id)}
            sx={{ flexShrink: 0, fontWeight: 700 }}
          />
        );
      })}
    </Box>
  );
}

export interface FleetRouteCardProps {
  route: FleetRoute;
  /**
   * Disables all four action buttons while it is set, which keeps a second action from starting on
   * top of the first. The branch navigation button stays usable.
   */
  busy: boolean;
  /**
   * Whether the route's day is still to come, as judged by the caller; the card does not compare
   * dates itself. It affects receiving and its note, nothing else.
   */
  future: boolean;
  onReceive: () => void;
  onReturn: () => void;
  onSummary: () => void;
  onSuggest: () => void;
  /**
   * Can be called only when the route has a branch with coordinates, as the button is not drawn
   * otherwise.
   */
  onNavigate: () => void;
}

export function FleetRouteCard({
  route,
  busy,
  future,
  onReceive,
  onReturn,
  onSummary,
  onSuggest,
  onNavigate,
}: FleetRouteCardProps) {
  const { t } = useTexts();
  // The bar's label counts as done whatever is no longer remaining, so it can run ahead of the
  // delivered pill, which uses p.delivered. For DELIVERED, LOADED and RETURNED the label says 2 of
  // 3 and the percentage is 67. The bar's value is held between 0 and 100, the range a determinate
  // bar expects.
  const p = route.progress;
  const color = fleetRouteColor(route.status);
  // Visibility and pressability are read from this one result, so a rule for a button is changed
  // in fleetRouteButtons and not in the markup below.
  const b = fleetRouteButtons(route, busy, future);
  // May be missing, in which case the whole branch row is left out. An empty address leaves the
  // name alone, without the separating dot.
  const branch = route.branch;
  // Amounts are written in EGP. In the cash pill, 80 collected of 200 expected reads "COD 80 EGP /
  // 200 EGP"; the pill appears only when the expected amount is above zero, whatever was
  // collected.
  const money = (n: number) => workMoney('EGP', n);
  return (
    <GxCard testId={`fleet-route-${route.id}`} padding={12}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 16 }}>{route.contractName}</Box>
          <Box
            data-testid="fleet-route-status"
            sx={{
              px: '10px',
              py: '2px',
              borderRadius: '999px',
              fontSize: 12,
              fontWeight: 800,
              color,
              bgcolor: withAlpha(color, 0.14),
              flexShrink: 0,
            }}
          >
            {fleetRouteStatusLabel(route.status)}
          </Box>
        </Box>
        {branch ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: 'text.secondary' }}>
            <WarehouseRounded sx={{ fontSize: 18 }} />
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                ...twoLines,
              }}
            >
              {branch.address !== '' ? `${branch.name} · ${branch.address}` : branch.name}
            </Box>
            {branch.hasCoords ? (
              <Tooltip title={t('flNavigateBranch')}>
                <IconButton
                  data-testid="fleet-branch-nav"
                  aria-label={t('flNavigateBranch')}
                  onClick={onNavigate}
                >
                  <NavigationRounded />
                </IconButton>
              </Tooltip>
            ) : null}
          </Box>
        ) : null}
        <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{fleetOrderSourceLabel(route.orderSource)}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <LinearProgress
            data-testid="fleet-progress"
            aria-label={t('flProgressLabel', { done: p.total - p.remaining, total: p.total })}
            variant="determinate"
            value={Math.max(0, Math.min(100, p.percent))}
            sx={{ flex: 1, height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { bgcolor: FLEET_GREEN } }}
          />
          <Box sx={{ fontSize: 12.5, fontWeight: 800 }}>{`${p.percent}%`}</Box>
        </Box>
        <Box data-testid="fleet-route-pills" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <WorkPill
            testId="fleet-pill-delivered"
            text={t('flPillDelivered', { done: p.delivered, total: p.total })}
            color={FLEET_GREEN}
            icon={CheckRounded}
          />
          {p.loaded > 0 ? (
            <WorkPill
              text={t('flPillLoaded', { n: p.loaded })}
              color={FLEET_AMBER}
              icon={LocalShippingRounded}
            />
          ) : null}
          {p.failed > 0 ? (
            <WorkPill
              text={t('flPillFailed', { n: p.failed })}
              color={FLEET_RED}
              icon={WarningAmberRounded}
            />
          ) : null}
          {p.assigned > 0 ? (
            <WorkPill
              text={t('flPillAssigned', { n: p.assigned })}
              color={FLEET_BLUE}
              icon={QrCodeScannerRounded}
            />
          ) : null}
          {p.returned > 0 ? (
            <WorkPill
              text={t('flPillReturned', { n: p.returned })}
              color={AppColors.faintText}
              icon={KeyboardReturnRounded}
            />
          ) : null}
          {route.codExpected > 0 ? (
            <WorkPill
              testId="fleet-pill-cod"
              text={t('flPillCod', {
                collected: money(route.codCollected),
                expected: money(route.codExpected),
              })}
              color={FLEET_PURPLE}
              icon={PaymentsRounded}
            />
          ) : null}
        </Box>
        {future && route.toReceive > 0 ? (
          <Box data-testid="fleet-future-note" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {t('flFutureReceive', { date: route.routeDate })}
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {b.receive.shown ? (
            <Button
              data-testid="fleet-receive"
              variant="contained"
              disableElevation
              disabled={!b.receive.enabled}
              startIcon={<QrCodeScannerRounded />}
              onClick={onReceive}
              sx={{ borderRadius: '12px', fontWeight: 800 }}
            >
              {t('flReceiveN', { n: route.toReceive })}
            </Button>
          ) : null}
          {b.giveBack.shown ? (
            <Button
              data-testid="fleet-return"
              variant="outlined"
              disabled={!b.giveBack.enabled}
              startIcon={<KeyboardReturnRounded />}
              onClick={onReturn}
              sx={{ borderRadius: '12px', fontWeight: 800 }}
            >
              {t('flReturnButton')}
            </Button>
          ) : null}
          <Button
            data-testid="fleet-summary"
            variant="outlined"
            disabled={!b.summary.enabled}
            startIcon={<AssignmentRounded />}
            onClick={onSummary}
            sx={{ borderRadius: '12px', fontWeight: 800 }}
          >
            {t('flSummaryButton')}
          </Button>
          {b.suggest.shown ? (
            <Button
              data-testid="fleet-suggest"
              disabled={!b.suggest.enabled}
              startIcon={<AutoFixHighRounded />}
              onClick={onSuggest}
              sx={{ borderRadius: '12px', fontWeight: 800 }}
            >
              {t('flSuggestButton')}
            </Button>
          ) : null}
        </Box>
      </Box>
    </GxCard>
  );
}

/**
 * Holds the busy spinner for the whole route view, next to the count of all stops, finished ones
 * included. The spinner carries a label because it has no text of its own for a screen reader.
 */
export function FleetStopsHeading({ route, busy }: { route: FleetRoute; busy: boolean }) {
  const { t } = useTexts();
  // One open stop is enough for the hint, while the suggestion button needs two. With DELIVERED,
  // LOADED and RETURNED the hint shows and the button does not, matching a list where the single
  // open stop can still be dragged.
  const hint = !route.closed && route.stops.some((s) => s.open);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', mt: '4px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box data-testid="fleet-stops-heading" sx={{ fontWeight: 800, fontSize: 15 }}>
          {t('flStopsN', { n: route.stops.length })}
        </Box>
        {busy ? <CircularProgress data-testid="fleet-busy" aria-label={t('flSending')} size={16} /> : null}
      </Box>
      {hint ? (
        <Box data-testid="fleet-order-hint" sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          {t('flOrderHint')}
        </Box>
      ) : null}
    </Box>
  );
}
