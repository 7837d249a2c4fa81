// A dev page of the top-down vehicle pictures: the plain bodies of every kind in a few colours, the map
// markers (car with its badge, motorbike), in the theme and language of the query (?theme=dark&lang=ar).
// It also draws the motorbike atlas (`window.paintBikeAtlas`), which the atlas script saves as the app's
// assets.

import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { useTexts } from '../../src/core/l10n/use_texts';
import { ModelDimensions, type VehicleBodyType, VehicleCard } from '../../src/models/vehicle/vehicle_catalog';
import { type Argb, VehicleColors } from '../../src/models/vehicle_geometry/vehicle_colors';
import { VehicleSpec } from '../../src/models/vehicle_geometry/vehicle_geometry';
import { CanvasPainter, type Paint } from '../../src/toolkit/painter';
import {
  BIKE_CELL,
  BIKE_COLUMNS,
  BIKE_HEADINGS,
  type BikePaint,
} from '../../src/widgets/vehicle_visuals/bike_sprite';
import { VehicleMapMarker } from '../../src/widgets/vehicle_visuals/vehicle_map_marker';
import {
  paintTopDownVehicle,
  VehicleSpritePainter,
} from '../../src/widgets/vehicle_visuals/vehicle_sprite_painter';
import { showGalleryPage } from './gallery_page';

/**
 * Shows top-down vehicles in two ways and can export one of them as an image sheet. Samples go
 * through `Sprite` to a painter on a canvas sized to the vehicle's proportions, while parsed cards
 * go to the map marker. The atlas function stands apart from React: it draws the motorcycle
 * straight onto a canvas of its own and returns a data URL. It is put on `window` before the page
 * is shown, so a script driving the page can call it by paint name.
 */
const SAMPLES: { type: VehicleBodyType; hex: string; model?: string; dims?: ModelDimensions }[] = [
  { type: 'sedan', hex: '#1E66E0', model: 'Corolla' },
  { type: 'hatchback', hex: '#C62828' },
  { type: 'suv', hex: '#F4F4F2' },
  { type: 'pickup', hex: '#7A8088', model: 'Hilux' },
  { type: 'convertible', hex: '#F2C230' },
  { type: 'van', hex: '#F4F4F2' },
  { type: 'microbus', hex: '#2E7D4F' },
  { type: 'truck', hex: '#E8731A' },
  { type: 'bus', hex: '#12294D', dims: new ModelDimensions(12000, 2450) },
  { type: 'tuktuk', hex: '#C62828' },
  { type: 'motorcycle', hex: '#16181C' },
  { type: 'wagon', hex: '#6E1423' },
];

/**
 * Every sprite is 132 high and its width follows from the aspect, which is height over width: an
 * aspect of 2 gives 66. Vehicles are thus not to scale with one another.
 */
function Sprite({
  type,
  color,
  model,
  dims,
}: {
  type: VehicleBodyType;
  color: Argb;
  model?: string;
  dims?: ModelDimensions;
}) {
  // Keeps one paint function while the inputs are unchanged. `dims` is compared by reference,
  // which works because the sample objects are created once at load.
  const paint = useCallback<Paint>(
    (ctx, size) => new VehicleSpritePainter(type, color, dims ?? null, model ?? null).paint(ctx, size),
    [type, color, model, dims],
  );
  // Takes the same type, dimensions and model as the painter above; with different ones the canvas
  // would be shaped for another vehicle.
  const aspect = VehicleSpritePainter.aspectOf(type, dims ?? null, model ?? null);
  const h = 132;
  return <CanvasPainter paint={paint} width={Math.round(h / aspect)} height={h} ariaLabel={type} />;
}

/**
 * An entry that fails to parse is null and is skipped when the markers are drawn.
 */
const MARKER_CARDS = [
  VehicleCard.tryParse({
    title: 'Hyundai Elantra',
    brand: { id: 'h', name: 'Hyundai' },
    model: { id: 'e', name: 'Elantra' },
    bodyType: 'sedan',
    colorHex: '#C62828',
  }),
  VehicleCard.tryParse({
    title: 'Toyota Hiace',
    brand: { id: 't', name: 'Toyota' },
    model: { id: 'x', name: 'Hiace' },
    bodyType: 'microbus',
    colorHex: '#F4F4F2',
  }),
];

