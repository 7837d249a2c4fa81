/*
 * Runs the fleet tab's controller against an API whose `routes` answers are released by hand, so a
 * test decides what happens between a request and its answer: a day change, an unmount or a
 * cleared cache. Each `rig` has its own API, clock and controller, but the rigs share the static
 * day cache, which is how one tab entry leaves a copy for the next and why the cache is emptied
 * after each test. The order-change cases first load one route, then swap `reorder` or
 * `suggestOrder` on the same API object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FleetRoute } from '../../models/fleet/fleet';
import { FakeClock } from '../../platform/fakes/clock';
import { FleetDayCache } from '../../services/fleet/fleet_day_cache';
import { FleetError } from '../../services/fleet/fleet_service';
import { UnscriptedFleetApi } from '../../services/testing/fleet_test_api';
import { FleetTabController, fleetToday } from './fleet_tab_controller';

// 21 December 2026, 08:00 UTC: 10:00 in Cairo.
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * The key of the day `NOW` falls on in Egypt. The controller sends this key to `routes` and stores
 * the day under it, so requests and cache entries are both checked against it.
 */
const TODAY = '2026-12-21';

interface Pending {
  day: string;
  resolve: (routes: FleetRoute[]) => void;
  reject: (e: unknown) => void;
}

/** Each `routes` call waits until the test answers it. */
class HeldApi extends UnscriptedFleetApi {
  /**
   * Oldest first. Its length counts requests sent but not yet answered, which is how tests prove
   * that nothing was sent.
   */
  readonly pending: Pending[] = [];
  /**
   * Fails by default, so a deep link takes the path where the error is swallowed and the day shown
   * is loaded; a test that needs a found route replaces it.
   */
  routeAnswer: (id: string) => Promise<FleetRoute> = async () => {
    throw new FleetError('NOT_FOUND', 'gone', '', 404);
  };

  override routes(day: string): Promise<FleetRoute[]> {
    // The promise body runs at once, and `load` reaches this call before its first await, so a
    // request is already in `pending` when `load()` hands back its promise.
    return new Promise((resolve, reject) => this.pending.push({ day, resolve, reject }));
  }

  override route(id: string): Promise<FleetRoute> {
    return this.routeAnswer(id);
  }

  /** Answers the oldest call still waiting. */
  async answer(with_: FleetRoute[] | FleetError): Promise<void> {
    const p = this.pending.shift();
    if (!p) throw new Error('no call waiting');
    if (with_ instanceof FleetError) p.reject(with_);
    else p.resolve(with_);
    // Gives the waiting `load` its turn to run on through its `finally` block, so tests that did
    // not keep the promise can check the state right after `answer`.
    await Promise.resolve();
    await Promise.resolve();
  }
}

const route = (id: string, routeDate = TODAY) => FleetRoute.fromJson({ id, routeDate });
const offline = () => new FleetError('NETWORK_ERROR', 'down', '', 400);

/**
 * A second rig for the same driver stands for entering the tab again: a new controller with
 * nothing loaded, but with the days the first one cached.
 */
function rig(driverId = 'drv-1') {
  const api = new HeldApi();
  const clock = new FakeClock(NOW);
  const c = new FleetTabController(api, driverId, clock);
  c.mount();
  return { api, clock, c };
}

// Without this, a day stored for drv-1 in one test would appear as a cached copy in the next.
afterEach(() => FleetDayCache.clear());

