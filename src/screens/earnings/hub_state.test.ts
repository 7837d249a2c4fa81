/*
 * Drives the hub's state through a real EarningsService whose GETs stay pending until the test
 * settles them. A test starts a load without awaiting it, finds the request by a part of its path,
 * and answers or fails it in whatever order it wants to prove. The assertions then read the hub's
 * own fields and the recorded paths. Each hub gets its own script, so the clock is the one thing
 * tests could pass on to each other, and it is put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { EarningService, EarningsRange } from '../../models/money/earnings_models';
import type { JsonMap } from '../../platform/json_readers';
import { EarningsBus } from '../../services/money/earnings_bus';
import { EarningsService } from '../../services/money/earnings_service';
import { EarningsHubState, HUB_BUS_DEBOUNCE_MS } from './hub_state';

interface Ask {
  path: string;
  answer(body: JsonMap): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** Every GET waits until the test answers it; asks are kept in order. */
function scriptedApi() {
  // Kept in the order asked and not emptied by an answer, so the last entry is the newest request.
  const asks: Ask[] = [];
  const api = {
    get: (path: string) =>
      new Promise<JsonMap>((resolve, reject) => {
        // Lets the code awaiting this answer run to its next wait.
        const settle = async (fn: () => void) => {
          fn();
          // One answer passes through several awaits, in the service and then in the hub, and each
          // needs a microtask turn. Ten turns leave room for the hub to store an overview and ask
          // for the page that follows, so a test can look for that page right after awaiting the
          // answer.
          for (let i = 0; i < 10; i++) await Promise.resolve();
        };
        // A promise executor runs at once, so the ask is on record as soon as get is called. That
        // lets a test search for it straight after an unawaited load.
        asks.push({
          path,
          answer: (body) => settle(() => resolve(body)),
          fail: (error) => settle(() => reject(error)),
        });
      }),
  };
  const find = (part: string): Ask => {
    const found = asks.filter((a) => a.path.includes(part));
    // Fails with the list of recorded paths, which shows what the hub asked instead.
    if (found.length === 0)
      throw new Error(`nothing asked for ${part}: ${asks.map((a) => a.path).join(', ')}`);
    // The newest match wins: after a reload with the same path, this gives the second request, not
    // the answered first one. A test that needs the older one must take hold of it before the
    // newer is sent.
    return found[found.length - 1];
  };
  return { api, asks, find, paths: () => asks.map((a) => a.path) };
}

/**
 * Keys are the services' wire names: { INTERCITY: 4 } becomes one service row with 4 trips and a
 * total of 4. The net is copied to each row and to the totals as given, not added up.
 */
function overview(trips: Record<string, number>, net = 0): JsonMap {
  return {
    services: Object.entries(trips).map(([service, n]) => ({ service, trips: n, net })),
    totals: { trips: Object.values(trips).reduce((a, b) => a + b, 0), net },
  };
}

/**
 * An empty nextCursor stands for the last page and ends up as null in the hub. The extra fields
 * are spread last, so they replace the defaults, such as the summary.
 */
function page(ids: string[], nextCursor = '', extra: JsonMap = {}): JsonMap {
  return { items: ids.map((id) => ({ id, net: 10 })), summary: { trips: ids.length }, nextCursor, ...extra };
}

/**
 * Null means that no page is stored, which differs from a stored page without items.
 */
const ids = (hub: EarningsHubState, s: EarningService) => hub._pages.get(s)?.items.map((i) => i.id) ?? null;

