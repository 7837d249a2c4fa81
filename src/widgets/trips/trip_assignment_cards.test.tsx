/*
 * Tests the card that offers a driver a new trip, along with the distance label it shows. The trip
 * helper builds a trip from JSON around a fixed NOW, mount renders the card with a shared fake
 * clock and fake operations, and tick moves the clock and the timers together. A click is checked
 * by the call recorded in ops.calls, and ops.answer then delivers the result the card reacts to.
 * Snack bars and navigation are seen through the app-wide overlay controller and root navigator
 * key, so both are reset after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, INK_ON_AMBER } from '../../core/theme/app_palette';
import { contrastRatio } from '../../core/theme/color';
import { DriverTrip } from '../../models/driver_trip';
import { FakeClock } from '../../platform/fakes/clock';
import type { JsonMap } from '../../platform/json_readers';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { FakeTripOps } from '../testing/fake_trip_ops';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { COUNTDOWN_TICK_MS } from './departure_countdown';
import {
  PendingTripAssignmentCard,
  type TripAssignmentOps,
  tripDistanceLabel,
} from './trip_assignment_cards';

// Before react-dom loads, or it never sees the counter.
const counter = await vi.hoisted(async () =>
  (await import('../../toolkit/testing/render_counter')).installRenderCounter(),
);

const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

describe('tripDistanceLabel', () => {
  // The unit is chosen from the raw metres, so 999.6 rounds to "1000 m" and not to "1.0 km".
  // Halves round up: 1150 must give 1.2, where a plain toFixed(1) of 1.15 gives 1.1 because the
  // stored number lies slightly lower. Nor may metres be rounded first, or 1049.99 would become
  // 1050 and read "1.1 km".
  it.each<[number, string]>([
    [0, '0 m'],
    [12.5, '13 m'],
    [49.4, '49 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [1049.99, '1.0 km'],
    [1050, '1.1 km'],
    [1150, '1.2 km'],
    [1250, '1.3 km'],
    [1234, '1.2 km'],
    [9950, '10.0 km'],
    [15300, '15.3 km'],
    [123456, '123.5 km'],
  ])('%s m → %s', (meters, label) => {
    expect(tripDistanceLabel(meters)).toBe(label);
  });
});

/**
 * Adds no code; the implements clause makes the type check fail if the shared fake stops matching
 * the operations the card asks for.
 */
class FakeOps extends FakeTripOps implements TripAssignmentOps {}

/**
 * The given fields are spread last and so replace the defaults whole: a pickupPoints passed in is
 * the entire list, not an addition. By default the departure is five minutes after NOW.
 */
function trip(json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't7',
      title: 'Cairo — Alexandria morning run',
      startTime: new Date(NOW + 5 * 60_000).toISOString(),
      pickupPoints: [
        { id: 's1', name: 'Ramses' },
        { id: 's2', name: 'Tanta' },
        { id: 's3', name: 'Sidi Gaber' },
      ],
      ...json,
    },
    NOW,
  );
}

let clock: FakeClock;
let ops: FakeOps;

beforeEach(() => {
  vi.useFakeTimers();
  clock = new FakeClock(NOW);
  ops = new FakeOps();
});

// The card is unmounted before the shared state is cleared, so nothing still mounted sees the
// reset, and no snack bar or navigator carries over into the next test.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

function mount(
  t: DriverTrip,
  extra: { onView?: (t: DriverTrip) => void; arabic?: boolean; dark?: boolean } = {},
) {
  return renderKit(<PendingTripAssignmentCard trip={t} ops={ops} clock={clock} onView={extra.onView} />, {
    arabic: extra.arabic,
    dark: extra.dark,
  });
}

