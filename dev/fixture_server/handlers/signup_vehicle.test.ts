/*
 * Checks how the fixture server stores, validates and locks the vehicle part of a driver
 * application, and how the app's service reports a refusal. Tests sign up an applicant, PUT a
 * vehicle with the returned token, and compare both the answer and the applicant record in server
 * state. The resume step depends on the vehicle and the car photo together, so those tests fill in
 * the personal part first and then add the two in either order. Refusal cases start from one valid
 * vehicle and spoil a single field, apart from the empty body.
 */
import { describe, expect, it } from 'vitest';
import { SignupError } from '../../../src/core/api/signup_error';
import { FakeClock } from '../../../src/platform/fakes/clock';
import { ApplicationService } from '../../../src/services/application_service';
import { apiHarness } from '../../../src/services/testing/api_harness';
import type { Json } from '../http_kit';
import { setApplicationStatus } from '../seed_driver';
import { type ApiCall, callApi, fileForm, startFixtureServerPerFile } from '../testing';

const fx = startFixtureServerPerFile();
const clients = apiHarness(fx);

const call = (method: string, path: string, opts?: ApiCall) => callApi(fx.origin, method, path, opts);
/**
 * The latest model year the server accepts. It is taken from the current date, so the boundary
 * cases move along with the server's own limit.
 */
const NEXT_YEAR = new Date().getFullYear() + 1;

const VEHICLE: Json = {
  model: 'Toyota Hiace',
  year: 2020,
  color: 'White',
  plate: 'ABC 1234',
  seats: 14,
  requestedServices: ['TRAVEL', 'CARGO'],
};

const PERSONAL: Json = {
  fullName: 'Sara Nabil Hassan',
  nationalId: '29501010112355',
  address: '12 Nile Street, Dokki',
};

async function signUp(): Promise<{ token: string; id: string }> {
  const answer = await call('POST', '/driver-signup/start', {
    json: { name: 'Sara Nabil', phone: '01055550000', password: 'secret-pass', acceptTerms: true },
  });
  return { token: String(answer.body.token), id: String((answer.body.user as Json).id) };
}

const applicant = (id: string) => fx.server.state.applicants.get(id) as Json;
const putVehicle = (token: string, json: Json) => call('PUT', '/driver-signup/vehicle', { token, json });

/**
 * The upload's answer is not checked, so a failed upload would show up only as a wrong resume step
 * in the calling test.
 */
async function uploadCarPhoto(token: string): Promise<void> {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  await call('POST', '/driver-signup/document', {
    token,
    form: fileForm({ type: 'CAR_PHOTO' }, { bytes, name: 'car.jpg', type: 'image/jpeg' }),
  });
}

