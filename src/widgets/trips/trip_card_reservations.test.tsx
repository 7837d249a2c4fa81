/*
 * Exercises the passenger list of a trip card on two levels: first the pure helpers that turn
 * payment and seat fields into money lines, labels, colours and chips, then the rendered section
 * with its call and notify buttons. Bookings and trips are written as JSON and go through the
 * models' own parsers, so parsing is tested along with display. Fakes take the place of the dialer
 * and the notify operation, and a notify reply stays pending until the test resolves it, which
 * leaves room to act between click and answer. Snack bars land in one shared OverlayController,
 * which is reset after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { generalAAr } from '../../core/l10n/strings/general_a_ar';
import { generalBAr } from '../../core/l10n/strings/general_b_ar';
import { Formatters } from '../../core/utils/formatters';
import { DriverTrip, TripReservation } from '../../models/driver_trip';
import { paymentStatusText } from '../../models/money/payment_status';
import { FakeDialer } from '../../platform/fakes/links/dialer';
import type { JsonMap } from '../../platform/json_readers';
import { OverlayController } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import type { CallChooserRequest } from '../calls/call_chooser_sheet';
import { renderKit } from '../testing/render_kit';
import {
  type MoneyLineKind,
  moneyStatusLine,
  paymentColor,
  paymentMethodLabel,
  type ReservationOps,
  seatChips,
  TripCardReservations,
} from './trip_card_reservations';

/**
 * A fixed instant, used both to compute the trip's start and as the parser's time argument, so the
 * fixtures do not move with the machine's clock. Date.UTC counts months from zero, so 11 is
 * December.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * Written out rather than taken from AppColors, so a change to the theme's success or warning
 * colour shows up as a failing case.
 */
const GREEN = '#18A058';
const AMBER = '#F5A623';

/**
 * The defaults come before the spread, so a case can override them: without a totalPrice the fare
 * is 120, and `{ totalPrice: 0 }` makes the trip free.
 */
function reservation(json: JsonMap): TripReservation {
  return TripReservation.fromJson({ id: 'r1', totalPrice: 120, ...json });
}

/**
 * The start lies 3,600,000 ms, one hour, after NOW. The id "t9" comes back in the section's test
 * id and in the tripId that the notify and call tests expect.
 */
function trip(status: string, reservations: JsonMap[]): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't9',
      status,
      startTime: new Date(NOW + 3_600_000).toISOString(),
      pickupPoints: [{ id: 's1', name: 'Ramses' }],
      reservations,
    },
    NOW,
  );
}

// Unmounts first, then clears the shared overlay state, so a snack bar raised by one test cannot
// be read as currentSnack by the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

