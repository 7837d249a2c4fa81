// The first tab of the on-demand shell: going online and offline, and over a live map of the driver's own
// position everything that keeps requests from coming (a failed refresh, a weak connection, the GPS, the
// trust standing, the commission account, locked services), with the day's figures and the live ride.
// It holds no state of its own: every look follows the on-demand service.

import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import GpsNotFixedRounded from '@mui/icons-material/GpsNotFixedRounded';
import GpsOffRounded from '@mui/icons-material/GpsOffRounded';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import LocationDisabledRounded from '@mui/icons-material/LocationDisabledRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import { memo, useCallback, useMemo, useRef } from 'react';
import { countedText, L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { odMinutes, odServiceLabel } from '../../models/on_demand/od_catalogues';
import { odMoney } from '../../models/on_demand/od_format';
import { geolocation } from '../../platform/location/geolocation';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { CommissionService } from '../../services/money/commission_service';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type ChangeNotifier, shallowEqual, useListenableSelector } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { useHeightOf } from '../../toolkit/resize_watch';
import { FacePolicyService } from '../../trust/face_policy_service';
import { type GoOnlineContext, goOnlineWithFace } from '../../trust/go_online_gate';
import { GpsService } from '../../trust/gps_service';
import type { TrustNoticeCenter } from '../../trust/trust_notice';
import { AppErrorBoundary } from '../../widgets/app_error_boundary';
import { CharterUpcomingCard } from '../../widgets/charter/charter_cards';
import { CommissionBlockedPanel } from '../../widgets/commission/commission_blocked_panel';
import { CommissionCard } from '../../widgets/commission/commission_card';
import type { CommissionSource } from '../../widgets/commission/commission_source';
import { overlayGoOnlineContext } from '../../widgets/face/face_go_online';
import {
  BackgroundHealthCard,
  maybePromptBackgroundHealth,
} from '../../widgets/notifications/background_health_card';
import { OdMap } from '../../widgets/on_demand/map/od_map';
import { OdLockedServices, OdNotLiveView } from '../../widgets/on_demand/od_not_live';
import { OdErrorView, OdPill, odMuted, odSurface } from '../../widgets/on_demand/od_ui';
import { odSnack } from '../../widgets/on_demand/ride/od_actions';
import { OdSlideSwitch } from '../../widgets/on_demand/ride/od_slide_controls';
import { GpsHealthChip, type GpsHealthSource } from '../../widgets/trust/gps_health_chip';
import { TrustStandingBanner } from '../../widgets/trust/trust_notice_host';
import {
  commissionFooter,
  gpsBannerOf,
  type OdToggleDeps,
  OdToggleRunner,
  odDispatchLabel,
  odHomeBike,
  odHomeLook,
  odStatusTitle,
  requestsChipCount,
  toggledServices,
  weakConnection,
} from './od_home_logic';
import { Banner, HomeSkeleton, Mini, RideBanner } from './od_home_parts';

/**
 * Arabic needs all six plural forms, where the English text beside it gets by with two. Zero, one
 * and two spell the number out in words, so only the other three carry {n}: 3 takes the few form,
 * 11 the many form and 100 the last one.
 */
const NEARBY_AR =
  '{n, plural, zero {لا طلبات قريبة} one {طلب واحد قريب} two {طلبان قريبان} few {{n} طلبات قريبة} many {{n} طلبًا قريبًا} other {{n} طلب قريب}}';

// Runs while the module is being loaded, so the request for these texts is made before any
// component here can render.
L10n.need('facePolicy');

/** The bottom panel never takes more than this share of the screen's height. */
export const OD_PANEL_MAX_SHARE = 0.58;

/**
 * The same shape the commission widgets take, because the footer hands this object straight on to
 * them.
 */
export type OdHomeCommission = CommissionSource;
export type OdHomeFacePolicy = ChangeNotifier & { readonly goOnlineNeedsFace: boolean };

