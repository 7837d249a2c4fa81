/*
 * Checks how newly assigned trips are offered to the driver one dialog at a time, how a route is
 * shortened for the summary, and how the dialog's buttons act on the service, the navigator and
 * the snack bar. Trip data goes in as JSON through a DriverService with offline dependencies, so
 * the stops and trips under test are the ones the service itself has read. Most queue tests draw
 * nothing and read the open overlay layers directly; gestures and clicks need a rendered
 * OverlayHost or dialog. The clock, the overlay controller and the root navigator are shared by
 * all tests, so they are set up before and reset after each one. A queue test runs one check first
 * to set the baseline, and trips added after it count as new.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import type { LatLng } from '../../core/utils/lat_lng';
import { systemClock } from '../../platform/clock';
import type { JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { DriverService } from '../../services/driver_service';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { type LayerEntry, OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import {
  AssignmentAlertDialog,
  type AssignmentAlertDialogProps,
  AssignmentMemory,
  checkNewAssignments,
  routeSummaryStops,
} from './assignment_alert';

// The map has its own tests; here it reports what the dialog hands it.
const placed = vi.hoisted(() => ({ map: null as Record<string, unknown> | null }));
// Vitest moves this call above the imports, so the factory may use only what exists by then; that
// is why placed is created through vi.hoisted. The map's last props end up in placed.map.
vi.mock('../../widgets/map/route_map', () => ({
  RouteMap: (props: { testId?: string }) => {
    placed.map = props as Record<string, unknown>;
    return <div data-testid={props.testId} />;
  },
}));

/**
 * A fixed moment, so that countdown texts can be compared exactly. Months count from zero in
 * Date.UTC, which makes 11 December.
 */
const NOW = Date.UTC(2026, 11, 27, 6, 0, 0);
const MIN = 60_000;

// Time stands still at NOW until a test advances it. Clearing placed.map matters for the test that
// expects no map, as props left by an earlier test would make it fail.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  placed.map = null;
});

/**
 * Every memory handed out by newMemory, kept so that afterEach can end each of them even when the
 * test threw.
 */
const memories: AssignmentMemory[] = [];
/**
 * Queue tests get their memory here and not from the constructor, otherwise the clean-up would not
 * know about it.
 */
function newMemory(): AssignmentMemory {
  const memory = new AssignmentMemory();
  memories.push(memory);
  return memory;
}

// Queues end first, before the overlay they open dialogs on is reset. Taking the entries out with
// splice(0) also empties the shared list for the next test. Mounted components are removed while
// the controller and the navigator are still in place, and real timers return last.
afterEach(() => {
  // A test that failed half-way must not offer its queue in the next one.
  for (const memory of memories.splice(0)) memory.end();
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  vi.useRealTimers();
});

/**
 * Derives the latitude from the digits after the first character of the id: 's2' gives 30.02. The
 * id therefore has to be one letter followed by a number, or the latitude becomes NaN.
 */
const located = (id: string, name: string): JsonMap => ({
  id,
  name,
  lat: 30 + Number(id.slice(1)) / 100,
  lng: 31.2,
});

/**
 * A trip that is not accepted, leaves 30 minutes after NOW, and has 3 reservations on 14 seats and
 * two located stops. The extra fields are spread last, so they replace defaults whole: passing
 * pickupPoints drops both default stops instead of adding to them.
 */
function tripJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    title: `Trip ${id}`,
    accepted: false,
    startTime: new Date(NOW + 30 * MIN).toISOString(),
    totalSeats: 14,
    reservations: [{ id: 'r1' }, { id: 'r2' }, { id: 'r3' }],
    pickupPoints: [located('s1', 'Nasr City'), located('s2', 'Heliopolis')],
    ...extra,
  };
}

/**
 * Sets the signed-in flag directly, without a login call. The position is what the service gets
 * when it asks for the last known one, and null means none is known.
 */
function signedInDriver(position: LatLng | null = null): DriverService {
  const driver = new DriverService(offlineDriverDeps({ clock: systemClock, lastPosition: () => position }));
  driver.loggedIn = true;
  // On duty, as a driver who starts trips is; a start off duty asks first (tested with the trip start).
  driver.profile.online = true;
  return driver;
}