function makeHub() {
  const script = scriptedApi();
  // No timers are passed, so the hub uses the system ones. Those look up globalThis.setTimeout at
  // each call, which is why fake timers reach the debounce.
  const hub = new EarningsHubState(new EarningsService(script.api));
  return { hub, ...script };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the busiest tab', () => {
  // Counts are in the order shuttle, intercity, on-demand, shipping. With 0, 3, 5, 5 the best
  // moves to intercity at 3 and to on-demand at 5; the second 5 is not greater, so it changes
  // nothing. With all 0 there is no busiest service and the initial tab stays.
  it.each([
    ['0, 3, 5, 5 opens on-demand (a tie goes to the earlier)', [0, 3, 5, 5], 'onDemand'],
    ['all 0 leaves shuttle', [0, 0, 0, 0], 'shuttle'],
    ['only shipping', [0, 0, 0, 2], 'shipping'],
  ])('%s', async (_name, counts, tab) => {
    const { hub, find } = makeHub();
    void hub._loadAll();
    const [SHUTTLE, INTERCITY, ON_DEMAND, SHIPPING] = counts;
    await find('overview').answer(overview({ SHUTTLE, INTERCITY, ON_DEMAND, SHIPPING }));
    expect(hub._tab.name).toBe(tab);
    expect(find(`/${hub._tab.key}?`).path).toContain(`/driver/earnings/${hub._tab.key}?range=week`);
  });

  it('follows the busiest service on every reload until the driver picks a tab, then never moves', async () => {
    const { hub, find } = makeHub();
    void hub._loadAll();
    await find('overview').answer(overview({ INTERCITY: 4 }));
    expect(hub._tab).toBe(EarningService.intercity);
    void hub._loadAll({ silent: true });
    await find('overview').answer(overview({ ON_DEMAND: 6 }));
    expect(hub._tab).toBe(EarningService.onDemand);

    // Only a switch to another tab pins it; selecting the tab already shown returns early.
    hub._selectTab(EarningService.shipping);
    void hub._loadAll({ silent: true });
    await find('overview').answer(overview({ INTERCITY: 9 }));
    expect(hub._tab).toBe(EarningService.shipping);
  });
});

describe('stale answers', () => {
  it('drops an overview, and the page it asked for, once a newer load has begun', async () => {
    const { hub, asks, find } = makeHub();
    void hub._loadAll();
    const first = find('overview');
    hub._setRange(EarningsRange.month);
    // Taken by position because a new range asks for its overview at once, making it the last
    // request on record.
    const second = asks[asks.length - 1];
    await second.answer(overview({ SHUTTLE: 2 }, 200));
    await find('SHUTTLE?range=month').answer(page(['m1']));
    // The older load fails its generation check, so it stores nothing, asks for no on-demand page
    // and leaves the loading flag to the newer load.
    await first.answer(overview({ ON_DEMAND: 7 }, 999));
    expect(hub._overview?.totals.net).toBe(200);
    expect(hub._tab).toBe(EarningService.shuttle);
    expect(hub._loading).toBe(false);
    expect(ids(hub, EarningService.shuttle)).toEqual(['m1']);
  });

  // Both pages have the same range and filters, so comparing what was asked cannot tell them
  // apart. Only the generation number passed by the overview load rejects the old one.
  it('drops a page of an older overview load that arrives after a newer one', async () => {
    const { hub, find, asks } = makeHub();
    void hub._loadAll();
    await find('overview').answer(overview({ SHUTTLE: 1 }));
    const oldPage = find('SHUTTLE?');
    void hub._loadAll({ silent: true });
    await find('overview').answer(overview({ SHUTTLE: 1 }));
    const newPage = asks[asks.length - 1];
    await newPage.answer(page(['new']));
    await oldPage.answer(page(['old']));
    expect(ids(hub, EarningService.shuttle)).toEqual(['new']);
  });

  it.each([
    ['a payout filter chosen since', (hub: EarningsHubState) => hub._setPayout('PAID'), null],
    ['a range chosen since', (hub: EarningsHubState) => hub._setRange(EarningsRange.today), null],
  ])('drops a page asked before %s', async (_name, change) => {
    const { hub, find } = makeHub();
    hub._selectTab(EarningService.intercity);
    // Held before the change, since a new payout filter sends another intercity request that find
    // would return instead.
    const unfiltered = find('INTERCITY?');
    change(hub);
    await unfiltered.answer(page(['stale']));
    expect(ids(hub, EarningService.intercity)).toBeNull();
  });

  it('drops a filtered page of a tab the driver has left, whose filter was reset', async () => {
    const { hub, find } = makeHub();
    void hub._loadAll();
    await find('overview').answer(overview({ SHUTTLE: 3 }));
    await find('SHUTTLE?').answer(page(['all']));
    hub._setPayout('PAID');
    const paid = find('payout=PAID');
    hub._selectTab(EarningService.onDemand);
    // The shown tab is now on-demand, and for a tab not shown only an unfiltered page is accepted.
    // The unfiltered shuttle page therefore survives.
    await paid.answer(page(['paid-only']));
    expect(ids(hub, EarningService.shuttle)).toEqual(['all']);
  });

  it('changes nothing after the screen is gone', async () => {
    const { hub, find } = makeHub();
    const heard = vi.fn();
    hub.addListener(heard);
    void hub._loadAll();
    // A load that is not silent notifies at once to show its loading state; that call must not
    // count.
    heard.mockClear();
    hub.close();
    await find('overview').answer(overview({ SHUTTLE: 3 }));
    expect([hub._overview, heard.mock.calls.length]).toEqual([null, 0]);
  });
});

