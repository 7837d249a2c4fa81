/*
 * Drives one tab's state object through whole showings and checks which answers it keeps, which it
 * drops and which list calls it makes. A scripted list endpoint stands in for the server, while a
 * fake lifecycle, a fixed clock and fake timers let each test decide when something happens. Tests
 * usually queue an answer, start the state, let pending promises run and then read its public
 * fields. The order matters: an answer has to be queued before the call that consumes it, and some
 * checks run before settling because the next answer would change what they look at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarketCard, MarketPage, MarketTab } from '../../models/work/market_models';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import {
  type MarketListQuery,
  type MarketplaceApi,
  MarketplaceRefresh,
} from '../../services/work/market_api';
import { deferred } from '../../toolkit/testing/deferred';
import {
  MARKET_FOCUS_HOLD_MS,
  MARKET_REFRESH_MS,
  MARKET_SEARCH_DEBOUNCE_MS,
  MarketplaceTabBodyState,
  marketVehicleChoices,
} from './marketplace_tab_body_state';

/**
 * The key is built from the id, so two cards made with the same id count as the same card when an
 * action's result is matched back into the list.
 */
const card = (id: string, extra: Record<string, unknown> = {}) =>
  MarketCard.fromJson({ key: `trip:${id}`, kind: 'trip', id, status: 'OPEN', ...extra });

/**
 * The total defaults to the number of items, so a test names it only when the server is to report
 * more than it sent, as in 7 for two cards.
 */
const page = (items: MarketCard[], nextCursor: number | null = null, total = items.length) =>
  new MarketPage(items, nextCursor, total, null);

const TAB = new MarketTab('SHUTTLE', 'trip', 'Shuttle', 'الشاتل', '', 0, 0, true);

/** A list endpoint whose answers the test hands out one by one. */
function fakeApi() {
  const calls: { service: string; q: MarketListQuery }[] = [];
  // Consumed first in, first out. A call that finds the queue empty still succeeds with an empty
  // page, which counts as a successful load and sets loadedOnce.
  const answers: Array<() => Promise<MarketPage>> = [];
  const api = {
    list: vi.fn(async (service: string, q: MarketListQuery = {}) => {
      // Recorded before the answer is awaited, so a pending read already counts. A test that swaps
      // in its own implementation bypasses this record unless it pushes here itself.
      calls.push({ service, q });
      const next = answers.shift();
      return next ? next() : page([]);
    }),
  } as unknown as MarketplaceApi;
  return {
    api,
    calls,
    answer: (p: MarketPage) => answers.push(async () => p),
    fail: () =>
      answers.push(async () => {
        throw new Error('offline');
      }),
  };
}

function build(
  opts: { focusKey?: string; onTop?: () => boolean; now?: string; early?: () => MarketPage | null } = {},
) {
  const f = fakeApi();
  const onCounts = vi.fn();
  const lifecycle = new FakeAppLifecycle();
  // Wall time is frozen at this instant: advancing the fake timers fires debounces and refreshes
  // but never moves the day the date filter is worked out from.
  const now = Date.parse(opts.now ?? '2025-03-10T10:00:00Z');
  const s = new MarketplaceTabBodyState(
    {
      api: () => f.api,
      tab: () => TAB,
      onCounts: () => onCounts,
      onTop: opts.onTop ?? (() => true),
      earlyPage: opts.early,
    },
    { focusKey: opts.focusKey, clock: { nowMs: () => now, monoMs: () => 0 }, lifecycle },
  );
  return { ...f, s, onCounts, lifecycle };
}

