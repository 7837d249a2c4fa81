// The live ride page: the ride's map under a bottom panel that shows, for the ride's phase, what to do next
// and the controls to do it (arrive, start, complete, end early, cancel, no-show, call, chat, navigate),
// and the finished view once the ride is over. Every step goes through the on-demand service; the page
// never changes the ride itself. A ride the service drops stays on screen as it last was.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import FrontHandRounded from '@mui/icons-material/FrontHandRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext, useEffect } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import type { LatLng } from '../../core/utils/lat_lng';
import { odMoney } from '../../models/on_demand/od_format';
import type { OdRide } from '../../models/on_demand/od_models';
import { odPaymentKind, odPaymentLabel } from '../../models/on_demand/od_payment';
import { FACE_PAGES, OD_PAGES } from '../../route_names';
import { useDriverService } from '../../services/driver_context';
import { DriverService } from '../../services/driver_service';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { ChangeNotifier, useListenable, useListenableSelector } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { type NavigatorState, PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { useHeightOf } from '../../toolkit/resize_watch';
import { GpsService } from '../../trust/gps_service';
import { checkGeofence, EarlyEndRequest, type GeoCheck, type RideRules } from '../../trust/ride_rules';
import { TrailContext } from '../../trust/trail_context';
import { TrailService } from '../../trust/trail_service';
import { CharterRideBadge } from '../../widgets/charter/charter_ride_badge';
import { OdMap } from '../../widgets/on_demand/map/od_map';
import {
  OdCard,
  OdEmptyView,
  OdQuoteBadge,
  OdRouteTimeline,
  odMuted,
  odSurface,
} from '../../widgets/on_demand/od_ui';
import {
  odCall,
  odConfirm,
  odSnack,
  showOdEarlyEndSheet,
  showOdNavChooser,
} from '../../widgets/on_demand/ride/od_actions';
import { type OdChatSource, showOdChatSheet } from '../../widgets/on_demand/ride/od_chat_sheet';
import {
  showOdCancelSheet,
  showOdCompleteSheet,
  showOdPinDialog,
  showOdShipmentScanSheet,
} from '../../widgets/on_demand/ride/od_ride_dialogs';
import {
  OdEarlyEndBanner,
  OdGeofenceStrip,
  OdNoShowPanel,
  OdRecheckBanner,
  OdRouteStats,
} from '../../widgets/on_demand/ride/od_ride_trust_widgets';
import { OdSwipeConfirm, type OdSwipeConfirmProps } from '../../widgets/on_demand/ride/od_slide_controls';
import { OdTripMeter } from '../../widgets/on_demand/ride/od_trip_meter';
import { Tooltip } from '../../widgets/touch_tooltip';
import { GpsHealthBanner, GpsHealthChip, type GpsHealthSource } from '../../widgets/trust/gps_health_chip';
import { showTrustNoticeSheet, TrustNoticeHost } from '../../widgets/trust/trust_notice_host';
import { WalkieBubble } from '../../widgets/walkie/walkie_bubble';
import * as flows from './od_active_ride_flows';
import { useOdActiveRideState } from './od_active_ride_state';
import { OdFinishedRideView } from './od_finished_ride_view';

/** What the page reads and asks of the on-demand service. */
export type OdActiveRideSource = ChangeNotifier &
  flows.OdFlowService &
  OdChatSource &
  Pick<
    OnDemandDriverService,
    | 'rulesFor'
    | 'contactAttemptsFor'
    | 'unreadChat'
    | 'closeFinishedRide'
    | 'rateRide'
    | 'hasRated'
    | 'completionFor'
    | 'endedRide'
  > & { readonly state: OnDemandDriverService['state'] };

/**
 * The fix's time, age and accuracy, which the geofence checks need, come in through
 * `GpsHealthSource`; the picked members add where the driver is, the direction and the speed.
 */
export type OdRideGps = GpsHealthSource & Pick<GpsService, 'position' | 'heading' | 'speedKph'>;

/** The driver state the page reads: sign-out closes it, and the face recheck is filed under the ride. */
export type OdRideDriver = ChangeNotifier & {
  readonly loggedIn: boolean;
  /**
   * Writable, unlike `loggedIn`: the recheck flow puts the ride's id here before it opens the face
   * check, so the check can be filed under that ride.
   */
  pendingVerifyTripId: string | null;
};

/** The flows' dialogs plus the sheets the page opens without a flow. */
export interface OdRideUi extends flows.OdFlowUi {
  /**
   * Takes the service itself rather than a list of messages, so the sheet can read and send
   * through the same object as the page.
   */
  chat(service: OdChatSource): Promise<void>;
  navigate(to: LatLng): Promise<void>;
}

/**
 * Narrows `ui` to the page's full set, so one context object serves both the flows and the buttons
 * that open the chat or the navigation chooser directly.
 */
type RideContext = flows.OdFlowContext & { readonly ui: OdRideUi };

export interface OdActiveRideScreenProps {
  /**
   * Without a service the page uses the app-wide instance; the same goes for `gps` and `trail`.
   */
  service?: OdActiveRideSource;
  gps?: OdRideGps;
  trail?: Pick<TrailService, 'drivenPath'>;
  /**
   * Leaving this out and passing null differ: undefined takes the driver from the context, while
   * null means there is no driver, and the page then treats the session as signed in.
   */
  driver?: OdRideDriver | null;
  /**
   * Given entries are spread over the defaults, so one dialog can be replaced alone. A key that is
   * present with the value undefined would still overwrite its default.
   */
  ui?: Partial<OdRideUi>;
}

/** Pushes the live ride page over the current page; completes when it closes. */
export async function openOdActiveRide(): Promise<void> {
  // Before the root navigator is mounted there is nothing to push on, so the call ends at once
  // without opening a page.
  const nav = rootNavigatorKey.current;
  if (!nav) return;
  // A rejected push is swallowed, so a caller can start this without handling errors; it then
  // looks the same as a page that was closed.
  await nav.push(OD_PAGES.activeRide).catch(() => undefined);
}

/** A swipe may run unless the fix is too far, or, where the rules want a fresh fix, unless it is good. */
export function odSwipeEnabled(check: GeoCheck, rules: Pick<RideRules, 'requireFreshLocation'>): boolean {
  // Without any fix the check is neither too far nor ok: the first half passes, and the swipe
  // works unless `requireFreshLocation` is on. A fix that is too far blocks the swipe under either
  // setting.
  return check.state !== 'tooFar' && (!rules.requireFreshLocation || check.ok);
}

/**
 * Takes a function instead of a navigator, so the navigator is looked up when a dialog opens and
 * not when the page was drawn; it may be null by then.
 */
function defaultUi(navigator: () => NavigatorState | null): OdRideUi {
  return {
    pin: (error) => showOdPinDialog(error),
    shipmentChoice: (error) => showOdShipmentScanSheet(error),
    // The scanner brings the camera with it, so it loads when a parcel start first asks for it.
    scan: async (texts) => (await import('../boarding/qr_scanner_screen')).scanCode(texts, navigator),
    complete: (ride, error, previous) => showOdCompleteSheet(ride, error, previous),
    earlyEnd: () => showOdEarlyEndSheet(),
    cancel: (ride, preview) => showOdCancelSheet(ride, preview),
    confirm: odConfirm,
    call: odCall,
    // Every text a flow sends through `snack` is shown in the error style, so a flow should not
    // use it to report success.
    snack: (text) => odSnack(text, { error: true }),
    notice: showTrustNoticeSheet,
    // The push completes when the verification page closes, so awaiting `faceCheck` means waiting
    // for the driver to come back. With no navigator it resolves immediately and nothing opens.
    faceCheck: async () => navigator()?.push(FACE_PAGES.verify, { mode: 'random' }),
    // Opened straight from the chat button without a flow, so it neither sets nor waits for the
    // busy flag.
    chat: (service) => showOdChatSheet(service),
    navigate: (to) => showOdNavChooser(to),
  };
}

/**
 * Lets the page subscribe to a login state even without a driver. It never notifies and stays
 * signed in, so the sign-out effect has nothing to react to.
 */
class SignedIn extends ChangeNotifier {
  readonly loggedIn = true;
}
/**
 * One shared object for the whole module: a new one on each render would give the subscription a
 * different source every time.
 */
const NO_DRIVER = new SignedIn();
/**
 * Kept outside the component so that the selector is the same function on every render.
 */
const selectLoggedIn = (d: { readonly loggedIn: boolean }) => d.loggedIn;

/**
 * The entry for the route takes no props, so a page opened by name always works on the app-wide
 * service, GPS and trail; only a direct use of the component below can replace them.
 */
export default function OdActiveRideRouteScreen() {
  return <OdActiveRideScreen />;
}

/**
 * Draws one of three pages: empty when no ride is known, the finished view when the ride is over
 * or was dropped, and the live view otherwise. It subscribes to the service, the GPS and the login
 * state, and keeps what must survive a redraw (last ride, busy flag, chosen stars) in a mutable
 * state object. Actions are not run here directly: a context built on each render is handed to the
 * flows, which call the service and close the page through it.
 */
export function OdActiveRideScreen({
  service: givenService,
  gps: givenGps,
  trail = TrailService.instance,
  driver: givenDriver,
  ui: givenUi,
}: OdActiveRideScreenProps = {}) {
  // Each notification from the service redraws the whole page, and so does each one from the GPS,
  // so the checks and the progress below are always worked out from current values.
  const service = useListenable(givenService ?? OnDemandDriverService.instance);
  const gps = useListenable(givenGps ?? GpsService.instance);
  const provided = useDriverService();
  // Tested against undefined instead of using `??`, so that a null passed on purpose is kept and
  // does not fall back to the context. A context value that is not a `DriverService` counts as no
  // driver.
  const driver: OdRideDriver | null =
    givenDriver !== undefined ? givenDriver : provided instanceof DriverService ? provided : null;
  // Selects only the login flag, so other changes in the driver service do not redraw the page.
  // The hook has to be called on every render, hence `NO_DRIVER` when there is none.
  const loggedIn = useListenableSelector<ChangeNotifier & { readonly loggedIn: boolean }, boolean>(
    driver ?? NO_DRIVER,
    selectLoggedIn,
  );
  // `state` is a mutable object: writing to it changes nothing on screen until `redraw` is called.
  // `recheckRequired` comes back as a value that already follows its own notifier.
  const { state, recheckRequired, redraw } = useOdActiveRideState(service);
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  const { pick, direction } = useTexts();
  // `measurePanel` is the ref put on the bottom panel, and the height it yields goes to the map as
  // `coveredBottom`, so the map knows how much of it is hidden.
  const [measurePanel, panelHeight] = useHeightOf();

  // Prefers the navigator that holds this page; the root one is for when the component is drawn
  // outside a page.
  const navigator = () => page?.navigator ?? rootNavigatorKey.current;
  // Removes this page's own entry instead of popping the top one, so a page opened above it is not
  // closed by mistake. Outside a page it does nothing.
  const close = () => {
    if (page) page.navigator.removePage(page.entry);
  };

  // The navigator is not reset at sign-out: the page must not stay over the sign-in.
  useEffect(() => {
    // Effects also run after the first render, so a page opened while already signed out is
    // removed straight away.
    if (!loggedIn && page) page.navigator.removePage(page.entry);
  }, [loggedIn, page]);

  // The defaults come first and the given entries last; the other order would ignore the
  // replacements.
  const ui: OdRideUi = { ...defaultUi(navigator), ...givenUi };
  // A flow can outlive the render that started it, so the shown and busy states are passed as
  // functions that read the current value; plain booleans would be stuck at what they were when
  // the button was pressed.
  const ctx: RideContext = {
    service,
    ui,
    driver,
    isShown: () => mounted.current,
    isBusy: () => state.busy,
    // The flag is stored even after the page is gone, so it stays correct for a flow that is still
    // running; only the redraw is skipped, as there is nothing left to draw.
    setBusy: (busy) => {
      state.busy = busy;
      if (mounted.current) redraw();
    },
    close,
  };

  // When the service drops its ride, the copy from the last render takes over. The result is null
  // only if neither holds one.
  const ride = service.ride ?? state.lastRide;
  // This early return must stay below all the hooks above, because React needs the same hooks in
  // the same order whether or not there is a ride.
  if (ride === null) {
    return (
      <Box
        data-testid="od-active-ride"
        sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            pt: 'max(8px, env(safe-area-inset-top))',
          }}
        >
          <IconButton data-testid="od-ride-back" aria-label={pick('Back', 'رجوع')} onClick={close}>
            <ArrowBackRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Box>
        <OdEmptyView icon={LocalTaxiRounded} title={pick('No active ride', 'لا توجد رحلة نشطة')} />
      </Box>
    );
  }
  // Written during render without a redraw, since it only matters to a later one. Example: the
  // ride is ARRIVED now and the service's ride becomes null; the next render still has the ARRIVED
  // ride, and `finished` turns true because of the null.
  state.lastRide = ride;
  // A ride the service dropped (the passenger cancelled, the server no longer holds it) has ended: its live
  // controls would only meet "No active ride.", so it is shown ended, with Done.
  const finished = ride.isFinished || service.ride === null;
  // Stays null without a position, so neither the map nor the progress gets made-up coordinates.
  const me = gps.position ? { lat: gps.position.latitude, lng: gps.position.longitude } : null;
  // The planned line reaches the map only while the trip is in progress; on the way to the pickup
  // it would show a route the driver is not on yet, so an empty list is passed.
  const planned = flows.ridePlannedLine(state, ride);

  return (
    <TrustNoticeHost>
      {/* Its own stacking context, so the raised top controls stay above the map without leaving the page. */}
      <Box
        data-testid="od-active-ride"
        sx={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' }}
      >
        {/* Back comes first, before the map's own button, for a keyboard and a screen reader too. */}
        <RoundBack onBack={close} />
        {finished ? null : (
          <Box
            sx={{
              position: 'absolute',
              insetInlineEnd: 12,
              top: 'max(12px, env(safe-area-inset-top))',
              zIndex: 1,
            }}
          >
            <GpsHealthChip gps={gps} />
          </Box>
        )}
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <OdMap
            testId="od-ride-map"
            me={me}
            heading={gps.heading}
            pickup={ride.pickup.latLng}
            dropoff={ride.dropoff.latLng}
            route={ride.isInProgress ? planned : []}
            driven={finished ? [] : trail.drivenPath(TrailContext.ride(ride.id))}
            glide
            follow={false}
            autoFit
            focus={ride.isAccepted || ride.isArrived ? 'pickup' : 'dropoff'}
            pickupLabel=""
            dropoffLabel=""
            bikeLike={ride.isBikeLike}
            coveredBottom={panelHeight}
          />
        </Box>
        {/* A new panel for the finished view, so it opens at its top rather than where the ride was scrolled. */}
        <Panel key={finished ? 'finished' : 'active'} measure={measurePanel}>
          {finished ? (
            <OdFinishedRideView
              ride={ride}
              busy={state.busy}
              stars={state.rating}
              onStars={(k) => {
                // The stars live in the mutable state, so the choice has to be followed by a
                // redraw to show; `onRate` later sends the value stored here.
                state.rating = k;
                redraw();
              }}
              onRate={() => void flows.run(ctx, () => service.rateRide(ride.id, state.rating))}
              onDone={() => {
                // Done takes two steps: the service is told that the finished ride is closed, then
                // the page takes itself off the navigator. The same path serves a completed ride
                // and one the service dropped.
                service.closeFinishedRide();
                close();
              }}
              source={service}
              trail={trail}
            />
          ) : (
            <ActiveView
              ride={ride}
              service={service}
              gps={gps}
              ctx={ctx}
              busy={state.busy}
              recheckRequired={recheckRequired}
              progress={flows.rideProgress(state, ride, flows.rideTarget(ride), {
                position: me,
                speedKmh: gps.speedKph,
                fixAtMs: gps.lastFixAt ? gps.lastFixAt.getTime() : null,
              })}
            />
          )}
        </Panel>
        {/* Voice notes are for the ride under way; an ended ride has no one to talk to. */}
        {finished ? null : <WalkieBubble kind="ONDEMAND" rideId={ride.id} />}
      </Box>
    </TrustNoticeHost>
  );
}