describe('filters and tabs', () => {
  it('sends the payout filter, and the fleet sub-type only on the shipping tab', async () => {
    const { hub, paths } = makeHub();
    hub._setFleetOnly(true); // shown tab is shuttle: no sub-type
    hub._setPayout('PAID');
    hub._selectTab(EarningService.shipping);
    hub._setPayout('IN_PAYROLL');
    // The third path has no payout because the switch to shipping cleared it, while the fleet
    // choice made on shuttle was kept and takes effect here.
    expect(paths()).toEqual([
      '/driver/earnings/SHUTTLE?range=week&limit=20',
      '/driver/earnings/SHUTTLE?range=week&limit=20&payout=PAID',
      '/driver/earnings/SHIPPING?range=week&limit=20&subType=COMPANY_FLEET',
      '/driver/earnings/SHIPPING?range=week&limit=20&subType=COMPANY_FLEET&payout=IN_PAYROLL',
    ]);
  });

  it('asks for a tab only while it has no page, and resets the payout filter on a switch', async () => {
    const { hub, find, paths } = makeHub();
    hub._selectTab(EarningService.intercity);
    await find('INTERCITY?').answer(page(['i1']));
    hub._selectTab(EarningService.shuttle);
    hub._selectTab(EarningService.intercity);
    expect(paths().filter((p) => p.includes('INTERCITY'))).toHaveLength(1);
    expect(ids(hub, EarningService.intercity)).toEqual(['i1']);
  });

  it('never shows a tab left on "Paid" under "All": its page is asked again unfiltered', async () => {
    const { hub, find, paths } = makeHub();
    hub._selectTab(EarningService.intercity);
    await find('INTERCITY?').answer(page(['i1']));
    hub._setPayout('PAID');
    await find('payout=PAID').answer(page(['paid-only'], '', { summary: { trips: 1, paid: 10 } }));
    hub._selectTab(EarningService.shuttle);
    expect(hub._payout).toBe('');
    hub._selectTab(EarningService.intercity);
    expect(hub._payout).toBe('');
    // Until the unfiltered page is in, the tab shows nothing rather than the paid-only totals.
    expect(ids(hub, EarningService.intercity)).toBeNull();
    const again = paths().filter((p) => p.includes('INTERCITY'));
    expect(again.at(-1)).toBe('/driver/earnings/INTERCITY?range=week&limit=20');
    await find('INTERCITY?').answer(page(['i1', 'i2']));
    expect(ids(hub, EarningService.intercity)).toEqual(['i1', 'i2']);
  });

  it('keeps the old page on a failed reload and shows the error only without a page', async () => {
    const { hub, find } = makeHub();
    hub._selectTab(EarningService.intercity);
    await find('INTERCITY?').fail(new ParvelaApiException('gone', { status: 404 }));
    expect(hub._pageErrors.get(EarningService.intercity)).toBe('This page is not available yet.');
    void hub._loadPage(EarningService.intercity);
    await find('INTERCITY?').answer(page(['i1']));
    // This failure does record an error beside the stored page; the view reads errors only when
    // there is no page.
    void hub._loadPage(EarningService.intercity);
    await find('INTERCITY?').fail(new ParvelaApiException('x', { code: 'NETWORK_ERROR', status: 400 }));
    expect(ids(hub, EarningService.intercity)).toEqual(['i1']);
  });

  it('turns an unavailable overview into the weekly fallback, and a later success back', async () => {
    const { hub, find } = makeHub();
    void hub._loadAll();
    await find('overview').fail(new ParvelaApiException('Not found', { status: 404 }));
    expect([hub._unavailable, hub._error, hub._loading]).toEqual([true, null, false]);
    void hub._loadAll({ silent: true });
    await find('overview').answer(overview({ SHUTTLE: 1 }));
    expect(hub._unavailable).toBe(false);
  });
});

