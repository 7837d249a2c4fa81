/*
 * Checks the decisions and the loading of the commission centre without rendering anything. The
 * pure functions get a summary built from a few JSON fields and are compared with an expected key,
 * flag or banner. The controller runs against a fake source, which hands out queued answers
 * through `next` or a standing one through `always` and records its calls, so a test can read both
 * the resulting state and the order of requests. Fake timers replace the clock, and advancing them
 * by zero lets pending promises settle without reaching the 20 s refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LedgerEntry } from '../../models/money/commission_models';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { deferred } from '../../toolkit/testing/deferred';
import {
  CENTER_REFRESH_MS,
  CommissionCenterController,
  centerBanner,
  heroMessageKey,
  ledgerLabelKey,
  openPayments,
  showsPayNowButton,
  showsUnblockNote,
} from './commission_center_logic';
import { FakeCommissionSource, paymentOf, refusal, summaryOf } from './testing/commission_test_kit';

/**
 * Counts as a usable method, unlike `CASH`, which the table below expects to leave the driver with
 * none.
 */
const WALLET = { method: 'WALLET' };

describe('the open payments', () => {
  it('puts the account’s pending payments first, shows a listed copy in its place, and adds the other open ones', () => {
    const summary = summaryOf({
      pendingPayments: [
        { id: 'a', status: 'SUBMITTED', amount: 10 },
        { id: 'b', status: 'DRAFT', amount: 20 },
      ],
    });
    // `b` is in both sources, `c` is an open payment known only to the list, and `d` is confirmed
    // and so is not open.
    const listed = [
      paymentOf({ id: 'c', status: 'SUBMITTED', amount: 30 }),
      paymentOf({ id: 'b', status: 'SUBMITTED', amount: 20, infoRequested: true }),
      paymentOf({ id: 'd', status: 'CONFIRMED', amount: 40 }),
    ];
    // The map is filled with a and b, then b is set again and c added. Setting an existing key
    // keeps its position and replaces its value, which gives a, b, c.
    const open = openPayments(summary, listed);
    expect(open.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(open[1].infoRequested).toBe(true);
  });

  it('holds only the account’s pending payments before the list arrives', () => {
    // A confirmed payment is used on purpose: `isOpen` filters the list only, so whatever the
    // account calls pending is kept as it is.
    const summary = summaryOf({ pendingPayments: [{ id: 'a', status: 'CONFIRMED' }] });
    expect(openPayments(summary, null).map((p) => p.id)).toEqual(['a']);
  });
});

describe('the pay action and its banner', () => {
  // Each row holds a title, the summary's JSON, whether the pay button shows, and the banner's
  // kind. Button and banner are decided separately: `cannotPayReason` feeds the banner alone, so
  // two rows expect a banner beside a visible button. The last row would also fit `noMethods`, but
  // the lock is tested earlier and wins.
  it.each([
    ['owed with a usable method', { owed: 50, methods: [WALLET] }, true, null],
    ['nothing owed', { owed: 0, methods: [] }, false, null],
    ['only cash enabled', { owed: 50, canPay: true, methods: [{ method: 'CASH' }] }, false, 'noMethods'],
    [
      'an open pending payment',
      { owed: 50, methods: [WALLET], pendingPayments: [{ id: 'p', status: 'SUBMITTED' }] },
      false,
      'pending',
    ],
    ['the server refusing payment', { owed: 50, canPay: false, methods: [WALLET] }, false, null],
    [
      'a pending payment the server names',
      { owed: 50, methods: [WALLET], cannotPayReason: 'PENDING_PAYMENT_EXISTS' },
      true,
      'pending',
    ],
    ['payments locked', { owed: 50, methods: [WALLET], cannotPayReason: 'PAYMENTS_LOCKED' }, true, 'locked'],
    [
      'payments locked with no method either',
      { owed: 50, methods: [], cannotPayReason: 'PAYMENTS_LOCKED' },
      false,
      'locked',
    ],
  ])('%s', (_name, json, payNow, banner) => {
    const summary = summaryOf(json);
    expect(showsPayNowButton(summary)).toBe(payNow);
    // Optional chaining gives undefined when there is no banner, and `toBe(null)` would not accept
    // that.
    expect(centerBanner(summary)?.kind ?? null).toBe(banner);
  });

  it('carries the lock time when the server gives one', () => {
    const banner = centerBanner(
      summaryOf({ owed: 5, cannotPayReason: 'PAYMENTS_LOCKED', paymentsLockedUntil: '2027-01-05T14:05:00' }),
    );
    // Months count from zero in the Date constructor, so 0 is January. The server text has no zone
    // and is expected as local time, which keeps the result the same in any time zone.
    expect(banner).toEqual({ kind: 'locked', until: new Date(2027, 0, 5, 14, 5) });
  });
});

describe('the hero card', () => {
  // Status is decided before the amount: a blocked account that owes 600 gets the blocked message,
  // and the owed figure matters only in the last two rows, where no status is set.
  it.each([
    [{ status: 'BLOCKED', owed: 600 }, 'cmMsgBlocked'],
    [{ status: 'WARN', inGrace: true }, 'cmMsgGrace'],
    [{ status: 'WARN' }, 'cmMsgWarn'],
    [{ owed: 0 }, 'cmMsgClear'],
    [{ owed: 10 }, 'cmMsgOk'],
  ])('%j says %s', (json, key) => {
    expect(heroMessageKey(summaryOf(json))).toBe(key);
  });

  // With a cap of 500, a figure of 300 lies under it and is shown, while 600 does not. The other
  // two rows drop one condition each: the blocked status, then the figure itself.
  it.each([
    [{ status: 'BLOCKED', cap: 500, unblockBelow: 300 }, true],
    [{ status: 'BLOCKED', cap: 500, unblockBelow: 600 }, false],
    [{ status: 'WARN', cap: 500, unblockBelow: 300 }, false],
    [{ status: 'BLOCKED', cap: 500 }, false],
  ])('%j shows the unblock note: %s', (json, shown) => {
    expect(showsUnblockNote(summaryOf(json))).toBe(shown);
  });

  it.each([
    ['ACCRUAL', 'cmLedgerACCRUAL'],
    ['REVERSAL', 'cmLedgerREVERSAL'],
    ['FEE', null],
  ])('a ledger line of type %s is labelled by %s', (type, key) => {
    expect(ledgerLabelKey(type)).toBe(key);
  });
});

describe('the centre’s loads', () => {
  let source: FakeCommissionSource;
  let lifecycle: FakeAppLifecycle;
  let controller: CommissionCenterController;
  // Only the note differs between entries, so the notes alone show which pages arrived and in what
  // order.
  const entry = (note: string) => new LedgerEntry('ACCRUAL', 1, 1, note, null);

  beforeEach(() => {
    // Must come before `start()`, which would otherwise set its interval on the real clock.
    vi.useFakeTimers();
    source = new FakeCommissionSource(summaryOf({ owed: 10 }));
    lifecycle = new FakeAppLifecycle();
    controller = new CommissionCenterController({ source, lifecycle: () => lifecycle });
  });

  afterEach(() => {
    // Disposed while the fake timers are still installed, so the interval is cleared on the same
    // clock that created it.
    controller.dispose();
    vi.useRealTimers();
  });

  it('refreshes the account before the payments, then only the account every 20 s, and both on resume', async () => {
    source.always('payments', [paymentOf({ id: 'x' })]);
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(source.calls.map((c) => c.name)).toEqual(['refresh', 'payments']);
    expect(source.callsOf('refresh')[0]).toEqual([{}]);
    expect(controller.payments?.map((p) => p.id)).toEqual(['x']);
    // Two periods make 40 s and therefore two ticks, each adding a `refresh` and no `payments`.
    await vi.advanceTimersByTimeAsync(CENTER_REFRESH_MS * 2);
    expect(source.calls.map((c) => c.name)).toEqual(['refresh', 'payments', 'refresh', 'refresh']);
    expect(source.callsOf('refresh')[1]).toEqual([{ silent: true }]);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(source.calls.slice(-2).map((c) => c.name)).toEqual(['refresh', 'payments']);
  });

  it('keeps the earlier list when a reload fails, and drops a list that answers after a newer one', async () => {
    // The first load takes the list and the second takes the refusal, so the error is stored
    // beside the list instead of replacing it.
    source.next('payments', [paymentOf({ id: 'first' })], refusal('NETWORK_ERROR', 'No connection.'));
    await controller.load();
    await controller.load();
    expect(controller.payments?.map((p) => p.id)).toEqual(['first']);
    expect(controller.paymentsError).toBe('No connection.');

    const slow = deferred<ReturnType<typeof paymentOf>[]>();
    source.next('payments', slow.promise, [paymentOf({ id: 'newer' })]);
    // This load takes the slow answer and the one below takes the newer list. When the slow one
    // resolves, its run number is behind the controller's current one, so its list is discarded.
    const older = controller.load();
    await controller.load();
    slow.resolve([paymentOf({ id: 'older' })]);
    await older;
    expect(controller.payments?.map((p) => p.id)).toEqual(['newer']);
    expect(controller.paymentsError).toBeNull();
  });

  it('loads the ledger once when opened, then page by page until the last cursor', async () => {
    source.next(
      'ledger',
      { entries: [entry('1'), entry('2')], hidden: false, next: 'c2' },
      { entries: [entry('3')], hidden: false, next: null },
    );
    // The second call finds `ledgerLoading` already set, since that happens before the first
    // await. The third, after the page has arrived, is stopped by `ledgerLoaded`. One request with
    // a null cursor remains.
    controller.openLedger();
    controller.openLedger();
    await vi.advanceTimersByTimeAsync(0);
    controller.openLedger();
    expect(source.callsOf('ledger')).toEqual([[null]]);
    await controller.loadLedger({ more: true });
    expect(source.callsOf('ledger')).toEqual([[null], ['c2']]);
    expect(controller.ledger.map((e) => e.note)).toEqual(['1', '2', '3']);
    expect(controller.ledgerCursor).toBeNull();
  });

  it('leaves the ledger unloaded after a failed first page, so opening it again retries', async () => {
    source.next('ledger', refusal('NETWORK_ERROR'), { entries: [entry('1')], hidden: true, next: null });
    // The refusal is caught inside `loadLedger`, so this await does not throw. `ledgerLoaded` is
    // set only after a page arrives, which is what lets `openLedger` ask again.
    await controller.loadLedger();
    expect(controller.ledgerLoaded).toBe(false);
    expect(controller.ledgerLoading).toBe(false);
    controller.openLedger();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.ledgerLoaded).toBe(true);
    expect(controller.ledgerHidden).toBe(true);
  });
});
