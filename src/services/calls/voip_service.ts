// The app's one in-app voice call: an audio-only peer connection to one other party. There is no
// signalling socket: the session lives on the server (POST "/voip/sessions") and the offer, answer, ICE
// candidates and hang-up are posted to and polled from "/voip/signals", on a timer whose period follows
// the phase. The bootstrap wires the four server operations once at start-up.

import { AppConfig } from '../../config';
import { isJsonMap, type JsonMap, scalarText } from '../../platform/json_readers';
import { type CallMicrophone, type CallPeer, type WebRtc, webRtc } from '../../platform/webrtc';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { CallSounds } from './call_sounds';
import {
  candidateFrom,
  DURATION_TICK_MS,
  iceServersOf,
  isCallInProgress,
  namesOtherSession,
  OFFER_RETRY_MS,
  partyFrom,
  pollPeriodFor,
  RING_TIMEOUT_MS,
  SESSION_STALE_MS,
  sessionFromReply,
  signalKey,
  TERMINAL_STATUSES,
  timeOf,
  type VoipPhase,
  wholeOrNull,
} from './voip_session';
import {
  type GetSessionOp,
  type GetSignalsOp,
  type PostSessionOp,
  type SendSignalOp,
  VoipWire,
} from './voip_wire';

export { isCallInProgress, TERMINAL_STATUSES, type VoipPhase } from './voip_session';

export { UNWIRED_MESSAGE } from './voip_wire';

export interface VoipServiceDeps {
  webRtc?: WebRtc;
  sounds?: Pick<CallSounds, 'stopAll'>;
  now?: () => number;
  stunHosts?: readonly string[];
}

export class VoipService extends ChangeNotifier {
  private static _instance: VoipService | null = null;

  static get instance(): VoipService {
    VoipService._instance ??= new VoipService();
    return VoipService._instance;
  }

  private readonly _rtc: () => WebRtc;
  private readonly _sounds: () => Pick<CallSounds, 'stopAll'>;
  private readonly _now: () => number;
  private readonly _stunHosts: readonly string[];

  private readonly _wire = new VoipWire();

  session: JsonMap | null = null;
  isCaller = false;
  offerSent = false;
  answerSent = false;
  phase: VoipPhase = 'idle';
  remoteName: string | null = null;
  remoteRole: string | null = null;
  remoteImage: string | null = null;
  maskedNumber: string | null = null;
  supportLane: string | null = null;
  muted = false;
  speakerOn = false;
  durationSeconds = 0;
  connectionState = 'idle';
  incomingRing: JsonMap | null = null;
  /**
   * Why the call reached `ended`: the terminal status the server reported, "HANGUP" (the other side hung
   * up), "LOCAL" (this side hung up) or "MICROPHONE" (no microphone or peer here); null before it ended.
   */
  endCause: string | null = null;
  /** The audio flowed at some point of this call. */
  everConnected = false;

  private _pollTimer: ReturnType<typeof setTimeout> | null = null;
  private _ringTimer: ReturnType<typeof setTimeout> | null = null;
  private _durationTimer: ReturnType<typeof setInterval> | null = null;
  private _signalCursor: Date | null = null;
  private readonly _seenSignals = new Set<string>();
  private _peer: Promise<CallPeer> | null = null;
  private _microphone: CallMicrophone | null = null;
  private _lastSessionUpdate: number | null = null;
  private _lastOfferAttempt: number | null = null;
  private _offering = false;
  /** Bumped whenever the media are torn down: a poll or signal answered after that changes nothing. */
  private _callGen = 0;
  /** The last giving back of the phone's call audio; a speaker request waits for it, so it is not undone. */
  private _audioGivenBack: Promise<void> = Promise.resolve();

  constructor(deps: VoipServiceDeps = {}) {
    super();
    this._rtc = deps.webRtc ? () => deps.webRtc as WebRtc : webRtc;
    this._sounds = deps.sounds ? () => deps.sounds as Pick<CallSounds, 'stopAll'> : () => CallSounds.instance;
    this._now = deps.now ?? (() => Date.now());
    this._stunHosts = deps.stunHosts ?? AppConfig.callStunHosts;
  }

  get wired(): boolean {
    return this._wire.wired;
  }

  get status(): string {
    const status = this.session ? scalarText(this.session.status) : '';
    return status === '' ? 'IDLE' : status.toUpperCase();
  }

  get sessionId(): string {
    return this.session ? scalarText(this.session.id) : '';
  }

  get queuePosition(): number | null {
    if (!this.session) return null;
    return wholeOrNull(this.session.queuePosition ?? this.session.queue_position);
  }