/**
 * Hands the service a complete list of assigned trips, as a poll would. A trip missing from a
 * later call has thereby left the list.
 */
function assign(driver: DriverService, trips: JsonMap[]): void {
  driver.applyTrips({ profile: { assignedTrips: trips } });
}

/**
 * The controller's list can also hold layers that are no longer open, so those are filtered out.
 */
const openLayers = (): LayerEntry[] => OverlayController.instance.layers.filter((l) => l.open);

/** The trip id each open dialog offers, read from the element it builds. */
function offered(): string[] {
  // Builds each layer's element with an empty close function and reads its props without
  // rendering. This holds as long as every open layer builds an AssignmentAlertDialog directly,
  // with no wrapper around it.
  return openLayers().map(
    (l) => (l.build(() => {}) as ReactElement<AssignmentAlertDialogProps>).props.trip.id,
  );
}

async function closeTop(): Promise<void> {
  const top = openLayers().at(-1);
  if (!top) throw new Error('no dialog open');
  top.close();
  // The empty act lets pending promises run, which gives the queue its chance to open the next
  // dialog before the test looks.
  await act(async () => {});
}

describe('checkNewAssignments', () => {
  it('offers nothing on the first check, then the trip assigned after it', async () => {
    const driver = signedInDriver();
    const memory = newMemory();
    assign(driver, [tripJson('a'), tripJson('b')]);
    // The first check records a and b as known. They were assigned before the driver could have
    // missed them, so neither is offered.
    await checkNewAssignments(driver, memory);
    expect(offered()).toEqual([]);
    await checkNewAssignments(driver, memory);
    expect(offered()).toEqual([]);

    // The whole list is sent again with c added; a and b are already known, so c alone counts as
    // new.
    assign(driver, [tripJson('a'), tripJson('b'), tripJson('c')]);
    await checkNewAssignments(driver, memory);
    expect(offered()).toEqual(['c']);
  });

  it('stays up on a tap outside; the back gesture closes it, and the next trip is offered', async () => {
    renderKit(<OverlayHost />);
    const driver = signedInDriver();
    const memory = newMemory();
    // Run with no trips at all, so the baseline is empty and both x and y are new on the next
    // check.
    await checkNewAssignments(driver, memory);
    assign(driver, [tripJson('x'), tripJson('y')]);
    await act(() => checkNewAssignments(driver, memory));
    // The container fills the area around the dialog. Material UI treats a click there as a click
    // outside only if the mouse was also pressed there, so both events are sent.
    const backdrop = document.querySelector('.MuiDialog-container') as Element;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await act(async () => {});
    expect(offered()).toEqual(['x']);
    // Sends a back gesture through the same dispatcher the dialog listens to. Closing x this way
    // has to move the queue on to y just as a button would.
    await act(async () => BackDispatcher.instance.dispatch(null));
    expect(offered()).toEqual(['y']);
  });

  it('opens no trip page for a start that succeeds after the back gesture closed the dialog', async () => {
    renderKit(<OverlayHost />);
    const driver = signedInDriver();
    const nav = new NavigatorState(
      { '/': { component: () => null }, [ROUTES.activeTrip]: { component: () => null } },
      { name: '/' },
    );
    rootNavigatorKey.current = nav;
    const memory = newMemory();
    await checkNewAssignments(driver, memory);
    assign(driver, [tripJson('x')]);
    await act(() => checkNewAssignments(driver, memory));
    vi.spyOn(driver, 'confirmReceiveTrip').mockResolvedValue(null);
    // Keeps the start call pending, so the dialog can be closed while the request is still on its
    // way.
    const started = deferred<string | null>();
    vi.spyOn(driver, 'startTrip').mockReturnValue(started.promise);
    // Receipt has to be confirmed first, as the start button takes part only after that step.
    await act(async () => fireEvent.click(screen.getByTestId('assignment-confirm')));
    await act(async () => fireEvent.click(screen.getByTestId('assignment-start')));
    await act(async () => BackDispatcher.instance.dispatch(null));
    expect(offered()).toEqual([]);
    // Null is the answer for success. It arrives after the dialog has closed, so the navigator
    // must still hold the root page and nothing else.
    await act(async () => started.resolve(null));
    expect(nav.pages.map((p) => p.name)).toEqual(['/']);
  });

  it('offers every trip found new in one check, one dialog after the other, in list order', async () => {
    const driver = signedInDriver();
    const memory = newMemory();
    await checkNewAssignments(driver, memory);
    assign(driver, [tripJson('x'), tripJson('y')]);
    await checkNewAssignments(driver, memory);
    expect(offered()).toEqual(['x']);
    // A later poll while the first dialog is open neither stacks a second one nor loses the queue.
    await checkNewAssignments(driver, memory);
    expect(offered()).toEqual(['x']);
    await closeTop();
    expect(offered()).toEqual(['y']);
    await closeTop();
    expect(offered()).toEqual([]);
  });

  it('skips a new trip already acknowledged and offers the next one', async () => {
    const driver = signedInDriver();
    const memory = newMemory();
    await checkNewAssignments(driver, memory);
    // The acknowledged trip comes first on purpose: the queue has to step over it to reach
    // 'fresh', not merely stop there.
    assign(driver, [tripJson('seen', { acknowledged: true }), tripJson('fresh')]);
    await checkNewAssignments(driver, memory);
    expect(offered()).toEqual(['fresh']);
    await closeTop();
    expect(offered()).toEqual([]);
  });

  it('never offers a trip twice, even when it leaves the list and comes back', async () => {
    const driver = signedInDriver();
    const memory = newMemory();
    await checkNewAssignments(driver, memory);
    assign(driver, [tripJson('t')]);
    await checkNewAssignments(driver, memory);
    await closeTop();
    // The trip leaves the list and is checked as gone, then returns under the same id. The memory
    // must still know it, or the dialog would open a second time.
    assign(driver, []);
    await checkNewAssignments(driver, memory);
    assign(driver, [tripJson('t')]);
    await checkNewAssignments(driver, memory);
    expect(offered()).toEqual([]);
  });

  it('passes over a waiting trip that was accepted while the one before was open', async () => {
    const driver = signedInDriver();
    const memory = newMemory();
    await checkNewAssignments(driver, memory);
    assign(driver, [tripJson('first'), tripJson('second'), tripJson('third')]);
    await checkNewAssignments(driver, memory);
    // Changes the second trip while the first dialog is still open and the queue already holds it.
    // The queue has to look at the present state when a trip's turn comes, not at the state it had
    // when it was queued.
    assign(driver, [tripJson('first'), tripJson('second', { accepted: true }), tripJson('third')]);
    await closeTop();
    expect(offered()).toEqual(['third']);
  });

  // Sign-out closes the drawn dialog itself (tested below); none is drawn here, so the test closes it.
  it.each<[string, (driver: DriverService, memory: AssignmentMemory) => void, boolean]>([
    ['the shell went away', (_driver, memory) => memory.end(), true],
    [
      'the driver signed out',
      (driver) => {
        // Changes the flag without notifying listeners, so nothing reacts at this moment; the
        // queue has to read it when the open dialog closes.
        driver.loggedIn = false;
      },
      false,
    ],
  ])('offers nothing more once %s', async (_name, leave, closesOpen) => {
    // The last value of each row tells whether leaving closes the open dialog by itself. Ending
    // the memory does, and 'one' disappears at once; after the sign-out 'one' stays until
    // closeTop(), and 'two' must not follow it.
    const driver = signedInDriver();
    const memory = newMemory();
    await checkNewAssignments(driver, memory);
    assign(driver, [tripJson('one'), tripJson('two')]);
    await checkNewAssignments(driver, memory);
    leave(driver, memory);
    await act(async () => {});
    expect(offered()).toEqual(closesOpen ? [] : ['one']);
    if (!closesOpen) await closeTop();
    expect(offered()).toEqual([]);
    // Adds a trip never seen before, to show that a further check offers nothing either, beyond
    // the old queue being dropped.
    assign(driver, [tripJson('one'), tripJson('two'), tripJson('three')]);
    await checkNewAssignments(driver, memory);
    expect(offered()).toEqual([]);
  });
});

