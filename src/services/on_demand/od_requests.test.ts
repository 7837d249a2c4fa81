/*
 * Runs the driver service's request poll against a scripted server and checks what follows from
 * each answer: the lists, the popup and its alert, fare memory, declines, offers, the preview and
 * failures. Each test builds its service from fakes that are made new before it, then feeds it one
 * answer at a time, and an answer has to be queued before the poll that reads it. Time has two
 * sources that the tests move separately: the fake clock for deadlines and gaps, and the mocked
 * timers for delayed work such as the heavy impact. A poll that should not happen shows up in the
 * recorded paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import { OdDriverState, OdRide } from '../../models/on_demand/od_models';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeHaptics } from '../../platform/fakes/haptics';
import type { JsonMap } from '../../platform/json_readers';
import { FakeCommission, FakeTone, odHarness } from '../testing/od_test_fakes';
import { ALERT_GAP_MS, ALERT_IMPACT_DELAY_MS, OD_REQUESTS_PATH } from './od_requests';
import type { OdApi } from './od_state';
import { OdResult, type OnDemandDriverService } from './on_demand_driver_service';

/** A request element as the poll sends it; `fare` fills the ride's offered fare. */
function item(
  id: string,
  opts: { km?: number; left?: number; ttl?: number; fare?: number; extra?: JsonMap } = {},
) {
  // The extra fields are spread last, so they replace a whole key and are not merged into it. An
  // extra `ride` drops the default id, status and fare together, and has to bring its own id.
  return {
    ride: { id, status: 'SEARCHING', offeredFare: opts.fare ?? 50 },
    distanceToPickupKm: opts.km ?? 1,
    expiresInSeconds: opts.left ?? 60,
    offerTtlSeconds: opts.ttl ?? 20,
    ...opts.extra,
  };
}

/**
 * Answers are used up in the order they were queued, one per call, and every path asked for is
 * kept. Only `get` exists here, so tests that act on a ride and need a certain answer replace the
 * service's `rideCall`.
 */
class ScriptedApi {
  readonly gets: string[] = [];
  private readonly answers: Array<() => Promise<JsonMap>> = [];

  /** The next poll answers `body`; an Error is thrown instead. */
  next(body: JsonMap | Error): void {
    // The rejection is made only when the poll asks for it. Made at queueing time, it would be a
    // rejected promise that nobody handles yet.
    this.answers.push(() => (body instanceof Error ? Promise.reject(body) : Promise.resolve(body)));
  }

  /** The next poll waits until the returned function is called with its answer. */
  held(): (body: JsonMap) => void {
    // The real release function exists only once `get` has taken this answer and the promise has
    // been built. Releasing before the poll has reached `get` does nothing and leaves that poll
    // waiting.
    let release: (body: JsonMap) => void = () => {};
    this.answers.push(() => new Promise<JsonMap>((done) => (release = done)));
    // The wrapper reads `release` when it is called. Returning `release` itself would hand out the
    // empty starting function.
    return (body) => release(body);
  }

  async get(path: string): Promise<JsonMap> {
    // The path is noted before an answer is looked up, so a call that goes on to fail is counted
    // too.
    this.gets.push(path);
    const answer = this.answers.shift();
    // Inside an async method this becomes a rejected promise, so the service meets an unscripted
    // call as a failed request and the test does not stop here. Tests that care about extra polls
    // therefore check `gets`.
    if (!answer) throw new Error(`no answer scripted for ${path}`);
    return answer();
  }
}

let api: ScriptedApi;
let clock: FakeClock;
let tone: FakeTone;
let haptics: FakeHaptics;
let commission: FakeCommission;
let beeps: number;
let vibrations: number;

beforeEach(() => {
  // Timers are mocked before any service exists, so what it schedules waits until a test moves the
  // time on.
  vi.useFakeTimers();
  api = new ScriptedApi();
  clock = new FakeClock();
  tone = new FakeTone();
  haptics = new FakeHaptics();
  commission = new FakeCommission();
  beeps = 0;
  vibrations = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // One test switches the language to Arabic on the shared `L10n`, which would otherwise carry
  // over into the tests after it.
  L10n.resetForTests();
});

/**
 * Tone and commission are passed as functions that return this test's fakes, while beeps and
 * vibrations are only counted. A test can still change a fake after the service is built.
 */
