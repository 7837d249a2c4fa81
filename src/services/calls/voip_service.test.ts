/*
 * Drives the call service through outgoing and incoming calls against an in-memory call server and
 * a fake WebRTC layer, on a fake clock. A typical test builds a harness, sets the session or
 * signals the server will hand out next, advances to the next poll and then checks the phase, what
 * was posted or sent, and what the fake peer and microphone recorded. Changes on the server side
 * reach the service when it polls, while events emitted on the peer act at once. Tests therefore
 * depend on setting state first, advancing second and asserting last, and on knowing which poll
 * period is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebRtc } from '../../platform/fakes/webrtc';
import type { JsonMap } from '../../platform/json_readers';
import { UNWIRED_MESSAGE, VoipService } from './voip_service';
import {
  CALL_POLL_MS,
  CONNECTING_POLL_MS,
  OFFER_RETRY_MS,
  RING_TIMEOUT_MS,
  SESSION_STALE_MS,
  type VoipPhase,
  WAITING_POLL_MS,
} from './voip_session';

/**
 * The server's side of a call, kept in plain fields that a test rewrites between polls. Posting an
 * action does not change `session`: a test that wants the call ended or connecting has to set the
 * status itself.
 */
class FakeCallServer {
  session: JsonMap = { id: 'cs-1', status: 'ASSIGNED' };
  /**
   * Waiting signals, handed out by the next successful read and then gone.
   */
  signals: JsonMap[] = [];
  readonly posted: JsonMap[] = [];
  readonly sent: Array<{ type: string; payload: JsonMap }> = [];
  /**
   * The cursor of each signal read as an ISO time, null when the service asked without one. Failed
   * reads are recorded as well.
   */
  readonly signalAsks: Array<string | null> = [];
  sessionReads = 0;
  failSession = false;
  /** How many of the next session reads fail, before `failSession` is looked at. */
  failNextReads = 0;
  failSignals = false;
  /**
   * Replaces the reply to `create` alone; the other actions still get a plain ok.
   */
  createReply: ((body: JsonMap) => JsonMap) | null = null;

  /**
   * An arrow field, like the three below, because `harness` passes these to `wire` detached from
   * the object, where an ordinary method would lose `this`.
   */
  readonly getSession = async (_id: string): Promise<JsonMap> => {
    // Counted before either failure is thrown, so `sessionReads` is the number of attempts and not
    // of answers.
    this.sessionReads++;
    if (this.failNextReads > 0) {
      this.failNextReads--;
      throw new Error('offline');
    }
    if (this.failSession) throw new Error('offline');
    // A fresh top-level copy for each read, so whatever the service does to the fields of its
    // reply leaves the server's session as the test set it.
    return { session: { ...this.session } };
  };
  readonly getSignals = async (_id: string, after?: Date | null): Promise<JsonMap[]> => {
    this.signalAsks.push(after ? after.toISOString() : null);
    if (this.failSignals) throw new Error('offline');
    const out = this.signals;
    // Emptied only after a read that succeeds. To test a signal delivered twice, a test has to
    // assign it again.
    this.signals = [];
    return out;
  };
  readonly postSession = async (body: JsonMap): Promise<JsonMap> => {
    this.posted.push(body);
    if (body.action === 'create')
      return this.createReply ? this.createReply(body) : { session: { ...this.session } };
    return { ok: true };
  };
  readonly sendSignal = async (_id: string, type: string, payload: JsonMap): Promise<void> => {
    this.sent.push({ type, payload });
  };

  actions(): string[] {
    return this.posted.map((b) => String(b.action));
  }
}

/**
 * Builds a wired service with its fakes. The listener count is returned as a function because a
 * plain number would be frozen at its value when the harness was made.
 */
function harness() {
  const server = new FakeCallServer();
  const rtc = new FakeWebRtc();
  const sounds = { stops: 0, stopAll: async () => void sounds.stops++ };
  const voip = new VoipService({ webRtc: rtc, sounds, stunHosts: ['stun.one.test', 'stun.two.test'] });
  voip.wire(server.getSession, server.getSignals, server.postSession, server.sendSignal);
  let notified = 0;
  voip.addListener(() => notified++);
  return { server, rtc, sounds, voip, notified: () => notified };
}

type H = ReturnType<typeof harness>;

/**
 * Rings and accepts in one step, returning whether the call was taken. The session is set first
 * because accepting reads it from the server before anything is posted. It overwrites whatever
 * session a test had set, so a test that needs another one passes it in.
 */
async function ringAndAccept(
  h: H,
  session: JsonMap = { id: 'cs-1', status: 'CONNECTING' },
): Promise<boolean> {
  h.server.session = session;
  h.voip.handleRing({ callSessionId: 'cs-1', fromName: 'Mona', fromRole: 'PASSENGER' });
  return h.voip.acceptIncoming();
}

