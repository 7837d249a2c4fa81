/*
 * Checks that one earnings answer is read into its settlement, totals, daily points and recent
 * rides, including entries of the wrong type.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { resetOdCataloguesForTests } from './od_catalogues';
import { OdEarnings } from './od_earnings';

afterEach(() => {
  resetOdCataloguesForTests();
  L10n.resetForTests();
});

describe('OdEarnings', () => {
  it('reads totals, settlement, the daily points and the recent rides', () => {
    const e = OdEarnings.fromJson({
      settlement: { cashCommissionOwed: 12.5, walletEarningsOwed: '30', net: -4 },
      totals: {
        rides: 6,
        gross: 500,
        commission: 75,
        net: 425,
        tips: 10,
        cashCollected: 300,
        onlineMinutes: 240,
      },
      daily: [{ date: '2024-05-16', rides: 2, net: 140 }, null],
      recent: [{ id: 'r1', status: 'COMPLETED' }, 'x'],
    });
    // The amount sent as the text '30' reads as a number, and the minus of net survives because it
    // tells who owes whom.
    expect(e.settlement).toMatchObject({ cashCommissionOwed: 12.5, walletEarningsOwed: 30, net: -4 });
    expect(e.totals).toMatchObject({
      rides: 6,
      gross: 500,
      commission: 75,
      net: 425,
      tips: 10,
      cashCollected: 300,
      onlineMinutes: 240,
    });
    // A null day is not skipped: it becomes a point with an empty date and zeros.
    expect(e.daily.map((d) => [d.date, d.rides, d.net])).toEqual([
      ['2024-05-16', 2, 140],
      ['', 0, 0],
    ]);
    // The 'x' likewise becomes a ride with an empty id that does not count as completed.
    expect(e.recent.map((r) => [r.id, r.isCompleted])).toEqual([
      ['r1', true],
      ['', false],
    ]);
  });
});
