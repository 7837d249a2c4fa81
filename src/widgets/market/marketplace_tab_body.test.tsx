/*
 * Renders the marketplace tab against a fake list endpoint and checks what the driver sees while
 * it loads, filters, fails, scrolls and opens cards. Time is faked, so answers, refreshes and
 * drawing frames move on when a test advances the clock, and a test flushes after rendering before
 * it looks for cards. Element heights are faked too, because the list decides from them which
 * cards to draw. The work detail opener is one mock shared by all the tests, so its recorded calls
 * can outlive a test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { MarketBlock, MarketCard, MarketPage, MarketTab } from '../../models/work/market_models';
import type { MarketplaceApi } from '../../services/work/market_api';
import { deferred } from '../../toolkit/testing/deferred';
import { openWorkDetail } from '../work/work_detail_open';
import { MarketplaceTabBody } from './marketplace_tab_body';
import { MARKET_FOCUS_HOLD_MS } from './marketplace_tab_body_state';

// Vitest lifts this above the imports, so the tab body receives the mock as well.
vi.mock('../work/work_detail_open', () => ({ openWorkDetail: vi.fn() }));

/**
 * The key has the kind:id form that focusKey and the card test ids use. The extra fields are
 * spread last and can override the defaults.
 */
const card = (id: string, extra: Record<string, unknown> = {}) =>
  MarketCard.fromJson({ key: `trip:${id}`, kind: 'trip', id, status: 'OPEN', title: `Job ${id}`, ...extra });
/**
 * The service CARGO ends up in the scroller's test id, market-list-CARGO, which the layout fake
 * and the scrolling tests look for.
 */
const TAB = new MarketTab('CARGO', 'cargo', 'Cargo', 'الشحن', '', 0, 0, false);

/** A list endpoint that answers every ask with what it holds at the time; the test changes what it holds. */
function server(holds: MarketPage | Error) {
  // The holder is read when list is called, so hold() changes the next answer and not one already
  // given.
  const at = { holds };
  const list = vi.fn(async () => {
    if (at.holds instanceof Error) throw at.holds;
    return at.holds;
  });
  // The cast hides that list is the one method here; a path that calls another would throw.
  const api = { list } as unknown as MarketplaceApi & { list: typeof list };
  return { api, list, hold: (next: MarketPage | Error) => (at.holds = next) };
}

/**
 * Advancing by zero lets settled promises and timers already due run, and act commits the state
 * they change.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/** A long list's first draw is a few cards; the frames after it draw the rest of the range. */
async function drawnOut() {
  // Each step needs its own act: the next reveal is asked for by an effect of the previous draw,
  // and that draw is committed as the act ends.
  for (let frame = 0; frame < 20; frame++) await act(() => vi.advanceTimersByTimeAsync(20));
}

/** jsdom lays nothing out: the list's scroller shows VIEW_PX of it and every card stands CARD_PX tall. */
const VIEW_PX = 600;
/**
 * With these sizes about three cards fit the view, and the overscan adds three on each side. The
 * bounds of the long list tests rest on that.
 */
const CARD_PX = 200;
let layout: { mockRestore(): void }[] = [];
function layOut() {
  // The getters sit on the shared prototype, so they answer for all elements and pick theirs by
  // data attribute. They are plain functions because the element arrives as this.
  layout = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid?.startsWith('market-list-') ? VIEW_PX : 0;
    }),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index !== undefined ? CARD_PX : 0;
    }),
  ];
}

/**
 * getByTestId throws for a card that is not drawn, so false means drawn without the highlight.
 */
const highlighted = (id: string) =>
  screen.getByTestId(`market-card-trip:${id}`).dataset.highlighted === 'true';

beforeEach(async () => {
  // Must come before the render, or the body's timers would run on the real clock.
  vi.useFakeTimers();
  layOut();
  await L10n.holdAllTablesForTests();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers are cleared on the clock that made
  // them.
  cleanup();
  for (const spy of layout) spy.mockRestore();
  vi.useRealTimers();
  L10n.resetForTests();
});

