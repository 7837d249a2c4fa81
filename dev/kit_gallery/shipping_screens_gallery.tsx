// A dev page with the branch-run and shuttle-parcel screens on gallery data, in the theme and language of
// the query (?theme=dark&lang=ar). ?view=transfers|run|ride|manifest picks the screen, ?state=empty,
// unavailable or offline the server's answer, ?status= the run's status.

import { ParvelaApiException } from '../../src/core/api/api_basics';
import { CARGO_PAGES } from '../../src/route_names';
import RideManifestRoute, { RideManifestScreen } from '../../src/screens/cargo/ride_trip_manifest_screen';
import { RideTripsPane } from '../../src/screens/cargo/ride_trips_pane';
import TransferDetailRoute, { TransferDetailScreen } from '../../src/screens/cargo/transfer_detail_screen';
import { TransfersPane } from '../../src/screens/cargo/transfers_pane';
import { type ShippingApi, ShippingNetworkService } from '../../src/services/cargo/shipping_network_service';
import { NavigatorState, NavigatorView } from '../../src/toolkit/navigator';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Only empty, unavailable and offline are tested for later; any other value acts like ok.
 */
const state = galleryQuery.get('state') ?? 'ok';
/**
 * Unlike ?? this also replaces an empty ?status= with ASSIGNED. The value is not checked and goes
 * into the first run as typed.
 */
const status = galleryQuery.get('status') || 'ASSIGNED';
/**
 * Minutes from the moment of the call, negative for the past: inMin(-2) is two minutes ago and
 * inMin(60 * 26) is 26 hours ahead.
 */
const inMin = (m: number) => new Date(Date.now() + m * 60_000).toISOString();
const branch = (id: string, code: string, en: string, ar: string, lat: number, lng: number) => ({
  id,
  code,
  nameEn: en,
  nameAr: ar,
  address: `Gallery address of ${en}`,
  contactName: 'Gallery desk',
  lat,
  lng,
});

/**
 * Only the first run follows ?status=; the second is always COMPLETED. The first has a dropoffCode
 * only for LOADED or ARRIVED, so the default ASSIGNED gives null. Its id, g-tr-1, is the one the
 * run view opens.
 */
const RUNS = [
  {
    transfer: {
      id: 'g-tr-1',
      code: 'GAL-TR-1',
      status,
      vehicleClass: 'VAN',
      parcelCount: 2,
      palletCount: 1,
      totalWeightKg: 42.5,
      distanceKm: 220,
      driverEarning: 0,
      readyAt: inMin(60),
    },
    from: branch('b1', 'GZ', 'Giza branch', 'فرع الجيزة', 30.01, 31.2),
    to: branch('b2', 'AX', 'Alexandria branch', 'فرع الإسكندرية', 31.2, 29.9),
    items: [
      { id: 'i1', orderId: 'o1', tracking: 'GAL-0001', receiverName: 'Gallery receiver', state: 'PLANNED' },
      { id: 'i2', orderId: '', description: 'Pallet of boxes', pallets: 1, weightKg: 40, state: 'PLANNED' },
    ],
    dropoffCode: ['LOADED', 'ARRIVED'].includes(status) ? '730215' : null,
  },
  {
    transfer: { id: 'g-tr-0', code: 'GAL-TR-0', status: 'COMPLETED' },
    from: branch('b1', 'GZ', 'Giza branch', 'فرع الجيزة', 30.01, 31.2),
    to: branch('b3', 'TN', 'Tanta branch', 'فرع طنطا', 30.78, 31.0),
    items: [],
  },
];

/**
 * extra is spread last, so it can replace a default as well as add a field.
 */
const parcel = (orderId: string, s: string, extra: Record<string, unknown> = {}) => ({
  orderId,
  state: s,
  tracking: `GAL-${orderId}`,
  sizeTier: 'M',
  weightKg: 2.4,
  senderName: 'Gallery sender',
  receiverName: 'Gallery receiver',
  pickupName: 'Ramses station',
  dropoffName: 'Sidi Gaber',
  pickupEta: inMin(30),
  dropoffEta: inMin(200),
  pickupLat: 30.06,
  pickupLng: 31.25,
  ...extra,
});

/**
 * Four parcels, each in a different state. The only delivered one is p4, which leaves three open.
 */
const MANIFEST = {
  title: 'Cairo → Alexandria',
  parcels: [
    parcel('p1', 'DRIVER_AT_PICKUP', { atPickup: inMin(-2), waitMinutes: 5, fragile: true }),
    parcel('p2', 'DRIVER_AT_DROPOFF', { codAmount: 149.9, codStatus: 'PENDING', atDropoff: inMin(-1) }),
    parcel('p3', 'BOOKED'),
    parcel('p4', 'DELIVERED'),
  ],
};
/**
 * The counts of g-trip-1 are typed by hand to agree with MANIFEST: 4 parcels, 3 of them open.
 * Change one and the other must follow. The second trip covers an empty title with nothing open.
 */
const TRIPS = [
  {
    tripId: 'g-trip-1',
    title: 'Cairo → Alexandria',
    startTime: inMin(90),
    nextPickupAt: inMin(90),
    parcels: 4,
    openParcels: 3,
  },
  { tripId: 'g-trip-2', title: '', startTime: inMin(60 * 26), parcels: 1, openParcels: 0 },
];

/**
 * Answers by path from the constants above. The state is tested before the path, so offline and
 * unavailable fail every read alike, while empty keeps the usual shape with nothing inside.
 */
const api: ShippingApi = {
  get: async (path: string) => {
    if (state === 'offline') throw new ParvelaApiException('offline', { code: 'NETWORK_ERROR', status: 0 });
    if (state === 'unavailable')
      throw new ParvelaApiException('off', { code: 'FEATURE_DISABLED', status: 404 });
    const empty = state === 'empty';
    // Tested before ride-along, so a path holding both gets one manifest and not the trip list.
    // The trip id itself is not read: any id gets the same parcels. The manifest sits directly
    // under data, the lists under data.items.
    if (path.includes('tripId=')) return { data: empty ? { title: '', parcels: [] } : MANIFEST };
    if (path.includes('ride-along')) return { data: { items: empty ? [] : TRIPS } };
    return { data: { items: empty ? [] : RUNS } };
  },
  // Every write is refused with a 409, so no button can move a run or parcel out of its sample
  // state.
  post: async () => {
    throw new ParvelaApiException('The gallery takes no steps.', { code: 'GALLERY', status: 409 });
  },
};
/**
 * One instance serves all four views.
 */
const service = new ShippingNetworkService({ api });

const view = galleryQuery.get('view') ?? 'transfers';
/**
 * Picks a component by name without rendering the others. A name not in the table, such as foo,
 * gets a component that draws nothing.
 */
const home =
  {
    transfers: () => <TransfersPane focusId={null} service={service} />,
    run: () => <TransferDetailScreen transferId="g-tr-1" service={service} />,
    ride: () => <RideTripsPane service={service} />,
    manifest: () => <RideManifestScreen tripId="g-trip-1" title="" service={service} />,
  }[view] ?? (() => null);

/**
 * The chosen view is the root page, and the two detail pages are registered so that they can be
 * opened over it by name.
 */
const nav = new NavigatorState(
  {
    '/': { component: home },
    [CARGO_PAGES.transfer]: { component: TransferDetailRoute },
    [CARGO_PAGES.rideManifest]: { component: RideManifestRoute },
  },
  { name: '/' },
);

void showGalleryPage(<NavigatorView state={nav} />);
