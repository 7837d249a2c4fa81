/*
 * Turns sample notification payloads, types and links into routes and checks what each one leaves
 * for the next screen. The table cases pass JSON text to `routeForPayload`, then compare the
 * returned route and a snapshot of the pending hints. Later blocks call the type rules, the link
 * readers, the fleet counter and the sign-out clearing directly. The hints are static fields
 * shared by the whole process, so they are reset around each test; otherwise one case's tap would
 * show up in the next snapshot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CallRingHint,
  CharterTripHint,
  clearRoutingHints,
  clearRoutingHintsForTesting,
  FleetHint,
  isLiveType,
  MarketplaceHint,
  NotificationHint,
  normalizeType,
  parseLink,
  routeForPayload,
  routeForType,
  ShippingHint,
  WorkLink,
} from './notification_routing';

// This variant also sets the fleet refresh counter back to 0, which `clearRoutingHints` leaves
// alone; the `bump` test counts on starting there.
beforeEach(clearRoutingHintsForTesting);
afterEach(clearRoutingHintsForTesting);

/** Every hint as one plain value, so a case states exactly what a tap leaves behind. */
function hints() {
  // Reads the fields directly, because `take()` would clear them. The fleet refresh counter is not
  // part of the snapshot.
  return {
    notification: NotificationHint.pending,
    fleet: FleetHint.pendingLink,
    market: MarketplaceHint.pendingKey,
    tab: ShippingHint.pendingTab,
    transfer: ShippingHint.pendingTransferId,
    charter: CharterTripHint.pendingTripId,
    work: WorkLink.pending ? `${WorkLink.pending.kind}:${WorkLink.pending.id}` : null,
    call: CallRingHint.pendingSessionId,
  };
}

/**
 * Needs the same keys as `hints()`: `toEqual` tells null from a missing key, so a hint added there
 * but not here fails the comparisons.
 */
const NONE = {
  notification: null,
  fleet: null,
  market: null,
  tab: null,
  transfer: null,
  charter: null,
  work: null,
  call: null,
};

type Case = {
  name: string;
  payload: string;
  /**
   * Null means that neither a hint nor a type row gave a route.
   */
  route: string | null;
  /**
   * Lists just the hints the case expects to be set; those left out must be null.
   */
  left?: Partial<ReturnType<typeof hints>>;
};

/**
 * `routeForPayload` reads `notificationId`, not `id`. So TRIP_START_ALARM with `id: 't1'` counts
 * as having no notification id and goes on to '/trips'.
 */
const p = (o: unknown) => JSON.stringify(o);

