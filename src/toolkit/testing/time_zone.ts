// Pins the process's time zone for one describe block, so local-date code is tested away from UTC.

import { afterAll, beforeAll } from 'vitest';

/** Call inside a describe block; the zone before it is put back when the block ends. */
export function pinTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
