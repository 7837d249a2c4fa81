// The navigation screen's stop lists: the points panel with one row per stop of the trip (tap to show the
// stop, swipe to mark it reached or to skip it) and the details card of a stop chosen on the map.
// Arrival and departure always act on the stop the guidance drives to, so they are offered only on that
// stop, and checked again when the gesture lands: a row swiped while the target moved on does nothing.

import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PinDropRounded from '@mui/icons-material/PinDropRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { lerpColor, withAlpha } from '../../core/theme/color';
import { isolatedLtr } from '../../core/utils/formatters';
import type { LatLng } from '../../core/utils/lat_lng';
import type { DriverTrip, TripStop } from '../../models/driver_trip';
import { geoDistanceMeters } from '../../trust/geo';
import { tripDistanceLabel } from '../../widgets/trips/trip_assignment_cards';
import { positionOf } from '../../widgets/trips/trip_card_stops';
import { NAV_GREEN, NAV_RED } from './nav_map_marks';

/** How far a row must travel before letting go counts as a swipe. */
export const SWIPE_THRESHOLD_PX = 72;
/** Movement below this is still a tap. */
const SWIPE_SLOP_PX = 8;
/**
 * Colour of a stop that is neither done nor the target, including one that was arrived at but is
 * not the target.
 */
const GREY = '#9C9CA1';
const AMBER = '#F5A623';

/**
 * One status per stop, picked in the order done, waiting, current, upcoming. The flags in
 * PointFacts can overlap where this cannot.
 */
export type PointStatus = 'done' | 'waiting' | 'current' | 'upcoming';

/**
 * Derived afresh from the stop and the target's id on each render, so nothing here has to be kept
 * in step with the trip.
 */
export interface PointFacts {
  readonly status: PointStatus;
  /**
   * The guidance drives to this stop. It stays true while the driver waits there, so current and
   * waiting can both hold.
   */
  readonly current: boolean;
  /**
   * Departed or skipped; either one ends the stop.
   */
  readonly done: boolean;
  /**
   * Arrived and not departed. A skipped stop with an arrival time also counts, but done takes
   * precedence in the status and label.
   */
  readonly waiting: boolean;
  /** The text key of the status label. */
  readonly labelKey: string;
  readonly color: string;
  /** Swiping towards the end marks the stop reached. */
  readonly canReach: boolean;
  /** Swiping towards the start skips the stop. */
  readonly canSkip: boolean;
}

/** How one stop of the panel reads, and which swipes it takes, given the target's id. */
export function pointFacts(stop: TripStop, targetId: string | null): PointFacts {
  // Without a target no stop is current, so no row can be marked reached; skipping stays possible.
  const current = targetId !== null && stop.id === targetId;
  const done = stop.departedAt !== null || stop.skipped;
  const arrived = stop.arrivedAt !== null;
  const waiting = arrived && stop.departedAt === null;
  // The label follows the same precedence as the status below. For a target that was arrived at
  // and not departed, it is departChip rather than nextChip.
  let labelKey = 'upcomingChip';
  if (done) labelKey = stop.skipped ? 'skipped' : 'completedChip';
  else if (waiting) labelKey = 'departChip';
  else if (current) labelKey = 'nextChip';
  // Keep this order in line with the label above, or a row's status and its text would disagree.
  // For example, the target with an arrival time but no departure is waiting, has the red target
  // colour, and takes neither swipe: both need a stop without an arrival.
  const status: PointStatus = done ? 'done' : waiting ? 'waiting' : current ? 'current' : 'upcoming';
  return {
    status,
    current,
    done,
    waiting,
    labelKey,
    color: done ? NAV_GREEN : current ? NAV_RED : GREY,
    canReach: current && !arrived && stop.departedAt === null,
    canSkip: !arrived && stop.departedAt === null && !stop.skipped,
  };
}

/**
 * Null when either end is unknown: the stop has no usable coordinates or the driver's position is
 * not there yet. Callers then leave the distance out instead of showing zero.
 */