function service(online = true): OnDemandDriverService {
  const s = odHarness(api as unknown as OdApi, {
    clock,
    haptics,
    requestTone: () => tone,
    commission: () => commission,
    beep: async () => {
      beeps += 1;
    },
    vibrate: async () => {
      vibrations += 1;
    },
  }).service;
  // The state is set by hand, so no call is spent on loading it and `gets` holds nothing but what
  // the test causes.
  s.state = OdDriverState.fromJson({ online, enabled: true, launchLive: true });
  return s;
}

/** One poll answering `body`, then the alert's own promises. */
async function poll(s: OnDemandDriverService, body: JsonMap | Error): Promise<void> {
  // The answer is queued first because the refresh takes it from the queue while it runs.
  api.next(body);
  await s.refreshRequests();
  // Moving by 0 ms lets pending promises finish but leaves the delayed impact waiting, so a test
  // can look at the moment before it.
  await vi.advanceTimersByTimeAsync(0);
}

const ids = (list: readonly { ride: { id: string } }[]) => list.map((r) => r.ride.id);
/** Read through a function, so a test's own reset of the value does not narrow its type. */
const previewedId = (s: OnDemandDriverService) => s.previewRequest.value?.ride.id ?? null;
const impacts = () => haptics.calls.filter((c) => c.kind === 'impact');

describe('the request poll lists', () => {
  it('only requests with an id and a second left, nearest first', async () => {
    const s = service();
    await poll(s, {
      requests: [
        item('far', { km: 5 }),
        item('gone', { left: 0 }),
        item('', { km: 0.1 }),
        item('last-moment', { km: 3, left: 0.4 }),
        item('near', { km: 0.5 }),
      ],
    });
    expect(api.gets).toEqual([OD_REQUESTS_PATH]);
    // The 0.1 km request would come first but has no id, and `gone` has no time left. With 0.4 s
    // left, `last-moment` still counts as open. The rest sort as 0.5, 3 and 5 km.
    expect(ids(s.requests)).toEqual(['near', 'last-moment', 'far']);
    expect([s.requestsLoaded, s.requestFailures, s.requestsError]).toEqual([true, 0, null]);
  });

  it('notifies nobody when a poll says again what the last one said', async () => {
    const s = service();
    const body = () => ({
      requests: [
        item('near', { km: 0.5 }),
        item('far', { km: 4, extra: { myOffer: { status: 'PENDING' } } }),
      ],
      declinedRequests: [item('old', { extra: { declinedAt: '2026-12-21T07:00:00Z' } })],
    });
    await poll(s, body());
    const shown = s.requests;
    let notices = 0;
    // The listener joins after the first poll, so that poll's own notice is not counted.
    s.addListener(() => notices++);
    clock.advance(3000);
    // Three seconds on, the server counts the same deadlines three seconds lower.
    await poll(s, {
      requests: body().requests.map((r) => ({ ...r, expiresInSeconds: 57 })),
      declinedRequests: body().declinedRequests.map((r) => ({ ...r, expiresInSeconds: 57 })),
    });
    // 60 s left at the first poll and 57 s left three seconds later are the same deadline, so
    // nothing has changed for a listener.
    expect([notices, s.requests]).toEqual([0, shown]);
    // This answer changes a fare, removes an offer and, by saying 60 s again, moves deadlines
    // three seconds on. All of it together makes a single notice.
    await poll(s, { ...body(), requests: [item('near', { km: 0.5, fare: 60 }), item('far', { km: 4 })] });
    expect(notices).toBe(1);
    expect(s.requests.map((r) => r.ride.offeredFare)).toEqual([60, 50]);
  });

  it('declined requests that are open and not listed again, newest decline first', async () => {
    const s = service();
    await poll(s, {
      requests: [item('back-again')],
      declinedRequests: [
        item('old', { extra: { declinedAt: '2026-12-21T07:00:00Z' } }),
        item('back-again', { extra: { declinedAt: '2026-12-21T07:59:00Z' } }),
        item('expired', { left: 0, extra: { declinedAt: '2026-12-21T07:58:00Z' } }),
        item('rejected', { extra: { rejectedAt: '2026-12-21T07:30:00Z' } }),
      ],
    });
    // `back-again` has the newest decline but is an open request again, and a ride belongs to one
    // list at a time. `rejected` has no decline time, so its rejection at 07:30 places it before
    // the 07:00 one.
    expect(ids(s.declinedRequests)).toEqual(['rejected', 'old']);
  });

  it('does nothing while offline, while a ride is live, or while another poll runs', async () => {
    const offline = service(false);
    await offline.refreshRequests();
    const onRide = service();
    onRide.ride = OdRide.fromJson({ id: 'r-live', status: 'ACCEPTED' });
    await onRide.refreshRequests();
    // Both services share one api, so an empty list shows that neither of them reached the server.
    expect(api.gets).toEqual([]);

    const s = service();
    const release = api.held();
    const first = s.refreshRequests();
    // This await ends while the first poll is still held, so a second call returns at once and
    // does not queue behind the running one.
    await s.refreshRequests();
    expect(api.gets).toHaveLength(1);
    release({ requests: [item('a')] });
    await first;
    expect(ids(s.requests)).toEqual(['a']);
  });

  it.each<[string, (s: OnDemandDriverService) => void]>([
    ['the driver went offline', (s) => (s.state = s.state.copyWith({ online: false }))],
    ['a ride was accepted', (s) => (s.ride = OdRide.fromJson({ id: 'r-live', status: 'ACCEPTED' }))],
  ])('drops an answer that arrives after %s, without a popup or an alert', async (_name, change) => {
    const s = service();
    const release = api.held();
    const running = s.refreshRequests();
    change(s);
    release({ requests: [item('late')] });
    await running;
    // The wait covers the full impact delay, so an impact scheduled by mistake would have fired
    // before the counts are read.
    await vi.advanceTimersByTimeAsync(ALERT_IMPACT_DELAY_MS);
    expect(s.requests).toEqual([]);
    expect(s.popupRequest).toBeNull();
    expect([tone.starts.length, vibrations, impacts().length]).toEqual([0, 0, 0]);
    // The flag must fall even when the answer is dropped, or it would block the polls that follow.
    expect(s._pollingRequests).toBe(false);
  });
});

