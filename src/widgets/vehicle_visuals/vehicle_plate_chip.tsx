// The small Egyptian number plate beside a driver's vehicle, sized like the line of text it stands beside.

import type { PlateKind, PlateParts } from '../../models/vehicle/egypt_plate_input';
import type { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { EgyptPlate } from './egypt/egypt_plate';

/** How much wider than its font size a plate chip is drawn. */
export const PLATE_CHIP_WIDTH_PER_FONT = 6.4;

export interface VehiclePlateChipProps {
  readonly plateText: string;
  readonly fontSize: number;
  readonly plateKind: PlateKind;
  readonly plateParts?: PlateParts | null;
}

/** The chip's plate width for a font size. */
export function plateChipWidth(fontSize: number): number {
  return fontSize * PLATE_CHIP_WIDTH_PER_FONT;
}

export function VehiclePlateChip({
  plateText,
  fontSize,
  plateKind,
  plateParts = null,
}: VehiclePlateChipProps) {
  const text = plateText.trim();
  if (text === '' && !plateParts) {
    return (
      <span data-testid="vehicle-plate-chip-empty" style={{ display: 'inline-block', width: 0, height: 0 }} />
    );
  }
  return (
    <span data-testid="vehicle-plate-chip" style={{ display: 'inline-block' }}>
      <EgyptPlate text={text} kind={plateKind} parts={plateParts} width={plateChipWidth(fontSize)} />
    </span>
  );
}

/** The chip of a card's plate: its plate text (empty when it has none), kind and parsed parts. */
VehiclePlateChip.fromCard = (card: VehicleCard, fontSize = 15) => (
  <VehiclePlateChip
    plateText={card.plate ?? ''}
    fontSize={fontSize}
    plateKind={card.plateKind}
    plateParts={card.plateParts}
  />
);
