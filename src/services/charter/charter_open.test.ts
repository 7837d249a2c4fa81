/*
 * Checks how opening a live charter is decided, with fake on-demand and work-mode services in
 * place of the real ones. The first suite drives the asynchronous path, where the current mode,
 * running shuttle work and the switch's answer are weighed in that order. The second checks the
 * synchronous forecast, which reads a loaded driver state and calls no service.
 */
import { describe, expect, it, vi } from 'vitest';
import { OdDriverState } from '../../models/on_demand/od_models';
import { OdResult } from '../on_demand/od_result';
import { OdMode } from '../on_demand/on_demand_driver_service';
import { WorkMode } from '../work_mode_service';
import { CharterBlock } from './charter_jobs_service';
import { CharterOpenKind, charterBlockFromState, charterOpenLive } from './charter_open';

/**
 * Only the members charterOpenLive uses are faked. The switch succeeds unless a test passes its
 * own answer, and both calls are spies, so a test can also prove that a call was not made.
 */
function world(mode: OdMode, switchAnswer: () => Promise<OdResult> = async () => OdResult.success()) {
  const onDemand = { mode, refreshState: vi.fn(async () => {}) };
  const workMode = { switchTo: vi.fn(switchAnswer) };
  return { onDemand, workMode };
}

describe('charterOpenLive', () => {
  it('in on-demand mode refreshes the state quietly and calls no switch, shuttle work or not', async () => {
    const w = world(OdMode.onDemand);
    // The refresh fails and shuttleBusy is true, yet the outcome must still be alreadyInOnDemand:
    // the mode is checked before shuttle work, and the refresh is never awaited for the answer.
    w.onDemand.refreshState.mockRejectedValue(new Error('offline'));
    const outcome = await charterOpenLive(true, w);
    expect([outcome.kind, outcome.block]).toEqual([CharterOpenKind.alreadyInOnDemand, null]);
    expect(w.onDemand.refreshState).toHaveBeenCalledWith({ silent: true });
    expect(w.workMode.switchTo).not.toHaveBeenCalled();
  });

  it('with shuttle work under way answers shuttleBusy without switching', async () => {
    const w = world(OdMode.shuttle);
    expect((await charterOpenLive(true, w)).kind).toBe(CharterOpenKind.shuttleBusy);
    expect(w.workMode.switchTo).not.toHaveBeenCalled();
  });

  it('switches to on-demand work for the group trip, asking for rides', async () => {
    const w = world(OdMode.shuttle);
    expect((await charterOpenLive(false, w)).kind).toBe(CharterOpenKind.opened);
    expect(w.workMode.switchTo).toHaveBeenCalledWith(WorkMode.shippingOnDemand, 'GROUP_TRIP', {
      requireRides: true,
    });
  });

  // Only two codes have a block of their own. SHUTTLE_TRIP_ACTIVE has no entry and a missing code
  // is looked up as an empty string, so both end as unreachable.
  it.each([
    ['not live', OdResult.fail('x', { code: 'ON_DEMAND_NOT_LIVE' }), CharterBlock.notLive],
    ['not enabled', OdResult.fail('x', { code: 'DRIVER_NOT_ENABLED' }), CharterBlock.disabled],
    ['another code', OdResult.fail('x', { code: 'SHUTTLE_TRIP_ACTIVE' }), CharterBlock.unreachable],
    ['no code (another switch running)', OdResult.fail('Please wait…'), CharterBlock.unreachable],
    ['a dropped connection', OdResult.fail('Could not reach the server.'), CharterBlock.unreachable],
  ])('a switch refused as %s is blocked with %s', async (_name, result, block) => {
    const outcome = await charterOpenLive(
      false,
      world(OdMode.shuttle, async () => result),
    );
    expect([outcome.kind, outcome.block]).toEqual([CharterOpenKind.blocked, block]);
  });

  it('a switch that throws is blocked as unreachable', async () => {
    const outcome = await charterOpenLive(
      false,
      world(OdMode.shuttle, async () => {
        // Thrown in an async function, this reaches charterOpenLive as a rejected promise, which
        // its catch turns into an outcome.
        throw new TypeError('boom');
      }),
    );
    expect([outcome.kind, outcome.block]).toEqual([CharterOpenKind.blocked, CharterBlock.unreachable]);
  });
});

describe('charterBlockFromState', () => {
  const state = (m: Record<string, unknown>) => OdDriverState.fromJson(m);
  it.each([
    ['not launched', OdMode.shuttle, true, { launchLive: false, enabled: true }, CharterBlock.notLive],
    [
      'launched, not enabled',
      OdMode.shuttle,
      true,
      { launchLive: true, enabled: false },
      CharterBlock.disabled,
    ],
    ['launched and enabled', OdMode.shuttle, true, { launchLive: true, enabled: true }, null],
    ['nothing loaded yet', OdMode.shuttle, false, { launchLive: false, enabled: false }, null],
    [
      'on-demand mode with a disabled account',
      OdMode.onDemand,
      true,
      { launchLive: true, enabled: false },
      null,
    ],
  ])('%s gives %s', (_name, mode, stateLoaded, m, expected) => {
    // The early exits matter: the row with nothing loaded has launchLive false and would read as
    // notLive if stateLoaded were not checked first.
    expect(charterBlockFromState({ mode, stateLoaded, state: state(m) })).toBe(expected);
  });
});
