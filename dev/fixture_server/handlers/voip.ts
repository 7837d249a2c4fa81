// In-app calls: sessions, their signals and the call-centre settings. A direct call rings the other
// signed-in phones over the realtime stream and relays signals between the two ends; a call-centre call
// waits in the queue and is walked by its reads through QUEUED, ASSIGNED and CONNECTING, as an agent
// picking it up would. The fixture's agent has no media and never answers the offer, so such a call
// ends as MISSED once it has been read a while in CONNECTING without an answer.
// Every signal is handed back to everyone on the call, its sender too, as a plain relay would.

import {
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  type Router,
} from '../http_kit';
import type { FixtureState } from '../state';
import { sessionAccountId } from './driver';

export const VOIP_SESSIONS_PATH = '/api/mobile/voip/sessions';
export const VOIP_SIGNALS_PATH = '/api/mobile/voip/signals';
export const VOIP_SETTINGS_PATH = '/api/mobile/voip/settings';
export const VOIP_CONTROL_SESSION_PATH = '/__fixture/voip/session';
export const VOIP_CONTROL_RING_PATH = '/__fixture/voip/ring';
export const VOIP_CONTROL_SETTINGS_PATH = '/__fixture/voip/settings';

const TERMINAL = new Set(['ENDED', 'CANCELLED', 'MISSED', 'FAILED']);
const SIGNAL_TYPES = new Set(['OFFER', 'ANSWER', 'ICE', 'HANGUP']);
/** Reads of a queued call-centre session before its queue position drops, then before an agent takes it. */
const QUEUE_READS_PER_STEP = 2;
/** Callers waiting in each lane ahead of the driver's first call; an agent serves them as the call is read. */
const CALLERS_AHEAD_AT_START = 1;
/** Reads of a connecting call-centre session without an answer before it is given up as missed. */
export const AGENT_ANSWER_READS = 15;
const AGENT = { name: 'Parvela support (fixture)', role: 'AGENT', image: '' };

export interface FixtureSignal {
  id: string;
  type: string;
  payload: Json;
  createdAt: string;
  fromToken: string;
}

export interface FixtureCall {
  id: string;
  status: string;
  callerToken: string;
  callerAccount: string;
  /** The called user; none for a call-centre call. */
  targetUserId: string | null;
  calleeToken: string | null;
  supportLane: string | null;
  reason: string;
  priority: number;
  tripId: string | null;
  queuePosition: number | null;
  reads: number;
  /** Reads while CONNECTING. */
  connectingReads: number;
  signals: FixtureSignal[];
}

export interface VoipWorld {
  calls: Map<string, FixtureCall>;
  seq: number;
  settings: Json;
  /** The callers still ahead in each lane: served ones are gone, so a later call never queues further back. */
  ahead: Map<string, number>;
}

export interface RingSender {
  pushTo(event: Json, wanted: (token: string) => boolean): number;
}

export function defaultVoipSettings(): Json {
  return {
    ivrEnabled: true,
    greetingMode: 'AUTO',
    greetingText: '',
    greetingLanguage: 'EN',
    holdMode: 'AUTO',
    holdVoiceText: '',
    departments: [
      {
        lane: 'RESERVATIONS',
        labelEn: 'Reservations & inquiries',
        labelAr: 'الحجوزات والاستفسار',
        priority: 1,
      },
      { lane: 'COMPLAINTS', labelEn: 'Complaints & suggestions', labelAr: 'الشكاوى والمقترحات', priority: 2 },
      { lane: 'CALL_CENTER', labelEn: 'Direct agent', labelAr: 'التحدث مع مندوب', priority: 0 },
    ],
  };
}

const worlds = new WeakMap<FixtureState, VoipWorld>();

export function voipOf(s: FixtureState): VoipWorld {
  let world = worlds.get(s);
  if (!world) {
    world = { calls: new Map(), seq: 0, settings: defaultVoipSettings(), ahead: new Map() };
    worlds.set(s, world);
  }
  return world;
}

/** The phone number with all but its first three and last two digits hidden. */
function masked(phone: string): string {
  if (phone.length < 6) return '';
  return `${phone.slice(0, 3)}${'•'.repeat(phone.length - 5)}${phone.slice(-2)}`;
}

function personJson(s: FixtureState, accountId: string | null): Json | null {
  const account = s.accounts.find((a) => a.id === accountId);
  return account ? { id: account.id, name: account.name, role: account.role, image: '' } : null;
}

function sessionJson(s: FixtureState, call: FixtureCall): Json {
  const out: Json = {
    id: call.id,
    status: call.status,
    reason: call.reason,
    priority: call.priority,
    iceServers: [],
  };
  if (call.tripId) out.tripId = call.tripId;
  if (call.supportLane) {
    out.supportLane = call.supportLane;
    out.queuePosition = call.queuePosition;
    if (call.status !== 'QUEUED') out.assignedTo = AGENT;
  } else {
    out.targetUser = personJson(s, call.targetUserId);
  }
  return out;
}

