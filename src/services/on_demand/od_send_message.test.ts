/*
 * Runs the on-demand service's sendMessage against a fixture server and checks what is posted,
 * whether a contact attempt follows, and what the reply does to the live ride. A test holds one
 * ride in a rig, may script the next answer for that ride's actions path, sends, and then reads
 * the recorded requests or the service's own fields. A contact attempt can still be under way when
 * sendMessage resolves, so tests that look for one wait for attemptsDone first. The rigs' spies
 * gather in a shared list, which the hook after each test waits on and then empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { odWorldOf } from '../../../dev/fixture_server/handlers/on_demand_world';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { holdRide, type OdRig, odRig, rideJson } from '../testing/od_ride_rig';

const fx = startFixtureServerPerFile();

/** The contact attempts that sends started in the background, spied on every rig of this file. */
let started: { mock: { results: { value: unknown }[] } }[] = [];
/** Waits until every contact attempt started so far has had its answer. */
async function attemptsDone(): Promise<void> {
  // The spy keeps what logContactAttempt returned, which is its promise, so this waits for the
  // attempts themselves. An attempt started after this line has run is not covered, hence the call
  // after sendMessage has resolved.
  await Promise.all(started.flatMap((spy) => spy.mock.results.map((r) => r.value)));
}

afterEach(async () => {
  // A late post of one test must not take the next test's scripted answer.
  await attemptsDone();
  started = [];
  ParvelaApi.resetHooksForTests();
  L10n.resetForTests();
});

/**
 * The same string selects the recorded requests and addresses the scripted answers, so a script
 * lands on the path that the checks read.
 */
const ACTIONS = (id = 'rd-1') => `/api/mobile/driver/on-demand/rides/${encodeURIComponent(id)}/actions`;
const sent = (id?: string) => fx.server.requests(ACTIONS(id)).map((r) => r.body as JsonMap);
/**
 * Callers compare the whole list, so an extra post fails a test just as a missing one or a changed
 * order does.
 */
const actions = (id?: string) => sent(id).map((b) => b.action);

function liveRig(ride: JsonMap = rideJson()): OdRig {
  const rig = watched(odRig(fx));
  holdRide(fx, rig, ride);
  return rig;
}

/**
 * The spy still runs the real logContactAttempt, so the attempt reaches the server and is counted.
 * A rig has to pass through here before it sends, or attemptsDone knows nothing of its attempts.
 */
function watched(rig: OdRig): OdRig {
  started.push(vi.spyOn(rig.s, 'logContactAttempt'));
  return rig;
}

