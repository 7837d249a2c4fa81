// The vehicle drawing the avatar and the picker show when there is no photo: the design car's front view
// when the card has a design, else the isometric drawing of its body type in the car's colour.

import AirportShuttleRounded from '@mui/icons-material/AirportShuttleRounded';
import DirectionsCarFilledRounded from '@mui/icons-material/DirectionsCarFilledRounded';
import ElectricRickshawRounded from '@mui/icons-material/ElectricRickshawRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import TwoWheelerRounded from '@mui/icons-material/TwoWheelerRounded';
import Box from '@mui/material/Box';
import type { VehicleBodyType } from '../../models/vehicle/vehicle_catalog';
import type { ViewIcon } from '../common_widgets';
import { VehicleIsoPainter } from '../vehicle_visuals/iso_car';
import { type IsoCardFields, isoViewPropsOf, VehicleIsoView } from '../vehicle_visuals/vehicle_iso_view';

const BODY_ICONS: Partial<Record<VehicleBodyType, ViewIcon>> = {
  microbus: AirportShuttleRounded,
  minivan: AirportShuttleRounded,
  van: AirportShuttleRounded,
  bus: AirportShuttleRounded,
  truck: LocalShippingRounded,
  pickup: LocalShippingRounded,
  motorcycle: TwoWheelerRounded,
  tuktuk: ElectricRickshawRounded,
};

export function bodyTypeIcon(type: VehicleBodyType): ViewIcon {
  return BODY_ICONS[type] ?? DirectionsCarFilledRounded;
}

export interface VehicleDrawingProps {
  card: IsoCardFields;
  width: number;
  height: number;
  withPlate?: boolean;
}

/** The car drawn inside `width` × `height`: the design car, else the isometric drawing, never stretched. */
export function VehicleDrawing({ card, width, height, withPlate = true }: VehicleDrawingProps) {
  const props = isoViewPropsOf(card);
  const plate = withPlate ? {} : { plateText: '', plateParts: null };
  if (card.design) return <VehicleIsoView {...props} {...plate} height={height} />;
  const aspect = VehicleIsoPainter.aspectOf(props.bodyType, props.dimensions, props.modelName);
  const fit = width * aspect <= height ? { width } : { height };
  return (
    <Box data-testid="vehicle-plain-drawing" sx={{ width, height, display: 'grid', placeItems: 'center' }}>
      <VehicleIsoView {...props} {...plate} {...fit} />
    </Box>
  );
}
