// The large card of the driver's vehicle: brand and model, the car drawn and lit in its own colour, chips
// for year, colour and body type, the plate, the button to the 3D model and, where the host allows, edit.

import EditOutlined from '@mui/icons-material/EditOutlined';
import ViewInArOutlined from '@mui/icons-material/ViewInArOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useCallback, useContext, useMemo, useRef } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { useAppPalette } from '../../core/theme/app_palette';
import { VehicleBodyType, VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { cssColor, lerpColor, VehicleColors, withAlpha } from '../../models/vehicle_geometry/vehicle_colors';
import { VEHICLE_PAGES } from '../../route_names';
import { CarMesh3D } from '../../threed/car_mesh';
import { CarMeshPainter } from '../../threed/car_mesh_painter';
import { PageContext, rootNavigatorKey, usePreloadRoute } from '../../toolkit/navigator';
import { CanvasPainter, type PaintSize, useParentSize } from '../../toolkit/painter';
import { Tooltip } from '../touch_tooltip';
import { VehicleIsoView } from './vehicle_iso_view';
import { VehicleLogoBadge } from './vehicle_logo_badge';
import { VehiclePlateChip } from './vehicle_plate_chip';

// Runs once as the module loads, so the texts are asked for before a card renders.
L10n.need('threed');

/**
 * The height is that of the whole card, and the drawing gets what the text and chip rows leave.
 * Leaving out onEdit removes the edit pill, and editLabel then has no effect.
 */
export interface VehicleHeroCardProps {
  card: VehicleCard;
  onEdit?: () => void;
  editLabel?: string;
  height: number;
}

/** The texts the card shows, apart from the view so the rules can be checked on their own. */
export function heroTexts(card: VehicleCard, isAr: boolean) {
  // Names the whole card for screen readers, and doubles as the headline when there is neither
  // brand nor model.
  const label = VehicleCard.displayTitle(card, isAr);
  // Arabic falls back to the plain name when the Arabic one is missing or empty. Null, for a card
  // without a brand, makes the view drop the line altogether.
  const brandLine = card.brand ? (isAr && card.brand.nameAr ? card.brand.nameAr : card.brand.name) : null;
  const modelName = card.model ? (isAr && card.model.nameAr ? card.model.nameAr : card.model.name) : null;
  // Model and year are joined with missing parts left out: Rio and 2020 give "Rio 2020", Rio alone
  // gives "Rio", and a brand with neither gives an empty headline, since the brand has its own
  // line. A card with only a year shows its title here and the year just as a chip.
  const headline =
    card.brand || card.model
      ? [modelName, card.year].filter((p) => p !== null && p !== undefined && String(p) !== '').join(' ')
      : label;
  // An empty result tells the view to leave the colour chip out.
  const colourText = card.colorName ?? card.colorHex ?? '';
  return { label, brandLine, headline, colourText };
}

// The car seen from the front three-quarter, as the 3D screen first shows it.
const HERO_YAW = -0.6;
const HERO_PITCH = 0.34;

/**
 * Drawing for a card without a design: body type, colour, dimensions and model name go into a
 * mesh, which a painter then draws at the fixed hero angles.
 */
function MeshDrawing({ card }: { card: VehicleCard }) {
  const mesh = CarMesh3D.build(
    card.bodyType,
    VehicleColors.parse(card.colorHex),
    card.dimensions,
    card.model?.name ?? null,
  );
  // Keyed on the mesh object itself, so the painter is kept only while build returns the same
  // object.
  const painter = useMemo(() => new CarMeshPainter(mesh, HERO_YAW, HERO_PITCH, 1), [mesh]);
  // The arrow keeps the painter as the receiver of paint, and the callback changes only when the
  // painter does.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => painter.paint(ctx, size),
    [painter],
  );
  return <CanvasPainter paint={paint} testId="vehicle-hero-drawing" />;
}

/**
 * Drawing for a card with a design. The view needs its width and height as numbers, so the space
 * is measured first and the car appears only once both are above zero.
 */
function DesignDrawing({ card }: { card: VehicleCard }) {
  // An empty, absolutely placed element that takes no room; it exists so that the size of the box
  // around it can be read.
  const probe = useRef<HTMLDivElement>(null);
  const size = useParentSize(probe, true);
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={probe} style={{ position: 'absolute', width: 0, height: 0 }} />
      {size && size.width > 0 && size.height > 0 ? (
        <Box data-testid="vehicle-design-car" sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          {VehicleIsoView.fromCard(card, size.width, { height: size.height, key: 'vehicle-design-car' })}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The swatch is tested against undefined and null rather than for truth, so the colour number 0
 * would still count as a colour.
 */
function Chip({ text, swatch, dark }: { text: string; swatch?: number | null; dark: boolean }) {
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        px: '9px',
        py: '4px',
        borderRadius: '20px',
        backgroundColor: palette.inkA(0.06),
        border: `1px solid ${palette.inkA(0.08)}`,
        fontSize: 11.5,
        fontWeight: 700,
        color: dark ? '#F4F5F7' : '#1A1A1E',
      }}
    >
      {swatch !== undefined && swatch !== null ? (
        <Box
          component="span"
          data-testid="vehicle-hero-swatch"
          sx={{
            width: 11,
            height: 11,
            borderRadius: '50%',
            backgroundColor: cssColor(swatch),
            border: '0.8px solid rgba(0,0,0,0.333)',
            flexShrink: 0,
          }}
        />
      ) : null}
      {text}
    </Box>
  );
}

