/*
 * Mounts the earnings screen on real controllers with scripted server answers, a fixed clock and a
 * fake share sheet, then reads the result from the DOM by test id. A test builds a rig from its
 * answers, draws it, waits for the first statement or error and then clicks or bumps the bus. The
 * rig logs the weeks fetched, which is how a cache hit is told from a new request. The hooks renew
 * the fake share sheet before a test and clear overlays, tree and controller cache after it, so no
 * week carries over into the next test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { WeeklyEarningsSummary } from '../../models/money/earnings_weekly';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeShareSheet } from '../../platform/fakes/links/share';
import { setShareSheetForTesting } from '../../platform/links/share';
import { EarningsBus } from '../../services/money/earnings_bus';
import { EarningsController } from '../../services/money/earnings_controller';
import { OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { dismissAndRemoveOverlays } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { EarningsScreen } from './weekly_earnings_screen';

// Wednesday 5 March 2025, noon: the week of Sunday 2 March.
const NOW = new Date(2025, 2, 5, 12).getTime();

/**
 * One trip as the server's JSON has it. `extra` is spread last, so a test can replace any field,
 * as `netDriverPayout: -20` does for a trip that costs the driver money.
 */
const trip = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  routeTitle: `Route ${id}`,
  from: 'Dokki',
  to: 'Zamalek',
  dateKey: '2025-03-02',
  completionAt: '2025-03-02T15:05:00',
  startAt: '2025-03-02T14:00:00',
  endAt: '2025-03-02T15:05:00',
  distanceKm: 18.25,
  passengerCount: 6,
  occupiedSeats: 6,
  capacity: 14,
  vehicleModel: 'Toyota HiAce',
  vehiclePlate: 'ق ن ط 4821',
  cashCollectedAmount: 40,
  netDriverPayout: 120,
  ...extra,
});

/**
 * `summary` is merged into the money block, while `extra` replaces whole top-level keys, so a
 * `summary` key inside `extra` would drop the default amounts. Sunday has one trip and Monday
 * none, which gives both kinds of day card in one statement.
 */
