// WebRTC for tests: peers that record what they were asked, answer scripted descriptions, and report the
// connection states and local candidates the test emits; a microphone that can be refused.

import { PlatformError } from '../platform_error';
import type {
  CallCandidate,
  CallConnectionState,
  CallDescription,
  CallIceServer,
  CallMicrophone,
  CallPeer,
  CallTrack,
  WebRtc,
} from '../webrtc';

/**
 * A microphone track reduced to two flags that a test can read back: stopping it sets `stopped`
 * and leaves `enabled` as it was.
 */
export class FakeCallTrack implements CallTrack {
  enabled = true;
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeCallPeer implements CallPeer {
  readonly calls: string[] = [];
  readonly candidates: CallCandidate[] = [];
  local: CallDescription | null = null;
  remote: CallDescription | null = null;
  closed = false;
  /**
   * Compared with the exact text recorded in `calls`, type suffix included: 'setLocal:offer' fails
   * an offer but lets 'setLocal:answer' through and stays armed. `addMicrophone` and `close` do
   * not consult it.
   */
  failNext: string | null = null;
  private readonly _ice = new Set<(c: CallCandidate) => void>();
  private readonly _state = new Set<(s: CallConnectionState) => void>();

  constructor(readonly iceServers: readonly CallIceServer[]) {}

  /**
   * Records the step before checking for a scripted failure, so a failed call still shows in
   * `calls`. The script is cleared before the throw, so a retry of the same step succeeds. Callers
   * run this first, which leaves `local`, `remote` and `candidates` unchanged when the step fails.
   */
  private _step(name: string): void {
    this.calls.push(name);
    if (this.failNext === name) {
      this.failNext = null;
      throw new PlatformError('failed', `Scripted ${name} failure`);
    }
  }

  async createOffer(): Promise<CallDescription> {
    this._step('createOffer');
    return { type: 'offer', sdp: 'v=0 fake-offer' };
  }

  async createAnswer(): Promise<CallDescription> {
    this._step('createAnswer');
    return { type: 'answer', sdp: 'v=0 fake-answer' };
  }

  async setLocalDescription(d: CallDescription): Promise<void> {
    this._step(`setLocal:${d.type}`);
    this.local = d;
  }

  async setRemoteDescription(d: CallDescription): Promise<void> {
    this._step(`setRemote:${d.type}`);
    this.remote = d;
  }

  get hasRemoteDescription(): boolean {
    return this.remote !== null;
  }

  /**
   * Takes a candidate whether or not a remote description is set; a test that cares about the
   * order reads it from `calls`.
   */
  async addIceCandidate(c: CallCandidate): Promise<void> {
    this._step('addIce');
    this.candidates.push(c);
  }

  addMicrophone(_m: CallMicrophone): void {
    this.calls.push('addMicrophone');
  }

  onIceCandidate(listener: (c: CallCandidate) => void): void {
    this._ice.add(listener);
  }

  onConnectionState(listener: (s: CallConnectionState) => void): void {
    this._state.add(listener);
  }

  /**
   * Listeners stay registered, so a test can still emit states or candidates to them after
   * closing.
   */
  close(): void {
    this.calls.push('close');
    this.closed = true;
  }

  emitCandidate(c: CallCandidate): void {
    // Iterates over a copy, because a Set also visits entries added during the loop; a listener
    // registered by another listener waits for the next candidate.
    for (const l of [...this._ice]) l(c);
  }

  emitState(s: CallConnectionState): void {
    for (const l of [...this._state]) l(s);
  }
}

export class FakeWebRtc implements WebRtc {
  readonly peers: FakeCallPeer[] = [];
  readonly microphones: FakeCallTrack[][] = [];
  readonly speaker: boolean[] = [];
  /** Every request of the speaker (true or false) and of the end of call audio ("end"), in order. */
  readonly audioCalls: Array<boolean | 'end'> = [];
  failMicrophone = false;
  failPeer = false;
  failSpeaker = false;

  /**
   * The latest peer, or undefined before the first one; a creation refused by `failPeer` adds
   * none.
   */
  get peer(): FakeCallPeer | undefined {
    return this.peers[this.peers.length - 1];
  }

  async createPeer(iceServers: readonly CallIceServer[]): Promise<CallPeer> {
    if (this.failPeer) throw new PlatformError('unavailable', 'Scripted: no WebRTC');
    const peer = new FakeCallPeer(iceServers);
    this.peers.push(peer);
    return peer;
  }

  async openMicrophone(): Promise<CallMicrophone> {
    if (this.failMicrophone) throw new PlatformError('denied', 'Scripted: microphone refused');
    const tracks = [new FakeCallTrack()];
    // The same array goes to the caller and into `microphones`, so a test sees the tracks being
    // muted or stopped by the code that holds them.
    this.microphones.push(tracks);
    return { tracks };
  }

  async setSpeaker(on: boolean): Promise<void> {
    // Both lists are filled before the scripted failure, so a refused request still counts as
    // asked.
    this.speaker.push(on);
    this.audioCalls.push(on);
    if (this.failSpeaker) throw new PlatformError('unavailable', 'Scripted: no speaker routing');
  }

  async endCallAudio(): Promise<void> {
    this.audioCalls.push('end');
  }
}
