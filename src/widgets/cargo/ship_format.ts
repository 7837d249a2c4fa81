// The pure rules of the shipping view kit: the code read from a scanned label, and the time texts.

import { L10n } from '../../core/l10n/l10n';
import { asciiDigits } from '../../core/utils/digits';
import { codeChars } from './field_text';

L10n.need('cargo');

// A branch screen's QR often holds a link or a label; its six-digit code stands alone in it.
const SIX_DIGITS = /(?<!\d)\d{6}(?!\d)/;

/** The code in a scanned text: a lone run of six digits, else its letters and digits, at most eight. */
export function codeFromScan(scanned: string): string {
  const text = asciiDigits(scanned);
  const six = SIX_DIGITS.exec(text);
  if (six) return six[0];
  return codeChars(text);
}

const two = (n: number) => String(n).padStart(2, '0');

export function shipTime(time: Date | null): string {
  return time ? `${two(time.getHours())}:${two(time.getMinutes())}` : '-';
}

const DAY_MS = 86_400_000;

/** Calendar days from today to the day of `time`, counted on dates so a daylight-saving change cannot shift them. */
function daysFromToday(time: Date, now: Date): number {
  const day = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.trunc((day - today) / DAY_MS);
}

export function shipWhen(
  time: Date | null,
  now: Date = new Date(),
  t: (key: string) => string = L10n.tl,
): string {
  if (!time) return '-';
  const days = daysFromToday(time, now);
  const day =
    days === 0
      ? t('shipToday')
      : days === 1
        ? t('shipTomorrow')
        : `${two(time.getDate())}/${two(time.getMonth() + 1)}`;
  return `${day} ${shipTime(time)}`;
}
