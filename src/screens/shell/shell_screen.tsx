// The signed-in frame: five tabs under a bottom bar, the banners above them, and the gates that take the
// whole screen instead. It also keeps the app current: the 10 s poll, the new-assignment offers, the random
// face check during a trip, trip events as snack bars, and catching up when the app comes back.
// Each part reads only the driver state it shows, so a location fix that changes nothing redraws nothing.

import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  lazy,
  memo,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { isolatedParams } from '../../core/utils/formatters';
import { onAppResumed } from '../../platform/app_lifecycle';
import { FACE_PAGES, ROUTES } from '../../route_names';
import { type AppUpdateService, UpdateState } from '../../services/app_update_service';
import { DriverServiceContext } from '../../services/driver_context';
import type { DriverService } from '../../services/driver_service';
import { driverFrom } from '../../services/driver_service_context';
import type { TripEvent } from '../../services/trip_events';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { useListenableSelector } from '../../toolkit/change_notifier';
import { type NavigatorState, PageContext, type PageContextValue } from '../../toolkit/navigator';
import { replaceSnackBars } from '../../toolkit/overlay';
import { AppErrorBoundary } from '../../widgets/app_error_boundary';
import { CharterLiveBanner } from '../../widgets/charter/charter_cards';
import { ConnectivityBanner } from '../../widgets/connectivity_banner';
import { openNamedPage } from '../../widgets/page_opener';
import { TrustNoticeHost } from '../../widgets/trust/trust_notice_host';
import { UpdateBanner } from '../../widgets/update_banner';
import { FaceBlockedScreen } from '../face/face_blocked_screen';
import { FaceRegisterScreen } from '../face/face_register_screen';
import { ForceUpdateScreen } from '../update/force_update_screen';
import { AssignmentMemory, checkNewAssignments } from './assignment_alert';
import { RefreshFailedBanner } from './refresh_failed_banner';
import { onResumed, randomCheckTrip, ShellHeartbeat, shellGate, tripEventSnack } from './shell_logic';
import { defaultShellNeighbours, type OnDemandSource, type ShellNeighbours } from './shell_neighbours';
import { SHELL_TABS, ShellBottomBar, ShellTabPage } from './shell_tabs';
import { TripLockBanner } from './trip_lock_banner';

// On-demand work brings its own screens; a shuttle driver's start must not load them.
const OdShell = lazy(() => import('../on_demand/od_shell').then((m) => ({ default: m.OdShell })));

const selectHardUpdate = (u: AppUpdateService) => u.state === UpdateState.hard;
const selectFaceBlocked = (d: DriverService) => d.faceBlocked;
const selectFaceRequired = (d: DriverService) => d.faceRequiredToday;
const selectFaceEnrolled = (d: DriverService) => d.profile.faceEnrolled;
const selectOnDemand = (o: OnDemandSource) => o.onDemandMode;
const selectTripsMark = (d: DriverService) => d.currentTrip !== null || d.activeShuttleRun !== null;
const selectLockTripId = (d: DriverService) => d.currentTrip?.id ?? null;
const selectLockTitle = (d: DriverService) => d.currentTrip?.title ?? '';
const selectBusy = (d: DriverService) => d.busy;

function isTopPage(page: PageContextValue | null): boolean {
  return page !== null && page.navigator.current === page.entry;
}

export interface ShellScreenProps {
  /** The other areas the shell drives; tests give their own. */
  neighbours?: ShellNeighbours;
}

