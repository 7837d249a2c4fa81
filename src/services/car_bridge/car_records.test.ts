/*
 * Pins how the car records read the loosely typed maps that the host answers with. A value of the
 * wrong type is not an error: it falls back to the default of its field, or to text where the
 * field is text, and the other fields are still read. Most cases pair a malformed value with the
 * result it must give, so a stricter or looser parser shows up as a changed row.
 */
import { describe, expect, it } from 'vitest';
import { CarBridgeStatus, CarDiagnostics, CarLive, CarPrefs, CarSelfTest } from './car_records';

describe('CarPrefs', () => {
  // The default differs by field, which is why the rows do: the text "false" leaves alerts on,
  // while the number 1 leaves miles off.
  it.each([
    { name: 'an empty map', map: {}, field: 'miles' as const, want: false },
    { name: 'alerts as the text false', map: { alerts: 'false' }, field: 'alerts' as const, want: true },
    { name: 'alerts as the boolean false', map: { alerts: false }, field: 'alerts' as const, want: false },
    { name: 'miles as 1', map: { miles: 1 }, field: 'miles' as const, want: false },
  ])('only booleans count: $name', ({ map, field, want }) => {
    expect(CarPrefs.fromMap(map)[field]).toBe(want);
  });

  it('round-trips, copies one field and compares by value', () => {
    const prefs = CarPrefs.fromMap({ sound: false, miles: true });
    expect(CarPrefs.fromMap(prefs.toMap()).equals(prefs)).toBe(true);
    const changed = prefs.copyWith({ voice: false });
    expect(changed.toMap()).toEqual({ ...prefs.toMap(), voice: false });
    expect(changed.equals(prefs)).toBe(false);
    // Preferences that are equal by value must share a hash; the next check only pins that this
    // one pair differs, which hashes do not promise in general.
    expect(new CarPrefs().hashCode).toBe(CarPrefs.fromMap({}).hashCode);
    expect(changed.hashCode).not.toBe(prefs.hashCode);
  });
});

describe('CarLive', () => {
  // The match is exact, so another case or a leading space reads as unknown. That is kept apart
  // from "none", which is a word the host itself can report.
  it.each([
    ['projection', 'projection'],
    ['native', 'native'],
    ['none', 'none'],
    ['PROJECTION', 'unknown'],
    [' projection', 'unknown'],
    [undefined, 'unknown'],
    [3, 'unknown'],
  ])('connection %j reads %s', (word, want) => {
    expect(CarLive.linkOf(word)).toBe(want);
  });

  it.each([
    { value: { sessionActive: true }, want: true },
    { value: { sessionActive: 'true' }, want: false },
    { value: null, want: false },
  ])('sessionActive of $value is $want', ({ value, want }) => {
    expect(CarLive.fromMap(value).sessionActive).toBe(want);
  });
});

describe('CarBridgeStatus', () => {
  // Months count from zero in `Date.UTC`, so 11 is December.
  const at = Date.UTC(2026, 11, 20, 9, 30);
  // A number is truncated but a text must be a whole integer, so "12.5" gives no date. 9e15 is
  // past the 8.64e15 milliseconds a `Date` can hold, and zero or less counts as no session.
  it.each([
    { name: 'a millisecond count', v: at, want: at },
    { name: 'the same count as text', v: String(at), want: at },
    { name: 'a fraction, truncated', v: at + 0.9, want: at },
    { name: 'zero', v: 0, want: null },
    { name: 'a negative count', v: -5, want: null },
    { name: 'a text that is no integer', v: '12.5', want: null },
    { name: 'words', v: 'yesterday', want: null },
    { name: 'beyond any date', v: 9e15, want: null },
    { name: 'missing', v: undefined, want: null },
  ])('lastCarSessionAt from $name', ({ v, want }) => {
    // An invalid `Date` would give NaN here and fail, so the rows that want null prove that no
    // date object was made.
    expect(CarBridgeStatus.fromMap({ lastCarSessionAt: v }).lastCarSessionAt?.getTime() ?? null).toBe(want);
  });

  it.each([
    ['auto', 'auto'],
    ['app', 'app'],
    ['ar', 'ar'],
    ['en', 'en'],
    ['fr', 'auto'],
    ['AR', 'auto'],
    [null, 'auto'],
  ])('langMode %j reads %s', (mode, want) => {
    expect(CarBridgeStatus.fromMap({ langMode: mode }).langMode).toBe(want);
  });

  it('reads sessionSaved, lastError and the prefs at the same level', () => {
    // The flag needs a real boolean, so "yes" reads as false, whereas the error is kept as text
    // whatever its type: 404 becomes "404".
    const s = CarBridgeStatus.fromMap({ sessionSaved: 'yes', lastError: 404, miles: true, savedAt: 'x' });
    expect([s.sessionSaved, s.lastError, s.prefs.miles]).toEqual([false, '404', true]);
    expect(CarBridgeStatus.fromMap({ sessionSaved: true }).sessionSaved).toBe(true);
  });
});

