/*
 * Tests the QR scanner from the choice of decoder through duplicate filtering and error mapping to
 * a whole camera session, without a real camera or detector. The session tests build a rig, hand
 * its `env` to the scanner, and then read back what was asked of the camera, which tracks were
 * opened and how many decodes ran. Timers are faked there, so scan ticks happen when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserQrScanner,
  chooseDecoder,
  DuplicateFilter,
  type NativeBarcodeDetectorClass,
  NO_DUPLICATE_GAP_MS,
  type QrBarcode,
  type QrCameraEnv,
  type QrDecoder,
  QrScannerError,
  SCAN_INTERVAL_MS,
  scanConstraints,
  toQrScannerError,
} from './qr_scanner';

// ---------------------------------------------------------------- decoder choice

function nativeClass(formats: string[] | Error, seen: string[] = ['PVL-1']) {
  // Keeps the options of each construction, so a test can tell which formats the detector was made
  // with.
  const made: Array<{ formats: string[] } | undefined> = [];
  class Detector {
    constructor(options?: { formats: string[] }) {
      made.push(options);
    }
    static async getSupportedFormats(): Promise<string[]> {
      // Thrown inside an async method, so the caller sees a rejected promise, as from a platform
      // that cannot list its formats.
      if (formats instanceof Error) throw formats;
      return formats;
    }
    async detect() {
      return seen.map((rawValue) => ({ rawValue }));
    }
  }
  return { ctor: Detector as unknown as NativeBarcodeDetectorClass, made };
}

const zxing: QrDecoder = { kind: 'zxing', detect: async () => [] };

describe('chooseDecoder', () => {
  it('uses the platform detector when it reads QR codes, with every format it lists, and never loads ZXing', async () => {
    const { ctor, made } = nativeClass(['code_128', 'qr_code']);
    const load = vi.fn(async () => zxing);
    const decoder = await chooseDecoder(ctor, load);
    expect(decoder.kind).toBe('native');
    expect(made).toEqual([{ formats: ['code_128', 'qr_code'] }]);
    expect(load).not.toHaveBeenCalled();
    expect(await decoder.detect({} as HTMLVideoElement)).toEqual([{ rawValue: 'PVL-1' }]);
  });

  it.each([
    ['no BarcodeDetector at all', null],
    ['a detector that reads no QR codes', nativeClass(['code_128']).ctor],
    ['a detector whose formats cannot be listed', nativeClass(new Error('not supported')).ctor],
  ])('falls back to ZXing with %s', async (_name, ctor) => {
    const load = vi.fn(async () => zxing);
    // Compared by identity: the loaded decoder is handed on as it is, not wrapped.
    expect(await chooseDecoder(ctor, load)).toBe(zxing);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a ZXing that does not load as a failed scanner, not as a working one', async () => {
    // The promise is kept so that both expectations below look at one and the same rejection;
    // calling again would test two separate attempts.
    const failure = chooseDecoder(null, async () => {
      throw new Error('wasm fetch failed');
    });
    await expect(failure).rejects.toBeInstanceOf(QrScannerError);
    await expect(failure).rejects.toMatchObject({ kind: 'failed' });
  });
});

// ---------------------------------------------------------------- duplicates

describe('DuplicateFilter', () => {
  const code = (v: string): QrBarcode[] => [{ rawValue: v }];

  it('reports a code held in view once, and again after it was out of sight longer than the gap', () => {
    const f = new DuplicateFilter();
    expect(f.accept(code('A'), 0)).not.toBeNull();
    expect(f.accept(code('A'), 150)).toBeNull();
    // Still in view, frame after frame, for longer than the gap in total.
    expect(f.accept(code('A'), 150 + NO_DUPLICATE_GAP_MS)).toBeNull();
    // The gap runs from the last sighting, not from the first report: the code was last seen at
    // 150 + gap, so this is gap + 1 ms later. The call before came exactly one gap after its
    // predecessor and was still a duplicate, so the gap has to be exceeded.
    expect(f.accept(code('A'), 150 + 2 * NO_DUPLICATE_GAP_MS + 1)).not.toBeNull();
  });

  it('reports a different code at once, and frames without a code never', () => {
    const f = new DuplicateFilter();
    expect(f.accept(code('A'), 0)).not.toBeNull();
    expect(f.accept([], 10)).toBeNull();
    // A value of blanks and a missing value both count as no code at all.
    expect(f.accept([{ rawValue: '  ' }, { displayValue: null }], 20)).toBeNull();
    expect(f.accept(code('B'), 30)).not.toBeNull();
    // A was last seen 40 ms ago, well within the gap, yet it is reported: B has taken its place as
    // the set to compare with.
    expect(f.accept(code('A'), 40)).not.toBeNull();
  });

  it('treats the same codes in another order, or padded, as the same set', () => {
    const f = new DuplicateFilter();
    expect(f.accept([{ rawValue: 'A' }, { rawValue: 'B' }], 0)).not.toBeNull();
    // `displayValue` stands in where there is no `rawValue`, and the blank after B is trimmed, so
    // both frames come down to A and B.
    expect(f.accept([{ rawValue: 'B ' }, { displayValue: 'A' }], 100)).toBeNull();
  });
});

// ---------------------------------------------------------------- errors

describe('toQrScannerError', () => {
  it.each([
    ['NotAllowedError', 'permission'],
    ['SecurityError', 'permission'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'busy'],
    ['TrackStartError', 'busy'],
    ['TypeError', 'failed'],
  ])('%s is %s', (name, kind) => {
    // A plain object is enough: the kind follows from `name`, with no need for a real
    // DOMException.
    expect(toQrScannerError({ name, message: 'm' }).kind).toBe(kind);
  });
});

// ---------------------------------------------------------------- browser camera

class FakeTrack {
  stopped = false;
  applied: MediaTrackConstraints[] = [];
  constructor(
    readonly deviceId: string,
    private readonly caps: Record<string, unknown> | null,
  ) {}
  stop() {
    this.stopped = true;
  }
  getSettings() {
    return { deviceId: this.deviceId };
  }
  async applyConstraints(c: MediaTrackConstraints) {
    this.applied.push(c);
  }
  /**
   * A getter, so that the method itself can be absent. With `caps` null the property reads as
   * undefined, as in a browser without `getCapabilities`; an ordinary method would always be
   * there.
   */
  get getCapabilities(): (() => Record<string, unknown>) | undefined {
    const caps = this.caps;
    return caps ? () => caps : undefined;
  }
}

