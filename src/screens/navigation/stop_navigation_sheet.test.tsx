/*
 * Opens the stop chooser in a rendered overlay host and checks which way of heading for the stop
 * gets started. The open helper gives the dialog a fresh navigator and a recording link opener,
 * taps a button when told to, and hands back both recorders with a view of whether the dialog's
 * promise has settled. The overlay controller is shared static state, so it is reset before and
 * after each test. The last group skips the sheet and calls the maps opener directly with links
 * that fail.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import { ROUTES } from '../../route_names';
import { NavigatorState, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  DISABLED_OPTION_OPACITY,
  openGoogleMapsDirections,
  type StopNavigationRequest,
  showStopNavigationDialog,
  showStopNavigationSheet,
} from './stop_navigation_sheet';

const Page: RouteDef = { component: () => null };

function navigator(): NavigatorState {
  // The stack starts with home alone, so one page left at the end of a test means nothing was
  // pushed.
  return new NavigatorState({ [ROUTES.home]: Page, [ROUTES.navigation]: Page }, { name: ROUTES.home });
}

const TANTA: StopNavigationRequest = {
  stopName: 'Tanta',
  destination: { lat: 30.79, lng: 31.0 },
  stopId: 's2',
  tripId: 't1',
};

beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  // Unmounts the host first, so the reset does not act on a tree that is still rendered.
  cleanup();
  OverlayController.resetForTests();
});

/** Opens the sheet and taps `button` (null leaves it open); answers once the sheet's promise settled. */
async function open(
  request: StopNavigationRequest,
  button: string | null,
  opts: { arabic?: boolean; mounted?: () => boolean } = {},
) {
  const links = new FakeExternalLinks();
  const nav = navigator();
  renderKit(<OverlayHost />, { arabic: opts.arabic });
  let settled = false;
  let shown: Promise<void> = Promise.resolve();
  // The promise is kept, not awaited: it resolves only after a choice or a dismissal, so waiting
  // here would hang the test.
  act(() => {
    shown = showStopNavigationDialog(request, { navigator: nav, links, isMounted: opts.mounted }).then(() => {
      settled = true;
    });
  });
  if (button !== null) {
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    // Waits for the work after the choice too, so links and pages are final when a tapped open
    // returns.
    await act(async () => shown);
  }
  // A function, because a plain boolean would be copied now and stay false for tests that tap or
  // dismiss later.
  return { links, nav, settled: () => settled };
}

describe('the stop navigation sheet', () => {
  it('names the stop under its title and offers both ways', async () => {
    await open(TANTA, null);
    expect(screen.getByRole('heading').textContent).toBe('Navigate to stop');
    expect(screen.getByTestId('nav-chooser-stop').textContent).toBe('Tanta');
    expect(screen.getByTestId('nav-chooser-in-app-sub').textContent).toBe('Voice guidance (English)');
    expect(screen.getByTestId('nav-chooser-maps-sub').textContent).toBe('Turn-by-turn in the Maps app');
  });

  it('reads its voice subtitle in Arabic', async () => {
    await open(TANTA, null, { arabic: true });
    expect(screen.getByTestId('nav-chooser-in-app-sub').textContent).toBe('توجيه صوتي (العربية)');
  });

  it('the in-app choice opens the navigation with the trip and the stop', async () => {
    const r = await open(TANTA, 'nav-chooser-in-app');
    expect(r.nav.current.name).toBe(ROUTES.navigation);
    expect(r.nav.current.args).toEqual({ tripId: 't1', stopId: 's2' });
    expect(r.links.opened).toEqual([]);
  });

  it('the Google Maps choice opens driving directions outside the app', async () => {
    const r = await open(TANTA, 'nav-chooser-maps');
    expect(r.settled()).toBe(true);
    // JavaScript prints the number 31.0 as 31, so this expects whole degrees to be written with a
    // decimal in the link.
    expect(r.links.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=30.79,31.0&travelmode=driving',
    ]);
    expect(r.nav.pages).toHaveLength(1);
  });

  it('without a stop id the in-app way is dimmed and takes no tap; maps still works', async () => {
    const r = await open({ ...TANTA, stopId: null }, null);
    const inApp = screen.getByTestId('nav-chooser-in-app') as HTMLButtonElement;
    expect(inApp.disabled).toBe(true);
    // An opacity set through a style sheet leaves the inline style empty, so the computed one is
    // read in that case.
    expect(inApp.style.opacity === '' ? getComputedStyle(inApp).opacity : inApp.style.opacity).toBe(
      String(DISABLED_OPTION_OPACITY),
    );
    fireEvent.click(inApp);
    // Lets pending promise callbacks run, so a choice wrongly taken from the disabled button would
    // show up as settled.
    await act(async () => {});
    expect(r.settled()).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('nav-chooser-maps')));
    await act(async () => {});
    expect(r.links.opened).toHaveLength(1);
    expect(r.nav.pages).toHaveLength(1);
  });

  it('without a destination the maps choice only closes the sheet', async () => {
    // The maps button stays enabled without a position; the dialog takes the choice and returns
    // before reaching the link opener.
    const r = await open({ ...TANTA, destination: null }, 'nav-chooser-maps');
    expect(r.settled()).toBe(true);
    expect(r.links.opened).toEqual([]);
    expect(r.nav.pages).toHaveLength(1);
  });

  it.each(['nav-chooser-in-app', 'nav-chooser-maps'])(
    'a caller gone while the sheet was open gets nothing from %s',
    async (button) => {
      // The mounted check runs after the sheet has answered and before either branch, so one false
      // answer stops both the page and the link.
      const r = await open(TANTA, button, { mounted: () => false });
      expect(r.settled()).toBe(true);
      expect(r.nav.pages).toHaveLength(1);
      expect(r.links.opened).toEqual([]);
    },
  );

  it('a dismissed sheet does nothing', async () => {
    const r = await open(TANTA, null);
    // Dismissal ends the sheet without a choice, and the dialog returns early on that.
    await act(async () => OverlayController.instance.dismissAll());
    expect(r.settled()).toBe(true);
    expect(r.links.opened).toEqual([]);
    expect(r.nav.pages).toHaveLength(1);
  });

  it('opens for a trip stop with its id, name and position', async () => {
    const trip = DriverTrip.fromShuttleJson({
      id: 't9',
      pickupPoints: [{ id: 'a', name: 'Ramses', lat: 30.06, lng: 31.25 }],
    });
    const nav = navigator();
    renderKit(<OverlayHost />);
    let shown: Promise<void> = Promise.resolve();
    act(() => {
      // No link opener is passed, since the in-app branch never uses one.
      shown = showStopNavigationSheet(trip, trip.stops[0], { navigator: nav });
    });
    expect(screen.getByTestId('nav-chooser-stop').textContent).toBe('Ramses');
    await act(async () => fireEvent.click(screen.getByTestId('nav-chooser-in-app')));
    await act(async () => shown);
    expect(nav.current.args).toEqual({ tripId: 't9', stopId: 'a' });
  });
});

describe('openGoogleMapsDirections', () => {
  it('ignores a maps app that will not open', async () => {
    const refusing = { open: () => Promise.reject(new Error('no app')) };
    await expect(openGoogleMapsDirections({ lat: 30, lng: 31 }, refusing)).resolves.toBeUndefined();
    // Throws during the call itself instead of returning a rejected promise, a separate path that
    // must also end in a quiet resolve.
    const throwing = {
      open: () => {
        throw new Error('bad link');
      },
    };
    await expect(openGoogleMapsDirections({ lat: 30, lng: 31 }, throwing)).resolves.toBeUndefined();
  });
});
