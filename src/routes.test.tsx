/*
 * Covers the route table and its two wrappers: the lock that takes pages away while the
 * application is gated, and the guard that draws an error card in place of a broken page. The lock
 * tests use a small navigator with a fake gate, so a flip of the gate and its effect on the page
 * stack can be followed step by step. Later tests use the real table, one of them with the real
 * application service as the gate.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NAMED_ROUTES, ROUTES } from './route_names';
import { AppRoutes, type GateSource, guardRoutes, lockedRoute } from './routes';
import { ApplicationService } from './services/application_service';
import { ChangeNotifier } from './toolkit/change_notifier';
import { NavigatorState, NavigatorView, type RouteArgs, type RouteDef, usePage } from './toolkit/navigator';
import { preloadErrorCard } from './widgets/app_error_boundary';

/**
 * The lock needs both the flag and the notification: the flag for a page opened while gated, the
 * notification for pages already open.
 */
class FakeGate extends ChangeNotifier implements GateSource {
  gated = false;
  set(gated: boolean): void {
    this.gated = gated;
    this.notifyListeners();
  }
}

/**
 * One component serves all the routes; the test id comes from the name of the entry being drawn,
 * so a query tells which page is on screen.
 */
function Page({ args }: { args: RouteArgs }) {
  const label = usePage().entry.name;
  return <p data-testid={`page-${label}`}>{`${label} ${JSON.stringify(args ?? null)}`}</p>;
}

/**
 * Support and wallet share one gate, while gate and face are unlocked and must survive it. The
 * initial page is a parameter because the first route cannot be popped, which the lock has to
 * handle separately.
 */
function harness(initial = 'gate') {
  const gate = new FakeGate();
  const routes: Record<string, RouteDef> = {
    gate: { component: Page },
    support: lockedRoute({ component: Page }, () => gate),
    wallet: lockedRoute({ component: Page }, () => gate),
    face: { component: Page },
  };
  const nav = new NavigatorState(routes, { name: initial });
  render(<NavigatorView state={nav} />);
  return { gate, nav };
}

/**
 * Lists the stack from the bottom up, covered pages included, which the rendered output alone
 * would not show.
 */
const names = (nav: NavigatorState) => nav.pages.map((p) => p.name);

afterEach(() => {
  cleanup();
  // The application service is a singleton, so a gated state set by one test would otherwise carry
  // over to the next.
  ApplicationService.instance.reset();
});

describe('lockedRoute', () => {
  it('shows the screen with its arguments while the application does not gate', () => {
    const h = harness();
    // The void keeps act from receiving push's promise, which settles only when the page closes;
    // act would wait for it.
    act(() => void h.nav.push('support', { ticket: 7 }));
    expect(screen.getByTestId('page-support').textContent).toBe('support {"ticket":7}');
  });

  it('closes an open page when the application turns gated, uncovering the gate', async () => {
    const h = harness();
    // The starting value differs from undefined, so the last check cannot pass unless push really
    // replaced it.
    let closed: Promise<unknown> = Promise.resolve('never pushed');
    act(() => {
      closed = h.nav.push('support');
    });
    // A separate act from the push, so the page is mounted and listening before the gate turns.
    act(() => h.gate.set(true));
    expect(names(h.nav)).toEqual(['gate']);
    expect(screen.queryByTestId('page-support')).toBeNull();
    expect(screen.getByTestId('page-gate')).toBeTruthy();
    // Closing by the lock also settles the opener's promise, with no result, so code waiting for
    // the page does not hang.
    await expect(closed).resolves.toBeUndefined();
  });

  it('never draws a page pushed while gated, and takes it off again', () => {
    const h = harness();
    // Gated before the push, so no change is announced afterwards: the lock has to read the
    // current state when the page mounts.
    act(() => h.gate.set(true));
    act(() => void h.nav.push('wallet'));
    expect(screen.queryByTestId('page-wallet')).toBeNull();
    expect(names(h.nav)).toEqual(['gate']);
  });

  it('closes only the locked pages, also those covered by an unlocked one', () => {
    const h = harness();
    act(() => {
      void h.nav.push('support');
      void h.nav.push('wallet');
      void h.nav.push('face');
    });
    act(() => h.gate.set(true));
    // Face was on top when the gate turned, so popping the top page twice would have left gate and
    // support. The lock must remove its own entries, wherever they are in the stack.
    expect(names(h.nav)).toEqual(['gate', 'face']);
    expect(screen.getByTestId('page-face')).toBeTruthy();
  });

  it('stays an empty page when it is the first route, since nothing may pop it', () => {
    const h = harness('support');
    act(() => h.gate.set(true));
    // The entry remains although nothing is drawn, because removing it would leave the navigator
    // without a page.
    expect(names(h.nav)).toEqual(['support']);
    expect(screen.queryByTestId('page-support')).toBeNull();
    // The lock follows the gate in both directions: the same entry draws its screen again without
    // a new push.
    act(() => h.gate.set(false));
    expect(screen.getByTestId('page-support')).toBeTruthy();
  });
});

