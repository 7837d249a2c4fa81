import { describe, expect, it } from 'vitest';
import { NETWORK_ERROR_MESSAGE } from '../../core/api/api_basics';
import type { MoneySummary } from '../../core/utils/cash_payment';
import { DriverTrip, type TripReservation } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import { boardOutcomeOf } from '../../services/driver/testing/board_outcome';
import type { BoardOutcome } from '../../services/driver_service';
import { deferred } from '../../toolkit/testing/deferred';
import {
  applyPreview,
  type BoardingOps,
  type ConfirmDeps,
  type ConfirmInput,
  confirmBoardingFlow,
  initialViewState,
  isBoardable,
  nothingToCollect,
  openBoarding,
  readBoardingArgs,
  reservationFromPreview,
} from './boarding_logic';
import { BoardingPreview } from './boarding_preview';

function trip(id = 't1', reservations: JsonMap[] = []): DriverTrip {
  return DriverTrip.fromShuttleJson({
    id,
    status: 'IN_PROGRESS',
    pickupPoints: [{ id: 's1', name: 'Ramses', stopOrder: 1 }],
    reservations,
  });
}

const CASH: JsonMap = {
  id: 'r-cash',
  passengerName: 'Karim',
  paymentMethod: 'CASH',
  paymentStatus: 'PENDING',
  totalPrice: 50,
};
const CARD: JsonMap = { id: 'r-card', paymentMethod: 'CARD', paymentStatus: 'PAID', totalPrice: 50 };

function ops(trips: DriverTrip[], current: DriverTrip | null = null): BoardingOps {
  return {
    currentTrip: current,
    tripById: (id) => trips.find((t) => t.id === id) ?? null,
    previewBoardingForTrip: async () => ({}),
    boardPassengerForTrip: async () => ({ kind: 'boarded' }),
  };
}

describe('opening', () => {
  it.each<[string, unknown, { tripId: string; reservationId: string; amount: number | null }]>([
    [
      'all three',
      { tripId: 't1', reservationId: 'r', amount: 12.5 },
      { tripId: 't1', reservationId: 'r', amount: 12.5 },
    ],
    ['nothing', undefined, { tripId: '', reservationId: '', amount: null }],
    ['an amount as text', { amount: '50' }, { tripId: '', reservationId: '', amount: null }],
    ['a number that is not finite', { amount: Number.NaN }, { tripId: '', reservationId: '', amount: null }],
  ])('reads %s', (_name, args, read) => {
    expect(readBoardingArgs(args)).toEqual(read);
  });

  it('takes the trip by id, the reservation by id, and the amount handed over', () => {
    const t = trip('t1', [CASH]);
    const o = openBoarding(ops([t]), { tripId: 't1', reservationId: 'r-cash', amount: 50 });
    expect([o.trip?.id, o.reservation?.id, o.amountDue, o.paidText]).toEqual(['t1', 'r-cash', 50, '50.00']);
  });

  it('falls back to the current trip and to the reservation’s price', () => {
    const current = trip('t9', [CASH]);
    const o = openBoarding(ops([], current), { tripId: 'gone', reservationId: 'r-cash', amount: null });
    expect([o.trip?.id, o.amountDue, o.paidText]).toEqual(['t9', 50, '50.00']);
  });

  it('starts with an empty paid field when nothing is due', () => {
    const o = openBoarding(ops([trip('t1', [CARD])]), { tripId: 't1', reservationId: 'r-card', amount: 0 });
    expect([o.amountDue, o.paidText]).toEqual([0, '']);
    expect(nothingToCollect(o.amountDue, o.reservation)).toBe(true);
  });

  it('has no reservation for an unknown id or without a trip', () => {
    expect(
      openBoarding(ops([trip()]), { tripId: 't1', reservationId: 'x', amount: null }).reservation,
    ).toBeNull();
    expect(openBoarding(ops([]), { tripId: '', reservationId: 'r-cash', amount: 5 })).toMatchObject({
      trip: null,
      reservation: null,
      amountDue: 5,
    });
  });
});

