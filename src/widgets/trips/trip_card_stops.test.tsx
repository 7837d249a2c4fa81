/*
 * Checks the stop list of a trip card and the rule that decides when a stop may be skipped. A fake
 * driver state borrows the stop readings of the real one, while its rules, position and skip
 * counts are plain fields that a test sets before rendering. The rule and the coordinate filter
 * are called directly; the rest renders the card and reads it through test ids. Dialogs, sheets
 * and snacks go through one shared overlay controller, which is reset around each test. Skips stay
 * pending until the test resolves the answer, so the moments before and after it can be checked
 * apart.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generalAAr } from '../../core/l10n/strings/general_a_ar';
import type { LatLng } from '../../core/utils/lat_lng';
import { DriverTrip, type TripStop } from '../../models/driver_trip';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import type { JsonMap } from '../../platform/json_readers';
import { DriverState } from '../../services/driver/driver_state';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { geoDistanceMeters } from '../../trust/geo';
import { renderKit } from '../testing/render_kit';
import { tripDistanceLabel } from './trip_assignment_cards';
import { canSkipStop, type StopOps, stopPoints, TripCardStops } from './trip_card_stops';

/**
 * The clock handed to the trip parser, so no result depends on the day the tests run. Months count
 * from zero here, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);
/**
 * Ten minutes before NOW (600,000 ms), used for both arrivals and departures.
 */
const AT = new Date(NOW - 600_000).toISOString();

/**
 * The driver state's rules and the stop readings of the real service, with the skip recorded and answered
 * by hand.
 */
class FakeStops extends ChangeNotifier implements StopOps {
  /**
   * The defaults let an empty next stop be skipped: the rule is on and the limit of 999 is far
   * above the zero skips on record. A test changes just the field it is about.
   */
  allowSkipEmptyStops = true;
  maxEmptyStopSkipsPerTrip = 999;
  currentPosition: LatLng | null = { lat: 30, lng: 31 };
  skips = new Map<string, number>();
  readonly skipCalls: Array<[string, string | null | undefined]> = [];
  /**
   * One deferred serves all calls on this instance, and it stays open until a test resolves it.
   * Each test gets a fresh one with its new FakeStops.
   */
  answer: Deferred<string | null> = deferred();

  nextStop(trip: DriverTrip): TripStop | null {
    // Runs the real method with the fake as `this`, so whatever that method reads from `this` must
    // exist here too. A new dependency in the real method needs a matching member on this class.
    return DriverState.prototype.nextStop.call(this, trip);
  }
  completedStops(trip: DriverTrip): TripStop[] {
    return DriverState.prototype.completedStops.call(this, trip);
  }
  stopIsEmpty(trip: DriverTrip, stop: TripStop): boolean {
    return DriverState.prototype.stopIsEmpty.call(this, trip, stop);
  }
  manualEmptySkips(tripId: string): number {
    // A trip with no entry counts as zero skips.
    return this.skips.get(tripId) ?? 0;
  }
  skipEmptyStop(stopId: string, opts: { tripId?: string | null }): Promise<string | null> {
    // Recorded before any answer exists, so a test can check what was sent while the request is
    // still open.
    this.skipCalls.push([stopId, opts.tripId]);
    return this.answer.promise;
  }
}

/**
 * Builds a running trip that started an hour before NOW. By default s1 is done, s2 is next, s3 is
 * a drop-off and s4 has no coordinates. The overrides are spread last and replace whole keys:
 * passing `stopProgress` drops the default departure from s1 unless it is repeated.
 */
function trip(json: JsonMap = {}): DriverTrip {
  return DriverTrip.fromShuttleJson(
    {
      id: 't5',
      status: 'IN_PROGRESS',
      startTime: new Date(NOW - 3_600_000).toISOString(),
      pickupPoints: [
        { id: 's1', name: 'Ramses', stopOrder: 1, lat: 30.05, lng: 31.24 },
        { id: 's2', name: 'Tanta', stopOrder: 2, lat: 30.01, lng: 31 },
        { id: 's3', name: 'Sidi Gaber', stopOrder: 3, pointType: 'DROPOFF', lat: 31.2, lng: 29.9 },
        { id: 's4', name: 'Depot', stopOrder: 4 },
      ],
      stopProgress: [{ stopId: 's1', arrivedAt: AT, departedAt: AT }],
      ...json,
    },
    NOW,
  );
}

