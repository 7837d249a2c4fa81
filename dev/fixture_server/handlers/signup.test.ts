/*
 * Tests driver signup from the first request to an application that lacks only the face step. Most
 * tests sign a new applicant up, write personal data or files over HTTP and compare the answer
 * with the record held in the server's state. Others change that record directly, standing in for
 * a reviewer or for a step done elsewhere. The last group sends refusals through the app's
 * ApplicationService to see which text the user would get. Phone numbers and account counts are
 * reused, so each test needs fresh server state.
 */
import { describe, expect, it } from 'vitest';
import { SignupError } from '../../../src/core/api/signup_error';
import { L10n } from '../../../src/core/l10n/l10n';
import { FakeClock } from '../../../src/platform/fakes/clock';
import { ApplicationService } from '../../../src/services/application_service';
import { apiHarness } from '../../../src/services/testing/api_harness';
import type { Json } from '../http_kit';
import { APPLICATION_STATUSES, setApplicationStatus } from '../seed_driver';
import { DEMO_DRIVER } from '../state';
import { type ApiAnswer, type ApiCall, callApi, fileForm, startFixtureServerPerFile } from '../testing';
import { MAX_UPLOAD_BYTES, setDocumentReview } from './signup';

const fx = startFixtureServerPerFile();
const clients = apiHarness(fx);

const call = (method: string, path: string, opts?: ApiCall) => callApi(fx.origin, method, path, opts);

/**
 * Only the opening bytes of each format, not whole pictures; that is enough for a server that
 * judges a file by its start.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00];
const GIF = [...Buffer.from('GIF89a')];

/**
 * Fills the rest with zeros: image(GIF, 64) is 6 header bytes and 58 zeros. The slice matters when
 * size is below the head's length, because set throws if the source does not fit.
 */
function image(head: number[], size = head.length): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return bytes;
}

/**
 * The defaults come first so that a test can override the name or type. A null file stays null and
 * gives a form without a file.
 */
const upload = (
  fields: Record<string, string>,
  file: { bytes: Uint8Array; name?: string; type?: string } | null,
) => fileForm(fields, file && { name: 'photo.jpg', type: 'image/jpeg', ...file });

/**
 * A block that passes validation. The refusal tests spread it and spoil one field, so the error
 * can come only from that field.
 */
const PERSONAL: Json = {
  fullName: 'Sara Nabil Hassan',
  nationalId: '29501010112355',
  dateOfBirth: '1995-01-01',
  gender: 'FEMALE',
  city: 'Giza',
  address: '12 Nile Street, Dokki',
  emergencyContact: { name: 'Nabil Hassan', phone: '01011112222', relation: 'Parent' },
};

/** Signs a new applicant up; their application starts as a draft. */
async function signUp(phone = '01055550000'): Promise<{ token: string; id: string; answer: ApiAnswer }> {
  // Goes through the real endpoint, so the returned token and id are what an app would get. The
  // raw answer is handed back too, because only some tests look at its status.
  const answer = await call('POST', '/driver-signup/start', {
    json: { name: 'Sara Nabil', phone, password: 'secret-pass', acceptTerms: true, language: 'en' },
  });
  const user = answer.body.user as Json;
  return { token: String(answer.body.token), id: String(user.id), answer };
}

/**
 * Returns the live record, not a copy: what a test writes to it is what the server reads next, and
 * an earlier reference shows later changes.
 */
const applicant = (id: string) => fx.server.state.applicants.get(id) as Json;
const status = async (token: string) => (await call('GET', '/driver-signup/status', { token })).body;