describe('routeSummaryStops', () => {
  // One driver serves all rows. That works because each row assigns trip r again with its own
  // points before reading the stops.
  const driver = signedInDriver();
  // Sends the points through the service's own reading of trips, so routeSummaryStops gets real
  // stop objects. A trip that could not be read would give an empty list.
  const stopsOf = (points: JsonMap[]) => {
    assign(driver, [tripJson('r', { pickupPoints: points })]);
    return driver.tripById('r')?.stops ?? [];
  };
  it.each<[string, JsonMap[], string[], number]>([
    ['no located stop', [{ id: 's1', name: 'A' }], [], 0],
    [
      'only located stops, in order',
      [located('s1', 'A'), { id: 's2', name: 'B' }, located('s3', 'C')],
      ['A', 'C'],
      0,
    ],
    [
      'a long route cut to its ends',
      ['A', 'B', 'C', 'D', 'E'].map((n, i) => located(`s${i + 1}`, n)),
      ['A', 'E'],
      3,
    ],
  ])('%s', (_name, points, names, hidden) => {
    // Five located stops A to E are cut to A and E with 3 hidden. In the row with three stops, B
    // has no coordinates and is left out without being counted, so hidden stays 0.
    const summary = routeSummaryStops(stopsOf(points));
    expect([summary.shown.map((s) => s.name), summary.hidden]).toEqual([names, hidden]);
  });
});

