// A dev page with the request cards in their list, rejected and popup forms, the requests tab and the popup
// over it, and the offer sheet, in the theme and language of the query (?theme=dark&lang=ar).
// ?view=cards (default) | screen | rejected | popup; ?open=offer opens the offer sheet at once.
// The service answers from a canned list; nothing reaches a server.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect } from 'react';
import { CommissionSummary } from '../../src/models/money/commission_models';
import { OdDispatch, OdDriverState } from '../../src/models/on_demand/od_models';
import { systemClock } from '../../src/platform/clock';
import type { JsonMap } from '../../src/platform/json_readers';
import { OdRequestPopup } from '../../src/screens/on_demand/od_request_popup';
import { OdRequestsScreen } from '../../src/screens/on_demand/od_requests_screen';
import type { OdApi } from '../../src/services/on_demand/od_state';
import { OdResult } from '../../src/services/on_demand/on_demand_driver_service';
import { odHarness } from '../../src/services/testing/od_test_fakes';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { OdRequestCard } from '../../src/widgets/on_demand/od_request_card';
import { OdSectionTitle } from '../../src/widgets/on_demand/od_ui';
import { showOdOfferSheet } from '../../src/widgets/on_demand/ride/od_offer_sheet';
import { galleryQuery, showGalleryPage } from './gallery_page';

/**
 * Fills a real service through its own refresh code: the fake api returns whatever the body
 * variable holds, and the module swaps that variable between two polls. The steps at load must
 * keep their order, with the state set first, both polls awaited next and the page shown last,
 * because the cards view reads the service's lists as it renders and does not subscribe to
 * changes. Calls made through rideCall are replaced by a delayed refusal. The other views put the
 * requests screen, with or without the popup, on the same service.
 */
const arabic = galleryQuery.get('lang') === 'ar';
const pick = (en: string, ar: string) => (arabic ? ar : en);
const view = galleryQuery.get('view') ?? 'cards';
const WORK_MS = 1200;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The address is settled in the page's language at load, while the coordinates are the same for
 * both languages.
 */
const place = (en: string, ar: string, lat: number, lng: number) => ({
  address: arabic ? ar : en,
  lat,
  lng,
});
const TAHRIR = place('Tahrir Square, Downtown', 'ميدان التحرير، وسط البلد', 30.0444, 31.2357);
const ZAMALEK = place('26th of July St, Zamalek', 'شارع 26 يوليو، الزمالك', 30.0609, 31.2197);
const MAADI = place('Road 9, Maadi', 'شارع 9، المعادي', 29.9602, 31.2569);

/**
 * The order counts, as the cards view takes the service's list by position. The first request is
 * offered at 85 against an estimate of 80, the second is a scheduled parcel with a pending offer
 * of 135 over an estimate of 120, and the third has 9 seconds left and a changed fare.
 */
const REQUESTS: JsonMap[] = [
  {
    ride: {
      id: 'ride-near',
      serviceKey: 'SEDAN_ECONOMY',
      offeredFare: 85,
      estimatedFare: 80,
      pickup: TAHRIR,
      dropoff: ZAMALEK,
      distanceKm: 4.2,
      durationMin: 14,
      pickupZone: { en: 'Downtown', ar: 'وسط البلد' },
      dropoffZone: { en: 'Zamalek', ar: 'الزمالك' },
    },
    distanceToPickupKm: 0.6,
    etaToPickupMin: 3,
    expiresInSeconds: 75,
    offerTtlSeconds: 25,
    estimatedEarning: 68,
  },
  {
    ride: {
      id: 'ride-offer',
      kind: 'PARCEL',
      serviceKey: 'SHIPPING',
      estimatedFare: 120,
      paymentMethod: 'WALLET',
      pickup: ZAMALEK,
      dropoff: MAADI,
      distanceKm: 13.6,
      durationMin: 38,
      scheduledAt: '2026-12-22T09:30:00Z',
    },
    distanceToPickupKm: 2.4,
    etaToPickupMin: 8,
    expiresInSeconds: 240,
    myOffer: { price: 135, status: 'PENDING' },
  },
  {
    ride: { id: 'ride-bike', serviceKey: 'BIKE', offeredFare: 45, pickup: MAADI, dropoff: TAHRIR },
    distanceToPickupKm: 3.1,
    etaToPickupMin: 9,
    expiresInSeconds: 9,
    repriced: true,
    fareChangedAt: '2026-12-21T08:00:00Z',
    reOfferedAt: '2026-12-21T08:00:00Z',
  },
];
/**
 * The two differ in how they ended: the first carries declinedAt, the second rejectedAt together
 * with a refused offer of 90 on a fare of 70.
 */
const DECLINED: JsonMap[] = [
  {
    ride: { id: 'ride-declined', offeredFare: 60, pickup: TAHRIR, dropoff: MAADI, distanceKm: 9.8 },
    distanceToPickupKm: 1.8,
    etaToPickupMin: 6,
    expiresInSeconds: 180,
    declinedAt: '2026-12-21T07:58:00Z',
  },
  {
    ride: { id: 'ride-rejected', offeredFare: 70, pickup: ZAMALEK, dropoff: TAHRIR },
    distanceToPickupKm: 2.2,
    etaToPickupMin: 7,
    expiresInSeconds: 200,
    rejectedAt: '2026-12-21T07:59:00Z',
    myOffer: { price: 90, status: 'REJECTED' },
  },
];