describe('nothing to collect', () => {
  const r = (json: JsonMap) => trip('t', [json]).reservations[0]!;
  it.each<[string, number, TripReservation | null, boolean]>([
    ['a cash passenger owing money', 50, r(CASH), false],
    ['no amount', 0, r(CASH), true],
    ['a negative amount', -5, null, true],
    ['a card passenger', 50, r(CARD), true],
    ['cash already collected', 50, r({ ...CASH, paymentStatus: 'CASH_COLLECTED' }), true],
    ['a paid package', 50, r({ ...CASH, recurringPackagePaid: true }), true],
    ['an amount without a passenger', 50, null, false],
  ])('%s', (_name, due, reservation, nothing) => {
    expect(nothingToCollect(due, reservation)).toBe(nothing);
  });
});

describe('the passenger of a preview', () => {
  it('reads every field the screen shows', () => {
    const preview = BoardingPreview.fromResult(
      {
        reservation: {
          id: 'r7',
          userId: 'u-res',
          pickupStop: 'Ramses',
          dropoffStop: 'Depot',
          status: 'RESERVED',
          paymentMethod: 'CASH',
          paymentStatus: 'PENDING',
          totalPrice: '60.5',
          seats: '3',
          seatNumbers: [4, 5, 6],
        },
        passenger: { id: 'u-pass', name: 'Mona', phone: '0100' },
      },
      false,
    );
    const r = reservationFromPreview(preview);
    expect(r).toMatchObject({
      id: 'r7',
      passengerName: 'Mona',
      passengerPhone: '0100',
      userId: 'u-pass',
      pickupPointName: 'Ramses',
      dropoffPointName: 'Depot',
      status: 'RESERVED',
      paymentMethod: 'CASH',
      paymentStatus: 'PENDING',
      totalPrice: 60.5,
      seats: 3,
      seatNumbers: '4, 5, 6',
      confirmed: false,
      recurringPackagePaid: false,
      pickupPointId: null,
    });
    expect(r.needsCashCollection).toBe(true);
  });

  it('falls back field by field', () => {
    const r = reservationFromPreview(
      BoardingPreview.fromResult(
        { reservation: { passengerId: 'u-old', seats: 'two', totalPrice: 'x' } },
        false,
      ),
    );
    expect(r).toMatchObject({
      id: '',
      passengerName: 'Passenger',
      passengerPhone: '',
      userId: 'u-old',
      pickupPointName: null,
      status: 'RESERVED',
      paymentMethod: 'CASH',
      paymentStatus: '',
      totalPrice: 0,
      seats: 1,
      seatNumbers: null,
    });
  });
});

describe('a lookup’s answer on screen', () => {
  const ok = BoardingPreview.fromResult(
    { reservation: { id: 'r-scan', amountToCollect: 20, totalPrice: 20 } },
    false,
  );
  const boarded = BoardingPreview.fromResult({ reservation: { id: 'r-b', status: 'BOARDED' } }, false);
  const missing = BoardingPreview.fromResult({ error: 'x', status: 404 }, false);
  const fromArgs = () => {
    const t = trip('t1', [CASH]);
    return initialViewState(openBoarding(ops([t]), { tripId: 't1', reservationId: 'r-cash', amount: 50 }));
  };

  it('loads the scanned passenger with the amount due and the code', () => {
    const s = applyPreview(fromArgs(), ok, 'PVL-AB12CD', () => null);
    expect([s.reservation?.id, s.amountDue, s.paidText, s.scannedCode]).toEqual([
      'r-scan',
      20,
      '20.00',
      'PVL-AB12CD',
    ]);
    expect(isBoardable(s.reservation, s.preview)).toBe(true);
  });

  it('shows a passenger who may not board, with nothing due and nothing boardable', () => {
    const s = applyPreview(fromArgs(), boarded, 'PVL-AB12CD', () => null);
    expect([s.reservation?.id, s.amountDue, s.paidText]).toEqual(['r-b', 0, '']);
    expect(isBoardable(s.reservation, s.preview)).toBe(false);
  });

  it('keeps the passenger handed over when a lookup names nobody', () => {
    const s = applyPreview(fromArgs(), missing, 'PVL-AB12CD', () => null);
    expect([s.reservation?.id, s.amountDue, s.paidText, s.preview?.state]).toEqual([
      'r-cash',
      50,
      '50.00',
      'notOnTrip',
    ]);
    expect(isBoardable(s.reservation, s.preview)).toBe(true);
  });

  it('drops a scanned passenger when a later lookup names nobody', () => {
    const scanned = applyPreview(fromArgs(), ok, 'PVL-AB12CD', () => null);
    const s = applyPreview(scanned, missing, 'PVL-ZZZZZZ', () => null);
    expect([s.reservation, s.amountDue, s.paidText, s.scannedCode]).toEqual([null, 0, '', null]);
  });

  it('takes the lookup’s trip when the screen had none', () => {
    const t = trip('t5');
    const s = applyPreview(initialViewState(openBoarding(ops([]), readBoardingArgs({}))), ok, 'c', () => t);
    expect(s.trip?.id).toBe('t5');
  });
});

