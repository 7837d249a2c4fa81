// The minute a driver waits at a stop after arriving there, and the clock that counts it down. The running
// trip's screen and the navigation's stop panel both read it here, so the two never show different times.

/** How long the driver stays at a stop after the arrival before the departure unlocks. */
export const DEPART_WAIT_MS = 60_000;

/** Seconds still to wait at the stop: 60 at the arrival down to 1; null once the wait is over. */
export function waitSecondsLeft(arrivedAt: Date, nowMs: number): number | null {
  const waitS = DEPART_WAIT_MS / 1000;
  // A phone clock behind the server's would otherwise stretch the wait past its minute.
  const elapsedS = Math.max(0, Math.floor((nowMs - arrivedAt.getTime()) / 1000));
  if (!Number.isFinite(elapsedS) || elapsedS >= waitS) return null;
  return waitS - elapsedS;
}

/** "01:00", "00:59" … "00:01": minutes and seconds, Western digits in both languages. */
export function waitClockText(secondsLeft: number): string {
  const s = Math.max(0, Math.floor(secondsLeft));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}
