// A dev page that draws a set of catalogue designs from the side (front and rear faces) and from above, with
// plates of every kind, in the theme and language of the query (?theme=dark&lang=ar). The logo is a local
// drawing, so nothing is fetched.

import Box from '@mui/material/Box';
import { SEDAN_PROFILE as BASE } from '../../src/models/testing/vehicle_design_samples';
import { PlateParts } from '../../src/models/vehicle/egypt_plate_input';
import type { VehicleBodyType } from '../../src/models/vehicle/vehicle_catalog';
import { VehicleDesign } from '../../src/models/vehicle/vehicle_design';
import { DesignCarCanvas } from '../../src/widgets/driver_car/design_car_canvas';
import { EgyptCarView } from '../../src/widgets/vehicle_visuals/egypt/egypt_car_view';
import { EgyptPlate } from '../../src/widgets/vehicle_visuals/egypt/egypt_plate';
import { showGalleryPage } from './gallery_page';

interface Sample {
  name: string;
  bodyType: VehicleBodyType;
  color: number;
  json: Record<string, unknown>;
  plate: PlateParts | null;
  plateText: string;
  kind: 'private' | 'taxi' | 'truck' | 'customs';
}

const samples: Sample[] = [
  {
    name: 'sedan',
    bodyType: 'sedan',
    color: 0xffc62828,
    json: {
      style: 'SEDAN',
      profile: BASE,
      front: { headlight: 'WRAP', grille: 'MESH', fog: true, bumper: 'SPORTY' },
      rear: { taillight: 'C_SHAPE', exhaust: true, spoiler: true },
      accents: { chromeTrim: true, sunroof: true },
    },
    plate: new PlateParts(['ب', 'ط', 'ر'], '1234'),
    plateText: '',
    kind: 'private',
  },
  {
    name: 'suv',
    bodyType: 'suv',
    color: 0xff16181c,
    json: {
      style: 'SUV',
      profile: {
        ...BASE,
        noseH: 0.55,
        hoodH: 0.66,
        roofEnd: 0.9,
        tailGlassEnd: 0.93,
        trunkH: 0.7,
        wheelR: 0.2,
        groundH: 0.16,
      },
      front: { headlight: 'SPLIT', grille: 'TIGER', bumper: 'RUGGED' },
      rear: { taillight: 'VERTICAL' },
      accents: { roofRails: true, sideCladding: true, spareWheel: true, blackPillars: true },
    },
    plate: new PlateParts(['س'], '77'),
    plateText: '',
    kind: 'taxi',
  },
  {
    name: 'pickup',
    bodyType: 'pickup',
    color: 0xfff4f4f2,
    json: {
      style: 'PICKUP',
      profile: { ...BASE, roofEnd: 0.55, tailGlassEnd: 0.58, trunkH: 0.6, wheelR: 0.19 },
      front: { headlight: 'SQUARE', grille: 'SLATS', bumper: 'RUGGED' },
      rear: { taillight: 'SQUARE' },
    },
    plate: null,
    plateText: 'ABC 123',
    kind: 'truck',
  },
  {
    name: 'microbus',
    bodyType: 'microbus',
    color: 0xff1e4fa3,
    json: {
      style: 'MICROBUS',
      profile: {
        ...BASE,
        frontOverhang: 0.12,
        rearOverhang: 0.14,
        noseH: 0.5,
        hoodH: 0.55,
        hoodEnd: 0.1,
        roofStart: 0.16,
        roofEnd: 0.95,
        tailGlassEnd: 0.98,
        trunkH: 0.8,
        tailH: 0.7,
        beltH: 0.55,
        wheelR: 0.14,
      },
      front: { headlight: 'ROUND', grille: 'BAR' },
      rear: { taillight: 'BAR' },
    },
    plate: new PlateParts(['م', 'ص'], '905'),
    plateText: '',
    kind: 'customs',
  },
  {
    name: 'tuktuk',
    bodyType: 'tuktuk',
    color: 0xff2e7d4f,
    json: {
      style: 'TUKTUK',
      profile: {
        ...BASE,
        frontOverhang: 0.1,
        rearOverhang: 0.15,
        noseH: 0.5,
        hoodH: 0.55,
        hoodEnd: 0.2,
        roofStart: 0.25,
        roofEnd: 0.9,
        tailGlassEnd: 0.95,
        trunkH: 0.5,
        wheelR: 0.12,
      },
    },
    plate: null,
    plateText: '',
    kind: 'private',
  },
  {
    name: 'classic',
    bodyType: 'sedan',
    color: 0xffd9c7a3,
    json: {
      style: 'CLASSIC',
      profile: BASE,
      front: { headlight: 'QUAD', grille: 'KIDNEY' },
      rear: { taillight: 'ROUND' },
    },
    plate: new PlateParts(['ع'], '5'),
    plateText: '',
    kind: 'private',
  },
];

function logoImage(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 64;
  const ctx = c.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#12294D';
    ctx.beginPath();
    ctx.arc(32, 32, 26, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#FFFFFF';
    ctx.font = '900 34px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('P', 32, 34);
  }
  return c;
}

function Gallery() {
  const logo = logoImage();
  return (
    <Box
      data-testid="design-car-gallery"
      sx={{ p: 1, display: 'grid', gap: 1, bgcolor: 'background.default' }}
    >
      {samples.map((s) => {
        const design = VehicleDesign.tryParse(s.json);
        if (!design) return null;
        return (
          <Box
            key={s.name}
            data-testid={`design-${s.name}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
          >
            <EgyptCarView
              design={design}
              bodyType={s.bodyType}
              bodyColor={s.color}
              width={150}
              plateText={s.plateText}
              plateKind={s.kind}
              plateParts={s.plate}
            />
            <DesignCarCanvas
              design={design}
              bodyType={s.bodyType}
              bodyColor={s.color}
              view="rear"
              width={130}
              logo={logo}
              plateText={s.plateText}
              plateKind={s.kind}
              plateParts={s.plate}
            />
            <DesignCarCanvas
              design={design}
              bodyType={s.bodyType}
              bodyColor={s.color}
              view="top"
              height={90}
            />
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {samples.map((s) => (
          <EgyptPlate
            key={s.name}
            text={s.plateText || (s.plate ? '' : 'ج ٤٤')}
            kind={s.kind}
            parts={s.plate}
            width={80}
          />
        ))}
      </Box>
    </Box>
  );
}

void showGalleryPage(<Gallery />);
