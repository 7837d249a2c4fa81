import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { NavHub } from './nav_hub';
import type { NavSnapshot } from './nav_types';
import { FakePassengerOps, panelTrip } from './testing/nav_panels_fixture';
import { FakeNavController, navSnapshot, navStep } from './testing/nav_test_kit';

function draw(snap: NavSnapshot, ops = new FakePassengerOps()) {
  const controller = new FakeNavController(snap);
  const links = new FakeExternalLinks();
  const askCashBoard = vi.fn(async () => null);
  const view = renderKit(
    <>
      <NavHub snapshot={snap} controller={controller} ops={ops} tools={{ links, askCashBoard }} />
      <OverlayHost />
    </>,
  );
  const redraw = () =>
    view.rerender(
      <>
        <NavHub
          snapshot={controller.getSnapshot()}
          controller={controller}
          ops={ops}
          tools={{ links, askCashBoard }}
        />
        <OverlayHost />
      </>,
    );
  return { controller, ops, links, askCashBoard, redraw };
}

const arrivedTrip = () => panelTrip({ arrivedAt: new Date(Date.now() - 90_000) });
const openAt = (trip: DriverTrip, patch: Partial<NavSnapshot> = {}) =>
  navSnapshot(trip, { target: trip.stops[0]!, hubExpanded: true, ...patch });
const isDisabled = (id: string) => {
  const el = screen.getByTestId(id);
  return (el as HTMLButtonElement).disabled || el.classList.contains('Mui-disabled');
};

beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

