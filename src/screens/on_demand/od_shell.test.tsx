/*
 * Drives the shell with fakes in place of the service, haptics, page openings and frame timing, so
 * a test decides when each asynchronous step finishes. A change on the fake service reaches the
 * shell's listeners synchronously, and what they open is recorded by name or request id. An opened
 * page counts as open until the test resolves its promise, which lets the shell's guards against
 * double opening be checked from both sides. Preview openings also wait in a queue of frame
 * callbacks that a test must run by hand.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OdRequest, OdRide } from '../../models/on_demand/od_models';
import { FakeHaptics } from '../../platform/fakes/haptics';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { OdShell, type OdShellDeps, type OdShellService } from './od_shell';

// The tabs are other screens with tests of their own; here each shows only the callbacks it was given.
vi.mock('./od_home_screen', () => ({
  OdHomeScreen: (p: { onOpenRequests: () => void; onOpenRide: () => void }) => (
    <div data-testid="home-view">
      <button type="button" data-testid="home-open-requests" onClick={p.onOpenRequests} />
      <button type="button" data-testid="home-open-ride" onClick={p.onOpenRide} />
    </div>
  ),
}));
vi.mock('./od_requests_screen', () => ({
  OdRequestsScreen: (p: { onGoOnline: () => void }) => (
    <button type="button" data-testid="requests-go-online" onClick={p.onGoOnline} />
  ),
}));
vi.mock('./od_request_popup', () => ({
  OdRequestPopup: (p: { onSeeAll: () => void }) => (
    <button type="button" data-testid="popup-see-all" onClick={p.onSeeAll} />
  ),
}));
// The earnings view follows a notifier of its own, as the real tabs follow the service. Its renders are
// counted per commit: StrictMode calls each render function twice.
const earnings = vi.hoisted(() => ({ renders: 0, bump: () => {} }));
// Vitest lifts this factory above the imports, so it loads what it needs itself and can reach
// `earnings` only because that is hoisted too.
vi.mock('./od_earnings_screen', async () => {
  const { ChangeNotifier: Notifier, useListenable } = await import('../../toolkit/change_notifier');
  const { Profiler } = await import('react');
  const feed = new Notifier();
  // Replaces the no-op once the mocked module loads, so a bump from a test reaches the feed the
  // view listens to.
  earnings.bump = () => feed.notifyListeners();
  const EarningsView = () => {
    useListenable(feed);
    return <div data-testid="earnings-view" />;
  };
  return {
    OdEarningsScreen: () => (
      <Profiler id="earnings" onRender={() => earnings.renders++}>
        <EarningsView />
      </Profiler>
    ),
  };
});
vi.mock('./od_account_screen', () => ({ OdAccountScreen: () => <div data-testid="account-view" /> }));
vi.mock('../trips/trips_screen', () => ({
  TripsScreen: (p: { onDemandMode?: boolean }) => (
    <div data-testid="trips-view" data-od={String(p.onDemandMode)} />
  ),
}));
vi.mock('../../widgets/connectivity_banner', () => ({ ConnectivityBanner: () => null }));
vi.mock('../../widgets/update_banner', () => ({ UpdateBanner: () => null }));

// The overlay controller is shared by the tests in this file, so a snack shown by one must not
// remain for the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Assigning `ride`, `requests`, `state` or `endNotice` notifies nobody; a test must call `setRide`
 * or `notifyListeners` for the shell to react. `previewRequest` is separate and notifies its own
 * listeners when its value changes.
 */
class FakeShellService extends ChangeNotifier implements OdShellService {
  attaches = 0;
  detaches = 0;
  ride: OdRide | null = null;
  endNotice: string | null = null;
  requests: readonly OdRequest[] = [];
  state = { online: false };
  readonly previewRequest = new ValueNotifier<OdRequest | null>(null);

  /**
   * A difference rather than a raw count, because StrictMode may run an effect, clean it up and
   * run it again: 2 attaches less 1 detach still reads 1.
   */
  get attached(): number {
    return this.attaches - this.detaches;
  }
  attachShell(): void {
    this.attaches++;
  }
  detachShell(): void {
    this.detaches++;
  }
  /**
   * Reading empties the field, so the shell, which asks on every notification, gets a given notice
   * one time.
   */
  takeEndNotice(): string | null {
    const n = this.endNotice;
    this.endNotice = null;
    return n;
  }
  /**
   * The ride is stored before listeners run, since the shell's listener reads it back from the
   * service.
   */
  setRide(ride: OdRide | null): void {
    this.ride = ride;
    this.notifyListeners();
  }
}