function streamOf(track: FakeTrack): MediaStream {
  // Both lists hold the same track, so stopping it through either one shows in `stopped`.
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

interface Rig {
  env: QrCameraEnv;
  tracks: FakeTrack[];
  asked: MediaStreamConstraints[];
  video: { srcObject: unknown; readyState: number; played: number };
  detections: QrBarcode[][];
  /**
   * A function rather than a number, because a number copied into the rig would stay at its
   * starting value.
   */
  decodeCalls: () => number;
  /** Next decode answers with these codes; a pending decode holds until `finishDecode`. */
  seen: { codes: QrBarcode[]; hold: boolean };
  finishDecode: () => void;
  intervals: () => number;
}

function rig(
  opts: {
    cameras?: Array<{ id: string; caps?: Record<string, unknown> | null }>;
    /**
     * One entry per camera request, in order: null lets that request succeed, and so does running
     * past the end of the list.
     */
    fail?: Array<{ name: string } | null>;
    decoder?: () => Promise<QrDecoder>;
    noDevices?: boolean;
  } = {},
): Rig {
  const cameras = opts.cameras ?? [{ id: 'back', caps: {} }];
  // Copied because entries are shifted off as requests come in, which would otherwise empty the
  // caller's array.
  const fail = [...(opts.fail ?? [])];
  const tracks: FakeTrack[] = [];
  const asked: MediaStreamConstraints[] = [];
  // Ready state 4 means the video has enough data to play, so scanning can begin unless a test
  // lowers it.
  const video = {
    srcObject: null as unknown,
    readyState: 4,
    played: 0,
    muted: false,
    playsInline: false,
    style: {},
    setAttribute() {},
    async play() {
      video.played++;
    },
  };
  const seen = { codes: [] as QrBarcode[], hold: false };
  let calls = 0;
  let release: (() => void) | null = null;
  const decoder: QrDecoder = {
    kind: 'native',
    async detect() {
      calls++;
      // The call is counted before the wait, so a held decode already shows in `decodeCalls`. The
      // codes are read after it, so a test can still change them in the meantime.
      if (seen.hold) await new Promise<void>((r) => (release = r));
      return seen.codes;
    },
  };
  let live = 0;
  const env: QrCameraEnv = {
    mediaDevices: opts.noDevices
      ? null
      : {
          async getUserMedia(c) {
            // Noted before the failure is thrown, so refused requests are in the list as well.
            asked.push(c as MediaStreamConstraints);
            const f = fail.shift();
            if (f) throw f;
            const v = (c as MediaStreamConstraints).video as MediaTrackConstraints;
            const wanted = (v.deviceId as { exact?: string } | undefined)?.exact;
            // A request that names no device gets the first camera in the list.
            const cam = cameras.find((d) => d.id === wanted) ?? cameras[0]!;
            // Left out and null differ: `{ id: 'b' }` gives a track with empty capabilities, while
            // `caps: null` gives one without the method.
            const track = new FakeTrack(cam.id, cam.caps === undefined ? {} : cam.caps);
            tracks.push(track);
            return streamOf(track);
          },
          async enumerateDevices() {
            return cameras.map((d) => ({ kind: 'videoinput', deviceId: d.id, label: '' }) as MediaDeviceInfo);
          },
        },
    createVideo: () => video as unknown as HTMLVideoElement,
    setInterval: (fn, ms) => {
      live++;
      // Looked up at the call, so the fake timers installed before each test are the ones used.
      return globalThis.setInterval(fn, ms);
    },
    clearInterval: (h) => {
      live--;
      globalThis.clearInterval(h as ReturnType<typeof setInterval>);
    },
    nowMs: () => Date.now(),
    loadDecoder: opts.decoder ?? (async () => decoder),
  };
  return {
    env,
    tracks,
    asked,
    video,
    detections: [],
    decodeCalls: () => calls,
    seen,
    // Reads `release` when called, since the resolver does not exist until a held decode has
    // started.
    finishDecode: () => release?.(),
    intervals: () => live,
  };
}

describe('BrowserQrScanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the back camera first, without sound', async () => {
    const r = rig();
    await new BrowserQrScanner(r.env).start(() => {});
    expect(r.asked[0]).toEqual(scanConstraints(null));
    expect(r.asked[0]).toMatchObject({ audio: false, video: { facingMode: { ideal: 'environment' } } });
  });

  it.each([
    ['a device with a flash and two cameras', [{ id: 'a', caps: { torch: true } }, { id: 'b' }], true, true],
    ['one camera without a flash', [{ id: 'a', caps: {} }], false, false],
    ['a browser without getCapabilities', [{ id: 'a', caps: null }, { id: 'b' }], false, true],
  ])('offers torch and switch only where supported: %s', async (_name, cameras, torch, swap) => {
    const s = await new BrowserQrScanner(rig({ cameras }).env).start(() => {});
    // The torch follows from the track's capabilities and the switch from the number of cameras,
    // so the last case has no torch but can still switch.
    expect(s.torchAvailable).toBe(torch);
    expect(s.canSwitchCamera).toBe(swap);
  });

  it('turns the torch on and off through the track', async () => {
    const r = rig({ cameras: [{ id: 'a', caps: { torch: true } }] });
    const s = await new BrowserQrScanner(r.env).start(() => {});
    expect(await s.toggleTorch()).toBe(true);
    expect(await s.toggleTorch()).toBe(false);
    expect(r.tracks[0]!.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  it('switches to the next camera, closing the old one first', async () => {
    const r = rig({ cameras: [{ id: 'a' }, { id: 'b' }] });
    const s = await new BrowserQrScanner(r.env).start(() => {});
    await s.switchCamera();
    expect(r.tracks[0]!.stopped).toBe(true);
    expect(r.asked[1]).toEqual(scanConstraints('b'));
    expect(r.video.srcObject).not.toBeNull();
    expect(s.live).toBe(true);
  });

  it('goes back to the old camera when the next one fails, and says it failed', async () => {
    // The first request opens camera a, the second fails on b, and the third finds the list empty
    // and reopens a.
    const r = rig({ cameras: [{ id: 'a' }, { id: 'b' }], fail: [null, { name: 'NotReadableError' }] });
    const s = await new BrowserQrScanner(r.env).start(() => {});
    await expect(s.switchCamera()).rejects.toMatchObject({ kind: 'busy' });
    // The first request named no device, yet the way back asks for a by its id, so the scanner has
    // to learn which camera it was given.
    expect(r.asked[2]).toEqual(scanConstraints('a'));
    expect(s.live).toBe(true);
  });

  it('is not live when no camera could be reopened after a switch', async () => {
    const r = rig({
      cameras: [{ id: 'a' }, { id: 'b' }],
      fail: [null, { name: 'NotReadableError' }, { name: 'NotReadableError' }],
    });
    const s = await new BrowserQrScanner(r.env).start(() => {});
    // Two requests fail here, the one for b and the one to go back, so the caller gets the error
    // and is left with no picture.
    await expect(s.switchCamera()).rejects.toMatchObject({ kind: 'busy' });
    expect(s.live).toBe(false);
  });

  it('leaves no camera on after stop, even one that opened during a switch', async () => {
    const r = rig({ cameras: [{ id: 'a' }, { id: 'b' }] });
    const s = await new BrowserQrScanner(r.env).start(() => {});
    // Not awaited, so that `stop` runs while the switch is still under way.
    const switching = s.switchCamera();
    s.stop();
    await switching;
    // The second track opened although the session was being stopped, and had to be stopped too;
    // otherwise the camera would stay on with nobody holding it.
    expect(r.tracks.map((t) => t.stopped)).toEqual([true, true]);
    expect(r.intervals()).toBe(0);
    expect(r.video.srcObject).toBeNull();
    expect(s.live).toBe(false);
    // A second stop must do no harm.
    s.stop();
  });

  it.each([
    ['a refused permission', [{ name: 'NotAllowedError' }], 'permission'],
    ['no camera', [{ name: 'NotFoundError' }], 'noCamera'],
    ['a camera held by another app', [{ name: 'NotReadableError' }], 'busy'],
  ])('maps %s to its kind', async (_name, fail, kind) => {
    await expect(new BrowserQrScanner(rig({ fail }).env).start(() => {})).rejects.toMatchObject({ kind });
  });

  it('says there is no camera when the page has no media devices', async () => {
    await expect(new BrowserQrScanner(rig({ noDevices: true }).env).start(() => {})).rejects.toMatchObject({
      kind: 'noCamera',
    });
  });

  it('stops the camera it opened when the decoder fails to load', async () => {
    const r = rig({
      decoder: async () => {
        throw new QrScannerError('failed', 'no wasm');
      },
    });
    await expect(new BrowserQrScanner(r.env).start(() => {})).rejects.toMatchObject({ kind: 'failed' });
    // The track exists, so the camera was opened before the decoder failed, and the failed start
    // has to close it: the caller gets no session to stop.
    expect(r.tracks[0]!.stopped).toBe(true);
  });

  it('decodes a frame per tick, skips ticks while one decodes, and reports a held code once', async () => {
    const r = rig();
    const reported: Array<readonly QrBarcode[]> = [];
    const s = await new BrowserQrScanner(r.env).start((b) => reported.push(b));
    r.seen.codes = [{ rawValue: 'PVL-1' }];
    r.seen.hold = true;
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
    // Three ticks went by, but the first decode was still pending, so the other two started
    // nothing.
    expect(r.decodeCalls()).toBe(1);
    r.seen.hold = false;
    r.finishDecode();
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
    // One held decode plus three ticks that each finished makes 4. All of them saw the same code,
    // which is why there is a single report below.
    expect(r.decodeCalls()).toBe(4);
    expect(reported).toEqual([[{ rawValue: 'PVL-1' }]]);
    s.stop();
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3);
    expect(r.decodeCalls()).toBe(4);
  });

  it('does not decode before the picture has a frame', async () => {
    const r = rig();
    await new BrowserQrScanner(r.env).start(() => {});
    // Ready state 1 means that only the metadata is known and there is no picture yet. It is set
    // after the start but before the first tick.
    r.video.readyState = 1;
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2);
    expect(r.decodeCalls()).toBe(0);
  });
});