describe('PUT /driver-signup/vehicle', () => {
  it('stores the vehicle, answers the status, and the resume step moves on once the car photo is in', async () => {
    const { token, id } = await signUp();
    await call('PUT', '/driver-signup/personal', { token, json: PERSONAL });
    const first = await putVehicle(token, VEHICLE);
    expect(first.status).toBe(200);
    // The vehicle is stored, yet the step stays at 3 because the car photo belongs to the same
    // step; with both in, it becomes 4.
    expect(first.body).toMatchObject({ status: 'DRAFT', vehicle: VEHICLE, resumeStep: 3 });
    expect(first.body.missing).not.toContain('VEHICLE');
    expect(first.body.missing).toContain('CAR_PHOTO');

    await uploadCarPhoto(token);
    const read = await call('GET', '/driver-signup/status', { token });
    expect(read.body).toMatchObject({ vehicle: VEHICLE, resumeStep: 4 });
    expect(applicant(id).vehicle).toEqual(VEHICLE);
  });

  it('moves the resume step past the vehicle when the car photo came first', async () => {
    const { token } = await signUp();
    await call('PUT', '/driver-signup/personal', { token, json: PERSONAL });
    await uploadCarPhoto(token);
    // The photo alone does not finish the step either, so it stays at 3 until the vehicle is
    // stored.
    expect((await call('GET', '/driver-signup/status', { token })).body.resumeStep).toBe(3);
    expect((await putVehicle(token, VEHICLE)).body.resumeStep).toBe(4);
  });

  it('keeps no services key when none was asked for, and replaces the earlier vehicle', async () => {
    const { token, id } = await signUp();
    await putVehicle(token, VEHICLE);
    // Drops requestedServices from a copy. The list stored by the first PUT must not survive the
    // second, which shows that a PUT replaces the whole vehicle instead of merging into it.
    const { requestedServices: _, ...withoutServices } = VEHICLE;
    const answer = await putVehicle(token, { ...withoutServices, plate: 'أ ب ج 123', year: NEXT_YEAR });
    expect(answer.status).toBe(200);
    expect(applicant(id).vehicle).toEqual({ ...withoutServices, plate: 'أ ب ج 123', year: NEXT_YEAR });
  });

  // The field lists are compared in order, so errors must come as model, year, color, plate,
  // seats. Services are optional and therefore absent from the empty body's list. Several cases
  // sit just outside a limit: 1994 against 1995, 0 and 61 against 1 to 60. The model ' X ' counts
  // as one letter because the spaces around it are ignored.
  it.each<{ name: string; body: Json; fields: string[] }>([
    { name: 'an empty body', body: {}, fields: ['model', 'year', 'color', 'plate', 'seats'] },
    { name: 'a one-letter model', body: { ...VEHICLE, model: ' X ' }, fields: ['model'] },
    { name: 'the year 1994', body: { ...VEHICLE, year: 1994 }, fields: ['year'] },
    { name: 'a year after next year', body: { ...VEHICLE, year: NEXT_YEAR + 1 }, fields: ['year'] },
    { name: 'a year written as text', body: { ...VEHICLE, year: '2020' }, fields: ['year'] },
    { name: 'a blank colour', body: { ...VEHICLE, color: '  ' }, fields: ['color'] },
    { name: 'a plate as typed, not normalised', body: { ...VEHICLE, plate: 'abc1234' }, fields: ['plate'] },
    { name: 'a plate of four letters', body: { ...VEHICLE, plate: 'ABCD 12' }, fields: ['plate'] },
    { name: 'no seats', body: { ...VEHICLE, seats: 0 }, fields: ['seats'] },
    { name: '61 seats', body: { ...VEHICLE, seats: 61 }, fields: ['seats'] },
    { name: 'seats written as text', body: { ...VEHICLE, seats: '14' }, fields: ['seats'] },
    {
      name: 'an unknown service',
      body: { ...VEHICLE, requestedServices: ['ROCKET'] },
      fields: ['requestedServices'],
    },
    {
      name: 'services not as a list',
      body: { ...VEHICLE, requestedServices: 'TRAVEL' },
      fields: ['requestedServices'],
    },
  ])('refuses $name with field errors and keeps what was stored', async ({ body, fields }) => {
    const { token, id } = await signUp();
    // A valid vehicle goes in first, so the final check can show that the refused PUT left it
    // untouched.
    await putVehicle(token, VEHICLE);
    const answer = await putVehicle(token, body);
    expect([answer.status, answer.body.code]).toEqual([400, 'VALIDATION_ERROR']);
    const errors = answer.body.errors as Json[];
    expect(errors.map((e) => e.field)).toEqual(fields);
    for (const e of errors) expect([typeof e.messageEn, typeof e.messageAr]).toEqual(['string', 'string']);
    expect(applicant(id).vehicle).toEqual(VEHICLE);
  });

  it('refuses no session, and a submitted application', async () => {
    expect((await putVehicle('', VEHICLE)).status).toBe(401);
    // Locks the seeded driver's application. The token issued without an id is that driver's
    // session, and the body is valid, so the status is the only ground for the 409.
    setApplicationStatus(fx.server.state.driver, 'PENDING_REVIEW');
    const locked = await putVehicle(fx.server.issueToken(), VEHICLE);
    expect([locked.status, locked.body.code]).toEqual([409, 'APPLICATION_LOCKED']);
  });

  it('hands the app a refusal whose field errors sit under the vehicle fields', async () => {
    const { token } = await signUp();
    const { api, prefs } = clients({ token });
    const service = new ApplicationService({ api, preferences: async () => prefs, clock: new FakeClock() });
    // Two fields are wrong at once: 1990 is below the first accepted year and 99 is over the seat
    // limit. The service turns the server's error list into one message per field name, and
    // toEqual rules out entries for the valid fields.
    const refused = await service.saveVehicle({ ...VEHICLE, year: 1990, seats: 99 }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SignupError);
    expect((refused as SignupError).fieldErrors).toEqual({
      year: `Enter a year from 1995 to ${NEXT_YEAR}.`,
      seats: 'Seats must be 1 to 60.',
    });

    // The refusal leaves the service usable, and a successful save updates info by itself, without
    // a refresh.
    await service.saveVehicle(VEHICLE);
    expect(service.info?.vehicle).toEqual(VEHICLE);
    expect(service.info?.missing).not.toContain('VEHICLE');
  });
});
