import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import { OdToday } from '../models/on_demand/od_models';
import { L10nTips, OdRestriction, OdTrustStanding, OdTrustStatus } from './trust_standing';

afterEach(() => {
  L10n.resetForTests();
});

const today = (json: Record<string, unknown> = {}) => OdToday.fromJson(json);
const BUILT_IN_EN = {
  accept: 'Accept more of the requests you receive, or go offline when you cannot take rides.',
  cancel:
    'Avoid cancelling after you accepted: it lowers your rate and can start a short pause from new requests.',
  pickup:
    'Go to the pickup point and wait there; contact the passenger by call or chat before reporting a no-show.',
  gps: 'Keep GPS on with high accuracy during the whole trip so your route is recorded.',
  route:
    'Follow the route and end the trip at the destination; use "End early" only when the passenger agrees.',
};

describe('OdToday', () => {
  it.each([
    [0.85, 85],
    [85, 85],
    [1, 100],
    [1.5, 1.5],
    [0, 0],
    ['0.5', 50],
    [null, 0],
  ])('acceptanceRate %j reads as %j %', (value, percent) => {
    expect(today({ acceptanceRate: value }).acceptanceRate).toBeCloseTo(percent, 9);
  });

  it('reads the counters leniently, a non-map giving zeros', () => {
    expect(today({ accepted: '8', cancelled: 2.4 })).toMatchObject({ accepted: 8, cancelled: 2 });
    expect(OdToday.fromJson('x')).toMatchObject({ acceptanceRate: 0, accepted: 0, cancelled: 0 });
  });
});

describe('OdTrustStanding.fromJson', () => {
  it.each([
    [0.85, 85],
    [1, 100],
    [1.5, 1.5],
    [0, 0],
    ['0.9', 90],
    [undefined, 64],
    [null, 64],
    ['null', 64],
    ['high', 64],
  ])('acceptanceRate %j → %j % (today says 64 %)', (value, percent) => {
    const standing = OdTrustStanding.fromJson({ acceptanceRate: value }, today({ acceptanceRate: 0.64 }));
    expect(standing.acceptanceRate).toBeCloseTo(percent, 9);
  });

  it.each([
    ['from today: 2 cancelled of 8 accepted', {}, { accepted: 8, cancelled: 2 }, 25],
    ['from today with nothing accepted', {}, { accepted: 0, cancelled: 3 }, 0],
    ['a fraction from the server', { cancellationRate: 0.2 }, { accepted: 8, cancelled: 2 }, 20],
    ['a percentage from the server', { cancellationRate: 12 }, { accepted: 8, cancelled: 2 }, 12],
  ])('cancellation rate %s', (_name, json, counters, percent) => {
    expect(OdTrustStanding.fromJson(json, today(counters)).cancellationRate).toBeCloseTo(percent, 9);
  });

  it('reads every field with its variants and defaults', () => {
    const standing = OdTrustStanding.fromJson(
      {
        trustScore: '87.5',
        level: 'good',
        cancelsInWindow: '1',
        maxCancels: 4,
        windowHours: 12.4,
        cooldownUntil: '2025-01-10T18:00:00Z',
        blocked: 1,
        rating: '4.8',
      },
      today({ cancelled: 5 }),
    );
    expect(standing).toMatchObject({
      score: 87.5,
      level: 'GOOD',
      cancelsInWindow: 1,
      maxCancels: 4,
      windowHours: 12,
      blocked: true,
      rating: 4.8,
    });
    expect(standing.cooldownUntil?.getTime()).toBe(Date.UTC(2025, 0, 10, 18));
  });

  it('gives the defaults and today’s counts to a block that is missing or not a map', () => {
    for (const value of [undefined, 'standing', [1]]) {
      const standing = OdTrustStanding.fromJson(
        value,
        today({ acceptanceRate: 90, cancelled: 2, accepted: 4 }),
      );
      expect(standing).toMatchObject({
        score: null,
        level: '',
        acceptanceRate: 90,
        cancellationRate: 50,
        cancelsInWindow: 2,
        maxCancels: 3,
        windowHours: 24,
        cooldownUntil: null,
        blocked: false,
        rating: null,
        tipsEn: [],
        tipsAr: [],
      });
    }
  });

  it('prefers "score" to "trustScore"', () => {
    expect(OdTrustStanding.fromJson({ score: 50, trustScore: 90 }).score).toBe(50);
    expect(OdTrustStanding.fromJson({ score: null, trustScore: 90 }).score).toBe(90);
  });

  it('reads cooldowns against the given moment', () => {
    const standing = OdTrustStanding.fromJson({ cooldownUntil: '2025-01-10T18:00:00Z' });
    expect(standing.inCooldown(new Date(Date.UTC(2025, 0, 10, 17, 59)))).toBe(true);
    expect(standing.inCooldown(new Date(Date.UTC(2025, 0, 10, 18, 0)))).toBe(false);
    expect(OdTrustStanding.fromJson({}).inCooldown()).toBe(false);
  });
});

