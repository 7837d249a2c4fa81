// The live ride page on the real on-demand service against the fixture server: a ride that ends while the
// page is open (completed, dropped by the server, cancelled by the passenger), and a call made offline.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import type { OdRide } from '../../models/on_demand/od_models';
import { DROPOFF, holdRide, type OdRig, odRig, rideJson } from '../../services/testing/od_ride_rig';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  OdActiveRideScreen,
  type OdActiveRideSource,
  type OdRideGps,
  type OdRideUi,
} from './od_active_ride_screen';

// The map, the voice bubble and the route replay have tests of their own.
vi.mock('../../widgets/on_demand/map/od_map', () => ({ OdMap: () => <div data-testid="od-ride-map" /> }));
// Vitest hoists these calls above the imports, so the stubs are in place before the screen module
// loads even though they stand below it.
vi.mock('../../widgets/walkie/walkie_bubble', () => ({ WalkieBubble: () => null }));
vi.mock('../../widgets/on_demand/map/od_route_replay', () => ({
  OdRouteReplay: (p: { ride: OdRide }) => <div data-testid="od-route-replay">{p.ride.id}</div>,
}));

const fx = startFixtureServerPerFile();
/**
 * Filled by liveRig and emptied by the hook below; splice(0) hands over the rigs and clears the
 * list in one step, so no rig is disposed again after a later test.
 */
const rigs: OdRig[] = [];
afterEach(() => {
  // The page is unmounted first, so it is no longer on screen when the service it draws from is
  // disposed.
  cleanup();
  OverlayController.resetForTests();
  // Resends still waiting belong to the test that made them.
  for (const rig of rigs.splice(0)) rig.s.dispose();
});

/**
 * The rig is listed before the ride is set up, so a setup that throws still leaves it to be
 * disposed. The drop-off is copied to keep a change to one ride's top-level fields out of the
 * shared constant.
 */
function liveRig(status: string): OdRig {
  const rig = odRig(fx);
  rigs.push(rig);
  holdRide(
    fx,
    rig,
    rideJson({ status, dropoff: { ...DROPOFF }, passenger: { name: 'Mona', phone: '+201005551234' } }),
  );
  return rig;
}

/**
 * The id in this path must match the one rideJson gives by default, since liveRig does not set
 * one. Both the completion and the contact attempt are posted here.
 */
const ACTIONS = '/api/mobile/driver/on-demand/rides/rd-1/actions';

/**
 * A GPS without a fix for the page alone. It is separate from rig.gps, so moving the rig to the
 * drop-off leaves the page without a position.
 */
class StillGps extends ChangeNotifier {
  position = null;
  heading = null;
  speedKph = null;
  accuracyM = null;
  lastFixAt = null;
  fixAgeMs = 2 ** 30;
  mocked = false;
  mockSetting = false;
  diagnosis = null;
  diagnose = async () => null;
  ensurePermission = async () => true;
  refreshIfQuiet = async () => {};
}

function show(rig: OdRig, ui: Partial<OdRideUi> = {}) {
  const nav = new NavigatorState(
    {
      shell: { component: () => <div /> },
      ride: {
        // The double casts switch off type checking here: a member the screen newly needs from the
        // service or the GPS would be missed at compile time and show up only when the test runs.
        component: () => (
          <OdActiveRideScreen
            service={rig.s as unknown as OdActiveRideSource}
            gps={new StillGps() as unknown as OdRideGps}
            trail={{ drivenPath: () => [] }}
            driver={null}
            ui={ui}
          />
        ),
      },
    },
    { name: 'shell' },
  );
  renderKit(
    <>
      <NavigatorView state={nav} />
      <OverlayHost />
    </>,
  );
  // The void keeps the push's result from being returned to act, which therefore stays synchronous
  // and has drawn the page by the time show returns.
  act(() => void nav.push('ride'));
}

