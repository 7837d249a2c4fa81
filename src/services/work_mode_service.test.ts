/*
 * Drives `WorkModeService` against a fake work-mode endpoint and a fake device, and checks that
 * the server's mode, the device's mode and the service's state end up in agreement or are left
 * alone. Each fake logs its calls, so a case can show what was not done as well as what was. The
 * cases about overlapping work hold a request open with a deferred promise, do something else such
 * as signing out or switching, then release it and look at what the late answer changed. Tests
 * that use `rig` also count listener notifications.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../core/api/api_basics';
import { L10n } from '../core/l10n/l10n';
import type { JsonMap } from '../platform/json_readers';
import { deferred } from '../toolkit/testing/deferred';
import { OdResult } from './on_demand/od_result';
import { OdMode } from './on_demand/on_demand_driver_service';
import { WorkMode, type WorkModeDevice, WorkModeService, WorkModeState } from './work_mode_service';

/**
 * An `Error` in the queue is thrown and a plain object is returned, so one queue scripts successes
 * and failures alike.
 */
type Answer = JsonMap | ParvelaApiException | Error;

/** The work-mode endpoint: records every call and answers from a queue (an empty queue echoes the mode). */
class FakeWorkApi {
  /**
   * Logged on arrival, before any gate, so a request that is still held already counts.
   */
  readonly calls: string[] = [];
  /**
   * Shared by reads and writes and used up in the order they reach `next`; a gated PUT takes its
   * answer only after release.
   */
  readonly answers: Answer[] = [];
  /**
   * Holds writes only. `get` does not look at it, so tests that must delay a read replace `get`
   * itself.
   */
  gate: Promise<void> | null = null;

  async get(path: string): Promise<JsonMap> {
    this.calls.push(`GET ${path}`);
    return this.next({});
  }

  async put(path: string, body: JsonMap): Promise<JsonMap> {
    this.calls.push(`PUT ${path} ${body.mode} ${body.source}`);
    // The promise is picked up once per call: a PUT already waiting keeps its own gate when a test
    // assigns another for the next PUT.
    if (this.gate) await this.gate;
    // The default reply wraps its fields in "data" and accepts whatever mode was sent, so an
    // unscripted switch succeeds.
    return this.next({ data: { ready: true, mode: body.mode } });
  }

  private next(fallback: JsonMap): JsonMap {
    const a = this.answers.shift() ?? fallback;
    if (a instanceof Error) throw a;
    return a;
  }
}

/**
 * Starts in shuttle mode, so a switch to on-demand is a real change and a switch to shuttle is
 * not, unless a test sets the mode first.
 */
class FakeDevice implements WorkModeDevice {
  mode: OdMode = OdMode.shuttle;
  hasLiveRide = false;
  onDemandResult = OdResult.success();
  readonly calls: string[] = [];

  async enterOnDemand(check: boolean): Promise<OdResult> {
    this.calls.push(`enterOnDemand(${check})`);
    // A refused entry leaves the mode where it was, which the test of a refusing device relies on.
    if (this.onDemandResult.ok) this.mode = OdMode.onDemand;
    return this.onDemandResult;
  }

  async enterShuttle(): Promise<OdResult> {
    this.calls.push('enterShuttle');
    this.mode = OdMode.shuttle;
    return OdResult.success();
  }
}

function rig() {
  const api = new FakeWorkApi();
  const device = new FakeDevice();
  const service = new WorkModeService({ api, device: () => device });
  let notified = 0;
  service.addListener(() => notified++);
  // `notified` is a function because a plain number would be copied here and stay at 0.
  return { api, device, service, notified: () => notified };
}

const apiError = (status: number, code: string | null, body: JsonMap = {}) =>
  new ParvelaApiException('Server says no', { status, code, body });

// One case below turns Arabic on, and that flag is global; without the reset, later tests would
// compare English texts against Arabic ones.
afterEach(() => L10n.resetForTests());

