/*
 * Checks the sampler's keep-or-drop decisions for single fixes and short runs of fixes, then the
 * battery classification that stretches its limits. Positions are planned as metres and
 * milliseconds from a fixed base and turned into real coordinates, so a case can sit just beside a
 * limit. The table cases first feed fixes that must be kept, because these become the reference
 * the tested fix is measured against. The later tests drive one sampler through several fixes,
 * where the order of calls matters: each decision can move the reference or the teleport count
 * that the next one sees.
 */
import { describe, expect, it } from 'vitest';
import { PowerContext } from './power_context';
import { RawFix } from './trail_point';
import { SampleVerdict, TrailSampler } from './trail_sampler';

/**
 * A fixed instant keeps the runs independent of the wall clock; months count from 0 in Date.UTC,
 * so 11 is December. Only differences from it matter to the expected results.
 */
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);
const BASE = { lat: 30.0444, lng: 31.2357 };
/**
 * Length of one degree of latitude on a sphere of radius 6371 km, about 111,195 m. Cases such as
 * 25.01 m leave only a centimetre of room, so a different radius here could push them over a
 * limit.
 */
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;

/**
 * Left-out offsets count as 0, which makes an empty plan a fix at BASE at T0. Left-out readings
 * stay undefined instead, because a missing speed or heading is judged differently from a reported
 * 0.
 */
interface FixPlan {
  /** Metres north and east of BASE. */
  n?: number;
  e?: number;
  /** ms after T0. */
  t?: number;
  /**
   * Accuracy radius in metres. Without it the cases expect fixed radii: 6 m for standing still and
   * 3 m for jitter.
   */
  acc?: number;
  /**
   * Reported speed, which takes precedence over the speed worked out from positions: 50 m in 2 s
   * is 90 km/h, yet a reported 40 km/h selects the shorter distance step.
   */
  kph?: number;
  /**
   * Degrees clockwise from north. When it is missing, the turn is taken from the bearing between
   * the last kept fix and this one.
   */
  heading?: number;
}

/**
 * Converts metres to degrees on a locally flat surface, close enough over a few hundred metres. A
 * degree of longitude shrinks with the cosine of the latitude, to about 96,255 m here, so 6 m east
 * becomes roughly 0.0000623°. Without the cosine, eastward moves would come out about 13 % too
 * short.
 */
function fix(s: FixPlan): RawFix {
  return new RawFix({
    lat: BASE.lat + (s.n ?? 0) / M_PER_DEG_LAT,
    lng: BASE.lng + (s.e ?? 0) / (M_PER_DEG_LAT * Math.cos((BASE.lat * Math.PI) / 180)),
    accuracyM: s.acc,
    speedKph: s.kph,
    heading: s.heading,
    altitude: 20,
    tMs: T0 + (s.t ?? 0),
    mocked: false,
  });
}

/**
 * The unstretched baseline: under it the time gap stays at 12 s, where power save makes it 15.6 s.
 */
const NORMAL = PowerContext.unknown;
const power = (batteryPct: number | null, charging = false, powerSave = false) =>
  new PowerContext({ batteryPct, charging, powerSave });

/**
 * One row of the decision table; the prior fixes and the tested fix share the same ride mode and
 * power state.
 */
interface Case {
  name: string;
  ride?: boolean;
  power?: PowerContext;
  /** Fixes kept before the one under test (each must be kept). */
  prior?: FixPlan[];
  fix: FixPlan;
  verdict: SampleVerdict;
  /**
   * Compared as well as the verdict because one verdict covers several rules: dropTooSoon stands
   * for both 'rate' and 'between', and dropDuplicate for both 'out-of-order' and 'jitter'.
   */
  reason: string;
}

const K = SampleVerdict.keep;

/**
 * Many rows come in pairs on either side of a limit, so moving a limit means moving both. Power
 * stretches limits by its factor, but accuracy stops at 1.3: at 15 % the 60 m limit becomes 78 m,
 * while the 25 m step takes the full 1.6 and becomes 40 m. Rows also fix the precedence of rules,
 * as when a fix 500 m away with an unchanged time is out of order and not kept for distance.
 */
