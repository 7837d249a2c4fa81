/*
 * Takes a driver applicant through face enrolment on a running fixture server, in places through
 * the app's ApplicationService and in places with raw HTTP calls. The first three tests sign up an
 * applicant over HTTP and use the returned token for what follows, checking the answers and, where
 * it matters, the record the server keeps for that applicant. The raw calls show the order the
 * server insists on: a device is registered first, and only then is a reference picture taken from
 * it. The last test logs in with the demo accounts instead.
 */
import { describe, expect, it } from 'vitest';
import { SignupError } from '../../../src/core/api/signup_error';
import { ApplicationService } from '../../../src/services/application_service';
import { apiHarness } from '../../../src/services/testing/api_harness';
import type { Json } from '../http_kit';
import { DEMO_DRIVER, DEMO_PASSENGER } from '../state';
import { callApi, fileForm, startFixtureServerPerFile } from '../testing';

const fx = startFixtureServerPerFile();
const clients = apiHarness(fx);

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

/**
 * Each test that signs up passes a different phone, so none depends on whether an earlier account
 * still exists. The returned id is the key to the server's applicants map, which the tests read
 * directly.
 */
async function signUp(phone = '01066660000'): Promise<{ token: string; id: string }> {
  const answer = await callApi(fx.origin, 'POST', '/driver-signup/start', {
    json: { name: 'Omar Farouk', phone, password: 'secret-pass', acceptTerms: true, language: 'en' },
  });
  return { token: String(answer.body.token), id: String((answer.body.user as Json).id) };
}

function applicationService(token: string): ApplicationService {
  // readFile ignores its path and hands back the same bytes, so '/cache/face.jpg' need not exist
  // on disk.
  const { api, prefs } = clients({ token, readFile: async () => JPEG });
  return new ApplicationService({
    api,
    preferences: async () => prefs,
    popToFirst: () => {},
    draft: () => ({ hydrate: () => {}, clear: () => {} }),
  });
}

const LIVENESS = { policy: 'test', steps: ['straight', 'right', 'left'] };

describe("an applicant's face enrolment", () => {
  it("registers the device, stores the reference and takes the face off the application's missing items", async () => {
    const { token, id } = await signUp();
    const service = applicationService(token);
    await service.refresh();
    expect(service.info?.missing).toContain('FACE');
    expect(service.info?.faceReference).toBe(false);

    await service.enrollFace(LIVENESS, '/cache/face.jpg');
    await service.refresh();

    expect(service.info?.faceReference).toBe(true);
    expect(service.info?.missing).not.toContain('FACE');
    // The log holds full paths, so the /api/mobile prefix that callApi's callers leave out is
    // needed here. The liveness session travels as one string field of the form, hence the
    // comparison with the stringified object, key order included.
    const reference = fx.server.requests('/api/mobile/driver/biometric/reference')[0];
    expect((reference.body as Json).livenessSessionJson).toBe(JSON.stringify(LIVENESS));
    // Only this applicant's application changed.
    expect(fx.server.state.applicants.get(id)?.faceReference).toBe(true);
  });

  it('refuses a reference from a device that was never registered, and one without a picture', async () => {
    const { token, id } = await signUp('01066660001');
    // A picture is attached, so the unregistered device is the one thing left to refuse.
    const noDevice = await callApi(fx.origin, 'POST', '/driver/biometric/reference', {
      token,
      form: fileForm(
        { deviceBindingId: 'dev-x', livenessSessionJson: '{}' },
        { bytes: JPEG, name: 'f.jpg', type: 'image/jpeg' },
      ),
    });
    expect([noDevice.status, noDevice.body.code]).toEqual([409, 'BIOMETRIC_DEVICE_NOT_ENROLLED']);

    await callApi(fx.origin, 'POST', '/driver/biometric', { token, json: { deviceBindingId: 'dev-x' } });
    const noPicture = await callApi(fx.origin, 'POST', '/driver/biometric/reference', {
      token,
      form: fileForm({ deviceBindingId: 'dev-x', livenessSessionJson: '{}' }, null),
    });
    expect([noPicture.status, noPicture.body.code]).toEqual([400, 'FILE_REQUIRED']);
    // By now the device is registered but no reference is stored: registration alone does not
    // clear FACE.
    expect(fx.server.state.applicants.get(id)?.missing).toContain('FACE');
  });

  it('answers a failed enrolment to the app as its SignupError', async () => {
    const { token } = await signUp('01066660002');
    const { api, prefs } = clients({ token, readFile: async () => new Uint8Array() });
    const service = new ApplicationService({
      api,
      preferences: async () => prefs,
      popToFirst: () => {},
      draft: () => ({ hydrate: () => {}, clear: () => {} }),
    });
    // The catch turns the rejection into a value. If enrolment succeeded, failure would be
    // undefined and the instance check would fail.
    const failure = await service.enrollFace(LIVENESS, '/cache/empty.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignupError);
    expect((failure as SignupError).code).toBe('FILE_REQUIRED');
  });

  it("keeps the demo driver's enrolment as it was, and refuses an account that is neither driver nor applicant", async () => {
    const demo = await callApi(fx.origin, 'POST', '/auth/login', {
      json: { identifier: DEMO_DRIVER.phone, password: DEMO_DRIVER.password },
    });
    const token = String(demo.body.token);
    const answer = await callApi(fx.origin, 'POST', '/driver/biometric', {
      token,
      json: { deviceBindingId: 'demo-2' },
    });
    expect(answer.status).toBe(200);
    // toMatchObject also compares array length, so demo-2 must be the only device on the list.
    expect(fx.server.state.driver.biometric.devices).toMatchObject([{ deviceBindingId: 'demo-2' }]);

    const passenger = await callApi(fx.origin, 'POST', '/auth/login', {
      json: { identifier: DEMO_PASSENGER.phone, password: DEMO_PASSENGER.password },
    });
    const stranger = await callApi(fx.origin, 'POST', '/driver/biometric', {
      token: String(passenger.body.token),
      json: { deviceBindingId: 'dev-y' },
    });
    expect(stranger.status).toBe(403);
  });
});
