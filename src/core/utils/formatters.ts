// Numbers and dates in US English in both languages: drivers compare these with receipts and the web
// dashboard, which never use Arabic-Indic digits. The locale is always passed explicitly.

import { systemClock } from '../../platform/clock';
import { roundHalfAway } from '../../platform/numbers';
import { L10n } from '../l10n/l10n';

const LOCALE = 'en-US';
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export interface DateFieldsOptions {
  /** Read the Date's UTC fields, e.g. for an `egyptWall` value. Local fields otherwise. */
  utc?: boolean;
}

let moneyFormat: Intl.NumberFormat | null = null;
let moneyWholeFormat: Intl.NumberFormat | null = null;
let oneDecimalFormat: Intl.NumberFormat | null = null;
let wholeFormat: Intl.NumberFormat | null = null;
let dateFormat: Intl.DateTimeFormat | null = null;

function money2(): Intl.NumberFormat {
  moneyFormat ??= new Intl.NumberFormat(LOCALE, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  });
  return moneyFormat;
}

function money0(): Intl.NumberFormat {
  // halfExpand is Intl's default: 12.5 → 13 and -12.5 → -13.
  moneyWholeFormat ??= new Intl.NumberFormat(LOCALE, {
    maximumFractionDigits: 0,
    roundingMode: 'halfExpand',
    signDisplay: 'negative',
  });
  return moneyWholeFormat;
}

/** Where a money text puts its unit: the pound of the language, "EGP" in front in both, or a code behind. */
export type MoneyUnit = 'pound' | 'latinPound' | { readonly code: string };

const SIGN = /^[-+\u2212]/;

/**
 * Every money text is put together here, from the figure (its digits, with the sign in front when it has
 * one: "-12.50", "+3", "−30.00") and its unit. "EGP" stands in front, after the sign, as the bank
 * statements write it ("-EGP 12.50"); the Arabic pound and any currency code stand behind ("12.50 ج.م").
 * In Arabic a signed figure is set apart left to right: a right-to-left line would otherwise carry its sign
 * to the far end of the amount ("12.50 ج.م-").
 */
export function moneyText(figure: string, arabic: boolean, unit: MoneyUnit = 'pound'): string {
  const sign = SIGN.exec(figure)?.[0] ?? '';
  const keep = (text: string) => (sign === '' ? text : isolatedLtr(text, arabic));
  if (unit === 'latinPound' || (unit === 'pound' && !arabic)) {
    return keep(`${sign}EGP ${figure.slice(sign.length)}`);
  }
  return `${keep(figure)} ${unit === 'pound' ? 'ج.م' : unit.code}`;
}

/**
 * An amount's grouped digits, two decimals or `whole` pounds, with a minus when negative: the figure that
 * `moneyText` is given. signDisplay 'negative' keeps amounts that round to zero from reading "-0.00".
 */
export function moneyFigure(n: number, whole = false): string {
  return (whole ? money0() : money2()).format(n);
}

type DatePart = 'weekday' | 'month' | 'day' | 'year' | 'hour' | 'minute' | 'dayPeriod';
type DateParts = Record<DatePart, string>;

/**
 * One UTC formatter serves both readings: for local fields the Date's local wall clock is copied into
 * a UTC Date first. That also follows a change of the phone's zone, which a cached local formatter would not.
 */
function partsOf(d: Date, opts?: DateFieldsOptions): DateParts | null {
  if (Number.isNaN(d.getTime())) return null;
  let at = d;
  if (!opts?.utc) {
    at = new Date(0);
    at.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    at.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  }
  dateFormat ??= new Intl.DateTimeFormat(LOCALE, {
    timeZone: 'UTC',
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
  const out: DateParts = { weekday: '', month: '', day: '', year: '', hour: '', minute: '', dayPeriod: '' };
  for (const p of dateFormat.formatToParts(at)) {
    if (p.type in out) out[p.type as DatePart] = p.value;
  }
  return out;
}

function toDate(d: Date | number): Date {
  return typeof d === 'number' ? new Date(d) : d;
}

/** An invalid Date formats as an empty text rather than throwing inside a view. */
/**
 * In an Arabic sentence "1.2 km" would read "km 1.2": a figure that leads a Latin unit takes the sentence's
 * direction. A left-to-right isolate keeps it whole; English text is left as it is.
 */
export function isolatedLtr(latin: string, arabic: boolean): string {
  return arabic ? `\u2066${latin}\u2069` : latin;
}

/**
 * A name from data (a trip title, a stop) inside a sentence, set apart to read in the direction of its own
 * first letter: a Latin title in an Arabic sentence keeps its words and signs in their order, and so does an
 * Arabic one in English.
 */
export function isolated(text: string): string {
  return text === '' ? '' : `\u2068${text}\u2069`;
}

/** The text values of placeholders, each set apart as `isolated` does, for a sentence shown to the driver. */
export function isolatedParams(params: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, isolated(value)]));
}