describe('the popup', () => {
  it('shows the nearer of two new requests once and never the farther one', async () => {
    const s = service();
    await poll(s, { requests: [item('far', { km: 4 }), item('near', { km: 1 })] });
    expect(s.popupRequest?.ride.id).toBe('near');
    expect(tone.starts.map((t) => t.key)).toEqual(['near']);
    expect(vibrations).toBe(1);

    await s.declineRequest('near');
    expect(s.popupRequest).toBeNull();
    // The alert gap is let pass first, so the silence that follows cannot come from the gap. `far`
    // stays quiet because it already counted as seen in the first poll.
    clock.advance(ALERT_GAP_MS);
    await poll(s, { requests: [item('far', { km: 4 })] });
    expect(s.popupRequest).toBeNull();
    expect(tone.starts).toHaveLength(1);
  });

  it('skips a request that already holds the driver’s pending offer', async () => {
    const s = service();
    await poll(s, {
      requests: [
        item('offered', { km: 1, extra: { myOffer: { price: 60, status: 'PENDING' } } }),
        item('open', { km: 2 }),
      ],
    });
    // `offered` is nearer at 1 km, but the driver has already answered it, so the popup goes to
    // the one at 2 km. The first stays reachable through the pending offers.
    expect(s.popupRequest?.ride.id).toBe('open');
    expect(ids(s.pendingOffers)).toEqual(['offered']);
  });

  // The offer window is held between 8 and 120 s and then cut at the request's own expiry. So 500
  // becomes 120 and 3 becomes 8, while a window of 20 with 12 s left ends after 12.
  it.each<[string, { ttl: number; left: number }, number]>([
    ['the offer window', { ttl: 20, left: 60 }, 20_000],
    ['the expiry when it comes first', { ttl: 20, left: 12 }, 12_000],
    ['a window of at most 120 s', { ttl: 500, left: 300 }, 120_000],
    ['a window of at least 8 s', { ttl: 3, left: 60 }, 8_000],
  ])('ends at %s', async (_name, { ttl, left }, lengthMs) => {
    const s = service();
    // The fake clock stands still during the poll, so this is exactly the moment the request is
    // first seen.
    const seenAt = clock.nowMs();
    await poll(s, { requests: [item('a', { ttl, left })] });
    const request = s.requests[0];
    expect(s.popupDeadline(request).getTime()).toBe(seenAt + lengthMs);
    expect(tone.starts[0].deadline).toBe(seenAt + lengthMs);

    // A later poll of the same version keeps the first sighting as the start of the window.
    clock.advance(5_000);
    // Five seconds on with five seconds less left is the same expiry. A window counted from the
    // latest poll would end five seconds too late in the rows where the expiry does not decide.
    await poll(s, { requests: [item('a', { ttl, left: left - 5 })] });
    expect(s.popupDeadline(s.requests[0]).getTime()).toBe(seenAt + lengthMs);
    // The end itself is outside the window: one millisecond earlier the popup shows, at the
    // deadline it is gone. No poll runs in between, so the deadline is checked when the popup is
    // read.
    clock.setWall(seenAt + lengthMs - 1);
    expect(s.popupRequest?.ride.id).toBe('a');
    clock.setWall(seenAt + lengthMs);
    expect(s.popupRequest).toBeNull();
  });

  it('pops up a repriced request again with a fresh window and shows the earlier fare', async () => {
    const s = service();
    await poll(s, { requests: [item('a', { fare: 80 })] });
    // The dismissal holds for this version of the offer only, whose key is the plain ride id.
    s.dismissPopup('a');
    expect(s.popupRequest).toBeNull();

    clock.advance(10_000);
    const repricedAt = clock.nowMs();
    await poll(s, {
      requests: [item('a', { fare: 95, extra: { fareChangedAt: '2026-12-21T08:00:09.500Z' } })],
    });
    const popup = s.popupRequest;
    // The time of the fare change becomes part of the key, so the earlier dismissal of `a` no
    // longer matches and the request may pop up again.
    expect(popup?.dismissKey).toBe(`a@${Date.parse('2026-12-21T08:00:09.500Z')}`);
    // The new window starts when the phone first sees the new price, not at the server's change
    // time: 20 s from this poll.
    expect(s.popupDeadline(popup ?? s.requests[0]).getTime()).toBe(repricedAt + 20_000);
    expect(tone.starts.map((t) => t.key)).toEqual(['a', popup?.dismissKey]);
    expect(s.previousFareFor('a')).toBe(80);
  });

  it('stops the tone after a poll that leaves no popup, and keeps a popup whose request is still listed', async () => {
    const s = service();
    await poll(s, { requests: [item('a')] });
    // Stops are compared with this count and not with zero, because showing the first popup may
    // already have stopped the tone.
    const stopsAfterChoice = tone.stops;
    await poll(s, { requests: [item('a')] });
    expect(s.popupRequest?.ride.id).toBe('a');
    expect(tone.stops).toBe(stopsAfterChoice);
    await poll(s, { requests: [] });
    expect([s._popupRideId, s._popupKey]).toEqual([null, null]);
    expect(tone.stops).toBe(stopsAfterChoice + 1);
  });
});

