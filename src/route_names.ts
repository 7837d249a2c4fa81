// The names of the root navigator's pages, kept apart from the table that loads their screens: a screen
// that names a page imports this, never the table, so no screen depends on every other screen.

export const ROUTES = {
  home: '/',
  trips: '/trips',
  tripDetail: '/trip-detail',
  workDetail: '/work-detail',
  activeTrip: '/active-trip',
  onDemand: '/on-demand',
  groupTrips: '/group-trips',
  groupTripOpen: '/group-trip-open',
  navigation: '/navigation',
  boarding: '/boarding',
  cargo: '/cargo',
  tripChat: '/trip-chat',
  mapView: '/map-view',
  placeSearch: '/place-search',
  earnings: '/earnings',
  commission: '/commission',
  wallet: '/wallet',
  money: '/money',
  documents: '/documents',
  notifications: '/notifications',
  support: '/support',
  notificationSounds: '/notification-sounds',
  incomingCall: '/incoming-call',
  activeCall: '/active-call',
  callCenter: '/call-center',
  profile: '/profile',
  shuttle: '/shuttle',
  futureTrips: '/future-trips',
  completedRuns: '/completed-runs',
  walkie: '/walkie',
  voiceBroadcast: '/voice-broadcast',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

export const INITIAL_ROUTE = ROUTES.home;

/** The names other code may open, in table order; the first route is not one of them. */
export const NAMED_ROUTES: readonly RouteName[] = Object.freeze(
  Object.values(ROUTES).filter((name) => name !== ROUTES.home),
);

/** Whether `name` is one of the named routes, built or not. */
export function isNamedRoute(name: string): name is RouteName {
  return (NAMED_ROUTES as readonly string[]).includes(name);
}

/** Pages of the signed-out and start-up flow, pushed by their own screens rather than opened by name. */
export const FLOW_PAGES = {
  gate: '/gate',
  forgotPassword: '/forgot-password',
  faceEnroll: '/signup/face-enroll',
} as const;

/** The vehicle picker is pushed by the screens that offer it, not opened by name, so it is not locked. */
export const VEHICLE_PAGES = {
  picker: '/vehicles/picker',
  model3d: '/vehicles/3d',
} as const;

/** The face pages are pushed by the face flow, not opened by name, so they are not locked. */
export const FACE_PAGES = {
  verify: '/face/verify',
  register: '/face/register',
  blocked: '/face/blocked',
} as const;

/** The code scanner is pushed by the features that read a code, which wait for its result; not locked. */
export const SCANNER_PAGES = {
  qrScanner: '/qr-scanner',
} as const;

/** The commission centre pushes these over itself; locked like the named routes. */
export const COMMISSION_PAGES = {
  pay: '/commission/pay',
  paymentStatus: '/commission/payment',
} as const;

/** The weekly statement, pushed by the screens that lead to it; locked like the named routes. */
export const EARNINGS_PAGES = {
  weekly: '/earnings/weekly',
} as const;

/** The tone screens push these over the notification sounds screen; locked like the named routes. */
export const TONE_PAGES = {
  editor: '/tones/editor',
  phoneSounds: '/tones/phone-sounds',
} as const;

/** The alert check and the push delivery page it opens, pushed by the screens that offer them; locked. */
export const NOTIF_HEALTH_PAGES = {
  alertCheck: '/notification-health',
  pushDelivery: '/push-delivery',
} as const;

/** On-demand pages that their screens push over the on-demand shell; locked like the named routes. */
export const OD_PAGES = {
  trust: '/on-demand/trust',
  activeRide: '/on-demand/ride',
  routePreview: '/on-demand/route-preview',
} as const;

/** The courier pages the cargo screen pushes over itself; locked like the named routes. */
export const CARGO_PAGES = {
  taskDetail: '/cargo/task',
  manifest: '/cargo/manifest',
  scheduled: '/cargo/scheduled',
  transfer: '/cargo/transfer',
  findRuns: '/cargo/find-runs',
  rideManifest: '/cargo/ride-manifest',
} as const;

/** One charter trip, pushed by the charter list, cards, banner and ride badge; locked like the named routes. */
export const CHARTER_PAGES = {
  detail: '/group-trip',
} as const;

/** The work history, pushed by the trips screen's history button; locked like the named routes. */
export const WORK_PAGES = {
  history: '/work/history',
} as const;

/** The fleet's scan and end-of-day pages, pushed by the fleet tab and the work detail; locked. */
export const FLEET_PAGES = {
  scan: '/fleet/scan',
  summary: '/fleet/summary',
} as const;

/** The Android Auto page, pushed by the profile's tile, and the car simulator it opens; locked. */
export const ANDROID_AUTO_PAGES = {
  screen: '/android-auto',
  simulator: '/android-auto/simulator',
} as const;
