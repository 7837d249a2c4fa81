// The working pages show the offline strip themselves: the shells' strip is hidden under them.

import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from './platform/fakes/http/connectivity';
import { setConnectivityForTesting } from './platform/http/connectivity';
import { OD_PAGES, ROUTES } from './route_names';
import { AppRoutes } from './routes';
import { ApplicationService } from './services/application_service';
import { NavigatorState, NavigatorView } from './toolkit/navigator';
import { renderKit } from './widgets/testing/render_kit';

/**
 * Vitest moves the vi.mock calls above the imports, but a factory runs only when its module is
 * first loaded, so this helper must be set by then. Each stub offers just a default export.
 */
const stub = (name: string) => ({ default: () => <p data-testid={`stub-${name}`}>{name}</p> });
vi.mock('./screens/trips/active_trip_screen', () => stub('active-trip'));
vi.mock('./screens/boarding/boarding_screen', () => stub('boarding'));
vi.mock('./screens/navigation/navigation_screen', () => stub('navigation'));
vi.mock('./screens/on_demand/od_active_ride_screen', () => stub('ride'));
vi.mock('./screens/support/support_screen', () => stub('support'));

// Connectivity and the application service are shared by the whole module, so both are put back
// after each test.
afterEach(() => {
  cleanup();
  setConnectivityForTesting(null);
  ApplicationService.instance.reset();
});

/**
 * The fake connectivity is set before rendering, so the page never starts from the real one. The
 * navigator is mounted without a shell around it, which means a strip that is found comes from the
 * route itself.
 */
async function show(route: string, kinds: ('none' | 'wifi')[]) {
  setConnectivityForTesting(new FakeConnectivity(kinds));
  const nav = new NavigatorState(AppRoutes.routes, { name: route });
  renderKit(<NavigatorView state={nav} />);
  await act(async () => {});
}

describe('the offline strip over working pages', () => {
  it.each([
    { route: ROUTES.activeTrip, page: 'active-trip' },
    { route: ROUTES.boarding, page: 'boarding' },
    { route: ROUTES.navigation, page: 'navigation' },
    { route: OD_PAGES.activeRide, page: 'ride' },
  ])('$route shows it above the page while offline, and not online', async ({ route, page }) => {
    await show(route, ['none']);
    expect(await screen.findByTestId(`stub-${page}`)).toBeTruthy();
    expect((await screen.findByTestId('connectivity-banner')).textContent).toBe(
      'No internet connection — shown data may be outdated',
    );
    // Removes the offline rendering first; otherwise its strip and stub would still be in the
    // document during the online check.
    cleanup();
    await show(route, ['wifi']);
    expect(await screen.findByTestId(`stub-${page}`)).toBeTruthy();
    // Checked only after the page has arrived, since an absent strip proves nothing while the page
    // is still loading.
    expect(screen.queryByTestId('connectivity-banner')).toBeNull();
  });

  // The counter-case: offline as well, but this route adds no strip of its own.
  it('leaves a page that is no working page as it was', async () => {
    await show(ROUTES.support, ['none']);
    expect(await screen.findByTestId('stub-support')).toBeTruthy();
    expect(screen.queryByTestId('connectivity-banner')).toBeNull();
  });
});
