// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FleetEarnings } from '../../models/fleet/fleet';
import { EarningsRange } from '../../models/money/earnings_models';
import { FakeClock } from '../../platform/fakes/clock';
import { FleetError } from '../../services/fleet/fleet_service';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { renderKit } from '../../widgets/testing/render_kit';
import { FleetEarningsCard, fleetEarningsWindow } from './fleet_earnings_card';

afterEach(cleanup);

// The window is a pair of days, both included, written as year-month-day in local time.
describe('fleetEarningsWindow', () => {
  pinTimeZone('Africa/Cairo');
  // A function and not a constant, so the date is made while a test runs, with the zone already
  // pinned. Months count from 0, so 2 is March.
  const march10 = () => new Date(2026, 2, 10);

  // The week reaches back six days from 10 March, giving 4 to 10 March, seven days with both ends.
  // A custom range that lacks its end day falls back to the month so far, so its start of 2
  // February is not used.
  it.each([
    ['today', EarningsRange.today, ['2026-03-10', '2026-03-10']],
    ['week', EarningsRange.week, ['2026-03-04', '2026-03-10']],
    ['month', EarningsRange.month, ['2026-03-01', '2026-03-10']],
    [
      'custom without a to day',
      new EarningsRange('custom', new Date(2026, 1, 2)),
      ['2026-03-01', '2026-03-10'],
    ],
    [
      'custom',
      EarningsRange.between(new Date(2026, 1, 2), new Date(2026, 1, 9)),
      ['2026-02-02', '2026-02-09'],
    ],
  ])('%s', (_name, range, days) => {
    expect(fleetEarningsWindow(range, march10())).toEqual(days);
  });

  // Dates are made inside the test, once the zone is pinned: a table is built before that.
  it.each([
    // Summer time began at midnight on Friday 25 April 2025 and ended at midnight on 31 October.
    ['summer time starts', [2025, 3, 28], '2025-04-22'],
    ['summer time ends', [2025, 10, 3], '2025-10-28'],
  ] as const)('keeps the week to seven calendar days when %s inside it', (_name, [y, m, d], from) => {
    // Months are again counted from 0: 28 April less six calendar days is 22 April. Subtracting
    // six times 24 hours from that midnight would land at 23:00 on 21 April, because the day the
    // clocks went forward had only 23 hours.
    expect(fleetEarningsWindow(EarningsRange.week, new Date(y, m, d))[0]).toBe(from);
  });
});

// StrictMode mounts the card twice, so the first mount's ask is answered to nobody: tests answer the last.
class Api {
  /**
   * Each entry is the from and to of one call. The entry at the same index in answers is the
   * promise that call was given, so a test can settle a chosen request.
   */
  asks: Array<[string | null | undefined, string | null | undefined]> = [];
  answers: Deferred<FleetEarnings>[] = [];
  earnings(from?: string | null, to?: string | null): Promise<FleetEarnings> {
    this.asks.push([from, to]);
    const d = deferred<FleetEarnings>();
    this.answers.push(d);
    return d.promise;
  }
  /**
   * Throws when nothing was asked, so a card that fails to load is reported as such and not as an
   * undefined error.
   */
  get last(): Deferred<FleetEarnings> {
    const d = this.answers[this.answers.length - 1];
    if (!d) throw new Error('nothing asked');
    return d;
  }
}

/**
 * Ten in the morning UTC is far enough from midnight that the local day is 10 March in zones from
 * UTC-10 to UTC+13.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 10, 10, 0));
const earnings = (total: number, byCompany: Array<Record<string, unknown>> = []) =>
  FleetEarnings.fromJson({ data: { total, byCompany } });

/**
 * Renders the card and collects what it asks of its parent in flags. The api and clock stay the
 * same objects across rerenders, so only the range and the filter can cause a new request.
 */
function card(api: Api, props: { range?: EarningsRange; companyOnly?: boolean; arabic?: boolean } = {}) {
  const flags: boolean[] = [];
  const el = (range: EarningsRange, companyOnly: boolean) => (
    <FleetEarningsCard
      range={range}
      companyOnly={companyOnly}
      onCompanyOnly={(on) => flags.push(on)}
      api={api}
      clock={clock}
    />
  );
  const r = renderKit(el(props.range ?? EarningsRange.week, props.companyOnly ?? false), {
    arabic: props.arabic,
  });
  return {
    flags,
    // companyOnly falls back to false here, so a rerender that names only a range also switches
    // the filter off.
    rerender: (range: EarningsRange, companyOnly = false) => r.rerender(el(range, companyOnly)),
  };
}

