/*
 * Sends real HTTP requests to a fixture server and checks both the answer and what the driver's
 * trip lists show afterwards. Most cases write through one route and then read GET
 * /driver/location again, because a trip can stand in several lists and a write has to show in
 * each of them. Refusals are compared as a pair of HTTP status and error code, often followed by a
 * check that nothing moved. Some cases change the server's state directly, to end the running trip
 * or to switch on a refusal that the routes themselves cannot set up.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { startFixtureServerPerFile } from '../testing';
import { tripCopies } from './trips';

/**
 * The cases change trips, switches and notices, yet later ones expect the seeded running trip
 * again. They depend on starting from seeded state, not on what an earlier case left behind.
 */
const fx = startFixtureServerPerFile();

interface Answer {
  status: number;
  body: Json;
}

/**
 * The token has three meanings: left out, a fresh default session is issued; a string is sent as
 * it is; null sends no Authorization header at all, which is how the 401 cases are made. A body of
 * {} is truthy and so is still sent as JSON.
 */
async function call(method: string, path: string, json?: Json, token?: string | null): Promise<Answer> {
  const bearer = token === undefined ? fx.server.issueToken() : token;
  const headers: Record<string, string> = bearer ? { Authorization: `Bearer ${bearer}` } : {};
  if (json) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${fx.origin}/api/mobile${path}`, {
    method,
    headers,
    body: json ? JSON.stringify(json) : undefined,
  });
  // Reads text before parsing, because JSON.parse throws on an empty body. An empty answer becomes
  // {}, so a check of body.code then sees undefined.
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Json) : {} };
}

const refusal = (a: Answer) => [a.status, a.body.code];

/** The trip as GET /driver/location lists it in each of the three lists (null where it is absent). */
async function listed(id: string): Promise<Array<Json | null>> {
  // Goes through the route instead of reading the state, so the checks see what a client would
  // get.
  const profile = (await call('GET', '/driver/location')).body.profile as Json;
  // The order of these keys is the order of the result, and the cases rely on it by position: 0 is
  // future, 1 is recent, 2 is assigned.
  return ['futureTrips', 'recentTrips', 'assignedTrips'].map(
    (key) => (profile[key] as Json[]).find((t) => String(t.id) === id) ?? null,
  );
}

/**
 * A missing copy or a missing entry both give undefined, so a toMatchObject on the result fails
 * instead of passing unnoticed.
 */
function progressOf(trip: Json | null, stopId: string): Json | undefined {
  return (trip?.stopProgress as Json[] | undefined)?.find((p) => p.stopId === stopId);
}

function reservationOf(trip: Json | null, id: string): Json | undefined {
  return (trip?.reservations as Json[] | undefined)?.find((r) => r.id === id);
}

/**
 * The cases read this trip at positions 1 and 2 of the lists, as a lean and a rich copy. The trip
 * below is read at position 0.
 */
const running = 'trp-5001';
const soon = 'trp-5002';

/** Ends the seeded running trip, so another can start. */
function endRunningTrip(): void {
  // Sets the status on the state's own objects and skips the completion route, so pending stops do
  // not stand in the way and no earning is booked. Each copy has to change, since one copy left
  // running would still block another start.
  for (const copy of tripCopies(fx.server.state.driver, running)) copy.status = 'COMPLETED';
}

describe('trip writes of the fixture server', () => {
  // One request for each trip route, each with a valid body where the route reads one, so that the
  // refusal can only come from the session or the role.
  it.each([
    { method: 'GET', path: `/trips/${running}/start-status` },
    { method: 'POST', path: `/trips/${running}/acknowledge` },
    { method: 'PATCH', path: `/trips/${running}/status`, json: { status: 'IN_PROGRESS' } },
    { method: 'PATCH', path: `/trips/${running}/stops/stp-103`, json: { action: 'arrive' } },
    { method: 'PATCH', path: `/trips/${running}/reservations/res-9003`, json: { action: 'no_show' } },
    { method: 'POST', path: `/trips/${running}/reservations/res-9003/notify` },
    { method: 'POST', path: `/trips/${running}/board`, json: { reservationId: 'res-9003' } },
    { method: 'POST', path: '/trips/complete', json: { tripId: running, mode: 'standard' } },
  ])('$method $path needs a session and the driver', async ({ method, path, json }) => {
    expect((await call(method, path, json, null)).status).toBe(401);
    // This user has a session but is no driver. The handlers look for the driver before they look
    // for the trip, hence 403 here.
    expect(refusal(await call(method, path, json, fx.server.issueToken('usr-2001')))).toEqual([
      403,
      'NOT_A_DRIVER',
    ]);
  });

  // Completion takes the trip id from the body and does its own lookup, so it is covered beside
  // the routes that take the id from the path.
  it.each([
    { method: 'GET', path: '/trips/trp-404/start-status' },
    { method: 'PATCH', path: '/trips/trp-404/stops/stp-101', json: { action: 'arrive' } },
    { method: 'POST', path: '/trips/complete', json: { tripId: 'trp-404' } },
  ])('$method $path: an unknown trip is 404', async ({ method, path, json }) => {
    expect(refusal(await call(method, path, json))).toEqual([404, 'TRIP_NOT_FOUND']);
  });

  it('tells the start status of a running, a blocked, a ready and a finished trip', async () => {
    const status = async (id: string) => (await call('GET', `/trips/${id}/start-status`)).body;
    expect(await status(running)).toMatchObject({ canStart: false, status: 'already_started' });
    expect(await status(soon)).toMatchObject({ canStart: false, status: 'blocked' });
    // This trip is checked while another still runs: being closed is tested before being blocked,
    // so the answer is "closed".
    expect(await status('trp-4990')).toMatchObject({ canStart: false, status: 'closed' });
    // From here nothing runs, which turns the same trip from "blocked" into "ready".
    endRunningTrip();
    expect(await status(soon)).toMatchObject({ canStart: true, status: 'ready' });
  });

  it('starts a trip only when no other runs, and not while face checks are locked', async () => {
    const start = () => call('PATCH', `/trips/${soon}/status`, { status: 'IN_PROGRESS' });
    expect(refusal(await start())).toEqual([409, 'ANOTHER_TRIP_IN_PROGRESS']);
    endRunningTrip();
    // The other trip has to be ended first, or the start would still be refused after the lock is
    // lifted.
    fx.server.state.driver.tripOps.faceBlocked = true;
    expect(refusal(await start())).toEqual([423, 'DRIVER_FACE_ACCOUNT_BLOCKED']);
    // A refused start must leave the trip as it was, so the status is read back before the lock is
    // lifted.
    expect((await listed(soon))[0]?.status).toBe('SCHEDULED');
    fx.server.state.driver.tripOps.faceBlocked = false;
    expect((await start()).status).toBe(200);
    const [future] = await listed(soon);
    expect(future?.status).toBe('IN_PROGRESS');
    expect(typeof future?.startedAt).toBe('string');
  });

  it('takes a second start of the running trip without a change, and refuses a finished one', async () => {
    const before = (await listed(running))[2]?.startedAt;
    expect((await call('PATCH', `/trips/${running}/status`, { status: 'IN_PROGRESS' })).status).toBe(200);
    // The start time is the proof that nothing was written: a second start that wrote again would
    // replace it with a later one.
    expect((await listed(running))[2]?.startedAt).toBe(before);
    const closed = await call('PATCH', '/trips/trp-4990/status', { status: 'IN_PROGRESS' });
    expect(refusal(closed)).toEqual([409, 'TRIP_CLOSED']);
  });

  it('acknowledges and, through the location upload, accepts a trip in every list carrying it', async () => {
    expect((await call('POST', '/trips/trp-5003/acknowledge')).status).toBe(200);
    const upload = await call('POST', '/driver/location', {
      lat: 30.05,
      lng: 31.2,
      acceptTripId: 'trp-5003',
    });
    expect(upload.status).toBe(200);
    // The middle position is skipped because this trip is checked only among the future and the
    // assigned trips.
    const [future, , assigned] = await listed('trp-5003');
    for (const copy of [future, assigned]) {
      expect(copy).toMatchObject({ accepted: true, acknowledged: true });
      expect(copy?.acknowledgement).toMatchObject({ by: 'drv-1001' });
    }
  });

  it('takes an acceptance as the receipt too, keeping an earlier receipt as it was', async () => {
    const accept = (id: string) =>
      call('POST', '/driver/location', { lat: 30.05, lng: 31.2, acceptTripId: id });
    expect((await accept('trp-5003')).status).toBe(200);
    const [future, , assigned] = await listed('trp-5003');
    for (const copy of [future, assigned]) {
      expect(copy).toMatchObject({ accepted: true, acknowledged: true, acknowledgement: { by: 'drv-1001' } });
    }

    // Keeps the receipt from the explicit acknowledgement. It holds a time, so a new receipt made
    // by the acceptance would normally differ from it in the comparison below.
    const first = (await call('POST', '/trips/5008/acknowledge')).body.acknowledgement;
    await accept('5008');
    expect((await listed('5008'))[0]?.acknowledgement).toEqual(first);
  });

  it('keeps an assignment open when the location upload is refused', async () => {
    // Queues a 503 for the upload endpoint. The acceptance travels inside the upload, so a refused
    // upload must not leave the trip accepted.
    fx.server.state.trail.nextAnswers.push({ endpoint: 'trip', status: 503 });
    expect((await call('POST', '/driver/location', { acceptTripId: 'trp-5003' })).status).toBe(503);
    expect((await listed('trp-5003'))[0]?.accepted).toBe(false);
  });

  it('writes arrival, departure and skips into every copy of the trip', async () => {
    expect((await call('PATCH', `/trips/${running}/stops/stp-103`, { action: 'arrive' })).status).toBe(200);
    // Needs the arrival above: a departure without one is refused with STOP_NOT_ARRIVED.
    expect((await call('PATCH', `/trips/${running}/stops/stp-103`, { action: 'depart' })).status).toBe(200);
    // This stop is skipped with no arrival before it. The auto flag decides who is recorded, AUTO
    // here and DRIVER without it.
    const skip = await call('PATCH', `/trips/${running}/stops/stp-104`, { action: 'skip_empty', auto: true });
    expect(skip.status).toBe(200);
    const [, lean, rich] = await listed(running);
    for (const copy of [lean, rich]) {
      expect(progressOf(copy, 'stp-103')).toMatchObject({
        arrivedAt: expect.any(String),
        departedAt: expect.any(String),
      });
      expect(progressOf(copy, 'stp-104')).toMatchObject({ skipped: true, skippedBy: 'AUTO' });
      // The earlier stops keep what they had.
      expect(progressOf(copy, 'stp-101')?.departedAt).toEqual(expect.any(String));
    }
  });

  it('skips a stop the driver has arrived at but not left', async () => {
    expect((await call('PATCH', `/trips/${running}/stops/stp-103`, { action: 'arrive' })).status).toBe(200);
    const skip = await call('PATCH', `/trips/${running}/stops/stp-103`, { action: 'skip_empty', auto: true });
    expect(skip.status).toBe(200);
    const [, , rich] = await listed(running);
    // The arrival time must survive the skip, since the new entry is built on top of the old one.
    expect(progressOf(rich, 'stp-103')).toMatchObject({ arrivedAt: expect.any(String), skipped: true });
  });

  // The first two stops of the running trip are already departed in the seed, while stp-103 has
  // neither arrival nor departure. Each case depends on that starting point.
  it.each([
    {
      name: 'departure before arrival',
      stop: 'stp-103',
      action: 'depart',
      refused: [409, 'STOP_NOT_ARRIVED'],
    },
    {
      name: 'arrival at a departed stop',
      stop: 'stp-101',
      action: 'arrive',
      refused: [409, 'STOP_ALREADY_DONE'],
    },
    {
      name: 'skip of a departed stop',
      stop: 'stp-102',
      action: 'skip_empty',
      refused: [409, 'STOP_ALREADY_DONE'],
    },
    { name: 'an unknown stop', stop: 'stp-999', action: 'arrive', refused: [404, 'STOP_NOT_FOUND'] },
    { name: 'an unknown action', stop: 'stp-103', action: 'wave', refused: [400, 'INVALID_ACTION'] },
  ])('refuses $name and changes nothing', async ({ stop, action, refused }) => {
    // The whole progress list is compared, so a refusal that altered another stop's entry would be
    // noticed as well.
    const before = (await listed(running))[2]?.stopProgress;
    expect(refusal(await call('PATCH', `/trips/${running}/stops/${stop}`, { action }))).toEqual(refused);
    expect((await listed(running))[2]?.stopProgress).toEqual(before);
  });

  it('refuses stop and passenger actions on a trip that is not running', async () => {
    // The stop and the passenger really belong to this trip. The routes look them up before they
    // check that the trip runs, so unknown ids would give 404 and never reach the 409 under test.
    const stop = await call('PATCH', `/trips/${soon}/stops/stp-201`, { action: 'arrive' });
    const passenger = await call('PATCH', `/trips/${soon}/reservations/res-9101`, { action: 'boarded' });
    expect([refusal(stop), refusal(passenger)]).toEqual([
      [409, 'TRIP_NOT_IN_PROGRESS'],
      [409, 'TRIP_NOT_IN_PROGRESS'],
    ]);
  });

  it('moves passengers through boarding, drop-off, no-show and cash', async () => {
    const act = (res: string, body: Json) => call('PATCH', `/trips/${running}/reservations/${res}`, body);
    expect((await act('res-9003', { action: 'boarded' })).status).toBe(200);
    // This passenger is already on board in the seed, which a drop-off requires.
    expect((await act('res-9001', { action: 'dropped_off' })).status).toBe(200);
    expect((await act('res-9005', { action: 'no_show' })).status).toBe(200);
    // Both the action and the flag ask for cash here. They meet in one condition, so the fare is
    // added once.
    expect((await act('res-9006', { action: 'cash_collected', collectCash: true })).status).toBe(200);
    const [, , rich] = await listed(running);
    // Drop-off alone does not touch the payment, so CASH_COLLECTED on res-9001 was there before.
    // Collecting cash in turn leaves the boarding status alone, which is why res-9006 stays
    // RESERVED.
    expect(
      ['res-9003', 'res-9001', 'res-9005', 'res-9006'].map((id) => {
        const r = reservationOf(rich, id);
        return [r?.status, r?.paymentStatus];
      }),
    ).toEqual([
      ['BOARDED', 'PENDING'],
      ['DROPPED_OFF', 'CASH_COLLECTED'],
      ['NO_SHOW', 'PENDING'],
      ['RESERVED', 'CASH_COLLECTED'],
    ]);
  });

  // Seeded states behind these cases: res-9001 and res-9002 are on board, res-9003 is still
  // reserved.
  it.each([
    {
      name: 'drop-off of a passenger not on board',
      res: 'res-9003',
      action: 'dropped_off',
      refused: [409, 'RESERVATION_STATE'],
    },
    { name: 'boarding twice', res: 'res-9001', action: 'boarded', refused: [409, 'RESERVATION_STATE'] },
    {
      name: 'no-show of a boarded passenger',
      res: 'res-9002',
      action: 'no_show',
      refused: [409, 'RESERVATION_STATE'],
    },
    {
      name: 'an unknown passenger',
      res: 'res-0',
      action: 'boarded',
      refused: [404, 'RESERVATION_NOT_FOUND'],
    },
    { name: 'an unknown action', res: 'res-9003', action: 'hug', refused: [400, 'INVALID_ACTION'] },
  ])('refuses $name', async ({ res, action, refused }) => {
    const answer = await call('PATCH', `/trips/${running}/reservations/${res}`, { action });
    expect(refusal(answer)).toEqual(refused);
  });

  it('records a passenger notice and refuses one for a passenger not on the trip', async () => {
    expect((await call('POST', `/trips/${running}/reservations/res-9003/notify`)).status).toBe(200);
    // This passenger belongs to the other trip, so the id exists but not among the passengers of
    // the trip in the path.
    const stranger = await call('POST', `/trips/${running}/reservations/res-9101/notify`);
    expect(refusal(stranger)).toEqual([404, 'RESERVATION_NOT_FOUND']);
    // Exact equality also shows that the refused notice was not recorded.
    expect(fx.server.state.driver.tripOps.notices).toEqual([
      { tripId: running, reservationId: 'res-9003', at: expect.any(String) },
    ]);
  });

  it('previews a ticket without boarding, then boards it with cash and change', async () => {
    // The reservation id is taken from the text after the last colon, so the prefix itself is not
    // checked.
    const preview = await call('POST', `/trips/${running}/board`, {
      qrPayload: 'PARVELA:res-9003',
      preview: true,
    });
    expect(preview.body).toMatchObject({
      preview: true,
      canBoard: true,
      passenger: {
        reservationId: 'res-9003',
        passengerName: 'Karim Fathy',
        pickupPointName: 'Ring Road - Carrefour Maadi',
      },
    });
    expect(reservationOf((await listed(running))[2], 'res-9003')?.status).toBe('RESERVED');
    // The fare is 35.5, so paying 50 leaves 14.5. With changeToWallet set, the same amount is also
    // reported as wallet credit; without it the credit would be 0.
    const board = await call('POST', `/trips/${running}/board`, {
      reservationId: 'res-9003',
      amountPaid: 50,
      changeToWallet: true,
    });
    expect(board.body).toMatchObject({ ok: true, change: 14.5, walletCredit: 14.5 });
    expect(reservationOf((await listed(running))[2], 'res-9003')).toMatchObject({
      status: 'BOARDED',
      paymentStatus: 'CASH_COLLECTED',
    });
  });

  // The cash case pays 20 against a fare of 35.5. An empty body names no passenger and gets the
  // same 404 as an unknown ticket.
  it.each([
    { name: 'an unknown ticket', body: { qrPayload: 'PARVELA:res-0' }, refused: [404, 'TICKET_NOT_FOUND'] },
    { name: 'neither ticket nor passenger', body: {}, refused: [404, 'TICKET_NOT_FOUND'] },
    {
      name: 'a passenger already on board',
      body: { reservationId: 'res-9001' },
      refused: [409, 'ALREADY_BOARDED'],
    },
    {
      name: 'cash below the fare',
      body: { reservationId: 'res-9003', amountPaid: 20 },
      refused: [422, 'AMOUNT_TOO_LOW'],
    },
  ])('refuses to board with $name', async ({ body, refused }) => {
    expect(refusal(await call('POST', `/trips/${running}/board`, body))).toEqual(refused);
    // Read back in each case, though only the cash case names this passenger: a refusal must come
    // before anything is written.
    expect(reservationOf((await listed(running))[2], 'res-9003')?.status).toBe('RESERVED');
  });

  it.each([
    {
      language: 'ar',
      blocked: 'أنهِ الرحلة الجارية أولًا: Company shuttle - Smart Village morning.',
      ahead: 'ما زالت محطتان أمامك.',
    },
    {
      language: 'en',
      blocked: 'Finish the running trip first: Company shuttle - Smart Village morning.',
      ahead: '2 stops are still ahead.',
    },
    {
      language: null,
      blocked: 'Finish the running trip first: Company shuttle - Smart Village morning.',
      ahead: '2 stops are still ahead.',
    },
  ])('refuses in the language the app asks for ($language), naming the trip that runs', async (c) => {
    // A separate request helper, because the shared one cannot send Accept-Language. With null the
    // header is left out, and the answer is expected in English.
    const ask = async (method: string, path: string, body?: Json) => {
      const headers: Record<string, string> = {
        Authorization: `Bearer ${fx.server.issueToken()}`,
        'Content-Type': 'application/json',
      };
      if (c.language) headers['Accept-Language'] = c.language;
      const response = await fetch(`${fx.origin}/api/mobile${path}`, {
        method,
        headers,
        body: body ? JSON.stringify(body) : undefined,
      });
      return (await response.json()) as Json;
    };
    expect((await ask('GET', `/trips/${soon}/start-status`)).message).toBe(c.blocked);
    const start = await ask('PATCH', `/trips/${soon}/status`, { status: 'IN_PROGRESS' });
    expect([start.code, start.message]).toEqual(['ANOTHER_TRIP_IN_PROGRESS', c.blocked]);
    // Two stops have neither a departure nor a skip, which Arabic words with its dual form instead
    // of a digit.
    const early = await ask('POST', '/trips/complete', { tripId: running, mode: 'standard' });
    expect([early.code, early.message]).toEqual(['STOPS_PENDING', c.ahead]);
    // The English stays beside the Arabic, for a reader that wants it.
    if (c.language === 'ar') expect(early.messageEn).toBe('2 stops are still ahead.');
  });

  it('completes a trip only once no stop is ahead, unless a test allows it', async () => {
    const complete = () => call('POST', '/trips/complete', { tripId: running, mode: 'standard' });
    const early = await complete();
    expect([...refusal(early), early.body.pending]).toEqual([409, 'STOPS_PENDING', 2]);
    // Lifts only the check on stops ahead; the trip still has to be running.
    fx.server.state.driver.tripOps.allowCompleteWithPendingStops = true;
    expect((await complete()).status).toBe(200);
    const [, lean, rich] = await listed(running);
    for (const copy of [lean, rich]) {
      expect(copy).toMatchObject({ status: 'COMPLETED', completedAt: expect.any(String) });
    }
    // The second attempt finds the trip already COMPLETED and is refused, so it cannot be booked
    // again through this route.
    expect(refusal(await complete())).toEqual([409, 'TRIP_NOT_IN_PROGRESS']);
  });
});