describe('WorkModeState.fromJson', () => {
  // Only a missing field falls back to ready. The text "0" would be truthy in plain JavaScript, so
  // it has to be read as a flag and not by truthiness.
  it.each([
    { name: 'missing ready counts as ready', json: {}, ready: true },
    { name: 'ready "0" is not ready', json: { ready: '0' }, ready: false },
    { name: 'ready false is not ready', json: { ready: false }, ready: false },
  ])('$name', ({ json, ready }) => {
    expect(WorkModeState.fromJson(json).ready).toBe(ready);
  });

  // Traces the list entry by entry: SHIPPING_ON_DEMAND stays with no reasons, MARKETPLACE is
  // dropped as unknown, the eligible shuttle entry adds nothing, the bare string is skipped, and
  // of the last two shuttle entries B replaces A instead of joining it.
  it('keeps only the not-eligible modes it knows, later entries winning, and reads blockers', () => {
    const state = WorkModeState.fromJson({
      mode: 'null',
      options: [
        { mode: 'SHIPPING_ON_DEMAND', eligible: false },
        { mode: 'MARKETPLACE', eligible: false, reasons: [{ code: 'X' }] },
        { mode: 'SHUTTLE_INTERCITY', eligible: true, reasons: [{ code: 'IGNORED' }] },
        'not an object',
        { mode: 'SHUTTLE_INTERCITY', eligible: false, reasons: [{ code: 'A' }] },
        { mode: 'SHUTTLE_INTERCITY', eligible: false, reasons: [{ code: 'B', messageEn: 'No vehicle' }] },
      ],
      blockers: [{ code: 'TRIP', messageEn: 'On a trip', messageAr: 'في رحلة' }, 7],
    });
    // The text "null" counts as no mode at all.
    expect(state.mode).toBeNull();
    expect([...state.options.entries()].map(([m, r]) => [m.code, r.map((x) => x.code)])).toEqual([
      ['SHIPPING_ON_DEMAND', []],
      ['SHUTTLE_INTERCITY', ['B']],
    ]);
    // Unlike the options, a blocker that is not an object is kept, as a blank one: the 7 becomes
    // an empty code and text, so the number of blockers is unchanged.
    expect(state.blockers.map((b) => [b.code, b.text])).toEqual([
      ['TRIP', 'On a trip'],
      ['', ''],
    ]);
  });
});