interface Recorded {
  board: Array<[string, string, unknown]>;
  cash: Array<{ reference: string; service: string; amount: number }>;
  confirmed: MoneySummary[];
}

function flow(
  over: Partial<ConfirmInput> = {},
  answers: { money?: boolean; cash?: boolean; board?: string | null } = {},
) {
  const r = trip('t1', [CASH]).reservations[0]!;
  const input: ConfirmInput = {
    tripId: 't1',
    reservation: r,
    amountDue: 50,
    nothingToCollect: false,
    paidText: '50.00',
    changeToWallet: true,
    scannedCode: null,
    ...over,
  };
  const rec: Recorded = { board: [], cash: [], confirmed: [] };
  const deps: ConfirmDeps = {
    confirmMoney: async (m) => {
      rec.confirmed.push(m);
      return answers.money ?? true;
    },
    collectCash: async (req) => {
      rec.cash.push(req);
      return answers.cash ?? true;
    },
    board: async (tripId, id, opts) => {
      rec.board.push([tripId, id, opts]);
      return boardOutcomeOf(answers.board ?? null);
    },
    isMounted: () => true,
  };
  return { run: () => confirmBoardingFlow(input, deps), rec, deps, input };
}

describe('confirming a boarding', () => {
  it.each<[string, Partial<ConfirmInput>, unknown]>([
    [
      'nothing to collect, from the opener',
      { nothingToCollect: true, amountDue: 0, paidText: '' },
      { qrPayload: null },
    ],
    [
      'nothing to collect, scanned',
      { nothingToCollect: true, scannedCode: 'PVL-AB12CD' },
      { qrPayload: 'PVL-AB12CD' },
    ],
    ['the exact fare', {}, { qrPayload: null, amountPaid: 50, changeToWallet: true }],
    ['change to the wallet', { paidText: '70' }, { qrPayload: null, amountPaid: 70, changeToWallet: true }],
    [
      'change in cash',
      { paidText: '70', changeToWallet: false },
      { qrPayload: null, amountPaid: 70, changeToWallet: false },
    ],
    [
      'a short payment agreed to',
      { paidText: '30', scannedCode: 'X' },
      { qrPayload: 'X', amountPaid: 30, changeToWallet: true },
    ],
    ['Arabic digits', { paidText: '٥٠' }, { qrPayload: null, amountPaid: 50, changeToWallet: true }],
  ])('sends the board request for %s', async (_name, over, opts) => {
    const f = flow(over);
    const outcome = await f.run();
    expect(outcome.kind).toBe('boarded');
    expect(f.rec.board).toEqual([['t1', 'r-cash', opts]]);
  });

  it('a board that got no answer in time says so, and its retry sends the same request, cash collected once', async () => {
    const f = flow({ paidText: '70' });
    const lost: BoardOutcome = { kind: 'noAnswer', text: NETWORK_ERROR_MESSAGE };
    const answers: BoardOutcome[] = [lost, lost, { kind: 'boarded' }];
    f.deps.board = async (tripId, id, opts) => {
      f.rec.board.push([tripId, id, opts]);
      return answers.shift() ?? { kind: 'boarded' };
    };
    let outcome = await f.run();
    expect(outcome.kind).toBe('noAnswer');
    if (outcome.kind !== 'noAnswer') return;
    outcome = await outcome.retry();
    expect(outcome.kind).toBe('noAnswer');
    if (outcome.kind !== 'noAnswer') return;
    outcome = await outcome.retry();
    expect(outcome).toMatchObject({ kind: 'boarded', money: { paid: 70 } });
    const sent = { qrPayload: null, amountPaid: 70, changeToWallet: true };
    expect(f.rec.board).toEqual([
      ['t1', 'r-cash', sent],
      ['t1', 'r-cash', sent],
      ['t1', 'r-cash', sent],
    ]);
    expect(f.rec.cash).toHaveLength(1);
  });

  it('collects no cash when nothing is due', async () => {
    const f = flow({ nothingToCollect: true });
    expect(await f.run()).toEqual({ kind: 'boarded', money: null });
    expect([f.rec.cash, f.rec.confirmed]).toEqual([[], []]);
  });

  it('asks the cash sheet for the fare kept, for this reservation, as a shuttle fare', async () => {
    const f = flow({ paidText: '70' });
    await f.run();
    expect(f.rec.cash).toEqual([{ reference: 'r-cash', service: 'SHUTTLE', amount: 50 }]);
    const short = flow({ paidText: '30' });
    await short.run();
    expect(short.rec.cash[0]?.amount).toBe(30);
  });

  it.each<[string, string, boolean, MoneySummary | null]>([
    ['the exact fare', '50', true, null],
    ['change in cash', '70', false, null],
    [
      'change to the wallet',
      '70',
      true,
      { amountDue: 50, paid: 70, change: 20, shortBy: 0, changeToWallet: true },
    ],
    [
      'a short payment',
      '30',
      true,
      { amountDue: 50, paid: 30, change: 0, shortBy: 20, changeToWallet: true },
    ],
  ])(
    'asks the driver to agree to the money only for wallet change or a short payment: %s',
    async (_n, paid, wallet, asked) => {
      const f = flow({ paidText: paid, changeToWallet: wallet });
      await f.run();
      expect(f.rec.confirmed).toEqual(asked ? [asked] : []);
    },
  );

  it('gives the money agreed to for the receipt', async () => {
    const f = flow({ paidText: '70' });
    expect(await f.run()).toEqual({
      kind: 'boarded',
      money: { amountDue: 50, paid: 70, change: 20, shortBy: 0, changeToWallet: true },
    });
  });

  it.each<[string, { money?: boolean; cash?: boolean }, string]>([
    ['the money refused', { money: false }, '70'],
    ['the short payment refused', { money: false }, '30'],
    ['the cash sheet cancelled', { cash: false }, '50'],
    ['the cash sheet cancelled after agreeing to wallet change', { cash: false }, '70'],
  ])('sends nothing with %s', async (_name, answers, paid) => {
    const f = flow({ paidText: paid }, answers);
    expect(await f.run()).toEqual({ kind: 'cancelled' });
    expect(f.rec.board).toEqual([]);
  });

  it('opens no cash sheet when the money was refused', async () => {
    const f = flow({ paidText: '70' }, { money: false });
    await f.run();
    expect(f.rec.cash).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['an empty field', '', 'empty'],
    ['letters', '5o', 'invalid'],
    ['two separators', '1.000,50', 'invalid'],
    ['zero', '0', 'zero'],
  ])('refuses %s as a field error before any sheet', async (_name, paid, error) => {
    const f = flow({ paidText: paid });
    expect(await f.run()).toEqual({ kind: 'fieldError', error });
    expect([f.rec.confirmed, f.rec.cash, f.rec.board]).toEqual([[], [], []]);
  });

  it('sends nothing when the screen went while the cash sheet was open', async () => {
    const f = flow();
    let mounted = true;
    f.deps.isMounted = () => mounted;
    const sheet = deferred<boolean>();
    f.deps.collectCash = () => sheet.promise;
    const running = f.run();
    mounted = false;
    sheet.resolve(true);
    expect(await running).toEqual({ kind: 'cancelled' });
    expect(f.rec.board).toEqual([]);
  });

  it('gives the refusal as text', async () => {
    const f = flow({}, { board: 'Cannot board passenger at "A": their pickup point is "B".' });
    expect(await f.run()).toEqual({
      kind: 'refused',
      text: 'Cannot board passenger at "A": their pickup point is "B".',
    });
  });

  it('works from what it was given, whatever changes afterwards', async () => {
    const f = flow({ paidText: '70' });
    const sheet = deferred<boolean>();
    f.deps.collectCash = () => sheet.promise;
    const running = f.run();
    f.input.paidText = '10';
    f.input.changeToWallet = false;
    sheet.resolve(true);
    await running;
    expect(f.rec.board[0]?.[2]).toEqual({ qrPayload: null, amountPaid: 70, changeToWallet: true });
  });
});
