// Feeds each answer's server time to the clock sync, never letting it touch the request's result.

import type { ClockSync } from '../clock_sync';
import type { RawAnswer } from './exchange';

/** Where an answer's body names the server's time; the first group is the time as sent. */
export const SERVER_TIME_PATTERN = /"serverTime"\s*:\s*"([^"]+)"/;

/** The body's "serverTime" is exact; the "Date" header, read when there is none, is coarse. */
export function observeServerClock(
  clockSync: () => ClockSync,
  answer: RawAnswer,
  sentAt: number,
  receivedAt: number,
): void {
  // Most answers carry no server time: a plain search turns them away before the pattern runs.
  const raw =
    answer.status < 500 && answer.text.includes('"serverTime"')
      ? (SERVER_TIME_PATTERN.exec(answer.text)?.[1] ?? null)
      : null;
  observeServerTime(clockSync, answer, raw, sentAt, receivedAt);
}

/** `observeServerClock` of an answer whose body was searched elsewhere: `found` is what the pattern found. */
export function observeServerTime(
  clockSync: () => ClockSync,
  answer: { status: number; date: string | null },
  found: string | null,
  sentAt: number,
  receivedAt: number,
): void {
  try {
    const sync = clockSync();
    if (found !== null && answer.status < 500) sync.observeRaw(found, receivedAt, sentAt, false);
    else sync.observeRaw(answer.date, receivedAt, sentAt);
  } catch {
    // The clock feed never decides a request's result.
  }
}