describe('fare memory', () => {
  // A fare of 0 is no earlier price to show. A difference of 0.004 is not a change, while 0.01 is,
  // in either direction.
  it.each<[number, number, number | null]>([
    [0, 50, null],
    [50, 50.004, null],
    [50, 49.99, 50],
    [80, 95, 80],
  ])('a fare from %s to %s keeps the previous fare %s', async (before, after, previous) => {
    const s = service();
    await poll(s, { requests: [item('a', { fare: before })] });
    await poll(s, { requests: [item('a', { fare: after })] });
    expect(s.previousFareFor('a')).toBe(previous);
  });

  it('reads the estimated fare without an offered one, and forgets a ride that left both lists', async () => {
    const s = service();
    const estimated = (fare: number) => ({ ...item('a'), ride: { id: 'a', estimatedFare: fare } });
    await poll(s, { requests: [estimated(40)] });
    // The ride moves from the open to the declined list here and its fare memory goes with it, so
    // 40 is kept as the price before 45.
    await poll(s, { declinedRequests: [estimated(45)] });
    expect(s.previousFareFor('a')).toBe(40);
    await poll(s, { requests: [] });
    expect(s.previousFareFor('a')).toBeNull();
    // After the empty poll 50 is a first sighting again, so neither 40 nor 45 comes back as the
    // previous fare.
    await poll(s, { requests: [estimated(50)] });
    expect(s.previousFareFor('a')).toBeNull();
  });
});

