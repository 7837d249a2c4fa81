/*
 * Drives the day summary page through a real navigator and overlay host, against an API whose
 * summary answers are held back until a test releases them. That lets the tests choose which
 * mount's request is answered, and when. They follow the cash from the prefilled field through
 * declaring to the branch's confirmation, which is what finally enables closing the day. The page
 * mounts twice under StrictMode, so tests that need just one answer resolve the latest request.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FleetSummary } from '../../models/fleet/fleet';
import { FLEET_PAGES } from '../../route_names';
import { UnscriptedFleetApi } from '../../services/testing/fleet_test_api';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { MONEY_KEYSTROKES, typeKeyByKey } from '../../widgets/testing/money_keystrokes';
import { renderKit } from '../../widgets/testing/render_kit';
import FleetDaySummaryPage, { FleetDaySummaryScreen } from './fleet_day_summary_screen';
import { FLEET_CONFIRM_POLL_MS } from './fleet_summary_state';

// The confirmation test installs fake timers, and restoring them here also covers a test that
// fails halfway. The tree is unmounted before the overlay controller is reset, so no mounted host
// is left while that shared state is cleared.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Overrides replace whole top-level keys and are not merged deeper. A test that passes `cod` must
 * therefore repeat toHandOver, or the amount due is lost.
 */
const summary = (over: Record<string, unknown> = {}) =>
  FleetSummary.fromJson({
    date: '2026-12-21',
    status: 'IN_PROGRESS',
    delivered: 7,
    failed: 2,
    returned: 1,
    notStarted: 0,
    withDriver: [],
    cod: { toHandOver: 350 },
    canClose: true,
    ...over,
  });

/** Each summary ask waits for the test; declared amounts are kept. */
class Api extends UnscriptedFleetApi {
  /**
   * Kept in the order of the calls: index 0 belongs to the mount that StrictMode ended, and the
   * last entry to the newest request.
   */
  readonly asks: Array<Deferred<FleetSummary>> = [];
  readonly declared: number[] = [];
  override summary() {
    const d = deferred<FleetSummary>();
    this.asks.push(d);
    return d.promise;
  }
  /**
   * Unlike summary, this answers at once and echoes the amount back as declared, so a click on the
   * button is enough to reach the waiting state.
   */
  override async declareCod(_routeId: string, amount: number) {
    this.declared.push(amount);
    return summary({ cod: { toHandOver: 350, declared: amount } });
  }
}

async function openSummary(api: Api, arabic = false) {
  // The page has to be registered under FLEET_PAGES.summary, because open returns without pushing
  // when the navigator doesn't know the route.
  const nav = new NavigatorState(
    { '/': { component: () => null }, [FLEET_PAGES.summary]: { component: FleetDaySummaryPage } },
    { name: '/' },
  );
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
    { arabic },
  );
  // The promise from open settles only when the page closes, so awaiting it here would hang the
  // test.
  act(() => void FleetDaySummaryScreen.open(api, 'R1', 'Nile Express', nav));
  await screen.findByTestId('fleet-summary-page');
}

describe('the fleet day summary screen', () => {
  it.each([
    { arabic: false, name: 'Loading the day summary' },
    { arabic: true, name: 'جارٍ تحميل ملخص اليوم' },
  ])('names its loading bar (Arabic $arabic)', async ({ arabic, name }) => {
    // No request is answered in this test, so the loading bar stays up to be checked.
    await openSummary(new Api(), arabic);
    expect(screen.getByRole('progressbar', { name })).toBeTruthy();
  });

  it('shows the live answer, not the ended first mount’s, with the counters and the cash to declare', async () => {
    const api = new Api();
    await openSummary(api);
    // One ask per mount: StrictMode ended the first, the replayed mount's state is the live one.
    expect(api.asks).toHaveLength(2);
    // The date and the count of 99 appear in no other answer, so a leak from the ended mount would
    // be plain to see.
    await act(async () => api.asks[0].resolve(summary({ date: '1999-01-01', delivered: 99 })));
    expect(screen.queryByTestId('fleet-summary-heading')).toBeNull();
    expect(screen.getByTestId('fleet-summary-progress')).toBeTruthy();

    await act(async () => api.asks[1].resolve(summary()));
    expect(screen.getByTestId('fleet-summary-heading').textContent).toBe('Nile Express · 2026-12-21');
    expect(
      ['delivered', 'failed', 'returned', 'not-started'].map(
        (k) => screen.getByTestId(`fleet-summary-${k}`).firstChild?.textContent,
      ),
    ).toEqual(['7', '2', '1', '0']);
    expect((screen.getByTestId('fleet-summary-amount') as HTMLInputElement).value).toBe('350');
    // canClose is true in this summary, yet the button is disabled while the 350 is neither
    // declared nor confirmed.
    expect((screen.getByTestId('fleet-summary-close') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('fleet-summary-progress')).toBeNull();
  });

  it.each(MONEY_KEYSTROKES)('declares what $name typed key by key make', async (c) => {
    const api = new Api();
    await openSummary(api);
    await act(async () => api.asks.at(-1)?.resolve(summary()));
    // Looks the input up anew on each call, so the value read is that of the element now on the
    // page.
    const field = () => screen.getByTestId('fleet-summary-amount') as HTMLInputElement;
    typeKeyByKey(field, c.keys);
    expect(field().value).toBe(c.shown);
    await act(async () => fireEvent.click(screen.getByTestId('fleet-summary-declare')));
    expect(api.declared).toEqual([c.amount]);
  });

  it('declares the typed cash once and shows what the server took', async () => {
    const api = new Api();
    await openSummary(api);
    await act(async () => api.asks.at(-1)?.resolve(summary()));
    // Arabic-Indic digits with a comma as the decimal mark: the helper line reads them as 340.5,
    // and that number is what gets declared.
    fireEvent.change(screen.getByTestId('fleet-summary-amount'), { target: { value: '٣٤٠,٥' } });
    expect(screen.getByTestId('fleet-summary-amount-read').textContent).toContain('340.5');
    await act(async () => fireEvent.click(screen.getByTestId('fleet-summary-declare')));
    expect(api.declared).toEqual([340.5]);
    expect(await screen.findByTestId('fleet-summary-waiting')).toBeTruthy();
    expect(screen.getByTestId('fleet-summary-cod').textContent).toContain('You declared');
  });

  it("follows the branch's confirmation while it waits, and then lets the day be closed", async () => {
    const api = new Api();
    await openSummary(api);
    // Switched on after the page was found, since findByTestId waits on timers, but before the
    // summary arrives, so that the confirmation poll is timed by the fake clock.
    vi.useFakeTimers();
    const declared = { toHandOver: 150, declared: 150 };
    await act(async () => api.asks.at(-1)?.resolve(summary({ cod: declared })));
    expect(screen.getByTestId('fleet-summary-waiting')).toBeTruthy();
    const close = () => screen.getByTestId('fleet-summary-close') as HTMLButtonElement;
    expect(close().disabled).toBe(true);
    // Counted here and compared relatively, because the double mount has already made more than
    // one request.
    const asked = api.asks.length;

    await act(() => vi.advanceTimersByTimeAsync(FLEET_CONFIRM_POLL_MS));
    expect(api.asks).toHaveLength(asked + 1);
    await act(async () => api.asks.at(-1)?.resolve(summary({ cod: { ...declared, confirmed: 150 } })));
    expect(screen.queryByTestId('fleet-summary-waiting')).toBeNull();
    expect(screen.getByTestId('fleet-summary-cod').textContent).toContain('Confirmed by the branch');
    expect(close().disabled).toBe(false);
  });
});
