/*
 * Drives the fixture server over HTTP and checks both what it answers and what it stores. Requests
 * mostly go through call, which adds a driver's session by default, and uploads carry a body built
 * by form. The assertions then look at the answer, at a later read, or straight into the server's
 * state through driver and unread. The tests share one fx, and the check that no photo is set yet
 * stands ahead of those that upload one.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { type ApiCall, callApi, fileForm, startFixtureServerPerFile } from '../testing';

const fx = startFixtureServerPerFile();

/** Sends the demo driver's session unless the test says otherwise. */
const call = (method: string, path: string, opts: ApiCall = {}) =>
  callApi(fx.origin, method, path, {
    ...opts,
    token: opts.token === undefined ? fx.server.issueToken() : opts.token,
  });

/**
 * A null file passes through as null, giving a form with fields alone for the refusal cases.
 * Otherwise the content is zero bytes, three unless the test gives a size.
 */
const form = (fields: Record<string, string>, file: { name: string; bytes?: number } | null) =>
  fileForm(fields, file && { name: file.name, bytes: new Uint8Array(file.bytes ?? 3) });

/**
 * A function, not a constant, so each use reads the state as it is after the latest request.
 */
const driver = () => fx.server.state.driver;
/**
 * A missing readAt and a null one both count as unread.
 */
const unread = () => driver().notifications.filter((n) => n.readAt === undefined || n.readAt === null);

describe('the seeded photos', () => {
  it('name only files the server serves: none until the driver uploads one', async () => {
    const profile = (await call('GET', '/driver/location')).body.profile as Json;
    for (const key of ['photoUrl', 'carPhotoUrl']) {
      const url = profile[key];
      // An unset photo has nothing to fetch; an address that is set must be served.
      if (url === null || url === undefined) continue;
      // The key is part of the compared pair so that a failure shows which photo was at fault.
      expect([key, (await fetch(`${fx.origin}${String(url)}`)).status]).toEqual([key, 200]);
    }
    expect([profile.photoUrl ?? null, profile.carPhotoUrl ?? null]).toEqual([null, null]);
  });
});