describe('moneyStatusLine', () => {
  interface Case {
    name: string;
    r: JsonMap;
    /**
     * Null stands for no money line at all.
     */
    kind: MoneyLineKind | null;
  }
  // Rows without a totalPrice owe the 120 of reservation(), so just the first two reach the free
  // rule. The two NO_SHOW rows differ by payment status alone: with nothing collected there is no
  // line, while cash already collected stays visible.
  it.each<Case>([
    { name: 'free trip whatever the method', r: { totalPrice: 0, paymentMethod: 'CASH' }, kind: 'free' },
    {
      name: 'free trip even when paid online',
      r: { totalPrice: 0, paymentMethod: 'CARD', paymentStatus: 'PAID' },
      kind: 'free',
    },
    { name: 'cash not collected', r: { paymentMethod: 'CASH', paymentStatus: 'PENDING' }, kind: 'cashDue' },
    {
      name: 'lower-case cash not collected',
      r: { paymentMethod: 'cash', paymentStatus: '' },
      kind: 'cashDue',
    },
    {
      name: 'cash collected',
      r: { paymentMethod: 'CASH', paymentStatus: 'COLLECTED' },
      kind: 'cashCollected',
    },
    {
      name: 'lower-case cash paid is cash, not online',
      r: { paymentMethod: 'cash', paymentStatus: 'PAID_CASH' },
      kind: 'cashCollected',
    },
    {
      name: 'cash "NOT_COLLECTED" is still due',
      r: { paymentMethod: 'CASH', paymentStatus: 'NOT_COLLECTED' },
      kind: 'cashDue',
    },
    {
      name: 'cash covered by a package',
      r: { paymentMethod: 'CASH', paymentStatus: '', recurringPackagePaid: true },
      kind: 'package',
    },
    { name: 'card paid', r: { paymentMethod: 'CARD', paymentStatus: 'PAID' }, kind: 'paidOnline' },
    {
      name: 'card "UNPAID" is not paid',
      r: { paymentMethod: 'CARD', paymentStatus: 'UNPAID' },
      kind: 'online',
    },
    { name: 'wallet with no status', r: { paymentMethod: 'WALLET' }, kind: 'online' },
    { name: 'no method at all', r: {}, kind: 'online' },
    {
      name: 'a boarded passenger still owing cash',
      r: { paymentMethod: 'CASH', status: 'BOARDED' },
      kind: 'cashDue',
    },
    {
      name: 'a no-show owes no collectable cash',
      r: { paymentMethod: 'CASH', status: 'NO_SHOW' },
      kind: null,
    },
    {
      name: 'a passenger set down unpaid owes no collectable cash',
      r: { paymentMethod: 'CASH', status: 'DROPPED_OFF' },
      kind: null,
    },
    {
      name: 'a no-show who had paid cash still shows it collected',
      r: { paymentMethod: 'CASH', status: 'NO_SHOW', paymentStatus: 'CASH_COLLECTED' },
      kind: 'cashCollected',
    },
  ])('$name', ({ r, kind }) => {
    // An absent line would give undefined here; it is folded into null because toBe tells the two
    // apart.
    expect(moneyStatusLine(reservation(r))?.kind ?? null).toBe(kind);
  });

  it('carries the amount on the cash lines only', () => {
    expect(moneyStatusLine(reservation({ paymentMethod: 'CASH' }))?.amount).toBe(Formatters.money(120));
    expect(moneyStatusLine(reservation({ paymentMethod: 'CASH', paymentStatus: 'PAID' }))?.amount).toBe(
      Formatters.money(120),
    );
    // The amount has to be undefined, not an empty text: the row tests for undefined to decide
    // whether to pass an amount to its label.
    expect(moneyStatusLine(reservation({ paymentMethod: 'CARD' }))?.amount).toBeUndefined();
  });
});

describe('payment chips', () => {
  // Known methods match in whatever case they are sent. An unknown one such as INSTAPAY comes back
  // unchanged, and an empty one becomes a dash so that the chip is not blank.
  it.each<[string, string]>([
    ['CASH', 'Cash'],
    ['cash', 'Cash'],
    ['Card', 'Card'],
    ['wallet', 'Wallet'],
    ['INSTAPAY', 'INSTAPAY'],
    ['', '—'],
  ])('method %j reads %j', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });

  // Case and separator do not matter: "paid" and "not-collected" find their labels. The last two
  // rows have no wording of their own and fall back to the plain paid or not-paid text.
  it.each<[string, string, string]>([
    ['CASH_COLLECTED', 'Cash collected', 'تم تحصيل النقد'],
    ['PENDING', 'Pending', 'قيد الانتظار'],
    ['paid', 'Paid', 'مدفوع'],
    ['not-collected', 'Not collected', 'لم يُحصَّل'],
    ['COLLECTED_BY_DRIVER', 'Paid', 'مدفوع'],
    ['AWAITING_TRANSFER', 'Not paid yet', 'لم يُدفع بعد'],
  ])('status %j reads %j, in Arabic %j', (status, en, ar) => {
    expect(paymentStatusText(status)).toEqual({ en, ar });
  });

  it.each<[string, string]>([
    ['PAID', GREEN],
    ['CASH_COLLECTED', GREEN],
    ['paid', GREEN],
    ['UNPAID', AMBER],
    ['NOT_COLLECTED', AMBER],
    ['PENDING', AMBER],
  ])('status %j is %s', (status, color) => {
    expect(paymentColor(status)).toBe(color);
  });
});

describe('seatChips', () => {
  // Three spellings of a list are accepted: comma-separated, bracketed, and a JSON array with
  // quotes. Blank entries vanish, so " 3, ,4 " gives two chips and ",," gives none, the same as
  // null.
  it.each<[string | null, string[]]>([
    [' 3, ,4 ', ['3', '4']],
    ['[7, 8]', ['7', '8']],
    ['["A1", "A2"]', ['A1', 'A2']],
    ['A1,A2', ['A1', 'A2']],
    [',,', []],
    ['', []],
    [null, []],
  ])('%j → %j', (text, chips) => {
    expect(seatChips(text)).toEqual(chips);
  });
});

/**
 * Records each request and leaves the reply to the test. All calls on one instance share a single
 * promise, so one resolve answers them all.
 */
