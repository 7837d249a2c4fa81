/*
 * Checks how deep links and notification fields become a WorkLink, and how a tapped push leaves
 * that link for the work detail route. The first two suites are tables over the static parsers.
 * The last goes through `routeForPayload`, which parks the link in shared static state until
 * `take` empties it, so that state is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearRoutingHintsForTesting, routeForPayload, WorkLink } from './notification_routing';

afterEach(clearRoutingHintsForTesting);

/**
 * Flattens a link to 'kind|id' so a table row can hold it as text; null stays null.
 */
const named = (link: WorkLink | null) => (link ? `${link.kind}|${link.id}` : null);

describe('WorkLink.fromUrl', () => {
  // Scheme and host count as a pair: 'marketplace' works only under parvela, 'work' and 'cargo'
  // only under parvela-driver. The kind matches in any case; the id is percent-decoded and
  // trimmed, and a broken escape gives null.
  it.each([
    ['parvela-driver://work/trip/T-5', 'trip|T-5'],
    ['parvela-driver://work/TRIP/a%2Fb', 'trip|a/b'],
    ['parvela-driver://work/courier/ord-1/DROPOFF', 'courier|ord-1/DROPOFF'],
    ['parvela-driver://work/ride/%20r9%20', 'ride|r9'],
    ['PARVELA-DRIVER://Work/charter/c1', 'charter|c1'],
    ['parvela://marketplace/courier/ord-1%2FDROPOFF', 'courier|ord-1/DROPOFF'],
    ['parvela://marketplace/trip/T-5', 'trip|T-5'],
    ['parvela-driver://cargo/transfer/TR-7', 'courier|TR-7:TRANSFER'],
    ['parvela-driver://cargo/transfer/TR-7/extra/parts', 'courier|TR-7:TRANSFER'],
    ['parvela-driver://cargo/transfer/', null],
    ['parvela-driver://cargo/transfer', null],
    ['parvela-driver://cargo/task/K1', null],
    ['parvela-driver://work/trip', null],
    ['parvela-driver://work/trip/', null],
    ['parvela-driver://work/parcel/P1', null],
    ['parvela://charter/trip/C1', null],
    ['parvela://work/trip/T-5', null],
    ['parvela-driver://marketplace/trip/T-5', null],
    ['parvela-driver://fleet/route/R1', null],
    ['https://work/trip/T-5', null],
    ['parvela-driver://work/trip/%E0%A4%A', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (url, link) => {
    expect(named(WorkLink.fromUrl(url))).toBe(link);
  });
});

describe('WorkLink.fromNotification', () => {
  // Expired, rejected and lost requests give no link even with a good url or reference. Otherwise
  // the url wins over the reference. A reference is not percent-decoded, and a bare id counts only
  // for COMPANY_TRIP_ASSIGNED.
  it.each([
    ['MARKETPLACE_REQUEST_EXPIRED', 'parvela-driver://work/trip/T-5', 'trip/T-5', null],
    ['marketplace.request-rejected', 'parvela-driver://work/trip/T-5', null, null],
    ['MARKETPLACE_LOST', null, 'trip/T-5', null],
    ['MARKETPLACE_REQUEST_APPROVED', null, 'courier/ord-1%2FX', 'courier|ord-1%2FX'],
    ['MARKETPLACE_REQUEST_APPROVED', null, ' trip/T-5 ', 'trip|T-5'],
    ['MARKETPLACE_REQUEST_APPROVED', null, 'T-5', null],
    ['MARKETPLACE_REQUEST_APPROVED', null, 'parcel/T-5', null],
    ['COMPANY_TRIP_ASSIGNED', null, ' 42 ', 'trip|42'],
    ['COMPANY_TRIP_ASSIGNED', null, '  ', null],
    ['COMPANY_TRIP_ASSIGNED', 'parvela-driver://work/charter/c1', '42', 'charter|c1'],
    ['SUPPORT_REPLY', 'parvela-driver://work/ride/r1', null, 'ride|r1'],
    ['SUPPORT_REPLY', null, 'ride/r1', null],
    [null, 'parvela-driver://cargo/transfer/TR-1', null, 'courier|TR-1:TRANSFER'],
  ])('type %j, url %j, reference %j gives %j', (type, url, ref, link) => {
    expect(named(WorkLink.fromNotification(type, url, ref))).toBe(link);
  });
});

describe('a tapped push that names a job', () => {
  it('leaves the link for the work detail route, which takes it once', () => {
    const route = routeForPayload(
      JSON.stringify({ type: 'SHUTTLE_NOTE', actionUrl: 'parvela-driver://work/trip/T%2F5' }),
    );
    expect(route).toBe('/work-detail');
    expect(named(WorkLink.take())).toBe('trip|T/5');
    expect(WorkLink.take()).toBeNull();
  });

  it('a later tap replaces the pending link', () => {
    routeForPayload(JSON.stringify({ type: 'COMPANY_TRIP_ASSIGNED', entityId: '1' }));
    routeForPayload(JSON.stringify({ type: 'COMPANY_TRIP_ASSIGNED', entityId: '2' }));
    // `pending` looks without taking, so the link is still there when the test ends.
    expect(named(WorkLink.pending)).toBe('trip|2');
  });
});
