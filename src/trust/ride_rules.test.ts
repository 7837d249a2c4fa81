/*
 * Checks, table by table, how loosely typed ride and cancel data becomes rules, how a position fix
 * is judged against a target, and which texts the driver reads. Ride data enters through
 * `OdRide.fromJson`, and the resulting rules or checks feed the later gates: a `GeoCheck` is both
 * the outcome of `checkGeofence` and an input of `noShowStatus`. Expectations compare whole
 * objects built with positional constructors, so the argument order matters here. Texts are
 * checked in English first and then in Arabic by flipping the shared `L10n.isArabic` flag, which
 * has to be reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import type { LatLng } from '../core/utils/lat_lng';
import { OdDispatch, OdRide } from '../models/on_demand/od_models';
import {
  CancelPreview,
  checkGeofence,
  EarlyEndRequest,
  fmtDistance,
  GeoCheck,
  type GeofenceInput,
  noShowStatus,
  RideRules,
} from './ride_rules';

// Several tests leave `L10n.isArabic` set to true. The flag is static, so without this reset the
// next English expectation would receive Arabic text.
afterEach(() => {
  L10n.resetForTests();
});

/**
 * Metres in one degree of a great circle on a sphere of radius 6,371,000 m: 6,371,000 × π / 180.
 * The cases need this precision because distances are compared to three decimals.
 */
const DEG_M = 111_194.92664455873;
/**
 * At latitude 0 a degree of longitude is as long as a degree of latitude, so `east` can divide by
 * `DEG_M` without a cosine correction.
 */
const TARGET: LatLng = { lat: 0, lng: 0 };
/** A fix `metres` east of the target along the equator. */
const east = (metres: number): LatLng => ({ lat: 0, lng: metres / DEG_M });
/**
 * Takes `unknown` so that cases can pass malformed blocks through the same parser that well-formed
 * rides use.
 */
const ride = (json: unknown) => OdRide.fromJson(json);