describe('routeForPayload', () => {
  it.each<Case>([
    {
      name: 'a live type with a notification id opens its own screen and leaves no pending notification',
      payload: p({ type: 'ON_DEMAND_NEW_REQUEST', id: 'n1', notificationId: 'n1' }),
      route: '/on-demand',
    },
    {
      name: 'a type that is not live, with an id, opens the list and leaves the id pending',
      payload: p({ type: 'WALLET_CREDITED', id: 'n2', notificationId: 'n2' }),
      route: '/notifications',
      left: { notification: { id: 'n2', data: { type: 'WALLET_CREDITED' } } },
    },
    {
      name: 'the same type without an id goes to its screen',
      payload: p({ type: 'WALLET_CREDITED', id: '' }),
      route: '/wallet',
    },
    {
      name: 'an id without a type leaves the id pending with an empty type',
      payload: p({ notificationId: 'n3' }),
      route: '/notifications',
      left: { notification: { id: 'n3', data: { type: '' } } },
    },
    {
      name: 'a ring leaves its call for the incoming-call page',
      payload: p({ type: 'VOIP_RING', notificationId: 'cs-9' }),
      route: '/incoming-call',
      left: { call: 'cs-9' },
    },
    {
      name: "a ring naming its session leaves that session, not the notification's id",
      payload: p({ type: 'VUMOCALL_RING', notificationId: 'n8', callSessionId: 'cs-8' }),
      route: '/incoming-call',
      left: { call: 'cs-8' },
    },
    {
      name: 'a dispatched charter is live and leaves no charter id',
      payload: p({ type: 'charter.dispatched', notificationId: 'n4', entityId: 'C1' }),
      route: '/group-trip-open',
    },
    {
      name: 'another charter type takes the entity id',
      payload: p({ type: 'CHARTER_UPDATED', entityId: 'C9', requestId: 'R1' }),
      route: '/group-trips',
      left: { charter: 'C9' },
    },
    {
      name: 'a charter type falls back to the request id, then to the link',
      payload: p({ type: 'CHARTER_UPDATED', actionUrl: 'parvela://charter/jobs/C5' }),
      route: '/group-trips',
      left: { charter: 'C5' },
    },
    {
      name: 'a fleet type without a link opens the fleet tab',
      payload: p({ type: 'FLEET_ROUTE_READY' }),
      route: '/trips',
      left: { fleet: { routeId: null } },
    },
    {
      name: 'a fleet link with route/R7 opens that route',
      payload: p({ type: 'SOMETHING', actionUrl: 'parvela-driver://fleet/route/R7' }),
      route: '/trips',
      left: { fleet: { routeId: 'R7' } },
    },
    {
      name: 'a fleet link with route/ and no id opens the fleet tab',
      payload: p({ type: 'FLEET_X', actionUrl: 'parvela-driver://fleet/route/' }),
      route: '/trips',
      left: { fleet: { routeId: null } },
    },
    {
      name: 'a marketplace link of kind and id leaves the card key and the job link',
      payload: p({ type: 'MARKETPLACE_WON', actionUrl: 'parvela://marketplace/trip/55/b' }),
      route: '/work-detail',
      left: { market: 'trip:55/b', work: 'trip:55/b' },
    },
    {
      name: 'a marketplace link with a single segment gives no key; the entity id does',
      payload: p({ type: 'MARKETPLACE_WON', actionUrl: 'parvela://marketplace/trip', entityId: 'trip/55' }),
      route: '/work-detail',
      left: { market: 'trip:55', work: 'trip:55' },
    },
    {
      name: 'a lost marketplace offer leaves the key but no job link',
      payload: p({ type: 'MARKETPLACE_OFFER_LOST', entityId: 'ride/9' }),
      route: '/trips',
      left: { market: 'ride:9' },
    },
    {
      name: 'a cargo transfer link gives the transfers tab and the raw id, and a courier job',
      payload: p({ type: 'CARGO_UPDATE', actionUrl: 'parvela-driver://cargo/transfer/T-1?x=1' }),
      route: '/work-detail',
      left: { tab: 'transfers', transfer: 'T-1', work: 'courier:T-1:TRANSFER' },
    },
    {
      name: 'a transfer type without a link gives the transfers tab only',
      payload: p({ type: 'CARGO_TRANSFER_READY' }),
      route: '/cargo',
      left: { tab: 'transfers' },
    },
    {
      name: 'a ride-along type without a link gives the shuttle tab',
      payload: p({ type: 'RIDE_ALONG_ADDED' }),
      route: '/cargo',
      left: { tab: 'shuttle' },
    },
    {
      name: 'a company trip with an entity id opens that job',
      payload: p({ type: 'COMPANY_TRIP_ASSIGNED_X', entityId: ' 42 ' }),
      route: '/work-detail',
      left: { work: 'trip:42' },
    },
    {
      name: 'a trip-start alarm opens the trips list',
      payload: p({ type: 'TRIP_START_ALARM', id: 't1' }),
      route: '/trips',
    },
    { name: 'a type no rule knows gives none', payload: p({ type: 'HELLO' }), route: null },
    { name: 'a JSON list gives none', payload: '[{"type":"TRIP_X"}]', route: null },
    { name: 'text that is not JSON gives none', payload: 'TRIP_X', route: null },
    { name: 'an empty payload gives none', payload: '', route: null },
  ])('$name', ({ payload, route, left }) => {
    expect(routeForPayload(payload)).toBe(route);
    // Must come after the call above, which sets the hints. `left` is spread last so it overrides
    // the nulls, and a hint the case did not name fails here.
    expect(hints()).toEqual({ ...NONE, ...left });
  });

  it('clears an older charter id and marketplace key that the new tap does not carry', () => {
    CharterTripHint.pendingTripId = 'OLD';
    MarketplaceHint.pendingKey = 'trip:1';
    // With no entity or request id, the link is tried; it has no "charter" segment, so null is
    // written over 'OLD'.
    routeForPayload(p({ type: 'CHARTER_UPDATED', actionUrl: 'https://x.test/other' }));
    // A second tap is needed because a charter tap does not touch the marketplace key. 'noslash'
    // has no "/" to split kind from id, so `set` receives null and clears it.
    routeForPayload(p({ type: 'MARKETPLACE_NEWS', entityId: 'noslash' }));
    expect(CharterTripHint.pendingTripId).toBeNull();
    expect(MarketplaceHint.pendingKey).toBeNull();
  });

  it('a ride-along tap clears a transfer id left by an earlier tap', () => {
    routeForPayload(p({ type: 'CARGO_TRANSFER', actionUrl: 'parvela-driver://cargo/transfer/T9' }));
    // The shuttle branch writes both fields; setting the tab alone would leave 'T9' pending beside
    // it.
    routeForPayload(p({ type: 'RIDE_ALONG' }));
    expect([ShippingHint.pendingTab, ShippingHint.pendingTransferId]).toEqual(['shuttle', null]);
  });
});

