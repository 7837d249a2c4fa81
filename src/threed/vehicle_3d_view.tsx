// The vehicle as a 3D model that turns slowly by itself until touched: a drag turns and tilts it, a pinch
// zooms it, a double tap puts it back.

import { type PointerEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ModelDimensions, VehicleBodyType } from '../models/vehicle/vehicle_catalog';
import { everyFrame, frameLoop } from '../platform/page/frames';
import { CanvasPainter, type PaintSize } from '../toolkit/painter';
import { CarMesh3D } from './car_mesh';
import { CarMeshPainter } from './car_mesh_painter';
import {
  applyGesture,
  beginGesture,
  SPIN_PERIOD_MS,
  shownYaw,
  startPose,
  type Vehicle3DPose,
} from './vehicle_3d_pose';

/** Two taps closer than this, each without a drag, reset the model. */
export const DOUBLE_TAP_MS = 300;
/** A touch that moves more than this is a drag, not a tap. */
const TAP_SLOP_PX = 10;

/**
 * When `mesh` is given it is drawn as it is, and `bodyType`, `color`, `dimensions` and `modelName`
 * go unused.
 */
export interface Vehicle3DViewProps {
  bodyType: VehicleBodyType;
  color: number;
  dimensions?: ModelDimensions | null;
  height: number;
  startYaw: number;
  mesh?: CarMesh3D | null;
  modelName?: string | null;
  testId?: string;
}

/**
 * Gesture bookkeeping that changes without a render. `points` holds the pressed pointers by id,
 * `focal` is null while there are none, and `lastTapMs` is −1 when no earlier tap can be paired.
 */
interface Touches {
  readonly points: Map<number, { x: number; y: number }>;
  focal: { x: number; y: number } | null;
  startDistance: number;
  travelled: number;
  lastTapMs: number;
}

/**
 * The mean of the pressed points. The map must not be empty, or the division gives NaN; callers
 * check first.
 */
function focalOf(points: Map<number, { x: number; y: number }>): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (const p of points.values()) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.size, y: y / points.size };
}

/**
 * Measures the first two pointers in the order they were pressed, since updating a map entry keeps
 * its place. A third finger has no effect here, and fewer than two give 0.
 */