describe('RideRules.fromRide', () => {
  // Positional order: arrival, start, completion and no-show radius, no-show wait, minimum contact
  // attempts, early-end confirmation, fresh-location flag, maximum accuracy. The wait is 7 because
  // it comes from the second argument, not from a built-in default.
  it('gives the defaults to a ride without rule blocks, with the caller’s wait', () => {
    expect(RideRules.fromRide(ride({ id: 'r1' }), 7)).toEqual(
      new RideRules(300, 400, 600, 300, 7, 1, true, false, 150),
    );
  });

  // Precedence is settled key by key, not block by block. `rules` has no start radius, so 350
  // comes from `trust`, while the arrival radius 150 and the text '550' come from `rules`. None of
  // the `geofence` numbers survive.
  it('lets "rules" win over "trust" and "trust" over "geofence"', () => {
    const rules = RideRules.fromRide(
      ride({
        geofence: { arriveRadiusM: 500, startRadiusM: 450, completeRadiusM: 700 },
        trust: { startRadiusM: 350, completeRadiusM: 650 },
        rules: { arriveRadiusM: 150, completeRadiusM: '550' },
      }),
      10,
    );
    expect([rules.arriveRadiusM, rules.startRadiusM, rules.completeRadiusM]).toEqual([150, 350, 550]);
  });

  // A null counts as absent and lets the older key answer. Text that is no number, with no other
  // key to read, ends at the caller's 10.
  it.each([
    ['noShowWaitMinutes null falls back to noShowMinutes', { noShowWaitMinutes: null, noShowMinutes: 7 }, 7],
    ['noShowWaitMinutes wins when both are set', { noShowWaitMinutes: 4, noShowMinutes: 7 }, 4],
    ['a text number is read', { noShowMinutes: '12' }, 12],
    ['an unreadable wait takes the dispatch default', { noShowWaitMinutes: 'soon' }, 10],
  ])('%s', (_name, block, wait) => {
    expect(RideRules.fromRide(ride({ rules: block }), 10).noShowWaitMinutes).toBe(wait);
  });

  // The first row guards the fallback: an explicit false must beat the true of the second key, so
  // the lookup may skip null but not falsy values. The second row shows the null being skipped and
  // 0 read as false.
  it.each([
    [{ earlyEndRequiresConfirmation: false, requireConfirmation: true }, false],
    [{ earlyEndRequiresConfirmation: null, requireConfirmation: 0 }, false],
    [{ requireConfirmation: 'FALSE' }, false],
    [{}, true],
  ])('early-end confirmation from %j → %s', (block, flag) => {
    expect(RideRules.fromRide(ride({ trust: block }), 10).earlyEndRequiresConfirmation).toBe(flag);
  });

  it('reads flags, counts and accuracy leniently', () => {
    const rules = RideRules.fromRide(
      ride({ geofence: { requireFreshLocation: 1, minContactAttempts: '2', maxFixAccuracyM: '80.5' } }),
      10,
    );
    expect([rules.requireFreshLocation, rules.minContactAttempts, rules.maxFixAccuracyM]).toEqual([
      true,
      2,
      80.5,
    ]);
  });

  // The text 'NaN' is listed because it converts to a number without being a usable one; a radius
  // of NaN would make every distance comparison false.
  it.each([['abc'], [-50], ['NaN'], [null]])('an unusable radius %j keeps the default', (bad) => {
    expect(RideRules.fromRide(ride({ rules: { arriveRadiusM: bad } }), 10).arriveRadiusM).toBe(300);
  });

  // A text or a list in place of a block is passed over without spoiling the others: the start
  // radius 250 is still read and the arrival radius falls back to 300.
  it('ignores rule blocks that are not maps', () => {
    const rules = RideRules.fromRide(
      ride({ geofence: 'strict', trust: [1], rules: { startRadiusM: 250 } }),
      10,
    );
    expect([rules.arriveRadiusM, rules.startRadiusM]).toEqual([300, 250]);
  });

  // The wait passes through two parsers: dispatch turns '15' into 15 and supplies 10 when its
  // field or its whole map is absent, then the ride takes that number because it names no wait of
  // its own.
  it('takes the dispatch no-show wait as the default, 10 when dispatch says nothing', () => {
    expect(
      RideRules.fromRide(ride({}), OdDispatch.fromJson({}).autoCancelNoShowMinutes).noShowWaitMinutes,
    ).toBe(10);
    const dispatch = OdDispatch.fromJson({ autoCancelNoShowMinutes: '15' });
    expect(RideRules.fromRide(ride({}), dispatch.autoCancelNoShowMinutes).noShowWaitMinutes).toBe(15);
    expect(OdDispatch.fromJson(null).autoCancelNoShowMinutes).toBe(10);
  });

  it('copyWith replaces only the radii it is given', () => {
    // The wait of 5 and the 2 attempts differ from the defaults, so the copy below proves that
    // they are carried over and not rebuilt.
    const base = RideRules.fromRide(ride({ rules: { noShowWaitMinutes: 5, minContactAttempts: 2 } }), 10);
    const copy = base.copyWith({ arriveRadiusM: 120, noShowRadiusM: 90 });
    expect(copy).toEqual(new RideRules(120, 400, 600, 90, 5, 2, true, false, 150));
    expect(base.arriveRadiusM).toBe(300);
    // Zero is a given value: a copy that tested for truthiness would keep 400 here.
    expect(base.copyWith({ startRadiusM: 0, completeRadiusM: 800 })).toMatchObject({
      arriveRadiusM: 300,
      startRadiusM: 0,
      completeRadiusM: 800,
    });
  });
});