export function ShellScreen({ neighbours: given }: ShellScreenProps) {
  const driver = driverFrom(useContext(DriverServiceContext));
  const [neighbours] = useState(() => given ?? defaultShellNeighbours());
  const page = useContext(PageContext);
  const { t } = useTexts();
  const [tab, setTab] = useState(0);

  // Read at the moment an event or tick needs them, not when the effect was set up.
  const pageRef = useRef(page);
  pageRef.current = page;
  const tRef = useRef(t);
  tRef.current = t;
  const checkOpen = useRef(false);

  useEffect(() => {
    let shown = true;
    const navigatorOf = (): NavigatorState | null => pageRef.current?.navigator ?? null;
    const memory = new AssignmentMemory();

    const randomCheck = async () => {
      const trip = randomCheckTrip(driver, checkOpen.current);
      const navigator = navigatorOf();
      if (trip === null || navigator === null) return;
      checkOpen.current = true;
      driver.pendingVerifyTripId = trip.id;
      try {
        await navigator.push(FACE_PAGES.verify, { mode: 'random' });
      } catch (error) {
        console.warn('[shell] random face check did not open', error);
      } finally {
        driver.clearPendingVerify();
        checkOpen.current = false;
      }
    };

    const heartbeat = new ShellHeartbeat({
      driver,
      afterRefresh: async () => {
        await checkNewAssignments(driver, memory);
        if (shown) void randomCheck();
      },
    });

    const onTripEvent = (event: TripEvent) => {
      if (!shown) return;
      void replaceSnackBars(tripEventSnack(event, tRef.current(event.kind, isolatedParams(event.params))));
      if (event.kind !== 'tripStarted' || !isTopPage(pageRef.current)) return;
      navigatorOf()
        ?.push(ROUTES.activeTrip)
        .catch((error) => console.warn('[shell] active trip did not open', error));
    };

    const offLifecycle = onAppResumed(() => {
      if (!shown) return;
      onResumed({
        signedIn: () => driver.loggedIn,
        flushPendingRoute: () => neighbours.flushPendingRoute(0),
        connectCalls: neighbours.connectCalls,
        refreshDriver: () => driver.refreshFromServer(),
        refreshOnDemand: () => neighbours.onDemand.refreshState({ silent: true }),
        refreshCharter: () => neighbours.charter.refresh(),
        pushHealthResume: neighbours.pushHealthResume,
      });
    }, neighbours.lifecycle);
    // Effects run after the first frame is committed, which is when the work mode may be synced; the sync
    // waits for the saved mode, or it would take the device for a shuttle one and tell the server so.
    const modeLoaded = neighbours.onDemand.init().catch(() => {});
    neighbours.refreshFacePolicy().catch(() => {});
    void modeLoaded.then(() => {
      if (shown) neighbours.syncWorkMode().catch(() => {});
    });
    heartbeat.start();
    neighbours.charter.attach();
    const offEvents = driver.tripEvents.on(onTripEvent);
    neighbours.flushPendingRoute().catch(() => {});

    return () => {
      shown = false;
      offLifecycle();
      offEvents();
      heartbeat.stop();
      memory.end();
      neighbours.charter.detach();
    };
  }, [driver, neighbours]);

  const hardUpdate = useListenableSelector(neighbours.updates, selectHardUpdate);
  const faceBlocked = useListenableSelector(driver, selectFaceBlocked);
  const faceRequiredToday = useListenableSelector(driver, selectFaceRequired);
  const faceEnrolled = useListenableSelector(driver, selectFaceEnrolled);
  const onDemandMode = useListenableSelector(neighbours.onDemand, selectOnDemand);
  const gate = shellGate({ hardUpdate, faceBlocked, faceRequiredToday, faceEnrolled, onDemandMode });

  // Back on another tab goes home; on home it is not taken, so the app leaves.
  useBackHandler(() => {
    if (tab === 0) return false;
    setTab(0);
    return true;
  }, gate === 'tabs');

  const selectTab = useCallback(
    (index: number) => {
      neighbours.haptics.selectionClick().catch(() => {});
      setTab(index);
    },
    [neighbours],
  );

  switch (gate) {
    case 'forceUpdate':
      return <ForceUpdateScreen />;
    case 'faceBlocked':
      return <FaceBlockedScreen />;
    case 'faceRegister':
      return <FaceRegisterScreen pushed={false} />;
    case 'onDemand':
      return (
        <Suspense fallback={null}>
          <OdShell />
        </Suspense>
      );
    case 'tabs':
      return <TabbedFrame driver={driver} tab={tab} onSelect={selectTab} />;
  }
}

const FRAME_STYLE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
};
const PAGES_STYLE: CSSProperties = { position: 'relative', flex: 1, minHeight: 0 };

function TabbedFrame({
  driver,
  tab,
  onSelect,
}: {
  driver: DriverService;
  tab: number;
  onSelect: (index: number) => void;
}) {
  const tripsMark = useListenableSelector(driver, selectTripsMark);
  const page = useTheme().palette.background.default;
  // Plain elements: a tab tap redraws this frame, and styled ones would run their styles again.
  return (
    <TrustNoticeHost>
      <div data-testid="shell" data-tab={SHELL_TABS[tab]} style={{ ...FRAME_STYLE, background: page }}>
        <ShellBanners driver={driver} />
        <div style={PAGES_STYLE}>
          {SHELL_TABS.map((name, i) => (
            <ShellTabPage key={name} tab={name} shown={i === tab} driver={driver} />
          ))}
        </div>
        <ShellBottomBar selected={tab} tripsMark={tripsMark} onSelect={onSelect} />
      </div>
    </TrustNoticeHost>
  );
}

// Kept apart from the tab, so that a tap on the bottom bar does not redraw them.
const ShellBanners = memo(function ShellBanners({ driver }: { driver: DriverService }) {
  return (
    <>
      <ConnectivityBanner />
      <UpdateBanner />
      <AppErrorBoundary>
        <CharterLiveBanner />
      </AppErrorBoundary>
      <RefreshFailedBanner driver={driver} />
      <AppErrorBoundary>
        <LockBanner driver={driver} />
      </AppErrorBoundary>
    </>
  );
});

function LockBanner({ driver }: { driver: DriverService }) {
  const tripId = useListenableSelector(driver, selectLockTripId);
  const title = useListenableSelector(driver, selectLockTitle);
  const busy = useListenableSelector(driver, selectBusy);
  const page = useContext(PageContext);
  // Without arguments the navigation screen guides the trip in progress.
  const navigate = useCallback(
    () => void openNamedPage(ROUTES.navigation, undefined, { navigators: [page?.navigator] }),
    [page],
  );
  const completeTrip = useCallback((id: string) => driver.completeTrip(id), [driver]);
  if (tripId === null) return null;
  return (
    <TripLockBanner
      tripId={tripId}
      title={title}
      busy={busy}
      onNavigate={navigate}
      completeTrip={completeTrip}
    />
  );
}

export default ShellScreen;
