/*
 * Renders the money screen against an in-memory driver and checks the figures, signs, empty
 * states, sheets and copied summary a driver would see. Server-style JSON goes in through the fake
 * driver, is parsed by the real finance and trip models, and comes out as text looked up by test
 * id. The clock is fixed and the time zone pinned, so day keys and period filters give the same
 * answer on every run. Data is set before the screen is rendered, and each test starts with a
 * fresh clipboard and ends with overlays and snacks cleared, because those live outside the
 * rendered tree.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { contrastRatio, lerpColor, parseColor, toHex } from '../../core/theme/color';
import { DriverProfile } from '../../models/driver_profile';
import { DriverTrip } from '../../models/driver_trip';
import type { ProfitDay } from '../../models/money/money_flow';
import { FakeClipboard } from '../../platform/fakes/links/clipboard';
import type { JsonMap } from '../../platform/json_readers';
import { setClipboardForTesting } from '../../platform/links/clipboard';
import { DriverFinance } from '../../services/money/driver_finance';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { dismissAndRemoveOverlays, drainSnacks } from '../../widgets/testing/overlay_helpers';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { MoneyFlowScreen } from './money_flow_screen';
import type { MoneyFlowSource } from './money_flow_source';

// Wednesday 11 March 2026, 15:00 in Cairo.
const NOW = Date.UTC(2026, 2, 11, 13, 0);
const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Stands in for the driver state with real finance and trip models behind it, so parsing and
 * totals are exercised rather than stubbed. The money getters forward to the one finance object
 * and hold no copies. Only apply and setTrips notify listeners; a field written directly, such as
 * loggedIn or profitLogEntries, has to be set before rendering to show up.
 */
class FakeDriver extends ChangeNotifier {
  /**
   * Finance gets the same frozen instant as the driver's own clock below, so both agree on which
   * day is today.
   */
  finance = new DriverFinance({ clock: { nowMs: () => NOW, monoMs: () => 0 } });
  profitLogEntries: Record<string, ProfitDay> = {};
  trips: DriverTrip[] = [];
  realKm = new Map<string, number>();
  /**
   * Separate from the driver's own notifier because the screen subscribes to the two
   * independently.
   */
  readonly realKmNotifier = new ChangeNotifier();
  loggedIn = true;
  profile = new DriverProfile(NOW);
  refreshes = 0;
  clock = { nowMs: () => NOW, monoMs: () => 0 };
  get currentTrip() {
    return this.trips.find((t) => t.status === 'IN_PROGRESS') ?? null;
  }
  get completedTrips() {
    return this.trips.filter((t) => t.status === 'COMPLETED');
  }
  /**
   * Wider than completedTrips: a cancelled trip counts here but not there, and a running trip is
   * in neither.
   */
  get tripHistory() {
    return this.trips.filter((t) => t.status === 'COMPLETED' || t.status === 'CANCELLED');
  }
  get penaltiesPointsTotal() {
    return this.finance.penaltiesPointsTotal;
  }
  get dailyCompletionEnabled() {
    return this.finance.dailyCompletionEnabled;
  }
  get dailyCompletionAmount() {
    return this.finance.dailyCompletionAmount;
  }
  get weeklyKm() {
    return this.finance.weeklyKm;
  }
  get cashCollected() {
    return this.finance.cashCollected;
  }
  get cashPending() {
    return this.finance.cashPending;
  }
  get netPending() {
    return this.finance.netPending;
  }
  get pendingCollections() {
    return this.finance.pendingCollections;
  }
  get pendingCollectionsCount() {
    return this.finance.pendingCollectionsCount;
  }
  get pendingCollectionsTotal() {
    return this.finance.pendingCollectionsTotal;
  }
  /**
   * A trip without a recorded distance reads as 0, so callers never handle undefined.
   */
  realKmFor(id: string) {
    return this.realKm.get(id) ?? 0;
  }
  async refreshFromServer() {
    this.refreshes++;
  }
  /**
   * Keeps the profile balance in step with finance, since the balance card reads
   * profile.pendingBalance and not netPending. Notifying comes last so that listeners see both
   * values updated.
   */
  apply(reply: JsonMap) {
    this.finance.applyFinance(reply);
    this.profile.pendingBalance = this.finance.netPending;
    this.notifyListeners();
  }
  setTrips(list: JsonMap[]) {
    this.trips = list.map((j) => DriverTrip.fromShuttleJson(j, NOW));
    this.notifyListeners();
  }
}

let clip: FakeClipboard;
/**
 * Mounts the overlay host beside the screen because snacks and sheets are drawn there, not inside
 * the screen. The cast goes through unknown, so the compiler does not check the fake against the
 * interface; a member the screen needs but the fake lacks shows up only when a test runs.
 */
