import { describe, expect, it } from 'vitest';
import { type CashPaymentFacts, isCashMethod, isSettledStatus, owesCash } from './payment_status';

describe('isSettledStatus', () => {
  it.each([
    ['PAID', true],
    ['paid', true],
    ['COLLECTED', true],
    ['CASH_COLLECTED', true],
    ['cash collected', true],
    ['SETTLED', true],
    ['APPROVED', true],
    ['DONE', true],
    ['UNPAID', false],
    ['UN-PAID', false],
    ['NOT_COLLECTED', false],
    ['not-approved', false],
    ['UNSETTLED', false],
    ['NOT_YET_PAID', false],
    ['PENDING', false],
    ['COLLECTION_PENDING', false],
    ['PAID_PARTIALLY_PENDING', false],
    ['', false],
    ['__', false],
  ])('%j → %s', (status, settled) => {
    expect(isSettledStatus(status)).toBe(settled);
  });
});

describe('isCashMethod', () => {
  it.each([
    ['CASH', true],
    ['cash', true],
    ['Cash', true],
    ['CARD', false],
    ['CASH_ON_BOARD', false],
    ['', false],
  ])('%j → %s', (method, cash) => {
    expect(isCashMethod(method)).toBe(cash);
  });
});

describe('owesCash', () => {
  const base: CashPaymentFacts = {
    paymentMethod: 'CASH',
    paymentStatus: 'PENDING',
    totalPrice: 35.5,
    recurringPackagePaid: false,
  };

  it.each<[string, Partial<CashPaymentFacts>, boolean]>([
    ['an unpaid cash fare', {}, true],
    ['lower-case cash', { paymentMethod: 'cash' }, true],
    ['status UNPAID', { paymentStatus: 'UNPAID' }, true],
    ['status NOT_COLLECTED', { paymentStatus: 'NOT_COLLECTED' }, true],
    ['status CASH_COLLECTED', { paymentStatus: 'CASH_COLLECTED' }, false],
    ['a card fare', { paymentMethod: 'CARD' }, false],
    ['a free seat', { totalPrice: 0 }, false],
    ['a negative price', { totalPrice: -5 }, false],
    ['a paid recurring package', { recurringPackagePaid: true }, false],
  ])('%s → %s', (_name, change, owes) => {
    expect(owesCash({ ...base, ...change })).toBe(owes);
  });
});
