// The profile tab (and the "/profile" page): who the driver is, the document figure and warning, the
// vehicle, the face check, the account tiles, language and look, sign-out and the app version. Figures no
// server reply fills (rating, trip count, years driving) are left out rather than shown as zeros.

import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import BrightnessMediumRounded from '@mui/icons-material/BrightnessMediumRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, brandGradient, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import {
  AppThemeMode,
  type ThemeController,
  ThemeControllerContext,
} from '../../core/theme/theme_controller';
import type { DriverDocument } from '../../models/driver_profile';
import { plateInReadingOrder } from '../../models/vehicle/vehicle_catalog';
import { appLifecycle, type PackageInfo } from '../../platform/app_lifecycle';
import type { Clock } from '../../platform/clock';
import { type ImagePicker, imagePicker } from '../../platform/files/image_picker';
import { ANDROID_AUTO_PAGES, EARNINGS_PAGES, FACE_PAGES, ROUTES } from '../../route_names';
import { recordKey } from '../../services/driver/shown_state';
import { DriverServiceContext, driverFrom } from '../../services/driver_service_context';
import { DriverVehicleStore } from '../../services/vehicle/driver_vehicle_store';
import { shallowEqual, useListenable, useListenableSelector } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { type NavigatorState, PageContext, rootNavigatorKey, usePreloadRoute } from '../../toolkit/navigator';
import { showAppBottomSheet, showSnackBar } from '../../toolkit/overlay';
import type { FacePolicyService } from '../../trust/face_policy_service';
import { SectionHeader, SheetHandle } from '../../widgets/common_widgets';
import { SelfDriverCarAvatar } from '../../widgets/driver_car/driver_car_avatar';
import { FaceStatusCard } from '../../widgets/face/face_status_card';
import { AdminButton, confirmAndRun, InfoBanner } from '../../widgets/forms';
import { showDriverLegalSheet } from '../../widgets/legal/legal_sheet';
import { NotifBell } from '../../widgets/notifications/notif_bell';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { openNamedPage } from '../../widgets/page_opener';
import { mayDropUnsentTrail, type UnsentTrail } from '../../widgets/sign_out_flow';
import { StatCard } from '../../widgets/stat_card';
import { androidAutoTileSubtitle } from '../android_auto/android_auto_tile';
import { documentCounts, documentsVerified } from '../documents/document_kinds';
import {
  ProfileVehicleCard,
  pickAndUpload,
  type VehicleDriverSource,
  type VehicleStoreSource,
  vehicleCardOf,
  vehicleLine,
} from './profile_vehicle_card';

// Runs when the module loads, so it comes before any component here can render and look up a text.
L10n.need('vehicleCatalogue', 'earnings');

/** What the profile needs of the driver state. */
export interface ProfileDriverSource extends VehicleDriverSource {
  /**
   * Counted anew for each view of the driver state. The figure, the banner and the accent colour
   * all come from those counts.
   */
  readonly documents: readonly DriverDocument[];
  /** The documents screen's counts are taken at this clock's now, so both read the same. */
  readonly clock: Clock;
  /**
   * Goes into the notifications tile as the number in its subtitle, for example "3 unread".
   */
  readonly unreadCount: number;
  /**
   * Resolves to null when the server took the photo, or to a message meant for the driver. A
   * refusal is therefore a normal result and not a rejection.
   */
  updatePhoto(bytes: Uint8Array, mediaType: string): Promise<string | null>;
  removePhoto(): Promise<string | null>;
  /**
   * Returns nothing to wait for. By the time it is called, the confirmation and the trail upload
   * have to be over.
   */
  logout(): void;
}

/**
 * All the outside things the screen works with. Callers hand in a partial set, and `useDefaultOps`
 * fills in the rest, so a test can replace just the pieces it needs.
 */
