/*
 * Renders the archive screen over a fake driver state and a fixed clock, then reads what the user
 * would see through test ids. Trip maps are parsed into runs inside the fake, the screen reads
 * them from there, and clicks or a notification from the fake make it draw again. The first block
 * pins the phone to Los Angeles to show that days are Cairo's; the second pins it to Cairo to
 * check a card's own texts.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { type ShuttleRun, shuttleRunsOf } from '../../models/shuttle';
import type { JsonMap } from '../../platform/json_readers';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import { renderKit } from '../../widgets/testing/render_kit';
import { type CompletedRunsOps, CompletedRunsScreen } from './completed_runs_screen';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** 00:30 on 21 December in Cairo; still the 20th on a phone set to Los Angeles. */
const NOW = Date.UTC(2026, 11, 20, 22, 30);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Stands in for the driver state: the screen reads its runs and hears of changes through the
 * notifier it extends.
 */
class FakeOps extends ChangeNotifier implements CompletedRunsOps {
  shuttleRuns: ShuttleRun[] = [];
  refreshes = 0;
  constructor(trips: JsonMap[]) {
    super();
    // Field initialisers run right after super(), so the empty list is already in place and cannot
    // overwrite the runs set here.
    this.set(trips);
  }
  set(trips: JsonMap[]): void {
    this.shuttleRuns = shuttleRunsOf(
      trips.map((j) => DriverTrip.fromShuttleJson({ status: 'COMPLETED', ...j }, NOW)),
    );
    // The new list must be in place before this call, because listeners read it when they are
    // told.
    this.notifyListeners();
  }
  /**
   * Only counts the calls and leaves the runs as they were, so what is shown after a retry is
   * still the old list.
   */
  async refreshFromServer(): Promise<void> {
    this.refreshes++;
  }
}

/**
 * Returns the fake so a test can push new runs or count refreshes after the first render.
 */
function show(trips: JsonMap[], opts: { arabic?: boolean; dark?: boolean } = {}) {
  const ops = new FakeOps(trips);
  renderKit(<CompletedRunsScreen ops={ops} clock={{ nowMs: () => NOW, monoMs: () => 0 }} />, opts);
  return ops;
}

/**
 * Throws when the id is missing or appears twice, so reading a text also proves there is exactly
 * one such element. To check for absence, use the helper below.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Gives an empty list, not an error, when no day is shown; the labels come in screen order.
 */
const labels = () => screen.queryAllByTestId('cr-day-label').map((e) => e.textContent);

// Unmounts the screen after each test; a leftover one would make the single-element lookups find
// duplicates.
afterEach(() => cleanup());

/**
 * One run that holds the awkward cases together: a bonus of 0 beside a deduction, a complaint and
 * a penalty with almost nothing in them, and four passengers who each settle differently. It ended
 * ten minutes before the fixed moment, at 00:20 in Cairo, so it belongs to today.
 */
const RICH: JsonMap = {
  id: 'rich',
  title: 'Morning',
  tripType: 'ROUND_TRIP',
  completedAt: iso(NOW - 10 * 60_000),
  revenueTotal: 420.5,
  cashCollected: 150,
  bonusAmount: 0,
  deductionAmount: 5,
  totalSeats: 14,
  pickupPoints: [
    { id: 's1', name: 'Ramses' },
    { id: 's2', name: 'Tanta' },
  ],
  complaints: [{ subject: 'Late', message: 'Ten minutes' }, { message: '' }],
  penalties: [{ reason: 'Skipped stop', amount: '50', status: 'PENDING' }, { amount: 'lots' }],
  reservations: [
    {
      id: 'p1',
      passengerName: 'Mona Adel',
      pickupPointName: 'Ramses',
      dropoffPointName: 'Tanta',
      status: 'DROPPED_OFF',
      paymentMethod: 'CASH',
      totalPrice: 25,
    },
    {
      id: 'p2',
      passengerName: 'Karim',
      status: 'BOARDED',
      paymentMethod: 'CASH',
      paymentStatus: 'CASH_COLLECTED',
      totalPrice: 25,
    },
    { id: 'p3', passengerName: 'Dina', paymentMethod: 'WALLET', totalPrice: 0 },
    { id: 'p4', passengerName: 'Omar', paymentMethod: 'CARD', totalPrice: 40 },
  ],
};

