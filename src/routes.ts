// The root navigator's route table, under the names of route_names.ts. Every screen loads on first use, and
// the table itself is loaded with the driver state's code (when, startup_schedule.ts says): the root
// navigator starts with the first pages (first_routes.ts) and adds this table to them. A name without a page
// in the table opens nothing.

import { type ComponentType, createElement, lazy, useContext, useEffect, useState } from 'react';
import { withTexts } from './core/l10n/l10n';
import { FIRST_ROUTES, GateRoute, guardRoutes } from './first_routes';
import {
  ANDROID_AUTO_PAGES,
  CARGO_PAGES,
  CHARTER_PAGES,
  COMMISSION_PAGES,
  EARNINGS_PAGES,
  FACE_PAGES,
  FLEET_PAGES,
  FLOW_PAGES,
  isNamedRoute,
  NAMED_ROUTES,
  NOTIF_HEALTH_PAGES,
  OD_PAGES,
  ROUTES,
  type RouteName,
  SCANNER_PAGES,
  TONE_PAGES,
  VEHICLE_PAGES,
  WORK_PAGES,
} from './route_names';
import type { ChangeNotifier } from './toolkit/change_notifier';
import { useListenable } from './toolkit/change_notifier';
import { PageContext, type RouteArgs, type RouteDef } from './toolkit/navigator';
import { preloadable } from './toolkit/preloadable';
import { withConnectivityBanner } from './widgets/connectivity_banner';

// The screens' code comes through one small chunk, so the first screen's bundle does not carry the list of
// files of every screen.
const screens = () => import('./route_screens');
type Screens = typeof import('./route_screens').SCREENS;

function screen<K extends keyof Screens>(path: K): ReturnType<Screens[K]> {
  const load = (m: { SCREENS: Screens }) => (m.SCREENS[path] as () => Promise<unknown>)();
  return screens().then(load) as ReturnType<Screens[K]>;
}

/** The face flow pushes these itself, so they are not locked. */
const FACE_TABLE = {
  [FACE_PAGES.verify]: {
    component: lazy(withTexts(['facePolicy'], () => screen('./screens/face/face_verify_screen'))),
  },
  [FACE_PAGES.register]: { component: lazy(() => screen('./screens/face/face_register_screen')) },
  [FACE_PAGES.blocked]: { component: lazy(() => screen('./screens/face/face_blocked_screen')) },
} satisfies Record<string, RouteDef>;

/** The signup's vehicle step pushes the picker while the application gates, so it is not locked. */
const VEHICLE_TABLE = {
  [VEHICLE_PAGES.picker]: preloadableRoute(
    withTexts(['vehicleCatalogue', 'signup'], () => screen('./screens/vehicle/vehicle_picker_screen')),
  ),
  [VEHICLE_PAGES.model3d]: preloadableRoute(
    withTexts(['threed'], () => screen('./screens/vehicle/vehicle_3d_screen')),
  ),
} satisfies Record<string, RouteDef>;

/** Features push the scanner and wait for its code, wherever the driver is. */
const SCANNER_TABLE = {
  [SCANNER_PAGES.qrScanner]: {
    component: lazy(withTexts(['signup'], () => screen('./screens/boarding/qr_scanner_screen'))),
  },
} satisfies Record<string, RouteDef>;

/** Pushed by the on-demand screens, never opened by name. */
const OD_TABLE: Record<string, RouteDef> = {
  [OD_PAGES.trust]: argumentless(() => screen('./screens/on_demand/od_trust_screen')),
  [OD_PAGES.activeRide]: argumentless(() => screen('./screens/on_demand/od_active_ride_screen')),
  [OD_PAGES.routePreview]: { component: lazy(() => screen('./screens/on_demand/od_route_preview_screen')) },
};

/** The alert check and its push delivery page, pushed by the screens that lead to them. */
const NOTIF_HEALTH_TABLE: Record<string, RouteDef> = {
  [NOTIF_HEALTH_PAGES.alertCheck]: {
    component: lazy(
      withTexts(['notifHealth', 'tones'], () => screen('./screens/profile/notification_health_screen')),
    ),
  },
  [NOTIF_HEALTH_PAGES.pushDelivery]: {
    component: lazy(withTexts(['notifHealth'], () => screen('./screens/profile/push_delivery_screen'))),
  },
};

/** Pushed by the commission centre and by each other, never opened by name. */
const COMMISSION_TABLE: Record<string, RouteDef> = {
  [COMMISSION_PAGES.pay]: argumentless(() => screen('./screens/commission/commission_pay_screen')),
  [COMMISSION_PAGES.paymentStatus]: {
    component: lazy(() => screen('./screens/commission/payment_status_screen')),
  },
};

