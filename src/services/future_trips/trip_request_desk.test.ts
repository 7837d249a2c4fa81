import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { deferred } from '../../toolkit/testing/deferred';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { TripRequestDesk, type TripRequestFiler } from './trip_request_desk';

/**
 * Months count from 0, so 11 is December: 21 December 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

/**
 * Keeps each ticket call open until the test resolves the entry at the same index in `answers`.
 * Null stands for acceptance, and a text is the refusal message.
 */
class Filer implements TripRequestFiler {
  readonly calls: [message: string, subject: string][] = [];
  readonly answers = [] as ReturnType<typeof deferred<string | null>>[];
  fileTripRequest(message: string, subject: string): Promise<string | null> {
    this.calls.push([message, subject]);
    const d = deferred<string | null>();
    this.answers.push(d);
    return d.promise;
  }
}

function rig(initial: Record<string, string> = {}) {
  const prefs = new FakePreferences(initial);
  const desk = new TripRequestDesk({ preferences: async () => prefs, clock: new FakeClock(NOW) });
  return { prefs, desk, filer: new Filer() };
}

/** Lets the awaited steps before the ticket call run, without waiting on any clock. */
async function flush(): Promise<void> {
  // Until the desk has reached the filer, `answers[0]` does not exist, so tests flush before
  // resolving it. Ten microtask turns are the allowance; a desk with more awaited steps than that
  // before filing would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('TripRequestDesk', () => {
  // The stored time carries the local offset, so the zone is fixed: 08:00 UTC becomes 10:00 at
  // +02:00 on any machine.
  pinTimeZone('Africa/Cairo');

  it('files the ticket with the subject of its kind and stores the local time of filing under its key', async () => {
    const { prefs, desk, filer } = rig();
    // Not awaited here, because the request cannot finish before the filer's answer is resolved
    // below.
    const done = desk.request(filer, 'trp-7', 'leave_week_end', async () => 'Please excuse me');
    await flush();
    // The kind is in capitals in the subject but keeps its own spelling in the storage key.
    expect(filer.calls).toEqual([['Please excuse me', '[TRIP-REQUEST] LEAVE_WEEK_END trip trp-7']]);
    filer.answers[0].resolve(null);
    expect(await done).toEqual({ kind: 'filed' });
    expect(prefs.snapshot()).toEqual({
      'parvela.tripreq.trp-7.leave_week_end': '2026-12-21T10:00:00.000+02:00',
    });
    expect(desk.isRequested('trp-7', 'leave_week_end')).toBe(true);
    // The other kind of the same trip is still open.
    expect(desk.isRequested('trp-7', 'exchange')).toBe(false);
  });

  it('files one ticket for a double tap: the second request while the first is under way sends nothing', async () => {
    const { desk, filer } = rig();
    const first = desk.request(filer, 'trp-7', 'exchange', async () => 'A');
    // Can be awaited at once, since a busy request returns without waiting for the first one's
    // ticket. No flush comes before it, so the hold must already be in place when the first call
    // returns.
    const second = await desk.request(filer, 'trp-7', 'exchange', async () => 'B');
    expect(second).toEqual({ kind: 'busy' });
    expect(desk.isRunning('trp-7', 'exchange')).toBe(true);
    await flush();
    filer.answers[0].resolve(null);
    await first;
    expect(filer.calls.map(([m]) => m)).toEqual(['A']);
    expect(desk.isRunning('trp-7', 'exchange')).toBe(false);
  });

  it('holds the request while its dialog is open, so a tap then can neither open a second nor file', async () => {
    const { desk, filer } = rig();
    const dialog = deferred<string | null>();
    // The message source stands for the dialog, and it stays open until the test resolves it.
    const first = desk.request(filer, 'trp-7', 'leave_week_end', () => dialog.promise);
    let asked = false;
    expect(
      await desk.request(filer, 'trp-7', 'leave_week_end', async () => {
        asked = true;
        return 'again';
      }),
    ).toEqual({ kind: 'busy' });
    // The second request is turned away before its message source is called, so no second dialog
    // could open.
    expect(asked).toBe(false);
    // A null message means the driver backed out: no ticket is filed, and the request is released
    // for another try.
    dialog.resolve(null);
    expect(await first).toEqual({ kind: 'cancelled' });
    expect(filer.calls).toEqual([]);
    expect(desk.isRunning('trp-7', 'leave_week_end')).toBe(false);
  });

  it('sends nothing again once a request is remembered, also from a new desk after a restart', async () => {
    const { desk, filer, prefs } = rig({ 'parvela.tripreq.trp-7.exchange': '2026-12-20T09:00:00.000+02:00' });
    await desk.load();
    // A remembered request gets the same 'busy' answer as one under way.
    expect(await desk.request(filer, 'trp-7', 'exchange', async () => 'x')).toEqual({ kind: 'busy' });
    // A new desk on the same preferences plays the restart; it knows the request only through what
    // `load` reads.
    const restarted = new TripRequestDesk({ preferences: async () => prefs });
    await restarted.load();
    expect(restarted.isRequested('trp-7', 'exchange')).toBe(true);
    expect(filer.calls).toEqual([]);
  });

  it('stores nothing when the server refuses, and lets the driver send again', async () => {
    const { desk, filer, prefs } = rig();
    const first = desk.request(filer, 'trp-7', 'exchange', async () => 'x');
    await flush();
    filer.answers[0].resolve('Ticket service down');
    expect(await first).toEqual({ kind: 'failed', message: 'Ticket service down' });
    // A refusal must leave no trace in storage, or the next start would block a request that was
    // never filed.
    expect(prefs.snapshot()).toEqual({});
    expect(desk.isRequested('trp-7', 'exchange')).toBe(false);
    const again = desk.request(filer, 'trp-7', 'exchange', async () => 'x');
    await flush();
    // The retry is a second ticket call, so its answer sits at index 1.
    filer.answers[1].resolve(null);
    expect(await again).toEqual({ kind: 'filed' });
    expect(filer.calls).toHaveLength(2);
  });

  it('keeps a filed request remembered when the store cannot write it through', async () => {
    const { desk, filer, prefs } = rig();
    // The ticket exists by the time the store fails, so the result is still 'filed' and the memory
    // keeps it; otherwise the driver could file a duplicate.
    prefs.failNext();
    const done = desk.request(filer, 'trp-7', 'leave_week_end', async () => 'x');
    await flush();
    filer.answers[0].resolve(null);
    expect(await done).toEqual({ kind: 'filed' });
    expect(desk.isRequested('trp-7', 'leave_week_end')).toBe(true);
  });

  it("forgets the signed-out driver's requests, in memory and on the phone, and nothing else", async () => {
    const { desk, prefs } = rig({
      'parvela.tripreq.trp-7.exchange': 't',
      'parvela.tripreq.trp-8.leave_week_end': 't',
      'parvela.driver.locale': 'ar',
    });
    await desk.load();
    await desk.clear();
    expect(desk.isRequested('trp-7', 'exchange')).toBe(false);
    // The locale key survives, so clearing goes by the request prefix and does not empty the whole
    // store.
    expect(prefs.snapshot()).toEqual({ 'parvela.driver.locale': 'ar' });
  });

  it('loads only the trip request keys', async () => {
    // 'parvela.tripreqx' lacks the dot after the prefix, so it shows that the dot is part of the
    // match.
    const { desk } = rig({
      'parvela.tripreq.a.exchange': 't',
      'parvela.driver.locale': 'ar',
      'parvela.tripreqx': 't',
    });
    await desk.load();
    expect([...desk.requested]).toEqual(['parvela.tripreq.a.exchange']);
  });
});