const statement = (summary: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  WeeklyEarningsSummary.fromJson({
    weekStart: '2025-03-02',
    weekEnd: '2025-03-06',
    summary: { totalNetDriverEarnings: 1250.5, grossTripValue: 1500, platformFeePercent: 15, ...summary },
    dailyBuckets: [
      { date: '2025-03-02', distanceKm: 18.25, netDriverPayout: 120, trips: [trip('t1')] },
      { date: '2025-03-03', distanceKm: 0, netDriverPayout: 0, trips: [] },
    ],
    ...extra,
  });

/**
 * One scripted reply: a summary answers at once, an Error makes the fetch fail, and a promise
 * keeps the week loading until the test resolves it.
 */
type Answer = WeeklyEarningsSummary | Error | Promise<WeeklyEarningsSummary>;

// Each controller the screen makes meets the server's answers from the start of the script: StrictMode
// makes one at mount that is ended at once, and that one must not eat the answers meant for the one shown.
function rig(...answers: Answer[]) {
  // Shared by all controllers of the rig, the one StrictMode ends included. Tests therefore drop
  // duplicates with a Set or count from the length noted after mounting, not from zero.
  const asked: string[] = [];
  // Uses up the array it is given, one entry per fetch, whichever week is asked for: the order of
  // the script matters, not the dates.
  const repositoryOf = (script: Answer[]) => ({
    fetchWeeklyEarnings: async (weekStart: Date) => {
      // getMonth counts from 0, so Sunday 2 March is logged as "3-2" and 23 February as "2-23".
      asked.push(`${weekStart.getMonth() + 1}-${weekStart.getDate()}`);
      // Past the end of the script the default statement answers, so a test lists just the replies
      // it cares about.
      const next = script.shift() ?? statement();
      // Thrown inside an async function, so the controller sees a rejected promise, as it would
      // from a failed request.
      if (next instanceof Error) throw next;
      return next;
    },
  });
  const bus = new EarningsBus();
  const ids: string[] = [];
  // The screen asks for the signed-in driver, of whom a view test has none: the weeks are kept under one id.
  const make = (id: string) => {
    ids.push(id);
    // The spread copies the answers because the repository shifts entries off its array; sharing
    // one array would let one controller shorten the script of the next. The fake clock makes the
    // week of 2 March the current one.
    return new EarningsController(repositoryOf([...answers]), 'drv-1001', new FakeClock(NOW));
  };
  return { asked, bus, make, ids };
}

/**
 * The OverlayHost has to be rendered next to the screen, since the share note goes through
 * showSnackBar and not through the screen's own tree.
 */
function draw(r: ReturnType<typeof rig>, opts: { arabic?: boolean } = {}) {
  return renderKit(
    <>
      <EarningsScreen makeController={r.make} bus={r.bus} />
      <OverlayHost />
    </>,
    opts,
  );
}

let share: FakeShareSheet;

// A new fake for each test starts with an empty `calls` list, so waiting for a length of 1 means
// this test's own share.
beforeEach(() => {
  share = new FakeShareSheet();
  setShareSheetForTesting(share);
});

afterEach(async () => {
  // Overlays go while their host is still mounted; cleanup then unmounts the tree, host included.
  await dismissAndRemoveOverlays();
  cleanup();
  setShareSheetForTesting(null);
  // The cache belongs to the class, not to an instance, and these tests all use the same driver id
  // and start on the same week. Left filled, it could answer a later test before that test's
  // script is asked.
  EarningsController.clearCache();
});

describe('EarningsScreen', () => {
  it('shows the summary lines with their signs, the settlement and the day cards', async () => {
    // No platformFee is given, so the fee amount stays at zero although its label says 15.0%: it
    // is not worked out from gross and percent. The balance of -320.5 turns into the remittance
    // label with an unsigned 320.50.
    draw(rig(statement({ deductions: 15, netPayoutBalance: -320.5 })));
    expect(await screen.findByTestId('wk-summary')).toBeTruthy();
    const amount = (key: string) => screen.getByTestId(`wk-line-${key}-amount`).textContent;
    expect([amount('gross'), amount('fee'), amount('cash'), amount('bonuses'), amount('deductions')]).toEqual(
      ['+EGP 1,500.00', '-EGP 0.00', '-EGP 0.00', 'EGP 0.00', '-EGP 15.00'],
    );
    expect(screen.getByTestId('wk-line-fee').textContent).toContain('Platform fee (15.0%)');
    expect(screen.getByTestId('wk-settlement-label').textContent).toBe('Cash remittance due');
    expect(screen.getByTestId('wk-settlement-amount').textContent).toBe('EGP 320.50');
    expect(screen.getByTestId('wk-range').textContent).toBe('Mar 2 - Mar 6, 2025');
    // A day with trips starts open, one without starts closed and opens on its empty line.
    expect(within(screen.getByTestId('wk-day-0')).getByTestId('wk-trip-t1')).toBeTruthy();
    // A closed card does not render its trips at all, so the query finds nothing rather than a
    // hidden element.
    expect(screen.queryByTestId('wk-day-1-trips')).toBeNull();
    fireEvent.click(screen.getByTestId('wk-day-1-toggle'));
    expect(screen.getByTestId('wk-day-1-empty').textContent).toBe('No trips recorded for Monday');
    expect(screen.queryByTestId('wk-off-cycle')).toBeNull();
  });

  it.each([
    [0, 'Platform owes driver'],
    [45, 'Platform owes driver'],
  ])('a balance of %d reads %s', async (balance, label) => {
    // Zero falls on the driver's side, the same as 45; it takes a negative balance to change the
    // label.
    draw(rig(statement({ netPayoutBalance: balance })));
    expect((await screen.findByTestId('wk-settlement-label')).textContent).toBe(label);
    expect(screen.queryByTestId('wk-line-deductions')).toBeNull();
  });

  // The net leaves the cash in hand in; the settlement takes it out. Each caption sits right under its figure.
  it.each([
    [
      'English',
      false,
      'Gross - platform fee + bonuses - deductions',
      'Net = gross - platform fee - cash + bonuses - deductions',
    ],
    [
      'Arabic',
      true,
      'الإجمالي - رسوم المنصة + المكافآت - الخصومات',
      'الصافي = الإجمالي - رسوم المنصة - النقد + المكافآت - الخصومات',
    ],
  ])(
    'captions each figure with the sum that gives it (%s)',
    async (_lang, arabic, netCaption, settleCaption) => {
      draw(rig(statement({ platformFee: 225, cashCollectedAmount: 300, netPayoutBalance: 975.5 })), {
        arabic,
      });
      await screen.findByTestId('wk-summary');
      // Reads the very next sibling, so an element put between the figure and its caption breaks
      // this check.
      expect(screen.getByTestId('wk-net').nextElementSibling?.textContent).toBe(netCaption);
      expect(screen.getByTestId('wk-settlement').nextElementSibling?.textContent).toBe(settleCaption);
      // Splitting on a text found once gives two pieces, so a length of 2 means the settlement
      // caption stands in the summary exactly once.
      expect(screen.getByTestId('wk-summary').textContent?.split(settleCaption)).toHaveLength(2);
    },
  );

  it("shows the controller's Sunday to Thursday while a new week loads, and steps back", async () => {
    // Holds the second answer back so that the loading state can be looked at before the week
    // arrives.
    const late = deferred<WeeklyEarningsSummary>();
    const r = rig(statement(), late.promise);
    draw(r);
    await screen.findByTestId('wk-summary');
    expect([...new Set(r.asked)]).toEqual(['3-2']);
    // Counted after mounting, so the fetches below are measured without those made while the
    // screen opened.
    const before = r.asked.length;
    expect((screen.getByTestId('wk-current') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('wk-previous'));
    expect(await screen.findByTestId('wk-loading')).toBeTruthy();
    // There is no statement for the new week yet, so the range is worked out from the controller's
    // Sunday: 23 February plus four days is 27 February.
    expect(screen.getByTestId('wk-range').textContent).toBe('Feb 23 - Feb 27, 2025');
    expect((screen.getByTestId('wk-next') as HTMLButtonElement).disabled).toBe(true);
    // Resolved inside act so that React has applied the new statement before the buttons are read.
    await act(async () => late.resolve(statement({}, { weekStart: '2025-02-23', weekEnd: '2025-02-27' })));
    expect(r.asked.slice(before)).toEqual(['2-23']);
    expect((screen.getByTestId('wk-current') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId('wk-current'));
    // The week seen before comes back from the cache.
    await waitFor(() => expect(screen.getByTestId('wk-range').textContent).toBe('Mar 2 - Mar 6, 2025'));
    // One fetch more than before, the one for 23 February; going back to 2 March added none.
    expect(r.asked).toHaveLength(before + 1);
    expect([...new Set(r.ids)]).toEqual(['']);
  });

  it('shows the error with Retry for a week that fails, and the statement after a retry', async () => {
    const r = rig(new ParvelaApiException('Weekly earnings are unavailable.', { status: 400 }), statement());
    draw(r);
    expect((await screen.findByTestId('wk-error-text')).textContent).toBe('Weekly earnings are unavailable.');
    // Without a statement there are no rows to export, so sharing stays off until the retry
    // succeeds.
    expect((screen.getByTestId('wk-share') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('wk-retry'));
    expect(await screen.findByTestId('wk-summary')).toBeTruthy();
  });

  it('keeps the statement when a refresh after a finished trip fails, and shows the new one when it works', async () => {
    const r = rig(
      statement(),
      new ParvelaApiException('offline', { status: 400 }),
      statement({ totalNetDriverEarnings: 9 }),
    );
    draw(r);
    await screen.findByTestId('wk-summary');
    const before = r.asked.length;
    // The bump reaches the screen's bus listener, which reloads because a statement is on show and
    // nothing is loading.
    act(() => r.bus.bump());
    await waitFor(() => expect(r.asked).toHaveLength(before + 1));
    // Waits for the failure to land. Checking the net earlier would pass merely because the
    // refresh was still running, and the second bump would be ignored while the controller is
    // loading.
    await waitFor(() => expect(screen.getByTestId('weekly-earnings-screen').dataset.loading).toBe('false'));
    expect(screen.getByTestId('wk-net').textContent).toBe('EGP 1,250.50');
    expect(screen.queryByTestId('wk-error')).toBeNull();
    act(() => r.bus.bump());
    await waitFor(() => expect(screen.getByTestId('wk-net').textContent).toBe('EGP 9.00'));
  });

  it('opens a trip with its pricing and net, the title empty when the route has none', async () => {
    draw(
      rig(
        statement(
          {},
          { offCycleTrips: [trip('t9', { routeTitle: '', netDriverPayout: -20, cashCollectedAmount: 0 })] },
        ),
      ),
    );
    const offCycle = await screen.findByTestId('wk-off-cycle');
    const tile = within(offCycle).getByTestId('wk-trip-t9');
    // With no route title the tile falls back to the two places, while the details opened below
    // leave their title empty.
    expect(within(tile).getByTestId('wk-trip-title').textContent).toBe('Dokki → Zamalek');
    // The badge follows the cash amount: 0 reads as prepaid, and the 40 of trip t1 reads as cash
    // collected.
    expect(within(tile).getByTestId('wk-trip-badge').textContent).toBe('Digital prepaid');
    expect(within(screen.getByTestId('wk-trip-t1')).getByTestId('wk-trip-badge').textContent).toBe(
      'Cash collected: EGP 40.00',
    );
    expect(within(screen.getByTestId('wk-trip-t1')).getByText('3:05 PM')).toBeTruthy();
    fireEvent.click(tile);
    const details = await screen.findByTestId('wk-trip-details');
    expect(within(details).getByTestId('wk-details-title').textContent).toBe('');
    expect(within(details).getByText('Trip #t9')).toBeTruthy();
    // The details show the start, 14:00 as 2:00 PM, whereas the tile of t1 shows 15:05 as 3:05 PM.
    expect(within(details).getByText('Mar 2, 2025 · 2:00 PM')).toBeTruthy();
    expect(within(details).getByText('6 / 14 seats')).toBeTruthy();
    expect(within(details).getByTestId('wk-details-net-amount').textContent).toBe('-EGP 20.00');
  });

  it('shares every trip on show as CSV, off-cycle trips included', async () => {
    draw(
      rig(statement({}, { offCycleTrips: [trip('t9', { dateKey: '2025-03-07', routeTitle: '@SUM(A1)' })] })),
    );
    await screen.findByTestId('wk-summary');
    fireEvent.click(screen.getByTestId('wk-share'));
    await waitFor(() => expect(share.calls).toHaveLength(1));
    const call = share.calls[0];
    expect([call.title, call.subject]).toEqual([
      'parvela-weekly-earnings-2025-03-02.csv',
      'Parvela weekly earnings statement',
    ]);
    // 18.25 km is rounded to 18.3, and the title starting with "@" gets a leading apostrophe so
    // that a spreadsheet takes it as text. Monday has no trips and adds no row. The last empty
    // string comes from the line break that ends the CSV.
    expect(call.kind === 'text' ? call.text.split('\n') : null).toEqual([
      'Date,Trip,Distance km,Passengers,Cash,Digital,Net payout,Cycle',
      '2025-03-02,Route t1,18.3,6,40.00,0.00,120.00,Workday',
      "2025-03-07,'@SUM(A1),18.3,6,40.00,0.00,120.00,Off-cycle",
      '',
    ]);
  });

  it.each([
    ['downloaded', 'Statement saved to your downloads: parvela-weekly-earnings-2025-03-02.csv'],
    ['copied', 'Statement copied to the clipboard'],
    ['unavailable', 'Could not share the statement'],
    ['shared', null],
    ['dismissed', null],
  ] as const)(
    'says where the CSV went when the share ends %s without a sheet of its own',
    async (outcome, note) => {
      // Set before the click, because the fake answers the share as soon as the screen calls it.
      share.respondNext(outcome);
      draw(rig(statement()));
      await screen.findByTestId('wk-summary');
      fireEvent.click(screen.getByTestId('wk-share'));
      await waitFor(() => expect(share.calls).toHaveLength(1));
      if (note === null) {
        // Lets the promises after the share settle first, so that a note shown by mistake would
        // have had its chance to appear.
        await act(async () => {});
        expect(screen.queryByTestId('wk-share-note')).toBeNull();
      } else expect((await screen.findByTestId('wk-share-note')).textContent).toContain(note);
    },
  );

  it('reads in Arabic with Arabic day names and English trip times', async () => {
    draw(rig(statement()), { arabic: true });
    expect((await screen.findByTestId('wk-title')).textContent).toBe('الأرباح الأسبوعية');
    expect(screen.getByTestId('wk-day-0-title').textContent).toContain('الأحد');
    // Matches part of the text, as the Arabic tile may put other characters around the time.
    expect(within(screen.getByTestId('wk-trip-t1')).getByText((t) => t.includes('3:05 PM'))).toBeTruthy();
    fireEvent.click(screen.getByTestId('wk-day-1-toggle'));
    expect(screen.getByTestId('wk-day-1-empty').textContent).toBe('لا توجد رحلات مسجلة يوم الاثنين');
  });
});
