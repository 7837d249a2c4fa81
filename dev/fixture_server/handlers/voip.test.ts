/*
 * Drives the call endpoints over HTTP as several phones, each phone being one issued token, and
 * checks the session states they read back. Reading is not passive for a call-centre call: each
 * GET by the caller can move it on, so the number of reads in a test is part of its setup. Direct
 * calls move through accept and signals instead. The last test skips HTTP and calls the control
 * function with its own seeded state and a recording sender.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../http_kit';
import { seed } from '../state';
import { callApi, startFixtureServerPerFile } from '../testing';
import { AGENT_ANSWER_READS, VOIP_CONTROL_SESSION_PATH, voipControl } from './voip';

const fx = startFixtureServerPerFile();

/**
 * Paths are written without the /api/mobile prefix under which the routes are registered.
 */
const post = (token: string, path: string, json: Json) => callApi(fx.origin, 'POST', path, { token, json });
const get = (token: string, path: string) => callApi(fx.origin, 'GET', path, { token });
const session = (a: { body: Json }) => a.body.session as Json;

describe('the call endpoints of the fixture server', () => {
  it('relays a direct call between two phones of the called account, to ENDED', async () => {
    const caller = fx.server.issueToken('drv-1001');
    // A second token for the same account acts as another phone. It may accept because the call
    // has no callee token yet and its account is the one being called.
    const callee = fx.server.issueToken('drv-1001');
    const created = await post(caller, '/voip/sessions', {
      action: 'create',
      targetUserId: 'drv-1001',
      priority: 1,
    });
    expect(created.status).toBe(201);
    const id = String(session(created).id);
    expect(session(created)).toMatchObject({ status: 'ASSIGNED', targetUser: { id: 'drv-1001' } });
    // Accepting has to come before the signals, since an ANSWER makes a call ACTIVE only while it
    // is CONNECTING.
    expect(session(await post(callee, '/voip/sessions', { action: 'accept', id }))).toMatchObject({
      status: 'CONNECTING',
    });
    await post(caller, '/voip/signals', {
      callSessionId: id,
      type: 'OFFER',
      payload: { sdp: 'o', type: 'offer' },
    });
    await post(callee, '/voip/signals', {
      callSessionId: id,
      type: 'ANSWER',
      payload: { sdp: 'a', type: 'answer' },
    });
    // Reads don't advance a call without a lane, so ACTIVE can only come from the ANSWER signal.
    expect(session(await get(caller, `/voip/sessions?id=${id}`)).status).toBe('ACTIVE');
    const signals = (await get(callee, `/voip/signals?callSessionId=${id}`)).body.signals as Json[];
    // The callee gets its own ANSWER back as well, because signals are not filtered by sender.
    expect(signals.map((s) => s.type)).toEqual(['OFFER', 'ANSWER']);
    const last = String(signals[1]?.createdAt);
    const after = (await get(callee, `/voip/signals?callSessionId=${id}&after=${encodeURIComponent(last)}`))
      .body.signals as Json[];
    // The bound is inclusive, so the signal stamped exactly at it returns. The OFFER may share
    // that millisecond and return too, hence toContain and not an exact list.
    expect(after.map((s) => s.type)).toContain('ANSWER');
    await post(callee, '/voip/signals', { callSessionId: id, type: 'HANGUP', payload: {} });
    expect(session(await get(caller, `/voip/sessions?id=${id}`)).status).toBe('ENDED');
  });

  it('walks a call-centre call through the queue as the caller reads it', async () => {
    const caller = fx.server.issueToken('drv-1001');
    const created = await post(caller, '/voip/sessions', {
      action: 'create',
      supportLane: 'COMPLAINTS',
      priority: 2,
    });
    const id = String(session(created).id);
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      const s = session(await get(caller, `/voip/sessions?id=${id}`));
      seen.push(`${s.status}:${s.queuePosition}`);
    }
    // Every second read makes a step, and the answer shows the state after it: read 2 drops the
    // position from 2 to 1, read 4 assigns the call and read 6 connects it.
    expect(seen).toEqual(['QUEUED:2', 'QUEUED:1', 'QUEUED:1', 'ASSIGNED:0', 'ASSIGNED:0', 'CONNECTING:0']);
    await post(caller, '/voip/sessions', { action: 'cancel', id });
    expect(session(await get(caller, `/voip/sessions?id=${id}`)).status).toBe('CANCELLED');
  });

  it('never queues a later call further back than an earlier one reached in its lane', async () => {
    const caller = fx.server.issueToken('drv-1001');
    const call = async (lane: string) =>
      session(await post(caller, '/voip/sessions', { action: 'create', supportLane: lane }));
    const first = await call('CALL_CENTER');
    expect(first.queuePosition).toBe(2);
    const read = async () => session(await get(caller, `/voip/sessions?id=${first.id}`)).queuePosition;
    // The second read lowers the position to 1 and records 0 callers ahead for this lane. The next
    // call there starts at 1 + 0 = 1, while an unused lane still starts at 1 + 1 = 2.
    expect([await read(), await read()]).toEqual([2, 1]);
    await post(caller, '/voip/sessions', { action: 'cancel', id: first.id });
    expect((await call('CALL_CENTER')).queuePosition).toBe(1);
    expect((await call('RESERVATIONS')).queuePosition).toBe(2);
  });

  it.each([
    { answered: false, last: 'MISSED' },
    { answered: true, last: 'ACTIVE' },
  ])(
    'ends a call-centre call no agent answers as missed (answered: $answered)',
    async ({ answered, last }) => {
      const caller = fx.server.issueToken('drv-1001');
      const created = await post(caller, '/voip/sessions', { action: 'create', supportLane: 'RESERVATIONS' });
      const id = String(session(created).id);
      const read = async () => String(session(await get(caller, `/voip/sessions?id=${id}`)).status);
      let status = '';
      // Six reads are enough from position 2 and four from position 1. The cap of 10 makes a stuck
      // queue fail the check below instead of looping forever.
      for (let i = 0; i < 10 && status !== 'CONNECTING'; i++) status = await read();
      expect(status).toBe('CONNECTING');
      // An agent's answer, as the relay would pass it on.
      if (answered) await post(caller, '/voip/signals', { callSessionId: id, type: 'ANSWER', payload: {} });
      const seen: string[] = [];
      // The read that turned the call to CONNECTING was not counted, so exactly the last of these
      // 15 reads gives it up. Once ACTIVE, the count no longer runs.
      for (let i = 0; i < AGENT_ANSWER_READS; i++) seen.push(await read());
      expect(seen.at(-1)).toBe(last);
      expect(new Set(seen.slice(0, -1))).toEqual(new Set([answered ? 'ACTIVE' : 'CONNECTING']));
    },
  );

  it.each<[string, () => Promise<{ status: number }>]>([
    [
      'a stranger reading a call',
      async () => {
        const own = fx.server.issueToken('drv-1001');
        const id = String(
          session(await post(own, '/voip/sessions', { action: 'create', supportLane: 'X' })).id,
        );
        return get(fx.server.issueToken('usr-2001'), `/voip/sessions?id=${id}`);
      },
    ],
    [
      'a call to an unknown user',
      () => post(fx.server.issueToken(), '/voip/sessions', { action: 'create', targetUserId: 'nobody' }),
    ],
    [
      'a signal of an unknown type',
      async () => {
        const own = fx.server.issueToken('drv-1001');
        const id = String(
          session(await post(own, '/voip/sessions', { action: 'create', supportLane: 'X' })).id,
        );
        return post(own, '/voip/signals', { callSessionId: id, type: 'SMS', payload: {} });
      },
    ],
    ['no sign-in', () => callApi(fx.origin, 'GET', '/voip/settings')],
  ])('refuses %s', async (_name, act) => {
    // The cases fail with different codes, such as 400 for the signal type and 401 without a
    // sign-in, so only the error range is checked.
    expect((await act()).status).toBeGreaterThanOrEqual(400);
  });

  it('rings only the called account, never the calling phone', () => {
    const s = seed();
    s.sessions.set('tok-caller', 'drv-1001');
    s.sessions.set('tok-other', 'drv-1001');
    s.sessions.set('tok-rider', 'usr-2001');
    const rung: string[][] = [];
    const sender = {
      // Nothing is sent: the filter is run over four candidate tokens and those it accepts are
      // recorded. The last candidate is the caller token that the ring control makes up for the
      // first call of a fresh state.
      pushTo: (event: Json, wanted: (token: string) => boolean) => {
        rung.push(['tok-caller', 'tok-other', 'tok-rider', 'fixture-caller-1'].filter(wanted));
        expect(event).toMatchObject({
          type: 'VOIP_RING',
          data: { fromName: 'Mona Adel', fromRole: 'PASSENGER' },
        });
        return 1;
      },
    };
    // With an empty body the caller defaults to usr-2001 and the called account to the seeded
    // driver's.
    expect(voipControl('POST', '/__fixture/voip/ring', {}, s, sender)?.status).toBe(200);
    // The single inner list also proves that the sender was used exactly once; with no push at all
    // the list would be empty.
    expect(rung).toEqual([['tok-caller', 'tok-other']]);
    // Without an id the latest session is moved, here the one just rung. The status is upper-cased
    // on the way in.
    expect(
      voipControl('POST', VOIP_CONTROL_SESSION_PATH, { status: 'ended' }, s, sender)?.body,
    ).toMatchObject({
      session: { status: 'ENDED' },
    });
  });
});
