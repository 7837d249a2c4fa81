// The replay card of a completed ride: the line that was planned and the path actually driven, each with its
// length. The driven path comes from this phone's trail of the ride; only when the phone holds fewer than two
// points of it is the server asked for its copy, once for the life of the card.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { withAlpha } from '../../../core/theme/color';
import type { LatLng } from '../../../core/utils/lat_lng';
import type { OdRide } from '../../../models/on_demand/od_models';
import { decodePolyline } from '../../../services/maps/route_service';
import type { OdServerRoute } from '../../../services/on_demand/od_live_ride';
import { OnDemandDriverService } from '../../../services/on_demand/on_demand_driver_service';
import { pathLengthM } from '../../../trust/geo';
import { fmtDistance } from '../../../trust/ride_rules';
import { TrailContext } from '../../../trust/trail_context';
import { TrailService } from '../../../trust/trail_service';
import { OdCard } from '../od_card';
import { odMuted } from '../od_colors';
import { OdMap } from './od_map';

export const OD_REPLAY_MAP_HEIGHT = 220;

type RouteSource = Pick<OnDemandDriverService, 'loadServerRoute'>;
type TrailSource = Pick<TrailService, 'drivenPath'>;

export interface OdRouteReplayProps {
  ride: OdRide;
  /** `OnDemandDriverService.instance` by default. */
  service?: RouteSource;
  /** `TrailService.instance` by default. */
  trail?: TrailSource;
}

/** What the replay holds: its own lines first, then whatever the server's copy added. */
export interface OdReplayLines {
  planned: readonly LatLng[];
  driven: readonly LatLng[];
  plannedM: number | null;
  drivenM: number | null;
}

/** What one drawing shows. Lengths are null where the legend reads "--". */
export interface OdReplayFigures {
  shownPlanned: LatLng[];
  drivenPresent: boolean;
  plannedM: number | null;
  drivenM: number | null;
}

/** A ride line that does not decode counts as none. */
export function odRideLine(polyline: string): LatLng[] {
  const text = polyline.trim();
  if (text === '') return [];
  try {
    return decodePolyline(text);
  } catch {
    return [];
  }
}

export function odReplayFigures(ride: OdRide, lines: OdReplayLines): OdReplayFigures {
  const shownPlanned =
    lines.planned.length >= 2
      ? [...lines.planned]
      : [ride.pickup.latLng, ride.dropoff.latLng].filter((p): p is LatLng => p !== null);
  const rideM = Number.isFinite(ride.distanceKm) && ride.distanceKm > 0 ? ride.distanceKm * 1000 : null;
  const planned = lines.plannedM ?? rideM ?? pathLengthM(shownPlanned);
  const drivenPresent = lines.driven.length >= 2;
  const drivenM = lines.drivenM ?? (drivenPresent ? pathLengthM(lines.driven) : null);
  return { shownPlanned, drivenPresent, plannedM: planned > 0 ? planned : null, drivenM };
}

/** The server's copy over the local lines: its lines only when they hold more than one point. */
export function odMergeServerRoute(local: OdReplayLines, server: OdServerRoute): OdReplayLines {
  return {
    planned: local.planned.length < 2 && server.planned.length > 1 ? server.planned : local.planned,
    driven: server.driven.length > 1 ? server.driven : local.driven,
    plannedM: server.plannedDistanceM,
    drivenM: server.drivenDistanceM,
  };
}

export function OdRouteReplay(props: OdRouteReplayProps) {
  // Another ride is another replay, with its own lines and its own request.
  return <Replay key={props.ride.id} {...props} />;
}

function Replay({ ride, service, trail }: OdRouteReplayProps) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const [lines, setLines] = useState<OdReplayLines>(() => ({
    planned: odRideLine(ride.routePolyline),
    driven: (trail ?? TrailService.instance).drivenPath(TrailContext.ride(ride.id)),
    plannedM: null,
    drivenM: null,
  }));
  const needsServer = useRef(lines.driven.length < 2);
  const [loading, setLoading] = useState(needsServer.current);
  // One request for the card's life, kept outside the effect: a remount of the effect (strict mode)
  // listens to the same request instead of sending another.
  const request = useRef<Promise<OdServerRoute | null> | null>(null);

  useEffect(() => {
    if (!needsServer.current) return;
    request.current ??= (service ?? OnDemandDriverService.instance)
      .loadServerRoute(ride.id)
      .catch(() => null);
    let shown = true;
    void request.current.then((route) => {
      if (!shown) return;
      needsServer.current = false;
      setLoading(false);
      if (route) setLines((local) => odMergeServerRoute(local, route));
    });
    return () => {
      shown = false;
    };
  }, [ride.id, service]);

  const figures = useMemo(() => odReplayFigures(ride, lines), [ride, lines]);
  const driven = figures.drivenPresent ? lines.driven : NO_POINTS;
  const { shownPlanned } = figures;
  const extraPoints = useMemo(() => [...shownPlanned, ...driven], [shownPlanned, driven]);
  const muted = odMuted(palette);

  return (
    <OdCard testId="od-route-replay">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '10px' }}>
        <Box sx={{ fontWeight: 800, fontSize: 15.5 }}>{pick('Route replay', 'إعادة عرض المسار')}</Box>
        <Box
          sx={{
            position: 'relative',
            height: OD_REPLAY_MAP_HEIGHT,
            borderRadius: '14px',
            overflow: 'hidden',
            isolation: 'isolate',
          }}
        >
          <OdMap
            testId="od-route-replay-map"
            me={null}
            heading={null}
            pickup={ride.pickup.latLng}
            dropoff={ride.dropoff.latLng}
            route={shownPlanned}
            driven={driven}
            extraPoints={extraPoints}
            glide={false}
            follow={false}
            autoFit
            focus={null}
            pickupLabel=""
            dropoffLabel=""
          />
          {loading && (
            <Box
              data-testid="od-route-replay-loading"
              sx={{
                position: 'absolute',
                inset: 0,
                zIndex: 2,
                bgcolor: 'rgba(0,0,0,0.2)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress size={28} />
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '6px' }}>
          <LegendEntry
            testId="od-route-replay-planned"
            swatch={withAlpha(AppColors.info, 0.6)}
            text={`${pick('Planned', 'المخطط')} ${figures.plannedM !== null ? fmtDistance(figures.plannedM, isArabic) : '--'}`}
          />
          <LegendEntry
            testId="od-route-replay-driven"
            swatch={AppColors.success}
            text={`${pick('Driven', 'الفعلي')} ${fmtDistance(figures.drivenM, isArabic)}`}
          />
        </Box>
        {!figures.drivenPresent && !loading && (
          <Box data-testid="od-route-replay-note" sx={{ fontSize: 12, color: muted }}>
            {pick('The driven path is not available for this trip.', 'المسار الفعلي غير متاح لهذه الرحلة.')}
          </Box>
        )}
      </Box>
    </OdCard>
  );
}

const NO_POINTS: readonly LatLng[] = Object.freeze([]);

function LegendEntry({ swatch, text, testId }: { swatch: string; text: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box aria-hidden sx={{ width: 18, height: 4, borderRadius: '2px', bgcolor: swatch }} />
      <Box sx={{ fontWeight: 700, fontSize: 13 }}>{text}</Box>
    </Box>
  );
}