describe('sendMessage', () => {
  it('posts the text as given, with no location stamp', async () => {
    const rig = liveRig(rideJson({ status: 'IN_PROGRESS' }));
    const result = await rig.s.sendMessage(' Gate 2 ');
    expect(result.ok).toBe(true);
    expect(sent()).toEqual([{ action: 'message', text: ' Gate 2 ' }]);
  });

  // The columns are name, ride status, refusal status (null for the server's normal answer),
  // expected actions in order, and attempts counted. With ARRIVED and 409 the message itself is
  // refused, so the list ends at 'message' and the count stays 0.
  it.each<[string, string, number | null, string[], number]>([
    ['heading to the pickup, sent', 'ACCEPTED', null, ['message', 'contact-attempt'], 1],
    ['waiting at the pickup, sent', 'ARRIVED', null, ['message', 'contact-attempt'], 1],
    ['during the trip, sent', 'IN_PROGRESS', null, ['message'], 0],
    ['heading to the pickup, refused', 'ACCEPTED', 500, ['message'], 0],
    ['waiting at the pickup, refused', 'ARRIVED', 409, ['message'], 0],
  ])('%s: the server gets %j', async (_name, status, refusal, expected, attempts) => {
    const rig = liveRig(rideJson({ status }));
    if (refusal !== null) {
      fx.server.script({
        method: 'POST',
        path: ACTIONS(),
        status: refusal,
        body: { code: 'SERVER_ERROR', message: 'Try later.' },
      });
    }
    const result = await rig.s.sendMessage('On my way');
    // Without this wait the second post might not be recorded yet, and the rows that expect no
    // attempt could pass too early.
    await attemptsDone();
    expect(result.ok).toBe(refusal === null);
    expect(actions()).toEqual(expected);
    expect(rig.s._contactAttempts.get('rd-1') ?? 0).toBe(attempts);
    if (attempts > 0) expect(sent()[1]).toMatchObject({ method: 'CHAT', channel: 'CHAT' });
  });

  it('a refusal answers its own message for the sheet to show', async () => {
    const rig = liveRig();
    fx.server.script({
      method: 'POST',
      path: ACTIONS(),
      status: 409,
      body: { code: 'CHAT_CLOSED', message: 'Chat is closed for this trip.' },
    });
    const result = await rig.s.sendMessage('Hello');
    expect([result.ok, result.message]).toEqual([false, 'Chat is closed for this trip.']);
  });

  it.each<[string, string, string, string[]]>([
    // The status before the call decides, not the one the reply brings.
    ['arrived, and the reply says the trip began', 'ARRIVED', 'IN_PROGRESS', ['message', 'contact-attempt']],
    ['in the trip, and the reply says arrived', 'IN_PROGRESS', 'ARRIVED', ['message']],
  ])('%s', async (_name, before, after, expected) => {
    const rig = liveRig(rideJson({ status: before }));
    fx.server.script({
      method: 'POST',
      path: ACTIONS(),
      status: 200,
      body: { ok: true, ride: rideJson({ status: after }) },
    });
    await rig.s.sendMessage('Coming');
    await attemptsDone();
    expect(actions()).toEqual(expected);
  });

  it('a reply ride that is still live replaces the live ride and tells the listeners', async () => {
    const rig = liveRig();
    let told = 0;
    rig.s.addListener(() => told++);
    const generation = rig.s._rideGeneration;
    await rig.s.sendMessage('On my way');
    // No answer is scripted here, so the reply is the one the fixture server builds itself.
    expect(rig.s.ride?.messages.map((m) => [m.from, m.text])).toEqual([['DRIVER', 'On my way']]);
    expect(rig.s._rideGeneration).toBeGreaterThan(generation);
    expect(told).toBeGreaterThan(0);
  });

  it.each<[string, JsonMap]>([
    [
      'the same ride now completed',
      { ok: true, ride: rideJson({ status: 'COMPLETED', messages: [{ from: 'DRIVER', text: 'x' }] }) },
    ],
    ['another ride', { ok: true, ride: rideJson({ id: 'rd-2', messages: [{ from: 'DRIVER', text: 'x' }] }) }],
    ['no ride', { ok: true }],
    ['a ride that is not an object', { ok: true, ride: ['rd-1'] }],
  ])('a reply with %s leaves the live ride as it was', async (_name, body) => {
    const rig = liveRig(rideJson({ messages: [{ from: 'PASSENGER', text: 'Hi' }] }));
    const held = rig.s.ride;
    fx.server.script({ method: 'POST', path: ACTIONS(), status: 200, body });
    const result = await rig.s.sendMessage('Coming');
    expect(result.ok).toBe(true);
    // Identity is compared, so even an equal copy of the ride would fail. The status check after
    // it catches a change made inside the held object.
    expect(rig.s.ride).toBe(held);
    expect(rig.s.ride?.status).toBe('ACCEPTED');
  });

  it('an answer that comes after the live ride changed neither counts nor adopts for the new ride', async () => {
    // Null while the rig is being set up, so a post made before the swap is assigned passes
    // through unchanged.
    let swap: (() => void) | null = null;
    const rig = watched(
      odRig(fx, {
        wrap: (api) =>
          Object.assign(Object.create(api), {
            // Just post is replaced; the rest of the API is reached through the prototype. The
            // swap runs once the server has answered but before sendMessage sees that answer,
            // which is the gap this test is about.
            post: async (...args: Parameters<typeof api.post>) => {
              const reply = await api.post(...args);
              swap?.();
              return reply;
            },
          }),
      }),
    );
    holdRide(fx, rig, rideJson({ status: 'ARRIVED' }));
    // The second ride is ARRIVED as well, a status in which a sent message is followed by an
    // attempt. If none is made for rd-2, the change of ride is the reason and not the status.
    const other = OdRide.fromJson(rideJson({ id: 'rd-2', status: 'ARRIVED' }));
    swap = () => {
      // The first ride ended on the server and the poll brought the next one meanwhile.
      odWorldOf(fx.server.state).ride = rideJson({ id: 'rd-2', status: 'ARRIVED' });
      rig.s.ride = other;
    };
    await rig.s.sendMessage('Coming');
    await attemptsDone();
    expect(rig.s.ride).toBe(other);
    expect(rig.s._contactAttempts.has('rd-2')).toBe(false);
    expect(fx.server.requests(ACTIONS('rd-2'))).toEqual([]);
  });
});
