/*
 * Mounts the boarding view by itself with fakes for the driver calls, the cash sheet, the scanner
 * and the money and receipt dialogs, then checks what the screen shows and what it sends. `mount`
 * returns the lists those fakes fill, so a test acts through test ids and compares the recorded
 * calls with what it expects. A lookup stays open until `answerPreview` resolves it, while a
 * boarding is answered at once, from a queue or from a standing answer. The overlay controller is
 * shared by the tests, so it is reset before and after each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_ERROR_MESSAGE } from '../../core/api/api_basics';
import type { MoneySummary } from '../../core/utils/cash_payment';
import { Formatters } from '../../core/utils/formatters';
import { DriverTrip } from '../../models/driver_trip';
import type { JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import type { BoardOutcome } from '../../services/driver_service';
import { NavigatorState, PageContext, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import type { CashCollector, CashCollectRequest } from '../../widgets/money/cash_collect';
import { MONEY_KEYSTROKES, typeKeyByKey } from '../../widgets/testing/money_keystrokes';
import { renderKit } from '../../widgets/testing/render_kit';
import type { BoardingOps } from './boarding_logic';
import { BoardingScreenView } from './boarding_screen';

const TRIP = 't1';
/**
 * Unpaid cash passenger. The card passenger below has the same price of 50, so the tests that
 * compare the two show that the payment, not the price, decides whether money is due.
 */
const CASH: JsonMap = {
  id: 'r-cash',
  passengerName: 'Karim Fathy',
  pickupPointName: 'Ramses',
  dropoffPointName: 'Depot',
  paymentMethod: 'CASH',
  paymentStatus: 'PENDING',
  totalPrice: 50,
};
const CARD: JsonMap = {
  id: 'r-card',
  passengerName: 'Nour',
  paymentMethod: 'CARD',
  paymentStatus: 'PAID',
  totalPrice: 50,
};

/**
 * Builds a new trip on each call and sends it through the model's own JSON reader, so the view
 * works on parsed reservations and not on the raw maps above.
 */
function trip(): DriverTrip {
  return DriverTrip.fromShuttleJson({
    id: TRIP,
    status: 'IN_PROGRESS',
    pickupPoints: [{ id: 's1', name: 'Ramses', stopOrder: 1 }],
    reservations: [CASH, CARD],
  });
}

/**
 * Taken from the interface itself, so the fake keeps the same options type when the real signature
 * changes.
 */
type BoardOpts = Parameters<BoardingOps['boardPassengerForTrip']>[2];

/** The driver state's boarding calls, each held until the test answers it. */
class FakeBoardingOps implements BoardingOps {
  currentTrip: DriverTrip | null;
  readonly trips: DriverTrip[];
  /**
   * Trip id and code of each lookup, in call order. An empty list proves that nothing was sent.
   */
  readonly previews: Array<[string, string]> = [];
  /**
   * The options are kept just as they were passed. `toEqual` tells null from a missing key, so the
   * tests also check that `qrPayload: null` is sent.
   */
  readonly boards: Array<[string, string, BoardOpts]> = [];
  /**
   * A resolved deferred stays resolved, so a second lookup in the same test would get the old
   * answer at once. Put a new one here before scanning again.
   */
  previewAnswer: Deferred<JsonMap> = deferred<JsonMap>();
  boardAnswer: BoardOutcome = { kind: 'boarded' };
  /** Answers given in turn before `boardAnswer` takes over. */
  readonly boardAnswers: BoardOutcome[] = [];