describe('account writes of the fixture server', () => {
  it.each([
    { method: 'PATCH', path: '/driver/availability', json: { online: true } },
    { method: 'PATCH', path: '/driver/profile', json: { carModel: 'X' } },
    { method: 'DELETE', path: '/account/photo' },
    { method: 'POST', path: '/support-tickets', json: { subject: 'a', message: 'b' } },
    { method: 'POST', path: '/notifications', json: { action: 'mark-all-read' } },
    { method: 'GET', path: '/notifications/ntf-7001' },
    { method: 'GET', path: '/trips/trp-5001/messages' },
    { method: 'POST', path: '/driver/biometric', json: { deviceBindingId: 'd' } },
  ])('$method $path needs a session and refuses accounts that are not the driver', async (c) => {
    // A null token stays null in call, which fills in a session only for undefined, so this
    // request goes out without one.
    expect((await call(c.method, c.path, { token: null, json: c.json })).status).toBe(401);
    // This session is a real one but belongs to a passenger, so the answer is 403 with a code
    // instead of 401.
    const passenger = await call(c.method, c.path, { token: fx.server.issueToken('usr-2001'), json: c.json });
    expect([passenger.status, passenger.body.code]).toEqual([403, 'NOT_A_DRIVER']);
  });

  it('switches the seeded live status both ways, and refuses a non-boolean', async () => {
    const on = await call('PATCH', '/driver/availability', { json: { online: true } });
    // Compares the answer and the stored profile together, since an answer alone would not show
    // that the change was kept.
    expect([on.body.liveStatus, driver().profile.liveStatus]).toEqual(['AVAILABLE', 'AVAILABLE']);
    const off = await call('PATCH', '/driver/availability', { json: { online: false } });
    expect(off.body.liveStatus).toBe('OFFLINE');
    expect((await call('PATCH', '/driver/availability', { json: { online: 'yes' } })).status).toBe(400);
    // Read after the refused request: still OFFLINE, so the truthy string 'yes' changed nothing.
    const { body } = await call('GET', '/driver/location');
    expect((body.profile as Json).liveStatus).toBe('OFFLINE');
  });

  it('takes the car model and plate into the profile, keeping what is left blank', async () => {
    // Only the plate is sent, with spaces around it. The read must show it trimmed and the car
    // model still at its seeded value.
    await call('PATCH', '/driver/profile', { json: { carPlateNumber: ' ABC 123 ' } });
    const { body } = await call('GET', '/driver/location');
    expect(body.profile).toMatchObject({ carModel: 'Toyota HiAce 2022', carPlateNumber: 'ABC 123' });
  });

  it('stores account and car photos under fresh media addresses, and removes the account photo', async () => {
    const first = await call('POST', '/account/photo', { form: form({}, { name: 'me.jpg' }) });
    const second = await call('POST', '/account/photo', { form: form({}, { name: 'me.png' }) });
    expect(first.body.imageUrl).toMatch(/^\/media\/.+\.jpg$/);
    // The second upload must not reuse the first one's address, and the profile has to point to
    // the newer.
    expect(second.body.imageUrl).not.toBe(first.body.imageUrl);
    expect(driver().profile.photoUrl).toBe(second.body.imageUrl);
    const car = await call('POST', '/driver/photo', { form: form({ kind: 'car' }, { name: 'car.jpg' }) });
    expect(driver().profile.carPhotoUrl).toBe(car.body.carPhotoUrl);
    expect((await call('DELETE', '/account/photo')).status).toBe(200);
    // Removal must leave null; toBeNull would fail on a missing field.
    expect(driver().profile.photoUrl).toBeNull();
  });

  // These forms are built while the file loads, before a test runs, which works because form does
  // not touch fx.
  it.each([
    { name: 'an account photo without a file', path: '/account/photo', form: form({}, null) },
    { name: 'a car photo without kind=car', path: '/driver/photo', form: form({}, { name: 'c.jpg' }) },
    {
      name: 'a document of an unknown type',
      path: '/driver/compliance',
      form: form({ type: 'PASSPORT' }, { name: 'p.jpg' }),
    },
    {
      name: 'a document without a file',
      path: '/driver/compliance',
      form: form({ type: 'DRUG_TEST' }, null),
    },
  ])('refuses $name', async ({ path, form: data }) => {
    expect((await call('POST', path, { form: data })).status).toBe(400);
  });

  it('replaces the document of the uploaded type by a pending one that the compliance read shows', async () => {
    const data = form(
      { type: 'DRUG_TEST', documentNumber: 'DT-9', expiresAt: '2027-01-31T00:00:00.000Z' },
      { name: 'lab.jpg' },
    );
    expect((await call('POST', '/driver/compliance', { form: data })).status).toBe(201);
    const { body } = await call('GET', '/driver/compliance');
    // A filter, not a find, so that a leftover older document would show up as a second entry and
    // fail the comparison.
    const drugTests = (body.documents as Json[]).filter((d) => d.type === 'DRUG_TEST');
    expect(drugTests).toEqual([
      expect.objectContaining({
        status: 'PENDING',
        documentNumber: 'DT-9',
        expiresAt: '2027-01-31T00:00:00.000Z',
      }),
    ]);
    // The upload takes the place of an existing document, so the total stays at four.
    expect((body.documents as Json[]).length).toBe(4);
    const required = (body.summary as { required: Json[] }).required;
    // The summary has its own status per required type and must follow the new document.
    expect(required.find((r) => r.type === 'DRUG_TEST')?.status).toBe('PENDING');
  });

  it('opens a ticket that the ticket list shows first', async () => {
    const made = await call('POST', '/support-tickets', { json: { subject: 'Late payout', message: 'Hi' } });
    expect(made.status).toBe(201);
    const { body } = await call('GET', '/support-tickets');
    // Index 0 checks the order as well: the newest ticket comes first.
    expect((body.data as Json[])[0]).toMatchObject({ subject: 'Late payout', message: 'Hi', status: 'OPEN' });
    // A message of one space is refused like an empty one.
    expect((await call('POST', '/support-tickets', { json: { subject: 'x', message: ' ' } })).status).toBe(
      400,
    );
  });

  it('marks notifications read and unread by id, and all at once', async () => {
    // Confirms the starting point; if ntf-7002 were already read, the check after mark-read would
    // pass without proving anything.
    expect(unread().map((n) => n.id)).toContain('ntf-7002');
    await call('POST', '/notifications', { json: { action: 'mark-read', ids: ['ntf-7002'] } });
    expect(unread().map((n) => n.id)).not.toContain('ntf-7002');
    await call('POST', '/notifications', { json: { action: 'mark-unread', ids: ['ntf-7004'] } });
    expect(unread().map((n) => n.id)).toContain('ntf-7004');
    const all = await call('POST', '/notifications', { json: { action: 'mark-all-read' } });
    // The count in the answer and the stored list have to agree that nothing is left unread.
    expect([all.body.unreadCount, unread()]).toEqual([0, []]);
    expect((await call('POST', '/notifications', { json: { action: 'archive' } })).status).toBe(400);
  });

  it('answers one notification by id, encoded or not, and 404 for an unknown one', async () => {
    const found = await call('GET', '/notifications/ntf-7003');
    expect((found.body.notification as Json).title).toBe('Licence expires soon');
    // Encoding turns the slashes into %2F, so the text stays one path segment and is looked up as
    // an id. Unencoded, a URL parser would collapse ntf/../7001 to 7001 and ask for something
    // else.
    const missing = await call('GET', `/notifications/${encodeURIComponent('ntf/../7001')}`);
    expect([missing.status, missing.body.code]).toEqual([404, 'NOTIFICATION_NOT_FOUND']);
  });

  it('sets the face enrolment to one device from either enrolment call', async () => {
    // Clears the enrolment by hand, so the first call is seen to set it whatever the state was
    // before.
    driver().biometric.enrolled = false;
    driver().biometric.devices = [];
    await call('POST', '/driver/biometric', {
      json: { deviceBindingId: 'dev-A', platform: 'ANDROID', biometricType: 'PARVELA_CAMERA_FACE' },
    });
    expect(driver().biometric).toMatchObject({ enrolled: true, devices: [{ deviceBindingId: 'dev-A' }] });
    const reference = form({ deviceBindingId: 'dev-B', livenessSessionJson: '{}' }, { name: 'face.jpg' });
    await call('POST', '/driver/biometric/reference', { form: reference });
    const { body } = await call('GET', '/driver/biometric');
    // The list must hold dev-B alone: a second enrolment replaces dev-A and does not join it.
    expect(body.devices).toEqual([expect.objectContaining({ deviceBindingId: 'dev-B' })]);
    const noFile = form({ deviceBindingId: 'dev-C' }, null);
    expect((await call('POST', '/driver/biometric/reference', { form: noFile })).status).toBe(400);
  });
});

