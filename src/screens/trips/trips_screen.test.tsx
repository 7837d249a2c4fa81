// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/od_readers';
import { setAppLifecycleForTesting } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeClock } from '../../platform/fakes/clock';
import { DriverService } from '../../services/driver_service';
import { DriverServiceContext } from '../../services/driver_service_context';
import { OdMode } from '../../services/on_demand_driver_service';
import { ParvelaApiException } from '../../services/parvela_api';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { workModeRig } from '../../services/testing/work_mode_rig';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { TRIPS_RELOAD_MS, TripsScreen, type TripsScreenProps } from './trips_screen';

// The company section reads its own server; these tests are about the tabs around it.
vi.mock('./company_trips_section', () => ({ CompanyTripsSection: () => null }));

type Answer = JsonMap | ParvelaApiException;

class ScriptedApi {
  fleet: Answer[] = [];
  market: Answer = new ParvelaApiException('Not found', { status: 404 });
  calls: string[] = [];

  async get(path: string): Promise<JsonMap> {
    this.calls.push(path);
    const answer =
      path === '/driver/fleet/status'
        ? this.fleet.length > 1
          ? this.fleet.shift()
          : this.fleet[0]
        : this.market;
    if (!answer) throw new ParvelaApiException('Not found', { status: 404, code: 'ROUTE' });
    if (answer instanceof ParvelaApiException) throw answer;
    return answer;
  }
}

const blockedFleet: JsonMap = {
  ready: true,
  visible: true,
  gate: { state: 'DEDICATED', blocked: true, companyName: 'Nile Freight', shiftEnd: '18:00' },
  todayRoutes: [{ stops: 5, doneStops: 2 }],
};

let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new FakeAppLifecycle();
  setAppLifecycleForTesting(lifecycle);
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  setAppLifecycleForTesting(null);
  vi.useRealTimers();
});

class FakeOnDemand extends ChangeNotifier {
  mode: OdMode = OdMode.shuttle;
  set(mode: OdMode): void {
    this.mode = mode;
    this.notifyListeners();
  }
}

async function show(api: ScriptedApi, extra: Partial<TripsScreenProps> = {}) {
  const driver = new DriverService(offlineDriverDeps());
  renderKit(
    <DriverServiceContext.Provider value={driver}>
      <TripsScreen api={api} clock={new FakeClock()} onDemand={new FakeOnDemand()} {...extra} />
      <OverlayHost />
    </DriverServiceContext.Provider>,
  );
  await act(async () => {});
}

const shownTab = () => screen.getByTestId('trips-screen').getAttribute('data-tab');