export interface ProfileOps {
  driver: ProfileDriverSource;
  vehicles: VehicleStoreSource;
  /**
   * Null when there is no theme controller around, and then the appearance card is left out.
   */
  theme: ThemeController | null;
  images: ImagePicker;
  setLanguage(arabic: boolean): Promise<void>;
  /**
   * Should be the same function from one render to the next, because the version line reads again
   * whenever it gets a different one.
   */
  packageInfo(): Promise<PackageInfo>;
  facePolicy?: FacePolicyService;
  /** Where pages are pushed; by default the page's own navigator, else the root one. */
  navigator?: () => NavigatorState | null;
  /** The trail sign-out sends before it signs out; by default the app's. */
  trail?: UnsentTrail;
}

/** The document warning: the expired count wins over the expiring one; null when neither. */
export function docsBanner(expired: number, expiring: number): { key: string; n: number } | null {
  // With 1 expired and 2 expiring the result is the expired key with n = 1. The two counts are not
  // added up, since the text speaks of one kind.
  if (expired > 0) return { key: 'docsExpiredBanner', n: expired };
  if (expiring > 0) return { key: 'docsExpiringBanner', n: expiring };
  return null;
}

/** "v1.31.0+42"; the version alone when the platform has no build number; empty when unknown. */
export function versionLine(info: PackageInfo | null): string {
  // A version of blanks counts as unknown, even when a build number came with it: " " and "3" give
  // an empty line.
  if (!info || info.version.trim() === '') return '';
  // A null or empty build drops the plus sign too: "1.31.0" with "42" reads "v1.31.0+42", and
  // without a build "v1.31.0".
  return info.build ? `v${info.version}+${info.build}` : `v${info.version}`;
}

/**
 * Typed as a full Record, so adding a theme mode without a label key here fails to compile.
 */
export const THEME_LABEL_KEYS: Record<AppThemeMode, string> = {
  [AppThemeMode.system]: 'themeSystem',
  [AppThemeMode.light]: 'themeLight',
  [AppThemeMode.dark]: 'themeDark',
};

/**
 * Kept at module level so that its identity stays the same between renders. Written inline in
 * `useDefaultOps`, it would be a new function each time and restart the version line's effect.
 */
const readPackageInfo = () => appLifecycle().packageInfo();

/**
 * Both contexts are read whether or not a replacement was given, because hooks must run in the
 * same order on each render.
 */
function useDefaultOps(given: Partial<ProfileOps> | undefined): ProfileOps {
  const provided = useContext(DriverServiceContext);
  const theme = useContext(ThemeControllerContext);
  // `??` treats null like a missing value, so passing a null theme still falls back to the one in
  // the context. The last three fields may stay undefined, as their defaults are chosen where they
  // are used. The object is new on each render, so it is no good as an effect dependency.
  return {
    driver: given?.driver ?? driverFrom(provided),
    vehicles: given?.vehicles ?? DriverVehicleStore.instance,
    theme: given?.theme ?? theme,
    images: given?.images ?? imagePicker(),
    setLanguage: given?.setLanguage ?? ((arabic) => L10n.setLocale(arabic)),
    packageInfo: given?.packageInfo ?? readPackageInfo,
    facePolicy: given?.facePolicy,
    navigator: given?.navigator,
    trail: given?.trail,
  };
}

// ---------------------------------------------------------------- parts

interface TileProps {
  /**
   * Used twice: at 14 percent strength behind the icon, and through the palette's `fg` for the
   * icon itself.
   */
  accent: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Without it the tile is a plain box and not a button.
   */
  onTap?: () => void;
  /**
   * Takes the place of the chevron.
   */
  trailing?: ReactNode;
  testId: string;
}

/**
 * One row of the account list. The subtitle's test id is derived from the tile's, so
 * `profile-tile-language` also gives `profile-tile-language-subtitle`.
 */