  /**
   * Without a list, the current trip is the one trip known. With null the list is empty too, so
   * `tripById` finds nothing.
   */
  constructor(current: DriverTrip | null, trips: DriverTrip[] = current ? [current] : []) {
    this.currentTrip = current;
    this.trips = trips;
  }
  tripById(id: string): DriverTrip | null {
    return this.trips.find((t) => t.id === id) ?? null;
  }
  previewBoardingForTrip(tripId: string, payload: string): Promise<JsonMap> {
    this.previews.push([tripId, payload]);
    return this.previewAnswer.promise;
  }
  async boardPassengerForTrip(
    tripId: string,
    reservationId: string,
    opts?: BoardOpts,
  ): Promise<BoardOutcome> {
    this.boards.push([tripId, reservationId, opts]);
    // `shift` gives undefined on an empty queue and the standing answer then takes over: with
    // `noAnswer` and `boarded` queued, the first two calls get those and a third gets
    // `boardAnswer`.
    return this.boardAnswers.shift() ?? this.boardAnswer;
  }
}

/**
 * True means the cash was collected and false that the sheet was cancelled. The request is
 * recorded before the answer, so a cancelled sheet still shows up in `shown`.
 */
class FakeCash implements CashCollector {
  readonly shown: CashCollectRequest[] = [];
  answer = true;
  async show(req: CashCollectRequest): Promise<boolean> {
    this.shown.push(req);
    return this.answer;
  }
}

interface MountOptions {
  args?: JsonMap;
  ops?: FakeBoardingOps;
  arabic?: boolean;
  moneyAnswer?: boolean;
  /**
   * Null or left out acts like a scanner closed without reading a code.
   */
  scanned?: string | null;
}

/**
 * Puts the boarding page on top of a home page, so the view closing itself can be seen as the
 * stack going from two pages to one.
 */
function mount(opts: MountOptions = {}) {
  const ops = opts.ops ?? new FakeBoardingOps(trip());
  const cash = new FakeCash();
  const asked: MoneySummary[] = [];
  const receipts: Array<MoneySummary | null> = [];
  // Renders nothing, because the navigator is here for its page stack; the view under test is
  // rendered directly and stays mounted even after its entry is removed.
  const Page: RouteDef = { component: () => null };
  const nav = new NavigatorState({ [ROUTES.home]: Page, [ROUTES.boarding]: Page }, { name: ROUTES.home });
  void nav.push(ROUTES.boarding, opts.args);
  // Has to be read after the push. Before it, the current entry would be the home page, and the
  // view would remove that one when done.
  const entry = nav.current;
  // `askRetry` is left at its default, so the retry question is the real dialog. That dialog and
  // the snack bars can be found on screen because the overlay host is rendered beside the view.
  renderKit(
    <>
      <PageContext.Provider value={{ entry, navigator: nav, isTop: true }}>
        <BoardingScreenView
          args={opts.args}
          ops={ops}
          cash={cash}
          scan={async () => opts.scanned ?? null}
          confirmMoney={async (m) => {
            // Recorded before the answer is given, so a test can tell a question answered with no
            // from one never asked.
            asked.push(m);
            return opts.moneyAnswer ?? true;
          }}
          showBoarded={async (m) => {
            receipts.push(m);
          }}
        />
      </PageContext.Provider>
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  return { ops, cash, asked, receipts, nav };
}

const byId = (id: string) => screen.getByTestId(id);
const field = () => byId('boarding-paid-field') as HTMLInputElement;
/**
 * Replaces the whole value in one event, as a paste does. Tests that care about single keys use
 * `typeKeyByKey` instead.
 */
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
/**
 * The async `act` lets the handler's chain of awaits go on before the test looks at the result. A
 * click on a disabled button does not reach the handler.
 */
const tap = async (id: string) => act(async () => fireEvent.click(byId(id)));
const cashArgs = { tripId: TRIP, reservationId: 'r-cash', amount: 50 };

/**
 * Resolves the deferred that is in place now, inside `act`, so the state changes after the view's
 * await are drawn before the next check.
 */
async function answerPreview(ops: FakeBoardingOps, result: JsonMap): Promise<void> {
  await act(async () => ops.previewAnswer.resolve(result));
}

beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  // Unmounts the tree first, so no mounted host is left listening when the controller is reset.
  cleanup();
  OverlayController.resetForTests();
});