describe('TripsScreen tabs', () => {
  it('is the MY body alone without a marketplace and with a fleet neither visible nor ready', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: false, visible: false }];
    await show(api);
    expect(screen.queryByTestId('trips-strip')).toBeNull();
    expect(shownTab()).toBe('MY');
    expect(screen.getByTestId('trips-empty')).toBeTruthy();
  });

  it('moves to FLEET once on a blocked gate, and stays on MY after the driver goes back', async () => {
    const api = new ScriptedApi();
    api.fleet = [blockedFleet];
    await show(api);
    expect(shownTab()).toBe('FLEET');
    expect(screen.getByTestId('trips-tab-count-FLEET').textContent).toBe('3');
    expect(screen.getByTestId('trips-fleet-least').textContent).toContain('Dedicated shift for Nile Freight');

    fireEvent.click(screen.getByTestId('trips-tab-MY'));
    expect(shownTab()).toBe('MY');
    // The gate note on MY offers the way back.
    expect(screen.getByTestId('trips-fleet-open')).toBeTruthy();

    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    await act(async () => lifecycle.emit('paused'));
    await act(async () => lifecycle.emit('resumed'));
    expect(api.calls.filter((c) => c === '/driver/fleet/status')).toHaveLength(3);
    expect(shownTab()).toBe('MY');
  });

  it('does not switch on a later read when the first one had no blocked gate', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true }, blockedFleet];
    await show(api);
    expect(shownTab()).toBe('MY');
    expect(screen.getByTestId('trips-tab-FLEET')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    expect(shownTab()).toBe('MY');
  });

  it('hides FLEET and falls back to MY when the server turns out too old for the fleet', async () => {
    const api = new ScriptedApi();
    api.fleet = [
      { ready: true, visible: true },
      new ParvelaApiException('Cannot GET', { status: 404, code: 'ROUTE' }),
    ];
    await show(api);
    fireEvent.click(screen.getByTestId('trips-tab-FLEET'));
    expect(shownTab()).toBe('FLEET');
    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    expect(shownTab()).toBe('MY');
    expect(screen.queryByTestId('trips-strip')).toBeNull();
  });

  it('keeps FLEET through a failure that is not the too-old server', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: true }, new ParvelaApiException('Down', { status: 500 })];
    await show(api);
    fireEvent.click(screen.getByTestId('trips-tab-FLEET'));
    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    expect(shownTab()).toBe('FLEET');
  });

  it('lists market tabs after MY and falls back to MY when the picked one leaves the list', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: false, visible: false }];
    api.market = {
      ready: true,
      tabs: [{ service: 'CARGO', label: 'Cargo', labelAr: 'شحن', count: 4, requested: 1 }],
    };
    await show(api);
    fireEvent.click(screen.getByTestId('trips-tab-CARGO'));
    expect(shownTab()).toBe('CARGO');
    api.market = { ready: true, tabs: [] };
    await act(async () => {
      vi.advanceTimersByTime(TRIPS_RELOAD_MS);
    });
    expect(shownTab()).toBe('MY');
  });

  it('stops reading once it is gone', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: false, visible: false }];
    await show(api);
    const before = api.calls.length;
    cleanup();
    vi.advanceTimersByTime(TRIPS_RELOAD_MS * 3);
    lifecycle.emit('resumed');
    expect(api.calls.length).toBe(before);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe('TripsScreen work mode', () => {
  it('shows a ready fleet tab and the shipping work only while the on-demand service is in on-demand mode', async () => {
    const api = new ScriptedApi();
    api.fleet = [{ ready: true, visible: false }];
    const onDemand = new FakeOnDemand();
    await show(api, { onDemand });
    expect(screen.queryByTestId('trips-tab-FLEET')).toBeNull();
    expect(screen.queryByTestId('trips-shipping-work')).toBeNull();
    act(() => onDemand.set(OdMode.onDemand));
    expect(screen.getByTestId('trips-tab-FLEET')).toBeTruthy();
    expect(screen.getByTestId('trips-shipping-work')).toBeTruthy();
    act(() => onDemand.set(OdMode.shuttle));
    expect(screen.queryByTestId('trips-tab-FLEET')).toBeNull();
    // A change of mode reloads nothing by itself.
    expect(api.calls.filter((c) => c === '/driver/fleet/status')).toHaveLength(1);
  });

  it('says the shipping work page is not there yet where the app has none', async () => {
    rootNavigatorKey.current = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
    const onDemand = new FakeOnDemand();
    onDemand.mode = OdMode.onDemand;
    await show(new ScriptedApi(), { onDemand });
    fireEvent.click(screen.getByTestId('trips-shipping-work'));
    expect(OverlayController.instance.currentSnack?.message).toBe('This screen is not available yet.');
  });

  it('switches the line of work from the mode chip in its bar, tagged as the trips tab', async () => {
    const { service: workMode, sent } = workModeRig();
    await show(new ScriptedApi(), { workMode });
    const chip = screen.getByTestId('work-mode-chip');
    expect(chip.textContent).toBe('Shuttle / Intercity');
    await act(async () => fireEvent.click(chip));
    await act(async () => fireEvent.click(screen.getByTestId('work-mode-SHIPPING_ON_DEMAND')));
    expect(sent).toEqual(['SHIPPING_ON_DEMAND APP_TRIPS']);
    expect(chip.textContent).toBe('Shipping / On-demand');
  });
});