describe('"Load more"', () => {
  it('appends to the service it asked for, even after the driver switched tabs', async () => {
    const { hub, find } = makeHub();
    hub._selectTab(EarningService.onDemand);
    await find('ON_DEMAND?').answer(
      page(['a', 'b'], '2', { total: 4, series: [{ date: '2026-03-01', net: 5 }] }),
    );
    void hub._more();
    const more = find('cursor=2');
    void hub._more(); // a second tap while one runs asks nothing
    hub._selectTab(EarningService.intercity);
    await more.answer(page(['c', 'd']));
    expect(ids(hub, EarningService.onDemand)).toEqual(['a', 'b', 'c', 'd']);
    expect(ids(hub, EarningService.intercity)).toBeNull();
    const extended = hub._pages.get(EarningService.onDemand);
    // The cursor comes from the new page, while total and series are kept from the first one.
    expect([extended?.nextCursor, extended?.total, extended?.series.length, hub._loadingMore]).toEqual([
      null,
      4,
      1,
      false,
    ]);
  });

  it('is dropped when the page it continues was replaced by a filter since', async () => {
    const { hub, find, paths } = makeHub();
    hub._selectTab(EarningService.onDemand);
    await find('ON_DEMAND?').answer(page(['a'], '1'));
    void hub._more();
    const more = find('cursor=1');
    hub._setPayout('PAID');
    await find('payout=PAID').answer(page(['p']));
    // Refused because the stored page is no longer the object this request continues.
    await more.answer(page(['b']));
    expect(ids(hub, EarningService.onDemand)).toEqual(['p']);
    expect(paths().filter((p) => p.includes('cursor'))).toHaveLength(1);
  });

  it('keeps the list on failure and offers the button again', async () => {
    const { hub, find } = makeHub();
    hub._selectTab(EarningService.onDemand);
    await find('ON_DEMAND?').answer(page(['a'], '1'));
    void hub._more();
    expect(hub._loadingMore).toBe(true);
    await find('cursor=1').fail(new Error('offline'));
    expect([ids(hub, EarningService.onDemand), hub._loadingMore]).toEqual([['a'], false]);
  });
});

describe('bumps of the earnings bus', () => {
  it('three bumps 300 ms apart give one silent reload, 800 ms after the third', async () => {
    vi.useFakeTimers();
    const { hub, paths } = makeHub();
    const bus = new EarningsBus();
    bus.addListener(hub._onBus);
    for (let i = 0; i < 3; i++) {
      bus.bump();
      vi.advanceTimersByTime(300);
    }
    expect(paths()).toEqual([]);
    // The bumps fall at 0, 300 and 600 ms and the loop ends at 900. Adding 499 gives 1399, one
    // short of 600 + 800.
    vi.advanceTimersByTime(HUB_BUS_DEBOUNCE_MS - 301);
    expect(paths()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(paths()).toEqual(['/driver/earnings/overview?range=week']);
    expect(hub._loading).toBe(true); // the initial value: a silent reload does not set it
  });

  it('a bump after the screen is gone reloads nothing', () => {
    vi.useFakeTimers();
    const { hub, paths } = makeHub();
    hub._onBus();
    // Closing clears the timer the bump started. Left running, it would still send a GET, since a
    // load checks for a closed hub only once its answer is in.
    hub.close();
    vi.advanceTimersByTime(HUB_BUS_DEBOUNCE_MS * 2);
    expect(paths()).toEqual([]);
  });
});
