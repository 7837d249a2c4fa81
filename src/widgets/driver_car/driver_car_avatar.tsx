// The small picture of a driver and the driver's car: the car in a large circle (its photo, else its
// drawing, else a plain car icon), the face in a badge over the circle's lower end corner, an optional
// verified tick and chips with the plate, model and colour. A tap can open the car photo full screen.

import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DirectionsCarFilledRounded from '@mui/icons-material/DirectionsCarFilledRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { fixedFontSize } from '../../core/theme/rem_font_sizes';
import { motionPreference } from '../../platform/page/motion';
import { type DriverVehicleInfo, DriverVehicleStore } from '../../services/vehicle/driver_vehicle_store';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { showAppDialog } from '../../toolkit/overlay';
import { LazyVehicleDrawing } from '../vehicle_visuals/lazy_vehicle_views';
import { VehiclePlateChip } from '../vehicle_visuals/vehicle_plate_chip';
import {
  type DriverCarInfo,
  driverCarInfoForSelf,
  hasCarPhoto,
  hasChips,
  initials,
  parseHex,
  resolveUrl,
  type SelfProfile,
  semanticLabel,
} from './driver_car_avatar_info';

export * from './driver_car_avatar_info';

/**
 * Length of one sweep of the shimmer; the loop restarts without a pause.
 */
export const SHIMMER_MS = 1300;
const FADE_MS = 220;

/** The loading placeholder of the avatar's images: a diagonal band sweeping across, still when motion is reduced. */
export function DriverShimmer() {
  const s = surfaces(useAppPalette().dark);
  // Read once at mount through the lazy initialiser, so later renders keep the value and
  // `data-moving` reports the preference as it was at mount.
  const [still] = useState(() => motionPreference().prefersReducedMotion());
  return (
    <Box
      data-testid="driver-car-shimmer"
      data-moving={still ? 'false' : 'true'}
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `linear-gradient(110deg, ${s.card} 25%, ${withAlpha('#C8CCD2', 0.25)} 50%, ${s.card} 75%)`,
        backgroundSize: '300% 100%',
        '@keyframes driverShimmer': {
          from: { backgroundPosition: '100% 0' },
          to: { backgroundPosition: '-200% 0' },
        },
        animation: still ? 'none' : `driverShimmer ${SHIMMER_MS}ms linear infinite`,
        // A request withdrawn or made while shown takes effect at once.
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}

/** A square image that fades in, with the shimmer while it loads and the fallback when it fails. */
function FadeImage({
  url,
  size,
  fallback,
  testId,
}: {
  /**
   * An address already passed through `resolveUrl`; it is used as the image source unchanged.
   */
  url: string;
  size: number;
  /**
   * Takes the place of the whole frame after a failure, so it has to bring its own size.
   */
  fallback: ReactNode;
  testId: string;
}) {
  // The phase is stored with the address it belongs to, so a result for one picture is not taken
  // as the state of another.
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'shown' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // A changed `url` counts as loading in the same render, with no effect to reset the state. With
  // "a" shown and the prop now "b", the stored address no longer matches, so the shimmer returns
  // until "b" reports its own result.
  const phase = state.url === url ? state.phase : 'loading';
  // The image element is gone once its address has failed, so the same address is not tried again
  // while this stays mounted; a different `url` goes back to loading.
  if (phase === 'failed') return <>{fallback}</>;
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      {phase === 'loading' ? <DriverShimmer /> : null}
      <Box
        component="img"
        data-testid={testId}
        src={url}
        alt=""
        aria-hidden
        decoding="async"
        ref={(img: HTMLImageElement | null) => {
          // A picture already in the cache may finish before the load event is heard: shown directly.
          if (img?.complete && phase === 'loading')
            setState({ url, phase: img.naturalWidth > 0 ? 'shown' : 'failed' });
        }}
        onLoad={() => setState({ url, phase: 'shown' })}
        onError={() => setState({ url, phase: 'failed' })}
        sx={{
          position: 'absolute',
          inset: 0,
          width: size,
          height: size,
          objectFit: 'cover',
          opacity: phase === 'shown' ? 1 : 0,
          transition: `opacity ${FADE_MS}ms ease-out`,
        }}
      />
    </Box>
  );
}

/**
 * Stands in for the car photo when there is no usable address or the load fails. The colour is
 * only a tint behind the drawing or icon, stronger at the top than at the bottom.
 */
