// Whether a vehicle or service is a motorbike, from whichever of its names the caller has. The server
// spells these freely ("Motor Bike", "two-wheeler", "bike_delivery"), so the names are normalised first.

const BIKE_NAMES: ReadonlySet<string> = new Set([
  'BIKE',
  'MOTORBIKE',
  'MOTORCYCLE',
  'MOTO',
  'SCOOTER',
  'MOTOR_BIKE',
  'TWO_WHEELER',
]);

export interface VehicleKindNames {
  readonly bodyType?: string | null;
  readonly serviceKey?: string | null;
  readonly slotGroup?: string | null;
}

function bikeName(value: string | null | undefined): boolean {
  if (value == null) return false;
  const name = value
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_');
  if (name === '') return false;
  return (
    BIKE_NAMES.has(name) || name.startsWith('BIKE_') || name.endsWith('_BIKE') || name.includes('MOTORCYCLE')
  );
}

export function isBikeVehicle({ bodyType, serviceKey, slotGroup }: VehicleKindNames = {}): boolean {
  return bikeName(bodyType) || bikeName(serviceKey) || bikeName(slotGroup);
}