/** A call-centre session moves on as it is read, the way the queue and an agent would move it. */
function advanceQueue(world: VoipWorld, call: FixtureCall): void {
  if (!call.supportLane || TERMINAL.has(call.status)) return;
  if (call.status === 'CONNECTING' && ++call.connectingReads >= AGENT_ANSWER_READS) {
    call.status = 'MISSED';
    return;
  }
  call.reads++;
  if (call.reads % QUEUE_READS_PER_STEP !== 0) return;
  if (call.status === 'QUEUED' && (call.queuePosition ?? 0) > 1) {
    call.queuePosition = (call.queuePosition ?? 1) - 1;
    world.ahead.set(call.supportLane, call.queuePosition - 1);
  } else if (call.status === 'QUEUED') {
    call.status = 'ASSIGNED';
    call.queuePosition = 0;
  } else if (call.status === 'ASSIGNED') call.status = 'CONNECTING';
}

/** Whether the session's sign-in may see the call: its caller, its callee, or the called account. */
function mayUse(s: FixtureState, req: FixtureRequest, call: FixtureCall): boolean {
  const token = req.bearer ?? '';
  if (token === call.callerToken || token === call.calleeToken) return true;
  return (
    call.calleeToken === null && call.targetUserId !== null && sessionAccountId(s, req) === call.targetUserId
  );
}

