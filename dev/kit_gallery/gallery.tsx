/*
 * Draws a single scrolling page of sample views in titled sections, for looking at the shared
 * components side by side. KitGallery seeds the trust notices and the on-demand driver state
 * first, then draws Gallery inside the app's providers, with a notice host around it and the
 * overlay host beside it. Buttons that open a sheet, dialog or snack bar call plain functions
 * whose result appears through those hosts, not inside the section that was pressed. The sample
 * times and the GPS sources are constants of the module, while the typed texts, the ring and the
 * theme change as the page is used.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import DirectionsBusOutlined from '@mui/icons-material/DirectionsBusOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalPhoneOutlined from '@mui/icons-material/LocalPhoneOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppProviders } from '../../src/app_providers';
import { useTexts } from '../../src/core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../src/core/theme/app_palette';
import { AppThemeMode, type ThemeController } from '../../src/core/theme/theme_controller';
import { Formatters } from '../../src/core/utils/formatters';
import { SignupValidators } from '../../src/core/utils/signup_validators';
import { OdDriverState } from '../../src/models/on_demand/od_models';
import { OnDemandDriverService } from '../../src/services/on_demand/on_demand_driver_service';
import { ChangeNotifier, useListenable } from '../../src/toolkit/change_notifier';
import { OverlayHost, showSnackBar } from '../../src/toolkit/overlay';
import type { GpsDiagnosis } from '../../src/trust/gps_service';
import { TrustNoticeCenter, trustNoticeForCode } from '../../src/trust/trust_notice';
import {
  EmptyState,
  SearchField,
  SectionHeader,
  SheetHandle,
  VumoAvatar,
} from '../../src/widgets/common_widgets';
import { ConnectivityBanner } from '../../src/widgets/connectivity_banner';
import { showDetailSheet } from '../../src/widgets/detail_sheet/detail_sheet';
import { DetailNotice, DetailSheetBody } from '../../src/widgets/detail_sheet/detail_sheet_body';
import {
  detailExactTime,
  detailStatusColor,
  detailStatusLabel,
} from '../../src/widgets/detail_sheet/detail_sheet_format';
import { DetailRowKind } from '../../src/widgets/detail_sheet/detail_sheet_rows';
import { AdminButton, confirmDialog, InfoBanner } from '../../src/widgets/forms';
import {
  GxBanner,
  GxButton,
  GxCard,
  GxError,
  GxField,
  GxLanguageSwitch,
  GxLoading,
  GxPill,
  GxRing,
  GxSectionTitle,
  GxThumb,
  GxTone,
} from '../../src/widgets/growth_ui/gx';
import { pickImage } from '../../src/widgets/growth_ui/pick_image';
import { NotifBell } from '../../src/widgets/notifications/notif_bell';
import { Pressable } from '../../src/widgets/pressable';
import { StatCard } from '../../src/widgets/stat_card';
import { StatusChip } from '../../src/widgets/status_chip';
import {
  GpsHealthBanner,
  GpsHealthChip,
  type GpsHealthSource,
} from '../../src/widgets/trust/gps_health_chip';
import {
  showTrustNoticeSheet,
  TrustNoticeHost,
  TrustStandingBanner,
} from '../../src/widgets/trust/trust_notice_host';
import { ErrorCardSection } from './error_gallery';
import { TripCardsSection } from './trip_cards_gallery';

/**
 * The id becomes a test id with the kit- prefix, so "buttons" gives kit-buttons. Controls on the
 * page carry the same prefix by hand, so a new section must not take one of their endings: "card"
 * would clash with the kit-card sample, while "cards" does not.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" data-testid={`kit-${id}`} sx={{ mb: 3 }}>
      <GxSectionTitle title={title} />
      <Stack spacing={1.5}>{children}</Stack>
    </Box>
  );
}

/**
 * Date.UTC counts months from 0, so 11 is December and this is 2026-12-21T13:07:00Z. The time row
 * of the detail sample spells out the same moment as text and has to be changed along with it.
 * Relative times pass NOW as their reference too: NOW - 5 * 60_000 against NOW is a gap of five
 * minutes on whatever day the page is opened.
 */
