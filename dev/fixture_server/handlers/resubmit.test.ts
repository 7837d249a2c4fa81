/*
 * Checks when an application may be sent in again, first through the raw API and then through the
 * app's ApplicationService. The helper sentBack signs up an applicant, completes the application
 * directly in the server's state and has one document sent back. From there a test tries to
 * resubmit too early, supplies what is missing and tries again. Other states are set on the demo
 * driver, who logs in for a token.
 */
import { describe, expect, it } from 'vitest';
import { SignupError } from '../../../src/core/api/signup_error';
import { AppStatus } from '../../../src/models/driver_application';
import { FakeClock } from '../../../src/platform/fakes/clock';
import { ApplicationService } from '../../../src/services/application_service';
import { apiHarness } from '../../../src/services/testing/api_harness';
import type { Json } from '../http_kit';
import { setApplicationStatus } from '../seed_driver';
import { DEMO_DRIVER } from '../state';
import { type ApiCall, callApi, fileForm, startFixtureServerPerFile } from '../testing';
import { refreshProgress, requestChanges } from './signup';

const fx = startFixtureServerPerFile();
const clients = apiHarness(fx);
const call = (method: string, path: string, opts?: ApiCall) => callApi(fx.origin, method, path, opts);

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

/** An applicant whose application is complete and was sent back for the driving licence. */
async function sentBack(): Promise<{ token: string; application: Json }> {
  // Padding keeps the number at eleven digits whatever the draw: 7 becomes "0007".
  const phone = `0105555${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
  const answer = await call('POST', '/driver-signup/start', {
    json: { name: 'Sara Nabil', phone, password: 'secret-pass', acceptTerms: true, language: 'en' },
  });
  const id = String((answer.body.user as Json).id);
  // This is the server's own object, not a copy from the answer, so the fields set below are what
  // the later requests see.
  const application = fx.server.state.applicants.get(id) as Json;
  application.personal = { fullName: 'Sara Nabil Hassan', nationalId: '29501010112355', address: 'Dokki' };
  application.vehicle = { model: 'Corolla', year: '2019', plate: 'س ص ع 123' };
  application.photos = { profile: true, car: true };
  application.faceReference = true;
  // All four documents start as approved, so that the licence sent back afterwards is the only
  // item reported as missing.
  application.documents = ['NATIONAL_ID', 'DRIVER_LICENSE', 'VEHICLE_LICENSE', 'DRUG_TEST'].map((type) => ({
    type,
    uploaded: true,
    status: 'APPROVED',
  }));
  refreshProgress(application);
  requestChanges(application, ['DOCUMENT:DRIVER_LICENSE'], 'Glare on the licence');
  // The application is returned along with the token so that a test can go on changing the
  // server's side without an upload.
  return { token: String(answer.body.token), application };
}

const status = async (token: string) => (await call('GET', '/driver-signup/status', { token })).body;

describe('resubmitting an application', () => {
  it('is refused while a requested item is still missing, and accepted once it is done', async () => {
    const { token } = await sentBack();
    expect(await status(token)).toMatchObject({
      status: 'CHANGES_REQUESTED',
      canResubmit: false,
      missing: ['DOCUMENT:DRIVER_LICENSE'],
      driverApplication: { requestedItems: ['DOCUMENT:DRIVER_LICENSE'], reviewNote: 'Glare on the licence' },
    });
    const refused = await call('POST', '/driver-signup/resubmit', { token });
    // 422 means the application is open but something is missing, and the answer names it. An
    // application that may not be resubmitted at all gets 409 instead, as further down.
    expect([refused.status, refused.body.code, refused.body.missing]).toEqual([
      422,
      'APPLICATION_INCOMPLETE',
      ['DOCUMENT:DRIVER_LICENSE'],
    ]);

    const uploaded = await call('POST', '/driver-signup/document', {
      token,
      form: fileForm({ type: 'DRIVER_LICENSE' }, { bytes: JPEG, name: 'licence.jpg', type: 'image/jpeg' }),
    });
    expect(uploaded.status).toBe(200);
    // The upload alone is enough to allow resubmission; the document need not be approved again
    // first.
    expect(await status(token)).toMatchObject({ canResubmit: true, missing: [] });

    const accepted = await call('POST', '/driver-signup/resubmit', { token });
    expect(accepted.status).toBe(200);
    expect(accepted.body.driverApplication).toMatchObject({ status: 'PENDING_REVIEW', gated: true });
    const after = await status(token);
    expect(after).toMatchObject({ status: 'PENDING_REVIEW', canResubmit: false });
    // Acceptance also removes the list of requested items, so the old request no longer shows
    // while the application is under review.
    expect((after.driverApplication as Json).requestedItems).toBeUndefined();
    expect(typeof after.submittedAt).toBe('string');

    // Under review now: a second one is refused, and the application cannot be edited either.
    const again = await call('POST', '/driver-signup/resubmit', { token });
    expect([again.status, again.body.code]).toEqual([409, 'APPLICATION_LOCKED']);
  });

  // Even a draft gets the 409. In these tests only an application in CHANGES_REQUESTED can be
  // resubmitted.
  it.each(['DRAFT', 'PENDING_REVIEW', 'REJECTED'] as const)(
    'is refused for an application that is %s',
    async (name) => {
      // These cases use the seeded demo driver instead of a new applicant, so the status is set on
      // the state's driver before the login.
      setApplicationStatus(fx.server.state.driver, name);
      const token = (
        await call('POST', '/auth/login', {
          json: { identifier: DEMO_DRIVER.phone, password: DEMO_DRIVER.password, platform: 'parvela-driver' },
        })
      ).body.token as string;
      const answer = await call('POST', '/driver-signup/resubmit', { token });
      expect([answer.status, answer.body.code]).toEqual([409, 'APPLICATION_LOCKED']);
    },
  );

  it('reaches the application service as a refusal it can show, then as a submission', async () => {
    const { token, application } = await sentBack();
    const { api, prefs } = clients({ token });
    const service = new ApplicationService({
      api,
      preferences: async () => prefs,
      clock: new FakeClock(),
      // The draft does nothing here, because the test is about the service's answer to the server
      // and not about saved form input.
      draft: () => ({ hydrate: () => {}, clear: () => {} }),
    });
    // The service has to load the application first, since canResubmit is read from the info it
    // holds.
    await service.refresh();
    expect(service.info?.canResubmit).toBe(false);
    // The rejection is caught and kept as a value so that its class, code and missing items can
    // all be checked. Had the call succeeded, the instance check below would fail.
    const refused = await service.resubmit().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SignupError);
    expect((refused as SignupError).code).toBe('APPLICATION_INCOMPLETE');
    expect((refused as SignupError).missing).toEqual(['DOCUMENT:DRIVER_LICENSE']);
    // A refusal must not leave the mark of a submission behind; only the accepted call further
    // down sets it.
    expect(service.justSubmitted).toBe(false);

    // Setting the documents to PENDING stands for the upload that the first test makes through the
    // API.
    (application.documents as Json[]).forEach((d) => {
      d.status = 'PENDING';
    });
    // The documents were changed behind the API's back, so the progress is refreshed by hand
    // before the service tries again.
    refreshProgress(application);
    await service.resubmit();
    // The service is not refreshed again here, so the new status and the gate must come out of the
    // resubmit call itself.
    expect(service.justSubmitted).toBe(true);
    expect(service.application?.status).toBe(AppStatus.pendingReview);
    expect(service.gated).toBe(true);
  });
});
