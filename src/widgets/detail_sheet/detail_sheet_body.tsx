// What the detail sheet shows of one item: its header, text, time line, notices, rows and actions.

import AccessTime from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import type { ReactNode, RefObject } from 'react';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { GxTone, gxToneColor } from '../growth_ui/gx';
import { DetailActionBar, type DetailActionData } from './detail_sheet_actions';
import { DetailChip, type DetailIcon } from './detail_sheet_parts';
import { type DetailRowData, DetailRows, DetailRowsSkeleton } from './detail_sheet_rows';

/**
 * Both texts are shown as given, the title in bold ink above the muted message.
 */
export interface DetailNoticeProps {
  icon: DetailIcon;
  title: string;
  message: string;
}

/** A note about the state of the data, shown between the time line and the rows. */
export function DetailNotice({ icon: Icon, title, message }: DetailNoticeProps) {
  // Icon, message, background and border share the muted colour, at 10 % strength for the fill and
  // 28 % for the border, so the note follows the light or dark theme without a colour of its own.
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        padding: '12px',
        borderRadius: '14px',
        bgcolor: withAlpha(s.muted, 0.1),
        border: `1px solid ${withAlpha(s.muted, 0.28)}`,
      }}
    >
      <Icon sx={{ fontSize: 22, color: s.muted, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: 14, color: s.ink }}>{title}</Box>
        <Box sx={{ marginTop: '3px', fontSize: 12.5, lineHeight: 1.4, color: s.muted }}>{message}</Box>
      </Box>
    </Box>
  );
}

/**
 * Everything arrives ready to show, apart from row values, which `DetailRows` formats by kind. The
 * optional parts disappear when omitted or empty, so callers need not tell the two apart.
 */
export interface DetailSheetBodyProps {
  /** The sheet's scroll element, from `showDetailSheet`'s builder. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  icon: DetailIcon;
  /**
   * Adapted to the palette before use, then shared by the icon tile and the type badge.
   */
  accent: string;
  typeLabel: string;
  /**
   * Undefined and the empty string both leave out the chip; a string of spaces would still draw
   * one.
   */
  statusLabel?: string;
  /** Defaults to the info tone colour. */
  statusColor?: string;
  title: string;
  /**
   * Left out when it holds nothing but white space. Otherwise it is shown untrimmed, with its line
   * breaks kept.
   */
  body?: string;
  /**
   * Joined with `exactTime` by a dot that is written in any case, so an empty value here would
   * leave the dot standing alone.
   */
  relativeTime: string;
  exactTime: string;
  /**
   * Without rows no card is drawn, not even an empty one.
   */
  rows?: readonly DetailRowData[];
  /**
   * Adds the skeleton above the rows. It does not hide rows that are already known, so a partial
   * item can be shown while the rest loads.
   */
  loading?: boolean;
  /** As a rule `DetailNotice`s, shown in order. */
  notices?: readonly ReactNode[];
  /**
   * An empty list counts as no bar, which also changes the list's bottom padding.
   */
  actions?: readonly DetailActionData[];
}

/**
 * Lays out a scrolling list with the action bar below it. The bar sits outside the scroll element,
 * so it stays in view however long the list grows. The defaults let the checks below read lengths
 * and trim text without guarding against undefined.
 */
export function DetailSheetBody({
  scrollRef,
  icon: Icon,
  accent,
  typeLabel,
  statusLabel,
  statusColor,
  title,
  body = '',
  relativeTime,
  exactTime,
  rows = [],
  loading = false,
  notices = [],
  actions = [],
}: DetailSheetBodyProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // One adapted colour serves the tile at 14 % strength, its icon and the type badge, which keeps
  // them matched in both themes.
  const tileColor = palette.on(accent);
  // Decides two things that must agree: whether the bar is drawn, and whether the list or the bar
  // adds the bottom safe area inset. If they differed, the inset would be counted twice or not at
  // all.
  const hasActions = actions.length > 0;
  // `minHeight: 0` on both nested columns lets them shrink below their content. A flex item does
  // not do so by default, and the list would then push the bar out of the frame where it should
  // scroll. `scrollRef` goes on the list, the element that actually scrolls.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={scrollRef}
        data-testid="detail-sheet-scroll"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          paddingInline: '20px',
          paddingTop: '8px',
          // Without an action bar the list itself keeps clear of the bottom safe area.
          paddingBottom: hasActions ? '16px' : 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '15px',
              bgcolor: withAlpha(tileColor, 0.14),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 24, color: tileColor }} />
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <DetailChip label={typeLabel} color={tileColor} strong={false} testId="detail-type-badge" />
            {statusLabel ? (
              <DetailChip
                label={statusLabel}
                color={statusColor ?? gxToneColor(palette, GxTone.info)}
                strong
                testId="detail-status-chip"
              />
            ) : null}
          </Box>
        </Box>
        <Box
          data-testid="detail-title"
          dir="auto"
          sx={{ marginTop: '14px', fontWeight: 800, fontSize: 19, color: s.ink, overflowWrap: 'anywhere' }}
        >
          {title}
        </Box>
        {body.trim() !== '' && (
          <Box
            data-testid="detail-body"
            dir="auto"
            sx={{
              marginTop: '8px',
              color: s.muted,
              lineHeight: 1.5,
              fontSize: 14,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              userSelect: 'text',
            }}
          >
            {body}
          </Box>
        )}
        <Box
          data-testid="detail-time"
          sx={{ marginTop: '12px', display: 'flex', alignItems: 'center', gap: '6px', color: s.muted }}
        >
          <AccessTime sx={{ fontSize: 16, color: s.faint, flexShrink: 0 }} />
          <Box component="span" sx={{ fontSize: 12.5 }}>
            {`${relativeTime} · ${exactTime}`}
          </Box>
        </Box>
        {notices.map((notice, i) => (
          // Notices have no identity of their own; their order is fixed by the caller.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Box key={i} sx={{ marginTop: '12px' }}>
            {notice}
          </Box>
        ))}
        {loading && <DetailRowsSkeleton />}
        {rows.length > 0 && <DetailRows rows={rows} />}
      </Box>
      {hasActions && <DetailActionBar actions={actions} />}
    </Box>
  );
}
