import { clamp } from '../platform/numbers';
// How the 3D view is turned, tilted and zoomed by the driver's gestures, apart from any view so the
// arithmetic can be checked on its own.

export const SPIN_PERIOD_MS = 26_000;
export const START_PITCH = 0.34;
export const YAW_PER_PX = 0.012;
export const PITCH_PER_PX = 0.008;
export const PITCH_MIN = 0.08;
export const PITCH_MAX = 1.35;
export const ZOOM_MIN = 0.55;
export const ZOOM_MAX = 2.4;

const TAU = 2 * Math.PI;

export interface Vehicle3DPose {
  readonly yaw: number;
  readonly pitch: number;
  readonly zoom: number;
  readonly interacted: boolean;
  /** The zoom when the current pinch began: a pinch's scale is relative to its start. */
  readonly pinchZoom: number;
}

export function startPose(startYaw: number): Vehicle3DPose {
  return { yaw: startYaw, pitch: START_PITCH, zoom: 1, interacted: false, pinchZoom: 1 };
}

/** The yaw to draw: the idle spin's while untouched, else the driver's own. */
export function shownYaw(pose: Vehicle3DPose, spinValue: number, startYaw: number): number {
  return pose.interacted ? pose.yaw : spinValue * TAU + startYaw;
}

export function beginGesture(pose: Vehicle3DPose): Vehicle3DPose {
  return { ...pose, pinchZoom: pose.zoom };
}

/**
 * One update of a drag or pinch: `dx`, `dy` the focal point's movement since the last update, `scale`
 * the pinch's scale since its start. The zoom is always the pinch's start zoom times that scale, so a
 * long pinch does not compound every update's scale and one that comes back to its start spread comes
 * back to its start zoom.
 */
export function applyGesture(pose: Vehicle3DPose, dx: number, dy: number, scale: number): Vehicle3DPose {
  const moves = dx !== 0 || dy !== 0 || scale !== 1;
  const yaw = (((pose.yaw - dx * YAW_PER_PX) % TAU) + TAU) % TAU;
  return {
    yaw,
    pitch: clamp(pose.pitch + dy * PITCH_PER_PX, PITCH_MIN, PITCH_MAX),
    zoom: clamp(pose.pinchZoom * scale, ZOOM_MIN, ZOOM_MAX),
    interacted: pose.interacted || moves,
    pinchZoom: pose.pinchZoom,
  };
}