/**
 * Marker headings come from the position in the list, 30 for the first and 70 for the second; a
 * null card still uses up its position.
 */
function Gallery() {
  const { t } = useTexts();
  return (
    <Box
      data-testid="vehicle-sprites-gallery"
      sx={{ p: 1, bgcolor: 'background.default', color: 'text.primary', minHeight: '100vh' }}
    >
      <Box component="h1" sx={{ fontSize: 18, m: 0, mb: 1 }}>
        {t('vvSpritesTitle')}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-end' }}>
        {SAMPLES.map((s) => (
          <Sprite
            key={s.type}
            type={s.type}
            color={VehicleColors.parse(s.hex)}
            model={s.model}
            dims={s.dims}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 4, mt: 3, p: 2, bgcolor: 'action.hover', borderRadius: 2 }}>
        {MARKER_CARDS.map((card, i) =>
          card ? (
            <VehicleMapMarker key={card.title} card={card} heading={i * 40 + 30} size={46} fallback={null} />
          ) : null,
        )}
      </Box>
    </Box>
  );
}

/**
 * Alpha is the top byte, so ff makes each paint opaque. The Record type makes a paint without a
 * colour a compile error.
 */
const BIKE_COLOURS: Record<BikePaint, Argb> = { red: 0xffe02e2e, blue: 0xff1e66e0, black: 0xff1c1e22 };

/** The motorbike atlas of one paint as a PNG data URL: 36 headings, then the same again a little forward. */
function paintBikeAtlas(paint: BikePaint): string {
  const canvas = document.createElement('canvas');
  canvas.width = BIKE_CELL * BIKE_COLUMNS;
  // Six rows have to hold two phases of every heading: 72 cells for 36 headings, so 12 columns.
  // The 6 is written out and must change along with those constants.
  canvas.height = BIKE_CELL * 6;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  const spec = VehicleSpec.of('motorcycle', null, null);
  // Fits the bike's length plus a 0.12 margin into 78% of the cell, leaving room around it as it
  // turns. With a cell of 100 and a length of 1.88, the scale would be 78 / 2 = 39 pixels per
  // unit.
  const scale = (BIKE_CELL * 0.78) / (spec.length + 0.12);
  for (let phase = 0; phase < 2; phase++) {
    for (let k = 0; k < BIKE_HEADINGS; k++) {
      // Cells run left to right, then down. With 12 columns, phase 1 and k = 5 give cell 41:
      // column 5, row 3.
      const i = phase * BIKE_HEADINGS + k;
      // Transforms accumulate, so each cell starts from the saved state; without the restore,
      // every bike would be placed relative to the one before.
      ctx.save();
      ctx.translate(
        (i % BIKE_COLUMNS) * BIKE_CELL + BIKE_CELL / 2,
        Math.floor(i / BIKE_COLUMNS) * BIKE_CELL + BIKE_CELL / 2,
      );
      // Ten degrees a step, clockwise on a canvas, so k = 9 points right. It comes after the move
      // to the cell's centre, which makes the bike turn in place.
      ctx.rotate((k * 10 * Math.PI) / 180);
      // The second phase leans the rider a touch forward, which reads as riding on the map.
      ctx.translate(0, phase === 1 ? -1.5 : 0);
      // Scaling follows the phase shift, so that shift is in canvas pixels, not vehicle units, and
      // runs along the bike's heading.
      ctx.scale(scale, scale);
      // Puts the drawing's point (0.5, half its length) on the cell's centre, the pivot of the
      // rotation.
      ctx.translate(-0.5, -spec.length / 2);
      paintTopDownVehicle(ctx, spec, BIKE_COLOURS[paint]);
      ctx.restore();
    }
  }
  return canvas.toDataURL('image/png');
}

// Functions of a module are not global, so it is attached by hand; the cast is needed because the
// Window type has no such member.
(window as unknown as { paintBikeAtlas: typeof paintBikeAtlas }).paintBikeAtlas = paintBikeAtlas;

void showGalleryPage(<Gallery />);
