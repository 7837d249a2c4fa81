/*
 * Sends uploads through a real client to a local HTTP server and checks two things: what arrives
 * (file name, media type, fields, headers) and when a slow answer makes the call fail. The first
 * three groups read back the requests a fixture server recorded, so each scripts its answer before
 * the call unless nothing should be sent. The time-limit group needs a server that answers by
 * hand, because it moves a fake clock between the arrival of the request, the start of the answer
 * and its end. There the sockets stay real while setTimeout is frozen, so after each step the test
 * lets pending socket events run before it looks at the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { apiHarness } from '../../services/testing/api_harness';
import type { ParvelaApi } from './parvela_api';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);

describe('multipart uploads', () => {
  it('bytes as webp get the file name upload.webp and the fields in order', async () => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver/photo', body: { ok: true } });
    // The three bytes match no known format, so the declared image/webp stands and gives the
    // default name "upload" its extension. The `kind` field expected below is added by the
    // endpoint method, not passed here.
    await api.uploadDriverPhoto(new Uint8Array([1, 2, 3]), 'image/webp');
    const [req] = fx.server.requests('/api/mobile/driver/photo');
    expect(req.files).toEqual([
      { field: 'file', fileName: 'upload.webp', contentType: 'image/webp', size: 3 },
    ]);
    expect(req.body).toEqual({ kind: 'car' });
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['x-driver-app-version']).toBe('1.31.0');
  });

  it('without a token the bytes upload asks for no JSON and sends no Authorization', async () => {
    const { api } = harness();
    fx.server.script({ path: '/api/mobile/account/photo', body: {} });
    await api.uploadAccountPhoto(new Uint8Array([9]), 'image/jpeg');
    const [req] = fx.server.requests('/api/mobile/account/photo');
    expect(req.hasBearer).toBe(false);
    // These raw uploads set Accept to JSON only when a token was put in the headers, unlike
    // `uploadFile` and `postFields`, which set it regardless.
    expect(req.headers.accept).not.toBe('application/json');
    expect(req.files[0].fileName).toBe('upload.jpg');
  });

  it('a content type that does not parse fails before anything is sent', async () => {
    const { api } = harness();
    // The type is parsed before the headers and the form are built, so the error surfaces with no
    // request made. That is why no answer is scripted here.
    await expect(api.uploadAccountPhoto(new Uint8Array([1]), 'not a type')).rejects.toBeInstanceOf(TypeError);
    expect(fx.server.requests('/api/mobile/account/photo')).toHaveLength(0);
  });

  it('a compliance document is named by the caller with the picked extension', async () => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver/compliance', body: {} });
    await api.uploadComplianceDocument({
      bytes: new Uint8Array([1]),
      contentType: 'image/png',
      documentNumber: '  ',
      expiresAt: ' 2027-01-01 ',
      fileName: 'license',
      type: 'DRIVER_LICENSE',
    });
    const [req] = fx.server.requests('/api/mobile/driver/compliance');
    // The document number of blanks is left out rather than sent empty, and the expiry date
    // arrives without its surrounding spaces.
    expect(req.body).toEqual({ type: 'DRIVER_LICENSE', expiresAt: '2027-01-01' });
    expect(req.files[0].fileName).toBe('license.png');
  });
});

/** A blob address for these bytes, as the camera and the picker hand them over; revoked after the test. */
const blobUrls: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the addresses, so the next test's cleanup
  // does not meet them again.
  for (const url of blobUrls.splice(0)) URL.revokeObjectURL(url);
});
function blobAddress(bytes: number[], type = ''): string {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], type ? { type } : {}));
  blobUrls.push(url);
  return url;
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * The samples hold only the start of each format, not files that could be opened: the type check
 * needs no more. They are kept as plain number lists so that each test makes its own `Uint8Array`.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
const PNG = [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a];
const WEBP = [...ascii('RIFF'), 4, 0, 0, 0, ...ascii('WEBPVP8 ')];
const PDF = ascii('%PDF-1.7\n');
/**
 * This sample and the next share the `ftyp` marker and differ in the brand after it, which is what
 * tells sound from video when nothing else states the type.
 */
