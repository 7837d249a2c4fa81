// The motorbike on the maps: a pre-drawn atlas of 36 headings in two phases and three paints, the frame
// that matches a heading on a turned map, a smooth turn, and the two phases alternating while moving.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { systemClock } from '../../platform/clock';
import { type DecodedImage, networkImages } from '../../platform/http/network_images';
import { roundHalfAway } from '../../platform/numbers';
import { everyFrame, frameLoop } from '../../platform/page/frames';
import { motionPreference } from '../../platform/page/motion';
import { CanvasPainter, type Paint } from '../../toolkit/painter';

export { isBikeVehicle } from '../../models/vehicle/vehicle_kind';

L10n.need('vehicleVisuals');

export type BikePaint = 'red' | 'blue' | 'black';
export const BIKE_PAINTS: readonly BikePaint[] = ['red', 'blue', 'black'];

/**
 * Red, green and blue of each paint on a 0 to 255 scale, the targets of the nearest-colour search.
 * The Record type demands an entry for each paint, so a new one does not compile without its
 * colour.
 */
const REFERENCE: Record<BikePaint, readonly [number, number, number]> = {
  red: [224, 46, 46],
  blue: [30, 102, 224],
  black: [26, 28, 33],
};

/**
 * The image must follow this grid: 12 cells of 96 make it 1152 pixels wide, and 36 headings fill
 * three rows, so phase 0 takes rows 0 to 2 and phase 1 rows 3 to 5.
 */
export const BIKE_CELL = 96;
export const BIKE_COLUMNS = 12;
export const BIKE_HEADINGS = 36;
export const BIKE_TURN_MS = 280;
export const BIKE_STEP_MS = 220;
export const BIKE_MOVING_MS = 1600;

/**
 * JavaScript's % keeps the sign of the left operand, so -10 % 360 is -10; adding m and taking the
 * remainder again gives 350.
 */
const mod = (v: number, m: number) => ((v % m) + m) % m;

/** The paint nearest the colour; greys, white and black ride the black bike, anything unreadable the red. */
export function bikePaintForHex(hex: string | null | undefined): BikePaint {
  // Exactly six digits are needed and the hash is optional, so a three-digit or eight-digit colour
  // counts as unreadable.
  const m = /^#?([0-9a-fA-F]{6})$/.exec((hex ?? '').trim());
  if (!m) return 'red';
  const n = Number.parseInt(m[1], 16);
  const rgb = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  // Channels less than 36 apart count as grey at any brightness. This has to come before the
  // distance search, where white would land on blue: its squared distance is 74995 to blue, 88323
  // to red and 153254 to black.
  if (Math.max(...rgb) - Math.min(...rgb) < 36) return 'black';
  let best: BikePaint = 'red';
  let bestDistance = Infinity;
  for (const paint of BIKE_PAINTS) {
    // Squared distance over the three channels; the root is not needed for comparing. The strict
    // test below keeps the earlier paint on a tie.
    const d = REFERENCE[paint].reduce((sum, c, i) => sum + (c - rgb[i]) ** 2, 0);
    if (d < bestDistance) {
      best = paint;
      bestDistance = d;
    }
  }
  return best;
}

export function bikeAssetPath(paint: BikePaint): string {
  return `assets/map/bike/bike_${paint}.png`;
}

export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The atlas cell of a heading frame in a phase, in atlas pixels. */
export function bikeFrameRect(frame: number, phase: number): FrameRect {
  // Only the lowest bit of the phase counts, and the frame wraps, so -1 means 35. Frame 14 in
  // phase 1 is cell 36 + 14 = 50: column 2, row 4, left 192, top 384.
  const i = (phase & 1) * BIKE_HEADINGS + mod(Math.trunc(frame), BIKE_HEADINGS);
  return {
    left: (i % BIKE_COLUMNS) * BIKE_CELL,
    top: Math.floor(i / BIKE_COLUMNS) * BIKE_CELL,
    width: BIKE_CELL,
    height: BIKE_CELL,
  };
}

