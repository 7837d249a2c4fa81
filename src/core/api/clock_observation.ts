// Feeds each answer's server time to the clock sync, never letting it touch the request's result.

import type { ClockSync } from '../clock_sync';
import type { RawAnswer } from './exchange';

/** The body's "serverTime" is exact; the "Date" header, read when there is none, is coarse. */
export function observeServerClock(
  clockSync: () => ClockSync,
  answer: RawAnswer,
  sentAt: number,
  receivedAt: number,
): void {
  try {
    const sync = clockSync();
    // Most answers carry no server time: a plain search turns them away before the pattern runs.
    const match =
      answer.status < 500 && answer.text.includes('"serverTime"')
        ? /"serverTime"\s*:\s*"([^"]+)"/.exec(answer.text)
        : null;
    if (match) sync.observeRaw(match[1], receivedAt, sentAt, false);
    else sync.observeRaw(answer.date, receivedAt, sentAt);
  } catch {
    // The clock feed never decides a request's result.
  }
}