/** Pushed by the screens that lead to the weekly statement; offline it says the week may not load. */
const EARNINGS_TABLE: Record<string, RouteDef> = {
  [EARNINGS_PAGES.weekly]: withConnectivityBanner({
    component: lazy(withTexts(['earnings'], () => screen('./screens/earnings/weekly_earnings_screen'))),
  }),
};

/** Pushed by the cargo screen over itself, never opened by name. */
const CARGO_TABLE: Record<string, RouteDef> = {
  [CARGO_PAGES.manifest]: {
    component: lazy(withTexts(['cargo'], () => screen('./screens/cargo/cargo_trip_manifest_screen'))),
  },
  [CARGO_PAGES.taskDetail]: {
    component: lazy(withTexts(['cargo'], () => screen('./screens/cargo/cargo_task_detail_screen'))),
  },
  [CARGO_PAGES.scheduled]: {
    component: lazy(
      withTexts(['cargo', 'market'], () => screen('./screens/cargo/express_queue_pane_scheduled')),
    ),
  },
  [CARGO_PAGES.transfer]: {
    component: lazy(withTexts(['cargo'], () => screen('./screens/cargo/transfer_detail_screen'))),
  },
  [CARGO_PAGES.findRuns]: {
    component: lazy(withTexts(['cargo', 'market'], () => screen('./screens/cargo/transfer_find_runs_page'))),
  },
  [CARGO_PAGES.rideManifest]: {
    component: lazy(withTexts(['cargo'], () => screen('./screens/cargo/ride_trip_manifest_screen'))),
  },
};

/** Pushed by the charter list, cards, banner and ride badge. */
const CHARTER_TABLE: Record<string, RouteDef> = {
  [CHARTER_PAGES.detail]: {
    component: lazy(withTexts(['charter'], () => screen('./screens/charter/charter_trip_detail_screen'))),
  },
};

/** Pushed by the profile's Android Auto tile. */
const ANDROID_AUTO_TABLE: Record<string, RouteDef> = {
  [ANDROID_AUTO_PAGES.screen]: {
    component: lazy(withTexts(['androidAuto'], () => screen('./screens/android_auto/android_auto_screen'))),
  },
  // Pushed by the Android Auto screen's "Test in car" card.
  [ANDROID_AUTO_PAGES.simulator]: argumentless(
    withTexts(['carSim'], () => screen('./screens/android_auto/car_simulator_screen')),
  ),
};

/** Pushed by the trips screen's history button. */
const WORK_TABLE: Record<string, RouteDef> = {
  [WORK_PAGES.history]: {
    component: lazy(withTexts(['market'], () => screen('./screens/work_history/work_history_screen'))),
  },
};

/** Pushed by the fleet tab, its pages and the work detail of a fleet stop. */
const FLEET_TABLE: Record<string, RouteDef> = {
  [FLEET_PAGES.scan]: {
    component: lazy(withTexts(['fleet'], () => screen('./screens/fleet/fleet_scan_screen'))),
  },
  [FLEET_PAGES.summary]: {
    component: lazy(withTexts(['fleet'], () => screen('./screens/fleet/fleet_day_summary_screen'))),
  },
};

/** Pushed by the tone screens, never opened by name. */
const TONE_TABLE: Record<string, RouteDef> = {
  [TONE_PAGES.editor]: preloadableRoute(
    withTexts(['tones'], () => screen('./screens/profile/tone_editor_screen')),
  ),
  [TONE_PAGES.phoneSounds]: {
    component: lazy(withTexts(['tones'], () => screen('./screens/profile/phone_sounds_screen'))),
  },
};