function Tile({ accent, icon, title, subtitle, onTap, trailing, testId }: TileProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The chevron points in the reading direction. Changing the text direction does not mirror an
  // icon's shape, so the other icon is picked for Arabic.
  const Chevron = useTexts().isArabic ? ChevronLeftRounded : ChevronRightRounded;
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 14px', width: '100%' }}>
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '10px',
          flexShrink: 0,
          bgcolor: withAlpha(accent, 0.14),
          color: palette.fg(accent),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box sx={{ fontWeight: 800, fontSize: 14.5, color: s.title }}>{title}</Box>
        <Box data-testid={`${testId}-subtitle`} sx={{ fontSize: 12.5, color: s.muted }}>
          {subtitle}
        </Box>
      </Box>
      {trailing ?? <Chevron sx={{ color: s.faint }} />}
    </Box>
  );
  // Shared by both variants below, so a tile looks the same whether or not it can be tapped.
  const frame = { bgcolor: s.card, border: `1px solid ${s.line}`, borderRadius: '16px', width: '100%' };
  // The language tile holds toggle buttons of its own and passes no `onTap`. Wrapping those in
  // another button would nest one control in another.
  return onTap ? (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ ...frame, display: 'block', fontFamily: 'inherit' }}
    >
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={frame}>
      {body}
    </Box>
  );
}

/**
 * The results the photo sheet can close with. `changePhoto` acts on these two and does nothing for
 * any other result.
 */
type PhotoChoice = 'change' | 'remove';

/**
 * Does no work itself: `choose` closes the sheet with the tapped value, and `changePhoto` carries
 * on from there. Removal is offered just when there is a photo to remove.
 */