const NOW = Date.UTC(2026, 11, 21, 13, 7);

/**
 * The base for the GPS samples: location is on, permitted and precise, and only background use is
 * not allowed. GPS_GOOD and GPS_WEAK share this very object, so it must not be changed in place;
 * GPS_OFF spreads it into a copy.
 */
const FINE_DIAGNOSIS: GpsDiagnosis = {
  serviceEnabled: true,
  permissionGranted: true,
  backgroundAllowed: false,
  deniedForever: false,
  precise: true,
};

/** A location service frozen in one state, so each grade of the GPS views can be seen side by side. */
class GalleryGps extends ChangeNotifier implements GpsHealthSource {
  /**
   * Null stands for a source that never had a fix. When set, it is NOW itself and is not moved
   * back by fixAgeMs, so the two values are independent samples.
   */
  readonly lastFixAt: Date | null;
  readonly mocked = false;
  readonly mockSetting = null;

  /**
   * The readonly parameters become fields of the same name, which is how the class provides
   * diagnosis, fixAgeMs and accuracyM to the GPS views. The age is a stored number and not worked
   * out from a clock, so a sample does not grow stale while the page stays open. hasFix is no
   * field; it only decides lastFixAt.
   */
  constructor(
    readonly diagnosis: GpsDiagnosis,
    readonly fixAgeMs: number,
    readonly accuracyM: number | null,
    hasFix = true,
  ) {
    // The base constructor has to run before `this` is touched, so lastFixAt can only be set after
    // it.
    super();
    this.lastFixAt = hasFix ? new Date(NOW) : null;
  }

  /**
   * Resolves with the same object at each call, so a view that asks again gets the answer it had
   * before.
   */
  async diagnose(): Promise<GpsDiagnosis> {
    return this.diagnosis;
  }

  /**
   * Answers from the frozen diagnosis without asking the browser for anything. GPS_OFF therefore
   * stays refused however often a view requests the permission, and the other two stay granted.
   */
  async ensurePermission(): Promise<boolean> {
    return this.diagnosis.permissionGranted;
  }

  /** Frozen: a fresh fix would change the grade on show. */
  async refreshIfQuiet(): Promise<void> {}
}

/**
 * A fix 2000 ms old with an accuracy of 6 m.
 */
const GPS_GOOD = new GalleryGps(FINE_DIAGNOSIS, 2000, 6);
/**
 * Differs from GPS_GOOD in accuracy alone, 80 m against 6 m, so any difference between their two
 * chips comes from that number.
 */
const GPS_WEAK = new GalleryGps(FINE_DIAGNOSIS, 2000, 80);
/**
 * Without permission there can be no fix, so the accuracy is null and the last argument makes
 * lastFixAt null as well. The age of 0 is just a filler for a field that must hold a number.
 */
const GPS_OFF = new GalleryGps({ ...FINE_DIAGNOSIS, permissionGranted: false }, 0, null, false);

// The gallery's own queue, so its notices never mix with the app's.
const galleryNotices = new TrustNoticeCenter();

/** Made at the first draw: a notice speaks the language of its making, which the page sets after imports. */
function setUpTrustViews(): void {
  // KitGallery calls this at each of its draws. Once a standing notice is in place the function
  // leaves here, so later draws neither replace the notice nor reset the driver state below.
  if (galleryNotices.standing) return;
  // The assertion holds only while the code is one that trustNoticeForCode knows. With an unknown
  // code a missing notice would be passed on, and the guard above would not stop the next draw
  // from running all this again.
  galleryNotices.setStanding(trustNoticeForCode('RISK_BLOCKED')!);
  // Writes to the app-wide instance of the service, not to a copy, so whatever reads that instance
  // on this page sees the sample support number.
  OnDemandDriverService.instance.state = OdDriverState.fromJson({
    dispatch: { supportPhone: '+20 2 0000 0000' },
  });
}

