// The vehicle block of the profile: the car as the saved vehicle card knows it (or as the profile records
// it), the way into the vehicle picker, the car photo with its upload and how passengers see the driver.

import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import DirectionsCarFilledRounded from '@mui/icons-material/DirectionsCarFilledRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { DriverProfile } from '../../models/driver_profile';
import { isJsonMap, type JsonMap, odStr } from '../../models/od_readers';
import {
  isolatedPlate,
  parsePlateKind,
  type VehicleCard,
  type VehicleNameRef,
  type VehiclePickResult,
  vehicleCardDisplayTitle,
} from '../../models/vehicle_catalog';
import type { ImagePicker } from '../../platform/image_picker';
import { trustedMediaUrl } from '../../platform/media_links';
import { VEHICLE_PAGES } from '../../route_names';
import type { DriverVehicleInfo } from '../../services/driver_vehicle_store';
import { mediaTypeForName, OCTET_STREAM, sniffMediaType } from '../../services/upload_media';
import { type ChangeNotifier, shallowEqual, useListenableSelector } from '../../toolkit/change_notifier';
import type { NavigatorState } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';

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

function nameRef(value: unknown): VehicleNameRef | null {
  if (!isJsonMap(value)) return null;
  const name = odStr(value.name).trim();
  const nameAr = odStr(value.nameAr).trim();
  if (name === '' && nameAr === '') return null;
  return { id: odStr(value.id), name, nameAr: nameAr === '' ? null : nameAr };
}

function textOrNull(value: unknown): string | null {
  const t = odStr(value).trim();
  return t === '' ? null : t;
}

/** The store's card as the server sent it, read leniently; null without one. */
export function vehicleCardOf(json: Readonly<JsonMap> | null | undefined): VehicleCard | null {
  if (!json) return null;
  const year = typeof json.year === 'number' && Number.isInteger(json.year) ? json.year : null;
  return {
    title: odStr(json.title).trim(),
    brand: nameRef(json.brand),
    model: nameRef(json.model),
    year,
    colorHex: textOrNull(json.colorHex),
    colorName: textOrNull(json.colorName),
    plate: textOrNull(json.plate),
    plateKind: parsePlateKind(json.plateKind),
  };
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
  } catch {
    message = textsNow().t('pickFailed');
  }
  if (message && isMounted()) void showSnackBar(message);
}

/**
 * The picker, then the driver's choice: the model and plate are saved to the account and, once the server
 * took them, the picked card becomes the profile's vehicle. Leaving the picker changes nothing.
 */
export async function editCar(ops: VehicleCardOps): Promise<void> {
  const nav = ops.navigator();
  if (!nav) return;
  const { driver, vehicles } = ops;
  const profile = driver.loggedIn ? driver.profile : null;
  const result = await nav.push<VehiclePickResult>(VEHICLE_PAGES.picker, {
    initialPlate: initialPlateFor(vehicles.info, profile),
    existing: vehicles.info,
  });
  if (!result?.card) return;
  const card = result.card;
  const message = await driver.updateVehicleFields(card.title, card.plate ?? '');
  if (message) {
    if (ops.isMounted()) void showSnackBar(message);
    return;
  }
  driver.applyVehicleCard({ title: card.title, plate: card.plate });
}

// ---------------------------------------------------------------- views

function PlateChip({ plate }: { plate: string }) {
  const dark = useAppPalette().dark;
  return (
    <Box
      data-testid="profile-vehicle-plate"
      sx={{
        flexShrink: 0,
        px: '10px',
        py: '4px',
        borderRadius: '8px',
        border: `2px solid ${dark ? '#E8E8EA' : '#16181C'}`,
        fontWeight: 900,
        fontSize: 14,
        letterSpacing: 1,
      }}
    >
      {isolatedPlate(plate)}
    </Box>
  );
}

function CarPhoto({ url: given, size }: { url: string | null; size: number }) {
  const palette = useAppPalette();
  // A photo that does not load shows the car icon, until the address changes.
  const [broken, setBroken] = useState<string | null>(null);
  const url = given !== null && given !== broken ? given : null;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        bgcolor: palette.tint(AppColors.accent),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          data-testid="passenger-preview-photo"
          onError={() => setBroken(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <DirectionsCarFilledRounded sx={{ fontSize: size * 0.5, color: palette.fg(AppColors.accent) }} />
      )}
    </Box>
  );
}

function PassengerPreview({ rawUrl, line }: { rawUrl: string | null; line: VehicleLine }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const blank = (rawUrl ?? '').trim() === '';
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
      <CarPhoto url={trustedMediaUrl(rawUrl)} size={112} />
      {line.title !== '' || line.plate !== '' ? (
        <Box sx={{ fontSize: 13, fontWeight: 700 }}>
          {[line.title, line.plate === '' ? '' : isolatedPlate(line.plate)]
            .filter((p) => p !== '')
            .join(' · ')}
        </Box>
      ) : null}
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

function PhotoChildren({ ops, line, first }: { ops: VehicleCardOps; line: VehicleLine; first: boolean }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const rawUrl = ops.driver.loggedIn ? ops.driver.profile.carPhotoUrl : null;
  const upload = () =>
    pickAndUpload(ops.images, (bytes, type) => ops.driver.updateCarPhoto(bytes, type), ops.isMounted);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: first ? '12px' : 0 }}>
      <PassengerPreview rawUrl={rawUrl} line={line} />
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '14px',
            flexShrink: 0,
            bgcolor: card.colorHex ? withAlpha(card.colorHex, 0.25) : palette.tint(AppColors.accent),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DirectionsCarFilledRounded
            sx={{ fontSize: 32, color: card.colorHex ?? palette.fg(AppColors.accent) }}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="profile-vehicle-title" sx={{ fontWeight: 900, fontSize: 17, color: s.title }}>
            {vehicleCardDisplayTitle(card, isArabic) || '—'}
          </Box>
          {details.length > 0 ? <Box sx={{ fontSize: 13, color: s.muted }}>{details.join(' · ')}</Box> : null}
        </Box>
        {card.plate ? <PlateChip plate={card.plate} /> : null}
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

function PlainCard({ ops, line }: { ops: VehicleCardOps; line: VehicleLine }) {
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
          <PlateChip plate={plate} />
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
      <PhotoChildren ops={ops} line={line} first />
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
const readInfo = (v: VehicleStoreSource) => v.info;

/** Asks the store to load once when first shown; follows the store and the driver state after that. */
export function ProfileVehicleCard({ ops }: { ops: VehicleCardOps }) {
  const { isArabic } = useTexts();
  useListenableSelector(ops.driver, driverShows, shallowEqual);
  useListenableSelector(ops.vehicles, readInfo);
  const { vehicles } = ops;
  useEffect(() => {
    void vehicles.load();
  }, [vehicles]);
  const card = vehicleCardOf(vehicles.info?.card);
  const line = vehicleLine(ops.driver.loggedIn ? ops.driver.profile : null, card, isArabic);
  if (!card) return <PlainCard ops={ops} line={line} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <CatalogueCard card={card} ops={ops} />
      <Bordered testId="profile-car-photo-card">
        <PhotoChildren ops={ops} line={line} first={false} />
      </Bordered>
    </Box>
  );
}
