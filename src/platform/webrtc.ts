// Audio-only WebRTC for in-app calls: one peer connection per call and the microphone, through the
// browser's RTCPeerConnection and getUserMedia (the Android web view provides both). The other party's
// audio plays through a hidden audio element. Routing the sound to the loudspeaker needs the phone's own
// audio manager: on Android the app's own plugin asks it; a browser does not expose one, so there the
// request is refused as unavailable.

import { registerPlugin } from '@capacitor/core';
import { PlatformError, toPlatformError } from './platform_error';
import { isNativeAndroid } from './runtime';

export interface CallIceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface CallDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

export interface CallCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** "new", "connecting", "connected", "disconnected", "failed" or "closed". */
export type CallConnectionState = string;

export interface CallTrack {
  enabled: boolean;
  stop(): void;
}

export interface CallMicrophone {
  readonly tracks: readonly CallTrack[];
}

export interface CallPeer {
  createOffer(): Promise<CallDescription>;
  createAnswer(): Promise<CallDescription>;
  setLocalDescription(description: CallDescription): Promise<void>;
  setRemoteDescription(description: CallDescription): Promise<void>;
  readonly hasRemoteDescription: boolean;
  addIceCandidate(candidate: CallCandidate): Promise<void>;
  /** Sends the microphone's tracks to the other party. */
  addMicrophone(microphone: CallMicrophone): void;
  onIceCandidate(listener: (candidate: CallCandidate) => void): void;
  onConnectionState(listener: (state: CallConnectionState) => void): void;
  close(): void;
}

export interface WebRtc {
  /** Rejects with a PlatformError ("unavailable") where the platform has no WebRTC. */
  createPeer(iceServers: readonly CallIceServer[]): Promise<CallPeer>;
  /** Audio only, with echo cancellation, noise suppression and gain control; "denied" when refused. */
  openMicrophone(): Promise<CallMicrophone>;
  /** Loudspeaker on, or the earpiece; rejects where the platform cannot route call audio. */
  setSpeaker(on: boolean): Promise<void>;
  /** The call is over: the phone's audio mode and routing go back to what they were. Never fails. */
  endCallAudio(): Promise<void>;
}

export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

type PeerCtor = new (config: RTCConfiguration) => RTCPeerConnection;

class BrowserCallPeer implements CallPeer {
  private _audio: HTMLAudioElement | null = null;

  constructor(
    private readonly pc: RTCPeerConnection,
    private readonly doc: Document | null,
  ) {
    pc.addEventListener('track', (e) => this._play(e.streams[0] ?? new MediaStream([e.track])));
  }

  async createOffer(): Promise<CallDescription> {
    const d = await this.pc.createOffer({ offerToReceiveAudio: true });
    return { type: 'offer', sdp: d.sdp ?? '' };
  }

  async createAnswer(): Promise<CallDescription> {
    const d = await this.pc.createAnswer({ offerToReceiveAudio: true } as RTCAnswerOptions);
    return { type: 'answer', sdp: d.sdp ?? '' };
  }

  setLocalDescription(description: CallDescription): Promise<void> {
    return this.pc.setLocalDescription(description);
  }

  setRemoteDescription(description: CallDescription): Promise<void> {
    return this.pc.setRemoteDescription(description);
  }

  get hasRemoteDescription(): boolean {
    return this.pc.remoteDescription !== null;
  }

  addIceCandidate(candidate: CallCandidate): Promise<void> {
    return this.pc.addIceCandidate(candidate);
  }

  addMicrophone(microphone: CallMicrophone): void {
    const stream = (microphone as BrowserMicrophone).stream;
    for (const track of stream.getTracks()) this.pc.addTrack(track, stream);
  }

  onIceCandidate(listener: (candidate: CallCandidate) => void): void {
    this.pc.addEventListener('icecandidate', (e) => {
      const c = e.candidate;
      if (c?.candidate)
        listener({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex });
    });
  }

  onConnectionState(listener: (state: CallConnectionState) => void): void {
    this.pc.addEventListener('connectionstatechange', () => listener(this.pc.connectionState));
  }

  close(): void {
    if (this._audio) {
      this._audio.pause();
      this._audio.srcObject = null;
      this._audio.remove();
      this._audio = null;
    }
    this.pc.close();
  }

  private _play(stream: MediaStream): void {
    if (!this.doc?.body) return;
    this._audio ??= this.doc.body.appendChild(this.doc.createElement('audio'));
    this._audio.autoplay = true;
    this._audio.srcObject = stream;
    this._audio.play().catch(() => {});
  }
}

class BrowserMicrophone implements CallMicrophone {
  constructor(readonly stream: MediaStream) {}

  get tracks(): readonly CallTrack[] {
    return this.stream.getTracks();
  }
}

/** The app's Android plugin that routes call audio (CallAudioPlugin.java). */
export interface CallAudioPlugin {
  setSpeaker(options: { on: boolean }): Promise<void>;
  end(): Promise<void>;
}

export class BrowserWebRtc implements WebRtc {
  constructor(
    private readonly Peer: PeerCtor | null = (globalThis as { RTCPeerConnection?: PeerCtor })
      .RTCPeerConnection ?? null,
    private readonly media: Pick<MediaDevices, 'getUserMedia'> | null = globalThis.navigator?.mediaDevices ??
      null,
    private readonly doc: Document | null = globalThis.document ?? null,
    private readonly callAudio: CallAudioPlugin | null = null,
    win: EventTarget | null = globalThis.window ?? null,
  ) {
    // A page that goes away mid-call (a reload) takes its call with it; the phone must not stay in call mode.
    if (callAudio) win?.addEventListener('pagehide', () => void this.endCallAudio());
  }

  async createPeer(iceServers: readonly CallIceServer[]): Promise<CallPeer> {
    if (!this.Peer) throw new PlatformError('unavailable', 'WebRTC is not available here');
    try {
      return new BrowserCallPeer(new this.Peer({ iceServers: [...iceServers] }), this.doc);
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  async openMicrophone(): Promise<CallMicrophone> {
    if (!this.media) throw new PlatformError('unavailable', 'No microphone access here');
    try {
      return new BrowserMicrophone(await this.media.getUserMedia(MICROPHONE_CONSTRAINTS));
    } catch (e) {
      throw toPlatformError(e, 'denied');
    }
  }

  async setSpeaker(on: boolean): Promise<void> {
    if (!this.callAudio) throw new PlatformError('unavailable', 'A browser cannot route call audio');
    try {
      await this.callAudio.setSpeaker({ on });
    } catch (e) {
      throw toPlatformError(e, 'failed');
    }
  }

  async endCallAudio(): Promise<void> {
    try {
      await this.callAudio?.end();
    } catch {
      // Nothing more can be done here; the plugin also gives the audio back when the app closes.
    }
  }
}

let current: WebRtc | null = null;

export function webRtc(): WebRtc {
  current ??= isNativeAndroid()
    ? new BrowserWebRtc(undefined, undefined, undefined, registerPlugin<CallAudioPlugin>('ParvelaCallAudio'))
    : new BrowserWebRtc();
  return current;
}

/** Replaces the WebRTC adapter for tests; `null` goes back to the platform's own. */
export function setWebRtcForTesting(adapter: WebRtc | null): void {
  current = adapter;
}
