/*
 * Drives `FrameDetector` with detections the test settles by hand, so which frame runs, waits or
 * shares an answer is checked without a camera or model. Each queue test builds its own detector
 * and must settle the running detection before a waiting frame can start. The second group feeds
 * hand-built results to the pure mapping functions.
 */
import type { FaceResult } from '@vladmandic/human';
import { describe, expect, it } from 'vitest';
import { fakeFace } from '../fakes/face/face_engine';
import { detectionFromResult, FrameDetector, happyScore } from './face_engine_human';

type Detection = Awaited<ReturnType<FrameDetector['run']>>;

/** A detector whose detections finish only when the test says so, in the order they started. */
function manualDetector() {
  // A frame that only waits gets no entry, so the length counts the detections really started.
  const started: Array<{ frame: unknown; finish: (d: Detection) => void; fail: (e: Error) => void }> = [];
  const detector = new FrameDetector(
    (frame) =>
      new Promise<Detection>((resolve, reject) => {
        started.push({ frame, finish: resolve, fail: reject });
      }),
  );
  return { detector, started };
}

/**
 * The yaw serves as a tag that tells which detection an answer came from.
 */
const answer = (yaw: number): Detection => ({ face: fakeFace({ yaw }), mesh: null });
/**
 * The follow-up detection starts in a promise callback; a zero timer fires after those callbacks
 * have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('FrameDetector', () => {
  it('runs one detection for a frame asked about twice (face and mesh)', async () => {
    const { detector, started } = manualDetector();
    const frame = { n: 1 };
    const a = detector.run(frame);
    const b = detector.run(frame);
    expect(started).toHaveLength(1);
    started[0]!.finish(answer(3));
    expect(await a).toEqual(await b);
    expect((await a)?.face.yaw).toBe(3);
  });

  it('while busy, keeps only the newest frame and answers the skipped ones with its result', async () => {
    const { detector, started } = manualDetector();
    const first = detector.run({ n: 1 });
    // Frame 2 opens the waiting slot; frame 3 then replaces the frame in it but keeps its promise,
    // so frame 2 itself is never detected.
    const skipped = detector.run({ n: 2 });
    const newest = { n: 3 };
    const latest = detector.run(newest);
    expect(started).toHaveLength(1);

    started[0]!.finish(answer(1));
    expect((await first)?.face.yaw).toBe(1);
    await flush();
    expect(started).toHaveLength(2);
    expect(started[1]!.frame).toBe(newest);

    started[1]!.finish(answer(2));
    expect((await skipped)?.face.yaw).toBe(2);
    expect((await latest)?.face.yaw).toBe(2);
  });

  it('answers a failed detection as no face and goes on with the next frame', async () => {
    const { detector, started } = manualDetector();
    const failed = detector.run({ n: 1 });
    started[0]!.fail(new Error('webgl lost'));
    await expect(failed).resolves.toBeNull();
    // Until the running mark is cleared, a new frame would wait instead of starting at once.
    await flush();
    const next = detector.run({ n: 2 });
    expect(started).toHaveLength(2);
    started[1]!.finish(answer(5));
    expect((await next)?.face.yaw).toBe(5);
  });

  it('after close answers waiting and new frames with no face and starts nothing more', async () => {
    const { detector, started } = manualDetector();
    // Left unawaited because `close` does not settle a detection that is already running.
    void detector.run({ n: 1 });
    const waiting = detector.run({ n: 2 });
    detector.close();
    await expect(waiting).resolves.toBeNull();
    await expect(detector.run({ n: 3 })).resolves.toBeNull();
    started[0]!.finish(answer(1));
    await flush();
    expect(started).toHaveLength(1);
  });
});

describe('detector results', () => {
  it('reads the happy score, 0 when the model ran without it, null when it did not run', () => {
    expect(happyScore({ emotion: [{ score: 0.7, emotion: 'happy' }] })).toBe(0.7);
    expect(happyScore({ emotion: [{ score: 0.7, emotion: 'sad' }] })).toBe(0);
    expect(happyScore({})).toBeNull();
  });

  it('takes the first face, and gives nothing for no face or a face without mesh', () => {
    // Setting index 263 gives a length of 264 with holes, which passes the empty-mesh check.
    const mesh: FaceResult['mesh'] = [];
    mesh[33] = [10, 20, 0];
    mesh[263] = [50, 20, 0];
    const face = { box: [1, 2, 30, 40], mesh, emotion: [] } as unknown as FaceResult;
    const d = detectionFromResult([face, { ...face, box: [9, 9, 9, 9] } as FaceResult]);
    // The input box is left, top, width, height: 1 + 30 = 31 and 2 + 40 = 42.
    expect(d?.face.box).toEqual({ left: 1, top: 2, right: 31, bottom: 42 });
    expect(d?.mesh?.points.map((p) => p.index)).toEqual([33, 263]);
    expect(detectionFromResult([])).toBeNull();
    expect(detectionFromResult([{ ...face, mesh: [] } as FaceResult])).toBeNull();
  });
});
