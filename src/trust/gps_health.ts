// The location service's state as one of three grades with the one issue that explains it, and the texts the
// chip, the banner and the help sheet show for them. Texts are chosen each time they are asked for.

import { L10n } from '../core/l10n/l10n';
import type { GpsService } from './gps_service';

/** Older than this, a fix no longer counts: the grade is off. */
export const GPS_LOST_AFTER_MS = 30_000;
/** Older than this, a fix is weak. */
export const GPS_STALE_AFTER_MS = 8000;
/** A fix less accurate than this is weak. */
export const GPS_LOW_ACCURACY_M = 35;

export enum GpsHealth {
  good = 'good',
  weak = 'weak',
  off = 'off',
}

export enum GpsIssue {
  none = 'none',
  serviceOff = 'serviceOff',
  noPermission = 'noPermission',
  foregroundOnly = 'foregroundOnly',
  approximateOnly = 'approximateOnly',
  noFix = 'noFix',
  stale = 'stale',
  lowAccuracy = 'lowAccuracy',
  mocked = 'mocked',
}

/** One value per grade and issue, so reports compare with ===. */
export class GpsHealthReport {
  private static readonly _interned = new Map<string, GpsHealthReport>();

  private constructor(
    readonly health: GpsHealth,
    readonly issue: GpsIssue,
  ) {
    Object.freeze(this);
  }

  static of(health: GpsHealth, issue: GpsIssue): GpsHealthReport {
    const key = `${health}/${issue}`;
    let report = GpsHealthReport._interned.get(key);
    if (!report) {
      report = new GpsHealthReport(health, issue);
      GpsHealthReport._interned.set(key, report);
    }
    return report;
  }

  /** Before anything is known: no fix yet. */
  static readonly initial: GpsHealthReport = GpsHealthReport.of(GpsHealth.off, GpsIssue.noFix);
}

export type LiveGpsState = Pick<
  GpsService,
  'diagnosis' | 'lastFixAt' | 'fixAgeMs' | 'accuracyM' | 'mocked' | 'mockSetting'
>;

/**
 * Reads the cached diagnosis only (callers run `diagnose` first). What the diagnosis does not say counts as
 * fine, so a phone that was never diagnosed is graded by its fixes alone.
 */
export function classifyLiveGps(gps: LiveGpsState): GpsHealthReport {
  const d = gps.diagnosis;
  const of = GpsHealthReport.of;
  if (d?.serviceEnabled === false) return of(GpsHealth.off, GpsIssue.serviceOff);
  if (d?.permissionGranted === false) return of(GpsHealth.off, GpsIssue.noPermission);
  if (gps.lastFixAt === null) return of(GpsHealth.off, GpsIssue.noFix);
  const age = gps.fixAgeMs;
  if (age > GPS_LOST_AFTER_MS) return of(GpsHealth.off, GpsIssue.stale);
  if (gps.mocked === true || gps.mockSetting === true) return of(GpsHealth.weak, GpsIssue.mocked);
  if (d?.precise === false) return of(GpsHealth.weak, GpsIssue.approximateOnly);
  if (age > GPS_STALE_AFTER_MS) return of(GpsHealth.weak, GpsIssue.stale);
  const accuracy = gps.accuracyM;
  if (accuracy !== null && accuracy > GPS_LOW_ACCURACY_M) return of(GpsHealth.weak, GpsIssue.lowAccuracy);
  return of(GpsHealth.good, GpsIssue.none);
}

/** In the given language; views pass the one they read from useTexts(), so they redraw on a switch. */
export function gpsHealthLabel(health: GpsHealth, arabic: boolean = L10n.isArabic): string {
  switch (health) {
    case GpsHealth.good:
      return arabic ? 'GPS جيد' : 'GPS good';
    case GpsHealth.weak:
      return arabic ? 'GPS ضعيف' : 'GPS weak';
    case GpsHealth.off:
      return arabic ? 'GPS متوقف' : 'GPS off';
  }
}

