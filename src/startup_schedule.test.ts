import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RestSchedule, restWanted, SPLASH_PAINT_WAIT_MS } from './startup_schedule';
import { FirstScreenLatch } from './toolkit/first_screen';

afterEach(() => {
  vi.useRealTimers();
});

/** A schedule over fresh latches, whose idle moment comes when the test says. */
function schedule(signedIn: boolean) {
  const idle: (() => void)[] = [];
  const preloads = { count: 0 };
  const s: RestSchedule = {
    signedIn: async () => signedIn,
    splashPainted: new FirstScreenLatch(),
    firstScreen: new FirstScreenLatch(),
    preloadWelcome: async () => {
      preloads.count++;
    },
    whenIdle: (fn) => idle.push(fn),
  };
  let wanted = false;
  void restWanted(500, s).then(() => {
    wanted = true;
  });
  return { s, idle, preloads, wanted: () => wanted };
}

/** Lets the schedule's promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('restWanted', () => {
  it('with a session, wants the rest once the splash is painted, not before, and loads no welcome page', async () => {
    vi.useFakeTimers();
    const run = schedule(true);
    await settle();
    expect(run.wanted()).toBe(false);
    run.s.splashPainted.markShown();
    await settle();
    expect([run.wanted(), run.preloads.count]).toEqual([true, 0]);
  });

  it('without one, loads the welcome page after the splash and the rest once that page is drawn and idle', async () => {
    vi.useFakeTimers();
    const run = schedule(false);
    await settle();
    expect(run.preloads.count).toBe(0);
    run.s.splashPainted.markShown();
    await settle();
    expect([run.preloads.count, run.wanted()]).toEqual([1, false]);
    run.s.firstScreen.markShown();
    await settle();
    expect([run.idle.length, run.wanted()]).toEqual([1, false]);
    run.idle[0]?.();
    await settle();
    expect(run.wanted()).toBe(true);
  });

  it('does not wait for ever for a splash frame that a hidden page never paints', async () => {
    vi.useFakeTimers();
    const run = schedule(true);
    await vi.advanceTimersByTimeAsync(SPLASH_PAINT_WAIT_MS - 1);
    expect(run.wanted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.wanted()).toBe(true);
  });
});