/**
 * Advancing by zero runs the pending promise callbacks without bringing the search, refresh or
 * focus timers any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before start(), which sets the refresh interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a first page read before the tab showed', () => {
  it('is drawn while hidden and stands as the list from the show until the own read answers', async () => {
    const early = page([card('a'), card('b')], 20, 40);
    const { s, answer, calls } = build({ early: () => early });
    expect(s.earlyPage()).toBe(early);
    answer(page([card('b'), card('c')]));
    // start() asks for the early page before it marks the state as shown, since a shown state
    // refuses one. It then takes that page before its own read begins.
    s.start();
    // Taken at once: no placeholders, the early cards and their cursor, and the tab still reads its own.
    expect([s.loadedOnce, s.cards.map((c) => c.id), s.canShowMore(), s.earlyPage()]).toEqual([
      true,
      ['a', 'b'],
      true,
      null,
    ]);
    // The early page does not save the tab its own read; that call is already pending here.
    expect(calls).toHaveLength(1);
    await settle();
    // The own page replaces the early one rather than merging with it, so b appears once and a is
    // gone.
    expect(s.cards.map((c) => c.id)).toEqual(['b', 'c']);
    s.stop();
  });

  it('is not taken over a list of the tab own, nor for filters it was not read with', async () => {
    let early: MarketPage | null = null;
    const { s, answer } = build({ early: () => early });
    answer(page([card('own')]));
    s.start();
    await settle();
    // Stopping keeps the cards and loadedOnce, and it is loadedOnce that turns the late page away
    // although the tab is hidden again.
    s.stop();
    early = page([card('late')]);
    expect(s.earlyPage()).toBeNull();
    s.start();
    // Checked without settling: the second showing's read has no queued answer and would put an
    // empty page in place of this list.
    expect(s.cards.map((c) => c.id)).toEqual(['own']);
    s.stop();

    const other = build({ early: () => page([card('early')]) });
    // Choosing a date before the start changes the filter key, so the early page, read with no
    // filters, no longer matches. The read this call begins belongs to no showing, and its answer
    // is dropped.
    other.s.setDate('today');
    other.s.start();
    expect([other.s.loadedOnce, other.s.cards]).toEqual([false, []]);
    other.s.stop();
  });

  it('that comes while the tab shows is not drawn over its own read', async () => {
    let early: MarketPage | null = null;
    const { s } = build({ early: () => early });
    s.start();
    early = page([card('late')]);
    expect(s.earlyPage()).toBeNull();
    s.stop();
  });

  it('a failed own read keeps the early cards, with no error view over them', async () => {
    const { s, fail } = build({ early: () => page([card('a')]) });
    fail();
    s.start();
    await settle();
    expect(s.cards.map((c) => c.id)).toEqual(['a']);
    // The early page had lowered this flag, start()'s own load raised it again, and the failure
    // has to lower it once more.
    expect(s.loading).toBe(false);
    s.stop();
  });
});

describe('the query of a tab', () => {
  it('sends tomorrow as the next Egypt day, without a cursor on the first page', async () => {
    const { s, calls } = build({ now: '2025-04-24T10:00:00Z' });
    s.start();
    await settle();
    s.setDate('tomorrow');
    await settle();
    const q = calls[1].q;
    expect(calls[1].service).toBe('SHUTTLE');
    // Egypt moves its clocks forward as 25 April 2025 begins, so this day lasts 23 hours: it
    // starts at 22:00 UTC, two hours ahead, and ends at 21:00 UTC, three hours ahead. Adding 24
    // hours to the start would run into the next day.
    expect([q.from?.toISOString(), q.to?.toISOString(), q.cursor]).toEqual([
      '2025-04-24T22:00:00.000Z',
      '2025-04-25T21:00:00.000Z',
      undefined,
    ]);
    s.stop();
  });

  it('asks for the next page with the cursor and the filters in force, and appends it', async () => {
    const { s, calls, answer } = build();
    answer(page([card('1', { vehicleType: 'Van' }), card('2', { vehicleType: 'Bus' })], 2, 3));
    s.start();
    await settle();
    answer(page([card('9')], 2, 3));
    s.setVehicle('Van');
    // The filtered page has to land first, because more() refuses to continue a list loaded with
    // other filters than those now chosen.
    await settle();
    answer(page([card('3')]));
    const more = s.more();
    // A second tap while the page loads asks nothing more.
    void s.more();
    await more;
    expect(calls.map((c) => [c.q.vehicle, c.q.cursor])).toEqual([
      [null, undefined],
      ['Van', undefined],
      ['Van', 2],
    ]);
    expect(s.cards.map((c) => c.id)).toEqual(['9', '3']);
    expect(s.nextCursor).toBeNull();
    s.stop();
  });

  it('keeps the list and the cursor when a further page fails', async () => {
    const { s, answer, fail } = build();
    answer(page([card('1')], 1));
    s.start();
    await settle();
    fail();
    await s.more();
    // A failed further page leaves the error flag alone, and loadingMore falls again so that the
    // same cursor can be retried.
    expect([s.cards.length, s.nextCursor, s.loadingMore, s.error]).toEqual([1, 1, false, false]);
    s.stop();
  });
});

describe('answers for filters no longer shown', () => {
  /** Every list call waits for the test to settle it, in the order asked. */
  function held() {
    const h = build();
    const asks: Array<ReturnType<typeof deferred<MarketPage>>> = [];
    // Replaces the answer queue but keeps recording, so asks[i] and calls[i] belong to the same
    // request.
    vi.mocked(h.api.list).mockImplementation(async (service, q = {}) => {
      h.calls.push({ service, q });
      const d = deferred<MarketPage>();
      asks.push(d);
      return d.promise;
    });
    const answer = async (i: number, p: MarketPage) => {
      asks[i].resolve(p);
      await settle();
    };
    // The indexed answer comes last in order to override the queueing one spread in from build().
    return { ...h, asks, answer };
  }

  it.each([
    ['before', [1, 2]],
    ['after', [2, 1]],
  ] as const)(
    'a further page asked before a filter change, landing %s the new first page, is dropped',
    async (_, order) => {
      const h = held();
      h.s.start();
      await h.answer(0, page([card('v1', { vehicleType: 'Van' }), card('b1', { vehicleType: 'Bus' })], 2));
      // Not awaited, since its answer is only handed out in the loop below. It captures the
      // unfiltered key now, before the vehicle changes.
      void h.s.more();
      h.s.setVehicle('Bus');
      const pages = {
        1: page([card('v2', { vehicleType: 'Van' })], 3),
        2: page([card('b2', { vehicleType: 'Bus' })], 7),
      };
      // Request 1 is the further page, request 2 the Bus first page. In the order 1, 2 the list
      // still carries the old filter but the chosen one is already Bus; in the order 2, 1 both
      // have moved on. Checking the list's filter alone would let the first case append v2.
      for (const i of order) await h.answer(i, pages[i]);
      expect([h.s.cards.map((c) => c.id), h.s.nextCursor, h.s.loadingMore]).toEqual([['b2'], 7, false]);
      h.s.stop();
    },
  );

  it('offers no "Show more" for the old list while the new filter loads, and then its own cursor', async () => {
    const h = held();
    h.s.start();
    await h.answer(0, page([card('1')], 2));
    h.s.setDate('today');
    // The old cursor, 2, is still held at this point; only the filter the list was loaded with
    // tells that it no longer applies.
    expect(h.s.canShowMore()).toBe(false);
    await h.s.more(); // asks nothing: the cursor belongs to the old filter
    expect(h.calls).toHaveLength(2);
    await h.answer(1, page([card('t1')], 5));
    expect(h.s.canShowMore()).toBe(true);
    void h.s.more();
    // No settling is needed, because more() reaches the list call before its first await.
    expect(h.calls.map((c) => c.q.cursor)).toEqual([undefined, undefined, 5]);
    await h.answer(2, page([card('t2')]));
    expect(h.s.cards.map((c) => c.id)).toEqual(['t1', 't2']);
    h.s.stop();
  });

  it('a first page of a filter left since never replaces the one chosen after it', async () => {
    const h = held();
    h.s.start();
    await h.answer(0, page([card('any')]));
    h.s.setVehicle('Van');
    h.s.setVehicle('Bus');
    await h.answer(2, page([card('bus')]));
    // Request 1 is the Van read, answered after Bus. Its filter key differs from the chosen one,
    // so the cards, the cursor 4 and the loading flag are all left untouched.
    await h.answer(1, page([card('van')], 4));
    expect([h.s.cards.map((c) => c.id), h.s.nextCursor, h.s.loading]).toEqual([['bus'], null, false]);
    h.s.stop();
  });
});