const M4A = [0, 0, 0, 0x20, ...ascii('ftypM4A '), 0, 0, 0, 0];
const MP4 = [0, 0, 0, 0x18, ...ascii('ftypisom'), 0, 0, 2, 0];
/**
 * Matches none of the formats above, so the type has to come from the blob, the caller or the file
 * name, whichever the case provides.
 */
const UNKNOWN = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

describe('upload file names and types', () => {
  it('a face still from a blob address goes up as a .jpg image/jpeg', async () => {
    const { api } = harness({ token: 't' });
    const still = blobAddress(JPEG, 'image/jpeg');
    fx.server.script({ path: '/api/mobile/driver/biometric/reference', body: {} });
    fx.server.script({ path: '/api/mobile/driver/biometric/evidence', body: {} });

    await api.enrollFaceReference('dev-1', '{"livenessScore":0.9}', still);
    await api.submitBiometricEvidence({
      challengeToken: 'c',
      deviceBindingId: 'dev-1',
      livenessJson: '{}',
      tripId: 't1',
      capturePath: still,
    });

    // A blob address has no file name, so its last piece after a slash or colon serves as one: an
    // address ending in "/ab-12" is expected as "ab-12.jpg".
    const id = still.split(/[/:]/).pop();
    for (const req of fx.server.requests('/api/mobile/driver/biometric/')) {
      expect(req.files).toEqual([
        { field: 'file', fileName: `${id}.jpg`, contentType: 'image/jpeg', size: JPEG.length },
      ]);
    }
    // The loop above would also pass over an empty list; this count proves that both the reference
    // and the evidence were sent.
    expect(fx.server.requests('/api/mobile/driver/biometric/')).toHaveLength(2);
  });

  // The order of trust for an attachment is bytes first, then the type the blob carries, then
  // application/octet-stream. So JPEG bytes in a PNG blob go up as JPEG, while unknown bytes in a
  // PNG blob stay PNG. The last case gets no extension because its type names none.
  it.each([
    { name: 'JPEG', bytes: JPEG, blobType: '', type: 'image/jpeg', ext: '.jpg' },
    { name: 'PNG', bytes: PNG, blobType: '', type: 'image/png', ext: '.png' },
    { name: 'WebP', bytes: WEBP, blobType: '', type: 'image/webp', ext: '.webp' },
    { name: 'PDF', bytes: PDF, blobType: '', type: 'application/pdf', ext: '.pdf' },
    { name: 'm4a', bytes: M4A, blobType: '', type: 'audio/m4a', ext: '.m4a' },
    { name: 'mp4', bytes: MP4, blobType: '', type: 'video/mp4', ext: '.mp4' },
    {
      name: 'JPEG in a blob that says PNG',
      bytes: JPEG,
      blobType: 'image/png',
      type: 'image/jpeg',
      ext: '.jpg',
    },
    {
      name: 'unknown bytes in a PNG blob',
      bytes: UNKNOWN,
      blobType: 'image/png',
      type: 'image/png',
      ext: '.png',
    },
    {
      name: 'unknown bytes of no type',
      bytes: UNKNOWN,
      blobType: '',
      type: 'application/octet-stream',
      ext: '',
    },
  ])('a chat attachment of $name goes up as $type', async ({ bytes, blobType, type, ext }) => {
    const { api } = harness({ token: 't' });
    const address = blobAddress(bytes, blobType);
    fx.server.script({ path: '/api/mobile/trip-chat/upload', body: {} });
    await api.uploadTripChatAttachment(address);
    const [file] = fx.server.requests('/api/mobile/trip-chat/upload')[0].files;
    expect(file.contentType).toBe(type);
    expect(file.fileName).toBe(`${address.split(/[/:]/).pop()}${ext}`);
  });

  // Here the reader returns bare bytes with no type, leaving the content and the path to decide.
  // JPEG bytes turn photo.png into photo.jpg, but photo.JPEG keeps its spelling because that
  // extension already fits. The bytes of clip.m4v are unknown, so its name supplies video/mp4.
  it.each([
    { path: '/data/shots/photo.png', bytes: JPEG, fileName: 'photo.jpg', type: 'image/jpeg' },
    { path: '/data/shots/photo.JPEG', bytes: JPEG, fileName: 'photo.JPEG', type: 'image/jpeg' },
    { path: '/data/docs/scan', bytes: PDF, fileName: 'scan.pdf', type: 'application/pdf' },
    { path: '/data/shots/clip.m4v', bytes: UNKNOWN, fileName: 'clip.m4v', type: 'video/mp4' },
  ])('a file at $path goes up as $fileName', async ({ path, bytes, fileName, type }) => {
    const { api } = harness({ token: 't', readFile: async () => new Uint8Array(bytes) });
    fx.server.script({ path: '/api/mobile/trip-chat/upload', body: {} });
    await api.uploadTripChatAttachment(path);
    expect(fx.server.requests('/api/mobile/trip-chat/upload')[0].files[0]).toMatchObject({
      fileName,
      contentType: type,
    });
  });

  // The caller's type is only a fallback for bytes that are not recognised: "license" declared as
  // PNG but holding JPEG becomes license.jpg, while unknown bytes declared as WebP become
  // license.webp. An extension that already fits is not added twice.
  it.each([
    {
      name: 'a PDF document',
      bytes: PDF,
      given: 'application/pdf',
      fileName: 'license',
      sent: 'license.pdf',
      type: 'application/pdf',
    },
    {
      name: 'JPEG bytes said to be PNG',
      bytes: JPEG,
      given: 'image/png',
      fileName: 'license',
      sent: 'license.jpg',
      type: 'image/jpeg',
    },
    {
      name: 'a name that has its extension',
      bytes: JPEG,
      given: 'image/jpeg',
      fileName: 'IMG_7.jpg',
      sent: 'IMG_7.jpg',
      type: 'image/jpeg',
    },
    {
      name: 'unknown bytes said to be WebP',
      bytes: UNKNOWN,
      given: 'image/webp',
      fileName: 'license',
      sent: 'license.webp',
      type: 'image/webp',
    },
  ])('bytes upload: $name', async ({ bytes, given, fileName, sent, type }) => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver/compliance', body: {} });
    await api.uploadComplianceDocument({
      bytes: new Uint8Array(bytes),
      contentType: given,
      fileName,
      type: 'DRIVER_LICENSE',
    });
    expect(fx.server.requests('/api/mobile/driver/compliance')[0].files[0]).toMatchObject({
      fileName: sent,
      contentType: type,
    });
  });

  // `uploadFile` follows the same rules with a name chosen by the caller: a wrong extension is
  // replaced, not appended to, so scan.png becomes scan.jpg and not scan.png.jpg.
  it.each([
    {
      name: 'a JPEG named .png',
      bytes: JPEG,
      given: 'image/png',
      fileName: 'scan.png',
      sent: 'scan.jpg',
      type: 'image/jpeg',
    },
    {
      name: 'a PDF without extension',
      bytes: PDF,
      given: 'application/pdf',
      fileName: 'scan',
      sent: 'scan.pdf',
      type: 'application/pdf',
    },
    // An MP4 container said to hold sound stays a voice clip, whatever its brand.
    {
      name: 'a voice clip',
      bytes: MP4,
      given: 'audio/m4a',
      fileName: 'ride-voice.m4a',
      sent: 'ride-voice.m4a',
      type: 'audio/m4a',
    },
  ])('file upload: $name', async ({ bytes, given, fileName, sent, type }) => {
    const { api } = harness({ token: 't' });
    fx.server.script({ path: '/api/mobile/driver-signup/document', body: {} });
    await api.uploadFile(
      '/driver-signup/document',
      new Uint8Array(bytes),
      given,
      { type: 'X' },
      'file',
      fileName,
    );
    expect(fx.server.requests('/api/mobile/driver-signup/document')[0].files[0]).toMatchObject({
      field: 'file',
      fileName: sent,
      contentType: type,
    });
  });
});

