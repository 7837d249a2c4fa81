import { describe, expect, it } from 'vitest';
import { isPendingCollection } from '../../services/money/driver_finance';
import { TripReservation } from '../driver_trip';
import { ShuttlePassenger } from '../shuttle';
import { type CashPaymentFacts, isCashMethod, isSettledStatus, owesCash } from './payment_status';

// Each status read by every place that decides paid or owed: a cash reservation, the shuttle passenger
// built from it, and a pending cash collection of the finance answer.
const STATUSES: readonly [string, boolean][] = [
  ['PAID', true],
  ['paid', true],
  ['PAID_CASH', true],
  ['PAID_ONLINE', true],
  ['COLLECTED', true],
  ['CASH_COLLECTED', true],
  ['cash collected', true],
  ['COLLECTED_BY_DRIVER', true],
  ['SETTLED', true],
  ['APPROVED', true],
  ['DONE', true],
  ['UNPAID', false],
  ['UN-PAID', false],
  ['NOT_COLLECTED', false],
  ['NO_PAID', false],
  ['not-approved', false],
  ['UNSETTLED', false],
  ['NOT_YET_PAID', false],
  ['PARTIALLY_PAID', false],
  ['PAID_PARTIAL', false],
  ['PENDING', false],
  ['COLLECTION_PENDING', false],
  ['PAID_PARTIALLY_PENDING', false],
  ['', false],
  ['__', false],
];

describe('isSettledStatus', () => {
  it.each(STATUSES)('%j → %s', (status, settled) => {
    expect(isSettledStatus(status)).toBe(settled);
  });

  it.each(STATUSES)(
    '%j settled=%s alike for reservations, shuttle passengers and collections',
    (status, settled) => {
      const reservation = TripReservation.fromJson({
        paymentMethod: 'CASH',
        paymentStatus: status,
        totalPrice: 40,
      });
      const passenger = ShuttlePassenger.fromReservation(reservation);
      expect({
        reservationCollected: reservation.cashCollected,
        reservationOwes: reservation.needsCashCollection,
        passengerPaid: passenger.paid,
        passengerOwes: passenger.needsCashCollection,
        passengerDue: passenger.amountDue,
        collectionPending: isPendingCollection({ status, amount: 40 }),
        collectionPendingByPaymentStatus: isPendingCollection({ paymentStatus: status, amount: 40 }),
      }).toEqual({
        reservationCollected: settled,
        reservationOwes: !settled,
        passengerPaid: settled,
        passengerOwes: !settled,
        passengerDue: settled ? 0 : 40,
        // A collection with an empty status falls back to its collection times: none here, so pending.
        collectionPending: !settled,
        collectionPendingByPaymentStatus: !settled,
      });
    },
  );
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
    ['status PAID_CASH', { paymentStatus: 'PAID_CASH' }, false],
    ['a card fare', { paymentMethod: 'CARD' }, false],
    ['a free seat', { totalPrice: 0 }, false],
    ['a negative price', { totalPrice: -5 }, false],
    ['a paid recurring package', { recurringPackagePaid: true }, false],
  ])('%s → %s', (_name, change, owes) => {
    expect(owesCash({ ...base, ...change })).toBe(owes);
  });
});