describe('WorkModeService.switchTo', () => {
  // With no server mode known, the device's own mode decides. The case further down where the
  // server holds another mode shows when the same target does need a request.
  it('before any answer: switching to the mode the device is in succeeds without a request', async () => {
    const { api, service } = rig();
    expect(service.state.ready).toBe(false);
    const result = await service.switchTo(WorkMode.shuttleIntercity, 'APP_HOME');
    expect(result.ok).toBe(true);
    expect(api.calls).toEqual([]);
  });

  it('asks the server, then the device, with the source and the rides check', async () => {
    const { api, device, service, notified } = rig();
    // `requireRides` reaches the device as the argument of `enterOnDemand`; the other switches
    // here leave it out and log false.
    const result = await service.switchTo(WorkMode.shippingOnDemand, 'APP_ON_DEMAND', { requireRides: true });
    expect(result.ok).toBe(true);
    expect(api.calls).toEqual(['PUT /driver/work-mode SHIPPING_ON_DEMAND APP_ON_DEMAND']);
    expect(device.calls).toEqual(['enterOnDemand(true)']);
    expect(service.state.mode).toBe(WorkMode.shippingOnDemand);
    // A completed switch notifies twice and leaves `busy` lowered.
    expect([service.busy, notified()]).toEqual([false, 2]);
  });

  it.each([
    {
      name: 'a shuttle trip under way',
      mode: WorkMode.shippingOnDemand,
      // The device needs no preparation: the shuttle trip is known only from the caller's
      // `shuttleBusy` option.
      setup: (_d: FakeDevice) => {},
      opts: { shuttleBusy: true },
      code: 'SHUTTLE_TRIP_ACTIVE',
      text: 'Finish your current shuttle trip before switching to Shipping / On-demand.',
    },
    {
      name: 'a live ride',
      mode: WorkMode.shuttleIntercity,
      // The device is put in on-demand first so that shuttle is a change of mode; the live ride is
      // read from the device, not from the options.
      setup: (d: FakeDevice) => {
        d.mode = OdMode.onDemand;
        d.hasLiveRide = true;
      },
      opts: {},
      code: 'RIDE_ACTIVE',
      text: 'Finish your current ride or delivery before switching.',
    },
  ])(
    'refuses during $name without a request or a notification',
    async ({ mode, setup, opts, code, text }) => {
      const { api, device, service, notified } = rig();
      setup(device);
      const result = await service.switchTo(mode, 'APP_HOME', opts);
      expect([result.ok, result.code, result.message]).toEqual([false, code, text]);
      // No notification at all, against two for a switch that reaches the server, so listeners see
      // no flicker of `busy`.
      expect([api.calls, device.calls, notified()]).toEqual([[], [], 0]);
    },
  );

  it('a second switch while one runs is told to wait', async () => {
    const { api, service } = rig();
    const gate = deferred();
    api.gate = gate.promise;
    // Deliberately not awaited. The service must mark itself busy before this call returns, or the
    // second switch would send a PUT of its own.
    const first = service.switchTo(WorkMode.shippingOnDemand, 'APP_HOME');
    const second = await service.switchTo(WorkMode.shippingOnDemand, 'APP_HOME');
    // The code is null here, so only the message tells this refusal from the others.
    expect([second.ok, second.message, second.code]).toEqual([false, 'Please wait…', null]);
    gate.resolve();
    expect((await first).ok).toBe(true);
  });

  // The first three are servers without the endpoint. The last is recognised by its code, since a
  // 409 with another code says nothing about the endpoint being absent.
  it.each([
    { name: '404 with ROUTE_MISSING', error: apiError(404, 'ROUTE_MISSING') },
    { name: '404 with no code', error: apiError(404, null) },
    { name: '501', error: apiError(501, 'NOT_IMPLEMENTED') },
    { name: 'not ready', error: apiError(409, 'WORK_MODE_NOT_READY') },
  ])('an old or unready server ($name) lets the device switch alone', async ({ error }) => {
    const { api, device, service } = rig();
    api.answers.push(error);
    const result = await service.switchTo(WorkMode.shippingOnDemand, 'APP_HOME');
    expect(result.ok).toBe(true);
    expect(device.calls).toEqual(['enterOnDemand(false)']);
    // The device has moved, yet the state must not claim that a server stands behind the mode.
    expect(service.state.ready).toBe(false);
  });

  it.each([
    {
      name: 'a job-style 404 NOT_FOUND',
      error: apiError(404, 'NOT_FOUND', { messageAr: 'غير موجود' }),
      code: 'NOT_FOUND',
    },
    // A busy server still holds the old mode: a device that switched alone would report a switch not made.
    { name: 'a busy server (503)', error: apiError(503, null, { messageAr: 'غير موجود' }), code: 'ERROR' },
    {
      name: 'no connection',
      error: apiError(400, 'NETWORK_ERROR', { messageAr: 'غير موجود' }),
      code: 'NETWORK_ERROR',
    },
  ])(
    '$name is returned as a refusal, in the driver language, and the device stays',
    async ({ error, code }) => {
      const { api, device, service, notified } = rig();
      api.answers.push(error);
      const english = await service.switchTo(WorkMode.shippingOnDemand, 'APP_HOME');
      expect([english.ok, english.code, english.message]).toEqual([false, code, 'Server says no']);
      // Listeners are told twice on a refusal as well, and the device is not touched because the
      // server did not accept the mode.
      expect([device.calls, device.mode, service.busy, notified()]).toEqual([[], OdMode.shuttle, false, 2]);
      // One PUT only: server and device still agree, so nothing has to be put back.
      expect(api.calls).toEqual(['PUT /driver/work-mode SHIPPING_ON_DEMAND APP_HOME']);
      L10n.isArabic = true;
      // Queued again because the first attempt used it up; otherwise the fake would accept the
      // second switch.
      api.answers.push(error);
      expect((await service.switchTo(WorkMode.shippingOnDemand, 'APP_HOME')).message).toBe('غير موجود');
    },
  );

  // The server has already accepted on-demand when the device refuses, so without a second PUT the
  // two would stay apart. The caller still gets the device's refusal, not the outcome of that
  // second request.
  it('tells the server the mode the device stayed in when the device refuses', async () => {
    const { api, device, service } = rig();
    device.onDemandResult = OdResult.fail('On-Demand is not live yet.', { code: 'ON_DEMAND_NOT_LIVE' });
    const result = await service.switchTo(WorkMode.shippingOnDemand, 'APP_ON_DEMAND', { requireRides: true });
    expect([result.ok, result.code, result.message]).toEqual([
      false,
      'ON_DEMAND_NOT_LIVE',
      'On-Demand is not live yet.',
    ]);
    // The correcting PUT carries the source of the switch that caused it, not the APP source used
    // by a sync.
    expect(api.calls).toEqual([
      'PUT /driver/work-mode SHIPPING_ON_DEMAND APP_ON_DEMAND',
      'PUT /driver/work-mode SHUTTLE_INTERCITY APP_ON_DEMAND',
    ]);
    expect(service.state.mode).toBe(WorkMode.shuttleIntercity);
  });

  it('anything other than an API error ends the switch as unreachable', async () => {
    const { api, device, service } = rig();
    // Not a `ParvelaApiException`, so it has no code or server text to show; the driver gets a
    // general message and "boom" does not leak into it.
    api.answers.push(new TypeError('boom'));
    const result = await service.switchTo(WorkMode.shippingOnDemand, 'APP_HOME');
    expect([result.ok, result.message, result.code]).toEqual([
      false,
      'Could not reach the server. Check your connection.',
      null,
    ]);
    expect([device.calls, service.busy]).toEqual([[], false]);
  });

  it('server holding another mode: a switch to the device mode still sends the PUT', async () => {
    const { api, device, service } = rig();
    // The device could not follow the server at the sync, so the two differ.
    device.onDemandResult = OdResult.fail('On-Demand is not live yet.');
    // Sent without a "data" wrapper, a form the service has to accept too.
    api.answers.push({ ready: true, mode: 'SHIPPING_ON_DEMAND' });
    await service.sync();
    expect([service.state.mode, device.mode]).toEqual([WorkMode.shippingOnDemand, OdMode.shuttle]);
    // Drops the calls made by the sync, so the check below sees the switch alone.
    api.calls.length = 0;
    const result = await service.switchTo(WorkMode.shuttleIntercity, 'APP_TRIPS');
    expect(result.ok).toBe(true);
    // The device is already in shuttle mode, but the server holds on-demand. Comparing with the
    // device only would skip this request and leave the server on the wrong mode.
    expect(api.calls).toEqual(['PUT /driver/work-mode SHUTTLE_INTERCITY APP_TRIPS']);
    expect(service.state.mode).toBe(WorkMode.shuttleIntercity);
  });

  // Both answers would normally move the device: an accepted PUT directly, and a 501 because the
  // device may then switch alone. After sign-out neither may.
  it.each<{ name: string; answer: Answer | null }>([
    { name: 'taken', answer: null },
    { name: 'answered by a server without the endpoint', answer: apiError(501, 'NOT_IMPLEMENTED') },
  ])('a switch $name after sign-out stores nothing and moves no device', async ({ answer }) => {
    const { api, device, service } = rig();
    const held = deferred<void>();
    api.gate = held.promise;
    // With nothing queued, the fake accepts the switch once it is released.
    if (answer) api.answers.push(answer);
    const switching = service.switchTo(WorkMode.shippingOnDemand, 'APP_HOME');
    // Runs while the PUT is held, so the answer belongs to a session that has ended.
    service.clear();
    held.resolve();
    const result = await switching;
    // Reported as failed even where the server accepted, since nothing was applied on this device.
    expect(result.ok).toBe(false);
    expect([device.calls, device.mode, service.state.mode, service.busy]).toEqual([
      [],
      OdMode.shuttle,
      null,
      false,
    ]);
  });

  // Two sessions overlap here: the first switch is left hanging at sign-out and answers while the
  // second one is still waiting.
  it("a switch answered after sign-out does not end the next session's switch", async () => {
    const { api, device, service } = rig();
    const old = deferred<void>();
    api.gate = old.promise;
    const leaving = service.switchTo(WorkMode.shippingOnDemand, 'APP_HOME');
    service.clear();
    const next = deferred<void>();
    // The first PUT is already waiting on `old`, so replacing the gate affects only the second,
    // and the two can be released separately.
    api.gate = next.promise;
    const switching = service.switchTo(WorkMode.shippingOnDemand, 'APP_HOME');
    old.resolve();
    await leaving;
    // The abandoned switch has finished by now. Had it lowered `busy` on its way out, a further
    // switch could start beside the one still running.
    expect(service.busy).toBe(true);
    next.resolve();
    expect((await switching).ok).toBe(true);
    // A single device call: it belongs to the second switch, and the first left no trace.
    expect([device.calls, service.state.mode, service.busy]).toEqual([
      ['enterOnDemand(false)'],
      WorkMode.shippingOnDemand,
      false,
    ]);
  });
});

