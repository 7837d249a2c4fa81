// Where screens show the driver's vehicle as the design car: its front three-quarter view with the plate
// and, once loaded, the brand logo; it faces the other way in a right-to-left layout.

import { useTheme } from '@mui/material/styles';
import type { PlateKind, PlateParts } from '../../../models/vehicle/egypt_plate_input';
import type { ModelDimensions, VehicleBodyType } from '../../../models/vehicle/vehicle_catalog';
import type { VehicleDesign } from '../../../models/vehicle/vehicle_design';
import type { Argb } from '../../../models/vehicle_geometry/vehicle_colors';
import { DesignCarCanvas } from '../../driver_car/design_car_canvas';
import { useLogoImage } from './logo_image';

export interface EgyptCarViewProps {
  design: VehicleDesign;
  bodyType: VehicleBodyType;
  bodyColor: Argb;
  dimensions?: ModelDimensions | null;
  width?: number;
  height?: number;
  /** Absolute; the host resolves a catalogue address first. */
  logoUrl?: string | null;
  plateText?: string;
  plateKind?: PlateKind;
  plateParts?: PlateParts | null;
}

export function EgyptCarView(props: EgyptCarViewProps) {
  const rtl = useTheme().direction === 'rtl';
  const logo = useLogoImage(props.logoUrl);
  return (
    <div aria-hidden style={{ display: 'inline-block', lineHeight: 0 }}>
      <DesignCarCanvas
        testId="vehicle-design-car"
        design={props.design}
        bodyType={props.bodyType}
        bodyColor={props.bodyColor}
        dimensions={props.dimensions}
        view="front"
        mirrored={rtl}
        logo={logo?.source ?? null}
        plateText={props.plateText}
        plateKind={props.plateKind}
        plateParts={props.plateParts}
        width={props.width}
        height={props.height}
      />
    </div>
  );
}
