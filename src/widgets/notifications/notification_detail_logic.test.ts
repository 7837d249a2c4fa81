/*
 * Checks how a notification and the server's detail object become what the sheet shows and where
 * its actions lead. The category and age tests call plain functions with fixed input. The route
 * tests pass in rules that log each write, which shows both what a hint holds and that none is
 * written before Open is tapped. The view tests feed malformed or hostile detail data and expect a
 * harmless fallback: null, an empty text or list, or the support page.
 */
import { describe, expect, it } from 'vitest';
import { DriverNotification, DriverNotifKind } from '../../models/app_notification';
import { WorkLink } from '../../services/notifications/notification_routing';
import {
  appRouteOrNull,
  driverNotifCategory,
  driverNotifRoute,
  NotifDetailView,
  type NotifHintRules,
  notifAgo,
} from './notification_detail_logic';

/**
 * Only the type and the two links vary, as routing depends on nothing else. Both links default to
 * null, so a test that sets neither has no URL to work from.
 */
function notif(type: string, over: { link?: string | null; actionUrl?: string | null } = {}) {
  return new DriverNotification(
    'n1',
    DriverNotifKind.info,
    'T',
    'B',
    new Date('2026-03-07T10:00:00Z'),
    over.link ?? null,
    false,
    type,
    over.actionUrl ?? null,
  );
}

describe('driverNotifCategory', () => {
  // The first matching category wins, so order matters. The first row also contains ASSIGN, a trip
  // word, yet is fleet because the fleet prefix is tested earlier. The mixed case, dots, dashes
  // and underscores show that types are normalized before they are compared.
  it.each<[string, string, string]>([
    ['fleet.route_assigned', 'notifCatFleet', '#E02E2E'],
    ['ON_DEMAND_NEW_REQUEST', 'notifCatOnDemand', '#3B82F6'],
    ['charter-dispatched', 'notifCatCharter', '#8B5CF6'],
    ['DRIVER_CASH_SETTLEMENT', 'notifCatMoney', '#18A058'],
    ['SUPPORT_REPLY', 'notifCatSupport', '#3B82F6'],
    ['FACE_CHECK_DUE', 'notifCatDocuments', '#F5A623'],
    ['VOICE_BROADCAST', 'notifCatAnnouncement', '#E02E2E'],
    ['TRIP_CANCELLED', 'notifCatTrip', '#E02E2E'],
    ['SEAT_RESERVATION', 'notifCatTrip', '#E02E2E'],
    // Money is tested before trips: a trip payment is money.
    ['TRIP_PAYMENT', 'notifCatMoney', '#18A058'],
    ['', 'notifCatUpdate', '#6B6B70'],
    ['HELLO', 'notifCatUpdate', '#6B6B70'],
  ])('%s is %s', (type, labelKey, color) => {
    // A partial match, since the category also carries an icon that the table leaves out.
    expect(driverNotifCategory(type)).toMatchObject({ labelKey, color });
  });
});

describe('notifAgo', () => {
  // A fixed clock handed to the function, so the ages don't depend on when the test runs.
  const now = Date.parse('2026-03-10T12:00:00Z');
  // Each row falls in a different unit. Eight days is past the six-day limit for counting days, so
  // the last row gives the date, 10 March less 8 days, in the same form for both languages.
  it.each<[number, string, string]>([
    [30_000, 'just now', 'الآن'],
    [5 * 60_000, '5m ago', 'منذ 5 د'],
    [3 * 3_600_000, '3h ago', 'منذ 3 س'],
    [2 * 86_400_000, '2d ago', 'منذ 2 يوم'],
    [8 * 86_400_000, 'Mar 2, 2026', 'Mar 2, 2026'],
  ])('%i ms ago', (ago, en, ar) => {
    const time = new Date(now - ago);
    expect(notifAgo(time, false, now)).toBe(en);
    expect(notifAgo(time, true, now)).toBe(ar);
  });
});

/** Records every hint written, so a test sees what was set and when. */
function recordingRules(over: Partial<NotifHintRules> = {}) {
  // One list for all setters, so the order between different hints can be compared too.
  const writes: Array<[string, unknown]> = [];
  const rules: NotifHintRules = {
    charterIdFromActionUrl: (url) => (url?.includes('/charter/') ? url.split('/').pop() || null : null),
    setCharterTripId: (id) => writes.push(['charter', id]),
    marketKeyFromActionUrl: (url) => (url ? 'trip:55' : null),
    setMarketKey: (key) => writes.push(['market', key]),
    shippingFromPush: (type, url) => writes.push(['shipping', `${type} ${url}`]),
    fleetLink: (type) => (type.startsWith('FLEET') ? { routeId: null } : null),
    setFleetLink: (link) => writes.push(['fleet', link]),
    workLink: () => null,
    setWorkLink: (link) => writes.push(['work', link]),
    // Null for other types makes the code fall back to the notification's own link.
    routeForType: (type) =>
      type === 'TRIP_CANCELLED' ? '/trips' : type.startsWith('CHARTER') ? '/group-trips' : null,
    ...over,
  };
  return { rules, writes };
}

