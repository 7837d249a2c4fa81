// The vehicle block of the profile: the car as the saved vehicle card knows it (or as the profile records
// it), the way into the vehicle picker, the car photo with its upload and how passengers see the driver.

import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import DirectionsCarFilledRounded from '@mui/icons-material/DirectionsCarFilledRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { mediaTypeForName, OCTET_STREAM, sniffMediaType } from '../../core/api/upload_media';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { DriverProfile } from '../../models/driver_profile';
import { type VehicleCard, vehicleCardDisplayTitle } from '../../models/vehicle/vehicle_catalog';
import type { ImagePicker } from '../../platform/files/image_picker';
import { VEHICLE_PAGES } from '../../route_names';
import type { DriverVehicleInfo } from '../../services/vehicle/driver_vehicle_store';
import { type ChangeNotifier, shallowEqual, useListenableSelector } from '../../toolkit/change_notifier';
import { type NavigatorState, usePreloadRoute } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { useShownEffect } from '../../toolkit/page_gate';
import { SelfDriverCarAvatar } from '../../widgets/driver_car/driver_car_avatar';
import { refusedImageText } from '../../widgets/image_refusal';
import { LazyVehicleHeroCard, LazyVehicleIsoCard } from '../../widgets/vehicle_visuals/lazy_vehicle_views';
import { VehiclePlateChip } from '../../widgets/vehicle_visuals/vehicle_plate_chip';
import type { VehiclePickerArgs } from '../vehicle/vehicle_picker_screen';

L10n.need('vehicleCatalogue');
L10n.need('signup');

/** Gallery photos are sent at this quality and at most this many pixels on their longer side. */
export const PHOTO_QUALITY = 85;
export const PHOTO_MAX_SIDE = 1280;

/** What the vehicle block needs of the driver state. */
export interface VehicleDriverSource extends ChangeNotifier {
  readonly loggedIn: boolean;
  readonly profile: DriverProfile;
  updateCarPhoto(bytes: Uint8Array, mediaType: string): Promise<string | null>;
  updateVehicleFields(carModel: string, plate: string): Promise<string | null>;
  applyVehicleCard(card: { title: string; plate?: string | null }): void;
}

/** What it needs of the saved-vehicle store. */
export interface VehicleStoreSource extends ChangeNotifier {
  readonly info: DriverVehicleInfo | null;
  load(): Promise<void>;
}

export interface VehicleCardOps {
  driver: VehicleDriverSource;
  vehicles: VehicleStoreSource;
  images: ImagePicker;
  /** The navigator the picker is pushed on; none leaves the edit button without effect. */
  navigator: () => NavigatorState | null;
  isMounted: () => boolean;
}

// ---------------------------------------------------------------- pure readers

/** The store's card; null without one. */
export function vehicleCardOf(card: VehicleCard | null | undefined): VehicleCard | null {
  return card ?? null;
}

export interface VehicleLine {
  title: string;
  plate: string;
}

/** The header's vehicle line: the card's title and plate where it has them, else the profile's. */
export function vehicleLine(
  profile: DriverProfile | null,
  card: VehicleCard | null,
  arabic: boolean,
): VehicleLine {
  const own = profile?.vehicle ?? null;
  const title =
    card && (card.brand || card.model) ? vehicleCardDisplayTitle(card, arabic) : (own?.title ?? '');
  const cardPlate = card?.plate?.trim() ?? '';
  return { title, plate: cardPlate !== '' ? cardPlate : (own?.carPlateNumber.trim() ?? '') };
}

/** The picker's starting plate: the store's saved plate, else the profile's, else none. */
export function initialPlateFor(info: DriverVehicleInfo | null, profile: DriverProfile | null): string {
  if (info && info.plate.trim() !== '') return info.plate.trim();
  return profile?.vehicle.carPlateNumber.trim() ?? '';
}

// ---------------------------------------------------------------- actions

/** The type the bytes show, else the name's, else JPEG (what the picker produces by default). */
function photoMediaType(bytes: Uint8Array, name: string): string {
  const sniffed = sniffMediaType(bytes);
  if (sniffed?.startsWith('image/')) return sniffed;
  const byName = mediaTypeForName(name);
  return byName !== OCTET_STREAM && byName.startsWith('image/') ? byName : 'image/jpeg';
}