/**
 * The time `s` seconds after the instant at which the fake clock starts, so `at(5)` is five
 * seconds into the test.
 */
const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 10, 0, s)).toISOString();

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start keeps the clock in step with the times `at` gives to signals.
  vi.setSystemTime(new Date(Date.UTC(2026, 0, 1, 10, 0, 0)));
});
afterEach(() => vi.useRealTimers());

describe('VoipService outgoing calls', () => {
  it.each<[string, string, VoipPhase, number]>([
    ['QUEUED', 'queued in the call centre', 'outgoingQueued', WAITING_POLL_MS],
    ['ASSIGNED', 'assigned but not offered', 'outgoingWaiting', WAITING_POLL_MS],
    ['CONNECTING', 'connecting', 'connecting', CONNECTING_POLL_MS],
  ])('a session created %s (%s) starts in %s and polls every %i ms', async (status, _what, phase, period) => {
    const h = harness();
    h.server.session = { id: 'cs-1', status };
    await h.voip.createDirectCall('usr-2001');
    expect(h.voip.phase).toBe(phase);
    // Taken after the call is placed, so that a read made during creation is not counted as a
    // poll.
    const reads = h.server.sessionReads;
    // One millisecond short of the period there may be no read; the next millisecond must bring
    // exactly one. Together they pin the period from both sides.
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(h.server.sessionReads).toBe(reads);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.server.sessionReads).toBe(reads + 1);
  });

  it('polls every 1.5 s while active', async () => {
    const h = harness();
    h.server.session = { id: 'cs-1', status: 'CONNECTING' };
    await h.voip.createDirectCall('usr-2001');
    h.rtc.peer?.emitState('connected');
    expect(h.voip.phase).toBe('active');
    // The poll already waiting was scheduled at the connecting pace. It has to pass first, so that
    // the advance after it measures the active pace alone.
    await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
    const reads = h.server.sessionReads;
    await vi.advanceTimersByTimeAsync(CALL_POLL_MS);
    expect(h.server.sessionReads).toBe(reads + 1);
  });

  it('sends the direct-call body, with the trip only when given', async () => {
    const h = harness();
    await h.voip.createDirectCall('usr-2001');
    await h.voip.createDirectCall('usr-2001', 'trip-7');
    // Just the create bodies are compared, so the test does not fix what else may be posted when
    // the second call replaces the first.
    expect(h.server.posted.filter((b) => b.action === 'create')).toEqual([
      { action: 'create', targetUserId: 'usr-2001', reason: 'Direct contact', priority: 1 },
      { action: 'create', targetUserId: 'usr-2001', tripId: 'trip-7', reason: 'Direct contact', priority: 1 },
    ]);
  });

  it('sends a support-lane call with its reason trimmed, a blank one named for the call centre', async () => {
    const h = harness();
    // The first argument is the priority: 2 here comes back as priority 2 in the expected row,
    // next to the trimmed reason.
    await h.voip.createSupportLaneCall(2, '  Complaints  ', 'COMPLAINTS');
    await h.voip.createSupportLaneCall(0, '   ', 'CALL_CENTER');
    expect(
      h.server.posted.filter((b) => b.action === 'create').map((b) => [b.reason, b.supportLane, b.priority]),
    ).toEqual([
      ['Complaints', 'COMPLAINTS', 2],
      ['Call center request', 'CALL_CENTER', 0],
    ]);
  });

  it.each<[string, JsonMap, string]>([
    ['under "session"', { session: { id: 'cs-5', status: 'QUEUED' } }, 'cs-5'],
    ['as the reply itself', { id: 'cs-5', status: 'QUEUED' }, 'cs-5'],
    ['nowhere', { ok: true }, ''],
  ])('takes a create reply holding the session %s', async (_name, reply, id) => {
    const h = harness();
    h.server.createReply = () => reply;
    await h.voip.createDirectCall('usr-2001');
    expect(h.voip.sessionId).toBe(id);
    await vi.advanceTimersByTimeAsync(WAITING_POLL_MS * 2);
    // Two waiting periods give two polls for the queued session. Without an id there is nothing to
    // ask for, so no read may happen at all.
    expect(h.server.sessionReads).toBe(id === '' ? 0 : 2);
  });

  it('refuses to place a call before it is wired', async () => {
    // Built by hand because `harness` wires its service.
    const voip = new VoipService({ webRtc: new FakeWebRtc(), sounds: { stopAll: async () => {} } });
    await expect(voip.createDirectCall('usr-2001')).rejects.toThrow(UNWIRED_MESSAGE);
    await expect(voip.createSupportLaneCall(0, '', 'CALL_CENTER')).rejects.toThrow(UNWIRED_MESSAGE);
    await expect(voip.acceptIncoming()).rejects.toThrow(UNWIRED_MESSAGE);
  });

  it('makes the offer only once the server says CONNECTING, and retries at most every 6 s', async () => {
    const h = harness();
    h.server.session = { id: 'cs-1', status: 'QUEUED' };
    await h.voip.createSupportLaneCall(0, 'help', 'CALL_CENTER');
    await vi.advanceTimersByTimeAsync(WAITING_POLL_MS * 3);
    // Three polls that read QUEUED must not have created a peer.
    expect(h.rtc.peers).toHaveLength(0);
    h.server.session = { id: 'cs-1', status: 'CONNECTING', queuePosition: '0' };
    h.rtc.failPeer = false;
    // The first offer fails after the peer exists: it is tried again only after the retry period.
    await vi.advanceTimersByTimeAsync(1);
    // `offers` counts the OFFER signals that reached the server, `peerCalls` the attempts on the
    // peers, failed ones included. The gap between the two is what shows a failed attempt.
    const offers = () => h.server.sent.filter((s) => s.type === 'OFFER').length;
    const peerCalls = () => h.rtc.peers.flatMap((p) => p.calls).filter((c) => c === 'createOffer').length;
    // Each peer made from here on fails its first `createOffer`. A retry on a new peer would
    // therefore fail again, so the single OFFER expected at the end also shows that the retry used
    // the peer it already had.
    h.rtc.createPeer = (async (servers) => {
      const { FakeCallPeer } = await import('../../platform/fakes/webrtc');
      const peer = new FakeCallPeer(servers);
      peer.failNext = 'createOffer';
      h.rtc.peers.push(peer);
      return peer;
    }) as typeof h.rtc.createPeer;
    // Brings the first poll that reads CONNECTING, and with it the first, failing attempt.
    await vi.advanceTimersByTimeAsync(WAITING_POLL_MS);
    expect(peerCalls()).toBe(1);
    expect(offers()).toBe(0);
    // Several polls fit in here and read CONNECTING too, yet the retry period since the failed
    // attempt is not over, so the count has to stay at 1.
    await vi.advanceTimersByTimeAsync(OFFER_RETRY_MS - 2 * CONNECTING_POLL_MS);
    expect(peerCalls()).toBe(1);
    // Passes the end of the retry period, with a further waiting period of slack so that a poll is
    // sure to fall after it.
    await vi.advanceTimersByTimeAsync(2 * CONNECTING_POLL_MS + WAITING_POLL_MS);
    expect(peerCalls()).toBe(2);
    expect(offers()).toBe(1);
    expect(h.voip.offerSent).toBe(true);
    expect(h.voip.phase).toBe('connecting');
  });

  it('makes one offer while the microphone prompt stays open past the retry period', async () => {
    const h = harness();
    let allow = () => {};
    const open = h.rtc.openMicrophone.bind(h.rtc);
    // Stands for a prompt the user has not answered: the promise stays open until `allow` is
    // called, and then yields what the original, bound above, returns.
    h.rtc.openMicrophone = () => new Promise((done) => (allow = () => done(open())));
    h.server.session = { id: 'cs-1', status: 'CONNECTING' };
    // Not awaited, since the call cannot finish being placed until the prompt is answered further
    // down.
    const placed = h.voip.createDirectCall('usr-2001');
    // Long enough for a retry to come due twice over in polls. An attempt that is still waiting
    // for the microphone has to block a second one, or there would be two peers and two offers.
    await vi.advanceTimersByTimeAsync(OFFER_RETRY_MS + 2 * CONNECTING_POLL_MS);
    allow();
    await placed;
    await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
    expect(h.server.sent.filter((s) => s.type === 'OFFER')).toHaveLength(1);
    expect(h.rtc.peers).toHaveLength(1);
  });

  it('cancels the session when the microphone fails once the call was set up', async () => {
    const h = harness();
    h.rtc.failMicrophone = true;
    h.server.session = { id: 'cs-1', status: 'CONNECTING' };
    // The failure happens while the call is being placed, so the caller gets the error and the
    // phase goes back to idle. In the next test it happens inside a poll, where nobody awaits it,
    // and the phase becomes ended instead.
    await expect(h.voip.createDirectCall('usr-2001')).rejects.toThrow();
    expect(h.server.actions()).toEqual(['create', 'cancel']);
    expect(h.voip.phase).toBe('idle');
    // Two waiting periods without a read show that the failed call left no poll behind.
    await vi.advanceTimersByTimeAsync(WAITING_POLL_MS * 2);
    expect(h.server.sessionReads).toBe(0);
  });

  it('cancels a queued session whose microphone fails when the agent picks up', async () => {
    const h = harness();
    h.server.session = { id: 'cs-1', status: 'QUEUED' };
    await h.voip.createSupportLaneCall(0, '', 'CALL_CENTER');
    // Set after the call is queued, so that the failure can come only from the poll that reads
    // CONNECTING.
    h.rtc.failMicrophone = true;
    h.server.session = { id: 'cs-1', status: 'CONNECTING' };
    await vi.advanceTimersByTimeAsync(WAITING_POLL_MS);
    expect(h.server.actions()).toEqual(['create', 'cancel']);
    expect(h.voip.phase).toBe('ended');
  });

  it('uses the session ICE servers, else the two configured STUN hosts on port 19302', async () => {
    const h = harness();
    h.server.session = { id: 'cs-1', status: 'CONNECTING' };
    await h.voip.createDirectCall('usr-2001');
    // Both hosts go into one server entry with two addresses.
    expect(h.rtc.peer?.iceServers).toEqual([
      { urls: ['stun:stun.one.test:19302', 'stun:stun.two.test:19302'] },
    ]);
    const again = harness();
    again.server.session = {
      id: 'cs-2',
      status: 'CONNECTING',
      iceServers: [{ urls: 'turn:turn.test:3478', username: 'u', credential: 'c' }, 'junk'],
    };
    await again.voip.createDirectCall('usr-2001');
    // The string in the list is no server entry and is dropped, while the valid entry beside it is
    // kept and replaces the STUN default.
    expect(again.rtc.peer?.iceServers).toEqual([
      { urls: 'turn:turn.test:3478', username: 'u', credential: 'c' },
    ]);
  });
});