describe('opened for a passenger', () => {
  it('shows the cash due, the paid field filled with it, and collect & board', () => {
    mount({ args: cashArgs });
    expect(byId('boarding-amount-due').textContent).toBe(Formatters.money(50));
    // The field holds plain text with two decimals, without the currency that `Formatters.money`
    // may add to the amount above it.
    expect(field().value).toBe('50.00');
    expect(byId('boarding-confirm').textContent).toBe('Collect & board');
    expect(byId('boarding-passenger-name').textContent).toBe('Karim Fathy');
    expect(byId('boarding-points').textContent).toBe('Ramses → Depot');
    expect(byId('boarding-status-chip').textContent).toBe('Reserved');
  });

  it.each<[string, boolean, string]>([
    ['English', false, 'EGP'],
    ['Arabic', true, 'ج.م'],
  ])('names the currency of the paid field in %s', (_name, arabic, currency) => {
    mount({ args: cashArgs, arabic });
    expect(byId('boarding-paid-currency').textContent).toBe(currency);
    expect(byId('boarding-collect').textContent).not.toContain('$');
  });

  // Two separate reasons for the same result: the first passenger pays cash but owes 0, the second
  // was handed over with 50 but has already paid by card.
  it.each<[string, JsonMap]>([
    ['an amount of 0', { tripId: TRIP, reservationId: 'r-cash', amount: 0 }],
    ['a card passenger', { tripId: TRIP, reservationId: 'r-card', amount: 50 }],
  ])('with %s has nothing to collect and boards without money', async (_name, args) => {
    const m = mount({ args });
    expect(byId('boarding-nothing-to-collect').textContent).toContain('Nothing to collect');
    // The card shows 0 even for the card passenger whose arguments say 50, because the view passes
    // 0 as soon as nothing is to be collected.
    expect(byId('boarding-amount-due').textContent).toBe(Formatters.money(0));
    expect(screen.queryByTestId('boarding-paid-field')).toBeNull();
    expect(byId('boarding-confirm').textContent).toBe('Mark boarded');
    await tap('boarding-confirm');
    // No paid amount and no wallet choice go out with a boarding that takes no money.
    expect(m.ops.boards).toEqual([[TRIP, args.reservationId, { qrPayload: null }]]);
    expect(m.cash.shown).toEqual([]);
    // The receipt is still shown, with null in place of money figures. An empty list would mean it
    // was skipped.
    expect(m.receipts).toEqual([null]);
  });

  it('closes itself once the receipt is done', async () => {
    const m = mount({ args: { tripId: TRIP, reservationId: 'r-card' } });
    expect(m.nav.pages).toHaveLength(2);
    await tap('boarding-confirm');
    // The fake receipt resolves at once, and the view removes its own entry after that.
    expect(m.nav.pages).toHaveLength(1);
  });

  // No passenger was handed over and none has been looked up, so there is nobody to board and the
  // confirm button is not drawn.
  it('shows only the scan and code entry with a trip alone', () => {
    mount({ args: { tripId: TRIP } });
    expect(byId('boarding-scan')).toBeTruthy();
    expect(byId('boarding-code-field')).toBeTruthy();
    expect(screen.queryByTestId('boarding-reservation')).toBeNull();
    expect(screen.queryByTestId('boarding-confirm')).toBeNull();
  });
});