/**
 * The back button floats over the map at the start edge, which is the right side in Arabic, so the
 * arrow is mirrored there too. The hover colour repeats the normal one because the default hover
 * background is translucent and would let the map show through.
 */
function RoundBack({ onBack }: { onBack: () => void }) {
  const { pick, direction } = useTexts();
  const palette = useAppPalette();
  return (
    <IconButton
      data-testid="od-ride-back"
      aria-label={pick('Back', 'رجوع')}
      onClick={onBack}
      sx={{
        position: 'absolute',
        insetInlineStart: 12,
        top: 'max(12px, env(safe-area-inset-top))',
        zIndex: 1,
        bgcolor: odSurface(palette),
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        '&:hover': { bgcolor: odSurface(palette) },
      }}
    >
      <ArrowBackRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}

/**
 * Takes at most 66% of the page and scrolls inside, so about a third of the map stays visible
 * however much the panel holds. `pb` has to come after `p`, whose bottom padding is 0, or the
 * space for the device's safe area would be lost.
 */
function Panel({ children, measure }: { children: ReactNode; measure: (el: HTMLElement | null) => void }) {
  const palette = useAppPalette();
  return (
    <Box
      ref={measure}
      data-testid="od-ride-panel"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        maxHeight: '66%',
        overflowY: 'auto',
        bgcolor: odSurface(palette),
        borderRadius: '20px 20px 0 0',
        boxShadow: '0 -4px 18px rgba(0,0,0,0.18)',
        p: '14px 14px 0',
        pb: 'max(16px, env(safe-area-inset-bottom))',
      }}
    >
      {children}
    </Box>
  );
}