export interface GpsIssueText {
  readonly title: string;
  readonly body: string;
}

const ISSUE_TEXTS: Readonly<Record<GpsIssue, { en: GpsIssueText; ar: GpsIssueText }>> = {
  [GpsIssue.none]: {
    en: { title: 'GPS is working well', body: 'Your route is being recorded accurately.' },
    ar: { title: 'GPS يعمل بشكل جيد', body: 'يتم تسجيل مسارك بدقة.' },
  },
  [GpsIssue.serviceOff]: {
    en: {
      title: 'Location is turned off',
      body: 'Turn on Location in your phone settings so passengers can see you and your trip is recorded.',
    },
    ar: { title: 'الموقع متوقف', body: 'فعّل الموقع من إعدادات الهاتف ليراك الركاب ويتم تسجيل رحلتك.' },
  },
  [GpsIssue.noPermission]: {
    en: {
      title: 'Location permission needed',
      body: 'Allow location access ("While using the app" or "Always") and choose Precise.',
    },
    ar: {
      title: 'مطلوب إذن الموقع',
      body: 'اسمح بالوصول إلى الموقع ("أثناء استخدام التطبيق" أو "دائمًا") واختر الدقيق.',
    },
  },
  [GpsIssue.foregroundOnly]: {
    en: {
      title: 'Allow location all the time',
      body: 'So tracking continues when you switch to Google Maps or Waze, choose "Always" for Parvela.',
    },
    ar: {
      title: 'اسمح بالموقع طوال الوقت',
      body: 'ليستمر التتبع عند التحويل إلى خرائط جوجل أو Waze اختر "دائمًا" لتطبيق بارفيلا.',
    },
  },
  [GpsIssue.approximateOnly]: {
    en: {
      title: 'Turn on Precise location',
      body: 'Approximate location is not enough to record your route. Enable "Precise location" for Parvela.',
    },
    ar: {
      title: 'فعّل الموقع الدقيق',
      body: 'الموقع التقريبي لا يكفي لتسجيل مسارك. فعّل "الموقع الدقيق" لتطبيق بارفيلا.',
    },
  },
  [GpsIssue.noFix]: {
    en: { title: 'Looking for GPS signal', body: 'Move to an open area. This can take a few seconds.' },
    ar: { title: 'جاري البحث عن إشارة GPS', body: 'انتقل إلى مكان مفتوح. قد يستغرق ذلك بضع ثوانٍ.' },
  },
  [GpsIssue.stale]: {
    en: {
      title: 'GPS signal is lost',
      body: 'Move to an open area, away from tunnels or tall buildings. Turning High accuracy on helps.',
    },
    ar: {
      title: 'فُقدت إشارة GPS',
      body: 'انتقل إلى مكان مفتوح بعيدًا عن الأنفاق والمباني العالية. تفعيل الدقة العالية يساعد.',
    },
  },
  [GpsIssue.lowAccuracy]: {
    en: { title: 'GPS accuracy is low', body: 'Move to an open area or turn on High accuracy location.' },
    ar: { title: 'دقة GPS منخفضة', body: 'انتقل إلى مكان مفتوح أو فعّل الموقع عالي الدقة.' },
  },
  [GpsIssue.mocked]: {
    en: {
      title: 'We could not verify your location',
      body: "Turn on GPS with high accuracy and use only the phone's real location. Contact support if you need help.",
    },
    ar: {
      title: 'تعذر التحقق من موقعك',
      body: 'فعّل GPS بدقة عالية واستخدم موقع الهاتف الحقيقي فقط. تواصل مع الدعم إذا احتجت مساعدة.',
    },
  },
};

export function gpsIssueText(issue: GpsIssue, arabic: boolean = L10n.isArabic): GpsIssueText {
  const texts = ISSUE_TEXTS[issue];
  return arabic ? texts.ar : texts.en;
}
