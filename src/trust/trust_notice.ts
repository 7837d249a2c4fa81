// Trust codes from the server ("MOCK_LOCATION", "COOLDOWN_ACTIVE"...) turned into messages for the driver, and
// the one queue of them that the notice hosts show. A code is queued at most once per five minutes; the
// blocking notice that describes the driver's present standing is kept apart from the queue.

import { countedText, L10n } from '../core/l10n/l10n';
import { odMoney } from '../models/on_demand/od_format';
import { type Clock, systemClock } from '../platform/clock';
import { firstPresent, type JsonMap, odDate, odInt } from '../platform/json_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { TrustWarning } from './trust_warning';

/**
 * A repeat is dropped while less than this has passed since its code was last queued; at exactly
 * this gap it is accepted again.
 */
export const TRUST_NOTICE_DEDUP_MS = 300_000;

/**
 * In this module `blocking` is the one level that changes behaviour: pushing such a notice also
 * makes it the standing one. The others are carried along for whoever shows the notice.
 */
export enum NoticeSeverity {
  info = 'info',
  warning = 'warning',
  blocking = 'blocking',
}

export interface TrustNoticeFields {
  code: string;
  severity: NoticeSeverity;
  title: string;
  body: string;
  appealable: boolean;
  until?: Date | null;
}

/**
 * One finished message. It is frozen because the same object can be in the queue and be the
 * standing notice at once, so a change through one would show in the other. The freeze covers the
 * fields, not the inside of the `until` date.
 */
export class TrustNotice {
  /** Upper case. */
  readonly code: string;
  readonly severity: NoticeSeverity;
  /** Already in the language that was current when the notice was made. */
  readonly title: string;
  readonly body: string;
  readonly appealable: boolean;
  /** When the restriction ends, if the server said. */
  readonly until: Date | null;

  constructor(f: TrustNoticeFields) {
    this.code = f.code;
    this.severity = f.severity;
    this.title = f.title;
    this.body = f.body;
    this.appealable = f.appealable;
    // Leaving `until` out and passing null mean the same, so readers have just null to check for.
    this.until = f.until ?? null;
    Object.freeze(this);
  }
}

/** Codes the server sends for its own bookkeeping; the driver has nothing to do about them. */
const SILENT_CODES = new Set(['POINTS_TRUNCATED', 'NO_ACTIVE_RIDE', 'RATE_LIMITED', 'POINTS_DROPPED']);
/**
 * In order of preference: the first key present in the data is used, and if its value is
 * unreadable the later ones are not tried.
 */
const SECONDS_KEYS = ['retryAfter', 'retryAfterSeconds', 'cooldownSeconds', 'remainingSeconds'] as const;
const UNTIL_KEYS = ['cooldownUntil', 'until'] as const;

interface Texts {
  en: string;
  ar: string;
}

/**
 * The fixed part of a notice, held in both languages because the choice is made anew for each
 * notice.
 */
interface Row {
  severity: NoticeSeverity;
  appealable: boolean;
  title: Texts;
  body: Texts;
}

/**
 * Two codes share this wording but differ in how serious they are, so the type leaves the severity
 * out and makes each row in the table supply it.
 */
const LOCATION_ROW: Omit<Row, 'severity'> = {
  appealable: true,
  title: { en: 'We could not verify your location', ar: 'تعذر التحقق من موقعك' },
  body: {
    en: 'Turn on GPS with high accuracy, move to an open area and try again. If this keeps happening, contact support.',
    ar: 'فعّل الـ GPS بدقة عالية، وانتقل إلى مكان مفتوح ثم حاول مرة أخرى. إذا استمرت المشكلة تواصل مع الدعم.',
  },
};

const REVIEW_ROW: Row = {
  severity: NoticeSeverity.warning,
  appealable: true,
  title: { en: 'Quick verification needed', ar: 'مطلوب تحقق سريع' },
  body: {
    en: 'For your security we need to confirm it is you. Contact support if you need help.',
    ar: 'لأمانك نحتاج إلى التأكد من هويتك. تواصل مع الدعم إذا احتجت مساعدة.',
  },
};