  get signalCursor(): Date | null {
    return this._signalCursor;
  }

  wire(
    getSession: GetSessionOp,
    getSignals: GetSignalsOp,
    postSession: PostSessionOp,
    sendSignal: SendSignalOp,
  ): void {
    this._wire.set({ getSession, getSignals, postSession, sendSignal });
  }

  // ---- incoming ----

  handleRing(data: JsonMap): void {
    const id = scalarText(data.callSessionId);
    if (id === '' || isCallInProgress(this.phase)) return;
    // The ring of the call this phone is placing is not a call to answer.
    if (id === this.sessionId && this.isCaller && this.phase !== 'ended') return;
    this.incomingRing = { ...data };
    this.startRingTimeout();
    this.notifyListeners();
  }

  startRingTimeout(): void {
    this._clearRingTimer();
    this._ringTimer = setTimeout(() => {
      this._ringTimer = null;
      if (this.incomingRing) void this.declineIncoming();
    }, RING_TIMEOUT_MS);
  }

  async declineIncoming(): Promise<void> {
    const ring = this.incomingRing;
    this.incomingRing = null;
    this._clearRingTimer();
    const id = ring ? scalarText(ring.callSessionId) : '';
    if (id !== '' && this._wire.wired) await this._wire.post({ action: 'cancel', id });
    this.notifyListeners();
  }

  clearIncomingRing(): void {
    this.incomingRing = null;
    this._clearRingTimer();
    this.notifyListeners();
  }

  async acceptIncoming(): Promise<boolean> {
    this._wire.requireWired();
    const ring = this.incomingRing;
    const id = ring ? scalarText(ring.callSessionId) : '';
    if (id === '') return false;
    this.incomingRing = null;
    this._clearRingTimer();
    // Only a session the server confirms for this driver opens the microphone.
    let read: JsonMap;
    try {
      read = await this._readSessionRetryingOnce(id);
    } catch {
      return this._acceptFailed();
    }
    if (scalarText(read.id) !== id || TERMINAL_STATUSES.has(scalarText(read.status).toUpperCase())) {
      return this._acceptFailed();
    }
    // An outgoing call still waiting in the queue gives way to the accepted one.
    if (this.isCaller && this.sessionId !== '' && !TERMINAL_STATUSES.has(this.status)) {
      await this._wire.post({ action: 'cancel', id: this.sessionId });
    }
    await this.resetCall();
    this.session = read;
    this.isCaller = false;
    this.offerSent = false;
    this.answerSent = false;
    this._takeParty();
    if (this.remoteName === null && ring) {
      this.remoteName = scalarText(ring.fromName) || null;
      this.remoteRole = scalarText(ring.fromRole) || null;
      this.maskedNumber = scalarText(ring.maskedNumber) || null;
      this.supportLane = scalarText(ring.supportLane) || null;
    }
    this.phase = 'connecting';
    this.connectionState = 'connecting';
    this.notifyListeners();
    await this._wire.post({ action: 'accept', id });
    try {
      await this._ensurePeer();
    } catch {
      await this._wire.post({ action: 'cancel', id });
      await this.resetCall();
      return this._acceptFailed();
    }
    this._schedulePoll();
    this.notifyListeners();
    return true;
  }

  /** One failed read is often a network blip; a driver who tapped accept should not lose the call to it. */
  private async _readSessionRetryingOnce(id: string): Promise<JsonMap> {
    try {
      return sessionFromReply(await this._wire.ops.getSession(id));
    } catch {
      return sessionFromReply(await this._wire.ops.getSession(id));
    }
  }

  // ---- outgoing ----

  async createDirectCall(targetUserId: string, tripId?: string | null): Promise<JsonMap> {
    this._wire.requireWired();
    const body: JsonMap = { action: 'create', targetUserId };
    if (tripId !== undefined && tripId !== null && tripId !== '') body.tripId = tripId;
    body.reason = 'Direct contact'.trim() || 'Direct Vumo-Call';
    body.priority = 1;
    return this._create(body);
  }

  async createSupportLaneCall(priority: number, reason: string, lane: string): Promise<JsonMap> {
    this._wire.requireWired();
    const why = reason.trim();
    return this._create({
      action: 'create',
      supportLane: lane,
      reason: why === '' ? 'Call center request' : why,
      priority,
    });
  }