let ops: FakeStops;
beforeEach(() => {
  // The controller outlives a single test, so a leftover layer or snack would show up in the next
  // one.
  OverlayController.resetForTests();
  ops = new FakeStops();
});
afterEach(() => {
  // Unmounts first, so the reset does not act on a host that is still rendered.
  cleanup();
  OverlayController.resetForTests();
});

/**
 * The cast hides a miss: a mistyped id gives undefined, not a clear failure.
 */
const stopOf = (t: DriverTrip, id: string) => t.stops.find((s) => s.id === id) as TripStop;

describe('canSkipStop', () => {
  interface Case {
    name: string;
    json?: JsonMap;
    stop: string;
    setup?: (o: FakeStops) => void;
    can: boolean;
  }
  // Each row changes one condition of the rule against the default trip, where s2 is next and
  // nobody boards or leaves there.
  it.each<Case>([
    { name: 'the empty next stop of a running trip', stop: 's2', can: true },
    { name: 'an empty stop that is not next', stop: 's3', can: false },
    {
      name: 'the next stop of a trip not in progress',
      json: { status: 'SCHEDULED' },
      stop: 's2',
      can: false,
    },
    { name: 'with the rule off', stop: 's2', setup: (o) => (o.allowSkipEmptyStops = false), can: false },
    {
      name: 'with the trip limit reached',
      stop: 's2',
      // Two skips against a limit of two: 2 < 2 is false, so the limit itself is already too many.
      setup: (o) => {
        o.maxEmptyStopSkipsPerTrip = 2;
        o.skips.set('t5', 2);
      },
      can: false,
    },
    {
      name: 'one skip below the limit',
      stop: 's2',
      // One skip against a limit of two: 1 < 2 holds, so one more is allowed.
      setup: (o) => {
        o.maxEmptyStopSkipsPerTrip = 2;
        o.skips.set('t5', 1);
      },
      can: true,
    },
    {
      name: 'a reserved passenger boards there',
      json: { reservations: [{ id: 'r1', status: 'RESERVED', pickupPointId: 's2' }] },
      stop: 's2',
      can: false,
    },
    {
      name: 'a boarded passenger leaves there (matched by name)',
      json: { reservations: [{ id: 'r1', status: 'BOARDED', dropoffPointName: ' tanta ' }] },
      stop: 's2',
      can: false,
    },
    {
      name: 'a reserved passenger only leaves there',
      json: { reservations: [{ id: 'r1', status: 'RESERVED', dropoffPointId: 's2' }] },
      stop: 's2',
      can: true,
    },
    {
      name: 'the stop arrived at is not next: the following one is',
      json: {
        stopProgress: [
          { stopId: 's1', arrivedAt: AT, departedAt: AT },
          { stopId: 's2', arrivedAt: AT },
        ],
      },
      stop: 's3',
      can: true,
    },
  ])('$name → $can', ({ json, stop, setup, can }) => {
    // Runs before the check because the rule reads these fields at call time.
    setup?.(ops);
    const t = trip(json);
    expect(canSkipStop(ops, t, stopOf(t, stop))).toBe(can);
  });
});

/**
 * Renders the overlay host beside the card, since the dialog and the sheet appear there and not
 * inside the card. Returns the links fake so a test can read what was opened.
 */
function mount(t: DriverTrip, links = new FakeExternalLinks()) {
  renderKit(
    <>
      <TripCardStops trip={t} ops={ops} links={links} />
      <OverlayHost />
    </>,
  );
  return links;
}

/**
 * Throws for a row that shows the skip pill, because the pill carries a test id of its own.
 */
const trailing = (id: string) => screen.getByTestId(`trip-stop-trailing-${id}`).textContent;

