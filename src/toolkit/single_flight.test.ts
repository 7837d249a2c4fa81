/*
 * Checks that overlapping callers share one run, and that a run dropped by `forget` cannot clear
 * the one started after it. Both tests hold runs open with deferred promises and settle them by
 * hand, so the overlap does not hang on timing.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight';
import { deferred } from './testing/deferred';

describe('SingleFlight', () => {
  it('gives a caller who comes while a run is on its way that run, and starts anew after it', async () => {
    const flight = new SingleFlight<number>();
    const first = deferred<number>();
    let runs = 0;
    const work = () => {
      runs++;
      return runs === 1 ? first.promise : Promise.resolve(runs);
    };
    const a = flight.run(work);
    const b = flight.run(work);
    expect(runs).toBe(1);
    first.resolve(7);
    expect(await Promise.all([a, b])).toEqual([7, 7]);
    expect(flight.running).toBe(false);
    expect(await flight.run(work)).toBe(2);
  });

  it('after forget, a forgotten run that ends late does not end the newer one', async () => {
    const flight = new SingleFlight<string>();
    const old = deferred<string>();
    const fresh = deferred<string>();
    void flight.run(() => old.promise);
    flight.forget();
    const newer = flight.run(() => fresh.promise);
    old.resolve('old');
    // Gives the old run's `finally` callback its turn; checked sooner, `running` would be true
    // even if that callback cleared the newer run.
    await old.promise;
    await Promise.resolve();
    expect(flight.running).toBe(true);
    expect(flight.run(() => Promise.resolve('third'))).toBe(newer);
    fresh.resolve('new');
    expect(await newer).toBe('new');
  });
});
