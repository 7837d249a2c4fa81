/*
 * Drives BrowserWebRtc with fakes passed to its constructor, so no real browser audio or network
 * is needed. Each part left out as null stands for a platform that lacks it, which must give an
 * "unavailable" PlatformError, except when call audio is given back: that never fails. The peer
 * test works from both ends, calling the adapter's peer and dispatching events on the fake
 * connection beneath it.
 */
import { describe, expect, it } from 'vitest';
import { isPlatformError } from './platform_error';
import { BrowserWebRtc, MICROPHONE_CONSTRAINTS } from './webrtc';

/**
 * Extends EventTarget because the adapter's peer subscribes with addEventListener, already in its
 * constructor for "track"; tests can then dispatch browser events on it directly.
 */
class FakePc extends EventTarget {
  /**
   * The adapter constructs the connection itself and does not hand it out, so a test finds the
   * instance here. The list is shared by the class and must be emptied before use.
   */
  static made: FakePc[] = [];
  readonly offers: unknown[] = [];
  readonly added: unknown[] = [];
  remoteDescription: unknown = null;
  connectionState = 'new';
  closed = false;
  constructor(readonly config: RTCConfiguration) {
    super();
    FakePc.made.push(this);
  }
  async createOffer(opts: unknown) {
    this.offers.push(opts);
    return { type: 'offer', sdp: 'v=0' };
  }
  addTrack(track: unknown) {
    this.added.push(track);
  }
  close() {
    this.closed = true;
  }
}

/**
 * The error carries the DOM exception's name, as getUserMedia rejections do, on a plain Error.
 */
const failing = (name: string) => ({
  getUserMedia: async () => {
    throw Object.assign(new Error(name), { name });
  },
});

describe('BrowserWebRtc', () => {
  it('opens the microphone for audio only, with the three voice filters on', async () => {
    const asked: unknown[] = [];
    const track = { enabled: true, stop() {} };
    const media = {
      getUserMedia: async (c: MediaStreamConstraints) => {
        asked.push(c);
        return { getTracks: () => [track] } as unknown as MediaStream;
      },
    };
    const mic = await new BrowserWebRtc(null, media, null).openMicrophone();
    expect(asked).toEqual([
      { audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false },
    ]);
    // Identity, not just equality: the exported constant itself must reach getUserMedia.
    expect(asked[0]).toBe(MICROPHONE_CONSTRAINTS);
    expect(mic.tracks).toEqual([track]);
  });

  it.each<[string, ConstructorParameters<typeof BrowserWebRtc>, string]>([
    ['a refused microphone', [null, failing('NotAllowedError'), null], 'denied'],
    ['no media devices', [null, null, null], 'unavailable'],
  ])('maps %s to %s', async (_name, args, code) => {
    // The catch turns a rejection into a value. Should the call succeed, or fail with another kind
    // of error, the check below yields false instead of a code and the test fails.
    const error = await new BrowserWebRtc(...args).openMicrophone().catch((e: unknown) => e);
    expect(isPlatformError(error) && error.code).toBe(code);
  });

  it('says plainly that a browser without WebRTC or speaker routing cannot do them', async () => {
    const rtc = new BrowserWebRtc(null, null, null);
    // With no callAudio argument the plugin defaults to null, so setSpeaker is refused before it
    // reaches any bridge.
    for (const step of [() => rtc.createPeer([]), () => rtc.setSpeaker(true)]) {
      const error = await step().catch((e: unknown) => e);
      expect(isPlatformError(error) && error.code).toBe('unavailable');
    }
  });

  it('routes call audio through the phone plugin where there is one', async () => {
    const asked: boolean[] = [];
    const rtc = new BrowserWebRtc(null, null, null, {
      setSpeaker: async ({ on }) => void asked.push(on),
      end: async () => {},
    });
    await rtc.setSpeaker(true);
    await rtc.setSpeaker(false);
    expect(asked).toEqual([true, false]);
    // A rejection from the plugin must reach the caller as a PlatformError, not as the bridge's
    // raw error.
    const broken = new BrowserWebRtc(null, null, null, {
      setSpeaker: async () => {
        throw new Error('No loudspeaker');
      },
      end: async () => {},
    });
    const error = await broken.setSpeaker(true).catch((e: unknown) => e);
    expect(isPlatformError(error)).toBe(true);
  });

  it('gives the call audio back through the plugin, also when the page goes away, and never fails', async () => {
    const page = new EventTarget();
    let ends = 0;
    const rtc = new BrowserWebRtc(
      null,
      null,
      null,
      {
        setSpeaker: async () => {},
        end: async () => {
          ends++;
          // The first call succeeds and later ones reject, so both the pagehide path and the last
          // direct call have a failure to swallow.
          if (ends > 1) throw new Error('bridge gone');
        },
      },
      page,
    );
    await rtc.endCallAudio();
    // The listener calls the plugin before its first await, so the count has already risen when
    // dispatchEvent returns.
    page.dispatchEvent(new Event('pagehide'));
    await expect(rtc.endCallAudio()).resolves.toBeUndefined();
    // One direct call, one from pagehide and one more direct call: a call that follows another
    // still reaches the plugin.
    expect(ends).toBe(3);
    // Without a plugin there is nothing to end, and no pagehide listener is added either.
    await expect(new BrowserWebRtc(null, null, null, null, page).endCallAudio()).resolves.toBeUndefined();
  });

  it('makes audio offers on the given ICE servers and passes on only real candidates', async () => {
    FakePc.made = [];
    const rtc = new BrowserWebRtc(
      FakePc as unknown as new (
        c: RTCConfiguration,
      ) => RTCPeerConnection,
      null,
      null,
    );
    const peer = await rtc.createPeer([{ urls: 'stun:stun.test:19302' }]);
    const pc = FakePc.made[0] as FakePc;
    expect(pc.config).toEqual({ iceServers: [{ urls: 'stun:stun.test:19302' }] });
    expect(await peer.createOffer()).toEqual({ type: 'offer', sdp: 'v=0' });
    expect(pc.offers).toEqual([{ offerToReceiveAudio: true }]);
    const got: unknown[] = [];
    peer.onIceCandidate((c) => got.push(c));
    // A plain Event with a candidate property is enough, since the adapter reads nothing else from
    // it.
    const ice = (candidate: unknown) => Object.assign(new Event('icecandidate'), { candidate });
    // A null candidate marks the end of gathering, and an empty candidate string the end of one
    // generation. Neither is an address to send to the other party, so only the third event may
    // reach the listener.
    pc.dispatchEvent(ice(null));
    pc.dispatchEvent(ice({ candidate: '', sdpMid: '0', sdpMLineIndex: 0 }));
    pc.dispatchEvent(ice({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 }));
    expect(got).toEqual([{ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 }]);
    expect(peer.hasRemoteDescription).toBe(false);
    peer.close();
    expect(pc.closed).toBe(true);
  });
});