  async startOutgoing(session: JsonMap): Promise<void> {
    await this.resetCall();
    this.session = { ...session };
    this.isCaller = true;
    this.offerSent = false;
    this.answerSent = false;
    this._takeParty();
    const status = this.status;
    this.phase =
      status === 'QUEUED' ? 'outgoingQueued' : status === 'ASSIGNED' ? 'outgoingWaiting' : 'connecting';
    this.connectionState = 'waiting';
    this.notifyListeners();
    this._schedulePoll();
    try {
      await this._tryOffer();
    } catch (e) {
      // No microphone: the session is given up on the server rather than left ringing the other side.
      await this._abandon();
      await this.resetCall();
      this.notifyListeners();
      throw e;
    }
  }

  private async _create(body: JsonMap): Promise<JsonMap> {
    const session = sessionFromReply(await this._wire.ops.postSession(body));
    await this.startOutgoing(session);
    return session;
  }

  // ---- ending ----

  async hangUp(): Promise<void> {
    const id = this.sessionId;
    if (id !== '' && !TERMINAL_STATUSES.has(this.status) && this.phase !== 'idle' && this._wire.wired) {
      await this._wire.signal(id, 'HANGUP', {});
      await this._wire.post({ action: 'end', id });
    }
    this._teardown();
    this.phase = 'ended';
    this.endCause ??= 'LOCAL';
    this.notifyListeners();
  }

  async resetCall(): Promise<void> {
    this._teardown();
    this.session = null;
    this.isCaller = false;
    this.offerSent = false;
    this.answerSent = false;
    this.muted = false;
    this.phase = 'idle';
    this.remoteName = null;
    this.remoteRole = null;
    this.remoteImage = null;
    this.maskedNumber = null;
    this.durationSeconds = 0;
    this.connectionState = 'idle';
    this.endCause = null;
    this.everConnected = false;
    this._seenSignals.clear();
    this._wire.forgetSent();
    this._signalCursor = null;
  }

  async toggleMute(): Promise<void> {
    this.muted = !this.muted;
    for (const track of this._microphone?.tracks ?? []) track.enabled = !this.muted;
    this.notifyListeners();
  }

