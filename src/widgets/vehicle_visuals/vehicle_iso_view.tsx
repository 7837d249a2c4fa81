// The one view that shows a vehicle at a requested size: the design car's front view when the vehicle has a
// design, else the isometric drawing of its body type. Screens give it a card or the parts, never choose.

import { useCallback, useRef } from 'react';
import type { PlateKind, PlateParts } from '../../models/vehicle/egypt_plate_input';
import { VehicleAssets } from '../../models/vehicle/vehicle_assets';
import type { ModelDimensions, VehicleBodyType, VehicleCard } from '../../models/vehicle/vehicle_catalog';
import type { VehicleDesign } from '../../models/vehicle/vehicle_design';
import { type Argb, VehicleColors } from '../../models/vehicle_geometry/vehicle_colors';
import { CanvasPainter, type PaintSize } from '../../toolkit/painter';
import { designCarSize } from '../driver_car/design_car_canvas';
import { EgyptCarView } from './egypt/egypt_car_view';
import { VehicleIsoPainter } from './iso_car';

export interface VehicleIsoViewProps {
  readonly bodyType: VehicleBodyType;
  readonly color: Argb;
  /** Logical pixels; with neither, 160 wide and as high as the drawing's aspect asks. */
  readonly width?: number;
  readonly height?: number;
  readonly dimensions?: ModelDimensions | null;
  /** Its presence selects the design car. */
  readonly design?: VehicleDesign | null;
  /** As the catalogue gives it, relative or absolute. */
  readonly logoUrl?: string | null;
  readonly plateText: string;
  readonly plateKind: PlateKind;
  readonly plateParts?: PlateParts | null;
  readonly modelName?: string | null;
}

/** The drawn size of the isometric drawing: the same rule as the design car's, with the drawing's aspect. */
export function isoViewSize(aspect: number, width?: number, height?: number): PaintSize {
  return designCarSize(aspect, width, height);
}

function IsoDrawing(props: VehicleIsoViewProps) {
  const { bodyType, color, dimensions = null, modelName = null } = props;
  const aspect = VehicleIsoPainter.aspectOf(bodyType, dimensions, modelName);
  const size = isoViewSize(aspect, props.width, props.height);
  const kept = useRef<VehicleIsoPainter | null>(null);
  const next = new VehicleIsoPainter(bodyType, color, true, dimensions, modelName);
  if (kept.current === null || next.shouldRepaint(kept.current)) kept.current = next;
  const painter = kept.current;
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, s: PaintSize) => painter.paint(ctx, s),
    [painter],
  );
  return (
    <div aria-hidden style={{ display: 'inline-block', lineHeight: 0 }}>
      <CanvasPainter
        paint={paint}
        width={size.width}
        height={size.height}
        testId="vehicle-iso-drawing"
        style={{ contain: 'strict' }}
        // Costly to draw: apart from the page's own draw, so a page opening with it stays in short tasks.
        paintApart
      />
    </div>
  );
}

export function VehicleIsoView(props: VehicleIsoViewProps) {
  if (!props.design) return <IsoDrawing {...props} />;
  return (
    <EgyptCarView
      design={props.design}
      bodyType={props.bodyType}
      bodyColor={props.color}
      dimensions={props.dimensions}
      width={props.width}
      height={props.height}
      logoUrl={VehicleAssets.resolve(props.logoUrl)}
      plateText={props.plateText}
      plateKind={props.plateKind}
      plateParts={props.plateParts}
    />
  );
}

/** What the view reads of a card. */
export type IsoCardFields = Pick<
  VehicleCard,
  'bodyType' | 'colorHex' | 'dimensions' | 'design' | 'brand' | 'plate' | 'plateKind' | 'plateParts'
> & { readonly model?: VehicleCard['model'] };

/** The view's fields as a card gives them. */
export function isoViewPropsOf(card: IsoCardFields): VehicleIsoViewProps {
  return {
    bodyType: card.bodyType,
    color: VehicleColors.parse(card.colorHex),
    dimensions: card.dimensions,
    design: card.design,
    logoUrl: card.brand ? (card.brand.logoUrl ?? card.brand.signUrl) : null,
    plateText: card.plate ?? '',
    plateKind: card.plateKind,
    plateParts: card.plateParts,
    modelName: card.model?.name ?? null,
  };
}

/** The view of a card at a width, and a height when one is given. */
VehicleIsoView.fromCard = (
  card: VehicleCard,
  width?: number,
  { height, key }: { height?: number; key?: string } = {},
) => <VehicleIsoView key={key} {...isoViewPropsOf(card)} width={width} height={height} />;