describe('checkGeofence', () => {
  // The baseline passes: 100 m away within a 300 m radius, accurate to 10 m and one second old.
  // Overrides are spread last, so a case can also replace a field with null, and a changed outcome
  // stems from the fields it names.
  const check = (overrides: Partial<GeofenceInput>) =>
    checkGeofence({
      accuracyM: 10,
      fixAgeMs: 1000,
      fix: east(100),
      target: TARGET,
      maxAccuracyM: 150,
      radiusM: 300,
      ...overrides,
    });

  // The default radii of each step, with the fix's accuracy forgiven up to 50 m.
  it.each([
    ['arrival: inside the slack', 300, 30, 320, 'ok', 0],
    ['arrival: slack capped at 50 m, to go not reduced by it', 300, 80, 360, 'tooFar', 60],
    ['arrival: exactly radius plus slack', 300, 20, 320, 'ok', 0],
    ['arrival: no accuracy, no slack', 300, null, 301, 'tooFar', 1],
    ['arrival: a negative accuracy gives no slack', 300, -20, 310, 'tooFar', 10],
    ['start: inside the radius', 400, 5, 399, 'ok', 0],
    ['start: beyond radius and slack', 400, 40, 445, 'tooFar', 45],
    ['completion: inside with slack', 600, 50, 649, 'ok', 0],
    ['completion: just beyond', 600, 50, 651, 'tooFar', 51],
  ])('%s', (_name, radiusM, accuracyM, metres, state, toGo) => {
    // The limit and the remaining distance use different edges. With radius 300 and accuracy 80
    // the slack is capped at 50, so 360 m exceeds the limit of 350, yet the distance to go is 360
    // − 300 = 60. At 320 m with accuracy 30 the check passes, and the distance to go is 0 rather
    // than 20.
    const result = check({ radiusM, accuracyM, fix: east(metres) });
    expect(result.state).toBe(state);
    expect(result.distanceM).toBeCloseTo(metres, 3);
    expect(result.toGoM).toBeCloseTo(toGo, 3);
  });

  // Two rows place the fix 1 m from the target, so closeness cannot rescue a stale or inaccurate
  // fix. The last row breaks both limits at once to fix the order: age is judged before accuracy.
  // No distance is reported in these outcomes, even where one could be computed.
  it.each([
    ['no target', { target: null }, 'ok'],
    ['no fix', { fix: null }, 'noGps'],
    ['a fix 26 s old, whatever the distance', { fixAgeMs: 26_000, fix: east(1) }, 'noGps'],
    ['accuracy 151 m with the default maximum', { accuracyM: 151, fix: east(1) }, 'weakGps'],
    ['a stale fix is reported before a weak one', { fixAgeMs: 30_000, accuracyM: 500 }, 'noGps'],
  ])('%s → %s, with no distance', (_name, overrides, state) => {
    const result = check(overrides);
    expect(result.state).toBe(state);
    expect(result.distanceM).toBeNull();
    expect(result.toGoM).toBe(0);
  });

  // Both limits are inclusive: 25,000 ms and 150 m pass, where 26,000 ms and 151 m fail above. An
  // unknown age does not block the check.
  it.each([
    ['a fix exactly 25 s old still counts', { fixAgeMs: 25_000 }],
    ['a fix of unknown age is measured', { fixAgeMs: null }],
    ['an accuracy exactly at the maximum is not weak', { accuracyM: 150 }],
  ])('%s', (_name, overrides) => {
    expect(check(overrides).state).toBe('ok');
  });
});

describe('GeoCheck.reason', () => {
  // `as const` keeps the states and place kinds as literal types, which the `GeoCheck` constructor
  // and `reason` can accept; plain strings would be widened.
  it.each([
    [
      'tooFar',
      'pickup',
      60,
      'Move closer to the pickup point: 60 m to go.',
      'اقترب من نقطة الاستلام: متبقي 60 م.',
    ],
    [
      'tooFar',
      'dropoff',
      1530,
      'Move closer to the destination: 1.5 km to go.',
      'اقترب من الوجهة: متبقي 1.5 كم.',
    ],
    [
      'noGps',
      'pickup',
      0,
      'Waiting for your GPS location. Make sure location is on.',
      'بانتظار موقعك من GPS. تأكد من تفعيل الموقع.',
    ],
    [
      'weakGps',
      'pickup',
      0,
      'GPS signal is weak. Move to an open area for a moment.',
      'إشارة GPS ضعيفة. انتقل إلى مكان مفتوح للحظات.',
    ],
  ] as const)('%s at %s', (state, kind, toGo, en, ar) => {
    const result = new GeoCheck(state, null, toGo);
    expect(result.reason(kind)).toBe(en);
    // The same object answers in both languages, so the text must be built when `reason` is called
    // and not stored at construction.
    L10n.isArabic = true;
    expect(result.reason(kind)).toBe(ar);
  });

  it('has no reason when the check passes', () => {
    expect(new GeoCheck('ok', 10, 0).reason('pickup')).toBeNull();
  });
});