describe('tips', () => {
  const serverTips = [
    { en: 'Be on time', ar: 'كن في الموعد' },
    { en: 'Smile', ar: '' },
    'Plain tip',
    { en: 'English only' },
    { ar: 'عربي فقط' },
    null,
    { en: null, ar: 'null' },
  ];

  it('keeps one entry per server tip in each language', () => {
    const standing = OdTrustStanding.fromJson({ tips: serverTips });
    expect(standing.tipsEn).toEqual(['Be on time', 'Smile', 'Plain tip', 'English only', '', '', '']);
    expect(standing.tipsAr).toEqual(['كن في الموعد', '', 'Plain tip', 'English only', 'عربي فقط', '', '']);
  });

  it.each([
    [false, ['Be on time', 'Smile', 'Plain tip', 'English only']],
    [true, ['كن في الموعد', 'Plain tip', 'English only', 'عربي فقط']],
  ])('shows the non-blank server tips of the language (Arabic %s)', (arabic, shown) => {
    L10n.isArabic = arabic;
    expect(OdTrustStanding.fromJson({ tips: serverTips }).tips).toEqual(shown);
  });

  it('ignores "tips" that is not a list', () => {
    expect(OdTrustStanding.fromJson({ tips: 'Be kind' }).tipsEn).toEqual([]);
  });

  it.each([
    [
      'all blank server tips, rate 0, no cancels',
      { tips: ['  ', { en: '' }], acceptanceRate: 0 },
      ['pickup', 'gps', 'route'],
    ],
    ['a low acceptance rate', { acceptanceRate: 0.5 }, ['accept', 'pickup', 'gps', 'route']],
    ['acceptance of exactly 70 %', { acceptanceRate: 70 }, ['pickup', 'gps', 'route']],
    [
      'a cancellation in the window',
      { cancelsInWindow: 1, acceptanceRate: 95 },
      ['cancel', 'pickup', 'gps', 'route'],
    ],
    ['a cancellation rate above 10 %', { cancellationRate: 11 }, ['cancel', 'pickup', 'gps', 'route']],
    ['a cancellation rate of exactly 10 %', { cancellationRate: 10 }, ['pickup', 'gps', 'route']],
    ['both', { acceptanceRate: 40, cancelsInWindow: 2 }, ['accept', 'cancel', 'pickup', 'gps', 'route']],
  ] as const)('built-in tips for %s', (_name, json, rows) => {
    expect(OdTrustStanding.fromJson(json).tips).toEqual(rows.map((r) => BUILT_IN_EN[r]));
  });

  it('falls back to the built-in tips in Arabic when only English tips came', () => {
    L10n.isArabic = true;
    const tips = OdTrustStanding.fromJson({ tips: [{ en: 'Smile', ar: '' }], acceptanceRate: 0.5 }).tips;
    expect(tips[0]).toBe('اقبل عددًا أكبر من الطلبات، أو أوقف الاتصال عندما لا تستطيع استقبال رحلات.');
    expect(tips.at(-1)).toBe(
      'اتبع المسار وأنهِ الرحلة عند الوجهة؛ استخدم "إنهاء مبكر" فقط عند موافقة الراكب.',
    );
    expect(tips).toHaveLength(4);
  });

  it('L10nTips.pick drops blank entries without trimming the others', () => {
    expect(L10nTips.pick([' a ', '', '  ', 'b'], ['ج'])).toEqual([' a ', 'b']);
    L10n.isArabic = true;
    expect(L10nTips.pick(['a'], [' ', ' ج '])).toEqual([' ج ']);
  });
});