const cases: Case[] = [
  // accuracy
  {
    name: 'a first fix of 130 m on a charging phone is too inaccurate',
    power: power(50, true),
    fix: { acc: 130 },
    verdict: SampleVerdict.dropAccuracy,
    reason: 'accuracy',
  },
  {
    name: 'a first fix of 130 m at 15 % passes the stretched 156 m limit',
    power: power(15),
    fix: { acc: 130 },
    verdict: K,
    reason: 'first',
  },
  {
    name: 'at 5 % the accuracy stretch still stops at 1.3 (157 m > 156 m)',
    power: power(5),
    fix: { acc: 157 },
    verdict: SampleVerdict.dropAccuracy,
    reason: 'accuracy',
  },
  {
    name: 'after the first fix the limit is 60 m',
    prior: [{}],
    fix: { t: 5000, n: 50, acc: 61, kph: 30 },
    verdict: SampleVerdict.dropAccuracy,
    reason: 'accuracy',
  },
  {
    name: 'at 15 % 70 m passes the 78 m limit and the stretched 40 m step',
    power: power(15),
    prior: [{}],
    fix: { t: 5000, n: 50, acc: 70, kph: 30 },
    verdict: K,
    reason: 'distance',
  },
  // order
  {
    name: 'the same time as the last kept fix is out of order, however far away',
    prior: [{}],
    fix: { t: 0, n: 500 },
    verdict: SampleVerdict.dropDuplicate,
    reason: 'out-of-order',
  },
  {
    name: 'an earlier time is out of order',
    prior: [{}],
    fix: { t: -1000, n: 20 },
    verdict: SampleVerdict.dropDuplicate,
    reason: 'out-of-order',
  },
  // rate
  {
    name: 'a trip fix 0.5 s after the last kept one is too soon',
    prior: [{}],
    fix: { t: 500, n: 10, kph: 40, acc: 5 },
    verdict: SampleVerdict.dropTooSoon,
    reason: 'rate',
  },
  {
    name: 'a ride fix 0.5 s after is too soon as well',
    ride: true,
    prior: [{}],
    fix: { t: 500, n: 10, kph: 40, acc: 5 },
    verdict: SampleVerdict.dropTooSoon,
    reason: 'rate',
  },
  {
    name: 'a ride fix 0.9 s after goes on to the keep rules',
    ride: true,
    prior: [{}],
    fix: { t: 900, n: 10, kph: 40, acc: 5 },
    verdict: K,
    reason: 'distance',
  },
  // standing still
  {
    name: 'standing at 1 km/h with 8 m drift is stationary before 30 s',
    prior: [{ acc: 10 }],
    fix: { t: 29_000, n: 8, kph: 1, acc: 10 },
    verdict: SampleVerdict.dropStationary,
    reason: 'stationary',
  },
  {
    name: 'standing at 1 km/h with 8 m drift beats the heart at 30 s',
    prior: [{ acc: 10 }],
    fix: { t: 30_000, n: 8, kph: 1, acc: 10 },
    verdict: K,
    reason: 'heartbeat',
  },
  {
    name: 'at 8 % the heartbeat waits for 60 s',
    power: power(8),
    prior: [{ acc: 10 }],
    fix: { t: 59_000, n: 8, kph: 1, acc: 10 },
    verdict: SampleVerdict.dropStationary,
    reason: 'stationary',
  },
  {
    name: 'at 8 % the heartbeat comes at 60 s',
    power: power(8),
    prior: [{ acc: 10 }],
    fix: { t: 60_000, n: 8, kph: 1, acc: 10 },
    verdict: K,
    reason: 'heartbeat',
  },
  {
    name: 'a ride standing still beats every 3 s',
    ride: true,
    prior: [{ acc: 10 }],
    fix: { t: 3000, n: 2, kph: 0, acc: 10 },
    verdict: K,
    reason: 'heartbeat',
  },
  {
    name: 'a ride standing still 2.9 s after is stationary',
    ride: true,
    prior: [{ acc: 10 }],
    fix: { t: 2900, n: 2, kph: 0, acc: 10 },
    verdict: SampleVerdict.dropStationary,
    reason: 'stationary',
  },
  {
    name: 'without accuracy the standing radius is 6 m (5.5 m stands)',
    prior: [{}],
    fix: { t: 5000, n: 5.5, kph: 1 },
    verdict: SampleVerdict.dropStationary,
    reason: 'stationary',
  },
  {
    name: 'without accuracy 6.5 m at 1 km/h is no longer standing',
    prior: [{}],
    fix: { t: 5000, n: 6.5, kph: 1 },
    verdict: SampleVerdict.dropTooSoon,
    reason: 'between',
  },
  // jitter
  {
    name: 'without accuracy the jitter radius is 3 m',
    prior: [{}],
    fix: { t: 5000, n: 2.9, kph: 10 },
    verdict: SampleVerdict.dropDuplicate,
    reason: 'jitter',
  },
  {
    name: 'a ride fix at 40 km/h, 4 m in 1 s with accuracy 5 m, is kept for distance',
    ride: true,
    prior: [{ acc: 5 }],
    fix: { t: 1000, n: 4.01, kph: 40, acc: 5 },
    verdict: K,
    reason: 'distance',
  },
  {
    name: 'the same ride fix with accuracy 10 m is jitter (4 m < 4.5 m)',
    ride: true,
    prior: [{ acc: 10 }],
    fix: { t: 1000, n: 4.01, kph: 40, acc: 10 },
    verdict: SampleVerdict.dropDuplicate,
    reason: 'jitter',
  },
  // distance, time, turn
  {
    name: 'a trip fix at 40 km/h 20 m and 3 s on, barely turning, is between',
    prior: [{ acc: 10, heading: 0 }],
    fix: { t: 3000, n: 20, kph: 40, acc: 10, heading: 21.9 },
    verdict: SampleVerdict.dropTooSoon,
    reason: 'between',
  },
  {
    name: 'the same fix turned by 22° is a turn',
    prior: [{ acc: 10, heading: 0 }],
    fix: { t: 3000, n: 20, kph: 40, acc: 10, heading: 22 },
    verdict: K,
    reason: 'turn',
  },
  {
    name: 'the same fix 25 m on is kept for distance',
    prior: [{ acc: 10, heading: 0 }],
    fix: { t: 3000, n: 25.01, kph: 40, acc: 10, heading: 0 },
    verdict: K,
    reason: 'distance',
  },
  {
    name: 'without a reported speed the position speed (90 km/h) picks the 110 m step',
    prior: [{ heading: 0 }],
    fix: { t: 2000, n: 50 },
    verdict: SampleVerdict.dropTooSoon,
    reason: 'between',
  },
  {
    name: 'a reported 40 km/h picks the 25 m step for the same 50 m',
    prior: [{ heading: 0 }],
    fix: { t: 2000, n: 50, kph: 40 },
    verdict: K,
    reason: 'distance',
  },
  {
    name: 'a trip keeps a point after the 12 s gap',
    prior: [{}],
    fix: { t: 12_000, n: 6, kph: 10, acc: 10 },
    verdict: K,
    reason: 'time',
  },
  {
    name: 'a trip does not keep one at 11.9 s',
    prior: [{}],
    fix: { t: 11_900, n: 6, kph: 10, acc: 10 },
    verdict: SampleVerdict.dropTooSoon,
    reason: 'between',
  },
  {
    name: 'power save stretches the gap to 15.6 s (12 s is not enough)',
    power: power(null, false, true),
    prior: [{}],
    fix: { t: 12_000, n: 6, kph: 10, acc: 10 },
    verdict: SampleVerdict.dropTooSoon,
    reason: 'between',
  },
  {
    name: 'power save keeps the point at 15.6 s',
    power: power(null, false, true),
    prior: [{}],
    fix: { t: 15_600, n: 6, kph: 10, acc: 10 },
    verdict: K,
    reason: 'time',
  },
  {
    name: 'a ride keeps a point after the 2 s gap',
    ride: true,
    prior: [{}],
    fix: { t: 2000, n: 3.5, kph: 10 },
    verdict: K,
    reason: 'time',
  },
  {
    name: 'a turn needs more than 5 km/h',
    prior: [{ heading: 0 }],
    fix: { t: 2000, n: 6, kph: 5, heading: 90 },
    verdict: SampleVerdict.dropTooSoon,
    reason: 'between',
  },
  {
    name: 'a turn needs at least 5 m',
    prior: [{ heading: 0 }],
    fix: { t: 2000, n: 4.5, kph: 20, heading: 90 },
    verdict: SampleVerdict.dropTooSoon,
    reason: 'between',
  },
  {
    name: 'a fix without heading turns by the bearing from the last kept fix (east: 90°)',
    prior: [{ heading: 0 }],
    fix: { t: 2000, e: 6, kph: 20 },
    verdict: K,
    reason: 'turn',
  },
];