describe('AppRoutes', () => {
  it('names the 30 routes once each, in table order', () => {
    // ROUTES has 31 names, and leaving out home gives 30, so adding a route means changing this
    // count as well.
    expect(NAMED_ROUTES).toHaveLength(30);
    expect(new Set(NAMED_ROUTES).size).toBe(30);
    expect(NAMED_ROUTES[0]).toBe('/trips');
    expect(NAMED_ROUTES[29]).toBe('/voice-broadcast');
    expect(NAMED_ROUTES).not.toContain(ROUTES.home);
  });

  it('registers the first route, the flow pages, the built screens, the face pages, the vehicle picker and the scanner, and nothing unbuilt', () => {
    // Both sides are sorted, so only membership counts. A page added to the table or dropped from
    // it fails here until the list agrees.
    expect(Object.keys(AppRoutes.routes).sort()).toEqual(
      [
        '/',
        '/gate',
        '/forgot-password',
        '/signup/face-enroll',
        '/support',
        '/trips',
        '/work-detail',
        '/cargo',
        '/cargo/task',
        '/cargo/scheduled',
        '/cargo/transfer',
        '/cargo/find-runs',
        '/cargo/manifest',
        '/cargo/ride-manifest',
        '/work/history',
        '/fleet/scan',
        '/fleet/summary',
        '/group-trips',
        '/group-trip-open',
        '/group-trip',
        '/trip-detail',
        '/navigation',
        '/map-view',
        '/place-search',
        '/trip-chat',
        '/active-trip',
        '/boarding',
        '/shuttle',
        '/future-trips',
        '/completed-runs',
        '/documents',
        '/earnings',
        '/earnings/weekly',
        '/notifications',
        '/commission',
        '/commission/pay',
        '/commission/payment',
        '/money',
        '/wallet',
        '/profile',
        '/android-auto',
        '/android-auto/simulator',
        '/walkie',
        '/voice-broadcast',
        '/face/verify',
        '/face/register',
        '/face/blocked',
        '/vehicles/picker',
        '/vehicles/3d',
        '/qr-scanner',
        '/on-demand',
        '/on-demand/ride',
        '/on-demand/trust',
        '/on-demand/route-preview',
        '/notification-health',
        '/push-delivery',
        '/notification-sounds',
        '/tones/editor',
        '/tones/phone-sounds',
        '/incoming-call',
        '/active-call',
        '/call-center',
      ].sort(),
    );
    // Being in the table does not make a page openable by name: the gate and face pages are
    // registered, but pushed by their own flows.
    expect(AppRoutes.isNamed('/gate')).toBe(false);
    expect(AppRoutes.isNamed('/wallet')).toBe(true);
    expect(AppRoutes.isNamed('/face/verify')).toBe(false);
  });

  it("locks the registered named routes through the application service's gate", async () => {
    // Gates the real singleton before the push, the same order as the fake-gate test for a page
    // pushed while gated.
    ApplicationService.instance.applyLoginBlock({ status: 'PENDING_REVIEW', gated: true });
    // Takes the support entry from the real table, so its own lock is tested; the bare gate page
    // below gives it something to be popped back to.
    const table = { gate: { component: () => null }, [ROUTES.support]: AppRoutes.routes[ROUTES.support] };
    const nav = new NavigatorState(table, { name: 'gate' });
    render(<NavigatorView state={nav} />);
    act(() => void nav.push(ROUTES.support));
    // The lock reads the application service, whose code loads on first use.
    await waitFor(() => expect(names(nav)).toEqual(['gate']));
  });
});

/**
 * Throws while rendering, the kind of failure a React error boundary catches; errors in event
 * handlers or promises would not reach one.
 */
function Broken(): never {
  throw new Error('render failed');
}

describe('guardRoutes', () => {
  // The card's code is in, as it is once the idle prefetch after the first screen has run.
  beforeAll(() => preloadErrorCard());

  it('shows the friendly card in place of a page that fails to draw, and keeps the others', async () => {
    // The guard wraps a whole table at once, the healthy page included, so the test also shows
    // that a working page still draws normally.
    const table = guardRoutes({
      '/': { component: () => <div data-testid="first" /> },
      '/broken': { component: Broken },
    });
    const nav = new NavigatorState(table, { name: '/' });
    render(<NavigatorView state={nav} />);
    await act(async () => {
      void nav.push('/broken');
    });
    // Looked up without waiting, which works only because the card's code was loaded beforehand.
    expect(screen.getByTestId('app-error-card')).toBeTruthy();
    await act(async () => {
      nav.pop();
    });
    // The failure stays within its own page: after the pop, the page below is drawn and usable
    // again.
    expect(screen.getByTestId('first')).toBeTruthy();
  });
});