describe('the marketplace tab body', () => {
  it('shows placeholders first, then the cards, vehicle chips and "Show more"', async () => {
    const { api } = server(
      new MarketPage([card('1', { vehicleType: 'Van' }), card('2', { vehicleType: 'Bus' })], 2, 3, null),
    );
    render(<MarketplaceTabBody api={api} tab={TAB} />);
    // Looked for before any flush, while the first answer is still pending.
    expect(screen.getByTestId('market-skeleton')).toBeTruthy();
    await flush();
    expect(screen.queryByTestId('market-skeleton')).toBeNull();
    expect(
      ['market-vehicle-all', 'market-vehicle-Bus', 'market-vehicle-Van'].map(
        (k) => !!screen.queryByTestId(k),
      ),
    ).toEqual([true, true, true]);
    expect(screen.getByTestId('market-more').textContent).toBe('Show more');
  });

  it('hides "Show more" of the old list while a new filter loads, and offers the new list\'s', async () => {
    const { api, list } = server(
      new MarketPage([card('1', { vehicleType: 'Van' }), card('2', { vehicleType: 'Bus' })], 2, 3, null),
    );
    render(<MarketplaceTabBody api={api} tab={TAB} />);
    await flush();
    expect(screen.getByTestId('market-more')).toBeTruthy();
    const late = deferred<MarketPage>();
    // Covers the next ask alone and must be set before the click that triggers it. Holding that
    // answer open makes the state between the two lists visible.
    list.mockImplementationOnce(() => late.promise);
    fireEvent.click(screen.getByTestId('market-vehicle-Bus'));
    await flush();
    expect(screen.queryByTestId('market-more')).toBeNull();
    await act(async () => late.resolve(new MarketPage([card('2', { vehicleType: 'Bus' })], 5, 2, null)));
    await flush();
    expect(screen.queryByTestId('market-card-trip:1')).toBeNull();
    expect(screen.getByTestId('market-more')).toBeTruthy();
  });

  it('shows the error over an empty list and loads again on Retry', async () => {
    const { api, list, hold } = server(new Error('offline'));
    render(<MarketplaceTabBody api={api} tab={TAB} />);
    await flush();
    expect(screen.getByTestId('market-error').textContent).toContain('Could not load the list.');
    hold(new MarketPage([], null, 0, null));
    // Mounting has already asked, more than once under StrictMode, so the retry is counted as a
    // difference.
    const before = list.mock.calls.length;
    fireEvent.click(screen.getByTestId('market-retry'));
    await flush();
    expect(list).toHaveBeenCalledTimes(before + 1);
    expect(screen.getByTestId('market-empty').textContent).toContain('Nothing open right now');
  });

  it('shows the gate in the language of the app with the fleet button on a fleet gate', async () => {
    const onOpenFleet = vi.fn();
    // The fleet button needs both a code starting with FLEET_ and an onOpenFleet handler.
    const gate = new MarketBlock('FLEET_BUSY', 'Finish your company route first', 'أنهِ مسار الشركة أولاً');
    render(
      <MarketplaceTabBody
        api={server(new MarketPage([], null, 0, gate)).api}
        tab={TAB}
        onOpenFleet={onOpenFleet}
      />,
    );
    await flush();
    expect(screen.getByTestId('market-gate-banner').textContent).toContain('Finish your company route first');
    fireEvent.click(screen.getByTestId('market-gate-fleet'));
    expect(onOpenFleet).toHaveBeenCalledTimes(1);
  });

  it('keeps looking for the focused card after each load, then highlights it for 3 s', async () => {
    const { api, hold } = server(new MarketPage([card('1')], null, 1, null));
    // The body reads focusKey once, when it starts, so the key has to survive a first page that
    // lacks the card.
    render(<MarketplaceTabBody api={api} tab={TAB} focusKey="trip:5" />);
    await flush();
    // Not listed yet: the key stays for the next load.
    expect(screen.queryByTestId('market-card-trip:5')).toBeNull();
    hold(new MarketPage([card('1'), card('5')], null, 2, null));
    fireEvent.change(screen.getByTestId('market-search'), { target: { value: 'x' } });
    // Long enough for the typed search to lead to a new load. The highlight's hold starts when the
    // effect finds the card as this act ends, so the two checks below fall 1 ms before the hold
    // runs out and exactly on its end.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(highlighted('5')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(MARKET_FOCUS_HOLD_MS - 1));
    expect(highlighted('5')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(highlighted('5')).toBe(false);
  });

  it('opens a tapped card in the work detail and reloads quietly once it closes', async () => {
    // The detail counts as open until this promise resolves, since the body awaits openWorkDetail
    // before it calls afterOpen.
    const closed = deferred();
    vi.mocked(openWorkDetail).mockImplementationOnce(() => closed.promise);
    const { api, list, hold } = server(new MarketPage([card('1')], null, 1, null));
    render(<MarketplaceTabBody api={api} tab={TAB} />);
    await flush();
    const before = list.mock.calls.length;
    fireEvent.click(screen.getByTestId('market-card-trip:1'));
    const [id, kind, opts] = vi.mocked(openWorkDetail).mock.calls[0];
    expect([id, kind, opts?.market, opts?.seed?.id]).toEqual(['1', 'trip', api, '1']);
    // Nothing is read while the detail is open.
    expect(list).toHaveBeenCalledTimes(before);
    // Swapped while the detail is open, so card 2 can appear only through a read made after it
    // closes.
    hold(new MarketPage([card('1'), card('2')], null, 2, null));
    closed.resolve();
    await flush();
    expect(list).toHaveBeenCalledTimes(before + 1);
    expect(screen.getByTestId('market-card-trip:2')).toBeTruthy();
    expect(screen.queryByTestId('market-skeleton')).toBeNull();
  });

  it('shows what the live mount asked for, not a late answer of the one StrictMode ended', async () => {
    // Keeps each ask's promise in order, so the test can answer the second before the first.
    const asks: Array<ReturnType<typeof deferred<MarketPage>>> = [];
    const list = vi.fn(() => {
      const d = deferred<MarketPage>();
      asks.push(d);
      return d.promise;
    });
    render(<MarketplaceTabBody api={{ list } as unknown as MarketplaceApi} tab={TAB} />);
    // One first page per mount.
    expect(asks).toHaveLength(2);
    asks[1].resolve(new MarketPage([card('live')], null, 1, null));
    await flush();
    // The ended mount's answer arrives last on purpose: if it were accepted, it would replace the
    // live list.
    asks[0].resolve(new MarketPage([card('late')], null, 1, null));
    await flush();
    expect(screen.getByTestId('market-card-trip:live')).toBeTruthy();
    expect(screen.queryByTestId('market-card-trip:late')).toBeNull();
  });
});

describe('a long list', () => {
  // Ids equal list positions, so an id tells where its card belongs.
  const many = (n: number) => Array.from({ length: n }, (_, i) => card(String(i)));
  // Returns ids in document order, which is also the order Tab follows. The rows are positioned
  // absolutely, so a wrong order would not show on screen.
  const drawn = () =>
    screen
      .queryAllByTestId(/^market-card-trip:/)
      .map((el) => el.dataset.testid?.replace('market-card-trip:', ''));
  const scrollTo = (top: number) => {
    const box = screen.getByTestId('market-list-CARGO');
    // The property stays configurable so a test can scroll again, and the scroll event has to be
    // fired by hand for the list to notice.
    Object.defineProperty(box, 'scrollTop', { configurable: true, writable: true, value: top });
    fireEvent.scroll(box);
  };

  it('draws a few cards first and the rest of the screen a few more each frame, in order', async () => {
    render(<MarketplaceTabBody api={server(new MarketPage(many(150), null, 150, null)).api} tab={TAB} />);
    await flush();
    // One reveal step is two cards, and no frame has passed yet.
    expect(drawn()).toEqual(['0', '1']);
    const counts: number[] = [];
    for (let frame = 0; frame < 8; frame++) {
      await act(() => vi.advanceTimersByTimeAsync(20));
      counts.push(drawn().length);
    }
    // Equal to its own sorted copy means the count never drops from one frame to the next.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    const all = drawn();
    expect(all.length).toBeGreaterThan(4);
    expect(all).toEqual(all.map((_, i) => String(i)));
  });

  it('draws only the cards in view and a few beyond, in list order, and scrolling brings later ones', async () => {
    render(<MarketplaceTabBody api={server(new MarketPage(many(150), null, 150, null)).api} tab={TAB} />);
    await drawnOut();
    const first = drawn();
    expect(first.slice(0, 3)).toEqual(['0', '1', '2']);
    expect(first.length).toBeLessThan(15);
    expect(first).not.toContain('149');
    // This is 20000 px down. A card with its gap takes 210 px measured or 220 px estimated, so the
    // first card in view lies between about 90 and 95, well inside the 80 to 110 allowed below.
    scrollTo(100 * CARD_PX);
    await flush();
    const later = drawn().map(Number);
    expect(later.length).toBeGreaterThan(3);
    expect(later.length).toBeLessThan(15);
    expect(later.every((n) => n > 80 && n < 110)).toBe(true);
    expect(later).toEqual([...later].sort((a, b) => a - b));
    // The list keeps the height of all its cards, so the page scrolls as far as the last one.
    expect(Number.parseFloat(screen.getByTestId('market-cards').style.height)).toBeGreaterThanOrEqual(
      150 * CARD_PX + 149 * 10,
    );
  });

  it('draws a screen of cards, not none, while its scroller has no height yet', async () => {
    // Puts back jsdom's zero heights. The list then assumes an 800 px view and 210 px cards, which
    // gives four cards in view and three beyond. Emptying the array keeps afterEach from restoring
    // the spies twice.
    for (const spy of layout) spy.mockRestore();
    layout = [];
    render(<MarketplaceTabBody api={server(new MarketPage(many(150), null, 150, null)).api} tab={TAB} />);
    await drawnOut();
    const shown = drawn();
    expect(shown.slice(0, 3)).toEqual(['0', '1', '2']);
    expect(shown.length).toBeLessThan(15);
  });

  it('keeps the focused card and its neighbours drawn once scrolled away, so Tab goes on from it', async () => {
    render(<MarketplaceTabBody api={server(new MarketPage(many(150), null, 150, null)).api} tab={TAB} />);
    await flush();
    const ask = screen.getByTestId('market-ask-trip:1');
    act(() => ask.focus());
    scrollTo(100 * CARD_PX);
    await flush();
    // Comparing the very same element shows the row was kept and not drawn anew; removing it from
    // the page would have dropped the focus.
    expect(document.activeElement).toBe(ask);
    expect(['0', '1', '2'].map((id) => drawn().includes(id))).toEqual([true, true, true]);
    expect(drawn().some((id) => Number(id) > 80)).toBe(true);
    // Card 3 is two away from the focused card 1 and far out of view, so nothing holds it.
    expect(drawn()).not.toContain('3');
    // Focus moves on to the next card: the card after it is drawn for the Tab after that.
    act(() => screen.getByTestId('market-ask-trip:2').focus());
    expect(drawn()).toContain('3');
    // Focus leaves the list altogether, which clears the focused key and lets the kept rows go.
    act(() => screen.getByTestId('market-search').focus());
    expect(drawn()).not.toContain('2');
  });

  it('brings a focused card far down the list into view and highlights it', async () => {
    const { api } = server(new MarketPage(many(150), null, 150, null));
    render(<MarketplaceTabBody api={api} tab={TAB} focusKey="trip:120" />);
    const box = screen.getByTestId('market-list-CARGO');
    // 31500 px of content against a 600 px view makes this box count as overflowing, so
    // marketScrollerOf picks it, and leaves room to scroll down to card 120.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 150 * (CARD_PX + 10) });
    // The scroller goes where it is sent at once.
    const scrollTo = vi.fn((to: ScrollToOptions) => {
      Object.defineProperty(box, 'scrollTop', { configurable: true, writable: true, value: to.top });
      box.dispatchEvent(new Event('scroll'));
    });
    // Set before the flush, because the list starts scrolling as soon as the page with the card
    // has landed.
    box.scrollTo = scrollTo as unknown as typeof box.scrollTo;
    await flush();
    // The smooth scroll runs its frames, then corrects for the cards it measured on the way.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Later corrections may be sent without smooth behaviour, so the smooth calls are picked out.
    const smooth = scrollTo.mock.calls.map(([to]) => to).filter((to) => to.behavior === 'smooth');
    expect(smooth.length).toBeGreaterThan(0);
    expect(highlighted('120')).toBe(true);
    // A tenth of the view above the card.
    const row = screen.getByTestId('market-card-trip:120').parentElement as HTMLElement;
    const y = /translate3d\(0(?:px)?, (-?[\d.]+)px/.exec(row.style.transform)?.[1];
    // The list's scroll padding is a tenth of 600 px, so the card's top lies 60 px below the
    // scroll position. If the transform did not match, y would be undefined and the comparison
    // would fail on NaN.
    expect(Number(y)).toBe(box.scrollTop + VIEW_PX * 0.1);
  });
});

describe('a card in the list', () => {
  it('is a plain article with its own buttons, and its Details button opens its work detail', async () => {
    vi.mocked(openWorkDetail).mockResolvedValueOnce(undefined);
    const { api } = server(new MarketPage([card('1', { instantTakeAvailable: true })], null, 1, null));
    render(<MarketplaceTabBody api={api} tab={TAB} />);
    await flush();
    const tile = screen.getByTestId('market-card-trip:1');
    // An element with the button role should not hold other buttons, so the tile itself must stay
    // a plain article.
    expect(tile.tagName).toBe('ARTICLE');
    expect(tile.getAttribute('role')).toBeNull();
    expect(screen.getByRole('article', { name: 'Job 1' })).toBe(tile);
    // Document order is checked too, as it is the order Tab visits the buttons.
    const names = within(tile)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(names).toEqual(['Ask to take', 'Take now', 'Details']);
    // No control holds another.
    expect(
      within(tile)
        .getAllByRole('button')
        .every((b) => b.querySelector('button') === null),
    ).toBe(true);
    // Forgets calls recorded by earlier tests but keeps the answer queued above, so the single
    // entry expected below comes from this click.
    vi.mocked(openWorkDetail).mockClear();
    fireEvent.click(within(tile).getByRole('button', { name: 'Details' }));
    expect(vi.mocked(openWorkDetail).mock.calls.map(([id, kind]) => [id, kind])).toEqual([['1', 'trip']]);
  });
});
