import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generalBAr } from '../../core/l10n/strings/general_b_ar';
import { DriverTrip, type TripStop } from '../../models/driver_trip';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import { ROUTES } from '../../route_names';
import { NavigatorState, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { showNavigationChooser } from './nav_chooser_sheet';

const Page: RouteDef = { component: () => null };

function navigator(): NavigatorState {
  const routes: Record<string, RouteDef> = { [ROUTES.home]: Page, [ROUTES.navigation]: Page };
  return new NavigatorState(routes, { name: ROUTES.home });
}

function stops(): readonly TripStop[] {
  return DriverTrip.fromShuttleJson({
    id: 't1',
    status: 'IN_PROGRESS',
    pickupPoints: [
      { id: 's1', name: 'Ramses', stopOrder: 1, lat: 30.0626, lng: 31.2497 },
      { id: 's2', name: 'Depot', stopOrder: 2, lat: 30.1 },
    ],
  }).stops;
}

beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/** Opens the chooser for the stop and taps `button`; answers when the chooser's promise settled. */
async function choose(
  stop: TripStop,
  button: string | null,
  opts: { nav?: NavigatorState; arabic?: boolean } = {},
) {
  const links = new FakeExternalLinks();
  const nav = opts.nav ?? navigator();
  renderKit(<OverlayHost />, { arabic: opts.arabic });
  let settled = false;
  let shown: Promise<void> = Promise.resolve();
  act(() => {
    shown = showNavigationChooser(stop, { navigator: nav, links }).then(() => {
      settled = true;
    });
  });
  const sheet = screen.getByTestId('nav-chooser-sheet');
  const title = sheet.querySelector('h2')?.textContent;
  if (button !== null) {
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    await act(async () => shown);
  }
  return { links, nav, title, settled: () => settled };
}

describe('showNavigationChooser', () => {
  it('names the stop and stays open until a choice is made', async () => {
    const [ramses] = stops();
    const r = await choose(ramses!, null);
    expect(r.title).toBe('Navigate to stop');
    expect(screen.getByTestId('nav-chooser-stop').textContent).toBe('Ramses');
    expect(screen.getByTestId('nav-chooser-in-app-title').textContent).toBe('In-app navigation (voice)');
    expect(screen.getByTestId('nav-chooser-maps-title').textContent).toBe('Google Maps');
    await act(async () => {});
    expect(r.settled()).toBe(false);
  });

  it('reads in Arabic', async () => {
    const [ramses] = stops();
    const r = await choose(ramses!, null, { arabic: true });
    expect(r.title).toBe(generalBAr.navToStopTitle);
    expect(screen.getByTestId('nav-chooser-stop').textContent).toBe('Ramses');
    expect(screen.getByTestId('nav-chooser-maps-title').textContent).toBe(generalBAr.navGoogleMaps);
  });

  it('opens Google Maps driving directions to a stop with both coordinates', async () => {
    const [ramses] = stops();
    const r = await choose(ramses!, 'nav-chooser-maps');
    expect(r.settled()).toBe(true);
    expect(r.links.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=30.0626,31.2497&travelmode=driving',
    ]);
    expect(r.nav.pages).toHaveLength(1);
  });

  it('only closes when the stop lacks a coordinate', async () => {
    const [, depot] = stops();
    const r = await choose(depot!, 'nav-chooser-maps');
    expect(r.settled()).toBe(true);
    expect(r.links.opened).toEqual([]);
    expect(r.nav.pages).toHaveLength(1);
    expect(OverlayController.instance.layers.filter((l) => l.open)).toEqual([]);
  });

  it.each([0, 1])('opens the in-app navigation with the stop id (stop %i)', async (i) => {
    const stop = stops()[i]!;
    const r = await choose(stop, 'nav-chooser-in-app');
    expect(r.nav.current.name).toBe(ROUTES.navigation);
    expect(r.nav.current.args).toEqual({ stopId: stop.id });
    expect(r.links.opened).toEqual([]);
  });

  it('does nothing when dismissed', async () => {
    const [ramses] = stops();
    const r = await choose(ramses!, null);
    await act(async () => OverlayController.instance.dismissAll());
    expect(r.settled()).toBe(true);
    expect(r.links.opened).toEqual([]);
    expect(r.nav.pages).toHaveLength(1);
  });
});