/**
 * One object has to serve two readers: the health chip needs the first half of the type, the map
 * needs position and heading.
 */
export type OdHomeGps = GpsHealthSource & Pick<GpsService, 'position' | 'heading'>;

/**
 * The optional members travel down unresolved, and the part that uses each one picks the fallback:
 * the map its GPS, the footer its commission, face policy and shuttle. Only the on-demand service
 * is settled at the top, so that the whole tab follows one and the same instance.
 */
export interface OdHomeScreenProps {
  onOpenRequests: () => void;
  onOpenRide: () => void;
  /** The shared instances unless given. */
  service?: OnDemandDriverService;
  commission?: OdHomeCommission;
  facePolicy?: OdHomeFacePolicy;
  gps?: OdHomeGps;
  trustNotices?: TrustNoticeCenter;
  /** The shuttle side of the driver state; the provided driver service unless given. */
  shuttle?: OdToggleDeps['shuttle'];
  /** The face gate; the app's, on the app's overlays, unless given. */
  goOnlineWithFace?: OdToggleDeps['goOnlineWithFace'];
}

// Each part below reads the services through a selector of what it shows: the polls and the location
// service notify often with nothing new for this tab.

const screenShows = (s: OnDemandDriverService) => ({ look: odHomeLook(s), error: s.stateError });

/**
 * Chooses between four whole-page looks. Every look but the last returns before HomeBody is
 * rendered, so the map, the panel and the footer exist only while the look is none of the first
 * three, and lose their local refs when it changes to one of them.
 */
export function OdHomeScreen(props: OdHomeScreenProps) {
  const service = props.service ?? OnDemandDriverService.instance;
  // The selector builds a new object on each call, so it is compared field by field; compared by
  // identity, each notification would count as a change and redraw the page.
  const { look, error } = useListenableSelector(service, screenShows, shallowEqual);
  if (look === 'skeleton') return <HomeSkeleton />;
  if (look === 'error') {
    // A retry the driver asked for is not silent, unlike a background refresh. The promise is
    // dropped on purpose: the outcome comes back through the selected look and error.
    return <OdErrorView message={error ?? ''} onRetry={() => void service.refreshState({ silent: false })} />;
  }
  if (look === 'notLive') return <OdNotLiveView service={service} />;
  // The service comes after the spread so that the resolved instance replaces a props.service that
  // may be undefined.
  return <HomeBody {...props} service={service} />;
}

/**
 * Gives null until there is a position. The object is new on each call, which is why HomeMap reads
 * it with shallowEqual: two fixes at the same latitude and longitude then count as no change.
 */
const gpsPlace = (g: OdHomeGps) => {
  const p = g.position;
  return p ? { lat: p.latitude, lng: p.longitude } : null;
};
const gpsHeading = (g: OdHomeGps) => g.heading;
/**
 * Takes both the ride and the driver state, since the choice of marker depends on the two
 * together.
 */
const mapBike = (s: OnDemandDriverService) => odHomeBike(s.ride, s.state);

/** The map alone follows every fix. */
function HomeMap({
  gps: given,
  service,
  coveredBottom,
}: {
  gps?: OdHomeGps;
  service: OnDemandDriverService;
  /**
   * Height of the bottom panel as measured by HomeBody, passed on so the map knows how much of its
   * lower edge is hidden.
   */
  coveredBottom: number;
}) {
  const gps = given ?? GpsService.instance;
  // Place, heading and marker are selected apart, each with its own comparison. They are read here
  // rather than in HomeBody, so a new fix does not redraw the banners and the panel.
  const me = useListenableSelector(gps, gpsPlace, shallowEqual);
  const heading = useListenableSelector(gps, gpsHeading);
  const bikeLike = useListenableSelector(service, mapBike);
  return (
    <OdMap
      testId="od-home-map"
      me={me}
      heading={heading}
      bikeLike={bikeLike}
      glide
      follow
      autoFit={false}
      coveredBottom={coveredBottom}
    />
  );
}

