// The four small views every work screen is built from: a titled section card, a key and value line, a
// coloured pill, and one route point in a timeline. They hold no state.

import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { fixedFontSize } from '../../core/theme/rem_font_sizes';
import type { WorkPoint } from '../../models/work/work_detail';
import { Capsule } from '../capsule';
import type { ViewIcon } from '../common_widgets';
import { workPointCounts, workPointStyle, workPointType, workTime } from './work_parts';

/**
 * Opacity of a pill's background: 0.14 lets 86% of the surface beneath show through.
 */
const PILL_FILL_ALPHA = 0.14;
/**
 * Used for the dot and for the width of its column, which keeps the connector centred under the
 * dot.
 */
const DOT_SIZE_PX = 28;

/** Up to two lines, cut with an ellipsis. */
export const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

export interface WorkSectionProps {
  title: string;
  icon: ViewIcon;
  children: ReactNode;
  testId?: string;
}

/**
 * The icon prop is renamed to Icon because JSX reads a lower-case tag as an HTML element. The
 * title takes its direction from its own text and is cut after two lines, while the children are
 * laid out in full.
 */
export function WorkSection({ title, icon: Icon, children, testId }: WorkSectionProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid={testId}
      component="section"
      sx={{ bgcolor: s.card, border: `1px solid ${s.border}`, borderRadius: '16px', p: '14px', mb: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Icon sx={{ fontSize: 18, color: palette.fg(AppColors.accent), flexShrink: 0 }} />
        <Box
          component="h3"
          dir="auto"
          sx={{ m: 0, fontSize: 14.5, fontWeight: 800, color: s.title, ...twoLines }}
        >
          {title}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'start' }}>{children}</Box>
    </Box>
  );
}

export interface WorkKVProps {
  label: string;
  value: string;
  /**
   * Passed through the palette's ink before use, so the shade shown may differ from the one given.
   * Without it the value takes the normal text colour.
   */
  valueColor?: string;
}

/** The value wraps under the label when the two do not fit on one line. */
export function WorkKV({ label, value, valueColor }: WorkKVProps) {
  // The row wraps when label and value are too wide together. A value alone on the second line
  // would be put at the start by space-between, so its automatic start margin pushes it to the
  // end, where it also sits when both share a line.
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        columnGap: '12px',
        py: '4px',
      }}
    >
      <Box sx={{ fontSize: 13, color: s.muted }}>{label}</Box>
      <Box
        dir="auto"
        sx={{
          fontSize: 13,
          fontWeight: 800,
          color: valueColor ? palette.ink(valueColor) : s.text,
          marginInlineStart: 'auto',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

export interface WorkPillProps {
  text: string;
  /**
   * One colour gives both the faint background and the text, so callers pass the plain colour and
   * not a shade already adjusted for reading.
   */
  color: string;
  icon?: ViewIcon;
  testId?: string;
}

/**
 * The label sets normal white space so that long text can wrap. Without wrapping, the two-line
 * limit would have no second line to fill before the ellipsis.
 */
export function WorkPill({ text, color, icon, testId }: WorkPillProps) {
  const palette = useAppPalette();
  return (
    <Capsule
      // The colour's own darker shade where the colour itself does not read on its tint.
      fg={palette.ink(color)}
      fill={withAlpha(color, PILL_FILL_ALPHA)}
      icon={icon}
      iconSize={13}
      fontSize={11.5}
      padding="3px 8px"
      testId={testId}
    >
      <Box component="span" sx={{ whiteSpace: 'normal', ...twoLines }}>
        {text}
      </Box>
    </Capsule>
  );
}

export interface WorkPointRowProps {
  point: WorkPoint;
  /** The last point of its list: no connector under its dot. */
  last: boolean;
  onTap?: () => void;
}

/**
 * The whole row is one button with a dot column, a text column and a chevron. The columns stretch
 * to equal height, so the connector fills what is left under the dot. The gap between points is
 * padding inside the text column, not a margin between rows; that lets the connector run down to
 * the next row's dot.
 */
export function WorkPointRow({ point, last, onTap }: WorkPointRowProps) {
  const { pick, direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Being done outranks the type: a finished pickup and a finished drop-off get the same faint
  // dot. This colour also decides the number or check on the dot and the shade of the head line,
  // so a change here reaches all three.
  const dotColor = point.done ? s.faint : workPointStyle(point.type).color;
  // An empty string means there is nothing to count, and the counts line is then left out.
  const counts = workPointCounts(point);
  // The icon is chosen by text direction because the layout mirrors itself in right-to-left text
  // but a drawn arrow does not.
  const Chevron = direction === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  // Parts that do not apply are null and are removed before joining, so no stray separator
  // appears. A pickup at 07:05 with coordinates gives "Pickup · 07:05"; a drop-off with neither
  // time nor coordinates gives "Drop-off · no map position".
  const head = [
    workPointType(point.type),
    point.at ? workTime(point.at) : null,
    point.hasCoords ? null : pick('no map position', 'بلا موقع على الخريطة'),
  ].filter((x): x is string => x !== null);
  // ButtonBase centres its content by default, so the stretch and start alignment must be set
  // here, or the connector would lose its height. The font is inherited because browsers give
  // buttons one of their own.
  return (
    <ButtonBase
      data-testid={`work-point-${point.seq}`}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'stretch',
        gap: '10px',
        textAlign: 'start',
        font: 'inherit',
      }}
    >
      <Box
        sx={{
          width: DOT_SIZE_PX,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          data-testid={`work-point-${point.seq}-dot`}
          sx={{
            width: DOT_SIZE_PX,
            height: DOT_SIZE_PX,
            borderRadius: '50%',
            bgcolor: dotColor,
            color: textOnFill(dotColor),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
            // Fixed in pixels: the dot's number does not follow the system text size.
            fontSize: fixedFontSize(12),
            fontWeight: 800,
          }}
        >
          {point.done ? <CheckRounded sx={{ fontSize: fixedFontSize(16) }} /> : point.seq}
        </Box>
        {last ? null : <Box sx={{ flex: 1, width: '2px', bgcolor: s.border, minHeight: '12px' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: last ? 0 : '14px' }}>
        <Box
          data-testid={`work-point-${point.seq}-head`}
          sx={{ fontSize: 11.5, fontWeight: 700, color: palette.ink(dotColor) }}
        >
          {head.join(' · ')}
        </Box>
        <Box dir="auto" sx={{ fontSize: 14, fontWeight: 800, color: s.title }}>
          {point.name}
        </Box>
        {point.address ? (
          <Box dir="auto" sx={{ fontSize: 12.5, color: s.muted }}>
            {point.address}
          </Box>
        ) : null}
        {counts !== '' ? (
          <Box
            data-testid={`work-point-${point.seq}-counts`}
            sx={{ fontSize: 12, color: s.muted, mt: '2px' }}
          >
            {counts}
          </Box>
        ) : null}
      </Box>
      <Chevron sx={{ fontSize: 20, color: s.faint, alignSelf: 'center', flexShrink: 0 }} />
    </ButtonBase>
  );
}
