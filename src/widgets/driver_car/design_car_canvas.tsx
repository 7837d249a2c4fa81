// The design car painted on a canvas at a size taken from the width or height asked for and the car's own
// proportions. The painter is kept while its inputs are equal, so an unchanged car is not painted again.

import { useCallback, useMemo, useRef } from 'react';
import type { PlateKind, PlateParts } from '../../models/vehicle/egypt_plate_input';
import type { ModelDimensions, VehicleBodyType } from '../../models/vehicle/vehicle_catalog';
import type { VehicleDesign } from '../../models/vehicle/vehicle_design';
import type { Argb } from '../../models/vehicle_geometry/vehicle_colors';
import { CanvasPainter } from '../../toolkit/painter';
import { DesignCarPainter, type DesignCarView } from '../vehicle_visuals/egypt/design_car_painter';

export const DEFAULT_CAR_WIDTH = 160;

export interface DesignCarCanvasProps {
  design: VehicleDesign;
  bodyType: VehicleBodyType;
  /** 0xAARRGGBB; `VehicleColors.parse` turns a catalogue colour text into one. */
  bodyColor: Argb;
  dimensions?: ModelDimensions | null;
  view: DesignCarView;
  mirrored?: boolean;
  logo?: CanvasImageSource | null;
  plateText?: string;
  plateKind?: PlateKind;
  plateParts?: PlateParts | null;
  /** CSS pixels; with neither, the car is 160 wide. */
  width?: number;
  height?: number;
  testId?: string;
}

/** The painted area: the width asked for, else the height over the aspect, else 160; the height likewise. */
export function designCarSize(
  aspect: number,
  width?: number,
  height?: number,
): { width: number; height: number } {
  const w = width ?? (height !== undefined ? height / aspect : DEFAULT_CAR_WIDTH);
  return { width: w, height: height ?? w * aspect };
}

export function DesignCarCanvas(props: DesignCarCanvasProps) {
  const { design, bodyType, bodyColor, dimensions = null, view, mirrored = false, logo = null } = props;
  const { plateText = '', plateKind = 'private', plateParts = null } = props;
  const aspect = useMemo(
    () => DesignCarPainter.aspectOf(design, bodyType, dimensions, view),
    [design, bodyType, dimensions, view],
  );
  const size = designCarSize(aspect, props.width, props.height);
  const kept = useRef<DesignCarPainter | null>(null);
  const next = new DesignCarPainter({
    design,
    bodyType,
    bodyColor,
    dimensions,
    view,
    mirrored,
    logo,
    plateText,
    plateKind,
    plateParts,
  });
  if (kept.current === null || next.shouldRepaint(kept.current)) kept.current = next;
  const painter = kept.current;
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, s: { width: number; height: number }) => painter.paint(ctx, s),
    [painter],
  );
  return (
    <CanvasPainter
      paint={paint}
      width={size.width}
      height={size.height}
      testId={props.testId}
      style={{ contain: 'strict' }}
      // Costly to draw: apart from the page's own draw, so a page opening with it stays in short tasks.
      paintApart
    />
  );
}