interface EndCase {
  name: string;
  end: (rig: OdRig) => Promise<unknown>;
  title: string;
  icon: 'done' | 'cancelled' | 'gone';
  collectCash: boolean;
  /** What the shell is left to show as an error snack. */
  notice: string | null;
}

const cases: EndCase[] = [
  {
    name: 'a completion the server answers without the ride',
    end: async (rig) => {
      rig.gps.position = { latitude: DROPOFF.lat, longitude: DROPOFF.lng };
      // The server completes the ride and stops listing it; its answer leaves the ride out.
      fx.server.script({
        method: 'POST',
        path: ACTIONS,
        afterHandler: true,
        body: { ok: true, collectCash: 80 },
      });
      // Checked inside the step so that a refused completion fails here, not later as a missing
      // title.
      expect((await rig.s.completeTrip(80)).ok).toBe(true);
      // The state read that follows drops the finished ride from the service.
      await vi.waitFor(() => expect(rig.s.ride).toBeNull());
    },
    title: 'Trip completed',
    icon: 'done',
    collectCash: true,
    notice: null,
  },
  {
    name: 'a ride under way the server no longer lists',
    end: async (rig) => {
      odWorldOf(fx.server.state).ride = null;
      // Polled by hand, so the test does not depend on when the service would next ask.
      await rig.s.pollActive();
    },
    title: 'This ride is no longer active.',
    icon: 'gone',
    collectCash: false,
    notice: 'This ride is no longer active.',
  },
  {
    name: 'a ride the passenger cancelled',
    end: async (rig) => {
      await fetch(`${fx.origin}/__fixture/on-demand/ride/passenger-cancel`, { method: 'POST' });
      await rig.s.pollActive();
    },
    title: 'Ride cancelled',
    icon: 'cancelled',
    collectCash: false,
    notice: 'The passenger cancelled this ride.',
  },
];

describe('a ride that ends while its page is open', () => {
  it.each(cases)('$name is shown as "$title"', async ({ end, title, icon, collectCash, notice }) => {
    const rig = liveRig('IN_PROGRESS');
    show(rig);
    // Proves the page was live first; otherwise a page that opened already finished would pass
    // too.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Trip in progress');
    await act(() => end(rig));
    expect(screen.getByTestId('od-finished-title').textContent).toBe(title);
    expect(screen.getByTestId(`od-finished-icon-${icon}`)).toBeTruthy();
    // An absent line becomes null, so one comparison covers both outcomes: text containing the
    // phrase when cash is due, null when it is not.
    expect(screen.queryByTestId('od-collect-cash')?.textContent ?? null).toEqual(
      collectCash ? expect.stringContaining('Collect exactly') : null,
    );
    expect(screen.queryByTestId('od-swipe-complete')).toBeNull();
    // Read after the page has drawn the ending, which shows what is still left for the shell by
    // then.
    expect(rig.s.takeEndNotice()).toBe(notice);
  });
});

describe('a call to the passenger while the phone has no connection', () => {
  it('ticks the contact line of the no-show checklist at once', async () => {
    const rig = liveRig('ARRIVED');
    const dialled: string[] = [];
    fx.server.script({ method: 'POST', path: ACTIONS, dropConnection: true });
    show(rig, { call: async (phone) => dialled.push(phone) });
    // A function, so each check looks the element up afresh after a redraw.
    const contact = () => screen.getByTestId('od-noshow-contact');
    expect(contact().dataset.done).toBe('false');
    fireEvent.click(screen.getByTestId('od-call-button'));
    // Nothing is awaited between the click and this check, so the tick cannot have come from a
    // server answer.
    expect(contact().dataset.done).toBe('true');
    await vi.waitFor(() => expect(fx.server.requests(ACTIONS)).toHaveLength(1));
    expect(dialled).toEqual(['+201005551234']);
    // Checked again once the post has reached the server, where the connection is dropped.
    expect(contact().dataset.done).toBe('true');
  });
});
