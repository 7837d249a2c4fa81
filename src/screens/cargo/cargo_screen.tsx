// The home of the driver's parcel work at "/cargo": the courier task board, branch runs, shuttle parcels,
// the express queue and the scan desk, with the trip manifest and a reload in the bar.

import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import type { CourierTask } from '../../models/cargo/cargo';
import type { DriverTrip } from '../../models/driver_trip';
import { isJsonMap } from '../../platform/json_readers';
import { CARGO_PAGES } from '../../route_names';
import { CargoDriverService } from '../../services/cargo/cargo_driver_service';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { ShippingHint } from '../../services/notifications/notification_routing';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { type CargoTripSource, CargoUi } from '../../widgets/cargo/cargo_ui';
import { EmptyState } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';
import { CargoScanDesk } from './cargo_scan_desk';
import { CargoTaskBoard } from './cargo_task_board';
import { ExpressQueuePane } from './express_queue_pane';
import { RideTripsPane } from './ride_trips_pane';
import { TransfersPane } from './transfers_pane';

L10n.need('cargo');

/**
 * The order matters: a tab's position here is its number in the state and in the tab strip. The
 * tasks tab must stay first, because both the fallback and the open-count button use 0.
 */
export const CARGO_TABS = ['tasks', 'transfers', 'shuttle', 'express', 'scan'] as const;
export type CargoTabName = (typeof CARGO_TABS)[number];

/**
 * Typed by tab name, so adding a tab without a label does not compile.
 */
const TAB_LABELS: Record<CargoTabName, string> = {
  tasks: 'cargoTabTasks',
  transfers: 'shipTabTransfers',
  shuttle: 'shipTabShuttle',
  express: 'shipTabExpress',
  scan: 'cargoTabScan',
};

/**
 * Gives -1 for an unknown name. Null and undefined become an empty string and so give -1 too;
 * callers must handle it before using the number as a tab.
 */
const tabIndex = (name: unknown): number => CARGO_TABS.indexOf(String(name ?? '') as CargoTabName);

export interface CargoOpening {
  tab: number;
  focusId: string | null;
}

/**
 * The first tab and the run to focus: a pending hint, taken once, then the route arguments over it. An
 * unknown tab name from a hint gives the tasks tab; one from the arguments changes nothing.
 */
export function cargoOpening(args: unknown, hint: typeof ShippingHint = ShippingHint): CargoOpening {
  // Both fields are read before they are cleared, and cleared whatever the arguments say, so a
  // hint overruled now does not come back at the next opening.
  const hintTab = hint.pendingTab;
  const hintId = hint.pendingTransferId;
  hint.pendingTab = null;
  hint.pendingTransferId = null;
  // A hint of 'transfers' gives 1; an unknown one gives -1, which is raised to 0.
  let tab = hintTab === null ? 0 : Math.max(0, tabIndex(hintTab));
  // An id without a tab name is dropped, though it has been cleared all the same.
  let focusId = hintTab === null ? null : hintId;
  if (isJsonMap(args)) {
    // Tab and id are overridden separately. With a hint of transfers and T9, the argument { tab:
    // 'express' } gives tab 3 and still focus T9.
    const named = tabIndex(args.tab);
    if (named >= 0) tab = named;
    if (typeof args.id === 'string') focusId = args.id;
  }
  return { tab, focusId };
}

export type CargoScreenSource = ChangeNotifier &
  Pick<
    CargoDriverService,
    'busy' | 'unavailable' | 'openCount' | 'openTasks' | 'historyTasks' | 'refreshTasks'
  >;

export interface CargoScreenProps {
  args?: RouteArgs;
  service?: CargoScreenSource;
  /** The driver's trips for the manifest; the provided driver state by default. */
  trips?: CargoTripSource & ChangeNotifier;
}

/**
 * Holds the chosen tab and draws the one body that belongs to it. It listens to two sources: the
 * cargo service for tasks, busy and unavailable, and the driver state for the current trip. Either
 * one's notification redraws the screen.
 */
