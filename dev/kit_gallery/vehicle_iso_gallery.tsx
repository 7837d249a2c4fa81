// A dev page of the isometric vehicle drawings: every body type in its own colour, a card with a design, and
// the plate chip at the sizes its callers use, in the theme and language of the query (?theme=dark&lang=ar).

import Box from '@mui/material/Box';
import { useTexts } from '../../src/core/l10n/use_texts';
import {
  VehicleBodyType as BodyTypes,
  type VehicleBodyType,
  VehicleCard,
} from '../../src/models/vehicle/vehicle_catalog';
import { VehicleColors } from '../../src/models/vehicle_geometry/vehicle_colors';
import { designOf } from '../../src/widgets/vehicle_visuals/egypt/testing/designs';
import { VehicleIsoView } from '../../src/widgets/vehicle_visuals/vehicle_iso_view';
import { VehiclePlateChip } from '../../src/widgets/vehicle_visuals/vehicle_plate_chip';
import { showGalleryPage } from './gallery_page';

/**
 * Draws one isometric picture per sample, then a picture made from a whole card, then plate chips
 * in four font sizes. A sample's type selects the body, supplies the label in the current language
 * and serves as the React key, so a type may be listed only once. Its colour is parsed from hex at
 * render time. The card is parsed at load and given its design when the page renders.
 */
const SAMPLES: { type: VehicleBodyType; hex: string; model?: string }[] = [
  { type: 'sedan', hex: '#1E66E0', model: 'Corolla' },
  { type: 'hatchback', hex: '#C62828' },
  { type: 'suv', hex: '#F4F4F2' },
  { type: 'crossover', hex: '#2E7D4F' },
  { type: 'pickup', hex: '#7A8088', model: 'Hilux' },
  { type: 'convertible', hex: '#F2C230' },
  { type: 'coupe', hex: '#16181C' },
  { type: 'wagon', hex: '#6E1423' },
  { type: 'minivan', hex: '#B9BEC6' },
  { type: 'van', hex: '#F4F4F2' },
  { type: 'microbus', hex: '#2E7D4F' },
  { type: 'truck', hex: '#E8731A' },
  { type: 'bus', hex: '#12294D' },
  { type: 'tuktuk', hex: '#C62828' },
  { type: 'motorcycle', hex: '#1E66E0' },
];

/**
 * Parsed once at load. The result can be null, in which case the page leaves this drawing out and
 * still shows the rest. The design is not part of this input.
 */
const DESIGN_CARD = VehicleCard.tryParse({
  title: 'Hyundai Elantra',
  brand: { id: 'h', name: 'Hyundai' },
  model: { id: 'e', name: 'Elantra' },
  bodyType: 'sedan',
  colorHex: '#C62828',
  plate: 'ق ن ط 4821',
});

function Gallery() {
  const { pick, isArabic } = useTexts();
  // The spread builds a new object from the card's own fields and sets `design` over them, leaving
  // DESIGN_CARD as parsed. Members living on a prototype would not be copied, so what is drawn
  // from this object has to rely on plain fields.
  const designCard = DESIGN_CARD ? { ...DESIGN_CARD, design: designOf('sedan') } : null;
  // Samples share a width of 160 and are aligned at their bottom edge, so captions in a row line
  // up even where the drawings differ in height. The chips use their font size, 12 to 15, as key.
  return (
    <Box
      data-testid="vehicle-iso-gallery"
      sx={{ p: 1, bgcolor: 'background.default', color: 'text.primary', minHeight: '100vh' }}
    >
      <Box component="h1" sx={{ fontSize: 18, m: 0, mb: 1 }}>
        {pick('Vehicle drawings', 'رسومات المركبات')}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'flex-end' }}>
        {SAMPLES.map((s) => (
          <Box key={s.type} sx={{ textAlign: 'center', fontSize: 12 }}>
            <VehicleIsoView
              bodyType={s.type}
              color={VehicleColors.parse(s.hex)}
              width={160}
              modelName={s.model}
              plateText=""
              plateKind="private"
            />
            <div>{BodyTypes.label(s.type, isArabic)}</div>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, mt: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        {designCard ? VehicleIsoView.fromCard(designCard, 150) : null}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {[12, 13, 14, 15].map((f) => (
            <VehiclePlateChip key={f} plateText="ق ن ط 4821" fontSize={f} plateKind="private" />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

// The promise is dropped on purpose with `void`; nothing after this line depends on the page being
// up.
void showGalleryPage(<Gallery />);