describe('OdTrustStatus', () => {
  const status = (restrictions: unknown) => OdTrustStatus.fromJson({ restrictions });

  it('reads each restriction leniently', () => {
    const s = status([
      { id: 7, kind: 'cooldown', until: '2025-01-10T18:00:00Z', retryAfter: '90' },
      { id: 'r2' },
      'junk',
      { id: null, kind: 'null', retryAfter: null },
      { kind: '  ' },
    ]);
    expect(s.restrictions.map((r) => [r.id, r.kind, r.until?.getTime() ?? null, r.retryAfter])).toEqual([
      ['7', 'COOLDOWN', Date.UTC(2025, 0, 10, 18), 90],
      ['r2', 'RESTRICTED', null, null],
      ['', 'RESTRICTED', null, null],
      ['', 'RESTRICTED', null, null],
      ['', 'RESTRICTED', null, null],
    ]);
  });

  it.each([[null], ['restricted'], [{ id: 'x' }]])(
    'restrictions %j that are not a list give none',
    (value) => {
      expect(status(value).restrictions).toEqual([]);
    },
  );

  it('a cooldown before a restriction: the restriction is the most severe and blocks', () => {
    const s = status([
      { id: 'c1', kind: 'COOLDOWN', until: '2025-01-10T18:00:00Z' },
      { id: 'r1', kind: 'RESTRICTED' },
      { id: 'r2', kind: 'SUSPENDED' },
    ]);
    expect(s.mostSevere?.id).toBe('r1');
    expect(s.blocked).toBe(true);
    expect(s.cooldownUntil?.getTime()).toBe(Date.UTC(2025, 0, 10, 18));
  });

  it('only cooldowns: the first is the most severe and nothing blocks', () => {
    const s = status([
      { id: 'c1', kind: 'COOLDOWN' },
      { id: 'c2', kind: 'COOLDOWN', until: '2025-01-10T20:00:00Z' },
    ]);
    expect(s.mostSevere?.id).toBe('c1');
    expect(s.blocked).toBe(false);
    // The first cooldown names no end, and a later one does not stand in for it.
    expect(s.cooldownUntil).toBeNull();
  });

  it('an empty list has no restriction, no block and no cooldown', () => {
    const s = status([]);
    expect([s.mostSevere, s.blocked, s.cooldownUntil]).toEqual([null, false, null]);
  });

  it('a restriction without a kind blocks', () => {
    expect(OdRestriction.fromJson({ id: 'x' }).kind).toBe('RESTRICTED');
    expect(status([{ id: 'x' }]).blocked).toBe(true);
  });
});

describe('withStatus', () => {
  const standing = (json: Record<string, unknown>) =>
    OdTrustStanding.fromJson({ level: 'GOOD', acceptanceRate: 92, maxCancels: 4, ...json });
  const cooldownOnly = OdTrustStatus.fromJson({
    restrictions: [{ kind: 'COOLDOWN', until: '2025-01-10T18:00:00Z' }],
  });
  const restricted = OdTrustStatus.fromJson({ restrictions: [{ id: 'r1', kind: 'RESTRICTED' }] });

  it('without a status returns the standing as it is', () => {
    const s = standing({});
    expect(s.withStatus(null)).toBe(s);
    expect(s.withStatus()).toBe(s);
  });

  it('a blocking status marks the standing blocked and LIMITED', () => {
    const merged = standing({ blocked: false }).withStatus(restricted);
    expect([merged.blocked, merged.level]).toEqual([true, 'LIMITED']);
  });

  it.each([
    ['the standing says blocked, the status has only a cooldown', true, cooldownOnly, true],
    ['the standing says blocked, the status is empty', true, OdTrustStatus.fromJson({}), true],
    ['neither says blocked', false, cooldownOnly, false],
    ['only the status says blocked', false, restricted, true],
  ])('a block from either side stands: %s', (_name, standingBlocked, status, blocked) => {
    expect(standing({ blocked: standingBlocked }).withStatus(status).blocked).toBe(blocked);
  });

  it('takes the status cooldown when it has one and keeps the rest', () => {
    const own = standing({ cooldownUntil: '2025-01-10T12:00:00Z', blocked: false });
    const merged = own.withStatus(cooldownOnly);
    expect(merged.cooldownUntil?.getTime()).toBe(Date.UTC(2025, 0, 10, 18));
    expect(merged).toMatchObject({ level: 'GOOD', acceptanceRate: 92, maxCancels: 4 });
    expect(own.withStatus(restricted).cooldownUntil?.getTime()).toBe(Date.UTC(2025, 0, 10, 12));
  });
});