const ride = (id: string, status = 'ACCEPTED') => OdRide.fromJson({ id, status });
const request = (id: string) => OdRequest.fromJson({ ride: { id }, expiresInSeconds: 30 });

/** Page openings that stay open until the test closes them. */
class Pages {
  readonly opened: string[] = [];
  /**
   * Keyed by page name, so a second opening under the same name replaces the first resolver, and
   * `close` ends the latest one.
   */
  private readonly open = new Map<string, () => void>();

  /**
   * The name is recorded before the first await, so a test can check `opened` straight after the
   * action that caused it.
   */
  opener(name: string) {
    return async () => {
      this.opened.push(name);
      const d = deferred();
      this.open.set(name, d.resolve);
      await d.promise;
    };
  }

  /**
   * The async `act` lets the shell's `finally` run, which clears its open flag before the test
   * goes on. A name that was never opened does nothing.
   */
  async close(name: string) {
    await act(async () => this.open.get(name)?.());
  }
}

/**
 * A test passes its own service when a ride, requests or the online state must be in place before
 * the first render.
 */
function setUp(opts: { service?: FakeShellService } = {}) {
  const service = opts.service ?? new FakeShellService();
  const pages = new Pages();
  const haptics = new FakeHaptics();
  const previews: string[] = [];
  const previewClose = new Map<string, () => void>();
  const frames: Array<() => void> = [];
  const deps: OdShellDeps = {
    service,
    haptics,
    openRide: pages.opener('ride'),
    openPreview: async (r) => {
      previews.push(r.ride.id);
      const d = deferred();
      previewClose.set(r.ride.id, d.resolve);
      await d.promise;
    },
    afterFrame: (fn) => frames.push(fn),
  };
  const view = renderKit(
    <>
      <OdShell deps={deps} />
      <OverlayHost />
    </>,
  );
  return {
    service,
    pages,
    haptics,
    previews,
    view,
    runFrames: () =>
      act(() => {
        // `splice(0)` empties the queue before running it, so no callback runs twice and one
        // queued meanwhile waits for the next `runFrames`.
        for (const f of frames.splice(0)) f();
      }),
    closePreview: (id: string) => act(async () => previewClose.get(id)?.()),
  };
}

const heavyImpacts = (h: FakeHaptics) =>
  h.calls.filter((c) => c.kind === 'impact' && c.style === 'heavy').length;
const tabName = () => screen.getByTestId('od-shell').dataset.tab;

describe('OdShell and the service timers', () => {
  it('is attached exactly while mounted', () => {
    const { service, view } = setUp();
    expect(service.attached).toBe(1);
    view.unmount();
    expect(service.attached).toBe(0);
    expect(service.hasListeners).toBe(false);
    expect(service.previewRequest.hasListeners).toBe(false);
  });

  it('stays attached under a page pushed over it, and stops only when it leaves the stack', () => {
    const service = new FakeShellService();
    // The deps object is new on each render of the route, yet the shell must not detach and attach
    // again for that: its effect depends on the service and a stable callback, and reads deps
    // through a ref.
    const routes: Record<string, RouteDef> = {
      shell: { component: () => <OdShell deps={{ service, openRide: async () => {} }} /> },
      other: { component: () => <div data-testid="other-page" /> },
    };
    const nav = new NavigatorState(routes, { name: 'shell' });
    renderKit(<NavigatorView state={nav} />);
    act(() => void nav.push('other'));
    expect(service.attached).toBe(1);
    act(() => void nav.pop());
    expect(service.attached).toBe(1);
    act(() => void nav.pushReplacement('other'));
    expect(service.attached).toBe(0);
  });

  it('does not open a ride once unmounted, as after a sign-out while it was shown', async () => {
    const service = new FakeShellService();
    service.ride = ride('r1');
    const { pages, view } = setUp({ service });
    expect(pages.opened).toEqual(['ride']);
    // Sign-out takes the signed-in shell away while the ride page is up.
    view.unmount();
    expect(service.attached).toBe(0);
    // Closing the page clears the open flag. Otherwise that flag alone would hold r2 back, and the
    // test would not show that the listener is gone.
    await pages.close('ride');
    act(() => service.setRide(ride('r2')));
    expect(pages.opened).toEqual(['ride']);
  });
});