function spreadOf(points: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

export function Vehicle3DView({
  bodyType,
  color,
  dimensions = null,
  height,
  startYaw,
  mesh: ready = null,
  modelName = null,
  testId = 'vehicle-3d-view',
}: Vehicle3DViewProps) {
  const mesh = ready ?? CarMesh3D.build(bodyType, color, dimensions, modelName);
  const [pose, setPose] = useState<Vehicle3DPose>(() => startPose(startYaw));
  // Handlers read the pose from here because several pointer events can arrive before the next
  // render. All pose changes must go through `update`, or the ref and the state drift apart.
  const poseRef = useRef(pose);
  const [spin, setSpin] = useState(0);
  const spinRef = useRef(0);
  const touches = useRef<Touches>({
    points: new Map(),
    focal: null,
    startDistance: 0,
    travelled: 0,
    lastTapMs: -1,
  });

  const update = useCallback((next: Vehicle3DPose) => {
    poseRef.current = next;
    setPose(next);
  }, []);

  // The spin runs only while untouched; a reset picks it up where it stopped.
  useEffect(() => {
    // Depending on `interacted` alone keeps a drag from restarting the loop at each pose. The
    // first touch that changes the pose ends the subscription through the returned cleanup.
    if (pose.interacted) return;
    const frames = frameLoop();
    if (!frames.drawsFrames) return;
    // Starting from null makes the first frame a reference only, so time spent stopped is not
    // added to the spin.
    let last: number | null = null;
    return everyFrame((now) => {
      if (last !== null) {
        // The spin is a fraction of a turn from 0 up to 1, advanced by elapsed time and not by
        // frame count: 6500 ms adds 0.25.
        spinRef.current = (spinRef.current + (now - last) / SPIN_PERIOD_MS) % 1;
        setSpin(spinRef.current);
      }
      last = now;
      return true;
    }, frames);
  }, [pose.interacted]);

  // Takes new baselines whenever a finger lands or lifts. Without this, a second finger at x = 200
  // beside one at 100 would shift the focal point by 50 px and jerk the model by 0.6 rad.
  const regrip = useCallback(() => {
    const t = touches.current;
    t.focal = t.points.size > 0 ? focalOf(t.points) : null;
    t.startDistance = spreadOf(t.points);
    update(beginGesture(poseRef.current));
  }, [update]);

  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLDivElement>) => {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      const t = touches.current;
      // Reset only for the first finger, so travel adds up over the whole touch until the last
      // finger lifts.
      if (t.points.size === 0) t.travelled = 0;
      t.points.set(e.pointerId, { x: e.clientX, y: e.clientY });
      regrip();
    },
    [regrip],
  );

  const onPointerMove = useCallback(
    (e: PointerEvent<HTMLDivElement>) => {
      const t = touches.current;
      // Drops moves of pointers that are not pressed, such as a hovering mouse.
      if (!t.points.has(e.pointerId) || !t.focal) return;
      t.points.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const focal = focalOf(t.points);
      const dx = focal.x - t.focal.x;
      const dy = focal.y - t.focal.y;
      t.focal = focal;
      // Adds up the path and not the net shift, so 6 px out and 6 px back is already a drag. The
      // slop only decides what is a tap: a smaller move still turns the model and stops the spin.
      t.travelled += Math.hypot(dx, dy);
      const scale = t.points.size >= 2 && t.startDistance > 0 ? spreadOf(t.points) / t.startDistance : 1;
      // A pinch can barely move the focal point, so any scaling adds enough to rule out a tap by
      // itself.
      if (scale !== 1) t.travelled += TAP_SLOP_PX + 1;
      // Each event moves one finger, so a pinch that returns to scale 1 also shifts the focal
      // point and gets past this check.
      if (dx === 0 && dy === 0 && scale === 1) return;
      update(applyGesture(poseRef.current, dx, dy, scale));
    },
    [update],
  );

  const onPointerUp = useCallback(
    (e: PointerEvent<HTMLDivElement>) => {
      const t = touches.current;
      // Also bound to cancel. A pointer that was never recorded, or was already removed, ends
      // here.
      if (!t.points.delete(e.pointerId)) return;
      if (t.points.size > 0) {
        regrip();
        return;
      }
      t.focal = null;
      // A cancelled touch never counts as a tap. Like a drag, it also forgets the earlier tap, so
      // tap, drag, tap does not reset the model.
      if (e.type !== 'pointerup' || t.travelled > TAP_SLOP_PX) {
        t.lastTapMs = -1;
        return;
      }
      if (t.lastTapMs >= 0 && e.timeStamp - t.lastTapMs <= DOUBLE_TAP_MS) {
        // Cleared so that a third quick tap begins a new pair instead of resetting again.
        t.lastTapMs = -1;
        update(startPose(startYaw));
        return;
      }
      t.lastTapMs = e.timeStamp;
    },
    [regrip, update, startYaw],
  );

  const yaw = shownYaw(pose, spin, startYaw);
  const painter = useMemo(
    () => new CarMeshPainter(mesh, yaw, pose.pitch, pose.zoom),
    [mesh, yaw, pose.pitch, pose.zoom],
  );
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => painter.paint(ctx, size),
    [painter],
  );

  return (
    <div
      aria-hidden
      data-testid={testId}
      data-yaw={yaw.toFixed(4)}
      data-pitch={pose.pitch.toFixed(4)}
      data-zoom={pose.zoom.toFixed(4)}
      data-interacted={pose.interacted ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ width: '100%', height, touchAction: 'none', contain: 'strict', userSelect: 'none' }}
    >
      <CanvasPainter paint={paint} height={height} />
    </div>
  );
}