/** The named routes whose screens exist. */
const BUILT: Partial<Record<RouteName, RouteDef>> = {
  [ROUTES.support]: { component: lazy(() => screen('./screens/support/support_screen')) },
  // The list is the service's last read, so offline it says the list may be old.
  [ROUTES.groupTrips]: withConnectivityBanner({
    component: lazy(withTexts(['charter'], () => screen('./screens/charter/charter_trips_screen'))),
  }),
  [ROUTES.groupTripOpen]: argumentless(
    withTexts(['charter'], () =>
      screen('./screens/charter/charter_trips_screen').then((m) => ({ default: m.CharterOpenRoute })),
    ),
  ),
  [ROUTES.onDemand]: argumentless(() => screen('./screens/on_demand/od_deep_link_screen')),
  [ROUTES.trips]: { component: lazy(() => screen('./screens/trips/trips_screen')) },
  [ROUTES.workDetail]: { component: lazy(() => screen('./screens/work/work_detail_screen')) },
  [ROUTES.tripDetail]: { component: lazy(() => screen('./screens/work/work_detail_screen')) },
  [ROUTES.navigation]: { component: lazy(() => screen('./screens/navigation/navigation_screen')) },
  [ROUTES.mapView]: { component: lazy(() => screen('./screens/navigation/map_view_screen')) },
  [ROUTES.placeSearch]: { component: lazy(() => screen('./screens/navigation/place_search_screen')) },
  [ROUTES.tripChat]: { component: lazy(() => screen('./screens/trips/trip_chat_screen')) },
  [ROUTES.activeTrip]: { component: lazy(() => screen('./screens/trips/active_trip_screen')) },
  [ROUTES.boarding]: { component: lazy(() => screen('./screens/boarding/boarding_screen')) },
  [ROUTES.shuttle]: argumentless(() => screen('./screens/shuttle/shuttle_screen')),
  [ROUTES.futureTrips]: argumentless(() => screen('./screens/future_trips/future_trips_screen')),
  [ROUTES.completedRuns]: argumentless(() => screen('./screens/shuttle/completed_runs_screen')),
  [ROUTES.documents]: { component: lazy(() => screen('./screens/documents/documents_screen')) },
  // The board is the service's last read, so offline it says the list may be old.
  [ROUTES.cargo]: withConnectivityBanner({
    component: lazy(withTexts(['cargo'], () => screen('./screens/cargo/cargo_screen'))),
  }),
  // Read from the driver state's last list, so offline it says the list may be old.
  [ROUTES.notifications]: withConnectivityBanner({
    component: lazy(
      withTexts(['notifications'], () => screen('./screens/notifications/notifications_screen')),
    ),
  }),
  [ROUTES.commission]: argumentless(() => screen('./screens/commission/commission_center_screen')),
  [ROUTES.earnings]: withConnectivityBanner(
    preloadableRoute(
      argumentlessLoad(withTexts(['earnings'], () => screen('./screens/earnings/hub_screen'))),
    ),
  ),
  // Both read the driver state's last finance read, so offline they say it may be old.
  [ROUTES.money]: withConnectivityBanner(
    argumentless(withTexts(['money'], () => screen('./screens/money/money_flow_screen'))),
  ),
  [ROUTES.wallet]: withConnectivityBanner(argumentless(() => screen('./screens/wallet/wallet_screen'))),
  [ROUTES.profile]: {
    component: lazy(withTexts(['vehicleCatalogue'], () => screen('./screens/profile/profile_screen'))),
  },
  [ROUTES.notificationSounds]: preloadableRoute(
    withTexts(['tones'], () => screen('./screens/profile/notification_sounds_screen')),
  ),
  [ROUTES.incomingCall]: argumentless(() => screen('./screens/calls/incoming_call_screen')),
  [ROUTES.activeCall]: argumentless(() => screen('./screens/calls/active_call_screen')),
  // The menu comes from the server; offline it says why a call will not start.
  [ROUTES.callCenter]: withConnectivityBanner(
    argumentless(() => screen('./screens/calls/call_center_screen')),
  ),
  // A clip can only be sent online, so offline the page says so above the recorder.
  [ROUTES.walkie]: withConnectivityBanner(
    argumentless(withTexts(['voice'], () => screen('./screens/walkie/walkie_screen'))),
  ),
  [ROUTES.voiceBroadcast]: argumentless(
    withTexts(['voice'], () => screen('./screens/voice/voice_broadcast_screen')),
  ),
};

/** What the lock reads: whether the driver's application keeps the signed-in app closed. */
export interface GateSource extends ChangeNotifier {
  readonly gated: boolean;
}

/**
 * Wraps a route so it cannot be used while the application gates: it shows nothing, and once drawn takes
 * its own page off the navigator, so the start gate beneath shows the application.
 */