/**
 * Fixed texts come from t, by key, or from pick, which takes the English and the Arabic wording.
 * Samples that should look usable get an empty handler, and the disabled ones get none:
 * kit-gx-disabled and kit-admin-disabled differ from their neighbours by the missing onPressed.
 * Removing an empty handler as clutter would therefore change what a sample shows.
 */
function Gallery({ controller }: { controller: ThemeController }) {
  const { t, pick, isArabic } = useTexts();
  // Redraws this component when the controller reports a change. The mode is read straight from
  // the controller below, so without this the toggle's label could stay on the old mode.
  useListenable(controller);
  const palette = useAppPalette();
  // Starts with the first three digits of a number and not blank, so the phone validator has a
  // partial entry to judge at the first draw.
  const [phone, setPhone] = useState('010');
  const [name, setName] = useState('');
  const [search, setSearch] = useState('');
  // A share of the full ring, shown as a percentage: 0.35 reads 35%. Each tap on the row adds
  // 0.25, so the first one gives 0.6. Rounding to two decimals keeps floating-point remainders
  // from building up, and a value of 1 or more goes back to 0.
  const [ring, setRing] = useState(0.35);
  const dark = controller.mode === AppThemeMode.dark;

  return (
    <Box data-testid="kit-gallery" sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', p: 2 }}>
      <ConnectivityBanner />
      <Stack direction="row" spacing={1} sx={{ mb: 2, alignItems: 'center' }}>
        <Typography variant="h5" sx={{ flex: 1 }}>
          {pick('View kit', 'مكوّنات الواجهة')}
        </Typography>
        <NotifBell />
        <Button
          data-testid="kit-toggle-theme"
          size="small"
          onClick={() =>
            controller.setMode(dark ? AppThemeMode.light : AppThemeMode.dark, async () => {
              // Being async, this function turns the throw into a rejected promise instead of an
              // exception inside the click handler. It is handed to setMode in place of a function
              // that would store the choice, so a reload takes the theme from the query again.
              throw new Error('the gallery keeps no preference');
            })
          }
        >
          {dark ? t('themeLight') : t('themeDark')}
        </Button>
      </Stack>
      <Section id="language" title={t('language')}>
        <GxLanguageSwitch />
      </Section>
      <Section id="buttons" title="GxButton · AdminButton">
        <GxButton
          label={t('startTrip')}
          icon={DirectionsBusOutlined}
          onPressed={() => void showSnackBar(t('tripReceived'))}
          testId="kit-gx-primary"
        />
        <GxButton label={t('cancel')} secondary onPressed={() => {}} height={46} testId="kit-gx-secondary" />
        <GxButton label={t('accepting')} busy onPressed={() => {}} testId="kit-gx-busy" />
        <GxButton label={t('confirm')} testId="kit-gx-disabled" />
        <AdminButton
          label={t('signOut')}
          icon={LogoutOutlined}
          primary
          onPressed={() =>
            void confirmDialog({
              title: t('signOut'),
              message: t('signOutConfirmBody'),
              confirmLabel: t('signOut'),
            })
          }
          testId="kit-admin-primary"
        />
        <AdminButton
          label={t('contactSupport')}
          icon={LocalPhoneOutlined}
          outlined
          onPressed={() => {}}
          testId="kit-admin-outlined"
        />
        <AdminButton
          label={t('editProfile')}
          icon={PersonOutline}
          onPressed={() => {}}
          testId="kit-admin-plain"
        />
        <AdminButton label={t('uploadDocument')} icon={PhotoCameraOutlined} testId="kit-admin-disabled" />
      </Section>
      <Section id="fields" title="GxField · SearchField">
        <GxField
          value={phone}
          onChange={setPhone}
          label={t('fPhone')}
          hint="01xxxxxxxxx"
          icon={LocalPhoneOutlined}
          keyboardType="phone"
          validator={SignupValidators.phone}
          forceValidation
          testId="kit-field-phone"
        />
        <GxField
          value={name}
          onChange={setName}
          label={t('fFullName')}
          ltr={false}
          helperText={t('fNameHint')}
          testId="kit-field-name"
        />
        <GxField
          value=""
          onChange={() => {}}
          label={t('password')}
          obscure
          enabled={false}
          testId="kit-field-disabled"
        />
        <SearchField value={search} onChanged={setSearch} hint={t('searchPlacesHint')} />
      </Section>
      <Section id="banners" title="GxBanner · InfoBanner · pills · chips">
        <GxBanner tone={GxTone.info} title={t('docsSub')} message={t('supportBanner')} />
        <GxBanner tone={GxTone.warning} message={t('docsExpiringBanner', { n: 2 })} />
        <GxBanner
          tone={GxTone.error}
          message={t('docsExpiredBanner', { n: 1 })}
          action={<GxButton label={t('uploadNow')} height={40} onPressed={() => {}} />}
        />
        <GxBanner tone={GxTone.success} message={t('ticketSubmitted')} />
        <InfoBanner
          text={t('cashBoardNote')}
          icon={InfoOutlined}
          color={AppColors.info}
          testId="kit-info-banner"
        />
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          <GxPill text={t('onDuty')} color={AppColors.success} />
          <GxPill text={t('pending')} color={AppColors.warning} icon={InfoOutlined} />
          <StatusChip.info label={t('statusPending')} />
          <StatusChip.warn label={t('cashDueShort')} />
          <StatusChip.good label={t('statusApproved')} />
          <StatusChip.bad label={t('statusRejected')} />
          <StatusChip.muted label={t('statusMissing')} />
        </Stack>
      </Section>
      <Section id="trust" title="GpsHealthChip · GpsHealthBanner · TrustStandingBanner">
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          <GpsHealthChip gps={GPS_GOOD} />
          <GpsHealthChip gps={GPS_WEAK} />
          <GpsHealthChip gps={GPS_OFF} />
        </Stack>
        <GpsHealthBanner gps={GPS_WEAK} />
        <GpsHealthBanner gps={GPS_OFF} />
        <TrustStandingBanner center={galleryNotices} />
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button
            data-testid="kit-open-notice"
            variant="outlined"
            onClick={() =>
              void showTrustNoticeSheet(trustNoticeForCode('COOLDOWN_ACTIVE', { data: { retryAfter: 600 } })!)
            }
          >
            {pick('Open a notice sheet', 'فتح ورقة تنبيه')}
          </Button>
          <Button
            data-testid="kit-queue-notices"
            variant="outlined"
            onClick={() => {
              // Both notices are pushed in one click, the accuracy one first, so the second
              // arrives while the first is still new. They go to the centre that TrustNoticeHost
              // was given around this page; pushed to another centre, they would not reach that
              // host.
              galleryNotices.push(trustNoticeForCode('LOW_ACCURACY')!);
              galleryNotices.push(trustNoticeForCode('CLOCK_SKEW')!);
            }}
          >
            {pick('Queue two notices', 'إضافة تنبيهين')}
          </Button>
        </Stack>
      </Section>
      <Section id="cards" title="GxCard · StatCard · Pressable · GxRing">
        <GxCard onTap={() => {}} testId="kit-card">
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <VumoAvatar name="Mona Adel" text="MA" size={40} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>
                {t('helloName', { name: pick('Omar', 'عمر') })}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {Formatters.pounds(1234567.5, isArabic)} · {Formatters.money(-12.5)} ·{' '}
                {Formatters.timeAgo(new Date(NOW - 5 * 60_000), new Date(NOW))}
              </Typography>
            </Box>
          </Stack>
        </GxCard>
        <Stack direction="row" spacing={1.5}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <StatCard
              label={t('earnedToday')}
              value={Formatters.pounds(845, isArabic)}
              icon={AccountBalanceWalletOutlined}
              color={AppColors.success}
              onTap={() => {}}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <StatCard
              label={t('runsToday')}
              value="6"
              icon={DirectionsBusOutlined}
              color={AppColors.purple}
            />
          </Box>
        </Stack>
        <Pressable
          onTap={() => setRing((r) => (r >= 1 ? 0 : Math.round((r + 0.25) * 100) / 100))}
          testId="kit-pressable"
        >
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <GxRing
              value={ring}
              label={pick('Ring filled', 'امتلاء الحلقة')}
              color={palette.fg(AppColors.accent)}
              size={72}
              stroke={7}
            >
              <Typography sx={{ fontWeight: 900 }}>{Math.round(ring * 100)}%</Typography>
            </GxRing>
            <GxThumb icon={PhotoCameraOutlined} size={64} />
            <Typography variant="body2">{pick('Tap to fill the ring', 'اضغط لملء الحلقة')}</Typography>
          </Stack>
        </Pressable>
      </Section>
      <Section id="headers" title="SectionHeader · EmptyState · GxError · GxLoading">
        <SectionHeader
          title={t('recentRuns')}
          actionLabel={t('viewAll')}
          onAction={() => {}}
          actionTestId="kit-section-action"
        />
        <EmptyState icon={InboxOutlined} title={t('noNotifications')} message={t('noNotificationsSub')} />
        <GxError message={t('networkError')} onRetry={() => {}} />
        <GxLoading />
        <SheetHandle />
      </Section>
      <Section id="detail" title="DetailSheetBody">
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 4, overflow: 'hidden' }}>
          <DetailSheetBody
            icon={NotificationsOutlined}
            accent={AppColors.info}
            typeLabel={t('notifications')}
            statusLabel={detailStatusLabel('IN_PROGRESS', isArabic)}
            statusColor={detailStatusColor(palette, 'IN_PROGRESS')}
            title={t('newTripAssignment')}
            body={t('showsAllAssigned')}
            relativeTime={Formatters.timeAgo(new Date(NOW - 3 * 3_600_000), new Date(NOW))}
            exactTime={detailExactTime(NOW, isArabic)}
            notices={[
              <DetailNotice key="n" icon={InfoOutlined} title={t('offDuty')} message={t('tapToGoOnline')} />,
            ]}
            rows={[
              { label: t('amount'), value: Formatters.pounds(150, isArabic), kind: DetailRowKind.money },
              { label: t('ticketCode'), value: 'PRV-7Q2K', kind: DetailRowKind.code },
              { label: t('departsNow'), value: '2026-12-21T13:07:00Z', kind: DetailRowKind.time },
              { label: t('active'), value: 'BOARDED', kind: DetailRowKind.status },
            ]}
            actions={[
              { id: 'open', label: t('view'), icon: InfoOutlined, primary: true, onTap: () => {} },
              { id: 'call', label: t('callPassenger'), icon: LocalPhoneOutlined, onTap: () => {} },
              { id: 'support', label: t('contactSupport'), icon: PersonOutline },
            ]}
          />
        </Box>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button
            data-testid="kit-open-detail"
            variant="outlined"
            onClick={() =>
              void showDetailSheet(() => (
                <DetailSheetBody
                  icon={InfoOutlined}
                  accent={AppColors.accent}
                  typeLabel={t('support')}
                  title={t('supportTitle')}
                  relativeTime={pick('just now', 'الآن')}
                  exactTime={detailExactTime(NOW, isArabic)}
                  loading
                />
              ))
            }
          >
            {pick('Open detail sheet', 'فتح ورقة التفاصيل')}
          </Button>
          <Button data-testid="kit-pick-image" variant="outlined" onClick={() => void pickImage()}>
            {t('pickGallery')}
          </Button>
        </Stack>
      </Section>
      <ErrorCardSection />
      <TripCardsSection />
    </Box>
  );
}

/**
 * The notice host and the standing banner deep inside Gallery must be given the same centre, since
 * one shows what is pushed and the other what is standing. The overlay host comes after the page
 * but within the providers, so overlays share its theme.
 */
export function KitGallery({ controller }: { controller: ThemeController }) {
  // Has to come before the elements are returned, so that the banner finds its standing notice at
  // the first draw.
  setUpTrustViews();
  return (
    <AppProviders controller={controller}>
      <TrustNoticeHost center={galleryNotices}>
        <Gallery controller={controller} />
      </TrustNoticeHost>
      <OverlayHost />
    </AppProviders>
  );
}