describe('driverNotifRoute', () => {
  it('leaves no hint until Open is tapped', () => {
    const { rules, writes } = recordingRules();
    const target = driverNotifRoute(notif('CHARTER_UPDATE', { actionUrl: 'parvela://charter/C9' }), rules);
    // Worked out a second time, as a redraw would do, to show that repeating it writes nothing
    // either.
    driverNotifRoute(notif('CHARTER_UPDATE', { actionUrl: 'parvela://charter/C9' }), rules);
    expect(target.route).toBe('/group-trips');
    expect(writes).toEqual([]);
    target.leaveHints();
    expect(writes).toEqual([['charter', 'C9']]);
  });

  it('clears an older charter id when the action URL holds none', () => {
    const { rules, writes } = recordingRules();
    driverNotifRoute(notif('CHARTER_UPDATE', { actionUrl: 'https://x/y' }), rules).leaveHints();
    // The null is written, not skipped; otherwise the charter screen could open on the id left by
    // an earlier notification.
    expect(writes).toEqual([['charter', null]]);
  });

  it('sends a fleet notification to the trips screen with its link', () => {
    const { rules, writes } = recordingRules();
    const target = driverNotifRoute(notif('FLEET_ROUTE_READY'), rules);
    // The fleet link decides the route before the type is looked up: the fake rules give no route
    // for this type.
    expect(target.route).toBe('/trips');
    target.leaveHints();
    expect(writes).toEqual([['fleet', { routeId: null }]]);
  });

  it('sends a work link to the work detail, after the marketplace hint', () => {
    const work = WorkLink.of('trip', '55');
    // The default rules return no work link, so this test supplies one to reach that branch.
    const { rules, writes } = recordingRules({ workLink: () => work });
    const target = driverNotifRoute(
      notif('MARKETPLACE_WON', { actionUrl: 'parvela://marketplace/trip/55' }),
      rules,
    );
    expect(target.route).toBe('/work-detail');
    target.leaveHints();
    // The order counts: hints gathered from the type run first, and the work link is added last.
    expect(writes).toEqual([
      ['market', 'trip:55'],
      ['work', work],
    ]);
  });

  it.each<[string, string | null, string | null]>([
    ['a known type', null, '/trips'],
    ['an unknown type with its own link', '/money', '/money'],
    ['an unknown type without a link', null, null],
    ['a link that is not a page of the app', 'javascript:alert(1)', null],
  ])('routes %s', (_name, link, route) => {
    const { rules } = recordingRules();
    // The type follows from the expected route: TRIP_CANCELLED is the one the fake rules map to
    // /trips. The other rows use a type without a route, so the result rests on the link alone.
    const type = route === '/trips' ? 'TRIP_CANCELLED' : 'SOMETHING_ELSE';
    expect(driverNotifRoute(notif(type, { link }), rules).route).toBe(route);
  });
});

describe('NotifDetailView', () => {
  const n = notif('SUPPORT_REPLY');

  // Spaces and dashes are dropped and Arabic digits converted, but a letter or another sign
  // rejects the whole number instead of being stripped, so no altered number is dialled.
  it.each<[string, unknown, string | null]>([
    ['digits with spaces and dashes', '+20 100-123 4567', '+201001234567'],
    ['Arabic digits', '٠١٠٠١٢٣٤٥٦٧', '01001234567'],
    ['a tel: trick with a script after it', 'tel:0100;javascript:alert(1)', null],
    ['a number with letters in it', '+20 100 555 CALL', null],
    ['a service code', '*122#', null],
    ['no digits at all', 'call me', null],
    ['a number value', 1001234567, '1001234567'],
  ])('dials %s as %s', (_name, phone, number) => {
    const view = new NotifDetailView(n, { actions: [{ id: 'call', params: { phone } }] });
    expect(view.callNumber).toBe(number);
  });

  // The whole text must be a route of the app. An outside address that merely ends in /support
  // doesn't count; it gets the default page, as a missing route does.
  it.each<[unknown, string]>([
    ['/documents', '/documents'],
    ['https://evil.example/support', '/support'],
    ['javascript:alert(1)', '/support'],
    [undefined, '/support'],
  ])('takes the support route %s as %s', (route, expected) => {
    const view = new NotifDetailView(n, { actions: [{ id: 'support', route }] });
    expect(view.supportRoute).toBe(expected);
  });

  it('reads rows in the driver language, drops what is not an object and reads unknown kinds as text', () => {
    const view = new NotifDetailView(n, {
      details: [
        { label: 'Fare', labelAr: 'الأجرة', value: 45, kind: 'money' },
        'junk',
        { label: 'Ref', kind: 'weird' },
      ],
      actions: 'not a list',
    });
    // The second row has no Arabic label and falls back to the plain one, and its missing value
    // reads as empty text.
    expect(view.rows(true)).toEqual([
      { label: 'الأجرة', value: '45', kind: 'money' },
      { label: 'Ref', value: '', kind: 'text' },
    ]);
    expect(view.rows(false)[0]?.label).toBe('Fare');
    expect(view.actions).toEqual([]);
  });

  it('hides the status of a subject that is gone', () => {
    // Only an explicit false marks the subject as gone; with the flag missing, as in the next
    // case, the status still shows.
    expect(new NotifDetailView(n, { entity: { available: false, status: 'CANCELLED' } }).status).toBe('');
    expect(new NotifDetailView(n, { entity: { status: 'CANCELLED' } }).status).toBe('CANCELLED');
  });

  it('accepts only routes of the app', () => {
    expect(appRouteOrNull('/wallet')).toBe('/wallet');
    expect(appRouteOrNull('/nowhere')).toBeNull();
    // The root path is refused too, so a notification can't lead there.
    expect(appRouteOrNull('/')).toBeNull();
  });
});