describe('VoipService polling', () => {
  // Places a call and brings it to active. The peer exists once the call is placed in CONNECTING,
  // and its connected event sets the phase at once, before any poll has read ACTIVE. The poll
  // already scheduled still runs at the connecting pace, which is why tests using this advance by
  // `CONNECTING_POLL_MS` first and by `CALL_POLL_MS` afterwards.
  async function activeCall(h: H) {
    h.server.session = { id: 'cs-1', status: 'CONNECTING' };
    await h.voip.createDirectCall('usr-2001');
    h.server.session = { id: 'cs-1', status: 'ACTIVE' };
    h.rtc.peer?.emitState('connected');
  }

  // A dropped peer has to stay in reconnecting although the server goes on answering ACTIVE. The
  // status `missed` is in lower case, so terminal statuses must match in either case. The healthy
  // row is the control: the poll alone changes nothing.
  it.each<[string, (h: H) => void, VoipPhase]>([
    [
      'a failed session read',
      (h) => {
        h.server.failSession = true;
      },
      'reconnecting',
    ],
    [
      'a failed signal read',
      (h) => {
        h.server.failSignals = true;
      },
      'reconnecting',
    ],
    ['a dropped connection', (h) => h.rtc.peer?.emitState('disconnected'), 'reconnecting'],
    [
      'a terminal status',
      (h) => {
        h.server.session = { id: 'cs-1', status: 'missed' };
      },
      'ended',
    ],
    ['a healthy poll', () => {}, 'active'],
  ])('an active call after %s is %s', async (_name, act, phase) => {
    const h = harness();
    await activeCall(h);
    act(h);
    await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
    expect(h.voip.phase).toBe(phase);
  });

  it('turns reconnecting when the session has not updated for 20 s, and active again on connect', async () => {
    const h = harness();
    await activeCall(h);
    await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
    // A read that succeeds but names no session. It is no failure, so the phase does not change at
    // once, but it does not count as an update either and the session grows stale.
    const empty = async () => ({});
    h.voip.wire(empty, h.server.getSignals, h.server.postSession, h.server.sendSignal);
    // Stays one active poll period short of the stale limit, then the next advance goes past it.
    await vi.advanceTimersByTimeAsync(SESSION_STALE_MS - CALL_POLL_MS);
    expect(h.voip.phase).toBe('active');
    await vi.advanceTimersByTimeAsync(CALL_POLL_MS * 2);
    expect(h.voip.phase).toBe('reconnecting');
    // No peer event follows: the next good session read is enough to bring the call back to
    // active.
    h.voip.wire(h.server.getSession, h.server.getSignals, h.server.postSession, h.server.sendSignal);
    h.server.session = { id: 'cs-1', status: 'ACTIVE' };
    await vi.advanceTimersByTimeAsync(CALL_POLL_MS);
    expect(h.voip.phase).toBe('active');
  });

  it.each<[string, (h: H) => void, (h: H) => void]>([
    [
      'the peer dropping and connecting again',
      (h) => h.rtc.peer?.emitState('disconnected'),
      (h) => h.rtc.peer?.emitState('connected'),
    ],
    [
      'failed session reads, then a good poll',
      (h) => {
        h.server.failSession = true;
      },
      (h) => {
        h.server.failSession = false;
      },
    ],
  ])(
    'counts the duration only while active, and on from where it was after %s',
    async (_name, drop, back) => {
      const h = harness();
      await activeCall(h);
      await vi.advanceTimersByTimeAsync(3_000);
      expect(h.voip.durationSeconds).toBe(3);
      drop(h);
      await vi.advanceTimersByTimeAsync(3_000);
      // Three more seconds have passed and the count still stands at 3.
      expect([h.voip.phase, h.voip.durationSeconds]).toEqual(['reconnecting', 3]);
      back(h);
      // Back to active at once for the peer, at the next poll (within one poll period) for the server.
      await vi.advanceTimersByTimeAsync(CALL_POLL_MS);
      expect(h.voip.phase).toBe('active');
      // A new starting point, because the call may have turned active anywhere within the poll
      // period just passed and counted a little since.
      const resumed = h.voip.durationSeconds;
      await vi.advanceTimersByTimeAsync(5_000);
      expect(h.voip.durationSeconds).toBe(resumed + 5);
      // The bounds tell the wrong ways of counting apart. Starting again from zero would give less
      // than 3, and counting through the gap would give 3 + 3 and more, above 5.
      expect(resumed).toBeGreaterThanOrEqual(3);
      expect(resumed).toBeLessThanOrEqual(5);
    },
  );

  it('stops every call sound when the peer connects', async () => {
    const h = harness();
    await activeCall(h);
    expect(h.sounds.stops).toBeGreaterThan(0);
  });

  it('moves the cursor to the latest time, handles a repeated signal once, and two candidates of one time both', async () => {
    const h = harness();
    await activeCall(h);
    // Both candidates carry the same time, so the time alone cannot tell them apart. The type is
    // in lower case and the line index is text, and they must still be taken as an ICE signal with
    // the number 0.
    const ice = (candidate: string) => ({
      type: 'ice',
      createdAt: at(5),
      payload: { candidate, sdpMid: '0', sdpMLineIndex: '0' },
    });
    h.server.signals = [
      ice('candidate:a'),
      ice('candidate:b'),
      { type: 'ICE', createdAt: 'not a time', payload: { candidate: 'candidate:c' } },
    ];
    await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
    // The server hands back two signals it has already delivered, one with a usable time and one
    // without. Neither may be added to the peer again.
    h.server.signals = [
      ice('candidate:a'),
      { type: 'ICE', createdAt: 'not a time', payload: { candidate: 'candidate:c' } },
    ];
    await vi.advanceTimersByTimeAsync(CALL_POLL_MS);
    expect(h.rtc.peer?.candidates).toEqual([
      { candidate: 'candidate:a', sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: 'candidate:b', sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: 'candidate:c', sdpMid: null, sdpMLineIndex: null },
    ]);
    // The first of these polls asked without a cursor and the second from `at(5)`. The signal
    // whose time cannot be read was handled but did not move the cursor.
    expect(h.server.signalAsks.slice(-2)).toEqual([null, at(5)]);
    expect(h.voip.signalCursor?.toISOString()).toBe(at(5));
  });

  it('ignores its own signals handed back by the server', async () => {
    const h = harness();
    await activeCall(h);
    h.rtc.peer?.emitCandidate({ candidate: 'candidate:mine', sdpMid: '0', sdpMLineIndex: 0 });
    // Echoes all that the phone has sent, under new times. Nothing in an echo names its sender, so
    // the service can recognise it only by type and content.
    const own = h.server.sent.map((s, i) => ({ type: s.type, createdAt: at(i + 1), payload: s.payload }));
    h.server.signals = own;
    await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
    expect(h.rtc.peer?.candidates).toEqual([]);
    expect(h.rtc.peer?.calls.filter((c) => c.startsWith('setRemote'))).toEqual([]);
  });

  it('ends the call on a HANGUP signal, telling the server too', async () => {
    const h = harness();
    await activeCall(h);
    h.server.signals = [{ type: 'HANGUP', createdAt: at(3), payload: {} }];
    await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
    expect(h.voip.phase).toBe('ended');
    // The `end` action is posted even though the other side hung up first.
    expect(h.server.actions()).toEqual(['create', 'end']);
    expect(h.rtc.peer?.closed).toBe(true);
    // An ended call must stop polling, so the count may not grow over three waiting periods.
    const reads = h.server.sessionReads;
    await vi.advanceTimersByTimeAsync(WAITING_POLL_MS * 3);
    expect(h.server.sessionReads).toBe(reads);
  });

  describe('takes only what names this call', () => {
    it.each<[string, JsonMap]>([
      ['ended', { id: 'cs-OTHER', status: 'ENDED' }],
      ['live with another party', { id: 'cs-OTHER', status: 'ACTIVE', assignedTo: { name: 'Stranger' } }],
    ])('ignores a session read of another call, %s', async (_name, other) => {
      const h = harness();
      await activeCall(h);
      // Lets the service read ACTIVE for its own call first, so that the checks below show the
      // other session left id, status and name untouched.
      await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
      h.server.session = other;
      await vi.advanceTimersByTimeAsync(CALL_POLL_MS);
      expect(h.voip.sessionId).toBe('cs-1');
      expect(h.voip.status).toBe('ACTIVE');
      expect(h.voip.phase).toBe('active');
      expect(h.voip.remoteName).toBeNull();
      expect(h.server.actions()).toEqual(['create']);
    });

    it('ignores a HANGUP and a candidate naming another call, without moving the cursor', async () => {
      const h = harness();
      await activeCall(h);
      h.server.signals = [
        { type: 'HANGUP', callSessionId: 'cs-OTHER', createdAt: at(3), payload: {} },
        { type: 'ICE', callSessionId: 'cs-OTHER', createdAt: at(4), payload: { candidate: 'candidate:x' } },
      ];
      await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
      expect(h.voip.phase).toBe('active');
      expect(h.server.actions()).toEqual(['create']);
      expect(h.rtc.peer?.candidates).toEqual([]);
      // Had the cursor moved to `at(4)`, later reads would ask only for signals after that time
      // and could miss this call's own earlier ones.
      expect(h.voip.signalCursor).toBeNull();
    });

    it('takes a signal naming this call', async () => {
      const h = harness();
      await activeCall(h);
      // The counterpart of the test above: the same kind of signal with the matching id ends the
      // call. Signals without any id are taken as well, as the other tests in this group show.
      h.server.signals = [{ type: 'HANGUP', callSessionId: 'cs-1', createdAt: at(3), payload: {} }];
      await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
      expect(h.voip.phase).toBe('ended');
      expect(h.server.actions()).toEqual(['create', 'end']);
    });
  });

  it('as the caller ignores an OFFER and takes only the first ANSWER', async () => {
    const h = harness();
    await activeCall(h);
    h.server.signals = [
      { type: 'OFFER', createdAt: at(1), payload: { sdp: 'their offer', type: 'offer' } },
      { type: 'ANSWER', createdAt: at(2), payload: { sdp: 'answer one', type: 'answer' } },
      { type: 'ANSWER', createdAt: at(3), payload: { sdp: 'answer two', type: 'answer' } },
    ];
    // All three signals arrive in one poll and are handled in list order, so the first answer is
    // the one that stays on the peer.
    await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
    expect(h.rtc.peer?.remote).toEqual({ type: 'answer', sdp: 'answer one' });
    expect(h.rtc.peer?.calls).not.toContain('createAnswer');
  });
});