interface ActiveViewProps {
  ride: OdRide;
  service: OdActiveRideSource;
  gps: OdRideGps;
  ctx: RideContext;
  /**
   * The busy flag as of this render, for drawing; the flows ask `ctx.isBusy` instead, which gives
   * the current value.
   */
  busy: boolean;
  recheckRequired: boolean;
  /**
   * Worked out by the page and passed down, because it needs the page's state object, which this
   * view does not receive.
   */
  progress: flows.OdProgress;
}

/**
 * The last title is also the fallback: a ride that is neither accepted nor arrived, such as one
 * still SEARCHING, reads as a trip in progress.
 */
function phaseTitle(ride: OdRide, pick: (en: string, ar: string) => string): string {
  if (ride.isAccepted) return pick('Head to the pickup', 'توجه إلى نقطة الاستلام');
  if (ride.isArrived) return pick('Waiting for the passenger', 'بانتظار الراكب');
  return pick('Trip in progress', 'الرحلة جارية');
}

/**
 * Gathers all that differs between the three swipes, so the view draws one strip and one control
 * for whichever phase applies.
 */
interface PhaseSwipe {
  testId: string;
  /**
   * Used twice, for the strip that explains the distance and for enabling the swipe, so the two
   * cannot disagree.
   */
  check: GeoCheck;
  place: 'pickup' | 'dropoff';
  label: string;
  icon: OdSwipeConfirmProps['icon'];
  color: string;
  /** Disabled whatever the geofence says. */
  held: boolean;
  run: () => Promise<void>;
}