function CarFallback({ info, size, colour }: { info: DriverCarInfo; size: number; colour: string }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The gradient above it is translucent, so a solid colour lies underneath to keep the tint the
  // same whatever is behind the circle.
  const base = palette.dark ? s.card : '#FFFFFF';
  const [top, bottom] = palette.dark ? [0.22, 0.1] : [0.14, 0.05];
  // Keeps the square drawing box away from the round edge: at size 100 the inset is 14 on each
  // side and the box 72 wide. SelfDriverCarAvatar sizes its drawing from the same share, so the
  // two change together.
  const inset = size * 0.14;
  return (
    <Box
      data-testid="driver-car-fallback"
      sx={{
        width: size,
        height: size,
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(180deg, ${withAlpha(colour, top)}, ${withAlpha(colour, bottom)}), ${base}`,
      }}
    >
      {info.drawing ? (
        <Box
          sx={{
            width: size - 2 * inset,
            height: size - 2 * inset,
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
        >
          {info.drawing}
        </Box>
      ) : (
        <DirectionsCarFilledRounded
          data-testid="driver-car-icon"
          sx={{ fontSize: size * 0.46, color: '#9AA0A8' }}
        />
      )}
    </Box>
  );
}

/**
 * The ring is not a border: the outer disc has the card colour and the inner one is smaller by
 * `ring` on each side. For an avatar of 100 the badge is 46, the ring 4.5 and the inner disc 37.
 */
function FaceBadge({ info, size, ring }: { info: DriverCarInfo; size: number; ring: number }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const disc = size - 2 * ring;
  const face = resolveUrl(info.driverPhotoUrl);
  // Built once and used in two places: directly when there is no face address, and as the fallback
  // when the face picture fails to load.
  const letters = (
    <Box
      data-testid="driver-face-initials"
      sx={{
        width: disc,
        height: disc,
        display: 'grid',
        placeItems: 'center',
        bgcolor: withAlpha(AppColors.accent, 0.14),
        color: palette.ink(AppColors.accent),
        fontWeight: 900,
        // Drawn to the disc: the initials do not follow the system text size.
        fontSize: fixedFontSize(disc * 0.38),
        whiteSpace: 'nowrap',
      }}
    >
      {initials(info.driverName)}
    </Box>
  );
  return (
    <Box
      data-testid="driver-face-badge"
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: s.card,
        boxShadow: `0 ${size * 0.06}px ${size * 0.2}px rgba(0,0,0,0.25)`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box sx={{ width: disc, height: disc, borderRadius: '50%', overflow: 'hidden' }}>
        {face ? <FadeImage url={face} size={disc} fallback={letters} testId={`face-${face}`} /> : letters}
      </Box>
    </Box>
  );
}

/** The plate chip and the model-and-colour pill, wrapping, at most `width` wide. */
export function DriverCarChips({ info, width }: { info: DriverCarInfo; width: number }) {
  const s = surfaces(useAppPalette().dark);
  // The dot is drawn inside the text pill, so a colour without a title or colour name shows
  // nothing.
  const dot = parseHex(info.colorHex);
  // Blank parts are dropped before joining, so "Kia Rio" without a colour name stays "Kia Rio"
  // with no stray separator.
  const text = [info.title.trim(), info.colorName.trim()].filter((p) => p !== '').join(' · ');
  // A ready-made chip wins over the plate text. Otherwise the text is drawn as a private plate,
  // and text of spaces only gives no chip.
  const plate =
    info.plateChip ??
    (info.plate.trim() !== '' ? (
      <VehiclePlateChip plateText={info.plate} fontSize={12} plateKind="private" />
    ) : null);
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: '6px',
        justifyContent: 'center',
        alignItems: 'center',
        maxWidth: width,
      }}
    >
      {plate ? <Box data-testid="driver-car-plate">{plate}</Box> : null}
      {text !== '' ? (
        <Box
          data-testid="driver-car-model-chip"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            maxWidth: width,
            px: '10px',
            py: '5px',
            borderRadius: '999px',
            bgcolor: s.card,
            border: `1px solid ${s.line}`,
          }}
        >
          {dot ? (
            <Box
              sx={{
                width: 10,
                height: 10,
                flexShrink: 0,
                borderRadius: '50%',
                bgcolor: dot,
                border: '1px solid #9AA0A8',
              }}
            />
          ) : null}
          <Box
            sx={{
              fontSize: 12,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: s.title,
            }}
          >
            {text}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The dark full-screen layer behind showDriverCarPhotoViewer. A click on the backdrop or on the
 * button closes it, and a failed load swaps the picture for a broken-image icon while the layer
 * stays open.
 */
function PhotoViewer({
  info,
  url,
  rtl,
  close,
}: {
  /**
   * Used only for the caption at the bottom; the picture itself comes from `url`.
   */
  info: DriverCarInfo;
  url: string;
  rtl: boolean;
  close: () => void;
}) {
  // Unlike in FadeImage the phase is not tied to an address, because the opener passes one fixed
  // `url` for as long as the dialog is open.
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Scale of the picture. A wheel step subtracts `deltaY / 400` and is held between 1 and 4: from
  // 1, a `deltaY` of -100 gives 1.25, and scrolling the other way stays at 1.
  const [zoom, setZoom] = useState(1);
  const label = semanticLabel(info, rtl);
  const closeText = rtl ? 'إغلاق' : 'Close';
  return (
    <Box
      data-testid="driver-car-viewer"
      onClick={close}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.88)',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {phase === 'loading' ? <CircularProgress sx={{ color: '#FFFFFF', position: 'absolute' }} /> : null}
      {phase === 'failed' ? <BrokenImageOutlined sx={{ fontSize: 64, color: '#FFFFFF' }} /> : null}
      <Box
        component="img"
        data-testid="driver-car-viewer-image"
        src={url}
        alt=""
        onLoad={() => setPhase('shown')}
        onError={() => setPhase('failed')}
        onWheel={(e: React.WheelEvent) => setZoom((z) => Math.min(4, Math.max(1, z - e.deltaY / 400)))}
        onDoubleClick={(e: React.MouseEvent) => {
          e.stopPropagation();
          setZoom((z) => (z >= 4 ? 1 : z * 2));
        }}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `scale(${zoom})`,
          transition: 'transform 150ms',
          display: phase === 'failed' ? 'none' : 'block',
          touchAction: 'pinch-zoom',
        }}
      />
      <IconButton
        data-testid="driver-car-viewer-close"
        aria-label={closeText}
        title={closeText}
        onClick={close}
        sx={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top, 0px))',
          insetInlineEnd: 8,
          color: '#FFFFFF',
        }}
      >
        <CloseRounded sx={{ fontSize: 28 }} />
      </IconButton>
      {label !== '' ? (
        <Box
          sx={{
            position: 'absolute',
            insetInline: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 14,
            textAlign: 'center',
          }}
        >
          {label}
        </Box>
      ) : null}
    </Box>
  );
}

/** The car photo full screen; resolves when it closes, at once without a photo. */
export function showDriverCarPhotoViewer(info: DriverCarInfo, rtl: boolean): Promise<void> {
  // Resolved here as well as in the avatar, because this function is exported and may be called
  // with an address nobody has checked. An address that does not resolve opens no dialog.
  const url = resolveUrl(info.carPhotoUrl);
  if (!url) return Promise.resolve();
  // The viewer hands `close` to click handlers, which would pass it the event; the wrapper drops
  // that argument so the event does not become the dialog's result.
  return showAppDialog<void>(
    (close) => <PhotoViewer info={info} url={url} rtl={rtl} close={() => close()} />,
    {
      testId: 'driver-car-viewer-layer',
    },
  ).then(() => {});
}

export interface DriverCarAvatarProps {
  info: DriverCarInfo;
  /**
   * Diameter of the car circle, not of the whole avatar: the face badge reaches past it, so at 100
   * the picture box is about 108.4 wide and high.
   */
  size: number;
  /**
   * Shows the chips only if the info also has something to put in them.
   */
  showChips?: boolean;
  /**
   * Permits the tick; `info.verified` must be true as well.
   */
  showVerified?: boolean;
  /**
   * Makes the avatar tappable only when there is also a car photo to open.
   */
  openViewerOnTap?: boolean;
  testId?: string;
}

/**
 * Lays the circle, face badge, tick and chips out from the one number `S`, so the proportions hold
 * at different sizes. Offsets are logical (`insetInlineStart`), so the badge and tick change sides
 * in a right-to-left layout without separate sums.
 */
export function DriverCarAvatar({
  info,
  size: S,
  showChips = false,
  showVerified = false,
  openViewerOnTap = false,
  testId,
}: DriverCarAvatarProps) {
  const { direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const rtl = direction === 'rtl';
  // Badge diameter. At `S` = 100 it is 46, and the ring below is 4.5; under about 44 the ring
  // stops shrinking at 2.
  const F = 0.46 * S;
  const R = Math.max(2, 0.045 * S);
  // Side of the square that holds both circle and badge. The badge is centred on the circle's edge
  // at 45 degrees, so its far edge lies at 50 + 35.4 + 23 = 108.4 for `S` = 100. The box reserves
  // that space so that neighbours and chips do not run into the badge.
  const B = Math.max(S, S / 2 + Math.SQRT1_2 * (S / 2) + F / 2);
  // The same distance along both axes. Taking off half of `F` gives the badge's corner, about 62.4
  // for `S` = 100, and adding `F` ends exactly at `B`; a change to one formula needs the other.
  const badgeCentre = S / 2 + Math.SQRT1_2 * (S / 2);
  // A missing or unreadable colour tints the fallback with the accent instead of leaving it
  // untinted.
  const colour = parseHex(info.colorHex) ?? AppColors.accent;
  const carUrl = resolveUrl(info.carPhotoUrl);
  const tappable = openViewerOnTap && hasCarPhoto(info);
  // The root speaks for the whole avatar. The picture and the chips are `aria-hidden`, so the name
  // and plate are not read out a second time.
  const label = semanticLabel(info, rtl);
  // 27% of the circle but at least 16, so the check stays legible: `S` = 72 gives 19.4, and `S` =
  // 50 would give 13.5 and is raised to 16. Its start offset `S - tick` puts it flush with the
  // circle's end edge.
  const tick = Math.max(16, 0.27 * S);
  // One element serves both cases below: no car address at all, and a car photo that fails to
  // load.
  const fallback = <CarFallback info={info} size={S} colour={colour} />;
  // Decided here so that an avatar without chips also drops their top margin. Their width is at
  // least 150, since a small avatar, such as 72 with a box of 78, would squeeze the plate and
  // model.
  const chips = showChips && hasChips(info);
  return (
    <Box
      data-testid={testId}
      role={tappable ? 'button' : 'img'}
      aria-label={label}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => void showDriverCarPhotoViewer(info, rtl) : undefined}
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      <Box aria-hidden sx={{ position: 'relative', width: B, height: B, flexShrink: 0 }}>
        <Box
          data-testid="driver-car-circle"
          sx={{
            position: 'absolute',
            top: 0,
            insetInlineStart: 0,
            width: S,
            height: S,
            borderRadius: '50%',
            overflow: 'hidden',
            bgcolor: s.card,
            border: `1px solid ${s.line}`,
            boxShadow: `0 ${0.04 * S}px ${0.12 * S}px rgba(0,0,0,0.18)`,
          }}
        >
          {carUrl ? (
            <FadeImage url={carUrl} size={S} fallback={fallback} testId={`car-${carUrl}`} />
          ) : (
            fallback
          )}
        </Box>
        <Box sx={{ position: 'absolute', top: badgeCentre - F / 2, insetInlineStart: badgeCentre - F / 2 }}>
          <FaceBadge info={info} size={F} ring={R} />
        </Box>
        {info.verified && showVerified ? (
          <Box
            data-testid="driver-car-verified"
            sx={{
              position: 'absolute',
              top: 0.02 * S,
              insetInlineStart: S - tick,
              width: tick,
              height: tick,
              borderRadius: '50%',
              bgcolor: palette.dark ? '#5EA8FF' : '#1E6FE0',
              border: `${Math.max(1.5, 0.7 * R)}px solid ${s.card}`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CheckRounded sx={{ fontSize: Math.max(10, 0.17 * S), color: '#FFFFFF' }} />
          </Box>
        ) : null}
      </Box>
      {chips ? (
        <Box aria-hidden sx={{ mt: `${0.1 * S + 2}px` }}>
          <DriverCarChips info={info} width={Math.max(B, 150)} />
        </Box>
      ) : null}
    </Box>
  );
}

/** The store the avatar follows: the app's vehicle store, or a test's own. */
export type VehicleInfoSource = ChangeNotifier & { readonly info: DriverVehicleInfo | null };

/**
 * Defined outside the component so that each render passes the same function. A store without
 * info, or info without a card, gives null, and the avatar then falls back to the profile's own
 * fields.
 */
const selectCard = (store: VehicleInfoSource) => store.info?.card ?? null;

/** The signed-in driver's avatar: follows the saved vehicle's card in the vehicle store. */
export function SelfDriverCarAvatar({
  profile,
  store = DriverVehicleStore.instance,
  ...rest
}: Omit<DriverCarAvatarProps, 'info'> & { profile: SelfProfile | null; store?: VehicleInfoSource }) {
  // Language chooses the names taken from the card, while DriverCarAvatar uses the layout
  // direction for its spoken label.
  const { isArabic } = useTexts();
  const card = useListenableSelector(store, selectCard);
  // The two builders let the info carry finished elements: `drawing` fills the circle when no
  // photo shows, and `plateChip` takes precedence over the plate text in DriverCarChips.
  const car = driverCarInfoForSelf(profile, card, isArabic, {
    // Fitted inside the circle's inset of 0.14 of its size.
    drawing: (card) => (
      <LazyVehicleDrawing card={card} width={rest.size * 0.72} height={rest.size * 0.5} withPlate={false} />
    ),
    plateChip: (card) => VehiclePlateChip.fromCard(card, 12),
  });
  // `rest` is spread after `info`, but its type leaves `info` out, so a typed caller cannot
  // replace the info built here.
  return <DriverCarAvatar info={car} {...rest} />;
}
