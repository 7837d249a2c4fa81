// The stops of a company route in the driver's order. An open stop is lifted by a long press on its tile
// or a press on its handle (or Space on the handle) and dropped where the driver will deliver it.

import {
  type Activators,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type KeyboardSensorOptions,
  MouseSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import LocalBarRounded from '@mui/icons-material/LocalBarRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { KeyboardEvent, PointerEvent } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type FleetStop, fleetServiceLevelLabel, fleetStopStatusLabel } from '../../models/fleet/fleet';
import { haptics } from '../../platform/haptics';
import { workMoney } from '../../widgets/work/work_parts';
import { twoLines, WorkPill } from '../../widgets/work/work_views';
import { FLEET_AMBER, FLEET_BLUE, FLEET_GREEN, FLEET_RED } from './fleet_tab_parts';

// Draws the stops in the order given and reports a drop as two positions; it keeps no order of its
// own, so the tiles settle in a new order only when the parent passes new stops. Four sensors
// share the listeners on each tile's wrapper and divide the input by where it starts: presses and
// keys on the handle go to one pair, long touches and mouse holds elsewhere to the other. The
// handle is found by a data attribute that the tile puts on it, so attribute and selector must
// change together. A plain tap on the tile opens the stop instead.
L10n.need('fleet');

export const FLEET_PURPLE = AppColors.purple;
/**
 * Colour of the service level pill, kept apart from the red that marks failed stops and past
 * attempts.
 */
const LEVEL_RED = AppColors.accent;
/** How long a finger rests on a tile before it lifts, and how far it may wander meanwhile. */
export const FLEET_HOLD_MS = 300;
/**
 * Moving further than this before the hold time is up cancels the lift. A finger that slides 20 px
 * in the first 100 ms is therefore scrolling, not dragging.
 */
const HOLD_TOLERANCE_PX = 8;

/**
 * One colour per status, used for the tile's border, badge and status pill alike. A status not
 * listed here, including one the server adds later, falls through to blue.
 */
export function fleetStopColor(status: string): string {
  if (status === 'LOADED') return FLEET_AMBER;
  if (status === 'DELIVERED') return FLEET_GREEN;
  if (status === 'FAILED') return FLEET_RED;
  if (status === 'RETURNED') return AppColors.faintText;
  return FLEET_BLUE;
}

/**
 * Must match the `data-fleet-handle` attribute set in the tile. If they drift apart, the handle
 * and keyboard sensors never start and the hold sensors take over the handle too.
 */
const HANDLE = '[data-fleet-handle]';
/**
 * Looks upwards from the target because a press usually lands on the icon inside the handle.
 * Element rather than HTMLElement is tested since that icon is an SVG.
 */
const onHandle = (target: EventTarget | null) => target instanceof Element && target.closest(HANDLE) !== null;

/** A press on the handle lifts at once. */
class HandleSensor extends PointerSensor {
  /**
   * The library reads this static list from the sensor class to decide which events may start a
   * drag, so overriding it is enough to limit where the sensor listens.
   */
  static override activators = [
    {
      eventName: 'onPointerDown' as const,
      // Takes the primary pointer and main button only, so a second finger or a right click on the
      // handle starts nothing.
      handler: ({ nativeEvent: e }: PointerEvent) => e.isPrimary && e.button === 0 && onHandle(e.target),
    },
  ];
}

/** Elsewhere on the tile a long press lifts, so a swipe still scrolls the list. */
class HoldTouchSensor extends TouchSensor {
  static override activators = [
    {
      eventName: 'onTouchStart' as const,
      // One finger only, which leaves gestures with more fingers to the browser. Touches on the
      // handle are refused because the pointer sensor already answers them, without the hold.
      handler: ({ nativeEvent: e }: { nativeEvent: TouchEvent }) =>
        e.touches.length === 1 && !onHandle(e.target),
    },
  ];
}

/**
 * The mouse counterpart of the touch hold, with the same delay. A quick click never reaches the
 * delay and so still opens the stop.
 */
class HoldMouseSensor extends MouseSensor {
  static override activators = [
    {
      eventName: 'onMouseDown' as const,
      // The exact opposite of the handle sensor's target test, so one press cannot satisfy both.
      handler: ({ nativeEvent: e }: { nativeEvent: MouseEvent }) => e.button === 0 && !onHandle(e.target),
    },
  ];
}

/** Space or Enter on the handle lifts; the arrows move; Space drops. */
class HandleKeySensor extends KeyboardSensor {
  static override activators: Activators<KeyboardSensorOptions> = [
    {
      eventName: 'onKeyDown',
      handler: (event: KeyboardEvent, opts: KeyboardSensorOptions) => {
        // The list below passes no key codes of its own, so this fallback is what applies there.
        const start = opts.keyboardCodes?.start ?? ['Space', 'Enter'];
        // Keys pressed on the tile's button also bubble up to the wrapper that holds the
        // listeners. Refusing them here lets Enter and Space open the stop as on any button.
        if (!onHandle(event.target) || !start.includes(event.nativeEvent.code)) return false;
        // Keeps Space from scrolling the page as the stop is lifted.
        event.preventDefault();
        return true;
      },
    },
  ];
}

export interface FleetStopListProps {
  stops: readonly FleetStop[];
  /** Whether stops may be dragged now: the route is open and nothing is being sent. */
  draggable: boolean;
  /**
   * Both numbers are zero-based positions in `stops` as it was passed, before the move. The parent
   * applies the change.
   */
  onReorder: (from: number, to: number) => void;
  onOpen: (stop: FleetStop) => void;
}

export function FleetStopList({ stops, draggable, onReorder, onOpen }: FleetStopListProps) {
  // The handle has no delay but asks for more than 4 px of travel, so a still click on it starts
  // no drag. The two hold sensors wait 300 ms instead. The keyboard getter makes an arrow key jump
  // to the next sortable place rather than move by a fixed number of pixels.
  const sensors = useSensors(
    useSensor(HandleSensor, { activationConstraint: { distance: 4 } }),
    useSensor(HoldTouchSensor, {
      activationConstraint: { delay: FLEET_HOLD_MS, tolerance: HOLD_TOLERANCE_PX },
    }),
    useSensor(HoldMouseSensor, {
      activationConstraint: { delay: FLEET_HOLD_MS, tolerance: HOLD_TOLERANCE_PX },
    }),
    useSensor(HandleKeySensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Must follow the rendered order, since the sorting strategy works out the shifts from it. Stop
  // ids also have to be unique, because positions are looked up by id.
  const ids = stops.map((s) => s.stopId);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Nothing lay under the dragged stop, so the order stays as it was.
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // A lookup gives -1 when the stop has left the list during the drag, and equal positions mean
    // it was dropped where it began; neither is reported. In a list A, B, C, dropping A on C
    // reports 0 and 2.
    if (from >= 0 && to >= 0 && from !== to) onReorder(from, to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragStart={() => void haptics().selectionClick()}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box data-testid="fleet-stop-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {stops.map((stop, i) => (
            <SortableStop
              key={stop.stopId}
              stop={stop}
              number={i + 1}
              canDrag={draggable && stop.open}
              onTap={() => onOpen(stop)}
            />
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

/**
 * Ties one tile to the sorting context and moves it during a drag. `canDrag` needs both the list's
 * permission and an open stop, so a finished stop keeps its place number but offers no handle.
 */
function SortableStop({
  stop,
  number,
  canDrag,
  onTap,
}: {
  stop: FleetStop;
  number: number;
  canDrag: boolean;
  onTap: () => void;
}) {
  // The listeners go on the whole wrapper so that a long press works anywhere on the tile, while
  // the accessibility attributes go to the handle alone. That makes the handle, not the wrapper,
  // the focusable element for keyboard dragging.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: stop.stopId,
    disabled: !canDrag,
  });
  return (
    <Box
      ref={setNodeRef}
      data-testid={`fleet-stop-${stop.stopId}`}
      data-dragging={isDragging ? 'true' : undefined}
      {...(canDrag ? listeners : {})}
      sx={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        borderRadius: '16px',
        boxShadow: isDragging ? 6 : undefined,
      }}
    >
      <FleetStopTile stop={stop} number={number} handle={canDrag ? attributes : null} onTap={onTap} />
    </Box>
  );
}

export interface FleetStopTileProps {
  stop: FleetStop;
  number: number;
  /** The handle's accessibility attributes when the stop can be dragged, else null (a chevron shows). */
  handle: object | null;
  onTap: () => void;
}

/**
 * The handle is placed beside the open button, not inside it, so pressing it does not also open
 * the stop. Its `touchAction` of none keeps the browser from scrolling away with a finger that
 * drags it. The badge shows the place number, replaced by a check mark once delivered.
 */
export function FleetStopTile({ stop, number, handle, onTap }: FleetStopTileProps) {
  const { t, direction } = useTexts();
  const color = fleetStopColor(stop.status);
  // The zone only adds to a place or an address. A stop that has nothing but a zone counts as not
  // located and gets no address line.
  const located = stop.place !== '' || stop.addressLine !== '';
  // Empty parts are dropped before joining, so no double spaces appear. Place 'A', zone 'Z' and
  // address 'B' give 'A (Z) B'; without the zone it is 'A B'.
  const where = located
    ? [stop.place, stop.zone ? `(${stop.zone})` : '', stop.addressLine].filter((p) => p !== '').join(' ')
    : '';
  // A missing level and STANDARD both show no pill, so only a level that differs from the usual
  // one stands out.
  const level = stop.serviceLevel;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        border: `1px solid ${withAlpha(color, stop.open ? 0.45 : 0.22)}`,
        bgcolor: 'background.paper',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid={`fleet-open-${stop.stopId}`}
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          gap: '10px',
          p: '10px 12px',
          textAlign: 'start',
          fontFamily: 'inherit',
        }}
      >
        <Box
          data-testid={`fleet-badge-${stop.stopId}`}
          sx={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 900,
            fontSize: 13,
            bgcolor: stop.finished ? color : withAlpha(color, 0.16),
            color: stop.finished ? AppColors.white : color,
          }}
        >
          {stop.status === 'DELIVERED' ? <CheckRounded sx={{ fontSize: 18 }} /> : number}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <Box
            sx={{
              fontWeight: 800,
              fontSize: 14,
              textDecoration: stop.status === 'RETURNED' ? 'line-through' : undefined,
            }}
          >
            <bdi dir="ltr">{stop.tracking}</bdi>
          </Box>
          {stop.receiverName !== '' ? (
            <Box sx={{ fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {stop.receiverName}
            </Box>
          ) : null}
          {where !== '' ? (
            <Box
              data-testid={`fleet-where-${stop.stopId}`}
              sx={{
                fontSize: 12.5,
                color: 'text.secondary',
                ...twoLines,
              }}
            >
              {where}
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
            <WorkPill text={fleetStopStatusLabel(stop.status)} color={color} />
            {stop.codAmount > 0 ? (
              <WorkPill
                text={t('flStopCod', { money: workMoney('EGP', stop.codAmount) })}
                color={FLEET_PURPLE}
                icon={PaymentsRounded}
              />
            ) : null}
            {stop.deliveryWindow ? (
              <WorkPill text={stop.deliveryWindow} color={AppColors.faintText} icon={AccessTimeRounded} />
            ) : null}
            {level && level !== 'STANDARD' ? (
              <WorkPill text={fleetServiceLevelLabel(level)} color={LEVEL_RED} />
            ) : null}
            {stop.fragile ? (
              <WorkPill text={t('flFragile')} color={FLEET_AMBER} icon={LocalBarRounded} />
            ) : null}
            {stop.attempts > 0 ? (
              <WorkPill text={t('flAttempts', { n: stop.attempts })} color={FLEET_RED} />
            ) : null}
          </Box>
        </Box>
      </ButtonBase>
      {handle ? (
        <Box
          {...handle}
          data-fleet-handle=""
          data-testid={`fleet-drag-${stop.stopId}`}
          aria-label={t('flDragHandle')}
          sx={{
            alignSelf: 'stretch',
            display: 'grid',
            placeItems: 'center',
            px: '10px',
            cursor: 'grab',
            touchAction: 'none',
            color: 'text.secondary',
          }}
        >
          <DragIndicatorRounded />
        </Box>
      ) : (
        <ChevronRightRounded
          sx={{
            mx: '8px',
            color: 'text.secondary',
            transform: direction === 'rtl' ? 'scaleX(-1)' : undefined,
          }}
        />
      )}
    </Box>
  );
}