function PhotoSheet({ hasPhoto, choose }: { hasPhoto: boolean; choose: (c: PhotoChoice) => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const red = palette.fg(AppColors.accent);
  return (
    <>
      <SheetHandle />
      <List>
        <ListItem disablePadding>
          <ListItemButton data-testid="profile-photo-change" onClick={() => choose('change')}>
            <ListItemIcon>
              <PhotoLibraryRounded sx={{ color: red }} />
            </ListItemIcon>
            <ListItemText primary={t('changePhoto')} />
          </ListItemButton>
        </ListItem>
        {hasPhoto ? (
          <ListItem disablePadding>
            <ListItemButton data-testid="profile-photo-remove" onClick={() => choose('remove')}>
              <ListItemIcon>
                <DeleteOutlineRounded sx={{ color: red }} />
              </ListItemIcon>
              <ListItemText primary={t('removePhoto')} sx={{ color: red }} />
            </ListItemButton>
          </ListItem>
        ) : null}
      </List>
    </>
  );
}

/**
 * The coloured card with the avatar, name and vehicle line. Driver changes reach it through the
 * screen's own redraw, because it reads `ops.driver.profile` directly and does not listen to the
 * driver.
 */
function Header({ ops, changePhoto }: { ops: ProfileOps; changePhoto: () => void }) {
  const { t, isArabic } = useTexts();
  // The screen's view covers the driver state but not the vehicle store, so a newly saved card
  // would not show up here without this.
  useListenable(ops.vehicles);
  const profile = ops.driver.profile;
  // A saved card wins over the profile's own fields. With a card, Arabic gives "هيونداي النترا
  // 2021" from its Arabic names; without one, the profile's "Elantra" and "ABC 123" are used.
  const line = vehicleLine(profile, vehicleCardOf(ops.vehicles.info?.card), isArabic);
  // Decides whether the line is drawn at all: it is empty when both title and plate are. The drawn
  // line is built separately below, with each part in its own `bdi`, so that an Arabic plate
  // beside a Latin title does not reorder the other part.
  const text = [line.title, line.plate].filter((p) => p !== '').join(' · ');
  return (
    <Box
      data-testid="profile-header"
      sx={{
        background: brandGradient(135),
        color: AppColors.white,
        borderRadius: '22px',
        p: '18px',
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <SelfDriverCarAvatar
          testId="profile-driver-car"
          profile={profile}
          store={ops.vehicles}
          size={72}
          openViewerOnTap
        />
        <ButtonBase
          data-testid="profile-change-photo"
          aria-label={t('changePhoto')}
          onClick={changePhoto}
          sx={{
            position: 'absolute',
            top: -2,
            insetInlineStart: -2,
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: AppColors.white,
            color: AppColors.accent,
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          }}
        >
          <PhotoCameraRounded sx={{ fontSize: 16 }} />
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="profile-name" sx={{ fontWeight: 900, fontSize: 19, overflowWrap: 'anywhere' }}>
          {profile.name}
        </Box>
        {text !== '' ? (
          <Box data-testid="profile-vehicle-line" sx={{ fontSize: 13.5, opacity: 0.9, mt: '2px' }}>
            <bdi>{line.title}</bdi>
            {line.title !== '' && line.plate !== '' ? ' · ' : ''}
            <bdi>{plateInReadingOrder(line.plate)}</bdi>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * A row of buttons of which one is selected, used for both language and theme. The type parameter
 * ties the value, the options and the callback to the same set of strings.
 */
function Segments<T extends string>({
  value,
  options,
  onChange,
  testId,
}: {
  /**
   * The selection is owned by the caller. A tap does not move the highlight until the caller
   * passes a new value.
   */
  value: T;
  options: readonly { value: T; label: string; icon?: ReactNode }[];
  onChange: (value: T) => void;
  /**
   * Also the prefix for the buttons: `profile-lang` with the value `ar` gives `profile-lang-ar`.
   */
  testId: string;
}) {
  return (
    <ToggleButtonGroup
      data-testid={testId}
      exclusive
      size="small"
      value={value}
      onChange={(_, next: T | null) => {
        // An exclusive group reports null when the selected button is tapped again. Dropping it
        // keeps one option selected, and `onChange` runs just for a real change: tapping "en"
        // while in English does nothing.
        if (next !== null && next !== value) onChange(next);
      }}
      sx={{ flexShrink: 0 }}
      fullWidth={options.length > 2}
    >
      {options.map((o) => (
        <ToggleButton
          key={o.value}
          value={o.value}
          data-testid={`${testId}-${o.value}`}
          sx={{ textTransform: 'none', fontWeight: 800, gap: '6px', px: '10px', py: '4px' }}
        >
          {o.icon}
          {o.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Needs a real controller, so the null check stays with the screen and the hooks in here can run
 * unconditionally.
 */
function AppearanceCard({ theme }: { theme: ThemeController }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The mode lives in the controller, not in React state. Without this subscription a tap would
  // change the theme while the subtitle and the selected button stayed behind.
  useListenable(theme);
  // Built during render, so the labels follow a language change. With three options the row also
  // takes the full width, unlike the two language buttons.
  const options = [
    { value: AppThemeMode.system, label: t('themeSystem'), icon: <BrightnessAutoRounded fontSize="small" /> },
    { value: AppThemeMode.light, label: t('themeLight'), icon: <LightModeRounded fontSize="small" /> },
    { value: AppThemeMode.dark, label: t('themeDark'), icon: <DarkModeRounded fontSize="small" /> },
  ];
  return (
    <Box
      data-testid="profile-appearance"
      sx={{ bgcolor: s.card, border: `1px solid ${s.line}`, borderRadius: '16px', p: '12px 14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '10px' }}>
        <BrightnessMediumRounded sx={{ color: palette.fg(AppColors.purple) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14.5, color: s.title }}>{t('appearance')}</Box>
          <Box data-testid="profile-appearance-subtitle" sx={{ fontSize: 12.5, color: s.muted }}>
            {t(THEME_LABEL_KEYS[theme.mode])}
          </Box>
        </Box>
      </Box>
      <Segments
        value={theme.mode}
        options={options}
        onChange={(m) => theme.setMode(m)}
        testId="profile-theme"
      />
    </Box>
  );
}

/**
 * Loads the app version by itself, so its late arrival redraws this line and not the whole screen.
 * The minimum height keeps the space reserved while the text is empty.
 */
function VersionLine({ read }: { read: () => Promise<PackageInfo> }) {
  const s = surfaces(useAppPalette().dark);
  // Null covers both "not read yet" and "could not be read", and `versionLine` turns either into
  // an empty text.
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let live = true;
    // The second handler swallows a failed read on purpose: the line stays empty, and no unhandled
    // rejection is raised for something the driver can do without.
    read().then(
      (value) => live && setInfo(value),
      () => {},
    );
    // Runs on unmount and before a read with a new function. A reply that comes after that is
    // dropped, so an older answer cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [read]);
  return (
    <Box
      data-testid="profile-version"
      sx={{ textAlign: 'center', fontSize: 12, color: s.faint, minHeight: 18 }}
    >
      {versionLine(info)}
    </Box>
  );
}

// ---------------------------------------------------------------- the screen

/** What the screen and its header show of the driver state; the rest of a notification redraws nothing. */
function selectProfileView(driver: ProfileDriverSource) {
  // The profile can be changed in place, so the values are copied out here. Comparing the profile
  // object with itself would miss such a change. A field the screen or header starts to show must
  // be added to this view, or its changes will not cause a redraw.
  const profile = driver.profile;
  // The vehicle goes in through `recordKey` because it, too, may keep the same reference after a
  // change. The counts use the driver's clock at the moment of selection, so a document running
  // out does not by itself cause a redraw.
  return {
    loggedIn: driver.loggedIn,
    name: profile.name,
    photoUrl: profile.photoUrl,
    vehicle: recordKey(profile.vehicle),
    faceEnrolled: profile.faceEnrolled,
    unread: driver.unreadCount,
    docCounts: documentCounts(driver.documents, driver.clock.nowMs()),
  };
}

/**
 * The counts are an object inside the view, and two objects with equal numbers, say 2 valid of 4
 * twice, are different to a shallow compare. They are blanked out in the first comparison and
 * compared field by field in the second.
 */
function sameProfileView(a: ReturnType<typeof selectProfileView>, b: ReturnType<typeof selectProfileView>) {
  return (
    shallowEqual({ ...a, docCounts: null }, { ...b, docCounts: null }) &&
    shallowEqual(a.docCounts, b.docCounts)
  );
}

/**
 * Joins the parts: one selected view of the driver decides when to redraw, while the actions read
 * the driver itself at the time of the tap. All outside access goes through `ops`, so the same
 * component serves as shell tab, as page and under test.
 */
export function ProfileScreen({ ops: given }: { ops?: Partial<ProfileOps> }) {
  const ops = useDefaultOps(given);
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // May be missing, hence the optional access below. It supplies the navigator, and its entry name
  // decides whether the back arrow is shown.
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  const driver = ops.driver;
  // Redraws when `sameProfileView` finds a difference and ignores the driver's other
  // notifications.
  const view = useListenableSelector(driver, selectProfileView, sameProfileView);

  // A function and not a value, so the navigator is looked up when a tile is tapped. At render
  // time the root navigator might not be attached yet.
  const navigator = () => ops.navigator?.() ?? page?.navigator ?? rootNavigatorKey.current;
  // Asked after each wait in the actions below, since the driver may have left the page in the
  // meantime.
  const isMounted = () => mounted.current;
  // The tap does not wait for the page. `openNamedPage` also covers routes the navigator does not
  // have, where the driver gets a message instead of a new page.
  const open = (route: string) => void openNamedPage(route, undefined, { navigators: [navigator()] });
  usePreloadRoute(ROUTES.notificationSounds, ops.navigator?.());

  // Runs from the tap to the end of the upload or removal: ask in the sheet, then act on the
  // answer. Neither branch touches the shown photo; the new address arrives through the driver's
  // notification.
  const changePhoto = async () => {
    // Read at the time of the tap. A null address and one of blanks both count as no photo, so the
    // sheet then offers no removal.
    const hasPhoto = (driver.profile.photoUrl ?? '').trim() !== '';
    const choice = await showAppBottomSheet<PhotoChoice>(
      (close) => <PhotoSheet hasPhoto={hasPhoto} choose={close} />,
      { testId: 'profile-photo-sheet' },
    );
    if (choice === 'change') {
      // The upload is wrapped in an arrow function so that `updatePhoto` keeps its `this`.
      // `pickAndUpload` does the picking and gets `isMounted` for the waits in between.
      await pickAndUpload(ops.images, (bytes, type) => driver.updatePhoto(bytes, type), isMounted);
    } else if (choice === 'remove') {
      // Null means the photo is gone and nothing needs saying.
      const message = await driver.removePhoto();
      // The request may outlast the page, and its message would then appear over a screen it has
      // nothing to do with.
      if (message && isMounted()) void showSnackBar(message);
    }
  };

  // One sign-out at a time: the last trail upload may take seconds, and a second tap must not ask again.
  const [signingOut, setSigningOut] = useState(false);
  // Goes through three steps in a fixed order: ask the driver, send the trail, log out. Stopping
  // at either of the first two leaves the driver signed in.
  const signOut = async () => {
    // Goes with the disabled button below: while one run is busy, a further call ends here without
    // a second dialog.
    if (signingOut) return;
    setSigningOut(true);
    try {
      // The flag is already set at this point, so the button is disabled while the dialog is open
      // and not just during the upload.
      const yes = await confirmAndRun({ title: t('signOut'), message: t('signOutConfirmBody') });
      // `&&` keeps the order: a cancelled dialog does not start an upload. With 12 points left
      // unsent the second step asks again, and a "no" there also skips `logout`. With 0 left it
      // goes straight on.
      if (yes && (await mayDropUnsentTrail(ops.trail))) driver.logout();
    } finally {
      // In `finally`, so a cancel or an error frees the button again. Signing out may take this
      // page away, hence the check before setting state.
      if (isMounted()) setSigningOut(false);
    }
  };

  // Taken from the view and not counted again, so the figure, the banner and the colour of one
  // render agree.
  const docCounts = view.docCounts;
  // With 0 expired and 1 expiring this gives the expiring text with n = 1, and null leaves the
  // banner out.
  const banner = docsBanner(docCounts.expired, docCounts.expiring);
  // Stricter than the banner: one approved and one rejected document raise no expiry warning, yet
  // the figure must not be shown in the success colour.
  const docsAccent = documentsVerified(docCounts) ? AppColors.success : AppColors.error;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: s.page, color: s.ink }}>
      <PageBar>
        {/* Opened as a page of its own (from on-demand work), not as the shell's tab. */}
        {page?.entry.name === ROUTES.profile ? (
          <PageBackButton navigator={page.navigator} testId="profile-back" />
        ) : null}
        <Box component="h1" sx={{ m: 0, px: '8px', flex: 1, fontSize: 18, fontWeight: 900, color: s.title }}>
          {t('profile')}
        </Box>
        <NotifBell />
      </PageBar>
      <Box
        data-testid="profile-screen"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          maxWidth: 560,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
          // A scrolling column must not squeeze its blocks to fit the height.
          '& > *': { flexShrink: 0 },
        }}
      >
        {view.loggedIn ? <Header ops={ops} changePhoto={() => void changePhoto()} /> : null}
        <StatCard
          label={t('documents')}
          value={`${docCounts.valid}/${docCounts.total}`}
          icon={DescriptionRounded}
          color={docsAccent}
          onTap={() => open(ROUTES.documents)}
          testId="profile-docs-figure"
        />
        {banner ? (
          <InfoBanner
            text={t(banner.key, { n: banner.n })}
            icon={WarningAmberRounded}
            color={AppColors.error}
            testId="profile-docs-banner"
          />
        ) : null}
        <SectionHeader title={t('vehicle')} />
        <ProfileVehicleCard
          ops={{
            driver,
            vehicles: ops.vehicles,
            images: ops.images,
            navigator,
            isMounted,
          }}
        />
        <FaceStatusCard
          enrolled={view.loggedIn && view.faceEnrolled}
          onRegister={() => {
            // Without a navigator the whole chain, `catch` included, is skipped. A push that fails
            // is ignored, so the card stays as it is and no unhandled rejection is raised.
            navigator()
              ?.push(FACE_PAGES.register)
              .catch(() => {});
          }}
          service={ops.facePolicy}
        />
        <SectionHeader title={t('account')} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Tile
            testId="profile-tile-notifications"
            accent={AppColors.info}
            icon={<NotificationsRounded />}
            title={t('notifications')}
            subtitle={t('unreadCount', { n: view.unread })}
            onTap={() => open(ROUTES.notifications)}
          />
          <Tile
            testId="profile-tile-weekly-earnings"
            accent={AppColors.success}
            icon={<ReceiptLongRounded />}
            title={t('wkEntry')}
            subtitle={t('wkEntrySub')}
            onTap={() => open(EARNINGS_PAGES.weekly)}
          />
          <Tile
            testId="profile-tile-sounds"
            accent={AppColors.purple}
            icon={<MusicNoteRounded />}
            title={pick('Notification sounds', 'أصوات الإشعارات')}
            subtitle={pick('Pick a tone per service, cash and alarm', 'اختر نغمة لكل خدمة والنقدية والمنبّه')}
            onTap={() => open(ROUTES.notificationSounds)}
          />
          <Tile
            testId="profile-tile-android-auto"
            accent={AppColors.teal}
            icon={<DirectionsCarRounded />}
            title={pick('Android Auto', 'أندرويد أوتو')}
            subtitle={androidAutoTileSubtitle({ pick })}
            onTap={() => open(ANDROID_AUTO_PAGES.screen)}
          />
          <Tile
            testId="profile-tile-documents"
            accent={AppColors.success}
            icon={<DescriptionRounded />}
            title={t('documents')}
            subtitle={t('docsSub')}
            onTap={() => open(ROUTES.documents)}
          />
          <Tile
            testId="profile-tile-support"
            accent={AppColors.warning}
            icon={<SupportAgentRounded />}
            title={t('support')}
            subtitle={t('supportSub')}
            onTap={() => open(ROUTES.support)}
          />
          <Tile
            testId="profile-tile-legal"
            accent={AppColors.brown}
            icon={<GavelRounded />}
            title={t('legalTitle')}
            subtitle={pick('Terms, privacy and refund policy', 'الشروط والخصوصية وسياسة الاسترداد')}
            onTap={() => void showDriverLegalSheet()}
          />
          <Tile
            testId="profile-tile-language"
            accent={AppColors.accent}
            icon={<LanguageRounded />}
            title={t('language')}
            subtitle={isArabic ? t('arabic') : t('english')}
            trailing={
              <Segments
                value={isArabic ? 'ar' : 'en'}
                options={[
                  { value: 'en', label: t('english') },
                  { value: 'ar', label: t('arabic') },
                ]}
                onChange={(v) => void ops.setLanguage(v === 'ar')}
                testId="profile-lang"
              />
            }
          />
        </Box>
        {ops.theme ? <AppearanceCard theme={ops.theme} /> : null}
        <AdminButton
          label={t('signOut')}
          icon={LogoutRounded}
          outlined
          onPressed={signingOut ? undefined : () => void signOut()}
          testId="profile-sign-out"
        />
        <VersionLine read={ops.packageInfo} />
      </Box>
    </Box>
  );
}

/** The page of the named route. */
export default function ProfilePage() {
  // No `ops` are passed, so everything comes from the contexts and app-wide defaults, and the
  // surrounding page context provides the back arrow.
  return <ProfileScreen />;
}