describe('AssignmentAlertDialog', () => {
  // Renders the dialog on its own, with a spy for close. The spy removes nothing, so the dialog
  // stays mounted after it has asked to be closed, and tests can go on reading its buttons.
  function show(extra: JsonMap = {}, opts: { arabic?: boolean; dark?: boolean } = {}) {
    const driver = signedInDriver();
    assign(driver, [tripJson('t1', extra)]);
    const trip = driver.tripById('t1');
    // Stops with a clear message if the service did not read the trip, and narrows the type for
    // the lines below.
    if (!trip) throw new Error('trip not read');
    const close = vi.fn();
    renderKit(<AssignmentAlertDialog trip={trip} driver={driver} close={close} />, opts);
    return { driver, trip, close };
  }
  const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
  // The message of the snack bar now showing, or null when there is none.
  const snack = () => OverlayController.instance.currentSnack?.message ?? null;
  // Lets promises that are already resolved run their follow-up code and redraws before the next
  // assertion.
  const settle = () => act(async () => {});

  it('shows the trip: title, route, seats, type and stops, and the located stops', () => {
    show();
    expect(screen.getByTestId('assignment-title').textContent).toBe('Trip t1');
    expect(screen.getByTestId('assignment-route-line').textContent).toBe('Nasr City → Heliopolis');
    expect(screen.getByTestId('assignment-info').textContent).toBe('3/14 seats · One-way · 2 stops');
    // The two stop names run together because textContent joins the text of separate elements
    // without a space.
    expect(screen.getByTestId('assignment-route').textContent).toBe('Nasr CityHeliopolis');
    expect(screen.getByTestId('departure-countdown-text').textContent).toBe('Departs in 30m 0s');
  });

  it('shows no route summary and no map when no stop has both coordinates', () => {
    // One stop has a latitude but no longitude, the other has neither. Half a position must not
    // count as located.
    show({
      pickupPoints: [
        { id: 's1', name: 'A', lat: 30 },
        { id: 's2', name: 'B' },
      ],
    });
    expect(screen.queryByTestId('assignment-route')).toBeNull();
    expect(placed.map).toBeNull();
  });

  it('maps the located stops in order with the driver’s position, 200 high', () => {
    const driver = signedInDriver({ lat: 30.1, lng: 31.3 });
    assign(driver, [
      tripJson('t1', {
        pickupPoints: [
          located('s1', 'Nasr City'),
          { id: 's2', name: 'Abbasia' },
          located('s3', 'Heliopolis'),
        ],
      }),
    ]);
    // Rendered directly and not through show(), which has no way to pass a position. Abbasia has
    // no coordinates, so the map gets s1 at 30.01 and s3 at 30.03 and skips the stop between them.
    renderKit(<AssignmentAlertDialog trip={driver.tripById('t1')!} driver={driver} close={() => {}} />);
    expect(placed.map).toMatchObject({
      points: [
        { lat: 30.01, lng: 31.2 },
        { lat: 30.03, lng: 31.2 },
      ],
      position: { lat: 30.1, lng: 31.3 },
      height: 200,
    });
  });

  it('closes accepting once the departure has passed, while the other actions stay', () => {
    show({ startTime: new Date(NOW + 5_000).toISOString() });
    expect(button('assignment-accept').disabled).toBe(false);
    act(() => vi.advanceTimersByTime(5_000));
    // Remaining time 0 is not yet below zero.
    expect(button('assignment-accept').disabled).toBe(false);
    // One more millisecond brings the remaining time to -1. Nothing else triggers a render here,
    // so the dialog has to notice the change through its own timer.
    act(() => vi.advanceTimersByTime(1));
    expect(button('assignment-accept').disabled).toBe(true);
    expect(button('assignment-confirm').disabled).toBe(false);
    expect(button('assignment-view').disabled).toBe(false);
  });

  it('accepts: busy while it runs, then closes', async () => {
    const { driver, trip, close } = show();
    // Holds the answer back, so the busy state can be checked between the click and the result.
    const answer = deferred<string | null>();
    const accept = vi.spyOn(driver, 'acceptTrip').mockReturnValue(answer.promise);
    fireEvent.click(button('assignment-accept'));
    expect(accept).toHaveBeenCalledWith(trip);
    expect([button('assignment-accept').disabled, button('assignment-confirm').disabled]).toEqual([
      true,
      true,
    ]);
    // Viewing the trip does not wait for the running operation, so it stays enabled while the
    // other two are locked.
    expect(button('assignment-view').disabled).toBe(false);
    answer.resolve(null);
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(snack()).toBeNull();
  });

  it.each<[string, 'acceptTrip' | 'confirmReceiveTrip' | 'startTrip', string]>([
    ['accept', 'acceptTrip', 'assignment-accept'],
    ['confirm', 'confirmReceiveTrip', 'assignment-confirm'],
  ])('a failed %s shows the service text and stays open for another try', async (_name, op, testId) => {
    const { driver, close } = show();
    // The service answers with a text when an operation fails and with null when it succeeds; this
    // text is expected in the snack bar unchanged.
    vi.spyOn(driver, op).mockResolvedValue('Trip already taken');
    fireEvent.click(button(testId));
    await settle();
    expect(snack()).toBe('Trip already taken');
    expect(close).not.toHaveBeenCalled();
    expect(button(testId).disabled).toBe(false);
    // Matters for the confirm row: a failed confirmation must not mark the trip as received.
    expect(screen.queryByTestId('assignment-received')).toBeNull();
  });

  it('confirms receipt, then starts the trip in the same dialog, accept still offered', async () => {
    const { driver, close } = show();
    // A successful start opens the active trip page through this navigator, so it has to know that
    // route.
    rootNavigatorKey.current = new NavigatorState(
      { '/': { component: () => null }, [ROUTES.activeTrip]: { component: () => null } },
      { name: '/' },
    );
    const confirm = vi.spyOn(driver, 'confirmReceiveTrip').mockResolvedValue(null);
    fireEvent.click(button('assignment-confirm'));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('assignment-received').textContent).toBe('Trip received');
    expect(button('assignment-accept').disabled).toBe(false);

    // The first start fails, which must leave the dialog open with its message. The second, after
    // the same spy is told to answer null, closes it and opens the trip page.
    const start = vi.spyOn(driver, 'startTrip').mockResolvedValue('The trip cannot start yet');
    fireEvent.click(button('assignment-start'));
    await settle();
    expect(start).toHaveBeenCalledWith('t1');
    expect([snack(), close.mock.calls.length]).toEqual(['The trip cannot start yet', 0]);

    start.mockResolvedValue(null);
    fireEvent.click(button('assignment-start'));
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(rootNavigatorKey.current.pages.map((p) => p.name)).toEqual(['/', ROUTES.activeTrip]);
  });

  it.each([{ dark: false }, { dark: true }])(
    'writes the green accept, received and start at 4.5:1 (dark $dark)',
    async ({ dark }) => {
      const { driver } = show({}, { dark });
      // Measures the text against the raised surface of the chosen theme, the background the
      // dialog is drawn on.
      const reads = (id: string) =>
        expect(shownContrast(screen.getByTestId(id), surfaces(dark).raised)).toBeGreaterThanOrEqual(
          MIN_TEXT_CONTRAST,
        );
      // Accept is measured twice, before and after the receipt is confirmed, since the dialog
      // changes around it when the received mark and the start button appear.
      reads('assignment-accept');
      vi.spyOn(driver, 'confirmReceiveTrip').mockResolvedValue(null);
      fireEvent.click(button('assignment-confirm'));
      await settle();
      for (const id of ['assignment-accept', 'assignment-received', 'assignment-start']) reads(id);
    },
  );

  it('does not stack a second active trip page when the shell already opened it', async () => {
    const { driver } = show();
    const nav = new NavigatorState(
      { '/': { component: () => null }, [ROUTES.activeTrip]: { component: () => null } },
      { name: '/' },
    );
    rootNavigatorKey.current = nav;
    // Opens the active trip page while the start call is still running, as the shell may do. The
    // dialog then finds the page there when its own answer arrives and must not push another.
    vi.spyOn(driver, 'startTrip').mockImplementation(async () => {
      void nav.push(ROUTES.activeTrip);
      return null;
    });
    vi.spyOn(driver, 'confirmReceiveTrip').mockResolvedValue(null);
    fireEvent.click(button('assignment-confirm'));
    await settle();
    fireEvent.click(button('assignment-start'));
    await settle();
    expect(nav.pages.map((p) => p.name)).toEqual(['/', ROUTES.activeTrip]);
  });

  it('view closes and opens the trip detail with the trip id', () => {
    const { close } = show();
    const nav = new NavigatorState(
      { '/': { component: () => null }, [ROUTES.tripDetail]: { component: () => null } },
      { name: '/' },
    );
    rootNavigatorKey.current = nav;
    fireEvent.click(button('assignment-view'));
    expect(close).toHaveBeenCalledTimes(1);
    // The current page must be the detail page and carry the trip's id in its arguments, so the
    // page opened is the one for the trip that was offered.
    expect(nav.current).toMatchObject({ name: ROUTES.tripDetail, args: { tripId: 't1' } });
  });

  it('view closes and says the trip detail is not there yet where the app has no such page', () => {
    const { close } = show();
    // This navigator knows the root page alone. The dialog still closes, the page list stays at
    // one, and a message takes the place of the missing page.
    const nav = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
    rootNavigatorKey.current = nav;
    fireEvent.click(button('assignment-view'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(nav.pages).toHaveLength(1);
    expect(OverlayController.instance.currentSnack?.message).toBe('This screen is not available yet.');
  });

  it('drops an answer that arrives after the dialog was closed', async () => {
    const { driver, close } = show();
    const answer = deferred<string | null>();
    vi.spyOn(driver, 'acceptTrip').mockReturnValue(answer.promise);
    fireEvent.click(button('assignment-accept'));
    // Closes while the accept call is pending. The dialog is still mounted, as close is a spy, so
    // it must remember by itself that it was closed.
    fireEvent.click(button('assignment-close'));
    expect(close).toHaveBeenCalledTimes(1);
    // A failure text is used because it would show a snack bar if the late answer were not
    // dropped. The close count staying at 1 shows that it doesn't close a second time either.
    answer.resolve('Server error');
    await settle();
    expect(snack()).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps its actions disabled while another driver operation runs', () => {
    const { driver } = show();
    // Setting the field tells nobody, so the listeners are notified by hand. The dialog has
    // started no operation of its own here and has to follow the service's busy flag.
    act(() => {
      driver.busy = true;
      driver.notifyListeners();
    });
    expect([button('assignment-accept').disabled, button('assignment-confirm').disabled]).toEqual([
      true,
      true,
    ]);
  });

  it('closes itself when the driver signs out', () => {
    const { driver, close } = show();
    // Here the listeners are notified, unlike in the queue test with the sign-out, so the rendered
    // dialog reacts and asks to be closed without any click.
    act(() => {
      driver.loggedIn = false;
      driver.notifyListeners();
    });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('reads in Arabic', () => {
    // The same trip with the Arabic texts; one label and one button are enough to show that the
    // dialog takes its words from the chosen language.
    show({}, { arabic: true });
    expect(screen.getByTestId('assignment-chip').textContent).toBe('تكليف رحلة جديدة');
    expect(screen.getByTestId('assignment-accept').textContent).toBe('قبول');
  });
});
