/*
 * Checks how EarningsController finds week starts, steps between weeks, loads statements and
 * shares them between instances through a static cache. A scripted repository supplies the answers
 * and records the weeks asked for, so a test can tell a cached statement from a fetched one. A
 * fake clock sets which week is the current one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { WeeklyEarningsSummary } from '../../models/money/earnings_weekly';
import { FakeClock } from '../../platform/fakes/clock';
import { deferred } from '../../toolkit/testing/deferred';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { EarningsController, sundayOf } from './earnings_controller';

const week = (net: number) => WeeklyEarningsSummary.fromJson({ summary: { totalNetDriverEarnings: net } });

/** Answers each fetch with the next scripted answer (a statement or an error) and records the weeks asked. */
function fakeRepository(...answers: Array<WeeklyEarningsSummary | Error | Promise<WeeklyEarningsSummary>>) {
  const asked: string[] = [];
  return {
    asked,
    // The week is noted before the answer is chosen, so failed requests count too. A spent script
    // answers week(0), which makes an unexpected fetch show up as 0. An unsettled promise lets a
    // test decide when the answer arrives.
    fetchWeeklyEarnings: async (weekStart: Date) => {
      asked.push(`${weekStart.getFullYear()}-${weekStart.getMonth() + 1}-${weekStart.getDate()}`);
      const next = answers.shift() ?? week(0);
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

/** A Wednesday, 5 March 2025, at noon local time. */
const WEDNESDAY = new Date(2025, 2, 5, 12).getTime();

// The cache outlives a controller, and the tests reuse the id 'drv' and the same Wednesday: a week
// left behind would answer the next test's load without a request.
afterEach(() => {
  EarningsController.clearCache();
});

describe('EarningsController week arithmetic', () => {
  it.each([
    ['a Sunday', new Date(2025, 2, 2, 9), '2025-3-2'],
    ['a Monday', new Date(2025, 2, 3, 0, 5), '2025-3-2'],
    ['a Saturday', new Date(2025, 2, 8, 23, 59), '2025-3-2'],
  ])('on %s the current week starts on its Sunday', (_name, now, sunday) => {
    const c = new EarningsController(fakeRepository(), 'drv', new FakeClock(now.getTime()));
    const d = c.weekStart;
    expect(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`).toBe(sunday);
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    expect(c.isCurrentWeek).toBe(true);
  });

  describe('in Egypt, across its clock changes', () => {
    pinTimeZone('Africa/Cairo');

    it.each([
      // Summer time ends in the night of Thursday 30 October 2025: that week has 169 hours.
      [
        'autumn',
        new Date(2025, 9, 26, 12),
        ['2025-11-2', '2025-11-9', '2025-11-2', '2025-10-26', '2025-10-19'],
      ],
      // Summer time starts at midnight of Friday 25 April 2025: that week has 167 hours.
      ['spring', new Date(2025, 3, 20, 12), ['2025-4-27', '2025-5-4', '2025-4-27', '2025-4-20', '2025-4-13']],
    ])(
      'in %s, stepping lands on Sundays at midnight and asks for Sunday dates',
      async (_name, now, steps) => {
        const repo = fakeRepository();
        const c = new EarningsController(repo, 'drv', new FakeClock(now.getTime()));
        const seen: string[] = [];
        // Adding a fixed 168 hours would fail here: from midnight on 26 October it ends at 23:00
        // on Saturday 1 November, and from 20 April at 01:00 on 27 April.
        const step = async (move: () => Promise<void>) => {
          await move();
          const d = c.weekStart;
          expect([d.getDay(), d.getHours(), d.getMinutes()]).toEqual([0, 0, 0]);
          seen.push(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
        };
        await step(() => c.nextWeek());
        await step(() => c.nextWeek());
        await step(() => c.previousWeek());
        await step(() => c.previousWeek());
        await step(() => c.previousWeek());
        // The third move returns to the week of the first, so five moves make four requests.
        expect(seen).toEqual(steps);
        // Weeks already fetched came from the cache.
        expect(repo.asked).toEqual(steps.filter((s, i) => steps.indexOf(s) === i));
      },
    );

    it('finds the Sunday of a day whose midnight the clock skips', () => {
      // 25 April 2025 has no 00:00 in Cairo.
      const sunday = sundayOf(new Date(2025, 3, 25, 12).getTime());
      // Months count from 0, so 3 is April: Friday the 25th leads back to Sunday the 20th, at a
      // midnight that does exist.
      expect([sunday.getMonth(), sunday.getDate(), sunday.getHours()]).toEqual([3, 20, 0]);
    });
  });

  it('may step past the current week, which is then no longer current', async () => {
    const c = new EarningsController(fakeRepository(), 'drv', new FakeClock(WEDNESDAY));
    await c.nextWeek();
    expect(c.isCurrentWeek).toBe(false);
    await c.currentWeek();
    expect(c.isCurrentWeek).toBe(true);
  });

  it('stops calling the week current once the clock passes into the next one', () => {
    const clock = new FakeClock(WEDNESDAY);
    const c = new EarningsController(fakeRepository(), 'drv', clock);
    // Four days from Wednesday noon is Sunday 9 March. Nothing tells the controller, so the answer
    // has to be worked out from the clock when it is asked for.
    clock.advance(4 * 86_400_000);
    expect(c.isCurrentWeek).toBe(false);
  });
});

describe('EarningsController.load', () => {
  it('shows a fetched week, notifying for loading and for the answer', async () => {
    const c = new EarningsController(fakeRepository(week(10)), 'drv', new FakeClock(WEDNESDAY));
    const states: Array<[boolean, number | undefined]> = [];
    c.addListener(() => states.push([c.loading, c.summary?.totalNetDriverEarnings]));
    await c.load();
    // The listener reads the controller at each notice, so order matters: loading must be true
    // before the first, and the summary set and loading cleared before the second.
    expect(states).toEqual([
      [true, undefined],
      [false, 10],
    ]);
  });

  it('shows a week fetched by an earlier screen at once, without a request; a refresh fetches it again', async () => {
    const first = fakeRepository(week(10));
    await new EarningsController(first, 'drv', new FakeClock(WEDNESDAY)).load();
    const again = fakeRepository(week(20));
    const c = new EarningsController(again, 'drv', new FakeClock(WEDNESDAY));
    await c.load();
    expect([again.asked, c.summary?.totalNetDriverEarnings]).toEqual([[], 10]);
    await c.load({ refresh: true });
    expect(c.summary?.totalNetDriverEarnings).toBe(20);
    // This controller's own repository would answer 0, so seeing 20 shows that the refresh
    // replaced the cached week, not just the statement of the screen that asked.
    const third = new EarningsController(fakeRepository(), 'drv', new FakeClock(WEDNESDAY));
    await third.load();
    expect(third.summary?.totalNetDriverEarnings).toBe(20);
  });

  it('keeps the statement on show when a refresh fails, with the failure as its error', async () => {
    const failure = new ParvelaApiException('Could not reach the server.', {
      status: 400,
      code: 'NETWORK_ERROR',
    });
    const c = new EarningsController(fakeRepository(week(10), failure), 'drv', new FakeClock(WEDNESDAY));
    await c.load();
    await c.load({ refresh: true });
    expect([c.summary?.totalNetDriverEarnings, c.error, c.loading]).toEqual([
      10,
      'Could not reach the server.',
      false,
    ]);
  });

  it('leaves no statement for a week that fails, and clears the error back on a cached week', async () => {
    const c = new EarningsController(
      fakeRepository(week(10), new ParvelaApiException('Weekly earnings are unavailable.', { status: 400 })),
      'drv',
      new FakeClock(WEDNESDAY),
    );
    await c.load();
    await c.previousWeek();
    expect([c.summary, c.error]).toEqual([null, 'Weekly earnings are unavailable.']);
    // The script is spent by now and a new request would give 0, so the 10 comes from the cache.
    await c.nextWeek();
    expect([c.summary?.totalNetDriverEarnings, c.error]).toEqual([10, null]);
  });

  it("never shows one driver's weeks to the next one", async () => {
    await new EarningsController(fakeRepository(week(10)), 'drv-a', new FakeClock(WEDNESDAY)).load();
    const repo = fakeRepository(week(77));
    const b = new EarningsController(repo, 'drv-b', new FakeClock(WEDNESDAY));
    await b.load();
    // Both drivers look at the same week, so the cache has to tell them apart by id; the one
    // request shows that drv-b was not served drv-a's 10.
    expect([repo.asked.length, b.summary?.totalNetDriverEarnings]).toEqual([1, 77]);
  });

  it('keeps nothing without a driver id', async () => {
    await new EarningsController(fakeRepository(week(10)), '', new FakeClock(WEDNESDAY)).load();
    const repo = fakeRepository(week(11));
    const c = new EarningsController(repo, '', new FakeClock(WEDNESDAY));
    await c.load();
    expect([repo.asked.length, c.summary?.totalNetDriverEarnings]).toEqual([1, 11]);
  });

  it('forgets every week at sign-out, also one whose answer arrives after it', async () => {
    await new EarningsController(fakeRepository(week(10)), 'drv', new FakeClock(WEDNESDAY)).load();
    const late = deferred<WeeklyEarningsSummary>();
    const running = new EarningsController(fakeRepository(late.promise), 'drv', new FakeClock(WEDNESDAY));
    // The refresh is needed: the week is already cached, and a plain load would leave no request
    // running. Sign-out then falls between request and answer, and the late 30 must not go back
    // into the cache, so the next screen asks once and gets 40.
    const fetch = running.load({ refresh: true });
    EarningsController.clearCache();
    late.resolve(week(30));
    await fetch;
    const repo = fakeRepository(week(40));
    const after = new EarningsController(repo, 'drv', new FakeClock(WEDNESDAY));
    await after.load();
    expect([repo.asked.length, after.summary?.totalNetDriverEarnings]).toEqual([1, 40]);
  });

  it('still fills the cache when its screen is gone, and tells no one', async () => {
    const late = deferred<WeeklyEarningsSummary>();
    const c = new EarningsController(fakeRepository(late.promise), 'drv', new FakeClock(WEDNESDAY));
    let heard = 0;
    const fetch = c.load();
    // The listener joins once load has started, so it could hear only what follows, and dispose
    // has to silence that.
    c.addListener(() => heard++);
    c.dispose();
    late.resolve(week(5));
    await fetch;
    expect(heard).toBe(0);
    // With an empty script a fetch would give 0, so the 5 comes from the answer that arrived after
    // dispose.
    const next = new EarningsController(fakeRepository(), 'drv', new FakeClock(WEDNESDAY));
    await next.load();
    expect(next.summary?.totalNetDriverEarnings).toBe(5);
  });
});