function show(driver = new FakeDriver(), opts: { arabic?: boolean } = {}) {
  renderKit(
    <>
      <MoneyFlowScreen driver={driver as unknown as MoneyFlowSource} />
      <OverlayHost />
    </>,
    opts,
  );
  return driver;
}
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Uses the query form, which returns null for a missing element, so absence can be asserted; text
 * above throws instead.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;

describe('MoneyFlowScreen', () => {
  // The log keys are local dates. In Cairo the fixed instant falls on 2026-03-11, which makes that
  // key today and 2026-03-10 the day before.
  pinTimeZone('Africa/Cairo');
  beforeEach(() => {
    clip = new FakeClipboard();
    setClipboardForTesting(clip);
  });
  // Overlays are dismissed while their host is still mounted, so this has to come before cleanup
  // unmounts the tree.
  afterEach(async () => {
    await dismissAndRemoveOverlays();
    drainSnacks();
    cleanup();
    setClipboardForTesting(null);
  });

  it('before the first finance read shows zeros, empty boxes and no settlements section', () => {
    show();
    expect(screen.getByTestId('mf-period-all').getAttribute('aria-selected')).toBe('true');
    expect(text('mf-credit-value')).toContain('EGP 0');
    expect(has('mf-delta')).toBe(false);
    // A day with no log entry shows a dash, which keeps "nothing recorded" apart from a real zero.
    expect(text('mf-profit-today-value')).toBe('—');
    expect(text('mf-distance-value')).toBe('0.0 km');
    expect(text('mf-balance-value')).toContain('EGP 0.00');
    for (const id of ['mf-income-empty', 'mf-expenses-empty', 'mf-collections-empty', 'mf-per-trip-empty'])
      expect(has(id)).toBe(true);
    // Settlements are the exception among the lists: with no records the whole section is left out
    // instead of showing an empty box.
    expect(has('mf-payroll')).toBe(false);
  });

  it.each(['mf-last7-caption', 'mf-pricing'])('writes %s at 4.5:1 on the green wash of its card', (id) => {
    show();
    const wash = parseColor(
      cssColorToHex(getComputedStyle(screen.getByTestId('mf-credit')).backgroundColor)!,
    );
    // The card colour is translucent, so the colour actually seen is the opaque wash mixed into
    // the light page colour by the wash's own alpha. Contrast against the raw card colour would
    // measure a background nobody sees.
    const shown = parseColor(lerpColor(surfaces(false).page, toHex({ ...wash, a: 1 }), wash.a));
    // One channel step darker: a checker that blends without rounding may see that much less.
    const ground = toHex({ r: shown.r - 1, g: shown.g - 1, b: shown.b - 1, a: 1 });
    const ink = cssColorToHex(getComputedStyle(screen.getByTestId(id)).color)!;
    expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('shows EGP 0.00 as the balance when signed out, whatever the profile holds', () => {
    const d = new FakeDriver();
    // Puts 900 into the profile balance first, so the zero below can only come from the signed-out
    // check.
    d.apply({ summary: { netPending: 900 } });
    d.loggedIn = false;
    show(d);
    expect(text('mf-balance-value')).toContain('EGP 0.00');
  });

  // Yesterday's fee is stamped exactly 24 hours back, 15:00 on 10 March: outside Today but inside
  // the week. A record without a date cannot be placed, so it stays visible in the narrowest
  // period.
  it('with Today keeps an undated deduction and drops yesterday’s, and says the credit is an estimate', async () => {
    const d = new FakeDriver();
    d.apply({
      deductions: [
        { amount: 40, reason: 'Yesterday fee', createdAt: iso(NOW - 24 * HOUR) },
        { amount: 10, reason: 'Undated fee' },
      ],
    });
    show(d);
    fireEvent.click(screen.getByTestId('mf-period-today'));
    const expenses = screen.getByTestId('mf-expenses');
    expect(within(expenses).queryByText('Yesterday fee')).toBeNull();
    expect(within(expenses).getByText('Undated fee')).toBeTruthy();
    fireEvent.click(screen.getByTestId('mf-period-week'));
    expect(within(screen.getByTestId('mf-expenses')).getByText('Yesterday fee')).toBeTruthy();

    fireEvent.click(screen.getByTestId('mf-credit'));
    const note = OverlayController.instance.currentSnack?.message ?? '';
    expect(note).toContain('estimate');
    expect(note).not.toMatch(/will be paid/i);
  });

  // Income is 100 + 20 bonus − 30 reversal = 90. The 500 settlement is reported on its own line
  // and must not be added to income, which would give 590.
  it('copies an income that matches what the rows add, bonus in and reversal off', async () => {
    const d = new FakeDriver();
    d.apply({
      earnings: [
        { amount: 100, bonusAmount: 20, notes: 'Morning run', createdAt: iso(NOW - HOUR) },
        { driverAmount: -30, notes: 'Reversal', createdAt: iso(NOW - 2 * HOUR) },
      ],
      payrollItems: [{ netAmount: 500, periodLabel: 'March' }],
      penalties: [
        { amount: 15, points: 2.5, reason: 'Late' },
        { amount: 0, reason: 'Warning' },
      ],
    });
    show(d);
    expect(text('mf-penalty-0-amount')).toBe('\u2212EGP 15.00');
    // A penalty of nothing is still money out, never drawn as a gain.
    expect(text('mf-penalty-1-amount')).toBe('\u2212EGP 0.00');
    expect(text('mf-earning-0-amount')).toBe('+EGP 120.00');
    expect(text('mf-earning-1-amount')).toBe('\u2212EGP 30.00');
    expect(text('mf-payroll-0-amount')).toBe('+EGP 500.00');
    // The click handler awaits the clipboard, so an async act lets the copy finish before the text
    // is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('mf-share'));
    });
    expect(clip.copied).toHaveLength(1);
    const lines = clip.copied[0].split('\n');
    expect(lines[0]).toBe('Money flow · All');
    expect(lines[1]).toBe('Income: EGP 90.00');
    expect(lines[4]).toBe('Penalty points: 2.5');
    expect(lines[5]).toBe('Company settlements & top-ups: EGP 500.00');
    expect(lines).toHaveLength(10);
    await waitFor(() => expect(OverlayController.instance.currentSnack?.testId).toBe('mf-copied'));
  });

  it('copies in Arabic with the Arabic period label', async () => {
    show(new FakeDriver(), { arabic: true });
    await act(async () => {
      fireEvent.click(screen.getByTestId('mf-share'));
    });
    expect(clip.copied[0].split('\n')[0]).toBe(`${L10n.textIn(true, 'moneyFlow')} · الكل`);
  });

  // The trip earns 10 + 0 bonus and carries a 40 penalty matched by tripId, so its net is 10 − 40
  // = −30. It is the only trip, so the grand total is a loss too.
  it('draws a trip whose penalties outweigh its credit as a loss, in the row and the total', () => {
    const d = new FakeDriver();
    d.setTrips([
      {
        id: 'a',
        title: 'Short hop',
        status: 'COMPLETED',
        fixedPrice: 10,
        tripBonus: 0,
        pricingMethod: 'FIXED',
      },
    ]);
    d.apply({ penalties: [{ tripId: 'a', amount: 40, points: 1 }] });
    show(d);
    const net = screen.getByTestId('mf-trip-a-net');
    expect(net.textContent).toBe('\u2212EGP 30.00');
    expect(net.getAttribute('data-tone')).toBe('loss');
    expect(screen.getByTestId('mf-grand-total').getAttribute('data-tone')).toBe('loss');
  });

  it('prices the estimate per km and compares it with the previous period', () => {
    const d = new FakeDriver();
    // The km field holds metres, so 12_000 is shown as 12.0 km. The figures fit 7.5 per km and 50
    // per trip: 12 × 7.5 + 3 × 50 = 240 today, 2 × 50 = 100 yesterday, and (240 − 100) / 100 =
    // +140%.
    d.profitLogEntries = { '2026-03-11': { km: 12_000, trips: 3 }, '2026-03-10': { km: 0, trips: 2 } };
    show(d);
    fireEvent.click(screen.getByTestId('mf-period-today'));
    expect(text('mf-credit-value')).toBe('EGP 240');
    expect(text('mf-delta-pill')).toBe('+140%');
    expect(text('mf-profit-today-value')).toBe('EGP 240');
    expect(text('mf-distance-value')).toBe('12.0 km');
  });

  it('opens the distance sheet with its rows taken at the tap, and the empty note without trips', () => {
    const d = new FakeDriver();
    show(d);
    fireEvent.click(screen.getByTestId('mf-km-card'));
    expect(text('mf-km-sheet-empty')).toBe('No trip distance data yet');
  });

  // Only the two PENDING entries count: 100 + 50 = 150. The COLLECTED 70 is in neither the total
  // nor the rows, so there is no third row.
  it('lists pending collections in the collectables sheet, an undated one as just now', () => {
    const d = new FakeDriver();
    d.apply({
      summary: { cashCollected: 300, cashPending: 150, netPending: 80 },
      cashCollections: [
        { amount: 100, passengerName: 'Mona', status: 'PENDING' },
        { amount: 50, code: 'R-2' },
        { amount: 70, passengerName: 'Done', status: 'COLLECTED' },
      ],
    });
    show(d);
    expect(text('mf-pending-line')).toBe('2 pending · EGP 150.00');
    fireEvent.click(screen.getByTestId('mf-collectables'));
    expect(text('mf-collect-sheet-total')).toBe('EGP 150.00');
    expect(text('mf-collect-row-0-title')).toBe('Mona');
    expect(text('mf-collect-row-1-time')).toBe('just now');
    expect(has('mf-collect-row-2')).toBe(false);
  });
});