/**
 * Shows the ride under way. It judges the current fix against each step's own radius, picks the
 * single swipe the phase offers, and adds the controls that depend on the ride's data, such as
 * call, chat and navigate. Actions go through `ctx` to the flows; once the service or the page's
 * state changes, the page redraws and passes new props.
 */
function ActiveView({ ride, service, gps, ctx, busy, recheckRequired, progress }: ActiveViewProps) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const muted = odMuted(palette);
  // The limits belong to the ride, not to the app as a whole, so they are asked for again on each
  // render.
  const rules = service.rulesFor(ride);
  const pickup = ride.pickup.latLng;
  const dropoff = ride.dropoff.latLng;
  // The point the driver is heading for now. It can be null, and then there is nothing to navigate
  // to.
  const target = flows.rideTarget(ride);
  const fix = gps.position ? { lat: gps.position.latitude, lng: gps.position.longitude } : null;
  // Without a fix time the age has no meaning, so null is passed rather than whatever number the
  // GPS source holds.
  const fixAgeMs = gps.lastFixAt ? gps.fixAgeMs : null;
  // All four checks below share the same fix, age and accuracy limit; only the target and the
  // radius vary. The target may be null and is passed on as it is.
  const geo = (to: LatLng | null, radiusM: number) =>
    checkGeofence({
      accuracyM: gps.accuracyM,
      fixAgeMs,
      fix,
      target: to,
      maxAccuracyM: rules.maxFixAccuracyM,
      radiusM,
    });
  // Arriving, starting and reporting a no-show are all measured from the pickup but with separate
  // radii, so the same fix can allow one and not another.
  const arriveCheck = geo(pickup, rules.arriveRadiusM);
  const startCheck = geo(pickup, rules.startRadiusM);
  const noShowCheck = geo(pickup, rules.noShowRadiusM);
  const completeCheck = geo(dropoff, rules.completeRadiusM);
  // A pending request works in two places: it holds the complete swipe, and it hides the button
  // that would ask for a second early end.
  const earlyEnd = EarlyEndRequest.fromRide(ride);
  const attempts = service.contactAttemptsFor(ride);
  // Null hides the price altogether. A final fare of 0 does not count as a price: with an offer of
  // 135.5 the panel shows EGP 135.50.
  const fare = flows.rideFare(ride);
  // Trimmed, so a phone number made only of spaces hides the call button just like an empty one.
  const phone = ride.passenger.phone.trim();
  // Up to 99 the number itself is shown and 100 becomes `99+`; the same text goes into the
  // button's label, so a screen reader hears what the badge shows. At 0 there is no badge.
  const unread = service.unreadChat;
  // What the badge shows: MUI's own cap of 99.
  const unreadShown = unread > 99 ? '99+' : String(unread);
  // Null doubles as the switch for the navigate button, which is drawn only when there is a
  // handler.
  const navigate = target ? () => void ctx.ui.navigate(target) : null;
  const payment = odPaymentLabel(odPaymentKind(ride), isArabic);
  // The one step the phase offers; the complete swipe also waits while an early end is pending.
  const swipe: PhaseSwipe | null = ride.isAccepted
    ? {
        testId: 'od-swipe-arrive',
        check: arriveCheck,
        place: 'pickup',
        label: pick("Swipe: I've arrived", 'اسحب: وصلت'),
        icon: FlagRounded,
        color: AppColors.info,
        held: false,
        run: () => flows.arrive(ctx),
      }
    : ride.isArrived
      ? {
          testId: 'od-swipe-start',
          check: startCheck,
          place: 'pickup',
          label: pick('Swipe to start trip', 'اسحب لبدء الرحلة'),
          icon: PlayArrowRounded,
          color: AppColors.success,
          held: false,
          run: () => flows.start(ctx),
        }
      : ride.isInProgress
        ? {
            testId: 'od-swipe-complete',
            check: completeCheck,
            place: 'dropoff',
            label: pick('Swipe to complete trip', 'اسحب لإنهاء الرحلة'),
            icon: CheckCircleRounded,
            color: AppColors.success,
            held: earlyEnd.pending,
            run: () => flows.complete(ctx),
          }
        : null;

  // The bottom of the panel depends on the phase. During a trip there is no cancel button; an
  // early end is offered instead, while the drop-off check is not ok and no request is pending.
  // For example, 3,000 m away the button shows, and at the drop-off with a good fix it gives way
  // to the enabled complete swipe. In the other phases cancel is always there, and disabled while
  // an action runs.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '8px' }}>
      <GpsHealthBanner gps={gps} />
      {recheckRequired ? <OdRecheckBanner onStart={() => void flows.startRecheck(ctx, ride)} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 19, fontWeight: 900 }}>
          {phaseTitle(ride, pick)}
        </Typography>
        {fare !== null ? (
          <Typography data-testid="od-ride-price" sx={{ fontSize: 19, fontWeight: 900 }}>
            {odMoney(fare, false, isArabic)}
          </Typography>
        ) : null}
      </Box>
      <CharterRideBadge ride={ride} />
      <OdQuoteBadge />
      <Typography data-testid="od-ride-code" sx={{ fontSize: 13, color: muted }}>
        {`${ride.shortCode} · ${payment}`}
      </Typography>
      <OdRouteStats
        metersLeft={progress.metersLeft}
        minutesLeft={progress.minutesLeft}
        offRoute={progress.offRoute}
        onNavigate={navigate}
      />
      <OdRouteTimeline
        pickup={ride.pickup}
        dropoff={ride.dropoff}
        stops={ride.stops}
        compact
        pickupZone={ride.pickupZoneName}
        dropoffZone={ride.dropoffZoneName}
      />
      <OdCard testId="od-passenger-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <PersonRounded sx={{ fontSize: 34, color: muted }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography data-testid="od-passenger-name" dir="auto" sx={{ fontWeight: 800 }}>
              {ride.passenger.name.trim() !== '' ? ride.passenger.name : pick('Passenger', 'الراكب')}
            </Typography>
            {ride.isParcel && ride.recipientName.trim() !== '' ? (
              <Typography dir="auto" sx={{ fontSize: 13, color: muted }}>
                {`${pick('Recipient', 'المستلم')}: ${ride.recipientName}`}
              </Typography>
            ) : null}
            {ride.notes.trim() !== '' ? (
              <Typography dir="auto" sx={{ fontSize: 13, color: muted }}>
                {ride.notes}
              </Typography>
            ) : null}
          </Box>
          {phone !== '' ? (
            <Tooltip title={pick('Call', 'اتصال')}>
              <IconButton
                data-testid="od-call-button"
                aria-label={pick('Call', 'اتصال')}
                onClick={() => void flows.call(ctx)}
              >
                <CallRounded sx={{ color: AppColors.success }} />
              </IconButton>
            </Tooltip>
          ) : null}
          {ride.canChat || ride.messages.length > 0 ? (
            <Tooltip title={pick('Chat', 'محادثة')}>
              <IconButton
                data-testid="od-chat-button"
                // The unread count shown on the badge is part of the name.
                aria-label={
                  unread >= 1
                    ? `${pick('Chat', 'محادثة')} ${unreadShown} ${pick('unread', 'غير مقروءة')}`
                    : pick('Chat', 'محادثة')
                }
                onClick={() => void ctx.ui.chat(service)}
              >
                {unread >= 1 ? (
                  <Badge
                    badgeContent={unreadShown}
                    color="error"
                    slotProps={{ badge: { 'data-testid': 'od-chat-badge' } as object }}
                  >
                    <ChatRounded sx={{ color: AppColors.info }} />
                  </Badge>
                ) : (
                  <ChatRounded sx={{ color: AppColors.info }} />
                )}
              </IconButton>
            </Tooltip>
          ) : null}
          {navigate ? (
            <Tooltip title={pick('Navigate', 'ملاحة')}>
              <IconButton
                data-testid="od-nav-button"
                aria-label={pick('Navigate', 'ملاحة')}
                onClick={navigate}
              >
                <NavigationRounded sx={{ color: AppColors.info }} />
              </IconButton>
            </Tooltip>
          ) : null}
        </Box>
      </OdCard>
      <OdTripMeter ride={ride} noShowWaitMinutes={rules.noShowWaitMinutes} />
      {ride.isArrived ? (
        <OdNoShowPanel
          ride={ride}
          rules={rules}
          check={noShowCheck}
          attempts={attempts}
          busy={busy}
          onReport={() => void flows.noShow(ctx)}
        />
      ) : null}
      <OdEarlyEndBanner request={earlyEnd} />
      {swipe ? (
        <>
          <OdGeofenceStrip check={swipe.check} place={swipe.place} />
          <OdSwipeConfirm
            testId={swipe.testId}
            label={swipe.label}
            icon={swipe.icon}
            color={swipe.color}
            busy={busy}
            enabled={odSwipeEnabled(swipe.check, rules) && !swipe.held}
            onConfirm={swipe.run}
          />
        </>
      ) : null}
      {ride.isInProgress ? (
        !completeCheck.ok && !earlyEnd.pending ? (
          <Button
            data-testid="od-early-end"
            startIcon={<FrontHandRounded />}
            disabled={busy}
            onClick={() => void flows.earlyEnd(ctx)}
            sx={{ fontWeight: 800, textTransform: 'none' }}
          >
            {pick('End trip here (passenger will confirm)', 'إنهاء الرحلة هنا (سيؤكد الراكب)')}
          </Button>
        ) : null
      ) : (
        <Button
          data-testid="od-cancel-ride"
          color="error"
          startIcon={<CancelRounded />}
          disabled={busy}
          onClick={() => void flows.cancel(ctx)}
          sx={{ fontWeight: 800, textTransform: 'none' }}
        >
          {pick('Cancel ride', 'إلغاء الرحلة')}
        </Button>
      )}
    </Box>
  );
}
