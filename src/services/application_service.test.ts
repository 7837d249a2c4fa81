import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { AppStatus } from '../models/driver_application';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/preferences';
import { FakeSecureStorage } from '../platform/fakes/secure_storage';
import type { ClockSync } from '../trust/clock_sync';
import { ApplicationService, LAST_GATED_KEY } from './application_service';
import { ParvelaApi, ParvelaApiException } from './parvela_api';

const fx = startFixtureServerPerFile();
afterEach(() => ParvelaApi.resetHooksForTests());

const STATUS = '/api/mobile/driver-signup/status';

/** Lets the preference writes that are started and not awaited land. */
const settle = () => new Promise<void>((done) => setImmediate(done));

function harness(initialPrefs: Record<string, string> = {}) {
  const prefs = new FakePreferences(initialPrefs);
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}/api/mobile`,
    secure: new FakeSecureStorage(),
    preferences: async () => prefs,
    clock: new FakeClock(),
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
  });
  api.token = fx.server.issueToken();
  const popToFirst = vi.fn();
  const service = new ApplicationService({ api, preferences: async () => prefs, popToFirst });
  let notified = 0;
  service.addListener(() => notified++);
  return { service, prefs, popToFirst, notified: () => notified };
}

describe('ApplicationService.refresh', () => {
  it("holds the seeded driver's approved application and notifies once", async () => {
    const h = harness();
    await h.service.refresh();
    expect(h.service.current).toMatchObject({ status: AppStatus.approved, gated: false });
    expect(h.service.details).toMatchObject({ resumeStep: 6 });
    expect(h.notified()).toBe(1);
  });

  it('celebrates once an application that gated comes back approved', async () => {
    const h = harness();
    fx.server.script({ path: STATUS, body: { driverApplication: { status: 'PENDING_REVIEW' } } });
    await h.service.refresh();
    await settle();
    expect(h.service.gated).toBe(true);
    expect(h.prefs.getString(LAST_GATED_KEY)).toBe('PENDING_REVIEW');
    await h.service.refresh();
    expect([h.service.gated, h.service.approvalCelebrationPending]).toEqual([false, true]);
    // The memory of the gate stays until the driver has seen the approval.
    expect(h.prefs.getString(LAST_GATED_KEY)).toBe('PENDING_REVIEW');
    h.service.acknowledgeApproved();
    await settle();
    expect([h.service.approvalCelebrationPending, h.prefs.getString(LAST_GATED_KEY)]).toEqual([false, null]);
  });

  it('celebrates an approval after a restart from the remembered gate', async () => {
    const h = harness({ [LAST_GATED_KEY]: 'PENDING_REVIEW' });
    await h.service.loadPersisted();
    expect(h.service.lastGated).toBe(true);
    await h.service.refresh();
    expect(h.service.approvalCelebrationPending).toBe(true);
  });

  it.each([
    { name: '404', status: 404, body: { message: 'no route' } },
    { name: '501', status: 501, body: {} },
    { name: 'FEATURE_UNAVAILABLE', status: 400, body: { code: 'FEATURE_UNAVAILABLE', message: 'off' } },
  ])('$name clears the held application', async ({ status, body }) => {
    const h = harness();
    await h.service.refresh();
    fx.server.script({ path: STATUS, status, body });
    await h.service.refresh();
    expect([h.service.current, h.service.details]).toEqual([null, null]);
  });

  it('keeps the held application through any other failure', async () => {
    const h = harness();
    await h.service.refresh();
    fx.server.script({ path: STATUS, status: 500, body: { message: 'down' } });
    await h.service.refresh();
    expect(h.service.current?.status).toBe(AppStatus.approved);
  });

  it('passes UNAUTHORIZED on, notifies, and can refresh again afterwards', async () => {
    const h = harness();
    fx.server.script({ path: STATUS, status: 401, body: { code: 'UNAUTHORIZED' } });
    const error = await h.service.refresh().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParvelaApiException);
    expect((error as ParvelaApiException).code).toBe('UNAUTHORIZED');
    expect(h.notified()).toBe(1);
    h.service.api.token = fx.server.issueToken();
    await h.service.refresh();
    expect(h.service.current).not.toBeNull();
  });

  it('makes one read when called again while it runs', async () => {
    const h = harness();
    await Promise.all([h.service.refresh(), h.service.refresh()]);
    expect(fx.server.requests(STATUS)).toHaveLength(1);
  });
});

describe('ApplicationService state changes', () => {
  it('sends the driver back to the first page on a pending refusal, unless already gated', () => {
    const h = harness();
    h.service.applyPendingBody({ code: 'DRIVER_PENDING_APPROVAL', applicationStatus: 'PENDING_REVIEW' });
    expect(h.service.gated).toBe(true);
    h.service.applyPendingBody({ code: 'DRIVER_PENDING_APPROVAL' });
    expect(h.popToFirst).toHaveBeenCalledTimes(1);
  });

  it('forgets the application when a sign-in carries none, and everything at reset', async () => {
    const h = harness({ [LAST_GATED_KEY]: 'DRAFT' });
    h.service.applyLoginBlock({ status: 'DRAFT' });
    expect(h.service.gated).toBe(true);
    h.service.applyLoginBlock(null);
    expect(h.service.current).toBeNull();
    h.service.applyLoginBlock({ status: 'DRAFT' });
    h.service.reset();
    await settle();
    expect([h.service.current, h.service.lastGated, h.prefs.getString(LAST_GATED_KEY)]).toEqual([
      null,
      false,
      null,
    ]);
  });

  it('installs the pending-approval hook of the API client on the shared service', () => {
    ApplicationService.installHook();
    ParvelaApi.pendingApprovalHook?.({ applicationStatus: 'SUSPENDED' });
    expect(ApplicationService.instance.current?.status).toBe(AppStatus.suspended);
    ApplicationService.instance.reset();
  });
});
