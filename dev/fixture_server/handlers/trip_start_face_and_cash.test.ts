// Two behaviours of the fixture's trip writes that the run in the browser test leans on: a start that the
// server holds back until a face check for that trip passed (driven here by the app's own API client and
// face policy service), and the trip's cash collected growing once per passenger whose cash is taken.

import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApi, ParvelaApiException, TOKEN_KEY } from '../../../src/core/api/parvela_api';
import type { ClockSync } from '../../../src/core/clock_sync';
import { FakePreferences } from '../../../src/platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../../src/platform/fakes/storage/secure_storage';
import {
  ApiFaceBackend,
  type FaceFlowUi,
  FacePolicyService,
  FaceScreenResult,
} from '../../../src/trust/face_policy_service';
import type { Json } from '../http_kit';
import { startFixtureServerPerFile } from '../testing';
import { faceFixture } from './face';
import { tripCopies } from './trips';

const fx = startFixtureServerPerFile();
// The hooks sit on the ParvelaApi class, not on one client, which is why the client that starts a
// trip need not be the one given to the face backend. Left in place, they would carry over into
// the tests that run without a face service.
afterEach(() => ParvelaApi.resetHooksForTests());

const M = '/api/mobile';
const SOON = 'trp-5002';

/**
 * The app's real client pointed at the fixture server, with its device-bound parts faked. Each
 * call builds a new client with its own storage and preferences.
 */
function api(token: string) {
  const prefs = new FakePreferences();
  return new ParvelaApi({
    baseUrl: `${fx.origin}${M}`,
    secure: new FakeSecureStorage({ [TOKEN_KEY]: token }),
    preferences: async () => prefs,
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    uuid: () => 'device-1',
    // Every path reads as these bytes, so the captured image named below need not exist on disk.
    readFile: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  });
}

/** A face screen that captures once and closes as the server's answer says, or is closed unanswered. */
function faceScreen(act: 'capture' | 'leave') {
  let shown = 0;
  const ui: FaceFlowUi = {
    canShowUi: true,
    async capture(prompt) {
      shown++;
      // Leaving returns before onCaptured is called, so no picture is submitted and no pass can be
      // recorded.
      if (act === 'leave') return FaceScreenResult.cancelled;
      const o = await prompt.onCaptured({ imagePath: '/tmp/face-1.jpg', livenessJson: { passed: true } });
      // The screen reports verified only when the submitted capture is answered with ok; any other
      // outcome closes it as cancelled.
      return o.kind === 'ok' ? FaceScreenResult.verified : FaceScreenResult.cancelled;
    },
    enrol: async () => false,
    showBlocked: async () => {},
  };
  // The count is handed out as a function because it is read after the flow has run; a plain
  // number would stay at 0.
  return { ui, shown: () => shown };
}

function statusOf(id: string): string[] {
  // Gives one entry per stored copy. A copy without a status counts as SCHEDULED.
  return tripCopies(fx.server.state.driver, id).map((t) => String(t.status ?? 'SCHEDULED'));
}

/** Ends the seeded running trip, so another may start. */
function endRunningTrip(): void {
  for (const copy of tripCopies(fx.server.state.driver, 'trp-5001')) copy.status = 'COMPLETED';
}

