// The driver's vehicle as a rotatable 3D model with its title, plate, main sizes and class, shared as a
// binary glTF file.

import DownloadRounded from '@mui/icons-material/DownloadRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { useAppPalette } from '../../core/theme/app_palette';
import { shareOrigin } from '../../core/utils/share_origin';
import { type ModelDimensions, VehicleBodyType, VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { VehicleColors } from '../../models/vehicle_geometry/vehicle_colors';
import { appFilePath, appFiles } from '../../platform/files/files';
import { shareSheet } from '../../platform/links/share';
import { GLB_MEDIA_TYPE } from '../../threed/car_glb';
import { Vehicle3DView } from '../../threed/vehicle_3d_view';
import { DeferredBody } from '../../toolkit/deferred_mount';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { useParentSize } from '../../toolkit/painter';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { Tooltip } from '../../widgets/touch_tooltip';
import { VehiclePlateChip } from '../../widgets/vehicle_visuals/vehicle_plate_chip';
import { exportBytes, exportFileBase, type LoadedModel, loadVehicleModel } from './vehicle_3d_model';

// Runs on import, ahead of the screen's first draw.
L10n.need('threed');

export const START_YAW = -0.6;
const GREY_600 = '#757575';

export interface Vehicle3DScreenProps {
  card: VehicleCard;
  /**
   * Null when the vehicle has no catalogue file; the loader then goes straight to the bundled bike
   * or leaves the procedural mesh.
   */
  modelUrl: string | null;
}

/** Metres with two decimals, from millimetres. */
export function metresText(mm: number): string {
  // 1790 gives "1.79" and 4600 gives "4.60". The unit is not added here; specTiles wraps the
  // number in a translated text.
  return (mm / 1000).toFixed(2);
}

/** The size tiles in order: length and width with dimensions, height and wheelbase when known, class always. */
export function specTiles(
  dims: ModelDimensions | null,
  bodyType: VehicleBodyType,
  t: (key: string, params?: Record<string, string>) => string,
  arabic: boolean,
): { key: string; label: string; value: string }[] {
  const m = (mm: number) => t('tdMetres', { value: metresText(mm) });
  const out: { key: string; label: string; value: string }[] = [];
  if (dims) {
    out.push({ key: 'length', label: t('tdLength'), value: m(dims.lengthMm) });
    out.push({ key: 'width', label: t('tdWidth'), value: m(dims.widthMm) });
    // Null marks an unknown size, so its tile is left out; testing for truthiness instead would
    // also drop a 0.
    if (dims.heightMm !== null) out.push({ key: 'height', label: t('tdHeight'), value: m(dims.heightMm) });
    if (dims.wheelbaseMm !== null)
      out.push({ key: 'wheelbase', label: t('tdWheelbase'), value: m(dims.wheelbaseMm) });
  }
  // Outside the dimensions check, so the list is never empty: without sizes it holds this one
  // tile.
  out.push({ key: 'class', label: t('tdClass'), value: VehicleBodyType.label(bodyType, arabic) });
  return out;
}

/**
 * Gives its child a height in pixels through a render function, since the 3D view takes a number
 * and not a CSS size. The probe and the drawing sit in separate absolute layers, so the height
 * drawn does not feed back into the space that is measured.
 */
function ModelArea({ children }: { children: (height: number) => ReactNode }) {
  const probe = useRef<HTMLDivElement>(null);
  const size = useParentSize(probe, true);
  // Held between 180 and 520: a space of 150 gives 180, 400 stays 400, and 700 gives 520. Until a
  // size has been measured, 300 is used.
  const height = Math.min(520, Math.max(180, size?.height ?? 300));
  return (
    <Box sx={{ flex: 1, minHeight: 180, position: 'relative', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <div ref={probe} style={{ width: 0, height: 0 }} />
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
        {children(height)}
      </Box>
    </Box>
  );
}

/**
 * minHeight 0 lets this flex child shrink below its content, which is what makes overflowY scroll
 * here instead of the column growing past the screen.
 */
const bodySx = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  pb: 'env(safe-area-inset-bottom, 0px)',
  overflowY: 'auto',
} as const;
const tileSx = { px: '12px', py: '8px', borderRadius: '14px' } as const;
const tileDarkSx = {
  ...tileSx,
  backgroundColor: 'rgba(255,255,255,0.06)',
  border: '1px solid rgba(255,255,255,0.1)',
} as const;
const tileLightSx = {
  ...tileSx,
  backgroundColor: 'rgba(255,255,255,0.75)',
  border: '1px solid rgba(0,0,0,0.08)',
} as const;
const tileLabelSx = { fontSize: 10.5, fontWeight: 700 } as const;
const tileValueSx = { mt: '2px', fontSize: 13.5, fontWeight: 900 } as const;

/**
 * Draws the procedural mesh at once, then swaps in whatever loadVehicleModel answers. The same
 * loaded value feeds both the view and the export, so the file shared matches the model on screen.
 */
export function Vehicle3DScreen({ card, modelUrl }: Vehicle3DScreenProps) {
  const texts = useTexts();
  const { t, isArabic } = texts;
  const palette = useAppPalette();
  const dark = palette.dark;
  // The grey itself reads under 4.5:1 on the page of either look: its readable shade.
  const hintInk = palette.ink(GREY_600);
  // Null when the screen is rendered outside a navigator, hence the optional access at the back
  // button.
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  // Null means the procedural mesh is shown, either while loading or because nothing replaced it.
  const [loaded, setLoaded] = useState<LoadedModel | null>(null);
  // Starts true, so the bar is there from the first draw, before the effect has begun the load.
  const [loading, setLoading] = useState(true);
  const [exporting, setExporting] = useState(false);
  // Beside the state because a state change shows up at the next render; a second tap before then
  // would still see exporting as false, whereas the ref is already set.
  const exportingRef = useRef(false);
  const [savedPath, setSavedPath] = useState<string | null>(null);
  const color = VehicleColors.parse(card.colorHex);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the model is loaded once, when the screen opens.
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, and the loader sees that through
    // isLive, so an abandoned run neither reads the bike nor sets state. When StrictMode runs the
    // effect twice, the second run is the one that counts.
    let live = true;
    void loadVehicleModel(card, modelUrl, { isLive: () => live }).then((model) => {
      if (!live) return;
      // The first model to arrive stays; a later one never replaces it.
      if (model) setLoaded((prev) => prev ?? model);
      // Reached for a null answer as well, so the bar also ends when the procedural mesh is kept.
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // Builds the bytes, writes them to the temporary folder, then opens the share sheet, in that
  // order. A failure in any step lands in the one catch and shows the same message. Leaving the
  // screen does not stop the export; it just stops the state updates and the message.
  const onExport = async () => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      const base = exportFileBase(card);
      // Uses the loaded value of the render that was tapped, so a catalogue file arriving during
      // the export does not change what is being shared.
      const bytes = exportBytes(card, loaded);
      const name = `${base}.glb`;
      // Awaited before sharing, so a failed write means the share sheet never opens.
      await appFiles().writeBytes('temp', name, bytes);
      if (mounted.current) setSavedPath(appFilePath('temp', name));
      // Asked for after the write instead of using the render's texts, so a language switch in the
      // meantime reaches the subject and the text.
      const now = textsNow();
      const outcome = await shareSheet().shareFile({
        fileName: name,
        mimeType: GLB_MEDIA_TYPE,
        content: bytes,
        subject: now.t('tdShareSubject'),
        text: now.t('tdShareText', { title: VehicleCard.displayTitle(card, now.isArabic) }),
        anchor: shareOrigin(),
      });
      // This outcome arrives as a value; throwing sends it through the same failure path as a real
      // error.
      if (outcome === 'unavailable') throw new Error('share unavailable');
      // A browser keeps nothing of the app's temporary folder: the file the driver has is the download.
      if (outcome === 'downloaded' && mounted.current) setSavedPath(name);
    } catch {
      if (mounted.current) void showSnackBar(textsNow().t('tdExportFailed'));
    } finally {
      // Cleared whether or not the screen is still mounted, and after failures too; otherwise
      // every later tap would return at the first check.
      exportingRef.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  // A plate of nothing but spaces counts as none, and the chip is left out.
  const plate = (card.plate ?? '').trim();
  const tiles = specTiles(card.dimensions, card.bodyType, t, isArabic);
  return (
    <Box
      data-testid="vehicle-3d-screen"
      data-model={loaded ? 'file' : 'procedural'}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: dark ? '#10141B' : '#EDF1F7',
        color: dark ? '#F4F5F7' : '#1A1A1E',
      }}
    >
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="vehicle-3d-back" />
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 800 }}>
          {t('tdTitle')}
        </Box>
        <Tooltip title={t('tdShareTooltip')}>
          <span>
            <IconButton
              data-testid="vehicle-3d-share"
              aria-label={t('tdShareTooltip')}
              disabled={exporting}
              onClick={() => void onExport()}
              sx={{ color: 'inherit' }}
            >
              {exporting ? <CircularProgress size={20} thickness={2.2 * (44 / 20)} /> : <DownloadRounded />}
            </IconButton>
          </span>
        </Tooltip>
      </PageBar>
      {loading ? (
        <LinearProgress aria-label={t('tdLoading')} data-testid="vehicle-3d-loading" sx={{ height: 2 }} />
      ) : (
        <Box sx={{ height: 2 }} />
      )}
      {/* The tap is answered by the bar; the car and its figures follow once that is shown. */}
      <DeferredBody>
        <Box sx={bodySx}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', pt: '4px', px: '16px' }}>
            <Box
              data-testid="vehicle-3d-title"
              sx={{
                fontSize: 18,
                fontWeight: 900,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {VehicleCard.displayTitle(card, isArabic)}
            </Box>
            <Box sx={{ flex: 1 }} />
            {plate !== '' ? VehiclePlateChip.fromCard(card, 13) : null}
          </Box>
          <ModelArea>
            {(height) => (
              <Vehicle3DView
                bodyType={card.bodyType}
                color={color}
                dimensions={card.dimensions}
                modelName={card.model?.name ?? null}
                startYaw={START_YAW}
                mesh={loaded?.mesh ?? null}
                height={height}
              />
            )}
          </ModelArea>
          <Box sx={{ fontSize: 12, textAlign: 'center', color: hintInk, px: '16px' }}>{t('tdHint')}</Box>
          <Box
            data-testid="vehicle-3d-specs"
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              gap: '8px',
              p: '12px 16px 16px',
            }}
          >
            {tiles.map((tile) => (
              <Box
                key={tile.key}
                data-testid={`vehicle-3d-spec-${tile.key}`}
                sx={dark ? tileDarkSx : tileLightSx}
              >
                <Box sx={tileLabelSx} style={{ color: dark ? '#A0A4AC' : hintInk }}>
                  {tile.label}
                </Box>
                <Box sx={tileValueSx}>{tile.value}</Box>
              </Box>
            ))}
          </Box>
          {savedPath ? (
            <Box
              data-testid="vehicle-3d-saved"
              sx={{
                fontSize: 11,
                color: hintInk,
                px: '16px',
                pb: '12px',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {t('tdSaved', { path: savedPath })}
            </Box>
          ) : null}
        </Box>
      </DeferredBody>
    </Box>
  );
}

/**
 * Route arguments come untyped, so they are narrowed here. Missing arguments or a missing card
 * give null, which makes the page leave; a modelUrl that is not a string becomes null and the
 * screen still opens.
 */
function readArgs(args: RouteArgs): Vehicle3DScreenProps | null {
  if (typeof args !== 'object' || args === null) return null;
  const a = args as { card?: unknown; modelUrl?: unknown };
  // Checks that it is an object and no more: whoever pushes the page must pass a real VehicleCard,
  // not its JSON.
  const card = a.card && typeof a.card === 'object' ? (a.card as VehicleCard) : null;
  if (!card) return null;
  return { card, modelUrl: typeof a.modelUrl === 'string' ? a.modelUrl : null };
}

/** The page as the root navigator shows it, pushed with `{ card, modelUrl }`. */
export default function Vehicle3DPage({ args }: { args: RouteArgs }) {
  // Read once through the lazy initialiser. The result keeps its identity across renders, so the
  // effect below does not run again for it; arguments changed later are ignored.
  const [read] = useState(() => readArgs(args));
  const page = useContext(PageContext);
  useEffect(() => {
    // Nothing to show without a vehicle: leave at once rather than draw a made-up car. This page and no
    // other: StrictMode runs the effect twice, and a second pop would take the page below with it.
    if (!read && page) page.navigator.removePage(page.entry);
  }, [read, page]);
  // Draws nothing in the moment between the first render and the page's removal.
  return read ? <Vehicle3DScreen {...read} /> : null;
}
