/*
 * Exercises the trip boarding endpoint against a running fixture server, both as a preview and as
 * a real boarding. Preview answers go through the app's own BoardingPreview parser, so a test
 * fails when server and app disagree on the shape of an answer or a refusal. Real boardings are
 * judged by status and error code, then by reading the server's in-memory state directly. Several
 * tests use the same booking, PVL-KRM903, and expect it to be still unboarded when they begin.
 */
import { describe, expect, it } from 'vitest';
import { BoardingPreview, BoardingPreviewState as S } from '../../../src/screens/boarding/boarding_preview';
import type { Json } from '../http_kit';
import { startFixtureServerPerFile } from '../testing';
import { tripCopies } from './trips';

const fx = startFixtureServerPerFile();

const RUNNING = 'trp-5001';
const SOON = 'trp-5002';

/**
 * Refusals come back like successes: the status is left for the caller to judge and the body is
 * parsed whatever it is, so an answer that is not JSON rejects here.
 */
async function board(tripId: string, body: Json): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${fx.origin}/api/mobile/trips/${tripId}/board`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${fx.server.issueToken()}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/** The answer as the app's preview call hands it on: the map, or the error map of a refusal. */
async function previewAnswer(tripId: string, code: string): Promise<Json> {
  const a = await board(tripId, { qrPayload: code, preview: true });
  if (a.status < 400) return a.body;
  // The server's `message` is renamed to `error`, so a 409 would reach the parser as {error:
  // message, status: 409, code}.
  return { error: a.body.message, status: a.status, code: a.body.code };
}

/**
 * Reads the server's state and not an endpoint, so it shows what a boarding stored. The copies of
 * the running trip are searched in order and the first match wins; undefined means that no copy
 * lists the booking.
 */
function manifestEntry(id: string): Json | undefined {
  for (const copy of tripCopies(fx.server.state.driver, RUNNING)) {
    const found = (copy.reservations as Json[] | undefined)?.find((r) => r.id === id);
    if (found) return found;
  }
  return undefined;
}

describe('boarding preview of the fixture server', () => {
  // PVL-HDM101 stands in two rows: asked on the trip not yet started it gives tripNotStarted,
  // asked on the running trip notOnTrip, so the state depends on the pair of trip and code.
  it.each<[string, string, string, S]>([
    ['cash due', RUNNING, 'PVL-KRM903', S.ok],
    ['a code typed in lower case', RUNNING, 'pvl-krm903', S.ok],
    ['a wallet payment not confirmed', RUNNING, 'PVL-LNB912', S.paymentPending],
    ['a passenger on board', RUNNING, 'PVL-YSF901', S.alreadyBoarded],
    ['another driver’s trip', RUNNING, 'PVL-OTH777', S.wrongDriver],
    ['a trip not started', SOON, 'PVL-HDM101', S.tripNotStarted],
    ['a ticket of another trip', RUNNING, 'PVL-HDM101', S.notOnTrip],
    ['a refunded booking', RUNNING, 'PVL-TRS913', S.error],
  ])('%s: %s %s is %s', async (_name, tripId, code, state) => {
    const preview = BoardingPreview.fromResult(await previewAnswer(tripId, code), false);
    expect(preview.state).toBe(state);
  });

  it('gives the amount due and the passenger of a cash ticket, and boards nobody', async () => {
    const preview = BoardingPreview.fromResult(await previewAnswer(RUNNING, 'PVL-KRM903'), false);
    expect(preview.amountDue).toBe(35.5);
    expect(preview.reservation).toMatchObject({
      id: 'res-9003',
      ticketCode: 'PVL-KRM903',
      pickupStop: 'Ring Road - Carrefour Maadi',
      dropoffStop: 'Smart Village Gate 2',
      paymentMethod: 'CASH',
    });
    expect(preview.passenger).toMatchObject({ id: 'usr-3003', name: 'Karim Fathy', phone: '01033334444' });
    // A preview uses the same endpoint as a boarding and differs by the `preview` flag, so the
    // stored status is checked too.
    expect(manifestEntry('res-9003')?.status).toBe('RESERVED');
  });

  it("names the stops of a booking that holds only their ids, from the trip's stops", async () => {
    // A trip that has not started previews as tripNotStarted, so it is started first. The status
    // is set on all copies that tripCopies returns, to keep them in agreement.
    for (const copy of tripCopies(fx.server.state.driver, SOON)) copy.status = 'IN_PROGRESS';
    const preview = BoardingPreview.fromResult(await previewAnswer(SOON, 'PVL-ARD102'), false);
    expect(preview.reservation).toMatchObject({
      pickupStop: 'Zahraa El Maadi',
      dropoffStop: 'Tahrir Square',
    });
  });

  it('says nothing is due for a package passenger and carries the pass', async () => {
    const preview = BoardingPreview.fromResult(await previewAnswer(RUNNING, 'PVL-MST905'), false);
    expect([preview.state, preview.amountDue, preview.hasVumoPass]).toEqual([S.ok, 0, true]);
  });

  it('names the block reason of a refunded booking', async () => {
    const preview = BoardingPreview.fromResult(await previewAnswer(RUNNING, 'PVL-TRS913'), false);
    // The state for this ticket is just S.error; the reason is carried separately in `detail`.
    expect(preview.detail).toBe('REFUNDED');
  });

  it('carries companions and seats of a group booking', async () => {
    const preview = BoardingPreview.fromResult(await previewAnswer(RUNNING, 'PVL-DNA906'), false);
    expect(preview.companionNames).toEqual(['Omar Wael']);
    expect(preview.reservation).toMatchObject({ seats: 2, seatNumbers: [7, 8] });
  });
});

describe('boarding by ticket', () => {
  it('boards a scanned code with cash, the change going to the wallet', async () => {
    // The fare is 35.5, so paying 50 leaves 50 - 35.5 = 14.5, reported both as change and as
    // wallet credit.
    const a = await board(RUNNING, {
      reservationId: 'res-9003',
      qrPayload: 'PVL-KRM903',
      amountPaid: 50,
      changeToWallet: true,
    });
    expect(a.body).toMatchObject({ ok: true, change: 14.5, walletCredit: 14.5 });
    expect(manifestEntry('res-9003')).toMatchObject({ status: 'BOARDED', paymentStatus: 'CASH_COLLECTED' });
  });

  it('boards by the code alone', async () => {
    // No amount is sent because this package passenger owes nothing, as the preview test for the
    // same code shows.
    expect((await board(RUNNING, { qrPayload: 'PVL-MST905' })).status).toBe(200);
    expect(manifestEntry('res-9005')?.status).toBe('BOARDED');
  });

  it.each<[string, Json, number, string]>([
    ['a wallet payment not confirmed', { qrPayload: 'PVL-LNB912' }, 409, 'BOARDING_BLOCKED'],
    ['a refunded booking', { reservationId: 'res-9013' }, 409, 'BOARDING_BLOCKED'],
    ['another driver’s ticket', { qrPayload: 'PVL-OTH777' }, 403, 'TRIP_NOT_YOURS'],
    ['a ticket of another trip', { qrPayload: 'PVL-HDM101' }, 404, 'TICKET_NOT_FOUND'],
  ])('refuses %s', async (_name, body, status, code) => {
    const a = await board(RUNNING, body);
    expect([a.status, a.body.code]).toEqual([status, code]);
  });

  // Boarding res-9013 is refused as BOARDING_BLOCKED and not as TICKET_NOT_FOUND, so the server
  // knows bookings that this list leaves out.
  it('keeps unlisted bookings off the manifest', () => {
    expect(manifestEntry('res-9012')).toBeUndefined();
    expect(manifestEntry('res-9013')).toBeUndefined();
  });
});

describe("the driver's cash collected", () => {
  const summary = () => (fx.server.state.driver.finance as { summary: Json }).summary;
  /** Every completed trip's cash, once per trip id across the lists it is listed in. */
  const runsCash = () => {
    // Keyed by trip id, so a trip found in two lists is counted once, with the cash of the last
    // copy that passes the check below.
    const seen = new Map<string, number>();
    for (const key of ['recentTrips', 'assignedTrips', 'futureTrips'] as const) {
      for (const t of (fx.server.state.driver as unknown as Record<string, Json[]>)[key] ?? []) {
        const cash = Number(t.cashCollected ?? t.collectedCash ?? 0);
        // Cash above 0 counts even when the trip is not completed; without that, the 35.5 taken on
        // the running trip would be missing from the sum.
        if (String(t.status) === 'COMPLETED' || cash > 0) seen.set(String(t.id), cash);
      }
    }
    return [...seen.values()].reduce((a, b) => a + b, 0);
  };

  it('is the sum of the runs’ cash when seeded, and grows with a cash boarding', async () => {
    expect(Number(summary().cashCollected)).toBe(runsCash());
    const before = Number(summary().cashCollected);
    // 40 is handed over for a fare of 35.5, and the total must grow by the fare, not by the 40.
    const boarded = await board(RUNNING, { qrPayload: 'PVL-KRM903', amountPaid: 40 });
    expect(boarded.status).toBeLessThan(400);
    expect(Number(summary().cashCollected)).toBe(before + 35.5);
    expect(Number(summary().cashCollected)).toBe(runsCash());
  });
});
