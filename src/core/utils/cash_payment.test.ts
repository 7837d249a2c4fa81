import { describe, expect, it } from 'vitest';
import { cashFigures, needsMoneyConfirmation, readCashPayment } from './cash_payment';

describe('cash figures', () => {
  it.each<[string, string, number, { paid: number | null; change: number; net: number; shortBy: number }]>([
    ['paid more', '70', 50, { paid: 70, change: 20, net: 50, shortBy: 0 }],
    ['paid exactly', '50.00', 50, { paid: 50, change: 0, net: 50, shortBy: 0 }],
    ['paid less', '30', 50, { paid: 30, change: 0, net: 30, shortBy: 20 }],
    ['piastres', '40', 35.5, { paid: 40, change: 4.5, net: 35.5, shortBy: 0 }],
    ['Arabic digits', '٧٠', 50, { paid: 70, change: 20, net: 50, shortBy: 0 }],
    ['a text that is no amount', '7o', 50, { paid: null, change: 0, net: 0, shortBy: 0 }],
    ['an empty field', '', 50, { paid: null, change: 0, net: 0, shortBy: 0 }],
  ])('%s', (_name, text, due, figures) => {
    expect(cashFigures(text, due)).toEqual(figures);
  });

  it('has no float dust in the change', () => {
    expect(cashFigures('0.3', 0.1).change).toBe(0.2);
  });
});

describe('a cash payment as the paid field takes it', () => {
  it.each([
    ['an empty field', '', 'empty'],
    ['letters', '5o', 'invalid'],
    ['zero', '0', 'zero'],
    ['zero with decimals, in Arabic digits', '٠٫٠٠', 'zero'],
  ])('refuses %s', (_name, text, error) => {
    expect(readCashPayment(text, 45, true)).toEqual({ ok: false, error });
  });

  it.each([
    ['paid exactly', '45', false],
    ['paid more, the change to the wallet', '50', true],
    ['paid short', '40', true],
  ])('%s: asks the driver first = %s', (_name, text, ask) => {
    const payment = readCashPayment(text, 45, true);
    expect(payment.ok && needsMoneyConfirmation(payment.money)).toBe(ask);
  });

  it('does not ask about change that is handed back in cash', () => {
    const payment = readCashPayment('50', 45, false);
    expect(payment).toEqual({
      ok: true,
      money: { amountDue: 45, paid: 50, change: 5, shortBy: 0, changeToWallet: false },
      net: 45,
    });
    expect(payment.ok && needsMoneyConfirmation(payment.money)).toBe(false);
  });
});
