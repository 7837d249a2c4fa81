// The navigation screen's hub: a round bubble the driver drags over the map, which opens into the quick
// actions card for the stop being driven to: its passengers with their actions, cash for everyone due, the
// reached and depart pair, and the voice, recenter and maps buttons.

import BoltRounded from '@mui/icons-material/BoltRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExploreRounded from '@mui/icons-material/ExploreRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PinDropRounded from '@mui/icons-material/PinDropRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { keyframes } from '@mui/material/styles';
import { type PointerEvent, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, initials, isolatedLtr } from '../../core/utils/formatters';
import type { DriverTrip, TripReservation, TripStop } from '../../models/driver_trip';
import { dialer } from '../../platform/links/dialer';
import { externalLinks } from '../../platform/links/external_link';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { showSnackBar } from '../../toolkit/overlay';
import { useParentSize } from '../../toolkit/painter';
import { showCallChooser } from '../../widgets/calls/call_chooser_sheet';
import type { ViewIcon } from '../../widgets/common_widgets';
import { VumoAvatar } from '../../widgets/common_widgets';
import { StatusChip } from '../../widgets/status_chip';
import { tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import { showCashBoardDialog } from './nav_cash_board_dialog';
import {
  BUBBLE_START,
  clampBubble,
  nextStepOf,
  stopInitial,
  stopPassengers,
  sumAmounts,
} from './nav_panel_logic';
import {
  canCall,
  NavPassengerActions,
  type NavPassengerDeps,
  type NavPassengerOps,
} from './nav_passenger_actions';
import { NavRoundMapButton } from './nav_round_map_button';
import type { NavController, NavSnapshot } from './nav_types';

/**
 * An object with just these six members is enough to drive the hub. The card waits for
 * `confirmReached` and `departCurrent`, which resolve to a failure text or to null; the other four
 * are called and nothing is done with what they return.
 */
export type NavHubController = Pick<
  NavController,
  'confirmReached' | 'departCurrent' | 'recenter' | 'toggleVoice' | 'setHubExpanded' | 'setPointsOpen'
>;

/**
 * Whether the card or the bubble shows is not the hub's own state: it follows
 * `snapshot.hubExpanded`. A tap only asks the controller to expand, and the card appears once a
 * snapshot with the flag set comes back in. `ops` and `tools` are read into the actions object on
 * the first render, so both must be settled before the hub mounts.
 */
export interface NavHubProps {
  snapshot: NavSnapshot;
  controller: NavHubController;
  /** The driver state; the one provided at the root by default. */
  ops?: NavPassengerOps;
  /** The dialogs, sheets and outside apps; tests pass their own. */
  tools?: Partial<Pick<NavPassengerDeps, 'askCashBoard' | 'links' | 'phone' | 'chooseCall'>>;
  /** Told each place the driver drags the bubble to, so what sits above it can follow. */
  onBubbleMoved?: (place: { right: number; bottom: number }) => void;
}

export const BUBBLE_SIZE = 58;
const UNMEASURED_BODY = { width: 360, height: 640 };
/**
 * An upper limit, not a fixed width: the card is the smaller of this and its container less 16 px.
 * A 360 px container gives 320, a 300 px one gives 284.
 */
const CARD_WIDTH = 320;
/** A press held this long without moving opens the points panel instead of the card. */
const LONG_PRESS_MS = 500;
/** Less movement than this is still a tap. */
const DRAG_SLOP_PX = 6;

// Ease-out cubic over 250 ms, from the bubble's corner.
const grow = keyframes`
  from { opacity: 0; transform: scale(0.6); }
  to { opacity: 1; transform: scale(1); }
`;

/**
 * One press on the bubble, from pointer down to up or cancel. Each move is worked out from where
 * the press began, not from the previous move, so distance lost to clamping at an edge does not
 * add up and the bubble meets the finger again when it comes back.
 */
interface Drag {
  pointerId: number;
  x: number;
  y: number;
  /**
   * The bubble's offsets when the press began, from the end edge and the bottom.
   */
  start: { right: number; bottom: number };
  /**
   * True once the press can no longer count as a tap: it passed the slop, or the long press fired.
   */
  moved: boolean;
  /**
   * Null once the timer has fired or a drag has cancelled it.
   */
  longPress: ReturnType<typeof setTimeout> | null;
}

/**
 * Keeps the bubble's place, the press in progress and the single `NavPassengerActions`, and draws
 * either the bubble or the card at the same offsets. All three live here and not in the bubble, so
 * opening the card does not lose them, and the bubble comes back to where it was left.
 */
export function NavHub({ snapshot, controller, ops: given, tools = {}, onBubbleMoved }: NavHubProps) {
  const { direction } = useTexts();
  // Called even when `ops` is given, because React needs the same hooks in the same order on every
  // render; the value is used only when no `ops` came in.
  const provided = useDriverService();
  const ops = useListenable(given ?? driverFrom(provided));
  const live = useMountedRef();
  const anchor = useRef<HTMLDivElement>(null);
  // The anchor box is hidden and takes no room; it is there so that its parent can be measured. It
  // is rendered outside the card or bubble choice, so the measured element stays the same when the
  // hub opens and closes.
  const body = useParentSize(anchor, true);
  const [place, setPlace] = useState<{ right: number; bottom: number }>(BUBBLE_START);
  // A ref, since moves update it many times between renders and none of its fields is drawn. Null
  // means no press is in progress.
  const drag = useRef<Drag | null>(null);
  const latest = useRef(snapshot);
  // The actions object is built once, so a closure over `snapshot` would keep the first one for
  // good. Writing the ref on each render lets `trip()` answer with the trip as it is when asked.
  latest.current = snapshot;

  // One set of actions for the life of the hub: its tools and the driver state do not change meanwhile.
  const [created] = useState(
    () =>
      new NavPassengerActions({
        ops,
        trip: () => latest.current.trip,
        // Asked at call time, so work that finishes after the hub has gone can tell that it has.
        alive: () => live.current,
        say: (text) => {
          if (live.current) void showSnackBar(text);
        },
        askCashBoard: tools.askCashBoard ?? showCashBoardDialog,
        links: tools.links ?? externalLinks(),
        phone: tools.phone ?? dialer(),
        chooseCall: tools.chooseCall ?? ((o) => showCallChooser(o)),
      }),
  );
  // Listening here renders the hub again when the actions change. The card reads `actions.blocked`
  // while rendering, so without this its buttons would not follow that flag.
  const actions = useListenable(created);

  // Before the body is laid out there is nothing to clamp against; a phone-sized body stands in.
  const size = body !== null && body.width > 0 && body.height > 0 ? body : UNMEASURED_BODY;
  // Clamped on every render and not only while dragging: when the body shrinks, as on turning the
  // phone, the bubble is pulled back inside at once. `place` itself stays as it was, so the old
  // spot returns when the room does.
  const at = clampBubble(place.right, place.bottom, size);
  const rtl = direction === 'rtl';
  // The offset is from the end edge: the right in English, the left in Arabic.
  const side = rtl ? { left: at.right } : { right: at.right };

  // Starts a press that can end three ways: released in place it opens the card, moved past the
  // slop it drags the bubble, and held still it opens the points panel.
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Capture keeps the moves and the release coming to the bubble after the finger has left its
    // 58 px circle. The optional call covers DOM environments that do not implement it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const longPress = setTimeout(() => {
      // Reads the ref and not the values at press time, so the timer sees whether a drag has begun
      // since.
      if (drag.current && !drag.current.moved) {
        // Marking the press as moved stops the coming release from being taken for a tap, which
        // would open the card as well as the panel.
        drag.current = { ...drag.current, moved: true, longPress: null };
        controller.setPointsOpen(true);
      }
    }, LONG_PRESS_MS);
    // `start` is the clamped spot on screen and not `place`, so the drag begins from where the
    // bubble is drawn.
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, start: at, moved: false, longPress };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Events from a pointer other than the one that began the press are ignored, so a second
    // finger hovering or moving does not pull the bubble.
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The slop is a straight-line distance from the press point: 3 px across and 4 down is 5,
    // still a tap; 4 and 5 is about 6.4, a drag. Once `moved` is set the test is skipped, so the
    // bubble keeps following even when it is brought back close to its start.
    if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
    // Without this, a slow drag would open the points panel after 500 ms.
    if (d.longPress) clearTimeout(d.longPress);
    d.moved = true;
    d.longPress = null;
    // Offsets shrink as the finger nears the edge they are measured from, hence the subtractions.
    // In English, starting 16 from the right and moving 40 px left (dx = -40) gives 56. In Arabic
    // the 16 is from the left, so dx changes sign and moving 40 px right also gives 56. Moving
    // down 10 px takes 10 off the bottom offset. These are the values before clamping.
    const next = clampBubble(d.start.right - (rtl ? -dx : dx), d.start.bottom - dy, size);
    setPlace(next);
    onBubbleMoved?.(next);
  };
  // Shared by pointer up and pointer cancel. A cancel passes `tapped` as false, so a gesture the
  // browser takes over does not open the card; a place already reached by dragging is kept.
  const onPointerEnd = (e: PointerEvent<HTMLElement>, tapped: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // A quick tap ends before the timer does; left running, it could fire into a later press.
    if (d.longPress) clearTimeout(d.longPress);
    drag.current = null;
    if (tapped && !d.moved) controller.setHubExpanded(true);
  };

  // The card grows from its bottom corner on the end side, the same corner that `side` and
  // `bottom` pin, so it seems to open out of the bubble.
  return (
    <>
      <Box ref={anchor} sx={{ display: 'none' }} />
      {snapshot.hubExpanded ? (
        <Box
          style={{ position: 'absolute', bottom: at.bottom, ...side }}
          sx={{
            width: `min(${CARD_WIDTH}px, calc(100% - 16px))`,
            animation: `${grow} 250ms cubic-bezier(0.33, 1, 0.68, 1)`,
            transformOrigin: rtl ? 'bottom left' : 'bottom right',
            zIndex: 2,
          }}
        >
          <HubCard snapshot={snapshot} controller={controller} actions={actions} />
        </Box>
      ) : (
        <ButtonBase
          data-testid="nav-hub-bubble"
          aria-label={bubbleName(snapshot)}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => onPointerEnd(e, true)}
          onPointerCancel={(e) => onPointerEnd(e, false)}
          onKeyDown={(e) => {
            // The bubble has no click handler, as taps are read from pointer events. Enter and
            // Space therefore need their own way in.
            if (e.key === 'Enter' || e.key === ' ') controller.setHubExpanded(true);
          }}
          style={{ position: 'absolute', bottom: at.bottom, ...side }}
          sx={{
            width: BUBBLE_SIZE,
            height: BUBBLE_SIZE,
            borderRadius: '50%',
            bgcolor: AppColors.accent,
            color: AppColors.white,
            boxShadow: 6,
            display: 'flex',
            flexDirection: 'column',
            touchAction: 'none',
            zIndex: 2,
          }}
        >
          <BubbleFace snapshot={snapshot} />
        </ButtonBase>
      )}
    </>
  );
}