function tick(ms: number) {
  act(() => {
    // The clock goes first, so that timer callbacks fired below read the new time.
    clock.advance(ms);
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The test ids end in the trip's id, so this finds buttons only while the trip keeps the default
 * id t7.
 */
const button = (name: string) => screen.getByTestId(`trip-assign-${name}-t7`) as HTMLButtonElement;
const snack = () => OverlayController.instance.currentSnack?.message ?? null;

describe('PendingTripAssignmentCard', () => {
  it('shows the assignment: title, countdown, details and the route', () => {
    mount(trip());
    const card = screen.getByTestId('trip-assign-t7');
    expect(card.textContent).toContain('New trip assignment');
    expect(card.textContent).toContain('Cairo — Alexandria morning run');
    expect(card.textContent).toContain('Departs in 5m 0s');
    expect(card.textContent).toContain('3 stops');
    expect(card.textContent).toContain('One-way');
    // The route names the first and last stops alone; Tanta, in between, shows up only in the
    // count of three.
    expect(screen.getByTestId('trip-assign-route-t7').textContent).toBe('Ramses → Sidi Gaber');
  });

  it.each([
    { look: 'light', dark: false, ink: '#8D5A06', ground: '#FEF3E0' },
    { look: 'dark', dark: true, ink: '#FFC53D', ground: '#473925' },
  ])('writes "New trip assignment" in the readable amber $ink on its $look card', ({ dark, ink, ground }) => {
    mount(trip(), { dark });
    const label = screen.getByText('New trip assignment');
    const text = cssColorToHex(getComputedStyle(label).color)!;
    expect(text).toBe(ink);
    // 4.5 is the WCAG AA minimum for normal-sized text. The ground is the table's own value and is
    // not read from the card, so it has to follow any change of the card's fill.
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('ends the route line with the arrow for a single-stop trip', () => {
    mount(trip({ pickupPoints: [{ id: 's1', name: 'Ramses' }] }));
    // With one stop there is no separate destination to name, and the arrow keeps its trailing
    // space.
    expect(screen.getByTestId('trip-assign-route-t7').textContent).toBe('Ramses → ');
  });

  it.each<[string, unknown, string | null]>([
    ['at the edge of the zone', 50, 'In the pickup zone'],
    ['at the start', 0, 'In the pickup zone'],
    ['just out of the zone', 51, '51 m to pickup'],
    ['further off', 1234, '1.2 km to pickup'],
    ['no distance known', undefined, null],
  ])('distance row %s', (_name, meters, expected) => {
    mount(trip({ distanceToStartMeters: meters }));
    // 50 m still counts as inside the zone and 0 is a real distance, not a missing one; only an
    // unknown distance removes the row, which reads as null here.
    expect(screen.queryByTestId('trip-assign-distance-t7')?.textContent ?? null).toBe(expected);
  });

  it('closes accept once the departure has passed, while view and confirm still work', () => {
    const onView = vi.fn();
    mount(trip({ startTime: new Date(NOW + 2000).toISOString() }), { onView });
    expect(button('accept').disabled).toBe(false);
    tick(2 * COUNTDOWN_TICK_MS);
    expect(button('accept').disabled).toBe(false); // exactly at the departure: still open
    // Now 3 s have gone by against a start 2 s away, so -1000 ms remain and accept closes.
    tick(COUNTDOWN_TICK_MS);
    expect(button('accept').disabled).toBe(true);
    expect(screen.getByTestId('departure-countdown-text').textContent).toBe('departs now');
    expect(button('view').disabled).toBe(false);
    expect(button('confirm').disabled).toBe(false);
    fireEvent.click(button('view'));
    expect(onView).toHaveBeenCalledTimes(1);
    fireEvent.click(button('confirm'));
    // The list holds confirm alone, which also shows that view went to the onView callback and not
    // through the operations.
    expect(ops.calls).toEqual([['confirm', 't7']]);
  });

  it('leaves the card itself alone while the countdown ticks, until the departure passes', () => {
    mount(trip({ startTime: new Date(NOW + 5000).toISOString() }));
    // Commits of the card, not calls of its function, which the dev run makes twice for each.
    const cardDraws = () => counter.byName.get('PendingTripAssignmentCard') ?? 0;
    // Drops the commits of the first render, so the counts below are those caused by ticking.
    counter.reset();
    tick(5 * COUNTDOWN_TICK_MS);
    expect(cardDraws()).toBe(0);
    expect(screen.getByTestId('departure-countdown-text').textContent).toBe('Departs in 0s');
    tick(COUNTDOWN_TICK_MS);
    // The one commit is the card closing accept; the ten ticks after it must add none, as the card
    // has nothing further to change.
    expect(cardDraws()).toBe(1);
    expect(button('accept').disabled).toBe(true);
    tick(10 * COUNTDOWN_TICK_MS);
    expect(cardDraws()).toBe(1);
  });

  it.each([
    { dark: false, startsIn: 5 * 60_000, fill: AppColors.warning },
    { dark: true, startsIn: 5 * 60_000, fill: AppColors.warning },
    { dark: false, startsIn: -1000, fill: `${AppColors.warning}73` },
  ])(
    'accept is dark ink on its amber fill (dark=$dark, starts in $startsIn ms)',
    ({ dark, startsIn, fill }) => {
      // The third case starts a second in the past, so accept is disabled: its fill becomes the
      // same amber with alpha 0x73, about 45%, while the ink stays at full strength instead of
      // taking a greyed-out colour.
      mount(trip({ startTime: new Date(NOW + startsIn).toISOString() }), { dark });
      const style = getComputedStyle(button('accept'));
      expect([cssColorToHex(style.backgroundColor), cssColorToHex(style.color)]).toEqual([
        fill,
        INK_ON_AMBER,
      ]);
    },
  );

  it('is closed from the start for a departure already past', () => {
    mount(trip({ startTime: new Date(NOW - 1000).toISOString() }));
    expect(button('accept').disabled).toBe(true);
  });

  it('accepts the trip it shows, and shows a returned text in a snack bar', async () => {
    const t = trip();
    mount(t);
    fireEvent.click(button('accept'));
    expect(ops.calls).toEqual([['accept', 't7']]);
    // Until the answer arrives the button is closed and says so, which keeps a second click from
    // sending the same request again.
    expect(button('accept').disabled).toBe(true);
    expect(button('accept').textContent).toBe('Accepting…');
    await ops.answer('Trip no longer available');
    expect(snack()).toBe('Trip no longer available');
    expect(button('accept').disabled).toBe(false);
    expect(button('accept').textContent).toBe('Accept');
  });

  it('shows nothing on success', async () => {
    mount(trip());
    fireEvent.click(button('confirm'));
    // A null result means success; a string is the message to show.
    await ops.answer(null);
    expect(snack()).toBeNull();
  });

  it('drops a result that arrives after the card is gone', async () => {
    const view = mount(trip());
    fireEvent.click(button('confirm'));
    // Unmounting while the request is still pending is the point here: the late text must not
    // reach the app-wide snack bar, which outlives the card.
    view.unmount();
    await ops.answer('Too late');
    expect(snack()).toBeNull();
  });

  it("follows the service's busy flag: another card's operation disables this one's accept and confirm", () => {
    mount(trip());
    // The flag is set on the operations without a click on this card, so the card has to listen to
    // them for changes. Accept then shows its busy text too, though this trip was not the one
    // accepted, while view stays open because it starts no operation.
    act(() => ops.setBusy(true));
    expect(button('accept').disabled).toBe(true);
    expect(button('accept').textContent).toBe('Accepting…');
    expect(button('confirm').disabled).toBe(true);
    expect(button('view').disabled).toBe(false);
    act(() => ops.setBusy(false));
    expect(button('accept').disabled).toBe(false);
  });

  it('shows "Trip received" in place of confirm for an acknowledged trip', () => {
    mount(trip({ acknowledged: true }));
    expect(screen.queryByTestId('trip-assign-confirm-t7')).toBeNull();
    expect(screen.getByTestId('trip-assign-received-t7').textContent).toBe('Trip received');
    // Acknowledging a trip is separate from accepting it, so accept stays open.
    expect(button('accept').disabled).toBe(false);
  });

  it('opens the trip detail on the navigator with the trip id', () => {
    const nav = new NavigatorState(
      { '/': { component: () => null }, '/trip-detail': { component: () => null } },
      { name: '/' },
    );
    // Without an onView the card goes through this key, so the navigator has to be in place before
    // the click.
    rootNavigatorKey.current = nav;
    mount(trip());
    fireEvent.click(button('view'));
    expect(nav.current.name).toBe('/trip-detail');
    expect(nav.current.args).toEqual({ tripId: 't7' });
  });

  it('says the detail page is not there yet, and opens nothing, where there is none', () => {
    const nav = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
    rootNavigatorKey.current = nav;
    mount(trip());
    fireEvent.click(button('view'));
    // The route is missing from this navigator's table, so the page count stays at one and the
    // snack bar is the only sign of the click.
    expect(nav.pages).toHaveLength(1);
    expect(snack()).toBe('This screen is not available yet.');
  });

  it('reads in Arabic', () => {
    // The expected distance text carries U+2066 and U+2069, the invisible left-to-right isolate
    // and its end; a string typed without them looks the same but does not match.
    mount(trip({ distanceToStartMeters: 1234 }), { arabic: true });
    expect(screen.getByTestId('trip-assign-t7').textContent).toContain('تكليف رحلة جديدة');
    // The figure and its Latin unit stay in one left-to-right piece inside the Arabic sentence.
    expect(screen.getByTestId('trip-assign-distance-t7').textContent).toBe(
      '\u20661.2 km\u2069 إلى نقطة الانطلاق',
    );
    expect(button('accept').textContent).toBe('قبول');
  });
});