/**
 * Declared with let because the polls below replace it. This first value is overwritten before any
 * refresh is asked for here.
 */
let body: JsonMap = { requests: REQUESTS, declinedRequests: DECLINED };
const api = {
  // Reads the variable at the time of the call, so assigning a new body changes the next answer
  // without touching the api. The path is ignored.
  get: async () => body,
  post: async () => ({}),
};
// The phone's own clock, so the countdowns run.
const service = odHarness(api as unknown as OdApi, { clock: systemClock }).service;
// The mode query ends up in this dispatch setting, with HYBRID when it is absent.
service.state = OdDriverState.fromJson({
  online: true,
  enabled: true,
  launchLive: true,
  dispatch: { dispatchMode: galleryQuery.get('mode') ?? 'HYBRID' },
});
service.stateLoaded = true;
// Every answer takes a moment and is refused, so the busy look and the error snack can be seen.
service.rideCall = async () => {
  // Holds the answer back for 1200 ms; without the wait the busy look would be gone almost at
  // once.
  await wait(WORK_MS);
  return OdResult.fail(pick('This page sends nothing.', 'هذه الصفحة لا ترسل شيئًا.'));
};
// Two polls: the second sees the bike request's fare changed, so "was" has a fare to show.
body = {
  requests: REQUESTS.map((r) =>
    r.ride && (r.ride as JsonMap).id === 'ride-bike'
      ? { ...r, ride: { ...(r.ride as JsonMap), offeredFare: 40 }, fareChangedAt: null, repriced: false }
      : r,
  ),
  declinedRequests: DECLINED,
};
// Awaited before the body is swapped, so this poll is sure to read the version where the bike fare
// is 40.
await service.refreshRequests();
body = { requests: REQUESTS, declinedRequests: DECLINED };
// Now the bike request comes back at 45, so the service has seen its fare go from 40 to 45.
// Dropping either poll would lose the earlier fare.
await service.refreshRequests();

/**
 * A real notifier with a summary field added. It is null unless the query says blocked, where 520
 * is owed against a cap of 500.
 */
const commission = Object.assign(new ChangeNotifier(), {
  summary:
    galleryQuery.get('commission') === 'blocked'
      ? CommissionSummary.fromJson({ blocked: true, status: 'BLOCKED', owed: 520, cap: 500 })
      : null,
});

/**
 * Shows the first request in popup form, the next two in list form, and the declined ones in
 * rejected form.
 */
function Cards() {
  // A shorter list leaves these undefined, which is why each card, and the offer button, checks
  // its request first.
  const [near, offer, bike] = service.requests;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px', maxWidth: 480, mx: 'auto' }}
      >
        <OdSectionTitle title={pick('Popup form', 'شكل النافذة')} />
        {near ? <OdRequestCard request={near} popup onHide={() => {}} service={service} /> : null}
        <OdSectionTitle title={pick('List form', 'شكل القائمة')} />
        {offer ? <OdRequestCard request={offer} service={service} /> : null}
        {bike ? <OdRequestCard request={bike} service={service} /> : null}
        <OdSectionTitle title={pick('Rejected form', 'شكل المرفوضة')} />
        {service.declinedRequests.map((r) => (
          <OdRequestCard key={r.dismissKey} request={r} rejected service={service} />
        ))}
        <Button
          data-testid="gallery-open-offer"
          variant="outlined"
          onClick={() => near && void showOdOfferSheet(OdDispatch.fromJson({}), near)}
        >
          {pick('Open the offer sheet', 'افتح نافذة العرض')}
        </Button>
      </Box>
    </Box>
  );
}

function Gallery() {
  // Runs after the first render, so the sheet opens over a page that is already there. The empty
  // dependency list keeps later renders from opening it again.
  useEffect(() => {
    const near = service.requests[0];
    // Needs both the query value and a request to make an offer on. The sheet gets a dispatch
    // parsed from an empty object and not the service's own, so the mode query does not reach it.
    if (galleryQuery.get('open') === 'offer' && near) void showOdOfferSheet(OdDispatch.fromJson({}), near);
  }, []);
  // Has to stay below the effect, since hooks must run in the same order on every render.
  if (view === 'cards') return <Cards />;
  return (
    <Box sx={{ height: '100%', position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <OdRequestsScreen onGoOnline={() => {}} service={service} commission={commission} />
      </Box>
      {view === 'popup' ? (
        <Box sx={{ position: 'absolute', insetInline: '10px', bottom: '10px' }}>
          <OdRequestPopup onSeeAll={() => {}} service={service} />
        </Box>
      ) : null}
    </Box>
  );
}

// Nothing runs after this, so the promise is not awaited.
void showGalleryPage(<Gallery />);