describe('CarDiagnostics', () => {
  // An empty map counts as no answer, just like null or a list.
  it.each([
    { name: 'an empty map', v: {} },
    { name: 'no map', v: null },
    { name: 'a list', v: [1] },
  ])('$name means unsupported, with the safe defaults', ({ v }) => {
    const d = CarDiagnostics.fromMap(v);
    expect(d.supported).toBe(false);
    // These four are true without any word from the host, so they mean something only once
    // `supported` has been checked.
    expect([d.sideloaded, d.notificationsEnabled, d.locationFine, d.batteryExempt]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([d.androidAutoInstalled, d.carAppRegistered, d.backgroundRestricted]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('takes only real booleans; a default-true field stays true for anything else', () => {
    // Each wrong type lands on its own default: the text "true" leaves `androidAutoInstalled`
    // false, and 0 leaves `sideloaded` true. Only a real false turns `batteryExempt` off.
    const d = CarDiagnostics.fromMap({
      androidAutoInstalled: 'true',
      carAppRegistered: true,
      sideloaded: 0,
      batteryExempt: false,
      locationBackground: 'no',
      installer: 'com.android.vending',
    });
    expect(d.supported).toBe(true);
    expect([
      d.androidAutoInstalled,
      d.carAppRegistered,
      d.sideloaded,
      d.batteryExempt,
      d.locationBackground,
    ]).toEqual([false, true, true, false, true]);
  });

  it('reads a malformed field on its own without failing the answer', () => {
    // One flat map feeds the diagnostics and the nested `status` and `live` records. The bad
    // category text becomes an empty list and the impossible date null, while the good fields
    // beside them survive.
    const d = CarDiagnostics.fromMap({
      carCategories: 'navigation',
      androidAutoVersion: 12.3,
      lastCarSessionAt: 9e20,
      connection: 'projection',
      sessionSaved: true,
    });
    expect(d.supported).toBe(true);
    expect(d.carCategories).toEqual([]);
    expect(d.androidAutoVersion).toBe('12.3');
    expect(d.status.lastCarSessionAt).toBeNull();
    expect(d.status.sessionSaved).toBe(true);
    expect(d.live.connection).toBe('projection');
  });

  it('keeps non-text categories in their text form', () => {
    expect(CarDiagnostics.fromMap({ carCategories: ['navigation', 7] }).carCategories).toEqual([
      'navigation',
      '7',
    ]);
  });
});

describe('CarSelfTest', () => {
  // Unlike the session time, a count given as text is not parsed here: "500" reads as 0, the same
  // as a missing status.
  it.each([
    { name: 'a number, truncated', v: 500.7, want: 500 },
    { name: 'a text', v: '500', want: 0 },
    { name: 'missing', v: undefined, want: 0 },
  ])('httpStatus from $name', ({ v, want }) => {
    expect(CarSelfTest.fromMap({ httpStatus: v }).httpStatus).toBe(want);
  });

  // `online` has three states, so null for an unusable value must stay distinct from a reported
  // false.
  it('online is none unless a boolean; flags count only when true', () => {
    const t = CarSelfTest.fromMap({ ok: 'true', online: 'yes', unauthorized: true });
    expect([t.ok, t.online, t.unauthorized, t.networkError]).toEqual([false, null, true, false]);
    expect(CarSelfTest.fromMap({ online: false }).online).toBe(false);
  });
});