describe('FleetEarningsCard', () => {
  // The filter button sits on the card itself. If the card vanished while only company work is
  // shown, the driver would have no way here to switch the filter off.
  it('shows nothing for no company and no money unless only company work is shown', async () => {
    const off = new Api();
    card(off);
    await act(async () => off.last.resolve(earnings(0)));
    expect(screen.queryByTestId('fleet-earnings-card')).toBeNull();
    // Removes the first card, so the queries below can find only the second one.
    cleanup();

    const on = new Api();
    const { flags } = card(on, { companyOnly: true });
    await act(async () => on.last.resolve(earnings(0)));
    expect(screen.getByTestId('fleet-earnings-total').textContent).toBe('0 EGP');
    fireEvent.click(screen.getByTestId('fleet-earnings-filter'));
    // The card only reports the wish to switch the filter off; the value stays with the parent,
    // which passes it in as a prop.
    expect(flags).toEqual([false]);
  });

  it.each([
    [false, '3 items · 120 EGP', '45.50 EGP'],
    [true, '3 بنود · 120 ج.م', '45.50 ج.م'],
  ])('writes the company lines (Arabic: %s)', async (arabic, line, second) => {
    // The two amounts cover both ways of writing money: 120 stands without decimals, while 45.5 is
    // written out as 45.50.
    const api = new Api();
    card(api, { arabic });
    await act(async () =>
      api.last.resolve(
        earnings(165.5, [
          { companyName: 'Co A', items: 3, amount: 120 },
          { companyName: 'Co B', items: 1, amount: 45.5 },
        ]),
      ),
    );
    expect(screen.getByTestId('fleet-earnings-line-0').textContent).toBe(`Co A${line}`);
    expect(screen.getByTestId('fleet-earnings-line-1').textContent).toContain(second);
    // The double mount asks more than once, so the calls are reduced to distinct windows before
    // comparing.
    expect([...new Set(api.asks.map((a) => a.join(' ')))]).toEqual(['2026-03-04 2026-03-10']);
  });

  it('keeps to its own answer when the ask of a mount that was ended answers late', async () => {
    const api = new Api();
    card(api);
    const ended = api.answers.slice(0, -1);
    // Makes sure there is a late answer to send; with an empty list the loop below would pass
    // without testing anything.
    expect(ended.length).toBeGreaterThan(0);
    await act(async () => api.last.resolve(earnings(50, [{ companyName: 'Co', items: 1, amount: 50 }])));
    for (const d of ended) await act(async () => d.resolve(earnings(999)));
    expect(screen.getByTestId('fleet-earnings-total').textContent).toBe('50 EGP');
  });

  it('reloads only for another range, keeps to the latest answer, and hides after a failure', async () => {
    const api = new Api();
    const { rerender } = card(api);
    await act(async () => api.last.resolve(earnings(50, [{ companyName: 'Co', items: 1, amount: 50 }])));
    expect(screen.getByTestId('fleet-earnings-total').textContent).toBe('50 EGP');
    // Taken after the double mount, so what follows counts only the requests caused by rerenders.
    const before = api.asks.length;
    rerender(EarningsRange.week, true);
    // A new object with the same kind of range. No request may follow, so the card has to compare
    // the range by its content and not by identity.
    rerender(new EarningsRange('week'));
    expect(api.asks).toHaveLength(before);

    rerender(EarningsRange.today);
    rerender(EarningsRange.month);
    // Index `before` is the request for today and `before + 1` the one for the month. Both are
    // still open here, so they can be settled in reverse order.
    expect(api.asks.slice(before)).toEqual([
      ['2026-03-10', '2026-03-10'],
      ['2026-03-01', '2026-03-10'],
    ]);
    await act(async () => api.answers[before + 1].reject(new FleetError('OFFLINE', '', '', 0)));
    expect(screen.queryByTestId('fleet-earnings-card')).toBeNull();
    // The answer for "today" comes after the newer range's: it is dropped.
    await act(async () =>
      api.answers[before].resolve(earnings(999, [{ companyName: 'Late', items: 1, amount: 999 }])),
    );
    // Had the late 999 been accepted, the card would have come back with figures for a range that
    // is no longer chosen.
    expect(screen.queryByTestId('fleet-earnings-card')).toBeNull();
  });
});