// {wait} and {change} are filled in when the notice is made.
const ROWS: Readonly<Record<string, Row>> = {
  LOCATION_UNVERIFIED: { ...LOCATION_ROW, severity: NoticeSeverity.blocking },
  MOCK_LOCATION: { ...LOCATION_ROW, severity: NoticeSeverity.warning },
  RISK_BLOCKED: {
    severity: NoticeSeverity.blocking,
    appealable: true,
    title: { en: 'Your account is under review', ar: 'حسابك قيد المراجعة' },
    body: {
      en: 'New requests are paused while we review recent activity. You can contact support to appeal this decision.',
      ar: 'تم إيقاف الطلبات الجديدة مؤقتًا أثناء مراجعة النشاط الأخير. يمكنك التواصل مع الدعم لتقديم اعتراض.',
    },
  },
  COOLDOWN_ACTIVE: {
    severity: NoticeSeverity.blocking,
    appealable: true,
    title: { en: 'Short break from requests', ar: 'استراحة قصيرة من الطلبات' },
    body: {
      en: 'You have reached the cancellation limit. You can receive new requests again in {wait}.',
      ar: 'وصلت إلى حد الإلغاءات. يمكنك استقبال طلبات جديدة بعد {wait}.',
    },
  },
  FARE_ADJUSTED: {
    severity: NoticeSeverity.info,
    appealable: true,
    title: { en: 'Fare adjusted', ar: 'تم تعديل الأجرة' },
    body: {
      en: 'The fare was adjusted to match the route that was actually driven{change}. The final amount is in the trip summary.',
      ar: 'تم تعديل الأجرة لتطابق المسار الفعلي للرحلة{change}. المبلغ النهائي في ملخص الرحلة.',
    },
  },
  CLOCK_SKEW: {
    severity: NoticeSeverity.warning,
    appealable: false,
    title: { en: "Check your phone's date and time", ar: 'تحقق من تاريخ ووقت هاتفك' },
    body: {
      en: 'Turn on "Automatic date & time" in your phone settings so your trip is recorded correctly.',
      ar: 'فعّل "التاريخ والوقت التلقائي" من إعدادات الهاتف ليتم تسجيل رحلتك بشكل صحيح.',
    },
  },
  LOW_ACCURACY: {
    severity: NoticeSeverity.info,
    appealable: false,
    title: { en: 'Weak GPS signal', ar: 'إشارة GPS ضعيفة' },
    body: {
      en: 'Move to an open area or turn on high-accuracy location.',
      ar: 'انتقل إلى مكان مفتوح أو فعّل الموقع عالي الدقة.',
    },
  },
  ACCOUNT_REVIEW: REVIEW_ROW,
  DEVICE_MISMATCH: REVIEW_ROW,
};

/**
 * Arabic has six plural groups: 3 to 10 take the `few` form and 11 to 99 the `many` form. The
 * forms for one and two are words of their own and leave the digit out.
 */
const SECONDS_AR =
  '{n, plural, zero {{n} ثانية} one {ثانية واحدة} two {ثانيتان} few {{n} ثوانٍ} many {{n} ثانية} other {{n} ثانية}}';
const MINUTES_AR =
  '{n, plural, zero {{n} دقيقة} one {دقيقة واحدة} two {دقيقتان} few {{n} دقائق} many {{n} دقيقة} other {{n} دقيقة}}';
const HOURS_AR =
  '{n, plural, zero {{n} ساعة} one {ساعة واحدة} two {ساعتان} few {{n} ساعات} many {{n} ساعة} other {{n} ساعة}}';

/** How long a pause lasts, in words; minutes up to two hours, then hours, always rounded up. */
export function waitText(seconds: number): string {
  // Written as a negation so that NaN lands here too, along with zero and negative waits.
  if (!(seconds >= 1)) return L10n.pick('a short while', 'وقت قصير');
  const counted = (n: number, en: string, ar: string) => countedText(L10n.pick(en, ar), L10n.isArabic, n);
  if (seconds < 90) return counted(seconds, '{n, plural, one {{n} second} other {{n} seconds}}', SECONDS_AR);
  // Rounding up keeps the driver from being told a shorter wait than the real one: 90 s gives 2
  // minutes, not 1.
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return counted(minutes, '{n, plural, one {{n} minute} other {{n} minutes}}', MINUTES_AR);
  // Works on the minutes already rounded up, so 7,300 s becomes 122 minutes and then 3 hours.
  const hours = Math.ceil(minutes / 60);
  return counted(hours, '{n, plural, one {{n} hour} other {{n} hours}}', HOURS_AR);
}

/**
 * Gives the bracket for {change}, or an empty text when either amount is missing, not a number or
 * not finite. The bracket brings its own leading space, so the sentence reads correctly with or
 * without it.
 */
function changeText(data: JsonMap): string {
  const { from, to } = data;
  if (typeof from !== 'number' || typeof to !== 'number' || !Number.isFinite(from) || !Number.isFinite(to))
    return '';
  return L10n.pick(` (${odMoney(from)} to ${odMoney(to)})`, ` (${odMoney(from)} إلى ${odMoney(to)})`);
}

/** The notice of a trust code, or null for a silent code or one the app does not know. */
export function trustNoticeForCode(
  code: string,
  opts: { data?: Record<string, unknown> } = {},
): TrustNotice | null {
  // The upper-case form is used for the lookup and stored in the notice, so `mock_location` and
  // `MOCK_LOCATION` also share one repeat window in the center.
  const upper = code.toUpperCase();
  if (upper === '' || SILENT_CODES.has(upper)) return null;
  const row = Object.hasOwn(ROWS, upper) ? ROWS[upper] : undefined;
  if (!row) return null;
  const data = opts.data ?? {};

  // Missing or unreadable seconds become 0, which `waitText` turns into "a short while".
  let seconds = odInt(firstPresent(data, ...SECONDS_KEYS), 0);
  const until = odDate(firstPresent(data, ...UNTIL_KEYS));
  // A readable end overrides the seconds, even when it has passed and the count goes negative. It
  // is a calendar time, so it is measured against the wall clock and not the monotonic one.
  if (until) seconds = Math.trunc((until.getTime() - systemClock.nowMs()) / 1000);

  // The replacements are functions, so they run just for a text that holds the placeholder, and a
  // `$` in their result would not be taken as a replacement pattern.
  const fill = (t: Texts) =>
    L10n.pick(t.en, t.ar)
      .replace('{wait}', () => waitText(seconds))
      .replace('{change}', () => changeText(data));
  return new TrustNotice({
    code: upper,
    severity: row.severity,
    title: fill(row.title),
    body: fill(row.body),
    appealable: row.appealable,
    until: upper === 'COOLDOWN_ACTIVE' ? until : null,
  });
}