describe('FleetTabController', () => {
  it("takes today from Egypt's wall clock", () => {
    // 23:30 UTC on the 21st is already the 22nd in Cairo.
    expect(fleetToday(new FakeClock(Date.UTC(2026, 11, 21, 23, 30))).getDate()).toBe(22);
  });

  it('shows the placeholder on a first entry, then the cached list at once on the next', async () => {
    const first = rig();
    const loading = first.c.load();
    expect([first.c.loading, first.c.loaded, first.api.pending[0].day]).toEqual([true, false, TODAY]);
    await first.api.answer([route('R1')]);
    await loading;
    expect([first.c.loading, first.c.loaded, first.c.route?.id]).toEqual([false, true, 'R1']);

    const again = rig();
    void again.c.load();
    expect([again.c.loading, again.c.loaded, again.c.routes.map((r) => r.id)]).toEqual([true, true, ['R1']]);
  });

  it('keeps the cached day under an error with the time it was stored, until a load succeeds', async () => {
    const { api, clock, c } = rig();
    void c.load();
    await api.answer([route('R1')]);
    // Moves the clock on a minute so that the expected `NOW` can only be the time the copy was
    // stored, not the time the load failed.
    clock.advance(60_000);
    void c.load({ silent: true });
    await api.answer(offline());
    expect([c.routes.map((r) => r.id), c.offlineAt, c.loadError?.offline]).toEqual([['R1'], NOW, true]);

    // A 503 without the disabled code is a passing failure: the same copy stays.
    void c.load();
    await api.answer(new FleetError('ERROR', 'later', '', 503));
    expect([c.routes.map((r) => r.id), c.offlineAt]).toEqual([['R1'], NOW]);

    void c.load();
    await api.answer([route('R2')]);
    expect([c.routes.map((r) => r.id), c.offlineAt, c.loadError]).toEqual([['R2'], null, null]);
  });

  it('without a cached copy an error leaves an empty day with the error and no offline time', async () => {
    const { api, c } = rig();
    void c.load();
    await api.answer(offline());
    // `loaded` turns true on a failure too; otherwise the tab would stay in its waiting state and
    // not get to the error.
    expect([c.routes.length, c.offlineAt, c.loadError?.code, c.loaded, c.loading]).toEqual([
      0,
      null,
      'NETWORK_ERROR',
      true,
      false,
    ]);
  });

  it('drops, and does not cache, an answer for a day no longer selected', async () => {
    const { api, c } = rig();
    void c.load();
    const tomorrow = new Date(2026, 11, 22);
    // Two requests now wait, today's first and tomorrow's second, so the next answer goes to the
    // day that was left.
    void c.setDay(tomorrow);
    expect(c.routes).toEqual([]);
    await api.answer([route('LATE')]);
    // Still waiting for tomorrow: the tab must not say the day has no list.
    expect([c.routes, c.loading, c.loaded]).toEqual([[], true, false]);
    expect(FleetDayCache.get('drv-1', TODAY)).toBeNull();
    await api.answer([route('T2', '2026-12-22')]);
    expect([c.routes.map((r) => r.id), c.loading, c.loaded]).toEqual([['T2'], false, true]);
  });

  it('a tap on the day already selected sends nothing', async () => {
    const { api, c } = rig();
    void c.load();
    await api.answer([route('R1')]);
    // Same date at 15:00: days are compared by their key, so the hour does not make it another
    // day. A real change would have emptied the list and queued a request.
    await c.setDay(new Date(2026, 11, 21, 15, 0));
    expect([api.pending.length, c.routes.length]).toEqual([0, 1]);
  });

  it('a deep link to a route on another day moves there and picks it; a failed fetch loads the day shown', async () => {
    const linked = rig();
    linked.api.routeAnswer = async () => route('R9', '2026-12-18');
    const opening = linked.c.openRoute('R9');
    // `openRoute` waits for the route itself before it asks for the day's list; these turns let
    // that request reach `pending`.
    await Promise.resolve();
    await Promise.resolve();
    expect(linked.api.pending[0]?.day).toBe('2026-12-18');
    // R9 comes second on purpose: the first of the day is the fallback, so getting R9 proves that
    // the linked id was kept.
    await linked.api.answer([route('R8', '2026-12-18'), route('R9', '2026-12-18')]);
    await opening;
    expect(linked.c.route?.id).toBe('R9');

    const broken = rig();
    const failing = broken.c.openRoute('R404');
    await Promise.resolve();
    await Promise.resolve();
    expect(broken.api.pending[0]?.day).toBe(TODAY);
    await broken.api.answer([]);
    // Awaited so that the test fails if the NOT_FOUND error escapes from `openRoute`.
    await failing;
  });

  it('keeps each driver its own days and forgets them all at sign-out, late answers included', async () => {
    const one = rig('drv-1');
    void one.c.load();
    await one.api.answer([route('R1')]);
    expect(FleetDayCache.get('drv-2', TODAY)).toBeNull();

    const late = rig('drv-1');
    // Silent, so the cached R1 is not put on screen first and the list stays empty unless the late
    // answer gets through.
    void late.c.load({ silent: true });
    // Clearing while the request is out changes the cache's session, which `load` compares with
    // the one it started under.
    FleetDayCache.clear();
    await late.api.answer([route('AFTER')]);
    expect(FleetDayCache.get('drv-1', TODAY)).toBeNull();
    expect(late.c.routes).toEqual([]);
  });

  it('changes nothing when an answer lands after the view is gone', async () => {
    const { api, c } = rig();
    void c.load();
    c.unmount();
    await api.answer([route('R1')]);
    // `loading` stays true because the end of the load is skipped as well once the view is gone.
    expect([c.routes.length, c.loading]).toEqual([0, true]);
    expect(FleetDayCache.get('drv-1', TODAY)).toBeNull();
  });
});

