// The vehicle drawings as the home and profile tabs show them, loaded beside the tabs rather than with them:
// both tabs are built while the splash runs, and their painters (the design car, the isometric body, the 3D
// mesh) would otherwise load and parse on the start-up's own path. Until a drawing is in, its room is kept.

import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import type { VehicleDrawingProps } from '../driver_car/driver_car_avatar_drawing';
import type { VehicleHeroCardProps } from './vehicle_hero_card';

const HeroCard = lazy(() => import('./vehicle_hero_card').then((m) => ({ default: m.VehicleHeroCard })));
const IsoCard = lazy(() =>
  import('./vehicle_iso_view').then((m) => ({
    default: ({ card, width }: { card: VehicleCard; width: number }) =>
      m.VehicleIsoView.fromCard(card, width),
  })),
);
const Drawing = lazy(() =>
  import('../driver_car/driver_car_avatar_drawing').then((m) => ({ default: m.VehicleDrawing })),
);

export function LazyVehicleHeroCard(props: VehicleHeroCardProps) {
  return (
    <Suspense fallback={<Box data-testid="vehicle-hero-loading" sx={{ height: props.height }} />}>
      <HeroCard {...props} />
    </Suspense>
  );
}

/** The card's drawing `width` wide, as `VehicleIsoView.fromCard` draws it. */
export function LazyVehicleIsoCard({ card, width }: { card: VehicleCard; width: number }) {
  return (
    <Suspense fallback={<Box sx={{ width, height: width / 2 }} />}>
      <IsoCard card={card} width={width} />
    </Suspense>
  );
}

export function LazyVehicleDrawing(props: VehicleDrawingProps) {
  return (
    <Suspense fallback={<Box sx={{ width: props.width, height: props.height }} />}>
      <Drawing {...props} />
    </Suspense>
  );
}
