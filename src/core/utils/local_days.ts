// Calendar readings in the phone's own time zone, for what is counted per local day or stamped with local time.

/** The phone's local midnight starting the day of `nowMs`. */
export function localMidnightMs(nowMs: number): number {
  const d = new Date(nowMs);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local calendar day as "2026-03-07"; `padYear` writes the year with four digits. */
export function dayStamp(nowMs: number, padYear = false): string {
  const d = new Date(nowMs);
  const year = String(d.getFullYear());
  const month = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${padYear ? year.padStart(4, '0') : year}-${month}-${day}`;
}

/** Local wall time, ISO 8601 without a zone, milliseconds always written. */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
