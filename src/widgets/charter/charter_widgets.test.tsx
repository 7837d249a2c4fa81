import { describe, expect, it, vi } from 'vitest';
import { OdResult } from '../../services/on_demand/od_result';
import { OdMode } from '../../services/on_demand_driver_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { charterShuttleBusy, defaultCharterOpener } from './charter_widgets';

const driver = (currentTrip: unknown, activeShuttleRun: unknown) =>
  Object.assign(new ChangeNotifier(), { unreadCount: 0, currentTrip, activeShuttleRun });

describe('charterShuttleBusy', () => {
  it.each([
    ['no driver state', null, false],
    ['a state without trips', Object.assign(new ChangeNotifier(), { unreadCount: 0 }), false],
    ['nothing running', driver(null, null), false],
    ['a trip in progress', driver({ id: 't1' }, null), true],
    ['a shuttle run under way', driver(null, { id: 'run1' }), true],
  ])('with %s is %s', (_name, provided, expected) => {
    expect(charterShuttleBusy(provided)).toBe(expected);
  });

  it('keeps a driver with a trip in progress out of the switch', async () => {
    const switchTo = vi.fn(async () => OdResult.success());
    const outcome = await defaultCharterOpener(driver({ id: 't1' }, null), {
      onDemand: { mode: OdMode.shuttle, refreshState: async () => {} },
      workMode: { switchTo },
    });
    expect(outcome.kind).toBe('shuttleBusy');
    expect(switchTo).not.toHaveBeenCalled();
  });
});