/**
 * One gallery photo handed to `upload`. A cancelled pick does nothing; a refusal or a picker failure is
 * shown in a snack bar while the screen is still shown. Success shows nothing: the new photo arrives with
 * the driver state's notification.
 */
export async function pickAndUpload(
  images: ImagePicker,
  upload: (bytes: Uint8Array, mediaType: string) => Promise<string | null>,
  isMounted: () => boolean,
): Promise<void> {
  let message: string | null;
  try {
    const picked = await images.pick({
      source: 'gallery',
      quality: PHOTO_QUALITY,
      maxWidth: PHOTO_MAX_SIDE,
      frontCamera: false,
    });
    if (!picked) return;
    message = await upload(picked.bytes, photoMediaType(picked.bytes, picked.name || picked.path));
  } catch (e) {
    message = refusedImageText(e) ?? textsNow().t('pickFailed');
  }
  if (message && isMounted()) void showSnackBar(message);
}

/**
 * The picker in profile mode: it saves the vehicle itself and hands the answer to the vehicle store; the
 * profile's car line then follows the saved card. Its free-text form saves the model and plate to the
 * account. Leaving it changes nothing.
 */
export async function editCar(ops: VehicleCardOps): Promise<void> {
  const nav = ops.navigator();
  if (!nav) return;
  const { driver, vehicles } = ops;
  const profile = driver.loggedIn ? driver.profile : null;
  const args: VehiclePickerArgs = {
    initialPlate: initialPlateFor(vehicles.info, profile),
    initialVehicle: vehicles.info,
    saveOnFinish: true,
    onSaveFreeText: (model, plate) => driver.updateVehicleFields(model, plate),
    freeText: profile?.vehicle.title ?? '',
  };
  const saved = await nav.push<DriverVehicleInfo>(VEHICLE_PAGES.picker, args);
  const card = saved?.card;
  if (!card) return;
  driver.applyVehicleCard({ title: card.title, plate: card.plate ?? saved.plate });
}

// ---------------------------------------------------------------- views

function PassengerPreview({ ops }: { ops: VehicleCardOps }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const profile = ops.driver.loggedIn ? ops.driver.profile : null;
  const blank = (profile?.carPhotoUrl ?? '').trim() === '';
  return (
    <Box
      data-testid="passenger-preview"
      sx={{
        borderRadius: '14px',
        p: '14px',
        bgcolor: palette.tint(AppColors.info),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        textAlign: 'center',
      }}
    >
      <Box sx={{ fontSize: 12.5, fontWeight: 800, color: s.muted }}>
        {pick('How passengers see you', 'كما يراك الركاب')}
      </Box>
      <SelfDriverCarAvatar
        profile={profile}
        store={ops.vehicles}
        size={112}
        showChips
        showVerified
        openViewerOnTap
      />
      {blank ? (
        <Box data-testid="passenger-preview-hint" sx={{ fontSize: 12.5, color: s.muted }}>
          {pick(
            'Add a real photo of your car so passengers can recognise it easily.',
            'أضف صورة حقيقية لسيارتك ليتعرّف عليها الركاب بسهولة.',
          )}
        </Box>
      ) : null}
    </Box>
  );
}

function PhotoChildren({ ops, first }: { ops: VehicleCardOps; first: boolean }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const rawUrl = ops.driver.loggedIn ? ops.driver.profile.carPhotoUrl : null;
  const upload = () =>
    pickAndUpload(ops.images, (bytes, type) => ops.driver.updateCarPhoto(bytes, type), ops.isMounted);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: first ? '12px' : 0 }}>
      <PassengerPreview ops={ops} />
      <Button
        data-testid="profile-car-photo"
        variant="outlined"
        fullWidth
        startIcon={<AddAPhotoRounded />}
        onClick={() => void upload()}
        sx={{
          color: palette.fg(AppColors.accent),
          borderColor: withAlpha(AppColors.accent, 0.5),
          fontWeight: 800,
          borderRadius: '12px',
        }}
      >
        {t(rawUrl === null ? 'uploadCarPhoto' : 'changeCarPhoto')}
      </Button>
    </Box>
  );
}

function Bordered({ children, testId }: { children: React.ReactNode; testId: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid={testId}
      sx={{ bgcolor: s.card, border: `1px solid ${s.line}`, borderRadius: '18px', p: '14px' }}
    >
      {children}
    </Box>
  );
}