describe('cash', () => {
  it('shows change and net for 70 paid against 50, and sends 70 with the change to the wallet once agreed', async () => {
    const m = mount({ args: cashArgs });
    type('boarding-paid-field', '70');
    expect(byId('boarding-change-value').textContent).toBe(Formatters.money(20));
    expect(byId('boarding-net-value').textContent).toBe(Formatters.money(50));
    await tap('boarding-confirm');
    // 70 paid against 50 leaves 70 - 50 = 20 as change and nothing short. The question comes up
    // because that change would go to the wallet.
    expect(m.asked).toEqual([{ amountDue: 50, paid: 70, change: 20, shortBy: 0, changeToWallet: true }]);
    // The cash sheet is asked for the net 50, while the boarding below records the full 70 handed
    // over.
    expect(m.cash.shown).toEqual([{ reference: 'r-cash', service: 'SHUTTLE', amount: 50 }]);
    expect(m.ops.boards).toEqual([
      [TRIP, 'r-cash', { qrPayload: null, amountPaid: 70, changeToWallet: true }],
    ]);
    expect(m.receipts).toEqual([{ amountDue: 50, paid: 70, change: 20, shortBy: 0, changeToWallet: true }]);
  });

  it('sends the change in cash without asking when the wallet switch is off', async () => {
    const m = mount({ args: cashArgs });
    type('boarding-paid-field', '70');
    await act(async () => fireEvent.click(byId('boarding-wallet-switch')));
    await tap('boarding-confirm');
    // There is still a change of 20 here, so it is the wallet choice and not the overpayment that
    // brings up the question.
    expect(m.asked).toEqual([]);
    expect(m.ops.boards[0]?.[2]).toEqual({ qrPayload: null, amountPaid: 70, changeToWallet: false });
  });

  it('sends nothing when the driver does not agree to the wallet change', async () => {
    const m = mount({ args: cashArgs, moneyAnswer: false });
    type('boarding-paid-field', '70');
    await tap('boarding-confirm');
    // The question comes before the cash sheet, so a no leaves both lists empty.
    expect([m.cash.shown, m.ops.boards]).toEqual([[], []]);
    // A declined question must also release the screen, or the driver could not correct the amount
    // and confirm again.
    expect((byId('boarding-confirm') as HTMLButtonElement).disabled).toBe(false);
  });

  it('marks a short payment and sends it only once agreed to', async () => {
    const m = mount({ args: cashArgs });
    type('boarding-paid-field', '30');
    expect(byId('boarding-short-note').textContent).toContain(Formatters.money(20));
    // With 30 paid against 50 there is no change to give back, so the net is the whole 30 and the
    // missing part is 50 - 30 = 20.
    expect(byId('boarding-net-value').textContent).toBe(Formatters.money(30));
    await tap('boarding-confirm');
    expect(m.asked[0]).toMatchObject({ paid: 30, shortBy: 20 });
    // The wallet switch starts on and its value is sent as it stands, even though a short payment
    // has no change.
    expect(m.ops.boards[0]?.[2]).toEqual({ qrPayload: null, amountPaid: 30, changeToWallet: true });
  });

  it('refuses a short payment the driver did not agree to', async () => {
    const m = mount({ args: cashArgs, moneyAnswer: false });
    type('boarding-paid-field', '30');
    await tap('boarding-confirm');
    expect(m.ops.boards).toEqual([]);
    expect(m.receipts).toEqual([]);
  });

  it.each<[string, string]>([
    ['two points', '5.0.0'],
    ['a grouping', '1,000.00'],
    ['an empty field', ''],
    ['zero', '0'],
  ])('shows a field error for %s and sends nothing', async (_name, text) => {
    const m = mount({ args: cashArgs });
    type('boarding-paid-field', text);
    await tap('boarding-confirm');
    // The error appears on confirming, before the money question, the cash sheet or the boarding
    // is reached.
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect([m.asked, m.cash.shown, m.ops.boards]).toEqual([[], [], []]);
    // An edit takes the error away at once, without waiting for the next confirm.
    type('boarding-paid-field', '50');
    expect(field().getAttribute('aria-invalid')).toBe('false');
  });

  // An edit that is not an amount is dropped whole: `7o` does not become `7`, the field goes back
  // to the `50.00` it held before.
  it('keeps the fare when a text with a letter is pasted over it', () => {
    mount({ args: cashArgs });
    type('boarding-paid-field', '7o');
    expect(field().value).toBe('50.00');
  });

  // Each case gives the keys, the text the field must end with and the number that must be sent,
  // so display and parsing are checked together.
  it.each(MONEY_KEYSTROKES)('boards with what $name typed key by key make', async (c) => {
    const m = mount({ args: cashArgs });
    typeKeyByKey(field, c.keys);
    expect(field().value).toBe(c.shown);
    await tap('boarding-confirm');
    expect(m.ops.boards[0]?.[2]).toMatchObject({ amountPaid: c.amount });
  });

  it('reads Arabic digits typed into the paid field', async () => {
    const m = mount({ args: cashArgs, arabic: true });
    // These are the Arabic digits for 50, and the amount sent has to be the number 50.
    type('boarding-paid-field', '٥٠');
    await tap('boarding-confirm');
    expect(m.ops.boards[0]?.[2]).toMatchObject({ amountPaid: 50 });
  });

  it('sends nothing when the cash sheet is cancelled and can be confirmed again', async () => {
    const m = mount({ args: cashArgs });
    // `show` reads this when it is called, so it can be changed between two confirms of the same
    // mounted view.
    m.cash.answer = false;
    await tap('boarding-confirm');
    expect(m.ops.boards).toEqual([]);
    expect((byId('boarding-confirm') as HTMLButtonElement).disabled).toBe(false);
    m.cash.answer = true;
    await tap('boarding-confirm');
    // The second confirm gets through because the cancelled one gave up the lock held during a
    // confirmation.
    expect(m.ops.boards).toHaveLength(1);
  });

  it('keeps lookups and the money fields off while the cash sheet is open', async () => {
    const m = mount({ args: cashArgs });
    const sheet = deferred<boolean>();
    // Replaces the fake's method so that the sheet stays open until the test resolves it; the
    // standard fake answers too soon to see the screen in between. It works after mounting because
    // the view calls `cash.show` through the object at the time of use.
    m.cash.show = async (req) => {
      m.cash.shown.push(req);
      return sheet.promise;
    };
    await tap('boarding-confirm');
    const disabled = (id: string) => (byId(id) as HTMLButtonElement | HTMLInputElement).disabled;
    expect(
      ['boarding-scan', 'boarding-code-submit', 'boarding-paid-field', 'boarding-confirm'].map(disabled),
    ).toEqual([true, true, true, true]);
    // Resolving with false cancels the sheet, so the controls come back and no boarding is sent.
    await act(async () => sheet.resolve(false));
    expect(['boarding-scan', 'boarding-paid-field', 'boarding-confirm'].map(disabled)).toEqual([
      false,
      false,
      false,
    ]);
    expect(m.ops.boards).toEqual([]);
  });

  it('sets the exact fare with two decimals', async () => {
    const ops = new FakeBoardingOps(trip());
    mount({ ops, args: { tripId: TRIP, reservationId: 'r-cash', amount: 12.5 } });
    // Emptied first, so the text checked below can come from nowhere but the exact fare button.
    type('boarding-paid-field', '');
    await tap('boarding-exact-fare');
    expect(field().value).toBe('12.50');
  });

  it('shows a refusal in a snack bar and keeps the passenger and the amounts', async () => {
    const ops = new FakeBoardingOps(trip());
    ops.boardAnswer = { kind: 'refused', text: 'Cannot board passenger at "A": their pickup point is "B".' };
    const m = mount({ ops, args: cashArgs });
    type('boarding-paid-field', '55');
    await tap('boarding-confirm');
    expect(screen.getByText('Cannot board passenger at "A": their pickup point is "B".')).toBeTruthy();
    // A refusal leaves the typed text untouched, still `55` and not reformatted to two decimals.
    expect(field().value).toBe('55');
    expect(m.receipts).toEqual([]);
  });
});

