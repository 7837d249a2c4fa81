/*
 * Renders the settlement card and checks what a driver reads on it: the money texts, the wording
 * and colour of the balance, and whether today's line appears. Elements are found by test ids that
 * the card's rows build from a stem plus `-label` or `-value`. The tables feed edge values through
 * the whole component, so the sign handling of the balance is covered without calling it directly.
 * The card is unmounted after every case, because the lookups fail when two cards are on the page.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/app_palette';
import { renderKit } from '../../testing/render_kit';
import { OdSettlementCard } from './od_settlement_card';

afterEach(cleanup);

/**
 * `getByTestId` throws when the element is missing or doubled, so a lost row fails here instead of
 * comparing as null.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Accepted plus declined is 0, which leaves today's line out of the money cases.
 */
const noToday = { accepted: 0, declined: 0, cancelled: 0 };

describe('OdSettlementCard', () => {
  it('shows what each side owes', () => {
    renderKit(
      <OdSettlementCard
        settlement={{ cashCommissionOwed: 42.5, walletEarningsOwed: 120, net: 77.5 }}
        today={noToday}
      />,
    );
    expect(text('od-settlement-cash-value')).toBe('EGP 42.50');
    expect(text('od-settlement-wallet-value')).toBe('EGP 120');
    expect(text('od-settlement-balance-label')).toBe('Company owes you');
    expect(text('od-settlement-balance-value')).toBe('EGP 77.50');
  });

  // Zero belongs to the company's side. A net of -35.5 prints as 35.50 without its minus, so the
  // label alone tells the direction.
  it.each([
    { net: 0, label: 'Company owes you', value: 'EGP 0', color: AppColors.success },
    { net: -35.5, label: 'You owe the company', value: 'EGP 35.50', color: AppColors.warning },
  ])('a net of $net reads "$label"', ({ net, label, value, color }) => {
    renderKit(
      <OdSettlementCard settlement={{ cashCommissionOwed: 0, walletEarningsOwed: 0, net }} today={noToday} />,
    );
    expect(text('od-settlement-balance-label')).toBe(label);
    expect(text('od-settlement-balance-value')).toBe(value);
    expect(screen.getByTestId('od-settlement-balance-value').dataset.color).toBe(color);
  });

  it("draws a debt in the dark theme in amber's foreground shade", () => {
    renderKit(
      <OdSettlementCard
        settlement={{ cashCommissionOwed: 0, walletEarningsOwed: 0, net: -5 }}
        today={noToday}
      />,
      { dark: true },
    );
    // The light amber is too dim on the dark card; its dark twin is drawn instead.
    expect(screen.getByTestId('od-settlement-balance-value').dataset.color).toBe('#FFC53D');
  });

  // Two cancellations alone give 0 + 0 and no line; one declined gives 0 + 1, and then the zero
  // counts are printed too.
  it.each([
    { name: 'only cancellations', today: { accepted: 0, declined: 0, cancelled: 2 }, line: null },
    {
      name: 'one declined',
      today: { accepted: 0, declined: 1, cancelled: 0 },
      line: 'Today: accepted 0 · declined 1 · cancelled 0',
    },
    {
      name: 'a full day',
      today: { accepted: 7, declined: 2, cancelled: 1 },
      line: 'Today: accepted 7 · declined 2 · cancelled 1',
    },
  ])('today line with $name', ({ today, line }) => {
    renderKit(
      <OdSettlementCard
        settlement={{ cashCommissionOwed: 0, walletEarningsOwed: 0, net: 0 }}
        today={today}
      />,
    );
    // The query returns null for a missing line, optional chaining turns that into undefined, and
    // `?? null` brings it back to what the table expects.
    expect(screen.queryByTestId('od-settlement-today')?.textContent ?? null).toBe(line);
  });

  it('reads in Arabic', () => {
    renderKit(
      <OdSettlementCard
        settlement={{ cashCommissionOwed: 10, walletEarningsOwed: 0, net: -10 }}
        today={{ accepted: 3, declined: 1, cancelled: 0 }}
      />,
      { arabic: true },
    );
    expect(text('od-settlement-balance-label')).toBe('مستحق عليك للشركة');
    expect(text('od-settlement-balance-value')).toBe('10 ج.م');
    expect(text('od-settlement-today')).toBe('اليوم: قبلت 3 · رفضت 1 · ألغيت 0');
  });
});