/**
 * The request list is reduced to its length, so a poll that brings different requests but the same
 * number of them does not redraw the body. The ride is kept whole because its banner needs the
 * record.
 */
const bodyShows = (s: OnDemandDriverService) => ({
  online: s.state.online,
  ride: s.ride,
  gpsWarning: s.gpsWarning,
  requestCount: s.requests.length,
  stateError: s.stateError,
  weak: weakConnection(s),
});

/**
 * Stacks three absolutely placed layers: the strip of banners, the full-size map and the panel
 * with its footer. The strip itself ignores pointer events and only its children take them, so the
 * map can still be dragged in the gaps between banners. Panel and footer select their own data
 * from the service, which keeps this component out of their updates.
 */
function HomeBody(props: OdHomeScreenProps & { service: OnDemandDriverService }) {
  const { service, onOpenRequests, onOpenRide } = props;
  const shown = useListenableSelector(service, bodyShows, shallowEqual);
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const { online, ride, stateError } = shown;
  // Needs the online flag as well as the warning, because the same GPS warning can matter
  // differently to a driver who is offline. A falsy result means no banner; otherwise it brings
  // its own tone, both texts and whether to offer the settings button.
  const banner = gpsBannerOf(shown.gpsWarning, online);
  // Zero hides the chip, so the rule for when requests may be announced sits in one function that
  // sees online, ride and count together, not in the markup.
  const chipCount = requestsChipCount({ online, ride, requestCount: shown.requestCount });
  // The ref goes on the panel and the height comes back as state, so when the panel grows, for
  // instance by a commission card, the new height reaches the map through coveredBottom.
  const [measurePanel, panelHeight] = useHeightOf();

  return (
    // Its own stacking context: the raised top of the page stays above the map without leaving the page.
    <Box
      data-testid="od-home"
      sx={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      {/* The top of the page comes first, then the map's button above the panel, then the panel. */}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          zIndex: 1,
          p: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {stateError !== null ? (
          <Banner
            testId="od-banner-state"
            color={AppColors.warning}
            icon={SyncProblemRounded}
            text={stateError}
          />
        ) : null}
        {online && shown.weak ? (
          <Banner
            testId="od-banner-weak"
            color={AppColors.error}
            icon={WifiOffRounded}
            text={pick('Weak connection – requests may arrive late.', 'الاتصال ضعيف – قد تتأخر الطلبات.')}
          />
        ) : null}
        {banner ? (
          <Banner
            testId={`od-banner-gps-${banner.warning}`}
            color={banner.tone === 'red' ? AppColors.error : AppColors.warning}
            icon={
              banner.warning === 'noPermission'
                ? LocationDisabledRounded
                : banner.warning === 'stale'
                  ? GpsNotFixedRounded
                  : GpsOffRounded
            }
            text={pick(banner.en, banner.ar)}
            action={
              banner.settings
                ? { label: pick('Settings', 'الإعدادات'), onTap: () => void geolocation().openAppSettings() }
                : undefined
            }
          />
        ) : null}
        {online ? (
          <Box data-testid="od-home-gps-chip" sx={{ alignSelf: 'flex-end' }}>
            <GpsHealthChip gps={props.gps} />
          </Box>
        ) : null}
        <TrustStandingBanner center={props.trustNotices} />
        {ride ? <RideBanner ride={ride} onOpen={onOpenRide} /> : null}
        <AppErrorBoundary>
          <CharterUpcomingCard compact />
        </AppErrorBoundary>
        {chipCount > 0 ? (
          <ButtonBase
            data-testid="od-requests-chip"
            onClick={onOpenRequests}
            sx={{
              alignSelf: 'flex-end',
              gap: '6px',
              p: '8px 14px',
              borderRadius: '999px',
              bgcolor: AppColors.accent,
              color: AppColors.white,
              fontWeight: 800,
              fontSize: 13,
              boxShadow: `0 4px 12px ${withAlpha(AppColors.accent, 0.35)}`,
            }}
          >
            <NotificationsActiveRounded sx={{ fontSize: 18 }} />
            {countedText(
              pick('{n, plural, one {1 request nearby} other {{n} requests nearby}}', NEARBY_AR),
              isArabic,
              chipCount,
            )}
          </ButtonBase>
        ) : null}
      </Box>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <HomeMap gps={props.gps} service={service} coveredBottom={panelHeight} />
      </Box>
      <Box
        ref={measurePanel}
        data-testid="od-home-panel"
        sx={{
          position: 'absolute',
          // Over the top of the page where a long one reaches down to it.
          zIndex: 2,
          bottom: 0,
          insetInline: 0,
          maxHeight: `${OD_PANEL_MAX_SHARE * 100}%`,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: odSurface(palette),
          borderRadius: '24px 24px 0 0',
          boxShadow: `0 -6px 20px ${withAlpha(AppColors.black, palette.dark ? 0.5 : 0.12)}`,
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px 16px 8px' }}>
          <Panel service={service} />
        </Box>
        <Box sx={{ p: '8px 16px 16px' }}>
          <AvailabilityFooter {...props} />
        </Box>
      </Box>
    </Box>
  );
}

// Each state read builds new records; the panel compares what it shows of them.
const panelShows = (s: OnDemandDriverService) => {
  const state = s.state;
  const today = state.today;
  // The day's figures are copied out one by one, so equal numbers in a new record compare as
  // equal. The locked services become their JSON text for the same reason: two reads with the same
  // content give the same string, and an empty list gives the empty string.
  return {
    online: state.online,
    hasRide: s.ride !== null,
    dispatchMode: state.dispatch.dispatchMode,
    eligible: state.eligibleServices,
    effective: s.effectiveServices(),
    locked: state.lockedServices.length === 0 ? '' : JSON.stringify(state.lockedServices),
    toggling: s.toggling,
    rides: today.rides,
    earnings: today.earnings,
    onlineMinutes: today.onlineMinutes,
    acceptanceRate: today.acceptanceRate,
    nothingAllowed: state.nothingAllowed,
  };
};

// A state read redraws only the parts whose figures it changed: the online minutes tick over on their own.
const Pill = memo(OdPill);
/**
 * The memo helps only while the list passed in keeps its identity, which Panel ensures by
 * rebuilding it only when its JSON text changes.
 */
const LockedServices = memo(OdLockedServices);
/**
 * Its one prop is the service instance, so changes in the day's figures do not redraw it.
 */
const HealthCard = memo(BackgroundHealthCard);

/**
 * Shows the status line, the service chips, the locked services and the day's figures from a
 * single selection. The acceptance rate is already on a scale of 0 to 100 and is only rounded:
 * 86.6 shows as 87%. The chips come from the eligible services, and each is marked selected when
 * the effective list contains it.
 */
function Panel({ service }: { service: OnDemandDriverService }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const shown = useListenableSelector(service, panelShows, shallowEqual);
  const { online, effective } = shown;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text of the list is what changes it.
  const locked = useMemo(() => service.state.lockedServices, [service, shown.locked]);
  // Checked after the await in choose, since the driver may have left the tab before the answer
  // arrives.
  const mounted = useMountedRef();
  // Carries the latest selection into choose without making it a dependency. With the list as a
  // dependency, choose would be a new function after each change and all chips would redraw.
  const effectiveRef = useRef(effective);
  // Written on each render, so a tap starts from the selection that is on screen and not from the
  // one present when choose was created.
  effectiveRef.current = effective;
  const choose = useCallback(
    async (key: string, on: boolean) => {
      // The service is given a whole selection, worked out from the current one and the tapped
      // key, not just the single change.
      const result = await service.setServices(toggledServices(effectiveRef.current, [key], on));
      // Only a failure is reported. Success needs no message, because the chips follow the
      // service's effective list through the selector.
      if (!result.ok && mounted.current) odSnack(result.message, { error: true });
    },
    [service, mounted],
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          data-testid="od-status-dot"
          data-online={online ? 'true' : 'false'}
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: online ? AppColors.success : AppColors.faintText,
          }}
        />
        <Box data-testid="od-status-title" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 900 }}>
          {odStatusTitle(online, shown.hasRide, pick)}
        </Box>
        <Pill
          testId="od-dispatch-pill"
          text={odDispatchLabel(shown.dispatchMode, pick)}
          color={AppColors.info}
        />
      </Box>
      {shown.eligible.length > 0 ? (
        <Box data-testid="od-home-services" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {shown.eligible.map((key) => (
            <ServiceChip
              key={key}
              serviceKey={key}
              selected={effective.includes(key)}
              disabled={shown.toggling}
              onChoose={choose}
            />
          ))}
        </Box>
      ) : null}
      {locked.length > 0 ? <LockedServices services={locked} /> : null}
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Mini
          testId="od-mini-rides"
          icon={LocalTaxiOutlined}
          color={AppColors.info}
          label={pick('Rides', 'رحلات')}
          value={String(shown.rides)}
        />
        <Mini
          testId="od-mini-earned"
          icon={PaymentsOutlined}
          color={AppColors.success}
          label={pick('Earned', 'الأرباح')}
          value={odMoney(shown.earnings)}
        />
        <Mini
          testId="od-mini-online"
          icon={TimerOutlined}
          color={AppColors.purple}
          label={pick('Online', 'متصل')}
          value={odMinutes(shown.onlineMinutes)}
        />
        <Mini
          testId="od-mini-accept"
          icon={CheckCircleOutlineRounded}
          color={AppColors.teal}
          label={pick('Accept', 'القبول')}
          value={`${Math.round(shown.acceptanceRate)}%`}
        />
      </Box>
      {shown.nothingAllowed ? (
        <Box
          data-testid="od-nothing-allowed"
          sx={{ fontSize: 13, fontWeight: 700, color: palette.fg(AppColors.warning), lineHeight: 1.4 }}
        >
          {pick(
            'None of the enabled On-Demand services is available for your account. Contact support.',
            'لا توجد أي خدمة طلب فوري مفعّلة لحسابك حاليًا. تواصل مع الدعم.',
          )}
        </Box>
      ) : null}
      <HealthCard onDemand={service} />
    </Box>
  );
}

