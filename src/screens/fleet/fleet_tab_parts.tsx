// The fleet tab's own views: its banner and empty card, the placeholder, the gate and assignment cards and
// the strip of days.

import type { SvgIconComponent } from '@mui/icons-material';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PlaylistPlayRounded from '@mui/icons-material/PlaylistPlayRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { clampedFontSize } from '../../core/theme/rem_font_sizes';
import {
  type FleetAssignment,
  type FleetGate,
  fleetDay,
  fleetDedicationExplain,
  fleetDedicationLabel,
  fleetVehicleLabel,
  fleetWeekdays,
} from '../../models/fleet/fleet';
import { GxCard } from '../../widgets/growth_ui/gx';
import { Tooltip } from '../../widgets/touch_tooltip';
import { WorkKV, WorkPill } from '../../widgets/work/work_views';
import {
  FLEET_STRIP_ENTRY_PX,
  FLEET_STRIP_GAP_PX,
  FLEET_STRIP_OFFSET_PX,
  monthYear,
  stripDays,
  weekdayKey,
} from './fleet_tab_logic';

// Runs when the module is first imported, so it comes before any view here looks up a text.
L10n.need('fleet');

/**
 * Shared by the banner looks, the pills and the day strip. Red is the app's accent colour and not
 * just a sign of trouble: it also marks the selected day, today's outline and the company icon.
 */
export const FLEET_RED = AppColors.accent;
export const FLEET_AMBER = AppColors.warning;
export const FLEET_GREEN = AppColors.success;
export const FLEET_BLUE = AppColors.info;

/**
 * One `color` drives the whole banner: 10% of it fills the background, 35% draws the border, and
 * the palette derives the icon and button shades from it. Without a title the text stands alone,
 * so it turns bold and takes the primary ink; with one it becomes the quieter second line.
 */
export function FleetBanner({
  testId,
  icon: Icon,
  color,
  title,
  text,
  action,
}: {
  testId: string;
  icon: SvgIconComponent;
  color: string;
  title?: string;
  text: string;
  action?: { label: string; testId: string; disabled?: boolean; onTap: () => void };
}) {
  const palette = useAppPalette();
  // Kept in a variable because it is both the background and the surface the muted ink is worked
  // out against. The two must stay the same, or the text shade is computed for a colour that is
  // not behind it.
  const tint = withAlpha(color, 0.1);
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px',
        borderRadius: '14px',
        bgcolor: tint,
        border: `1px solid ${withAlpha(color, 0.35)}`,
      }}
    >
      <Icon sx={{ fontSize: 20, color: palette.fg(color), mt: '1px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title ? <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{title}</Typography> : null}
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: title ? 400 : 700,
            // The muted ink reads a little under 4.5:1 on the tint: its shade that reads there.
            color: title ? palette.inkOn(surfaces(palette.dark).muted, tint) : 'text.primary',
          }}
        >
          {text}
        </Typography>
      </Box>
      {action ? (
        <Button
          data-testid={action.testId}
          size="small"
          disabled={action.disabled}
          onClick={action.onTap}
          sx={{ fontWeight: 800, flexShrink: 0, alignSelf: 'center', color: palette.ink(color) }}
        >
          {action.label}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Unlike the banner, which builds its own button from a label and a handler, this card takes
 * `action` as a finished node and places it under the text. Leaving it out renders nothing there.
 */
export function FleetEmptyCard({
  testId,
  icon: Icon,
  title,
  text,
  action,
}: {
  testId: string;
  icon: SvgIconComponent;
  title: string;
  text: string;
  action?: ReactNode;
}) {
  return (
    <GxCard testId={testId} padding={12}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          p: 2,
          textAlign: 'center',
        }}
      >
        <Icon sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13.5, color: 'text.secondary' }}>{text}</Typography>
        {action}
      </Box>
    </GxCard>
  );
}

/**
 * Takes no state: the caller decides when the wait is on. The three blocks are fixed and never
 * reordered, so their numbers are enough as keys.
 */