describe('the bubble', () => {
  it('shows the stop initial and opens the card on a tap', () => {
    const { controller } = draw(navSnapshot(panelTrip()));
    expect(screen.getByTestId('nav-hub-face').textContent).toBe('R');
    const bubble = screen.getByTestId('nav-hub-bubble');
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(bubble, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(controller.calls).toEqual(['setHubExpanded:true']);
  });

  it('shows the distance to the next maneuver when there is one', () => {
    const step = (type: string) => navStep(type, { lat: 30.06, lng: 31.25 }, { modifier: 'left' });
    draw(
      navSnapshot(panelTrip(), {
        steps: [step('depart'), step('turn')],
        stepsStopId: 's1',
        currentStepIndex: 1,
        distanceToManeuverMeters: 240.4,
        position: { lat: 30.05, lng: 31.24, heading: null },
      }),
    );
    expect(screen.getByTestId('nav-hub-face').textContent).toBe('240 m');
  });

  const turnAhead = {
    steps: [
      navStep('depart', { lat: 30.06, lng: 31.25 }, { modifier: 'left' }),
      navStep('turn', { lat: 30.06, lng: 31.25 }, { modifier: 'left' }),
    ],
    stepsStopId: 's1',
    currentStepIndex: 1,
    distanceToManeuverMeters: 240.4,
    position: { lat: 30.05, lng: 31.24, heading: null },
  };
  it.each([
    { shows: 'the initial', patch: {}, name: (stop: string) => stop },
    { shows: 'a distance', patch: turnAhead, name: (stop: string) => `240 m, ${stop}` },
  ])('is named by what it shows, then the stop ($shows)', ({ patch, name }) => {
    const trip = panelTrip();
    draw(navSnapshot(trip, patch));
    const bubble = screen.getByRole('button', { name: name(trip.stops[0]!.name) });
    expect(bubble).toBe(screen.getByTestId('nav-hub-bubble'));
    expect(bubble.getAttribute('aria-label')!.toLowerCase()).toContain(
      screen.getByTestId('nav-hub-face').textContent!.toLowerCase(),
    );
  });

  it('a long press opens the points panel, not the card', () => {
    vi.useFakeTimers();
    const { controller } = draw(navSnapshot(panelTrip()));
    const bubble = screen.getByTestId('nav-hub-bubble');
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 100, clientY: 100 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(bubble, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(controller.calls).toEqual(['setPointsOpen:true']);
  });

  it('a drag moves the bubble and opens nothing', () => {
    const { controller } = draw(navSnapshot(panelTrip()));
    const bubble = screen.getByTestId('nav-hub-bubble');
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(bubble, { pointerId: 1, clientX: 60, clientY: 40 });
    fireEvent.pointerUp(bubble, { pointerId: 1, clientX: 60, clientY: 40 });
    expect(controller.calls).toEqual([]);
    // 12 px from the right plus 40 px to the left; 290 px from the bottom plus 60 px up.
    expect(bubble.style.right).toBe('52px');
    expect(bubble.style.bottom).toBe('350px');
  });
});

describe('the quick actions card', () => {
  it('lists who boards and who leaves at the stop, with the cash still due', () => {
    draw(openAt(arrivedTrip()));
    const card = screen.getByTestId('nav-hub-card');
    expect(within(card).getByTestId('nav-hub-point-type').textContent).toBe('Pickup');
    for (const id of ['r1', 'r2', 'r3', 'r4']) expect(screen.getByTestId(`nav-passenger-${id}`)).toBeTruthy();
    expect(screen.queryByTestId('nav-passenger-r5')).toBeNull();
    expect(screen.getByTestId('nav-cash-pill-r1').textContent).toBe('EGP 45.00');
    expect(screen.queryByTestId('nav-cash-pill-r3')).toBeNull();
    expect(screen.getByTestId('nav-drop-off-r4')).toBeTruthy();
    expect(screen.queryByTestId('nav-board-r4')).toBeNull();
    expect(screen.getByTestId('nav-collect-all').textContent).toBe('Collect cash · EGP 105.00');
    // Only passengers with an account or a number can be called.
    expect(screen.getByTestId('nav-call-r1')).toBeTruthy();
    expect(screen.queryByTestId('nav-call-r3')).toBeNull();
  });

  it('sends the board action from its pill', async () => {
    const ops = new FakePassengerOps();
    ops.autoAnswer = null;
    draw(openAt(arrivedTrip()), ops);
    await act(async () => fireEvent.click(screen.getByTestId('nav-board-r3')));
    expect(ops.calls).toEqual([{ op: 'boardPassengerForTrip', args: ['t1', 'r3', undefined] }]);
  });

  it('every action waits while the driver state is busy', () => {
    const ops = new FakePassengerOps();
    const { redraw } = draw(openAt(arrivedTrip()), ops);
    const actionIds = [
      'nav-board-r1',
      'nav-no-show-r1',
      'nav-notify-r1',
      'nav-cash-pill-r1',
      'nav-drop-off-r4',
      'nav-collect-all',
      'nav-hub-depart',
    ];
    for (const id of actionIds) expect(isDisabled(id), id).toBe(false);
    act(() => ops.setBusy(true));
    redraw();
    for (const id of actionIds) expect(isDisabled(id), id).toBe(true);
    expect(isDisabled('nav-hub-reached')).toBe(true);
    for (const id of actionIds) fireEvent.click(screen.getByTestId(id));
    expect(ops.calls).toEqual([]);
  });

  it('collect-all holds every action until its run is over', async () => {
    const ops = new FakePassengerOps();
    draw(openAt(arrivedTrip()), ops);
    await act(async () => fireEvent.click(screen.getByTestId('nav-collect-all')));
    expect(isDisabled('nav-collect-all')).toBe(true);
    await act(async () => ops.answer(null));
    expect(ops.calls.map((c) => c.args[0])).toEqual(['r1', 'r2']);
    // The run is between two requests or on the second: still held.
    expect(isDisabled('nav-collect-all')).toBe(true);
    expect(isDisabled('nav-board-r3')).toBe(true);
    await act(async () => ops.answer(null));
    expect(isDisabled('nav-collect-all')).toBe(false);
    expect(screen.getAllByText(/^Collected EGP/).length).toBeGreaterThan(0);
  });

  it('reached works before the arrival and depart after it', async () => {
    const before = draw(openAt(panelTrip()));
    expect(isDisabled('nav-hub-reached')).toBe(false);
    expect(isDisabled('nav-hub-depart')).toBe(true);
    before.controller.answer = async () => 'No active trip.';
    await act(async () => fireEvent.click(screen.getByTestId('nav-hub-reached')));
    expect(before.controller.calls).toEqual(['confirmReached:s1']);
    expect(screen.getByText('No active trip.')).toBeTruthy();
  });

  it('voice, recenter and maps in the tool row', async () => {
    const { controller, links } = draw(openAt(arrivedTrip()));
    expect(screen.getByTestId('nav-hub-voice').getAttribute('aria-label')).toBe('Voice off');
    fireEvent.click(screen.getByTestId('nav-hub-voice'));
    expect(isDisabled('nav-hub-recenter')).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId('nav-hub-maps')));
    expect(controller.calls).toEqual(['toggleVoice']);
    expect(links.opened).toHaveLength(1);
    fireEvent.click(screen.getByTestId('nav-hub-close'));
    expect(controller.calls).toEqual(['toggleVoice', 'setHubExpanded:false']);
  });

  it('a stop without coordinates cannot be opened in the maps app', () => {
    const trip = panelTrip();
    draw(openAt(trip, { target: trip.stops[1]! }));
    expect(isDisabled('nav-hub-maps')).toBe(true);
    expect(screen.getByTestId('nav-passenger-r5')).toBeTruthy();
  });

  it('a drop-off stop with nobody to board or leave says so', () => {
    const trip = panelTrip();
    draw(openAt(trip, { target: trip.stops[2]! }));
    expect(screen.getByTestId('nav-hub-point-type').textContent).toBe('Drop-off');
    expect(screen.getByTestId('nav-hub-no-passengers').textContent).toBe(
      'No passengers for this point (Smart Village)',
    );
    expect(screen.queryByTestId('nav-collect-all')).toBeNull();
  });

  it('a trip without stops shows only the header and the tool row', () => {
    const trip = DriverTrip.fromShuttleJson({ id: 't', status: 'IN_PROGRESS' });
    draw(navSnapshot(trip, { hubExpanded: true }));
    expect(screen.getByTestId('nav-hub-card')).toBeTruthy();
    expect(screen.queryByTestId('nav-hub-stop')).toBeNull();
    expect(screen.queryByTestId('nav-hub-reached')).toBeNull();
    expect(screen.getByTestId('nav-hub-voice')).toBeTruthy();
  });
});