describe('WorkModeService.sync', () => {
  // A ready server without a mode is given the device's, so a sync can write as well as read. The
  // fake echoes that mode, and the state takes it from there.
  it('registers the device mode with the source APP when the server has none', async () => {
    const { api, service } = rig();
    api.answers.push({ data: { ready: true } });
    await service.sync();
    expect(api.calls).toEqual(['GET /driver/work-mode', 'PUT /driver/work-mode SHUTTLE_INTERCITY APP']);
    expect(service.state.mode).toBe(WorkMode.shuttleIntercity);
  });

  it('a switch to the current mode with a ready server without a mode starts that sync', async () => {
    // Not reached by the registration's success alone: the read and the PUT each use up one of
    // these answers, and as neither names a mode, the state stays ready with a null mode.
    const { api, service } = rig();
    // The server takes the registration but still answers without a mode.
    api.answers.push({ ready: true }, { ready: true });
    await service.sync();
    expect([service.state.ready, service.state.mode]).toEqual([true, null]);
    // Two more answers for the sync that the switch is about to start.
    api.answers.push({ ready: true }, { ready: true });
    api.calls.length = 0;
    const result = await service.switchTo(WorkMode.shuttleIntercity, 'APP_HOME');
    expect(result.ok).toBe(true);
    // The switch does not wait for that sync, so its requests may still be under way; only the
    // first call is checked, and it must be the read, not a PUT for the switch.
    await Promise.resolve();
    expect(api.calls[0]).toBe('GET /driver/work-mode');
  });

  it('puts the device in the server mode without checking that rides are live', async () => {
    const { api, device, service } = rig();
    // The mode is followed even though `ready` is false.
    api.answers.push({ ready: false, mode: 'SHIPPING_ON_DEMAND' });
    await service.sync();
    // The false is the rides check: a sync enters on-demand without it.
    expect(device.calls).toEqual(['enterOnDemand(false)']);
  });

  // A sync can be overtaken at two points, during its GET or during its registering PUT. In both,
  // the late answer names shuttle while the driver has since chosen on-demand, and the driver's
  // choice must win.
  it.each([
    ['the driver switches while its read is on the way', 'read'],
    ['the driver switches while it registers the device mode', 'register'],
  ])('leaves the switch standing when %s', async (_name, held) => {
    const device = new FakeDevice();
    const calls: string[] = [];
    const gate = deferred<void>();
    // Uses its own endpoint instead of `FakeWorkApi`, whose gate would hold the driver's PUT along
    // with the registration.
    const service = new WorkModeService({
      device: () => device,
      api: {
        get: async () => {
          calls.push('GET');
          if (held === 'read') await gate.promise;
          // The server's mode from before the switch.
          return { data: held === 'read' ? { ready: true, mode: 'SHUTTLE_INTERCITY' } : { ready: true } };
        },
        put: async (_path: string, body: JsonMap) => {
          calls.push(`PUT ${body.mode} ${body.source}`);
          // The source tells the two writes apart: the sync sends APP and is held, the driver's
          // switch sends APP_ON_DEMAND and goes through.
          if (body.source === 'APP') await gate.promise;
          return { data: { ready: true, mode: body.source === 'APP' ? 'SHUTTLE_INTERCITY' : body.mode } };
        },
      },
    });
    const sync = service.sync();
    // Waits until the sync is really at the held request: one call for the read, two when the read
    // has passed and the registration is out. Switching earlier would test a different moment.
    await vi.waitFor(() => expect(calls).toHaveLength(held === 'read' ? 1 : 2));
    const result = await service.switchTo(WorkMode.shippingOnDemand, 'APP_ON_DEMAND');
    expect(result.ok).toBe(true);
    gate.resolve();
    await sync;
    // Had the stale answer been applied, `enterShuttle` would follow here.
    expect(device.calls).toEqual(['enterOnDemand(false)']);
    expect([device.mode, service.state.mode, service.syncing]).toEqual([
      OdMode.onDemand,
      WorkMode.shippingOnDemand,
      false,
    ]);
  });

  it('uses nothing of a read that answers after sign-out', async () => {
    const { api, device, service } = rig();
    const reply = deferred<void>();
    // Bound to the fake because `get` reaches its log and queue through `this`, and the
    // replacement below calls it as a plain function.
    const get = api.get.bind(api);
    api.get = async (path: string) => {
      await reply.promise;
      return get(path);
    };
    api.answers.push({ ready: true, mode: 'SHIPPING_ON_DEMAND' });
    const sync = service.sync();
    service.clear();
    reply.resolve();
    await sync;
    // The GET was already on its way at sign-out; no PUT follows it, so the late answer does not
    // start a registration either.
    expect([device.calls, service.state.mode, api.calls]).toEqual([[], null, ['GET /driver/work-mode']]);
  });

  it("a sync answered after sign-out leaves the next session's sync running and alone", async () => {
    const { api, service, notified } = rig();
    const replies = [deferred<void>(), deferred<void>()];
    const get = api.get.bind(api);
    api.get = async (path: string) => {
      // Read before `get` logs the call, so the length is still the number of earlier reads: the
      // first takes reply 0, the second reply 1.
      const reply = replies[api.calls.length];
      // Called before the wait, so the read is logged and takes its queued answer at once; only
      // the delivery is held back.
      const answer = get(path);
      await reply.promise;
      return answer;
    };
    api.answers.push({ ready: true, mode: 'SHUTTLE_INTERCITY' }, { ready: true, mode: 'SHUTTLE_INTERCITY' });
    const leaving = service.sync();
    service.clear();
    const next = service.sync();
    // Counted after both syncs have started, so any later rise would come from the old one
    // finishing.
    const told = notified();
    replies[0].resolve();
    await leaving;
    // The old sync ends silently: it neither lowers `syncing` nor notifies, as both now belong to
    // the next session.
    expect([service.syncing, notified()]).toEqual([true, told]);
    // Still marked as running, a third sync joins nobody's read and starts none of its own.
    await service.sync();
    // Two reads, from the old and the next session; the third sync returned without adding one.
    expect(api.calls).toHaveLength(2);
    replies[1].resolve();
    await next;
    expect([service.syncing, service.state.mode]).toEqual([false, WorkMode.shuttleIntercity]);
  });

  // Awaiting both calls also proves that a failed read does not reject, so a caller may start a
  // sync without handling errors.
  it('is single-flight and swallows a failed read', async () => {
    const { api, service, notified } = rig();
    api.answers.push(apiError(503, 'DOWN'));
    const first = service.sync();
    const second = service.sync();
    await Promise.all([first, second]);
    expect(api.calls).toEqual(['GET /driver/work-mode']);
    // The failure still lowers `syncing`, so a later sync is not blocked, and listeners hear of it
    // once.
    expect([service.syncing, service.state.ready, notified()]).toEqual([false, false, 1]);
  });
});
