/*
 * Runs both car event sources without a real host. A fake plugin stands in for the native one and
 * lets a test push events by hand, while the web source needs no stub because it only queues one
 * error. Since both report failures asynchronously, the tests flush microtasks before they compare
 * what arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { CAR_EVENT_NAME, NativeCarEvents, WebCarEvents } from './car_events';

function fakePlugin() {
  let fn: ((data: { channel?: string; event?: unknown }) => void) | null = null;
  const remove = vi.fn(async () => {});
  // Keeps only the latest listener and never drops it, even after remove, so a send after
  // unsubscribing still reaches the code under test.
  const addListener = vi.fn(async (_name: string, f: typeof fn) => {
    fn = f;
    return { remove };
  });
  return { addListener, remove, send: (data: { channel?: string; event?: unknown }) => fn?.(data) };
}

/**
 * Several microtask turns let chained promise handlers finish without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('NativeCarEvents', () => {
  it('passes on the car channel’s events until unsubscribed', async () => {
    const plugin = fakePlugin();
    const seen: unknown[] = [];
    const stop = new NativeCarEvents(plugin).listen(
      (e) => seen.push(e),
      () => {},
    );
    await flush();
    expect(plugin.addListener).toHaveBeenCalledWith(CAR_EVENT_NAME, expect.any(Function));
    plugin.send({ channel: 'app.parvela.driver/car_events', event: { connection: 'native' } });
    plugin.send({ channel: 'app.parvela.driver/other', event: { connection: 'none' } });
    stop();
    // The fake still delivers this one, so its absence below comes from the unsubscribe itself.
    plugin.send({ channel: 'app.parvela.driver/car_events', event: { connection: 'none' } });
    expect(seen).toEqual([{ connection: 'native' }]);
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });

  it('tells the listener once when the host refuses the listener', async () => {
    const errors: unknown[] = [];
    new NativeCarEvents({ addListener: () => Promise.reject(new Error('no plugin')) }).listen(
      () => {},
      (e) => errors.push(e.code),
    );
    await flush();
    expect(errors).toEqual(['unavailable']);
  });
});

describe('WebCarEvents', () => {
  it('says once that there is no car host, unless already unsubscribed', async () => {
    const errors: string[] = [];
    new WebCarEvents().listen(
      () => {},
      (e) => errors.push(e.code),
    );
    // The trailing call unsubscribes in the same turn, before the queued microtask runs, so no
    // "late" entry may appear.
    new WebCarEvents().listen(
      () => {},
      (e) => errors.push(`late ${e.code}`),
    )();
    await flush();
    expect(errors).toEqual(['unavailable']);
  });
});
