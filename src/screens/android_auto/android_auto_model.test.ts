/*
 * Runs the pure readings of the Android Auto page on small hand-made answers and compares keys,
 * states and actions, so no view is rendered. Raw maps pass through CarDiagnostics.fromMap and
 * CarSelfTest.fromMap first, which means the expected values also rest on how those parsers read
 * an absent field. Each case overrides the fields it is about and leaves the rest passing. Where a
 * case sets two flags at once, it pins which one is tested first.
 */
import { describe, expect, it } from 'vitest';
import { CarDiagnostics, CarSelfTest } from '../../services/car_bridge/car_bridge_service';
import {
  checklist,
  checkState,
  passCount,
  showsButton,
  stepsDone,
  summary,
  testText,
  when,
} from './android_auto_model';

/**
 * Holds no notification, location, battery or background fields. The 8 / 8 case still passes, so
 * fromMap has to read those as passing when they are absent.
 */
const ALL_GOOD = {
  androidAutoInstalled: true,
  androidAutoVersion: '12.1',
  carAppRegistered: true,
  carCategories: ['androidx.car.app.category.NAVIGATION', 'androidx.car.app.category.POI'],
  sideloaded: false,
  sessionSaved: true,
};

/**
 * The overrides are spread last and replace the passing value; nothing is kept between calls.
 */
const diag = (over: Record<string, unknown> = {}) => CarDiagnostics.fromMap({ ...ALL_GOOD, ...over });
/**
 * A session is saved by default because testText answers aaTestNoSession before it looks at any
 * other field.
 */
const test = (over: Record<string, unknown> = {}) => CarSelfTest.fromMap({ sessionSaved: true, ...over });

/**
 * Shrinks each row to one string under its short id, so a sideloaded app reads as unknown:
 * 'manual+btn'. A missing +btn means that showsButton said no.
 */
function table(d: CarDiagnostics, t: CarSelfTest | null = null) {
  return Object.fromEntries(
    checklist(d, t, false).map((r) => [
      r.id.replace('aa-check-', ''),
      `${checkState(r)}${showsButton(r) ? '+btn' : ''}`,
    ]),
  );
}

// State, button and count are checked together because all three come from the same ok, warn and
// manual flags.
describe('the checklist', () => {
  it('with everything passing counts 8 / 8 and only the session row has a button', () => {
    const rows = checklist(diag(), null, false);
    expect(passCount(rows)).toBe('8 / 8');
    expect(table(diag())).toEqual({
      installed: 'pass',
      registered: 'pass',
      session: 'pass+btn',
      unknown: 'pass',
      notif: 'pass',
      location: 'pass',
      battery: 'pass',
      background: 'pass',
    });
  });

  // One field goes wrong per case, so one row of eight drops out and the count is 7 / 8. A warning
  // costs the point too: without background location ok stays true, but warn keeps the row from
  // passing. The installed and registered rows fail without +btn because their action is null.
  it.each([
    { name: 'sideloaded', over: { sideloaded: true }, row: 'unknown', want: 'manual+btn', count: '7 / 8' },
    {
      name: 'location only while in use',
      over: { locationBackground: false },
      row: 'location',
      want: 'warn+btn',
      count: '7 / 8',
    },
    {
      name: 'no precise location',
      over: { locationFine: false },
      row: 'location',
      want: 'fail+btn',
      count: '7 / 8',
    },
    { name: 'no session', over: { sessionSaved: false }, row: 'session', want: 'warn+btn', count: '7 / 8' },
    {
      name: 'request channel muted',
      over: { carChannelBlocked: true },
      row: 'notif',
      want: 'fail+btn',
      count: '7 / 8',
    },
    {
      name: 'not battery exempt',
      over: { batteryExempt: false },
      row: 'battery',
      want: 'fail+btn',
      count: '7 / 8',
    },
    {
      name: 'background restricted',
      over: { backgroundRestricted: true },
      row: 'background',
      want: 'fail+btn',
      count: '7 / 8',
    },
    {
      name: 'Android Auto missing',
      over: { androidAutoInstalled: false },
      row: 'installed',
      want: 'fail',
      count: '7 / 8',
    },
    {
      name: 'not registered',
      over: { carAppRegistered: false },
      row: 'registered',
      want: 'fail',
      count: '7 / 8',
    },
  ])('$name: the $row row reads $want', ({ over, row, want, count }) => {
    const d = diag(over);
    expect(table(d)[row]).toBe(want);
    expect(passCount(checklist(d, null, false))).toBe(count);
  });

  it('a failed self test turns a saved session red with its text', () => {
    // The session is saved, so warn is false and the failed test leads to fail, not to warn.
    const rows = checklist(diag(), test({ httpStatus: 500 }), false);
    const session = rows.find((r) => r.id === 'aa-check-session');
    expect(session && checkState(session)).toBe('fail');
    expect(session?.detail).toEqual({ key: 'aaTestServer', params: { status: '500' } });
  });

  // The action follows the permission and not the state of the row: in the first case both rows
  // pass and still carry their settings action.
  it.each([
    { notif: true, fine: true, notifAction: 'openNotificationSettings', locAction: 'openAppDetails' },
    { notif: false, fine: false, notifAction: 'requestNotifications', locAction: 'requestLocation' },
  ])(
    'buttons follow the permission: notifications $notif, location $fine',
    ({ notif, fine, notifAction, locAction }) => {
      const rows = checklist(diag({ notificationsEnabled: notif, locationFine: fine }), null, false);
      expect(rows.find((r) => r.id === 'aa-check-notif')?.action).toBe(notifAction);
      expect(rows.find((r) => r.id === 'aa-check-location')?.action).toBe(locAction);
    },
  );

  it('joins the categories with " + "', () => {
    // Takes the row by position, so this depends on the registered row staying second in
    // checklist.
    const registered = checklist(diag(), null, false)[1];
    expect(registered.detail.params?.categories).toBe(
      'androidx.car.app.category.NAVIGATION + androidx.car.app.category.POI',
    );
  });
});