describe('the search field', () => {
  it('loads once, 400 ms after the last keystroke, with the text then in the field', async () => {
    const { s, calls } = build();
    s.start();
    await settle();
    for (const text of ['M', 'Ma', 'Maa']) {
      s.setSearchText(text);
      // Each wait stops 1 ms short, so 1,197 ms pass over three keystrokes without a load. A timer
      // that was not restarted would have fired at 400 ms.
      await vi.advanceTimersByTimeAsync(MARKET_SEARCH_DEBOUNCE_MS - 1);
    }
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.q.search)).toEqual(['', 'Maa']);
    s.setSearchText('');
    await vi.advanceTimersByTimeAsync(MARKET_SEARCH_DEBOUNCE_MS);
    expect(calls.at(-1)?.q.search).toBe('');
    s.stop();
  });

  it('does not load after the body is gone', async () => {
    const { s, calls } = build();
    s.start();
    await settle();
    s.setSearchText('abc');
    s.stop();
    await vi.advanceTimersByTimeAsync(MARKET_SEARCH_DEBOUNCE_MS);
    expect(calls).toHaveLength(1);
  });
});

describe('the automatic refresh', () => {
  // Each trigger receives the built state's parts because the lifecycle fake belongs to one build,
  // while the timers and the marketplace push are shared.
  type Trigger = (h: ReturnType<typeof build>) => Promise<unknown>;
  it.each<[string, Trigger]>([
    ['the 30 s timer', () => vi.advanceTimersByTimeAsync(MARKET_REFRESH_MS)],
    ['a marketplace push', async () => MarketplaceRefresh.bump()],
    ['the app coming back', async (h) => h.lifecycle.emit('resumed')],
  ])('%s reloads only while the page is on top', async (_name, trigger) => {
    // Read through the closure at each trigger, so the same showing can be covered first and on
    // top later.
    let top = false;
    const h = build({ onTop: () => top });
    h.s.start();
    await settle();
    await trigger(h);
    await settle();
    expect(h.calls).toHaveLength(1);
    top = true;
    await trigger(h);
    await settle();
    // Exactly one more call: the trigger ignored while covered is not saved up and replayed.
    expect(h.calls).toHaveLength(2);
    h.s.stop();
  });

  it('ignores the app going to the background', async () => {
    const h = build();
    h.s.start();
    await settle();
    // The page counts as on top by default here, so a reload would go through if this event were
    // treated like a resume.
    h.lifecycle.emit('paused');
    await settle();
    expect(h.calls).toHaveLength(1);
    h.s.stop();
  });
});