class FakeNotify implements ReservationOps {
  readonly calls: Array<[string, string | null | undefined]> = [];
  answer = deferred<string | null>();
  notifyPassenger(reservationId: string, opts: { tripId?: string | null }): Promise<string | null> {
    this.calls.push([reservationId, opts.tripId]);
    return this.answer.promise;
  }
}

/**
 * The two bookings are opposites. r1 has a nested user with a phone, lower-case status and method,
 * and an untidy seat text; r2 has a top-level name, no phone, no account and no seat numbers, and
 * has paid by card.
 */
const PASSENGERS: JsonMap[] = [
  {
    id: 'r1',
    user: { name: 'Mona Adel', phone: '+20 100 000 0001' },
    status: 'boarded',
    paymentMethod: 'cash',
    paymentStatus: 'PENDING',
    totalPrice: 85,
    seats: 2,
    seatNumbers: ' 3, ,4 ',
  },
  {
    id: 'r2',
    passengerName: 'Karim',
    status: 'NO_SHOW',
    paymentMethod: 'CARD',
    paymentStatus: 'PAID',
    totalPrice: 50,
  },
];

describe('TripCardReservations', () => {
  // Default parameters are evaluated at each call, so every mount without arguments gets fresh
  // fakes and no recorded calls carry over.
  function mount(status: string, ops = new FakeNotify(), phone = new FakeDialer()) {
    renderKit(<TripCardReservations trip={trip(status, PASSENGERS)} ops={ops} phone={phone} />);
    return { ops, phone };
  }

  it('shows each passenger with boarding, seats, method, status and money line', () => {
    mount('SCHEDULED');
    expect(screen.getByTestId('trip-reservations-t9').textContent).toContain('2 passengers');
    expect(screen.getByTestId('reservation-boarding-r1').textContent).toBe('Boarded');
    expect(screen.getByTestId('reservation-boarding-r2').textContent).toBe('No-show');
    // The 2 comes from `seats` and the list from the tidied `seatNumbers`: " 3, ,4 " becomes "3,
    // 4" behind a single "#".
    expect(screen.getByTestId('reservation-seats-r1').textContent).toBe('Seats 2 · #3, 4');
    expect(screen.getAllByTestId('reservation-seat-r1').map((e) => e.textContent)).toEqual([
      'Seat 3',
      'Seat 4',
    ]);
    expect(screen.queryAllByTestId('reservation-seat-r2')).toHaveLength(0);
    expect(screen.getByTestId('reservation-method-r1').textContent).toBe('Cash');
    expect(screen.getByTestId('reservation-payment-r1').textContent).toBe('Pending');
    expect(screen.getByTestId('reservation-payment-r2').textContent).toBe('Paid');
    expect(screen.getByTestId('reservation-money-r1').textContent).toBe(`Cash due: ${Formatters.money(85)}`);
    expect(screen.getByTestId('reservation-money-r2').textContent).toBe('Paid online');
  });

  it('reads a seat list and the statuses as words in Arabic too', () => {
    // Here the seats arrive as an array of numbers in seatsList instead of a text in seatNumbers,
    // and must end up as the same kind of chips.
    const listed: JsonMap[] = [
      {
        id: 'r3',
        status: 'BOARDED',
        paymentMethod: 'CASH',
        paymentStatus: 'CASH_COLLECTED',
        seatsList: [7, 8],
      },
    ];
    renderKit(<TripCardReservations trip={trip('SCHEDULED', listed)} ops={new FakeNotify()} />, {
      arabic: true,
    });
    expect(screen.getAllByTestId('reservation-seat-r3').map((e) => e.textContent)).toEqual([
      'مقعد 7',
      'مقعد 8',
    ]);
    // The seat list keeps its order inside the right-to-left line.
    expect(screen.getByTestId('reservation-seats-r3').textContent).toContain('\u2066#7, 8\u2069');
    expect(screen.getByTestId('reservation-payment-r3').textContent).toBe('تم تحصيل النقد');
  });

  it('has no call or notify buttons outside a running trip', () => {
    mount('SCHEDULED');
    // r1 does have a number to dial, so it is the trip's status that hides the button.
    expect(screen.queryByTestId('reservation-call-r1')).toBeNull();
    expect(screen.queryByTestId('reservation-notify-r1')).toBeNull();
  });

  it('in a running trip, a passenger without a phone has only the notify button', () => {
    mount('IN_PROGRESS');
    expect(screen.getByTestId('reservation-call-r1')).toBeTruthy();
    // r2 has neither phone nor account, so there is nothing to call; notifying needs just the
    // reservation id.
    expect(screen.queryByTestId('reservation-call-r2')).toBeNull();
    expect(screen.getByTestId('reservation-notify-r2')).toBeTruthy();
  });

  // Neither an extension nor a service code counts as a number to dial, so the button depends on
  // the account. The spread in the trip below is shallow: each row's `user` replaces r1's whole
  // user object.
  it.each<[string, boolean, JsonMap]>([
    ['an extension, no account', false, { user: { name: 'A', phone: '0100 555 1234 ext 12' } }],
    ['a service code, no account', false, { user: { name: 'A', phone: '*122#' } }],
    ['a service code and an account', true, { userId: 'u-7', user: { name: 'A', phone: '*122#' } }],
  ])('a passenger with %s has a call button: %s', (_name, shown, json) => {
    renderKit(
      <TripCardReservations
        trip={trip('IN_PROGRESS', [{ ...PASSENGERS[0], ...json }])}
        ops={new FakeNotify()}
      />,
    );
    expect(screen.queryByTestId('reservation-call-r1') !== null).toBe(shown);
  });

  it('dials the phone with digits and the leading "+" only', async () => {
    const { phone } = mount('IN_PROGRESS');
    // The asynchronous act lets the promise work started by the click finish before the numbers
    // are read.
    await act(async () => fireEvent.click(screen.getByTestId('reservation-call-r1')));
    expect(phone.numbers).toEqual(['+201000000001']);
  });

  // Each row expects exactly one route. With an account the chooser receives the phone as written,
  // spaces included; an id of blanks counts as no account, and the dialer gets the stripped
  // number.
  it.each<[string, JsonMap, CallChooserRequest[], string[]]>([
    [
      'a passenger with an account, through the chooser, phone and all',
      { userId: 'u-77' },
      [{ name: 'Mona Adel', phone: '+20 100 000 0001', targetUserId: 'u-77', tripId: 't9' }],
      [],
    ],
    [
      'a passenger whose account id is blank, straight to the dialer',
      { userId: '  ' },
      [],
      ['+201000000001'],
    ],
  ])('calls %s', async (_name, json, chosen, dialled) => {
    const asked: CallChooserRequest[] = [];
    const phone = new FakeDialer();
    // Only records the request. Since it never dials, an empty phone.numbers shows that the
    // section did not dial on its own as well.
    const chooseCall = async (request: CallChooserRequest) => {
      asked.push(request);
    };
    renderKit(
      <TripCardReservations
        trip={trip('IN_PROGRESS', [{ ...PASSENGERS[0], ...json }])}
        ops={new FakeNotify()}
        phone={phone}
        chooseCall={chooseCall}
      />,
    );
    await act(async () => fireEvent.click(screen.getByTestId('reservation-call-r1')));
    expect(asked).toEqual(chosen);
    expect(phone.numbers).toEqual(dialled);
  });

  // A null answer means success and brings the section's own text; a text is shown as it came.
  it.each<[string, string | null, string]>([
    ['nothing', null, 'The passenger was notified'],
    ['a failure text', 'No active trip.', 'No active trip.'],
  ])('notify answering %s shows %j', async (_name, answer, shown) => {
    const { ops } = mount('IN_PROGRESS');
    fireEvent.click(screen.getByTestId('reservation-notify-r2'));
    // Can be checked before the reply arrives, because the click handler runs synchronously up to
    // its first await and has made the call by then.
    expect(ops.calls).toEqual([['r2', 't9']]);
    await act(async () => ops.answer.resolve(answer));
    expect(OverlayController.instance.currentSnack?.message).toBe(shown);
  });

  it('reads in Arabic, the method chip excepted', () => {
    renderKit(<TripCardReservations trip={trip('SCHEDULED', PASSENGERS)} ops={new FakeNotify()} />, {
      arabic: true,
    });
    expect(screen.getByTestId('reservation-boarding-r1').textContent).toBe(generalBAr.boardingBoarded);
    expect(screen.getByTestId('reservation-money-r1').textContent).toBe(
      generalAAr.cashDueMoney.replace('{amount}', Formatters.money(85)),
    );
    expect(screen.getByTestId('reservation-method-r1').textContent).toBe('Cash');
  });

  it('drops the notify answer once the card is gone', async () => {
    const { ops } = mount('IN_PROGRESS');
    fireEvent.click(screen.getByTestId('reservation-notify-r2'));
    // Must come before the resolve: the null answer would otherwise raise the success message, and
    // the test is about a reply that finds its card unmounted.
    cleanup();
    await act(async () => ops.answer.resolve(null));
    expect(OverlayController.instance.currentSnack).toBeNull();
  });
});