/**
 * Gets the key a second time as serviceKey because React does not pass key on to the component. It
 * adds its own key when calling onChoose, so Panel can give one shared function to all chips
 * instead of a new closure for each, which would defeat the memo.
 */
const ServiceChip = memo(function ServiceChip({
  serviceKey,
  selected,
  disabled,
  onChoose,
}: {
  serviceKey: string;
  selected: boolean;
  /**
   * Set from the service's toggling flag, so all chips lock together while a change is under way
   * and a second tap cannot start from a selection about to be replaced.
   */
  disabled: boolean;
  onChoose: (key: string, on: boolean) => Promise<void>;
}) {
  // A tap sends the opposite of what is shown: a selected chip calls onChoose(key, false). The bdi
  // element keeps the label's writing direction from disturbing the text around it.
  return (
    <Chip
      data-testid={`od-home-service-${serviceKey}`}
      data-selected={selected ? 'true' : 'false'}
      size="small"
      label={<bdi>{odServiceLabel(serviceKey)}</bdi>}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      disabled={disabled}
      onClick={() => void onChoose(serviceKey, !selected)}
      sx={{ fontWeight: 700 }}
    />
  );
});

const footerShows = (s: OnDemandDriverService) => ({
  online: s.state.online,
  toggling: s.toggling,
  nothingAllowed: s.state.nothingAllowed,
});
/**
 * Kept outside the component, like the other selectors here, so the same function is passed on
 * every render.
 */