describe('a board that got no answer in time', () => {
  // Uses the query form, which gives null when the dialog is gone, so it can also check for
  // absence.
  const noAnswerTitle = () => screen.queryByText('No answer from the server');

  it('says so, and "Try again" sends the same request once more and shows the boarding', async () => {
    const ops = new FakeBoardingOps(trip());
    // The first send times out and the resend succeeds. Both answers come from the queue, in this
    // order.
    ops.boardAnswers.push({ kind: 'noAnswer', text: NETWORK_ERROR_MESSAGE }, { kind: 'boarded' });
    const m = mount({ ops, args: cashArgs });
    type('boarding-paid-field', '55');
    await tap('boarding-confirm');
    expect(await screen.findByText('No answer from the server')).toBeTruthy();
    expect(m.receipts).toEqual([]);
    await act(async () => fireEvent.click(screen.getByTestId('confirm-ok')));
    await vi.waitFor(() => expect(m.receipts).toHaveLength(1));
    expect(m.ops.boards).toHaveLength(2);
    // The resend must match the first request in trip, passenger and options.
    expect(m.ops.boards[1]).toEqual(m.ops.boards[0]);
    // The cash was already taken before the first send, so trying again must not open the sheet a
    // second time.
    expect(m.cash.shown).toHaveLength(1);
  });

  it('declined, tells the driver to check the list, never the bare transport error, and keeps the form', async () => {
    const ops = new FakeBoardingOps(trip());
    ops.boardAnswers.push({ kind: 'noAnswer', text: NETWORK_ERROR_MESSAGE });
    const m = mount({ ops, args: cashArgs });
    type('boarding-paid-field', '55');
    await tap('boarding-confirm');
    expect(await screen.findByText('No answer from the server')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('confirm-cancel')));
    expect(
      await screen.findByText(
        'Boarding not confirmed yet. Check the passenger list before boarding this passenger again.',
      ),
    ).toBeTruthy();
    // The text of the failed call travels with the outcome, so this checks that it does not reach
    // the driver.
    expect(screen.queryByText(NETWORK_ERROR_MESSAGE)).toBeNull();
    // Waits, because the dialog may still be in the tree for a moment after its button is pressed.
    await vi.waitFor(() => expect(noAnswerTitle()).toBeNull());
    expect(field().value).toBe('55');
    // One send and no receipt: declining neither repeats the boarding nor reports it as done.
    expect([m.ops.boards.length, m.receipts]).toEqual([1, []]);
  });
});