describe('fmtDistance', () => {
  // Below 1000 m the distance is rounded to the nearest ten: 104 gives 100 and 105 gives 110. The
  // unit is picked before rounding, which is why 995 reads '1000 m' while 1000 reads '1.0 km'.
  it.each([
    [null, '--', '--'],
    [undefined, '--', '--'],
    [0.4, '0 m', '0 م'],
    [99.5, '100 m', '100 م'],
    [104, '100 m', '100 م'],
    [105, '110 m', '110 م'],
    [995, '1000 m', '1000 م'],
    [1000, '1.0 km', '1.0 كم'],
    [12_345, '12.3 km', '12.3 كم'],
  ])('%j → %j / %j', (metres, en, ar) => {
    expect(fmtDistance(metres)).toBe(en);
    L10n.isArabic = true;
    expect(fmtDistance(metres)).toBe(ar);
  });
});

describe('noShowStatus', () => {
  // A fixed moment; arrival times are offsets from it, so neither the real clock nor the time zone
  // affects the waits.
  const now = new Date(2025, 0, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const atPickup = new GeoCheck('ok', 20, 0);
  // Defaults to a 5-minute wait and one required contact, so a case states only what it varies.
  const gate = (arrivedAt: Date | null, geofence: GeoCheck, attempts: number, wait = 5, min = 1) =>
    noShowStatus({ arrivedAt, geofence, attempts, now, minContactAttempts: min, noShowWaitMinutes: wait });

  // Remaining time is in milliseconds. After 298,500 of 300,000 ms, 1500 are left and the wait
  // still blocks; after 299,500 the last 500 ms count as nothing and the option opens. The early
  // rows have enough contacts and a passing geofence, so only the wait can block them.
  it.each([
    ['not arrived', null, atPickup, 3, 'notArrived', 0],
    ['4 min 58.5 s of 5 min', ago(298_500), atPickup, 3, 'tooEarly', 1500],
    ['just arrived', ago(0), atPickup, 3, 'tooEarly', 300_000],
    ['the last half second truncates to 0', ago(299_500), atPickup, 3, 'none', 0],
    ['waited, at the pickup, no contact yet', ago(600_000), atPickup, 0, 'needContact', 0],
    ['waited, at the pickup, contacted', ago(600_000), atPickup, 1, 'none', 0],
    ['waited, too far from the pickup', ago(600_000), new GeoCheck('tooFar', 500, 200), 3, 'notAtPickup', 0],
    ['waited, no GPS', ago(600_000), new GeoCheck('noGps'), 3, 'notAtPickup', 0],
  ])('%s → %s', (_name, arrivedAt, geofence, attempts, block, remaining) => {
    const status = gate(arrivedAt, geofence, attempts);
    expect(status.block).toBe(block);
    expect(status.remaining).toBe(remaining);
    expect(status.allowed).toBe(block === 'none');
    expect([status.attempts, status.requiredAttempts]).toEqual([attempts, 1]);
  });

  // Here the 10 minutes come from the dispatch default, not from the 5 of `gate`. Reaching the
  // wait exactly is enough: 9 minutes block, 10 do not.
  it('runs the wait the ride rules give, defaulting to the dispatch setting', () => {
    const rules = RideRules.fromRide(OdRide.fromJson({}), OdDispatch.fromJson({}).autoCancelNoShowMinutes);
    const at = (ms: number) =>
      noShowStatus({
        arrivedAt: ago(ms),
        geofence: atPickup,
        attempts: 1,
        now,
        minContactAttempts: rules.minContactAttempts,
        noShowWaitMinutes: rules.noShowWaitMinutes,
      }).block;
    expect(at(9 * 60_000)).toBe('tooEarly');
    expect(at(10 * 60_000)).toBe('none');
  });

  // Each row has 0 attempts and so also lacks the contact. The texts therefore prove the order of
  // the blocks: arrival, wait and place are each reported ahead of the missing contact.
  it.each([
    ['notArrived', null, atPickup, 0, 'Mark that you arrived first.', 'أكّد وصولك أولًا.'],
    [
      'tooEarly',
      ago(1000),
      atPickup,
      0,
      'Keep waiting: the no-show option opens when the timer ends.',
      'استمر في الانتظار: يظهر خيار عدم الحضور عند انتهاء المؤقت.',
    ],
    [
      'notAtPickup',
      ago(600_000),
      new GeoCheck('weakGps'),
      0,
      'You need to be at the pickup point to report a no-show.',
      'يجب أن تكون عند نقطة الاستلام للإبلاغ عن عدم الحضور.',
    ],
    [
      'needContact',
      ago(600_000),
      atPickup,
      0,
      'Contact the passenger first (call or chat): 0 of 1 done.',
      'تواصل مع الراكب أولًا (اتصال أو محادثة): تم 0 من 1.',
    ],
  ])('%s text', (_block, arrivedAt, geofence, attempts, en, ar) => {
    expect(gate(arrivedAt, geofence, attempts).reason()).toBe(en);
    L10n.isArabic = true;
    expect(gate(arrivedAt, geofence, attempts).reason()).toBe(ar);
  });

  it('fills the contact template with the attempts made and the minimum', () => {
    expect(gate(ago(600_000), atPickup, 1, 5, 3).reason()).toBe(
      'Contact the passenger first (call or chat): 1 of 3 done.',
    );
    // Meeting the minimum exactly, 3 of 3, lifts the block, and an allowed status has no reason
    // text.
    expect(gate(ago(600_000), atPickup, 3, 5, 3).reason()).toBeNull();
  });
});

describe('CancelPreview.parse', () => {
  // Each row is an argument list, so the last one passes a list holding a map, which must not be
  // read as the map itself.
  it.each([[{}], [null], ['x'], [[{ count: 2 }]]])(
    '%j gives the built-in preview with the default count',
    (value) => {
      // The final three flags are acceptance rate, rating and whether the server supplied the
      // preview.
      expect(CancelPreview.parse(value, 2)).toEqual(new CancelPreview(2, 3, 24, 20, null, true, true, false));
    },
  );

  // The fallback of 9 differs from the count sent, so a result of 1 shows that the text '1' was
  // read.
  it('reads the server preview with its key variants', () => {
    expect(
      CancelPreview.parse(
        {
          count: '1',
          limit: 4,
          windowHours: 12,
          cooldownMinutes: 30,
          penaltyEgp: '15.5',
          affectsRating: 'FALSE',
        },
        9,
      ),
    ).toEqual(new CancelPreview(1, 4, 12, 30, 15.5, true, false, true));
  });

  // Each pair of keys is settled separately: `maxCancels` 5 beats `limit` 1, while the null
  // `cancelsInWindow` and `penalty` give way to `count` and `fee`.
  it('reads the first keys before their variants, and a null as absent', () => {
    const preview = CancelPreview.parse(
      {
        cancelsInWindow: null,
        count: 2,
        maxCancels: 5,
        limit: 1,
        penalty: null,
        fee: 10,
        affectsAcceptanceRate: 0,
      },
      9,
    );
    expect(preview).toMatchObject({
      cancelsInWindow: 2,
      maxCancels: 5,
      penalty: 10,
      affectsAcceptanceRate: false,
      fromServer: true,
    });
  });

  // One known key is enough to count as a server preview; the gaps are filled with the defaults,
  // and the penalty stays null rather than 0.
  it('uses the default count and no penalty when a non-empty server map leaves them out', () => {
    expect(CancelPreview.parse({ windowHours: 48 }, 3)).toMatchObject({
      cancelsInWindow: 3,
      maxCancels: 3,
      windowHours: 48,
      penalty: null,
      fromServer: true,
    });
  });
});

describe('EarlyEndRequest.fromRide', () => {
  it.each([
    ['no block at all', {}],
    ['an empty block', { earlyEnd: {} }],
    ['a block that is not a map', { earlyEnd: 'PENDING' }],
  ])('%s → NONE', (_name, json) => {
    const request = EarlyEndRequest.fromRide(ride(json));
    // `toBe` checks identity: rides without a usable block share the one `NONE` object.
    expect(request).toBe(EarlyEndRequest.NONE);
    expect([request.none, request.pending, request.declined]).toEqual([true, false, false]);
  });

  // Statuses are upper-cased, and a longer status such as PENDING_PASSENGER still counts as
  // pending. A block with content but no status is pending too, unlike the empty block above. An
  // accepted request is neither pending nor declined, yet `none` stays false.
  it.each([
    ['lower-case declined', { earlyEnd: { status: 'declined' } }, 'DECLINED', false, true],
    ['no status reads as pending', { earlyEnd: { adjustedFare: 40 } }, 'PENDING', true, false],
    ['a pending sub-status', { earlyEnd: { status: 'pending_passenger' } }, 'PENDING_PASSENGER', true, false],
    ['accepted', { earlyEndRequest: { status: 'ACCEPTED' } }, 'ACCEPTED', false, false],
  ])('%s', (_name, json, status, pending, declined) => {
    const request = EarlyEndRequest.fromRide(ride(json));
    expect([request.status, request.pending, request.declined, request.none]).toEqual([
      status,
      pending,
      declined,
      false,
    ]);
  });

  // Each block carries its own fare, so the number returned tells which block was chosen. A null
  // block is skipped, and the nested details are consulted last.
  it('looks in earlyEnd, earlyEndRequest, earlyTermination, then the details', () => {
    const fare = (json: unknown) => EarlyEndRequest.fromRide(ride(json)).adjustedFare;
    expect(fare({ earlyEnd: { fare: 1 }, earlyEndRequest: { fare: 2 } })).toBe(1);
    expect(fare({ earlyEnd: null, earlyEndRequest: { fare: 2 }, earlyTermination: { fare: 3 } })).toBe(2);
    expect(fare({ earlyTermination: { fare: 3 }, details: { earlyEnd: { fare: 4 } } })).toBe(3);
    expect(fare({ details: { earlyEnd: { fare: 4 } } })).toBe(4);
  });

  // The null adjusted fare yields to the prorated text '32.5', which beats the plain fare of 80.
  // `at` serves only when `requestedAt` is absent, as the second request shows.
  it('reads the fare and time variants', () => {
    const request = EarlyEndRequest.fromRide(
      ride({ earlyEnd: { adjustedFare: null, proratedFare: '32.5', fare: 80, at: '2025-01-10T09:30:00Z' } }),
    );
    expect(request.adjustedFare).toBe(32.5);
    // Months in `Date.UTC` count from 0, so 0 is January. Comparing UTC instants keeps the result
    // independent of the machine's time zone.
    expect(request.requestedAt?.getTime()).toBe(Date.UTC(2025, 0, 10, 9, 30));
    const first = EarlyEndRequest.fromRide(
      ride({
        earlyEnd: { adjustedFare: 20, requestedAt: '2025-01-10T09:00:00Z', at: '2025-01-10T10:00:00Z' },
      }),
    );
    expect([first.adjustedFare, first.requestedAt?.getTime()]).toEqual([20, Date.UTC(2025, 0, 10, 9, 0)]);
  });
});
