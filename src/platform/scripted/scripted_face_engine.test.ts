/*
 * Checks the scripted face's frames against the step rules of the face service, then plays them
 * through the engine's camera and detectors under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  classifyStep,
  DEFAULT_FACE_STEPS,
  gestureSatisfied,
  STEP_WINDOW_MS,
} from '../../services/face/face_biometric_service';
import { SCRIPTED_FACE_FRAME_MS, ScriptedFaceEngine, turningFaces } from './scripted_face_engine';

// The steps a check may ask for: the app's defaults and the fixture server's spoken ones.
const STEPS = [...DEFAULT_FACE_STEPS, 'انظر يساراً ببطء', 'ابتسم'];

afterEach(() => {
  vi.useRealTimers();
});

describe('the scripted face of the browser-test build', () => {
  const faces = turningFaces(20);
  const perWindow = Math.floor(STEP_WINDOW_MS / SCRIPTED_FACE_FRAME_MS);

  it.each(STEPS)('shows the movement of "%s" inside every step window, wherever it starts', (step) => {
    const gesture = classifyStep(step);
    // Sliding the start one frame at a time covers each phase of the 16-frame round, mid-pose
    // starts included; a 3.5 s window holds 35 frames, so two full rounds fit.
    for (let start = 0; start + perWindow <= faces.length; start++) {
      const window = faces.slice(start, start + perWindow);
      expect(window.some((f) => gestureSatisfied(f, gesture))).toBe(true);
    }
  });

  it('plays its frames on its own timer to a started stream and detects the face each carries', async () => {
    vi.useFakeTimers();
    const engine = new ScriptedFaceEngine();
    const camera = engine.camera();
    await camera.open();
    const detectors = await engine.detectors();
    const seen: number[] = [];
    camera.startStream((frame) => {
      void detectors.detectFace(frame).then((f) => seen.push(f?.yaw ?? Number.NaN));
    });
    // Stopping half a frame after the fifth interval keeps the end off a timer tick.
    await vi.advanceTimersByTimeAsync(SCRIPTED_FACE_FRAME_MS * 5.5);
    await camera.stopStream();
    expect(seen.length).toBeGreaterThanOrEqual(4);
    // The straight pose lasts four frames, so a fifth would already carry yaw -25; a frame without
    // a face would show as NaN.
    expect(seen.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(engine.provider).toBe('parvela-camera-scripted');
  });
});