/** The heading frame 0..35 that shows `heading` on a map turned by `mapRotation` degrees. */
export function bikeFrameForHeading(heading: number, mapRotation: number): number {
  if (!Number.isFinite(heading)) return 0;
  const rotation = Number.isNaN(mapRotation) ? 0 : mapRotation;
  const d = mod(heading - rotation, 360);
  // The second wrap is needed because rounding can reach 36: 357 degrees gives 35.7, then 36,
  // which is frame 0. Heading 10 on a map turned by 50 gives -40, then 320, so frame 32.
  return mod(roundHalfAway(d / 10), BIKE_HEADINGS);
}

/** The signed turn from one heading to another, the short way: above −180, at most 180. */
export function bikeShortestTurn(from: number, to: number): number {
  // From 10 to 350 the difference wraps to 340, which is more than half a circle, so the turn is
  // -20.
  const m = mod(to - from, 360);
  return m > 180 ? m - 360 : m;
}

const ready = new Map<BikePaint, BikeAtlas>();
/**
 * Shared by all sprites. A promise stays here after it succeeds, so later calls get the same
 * atlas; only a failure or the test reset removes it.
 */
const loads = new Map<BikePaint, Promise<BikeAtlas | null>>();

export class BikeAtlas {
  constructor(readonly image: DecodedImage) {}

  static peek(paint: BikePaint): BikeAtlas | null {
    return ready.get(paint) ?? null;
  }

  /** One load per paint at a time; a failed load gives null and the next call tries again. */
  static load(paint: BikePaint): Promise<BikeAtlas | null> {
    const running = loads.get(paint);
    if (running) return running;
    const load = networkImages()
      .load(bikeAssetPath(paint))
      .result.then(
        (image) => {
          const atlas = new BikeAtlas(image);
          ready.set(paint, atlas);
          return atlas;
        },
        () => {
          // Promise callbacks run after the current synchronous code, so this delete comes after
          // the set below and no failed promise stays behind.
          loads.delete(paint);
          return null;
        },
      );
    loads.set(paint, load);
    return load;
  }

  /** Forgets every atlas; for tests. */
  static resetForTesting(): void {
    ready.clear();
    loads.clear();
  }

  paintFrame(ctx: CanvasRenderingContext2D, target: FrameRect, frame: number, phase: number): void {
    const cell = bikeFrameRect(frame, phase);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(
      this.image.source,
      cell.left,
      cell.top,
      cell.width,
      cell.height,
      target.left,
      target.top,
      target.width,
      target.height,
    );
  }
}

/** Flips the phase every 220 ms while the rider moved within the last 1600 ms; never with reduced motion. */
export class BikePhaseTicker {
  /**
   * Null means stopped; this field is also what keeps a second interval from starting.
   */
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _lastMoved = 0;
  private _phase = 0;

  constructor(
    private readonly onTick: () => void,
    readonly reducedMotion: boolean,
    private readonly now: () => number = systemClock.nowMs,
  ) {}

