/*
 * Checks how the state of the location service becomes a grade with one issue, and which texts go
 * with them. A builder makes a healthy state, and a table row changes just the fields that matter
 * to it. Many rows break several rules at once or sit right on a limit, which fixes both the order
 * of the checks and their boundaries. The text tests switch the app-wide language flag and read
 * the same text again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import {
  classifyLiveGps,
  GpsHealth,
  GpsHealthReport,
  GpsIssue,
  gpsHealthLabel,
  gpsIssueText,
  type LiveGpsState,
} from './gps_health';
import type { GpsDiagnosis } from './gps_service';

// Some tests leave the language on Arabic, while the rows of the text tables expect English first.
afterEach(() => L10n.resetForTests());

/**
 * Background access is off here and the state still grades as good, because classifyLiveGps does
 * not look at that field.
 */
const FINE: GpsDiagnosis = {
  serviceEnabled: true,
  permissionGranted: true,
  backgroundAllowed: false,
  deniedForever: false,
  precise: true,
};

function state(over: Partial<LiveGpsState> & { diagnosisOver?: Partial<GpsDiagnosis> } = {}): LiveGpsState {
  // Taken out so that it is merged into FINE field by field and does not end up in the state. A
  // `diagnosis` in the rest replaces the merged one completely, which is how a row passes null.
  const { diagnosisOver, ...rest } = over;
  return {
    diagnosis: { ...FINE, ...diagnosisOver },
    lastFixAt: new Date(),
    fixAgeMs: 1000,
    accuracyM: 10,
    mocked: false,
    mockSetting: false,
    ...rest,
  };
}

describe('classifyLiveGps', () => {
  // The limits are exclusive: 30,000 ms is not yet lost but is over 8,000, so it is weak, while
  // 8,000 ms and 35 m are still good. Order shows where two rules apply: a mocked fix at 100 m is
  // reported as mocked because that is tested before accuracy, and one 40 s old as stale because a
  // lost fix is tested before mocking.
  it.each<[string, LiveGpsState, GpsHealth, GpsIssue]>([
    [
      'location off and no fix: the service comes first',
      state({ diagnosisOver: { serviceEnabled: false, permissionGranted: false }, lastFixAt: null }),
      GpsHealth.off,
      GpsIssue.serviceOff,
    ],
    [
      'no permission and no fix: permission before fix',
      state({ diagnosisOver: { permissionGranted: false }, lastFixAt: null }),
      GpsHealth.off,
      GpsIssue.noPermission,
    ],
    ['no fix yet', state({ lastFixAt: null }), GpsHealth.off, GpsIssue.noFix],
    ['a fix 30,001 ms old', state({ fixAgeMs: 30_001 }), GpsHealth.off, GpsIssue.stale],
    ['a fix exactly 30,000 ms old is only weak', state({ fixAgeMs: 30_000 }), GpsHealth.weak, GpsIssue.stale],
    ['a fix 31 s old', state({ fixAgeMs: 31_000, accuracyM: 10 }), GpsHealth.off, GpsIssue.stale],
    [
      'a mocked fix 5 s old at 100 m: mocked, not low accuracy',
      state({ mocked: true, fixAgeMs: 5000, accuracyM: 100 }),
      GpsHealth.weak,
      GpsIssue.mocked,
    ],
    ['the mock-location setting on', state({ mockSetting: true }), GpsHealth.weak, GpsIssue.mocked],
    [
      'a mocked fix past 30 s is off, not mocked',
      state({ mocked: true, fixAgeMs: 40_000 }),
      GpsHealth.off,
      GpsIssue.stale,
    ],
    [
      'approximate-only permission with a fresh fix',
      state({ diagnosisOver: { precise: false } }),
      GpsHealth.weak,
      GpsIssue.approximateOnly,
    ],
    ['a precise fix 9 s old at 10 m', state({ fixAgeMs: 9000 }), GpsHealth.weak, GpsIssue.stale],
    ['a fix 8,001 ms old', state({ fixAgeMs: 8001 }), GpsHealth.weak, GpsIssue.stale],
    ['a fix exactly 8,000 ms old', state({ fixAgeMs: 8000 }), GpsHealth.good, GpsIssue.none],
    ['accuracy 35.1 m', state({ accuracyM: 35.1 }), GpsHealth.weak, GpsIssue.lowAccuracy],
    ['accuracy exactly 35 m', state({ accuracyM: 35 }), GpsHealth.good, GpsIssue.none],
    ['accuracy unknown', state({ accuracyM: null }), GpsHealth.good, GpsIssue.none],
    [
      'no diagnosis yet and a fresh fix of 20 m',
      state({ diagnosis: null, accuracyM: 20 }),
      GpsHealth.good,
      GpsIssue.none,
    ],
    [
      'no diagnosis yet and no fix',
      state({ diagnosis: null, lastFixAt: null }),
      GpsHealth.off,
      GpsIssue.noFix,
    ],
    ['mock flags unknown (null)', state({ mocked: null, mockSetting: null }), GpsHealth.good, GpsIssue.none],
  ])('%s', (_name, gps, health, issue) => {
    // Comparing with toBe works because `of` hands out the same object for the same pair.
    expect(classifyLiveGps(gps)).toBe(GpsHealthReport.of(health, issue));
  });

  it('counts values a partial diagnosis leaves out as fine', () => {
    // The cast lets fields be missing, as the type would not allow. The classifier tests for `===
    // false`, so undefined passes as fine; a plain negation would report a missing permission
    // here.
    const partial = { serviceEnabled: true } as unknown as GpsDiagnosis;
    expect(classifyLiveGps(state({ diagnosis: partial }))).toBe(
      GpsHealthReport.of(GpsHealth.good, GpsIssue.none),
    );
  });
});