describe('stopPoints', () => {
  it('keeps the stops with both coordinates, in order, the equator and the meridian included', () => {
    const t = trip({
      pickupPoints: [
        { id: 'a', name: 'A', stopOrder: 1, lat: 0, lng: 0 },
        { id: 'b', name: 'B', stopOrder: 2, lat: 30.1 },
        { id: 'c', name: 'C', stopOrder: 3, lng: 31.2 },
        { id: 'd', name: 'D', stopOrder: 4, lat: 30.05, lng: 31.24 },
      ],
    });
    // B lacks a longitude and C a latitude, so both go. A stays although both its values are zero,
    // which a truthiness test would have dropped.
    expect(stopPoints(t.stops)).toEqual([
      { lat: 0, lng: 0 },
      { lat: 30.05, lng: 31.24 },
    ]);
  });
});

describe('TripCardStops', () => {
  it('marks done stops, highlights the next with its distance, and counts the done ones', () => {
    mount(
      trip({
        stopProgress: [
          { stopId: 's1', departedAt: AT },
          { stopId: 's3', skipped: true },
        ],
      }),
    );
    // One stop left and one skipped both count, giving 2.
    expect(screen.getByTestId('trip-stops-done-t5').textContent).toBe('2 done');
    expect(screen.getByTestId('trip-stop-title-s1').textContent).toBe('Ramses');
    expect(trailing('s1')).toBe('Completed');
    expect(trailing('s3')).toBe('skipped');
    expect(screen.getByTestId('stop-icon-skipped')).toBeTruthy();
    expect(screen.getByTestId('trip-stop-s2').dataset.next).toBe('true');
    // The number is the stop's own order, not its place among the stops still to do; done stops
    // show the bare name.
    expect(screen.getByTestId('trip-stop-title-s2').textContent).toBe('Stop 2 · Tanta');
    // The gap is 0.01 degrees of latitude, roughly 1.1 km. The expected text comes from the same
    // helpers as the card, so this checks which two points are used, not the formula.
    expect(screen.getByTestId('trip-stop-distance-s2').textContent).toBe(
      tripDistanceLabel(geoDistanceMeters({ lat: 30, lng: 31 }, { lat: 30.01, lng: 31 })),
    );
    expect(screen.getByTestId('trip-stop-skip-s2')).toBeTruthy();
    expect(trailing('s4')).toBe('—');
  });

  it('shows "Arrived" on a stop reached and not left, and moves the highlight on', () => {
    mount(
      trip({
        stopProgress: [
          { stopId: 's1', departedAt: AT },
          { stopId: 's2', arrivedAt: AT },
        ],
      }),
    );
    expect(trailing('s2')).toBe('Arrived');
    // The attribute is left off rather than set to "false", hence undefined.
    expect(screen.getByTestId('trip-stop-s2').dataset.next).toBeUndefined();
    expect(screen.getByTestId('trip-stop-s3').dataset.next).toBe('true');
    expect(screen.getByTestId('trip-stop-distance-s3')).toBeTruthy();
  });

  it('shows the drop-off pin and the pickup dot on stops not done', () => {
    mount(trip());
    // Searched inside the row, because the icon test ids repeat from row to row.
    expect(
      screen.getByTestId('trip-stop-s3').querySelector('[data-testid="stop-icon-dropoff"]'),
    ).toBeTruthy();
    expect(screen.getByTestId('trip-stop-s2').querySelector('[data-testid="stop-icon-pickup"]')).toBeTruthy();
  });

  it('shows no distance without a position and no way to a stop without coordinates', () => {
    ops.currentPosition = null;
    mount(trip());
    expect(screen.queryByTestId('trip-stop-distance-s2')).toBeNull();
    // The button depends on the stop's coordinates alone, so it stays when the driver's position
    // is unknown.
    expect(screen.getByTestId('trip-stop-nav-s2')).toBeTruthy();
    expect(screen.queryByTestId('trip-stop-nav-s4')).toBeNull();
  });

  it('highlights nothing once every stop is done', () => {
    const progress = ['s1', 's2', 's3', 's4'].map((stopId) => ({ stopId, departedAt: AT }));
    mount(trip({ stopProgress: progress }));
    expect(screen.getByTestId('trip-stops-done-t5').textContent).toBe('4 done');
    expect(document.querySelector('[data-next="true"]')).toBeNull();
  });

  it('drops the skip pill when the skip count reaches the limit', () => {
    ops.maxEmptyStopSkipsPerTrip = 1;
    mount(trip());
    expect(screen.getByTestId('trip-stop-skip-s2')).toBeTruthy();
    // Changing the map alone tells the card nothing; the notification makes it read the count
    // again. With a limit of one, 0 < 1 showed the pill and 1 < 1 removes it.
    act(() => {
      ops.skips.set('t5', 1);
      ops.notifyListeners();
    });
    expect(screen.queryByTestId('trip-stop-skip-s2')).toBeNull();
    expect(trailing('s2')).toBe('—');
  });

  describe('skipping the next stop', () => {
    function openDialog() {
      fireEvent.click(screen.getByTestId('trip-stop-skip-s2'));
      expect(screen.getByTestId('skip-stop-dialog').textContent).toContain(
        'No passenger is waiting at “Tanta”. Skip it?',
      );
    }

    it('sends nothing when cancelled', async () => {
      mount(trip());
      openDialog();
      // The async act lets the code waiting on the dialog run on before the assertion; without it
      // an empty list would prove little.
      await act(async () => fireEvent.click(screen.getByTestId('skip-stop-cancel')));
      expect(ops.skipCalls).toEqual([]);
    });

    // Columns: test name, the service's answer, and the snack expected. A null answer means
    // success.
    it.each<[string, string | null, string | null]>([
      ['says nothing on success', null, null],
      ['shows the refusal', 'Skip limit reached for this run (2).', 'Skip limit reached for this run (2).'],
    ])('sends one manual skip on yes and %s', async (_name, answer, snack) => {
      mount(trip());
      openDialog();
      await act(async () => fireEvent.click(screen.getByTestId('skip-stop-confirm')));
      // Checked while the answer is still open, so the call is known to come from the confirmation
      // alone.
      expect(ops.skipCalls).toEqual([['s2', 't5']]);
      await act(async () => ops.answer.resolve(answer));
      expect(OverlayController.instance.currentSnack?.message ?? null).toBe(snack);
    });

    it('sends nothing when the card left while the dialog was open', async () => {
      mount(trip());
      fireEvent.click(screen.getByTestId('trip-stop-skip-s2'));
      // Taken before the card goes, as the id is needed to answer the dialog afterwards. The reset
      // before the test makes this the first layer.
      const layer = OverlayController.instance.layers[0];
      cleanup();
      // Answers yes on behalf of a card that is gone, so only its mounted check can stop the
      // request.
      await act(async () => OverlayController.instance.closeLayer(layer.id, true));
      expect(ops.skipCalls).toEqual([]);
    });

    it('shows nothing when the answer comes after the card left', async () => {
      mount(trip());
      openDialog();
      await act(async () => fireEvent.click(screen.getByTestId('skip-stop-confirm')));
      // The skip has already been sent here; what must not follow is the message.
      cleanup();
      await act(async () => ops.answer.resolve('Server error'));
      expect(OverlayController.instance.currentSnack).toBeNull();
    });
  });

  it('opens driving directions to the stop from its navigation sheet', async () => {
    const links = mount(trip());
    fireEvent.click(screen.getByTestId('trip-stop-nav-s2'));
    expect(screen.getByTestId('stop-nav-sheet').textContent).toContain('Navigate to Tanta');
    expect(screen.queryByTestId('stop-nav-in-app')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('stop-nav-maps')));
    expect(links.opened).toHaveLength(1);
    const url = new URL(links.opened[0]);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
    // Whole degrees keep one decimal in the link, so 31 becomes 31.0.
    expect(url.searchParams.get('destination')).toBe('30.01,31.0');
  });

  it('reads in Arabic', () => {
    // Rendered without an overlay host, since nothing is opened here.
    renderKit(<TripCardStops trip={trip()} ops={ops} />, { arabic: true });
    expect(screen.getByTestId('trip-stops-t5').textContent).toContain(generalAAr.stopPoints);
    expect(screen.getByTestId('trip-stop-title-s2').textContent).toBe(
      `${generalAAr.stopN.replace('{n}', '2')} · Tanta`,
    );
  });
});