/** The distance to the next maneuver, else the stop's initial. */
function bubbleText(snapshot: NavSnapshot): string {
  const next = nextStepOf(snapshot);
  const meters = snapshot.distanceToManeuverMeters;
  // All three are needed: a next step, a known position and a distance. With no position the
  // initial shows, even if a distance is still set.
  return next !== null && snapshot.position !== null && meters !== null
    ? tripDistanceLabel(meters)
    : stopInitial(snapshot.target);
}

/** The stop, after the distance when one shows: the name holds what the bubble shows, in its order. */
function bubbleName(snapshot: NavSnapshot): string {
  const stop = snapshot.target?.name.trim() ?? '';
  const text = bubbleText(snapshot);
  // When the bubble shows only the initial, the full stop name says more and is read alone. If
  // that name is blank, whatever the bubble shows is used.
  if (text === '' || text === stopInitial(snapshot.target)) return stop || text;
  // A distance of "250 m" to a stop called "Main Gate" is read as "250 m, Main Gate"; with a blank
  // stop name, just "250 m".
  return stop === '' ? text : `${text}, ${stop}`;
}

/** A compass over the distance to the next maneuver, else the stop's initial. */
function BubbleFace({ snapshot }: { snapshot: NavSnapshot }) {
  // The same function feeds the accessible name, which keeps what is seen and what is read in
  // step.
  const text = bubbleText(snapshot);
  return (
    <>
      <ExploreRounded sx={{ fontSize: 22 }} />
      <Box
        data-testid="nav-hub-face"
        sx={{ fontSize: 11, fontWeight: 900, lineHeight: 1.1, whiteSpace: 'nowrap' }}
      >
        {text}
      </Box>
    </>
  );
}