describe('trip chat of the fixture server', () => {
  it('seeds a dispatch message with a sender name and one of the driver', async () => {
    // The trip is asked for as 5008, without the trp- prefix the other chat tests use.
    const { body } = await call('GET', '/trips/5008/messages');
    // Order matters here: the dispatch message comes first and the driver's own second.
    const [dispatch, mine] = body.messages as Json[];
    expect((dispatch.sender as Json).name).toEqual(expect.any(String));
    expect(mine.fromDriver).toBe(true);
  });

  it('appends a sent message with the driver as sender, attachment fields included', async () => {
    // An empty text is accepted because an attachment comes with it; the blank message further
    // down has none and gets 400.
    const sent = await call('POST', '/trips/trp-5001/messages', {
      json: {
        message: '',
        attachmentUrl: '/media/chat/1.m4a',
        attachmentType: 'audio',
        attachmentName: 'note.m4a',
        attachmentSizeBytes: 2048,
      },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.message).toMatchObject({ senderId: 'drv-1001', attachmentSizeBytes: 2048 });
    const { body } = await call('GET', '/trips/trp-5001/messages');
    // The last entry is checked because new messages go to the end of the list, unlike tickets,
    // which go to the front.
    expect((body.messages as Json[]).at(-1)).toMatchObject({ message: '', attachmentName: 'note.m4a' });
    const empty = await call('POST', '/trips/trp-5001/messages', { json: { message: '  ' } });
    expect(empty.status).toBe(400);
  });

  it.each(['GET', 'POST'])('%s on an unknown trip is 404 TRIP_NOT_FOUND', async (method) => {
    // GET passes undefined as its body, while POST sends a valid message, so the unknown trip is
    // what gets refused.
    const answer = await call(method, '/trips/trp-0000/messages', {
      json: method === 'POST' ? { message: 'hi' } : undefined,
    });
    expect([answer.status, answer.body.code]).toEqual([404, 'TRIP_NOT_FOUND']);
  });

  it.each([
    { file: 'photo.jpg', type: 'IMAGE' },
    { file: 'note.m4a', type: 'AUDIO' },
    { file: 'voice.webm', type: 'AUDIO' },
    { file: 'report.pdf', type: 'FILE' },
  ])(
    'answers an upload of $file with its address, kind $type, name and size, and serves it back',
    async ({ file, type }) => {
      // Five bytes instead of form's usual three, so the reported size must come from this upload.
      const { body } = await call('POST', '/trip-chat/upload', { form: form({}, { name: file, bytes: 5 }) });
      expect(body).toMatchObject({ attachmentType: type, attachmentName: file, attachmentSizeBytes: 5 });
      expect(body.attachmentUrl).toMatch(/^\/media\/chat\//);
      // The answer holds a path without a host, so the origin goes in front before fetching.
      const served = await fetch(`${fx.origin}${body.attachmentUrl}`);
      expect(served.status).toBe(200);
      expect((await served.arrayBuffer()).byteLength).toBe(5);
    },
  );
});

describe('push, policy, password state and signup of the fixture server', () => {
  it('keeps each push registration with its token, while the request log hides the token', async () => {
    const body = {
      token: 'fcm-abc',
      platform: 'android',
      deviceName: 'Parvela Driver',
      appVersion: '1.31.0',
    };
    expect((await call('POST', '/push/register', { json: body })).body.ok).toBe(true);
    // Exactly one entry is expected, with the full token and the account taken from the session,
    // as the body names none.
    expect(fx.server.state.pushRegistrations).toEqual([
      { accountId: 'drv-1001', body, at: expect.any(String) },
    ]);
    // The log is searched by the full path, whereas call takes it without the /api/mobile prefix.
    // Masking applies to the logged body and leaves the stored registration whole.
    expect(fx.server.requests('/api/mobile/push/register')[0].body).toMatchObject({ token: '***' });
    expect((await call('POST', '/push/register', { json: { platform: 'android' } })).status).toBe(400);
  });

  it('answers the communication policy and the password state', async () => {
    const policy = await call('GET', '/comms/policy');
    expect(policy.body.data).toEqual({ voiceRole: 'LISTENER', version: '1', tones: [] });
    expect((await call('GET', '/account/password-state')).body.mustChangePassword).toBe(false);
  });

  it('answers the passenger sign-in with its role, and a blank identifier finds no account', async () => {
    // Uses fetch directly, so these sign-ins carry no session and the test gets the raw response
    // to read.
    const login = async (identifier: string, password: string) =>
      fetch(`${fx.origin}/api/mobile/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier, password }),
      });
    const passenger = (await (await login('rider@parvela.test', 'parvela-demo-2')).json()) as Json;
    expect((passenger.user as Json).role).toBe('PASSENGER');
    await call('POST', '/driver-signup/start', {
      token: null,
      json: { name: 'B', phone: '01000000008', password: 'pw', acceptTerms: true },
    });
    // The password is the one just given at signup, so the 401 rests on the blank identifier and
    // not on a wrong password.
    expect((await login('  ', 'pw')).status).toBe(401);
  });
});