describe('the archive', () => {
  pinTimeZone('America/Los_Angeles');

  it('sums the runs of the filter in the band and tiles', () => {
    show([
      RICH,
      {
        id: 'b',
        completedAt: iso(NOW - 2 * DAY),
        revenueTotal: 100,
        cashCollected: 71,
        bonusAmount: 20,
        reservations: [{ id: 'x' }],
      },
      { id: 'old', completedAt: iso(NOW - 20 * DAY), revenueTotal: 1000, reservations: [{ id: 'y' }] },
      { id: 'run', status: 'IN_PROGRESS', revenueTotal: 333 },
    ]);
    // Only the run completed since midnight in Cairo is today's.
    expect(text('cr-sum-runs')).toBe('1');
    // 420.5 + 100 + 1000 is 1520.5, which the band rounds to whole pounds, while the bonus tile
    // keeps two decimals. The 333 of the running trip is left out.
    expect(text('cr-sum-revenue')).toBe('EGP 1,521');
    expect(text('cr-sum-cash')).toBe('EGP 221');
    expect(text('cr-sum-passengers')).toBe('6');
    expect(text('cr-bonuses-value')).toBe('EGP 20.00');
    expect(text('cr-complaints-value')).toBe('2');
    expect(screen.getByTestId('cr-complaints').getAttribute('data-color')).toBe('#F5A623');
    fireEvent.click(screen.getByTestId('cr-filter-sevenDays'));
    // "Runs today" stays today's whatever the period; the sums beside it follow the filter.
    expect(text('cr-sum-runs')).toBe('1');
    expect(screen.getByTestId('cr-summary').textContent).toContain('Runs today');
    // Without the 20-day-old run the sum is 520.5, rounded up.
    expect(text('cr-sum-revenue')).toBe('EGP 521');
  });

  it('groups by the Cairo day, with Today and Yesterday, and the count of each day', () => {
    show([
      { id: 'after', completedAt: iso(Date.UTC(2026, 11, 20, 22, 10)) },
      { id: 'before', completedAt: iso(Date.UTC(2026, 11, 20, 21, 50)) },
      { id: 'before2', completedAt: iso(Date.UTC(2026, 11, 20, 12)) },
      { id: 'older', completedAt: iso(Date.UTC(2026, 11, 15, 12)) },
    ]);
    // In Cairo the runs ended at 00:10 on the 21st, 23:50 and 14:00 on the 20th, and 14:00 on the
    // 15th. On the phone's calendar the first three would share one day.
    expect(labels()).toEqual(['Today', 'Yesterday', 'Dec 15']);
    expect(screen.getAllByTestId('cr-day-count').map((e) => e.textContent)).toEqual(['1', '2', '1']);
  });

  it('reads Yesterday in Arabic', () => {
    show([{ id: 'before', completedAt: iso(Date.UTC(2026, 11, 20, 21, 50)) }], { arabic: true });
    // The run and the fixed moment are both on the 20th in Los Angeles, so a label taken from the
    // phone's day would say today.
    expect(labels()).toEqual(['أمس']);
  });

  it('lists a run without a completion time under today, with a dash for its time', () => {
    show([{ id: 'noEnd', title: 'Lost', startedAt: iso(NOW - 3 * DAY) }]);
    expect(labels()).toEqual(['Today']);
    // The start three days ago is known but not shown in place of the missing time. A trip with no
    // type reads as one-way.
    expect(text('cr-run-line-noEnd')).toBe('— · 0 passengers · One-way');
  });

  it('shows the empty banner of the filter, and retry refreshes', () => {
    // Forty days back falls in November, outside this month but inside the unfiltered list.
    const ops = show([{ id: 'old', completedAt: iso(NOW - 40 * DAY) }]);
    fireEvent.click(screen.getByTestId('cr-filter-thisMonth'));
    expect(text('cr-empty-title')).toBe('No completed runs in this period');
    fireEvent.click(screen.getByTestId('cr-retry'));
    // Exactly one call also shows that neither opening the screen nor changing the filter
    // refreshed anything.
    expect(ops.refreshes).toBe(1);
    fireEvent.click(screen.getByTestId('cr-filter-all'));
    expect(has('cr-empty')).toBe(false);
  });

  it('says there are no completed runs at all under View all', () => {
    // The state does hold a run, but one still in progress does not count, so the archive is
    // empty.
    show([{ id: 'run', status: 'IN_PROGRESS' }]);
    expect(text('cr-empty-title')).toBe('No completed shuttle runs');
  });

  it('keeps the filter when the driver state notifies', () => {
    const ops = show([{ id: 'old', completedAt: iso(NOW - 40 * DAY) }]);
    fireEvent.click(screen.getByTestId('cr-filter-sevenDays'));
    // The change comes from outside any user event, so act is needed to let the screen redraw
    // before the checks.
    act(() =>
      ops.set([
        { id: 'new', completedAt: iso(NOW - HOUR) },
        { id: 'old', completedAt: iso(NOW - 40 * DAY) },
      ]),
    );
    expect(screen.getByTestId('completed-runs-screen').getAttribute('data-filter')).toBe('sevenDays');
    // The new run ended at 23:30 on the 20th in Cairo. Had the filter gone back to all, the
    // 40-day-old run would add a second label.
    expect(labels()).toEqual(['Yesterday']);
  });
});