interface HubCardProps {
  snapshot: NavSnapshot;
  controller: NavHubController;
  /**
   * The hub's single instance, handed on to each passenger card, so one `blocked` flag holds back
   * the passenger and stop buttons together.
   */
  actions: NavPassengerActions;
}

/**
 * Works out what to show from the snapshot and `actions.blocked` on each render and keeps no state
 * of its own. Stop steps, voice and recenter go to `controller`; passenger work, cash for everyone
 * and opening maps go to `actions`.
 */
function HubCard({ snapshot, controller, actions }: HubCardProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  // Separate from the hub's own flag: closing the card unmounts it while the hub lives on.
  const live = useMountedRef();
  const { trip, target, allStopsDone, position } = snapshot;
  const blocked = actions.blocked;
  // The loose comparison takes null and undefined alike, including when there is no target. It
  // splits the pair below: before arrival only the reached button can be pressed, afterwards only
  // depart.
  const arrived = target?.arrivedAt != null;
  const lists = stopPassengers(trip, target);
  // The amount is isolated as left-to-right text so that its parts keep their order inside an
  // Arabic label.
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);

  // Runs a stop step that resolves to null on success or to a text saying why it failed. The text
  // is shown only while the card is still open, as the driver may close it during the wait.
  const stopAct = async (work: () => Promise<string | null>) => {
    const failure = await work();
    if (failure !== null && live.current) void showSnackBar(failure);
  };

  // Also narrows `trip` and `target` to non-null for the markup below. When it is false, the card
  // still offers its header and the voice, recenter and maps row.
  const showStop = trip !== null && target !== null && !allStopsDone;
  // Compared with null and not tested for truth, because 0 is a valid latitude or longitude.
  // Without a point the maps button gets a null handler.
  const targetHasPoint = target !== null && target.lat !== null && target.lng !== null;

  return (
    <Box
      data-testid="nav-hub-card"
      sx={{
        bgcolor: surfaces(palette.dark).card,
        borderRadius: '20px',
        boxShadow: 8,
        p: '14px',
        maxHeight: '52vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <BoltRounded sx={{ color: palette.fg(AppColors.warning), fontSize: 20 }} />
        <Box sx={{ flex: 1, fontWeight: 900, fontSize: 15.5 }}>{t('quickActions')}</Box>
        <NavRoundMapButton
          small
          testId="nav-hub-close"
          tooltip={t('close')}
          icon={CloseRounded}
          onTap={() => controller.setHubExpanded(false)}
        />
      </Box>

      {showStop && (
        <>
          <Box
            data-testid="nav-hub-stop"
            sx={{
              borderRadius: '14px',
              p: '10px',
              bgcolor: withAlpha(AppColors.info, palette.dark ? 0.14 : 0.07),
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
              <Box
                dir="auto"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontWeight: 900,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {target.name}
              </Box>
              {target.pointType.toUpperCase() === 'DROPOFF' ? (
                <StatusChip.info testId="nav-hub-point-type" icon={PinDropRounded} label={t('dropOff')} />
              ) : (
                <StatusChip.good testId="nav-hub-point-type" icon={TripOriginRounded} label={t('pickup')} />
              )}
            </Box>
            {lists.boarders.length === 0 && lists.droppers.length === 0 && (
              <Box
                data-testid="nav-hub-no-passengers"
                sx={{ color: 'text.secondary', fontSize: 13, fontWeight: 600 }}
              >
                {t('noPassengersThisStop', { stop: target.name })}
              </Box>
            )}
            {lists.boarders.map((r, i) => (
              <PassengerCard
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing from a malformed reply; the position keeps the cards apart.
                key={`b${r.id}#${i}`}
                trip={trip}
                target={target}
                r={r}
                dropping={false}
                actions={actions}
              />
            ))}
            {lists.droppers.map((r, i) => (
              <PassengerCard
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may be missing from a malformed reply; the position keeps the cards apart.
                key={`d${r.id}#${i}`}
                trip={trip}
                target={target}
                r={r}
                dropping
                actions={actions}
              />
            ))}
          </Box>

          {lists.cashDue.length > 0 && (
            <Button
              data-testid="nav-collect-all"
              variant="contained"
              disableElevation
              disabled={blocked}
              startIcon={<PaymentsRounded />}
              onClick={() => void actions.collectAll(trip, lists.cashDue)}
              sx={{
                textTransform: 'none',
                fontWeight: 900,
                borderRadius: '12px',
                bgcolor: AppColors.warning,
                color: AppColors.black,
                '&:hover': { bgcolor: AppColors.warning },
              }}
            >
              {`${t('nvCollectCash')} · ${money(sumAmounts(lists.cashDue))}`}
            </Button>
          )}

          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button
              data-testid="nav-hub-reached"
              variant="outlined"
              fullWidth
              disabled={blocked || arrived}
              startIcon={<LocationOnRounded />}
              onClick={() => void stopAct(() => controller.confirmReached())}
              sx={{ textTransform: 'none', fontWeight: 800, borderRadius: '12px' }}
            >
              {t('reachedChip')}
            </Button>
            <Button
              data-testid="nav-hub-depart"
              variant="contained"
              fullWidth
              disableElevation
              disabled={blocked || !arrived}
              startIcon={<NavigationRounded />}
              onClick={() => void stopAct(() => controller.departCurrent())}
              sx={{
                textTransform: 'none',
                fontWeight: 800,
                borderRadius: '12px',
                ...(arrived
                  ? {
                      bgcolor: AppColors.warning,
                      color: AppColors.black,
                      '&:hover': { bgcolor: AppColors.warning },
                    }
                  : {}),
              }}
            >
              {t('departChip')}
            </Button>
          </Box>
        </>
      )}

      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        <NavRoundMapButton
          testId="nav-hub-voice"
          tooltip={snapshot.voiceMuted ? t('voiceOn') : t('voiceOff')}
          icon={snapshot.voiceMuted ? VolumeOffRounded : VolumeUpRounded}
          onTap={() => controller.toggleVoice()}
        />
        <NavRoundMapButton
          testId="nav-hub-recenter"
          tooltip={t('nvRecenter')}
          icon={MyLocationRounded}
          onTap={position === null ? null : () => controller.recenter()}
        />
        <NavRoundMapButton
          testId="nav-hub-maps"
          tooltip={t('openInMaps')}
          icon={MapRounded}
          onTap={target !== null && targetHasPoint ? () => void actions.openInMaps(target) : null}
        />
      </Box>
    </Box>
  );
}

interface PassengerCardProps {
  trip: DriverTrip;
  target: TripStop;
  r: TripReservation;
  /**
   * Set by the list the reservation came from. True offers drop-off alone; false offers board,
   * no-show and notify. The cash and call pills do not depend on it.
   */
  dropping: boolean;
  actions: NavPassengerActions;
}

/**
 * One reservation at the target stop. Board, no-show and drop-off all go through `actions.guarded`
 * with the new status as the last argument; cash and notify have methods of their own and need no
 * target.
 */
function PassengerCard({ trip, target, r, dropping, actions }: PassengerCardProps) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const blocked = actions.blocked;
  // Turns a handler into null while the actions are blocked, which `MiniAction` shows as a
  // disabled pill. The call pill does not go through it, so the driver can still phone a passenger
  // during that time.
  const tap = (work: () => void) => (blocked ? null : work);
  return (
    <Box
      data-testid={`nav-passenger-${r.id}`}
      sx={{
        bgcolor: surfaces(palette.dark).card,
        borderRadius: '12px',
        p: '8px 10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <VumoAvatar name={r.passengerName} text={initials(r.passengerName)} size={22} />
        <Box
          dir="auto"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 800,
            fontSize: 13.5,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {r.passengerName}
        </Box>
        {r.needsCashCollection && (
          <MiniAction
            testId={`nav-cash-pill-${r.id}`}
            label={isolatedLtr(Formatters.money(r.totalPrice), isArabic)}
            icon={PaymentsRounded}
            color={AppColors.warning}
            onTap={tap(() => void actions.collectCash(trip, r))}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {dropping ? (
          <MiniAction
            testId={`nav-drop-off-${r.id}`}
            label={t('dropOff')}
            icon={PinDropRounded}
            color={AppColors.info}
            onTap={tap(() => void actions.guarded(trip, target, r, 'dropped_off'))}
          />
        ) : (
          <>
            <MiniAction
              testId={`nav-board-${r.id}`}
              label={t('board')}
              icon={CheckRounded}
              color={AppColors.success}
              onTap={tap(() => void actions.guarded(trip, target, r, 'boarded'))}
            />
            <MiniAction
              testId={`nav-no-show-${r.id}`}
              label={t('noShow')}
              icon={CancelRounded}
              color={AppColors.error}
              onTap={tap(() => void actions.guarded(trip, target, r, 'no_show'))}
            />
            <MiniAction
              testId={`nav-notify-${r.id}`}
              label={pick('Notify', 'إشعار')}
              ariaLabel={t('notifyPassenger')}
              icon={NotificationsActiveRounded}
              color={AppColors.purple}
              onTap={tap(() => void actions.notify(trip, r))}
            />
          </>
        )}
        {canCall(r) && (
          <MiniAction
            testId={`nav-call-${r.id}`}
            label={pick('Call', 'اتصال')}
            ariaLabel={t('callPassenger')}
            icon={CallRounded}
            color={AppColors.teal}
            onTap={() => actions.call(trip, r)}
          />
        )}
      </Box>
    </Box>
  );
}

interface MiniActionProps {
  label: string;
  icon: ViewIcon;
  /**
   * The action's base colour. It is used as given for the faint background and passed through
   * `palette.fg` for the icon and label.
   */
  color: string;
  /** Null: the pill shows but does nothing. */
  onTap: (() => void) | null;
  testId: string;
  /**
   * Read out in place of a short visible label, as with "Notify" and "Call". When left out, the
   * label itself names the button.
   */
  ariaLabel?: string;
}

/** A small labelled action pill: a light tint of the action's colour behind its icon and label. */
function MiniAction({ label, icon: Icon, color, onTap, testId, ariaLabel }: MiniActionProps) {
  const palette = useAppPalette();
  // The icon takes this colour too, by inheriting the button's text colour.
  const fg = palette.fg(color);
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={ariaLabel}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        borderRadius: '999px',
        p: '4px 10px',
        gap: '4px',
        bgcolor: withAlpha(color, palette.dark ? 0.2 : 0.12),
        color: fg,
        fontSize: 12,
        fontWeight: 800,
        flexShrink: 0,
        '&.Mui-disabled': { opacity: 0.45 },
      }}
    >
      <Icon sx={{ fontSize: 15 }} />
      <span>{label}</span>
    </ButtonBase>
  );
}