describe('the tabs', () => {
  it('a tab that is not shown renders nothing until it is shown again, and keeps its place', () => {
    setUp();
    const built = earnings.renders;
    // Each bump has its own `act`, so three updates cannot be batched into one commit.
    for (let i = 0; i < 3; i++) act(() => earnings.bump());
    expect(earnings.renders).toBe(built);
    fireEvent.click(screen.getByTestId('od-tab-earnings'));
    expect(screen.getByTestId('earnings-view')).toBeTruthy();
    // Taken after the tab is shown, because showing it may commit a render too; the next bump must
    // then add exactly one.
    const shown = earnings.renders;
    act(() => earnings.bump());
    expect(earnings.renders).toBe(shown + 1);
  });
});

describe('opening the live ride', () => {
  // The shell records the ride's id before opening it, so a repeated effect run neither opens a
  // second page nor gives a second impact.
  it('opens a ride live at the first frame once, with a heavy impact', () => {
    const service = new FakeShellService();
    service.ride = ride('r1');
    const { pages, haptics } = setUp({ service });
    expect(pages.opened).toEqual(['ride']);
    expect(heavyImpacts(haptics)).toBe(1);
  });

  // Closing the page does not clear the recorded id. r1 is therefore skipped even with a new
  // status, while r2 differs from it and opens.
  it('after the driver closed it, the same ride does not reopen; a new ride does', async () => {
    const { service, pages } = setUp();
    act(() => service.setRide(ride('r1')));
    await pages.close('ride');
    act(() => service.setRide(ride('r1', 'ARRIVED')));
    expect(pages.opened).toEqual(['ride']);
    act(() => service.setRide(ride('r2')));
    expect(pages.opened).toEqual(['ride', 'ride']);
  });

  it('does not open a finished ride', () => {
    const { service, pages } = setUp();
    act(() => service.setRide(ride('r1', 'COMPLETED')));
    expect(pages.opened).toEqual([]);
  });

  it('a ride page the driver opened from Home leaves the ride unrecorded, so it reopens by itself', async () => {
    const { service, pages, haptics } = setUp();
    // Set without notifying, so the shell's own listener has not yet seen r1 when Home opens it.
    service.ride = ride('r1');
    // The home banner shows the ride before the shell has heard of it.
    fireEvent.click(screen.getByTestId('home-open-ride'));
    // The second tap finds the page open and returns early.
    fireEvent.click(screen.getByTestId('home-open-ride'));
    expect(pages.opened).toEqual(['ride']);
    act(() => service.notifyListeners());
    expect(pages.opened).toEqual(['ride']);
    await pages.close('ride');
    act(() => service.notifyListeners());
    expect(pages.opened).toEqual(['ride', 'ride']);
    // Two openings but one impact: opening from Home gives none, the automatic one does.
    expect(heavyImpacts(haptics)).toBe(1);
  });

  it('shows the end notice once, as an error snack', () => {
    const { service } = setUp();
    service.endNotice = 'The passenger cancelled this ride.';
    act(() => service.notifyListeners());
    const snack = screen.getByTestId('od-snack');
    expect(snack.textContent).toContain('The passenger cancelled this ride.');
    expect(service.endNotice).toBeNull();
  });
});

