// Readers of the call session and its signals as the server sends them, and the rules that depend only
// on what they read: the phase order, the poll period by phase, terminal statuses and signal keys.

import { isJsonMap, type JsonMap, scalarText, scalarTextOrNull } from '../../platform/json_readers';
import type { CallCandidate, CallIceServer } from '../../platform/webrtc';

/** The call phases, in this order: the poll period is chosen by phase. */
export const VOIP_PHASES = [
  'idle',
  'outgoingQueued',
  'outgoingWaiting',
  'connecting',
  'active',
  'reconnecting',
  'ended',
] as const;

export type VoipPhase = (typeof VOIP_PHASES)[number];

export const TERMINAL_STATUSES: ReadonlySet<string> = new Set(['ENDED', 'CANCELLED', 'MISSED', 'FAILED']);

export const RING_TIMEOUT_MS = 45_000;
export const OFFER_RETRY_MS = 6_000;
export const SESSION_STALE_MS = 20_000;
export const DURATION_TICK_MS = 1_000;
export const CONNECTING_POLL_MS = 800;
export const CALL_POLL_MS = 1_500;
export const WAITING_POLL_MS = 2_000;
export const STUN_PORT = 19302;

/** A call in these phases has the driver's ear: no ring, no spoken prompt over it. */
export function isCallInProgress(phase: VoipPhase): boolean {
  return phase === 'connecting' || phase === 'active' || phase === 'reconnecting';
}

export function pollPeriodFor(phase: VoipPhase): number {
  if (phase === 'connecting') return CONNECTING_POLL_MS;
  if (phase === 'active' || phase === 'reconnecting') return CALL_POLL_MS;
  return WAITING_POLL_MS;
}

/** A whole number as it is; a text read as the whole number it spells; anything else none. */
export function wholeOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** The session of a create or read reply: its "session" map, else the reply itself when it has an id. */
export function sessionFromReply(reply: JsonMap): JsonMap {
  if (isJsonMap(reply.session)) return { ...reply.session };
  if (reply.id !== undefined && reply.id !== null) return { ...reply };
  return {};
}

/**
 * True when a session read or a signal names a call session other than `id`: the server may hand back
 * another call's record, and taking it on would end or replace this call. One that names none is this
 * call's, since it was asked for by this call's id.
 */
export function namesOtherSession(named: unknown, id: string): boolean {
  const other = scalarText(named);
  return other !== '' && other !== id;
}

export interface RemoteParty {
  name: string | null;
  role: string | null;
  image: string | null;
}

/** The other party: "assignedTo" first, "targetUser" filling what is still unknown. */
export function partyFrom(session: JsonMap, known: RemoteParty): RemoteParty {
  const party = { ...known };
  const assigned = session.assignedTo;
  if (isJsonMap(assigned) && Object.keys(assigned).length > 0) {
    party.name = scalarTextOrNull(assigned.name);
    party.role = scalarTextOrNull(assigned.role);
    party.image = scalarTextOrNull(assigned.image);
  }
  const target = session.targetUser;
  if (isJsonMap(target) && Object.keys(target).length > 0) {
    party.name ??= scalarTextOrNull(target.name);
    party.role ??= scalarTextOrNull(target.role);
    party.image ??= scalarTextOrNull(target.image);
  }
  return party;
}

/** The session's ICE servers, or the fallback STUN servers on the configured hosts. */
export function iceServersOf(session: JsonMap | null, stunHosts: readonly string[]): CallIceServer[] {
  const listed = Array.isArray(session?.iceServers) ? session.iceServers.filter(isJsonMap) : [];
  const servers: CallIceServer[] = [];
  for (const s of listed) {
    const urls = Array.isArray(s.urls) ? s.urls.map(scalarText).filter((u) => u !== '') : scalarText(s.urls);
    if (urls.length === 0) continue;
    const server: CallIceServer = { urls };
    if (typeof s.username === 'string') server.username = s.username;
    if (typeof s.credential === 'string') server.credential = s.credential;
    servers.push(server);
  }
  if (servers.length > 0) return servers;
  return [{ urls: stunHosts.map((host) => `stun:${host}:${STUN_PORT}`) }];
}

/**
 * The key a handled signal is remembered by. "createdAt" and the type alone are not unique (two ICE
 * candidates gathered in one millisecond), so the signal's id, else its payload, is part of it.
 */
export function signalKey(signal: JsonMap): string {
  const type = scalarText(signal.type).toUpperCase();
  const id = scalarText(signal.id);
  const rest = id !== '' ? `#${id}` : JSON.stringify(isJsonMap(signal.payload) ? signal.payload : {});
  return `${scalarText(signal.createdAt)}|${type}|${rest}`;
}

/** What makes a posted signal recognisable when the server hands it back to its sender. */
export function signalFingerprint(type: string, payload: JsonMap): string {
  const body = scalarText(payload.sdp) || scalarText(payload.candidate);
  return `${type.toUpperCase()}|${body}`;
}

export function candidateFrom(payload: JsonMap): CallCandidate {
  const mid = payload.sdpMid;
  return {
    candidate: scalarText(payload.candidate),
    sdpMid: scalarTextOrNull(mid),
    sdpMLineIndex: wholeOrNull(payload.sdpMLineIndex),
  };
}

export function timeOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? null : at;
}
