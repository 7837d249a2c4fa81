// The full-page route preview of one request offered to the driver: the map with both pins and the planned
// line, a back button and the request's countdown ring over it, and a panel with the route, the figures and
// the accept and decline buttons. The page closes itself when the driver goes back, after a successful
// accept or decline, and when the countdown runs out.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocationSearchingRounded from '@mui/icons-material/LocationSearchingRounded';
import NearMeRounded from '@mui/icons-material/NearMeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import type { LatLng } from '../../core/utils/lat_lng';
import { odKm, odMoney, zoneNameOf } from '../../models/on_demand/od_format';
import { type OdPlace, type OdRequest, odAgreedFare } from '../../models/on_demand/od_models';
import { odPaymentKind, odPaymentLabel } from '../../models/on_demand/od_payment';
import type { OdResult } from '../../services/on_demand/od_result';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { usePage } from '../../toolkit/navigator';
import { GpsService } from '../../trust/gps_service';
import { PointLabel } from '../../utils/point_label';
import type { ViewIcon } from '../../widgets/common_widgets';
import type { VehicleSource } from '../../widgets/map/route_map';
import { OdMap } from '../../widgets/on_demand/map/od_map';
import { odPlannedLine } from '../../widgets/on_demand/map/od_map_logic';
import { OdCountdownRing } from '../../widgets/on_demand/od_countdown';
import { odMinutes } from '../../widgets/on_demand/od_labels';
import type { OdRoutePreviewArgs } from '../../widgets/on_demand/od_route_preview_open';
import { OdBigButton, OdRouteTimeline, odMuted, odSurface } from '../../widgets/on_demand/od_ui';
import { odConfirm, odSnack } from '../../widgets/on_demand/ride/od_actions';
import { Tooltip } from '../../widgets/touch_tooltip';

/**
 * Handed to the ring as its size. The round backing adds 3 px of padding on each side, so a ring
 * 54 px wide sits on a 60 px disc.
 */
export const OD_PREVIEW_RING_SIZE = 54;

/** What the preview reads of the on-demand service. */
export interface OdPreviewService extends ChangeNotifier {
  /**
   * The mode is compared with 'OFFERS' alone: that value removes the accept button, and any other
   * string keeps it.
   */
  readonly state: { readonly dispatch: { readonly dispatchMode: string } };
  /**
   * The screen reads ok from the result to choose between closing and staying, and shows message
   * only when ok is false.
   */
  acceptRequest(request: OdRequest): Promise<OdResult>;
  declineRequest(rideId: string): Promise<OdResult>;
}

/** What the preview reads of the location service. */
export interface OdPreviewGps extends ChangeNotifier {
  /**
   * While this is null the map receives null for the driver. Otherwise the two fields are renamed
   * to lat and lng on the way to the map.
   */
  readonly position: { latitude: number; longitude: number } | null;
  readonly heading: number | null;
}

/**
 * Names the answer that is under way. Where it is stored, null stands for neither, which is the
 * only state in which a new answer may start.
 */
export type OdPreviewAction = 'accept' | 'decline';

/**
 * Worked out once per drawing and shared by the map pins and the panel, so both show the same
 * titles and the same fare.
 */
export interface OdPreviewFigures {
  pickup: PointLabel;
  dropoff: PointLabel;
  /** Set when a label had to stand in for a place name that is not usable (a zone, the address). */
  zoneHint: boolean;
  /** The passenger's offered fare when there is one, else the estimate. */
  fare: number;
}

/** The labels, the hint flag and the fare of a request, in the language of `arabic`. */
export function odPreviewFigures(request: OdRequest, arabic: boolean): OdPreviewFigures {
  const ride = request.ride;
  const pickup = PointLabel.of(ride.pickup, { zone: zoneNameOf(ride.pickupZone, arabic) });
  const dropoff = PointLabel.of(ride.dropoff, { zone: zoneNameOf(ride.dropoffZone, arabic) });
  // A label that differs from the place's own title means something stood in for it. One end is
  // enough to raise the hint, and the comparison is by title only, so a pickup that falls back to
  // the pinned text in both does not count.
  const zoneHint = pickup.title !== ride.pickup.title || dropoff.title !== ride.dropoff.title;
  // An offered fare above 0 wins over the estimate: 95 against an estimate of 85 gives 95, and an
  // offer of 0 gives 85.
  const fare = odAgreedFare(ride);
  return { pickup, dropoff, zoneHint, fare };
}