export function FleetSkeleton() {
  return (
    <Box data-testid="fleet-skeleton" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{ height: 84, borderRadius: '14px', bgcolor: withAlpha(AppColors.faintText, 0.14) }}
        />
      ))}
    </Box>
  );
}

/**
 * Looked up by the exact `state` of the gate. `key` names the title's text and is translated at
 * render, so the title follows the current language.
 */
const GATE_LOOKS: Readonly<Record<string, { key: string; icon: SvgIconComponent; color: string }>> = {
  DEDICATED: { key: 'flGateDedicated', icon: LockClockRounded, color: FLEET_RED },
  SHARED_BUSY: { key: 'flGateSharedBusy', icon: PlaylistPlayRounded, color: FLEET_AMBER },
  SHARED_FREE: { key: 'flGateSharedFree', icon: LockOpenRounded, color: FLEET_GREEN },
  OFF_SHIFT: { key: 'flGateOffShift', icon: ScheduleRounded, color: FLEET_BLUE },
};
/**
 * Used for a state of NONE and equally for a state the table does not list, so an unknown value
 * from the server still draws a card instead of failing on a missing look.
 */
const GATE_NONE = { key: 'flGateNone', icon: EventBusyRounded, color: FLEET_BLUE };

export function FleetGateCard({ gate }: { gate: FleetGate }) {
  const { t } = useTexts();
  // The own-property check matters because the table is a plain object: a state such as
  // "constructor" would otherwise find an inherited member, which has no icon or colour to draw.
  const look = Object.hasOwn(GATE_LOOKS, gate.state) ? GATE_LOOKS[gate.state] : GATE_NONE;
  return (
    <FleetBanner
      testId="fleet-gate"
      icon={look.icon}
      color={look.color}
      title={t(look.key)}
      text={gate.explain}
    />
  );
}

/**
 * Missing data is handled field by field. An empty company name falls back to a general text, a
 * missing start date shows "-", and a missing end date reads as an open contract. A status other
 * than ACTIVE adds a red pill, and whatever is not SUSPENDED there reads as ended, so a new status
 * needs its own case.
 */
export function FleetAssignmentCard({ a }: { a: FleetAssignment }) {
  const { t } = useTexts();
  // One known end is enough to show the row, and the other is filled with dashes: a start of 08:00
  // with no end gives "08:00 – --:--". With both ends null the row is left out.
  const shift = a.shiftStart !== null || a.shiftEnd !== null;
  return (
    <GxCard testId={`fleet-assignment-${a.id}`} padding={12}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <BusinessRounded sx={{ color: FLEET_RED }} />
          <Typography sx={{ fontWeight: 800, fontSize: 15, flex: 1, minWidth: 0 }}>
            {a.companyName || t('flCompanyFallback')}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <WorkPill
            text={fleetDedicationLabel(a.dedication)}
            color={a.dedicated ? FLEET_RED : FLEET_BLUE}
            icon={a.dedicated ? LockRounded : ShareRounded}
          />
          {a.status !== 'ACTIVE' ? (
            <WorkPill text={t(a.status === 'SUSPENDED' ? 'flSuspended' : 'flEnded')} color={FLEET_RED} />
          ) : null}
          {a.vehicleType !== null ? (
            <WorkPill
              text={fleetVehicleLabel(a.vehicleType)}
              color={FLEET_BLUE}
              icon={LocalShippingRounded}
            />
          ) : null}
        </Box>
        {shift ? (
          <WorkKV label={t('flShift')} value={`${a.shiftStart ?? '--:--'} – ${a.shiftEnd ?? '--:--'}`} />
        ) : null}
        <WorkKV label={t('flWorkingDays')} value={fleetWeekdays(a.weekdays)} />
        <WorkKV label={t('flContract')} value={`${a.dateFrom ?? '-'} → ${a.dateTo ?? t('flContractOpen')}`} />
        <Typography data-testid={`fleet-dedication-${a.id}`} sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          {fleetDedicationExplain(a.dedication)}
        </Typography>
      </Box>
    </GxCard>
  );
}