describe('the route preview of a handed request', () => {
  it('opens one preview per request, after the frame, and clears the notifier', async () => {
    const { service, previews, runFrames, closePreview } = setUp();
    act(() => {
      service.previewRequest.value = request('q1');
    });
    // The listener takes the request out at once and leaves only the opening to the frame.
    // Clearing the value notifies again, and that second call stops at the null check.
    expect(service.previewRequest.value).toBeNull();
    expect(previews).toEqual([]);
    runFrames();
    expect(previews).toEqual(['q1']);
    // A second request while the preview is up stays in the notifier.
    act(() => {
      service.previewRequest.value = request('q2');
    });
    runFrames();
    expect([previews, service.previewRequest.value?.ride.id]).toEqual([['q1'], 'q2']);
    // Closing the preview does not look at the notifier again, so q2 stays unopened until the
    // value changes; q3 then replaces it and is the one shown.
    await closePreview('q1');
    expect(previews).toEqual(['q1']);
    act(() => {
      service.previewRequest.value = request('q3');
    });
    runFrames();
    expect(previews).toEqual(['q1', 'q3']);
  });

  // The notifier is emptied before the open ride page is checked, so q1 is gone for good and no
  // frame callback is queued.
  it('drops a request that comes while the ride page is open', () => {
    const { service, previews, runFrames } = setUp();
    act(() => service.setRide(ride('r1')));
    act(() => {
      service.previewRequest.value = request('q1');
    });
    runFrames();
    expect([previews, service.previewRequest.value]).toEqual([[], null]);
  });

  // Here the callback is already queued when the ride opens, so the shell must check again when it
  // runs. q1 has left the notifier by then and does not come back.
  it('does not open a preview when the ride page opened before the frame came', () => {
    const { service, previews, runFrames, pages } = setUp();
    act(() => {
      service.previewRequest.value = request('q1');
    });
    act(() => service.setRide(ride('r1')));
    runFrames();
    expect([previews, pages.opened]).toEqual([[], ['ride']]);
  });
});

describe('tabs', () => {
  it('switches through the callbacks each tab is given, and hides the popup on Requests', () => {
    setUp();
    expect(tabName()).toBe('home');
    expect(screen.getByTestId('trips-view').dataset.od).toBe('true');
    fireEvent.click(screen.getByTestId('home-open-requests'));
    expect(tabName()).toBe('requests');
    // The popup is removed on Requests rather than hidden, hence `queryByTestId`, which returns
    // null where `getByTestId` would throw.
    expect(screen.queryByTestId('popup-see-all')).toBeNull();
    fireEvent.click(screen.getByTestId('requests-go-online'));
    expect(tabName()).toBe('home');
    fireEvent.click(screen.getByTestId('popup-see-all'));
    expect(tabName()).toBe('requests');
    fireEvent.click(screen.getByTestId('od-tab-earnings'));
    expect(tabName()).toBe('earnings');
    // All tabs stay built; only the current one is visible.
    expect(screen.getByTestId('od-tab-page-home').hidden).toBe(true);
    // `getByTestId` also finds hidden nodes, so this proves that Home is still in the document,
    // not that it can be seen.
    expect(screen.getByTestId('home-view')).toBeTruthy();
    expect(screen.getByTestId('popup-see-all')).toBeTruthy();
  });

  it.each([
    { name: 'online with requests', online: true, count: 2, shown: true },
    { name: 'offline with requests', online: false, count: 2, shown: false },
    { name: 'online without requests', online: true, count: 0, shown: false },
  ])('the Requests badge: $name', ({ online, count, shown }) => {
    const service = new FakeShellService();
    service.state = { online };
    service.requests = Array.from({ length: count }, (_, i) => request(`q${i}`));
    setUp({ service });
    // MUI keeps the badge element in place when it is invisible and marks it with a class, so the
    // test reads the class instead of looking for a missing node.
    const badge = screen.getByTestId('od-requests-badge').querySelector('.MuiBadge-badge') as HTMLElement;
    expect(badge.classList.contains('MuiBadge-invisible')).toBe(!shown);
    if (shown) expect(badge.textContent).toBe(String(count));
  });

  // The shell's back handler returns true after moving to Home, which ends the dispatch as
  // 'handler'. On Home it returns false, and with no other handler taking it the outcome is
  // 'exit'.
  it('back on another tab shows Home; back on Home is let through', () => {
    setUp();
    fireEvent.click(screen.getByTestId('od-tab-earnings'));
    let outcome = '';
    act(() => {
      outcome = BackDispatcher.instance.dispatch(null);
    });
    expect([outcome, tabName()]).toEqual(['handler', 'home']);
    act(() => {
      outcome = BackDispatcher.instance.dispatch(null);
    });
    expect(outcome).toBe('exit');
  });
});
