/*
 * Renders the commission centre inside a real navigator and checks what the driver sees, which
 * requests are made and which page a tap opens. `show` builds the source and the navigator and
 * mounts the screen, `settle` lets the answers arrive and React redraw, and then the test reads
 * the page, the recorded calls or the navigator. Source and navigator are module variables
 * replaced by each `show`, so a test that shows the screen twice has to call `cleanup` in between.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CommissionPayment, LedgerEntry } from '../../models/money/commission_models';
import { setAppLifecycleForTesting } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { COMMISSION_PAGES, ROUTES } from '../../route_names';
import { NavigatorState, NavigatorView, type RouteDef } from '../../toolkit/navigator';
import { deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { CommissionCenterScreen } from './commission_center_screen';
import { FakeCommissionSource, paymentOf, refusal, summaryOf } from './testing/commission_test_kit';

let source: FakeCommissionSource;
let nav: NavigatorState;

/**
 * `setup` runs before the render because the first load starts as the screen mounts; answers
 * queued later would miss it. A null summary stands for an account that has not been read.
 */
function show(
  summaryJson: Record<string, unknown> | null,
  setup: (s: FakeCommissionSource) => void = () => {},
  arabic = false,
) {
  source = new FakeCommissionSource(summaryJson ? summaryOf(summaryJson) : null);
  setup(source);
  // Reads the module variable at render time, so a tree left mounted from an earlier `show` would
  // pick up the newer source on its next render.
  const Center: RouteDef = { component: () => <CommissionCenterScreen source={source} /> };
  const Blank: RouteDef = { component: () => <div data-testid="pushed-page" /> };
  // The centre is the root page and the two targets are blank, so a test checks the navigator's
  // current name and arguments, not what those pages contain.
  nav = new NavigatorState(
    { [ROUTES.home]: Center, [COMMISSION_PAGES.pay]: Blank, [COMMISSION_PAGES.paymentStatus]: Blank },
    { name: ROUTES.home },
  );
  renderKit(<NavigatorView state={nav} />, { arabic });
}

/**
 * Advancing by zero runs what is already due and lets promises resolve without moving towards the
 * 20 s refresh. `act` makes React apply the resulting updates before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

// Both fakes have to be in place before the screen mounts, since that is when the interval and the
// resume listener are set up.
beforeEach(() => {
  vi.useFakeTimers();
  setAppLifecycleForTesting(new FakeAppLifecycle());
});

afterEach(() => {
  // Unmounts first, while the fake clock and lifecycle are still there for the screen's own
  // teardown.
  cleanup();
  setAppLifecycleForTesting(null);
  vi.useRealTimers();
});

/**
 * An account that can pay: something is owed, a usable method exists and nothing is pending. Tests
 * spread it and change only the field they are about.
 */
const OWING = { owed: 1250, cap: 2000, methods: [{ method: 'WALLET' }], reminder: { intervalMinutes: 30 } };

