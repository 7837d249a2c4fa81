// The page behind "/on-demand": moves the driver into on-demand work and steps aside, so the signed-in shell
// below shows the on-demand screens. The switch is the work-mode service's, so the server hears of it and
// a refusal (a shuttle trip under way, on-demand work not live for the driver) is shown, not swallowed.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useEffect, useRef } from 'react';
import { OdMode, OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { WorkMode, type WorkModeService } from '../../services/work_mode_service';
import { PageContext, type PageContextValue } from '../../toolkit/navigator';
import {
  type ShuttleBusySource,
  switchWorkMode,
  useShuttleBusySource,
} from '../../widgets/work/work_mode_switch';

export const DEEP_LINK_SOURCE = 'APP_ON_DEMAND';

export interface OdDeepLinkDeps {
  onDemand?: Pick<OnDemandDriverService, 'mode'>;
  workMode?: Pick<WorkModeService, 'switchTo'>;
  /** The driver state; the provided one unless given. */
  driver?: ShuttleBusySource | null;
}

async function goOnDemand(
  deps: OdDeepLinkDeps & { page: PageContextValue | null },
  isShown: () => boolean,
): Promise<void> {
  const service = deps.onDemand ?? OnDemandDriverService.instance;
  if (service.mode !== OdMode.onDemand) {
    await switchWorkMode(WorkMode.shippingOnDemand, DEEP_LINK_SOURCE, {
      driver: deps.driver,
      requireRides: true,
      service: deps.workMode,
      isShown,
    }).catch(() => false);
  }
  // Like a back gesture: the first page is never taken away.
  if (isShown() && deps.page) deps.page.navigator.removePage(deps.page.entry);
}

export default function OdDeepLinkRouteScreen() {
  return <OdDeepLinkScreen />;
}

export function OdDeepLinkScreen({ deps = {} }: { deps?: OdDeepLinkDeps }) {
  const page = useContext(PageContext);
  const provided = useShuttleBusySource();
  const driver = deps.driver === undefined ? provided : deps.driver;
  const { onDemand, workMode } = deps;

  const shown = useRef(false);
  const started = useRef(false);
  // The latest values, read when the switch ends rather than when it began.
  const latest = useRef({ page, driver, onDemand, workMode });
  latest.current = { page, driver, onDemand, workMode };

  useEffect(() => {
    shown.current = true;
    // Once per page, also when effects run twice: a second ask would only meet "Please wait…".
    if (!started.current) {
      started.current = true;
      void goOnDemand(latest.current, () => shown.current);
    }
    return () => {
      shown.current = false;
    };
  }, []);

  return (
    <Box
      data-testid="od-deep-link"
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}
