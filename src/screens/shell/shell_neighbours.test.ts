/*
 * Checks the adapters between the shell and its neighbouring services. The first group puts
 * OnDemandOfService over a real on-demand service from the test harness and follows mode,
 * notifications and state loads through it. The second group calls the default wiring and spies on
 * the shared service instances behind it, so those spies have to be taken off again after each
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import { CharterJobsService } from '../../services/charter/charter_jobs_service';
import type { OdApi } from '../../services/on_demand/od_state';
import { OdMode } from '../../services/on_demand/od_state';
import { odHarness } from '../../services/testing/od_test_fakes';
import { WorkModeService } from '../../services/work_mode_service';
import { defaultShellNeighbours, OnDemandOfService } from './shell_neighbours';

/**
 * Builds the adapter over a harness service with a stubbed API. The service is handed over through
 * the reached spy, so a test can tell whether the adapter has asked for it yet.
 */
function source() {
  const api = {
    get: vi.fn(async () => ({ enabled: true, launchLive: true })),
    post: vi.fn(),
    postBackground: vi.fn(),
  };
  const h = odHarness(api as unknown as OdApi);
  const reached = vi.fn(() => h.service);
  return { h, api, reached, onDemand: new OnDemandOfService(reached) };
}

describe('the shell port of the on-demand service', () => {
  it('reads the work mode the service holds', async () => {
    const { h, onDemand } = source();
    expect(onDemand.onDemandMode).toBe(false);
    // The saved mode has to be written before init(), which is the call that brings it into the
    // service.
    h.prefs.setString('parvela.driver.mode', 'on_demand');
    await onDemand.init();
    expect([h.service.mode, onDemand.onDemandMode]).toEqual([OdMode.onDemand, true]);
    h.service.mode = OdMode.shuttle;
    // The adapter keeps no copy of the mode: its getter asks the service at each read, so a change
    // made on the service directly shows at once.
    expect(onDemand.onDemandMode).toBe(false);
  });

  it('passes the service changes on while someone listens, and stops after the last one leaves', async () => {
    const { h, onDemand } = source();
    const heard = vi.fn();
    const off = onDemand.addListener(heard);
    expect(h.service.hasListeners).toBe(true);
    h.service.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
    // This was the adapter's last listener, so leaving also releases the adapter's own
    // subscription to the service.
    off();
    // The harness keeps one listener of its own.
    h.service.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('reads the state through the service, silently when asked', async () => {
    const { h, api, onDemand } = source();
    const loading: boolean[] = [];
    h.service.addListener(() => loading.push(h.service.stateLoading));
    await onDemand.refreshState({ silent: true });
    expect(api.get).toHaveBeenCalledWith('/driver/on-demand/state');
    // The list holds stateLoading as it stood at each notification. A single false means the
    // silent load notified once, at its end, and never announced that it was loading.
    expect([h.service.stateLoaded, loading]).toEqual([true, [false]]);
  });

  it('does not reach the service before it is used', () => {
    const { reached } = source();
    // Constructing the adapter only stores the function, so the service is not fetched until a
    // member needs it.
    expect(reached).not.toHaveBeenCalled();
  });
});

describe("the shell's own wiring", () => {
  it('syncs the work mode through the work-mode service', async () => {
    // The spy sits on the shared instance and replaces the real sync; the finally block removes it
    // even when an assertion fails.
    const sync = vi.spyOn(WorkModeService.instance, 'sync').mockResolvedValue();
    try {
      await defaultShellNeighbours().syncWorkMode();
      expect(sync).toHaveBeenCalledTimes(1);
    } finally {
      sync.mockRestore();
    }
  });

  it('drives the shared charter jobs service: attach, refresh and detach', async () => {
    const jobs = CharterJobsService.instance;
    // The three methods differ in what they return, so the cast lets one empty async function
    // replace them all. followRides is not replaced: attach really subscribes to the shared
    // on-demand service, and detach below releases that subscription.
    const spies = (['attach', 'refresh', 'detach'] as const).map((name) =>
      vi.spyOn(jobs, name).mockImplementation((async () => {}) as never),
    );
    try {
      const { charter } = defaultShellNeighbours();
      charter.attach();
      await charter.refresh();
      charter.detach();
      expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