  get phase(): number {
    return this._phase;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  get moving(): boolean {
    // The limit is exclusive: at exactly 1600 ms the rider no longer counts as moving.
    return this.now() - this._lastMoved < BIKE_MOVING_MS;
  }

  noteMoved(): void {
    // Stored before the early return, so movement reported while the timer runs prolongs it.
    this._lastMoved = this.now();
    if (this.reducedMotion || this._timer !== null) return;
    // The timer ends itself. After a single movement at 0 ms, the ticks from 220 to 1540 ms flip
    // the phase seven times and the one at 1760 ms stops. The phase stays where it was, and a
    // later noteMoved starts a new timer.
    this._timer = setInterval(() => {
      if (this.moving) {
        this._phase = 1 - this._phase;
        this.onTick();
      } else {
        this.dispose();
      }
    }, BIKE_STEP_MS);
  }

  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

export interface BikeSpriteProps {
  readonly frame: number;
  readonly phase: number;
  readonly paint: BikePaint;
  readonly size: number;
  readonly fallback: ReactNode;
}

export function BikeSprite({ frame, phase, paint, size, fallback }: BikeSpriteProps) {
  // Looking in the cache during the first render lets an atlas that is already loaded show at
  // once, with no frame of the fallback.
  const [atlas, setAtlas] = useState<{ paint: BikePaint; atlas: BikeAtlas } | null>(() => {
    const hit = BikeAtlas.peek(paint);
    return hit ? { paint, atlas: hit } : null;
  });
  useEffect(() => {
    // Asked again because the paint may have changed, or another sprite's load may have finished
    // since the render.
    const hit = BikeAtlas.peek(paint);
    if (hit) {
      setAtlas({ paint, atlas: hit });
      return;
    }
    let live = true;
    void BikeAtlas.load(paint).then((loaded) => {
      // A sprite that went away or shows another paint now ignores this load.
      if (live && loaded) setAtlas({ paint, atlas: loaded });
    });
    return () => {
      live = false;
    };
  }, [paint]);
  // Right after a paint change the state still holds the old paint's atlas. Comparing paints shows
  // the fallback for that moment, not a bike of the wrong colour.
  const shown = atlas && atlas.paint === paint ? atlas.atlas : null;
  const paintFrame = useCallback<Paint>(
    (ctx, s) => shown?.paintFrame(ctx, { left: 0, top: 0, width: s.width, height: s.height }, frame, phase),
    [shown, frame, phase],
  );
  if (!shown) return <>{fallback}</>;
  return <CanvasPainter paint={paintFrame} width={size} height={size} testId="bike-3d-sprite" />;
}

/**
 * Fast at first, slow at the end: halfway through the time, 0.875 of the turn is done.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface BikeMapMarkerProps {
  readonly heading: number | null;
  readonly mapRotation: number;
  readonly paint: BikePaint;
  readonly size: number;
  readonly moving: boolean;
  readonly fallback: ReactNode;
}

export function BikeMapMarker({ heading, mapRotation, paint, size, moving, fallback }: BikeMapMarkerProps) {
  const { t } = useTexts();
  // Progress starts at 1, so a marker appears already facing its heading; a missing heading counts
  // as 0.
  const [turn, setTurn] = useState(() => ({ from: heading ?? 0, to: heading ?? 0, t: 1 }));
  const [, setTick] = useState(0);
  const ticker = useRef<BikePhaseTicker | null>(null);
  // Set by the marker's own redraws (phase ticks, turn frames), which are no news of movement.
  const ownRedraw = useRef(false);
  const shown = useRef(turn.from);
  // The angle may leave 0 to 360: a turn from 350 to 10 ends at 370, which bikeFrameForHeading
  // wraps.
  shown.current = turn.from + bikeShortestTurn(turn.from, turn.to) * easeOut(turn.t);

  // Effects run in the order they are declared, so the ticker exists before the last effect first
  // calls noteMoved.
  useEffect(() => {
    const t = new BikePhaseTicker(() => {
      ownRedraw.current = true;
      setTick((n) => n + 1);
    }, motionPreference().prefersReducedMotion());
    ticker.current = t;
    return () => {
      t.dispose();
      ticker.current = null;
    };
  }, []);

  const previous = useRef(heading);
  useEffect(() => {
    const before = previous.current;
    previous.current = heading;
    if (heading === null || heading === before) return;
    // A new turn starts from the angle on screen, so a heading that changes in mid-turn causes no
    // jump.
    const from = shown.current;
    // With reduced motion, or where no frames are drawn to advance a turn, the marker goes
    // straight to the new heading.
    if (ticker.current?.reducedMotion || !frameLoop().drawsFrames) {
      setTurn({ from: heading, to: heading, t: 1 });
      return;
    }
    setTurn({ from, to: heading, t: 0 });
    let start: number | null = null;
    return everyFrame((now) => {
      // Time counts from the first frame delivered, so that frame has progress 0 however late it
      // comes.
      start ??= now;
      const t = Math.min(1, (now - start) / BIKE_TURN_MS);
      ownRedraw.current = true;
      setTurn({ from, to: heading, t });
      return t < 1;
    });
  }, [heading]);

  // Without a dependency list this runs after each render, so a render from the parent with moving
  // set counts as movement. If phase ticks counted too, each would renew the last movement and the
  // timer would never stop.
  useEffect(() => {
    if (ownRedraw.current) {
      ownRedraw.current = false;
      return;
    }
    if (moving) ticker.current?.noteMoved();
  });

  const frame = bikeFrameForHeading(shown.current, mapRotation);
  return (
    <div
      role="img"
      aria-label={t('vvMotorbike')}
      data-mark="driver"
      data-vehicle="bike"
      data-frame={frame}
      style={{ width: size, height: size }}
    >
      <BikeSprite
        frame={frame}
        phase={ticker.current?.phase ?? 0}
        paint={paint}
        size={size}
        fallback={fallback}
      />
    </div>
  );
}