describe('a failed load', () => {
  it('after a success, a silent failure keeps the cards and shows no error', async () => {
    const { s, answer, fail } = build();
    answer(page([card('1')]));
    s.start();
    await settle();
    fail();
    // Silent and already loaded once: both are needed for a failure to leave the error flag down.
    await s.load(true);
    expect([s.error, s.cards.length, s.loading]).toEqual([false, 1, false]);
  });

  it('before any success, even a silent failure asks for the error view', async () => {
    const { s, fail } = build();
    fail();
    s.start();
    await settle();
    fail();
    await s.load(true);
    expect([s.error, s.loadedOnce]).toEqual([true, false]);
  });

  it('an answer after the body is gone changes nothing', async () => {
    const f = build();
    const late = deferred<MarketPage>();
    // Answers this one call outside the recorder, so the test looks at the cards and the counts
    // callback instead of calls.
    vi.mocked(f.api.list).mockImplementationOnce(() => late.promise);
    f.s.start();
    f.s.stop();
    late.resolve(page([card('1')]));
    await settle();
    expect([f.s.cards.length, f.onCounts.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['before', [0, 1]],
    ['after', [1, 0]],
  ] as const)('an answer of an ended showing, landing %s the new one’s, is dropped', async (_, order) => {
    const f = build();
    const asks = [deferred<MarketPage>(), deferred<MarketPage>()];
    vi.mocked(f.api.list)
      .mockImplementationOnce(() => asks[0].promise)
      .mockImplementationOnce(() => asks[1].promise);
    f.s.start();
    f.s.stop();
    // Being shown again is not enough to tell the reads apart, and their filters are equal too.
    // Each stop raises the showing number, and start() stops first, so the old read holds 1 while
    // the new one holds 3.
    f.s.start();
    const pages = [page([card('old')]), page([card('new')])];
    for (const i of order) {
      asks[i].resolve(pages[i]);
      await settle();
    }
    expect([f.s.cards.map((c) => c.id), f.s.loading, f.onCounts.mock.calls.length]).toEqual([
      ['new'],
      false,
      1,
    ]);
    f.s.stop();
  });
});

describe('the counts', () => {
  it('tell the total and the requested cards of the first page only', async () => {
    const { s, answer, onCounts } = build();
    answer(page([card('1', { requestState: 'REQUESTED' }), card('2')], 2, 7));
    s.start();
    await settle();
    answer(page([card('3', { requestState: 'REQUESTED' })]));
    await s.more();
    // The 7 is the server's total, while the 1 counts requested cards among the two received. The
    // further page also holds a requested card but reports nothing.
    expect(onCounts.mock.calls).toEqual([[7, 1]]);
  });
});

describe('a card action', () => {
  it('keeps the card busy while it runs, replaces it and reloads quietly when stale', async () => {
    const { s, answer, calls, api } = build();
    answer(page([card('1'), card('2')]));
    s.start();
    await settle();
    const done = deferred<{ card: MarketCard | null; stale: boolean }>();
    const reload = deferred<MarketPage>();
    const run = s.act(s.cards[0], () => done.promise);
    expect(s.busy.has('trip:1')).toBe(true);
    // Set before the action resolves, because a stale result starts the reload straight away. This
    // answer bypasses the recorder, which is why calls stays at 1 below.
    vi.mocked(api.list).mockImplementationOnce(() => reload.promise);
    done.resolve({ card: card('1', { requestState: 'REQUESTED' }), stale: true });
    await run;
    // act() does not wait for the reload: the card is already replaced and free while that read is
    // pending, and loading stays false because the reload is silent.
    expect([s.busy.size, s.cards[0].requested, s.cards[1].id, s.loading]).toEqual([0, true, '2', false]);
    reload.resolve(page([card('7')]));
    await settle();
    expect([calls.length, s.cards.map((c) => c.id)]).toEqual([1, ['7']]);
  });

  it('frees the card when the action throws, and passes the failure on', async () => {
    const { s, answer } = build();
    answer(page([card('1')]));
    s.start();
    await settle();
    // The busy mark is removed in a finally block with nothing catching the error, so the caller
    // still receives it.
    await expect(s.act(s.cards[0], async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(s.busy.size).toBe(0);
  });
});

describe('the focused card', () => {
  it('is looked for after every successful first page and cleared 3 s after it was shown', async () => {
    const { s, answer } = build({ focusKey: 'trip:5' });
    s.start();
    await settle();
    // No answer was queued, so this is an empty page. It raises the attempt all the same, as
    // success counts and not whether the card was found.
    expect(s.focusAttempt).toBe(1);
    answer(page([card('5')]));
    await s.load(true);
    expect([s.focusAttempt, s.focusKey]).toEqual([2, 'trip:5']);
    // The hold starts here and not at loading, so a card that takes several pages or reloads to
    // appear keeps its full highlight.
    s.focusShown();
    await vi.advanceTimersByTimeAsync(MARKET_FOCUS_HOLD_MS - 1);
    expect(s.focusKey).toBe('trip:5');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.focusKey).toBeNull();
  });
});

describe('the vehicle choices', () => {
  // Null and empty types are dropped and duplicates merged before counting: Van, Van, null leaves
  // one type and no row. A chosen filter keeps the row even with a single type, so the driver can
  // still see and clear it.
  it.each([
    { name: 'one type offers no chips', types: ['Van', 'Van', null], filter: null, want: null },
    { name: 'two types in text order', types: ['Van', 'Bus', ''], filter: null, want: ['Bus', 'Van'] },
    { name: 'a filter keeps the row', types: ['Van'], filter: 'Van', want: ['Van'] },
  ])('$name', ({ types, filter, want }) => {
    const cards = types.map((v, i) => card(String(i), { vehicleType: v }));
    expect(marketVehicleChoices(cards, filter)).toEqual(want);
  });
});