describe('signup start', () => {
  it('creates a gated draft without a session and signs the applicant in', async () => {
    const { token, answer } = await signUp();
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ name: 'Sara Nabil', phone: '01055550000', role: 'DRIVER' });
    expect(answer.body.driverApplication).toMatchObject({ status: 'DRAFT', gated: true });
    // The server's request log holds the password masked, so it cannot be read back from there.
    expect(fx.server.requests('/api/mobile/driver-signup/start')[0].body).toMatchObject({ password: '***' });
    // Step 2 is the personal data, the first thing missing. The list names everything still open,
    // with documents prefixed by DOCUMENT: and photos not.
    expect(await status(token)).toMatchObject({
      status: 'DRAFT',
      resumeStep: 2,
      missing: [
        'PERSONAL',
        'VEHICLE',
        'CAR_PHOTO',
        'DOCUMENT:NATIONAL_ID',
        'DOCUMENT:DRIVER_LICENSE',
        'DOCUMENT:VEHICLE_LICENSE',
        'DOCUMENT:DRUG_TEST',
        'PROFILE_PHOTO',
        'FACE',
      ],
      photos: { profile: false, car: false },
      phone: '01055550000',
    });
    // The token is valid, so this is 403 and not 401: a gated applicant is signed in but kept out
    // of the driver endpoints.
    expect((await call('GET', '/driver/location', { token })).status).toBe(403);

    // Logging in again with the same phone and password must report the same gated draft, so the
    // applicant can carry on later.
    const login = await fetch(`${fx.origin}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: '01055550000', password: 'secret-pass' }),
    });
    const signedIn = (await login.json()) as Json;
    expect(signedIn.driverApplication).toMatchObject({ status: 'DRAFT', gated: true });
  });

  // Each row overrides one field of an otherwise valid signup, so the expected code belongs to
  // that field.
  it.each([
    { name: 'a registered phone', body: { phone: DEMO_DRIVER.phone }, status: 409, code: 'PHONE_REGISTERED' },
    { name: 'a missing name', body: { name: '' }, status: 400, code: 'VALIDATION_ERROR' },
    { name: 'terms not accepted', body: { acceptTerms: false }, status: 400, code: 'VALIDATION_ERROR' },
  ])('refuses a signup with $name', async ({ body, status, code }) => {
    const answer = await call('POST', '/driver-signup/start', {
      json: { name: 'A', phone: '01000000009', password: 'p', acceptTerms: true, ...body },
    });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(answer.body.message).toEqual(expect.any(String));
    // The server starts with two accounts; still two means the refused signup created none.
    expect(fx.server.state.accounts).toHaveLength(2);
  });
});

describe('signup writes need an application', () => {
  // The document endpoint gets the same JSON body, which is no upload at all. It still answers 401
  // and 403, so access is decided before the body is looked at.
  it.each([
    { method: 'PUT', path: '/driver-signup/personal' },
    { method: 'POST', path: '/driver-signup/document' },
  ])('$method $path refuses no session and an account without an application', async ({ method, path }) => {
    expect((await call(method, path, { json: PERSONAL })).status).toBe(401);
    // usr-2001 has a valid session but no driver application, which separates the 403 from the
    // missing session above.
    const passenger = await call(method, path, { token: fx.server.issueToken('usr-2001'), json: PERSONAL });
    expect([passenger.status, passenger.body.code]).toEqual([403, 'NOT_A_DRIVER']);
  });
});

describe('PUT /driver-signup/personal', () => {
  // The name is sent with blanks around it and expected back without them, in the answer, in a
  // later status read and in the stored record.
  it("stores the personal block on the applicant's application and answers its status", async () => {
    const { token, id } = await signUp();
    const answer = await call('PUT', '/driver-signup/personal', {
      token,
      json: { ...PERSONAL, fullName: '  Sara Nabil Hassan ' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: 'DRAFT', resumeStep: 3, personal: { ...PERSONAL } });
    expect(answer.body.missing).not.toContain('PERSONAL');
    expect(await status(token)).toMatchObject({ personal: PERSONAL, resumeStep: 3 });
    expect(applicant(id).personal).toEqual(PERSONAL);
  });

  // Errors are expected in field order. An empty body reports only three fields, so the others are
  // not demanded here. The numeric ID has the right digits and fails only because it is not text;
  // ' 12 ' is too short as an address.
  it.each([
    { name: 'an empty body', body: {}, fields: ['fullName', 'nationalId', 'address'] },
    { name: 'a one-word name', body: { ...PERSONAL, fullName: 'Sara' }, fields: ['fullName'] },
    { name: 'a 13-digit ID', body: { ...PERSONAL, nationalId: '2950101011235' }, fields: ['nationalId'] },
    {
      name: 'an ID of another century',
      body: { ...PERSONAL, nationalId: '19501010112355' },
      fields: ['nationalId'],
    },
    {
      name: 'an ID that is not text',
      body: { ...PERSONAL, nationalId: 29501010112355 },
      fields: ['nationalId'],
    },
    { name: 'a short address', body: { ...PERSONAL, address: ' 12 ' }, fields: ['address'] },
  ])('refuses $name with field errors and keeps what was stored', async ({ body, fields }) => {
    const { token, id } = await signUp();
    // A valid block is stored first, so the last check can show that the refused write neither
    // replaced nor cleared it.
    await call('PUT', '/driver-signup/personal', { token, json: PERSONAL });
    const answer = await call('PUT', '/driver-signup/personal', { token, json: body });
    expect([answer.status, answer.body.code]).toEqual([400, 'VALIDATION_ERROR']);
    const errors = answer.body.errors as Json[];
    expect(errors.map((e) => e.field)).toEqual(fields);
    for (const e of errors) expect([typeof e.messageEn, typeof e.messageAr]).toEqual(['string', 'string']);
    expect(applicant(id).personal).toEqual(PERSONAL);
  });
});

describe('POST /driver-signup/document', () => {
  it('stores a document as pending with its number and expiry, and answers the status', async () => {
    const { token, id } = await signUp();
    // Thirty days ahead, counted from now, so the expiry stays valid whenever the test runs.
    const expiresAt = new Date(Date.now() + 86_400_000 * 30).toISOString();
    // The document number is sent as ' L-1 ' and expected back trimmed, while the expiry must come
    // back exactly as sent.
    const answer = await call('POST', '/driver-signup/document', {
      token,
      form: upload({ type: 'DRIVER_LICENSE', documentNumber: ' L-1 ', expiresAt }, { bytes: image(JPEG) }),
    });
    expect(answer.status).toBe(200);
    const [doc] = answer.body.documents as Json[];
    expect(doc).toMatchObject({
      type: 'DRIVER_LICENSE',
      uploaded: true,
      status: 'PENDING',
      documentNumber: 'L-1',
      expiresAt,
    });
    // A pending document already counts as handed in; only those not uploaded stay on the missing
    // list.
    expect(answer.body.missing).not.toContain('DOCUMENT:DRIVER_LICENSE');
    expect(answer.body.missing).toContain('DOCUMENT:NATIONAL_ID');
    expect(applicant(id).documents).toEqual(answer.body.documents);
  });

  // Photos use the document endpoint but end up as two flags, so the documents list stays empty
  // and no review status appears for them.
  it.each([
    { type: 'PROFILE_PHOTO', flags: { profile: true, car: false } },
    { type: 'CAR_PHOTO', flags: { profile: false, car: true } },
  ])('takes a $type as a photo flag, not as a document', async ({ type, flags }) => {
    const { token } = await signUp();
    const answer = await call('POST', '/driver-signup/document', {
      token,
      form: upload({ type }, { bytes: image(PNG), name: 'me.png', type: 'image/png' }),
    });
    expect(answer.body).toMatchObject({ photos: flags, documents: [] });
    expect(answer.body.missing).not.toContain(type);
  });

  // Checks both directions: PNG bytes labelled as JPEG are accepted, while text named x.jpg and
  // declared image/jpeg by default is refused with 415.
  it('judges the file by its bytes, not by its name or declared type', async () => {
    const { token } = await signUp();
    const png = await call('POST', '/driver-signup/document', {
      token,
      form: upload({ type: 'NATIONAL_ID' }, { bytes: image(PNG), name: 'id.jpg', type: 'image/jpeg' }),
    });
    expect(png.status).toBe(200);
    const text = await call('POST', '/driver-signup/document', {
      token,
      form: upload({ type: 'DRUG_TEST' }, { bytes: new TextEncoder().encode('<svg/>'), name: 'x.jpg' }),
    });
    expect([text.status, text.body.code]).toEqual([415, 'FILE_TYPE_INVALID']);
  });

  // The limit is inclusive. The table below covers the other side, where one byte more gives 413.
  it('accepts a photo of exactly 8 MB', async () => {
    const { token } = await signUp();
    const answer = await call('POST', '/driver-signup/document', {
      token,
      form: upload({ type: 'DRUG_TEST' }, { bytes: image(JPEG, MAX_UPLOAD_BYTES) }),
    });
    expect(answer.status).toBe(200);
  });

  it('replaces a rejected document with a pending one without the old note', async () => {
    const { token, id } = await signUp();
    // Nothing was uploaded before this, so setDocumentReview has to create the entry itself. The
    // upload must then replace it, which is why exactly one document is expected.
    setDocumentReview(applicant(id), 'NATIONAL_ID', 'REJECTED', 'Blurred');
    const answer = await call('POST', '/driver-signup/document', {
      token,
      form: upload({ type: 'NATIONAL_ID' }, { bytes: image(JPEG) }),
    });
    const docs = answer.body.documents as Json[];
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ type: 'NATIONAL_ID', status: 'PENDING', uploaded: true });
    expect(docs[0].reviewNote).toBeUndefined();
  });

  // Worked out once when the tests are collected; a minute back is still in the past when they
  // run.
  const past = new Date(Date.now() - 60_000).toISOString();
  // The rows keep the statuses apart: 400 for a missing or empty file and bad fields, 413 for
  // size, 415 for content. An empty file is reported as FILE_REQUIRED, the same as no file.
  it.each<{
    name: string;
    fields: Record<string, string>;
    file: { bytes: Uint8Array; name?: string; type?: string } | null;
    status: number;
    code: string;
  }>([
    { name: 'no file', fields: { type: 'DRUG_TEST' }, file: null, status: 400, code: 'FILE_REQUIRED' },
    {
      name: 'an empty file',
      fields: { type: 'DRUG_TEST' },
      file: { bytes: new Uint8Array(0) },
      status: 400,
      code: 'FILE_REQUIRED',
    },
    {
      name: 'a file over 8 MB',
      fields: { type: 'DRUG_TEST' },
      file: { bytes: image(JPEG, MAX_UPLOAD_BYTES + 1) },
      status: 413,
      code: 'FILE_TOO_LARGE',
    },
    {
      name: 'a GIF',
      fields: { type: 'DRUG_TEST' },
      file: { bytes: image(GIF, 64), name: 'a.gif', type: 'image/gif' },
      status: 415,
      code: 'FILE_TYPE_INVALID',
    },
    {
      name: 'an expiry in the past',
      fields: { type: 'DRIVER_LICENSE', expiresAt: past },
      file: { bytes: image(JPEG) },
      status: 400,
      code: 'EXPIRY_INVALID',
    },
    {
      name: 'an expiry that is no date',
      fields: { type: 'DRIVER_LICENSE', expiresAt: 'soon' },
      file: { bytes: image(JPEG) },
      status: 400,
      code: 'EXPIRY_INVALID',
    },
    {
      name: 'an unknown type',
      fields: { type: 'PASSPORT' },
      file: { bytes: image(JPEG) },
      status: 400,
      code: 'VALIDATION_ERROR',
    },
  ])('refuses $name and stores nothing', async ({ fields, file, status, code }) => {
    const { token, id } = await signUp();
    // A text snapshot is needed because applicant returns the live object; comparing that with
    // itself would pass even after a change.
    const before = JSON.stringify(applicant(id));
    const answer = await call('POST', '/driver-signup/document', { token, form: upload(fields, file) });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(JSON.stringify(applicant(id))).toBe(before);
  });
});

describe('an application that may not be edited', () => {
  // Built from the server's own status list, so a status added there is tested too and is expected
  // to be locked unless it is one of the two named here.
  it.each(APPLICATION_STATUSES.map((s) => ({ status: s, open: s === 'DRAFT' || s === 'CHANGES_REQUESTED' })))(
    'with the demo driver in $status, the writes are open: $open',
    async ({ status, open }) => {
      // Uses the seeded driver, not a new applicant, since the status must be set before the
      // writes are tried.
      setApplicationStatus(fx.server.state.driver, status);
      const token = fx.server.issueToken();
      const personal = await call('PUT', '/driver-signup/personal', { token, json: PERSONAL });
      const doc = await call('POST', '/driver-signup/document', {
        token,
        form: upload({ type: 'PROFILE_PHOTO' }, { bytes: image(JPEG) }),
      });
      for (const answer of [personal, doc]) {
        // A successful answer has no code field, hence undefined. Both writes must agree, so
        // neither can be open while the other is locked.
        expect([answer.status, answer.body.code]).toEqual(
          open ? [200, undefined] : [409, 'APPLICATION_LOCKED'],
        );
      }
      // The seeded driver has no personal block, so undefined shows that a locked application
      // stored nothing.
      expect(fx.server.state.driver.application.personal).toEqual(open ? PERSONAL : undefined);
    },
  );
});

describe('setDocumentReview', () => {
  it("puts a reviewer's verdict into the status read, and what is missing follows it", async () => {
    const { token, id } = await signUp();
    await call('POST', '/driver-signup/document', {
      token,
      form: upload({ type: 'VEHICLE_LICENSE' }, { bytes: image(JPEG) }),
    });
    // Changes the record behind the API as a reviewer would. A rejected document counts as missing
    // again although its file was uploaded.
    setDocumentReview(applicant(id), 'VEHICLE_LICENSE', 'REJECTED', 'The plate is not readable.');
    const rejected = await status(token);
    expect(rejected.documents).toEqual([
      expect.objectContaining({
        type: 'VEHICLE_LICENSE',
        status: 'REJECTED',
        reviewNote: 'The plate is not readable.',
      }),
    ]);
    expect(rejected.missing).toContain('DOCUMENT:VEHICLE_LICENSE');
    // Called without a note, so the earlier rejection text must disappear and not linger on an
    // approved document.
    setDocumentReview(applicant(id), 'VEHICLE_LICENSE', 'APPROVED');
    const approved = await status(token);
    expect((approved.documents as Json[])[0].reviewNote).toBeUndefined();
    expect(approved.missing).not.toContain('DOCUMENT:VEHICLE_LICENSE');
  });

  it('moves the resume step on as the earlier steps are done', async () => {
    const { token, id } = await signUp();
    await call('PUT', '/driver-signup/personal', { token, json: PERSONAL });
    const app = applicant(id);
    // Written straight into the live record, which fills the vehicle step without calling an
    // endpoint for it.
    app.vehicle = { model: 'Hyundai Elantra' };
    await call('POST', '/driver-signup/document', {
      token,
      form: upload({ type: 'CAR_PHOTO' }, { bytes: image(JPEG) }),
    });
    // With the personal data, the vehicle and the car photo in place the applicant resumes at step
    // 4, where the documents and the profile photo are asked for.
    expect((await status(token)).resumeStep).toBe(4);
    for (const type of ['NATIONAL_ID', 'DRIVER_LICENSE', 'VEHICLE_LICENSE', 'DRUG_TEST', 'PROFILE_PHOTO']) {
      await call('POST', '/driver-signup/document', {
        token,
        form: upload({ type }, { bytes: image(JPEG) }),
      });
    }
    // Once the four documents and the profile photo are in, FACE alone is left and the resume step
    // moves from 4 to 5.
    expect(await status(token)).toMatchObject({ resumeStep: 5, missing: ['FACE'] });
  });
});

describe('the refusals as the app reads them', () => {
  // Signs up first and gives the app's service that token, so its calls reach the server as the
  // new applicant.
  async function applicantService(): Promise<ApplicationService> {
    const { token } = await signUp();
    const { api, prefs } = clients({ token });
    return new ApplicationService({ api, preferences: async () => prefs, clock: new FakeClock() });
  }

  it('shows the field messages under the personal fields', async () => {
    const service = await applicantService();
    // The catch turns the expected rejection into a value. Should the call succeed instead, the
    // instance check fails and the test does not pass by accident.
    const refused = await service.savePersonal({ fullName: 'X' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(SignupError);
    expect((refused as SignupError).fieldErrors).toEqual({
      fullName: 'Enter your full name as on your ID.',
      nationalId: 'The national ID must be 14 digits.',
      address: 'Enter your address.',
    });
  });

  // The upload declares image/jpeg in both rows, so the differing messages must come from the
  // bytes: GIF content in one, none in the other.
  it.each([
    { name: 'a GIF', bytes: image(GIF, 64), text: 'errFileType' },
    { name: 'an empty file', bytes: new Uint8Array(0), text: 'errFileRequired' },
  ])('gives $name its own message', async ({ bytes, text }) => {
    const service = await applicantService();
    const refused = await service
      .uploadDocument({
        bytes,
        contentType: 'image/jpeg',
        documentNumber: '',
        expiresAt: null,
        fileName: 'a.jpg',
        type: 'DRUG_TEST',
      })
      .catch((e: unknown) => e);
    // Compared through the text key, so rewording the message does not break the test, while
    // mixing up the two errors does.
    expect((refused as SignupError).message).toBe(L10n.tl(text));
  });
});