describe('a run card', () => {
  // Phone and Egypt share one zone here, so 22:20 UTC reads as 12:20 AM on 21 December by either
  // clock.
  pinTimeZone('Africa/Cairo');

  it('reads closed as title and ends, time, passengers, type and revenue, and opens on a tap', () => {
    show([RICH]);
    expect(text('cr-run-headline-rich')).toBe('Morning · Ramses → Tanta');
    expect(text('cr-run-line-rich')).toBe('Mon, Dec 21 · 12:20 AM · 4 passengers · Round trip');
    // A card keeps the piastres and puts a plus sign before the revenue, unlike the rounded sum in
    // the band.
    expect(text('cr-run-revenue-rich')).toBe('+EGP 420.50');
    // A closed card has no body in the document at all, so the chips, issues and passengers can be
    // found only after a tap.
    expect(has('cr-run-body-rich')).toBe(false);
    fireEvent.click(screen.getByTestId('cr-run-toggle-rich'));
    expect(has('cr-run-body-rich')).toBe(true);
    fireEvent.click(screen.getByTestId('cr-run-toggle-rich'));
    expect(has('cr-run-body-rich')).toBe(false);
  });

  it('shows its money chips, the bonus at 0 beside a deduction, then complaints and penalties', () => {
    show([RICH]);
    fireEvent.click(screen.getByTestId('cr-run-toggle-rich'));
    expect(text('cr-chip-cash')).toBe('Cash collected: EGP 150.00');
    expect(text('cr-chip-seats')).toBe('Seats 14');
    expect(text('cr-chip-bonus')).toBe('Bonuses: EGP 0.00');
    expect(text('cr-chip-deduction')).toBe('Deductions: EGP 5.00');
    // Title and detail are separate elements, so their texts join without a space. The view's own
    // heading replaces an empty title, the empty message leaves no detail, and the unreadable
    // amount shows as 0 with nothing after the separator.
    expect(screen.getAllByTestId('cr-issue').map((e) => e.textContent)).toEqual([
      'LateTen minutes',
      'Complaints',
      'Skipped stopEGP 50.00 · PENDING',
      'PenaltiesEGP 0.00 · ',
    ]);
  });

  it('leaves the bonus and deduction chips out when both are 0', () => {
    // The bonus is already 0 in the shared run, so clearing the deduction is enough to make both
    // 0.
    show([{ ...RICH, deductionAmount: 0 }]);
    fireEvent.click(screen.getByTestId('cr-run-toggle-rich'));
    expect(has('cr-chip-bonus')).toBe(false);
    expect(has('cr-chip-deduction')).toBe(false);
  });

  it('lists the passengers with their status and payment', () => {
    show([RICH]);
    fireEvent.click(screen.getByTestId('cr-run-toggle-rich'));
    // The payment is looked up with a query that may find nothing, because some passengers have no
    // payment line; null then stands for its absence.
    const row = (id: string) => {
      const r = within(screen.getByTestId(`cr-passenger-${id}`));
      return [
        r.getByTestId('cr-passenger-status').textContent,
        r.queryByTestId('cr-passenger-payment')?.textContent ?? null,
      ];
    };
    expect(screen.getByTestId('cr-passenger-p1').textContent).toContain('Ramses → Tanta');
    // Set down without paying: no cash the driver can still take, and none taken.
    expect(row('p1')).toEqual(['Dropped off', null]);
    // The fare is shown because the cash was collected; the card passenger below gets the word
    // alone, without an amount.
    expect(row('p2')).toEqual(['Boarded', 'Paid EGP 25.00']);
    expect(row('p3')).toEqual(['Reserved', 'Free trip — nothing to collect']);
    expect(row('p4')).toEqual(['Reserved', 'Paid']);
  });

  it('shows no cash for a no-show who never paid', () => {
    show([
      {
        id: 'ns',
        completedAt: iso(NOW - HOUR),
        reservations: [{ id: 'n1', status: 'NO_SHOW', paymentMethod: 'CASH', totalPrice: 35.5 }],
      },
    ]);
    fireEvent.click(screen.getByTestId('cr-run-toggle-ns'));
    const row = within(screen.getByTestId('cr-passenger-n1'));
    expect(row.getByTestId('cr-passenger-status').textContent).toBe('No-show');
    // The line itself is missing, not just blank: the 35.50 fare was never taken and can no longer
    // be collected.
    expect(row.queryByTestId('cr-passenger-payment')).toBeNull();
  });

  it('says when a run had no passengers', () => {
    // With no reservations given, the passenger list is empty and the open card shows a sentence
    // in its place.
    show([{ id: 'empty', completedAt: iso(NOW - HOUR) }]);
    fireEvent.click(screen.getByTestId('cr-run-toggle-empty'));
    expect(text('cr-no-passengers')).toBe('No passengers on this run.');
  });
});