describe('GpsHealthReport', () => {
  it('is one value per outcome, so reports compare with ===', () => {
    const a = GpsHealthReport.of(GpsHealth.weak, GpsIssue.stale);
    expect(GpsHealthReport.of(GpsHealth.weak, GpsIssue.stale)).toBe(a);
    expect(GpsHealthReport.of(GpsHealth.off, GpsIssue.stale)).not.toBe(a);
    expect([a.health, a.issue]).toEqual(['weak', 'stale']);
    // The initial value is made through `of` as well, so a later classification of off with no fix
    // is the same object and a === test sees no change.
    expect(GpsHealthReport.initial).toBe(GpsHealthReport.of(GpsHealth.off, GpsIssue.noFix));
  });
});

describe('texts', () => {
  it.each<[GpsHealth, string, string]>([
    [GpsHealth.good, 'GPS good', 'GPS جيد'],
    [GpsHealth.weak, 'GPS weak', 'GPS ضعيف'],
    [GpsHealth.off, 'GPS off', 'GPS متوقف'],
  ])('labels %s in the language of the moment', (health, en, ar) => {
    expect(gpsHealthLabel(health)).toBe(en);
    // No language is passed in, so the default argument reads the flag anew at each call and the
    // switch takes effect at once.
    L10n.isArabic = true;
    expect(gpsHealthLabel(health)).toBe(ar);
  });

  it('gives every issue a title and a body in both languages', () => {
    // GpsIssue is a string enum, so Object.values gives just its values, with no reverse entries.
    // An issue added later is covered without touching this test.
    for (const issue of Object.values(GpsIssue)) {
      const en = gpsIssueText(issue);
      L10n.isArabic = true;
      const ar = gpsIssueText(issue);
      // Set back inside the loop, or the next issue's English text would be read in Arabic.
      L10n.isArabic = false;
      // The second argument names the issue in a failure, which a loop would otherwise hide.
      expect(en.title && en.body && ar.title && ar.body, issue).toBeTruthy();
      // The range is the Arabic Unicode block, and one such letter is enough, since Arabic texts
      // also contain Latin words such as GPS. The English body must have none, which catches
      // swapped entries.
      expect(ar.body, issue).toMatch(/[\u0600-\u06FF]/);
      expect(en.body, issue).not.toMatch(/[\u0600-\u06FF]/);
    }
  });

  it.each<[GpsIssue, string, string]>([
    [GpsIssue.stale, 'GPS signal is lost', 'فُقدت إشارة GPS'],
    [GpsIssue.noPermission, 'Location permission needed', 'مطلوب إذن الموقع'],
    [GpsIssue.mocked, 'We could not verify your location', 'تعذر التحقق من موقعك'],
  ])('titles %s as the driver reads it', (issue, en, ar) => {
    // Compared word for word, so changing one of these titles means changing this table too.
    expect(gpsIssueText(issue).title).toBe(en);
    L10n.isArabic = true;
    expect(gpsIssueText(issue).title).toBe(ar);
  });
});