/** A stop's line in the panel: its name, else its address, else a pinned point. */
export function odStopName(stop: OdPlace, pick: (en: string, ar: string) => string): string {
  // Trimming comes before the test, so a name made only of spaces counts as missing and the
  // address is tried next. The trimmed form is also what gets shown: ' Tahrir ' becomes 'Tahrir'.
  const name = stop.name.trim();
  if (name !== '') return name;
  const address = stop.address.trim();
  return address !== '' ? address : pick('Pinned location', 'موقع محدد على الخريطة');
}

// ---------------------------------------------------------------------------------------------------------------
// Floating button

export interface FloatingButtonProps {
  /**
   * Passed as a component, not as a drawn element, because the button compares it with
   * ArrowBackRounded to decide on mirroring.
   */
  icon: ViewIcon;
  /**
   * Also used as the button's accessible name, since the icon carries no text of its own.
   */
  tooltip: string;
  onPress: () => void;
  testId?: string;
}

/** A round raised button laid over the map. */
export function FloatingButton({ icon: Icon, tooltip, onPress, testId }: FloatingButtonProps) {
  const palette = useAppPalette();
  // In a right-to-left language the back arrow is flipped with scaleX(-1). Other icons keep their
  // shape in both directions.
  const { direction } = useTexts();
  return (
    <Box
      sx={{
        borderRadius: '50%',
        bgcolor: odSurface(palette),
        boxShadow: '0 2px 6px rgba(0,0,0,0.28), 0 1px 2px rgba(0,0,0,0.2)',
      }}
    >
      <Tooltip title={tooltip}>
        <IconButton
          data-testid={testId}
          aria-label={tooltip}
          onClick={onPress}
          sx={{ color: palette.dark ? '#FFFFFF' : '#111111' }}
        >
          {/* An arrow points the way the page reads. */}
          <Icon
            sx={{ transform: direction === 'rtl' && Icon === ArrowBackRounded ? 'scaleX(-1)' : undefined }}
          />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Details panel

export interface DetailsPanelProps {
  request: OdRequest;
  pickupLabel: PointLabel;
  dropoffLabel: PointLabel;
  zoneHint: boolean;
  /**
   * Shown beside the route and again in the accept button's label, so the driver confirms the same
   * amount that the header states.
   */
  price: number;
  /**
   * Decides two things: any value but null blocks both answers, and the particular value picks
   * which of the two buttons shows progress.
   */
  busy: OdPreviewAction | null;
  dispatchMode: string;
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * Draws whatever it is given, zero included; leaving a figure out is up to the panel. The icon
 * keeps its width, and the entries wrap onto further rows when the line is full.
 */
function Figure({ icon: Icon, children, testId }: { icon: ViewIcon; children: ReactNode; testId: string }) {
  const palette = useAppPalette();
  return (
    <Box data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
      <Icon sx={{ fontSize: 15, color: odMuted(palette), flexShrink: 0 }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 800 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the request, the labels and the busy action come in as props, and
 * taps go back out through the two callbacks. Its height is capped at 46vh. The details part may
 * shrink and scroll because of minHeight 0, while the answers have flexShrink 0 and keep their
 * full height.
 */
export function DetailsPanel({
  request,
  pickupLabel,
  dropoffLabel,
  zoneHint,
  price,
  busy,
  dispatchMode,
  onAccept,
  onDecline,
}: DetailsPanelProps) {
  // Texts come from two sources: t looks up a key, while pick takes the English and the Arabic
  // wording on the spot.
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const muted = odMuted(palette);
  const ride = request.ride;
  // The price, the accept label and the earning go through the same formatter, so they cannot
  // differ in currency or language.
  const money = (n: number) => odMoney(n, false, isArabic);
  // Handlers are withheld while an answer is running, in addition to the guards in the screen.
  // This covers the drawn state; the screen's ref covers taps that come before the redraw.
  const idle = busy === null;
  // Reused for the disabled style, which would otherwise take the library's grey. A running
  // decline stays at full opacity so its spinner is readable, while a decline blocked by a running
  // accept drops to 0.5.
  const declineInk = palette.ink(AppColors.error);
  return (
    <Box
      data-testid="od-preview-panel"
      sx={{
        maxHeight: '46vh',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        flexShrink: 0,
        bgcolor: odSurface(palette),
        boxShadow: '0 -2px 12px rgba(0,0,0,0.26)',
        px: '16px',
        pt: '12px',
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {/* Only the details scroll: the answers stay on the screen at any text size while the time runs. */}
      <Box
        data-testid="od-preview-details"
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px', minHeight: 0, overflowY: 'auto' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Box
            data-testid="od-preview-route"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              fontWeight: 800,
              lineHeight: 1.35,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {`${pickupLabel.title} → ${dropoffLabel.title}`}
          </Box>
          <Box
            data-testid="od-preview-price"
            sx={{
              fontSize: 18,
              fontWeight: 900,
              color: palette.ink(AppColors.success),
              whiteSpace: 'nowrap',
            }}
          >
            {money(price)}
          </Box>
        </Box>
        {zoneHint && (
          <Box
            data-testid="od-zone-hint"
            sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: muted }}
          >
            <AutoAwesomeRounded sx={{ fontSize: 13, flexShrink: 0 }} />
            <Box component="span" sx={{ fontSize: 12 }}>
              {t('odZoneFallbackHint')}
            </Box>
          </Box>
        )}
        <OdRouteTimeline
          pickup={ride.pickup}
          dropoff={ride.dropoff}
          stops={ride.stops}
          pickupZone={zoneNameOf(ride.pickupZone, isArabic)}
          dropoffZone={zoneNameOf(ride.dropoffZone, isArabic)}
        />
        <Box
          data-testid="od-preview-figures"
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '6px' }}
        >
          <Figure icon={NearMeRounded} testId="od-preview-to-pickup">
            {`${odKm(request.distanceToPickupKm, isArabic)} ${pick('to pickup', 'للوصول')}`}
          </Figure>
          {ride.distanceKm > 0 && (
            <Figure icon={RouteRounded} testId="od-preview-distance">
              {`${odKm(ride.distanceKm, isArabic)} ${pick('trip', 'رحلة')}`}
            </Figure>
          )}
          {ride.durationMin > 0 && (
            <Figure icon={TimelapseRounded} testId="od-preview-duration">
              {odMinutes(ride.durationMin)}
            </Figure>
          )}
          <Figure icon={PaymentsRounded} testId="od-preview-payment">
            {odPaymentLabel(odPaymentKind(ride), isArabic)}
          </Figure>
          {request.estimatedEarning > 0 && (
            <Figure icon={SavingsRounded} testId="od-preview-earning">
              {`${pick('You earn', 'ربحك')} ≈ ${money(request.estimatedEarning)}`}
            </Figure>
          )}
        </Box>
        {ride.stops.length > 0 && (
          <Box data-testid="od-preview-stops" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Box sx={{ fontSize: 12, fontWeight: 800, color: muted }}>{pick('Stops', 'المحطات')}</Box>
            {ride.stops.map((stop, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stops have no id of their own and keep their order.
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
                <LocationSearchingRounded
                  sx={{ fontSize: 14, color: palette.fg(AppColors.warning), flexShrink: 0 }}
                />
                <Box
                  component="span"
                  sx={{
                    fontSize: 13,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    minWidth: 0,
                  }}
                >
                  {odStopName(stop, pick)}
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Box
        data-testid="od-preview-answers"
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px', flexShrink: 0 }}
      >
        {dispatchMode !== 'OFFERS' && (
          <OdBigButton
            testId="od-preview-accept"
            label={`${pick('Accept', 'قبول')} · ${money(price)}`}
            icon={CheckCircleRounded}
            color={AppColors.success}
            height={54}
            busy={busy === 'accept'}
            onTap={idle ? onAccept : undefined}
          />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            data-testid="od-preview-decline"
            disabled={!idle}
            onClick={idle ? onDecline : undefined}
            startIcon={
              busy === 'decline' ? (
                <CircularProgress
                  data-testid="od-preview-decline-spinner"
                  enableTrackSlot={false}
                  size={14}
                  // A 2 px stroke at 14 px in the drawing's 44-unit box.
                  thickness={(2 * 44) / 14}
                  sx={{ color: declineInk }}
                />
              ) : (
                <CloseRounded sx={{ fontSize: 18 }} />
              )
            }
            sx={{
              color: declineInk,
              fontWeight: 800,
              '&.Mui-disabled': { color: declineInk, opacity: busy === 'decline' ? 1 : 0.5 },
            }}
          >
            {pick('Decline', 'رفض')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The screen

export interface OdRoutePreviewScreenProps {
  request: OdRequest;
  /** Takes the page away; called at most once per reason, and never after the page has gone. */
  onClose: () => void;
  /**
   * When left out, the shared driver service is used; a caller passes its own to replace it.
   */
  service?: OdPreviewService;
  gps?: OdPreviewGps;
  /**
   * Handed on to the map untouched; the screen itself does not read it.
   */
  vehicles?: VehicleSource;
}

/**
 * Joins the service, the location and the request. Back and the countdown go through close, while
 * the two answers go through run, which allows one at a time and closes only on success. Leaving
 * is possible even while an answer is pending, so code that continues after a wait checks mounted
 * before it touches the page.
 */
export function OdRoutePreviewScreen({
  request,
  onClose,
  service: givenService,
  gps: givenGps,
  vehicles,
}: OdRoutePreviewScreenProps) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  // Listening, and not just reading the instance, lets a change of dispatch mode reach an open
  // page and add or remove its accept button.
  const service = useListenable(givenService ?? (OnDemandDriverService.instance as OdPreviewService));
  // Position and heading are read during drawing, so the page has to redraw on a location change
  // for the driver's marker to move.
  const gps = useListenable(givenGps ?? (GpsService.instance as OdPreviewGps));
  // A ref, because the functions below outlive the drawing that made them: after a wait they need
  // the present value, not the one from when they were created.
  const mounted = useMountedRef();
  const ride = request.ride;
  // Built once for the life of the page: later polls must not redraw the line under the driver.
  const [route] = useState<readonly LatLng[]>(() =>
    odPlannedLine(request.routePolyline, ride.pickup.latLng, ride.dropoff.latLng),
  );
  // Drives what is drawn: which button shows progress and which are disabled. It changes only with
  // the next drawing, so it cannot by itself stop two quick taps.
  const [busy, setBusy] = useState<OdPreviewAction | null>(null);
  // Read by taps of the same frame, before the state above is drawn.
  const running = useRef<OdPreviewAction | null>(null);
  // Recomputed on each drawing, unlike the route, so titles follow a change of language.
  const figures = odPreviewFigures(request, isArabic);

  // Shared by the back button and the end of the countdown. It does not look at running, so
  // neither has to wait for a pending answer; that answer later finds the page gone and is
  // dropped.
  const close = () => {
    if (mounted.current) onClose();
  };

  // The common course of both answers: mark the action as running, wait for the service, release
  // the mark, then close or report. Callers check running first, because run itself would
  // overwrite an action in progress.
  const run = async (action: OdPreviewAction, call: () => Promise<OdResult>) => {
    // Set before the first wait, so it takes effect within the same tap. A second tap handled
    // before the redraw already sees it and stops.
    running.current = action;
    setBusy(action);
    // Stays null when the call throws. The finally block then still frees the buttons, but neither
    // closes the page nor shows a message, and the error passes on to the caller.
    let result: OdResult | null = null;
    try {
      result = await call();
    } finally {
      // An answer after the page has gone changes nothing: the page beneath must not be closed for it.
      if (mounted.current) {
        // Both marks are cleared before the outcome is handled, so a failed answer leaves the
        // buttons usable while its message is showing.
        running.current = null;
        setBusy(null);
        // Success closes without a message. A failure keeps the page, so the driver can read the
        // reason and try again while time remains.
        if (result?.ok) onClose();
        else if (result) odSnack(result.message, { error: true });
      }
    }
  };

  // Goes straight to the service with no question first, unlike decline.
  const accept = () => {
    // With two taps in one frame, the first sets running to 'accept' and the second returns here,
    // so the service gets one call.
    if (running.current !== null) return;
    void run('accept', () => service.acceptRequest(request));
  };

  // Asks before it acts. Nothing is marked as running while the question is open, so cancelling
  // has nothing to undo and the countdown can still close the page behind the dialog.
  const decline = async () => {
    if (running.current !== null) return;
    const yes = await odConfirm(
      pick('Decline', 'رفض'),
      pick('It will be removed from your list.', 'سيتم إزالته من قائمتك.'),
      pick('Decline this request?', 'رفض هذا الطلب؟'),
    );
    // The question may stay open for a while, so the earlier check is no longer enough. The
    // decline goes ahead only if the driver agreed, the page is still there, and no other answer
    // has started in the meantime.
    if (!yes || !mounted.current || running.current !== null) return;
    // The mark is set inside run with no wait after the check above, so no other tap can slip in
    // between the two.
    await run('decline', () => service.declineRequest(ride.id));
  };

  // Used as the React key as well as the test id. A request with another dismissKey gets a new
  // ring that starts from its own deadline, instead of inheriting the state of the previous one.
  const ringKey = `preview-ring-${request.dismissKey}`;
  return (
    <Box
      data-testid="od-route-preview"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.dark ? '#0F1115' : '#F4F5F7',
        color: palette.dark ? '#FFFFFF' : '#111111',
      }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <OdMap
          me={gps.position ? { lat: gps.position.latitude, lng: gps.position.longitude } : null}
          heading={gps.heading}
          pickup={ride.pickup.latLng}
          dropoff={ride.dropoff.latLng}
          route={route}
          glide
          follow={false}
          autoFit
          pickupLabel={figures.pickup.title}
          dropoffLabel={figures.dropoff.title}
          vehicles={vehicles}
          testId="od-preview-map"
        />
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            zIndex: 2,
            pt: 'calc(10px + env(safe-area-inset-top, 0px))',
            px: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <FloatingButton
            icon={ArrowBackRounded}
            tooltip={pick('Back', 'رجوع')}
            onPress={close}
            testId="od-preview-back"
          />
          <Box
            sx={{
              borderRadius: '50%',
              p: '3px',
              bgcolor: odSurface(palette),
              boxShadow: '0 2px 6px rgba(0,0,0,0.28)',
            }}
          >
            <OdCountdownRing
              key={ringKey}
              testId={ringKey}
              deadline={request.expiresAt}
              totalSeconds={request.offerTtlSeconds}
              size={OD_PREVIEW_RING_SIZE}
              onExpired={close}
            />
          </Box>
        </Box>
      </Box>
      <DetailsPanel
        request={request}
        pickupLabel={figures.pickup}
        dropoffLabel={figures.dropoff}
        zoneHint={figures.zoneHint}
        price={figures.fare}
        busy={busy}
        dispatchMode={service.state.dispatch.dispatchMode}
        onAccept={accept}
        onDecline={() => void decline()}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The page

export type OdRoutePreviewDeps = Pick<OdRoutePreviewScreenProps, 'service' | 'gps' | 'vehicles'>;

/** The page as the navigator draws it: it takes its own entry away, wherever it lies on the stack. */
export function odRoutePreviewPage(deps: OdRoutePreviewDeps = {}) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route table, never in a render.
  return function OdRoutePreviewPage({ args }: { args: unknown }) {
    // Gives this page's own stack entry along with the navigator, and both are needed to remove
    // exactly this page.
    const page = usePage();
    // The navigator passes arguments untyped, so the cast is only a promise to the compiler. The
    // optional access turns missing arguments into an undefined request, which is handled below.
    const request = (args as OdRoutePreviewArgs | undefined)?.request;
    // Kept in a ref so that it holds across redraws and changes at once. The back button and the
    // countdown can both fire before the page is unmounted, and the second must find it already
    // true.
    const closed = useRef(false);
    const onClose = () => {
      if (closed.current) return;
      // Set before the removal, so a call that arrives while the page is being removed returns at
      // the check above.
      closed.current = true;
      // Removes by entry instead of taking the top page, so a page opened above this one is not
      // closed in its place.
      page.navigator.removePage(page.entry);
    };
    // Comes after the hooks, which must run in the same order on every drawing. Without a request
    // the page stays on the stack but draws nothing.
    if (!request) return null;
    // The dependencies are spread last, but their type allows only service, gps and vehicles, so
    // they do not replace the request or onClose.
    return <OdRoutePreviewScreen request={request} onClose={onClose} {...deps} />;
  };
}

/**
 * Built once when the module loads, without dependencies, so the screen falls back to the shared
 * services. Each call of the factory makes a new component type; calling it during a drawing would
 * make React remount the page and lose its state.
 */
export default odRoutePreviewPage();