describe('lookups', () => {
  it('looks up a typed code in its canonical form, keeping the text', async () => {
    const m = mount({ args: { tripId: TRIP } });
    type('boarding-code-field', 'ab12cd');
    await tap('boarding-code-submit');
    // The code goes out in capitals with the prefix added, while the field keeps what was typed.
    // The lookup is never answered here, since the request alone is checked.
    expect(m.ops.previews).toEqual([[TRIP, 'PVL-AB12CD']]);
    expect((byId('boarding-code-field') as HTMLInputElement).value).toBe('ab12cd');
  });

  it('reads a code typed with Arabic digits in Latin ones', async () => {
    const m = mount({ args: { tripId: TRIP } });
    type('boarding-code-field', 'pvl-AB١۲CD');
    // Unlike the canonical form, the digits are changed in the field itself, while the small
    // letters stay until the code is sent.
    expect((byId('boarding-code-field') as HTMLInputElement).value).toBe('pvl-AB12CD');
    await tap('boarding-code-submit');
    expect(m.ops.previews).toEqual([[TRIP, 'PVL-AB12CD']]);
  });

  it('shows the format error for a text that is no code, and clears it on typing', async () => {
    const m = mount({ args: { tripId: TRIP } });
    // One character short of the six after the prefix in the sample code, so it is not accepted.
    type('boarding-code-field', 'AB12C');
    await tap('boarding-code-submit');
    expect(screen.getByText('Enter the ticket code like PVL-AB12CD.')).toBeTruthy();
    expect(m.ops.previews).toEqual([]);
    type('boarding-code-field', 'AB12CD');
    // The error goes on the first edit, whether or not the new text has been checked.
    expect(screen.queryByText('Enter the ticket code like PVL-AB12CD.')).toBeNull();
  });

  it('lets only code characters into the code field', () => {
    mount({ args: { tripId: TRIP } });
    type('boarding-code-field', 'pvl_ab#12-cd é');
    // The underscore, the `#` and the `é` are dropped; the hyphen and the blank before the `é` are
    // kept, which leaves a blank at the end.
    expect((byId('boarding-code-field') as HTMLInputElement).value).toBe('pvlab12-cd ');
  });

  it('asks for a trip first when there is none, sending nothing', async () => {
    const ops = new FakeBoardingOps(null);
    // Neither arguments nor a current trip are given, so the scan itself works but there is no
    // trip to look the code up on.
    mount({ ops, scanned: 'PVL-AB12CD' });
    await tap('boarding-scan');
    expect(screen.getByText('Start or select a trip before scanning.')).toBeTruthy();
    expect(ops.previews).toEqual([]);
  });

  it('looks up a scanned ticket in its sent form', async () => {
    // Covers three repairs at once: outer blanks are cut, the inner blank becomes the hyphen, and
    // the letters become capitals.
    const m = mount({ args: { tripId: TRIP }, scanned: ' pvl ab12cd ' });
    await tap('boarding-scan');
    expect(m.ops.previews).toEqual([[TRIP, 'PVL-AB12CD']]);
  });

  it('keeps confirm, scan and check off while a lookup runs', async () => {
    const m = mount({ args: cashArgs });
    type('boarding-code-field', 'PVL-AB12CD');
    await tap('boarding-code-submit');
    const disabled = (id: string) => (byId(id) as HTMLButtonElement).disabled;
    expect([
      disabled('boarding-confirm'),
      disabled('boarding-scan'),
      disabled('boarding-code-submit'),
    ]).toEqual([true, true, true]);
    // The button is disabled while the preview is still open, so this tap must not send a
    // boarding.
    await tap('boarding-confirm');
    expect(m.ops.boards).toEqual([]);
    // A 404 ends the lookup but leaves the passenger handed over in place, which is why confirm
    // comes back.
    await answerPreview(m.ops, { error: 'x', status: 404 });
    expect([disabled('boarding-confirm'), disabled('boarding-scan')]).toEqual([false, false]);
  });

  it('shows an already boarded passenger with the blue banner and nothing to confirm', async () => {
    const m = mount({ args: { tripId: TRIP }, scanned: 'PVL-AB12CD' });
    await tap('boarding-scan');
    await answerPreview(m.ops, {
      reservation: { id: 'r9', status: 'BOARDED', totalPrice: 20 },
      passenger: { name: 'Youssef Adel' },
    });
    expect(byId('boarding-state-alreadyBoarded').textContent).toContain('Already on board');
    expect(byId('boarding-passenger-name').textContent).toBe('Youssef Adel');
    expect(byId('boarding-status-chip').textContent).toBe('Boarded');
    // The price of 20 does not matter here: a passenger already on board gets no amount card.
    expect(screen.queryByTestId('boarding-amount-card')).toBeNull();
    expect(screen.queryByTestId('boarding-confirm')).toBeNull();
  });

  it('keeps the passenger handed over boardable after a ticket not on this trip', async () => {
    const m = mount({ args: cashArgs, scanned: 'PVL-AB12CD' });
    await tap('boarding-scan');
    await answerPreview(m.ops, { error: 'No passenger on this trip has that ticket.', status: 404 });
    expect(byId('boarding-state-notOnTrip').textContent).toContain('This ticket is not on this trip');
    expect(byId('boarding-passenger-name').textContent).toBe('Karim Fathy');
    await tap('boarding-confirm');
    // The scanned code was not this passenger's ticket, so it must not go out with the boarding
    // and the payload stays null.
    expect(m.ops.boards).toEqual([
      [TRIP, 'r-cash', { qrPayload: null, amountPaid: 50, changeToWallet: true }],
    ]);
  });

  it('boards a scanned passenger with the code, then clears them after a ticket not on this trip', async () => {
    const ops = new FakeBoardingOps(trip());
    const m = mount({ ops, args: { tripId: TRIP }, scanned: 'PVL-AB12CD' });
    await tap('boarding-scan');
    await answerPreview(ops, {
      reservation: {
        id: 'r-cash',
        ticketCode: 'PVL-AB12CD',
        amountToCollect: 50,
        totalPrice: 50,
        paymentMethod: 'CASH',
        seats: 2,
        seatNumbers: ['7', '8'],
        vumoPass: true,
      },
      passenger: { name: 'Karim Fathy' },
      companions: [{ name: 'Mona' }],
    });
    // The seat count, the seat numbers and the companions come from the preview answer, not from
    // the trip's own reservation.
    expect(byId('boarding-ticket-line').textContent).toBe('PVL-AB12CD · 2 seats (7, 8)');
    expect(byId('boarding-vumopass-chip').textContent).toBe('Vumo Pass');
    expect(byId('boarding-companions-line').textContent).toBe('With: Mona');
    expect(field().value).toBe('50.00');
    await tap('boarding-confirm');
    expect(m.ops.boards[0]).toEqual([
      TRIP,
      'r-cash',
      { qrPayload: 'PVL-AB12CD', amountPaid: 50, changeToWallet: true },
    ]);

    // The first lookup used up the old deferred. A second scan is possible because the view stays
    // mounted after the boarding.
    ops.previewAnswer = deferred<JsonMap>();
    await tap('boarding-scan');
    await answerPreview(ops, { error: 'x', status: 404 });
    // A passenger found by a scan is dropped when the next ticket is not on the trip; one handed
    // over by the arguments would have stayed.
    expect(screen.queryByTestId('boarding-reservation')).toBeNull();
    expect(screen.queryByTestId('boarding-confirm')).toBeNull();
  });

  // The cases differ in what decides the banner: a flag on the reservation, the status 403, the
  // error text without a status, and a failure code that comes with status 400.
  it.each<[string, JsonMap, string]>([
    ['payment pending', { reservation: { id: 'r', payable: false } }, 'boarding-state-paymentPending'],
    ['another driver', { error: 'x', status: 403 }, 'boarding-state-wrongDriver'],
    ['not started', { error: 'Trip must be IN_PROGRESS' }, 'boarding-state-tripNotStarted'],
    [
      'a transport failure',
      { error: 'Network down', status: 400, code: 'NETWORK_ERROR' },
      'boarding-state-error',
    ],
  ])('shows the banner for %s', async (_name, result, testId) => {
    const m = mount({ args: { tripId: TRIP }, scanned: 'PVL-AB12CD' });
    await tap('boarding-scan');
    await answerPreview(m.ops, result);
    expect(byId(testId)).toBeTruthy();
    // None of these answers leaves a passenger who can be boarded.
    expect(screen.queryByTestId('boarding-confirm')).toBeNull();
  });

  it('shows the banner texts in the language of the moment of the answer', async () => {
    const m = mount({ args: { tripId: TRIP }, scanned: 'PVL-AB12CD', arabic: true });
    await tap('boarding-scan');
    await answerPreview(m.ops, { error: 'x', status: 403 });
    // The answer's own error is just `x`, so the Arabic headline has to come from the app's texts,
    // chosen by the status.
    expect(byId('boarding-state-headline').textContent).toBe('هذه الرحلة تخص سائقًا آخر');
  });
});