/**
 * A server whose answers the test writes by hand: it hands over each request once it has read it, and
 * the client reports when an answer has started, so fake time can be moved around both moments.
 */
async function handServer() {
  const { createServer } = await import('node:http');
  // Callers waiting for a request, served first come, first served. A request that finds the list
  // empty is dropped without an answer, so `nextRequest` must be called before the client sends.
  const waiting: Array<(res: import('node:http').ServerResponse) => void> = [];
  const server = createServer((req, res) => {
    // The body has to be consumed, even unread, or the `end` event below would not come and the
    // test would wait forever.
    req.resume();
    req.on('end', () => waiting.shift()?.(res));
  });
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  let started: () => void = () => {};
  // `fetch` resolves once the status and headers are in, before the body is read; that is the
  // moment reported through `started`.
  const fetchReportingStart: typeof fetch = async (input, init) => {
    const response = await globalThis.fetch(input, init);
    started();
    return response;
  };
  return {
    baseUrl: `http://127.0.0.1:${port}/api/mobile`,
    fetch: fetchReportingStart,
    nextRequest: () => new Promise<import('node:http').ServerResponse>((resolve) => waiting.push(resolve)),
    /** Writes the status line and headers; resolves once the client has taken them in. */
    async startAnswer(res: import('node:http').ServerResponse): Promise<void> {
      // The callback must be in place before the headers go out, or the client could report the
      // start to the previous one and `seen` would never resolve.
      const seen = new Promise<void>((resolve) => {
        started = resolve;
      });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the headers back until the first body write; flushing sends them alone, so the
      // answer has started but is not finished.
      res.flushHeaders();
      await seen;
      // `started` fires before the client gets the response back. These extra turns let it move on
      // to reading the body, so a reading limit is running before the test advances the clock.
      await drainIo();
    },
    async close() {
      // Some tests end with a request still unanswered; its open connection would otherwise keep
      // `close` from completing.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** Lets socket events and the promise chains after them run; timers stay frozen. */
async function drainIo(): Promise<void> {
  // `setImmediate` is left out of the faked timers, so each round is a real turn of the event loop
  // in which sockets and promise callbacks progress.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

function tracked<T>(promise: Promise<T>) {
  // `settled` can be read without waiting, to show that a call is still pending. `outcome` turns a
  // rejection into a value, so a call that fails while the test is still moving the clock is not
  // reported as an unhandled rejection.
  const state = {
    settled: false,
    outcome: promise.then(
      (value) => ({ value, error: null as unknown }),
      (error: unknown) => ({ value: null, error }),
    ),
  };
  void state.outcome.finally(() => {
    state.settled = true;
  });
  return state;
}

/** The call's error, which must be there already once the socket events have run. */
async function failedNow(call: ReturnType<typeof tracked>): Promise<unknown> {
  await drainIo();
  // Checked before the await so that a call which missed its limit fails here at once instead of
  // hanging until the test runner gives up.
  expect(call.settled).toBe(true);
  return (await call.outcome).error;
}

describe('upload time limits', () => {
  const H = 1_000;
  const R = 1_500;
  const F = 700;
  // The values differ so that a mixed-up limit shows. The JSON limit is the shortest: an upload
  // wrongly held to it would fail at 100 ms, long before the checks at 999 and 699 ms.
  const limits = { json: 100, uploadHeaders: H, uploadRead: R, postFieldsHeaders: F };
  let srv: Awaited<ReturnType<typeof handServer>>;

  afterEach(async () => {
    // Real timers come back first, so closing the server does not depend on a frozen clock.
    vi.useRealTimers();
    await srv?.close();
  });

  async function start(send: (api: ParvelaApi) => Promise<unknown>) {
    srv = await handServer();
    // Faked after the server is listening but before the call is made, so the limits the client
    // sets run on the test's clock. Only these two functions are replaced, since `drainIo` needs a
    // working `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { api } = harness({
      token: 't',
      baseUrl: srv.baseUrl,
      fetch: srv.fetch,
      limits,
      readFile: async () => new Uint8Array(JPEG),
    });
    // Registered before sending, because the server drops a request nobody is waiting for.
    const arrived = srv.nextRequest();
    const call = tracked(send(api));
    // From here the server has read the whole request and the fake clock still stands at its
    // start, so the tests can count from zero.
    const res = await arrived;
    return { call, res };
  }

  const file = (api: ParvelaApi) =>
    api.uploadFile('/up', new Uint8Array(JPEG), 'image/jpeg', { a: '1' }, 'file', 'f.jpg');

  it('uploadFile fails when the answer has not started within its limit', async () => {
    const { call } = await start(file);
    vi.advanceTimersByTime(H - 1);
    await drainIo();
    expect(call.settled).toBe(false);
    vi.advanceTimersByTime(1);
    // No answer was sent, so the status 400 comes from the client itself, which reports a timeout
    // as a NETWORK_ERROR.
    expect(await failedNow(call)).toMatchObject({ code: 'NETWORK_ERROR', status: 400 });
  });

  it('uploadFile gives the reading its own limit, counted from the start of the answer', async () => {
    const { call, res } = await start(file);
    // The answer starts at 900 ms, and 1,499 ms more bring the total to 2,399, well past the 1,000
    // ms limit for the start. The call is still pending, so that first limit has ended and the
    // second began with the headers.
    vi.advanceTimersByTime(H - 100);
    await srv.startAnswer(res);
    // Past the first limit: only the reading limit counts now.
    vi.advanceTimersByTime(R - 1);
    await drainIo();
    expect(call.settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await failedNow(call)).toMatchObject({ code: 'NETWORK_ERROR', status: 400 });
  });

  it('uploadFile succeeds when each part comes just within its limit', async () => {
    const { call, res } = await start(file);
    vi.advanceTimersByTime(H - 1);
    await srv.startAnswer(res);
    vi.advanceTimersByTime(R - 1);
    res.end('{"ok":true}');
    // The whole exchange took 999 + 1,499 = 2,498 ms. The clock now stands still 1 ms short of the
    // reading limit, so the body's real journey over the socket cannot trip it.
    expect(await call.outcome).toEqual({ value: { ok: true }, error: null });
  });

  it('postFields fails when the answer has not started within its limit', async () => {
    const { call } = await start((api) => api.postFields('/fields', { a: '1' }));
    vi.advanceTimersByTime(F - 1);
    await drainIo();
    expect(call.settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await failedNow(call)).toMatchObject({ code: 'NETWORK_ERROR', status: 400 });
  });

  it('postFields reads a started answer however long it takes', async () => {
    const { call, res } = await start((api) => api.postFields('/fields', { a: '1' }));
    await srv.startAnswer(res);
    // `postFields` passes a limit for the headers only. This jump is 100 × 3,200 = 320,000 ms, far
    // beyond each configured limit, and the call must still be waiting for the body.
    vi.advanceTimersByTime(100 * (H + R + F));
    await drainIo();
    expect(call.settled).toBe(false);
    res.end('{"ok":true}');
    expect(await call.outcome).toEqual({ value: { ok: true }, error: null });
  });

  it.each([
    {
      name: 'bytes upload',
      send: (api: ParvelaApi) => api.uploadAccountPhoto(new Uint8Array(JPEG), 'image/jpeg'),
    },
    { name: 'file upload', send: (api: ParvelaApi) => api.uploadTripChatAttachment('/data/a.jpg') },
  ])('the raw $name waits for a slow answer without limit', async ({ send }) => {
    const { call, res } = await start(send);
    // `multipart` and `multipartBytes` pass an empty set of limits, so neither phase is bounded:
    // 320,000 ms go by before the headers and as much again before the body.
    vi.advanceTimersByTime(100 * (H + R + F));
    await drainIo();
    expect(call.settled).toBe(false);
    await srv.startAnswer(res);
    vi.advanceTimersByTime(100 * (H + R + F));
    res.end('{"ok":true}');
    expect(await call.outcome).toEqual({ value: { ok: true }, error: null });
  });
});