describe('FleetTabController order changes', () => {
  // A stop named D is delivered whatever `status` says, which lets a list mix finished and open
  // stops.
  const stops = (ids: string[], status = 'LOADED') =>
    ids.map((id, i) => ({ stopId: id, seq: i + 1, status: id === 'D' ? 'DELIVERED' : status }));
  // `extra` is spread last, so it can override the version or add a status.
  const withStops = (ids: string[], extra: Record<string, unknown> = {}) =>
    FleetRoute.fromJson({ id: 'R1', routeDate: TODAY, version: 7, stops: stops(ids), ...extra });

  async function loaded(r: FleetRoute) {
    const rigged = rig();
    void rigged.c.load();
    await rigged.api.answer([r]);
    return rigged;
  }
  const order = (c: FleetTabController) => c.route?.stops.map((s) => s.stopId);

  it('shows the new order at once, sends every stop with the version seen, and keeps the answer', async () => {
    const { api, c } = await loaded(withStops(['A', 'B', 'D', 'C']));
    let sent: unknown[] = [];
    // Assigned inside the promise body, which the compiler cannot follow, hence the `!`. It is set
    // by the time `c.reorder` returns its promise.
    let release!: (r: FleetRoute) => void;
    api.reorder = (id, ids, version) => {
      sent = [id, [...ids], version];
      return new Promise((resolve) => (release = resolve));
    };
    // B is taken out of A, B, D, C, leaving A, D, C, and is put back at index 3 of that shorter
    // list: A, D, C, B.
    const done = c.reorder(1, 3);
    expect(order(c)).toEqual(['A', 'D', 'C', 'B']);
    expect(c.route?.orderSource).toBe('DRIVER');
    expect(c.busy).toBe(true);
    expect(c.canReorder).toBe(false);
    expect(sent).toEqual(['R1', ['A', 'D', 'C', 'B'], 7]);
    expect(FleetDayCache.get('drv-1', TODAY)?.routes[0].stops.map((s) => s.stopId)).toEqual([
      'A',
      'D',
      'C',
      'B',
    ]);
    release(withStops(['A', 'D', 'C', 'B'], { version: 8, orderSource: 'DRIVER' }));
    expect(await done).toBeNull();
    expect([c.route?.version, c.busy]).toEqual([8, false]);
  });

  it.each([
    ['CONFLICT', 'The list changed (the branch updated it). It was reloaded: try again.', 1],
    ['VALIDATION_ERROR', 'Bad order', 0],
  ])(
    'puts the old order back on %s, says so, and reloads only on a conflict',
    async (code, text, reloads) => {
      const { api, c } = await loaded(withStops(['A', 'B', 'C']));
      api.reorder = async () => {
        // Both rows carry status 409, so the reload has to depend on the error code alone.
        throw new FleetError(code, 'Bad order', '', 409);
      };
      const snack = await c.reorder(0, 2);
      expect(order(c)).toEqual(['A', 'B', 'C']);
      expect(snack).toEqual({ text, ok: false });
      // The first load was already answered, so one waiting call is the reload after a conflict.
      // `reorder` does not wait for it.
      expect(api.pending).toHaveLength(reloads);
      expect(c.busy).toBe(false);
    },
  );

  it.each([
    ['the same place', withStops(['A', 'B']), 1, 1],
    ['a closed route', withStops(['A', 'B'], { status: 'CLOSED' }), 0, 1],
    ['a cancelled route', withStops(['A', 'B'], { status: 'CANCELLED' }), 0, 1],
  ])('sends nothing for %s', async (_name, r, from, to) => {
    const { api, c } = await loaded(r);
    let calls = 0;
    api.reorder = async () => {
      calls++;
      return r;
    };
    expect(await c.reorder(from, to)).toBeNull();
    expect([calls, order(c)]).toEqual([0, ['A', 'B']]);
  });

  it('previews the suggestion, applies it only on yes, and skips ids that are not stops of the route', async () => {
    const { api, c } = await loaded(withStops(['A', 'B', 'C']));
    // Collects the `apply` flag of each request over both runs: one false for the refused preview,
    // then false and true for the accepted one.
    const applies: boolean[] = [];
    api.suggestOrder = async (_id, apply) => {
      applies.push(apply);
      return {
        km: 3.26,
        order: ['C', 'X', 'A', 'B'],
        route: withStops(['C', 'A', 'B'], { orderSource: 'SUGGESTED' }),
      };
    };
    let shown: string[] = [];
    const no = await c.suggest(async (_s, list) => {
      shown = list.map((s) => s.stopId);
      return false;
    });
    expect([no, applies, shown, order(c)]).toEqual([null, [false], ['C', 'A', 'B'], ['A', 'B', 'C']]);

    const yes = await c.suggest(async () => true);
    expect(applies).toEqual([false, false, true]);
    expect(yes).toEqual({ text: 'New order saved. The branch sees it too.', ok: true });
    expect(order(c)).toEqual(['C', 'A', 'B']);
    expect(c.busy).toBe(false);
  });

  it('shows the error text of a failed suggestion and changes nothing', async () => {
    const { api, c } = await loaded(withStops(['A', 'B']));
    api.suggestOrder = async () => {
      throw offline();
    };
    const snack = await c.suggest(async () => true);
    // The text comes from the error's own wording for a lost connection, not from the 'down'
    // message it was built with.
    expect(snack?.text).toBe('No connection. Check the internet and try again.');
    expect([order(c), c.busy]).toEqual([['A', 'B'], false]);
  });
});