function textField(body: Json, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

export function voipRoutes(router: Router, state: () => FixtureState, realtime: RingSender): void {
  const signedIn = (req: FixtureRequest) => sessionAccountId(state(), req);
  const unauthorized = () =>
    error(401, 'UNAUTHORIZED', 'Session expired. Please sign in again.', {
      messageAr: 'انتهت الجلسة. يرجى تسجيل الدخول مرة أخرى.',
    });
  const callFor = (req: FixtureRequest, id: string): FixtureCall | FixtureAnswer => {
    const call = voipOf(state()).calls.get(id);
    if (!call || !mayUse(state(), req, call))
      return error(404, 'NOT_FOUND', 'No such call session.', { messageAr: 'لا توجد مكالمة بهذا الرقم.' });
    return call;
  };
  const isCall = (v: FixtureCall | FixtureAnswer): v is FixtureCall => 'signals' in v;

  router.on('GET', VOIP_SETTINGS_PATH, (req) => {
    if (!signedIn(req)) return unauthorized();
    return json({ settings: voipOf(state()).settings });
  });

  router.on('GET', VOIP_SESSIONS_PATH, (req) => {
    if (!signedIn(req)) return unauthorized();
    const call = callFor(req, req.query.get('id') ?? '');
    if (!isCall(call)) return call;
    if (req.bearer === call.callerToken) advanceQueue(voipOf(state()), call);
    return json({ session: sessionJson(state(), call) });
  });

  router.on('POST', VOIP_SESSIONS_PATH, (req) => {
    const account = signedIn(req);
    if (!account) return unauthorized();
    const s = state();
    const action = textField(req.body, 'action');
    if (action === 'create') return create(s, req, account, realtime);
    const call = callFor(req, textField(req.body, 'id'));
    if (!isCall(call)) return call;
    if (action === 'accept') {
      if (TERMINAL.has(call.status))
        return error(409, 'CALL_OVER', 'The call has ended.', { messageAr: 'انتهت المكالمة.' });
      call.calleeToken = req.bearer;
      call.status = 'CONNECTING';
    } else if (action === 'cancel' || action === 'end') {
      if (!TERMINAL.has(call.status)) call.status = action === 'cancel' ? 'CANCELLED' : 'ENDED';
    } else {
      return error(400, 'VALIDATION_ERROR', `Unknown action "${action}".`, {
        messageAr: `إجراء غير معروف "${action}".`,
      });
    }
    return json({ ok: true, session: sessionJson(s, call) });
  });

  router.on('POST', VOIP_SIGNALS_PATH, (req) => {
    if (!signedIn(req)) return unauthorized();
    const call = callFor(req, textField(req.body, 'callSessionId'));
    if (!isCall(call)) return call;
    const type = textField(req.body, 'type').toUpperCase();
    if (!SIGNAL_TYPES.has(type))
      return error(400, 'VALIDATION_ERROR', `Unknown signal "${type}".`, {
        messageAr: `إشارة غير معروفة "${type}".`,
      });
    const payload =
      typeof req.body.payload === 'object' && req.body.payload !== null ? (req.body.payload as Json) : {};
    const world = voipOf(state());
    call.signals.push({
      id: `sig-${++world.seq}`,
      type,
      payload,
      createdAt: new Date().toISOString(),
      fromToken: req.bearer ?? '',
    });
    if (type === 'ANSWER' && call.status === 'CONNECTING') call.status = 'ACTIVE';
    if (type === 'HANGUP' && !TERMINAL.has(call.status)) call.status = 'ENDED';
    return json({ ok: true }, 201);
  });

  router.on('GET', VOIP_SIGNALS_PATH, (req) => {
    if (!signedIn(req)) return unauthorized();
    const call = callFor(req, req.query.get('callSessionId') ?? '');
    if (!isCall(call)) return call;
    const after = Date.parse(req.query.get('after') ?? '');
    // The bound is inclusive, as a server whose clock ticks in milliseconds has to be.
    const signals = call.signals
      .filter((sig) => Number.isNaN(after) || Date.parse(sig.createdAt) >= after)
      .map(({ fromToken: _from, ...sig }) => sig);
    return json({ signals });
  });
}

function create(s: FixtureState, req: FixtureRequest, account: string, realtime: RingSender): FixtureAnswer {
  const world = voipOf(s);
  const lane = textField(req.body, 'supportLane');
  const target = textField(req.body, 'targetUserId');
  if (lane === '' && target === '') {
    return error(400, 'VALIDATION_ERROR', 'A call needs targetUserId or supportLane.', {
      messageAr: 'تحتاج المكالمة إلى targetUserId أو supportLane.',
    });
  }
  if (lane === '' && !s.accounts.some((a) => a.id === target)) {
    return error(404, 'USER_NOT_FOUND', 'This person has no app account to call.', {
      messageAr: 'لا يوجد لهذا الشخص حساب في التطبيق للاتصال به.',
    });
  }
  const priority = Number(req.body.priority);
  const call: FixtureCall = {
    id: `cs-${++world.seq}`,
    status: lane === '' ? 'ASSIGNED' : 'QUEUED',
    callerToken: req.bearer ?? '',
    callerAccount: account,
    targetUserId: lane === '' ? target : null,
    calleeToken: null,
    supportLane: lane === '' ? null : lane,
    reason: textField(req.body, 'reason'),
    priority: Number.isInteger(priority) ? priority : 0,
    tripId: textField(req.body, 'tripId') || null,
    queuePosition: lane === '' ? null : 1 + (world.ahead.get(lane) ?? CALLERS_AHEAD_AT_START),
    reads: 0,
    connectingReads: 0,
    signals: [],
  };
  world.calls.set(call.id, call);
  if (lane === '') ringFor(s, call, realtime);
  return json({ ok: true, session: sessionJson(s, call) }, 201);
}

function ringFor(s: FixtureState, call: FixtureCall, realtime: RingSender): void {
  const caller = s.accounts.find((a) => a.id === call.callerAccount);
  // Only the called account's phones ring, never the phone placing the call.
  const called = (token: string) => token !== call.callerToken && s.sessions.get(token) === call.targetUserId;
  realtime.pushTo(
    {
      type: 'VOIP_RING',
      title: caller?.name ?? '',
      body: 'Vumo-Call',
      data: {
        callSessionId: call.id,
        fromName: caller?.name ?? '',
        fromRole: caller?.role ?? '',
        maskedNumber: masked(caller?.phone ?? ''),
      },
    },
    called,
  );
}

/**
 * POST /__fixture/voip/session {id?, status, queuePosition?}: moves a session (the latest without an id);
 * POST /__fixture/voip/ring {fromAccountId?, toAccountId?}: a call from another account rings the phones;
 * POST /__fixture/voip/settings {settings}: replaces the call-centre settings.
 */
export function voipControl(
  method: string,
  path: string,
  body: Json,
  s: FixtureState,
  realtime: RingSender,
): FixtureAnswer | null {
  if (![VOIP_CONTROL_SESSION_PATH, VOIP_CONTROL_RING_PATH, VOIP_CONTROL_SETTINGS_PATH].includes(path))
    return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const world = voipOf(s);
  if (path === VOIP_CONTROL_SETTINGS_PATH) {
    world.settings =
      typeof body.settings === 'object' && body.settings !== null ? (body.settings as Json) : {};
    return json({ ok: true });
  }
  if (path === VOIP_CONTROL_RING_PATH) {
    const from = textField(body, 'fromAccountId') || 'usr-2001';
    const call: FixtureCall = {
      id: `cs-${++world.seq}`,
      status: 'ASSIGNED',
      callerToken: `fixture-caller-${world.seq}`,
      callerAccount: from,
      targetUserId: textField(body, 'toAccountId') || s.driver.accountId,
      calleeToken: null,
      supportLane: null,
      reason: 'Direct contact',
      priority: 1,
      tripId: null,
      queuePosition: null,
      reads: 0,
      connectingReads: 0,
      signals: [],
    };
    world.calls.set(call.id, call);
    ringFor(s, call, realtime);
    return json({ ok: true, id: call.id });
  }
  const ids = [...world.calls.keys()];
  const call = world.calls.get(textField(body, 'id') || (ids[ids.length - 1] ?? ''));
  if (!call) return controlError(404, 'NOT_FOUND', 'No call session.');
  const status = textField(body, 'status').toUpperCase();
  if (status !== '') call.status = status;
  if (typeof body.queuePosition === 'number') call.queuePosition = body.queuePosition;
  return json({ ok: true, session: sessionJson(s, call) });
}