export function stopDistance(stop: TripStop, position: LatLng | null): number | null {
  const at = positionOf(stop);
  return at && position ? geoDistanceMeters(position, at) : null;
}

function PointTypeIcon({ stop, size, color }: { stop: TripStop; size: number; color: string }) {
  // Compared without regard to case. Every type other than DROPOFF gets the origin icon.
  const Icon = stop.pointType.toUpperCase() === 'DROPOFF' ? PinDropRounded : TripOriginRounded;
  return <Icon data-point-type={stop.pointType.toUpperCase()} sx={{ fontSize: size, color }} />;
}

// ---------------------------------------------------------------------------------------------------------
// Swipe row

interface SwipeRowProps {
  testId: string;
  /**
   * Whether a pull towards the reading end may act; canStart is the same for the other way. They
   * are read again on release, so a row that lost the right mid-pull does nothing.
   */
  canEnd: boolean;
  canStart: boolean;
  onEnd: () => void;
  onStart: () => void;
  /**
   * Runs for a press that stayed within the slop, and for Enter or Space.
   */
  onTap: () => void;
  rtl: boolean;
  children: ReactNode;
  /**
   * Has to be opaque, because the coloured swipe layer lies directly behind the row.
   */
  background: string;
  border?: string;
}

/**
 * A row that can be pulled sideways; it is never removed, and springs back once let go. "End" is the
 * reading direction's end: right in English, left in Arabic.
 */