export interface TrustNoticeCenterDeps {
  /** Only its monotonic time is read: the window must not stretch when the phone's clock is set back. */
  clock?: Clock;
}

/**
 * Keeps two things with different lives: the queue, which `take` uses up, and the standing notice,
 * which stays until it is replaced or cleared. Listeners are told that something changed, not
 * what, and read the state themselves.
 */
export class TrustNoticeCenter extends ChangeNotifier {
  private static _instance: TrustNoticeCenter | null = null;

  static get instance(): TrustNoticeCenter {
    TrustNoticeCenter._instance ??= new TrustNoticeCenter();
    return TrustNoticeCenter._instance;
  }

  static resetForTests(instance: TrustNoticeCenter | null = null): void {
    // The old center is disposed before the field is overwritten, and not at all when the caller
    // passes the one already in place.
    if (TrustNoticeCenter._instance !== instance) TrustNoticeCenter._instance?.dispose();
    TrustNoticeCenter._instance = instance;
  }

  private readonly _clock: Clock;
  /**
   * Monotonic ms of the last accepted push per code. Taking a notice does not remove its entry, so
   * a message already shown still holds back its repeats.
   */
  private readonly _lastQueued = new Map<string, number>();
  private readonly _queue: TrustNotice[] = [];
  private _standing: TrustNotice | null = null;

  constructor(deps: TrustNoticeCenterDeps = {}) {
    super();
    this._clock = deps.clock ?? systemClock;
  }

  get standing(): TrustNotice | null {
    return this._standing;
  }

  /** Notices waiting to be shown, oldest first. */
  get pending(): readonly TrustNotice[] {
    // A copy, so a list handed out earlier does not change under its reader when notices are
    // pushed or taken.
    return this._queue.slice();
  }

  push(notice: TrustNotice): void {
    const now = this._clock.monoMs();
    const last = this._lastQueued.get(notice.code);
    // Returning before anything is written means a dropped repeat neither extends the window nor
    // replaces the standing notice, and listeners hear nothing.
    if (last !== undefined && now - last < TRUST_NOTICE_DEDUP_MS) return;
    this._lastQueued.set(notice.code, now);
    // Standing and queue are both updated before the notification, so a listener that reads either
    // one sees the finished state.
    if (notice.severity === NoticeSeverity.blocking) this._standing = notice;
    this._queue.push(notice);
    this.notifyListeners();
  }

  /**
   * Removes the oldest notice and gives null on an empty queue. It does not notify, so a listener
   * may take from within its own callback without setting off another round.
   */
  take(): TrustNotice | null {
    return this._queue.shift() ?? null;
  }

  /**
   * Goes past the queue and the repeat window: nothing new waits to be shown, and a later push of
   * the same code is still accepted.
   */
  setStanding(notice: TrustNotice): void {
    this._standing = notice;
    this.notifyListeners();
  }

  /**
   * Notices still in the queue stay there, and the repeat windows go on running.
   */
  clearStanding(): void {
    this._standing = null;
    this.notifyListeners();
  }

  /** The warnings' own texts are not shown: the app's texts for their codes are. */
  ingestWarnings(value: unknown): void {
    for (const warning of TrustWarning.parseList(value)) {
      // No data is passed along, so a COOLDOWN_ACTIVE warning says "a short while" and a
      // FARE_ADJUSTED one names no amounts.
      const notice = trustNoticeForCode(warning.code);
      if (notice) this.push(notice);
    }
  }

  /**
   * Reads a reply in a fixed order: warnings, then its own code, then the fare flag. Each goes
   * through `push`, so when one code comes up twice in a reply the first is kept and the second
   * falls inside the window.
   */
  ingestBody(body: Record<string, unknown>): void {
    if (Object.hasOwn(body, 'warnings')) this.ingestWarnings(body.warnings);
    const code = body.code;
    if (typeof code === 'string' && code !== '') {
      // The reply itself serves as the data, which is how a `retryAfter` or `cooldownUntil` beside
      // the code reaches the text.
      const notice = trustNoticeForCode(code, { data: body });
      if (notice) this.push(notice);
    }
    // Needs the boolean true; the text 'true' does not count. A reply that also has FARE_ADJUSTED
    // as its code still queues one notice, because the repeat is dropped.
    if (body.fareAdjusted === true) {
      const notice = trustNoticeForCode('FARE_ADJUSTED', { data: body });
      if (notice) this.push(notice);
    }
  }
}