export function CargoScreen({ args, service: given, trips }: CargoScreenProps) {
  const { t } = useTexts();
  const page = usePage();
  const mounted = useMountedRef();
  // Chosen on the first render and kept; a different service prop later has no effect.
  const [service] = useState<CargoScreenSource>(() => given ?? CargoDriverService.instance);
  useListenable(service);
  // Called even when trips are given, since hooks must run in the same order on every render.
  const provided = useDriverService();
  const driver = trips ?? driverFrom(provided);
  useListenable(driver);
  // Kept in state because reading the opening also clears the hint: a call on each render would
  // find it gone and lose the focus id.
  const [opening] = useState(() => cargoOpening(args));
  const [tab, setTab] = useState(opening.tab);
  // Until the first read ends, an empty board would claim there are no tasks.
  const [read, setRead] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the board is read once as the screen opens.
  useEffect(() => {
    // The flag is set whether the read succeeds or fails, so a failed read does not leave the
    // spinner turning. A screen closed in the meantime is left alone.
    void service.refreshTasks().finally(() => {
      if (mounted.current) setRead(true);
    });
  }, []);

  const openTask = (task: CourierTask) => void page.navigator.push(CARGO_PAGES.taskDetail, task);

  // With a current trip the manifest opens at once; otherwise the driver picks one first. The push
  // is awaited until the manifest closes, and then the board is read again, as the work there may
  // have changed the tasks.
  const openManifest = async (current: DriverTrip | null) => {
    const trip = current ?? (await CargoUi.pickTrip(driver));
    // Null means the picker was dismissed. The mounted check is needed because the screen can be
    // left while the picker is open.
    if (trip === null || !mounted.current) return;
    await page.navigator.push(CARGO_PAGES.manifest, { trip });
    if (mounted.current) void service.refreshTasks();
  };

  const unavailable = (
    <EmptyState icon={Inventory2Rounded} title={t('cargoUnavailable')} testId="cargo-unavailable" />
  );
  const name = CARGO_TABS[tab];
  let body: React.ReactNode;
  switch (name) {
    case 'tasks':
      // The order of the tests matters: an unavailable account is told so without waiting for the
      // read. The spinner shows only while both lists are empty, so tasks the service already
      // holds are drawn at once, even during the first read.
      body = service.unavailable ? (
        unavailable
      ) : !read && service.openTasks.length === 0 && service.historyTasks.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
          <CircularProgress data-testid="cargo-board-loading" />
        </Box>
      ) : (
        <CargoTaskBoard service={service} onOpen={openTask} />
      );
      break;
    case 'transfers':
      // The focus id stays the one from the opening, so coming back to this tab passes the same
      // run again.
      body = <TransfersPane focusId={opening.focusId} />;
      break;
    case 'shuttle':
      // This pane, like transfers and express, is drawn even when the cargo service is
      // unavailable; only tasks and scan depend on that flag.
      body = <RideTripsPane />;
      break;
    case 'express':
      body = <ExpressQueuePane />;
      break;
    case 'scan':
      body = service.unavailable ? unavailable : <CargoScanDesk />;
      break;
  }

  // The trip is read from the driver when the manifest button is tapped, not when it is drawn. The
  // span around the refresh button gives the tooltip an element that still receives pointer events
  // while the button is disabled. The small ring's thickness is in units of a 44-wide drawing, so
  // 2 * (44 / 18), about 4.9, comes out as 2 pixels at size 18. The open-count button floats over
  // every tab and disappears at zero.
  return (
    <PageFrame testId="cargo-screen" data-tab={name}>
      <PageBar bordered={false}>
        <PageBackButton navigator={page.navigator} testId="cargo-back" />
        <PageTitle>{t('cargoTitle')}</PageTitle>
        <Tooltip title={t('cargoTabManifest')}>
          <IconButton
            data-testid="cargo-manifest"
            aria-label={t('cargoTabManifest')}
            onClick={() => void openManifest(driver.currentTrip)}
          >
            <Inventory2Rounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('cargoRefresh')}>
          <span>
            <IconButton
              data-testid="cargo-refresh"
              aria-label={t('cargoRefresh')}
              disabled={service.busy}
              onClick={() => void service.refreshTasks()}
            >
              {service.busy ? (
                <CircularProgress size={18} thickness={2 * (44 / 18)} data-testid="cargo-refresh-busy" />
              ) : (
                <RefreshRounded />
              )}
            </IconButton>
          </span>
        </Tooltip>
      </PageBar>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="scrollable"
        scrollButtons={false}
        sx={{ minHeight: 44, borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
      >
        {CARGO_TABS.map((n) => (
          <Tab
            key={n}
            data-testid={`cargo-tab-${n}`}
            label={t(TAB_LABELS[n])}
            sx={{ minHeight: 44, textTransform: 'none', fontWeight: 800 }}
          />
        ))}
      </Tabs>
      {/* Only the shown tab is drawn: a hidden one would poll and redraw for nobody. */}
      <Box
        data-testid={`cargo-body-${name}`}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
      >
        {body}
      </Box>
      {service.openCount > 0 ? (
        <Fab
          variant="extended"
          data-testid="cargo-open-count"
          onClick={() => setTab(0)}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            bgcolor: AppColors.accent,
            color: AppColors.white,
            '&:hover': { bgcolor: AppColors.accent },
            gap: '6px',
          }}
        >
          <ListAltRounded />
          {service.openCount}
        </Fab>
      ) : null}
    </PageFrame>
  );
}

/**
 * The route passes only its arguments, so the screen falls back to the shared cargo service and
 * the provided driver state.
 */
export default function CargoRoute({ args }: { args: RouteArgs }) {
  return <CargoScreen args={args} />;
}
