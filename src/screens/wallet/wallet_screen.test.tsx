/*
 * Renders the real wallet screen over a fake driver and checks what a server reply looks like to
 * the driver. The fake wraps a real DriverFinance, so replies are raw JSON and pass through the
 * same parsing as in the app. `show` applies a reply before rendering and returns the fake,
 * through which a test can later apply another reply or notify without one. Sharing goes to a fake
 * share sheet that records its calls, and the clock stands at a fixed instant unless a test passes
 * its own.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverProfile } from '../../models/driver_profile';
import { FakeShareSheet } from '../../platform/fakes/links/share';
import type { JsonMap } from '../../platform/json_readers';
import { setShareSheetForTesting } from '../../platform/links/share';
import { DriverFinance } from '../../services/money/driver_finance';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayHost } from '../../toolkit/overlay';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { dismissAndRemoveOverlays, drainSnacks } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { WalletScreen, type WalletSource } from './wallet_screen';

// 00:30 on 11 March in Cairo; still the 10th on a phone set to UTC.
const NOW = Date.parse('2026-03-10T22:30:00Z');
const fixedClock = { nowMs: () => NOW, monoMs: () => 0 };

/**
 * Stands in for the driver state the screen listens to. The money getters read straight from the
 * finance object, so they cannot drift from the last reply applied.
 */
class FakeWallet extends ChangeNotifier {
  readonly finance: DriverFinance;
  /**
   * One clock serves both the finance object and the public field, so both sides agree on the
   * present.
   */
  constructor(readonly clock = fixedClock) {
    super();
    this.finance = new DriverFinance({ clock });
  }
  profile = new DriverProfile(NOW);
  loggedIn = true;
  get cashCollected() {
    return this.finance.cashCollected;
  }
  get cashPending() {
    return this.finance.cashPending;
  }
  get cashDebt() {
    return this.finance.cashDebt;
  }
  get cashDebtSettled() {
    return this.finance.cashDebtSettled;
  }
  get transactions() {
    return this.finance.transactions;
  }
  /**
   * Finance is updated first because the two profile totals are copied from it, and listeners are
   * told last, so they see all the new values together. It notifies even when the reply is the
   * same as before, which the redraw test relies on.
   */
  apply(reply: JsonMap) {
    this.finance.applyFinance(reply);
    this.profile.pendingBalance = this.finance.netPending;
    this.profile.totalEarnings = this.finance.totalEarnings;
    this.notifyListeners();
  }
}

/**
 * The options also go to renderKit, which is how a test asks for Arabic. The Profiler wraps the
 * screen alone, so commits of the overlay host are not counted by onCommit.
 */
function show(
  reply: JsonMap = {},
  opts: { arabic?: boolean; loggedIn?: boolean; clock?: typeof fixedClock; onCommit?: () => void } = {},
) {
  const w = new FakeWallet(opts.clock);
  w.apply(reply);
  // Set without notifying, which is enough because nothing has been rendered yet.
  w.loggedIn = opts.loggedIn ?? true;
  renderKit(
    <>
      <Profiler id="wallet" onRender={() => opts.onCommit?.()}>
        <WalletScreen driver={w as unknown as WalletSource} />
      </Profiler>
      <OverlayHost />
    </>,
    opts,
  );
  return w;
}
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Uses queryAll, so a screen without day headers gives an empty list instead of throwing.
 */
const days = () => screen.queryAllByTestId('wallet-day').map((e) => e.textContent);