describe('TrailSampler.decide', () => {
  it.each(cases)('$name', (c) => {
    // A new sampler for each row, since a reference left by another row would change the result.
    const sampler = new TrailSampler();
    sampler.rideMode = c.ride ?? false;
    const p = c.power ?? NORMAL;
    // A dropped prior would leave no reference, and the tested fix would then be judged as a first
    // fix. Asserting here makes a bad setup fail at its cause.
    for (const prior of c.prior ?? []) expect(sampler.decide(fix(prior), p).kept).toBe(true);
    // Deciding also updates the sampler, so the call is made once and its result is kept for both
    // comparisons.
    const decision = sampler.decide(fix(c.fix), p);
    expect({ verdict: decision.verdict, reason: decision.reason }).toEqual({
      verdict: c.verdict,
      reason: c.reason,
    });
  });

  it('takes a platform heading of -1 as none, so the turn comes from the positions', () => {
    const withPlatformHeading = (heading: number) => {
      const sampler = new TrailSampler();
      sampler.decide(fix({ heading: 0 }), NORMAL);
      // Six metres east in 2 s clears the 5 m minimum for a turn but stays below the 12 m step and
      // the 12 s gap, so only the turn rule can keep it.
      const east = fix({ t: 2000, e: 6 });
      return sampler.decide(
        RawFix.fromPlatform({ lat: east.lat, lng: east.lng, heading, speedMps: 20 / 3.6, tMs: east.tMs }),
        NORMAL,
      ).reason;
    };
    // A heading of -1 read as a real one would sit 1° off north and give no turn.
    expect(withPlatformHeading(-1)).toBe('turn');
    // A real heading wins over the 90° bearing: 10° from the reference is less than the 22° a turn
    // needs.
    expect(withPlatformHeading(10)).toBe('between');
  });

  it('compares with the last kept fix, so a slow drift is kept once it adds up', () => {
    const sampler = new TrailSampler();
    sampler.decide(fix({ acc: 5 }), NORMAL);
    // The calls run in order on one sampler. The third fix, at 12 m, becomes the new reference, so
    // the fourth, at 16 m, is only 4 m on and falls between again.
    const reasons = [1, 2, 3, 4].map((i) =>
      sampler.decide(fix({ t: i * 1500, n: i * 4, kph: 20, acc: 5 }), NORMAL),
    );
    // 4, 8 m are below the 12 m step; at 12 m the distance from the last KEPT fix is enough.
    expect(reasons.map((r) => r.reason)).toEqual(['between', 'between', 'distance', 'between']);
  });
});