  async toggleSpeaker(): Promise<void> {
    this.speakerOn = !this.speakerOn;
    try {
      await this._audioGivenBack;
      await this._rtc().setSpeaker(this.speakerOn);
    } catch {
      // The phone keeps its own routing.
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._clearPollTimer();
    this._clearRingTimer();
    const id = this.sessionId;
    if (id !== '' && isCallInProgress(this.phase) && this._wire.wired) {
      void this._wire.signal(id, 'HANGUP', {}).then(() => this._wire.post({ action: 'end', id }));
    }
    this._teardown();
    super.dispose();
  }

  // ---- polling ----

  private _schedulePoll(): void {
    this._clearPollTimer();
    const gen = this._callGen;
    this._pollTimer = setTimeout(() => void this._poll(gen), pollPeriodFor(this.phase));
  }

  private async _poll(gen: number): Promise<void> {
    this._pollTimer = null;
    const id = this.sessionId;
    if (this.phase === 'idle' || this.phase === 'ended' || id === '') return;
    let failed = false;
    try {
      const read = sessionFromReply(await this._wire.ops.getSession(id));
      if (gen !== this._callGen) return;
      if (Object.keys(read).length > 0 && !namesOtherSession(read.id, id)) {
        this.session = { ...this.session, ...read };
        this._takeParty();
        this._lastSessionUpdate = this._now();
      }
      if (TERMINAL_STATUSES.has(this.status)) return this._endedByServer();
      if (this.isCaller) await this._offerOrAbandon();
      if (gen !== this._callGen) return;
      const signals = await this._wire.ops.getSignals(id, this._signalCursor);
      for (const signal of signals) {
        if (gen !== this._callGen) return;
        await this._takeSignal(signal, id);
      }
    } catch {
      failed = true;
    }
    if (gen !== this._callGen) return;
    if (TERMINAL_STATUSES.has(this.status)) return this._endedByServer();
    this._updatePhase(failed);
    // A poll can bring a reconnecting call back to active without a new peer state.
    if (this.phase === 'active') this._startDuration();
    this.notifyListeners();
    this._schedulePoll();
  }

  private _updatePhase(failed: boolean): void {
    const dropped = this.connectionState === 'disconnected' || this.connectionState === 'failed';
    const status = this.status;
    if (this.phase === 'active' && dropped) this.phase = 'reconnecting';
    else if (this.isCaller && status === 'QUEUED') this.phase = 'outgoingQueued';
    else if (this.isCaller && status === 'ASSIGNED' && !this.offerSent) this.phase = 'outgoingWaiting';
    else if (
      this.phase === 'outgoingQueued' ||
      this.phase === 'outgoingWaiting' ||
      this.phase === 'reconnecting'
    ) {
      this.phase = this.connectionState === 'connected' ? 'active' : dropped ? 'reconnecting' : 'connecting';
    }
    if (failed && this.phase === 'active') this.phase = 'reconnecting';
    const last = this._lastSessionUpdate;
    if (last !== null && this._now() - last > SESSION_STALE_MS) {
      if (this.phase === 'active' || this.phase === 'connecting') this.phase = 'reconnecting';
    }
  }

  private _endedByServer(cause: string = this.status): void {
    this._teardown();
    this.phase = 'ended';
    this.endCause ??= cause;
    this.notifyListeners();
  }

  private async _takeSignal(signal: JsonMap, id: string): Promise<void> {
    // Another call's signal neither moves the cursor nor counts as seen: it is not this call's at all.
    if (namesOtherSession(signal.callSessionId, id)) return;
    const type = scalarText(signal.type).toUpperCase();
    const key = signalKey(signal);
    if (this._seenSignals.has(key)) return;
    this._seenSignals.add(key);
    const at = timeOf(signal.createdAt);
    if (at !== null && (this._signalCursor === null || at > this._signalCursor)) this._signalCursor = at;
    const payload = isJsonMap(signal.payload) ? signal.payload : {};
    if (this._wire.isOwn(type, payload)) return;
    await this._handleSignal(type, payload);
  }

  private async _handleSignal(type: string, payload: JsonMap): Promise<void> {
    if (type === 'HANGUP') {
      await this._wire.post({ action: 'end', id: this.sessionId });
      this._teardown();
      this.phase = 'ended';
      this.endCause ??= 'HANGUP';
      this.notifyListeners();
    } else if (type === 'OFFER' && !this.isCaller) {
      const peer = await this._peerOrAbandon();
      if (!peer) return;
      try {
        await peer.setRemoteDescription({ type: 'offer', sdp: scalarText(payload.sdp) });
        const answer = await peer.createAnswer();
        await peer.setLocalDescription(answer);
        if (!this.answerSent) {
          await this._wire.signal(this.sessionId, 'ANSWER', { sdp: answer.sdp, type: answer.type }, true);
          this.answerSent = true;
        }
        this.phase = 'connecting';
        this.notifyListeners();
      } catch {
        // The caller offers again only if it hears nothing; the next poll goes on.
      }
    } else if (type === 'ANSWER' && this.isCaller) {
      const peer = await this._peerOrAbandon();
      if (!peer) return;
      try {
        if (peer.hasRemoteDescription) return;
        await peer.setRemoteDescription({ type: 'answer', sdp: scalarText(payload.sdp) });
        this.phase = 'connecting';
        this.notifyListeners();
      } catch {
        // A broken answer leaves the call connecting until the server ends it.
      }
    } else if (type === 'ICE') {
      const peer = await this._peerOrAbandon();
      try {
        await peer?.addIceCandidate(candidateFrom(payload));
      } catch {
        // Another candidate may still connect the call.
      }
    }
  }

  // ---- media ----

  private async _offerOrAbandon(): Promise<void> {
    try {
      await this._tryOffer();
    } catch {
      await this._abandon();
    }
  }

  private async _peerOrAbandon(): Promise<CallPeer | null> {
    const gen = this._callGen;
    try {
      return await this._ensurePeer();
    } catch {
      if (gen === this._callGen) await this._abandon();
      return null;
    }
  }

  /** The microphone or the peer connection failed once the call was set up: the session is cancelled. */
  private async _abandon(): Promise<void> {
    const id = this.sessionId;
    if (id !== '') await this._wire.post({ action: 'cancel', id });
    this._endedByServer('MICROPHONE');
  }

  /** Makes the offer when the caller may; a failure to get the microphone or peer is thrown. */
  private async _tryOffer(): Promise<void> {
    if (!this.isCaller || this.offerSent || this._offering) return;
    if (this.status !== 'CONNECTING' && this.status !== 'ACTIVE') return;
    const now = this._now();
    if (this._lastOfferAttempt !== null && now - this._lastOfferAttempt < OFFER_RETRY_MS) return;
    this._lastOfferAttempt = now;
    const gen = this._callGen;
    // One offer at a time: a poll must not make a second while the microphone prompt is still open.
    this._offering = true;
    try {
      const peer = await this._ensurePeer();
      try {
        const offer = await peer.createOffer();
        await peer.setLocalDescription(offer);
        if (gen !== this._callGen) return;
        await this._wire.signal(this.sessionId, 'OFFER', { sdp: offer.sdp, type: offer.type }, true);
        this.offerSent = true;
        this.phase = 'connecting';
        this.notifyListeners();
      } catch {
        // Tried again by a later poll once the retry period has passed.
      }
    } finally {
      this._offering = false;
    }
  }

  private _ensurePeer(): Promise<CallPeer> {
    if (this._peer) return this._peer;
    const gen = this._callGen;
    const made = this._makePeer(gen);
    this._peer = made;
    made.catch(() => {
      if (this._peer === made) this._peer = null;
    });
    return made;
  }

  private async _makePeer(gen: number): Promise<CallPeer> {
    const rtc = this._rtc();
    const peer = await rtc.createPeer(iceServersOf(this.session, this._stunHosts));
    let microphone: CallMicrophone;
    try {
      microphone = await rtc.openMicrophone();
    } catch (e) {
      peer.close();
      throw e;
    }
    if (gen !== this._callGen) {
      // Torn down while the microphone opened: nothing of it is kept.
      for (const track of microphone.tracks) track.stop();
      peer.close();
      throw new Error('The call ended');
    }
    this._microphone = microphone;
    for (const track of microphone.tracks) track.enabled = !this.muted;
    // The speaker choice outlives a call, but the phone's routing was given back when the last one ended.
    if (this.speakerOn) void this._audioGivenBack.then(() => rtc.setSpeaker(true)).catch(() => {});
    peer.addMicrophone(microphone);
    peer.onIceCandidate((c) => {
      const id = this.sessionId;
      if (c.candidate === '' || id === '' || gen !== this._callGen) return;
      void this._wire.signal(id, 'ICE', {
        candidate: c.candidate,
        sdpMid: c.sdpMid,
        sdpMLineIndex: c.sdpMLineIndex,
      });
    });
    peer.onConnectionState((state) => {
      if (gen === this._callGen) this._onConnectionState(state);
    });
    return peer;
  }

  private _onConnectionState(state: string): void {
    this.connectionState = state;
    if (state === 'connected') {
      this.phase = 'active';
      this.everConnected = true;
      void this._sounds().stopAll();
      this._startDuration();
    } else if ((state === 'disconnected' || state === 'failed') && this.phase === 'active') {
      this.phase = 'reconnecting';
    }
    this.notifyListeners();
  }

  /** Counts on from where it stopped, so a drop-out pauses the clock rather than freezing it. */
  private _startDuration(): void {
    if (this._durationTimer !== null) return;
    this._durationTimer = setInterval(() => {
      if (this.phase !== 'active') return this._stopDuration();
      this.durationSeconds += 1;
      this.notifyListeners();
    }, DURATION_TICK_MS);
  }

  private _stopDuration(): void {
    if (this._durationTimer !== null) clearInterval(this._durationTimer);
    this._durationTimer = null;
  }

  private _teardown(): void {
    this._callGen += 1;
    this._clearPollTimer();
    this._stopDuration();
    for (const track of this._microphone?.tracks ?? []) {
      try {
        track.stop();
      } catch {
        // The other tracks still stop.
      }
    }
    this._microphone = null;
    const peer = this._peer;
    this._peer = null;
    const closed = (peer ?? Promise.reject(new Error('No peer'))).then(
      (p) => {
        try {
          p.close();
        } catch {
          // Closed already.
        }
      },
      () => {},
    );
    // Every end of a call comes through here; the phone's audio is given back once the web view let go of it.
    const rtc = this._rtc();
    this._audioGivenBack = closed.then(() => rtc.endCallAudio()).catch(() => {});
    void this._sounds().stopAll();
  }

  // ---- server ----

  private _takeParty(): void {
    const session = this.session ?? {};
    const party = partyFrom(session, {
      name: this.remoteName,
      role: this.remoteRole,
      image: this.remoteImage,
    });
    this.remoteName = party.name;
    this.remoteRole = party.role;
    this.remoteImage = party.image;
    if (session.maskedNumber !== undefined) this.maskedNumber = scalarText(session.maskedNumber) || null;
    const lane = session.supportLane ?? session.lane;
    if (lane !== undefined) this.supportLane = scalarText(lane) || null;
  }

  private _acceptFailed(): boolean {
    this.phase = 'idle';
    this.notifyListeners();
    return false;
  }

  private _clearPollTimer(): void {
    if (this._pollTimer !== null) clearTimeout(this._pollTimer);
    this._pollTimer = null;
  }

  private _clearRingTimer(): void {
    if (this._ringTimer !== null) clearTimeout(this._ringTimer);
    this._ringTimer = null;
  }
}
