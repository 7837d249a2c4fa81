// Work begun before a sign-out answers after it: none of it may bring the old driver's ride, requests or
// completion back into the next session.

import { describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { OdDriverState, OdRequest, OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { odHarness } from '../testing/od_test_fakes';
import type { OdApi } from './od_state';
import type { OnDemandDriverService } from './on_demand_driver_service';

interface HeldCall {
  method: 'get' | 'post';
  path: string;
  answer(reply: JsonMap): void;
  refuse(error: unknown): void;
}

/** An API whose reads and posts wait until the test answers them. */
function heldApi() {
  const calls: HeldCall[] = [];
  // The call is listed as soon as it is made, so the length of calls tells how many reads and
  // posts went out, answered or not.
  const hold = (method: HeldCall['method'], path: string) =>
    new Promise<JsonMap>((answer, refuse) => calls.push({ method, path, answer, refuse }));
  const api = {
    get: (path: string) => hold('get', path),
    post: (path: string) => hold('post', path),
    // This and the binding id answer at once and are not listed, so they do not disturb the counts
    // of held calls.
    postBackground: async () => ({}),
    deviceBindingId: async () => 'dev-1',
  } as unknown as OdApi;
  return { api, calls };
}

const ride = (status: string) => OdRide.fromJson({ id: 'rd-1', status, offeredFare: 80 });
const online = () => OdDriverState.fromJson({ online: true, enabled: true, launchLive: true });
const request = (id: string) =>
  OdRequest.fromJson({ ride: { id, status: 'SEARCHING' }, expiresInSeconds: 60 });

/**
 * The order is fixed: begin runs until its call is out, then comes reset, then next if given, and
 * last the reply to the old call.
 */
interface LateCase {
  name: string;
  held: OdRide | null;
  begin: (s: OnDemandDriverService) => Promise<unknown>;
  reply: JsonMap;
  /** What the next session has done by the time the old answer comes. */
  next?: (s: OnDemandDriverService) => void;
}

const cases: LateCase[] = [
  {
    name: 'arrive',
    held: ride('ACCEPTED'),
    begin: (s) => s.arrive(),
    reply: { ride: { id: 'rd-1', status: 'ARRIVED' } },
  },
  {
    name: 'start',
    held: ride('ARRIVED'),
    begin: (s) => s.startTrip({ pin: '1234' }),
    reply: { ride: { id: 'rd-1', status: 'IN_PROGRESS' } },
  },
  {
    name: 'complete',
    held: ride('IN_PROGRESS'),
    begin: (s) => s.completeTrip(80),
    reply: { ride: { id: 'rd-1', status: 'COMPLETED' }, collectCash: 80 },
  },
  {
    name: 'accept',
    held: null,
    begin: (s) => s.acceptRequest(request('rd-1')),
    reply: { ride: { id: 'rd-1', status: 'ACCEPTED' } },
  },
  {
    name: 'the live-ride poll',
    held: ride('ACCEPTED'),
    begin: (s) => s.pollActive(),
    reply: { ride: { id: 'rd-1', status: 'ARRIVED' } },
  },
  {
    name: 'the request poll, with the next driver online',
    held: null,
    begin: (s) => {
      s.state = online();
      return s.refreshRequests();
    },
    reply: { requests: [{ ride: { id: 'rd-2', status: 'SEARCHING' }, expiresInSeconds: 60 }] },
    // The driver is online again when the old answer arrives, so being offline cannot be what
    // keeps rd-2 off the list.
    next: (s) => {
      s.state = online();
    },
  },
];

describe('an answer that comes after sign-out', () => {
  it.each(cases)('of $name changes nothing', async ({ held, begin, reply, next }) => {
    const { api, calls } = heldApi();
    const h = odHarness(api);
    const s = h.service;
    s.ride = held;
    const running = begin(s);
    // A step may have work to do before its call goes out. Resetting earlier would test a step
    // that was not sent yet, which the last test covers.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    s.reset();
    next?.(s);
    // Taken after reset and next, so whatever those two tell the listeners is left out of the
    // difference.
    const told = h.notified();
    calls[0].answer(reply);
    // The two polls resolve without a value while the ride steps give a result, so a missing ok is
    // read as false below.
    const result = (await running) as { ok?: boolean } | undefined;

    expect(result?.ok ?? false).toBe(false);
    // One check serves the whole table: a late accept would show up as a ride, a late request poll
    // as a request, and a late complete as a completion for rd-1.
    expect([s.ride, s.hasLiveRide, s.requests, s.completionFor('rd-1')]).toEqual([null, false, [], null]);
    expect([h.earningsBumps(), h.notified() - told]).toEqual([0, 0]);
    // Nothing followed the answer: no poll, no state read for the old ride.
    expect(calls).toHaveLength(1);
  });

  it('of a refusal raises no recheck and teaches no radius', async () => {
    const { api, calls } = heldApi();
    const h = odHarness(api);
    h.service.ride = ride('ACCEPTED');
    const running = h.service.arrive();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    h.service.reset();
    // This one refusal carries both a recheck code and a radius for arrive, so both checks below
    // have something that could set them off.
    calls[0].refuse(
      new ParvelaApiException('Check again', {
        code: 'IDENTITY_RECHECK',
        status: 409,
        body: { action: 'arrive', maxMeters: 150 },
      }),
    );
    expect((await running).ok).toBe(false);
    expect(h.service.recheckRequired.value).toBe(false);
    expect(h.service._refusedRadii.size).toBe(0);
  });

  it('a step still getting ready at sign-out is not sent', async () => {
    const { api, calls } = heldApi();
    const h = odHarness(api);
    let flushed!: () => void;
    // The trail flush is part of getting the step ready. Holding it open stops arrive before its
    // post, and flushed is set once arrive has got that far.
    h.trail.flushNow = () =>
      new Promise<void>((resolve) => {
        flushed = resolve;
      });
    h.service.ride = ride('ACCEPTED');
    const running = h.service.arrive();
    await vi.waitFor(() => expect(flushed).toBeDefined());
    h.service.reset();
    let settled = false;
    // The flag lets the wait below end on either outcome; awaiting the step directly would hang if
    // its post had gone out.
    void running.then(() => {
      settled = true;
    });
    flushed();
    // Either the step gives up, or its post goes out (and would wait for an answer for ever).
    await vi.waitFor(() => expect(settled || calls.length > 0).toBe(true));
    // Checked before the step is awaited, because a post that went out here would not be answered
    // and the await would not end.
    expect(calls).toEqual([]);
    expect((await running).ok).toBe(false);
  });
});
