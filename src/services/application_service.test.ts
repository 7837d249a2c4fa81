import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { L10n } from '../core/l10n/l10n';
import { AppStatus } from '../models/driver_application';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/preferences';
import { FakeSecureStorage } from '../platform/fakes/secure_storage';
import type { ClockSync } from '../trust/clock_sync';
import { ApplicationService, LAST_GATED_KEY } from './application_service';
import { ParvelaApi, ParvelaApiException, TOKEN_KEY } from './parvela_api';
import { SignupError } from './signup_error';

const fx = startFixtureServerPerFile();
afterEach(() => {
  ParvelaApi.resetHooksForTests();
  L10n.resetForTests();
});

const STATUS = '/api/mobile/driver-signup/status';

/** Lets the preference writes that are started and not awaited land. */
const settle = () => new Promise<void>((done) => setImmediate(done));

function harness(initialPrefs: Record<string, string> = {}) {
  const prefs = new FakePreferences(initialPrefs);
  const secure = new FakeSecureStorage();
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}/api/mobile`,
    secure,
    preferences: async () => prefs,
    clock: new FakeClock(),
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
  });
  api.token = fx.server.issueToken();
  const popToFirst = vi.fn();
  const service = new ApplicationService({ api, preferences: async () => prefs, popToFirst });
  let notified = 0;
  service.addListener(() => notified++);
  return { service, prefs, secure, popToFirst, notified: () => notified };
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

describe('ApplicationService.start', () => {
  const START = '/api/mobile/driver-signup/start';

  it('creates the application without the session token and signs the applicant in', async () => {
    const h = harness();
    const answer = await h.service.start('Sara Nabil', 'secret-pass', '01055550000');
    const [request] = fx.server.requests(START);
    expect(request.hasBearer).toBe(false);
    expect(request.body).toEqual({
      name: 'Sara Nabil',
      phone: '01055550000',
      password: '***',
      acceptTerms: true,
      deviceId: await h.service.api.deviceBindingId(),
      deviceName: 'Parvela Driver',
      language: 'en',
    });
    expect(answer.driverApplication).toMatchObject({ status: 'PENDING_REVIEW', gated: true });
    expect(h.service.api.token).toBe(answer.token);
    expect(await h.secure.read(TOKEN_KEY)).toBe(answer.token);
    // The new session is the applicant's: it reads the application under review.
    await h.service.refresh();
    expect(h.service.current?.status).toBe(AppStatus.pendingReview);
  });

  it('sends the current language', async () => {
    L10n.isArabic = true;
    await harness().service.start('A', 'p', '01000000001');
    expect(fx.server.requests(START)[0].body).toMatchObject({ language: 'ar' });
  });

  it.each([
    { name: 'no token', body: { user: { id: 'x' } } },
    { name: 'an empty token', body: { token: '' } },
    { name: 'a token that is not text', body: { token: 42 } },
  ])('refuses an answer with $name as BAD_RESPONSE and stores nothing', async ({ body }) => {
    const h = harness();
    const before = h.service.api.token;
    fx.server.script({ path: START, body });
    const error = await h.service.start('A', 'p', '01000000001').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignupError);
    expect((error as SignupError).code).toBe('BAD_RESPONSE');
    expect((error as SignupError).message).not.toBe('');
    expect([h.service.api.token, await h.secure.read(TOKEN_KEY)]).toEqual([before, null]);
  });

  it('maps a refusal to the form error, field messages included', async () => {
    const h = harness();
    const refused = await h.service.start('', 'p', '01000000001').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SignupError);
    expect((refused as SignupError).code).toBe('VALIDATION_ERROR');
    expect((refused as SignupError).fieldErrors).toEqual({ name: 'Enter your name.' });
    const taken = await h.service.start('A', 'p', '01012345678').catch((e: unknown) => e);
    expect((taken as SignupError).code).toBe('PHONE_TAKEN');
  });

  it('maps a lost connection to the network form error', async () => {
    const h = harness();
    const api = new ParvelaApi({
      baseUrl: 'http://127.0.0.1:9/api/mobile',
      secure: h.secure,
      preferences: async () => h.prefs,
      fetch: () => Promise.reject(new TypeError('fetch failed')),
      clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    });
    const error = await new ApplicationService({ api, preferences: async () => h.prefs })
      .start('A', 'p', '01000000001')
      .catch((e: unknown) => e);
    expect([(error as SignupError).code, (error as SignupError).isNetwork]).toEqual(['NETWORK_ERROR', true]);
  });
});
