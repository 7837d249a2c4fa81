/*
 * Pins how the commission summary and its payments, methods, reminder and ledger lines are read
 * from server JSON of any shape. Most cases feed a small or malformed object to a fromJson and
 * compare the fields that come out, including those derived when the server leaves them out. The
 * getters are checked on the parsed result, so they are tested together with the reading. The
 * cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  CommissionPayment,
  CommissionStatus,
  CommissionSummary,
  LedgerEntry,
  PaymentMethodInfo,
  PaymentState,
  ReminderInfo,
} from './commission_models';

const summary = (json: Record<string, unknown>) => CommissionSummary.fromJson(json);

describe('CommissionSummary.fromJson', () => {
  it('an empty object gives an open, empty account', () => {
    const s = summary({});
    // With owed and cap both 0, owed >= cap would hold; capReached is still false because the
    // derived value also requires a cap above 0.
    expect(s).toMatchObject({
      featureAvailable: true,
      enabled: true,
      status: CommissionStatus.ok,
      mode: 'BLOCK_NEW_REQUESTS',
      owed: 0,
      cap: 0,
      remaining: 0,
      percent: 0,
      capReached: false,
      blocked: false,
      canPay: false,
      softWarnPercent: 80,
      showLedger: true,
      methods: [],
      pendingPayments: [],
    });
    expect(s.reminder.intervalMinutes).toBe(60);
    expect(s.reminder.enabled).toBe(true);
    expect(s.proof).toMatchObject({ screenshotRequired: true, referenceRequired: false, maxSizeMb: 8 });
  });

  // The status text is compared in upper case and decides first when it is BLOCKED or WARN; only
  // other texts fall through to the blocked flag. The string 'true' is not a boolean, so the flag
  // reads false and the status is ok.
  it.each([
    {
      name: 'OK with the blocked flag reads blocked',
      json: { status: 'OK', blocked: true },
      status: 'blocked',
    },
    { name: 'lower-case warn', json: { status: 'warn' }, status: 'warn' },
    { name: 'BLOCKED without the flag', json: { status: 'BLOCKED' }, status: 'blocked' },
    { name: 'WARN wins over the flag', json: { status: 'WARN', blocked: true }, status: 'warn' },
    { name: 'unknown text, not blocked', json: { status: 'PAUSED', blocked: false }, status: 'ok' },
    { name: 'missing status, blocked', json: { blocked: true }, status: 'blocked' },
    { name: 'the flag as a string is no flag', json: { status: 'OK', blocked: 'true' }, status: 'ok' },
  ])('status: $name', ({ json, status }) => {
    expect(summary(json).status).toBe(status);
  });

  // A percent below 0 or unreadable counts as not sent and is worked out again: 50 / 200 * 100 =
  // 25. Remaining is cap minus owed but never below 0 when derived, so 250 against 200 gives 0,
  // while the percent may pass 100 and reads 125. Without a cap the percent is 0, which avoids
  // dividing by zero.
  it.each([
    {
      name: 'percent and remaining from owed and cap',
      json: { owed: 50, cap: 200 },
      percent: 25,
      remaining: 150,
      reached: false,
    },
    { name: 'over the cap', json: { owed: 250, cap: 200 }, percent: 125, remaining: 0, reached: true },
    { name: 'exactly at the cap', json: { owed: 200, cap: 200 }, percent: 100, remaining: 0, reached: true },
    { name: 'no cap', json: { owed: 80, cap: 0 }, percent: 0, remaining: 0, reached: false },
    {
      name: 'a negative percent is recomputed',
      json: { owed: 50, cap: 200, percent: -5 },
      percent: 25,
      remaining: 150,
      reached: false,
    },
    {
      name: 'an unreadable percent is recomputed',
      json: { owed: 50, cap: 200, percent: 'x' },
      percent: 25,
      remaining: 150,
      reached: false,
    },
    {
      name: 'the server figures win',
      json: { owed: 50, cap: 200, percent: 90, remaining: 7, capReached: true },
      percent: 90,
      remaining: 7,
      reached: true,
    },
    {
      name: 'amounts sent as text',
      json: { owed: '50', cap: '200.0' },
      percent: 25,
      remaining: 150,
      reached: false,
    },
  ])('derived amounts: $name', ({ json, percent, remaining, reached }) => {
    const s = summary(json);
    expect([s.percent, s.remaining, s.capReached]).toEqual([percent, remaining, reached]);
  });

  // Each of the three flags falls back on its own to the summary's blocked flag, so goOnline:
  // false switches off one and leaves the other two true. Only real booleans count: accept: 'true'
  // takes the default false, requests: true is kept.
  it.each([
    {
      name: 'blocked with goOnline off',
      json: { blocked: true, blocks: { goOnline: false } },
      flags: [false, true, true],
    },
    { name: 'not blocked, no blocks', json: { blocked: false }, flags: [false, false, false] },
    {
      name: 'blocks as a list reads as none',
      json: { blocked: true, blocks: [1] },
      flags: [true, true, true],
    },
    {
      name: 'string flags give the default',
      json: { blocked: false, blocks: { accept: 'true', requests: true } },
      flags: [false, true, false],
    },
  ])('blocks: $name', ({ json, flags }) => {
    const s = summary(json);
    expect([s.blocksGoOnline, s.blocksRequests, s.blocksAccept]).toEqual(flags);
  });

  // Any amount above 0 is enough when the server sends no canPay; there is no minimum.
  it.each([
    { owed: 0, canPay: false },
    { owed: 0.01, canPay: true },
  ])('canPay falls back to owing something (owed $owed)', ({ owed, canPay }) => {
    expect(summary({ owed }).canPay).toBe(canPay);
  });

  it('the server can forbid paying, with a reason; an empty reason is none', () => {
    // An explicit false wins over the fallback, which would be true with 10 owed.
    expect(summary({ owed: 10, canPay: false, cannotPayReason: 'PAYMENTS_LOCKED' })).toMatchObject({
      canPay: false,
      cannotPayReason: 'PAYMENTS_LOCKED',
    });
    expect(summary({ cannotPayReason: '' }).cannotPayReason).toBeNull();
  });

  // The value is read first and clamped to 1 to 1440 afterwards. So 0 is a valid number raised to
  // 1, not a missing one replaced by 60, and only unreadable or missing values give 60. Fractions
  // are cut, not rounded: 30.9 gives 30.
  it.each([
    [0, 1],
    [5000, 1440],
    ['abc', 60],
    [undefined, 60],
    [30.9, 30],
    ['45', 45],
    [-3, 1],
  ])('reminder interval %s reads %s minutes', (intervalMinutes, minutes) => {
    expect(summary({ reminder: { intervalMinutes } }).reminder.intervalMinutes).toBe(minutes);
  });

  // The titles come from flat keys but the messages from a nested object with en and ar; both
  // shapes must keep working.
  it('reads the reminder texts from their pairs', () => {
    const r = ReminderInfo.fromJson({
      titleEn: 'Pay',
      titleAr: 'ادفع',
      message: { en: 'Owed', ar: 'مستحق' },
    });
    expect([r.titleEn, r.titleAr, r.messageEn, r.messageAr]).toEqual(['Pay', 'ادفع', 'Owed', 'مستحق']);
    // A value that is not an object reads as an empty one, so every field takes its default.
    expect(ReminderInfo.fromJson('nope').intervalMinutes).toBe(60);
  });

  // VISA and FAWRY share order 1 and keep the order they were sent in, since the sort is stable;
  // the bare string 'CASH' is dropped before sorting.
  it('sorts methods by order, keeping the sent order among equals, and drops non-objects', () => {
    const s = summary({
      methods: [
        { method: 'WALLET', order: 2 },
        { method: 'visa', order: 1, labelEn: 'first' },
        'CASH',
        { method: 'FAWRY', order: 1, labelEn: 'second' },
      ],
    });
    expect(s.methods.map((m) => m.method)).toEqual(['VISA', 'FAWRY', 'WALLET']);
  });

  // FAWRY is enabled but not a key the app can pay with, and the first WALLET is disabled. VISA
  // stays although unavailable, so a caller must look at available itself.
  it('keeps usable methods to enabled card and wallet ones, unavailable or not', () => {
    const s = summary({
      methods: [
        { method: 'WALLET', enabled: false },
        { method: 'VISA', available: false, unavailableReason: 'MAINTENANCE' },
        { method: 'FAWRY' },
        { method: 'WALLET', order: 3 },
      ],
    });
    expect(s.usableMethods.map((m) => [m.method, m.available])).toEqual([
      ['VISA', false],
      ['WALLET', true],
    ]);
    // The lookup ignores enabled and returns the first match, here the disabled WALLET and not the
    // usable one with order 3.
    expect(s.method('WALLET')?.enabled).toBe(false);
    // Keys are stored in upper case and compared exactly, so a lower-case key finds nothing.
    expect(s.method('wallet')).toBeNull();
  });

  // A numeric id is kept as text, '7'. An unknown status does not drop a payment; only a missing
  // or empty id or a non-object does.
  it('drops payments without an id and payments that are not objects', () => {
    const s = summary({
      pendingPayments: [
        { amount: 10 },
        42,
        { id: '' },
        { id: 7, amount: '20' },
        { id: 'p2', status: 'weird' },
      ],
      lastPayments: { id: 'not-a-list' },
    });
    expect(s.pendingPayments.map((p) => p.id)).toEqual(['7', 'p2']);
    expect(s.pendingPayments[0].method).toBe('WALLET');
    expect(s.pendingPayments[1].status).toBe(PaymentState.unknown);
    expect(s.lastPayments).toEqual([]);
  });

  // Open means not in the set of closed states, so a state the app does not know counts as open.
  it.each([
    { name: 'an unknown state is open', pending: [{ id: 'a', status: 'WHATEVER' }], open: true },
    { name: 'a submitted one is open', pending: [{ id: 'a', status: 'submitted' }], open: true },
    {
      name: 'only closed ones',
      pending: [
        { id: 'a', status: 'CONFIRMED' },
        { id: 'b', status: 'EXPIRED' },
      ],
      open: false,
    },
    { name: 'none', pending: [], open: false },
  ])('hasOpenPayment: $name', ({ pending, open }) => {
    expect(summary({ pendingPayments: pending }).hasOpenPayment).toBe(open);
  });

  // The same draft would count if it were in pendingPayments, the only list the getter looks at.
  it('an open payment among the last payments does not count', () => {
    expect(summary({ lastPayments: [{ id: 'a', status: 'DRAFT' }] }).hasOpenPayment).toBe(false);
  });

  // A cap of 0 returns 0 before the division. Otherwise the ratio is held between 0 and 1: 100 /
  // 200 = 0.5, 300 / 200 = 1.5 becomes 1, and -10 / 200 becomes 0.
  it.each([
    [0, 100, 0],
    [200, 100, 0.5],
    [200, 300, 1],
    [200, -10, 0],
  ])('ringFraction with cap %s and owed %s is %s', (cap, owed, fraction) => {
    expect(summary({ cap, owed }).ringFraction).toBe(fraction);
  });

  it('reads totals, dates and trimmed payee texts', () => {
    const s = summary({
      totals: { accrued: 300, paid: '120.5' },
      paymentsLockedUntil: '2026-03-01T10:00:00Z',
      graceUntil: 'not a date',
      payee: { walletNumber: ' 01012345678 ', walletProvider: 'Vodafone Cash' },
    });
    expect([s.accrued, s.paid]).toEqual([300, 120.5]);
    expect(s.paymentsLockedUntil?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // An unreadable date gives null, not an invalid Date that would fail later on.
    expect(s.graceUntil).toBeNull();
    expect([s.payee.walletNumber, s.payee.walletProvider]).toEqual(['01012345678', 'Vodafone Cash']);
  });

  // This summary is built from an empty object with two flags turned off, so everything else, such
  // as the 60 minute reminder, holds the usual defaults.
  it('the unavailable summary is off and empty', () => {
    const u = CommissionSummary.unavailable;
    expect(u).toMatchObject({
      featureAvailable: false,
      enabled: false,
      status: 'ok',
      owed: 0,
      canPay: false,
    });
    expect([u.blocked, u.blocksGoOnline, u.methods.length, u.reminder.intervalMinutes]).toEqual([
      false,
      false,
      0,
      60,
    ]);
  });
});

describe('CommissionPayment.fromJson', () => {
  it.each([
    { name: 'blank checkout URL', json: { id: 'p', checkoutUrl: '   ' }, field: 'checkoutUrl', value: null },
    {
      name: 'trimmed checkout URL',
      json: { id: 'p', checkoutUrl: ' https://pay.example/x ' },
      field: 'checkoutUrl',
      value: 'https://pay.example/x',
    },
    {
      name: 'null confirmed amount',
      json: { id: 'p', confirmedAmount: null },
      field: 'confirmedAmount',
      value: null,
    },
    {
      name: 'confirmed amount as text',
      json: { id: 'p', confirmedAmount: '120.5' },
      field: 'confirmedAmount',
      value: 120.5,
    },
    { name: 'lower-case method', json: { id: 'p', method: 'visa' }, field: 'method', value: 'VISA' },
    { name: 'blank reject reason', json: { id: 'p', rejectReason: ' ' }, field: 'rejectReason', value: null },
    {
      name: 'info requested as a string',
      json: { id: 'p', infoRequested: 'true' },
      field: 'infoRequested',
      value: false,
    },
  ])('$name', ({ json, field, value }) => {
    // A rejected payment would make the optional chain give undefined, which toBe tells apart from
    // null, so the null cases also prove that a payment was built.
    expect(CommissionPayment.fromJson(json)?.[field as keyof CommissionPayment]).toBe(value);
  });

  // Each row is a list of arguments, so the doubly nested row passes a list holding a payment,
  // which is rejected because it is not an object itself.
  it.each([[null], ['p1'], [[{ id: 'p1' }]], [{ id: null }], [{ id: '' }]])('rejects %j', (json) => {
    expect(CommissionPayment.fromJson(json)).toBeNull();
  });

  // The text is matched regardless of case, and a null status reads unknown, which is open.
  it.each([
    ['DRAFT', PaymentState.draft, true],
    ['submitted', PaymentState.submitted, true],
    ['CONFIRMED', PaymentState.confirmed, false],
    ['REJECTED', PaymentState.rejected, false],
    ['CANCELLED', PaymentState.cancelled, false],
    ['EXPIRED', PaymentState.expired, false],
    [null, PaymentState.unknown, true],
  ])('state %s reads %s (open %s)', (status, state, open) => {
    const p = CommissionPayment.fromJson({ id: 'x', status });
    expect([p?.status, p?.isOpen]).toEqual([state, open]);
  });
});

describe('the other records', () => {
  it('a method keeps its fees, limits and reason', () => {
    const m = PaymentMethodInfo.fromJson({
      method: 'wallet',
      minAmount: '10',
      maxAmount: 5000,
      feePercent: 1.5,
      feeFixed: 2,
      unavailableReason: '',
      enabled: 0,
    });
    expect(m).toMatchObject({
      method: 'WALLET',
      minAmount: 10,
      maxAmount: 5000,
      feePercent: 1.5,
      feeFixed: 2,
    });
    // The 0 sent for enabled is not a boolean, so it gives the default true and does not disable
    // the method.
    expect([m.unavailableReason, m.enabled, m.available]).toEqual([null, true, true]);
  });

  // A negative amount reduces what is owed, so the sign must survive the reading; an empty note
  // becomes null.
  it('a ledger line upper-cases its type and keeps its sign', () => {
    const e = LedgerEntry.fromJson({ type: 'payment', amount: -150, balanceAfter: '40', note: '' });
    expect([e.type, e.amount, e.balanceAfter, e.note, e.createdAt]).toEqual([
      'PAYMENT',
      -150,
      40,
      null,
      null,
    ]);
  });

  // The text form puts the enum's name before the value, unlike the bare value that the status
  // cases above compare with.
  it('the enums name themselves', () => {
    expect(CommissionStatus.textOf(CommissionStatus.warn)).toBe('CommissionStatus.warn');
    expect(PaymentState.textOf(PaymentState.expired)).toBe('PaymentState.expired');
  });
});