describe('teleports', () => {
  // The move from BASE is 300 m, which implies 1080 km/h after 1 s and still 360 km/h after 3 s.
  // The modest reported speed does not excuse it.
  const jump = (t: number) => fix({ t, n: 300, kph: 60 });

  it('drops two implausible jumps in a row and keeps the third as a new first fix', () => {
    const sampler = new TrailSampler();
    sampler.decide(fix({}), NORMAL);
    const reasons = [1000, 2000, 3000].map((t) => sampler.decide(jump(t), NORMAL).reason);
    // Accepting the third jump lets the sampler recover when the old reference was the wrong one.
    expect(reasons).toEqual(['teleport', 'teleport', 'first']);
    expect(sampler.teleportStreak).toBe(0);
    expect(sampler.last?.tMs).toBe(T0 + 3000);
  });

  it('a plausible fix in between starts the count again, even when it is dropped', () => {
    const sampler = new TrailSampler();
    sampler.decide(fix({}), NORMAL);
    const reasons = [
      sampler.decide(jump(1000), NORMAL).reason,
      sampler.decide(fix({ t: 1500, n: 1, kph: 1 }), NORMAL).reason,
      sampler.decide(jump(2000), NORMAL).reason,
      sampler.decide(jump(3000), NORMAL).reason,
    ];
    // The count goes 1, 0, 1, 2: the fix 1 m away clears it although it is dropped as stationary,
    // so the last jump is only the second in a row.
    expect(reasons).toEqual(['teleport', 'stationary', 'teleport', 'teleport']);
  });

  it('fixes dropped for accuracy or order leave the count as it is', () => {
    const sampler = new TrailSampler();
    sampler.decide(fix({}), NORMAL);
    const reasons = [
      sampler.decide(jump(1000), NORMAL).reason,
      sampler.decide(fix({ t: 1500, n: 1, acc: 90 }), NORMAL).reason,
      sampler.decide(fix({ t: 0, n: 1 }), NORMAL).reason,
      sampler.decide(jump(2000), NORMAL).reason,
      sampler.decide(jump(3000), NORMAL).reason,
    ];
    // The count goes 1, 1, 1, 2, and the next jump is taken as first. Inaccurate or late fixes say
    // nothing about whether the jump was real, so they neither extend nor clear the run.
    expect(reasons).toEqual(['teleport', 'accuracy', 'out-of-order', 'teleport', 'first']);
  });

  // Distance and implied speed must both be excessive: 300 m in 10 s is only 108 km/h.
  it('a long but slow move is no teleport, nor a fast but short one', () => {
    const slow = new TrailSampler();
    slow.decide(fix({}), NORMAL);
    expect(slow.decide(fix({ t: 10_000, n: 300, kph: 100 }), NORMAL).reason).toBe('distance');
    const short = new TrailSampler();
    short.decide(fix({}), NORMAL);
    // 140 m in 1 s is 504 km/h, but not over 150 m.
    expect(short.decide(fix({ t: 1000, n: 140, kph: 100 }), NORMAL).reason).toBe('distance');
  });
});

