import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { MarketBlock, MarketCard, MarketPage, MarketTab } from '../../models/market_models';
import type { MarketplaceApi } from '../../services/work/market_api';
import { deferred } from '../../toolkit/testing/deferred';
import { openWorkDetail } from '../work/work_detail_open';
import { MarketplaceTabBody } from './marketplace_tab_body';
import { MARKET_FOCUS_HOLD_MS } from './marketplace_tab_body_state';

vi.mock('../work/work_detail_open', () => ({ openWorkDetail: vi.fn() }));

const card = (id: string, extra: Record<string, unknown> = {}) =>
  MarketCard.fromJson({ key: `trip:${id}`, kind: 'trip', id, status: 'OPEN', title: `Job ${id}`, ...extra });
const TAB = new MarketTab('CARGO', 'cargo', 'Cargo', 'الشحن', '', 0, 0, false);

/** A list endpoint that answers every ask with what it holds at the time; the test changes what it holds. */
function server(holds: MarketPage | Error) {
  const at = { holds };
  const list = vi.fn(async () => {
    if (at.holds instanceof Error) throw at.holds;
    return at.holds;
  });
  const api = { list } as unknown as MarketplaceApi & { list: typeof list };
  return { api, list, hold: (next: MarketPage | Error) => (at.holds = next) };
}

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const highlighted = (id: string) =>
  screen.getByTestId(`market-card-trip:${id}`).dataset.highlighted === 'true';

beforeEach(async () => {
  vi.useFakeTimers();
  await L10n.holdAllTablesForTests();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  L10n.resetForTests();
});

describe('the marketplace tab body', () => {
  it('shows placeholders first, then the cards, vehicle chips and "Show more"', async () => {
    const { api } = server(
      new MarketPage([card('1', { vehicleType: 'Van' }), card('2', { vehicleType: 'Bus' })], 2, 3, null),
    );
    render(<MarketplaceTabBody api={api} tab={TAB} />);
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
    const before = list.mock.calls.length;
    fireEvent.click(screen.getByTestId('market-retry'));
    await flush();
    expect(list).toHaveBeenCalledTimes(before + 1);
    expect(screen.getByTestId('market-empty').textContent).toContain('Nothing open right now');
  });

  it('shows the gate in the language of the app with the fleet button on a fleet gate', async () => {
    const onOpenFleet = vi.fn();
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
    render(<MarketplaceTabBody api={api} tab={TAB} focusKey="trip:5" />);
    await flush();
    // Not listed yet: the key stays for the next load.
    expect(screen.queryByTestId('market-card-trip:5')).toBeNull();
    hold(new MarketPage([card('1'), card('5')], null, 2, null));
    fireEvent.change(screen.getByTestId('market-search'), { target: { value: 'x' } });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(highlighted('5')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(MARKET_FOCUS_HOLD_MS - 1));
    expect(highlighted('5')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(highlighted('5')).toBe(false);
  });

  it('opens a tapped card in the work detail and reloads quietly once it closes', async () => {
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
    hold(new MarketPage([card('1'), card('2')], null, 2, null));
    closed.resolve();
    await flush();
    expect(list).toHaveBeenCalledTimes(before + 1);
    expect(screen.getByTestId('market-card-trip:2')).toBeTruthy();
    expect(screen.queryByTestId('market-skeleton')).toBeNull();
  });

  it('shows what the live mount asked for, not a late answer of the one StrictMode ended', async () => {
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
    asks[0].resolve(new MarketPage([card('late')], null, 1, null));
    await flush();
    expect(screen.getByTestId('market-card-trip:live')).toBeTruthy();
    expect(screen.queryByTestId('market-card-trip:late')).toBeNull();
  });
});