describe('the commission centre', () => {
  it('shows the account, opens the payment screen from "Pay now" and reloads when it closes', async () => {
    show(OWING);
    await settle();
    expect(screen.getByTestId('commission-hero-owed').textContent).toBe('EGP 1,250');
    expect(screen.getByTestId('commission-no-payments').textContent).toBe('No payments yet');
    expect(screen.getByTestId('commission-reminder-note').textContent).toBe(
      'While the limit is reached we remind you every 30 minutes.',
    );
    // `from` skips calls already seen, so a later check covers only what was added after that
    // point.
    const names = (from = 0) => source.calls.slice(from).map((c) => c.name);
    // The account and its payments, and nothing else (the ledger waits to be opened).
    expect([...new Set(names())]).toEqual(['refresh', 'payments']);
    fireEvent.click(screen.getByTestId('commission-pay-now-button'));
    await settle();
    expect(nav.current.name).toBe(COMMISSION_PAGES.pay);
    // Counted with the payment page open, so the comparison below sees only the requests caused by
    // closing it: one refresh, then one payment list.
    const before = source.calls.length;
    act(() => {
      nav.pop();
    });
    await settle();
    expect(names(before)).toEqual(['refresh', 'payments']);
  });

  it('keeps to its own payment list when the list of a mount that was ended answers late', async () => {
    const late = deferred<CommissionPayment[]>();
    // Only the first list waits: the one of the mount that StrictMode ends at once.
    show(OWING, (s) => s.next('payments', late.promise));
    await settle();
    // The second mount got its own answer, an empty list, so the empty state is already on screen
    // before the late list arrives.
    expect(screen.getByTestId('commission-no-payments')).toBeTruthy();
    // `load()` ignores an answer once its controller is disposed or has begun a newer load, so
    // this payment must not replace the empty state.
    late.resolve([paymentOf({ id: 'ended', status: 'CONFIRMED' })]);
    await settle();
    expect(screen.getByTestId('commission-no-payments')).toBeTruthy();
    expect(screen.queryByTestId('commission-payment-ended')).toBeNull();
  });

  it('lists an open payment under both sections and opens its status with the payment', async () => {
    const pending = { id: 'cpay-2', status: 'SUBMITTED', amount: 400 };
    // One object feeds both the account and the list. The open section merges the two copies into
    // a single tile, and the payment list shows its own.
    show({ ...OWING, pendingPayments: [pending] }, (s) => s.always('payments', [paymentOf(pending)]));
    await settle();
    // The open payment hides the button although money is owed and a wallet is available, and the
    // pending banner takes its place.
    expect(screen.queryByTestId('commission-pay-now-button')).toBeNull();
    expect(screen.getByTestId('commission-banner-pending')).toBeTruthy();
    expect(screen.getByTestId('commission-open-cpay-2')).toBeTruthy();
    fireEvent.click(screen.getByTestId('commission-payment-cpay-2'));
    expect(nav.current.name).toBe(COMMISSION_PAGES.paymentStatus);
    // The payment itself travels with its id as `initial`. `toMatchObject` checks only the named
    // fields, so the payment may carry others.
    expect(nav.current.args).toMatchObject({ paymentId: 'cpay-2', initial: { id: 'cpay-2', amount: 400 } });
  });

  it('shows a failed payment list as a banner and the rejected reason in red', async () => {
    // A standing answer is needed here: with a single queued refusal, one of the two StrictMode
    // mounts would get the default list instead.
    show(OWING, (s) => s.always('payments', refusal('NETWORK_ERROR', 'No connection.')));
    await settle();
    expect(screen.getByTestId('commission-payments-error').textContent).toBe('No connection.');
    cleanup();
    // Only `reviewNote` is given, so this covers the fallback used when a rejected payment has no
    // reject reason.
    show(OWING, (s) =>
      s.always('payments', [paymentOf({ id: 'r', status: 'REJECTED', reviewNote: 'Blurry screenshot' })]),
    );
    await settle();
    expect(screen.getByTestId('commission-payment-r-note').textContent).toBe('Blurry screenshot');
  });

  it('loads the ledger when first opened, once, and appends the next page', async () => {
    const line = (amount: number, note: string) => new LedgerEntry('ACCRUAL', amount, 10, note, null);
    // Single-use answers are enough, because mounting does not ask for the ledger; the empty call
    // list below confirms that neither page has been used up.
    show(OWING, (s) =>
      s.next(
        'ledger',
        { entries: [line(0, 'zero'), new LedgerEntry('FEE', -5, 5, null, null)], hidden: false, next: 'p2' },
        { entries: [line(7, 'last')], hidden: false, next: null },
      ),
    );
    await settle();
    expect(source.callsOf('ledger')).toEqual([]);
    fireEvent.click(screen.getByTestId('commission-ledger-toggle'));
    await settle();
    // Closes the section and opens it again. The first page is already loaded, so no second
    // request may follow.
    fireEvent.click(screen.getByTestId('commission-ledger-toggle'));
    fireEvent.click(screen.getByTestId('commission-ledger-toggle'));
    await settle();
    expect(source.callsOf('ledger')).toEqual([[null]]);
    const amounts = () => screen.getAllByTestId('commission-ledger-amount').map((e) => e.textContent);
    // Covers both edges of the sign: zero takes a plus, and -5 shows one minus in front of the
    // currency.
    expect(amounts()).toEqual(['+EGP 0', '-EGP 5']);
    expect(screen.getByText('FEE')).toBeTruthy();
    fireEvent.click(screen.getByTestId('commission-ledger-more'));
    await settle();
    expect(source.callsOf('ledger')).toEqual([[null], ['p2']]);
    expect(amounts()).toEqual(['+EGP 0', '-EGP 5', '+EGP 7']);
    // The second page came with a null cursor, so there is nothing left to ask for and the button
    // goes away.
    expect(screen.queryByTestId('commission-ledger-more')).toBeNull();
  });

  it.each([
    {
      arabic: false,
      account: 'Loading your commission account',
      ring: '63% of the commission limit used',
      payments: 'Loading payments',
      ledger: 'Loading the details',
    },
    {
      arabic: true,
      account: 'جارٍ تحميل حساب العمولة',
      ring: 'تم استخدام 63% من حد العمولة',
      payments: 'جارٍ تحميل المدفوعات',
      ledger: 'جارٍ تحميل التفاصيل',
    },
  ])(
    'names its ring and its spinners (Arabic $arabic)',
    async ({ arabic, account, ring, payments, ledger }) => {
      // With neither an account nor an error, the screen stays on its first spinner.
      show(null, () => {}, arabic);
      await settle();
      expect(screen.getByRole('progressbar', { name: account })).toBeTruthy();
      cleanup();
      // Never resolved, so the payment and ledger spinners stay up long enough to be found by
      // name.
      const held = deferred<never>();
      show(
        { ...OWING, owed: 1260, percent: 63 },
        (s) => s.always('payments', held.promise).always('ledger', held.promise),
        arabic,
      );
      await settle();
      expect(screen.getByRole('progressbar', { name: ring }).getAttribute('aria-valuenow')).toBe('63');
      expect(screen.getByRole('progressbar', { name: payments })).toBeTruthy();
      fireEvent.click(screen.getByTestId('commission-ledger-toggle'));
      await settle();
      expect(screen.getByRole('progressbar', { name: ledger })).toBeTruthy();
    },
  );

  // The first two rows differ only in the error: without an account, an error gives the retry view
  // and no error means still loading. The third row has an account that even owes 99, yet the
  // switched-off feature hides the hero.
  it.each([
    ['the error view with a retry without an account', null, 'Could not load.', 'gx-error'],
    ['the loading view while the first account is read', null, null, 'gx-loading'],
    [
      'only the empty state for a feature that is off',
      { featureAvailable: false, owed: 99 },
      null,
      'commission-unavailable',
    ],
  ])('shows %s', async (_name, json, error, testId) => {
    // Set before the render, so the first frame already sees the error.
    show(json, (s) => {
      s.error = error;
    });
    await settle();
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.queryByTestId('commission-hero')).toBeNull();
  });
});