describe('routeForType and isLiveType', () => {
  // Route and liveness are decided separately. PASSENGER_LATE is live through LATE yet matches no
  // row, while FLEET_ROUTE gets null because fleet types are routed through `FleetHint`.
  it.each([
    ['VOICE_BROADCAST', '/voice-broadcast', true],
    ['DRIVER_APPLICATION_COMMISSION', '/commission', false],
    ['COMPANY_DRIVER_LINKED', '/trips', false],
    ['cargo.task', '/cargo', false],
    ['VUMO_CALL_MISSED', '/incoming-call', true],
    ['RESERVATION_NEW', '/active-trip', false],
    ['PASSENGER_LATE', null, true],
    ['DAILY_SUMMARY', '/trips', false],
    ['SUPPORT_REPLY', '/support', false],
    ['PAYOUT_SENT', '/wallet', false],
    ['COMPLIANCE_EXPIRING', '/documents', false],
    ['FLEET_ROUTE', null, false],
    ['', null, false],
  ])('%j routes to %j (live %j)', (type, route, live) => {
    expect(routeForType(type)).toBe(route);
    expect(isLiveType(type)).toBe(live);
  });

  it('normalises by upper-casing and dropping all but A to Z', () => {
    // Digits and punctuation vanish, so types that differ only in those are treated as the same.
    expect(normalizeType('on_demand.new-request 2')).toBe('ONDEMANDNEWREQUEST');
    expect(normalizeType(undefined)).toBe('');
  });
});

describe('links', () => {
  it('reads relative links and decodes the path', () => {
    // The path is split before decoding, so an encoded slash would stay inside its segment.
    expect(parseLink('/charter/C%205')).toEqual({ scheme: '', host: '', segments: ['charter', 'C 5'] });
    expect(CharterTripHint.idFromActionUrl('/x/charter/C7#top')).toBe('C7');
    // One malformed escape makes `decodeURIComponent` throw, and the whole link is given up as
    // null.
    expect(parseLink('parvela://marketplace/%E0%A4%A')).toBeNull();
  });

  it('bumps the fleet refresh counter and tells its listeners', () => {
    const seen: number[] = [];
    // The listener reads the value itself, so [1, 2] also shows that the new number is in place
    // when it runs.
    const stop = FleetHint.refresh.addListener(() => seen.push(FleetHint.refresh.value));
    expect(FleetHint.bump()).toBe(1);
    expect(FleetHint.bump()).toBe(2);
    stop();
    expect(seen).toEqual([1, 2]);
  });

  // Both parts are trimmed but only the kind is lower-cased. An unknown kind or a blank id yields
  // no link.
  it.each([
    ['trip', ' 5 ', 'trip:5'],
    [' Charter ', 'c1', 'charter:c1'],
    ['parcel', '5', null],
    ['ride', '  ', null],
  ])('WorkLink.of(%j, %j) is %j', (kind, id, expected) => {
    const link = WorkLink.of(kind, id);
    expect(link ? `${link.kind}:${link.id}` : null).toBe(expected);
  });
});

describe('clearRoutingHints', () => {
  it('drops what taps left behind, so the next driver lands on none of it', () => {
    // Three taps, since each of these sets a different hint and leaves the others standing.
    routeForPayload(p({ type: 'VOIP_RING', notificationId: 'cs-1' }));
    routeForPayload(p({ type: 'WALLET_CREDITED', notificationId: 'n1' }));
    routeForPayload(p({ type: 'CHARTER_REMINDER', entityId: 'C1' }));
    // Proves there is something to clear; without it the last check could pass on hints that were
    // never set.
    expect(hints()).not.toEqual(NONE);
    clearRoutingHints();
    expect(hints()).toEqual(NONE);
  });
});
