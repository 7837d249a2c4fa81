// The day's company routes in the fleet tab: a chooser when the day has more than one, the chosen route's
// heading with its progress, and its stops in the route's order.

import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import {
  type FleetRoute,
  type FleetStop,
  fleetOrderSourceLabel,
  fleetRouteStatusLabel,
  fleetStopStatusLabel,
} from '../../models/fleet';
import { GxCard } from '../../widgets/growth_ui/gx';
import { WorkPill } from '../../widgets/work/work_views';
import { FLEET_AMBER, FLEET_BLUE, FLEET_GREEN, FLEET_RED } from './fleet_tab_parts';

L10n.need('fleet');

function stopColor(status: string): string {
  if (status === 'DELIVERED') return FLEET_GREEN;
  if (status === 'FAILED') return FLEET_RED;
  if (status === 'LOADED') return FLEET_BLUE;
  if (status === 'RETURNED') return AppColors.faintText;
  return FLEET_AMBER;
}

export function FleetDayRoutes({
  routes,
  route,
  onPick,
}: {
  routes: readonly FleetRoute[];
  route: FleetRoute | null;
  onPick: (routeId: string) => void;
}) {
  const { t } = useTexts();
  if (!route) return null;
  const p = route.progress;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {routes.length > 1 ? (
        <Box data-testid="fleet-routes" sx={{ display: 'flex', gap: '6px', overflowX: 'auto' }}>
          {routes.map((r) => {
            const on = r.id === route.id;
            return (
              <ButtonBase
                key={r.id}
                data-testid={`fleet-route-${r.id}`}
                aria-pressed={on}
                onClick={() => onPick(r.id)}
                sx={{
                  flexShrink: 0,
                  px: '12px',
                  py: '6px',
                  borderRadius: '999px',
                  fontFamily: 'inherit',
                  fontWeight: 700,
                  fontSize: 13,
                  bgcolor: on ? FLEET_RED : withAlpha(AppColors.faintText, 0.12),
                  color: on ? AppColors.white : 'text.primary',
                }}
              >
                {r.contractName || r.id}
              </ButtonBase>
            );
          })}
        </Box>
      ) : null}
      <GxCard testId={`fleet-route-card-${route.id}`} padding={12}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{route.contractName || route.id}</Typography>
          {route.branch ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: 'text.secondary' }}>
              <StorefrontRounded sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 13 }}>{route.branch.name}</Typography>
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            <WorkPill
              text={fleetRouteStatusLabel(route.status)}
              color={route.closed ? FLEET_GREEN : FLEET_BLUE}
            />
            <WorkPill text={fleetOrderSourceLabel(route.orderSource)} color={AppColors.faintText} />
          </Box>
          <LinearProgress
            variant="determinate"
            value={Math.max(0, Math.min(100, p.percent))}
            sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { bgcolor: FLEET_GREEN } }}
          />
          <Typography data-testid="fleet-route-progress" sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            {t('flStopsCount', { done: p.delivered + p.returned, total: p.total })}
          </Typography>
        </Box>
      </GxCard>
      <Typography sx={{ fontWeight: 800, fontSize: 15, mt: '4px' }}>{t('flStops')}</Typography>
      {route.stops.length === 0 ? (
        <Typography data-testid="fleet-no-stops" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {t('flNoStops')}
        </Typography>
      ) : (
        route.stops.map((s) => <FleetStopRow key={s.stopId} stop={s} />)
      )}
    </Box>
  );
}

function FleetStopRow({ stop }: { stop: FleetStop }) {
  const color = stopColor(stop.status);
  const where = [stop.addressLine, stop.place].filter((x) => x !== '').join(' — ');
  return (
    <GxCard testId={`fleet-stop-${stop.stopId}`} padding={12}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: withAlpha(color, 0.15),
            color,
            fontWeight: 900,
            fontSize: 13,
          }}
        >
          {stop.seq}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{stop.receiverName || stop.tracking}</Typography>
          {where !== '' ? (
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{where}</Typography>
          ) : null}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px', flexWrap: 'wrap' }}>
            <WorkPill text={fleetStopStatusLabel(stop.status)} color={color} />
            {stop.tracking !== '' ? (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'text.secondary' }}>
                <Inventory2Rounded sx={{ fontSize: 14 }} />
                <Typography dir="ltr" sx={{ fontSize: 12 }}>
                  {stop.tracking}
                </Typography>
              </Box>
            ) : null}
          </Box>
        </Box>
      </Box>
    </GxCard>
  );
}