function CatalogueCard({ card, ops }: { card: VehicleCard; ops: VehicleCardOps }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const details = [card.year === null ? '' : String(card.year), card.colorName ?? ''].filter((p) => p !== '');
  return (
    <Bordered testId="profile-vehicle-hero">
      <Box sx={{ display: 'flex', justifyContent: 'center', lineHeight: 0, mb: '8px' }}>
        <LazyVehicleIsoCard card={card} width={150} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="profile-vehicle-title" sx={{ fontWeight: 900, fontSize: 17, color: s.title }}>
            {vehicleCardDisplayTitle(card, isArabic) || '—'}
          </Box>
          {details.length > 0 ? <Box sx={{ fontSize: 13, color: s.muted }}>{details.join(' · ')}</Box> : null}
        </Box>
        {(card.plate ?? '').trim() !== '' ? (
          <Box data-testid="profile-vehicle-plate" sx={{ flexShrink: 0, lineHeight: 0 }}>
            {VehiclePlateChip.fromCard(card, 14)}
          </Box>
        ) : null}
      </Box>
      <Button
        data-testid="profile-vehicle-edit"
        variant="text"
        startIcon={<EditRounded />}
        onClick={() => void editCar(ops)}
        sx={{ mt: '8px', color: palette.fg(AppColors.accent), fontWeight: 800 }}
      >
        {t('vcEdit')}
      </Button>
    </Bordered>
  );
}

function PlainCard({ ops }: { ops: VehicleCardOps }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const vehicle = ops.driver.loggedIn ? ops.driver.profile.vehicle : null;
  const title = vehicle && vehicle.title !== '' ? vehicle.title : '—';
  const service = vehicle && vehicle.serviceClassCode.trim() !== '' ? vehicle.serviceClassCode : '—';
  const plate = vehicle?.carPlateNumber.trim() ?? '';
  return (
    <Bordered testId="profile-vehicle-plain">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            bgcolor: palette.tint(AppColors.accent),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DirectionsCarFilledRounded sx={{ color: palette.fg(AppColors.accent) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="profile-vehicle-title" sx={{ fontWeight: 800, fontSize: 15, color: s.title }}>
            {title}
          </Box>
          <Box sx={{ fontSize: 13, color: s.muted }}>{service}</Box>
        </Box>
        {plate !== '' ? (
          <Box data-testid="profile-vehicle-plate" sx={{ flexShrink: 0, lineHeight: 0 }}>
            <VehiclePlateChip plateText={plate} fontSize={14} plateKind="private" />
          </Box>
        ) : (
          <Box data-testid="profile-vehicle-no-plate" sx={{ fontWeight: 900 }}>
            —
          </Box>
        )}
      </Box>
      <Button
        data-testid="profile-vehicle-edit"
        variant="text"
        startIcon={<EditRounded />}
        onClick={() => void editCar(ops)}
        sx={{ mt: '8px', color: palette.fg(AppColors.accent), fontWeight: 800 }}
      >
        {t('vcAddCar')}
      </Button>
      <PhotoChildren ops={ops} first />
    </Bordered>
  );
}

// The profile is changed in place, so the card compares the fields it shows, not the record.
const driverShows = (d: VehicleDriverSource) => {
  const vehicle = d.profile.vehicle;
  return {
    loggedIn: d.loggedIn,
    photo: d.profile.carPhotoUrl,
    title: vehicle.title,
    service: vehicle.serviceClassCode,
    plate: vehicle.carPlateNumber,
  };
};
// Only the card is drawn; the rest of the info is read when the picker opens.
const readCard = (v: VehicleStoreSource) => v.info?.card ?? null;

/** Asks the store to load once when first shown; follows the store and the driver state after that. */
export function ProfileVehicleCard({ ops }: { ops: VehicleCardOps }) {
  useListenableSelector(ops.driver, driverShows, shallowEqual);
  useListenableSelector(ops.vehicles, readCard);
  const { vehicles } = ops;
  usePreloadRoute(VEHICLE_PAGES.picker);
  useShownEffect(() => {
    void vehicles.load();
  }, [vehicles]);
  const card = vehicleCardOf(vehicles.info?.card);
  if (!card) return <PlainCard ops={ops} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <LazyVehicleHeroCard card={card} height={236} />
      <CatalogueCard card={card} ops={ops} />
      <Bordered testId="profile-car-photo-card">
        <PhotoChildren ops={ops} first={false} />
      </Bordered>
    </Box>
  );
}