describe('the new-request alert', () => {
  it('rings, vibrates at once and gives a heavy impact 220 ms later', async () => {
    const s = service();
    await poll(s, {
      requests: [item('p', { extra: { ride: { id: 'p', kind: 'PARCEL', offeredFare: 30 } } })],
    });
    expect(tone.starts.map((t) => [t.parcel, t.key])).toEqual([[true, 'p']]);
    expect([vibrations, impacts().length, beeps]).toEqual([1, 0, 0]);
    // Stopping one millisecond short and then adding it pins the delay exactly: nothing after 219
    // ms, the impact at 220.
    await vi.advanceTimersByTimeAsync(ALERT_IMPACT_DELAY_MS - 1);
    expect(impacts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(impacts()).toEqual([{ kind: 'impact', style: 'heavy' }]);
  });

  it('stays silent for a second popup 1 s later, and alerts again once 2.5 s have passed', async () => {
    const s = service();
    await poll(s, { requests: [item('a')] });
    s.dismissPopup('a');
    clock.advance(1_000);
    await poll(s, { requests: [item('a'), item('b', { km: 2 })] });
    await vi.advanceTimersByTimeAsync(ALERT_IMPACT_DELAY_MS);
    expect(s.popupRequest?.ride.id).toBe('b');
    // The single tone, vibration and impact all belong to `a`. The popup for `b` still appears, as
    // the gap holds back only the alert.
    expect([tone.starts.length, vibrations, impacts().length, beeps]).toEqual([1, 1, 1, 0]);

    clock.advance(ALERT_GAP_MS);
    await poll(s, { requests: [item('a'), item('b', { km: 2 }), item('c', { km: 3 })] });
    // `b` never rings later on, because it was already seen during the quiet second. Only `c` is
    // new once the gap is over.
    expect(tone.starts.map((t) => t.key)).toEqual(['a', 'c']);
    expect(vibrations).toBe(2);
  });

  // The beep is the fallback for a tone that says no or throws. The vibration does not depend on
  // the tone and happens in all three cases.
  it.each<[string, boolean | Error, number]>([
    ['the tone handled it', true, 0],
    ['the tone answered false', false, 1],
    ['the tone failed to start', new Error('no audio'), 1],
  ])('beeps only when the tone did not ring: %s', async (_name, answer, expectedBeeps) => {
    tone.answer = answer;
    const s = service();
    await poll(s, { requests: [item('a')] });
    expect(beeps).toBe(expectedBeeps);
    expect(vibrations).toBe(1);
  });
});

describe('decline', () => {
  // Keeps the server's answer open, so a test can look at the service between the decline and its
  // reply. The answer function works only after the decline has called `rideCall`; used earlier it
  // does nothing.
  function heldDecline(s: OnDemandDriverService) {
    let answer: (r: OdResult) => void = () => {};
    const spy = vi
      .spyOn(s, 'rideCall')
      .mockImplementation(() => new Promise<OdResult>((done) => (answer = done)));
    return { spy, answer: (r: OdResult) => answer(r) };
  }

  it('hides the request at once and lists it first under declined once the server agreed', async () => {
    const s = service();
    await poll(s, {
      requests: [item('a'), item('b', { km: 2 })],
      declinedRequests: [item('old', { extra: { declinedAt: '2026-12-21T07:00:00Z' } })],
    });
    const call = heldDecline(s);
    const declining = s.declineRequest('a');
    // The decline is not awaited yet, so the request has to be hidden before the server is heard.
    expect(ids(s.requests)).toEqual(['b']);
    expect(s.popupRequest).toBeNull();
    expect(call.spy).toHaveBeenCalledWith('a', { action: 'decline' });
    call.answer(OdResult.success({ ok: true }));
    expect((await declining).ok).toBe(true);
    expect(ids(s.declinedRequests)).toEqual(['a', 'old']);
    // The decline time comes from the phone's clock, so the entry can be listed and sorted without
    // another poll.
    expect(s.declinedRequests[0].declinedAt?.getTime()).toBe(clock.nowMs());
  });

  // A hidden request does not come back in any of these cases. It joins the declined list only if
  // the server agreed, the driver is still online and time is left; 61 s is just past the 60 s the
  // request had.
  it.each<[string, (s: OnDemandDriverService) => void, OdResult]>([
    ['the server refused', () => {}, OdResult.fail('No.', { code: 'INVALID_STATE' })],
    [
      'the driver went offline meanwhile',
      (s) => (s.state = s.state.copyWith({ online: false })),
      OdResult.success(),
    ],
    ['the request ran out meanwhile', () => clock.advance(61_000), OdResult.success()],
  ])('keeps it hidden and out of the declined list when %s', async (_name, meanwhile, result) => {
    const s = service();
    await poll(s, { requests: [item('a')] });
    const call = heldDecline(s);
    const declining = s.declineRequest('a');
    meanwhile(s);
    call.answer(result);
    // The caller gets the very same result object, so the refusal's code and text reach it
    // unchanged.
    expect(await declining).toBe(result);
    expect(s.requests).toEqual([]);
    expect(s.declinedRequests).toEqual([]);
    expect(s.popupRequest).toBeNull();
  });
});

describe('accept and offers', () => {
  it.each(['RIDE_TAKEN', 'PASSENGER_COOLDOWN'])('drops the request when accept answers %s', async (code) => {
    const s = service();
    await poll(s, { requests: [item('a'), item('b', { km: 2 })], declinedRequests: [] });
    vi.spyOn(s, 'rideCall').mockResolvedValue(OdResult.fail('Gone.', { code }));
    const result = await s.acceptRequest(s.requests[0]);
    expect(result.code).toBe(code);
    expect(ids(s.requests)).toEqual(['b']);
    // `b` is still listed but was seen in the same poll as `a`, so it does not move up into the
    // popup.
    expect(s.popupRequest).toBeNull();
  });

  it.each(['RIDE_TAKEN', 'PASSENGER_COOLDOWN'])(
    'drops the request when an offer answers %s',
    async (code) => {
      const s = service();
      await poll(s, { requests: [item('a')] });
      vi.spyOn(s, 'rideCall').mockResolvedValue(OdResult.fail('Gone.', { code }));
      await s.sendOffer(s.requests[0], 60, 5, null);
      expect(s.requests).toEqual([]);
    },
  );

  it('keeps the request after any other refusal of accept', async () => {
    const s = service();
    await poll(s, { requests: [item('a')] });
    vi.spyOn(s, 'rideCall').mockResolvedValue(OdResult.fail('Try again.', { code: 'NETWORK_ERROR' }));
    await s.acceptRequest(s.requests[0]);
    // A network error does not say that the ride is gone, so both the list entry and the popup
    // stay for another try.
    expect(ids(s.requests)).toEqual(['a']);
    expect(s.popupRequest?.ride.id).toBe('a');
  });

  it('adopts the ride of an accepted request', async () => {
    const s = service();
    await poll(s, { requests: [item('a')] });
    const reply = { ok: true, ride: { id: 'a', status: 'ACCEPTED' } };
    vi.spyOn(s, 'rideCall').mockResolvedValue(OdResult.success(reply));
    // Adoption is replaced by an empty function, so this checks only that the whole reply is
    // handed on. The service's live ride is not set here.
    const adopt = vi.spyOn(s, 'adoptRideFrom').mockImplementation(() => {});
    expect((await s.acceptRequest(s.requests[0])).ok).toBe(true);
    expect(adopt).toHaveBeenCalledWith(reply);
    expect(tone.stops).toBeGreaterThan(0);
  });

  it.each<[string, string | null, JsonMap]>([
    [
      'a trimmed message',
      '  On my way  ',
      { action: 'offer', price: 60, etaMinutes: 4, message: 'On my way' },
    ],
    ['no blank message', '   ', { action: 'offer', price: 60, etaMinutes: 4 }],
    ['no message', null, { action: 'offer', price: 60, etaMinutes: 4 }],
  ])(
    'offers with %s, closes the popup, leaves the declined list and polls again',
    async (_n, message, body) => {
      const s = service();
      await poll(s, { requests: [item('a')], declinedRequests: [] });
      // The entry is put in by hand, because a poll would not keep a ride in both lists. Without
      // it the check for an empty declined list would prove nothing.
      s.declinedRequests = [s.requests[0].asDeclined(clock.nowMs())];
      const call = vi.spyOn(s, 'rideCall').mockResolvedValue(OdResult.success());
      // Sending the offer starts a poll of its own, so that poll's answer has to be waiting
      // beforehand.
      api.next({ requests: [item('a', { extra: { myOffer: { price: 60, status: 'PENDING' } } })] });
      await s.sendOffer(s.requests[0], 60, 4, message);
      expect(call).toHaveBeenCalledWith('a', body);
      expect(s.popupRequest).toBeNull();
      expect(s.declinedRequests).toEqual([]);
      // The follow-up poll is not part of the awaited offer, so it gets this turn to finish before
      // its result is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(api.gets).toHaveLength(2);
      expect(ids(s.pendingOffers)).toEqual(['a']);
    },
  );

  it('polls again after a withdrawn offer, and not after a refused one', async () => {
    const s = service();
    const call = vi.spyOn(s, 'rideCall').mockResolvedValueOnce(OdResult.fail('No.', { code: 'X' }));
    await s.withdrawOffer('a');
    // No poll ran before this, so an empty list means the refusal started none.
    expect(api.gets).toEqual([]);
    call.mockResolvedValueOnce(OdResult.success());
    api.next({ requests: [] });
    await s.withdrawOffer('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(call).toHaveBeenLastCalledWith('a', { action: 'withdraw-offer' });
    expect(api.gets).toHaveLength(1);
  });
});

describe('the preview hand-over', () => {
  it('hands each offer version over once', async () => {
    const s = service();
    await poll(s, { requests: [item('a')] });
    expect(previewedId(s)).toBe('a');
    s.previewRequest.value = null;
    s.dismissPopup('a');
    await poll(s, { requests: [item('a')] });
    // Clearing the preview does not make the same version count as new, or each poll would open it
    // again.
    expect(s.previewRequest.value).toBeNull();
  });

  it('opens the push-tapped ride when it is listed, and forgets the wish after a poll without it', async () => {
    const s = service();
    const all = () => ({ requests: [item('a'), item('b', { km: 2 }), item('c', { km: 3 })] });
    await poll(s, all());
    s.previewRequest.value = null;

    s.requestPreviewForRide('b');
    await poll(s, all());
    expect(previewedId(s)).toBe('b');
    // The wish steers the preview only: the popup stays with `a` while `b` opens.
    expect(s.popupRequest?.ride.id).toBe('a');
    s.previewRequest.value = null;

    s.requestPreviewForRide('c');
    await poll(s, { requests: [item('a')] });
    expect(s._previewRideId).toBeNull();
    await poll(s, all());
    // `c` is listed again, but its wish ended with the poll that lacked it, so a tap from earlier
    // does not open a ride late.
    expect(s.previewRequest.value).toBeNull();
  });

  it('ignores an empty ride id', () => {
    const s = service();
    s.requestPreviewForRide('');
    expect(s._previewRideId).toBeNull();
  });
});

describe('memory sizes', () => {
  it('trims the seen set to 200 by dropping its oldest keys that are not listed', async () => {
    const s = service();
    for (let i = 0; i < 205; i += 1) s._seenKeys.add(`k${i}`);
    await poll(s, { requests: [item('k0'), item('k1'), item('k2')] });
    expect(s._seenKeys.size).toBe(200);
    // A set keeps insertion order, so `k0` is the oldest. 205 keys are five too many; `k0` to `k2`
    // are listed and passed over, so `k3` to `k7` go and `k8` is the oldest unlisted key left.
    expect(['k0', 'k1', 'k2', 'k8', 'k204'].every((k) => s._seenKeys.has(k))).toBe(true);
    expect(['k3', 'k4', 'k5', 'k6', 'k7'].some((k) => s._seenKeys.has(k))).toBe(false);
  });

  it('may stay above 200 when every key is still listed', async () => {
    const s = service();
    const many = Array.from({ length: 201 }, (_, i) => item(`r${i}`, { km: i }));
    await poll(s, { requests: many });
    // The limit gives way to listed requests: a key dropped while its request is still listed
    // would make that request look new at the next poll.
    expect(s._seenKeys.size).toBe(201);
  });
});

describe('company work and commission', () => {
  it('sets the company-work block from a FLEET_ reason and clears it on the next answer', async () => {
    const s = service();
    await poll(s, { reason: 'FLEET_TRIP_FIRST' });
    // Texts the server leaves out become empty strings, so the block is set from the reason code
    // alone.
    expect(s.fleetBlock).toEqual({ ar: '', code: 'FLEET_TRIP_FIRST', en: '' });
    await poll(s, { reason: 'FLEET_TRIP_FIRST', messageEn: 'Start your trip', messageAr: 'ابدأ رحلتك' });
    expect(s.fleetBlock).toEqual({ ar: 'ابدأ رحلتك', code: 'FLEET_TRIP_FIRST', en: 'Start your trip' });
    await poll(s, { requests: [] });
    expect(s.fleetBlock).toBeNull();
  });

  it.each<[string, unknown, JsonMap]>([
    ['its map', { owed: 500, cap: 400 }, { owed: 500, cap: 400 }],
    ['an empty map for anything else', 'blocked', {}],
  ])('hands the commission limit over with %s', async (_name, gate, expected) => {
    const s = service();
    await poll(s, { reason: 'COMMISSION_LIMIT_REACHED', commission: gate });
    expect(commission.gates).toEqual([expected]);
    // The answer brought the limit's figures itself, so no separate refresh is asked for, not even
    // when they cannot be read as a map.
    expect(commission.refreshes).toEqual([]);
  });

  it('refreshes a blocked commission silently when the poll no longer says so', async () => {
    commission.blocked = true;
    const s = service();
    await poll(s, { requests: [] });
    expect(commission.refreshes).toEqual([{ silent: true }]);
  });
});

describe('poll failures', () => {
  it('stay silent twice and show the friendly text from the third, keeping the lists', async () => {
    const s = service();
    await poll(s, { requests: [item('a')] });
    vi.spyOn(s, 'friendly').mockImplementation((e) => `friendly:${(e as ParvelaApiException).code}`);
    const refused = () => new ParvelaApiException('Down', { code: 'SERVER_BUSY', status: 503 });
    const notified = vi.fn();
    s.addListener(notified);
    await poll(s, refused());
    await poll(s, refused());
    // Two failures are counted but neither shown nor announced; listeners hear of it once, with
    // the third.
    expect([s.requestFailures, s.requestsError, notified.mock.calls.length]).toEqual([2, null, 0]);
    await poll(s, refused());
    expect([s.requestFailures, s.requestsError, notified.mock.calls.length]).toEqual([
      3,
      'friendly:SERVER_BUSY',
      1,
    ]);
    expect(ids(s.requests)).toEqual(['a']);
    await poll(s, { requests: [] });
    // One good answer clears both the count and the text, so silence is again granted for the next
    // two failures.
    expect([s.requestFailures, s.requestsError]).toEqual([0, null]);
  });

  it.each([
    [false, 'Could not load requests.'],
    [true, 'تعذر تحميل الطلبات.'],
  ])('show their own text for an error that is not the server’s (Arabic %s)', async (arabic, text) => {
    L10n.isArabic = arabic;
    const s = service();
    // Three rounds are needed because the text first appears with the third failure. A `TypeError`
    // is not the server's exception, so the service uses its own wording in the current language.
    for (let i = 0; i < 3; i += 1) await poll(s, new TypeError('bad json'));
    expect(s.requestsError).toBe(text);
  });

  it.each<[string, boolean]>([
    ['ON_DEMAND_NOT_LIVE', true],
    ['SERVICE_DISABLED', true],
    ['SERVER_BUSY', false],
  ])('%s starts a silent state refresh: %s', async (code, refreshes) => {
    const s = service();
    const refresh = vi.spyOn(s, 'refreshState').mockResolvedValue();
    // All rows share status 409, so the code alone decides. One failure is enough here, without
    // waiting for the third as the error text does.
    await poll(s, new ParvelaApiException('No', { code, status: 409 }));
    expect(refresh.mock.calls).toEqual(refreshes ? [[{ silent: true }]] : []);
  });
});