/** The strip is a fixed 64 high: its texts follow the phone's text size only this far. */
const stripText = (px: number) => clampedFontSize(px, 1.15);

/**
 * Keeps no selection of its own: the caller passes `today` and `selected` and changes them in
 * answer to `onSelect`. The entries are built around `today`, not around the selected day, so a
 * day chosen from further away than 7 back or 14 ahead leaves no entry highlighted. The calendar
 * button sits outside the scrolling box and stays in reach.
 */
export function FleetDayStrip({
  today,
  selected,
  onSelect,
  onPick,
}: {
  today: Date;
  selected: Date;
  onSelect: (day: Date) => void;
  onPick: () => void;
}) {
  const { t, isArabic } = useTexts();
  const list = useRef<HTMLDivElement>(null);
  // Days are compared by key because two Date objects for the same day are not equal to each
  // other.
  const selectedKey = fleetDay(selected);
  const todayKey = fleetDay(today);
  // Opens with yesterday first on screen; in right to left the start edge is on the right.
  useLayoutEffect(() => {
    // Set before the browser paints, so the strip is not seen jumping from its first entry. Entry
    // 0 is 7 days back, so skipping six entries, 6 × (56 + 6) = 372, puts yesterday at the edge.
    // That offset is a constant of its own and must be changed together with the width or the gap.
    // The effect depends on the language alone, so choosing a day leaves the driver's scroll
    // position as it was.
    const el = list.current;
    // In a right-to-left box `scrollLeft` is 0 at the right edge and goes negative towards the
    // left, so a positive value would not move the strip.
    if (el) el.scrollLeft = isArabic ? -FLEET_STRIP_OFFSET_PX : FLEET_STRIP_OFFSET_PX;
  }, [isArabic]);
  return (
    <Box data-testid="fleet-days" sx={{ display: 'flex', alignItems: 'center', gap: '4px', height: 64 }}>
      <Box
        ref={list}
        sx={{ display: 'flex', gap: `${FLEET_STRIP_GAP_PX}px`, overflowX: 'auto', flex: 1, height: '100%' }}
      >
        {stripDays(today).map((d) => {
          // Unique within the strip, since the entries are consecutive days, so it serves as the
          // React key and the test id as well as for both comparisons.
          const key = fleetDay(d);
          // Selected and today are separate marks: selection fills the entry, today outlines it.
          // The other entries carry a transparent border of the same 2px, so their contents do not
          // shift when the outline moves to another day.
          const on = key === selectedKey;
          return (
            <ButtonBase
              key={key}
              data-testid={`fleet-day-${key}`}
              aria-pressed={on}
              onClick={() => onSelect(d)}
              sx={{
                flexShrink: 0,
                width: FLEET_STRIP_ENTRY_PX,
                height: '100%',
                borderRadius: '12px',
                display: 'flex',
                flexDirection: 'column',
                fontFamily: 'inherit',
                bgcolor: on ? FLEET_RED : withAlpha(AppColors.faintText, 0.12),
                color: on ? AppColors.white : 'text.primary',
                border: key === todayKey ? `2px solid ${FLEET_RED}` : '2px solid transparent',
              }}
            >
              <Typography sx={{ fontSize: stripText(11), fontWeight: 700, lineHeight: 1.2 }}>
                {key === todayKey ? t('today') : t(weekdayKey(d))}
              </Typography>
              <Typography sx={{ fontSize: stripText(18), fontWeight: 900, lineHeight: 1.1 }}>
                {d.getDate()}
              </Typography>
              <Typography sx={{ fontSize: stripText(10), lineHeight: 1.1 }}>{monthYear(d)}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <Tooltip title={t('flPickDay')}>
        <IconButton data-testid="fleet-calendar" aria-label={t('flPickDay')} onClick={onPick}>
          <CalendarMonthRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
