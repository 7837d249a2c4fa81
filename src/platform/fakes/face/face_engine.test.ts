/*
 * Checks the scripted face engine through the calls its users make: open a camera, get detectors,
 * start a stream, then play frames by hand or on a timer. Detection is asynchronous while frame
 * delivery is not, so tests that read results wait for them to settle first. Other cases cover
 * one-shot failures, the order of recorded calls and a camera closed while still opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaceCameraError, NO_CAMERA_MESSAGE } from '../../face/face_engine';
import { FakeFaceEngine, fakeFace, fakeMesh } from './face_engine';

afterEach(() => vi.useRealTimers());

/**
 * Runs both detectors on every frame and keeps their answers as pairs. `settle` waits only for
 * detections already started when it is called, so call it after emitting.
 */
async function openStreaming(engine: FakeFaceEngine) {
  const camera = engine.camera();
  await camera.open();
  const detectors = await engine.detectors();
  const seen: Array<{ face: unknown; mesh: unknown }> = [];
  const pending: Promise<void>[] = [];
  camera.startStream((frame) => {
    pending.push(
      Promise.all([detectors.detectFace(frame), detectors.detectMesh(frame)]).then(([face, mesh]) => {
        seen.push({ face, mesh });
      }),
    );
  });
  return { camera, detectors, seen, settle: () => Promise.all(pending) };
}

describe('FakeFaceEngine', () => {
  it('plays the scripted faces one per frame, repeats the last, and pairs the mesh with faces only', async () => {
    const engine = new FakeFaceEngine();
    const left = fakeFace({ yaw: 20 });
    const mesh = fakeMesh();
    engine.script([null, left, fakeFace()], { mesh });
    const { seen, settle } = await openStreaming(engine);

    // Three scripted entries and five frames: the index stops at 2, giving null, left, default,
    // default, default.
    expect(engine.emitFrames(5)).toBe(5);
    await settle();
    expect(seen.map((s) => s.face === null)).toEqual([true, false, false, false, false]);
    expect(seen[1]).toEqual({ face: left, mesh });
    expect(seen[0]?.mesh).toBeNull();
    expect(seen[4]?.face).toEqual(fakeFace());
  });

  it('plays no face when nothing is scripted, and delivers nothing while not streaming', async () => {
    const engine = new FakeFaceEngine();
    // No camera exists yet, so there is no stream to deliver to.
    expect(engine.emitFrames(2)).toBe(0);
    const { camera, seen, settle } = await openStreaming(engine);
    engine.emitFrames(1);
    await camera.stopStream();
    expect(camera.streaming).toBe(false);
    expect(engine.emitFrames(3)).toBe(0);
    await settle();
    expect(seen).toEqual([{ face: null, mesh: null }]);
  });

  it('plays frames on its own timer when given a period, until the stream stops', async () => {
    // Must come before the stream starts, because `startStream` creates the interval.
    vi.useFakeTimers();
    const engine = new FakeFaceEngine(100);
    engine.script([fakeFace()]);
    const { camera } = await openStreaming(engine);
    // With a 100 ms period, 350 ms covers the ticks at 100, 200 and 300, hence three frames.
    await vi.advanceTimersByTimeAsync(350);
    expect(engine.frames).toHaveLength(3);
    await camera.stopStream();
    await vi.advanceTimersByTimeAsync(500);
    expect(engine.frames).toHaveLength(3);
  });

  it.each(['noCamera', 'permission', 'init'] as const)('fails open on demand as %s, once', async (kind) => {
    const engine = new FakeFaceEngine();
    engine.failOpen(kind);
    const camera = engine.camera();
    // Turns the rejection into a value so its class, kind and message can all be checked; a
    // successful open gives null and fails the first check.
    const error = await camera.open().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(FaceCameraError);
    expect((error as FaceCameraError).kind).toBe(kind);
    if (kind === 'noCamera') expect((error as Error).message).toBe(NO_CAMERA_MESSAGE);
    expect(camera.initialised).toBe(false);
    // The first open used up the queued failure.
    await camera.open();
    expect(camera.initialised).toBe(true);
  });

  it('numbers pictures per camera, and fails a picture or a detection on demand', async () => {
    const engine = new FakeFaceEngine();
    engine.script([fakeFace()]);
    const camera = engine.camera();
    await camera.open();
    const detectors = await engine.detectors();
    await expect(camera.takePicture()).resolves.toBe('/tmp/face-1.jpg');
    engine.failNext('takePicture');
    await expect(camera.takePicture()).rejects.toThrow();
    // The failed attempt threw before the picture counter moved, so this is 2, not 3.
    await expect(camera.takePicture()).resolves.toBe('/tmp/face-2.jpg');

    camera.startStream(() => {});
    engine.emitFrames(1);
    const frame = engine.frames.at(-1);
    engine.failNext('detectFace', new Error('detector crashed'));
    await expect(detectors.detectFace(frame)).rejects.toThrow('detector crashed');
    await expect(detectors.detectFace(frame)).resolves.toEqual(fakeFace());
    // Calls are recorded before a failure is thrown, so the crashed detection counts too.
    expect(engine.callsOf('detectFace')).toBe(2);
  });

  it('refuses a picture before open and records the lifecycle in order', async () => {
    const engine = new FakeFaceEngine();
    const camera = engine.camera();
    await expect(camera.takePicture()).rejects.toBeInstanceOf(FaceCameraError);
    await camera.open();
    const detectors = await engine.detectors();
    camera.startStream(() => {});
    await camera.dispose();
    await detectors.dispose();
    expect(camera.streaming).toBe(false);
    expect(camera.initialised).toBe(false);
    // The refused picture is listed first, and no `stopStream` appears because disposing the
    // camera ends the stream itself.
    expect(engine.calls).toEqual([
      'takePicture',
      'open',
      'detectors',
      'startStream',
      'cameraDispose',
      'detectorsDispose',
    ]);
  });

  it('holds open until released, and a camera closed meanwhile stays closed like the browser one', async () => {
    const engine = new FakeFaceEngine();
    const release = engine.holdOpen();
    const kept = engine.camera();
    const left = engine.camera();
    const keptOpen = kept.open();
    const leftOpen = left.open();
    // Disposed while both opens wait on the same gate, so `left` finds itself closed once
    // released.
    await left.dispose();
    release();
    await keptOpen;
    await expect(leftOpen).rejects.toBeInstanceOf(FaceCameraError);
    expect(kept.initialised).toBe(true);
    expect(left.initialised).toBe(false);
    // Releasing also resets the gate, so a later camera opens without waiting.
    await expect(engine.camera().open()).resolves.toBeUndefined();
  });
});