/** Up to two initials, the first letter (a whole character, never half a pair) of the name's first two words. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
}

export class Formatters {
  /** 1234 → "EGP 1,234.00"; -12.5 → "-EGP 12.50", set apart left to right in Arabic. */
  static money(n: number, arabic: boolean = L10n.isArabic): string {
    return moneyText(moneyFigure(n), arabic, 'latinPound');
  }

  /**
   * An amount of Egyptian pounds with the symbol of the language, in Western digits grouped by
   * thousands: whole when it is within half a piastre of a whole pound, else two decimals
   * ("EGP 1,234,567.50", "845 ج.م"). Views pass the language they read from useTexts(), so the amount
   * redraws with it.
   */
  static pounds(amount: number, arabic: boolean = L10n.isArabic): string {
    return moneyText(Formatters.poundsFigure(amount), arabic);
  }

  /** The figure of `pounds`: "1,234,567.50", "845", "-12.50". */
  static poundsFigure(amount: number): string {
    const whole = roundHalfAway(amount);
    const plain = Math.abs(amount - whole) < 0.005 ? String(whole) : amount.toFixed(2);
    return plain.replace(/(\d)(?=(\d{3})+(?!\d)(\.|$))/g, '$1,');
  }

  /** Money earned: 12.5 → "+EGP 12.50" (`whole`: "+EGP 13"), set apart left to right in Arabic. */
  static gain(n: number, arabic: boolean = L10n.isArabic, whole = false): string {
    return moneyText(`+${moneyFigure(n, whole)}`, arabic, 'latinPound');
  }

  /** 12.4 → "EGP 12"; halves round away from zero (12.5 → "EGP 13"). */
  static moneyWhole(n: number, arabic: boolean = L10n.isArabic): string {
    return moneyText(moneyFigure(n, true), arabic, 'latinPound');
  }

  /** "Mon, Jan 5 · 3:04 PM" */
  static dayTime(d: Date, opts?: DateFieldsOptions): string {
    const p = partsOf(d, opts);
    return p ? `${p.weekday}, ${p.month} ${p.day} · ${p.hour}:${p.minute} ${p.dayPeriod}` : '';
  }

  /** "Jan 5, 2026" */
  static fullDate(d: Date, opts?: DateFieldsOptions): string {
    const p = partsOf(d, opts);
    return p ? `${p.month} ${p.day}, ${p.year.padStart(4, '0')}` : '';
  }

  /** "Jan 5" */
  static shortDate(d: Date, opts?: DateFieldsOptions): string {
    const p = partsOf(d, opts);
    return p ? `${p.month} ${p.day}` : '';
  }

  /** "3:04 PM" */
  static timeOfDay(d: Date, opts?: DateFieldsOptions): string {
    const p = partsOf(d, opts);
    return p ? `${p.hour}:${p.minute} ${p.dayPeriod}` : '';
  }

  /** "just now", "5m ago", "3h ago", "6d ago", then the full date; a time in the future is "just now". */
  static timeAgo(d: Date, now: Date | number = systemClock.nowMs()): string {
    const diff = toDate(now).getTime() - d.getTime();
    if (Number.isNaN(diff)) return '';
    if (diff < MINUTE_MS) return 'just now';
    if (diff < HOUR_MS) return `${Math.trunc(diff / MINUTE_MS)}m ago`;
    if (diff < DAY_MS) return `${Math.trunc(diff / HOUR_MS)}h ago`;
    const days = Math.trunc(diff / DAY_MS);
    return days > 6 ? Formatters.fullDate(d) : `${days}d ago`;
  }

  /** 45 → "45 min", 90 → "1h 30m", 120 → "2 h". */
  static minutes(m: number): string {
    const whole = Math.trunc(m);
    if (whole < 60) return `${whole} min`;
    const h = Math.floor(whole / 60);
    const r = whole % 60;
    return r !== 0 ? `${h}h ${r}m` : `${h} h`;
  }

  /** Seconds as "1h 5m", "2h" or "4m"; under a minute is "0m". */
  static duration(s: number): string {
    if (!(s >= 1)) return '0m';
    const whole = Math.trunc(s);
    const h = Math.floor(whole / 3600);
    const m = Math.floor((whole % 3600) / 60);
    if (h > 0) return m > 0 ? `${h}h ${m}m` : `${h}h`;
    return `${m}m`;
  }

  /** 3.46 → "3.5 km", 12.4 → "12 km"; the cut is on the raw value, so 9.96 → "10.0 km". */
  static distanceKm(km: number): string {
    if (km < 10) {
      oneDecimalFormat ??= new Intl.NumberFormat(LOCALE, {
        minimumFractionDigits: 1,
        maximumFractionDigits: 1,
      });
      return `${oneDecimalFormat.format(km)} km`;
    }
    wholeFormat ??= new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
    return `${wholeFormat.format(km)} km`;
  }
}
