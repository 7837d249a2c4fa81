/*
 * Covers the face camera from its pure helpers up to the browser adapter and the shared engine
 * accessor. The helper tests are tables of inputs and expected results. The adapter tests build a
 * stub page, pass its env to a BrowserFaceCamera, and then drive open, streaming, pictures and
 * dispose by hand, reading the stub's records of constraints, stopped tracks and blobs. Frames
 * arrive only when a test calls tick, so no test waits for a real interval.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFaceEngine } from '../fakes/face/face_engine';
import {
  type BrowserCameraEnv,
  BrowserFaceCamera,
  cameraConstraints,
  chooseCamera,
  FaceCameraError,
  type FaceCameraErrorKind,
  FRAME_INTERVAL_MS,
  faceEngine,
  NO_CAMERA_MESSAGE,
  rotationFor,
  setFaceEngineForTesting,
  toFaceCameraError,
} from './face_engine';
import { isCanvasFaceFrame } from './face_engine_types';

// The engine override is module state, so it is cleared even when a test fails halfway.
afterEach(() => setFaceEngineForTesting(null));

describe('rotationFor', () => {
  // With the device turned 0, 90, 180 or 270 degrees for portraitUp, landscapeLeft, portraitDown
  // and landscapeRight, a user-facing camera adds that angle to the sensor's and another camera
  // subtracts it, modulo 360. Sensor 270 facing the user in landscapeRight gives 540, so 180;
  // sensor 0 facing away in landscapeRight gives -270, so 90. A sensor angle off the quarter turns
  // or an unknown orientation gives null, and "toString" checks that a name inherited by plain
  // objects does not count as an orientation.
  it.each([
    { s: 270, o: 'portraitUp', user: true, want: 270 },
    { s: 270, o: 'landscapeLeft', user: true, want: 0 },
    { s: 270, o: 'portraitDown', user: true, want: 90 },
    { s: 270, o: 'landscapeRight', user: true, want: 180 },
    { s: 90, o: 'portraitUp', user: false, want: 90 },
    { s: 90, o: 'landscapeLeft', user: false, want: 0 },
    { s: 90, o: 'portraitDown', user: false, want: 270 },
    { s: 90, o: 'landscapeRight', user: false, want: 180 },
    { s: 0, o: 'landscapeRight', user: false, want: 90 },
    { s: 45, o: 'portraitUp', user: true, want: null },
    { s: 90, o: 'faceUp', user: true, want: null },
    { s: 90, o: 'toString', user: true, want: null },
  ])('sensor $s, device $o, facing user $user gives $want', ({ s, o, user, want }) => {
    expect(rotationFor(s, o, user)).toBe(want);
  });
});

describe('chooseCamera', () => {
  const back = { kind: 'videoinput' as const, deviceId: 'back', label: 'camera2 0, facing back' };
  const front = { kind: 'videoinput' as const, deviceId: 'front', label: 'camera2 1, facing front' };
  const mic = { kind: 'audioinput' as const, deviceId: 'mic', label: 'Microphone' };

  // The microphone comes first in the lists to show that other device kinds are skipped. A blank
  // label cannot reveal a front camera, so the result then falls back to the first video input
  // with front false.
  it.each([
    {
      name: 'the front camera over an earlier back one',
      devices: [mic, back, front],
      want: 'front',
      isFront: true,
    },
    { name: 'the first camera when none is front', devices: [mic, back], want: 'back', isFront: false },
    {
      name: 'the first camera before permission, when labels are blank',
      devices: [{ ...back, label: '' }],
      want: 'back',
      isFront: false,
    },
  ])('picks $name', ({ devices, want, isFront }) => {
    expect(chooseCamera(devices)).toEqual({ deviceId: want, front: isFront });
  });

  it('gives null when there is no camera, only other devices', () => {
    expect(chooseCamera([mic])).toBeNull();
    expect(chooseCamera([])).toBeNull();
  });

  it('asks for the user-facing camera unless a particular back camera was chosen', () => {
    expect(cameraConstraints({ deviceId: 'front', front: true }).video).toMatchObject({ facingMode: 'user' });
    // An empty deviceId names no camera, so an exact match on it would be useless and the facing
    // mode is requested instead.
    expect(cameraConstraints({ deviceId: '', front: false }).video).toMatchObject({ facingMode: 'user' });
    expect(cameraConstraints({ deviceId: 'back', front: false }).video).toMatchObject({
      deviceId: { exact: 'back' },
    });
  });
});

describe('toFaceCameraError', () => {
  it.each<[string, FaceCameraErrorKind]>([
    ['NotAllowedError', 'permission'],
    ['SecurityError', 'permission'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'init'],
    ['AbortError', 'init'],
  ])('maps %s to %s', (name, kind) => {
    const e = toFaceCameraError(Object.assign(new Error('browser says no'), { name }));
    expect(e).toBeInstanceOf(FaceCameraError);
    expect(e.kind).toBe(kind);
    // Only the noCamera kind swaps the browser's text for the fixed message; the other kinds keep
    // the original wording.
    expect(e.message).toBe(kind === 'noCamera' ? NO_CAMERA_MESSAGE : 'browser says no');
  });

  it('keeps a FaceCameraError as it is', () => {
    const original = new FaceCameraError('permission', 'x');
    // Identity, not equality: an error that is already classified must not be wrapped again or
    // lose its kind.
    expect(toFaceCameraError(original)).toBe(original);
  });
});

/** A page with a stubbed camera: devices, a video that "plays" at 640×480, canvases and a manual timer. */
function stubPage(opts: {
  devices?: Array<Pick<MediaDeviceInfo, 'kind' | 'deviceId' | 'label'>>;
  getUserMedia?: () => Promise<MediaStream>;
  noMediaDevices?: boolean;
  playFails?: Error;
  play?: () => Promise<void>;
}) {
  const stopped: string[] = [];
  const constraints: MediaStreamConstraints[] = [];
  const stream = { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
  const ticks: Array<() => void> = [];
  const blobs: Blob[] = [];
  // Tests change this object after open, for example setting videoWidth to 0, and the camera sees
  // the change because it holds the same object.
  const video = {
    videoWidth: 640,
    videoHeight: 480,
    srcObject: null as MediaStream | null,
    setAttribute: () => {},
    // A given play function wins over playFails; with neither, playback starts at once.
    play: () =>
      opts.play ? opts.play() : opts.playFails ? Promise.reject(opts.playFails) : Promise.resolve(),
  };
  const env: BrowserCameraEnv = {
    mediaDevices: opts.noMediaDevices
      ? null
      : {
          enumerateDevices: async () =>
            (opts.devices ?? [{ kind: 'videoinput', deviceId: 'cam', label: '' }]) as MediaDeviceInfo[],
          getUserMedia: async (c?: MediaStreamConstraints) => {
            // Recorded before the answer, so a refused request leaves its constraints behind too.
            constraints.push(c ?? {});
            return opts.getUserMedia ? opts.getUserMedia() : stream;
          },
        },
    createVideo: () => video as unknown as HTMLVideoElement,
    createCanvas: (width, height) =>
      ({
        width,
        height,
        getContext: () => ({ drawImage: () => {} }),
        toBlob: (cb: (b: Blob | null) => void, type: string) => cb(new Blob(['jpeg'], { type })),
      }) as unknown as HTMLCanvasElement,
    setInterval: (fn, ms) => {
      expect(ms).toBe(FRAME_INTERVAL_MS);
      ticks.push(fn);
      // The handle is the callback's position counted from 1: the first push returns 1 and
      // clearInterval(1) blanks ticks[0]. Blanking instead of removing keeps the later handles
      // pointing at their own callbacks.
      return ticks.length;
    },
    clearInterval: (h) => {
      ticks[(h as number) - 1] = () => {};
    },
    createObjectURL: (blob) => {
      // URLs are numbered in order of creation, so the first picture is "blob:face-1" and its blob
      // is blobs[0].
      blobs.push(blob);
      return `blob:face-${blobs.length}`;
    },
  };
  return {
    env,
    video,
    stopped,
    constraints,
    blobs,
    tick: () => {
      for (const t of ticks) t();
    },
  };
}

describe('BrowserFaceCamera', () => {
  it.each([
    { name: 'the page has no media devices', page: { noMediaDevices: true }, kind: 'noCamera' },
    { name: 'there is no video input', page: { devices: [] }, kind: 'noCamera' },
    {
      name: 'the driver refuses the camera',
      page: {
        getUserMedia: () => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
      },
      kind: 'permission',
    },
    {
      name: 'the camera is held by another app',
      page: {
        getUserMedia: () => Promise.reject(Object.assign(new Error('busy'), { name: 'NotReadableError' })),
      },
      kind: 'init',
    },
  ])('open rejects with $kind when $name, and stays closed', async ({ page, kind }) => {
    const { env } = stubPage(page);
    const camera = new BrowserFaceCamera(env);
    await expect(camera.open()).rejects.toMatchObject({ kind });
    expect(camera.initialised).toBe(false);
    expect(camera.previewElement()).toBeNull();
  });

  it('releases the stream when the preview cannot play', async () => {
    const { env, stopped } = stubPage({ playFails: new Error('no autoplay') });
    const camera = new BrowserFaceCamera(env);
    await expect(camera.open()).rejects.toMatchObject({ kind: 'init' });
    // The track is listed once per stop call, so this proves both that the stream was released and
    // that it was not stopped twice.
    expect(stopped).toEqual(['track']);
  });

  it('opens the front camera, streams one snapshot per tick, and stops', async () => {
    const { env, video, constraints, tick } = stubPage({
      devices: [{ kind: 'videoinput', deviceId: 'f', label: 'Front Camera' }],
    });
    const camera = new BrowserFaceCamera(env);
    await camera.open();
    expect(camera.initialised).toBe(true);
    expect(camera.previewElement()).toBe(video);
    expect(constraints[0]?.video).toMatchObject({ facingMode: 'user' });

    const frames: unknown[] = [];
    camera.startStream((f) => frames.push(f));
    // A second start while streaming must not add another timer: two ticks have to give two
    // frames, not four.
    camera.startStream((f) => frames.push(f));
    expect(camera.streaming).toBe(true);
    tick();
    tick();
    expect(frames).toHaveLength(2);
    // Each tick must deliver its own frame object, so a consumer still holding an earlier one does
    // not see it replaced.
    expect(frames[0]).not.toBe(frames[1]);
    expect(frames.every(isCanvasFaceFrame)).toBe(true);

    await camera.stopStream();
    tick();
    expect(camera.streaming).toBe(false);
    expect(frames).toHaveLength(2);
  });

  it('sends no frame before the video has a size', async () => {
    const { env, video, tick } = stubPage({});
    const camera = new BrowserFaceCamera(env);
    await camera.open();
    // Set after open, so the camera is ready but the video reports no width; a tick then must pass
    // without a frame.
    video.videoWidth = 0;
    const frames: unknown[] = [];
    camera.startStream((f) => frames.push(f));
    tick();
    expect(frames).toEqual([]);
  });

  it('takes a JPEG picture as a blob URL, and fails before open', async () => {
    const { env, blobs } = stubPage({});
    const camera = new BrowserFaceCamera(env);
    await expect(camera.takePicture()).rejects.toBeInstanceOf(FaceCameraError);
    await camera.open();
    await expect(camera.takePicture()).resolves.toBe('blob:face-1');
    expect(blobs[0]?.type).toBe('image/jpeg');
  });

  /** A promise the test settles itself. */
  function later<T>() {
    // The promise executor runs synchronously, so resolve is assigned before it is returned, which
    // is what the "!" relies on.
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  // Opening can be suspended at two points, the camera request and the start of playback; each row
  // holds one of them open while the other settles at once.
  it.each([
    { name: 'the camera is granted', slow: 'getUserMedia' },
    { name: 'the preview starts playing', slow: 'play' },
  ] as const)('a camera closed before $name stops the stream that arrives late', async ({ slow }) => {
    const granted = later<MediaStream>();
    const playing = later<void>();
    const stopped: string[] = [];
    const stream = { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
    const { env, video } = stubPage({
      getUserMedia: slow === 'getUserMedia' ? () => granted.promise : async () => stream,
      play: slow === 'play' ? () => playing.promise : undefined,
    });
    const camera = new BrowserFaceCamera(env);
    const opening = camera.open();
    // A zero timeout runs after the pending microtasks, so open has reached the held promise by
    // the time dispose is called.
    await new Promise((r) => setTimeout(r, 0));
    await camera.dispose();
    // Both promises are resolved whichever one was held; settling the unused one has no effect.
    granted.resolve(stream);
    playing.resolve();
    await expect(opening).rejects.toBeInstanceOf(FaceCameraError);
    // One entry means the late stream was stopped exactly once, however dispose and the resumed
    // open share that work.
    expect(stopped).toEqual(['track']);
    expect(video.srcObject).toBeNull();
    expect(camera.initialised).toBe(false);
    expect(camera.previewElement()).toBeNull();
  });

  it('dispose stops the stream, the tracks and the preview', async () => {
    const { env, stopped, tick } = stubPage({});
    const camera = new BrowserFaceCamera(env);
    await camera.open();
    const frames: unknown[] = [];
    // Streaming is deliberately left running, so dispose has to end the frames as well as the
    // tracks without a stopStream call first.
    camera.startStream((f) => frames.push(f));
    await camera.dispose();
    tick();
    expect(frames).toEqual([]);
    expect(stopped).toEqual(['track']);
    expect(camera.initialised).toBe(false);
    expect(camera.previewElement()).toBeNull();
  });
});

describe('faceEngine', () => {
  it('answers the engine set for tests, and its own again after a reset', () => {
    const fake = new FakeFaceEngine();
    setFaceEngineForTesting(fake);
    expect(faceEngine()).toBe(fake);
    setFaceEngineForTesting(null);
    expect(faceEngine()).not.toBe(fake);
    // Asking for a camera only constructs one here; open is never called, so no real device is
    // needed.
    expect(faceEngine().camera()).toBeInstanceOf(BrowserFaceCamera);
  });
});