describe('the kept reference', () => {
  it('keeps the own heading, else the bearing over 3 m or more, else the heading it had', () => {
    const sampler = new TrailSampler();
    sampler.decide(fix({ heading: 45 }), NORMAL);
    expect(sampler.lastHeading).toBe(45);
    // A heartbeat 1 m away without heading: too short for a bearing.
    sampler.decide(fix({ t: 30_000, n: 1, kph: 0 }), NORMAL);
    expect(sampler.lastHeading).toBe(45);
    // 30 m east without heading: the bearing.
    sampler.decide(fix({ t: 33_000, n: 1, e: 30, kph: 40 }), NORMAL);
    // Both fixes lie 1 m north of BASE, so the move is due east. With 0 digits the match allows
    // half a degree either way.
    expect(sampler.lastHeading).toBeCloseTo(90, 0);
  });

  it('reset forgets the reference and the streak but not the ride mode', () => {
    const sampler = new TrailSampler();
    sampler.rideMode = true;
    sampler.decide(fix({ heading: 10 }), NORMAL);
    // 500 m in 1 s is dropped as a teleport, which raises the streak while the first fix and its
    // heading stay as reference. That gives reset something to clear in each of them.
    sampler.decide(fix({ t: 1000, n: 500 }), NORMAL);
    expect(sampler.teleportStreak).toBe(1);
    sampler.reset();
    // Ride mode survives, so whoever starts a new trail must set it; TrailRecorder.begin does so
    // right after its reset.
    expect([sampler.last, sampler.lastHeading, sampler.teleportStreak, sampler.rideMode]).toEqual([
      null,
      null,
      0,
      true,
    ]);
    expect(sampler.decide(fix({ t: 5000, n: 1 }), NORMAL).reason).toBe('first');
  });
});

// The factor is the multiplier for the sampler's limits: 2 turns the 30 s heartbeat into 60 s, and
// 1.3 turns the 12 s gap into 15.6 s. The tier is coarser, with 10 % and 20 % sharing tier 2
// despite different factors. Causes do not multiply: 15 % with power save stays at 1.6.
describe('PowerContext', () => {
  it.each([
    { name: 'charging wins over a flat battery', pct: 5, charging: true, save: false, factor: 1, tier: 0 },
    { name: '10 % is critical', pct: 10, charging: false, save: false, factor: 2, tier: 2 },
    { name: '20 % is low', pct: 20, charging: false, save: false, factor: 1.6, tier: 2 },
    { name: '21 % is reduced', pct: 21, charging: false, save: false, factor: 1.3, tier: 1 },
    { name: '30 % is reduced', pct: 30, charging: false, save: false, factor: 1.3, tier: 1 },
    { name: '31 % is normal', pct: 31, charging: false, save: false, factor: 1, tier: 0 },
    { name: 'power save alone is reduced', pct: 90, charging: false, save: true, factor: 1.3, tier: 1 },
    {
      name: 'power save does not soften a low battery',
      pct: 15,
      charging: false,
      save: true,
      factor: 1.6,
      tier: 2,
    },
    { name: 'an unknown battery is normal', pct: null, charging: false, save: false, factor: 1, tier: 0 },
  ])('$name', ({ pct, charging, save, factor, tier }) => {
    const ctx = power(pct, charging, save);
    expect([ctx.factor, ctx.tier]).toEqual([factor, tier]);
  });
});