/**
 * Derives the texts and theme colours from the card, then stacks a coloured glow, a header row,
 * the drawing and a bottom row. It holds no state of its own: opening the 3D page goes to a
 * navigator, editing to the host's callback.
 */
export function VehicleHeroCard({ card, onEdit, editLabel, height }: VehicleHeroCardProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const dark = palette.dark;
  const page = useContext(PageContext);
  // Called on every render whatever the card holds, as hooks must be; the 3D button it serves is
  // always there too.
  usePreloadRoute(VEHICLE_PAGES.model3d);
  // A number even when the card has no hex, so the swatch further down is decided by colorHex and
  // not by this value.
  const body = VehicleColors.parse(card.colorHex);
  const { label, brandLine, headline, colourText } = heroTexts(card, isArabic);
  const red = dark ? '#FF7070' : '#E02E2E';
  // Only a hint of the car's colour is mixed into the top of the background. On the light theme a
  // green channel of 46 moves white's 255 by 12 percent of the gap, to about 230. The bottom
  // colour is fixed per theme.
  const top = dark ? lerpColor(0xff262b35, body, 0.1) : lerpColor(0xffffffff, body, 0.12);
  const bottom = dark ? 0xff14171d : 0xffe6eaf1;
  // Scales with the card: a height of 236 gives about 99 pixels, and the glow's circle, at 0.62 of
  // that, a radius of about 61.
  const glowHeight = 0.42 * height;

  // The page gets the card along with the address, so it has the vehicle's data even when
  // model3dUrl is empty.
  const open3d = () => {
    // The navigator of the page holding the card comes first and the root one is the fallback.
    // With neither, the tap does nothing.
    const navigator = page?.navigator ?? rootNavigatorKey.current;
    void navigator?.push(VEHICLE_PAGES.model3d, { card, modelUrl: card.model3dUrl });
  };

  // The glow is placed absolutely and comes first, so the positioned content after it paints on
  // top, while the hidden overflow trims both to the rounded corners. In the column the drawing
  // takes the remaining height; its minHeight of 0 lets it shrink below its content instead of
  // pushing the chips out. The plate chip shows for plate text or plate parts, either being
  // enough.
  return (
    <Box
      role="group"
      aria-label={label}
      data-testid="vehicle-hero-card"
      sx={{
        position: 'relative',
        height,
        borderRadius: '24px',
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${cssColor(top)}, ${cssColor(bottom)})`,
        border: `1px solid ${dark ? '#3A404C' : 'rgba(0,0,0,0.08)'}`,
        boxShadow: `0 8px 18px rgba(0,0,0,${dark ? 0.55 : 0.1})`,
        boxSizing: 'border-box',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: '34px',
          height: glowHeight,
          background: `radial-gradient(circle ${0.62 * glowHeight}px at center, ${cssColor(
            withAlpha(body, dark ? 0.28 : 0.3),
          )}, ${cssColor(withAlpha(body, 0))})`,
        }}
      />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          px: '14px',
          py: '12px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <VehicleLogoBadge
            logoUrl={card.brand?.logoUrl ?? null}
            name={card.brand?.name ?? card.title}
            size={42}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {brandLine !== null ? (
              <Box
                data-testid="vehicle-hero-brand"
                sx={{ ...oneLine, fontSize: 12, fontWeight: 700, color: dark ? '#C4C8D1' : '#6B6B70' }}
              >
                {brandLine}
              </Box>
            ) : null}
            <Box
              data-testid="vehicle-hero-headline"
              sx={{ ...oneLine, fontSize: 17, fontWeight: 900, color: dark ? '#F4F5F7' : '#1A1A1E' }}
            >
              {headline}
            </Box>
          </Box>
          <Tooltip title={t('tdModel3d')}>
            <IconButton
              data-testid="vehicle-hero-3d"
              aria-label={t('tdModel3d')}
              onClick={open3d}
              sx={{ p: '8px', backgroundColor: palette.inkA(0.06), color: red }}
            >
              <ViewInArOutlined sx={{ fontSize: 19 }} />
            </IconButton>
          </Tooltip>
          {onEdit ? (
            <ButtonBase
              data-testid="vehicle-hero-edit"
              onClick={onEdit}
              sx={{
                borderRadius: '999px',
                px: '12px',
                py: '7px',
                gap: '5px',
                backgroundColor: palette.inkA(0.06),
                color: red,
                fontSize: 12.5,
                fontWeight: 800,
              }}
            >
              <EditOutlined sx={{ fontSize: 16 }} />
              {editLabel ?? t('tdEdit')}
            </ButtonBase>
          ) : null}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, my: '4px' }}>
          {card.design ? <DesignDrawing card={card} /> : <MeshDrawing card={card} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            data-testid="vehicle-hero-chips"
            sx={{ flex: 1, display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px' }}
          >
            {card.year !== null ? <Chip text={String(card.year)} dark={dark} /> : null}
            {colourText !== '' ? (
              <Chip text={colourText} swatch={card.colorHex ? body : null} dark={dark} />
            ) : null}
            <Chip text={VehicleBodyType.label(card.bodyType, isArabic)} dark={dark} />
          </Box>
          {(card.plate ?? '') !== '' || card.plateParts ? VehiclePlateChip.fromCard(card) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only during a render,
 * after the module has finished loading. The ellipsis also depends on the minWidth of 0 around the
 * header texts, without which a long name would widen the row.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