describe('the self-test text', () => {
  // The first case has ok true without a session, and the unauthorized case also has a network
  // error; both pin the order of the checks. An absent online field must be read as null, or the
  // second case would gain a suffix.
  it.each([
    { name: 'no session shared', t: { sessionSaved: false, ok: true }, want: ['aaTestNoSession', undefined] },
    { name: 'ok, online unknown', t: { ok: true }, want: ['aaTestOk', undefined] },
    { name: 'ok and online', t: { ok: true, online: true }, want: ['aaTestOk', 'aaTestOnline'] },
    { name: 'ok and offline', t: { ok: true, online: false }, want: ['aaTestOk', 'aaTestOffline'] },
    {
      name: 'unauthorized before network',
      t: { unauthorized: true, networkError: true },
      want: ['aaTestExpired', undefined],
    },
    { name: 'network error', t: { networkError: true }, want: ['aaTestNetwork', undefined] },
    { name: 'server error', t: { httpStatus: 503 }, want: ['aaTestServer', undefined] },
  ])('$name', ({ t, want }) => {
    const ref = testText(test(t));
    expect([ref.key, ref.suffix?.key]).toEqual(want);
  });
});

describe('the Connect summary', () => {
  // Not resent but saved gets past the first check, so the test result decides. The network case
  // also sets ok, and the network error wins here, whereas testText looks at ok first.
  it.each([
    {
      name: 'nothing to send and none saved',
      resynced: false,
      saved: false,
      t: { ok: true },
      want: 'aaSummaryNoSession',
    },
    {
      name: 'saved on the host although not resent',
      resynced: false,
      saved: true,
      t: { ok: true },
      want: 'aaSummaryOk',
    },
    {
      name: 'expired wins over network',
      resynced: true,
      saved: false,
      t: { unauthorized: true, networkError: true },
      want: 'aaSummaryExpired',
    },
    {
      name: 'network error',
      resynced: true,
      saved: true,
      t: { networkError: true, ok: true },
      want: 'aaSummaryNetwork',
    },
    { name: 'ok', resynced: true, saved: true, t: { ok: true }, want: 'aaSummaryOk' },
    { name: 'nothing confirmed', resynced: true, saved: true, t: {}, want: 'aaSummaryUnconfirmed' },
  ])('$name', ({ resynced, saved, t, want }) => {
    expect(summary(diag({ sessionSaved: saved }), resynced, test(t))).toBe(want);
  });
});

describe('the steps and the time', () => {
  it('marks steps from the diagnostics of Connect', () => {
    // A saved session marks the first step; sideloaded leaves the third open, and without a car or
    // an earlier session the last two stay open.
    expect(stepsDone(diag({ sideloaded: true, connection: 'none' }))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // Projection counts as connected, and a stored time of the last session is enough for the
    // sixth step although no session is active.
    expect(stepsDone(diag({ connection: 'projection', lastCarSessionAt: 1_700_000_000_000 }))).toEqual([
      true,
      false,
      true,
      false,
      true,
      true,
    ]);
  });

  it('writes a local time zero-padded on a 24-hour clock', () => {
    // Months count from 0 in Date, so 0 is January and must print as 01. Building and reading the
    // date both use local time, so the result does not depend on the time zone of the machine.
    expect(when(new Date(2026, 0, 5, 7, 3))).toBe('2026-01-05 07:03');
    expect(when(new Date(2026, 11, 20, 21, 45))).toBe('2026-12-20 21:45');
  });
});