const readSummary = (c: OdHomeCommission) => c.summary;
const readNeedsFace = (f: OdHomeFacePolicy) => f.goOnlineNeedsFace;

/**
 * Decides what stands at the foot of the panel from three sources: the commission summary, the
 * face policy and the driver state. A slide goes to the runner, which gets everything it needs as
 * plain functions; the switch itself changes only when the service reports a new online or
 * toggling value.
 */
function AvailabilityFooter(props: OdHomeScreenProps & { service: OnDemandDriverService }) {
  const { service } = props;
  const commission = props.commission ?? CommissionService.instance;
  const summary = useListenableSelector(commission, readSummary);
  const facePolicy = props.facePolicy ?? FacePolicyService.instance;
  const needsFace = useListenableSelector(facePolicy, readNeedsFace);
  const { online, toggling, nothingAllowed } = useListenableSelector(service, footerShows, shallowEqual);
  const { t } = useTexts();
  const palette = useAppPalette();
  const mounted = useMountedRef();
  // Read during render because a hook cannot be called from the slide handler; toggle uses it only
  // when no shuttle was given.
  const provided = useDriverService();
  // A new runner is built on each render, but the ref keeps only the first, so all slides of one
  // mounted footer go through the same runner.
  const runner = useRef(new OdToggleRunner()).current;
  // Three outcomes: 'blocked' replaces the switch, 'card' puts the commission card above it, and
  // anything else leaves the switch alone. The online flag is part of the decision, so going
  // online or offline can change the outcome.
  const gate = commissionFooter(summary, online);

  // Stands below all the hooks on purpose: returning between them would change how many run from
  // one render to the next, which React does not allow.
  if (gate === 'blocked') return <CommissionBlockedPanel compact commission={commission} />;

  // Gathers the dependencies anew at each slide, so the props in force at that moment apply. The
  // texts come from textsNow when a message is needed, so a language change during a long face
  // check is still respected.
  const toggle = () =>
    runner.run({
      service,
      shuttle: props.shuttle ?? driverFrom(provided),
      goOnlineWithFace:
        props.goOnlineWithFace ??
        ((goOnline, source, snack) => {
          const overlays = overlayGoOnlineContext(() => mounted.current);
          // The mounted member is a getter so that the gate sees the current value after each of
          // its waits; a plain property would freeze the value from the moment of the slide.
          const context: GoOnlineContext = {
            get mounted() {
              return mounted.current;
            },
            askToStart: overlays.askToStart,
            showSuccess: overlays.showSuccess,
            snack,
          };
          return goOnlineWithFace(context, goOnline, source);
        }),
      // Messages from the runner are shown in the error style; the success message of the face
      // gate takes the separate showSuccess path.
      snack: (text) => odSnack(text, { error: true }),
      mounted: () => mounted.current,
      pick: (en, ar) => textsNow().pick(en, ar),
      // Not awaited: the switch is free again while the check runs and the sheet is open.
      afterOnline: async () => void maybePromptBackgroundHealth(() => mounted.current, { onDemand: service }),
    });

  // The switch stays enabled for a driver who is online even when no service is allowed, so going
  // offline is always possible; offline with nothing allowed it is disabled. The face hint appears
  // only offline, as it concerns the next time of going online.
  return (
    <Box data-testid="od-footer" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {gate === 'card' ? <CommissionCard commission={commission} /> : null}
      <OdSlideSwitch
        testId="od-online-switch"
        online={online}
        busy={toggling}
        enabled={online || !nothingAllowed}
        onSlide={toggle}
      />
      {!online && needsFace ? (
        <Box
          data-testid="od-face-hint"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '6px',
            color: odMuted(palette),
            fontSize: 12,
          }}
        >
          <FaceRounded sx={{ fontSize: 16 }} />
          {t('fpGoOnlineHint')}
        </Box>
      ) : null}
    </Box>
  );
}