describe('WalletScreen', () => {
  pinTimeZone('UTC');
  let share: FakeShareSheet;
  beforeEach(() => {
    share = new FakeShareSheet();
    setShareSheetForTesting(share);
  });
  afterEach(async () => {
    // Overlays are dismissed while the tree is still mounted; cleanup then unmounts it, and the
    // share sheet is reset for the next test.
    await dismissAndRemoveOverlays();
    drainSnacks();
    cleanup();
    setShareSheetForTesting(null);
  });

  it('groups the lines under Egyptian days, Today and Yesterday included', () => {
    // 22:10 UTC is 00:10 on 11 March in Cairo and 12:00 UTC is 14:00 on the 10th, so two lines
    // that share a UTC date get different headers.
    show({
      earnings: [
        { driverAmount: 50, notes: 'After midnight', createdAt: '2026-03-10T22:10:00Z' },
        { driverAmount: 60, notes: 'Afternoon', createdAt: '2026-03-10T12:00:00Z' },
        { driverAmount: 70, notes: 'Last week', createdAt: '2026-03-03T09:00:00Z' },
      ],
    });
    expect(days()).toEqual(['Today', 'Yesterday', 'Mar 3, 2026']);
  });

  it('writes the dated header in English in Arabic too, and Today in Arabic', () => {
    show(
      {
        earnings: [
          { driverAmount: 50, createdAt: '2026-03-10T22:10:00Z' },
          { driverAmount: 70, createdAt: '2026-03-03T09:00:00Z' },
        ],
      },
      { arabic: true },
    );
    expect(days()).toEqual(['اليوم', 'Mar 3, 2026']);
  });

  it('shows a deduction as an outgoing red line and a payroll settlement as a payout', () => {
    show({
      deductions: [{ amount: 30, reason: 'Fuel card', createdAt: '2026-03-10T20:00:00Z' }],
      payrollItems: [{ amount: 500, paidAt: '2026-03-10T21:00:00Z' }],
    });
    const amounts = screen.getAllByTestId('wallet-tx-amount').map((e) => e.textContent);
    // The payout at 21:00 comes before the deduction at 20:00, whatever their order in the reply.
    // The deduction carries a true minus sign (U+2212), unlike the plain hyphen in the CSV.
    expect(amounts).toEqual(['+EGP 500.00', '\u2212EGP 30.00']);
    expect(screen.getAllByTestId('wallet-tx')[1].getAttribute('data-direction')).toBe('out');
    expect(screen.getAllByTestId('wallet-tx-sub')[1].textContent).toMatch(/^Adjustment · /);
    expect(screen.getAllByTestId('wallet-tx-sub')[0].textContent).toMatch(/^Payout · /);
  });

  // The commission owed is another debt with its own card: the chip and the header name the cash debt.
  it.each<[number, boolean, string, string]>([
    [0.0005, true, 'Cash debt: 0 • settled', 'Collected EGP 0 · Cash debt EGP 0'],
    [0.01, false, 'Cash debt due: EGP 0.01', 'Collected EGP 0 · Cash debt EGP 0'],
  ])('reads a cash debt of %d as settled %s', (debt, settled, label, header) => {
    // 0.01 is above the 0.001 limit, so the chip calls it due and shows the piastre, while the
    // header, written without decimals, shows 0 for the same debt.
    show({ summary: { cashDebt: debt } });
    expect(screen.getByTestId('wallet-debt-chip').getAttribute('data-settled')).toBe(String(settled));
    expect(text('wallet-debt-chip')).toBe(label);
    expect(text('wallet-tx-header')).toContain(header);
  });

  it('shows the pending banner only for pending cash, and no lifetime earnings when signed out', () => {
    // The reply does carry earnings of 900, so the 0.00 comes from being signed out and not from
    // missing data.
    show({ summary: { cashPending: 250, balance: { totalEarnings: 900 } } }, { loggedIn: false });
    expect(text('wallet-pending-banner')).toContain('EGP 250.00 pending admin approval');
    expect(text('wallet-lifetime')).toBe('Lifetime earnings EGP 0.00');
    // Without this the first screen would stay in the document, and its banner would make the
    // absence check below fail.
    cleanup();
    show({ summary: { cashPending: 0 } });
    expect(screen.queryByTestId('wallet-pending-banner')).toBeNull();
  });

  it('without lines shows the empty view and still shares a CSV of the header row', async () => {
    show();
    expect(screen.getByTestId('wallet-empty')).toBeTruthy();
    // The async act lets the promises started by the tap settle before the share calls are read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('wallet-export'));
    });
    expect(share.calls).toHaveLength(1);
    expect(share.calls[0]).toMatchObject({
      kind: 'text',
      text: 'Label,Type,Amount,Date\n',
      title: 'parvela-driver-wallet.csv',
      subject: 'My Parvela wallet',
    });
  });

  it('shares the lines as CSV with the UTC instant of each', async () => {
    show({ deductions: [{ amount: 30, reason: 'Fee, late', createdAt: '2026-03-06T23:30:00Z' }] });
    await act(async () => {
      fireEvent.click(screen.getByTestId('wallet-export'));
    });
    // The line belongs to 7 March in Egypt, yet the file keeps the UTC instant of the 6th.
    expect(share.calls[0]).toMatchObject({
      text: 'Label,Type,Amount,Date\n"Fee, late",Adjustment,-30.00,2026-03-06T23:30:00.000Z\n',
    });
  });

  it('explains cash-out with the balance and leads to support', async () => {
    show({ summary: { netPending: 420 } });
    fireEvent.click(screen.getByTestId('wallet-cashout-button'));
    // Waits for the sheet, which need not be there right after the tap.
    expect(await screen.findByTestId('wallet-cashout-sheet')).toBeTruthy();
    expect(text('wallet-cashout-body')).toContain('EGP 420.00');
  });

  describe('while the driver state moves on', () => {
    // One number feeds both the balance and the single line, so a changed amount must show in two
    // places.
    const reply = (amount: number): JsonMap => ({
      summary: { balance: { totalPending: amount } },
      earnings: [{ driverAmount: amount, notes: 'Run', createdAt: '2026-03-10T22:10:00Z' }],
    });

    it('draws again only when what it shows changed', () => {
      let commits = 0;
      const w = show(reply(50), { onCommit: () => commits++ });
      // Drops the commits of mounting, so what follows counts later redraws alone.
      commits = 0;
      act(() => w.notifyListeners());
      // The same answer read again builds new lines that say the same.
      act(() => w.apply(reply(50)));
      expect(commits).toBe(0);
      act(() => w.apply(reply(80)));
      // Exactly one: the new balance and the new line must arrive in the same commit.
      expect(commits).toBe(1);
      expect(text('wallet-balance')).toBe('EGP 80.00');
      expect(screen.getByTestId('wallet-tx-amount').textContent).toBe('+EGP 80.00');
    });

    it('moves the time ago and the day on with the clock, with no new answer', () => {
      // Date is faked together with the timers, so advancing them moves the clock below by the
      // same amount.
      vi.useFakeTimers({
        now: NOW,
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
      });
      try {
        // Reads the faked Date on each call; the shared fixedClock would keep the time ago at 20
        // minutes for good.
        const clock = { nowMs: () => Date.now(), monoMs: () => 0 };
        show(reply(50), { clock });
        expect(days()).toEqual(['Today']);
        expect(screen.getByTestId('wallet-tx-sub').textContent).toBe('Trip fare · 20m ago');
        expect(screen.getByTestId('wallet-tx-title').getAttribute('dir')).toBe('auto');
        // From 22:10 to 22:30 is 20 minutes; an hour more makes 80, shown as 1h.
        act(() => vi.advanceTimersByTime(60 * 60_000));
        expect(screen.getByTestId('wallet-tx-sub').textContent).toBe('Trip fare · 1h ago');
        // It is now 23:30 UTC on 11 March, which is 01:30 on the 12th in Cairo, so the line of the
        // 11th moves to Yesterday.
        act(() => vi.advanceTimersByTime(24 * 60 * 60_000));
        expect(days()).toEqual(['Yesterday']);
      } finally {
        // In a finally block so a failed check does not leave fake timers to the awaits in
        // afterEach and to later tests.
        vi.useRealTimers();
      }
    });
  });
});