describe('VoipService incoming calls', () => {
  it('as the callee ignores an ANSWER and posts its answer once for two offers', async () => {
    const h = harness();
    expect(await ringAndAccept(h)).toBe(true);
    h.server.signals = [
      { type: 'ANSWER', createdAt: at(1), payload: { sdp: 'stray', type: 'answer' } },
      { type: 'OFFER', createdAt: at(2), payload: { sdp: 'offer one', type: 'offer' } },
      { type: 'OFFER', createdAt: at(3), payload: { sdp: 'offer two', type: 'offer' } },
    ];
    await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
    expect(h.server.sent.filter((s) => s.type === 'ANSWER')).toEqual([
      { type: 'ANSWER', payload: { sdp: 'v=0 fake-answer', type: 'answer' } },
    ]);
    // The second offer is still applied to the peer, yet just one ANSWER goes out to the server.
    expect(h.rtc.peer?.calls.filter((c) => c.startsWith('setRemote'))).toEqual([
      'setRemote:offer',
      'setRemote:offer',
    ]);
    expect(h.voip.isCaller).toBe(false);
  });

  it('accepts: posts accept, opens the microphone, takes the caller from the ring', async () => {
    const h = harness();
    expect(await ringAndAccept(h)).toBe(true);
    expect(h.server.actions()).toEqual(['accept']);
    expect(h.rtc.microphones).toHaveLength(1);
    expect([h.voip.phase, h.voip.remoteName, h.voip.remoteRole, h.voip.incomingRing]).toEqual([
      'connecting',
      'Mona',
      'PASSENGER',
      null,
    ]);
  });

  it.each(['ENDED', 'CANCELLED', 'MISSED', 'failed'])(
    'does not accept a session that is %s',
    async (status) => {
      const h = harness();
      expect(await ringAndAccept(h, { id: 'cs-1', status })).toBe(false);
      // Neither accept nor cancel is posted: the session is found to be over before the service
      // commits to anything.
      expect([h.voip.phase, h.rtc.microphones.length, h.server.actions()]).toEqual(['idle', 0, []]);
    },
  );

  it.each<[string, (h: H) => void]>([
    [
      'the session cannot be read',
      (h) => {
        h.server.failSession = true;
      },
    ],
    [
      'the server answers another session',
      (h) => {
        h.server.session = { id: 'cs-other', status: 'CONNECTING' };
      },
    ],
  ])('opens no microphone when %s', async (_name, act) => {
    const h = harness();
    // Rings directly instead of through `ringAndAccept`, which would overwrite the session that
    // `act` sets.
    h.voip.handleRing({ callSessionId: 'cs-1' });
    act(h);
    expect(await h.voip.acceptIncoming()).toBe(false);
    expect([h.voip.phase, h.rtc.microphones.length, h.rtc.peers.length]).toEqual(['idle', 0, 0]);
  });

  it.each<[string, number, boolean, VoipPhase]>([
    ['one failed read is tried again and the call is taken', 1, true, 'connecting'],
    ['two failed reads give up, reading no third time', 2, false, 'idle'],
  ])('accepting: %s', async (_name, failures, accepted, phase) => {
    const h = harness();
    h.server.failNextReads = failures;
    expect(await ringAndAccept(h)).toBe(accepted);
    // Two reads in both rows. With one failure the second read succeeds; with two both fail and no
    // third is tried.
    expect([h.server.sessionReads, h.voip.phase, h.rtc.microphones.length]).toEqual([
      2,
      phase,
      accepted ? 1 : 0,
    ]);
    expect(h.server.actions()).toEqual(accepted ? ['accept'] : []);
  });

  it('cancels the session when the microphone is refused at accept', async () => {
    const h = harness();
    h.rtc.failMicrophone = true;
    expect(await ringAndAccept(h)).toBe(false);
    // The accept was already posted when the microphone was refused, so the session has to be
    // cancelled to release the caller.
    expect(h.server.actions()).toEqual(['accept', 'cancel']);
    expect(h.voip.phase).toBe('idle');
  });

  it('cancels a queued outgoing call when a ring is accepted', async () => {
    const h = harness();
    h.server.session = { id: 'cs-out', status: 'QUEUED' };
    await h.voip.createSupportLaneCall(0, '', 'CALL_CENTER');
    h.voip.handleRing({ callSessionId: 'cs-1' });
    // The server must now answer for the ringing call, since a session with another id would make
    // the accept fail.
    h.server.session = { id: 'cs-1', status: 'CONNECTING' };
    expect(await h.voip.acceptIncoming()).toBe(true);
    // Leaves out the create. The old call is cancelled before the new one is accepted, so the
    // phone does not hold two sessions at once.
    expect(h.server.posted.slice(1)).toEqual([
      { action: 'cancel', id: 'cs-out' },
      { action: 'accept', id: 'cs-1' },
    ]);
  });

  it.each<VoipPhase>(['connecting', 'active', 'reconnecting'])('ignores a ring while %s', async (phase) => {
    const h = harness();
    // Written directly, which puts the service in the phase without a real call and keeps `posted`
    // empty for the check below.
    h.voip.phase = phase;
    h.voip.handleRing({ callSessionId: 'cs-2' });
    expect(h.voip.incomingRing).toBeNull();
    // Waiting out the ring timeout shows that an ignored ring leaves no timer that would decline
    // it later.
    await vi.advanceTimersByTimeAsync(RING_TIMEOUT_MS);
    expect(h.server.posted).toEqual([]);
  });

  it('takes no ring for the call this phone is placing, but one for another call while queued', async () => {
    const h = harness();
    h.server.session = { id: 'cs-out', status: 'QUEUED' };
    await h.voip.createSupportLaneCall(0, '', 'CALL_CENTER');
    // The same id as the call being placed, so this ring is the phone's own call coming back.
    h.voip.handleRing({ callSessionId: 'cs-out' });
    expect(h.voip.incomingRing).toBeNull();
    h.voip.handleRing({ callSessionId: 'cs-in' });
    expect(h.voip.incomingRing?.callSessionId).toBe('cs-in');
  });

  it('declines a ring left alone for 45 s', async () => {
    const h = harness();
    h.voip.handleRing({ callSessionId: 'cs-2' });
    await vi.advanceTimersByTimeAsync(RING_TIMEOUT_MS - 1);
    expect(h.server.posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Declining goes out as the `cancel` action with the ring's own id.
    expect(h.server.posted).toEqual([{ action: 'cancel', id: 'cs-2' }]);
    expect(h.voip.incomingRing).toBeNull();
  });

  it('forgets a cleared ring without telling the server', async () => {
    const h = harness();
    h.voip.handleRing({ callSessionId: 'cs-2' });
    h.voip.clearIncomingRing();
    // Had clearing left the timer armed, it would post a cancel here.
    await vi.advanceTimersByTimeAsync(RING_TIMEOUT_MS);
    expect([h.voip.incomingRing, h.server.posted]).toEqual([null, []]);
  });
});

describe('VoipService hang-up, reset, toggles', () => {
  it('hangs up a live call with a HANGUP signal and the end action', async () => {
    const h = harness();
    await ringAndAccept(h);
    await h.voip.hangUp();
    expect(h.server.sent.map((s) => s.type)).toEqual(['HANGUP']);
    expect(h.server.actions()).toEqual(['accept', 'end']);
    expect([h.voip.phase, h.rtc.peer?.closed, h.rtc.microphones[0]?.[0]?.stopped]).toEqual([
      'ended',
      true,
      true,
    ]);
  });

  it.each<[string, (h: H) => Promise<void>]>([
    ['no session', async () => {}],
    ['a terminal status', async (h) => void (await h.voip.startOutgoing({ id: 'cs-1', status: 'ENDED' }))],
  ])('with %s sends nothing but still ends', async (_name, setUp) => {
    const h = harness();
    await setUp(h);
    await h.voip.hangUp();
    // Only the signals are checked: no HANGUP may go out when there is no live call to hang up,
    // and the phase must still reach ended.
    expect([h.server.sent, h.voip.phase]).toEqual([[], 'ended']);
  });

  it('resets without notifying, keeping the pending ring', async () => {
    const h = harness();
    await ringAndAccept(h);
    // Forced to ended because a ring is ignored while connecting, and the test needs one pending.
    h.voip.phase = 'ended';
    h.voip.handleRing({ callSessionId: 'cs-9' });
    // Read after the ring, whose own notification must not be counted against the reset.
    const before = h.notified();
    await h.voip.resetCall();
    expect([h.notified(), h.voip.phase, h.voip.sessionId, h.voip.incomingRing?.callSessionId]).toEqual([
      before,
      'idle',
      '',
      'cs-9',
    ]);
  });

  it('mutes the microphone tracks and asks for the speaker, a refusal let be', async () => {
    const h = harness();
    await ringAndAccept(h);
    await h.voip.toggleMute();
    // Muting switches the open track off.
    expect([h.voip.muted, h.rtc.microphones[0]?.[0]?.enabled]).toEqual([true, false]);
    h.rtc.failSpeaker = true;
    await h.voip.toggleSpeaker();
    // The request was made and refused, and `speakerOn` keeps the user's choice all the same.
    expect([h.voip.speakerOn, h.rtc.speaker]).toEqual([true, [true]]);
  });
});

describe('VoipService gives the phone its audio back', () => {
  // Advancing by zero lets pending promises finish without moving the clock on to the next poll.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it.each<[string, (h: H) => Promise<unknown>]>([
    ['the driver hangs up', (h) => h.voip.hangUp()],
    [
      'the other side hangs up',
      async (h) => {
        h.server.signals = [{ type: 'HANGUP', createdAt: at(3), payload: {} }];
        await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
      },
    ],
    [
      'the server ends the session',
      async (h) => {
        h.server.session = { id: 'cs-1', status: 'ENDED' };
        await vi.advanceTimersByTimeAsync(CONNECTING_POLL_MS);
      },
    ],
    ['the call page resets the call', (h) => h.voip.resetCall()],
    ['the service is disposed', async (h) => h.voip.dispose()],
  ])('when %s', async (_what, end) => {
    const h = harness();
    await ringAndAccept(h);
    await settle();
    // Empties the list in place after the start of the call has settled, so that what follows
    // holds just the toggle and the release.
    h.rtc.audioCalls.length = 0;
    await h.voip.toggleSpeaker();
    expect(h.rtc.audioCalls).toEqual([true]);
    await end(h);
    await settle();
    // Exactly one release for each way of ending; a second `end` would fail the comparison.
    expect(h.rtc.audioCalls).toEqual([true, 'end']);
    expect(h.rtc.peer?.closed).toBe(true);
  });

  it('when the call fails for want of a microphone', async () => {
    const h = harness();
    h.rtc.failMicrophone = true;
    expect(await ringAndAccept(h)).toBe(false);
    await settle();
    // Only the last entry is checked, since what was asked of the audio before the failure does
    // not matter here.
    expect(h.rtc.audioCalls.at(-1)).toBe('end');
  });

  it('routes the next call to the loudspeaker again when the driver left it on', async () => {
    const h = harness();
    await ringAndAccept(h);
    await h.voip.toggleSpeaker();
    await h.voip.hangUp();
    await h.voip.resetCall();
    await settle();
    // Cleared once the first call has ended and settled, so both entries expected below come from
    // accepting the second. The choice of loudspeaker has to outlive both the hang-up and the
    // reset.
    h.rtc.audioCalls.length = 0;
    await ringAndAccept(h);
    await settle();
    // The old call's routing is given back first, then the new call takes the loudspeaker.
    expect([h.voip.speakerOn, h.rtc.audioCalls]).toEqual([true, ['end', true]]);
  });
});