export function lockedRoute(def: RouteDef, gate?: () => GateSource): RouteDef {
  const preload = def.preload;
  if (gate) return { component: lockedComponent(def, gate), preload };
  const locked = lockedComponent(def, () => (applicationGate as () => GateSource)());
  const Lazy = lazy(() => loadApplicationGate().then(() => ({ default: locked })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route as the table is built, never in a render.
  function WithApplications({ args }: { args: RouteArgs }) {
    // Chosen once per mount; the start gate has brought the service long before a named route opens.
    const [Screen] = useState<ComponentType<{ args: RouteArgs }>>(() => (applicationGate ? locked : Lazy));
    return createElement(Screen, { args });
  }
  return { component: WithApplications, preload };
}

// The application service brings the API client, so it loads beside the splash rather than with it.
let applicationGate: (() => GateSource) | null = null;
let applicationGateLoad: Promise<void> | null = null;
function loadApplicationGate(): Promise<void> {
  applicationGateLoad ??= import('./services/application_service').then(
    ({ ApplicationService }) => {
      applicationGate = () => ApplicationService.instance;
    },
    (e: unknown) => {
      applicationGateLoad = null;
      throw e;
    },
  );
  return applicationGateLoad;
}

function lockedComponent(def: RouteDef, gate: () => GateSource): ComponentType<{ args: RouteArgs }> {
  const Screen = def.component as ComponentType<{ args: RouteArgs }>;
  // biome-ignore lint/correctness/noComponentHookFactories: called once per route as the table is built, never in a render.
  function Locked({ args }: { args: RouteArgs }) {
    const source = useListenable(gate());
    const page = useContext(PageContext);
    const gated = source.gated;
    const navigator = page?.navigator;
    const entry = page?.entry;
    useEffect(() => {
      // Effects run after the page is drawn; an unmounted page never gets here.
      if (!gated || !navigator || !entry || !navigator.canPop()) return;
      navigator.removePage(entry);
    }, [gated, navigator, entry]);
    return gated ? null : createElement(Screen, { args });
  }
  return Locked;
}

/** A screen that reads no route arguments, loaded on first use. */
function argumentless(load: () => Promise<{ default: ComponentType }>): RouteDef {
  return { component: lazy(argumentlessLoad(load)) };
}

function argumentlessLoad(
  load: () => Promise<{ default: ComponentType }>,
): () => Promise<{ default: ComponentType<{ args: RouteArgs }> }> {
  return () => load().then((m) => ({ default: () => createElement(m.default) }));
}

/**
 * A screen whose code the button that opens it loads ahead (see `usePreloadRoute`): once loaded, its push
 * draws it in the same frame, with no spinner in between.
 */
function preloadableRoute(load: () => Promise<{ default: ComponentType<{ args: RouteArgs }> }>): RouteDef {
  const component = preloadable(load);
  return { component, preload: component.preload };
}

const FLOW_TABLE: Record<string, RouteDef> = {
  [FLOW_PAGES.forgotPassword]: argumentless(() => screen('./screens/auth/forgot_password_screen')),
  [FLOW_PAGES.faceEnroll]: argumentless(() => screen('./screens/onboarding/face_enroll_screen')),
};

/** The pages a driver works on, each with the offline strip of the shells over it. */
export const WORKING_PAGES: readonly string[] = [
  ROUTES.activeTrip,
  ROUTES.boarding,
  ROUTES.navigation,
  OD_PAGES.activeRide,
];

function buildTable(): Record<string, RouteDef> {
  const table: Record<string, RouteDef> = { ...FLOW_TABLE };
  for (const name of NAMED_ROUTES) {
    const def = BUILT[name];
    if (def) table[name] = lockedRoute(def);
  }
  for (const [name, def] of Object.entries(OD_TABLE)) table[name] = lockedRoute(def);
  for (const [name, def] of Object.entries(COMMISSION_TABLE)) table[name] = lockedRoute(def);
  for (const [name, def] of Object.entries(NOTIF_HEALTH_TABLE)) table[name] = lockedRoute(def);
  for (const [name, def] of Object.entries(TONE_TABLE)) table[name] = lockedRoute(def);
  for (const [name, def] of Object.entries(CARGO_TABLE)) table[name] = lockedRoute(def);
  for (const [name, def] of Object.entries(EARNINGS_TABLE)) table[name] = lockedRoute(def);
  for (const [name, def] of Object.entries(WORK_TABLE)) table[name] = lockedRoute(def);
  for (const [name, def] of Object.entries(ANDROID_AUTO_TABLE)) table[name] = lockedRoute(def);
  for (const [name, def] of Object.entries(CHARTER_TABLE)) table[name] = lockedRoute(def);
  for (const [name, def] of Object.entries(FLEET_TABLE)) table[name] = lockedRoute(def);
  for (const name of WORKING_PAGES) if (table[name]) table[name] = withConnectivityBanner(table[name]);
  // The first pages are the root navigator's own, so joining this table leaves them as they are.
  return { ...FIRST_ROUTES, ...guardRoutes({ ...table, ...FACE_TABLE, ...VEHICLE_TABLE, ...SCANNER_TABLE }) };
}

export { guardRoutes };

export const AppRoutes = {
  /** The whole table, the first pages included, that the root navigator joins once it has loaded. */
  routes: buildTable(),
  /** Whether `name` is one of the named routes, built or not. */
  isNamed: isNamedRoute,
  /** Loads the start gate's code ahead of the splash's hand-over. */
  preloadGate: async (): Promise<void> => {
    await Promise.all([GateRoute.preload(), loadApplicationGate().catch(() => {})]);
  },
};