describe('a start held back for a face check', () => {
  it('is refused with the face requirement until the check for that trip passed, then goes through', async () => {
    endRunningTrip();
    faceFixture(fx.server.state).demandOnTripStart = true;
    const token = fx.server.issueToken();
    const screen = faceScreen('capture');
    new FacePolicyService({ backend: new ApiFaceBackend(api(token)), ui: screen.ui }).install();

    // This one call covers the refused start, the face check and the start that goes through; the
    // test itself sends nothing again.
    await api(token).patch(`/trips/${SOON}/status`, { status: 'IN_PROGRESS' });

    expect(screen.shown()).toBe(1);
    // A pass is kept as the event and the trip id joined by a bar, which ties it to this trip.
    expect(faceFixture(fx.server.state).passes).toEqual([`TRIP_START|${SOON}`]);
    expect(statusOf(SOON).every((s) => s === 'IN_PROGRESS')).toBe(true);
  });

  it('leaves the trip unstarted when the driver leaves the check', async () => {
    endRunningTrip();
    faceFixture(fx.server.state).demandOnTripStart = true;
    const token = fx.server.issueToken();
    new FacePolicyService({ backend: new ApiFaceBackend(api(token)), ui: faceScreen('leave').ui }).install();

    // The promise is kept without awaiting it, so that its rejection can be asserted below.
    const start = api(token).patch(`/trips/${SOON}/status`, { status: 'IN_PROGRESS' });

    await expect(start).rejects.toBeInstanceOf(ParvelaApiException);
    expect(statusOf(SOON).every((s) => s === 'SCHEDULED')).toBe(true);
    expect(faceFixture(fx.server.state).passes).toEqual([]);
  });

  it('a pass for another trip does not open this one', async () => {
    endRunningTrip();
    const face = faceFixture(fx.server.state);
    face.demandOnTripStart = true;
    face.passes.push('TRIP_START|trp-5003');

    // No face service is installed here, so the refusal reaches the caller. The catch turns it
    // into a value whose code and body can be read; a start that went through would fail the
    // instance check.
    const answer = await api(fx.server.issueToken())
      .patch(`/trips/${SOON}/status`, { status: 'IN_PROGRESS' })
      .catch((e: unknown) => e);

    expect(answer).toBeInstanceOf(ParvelaApiException);
    expect((answer as ParvelaApiException).code).toBe('FACE_VERIFICATION_REQUIRED');
    expect((answer as ParvelaApiException).body).toMatchObject({ event: 'TRIP_START', subjectKey: SOON });
  });

  it('without the demand a start needs no check', async () => {
    endRunningTrip();
    await api(fx.server.issueToken()).patch(`/trips/${SOON}/status`, { status: 'IN_PROGRESS' });
    expect(statusOf(SOON).every((s) => s === 'IN_PROGRESS')).toBe(true);
  });
});

describe('a start of an assignment not yet accepted', () => {
  it('accepts it on every copy, as starting it from its offer means taking it', async () => {
    endRunningTrip();
    const id = 'trp-5003';
    // The trip is stored as two copies, and both must change, or the lists would disagree on
    // whether it was accepted.
    expect(tripCopies(fx.server.state.driver, id).map((t) => t.accepted)).toEqual([false, false]);
    await api(fx.server.issueToken()).patch(`/trips/${id}/status`, { status: 'IN_PROGRESS' });
    expect(tripCopies(fx.server.state.driver, id).map((t) => [t.status, t.accepted])).toEqual([
      ['IN_PROGRESS', true],
      ['IN_PROGRESS', true],
    ]);
  });
});

describe('cash collected on a running trip', () => {
  const RUNNING = 'trp-5001';
  // Seeded on the running trip: a cash passenger at 35.5 who still owes it.
  const OWES = 'res-9003';

  function cashOf(id: string): number[] {
    // A copy may hold its cash under either name, with cashCollected taking precedence; a copy
    // with neither counts as 0.
    return tripCopies(fx.server.state.driver, id).map((t: Json) =>
      Number(t.cashCollected ?? t.collectedCash ?? 0),
    );
  }

  it.each([
    ['the cash action', { action: 'cash_collected' }],
    ['boarding with the collect-cash mark', { action: 'boarded', collectCash: true }],
  ])('grows by the fare once through %s, on every copy, however often it is sent', async (_name, body) => {
    const before = cashOf(RUNNING);
    const client = api(fx.server.issueToken());
    await client.patch(`/trips/${RUNNING}/reservations/${OWES}`, body);
    // The first request already took the 35.5, so this repeat must add nothing; taking it twice
    // would show as 71.
    await client.patch(`/trips/${RUNNING}/reservations/${OWES}`, { action: 'cash_collected' });
    expect(cashOf(RUNNING)).toEqual(before.map((c) => c + 35.5));
  });

  it('grows by the fare when a passenger boards paying in cash', async () => {
    const before = cashOf(RUNNING);
    await api(fx.server.issueToken()).post(`/trips/${RUNNING}/board`, {
      body: { reservationId: OWES, amountPaid: 50 },
    });
    // The cash grows by the fare and not by the amount handed over: of the 50 paid, 35.5 is
    // counted and 14.5 is not.
    expect(cashOf(RUNNING)).toEqual(before.map((c) => c + 35.5));
  });
});
