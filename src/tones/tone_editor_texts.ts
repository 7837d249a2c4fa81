// The one table of texts for the tone tools' error codes; the editor, the add tone sheet and the phone
// sounds screen all say a failure the same way.

import { L10n } from '../core/l10n/l10n';
import { type Texts, textsNow } from '../core/l10n/use_texts';

// Views show these keys through `useTexts()`, so the table is asked for with the module.
L10n.need('tones');

const ERROR_KEYS: Readonly<Record<string, string>> = {
  UNSUPPORTED: 'tsErrUnsupported',
  TOO_LONG: 'tsErrTooLong',
  NEEDS_PERMISSION: 'tsErrNeedsPermission',
  LIMIT: 'tsErrLimit',
  UNAVAILABLE: 'tsErrUnavailable',
};

export function toneErrorMessage(
  code: string | null | undefined,
  texts: Pick<Texts, 't'> = textsNow(),
): string {
  const key = (code ? ERROR_KEYS[code] : undefined) ?? 'tsErrDefault';
  return texts.t(key);
}

/** "+0 dB", "-6 dB", "+12 dB". */
export function gainText(db: number): string {
  const whole = Math.round(db);
  return `${db >= 0 ? '+' : ''}${Object.is(whole, -0) ? 0 : whole} dB`;
}

/** Seconds with one decimal and "s": "2.9s". */
export function secondsText(ms: number): string {
  return `${(ms / 1000).toFixed(1)}s`;
}

/** "-0.1s" or "+0.1s". */
export function nudgeText(deltaMs: number): string {
  return `${deltaMs < 0 ? '-' : '+'}${secondsText(Math.abs(deltaMs))}`;
}

export const LENGTH_CHOICES_MS: readonly number[] = [3000, 5000, 10_000, 15_000, 30_000];
/** A chip counts as chosen this close to the selection's length. */
export const LENGTH_MATCH_MS = 60;
export const MAX_RATE_FOR_SIZE = 48_000;

/** The length chips a source offers: those not longer than it, and 3 s always. */
export function lengthChoices(durationMs: number): number[] {
  return LENGTH_CHOICES_MS.filter((v) => v === 3000 || v <= durationMs);
}

export function lengthChosen(value: number, startMs: number, endMs: number): boolean {
  return Math.abs(endMs - startMs - value) < LENGTH_MATCH_MS;
}

/** The estimated WAV size in MB, one decimal. */
export function sizeMbText(
  startMs: number,
  endMs: number,
  sampleRate: number,
  channels: number,
  mono: boolean,
): string {
  const frames = Math.trunc(((endMs - startMs) * Math.min(sampleRate, MAX_RATE_FOR_SIZE)) / 1000);
  const bytes = frames * (mono ? 1 : channels) * 2;
  return (bytes / 1024 / 1024).toFixed(1);
}

/** "ring.mp3 · 0:42.3 · mpeg · 44 kHz". */
export function infoLine(title: string, clockText: string, mime: string, sampleRate: number): string {
  return [title, clockText, mime.replace('audio/', ''), `${Math.trunc(sampleRate / 1000)} kHz`].join(' · ');
}