function SwipeRow({
  testId,
  canEnd,
  canStart,
  onEnd,
  onStart,
  onTap,
  rtl,
  children,
  background,
  border,
}: SwipeRowProps) {
  // Signed pixels in screen direction, not reading direction: positive is right in both languages.
  // Zero means at rest, which also hides the coloured layer and turns the spring transition on.
  const [offset, setOffset] = useState(0);
  // A ref rather than state, because the handlers need the latest value at once and changing it
  // should not render. Null means no press is being followed.
  const drag = useRef<{ id: number; x: number; y: number; swiping: boolean } | null>(null);
  // Towards the end is +x in English and -x in Arabic.
  const sign = rtl ? -1 : 1;
  // Multiplying by sign turns screen direction into reading direction. In Arabic a pull of -80
  // gives 80, which is towards the end, so canEnd decides.
  const allowed = (dx: number) => {
    const towardsEnd = dx * sign > 0;
    return towardsEnd ? canEnd : canStart;
  };
  // Only the starting point is noted. Whether this becomes a tap, a swipe or a scroll is decided
  // by the later movement.
  const down = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, swiping: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Ignores a mouse moving over the row with no button pressed, and pointers other than the one
    // being followed.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // A swipe begins once the pull is longer than 8 px and more sideways than up or down. A move
    // of 10 across and 12 down stays a scroll. Once begun, it remains a swipe even if the finger
    // then drifts vertically.
    if (!d.swiping && Math.abs(dx) > SWIPE_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
      d.swiping = true;
      // Capture keeps the moves and the release coming to this row after the finger leaves it. The
      // optional call lets the swipe work where the method does not exist.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // A pull in a direction that is not allowed holds the row still instead of revealing a colour
    // for an action it cannot take.
    if (d.swiping) setOffset(allowed(dx) ? dx : 0);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    // The row springs back whatever the outcome. Any change to the stop comes from the callback
    // and the trip data, not from the row.
    setOffset(0);
    if (!d.swiping) {
      // Both axes must stay within the slop. A press that moved 3 px across and 20 px down is
      // neither a tap nor a swipe.
      if (Math.abs(dx) <= SWIPE_SLOP_PX && Math.abs(e.clientY - d.y) <= SWIPE_SLOP_PX) onTap();
      return;
    }
    // Distance is measured at release, so pulling back before letting go cancels: 90 px out and
    // back to 40 does nothing, while exactly 72 counts.
    if (Math.abs(dx) < SWIPE_THRESHOLD_PX || !allowed(dx)) return;
    // The same 90 px pull to the right calls onEnd in English and onStart in Arabic, where the
    // sign makes it -90.
    if (dx * sign > 0) onEnd();
    else onStart();
  };
  // Browsers send a cancel when they take the touch over, for instance for scrolling. The press is
  // forgotten and no callback runs.
  const cancel = () => {
    drag.current = null;
    setOffset(0);
  };
  const towardsEnd = offset * sign > 0;
  // Two layers: the coloured one exists only while the row is pulled, and the row slides over it.
  // The pan-y touch action leaves vertical scrolling to the browser and sideways movement to the
  // handlers. The transition is off during a pull so the row keeps up with the finger, and on
  // again at zero for the spring back.
  return (
    <Box sx={{ position: 'relative', borderRadius: '14px', overflow: 'hidden' }}>
      {offset !== 0 && (
        <Box
          data-testid={`${testId}-swipe-${towardsEnd ? 'reach' : 'skip'}`}
          // The icon sits on the uncovered side, which is a matter of the pull, not of the language.
          dir="ltr"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: towardsEnd ? NAV_GREEN : NAV_RED,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: offset > 0 ? 'flex-start' : 'flex-end',
            px: '18px',
          }}
        >
          {towardsEnd ? <CheckRounded /> : <SkipNextRounded />}
        </Box>
      )}
      <Box
        data-testid={testId}
        data-can-reach={canEnd ? 'true' : 'false'}
        data-can-skip={canStart ? 'true' : 'false'}
        role="button"
        tabIndex={0}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onKeyDown={(e) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are mapped to a tap here.
          if (e.key === 'Enter' || e.key === ' ') {
            // Stops Space from scrolling the list as well.
            e.preventDefault();
            onTap();
          }
        }}
        style={{ transform: `translateX(${offset}px)` }}
        sx={{
          position: 'relative',
          bgcolor: background,
          border: border ?? '1px solid transparent',
          borderRadius: '14px',
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: 'pointer',
          transition: offset === 0 ? 'transform 220ms cubic-bezier(0.2, 0.9, 0.3, 1.2)' : 'none',
          outline: 'none',
          '&:focus-visible': { boxShadow: `0 0 0 3px ${withAlpha(AppColors.info, 0.5)}` },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Points panel

export interface PointsPanelProps {
  trip: DriverTrip;
  /**
   * Null when the guidance has no target; rows then offer no reach swipe.
   */
  targetId: string | null;
  position: LatLng | null;
  /**
   * Turns off both swipes on every row. Tapping a row and closing the panel still work.
   */
  busy: boolean;
  /** Kept across openings so the list comes back where it was. */
  scroll: { current: number };
  onClose: () => void;
  /** A row of a stop with coordinates was tapped. */
  onSelect: (stop: TripStop) => void;
  /** Swiped towards the end: mark the stop reached (the screen checks it is still the target). */
  onReach: (stop: TripStop) => void;
  /**
   * Swiped towards the start. Unlike reaching, this is offered on any stop that is not yet arrived
   * at, departed or skipped, whether or not it is the target.
   */
  onSkip: (stop: TripStop) => void;
  /** Height of what stays drawn over the panel's foot (the bottom panel), so every row can scroll clear of it. */
  bottomInset?: number;
}

/**
 * Holds no trip state of its own: each row is computed from the props, and gestures go to the
 * callbacks with the row's stop. After a reach or skip, the row changes only when a new trip or
 * target comes in.
 */
export function PointsPanel({
  trip,
  targetId,
  position,
  busy,
  scroll,
  onClose,
  onSelect,
  onReach,
  onSkip,
  bottomInset = 0,
}: PointsPanelProps) {
  const { t, isArabic, direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const listRef = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the list opens at its old place without
  // first flashing the top. It depends on the identity of the scroll object: the caller must keep
  // passing the same one, or the position is applied again on each new object.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = scroll.current;
  }, [scroll]);
  // The sheet grows by the inset and the list is padded by it. With a bottomInset of 80 the height
  // is 55vh plus 80px, still capped 24px short of the container, and the list's foot padding is
  // 96px.
  return (
    <Box data-testid="nav-points" sx={{ position: 'absolute', inset: 0 }}>
      <Box
        data-testid="nav-points-backdrop"
        onClick={onClose}
        sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.45)' }}
      />
      <Box
        role="dialog"
        aria-label={t('stopPoints')}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(55vh + ${bottomInset}px)`,
          maxHeight: 'calc(100% - 24px)',
          bgcolor: s.card,
          color: s.ink,
          borderRadius: '22px 22px 0 0',
          boxShadow: '0 -6px 20px rgba(0,0,0,0.25)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: s.divider, mx: 'auto', mt: '8px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '8px' }}>
          <RouteRounded sx={{ color: palette.fg(NAV_RED) }} />
          <Box sx={{ flex: 1, fontSize: 16, fontWeight: 900 }}>{t('stopPoints')}</Box>
          <IconButton data-testid="nav-points-close" aria-label={t('close')} onClick={onClose} size="small">
            <CloseRounded />
          </IconButton>
        </Box>
        <Box sx={{ height: '1px', bgcolor: s.divider }} />
        <Box
          ref={listRef}
          data-testid="nav-points-list"
          onScroll={(e) => {
            // Written into the caller's object, which outlives this panel and causes no render
            // while scrolling.
            scroll.current = e.currentTarget.scrollTop;
          }}
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: `10px 12px ${16 + bottomInset}px`,
            // Rows brought into view (focus, keyboard) stop above the panel drawn over the foot.
            scrollPaddingBottom: `${bottomInset}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {trip.stops.map((stop) => {
            // Worked out per row from the current target, so when the target moves on, the
            // highlight and the reach swipe move with it on the next render.
            const facts = pointFacts(stop, targetId);
            const distance = stopDistance(stop, position);
            const color = palette.fg(facts.color);
            // The target and a stop being waited at both get the tinted background and heavy name;
            // only the target also gets the red border.
            const strong = facts.current || facts.waiting;
            return (
              <SwipeRow
                key={stop.id}
                testId={`point_${stop.id}`}
                rtl={direction === 'rtl'}
                canEnd={facts.canReach && !busy}
                canStart={facts.canSkip && !busy}
                onEnd={() => onReach(stop)}
                onStart={() => onSkip(stop)}
                onTap={() => {
                  // A stop without coordinates cannot be shown on the map, so tapping its row does
                  // nothing.
                  if (positionOf(stop)) onSelect(stop);
                }}
                // Solid, so the swipe's colour never shows through the row.
                background={strong ? lerpColor(s.card, NAV_RED, palette.dark ? 0.16 : 0.07) : s.card}
                border={facts.current ? `1.5px solid ${withAlpha(NAV_RED, 0.7)}` : undefined}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px' }}>
                  <Box
                    sx={{
                      width: 32,
                      height: 32,
                      flexShrink: 0,
                      borderRadius: '50%',
                      bgcolor: withAlpha(facts.color, palette.dark ? 0.25 : 0.14),
                      color,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 13,
                      fontWeight: 900,
                    }}
                  >
                    {facts.done ? <CheckRounded sx={{ fontSize: 18 }} /> : stop.order}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box
                      dir="auto"
                      sx={{
                        fontSize: 14,
                        fontWeight: strong ? 900 : 600,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        textAlign: 'left', // flipped in Arabic: a Latin name still lines up with the page
                      }}
                    >
                      {stop.name}
                    </Box>
                    <Box sx={{ display: 'flex', gap: '8px', fontSize: 12, mt: '2px' }}>
                      <Box
                        component="span"
                        data-testid={`point_${stop.id}-status`}
                        sx={{ color, fontWeight: 800 }}
                      >
                        {t(facts.labelKey)}
                      </Box>
                      {distance !== null && (
                        <Box component="span" sx={{ color: s.muted }}>
                          {isolatedLtr(tripDistanceLabel(distance), isArabic)}
                        </Box>
                      )}
                    </Box>
                  </Box>
                  <PointTypeIcon stop={stop} size={20} color={s.faint} />
                </Box>
              </SwipeRow>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Details card

export type DetailsAction = 'reach' | 'depart' | null;

/** Which stop action the card offers: only on the target, reached before departed. */
export function detailsAction(stop: TripStop, targetId: string | null): DetailsAction {
  // A departed stop offers nothing even while it is still the target, for example before the next
  // target arrives.
  if (targetId === null || stop.id !== targetId || stop.departedAt !== null) return null;
  // With no arrival time the card offers reach; once arrived, the same card offers depart. The two
  // are never offered together.
  return stop.arrivedAt === null ? 'reach' : 'depart';
}

export interface PointDetailsCardProps {
  stop: TripStop;
  targetId: string | null;
  position: LatLng | null;
  /**
   * Disables the reach and depart buttons while an operation runs; navigating and closing stay
   * available.
   */
  busy: boolean;
  onClose: () => void;
  onNavigate: () => void;
  /**
   * Receives the action the card was showing when pressed. The card changes nothing itself and
   * waits for new props.
   */
  onAction: (action: 'reach' | 'depart') => void;
}

/**
 * Shows one stop with its distance, a navigate button that is there for every stop, and at most
 * one stop action. Pointer and click events are kept from the elements around it, so pressing a
 * button here does not also count as a press on what contains the card.
 */
export function PointDetailsCard({
  stop,
  targetId,
  position,
  busy,
  onClose,
  onNavigate,
  onAction,
}: PointDetailsCardProps) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const distance = stopDistance(stop, position);
  // Recomputed on each render, so the button switches from reach to depart as soon as the stop
  // comes back with an arrival time.
  const action = detailsAction(stop, targetId);
  // A plain function returning markup, not a component, so the buttons belong to this card's own
  // render and are not remounted when it is redefined. Disabled defaults to false, which the
  // navigate button relies on. The hover colour repeats the fill because the contained button
  // would otherwise switch to the theme's own.
  const button = (
    testId: string,
    label: string,
    color: string,
    icon: ReactNode,
    onClick: () => void,
    disabled = false,
  ) => (
    <Button
      data-testid={testId}
      variant="contained"
      disableElevation
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flex: 1,
        height: 42,
        borderRadius: '12px',
        textTransform: 'none',
        fontWeight: 800,
        bgcolor: color,
        color: textOnFill(color),
        '&:hover': { bgcolor: color },
      }}
    >
      {label}
    </Button>
  );
  return (
    <Box
      data-testid="nav-stop-details"
      data-stop-id={stop.id}
      // Taps on the card stay on the card.
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      sx={{
        bgcolor: s.card,
        color: s.ink,
        borderRadius: '18px',
        boxShadow: '0 6px 20px rgba(0,0,0,0.28)',
        p: '12px 14px 14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <PointTypeIcon stop={stop} size={24} color={palette.fg(NAV_RED)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            dir="auto"
            sx={{
              fontWeight: 900,
              fontSize: 15,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'left',
            }}
          >
            {stop.name}
          </Box>
          {distance !== null && (
            <Box data-testid="nav-stop-details-distance" sx={{ fontSize: 12.5, color: s.muted }}>
              {isolatedLtr(tripDistanceLabel(distance), isArabic)}
            </Box>
          )}
        </Box>
        <IconButton
          data-testid="nav-stop-details-close"
          aria-label={t('close')}
          size="small"
          onClick={onClose}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        {button(
          'nav-stop-details-navigate',
          t('navigate'),
          AppColors.info,
          <NavigationRounded />,
          onNavigate,
        )}
        {action === 'reach' &&
          button(
            'nav-stop-details-reached',
            t('reachedChip'),
            AppColors.success,
            <PlaceRounded />,
            () => onAction('reach'),
            busy,
          )}
        {action === 'depart' &&
          button(
            'nav-stop-details-depart',
            t('departChip'),
            AMBER,
            <NavigationRounded />,
            () => onAction('depart'),
            busy,
          )}
      </Box>
    </Box>
  );
}
