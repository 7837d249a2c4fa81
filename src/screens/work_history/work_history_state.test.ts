/*
 * Drives WorkHistoryState without a screen, on a history endpoint whose answers are settled by
 * hand. Because each call is recorded with its arguments and its own deferred answer, a case can
 * settle requests out of order, fail them or hold them back. The checks then look at the list, the
 * cursor, the flags and the number of requests made.
 */
import { describe, expect, it, vi } from 'vitest';
import { FleetHistoryItem, FleetHistoryPage } from '../../models/fleet/fleet_results';
import { type FleetApi, FleetError } from '../../services/fleet/fleet_service';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { WorkHistoryState } from './work_history_state';

const item = (id: string) => FleetHistoryItem.fromJson({ kind: 'trip', id, service: 'SHUTTLE', title: id });
const page = (ids: string[], next: string | null = null) => new FleetHistoryPage(ids.map(item), next);

/** A history endpoint whose every answer the test settles by hand. */
function fakeApi() {
  // Calls are kept in the order they were made, so calls[0] is the first load and later indexes
  // follow each filter change or further page.
  const calls: { args: unknown[]; answer: Deferred<FleetHistoryPage> }[] = [];
  const api: Pick<FleetApi, 'history'> = {
    history: (...args: unknown[]) => {
      const answer = deferred<FleetHistoryPage>();
      calls.push({ args, answer });
      return answer.promise;
    },
  };
  return { api, calls };
}

const NOW = Date.parse('2024-03-10T10:00:00Z');
/**
 * A fixed time keeps the date ranges the state sends the same on any day the tests run.
 */
const clock = { nowMs: () => NOW, monoMs: () => 0 };
const ids = (s: WorkHistoryState) => s.items.map((i) => i.id);

describe('the work history', () => {
  it('drops a first page that a newer filter overtook, and keeps the old list until the new one lands', async () => {
    const { api, calls } = fakeApi();
    const s = new WorkHistoryState(api, 'ALL', clock);
    const first = s.load();
    calls[0].answer.resolve(page(['a'], 'c1'));
    await first;
    // Neither setter waits, so both requests are under way at once: the week load is calls[1] and
    // the cargo load calls[2].
    s.setPeriod('week');
    s.setService('CARGO');
    expect([ids(s), s.nextCursor, s.loading]).toEqual([['a'], 'c1', true]);
    // Settled in reverse order on purpose: the overtaken week answer comes last and would replace
    // the cargo list if arrival order decided.
    calls[2].answer.resolve(page(['cargo']));
    calls[1].answer.resolve(page(['stale-week'], 'x'));
    await vi.waitFor(() => expect(s.loading).toBe(false));
    // Gives pending continuations one more turn, so the stale answer has had its chance to do harm
    // before the check.
    await Promise.resolve();
    expect([ids(s), s.nextCursor]).toEqual([['cargo'], null]);
    // The range comes from the period alone: 'all' sends two nulls, while 'week' spans seven days
    // with both ends counted, from the 4th to the 10th.
    expect(calls.map((c) => c.args)).toEqual([
      ['ALL', null, null],
      ['ALL', '2024-03-04', '2024-03-10'],
      ['CARGO', '2024-03-04', '2024-03-10'],
    ]);
  });

  it('drops a further page that arrives after a filter changed', async () => {
    const { api, calls } = fakeApi();
    const s = new WorkHistoryState(api, 'ALL', clock);
    const first = s.load();
    calls[0].answer.resolve(page(['a'], 'c1'));
    await first;
    const more = s.loadMore();
    expect(calls[1].args).toEqual(['ALL', null, null, 'c1']);
    // Starts a new generation while the further page is still out, so 'old-more' belongs to the
    // previous filter and must not be appended.
    s.setService('SHUTTLE');
    calls[1].answer.resolve(page(['old-more']));
    await more;
    calls[2].answer.resolve(page(['s']));
    await vi.waitFor(() => expect(ids(s)).toEqual(['s']));
  });

  it('says why a further page failed and keeps the list and cursor', async () => {
    const { api, calls } = fakeApi();
    const said: string[] = [];
    const s = new WorkHistoryState(api, 'ALL', clock, (t) => said.push(t));
    const first = s.load();
    calls[0].answer.resolve(page(['a'], 'c1'));
    await first;
    const more = s.loadMore();
    // A second tap while the first request is out must send nothing, so the count stays at two.
    void s.loadMore();
    expect(calls).toHaveLength(2);
    calls[1].answer.reject(new FleetError('ERROR', 'Server busy', '', 500));
    await more;
    expect([said, ids(s), s.nextCursor, s.loadingMore]).toEqual([['Server busy'], ['a'], 'c1', false]);
  });

  it('keeps the error of a failed first page and reloads only on a changed filter', async () => {
    const { api, calls } = fakeApi();
    const s = new WorkHistoryState(api, 'ALL', clock);
    const first = s.load();
    calls[0].answer.reject(new FleetError('ROUTE_MISSING', 'Not found', '', 404));
    await first;
    expect([s.error?.oldServer, s.loading]).toEqual([true, false]);
    // Both values are the ones already set, so even after a failure they start no load; trying
    // again takes an explicit load().
    s.setService('ALL');
    s.setPeriod('all');
    expect(calls).toHaveLength(1);
  });

  it('changes nothing when an answer lands after the screen closed', async () => {
    const { api, calls } = fakeApi();
    const s = new WorkHistoryState(api, 'ALL', clock);
    const first = s.load();
    s.close();
    calls[0].answer.resolve(page(['a']));
    await first;
    // Loading stays true because a closed state returns before it touches any field.
    expect([ids(s), s.loading]).toEqual([[], true]);
  });
});
