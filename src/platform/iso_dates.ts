// ISO-8601 texts read into epoch milliseconds. The readers differ on purpose: records refuse a date
// that does not exist, the clock sync reads the server's stamps as the Date constructor would, the
// trip lists take a fast path for the one form the server writes, and the detail sheet reads whatever
// time a row holds. Each answers null (or NaN) for text it does not read.

/** The digits of `s` from `at`, `count` of them; -1 when one is not a digit. */
function digitsAt(s: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 1) return DAYS_IN_MONTH[month];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/**
 * The form the server writes its times in, "2026-12-21T07:05:00Z" with 1 to 3 digits of milliseconds
 * or none, read without the general parser; NaN for any other text, and for a day the month lacks.
 */
export function parseUtcStamp(s: string): number {
  const n = s.length;
  if (n !== 20 && (n < 22 || n > 24)) return Number.NaN;
  if (s[4] !== '-' || s[7] !== '-' || s[10] !== 'T' || s[13] !== ':' || s[16] !== ':' || s[n - 1] !== 'Z')
    return Number.NaN;
  let ms = 0;
  if (n > 20) {
    if (s[19] !== '.') return Number.NaN;
    const fraction = n - 21;
    ms = digitsAt(s, 20, fraction);
    if (ms < 0) return Number.NaN;
    ms *= fraction === 1 ? 100 : fraction === 2 ? 10 : 1;
  }
  const year = digitsAt(s, 0, 4);
  const month = digitsAt(s, 5, 2) - 1;
  const day = digitsAt(s, 8, 2);
  const hour = digitsAt(s, 11, 2);
  const minute = digitsAt(s, 14, 2);
  const second = digitsAt(s, 17, 2);
  if (year < 100 || month < 0 || hour < 0 || hour > 23 || minute < 0 || minute > 59) return Number.NaN;
  if (second < 0 || second > 59) return Number.NaN;
  if (month > 11 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  return Date.UTC(year, month, day, hour, minute, second, ms);
}

// Date, then optionally time (colons optional, as ISO allows), fraction, and a zone.
const ISO_STRICT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A four-digit-year ISO date or date-time, refused when the day, the time or the offset does not exist
 * (31 April, hour 25, "+24:00"). A zone ("Z" or an offset) names the instant; without one the text is
 * the phone's local time. A zone may follow a bare date. The text is read as it is: trim it first.
 */
export function parseIsoStrict(text: string): number | null {
  const m = ISO_STRICT.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  // The Date constructor rolls 31 April into May and hour 25 into the next day; such a text is not a date.
  if (month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, day);
  if (probe.getUTCMonth() !== month || probe.getUTCDate() !== day) return null;
  let time: number;
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    // Years below 100 would be shifted to 19xx by the Date constructor.
    local.setFullYear(year, month, day);
    time = local.getTime();
  } else {
    time = Date.UTC(year, month, day, hour, minute, second, ms);
    if (year < 100) time = new Date(time).setUTCFullYear(year, month, day);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offH = Number(digits.slice(0, 2));
      const offM = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (offH > 23 || offM > 59) return null;
      const offsetMin = offH * 60 + offM;
      time -= sign * offsetMin * 60_000;
    }
  }
  return Number.isFinite(time) ? time : null;
}

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO date or date-time found in free text: trimmed first, the time written with colons, refused when
 * the month, the day or the time does not exist (month 00, 31 April, hour 25). An offset is taken as
 * written; without a zone the text is the phone's local time. A zone may follow a bare date.
 */
export function parseIsoInstant(text: string): number | null {
  const m = ISO_INSTANT.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  // Month 00 would roll back into December of the year before, 31 April on into May.
  if (month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > new Date(Date.UTC(year, month + 1, 0)).getUTCDate()) return null;
  if (zone === undefined) return new Date(year, month, day, hour, minute, second, ms).getTime();
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMin =
      (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return Date.UTC(year, month, day, hour, minute, second, ms) - offsetMin * 60_000;
}

const ISO_ROLLING =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO date or date-time with a signed four- to six-digit year, read as the Date constructor would:
 * a day up to 31 rolls into the next month (31 April is 1 May) and the offset is taken as written. A
 * zone only follows a time. Without a zone the time is the phone's local time.
 */
export function parseIsoRolling(text: string): number | null {
  const m = ISO_ROLLING.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) {
    // No zone: the time is the phone's local time, as the server's libraries write it.
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local.getTime();
  }
  let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (year >= 0 && year < 100) utc = new Date(utc).setUTCFullYear(year);
  if (zone === 'Z' || zone === 'z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc - sign * offsetMin * 60_000;
}

const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

/**
 * A text that starts with a "YYYY-MM-DD" date, read by the JavaScript engine's own date parser (which
 * accepts more than ISO after the date); null for any other text or one the engine cannot read.
 */
export function parseDatePrefixed(text: string): number | null {
  if (!DATE_PREFIX.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}
