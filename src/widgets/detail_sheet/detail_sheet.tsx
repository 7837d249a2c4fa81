// The bottom sheet that shows one item in full, dragged between its rest heights. It knows nothing of what
// the item is: callers hand it labels, rows and actions already in the current language.

import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useRef } from 'react';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { useSheetDrag } from '../../toolkit/sheet_drag';

/** Heights the sheet rests at, in percent of the screen height. */
export const DETAIL_SHEET_SNAPS = [42, 68, 96] as const;
const INITIAL_VH = 68;
const MIN_VH = DETAIL_SHEET_SNAPS[0];
const MAX_VH = DETAIL_SHEET_SNAPS[2];
/** Let go this far below the lowest rest height and the sheet closes. */
const DISMISS_BELOW_MIN_VH = 10;

/** Where a released drag comes to rest; `null` closes the sheet. */
export function settleDetailSheetHeight(heightVh: number): number | null {
  if (heightVh < MIN_VH - DISMISS_BELOW_MIN_VH) return null;
  let best: number = DETAIL_SHEET_SNAPS[0];
  for (const snap of DETAIL_SHEET_SNAPS) {
    if (Math.abs(snap - heightVh) < Math.abs(best - heightVh)) best = snap;
  }
  return best;
}

const DETAIL_SHEET_TEST_ID = 'detail-sheet';

// The toolkit's sheet paper is a plain white card; this sheet draws its own frame on a clear paper and
// darkens the barrier to 54 %.
const sheetOverrides = (
  <GlobalStyles
    styles={{
      // Specific enough to beat the theme's bottom-drawer paper rule.
      [`.MuiDrawer-root.MuiDrawer-anchorBottom .MuiDrawer-paper.MuiPaper-root[data-testid="${DETAIL_SHEET_TEST_ID}"]`]:
        {
          backgroundColor: 'transparent',
          backgroundImage: 'none',
          boxShadow: 'none',
          borderRadius: 0,
          maxHeight: 'none',
          overflow: 'visible',
          paddingBottom: 0,
        },
      [`.MuiDrawer-root:has(.MuiDrawer-paper[data-testid="${DETAIL_SHEET_TEST_ID}"]) > .MuiBackdrop-root`]: {
        backgroundColor: 'rgba(0, 0, 0, 0.54)',
      },
    }}
  />
);

export interface DetailSheetContext<T> {
  close: (value?: T) => void;
  /** For the body's scrolling list. */
  scrollRef: RefObject<HTMLDivElement | null>;
}

/** A sheet that rests wherever it is let go between its least and greatest height, not at fixed snaps. */
export interface FreeSheetHeights {
  initialVh: number;
  minVh: number;
  maxVh: number;
}

/** Where a free sheet rests when let go at `heightVh`; `null` closes it. */
export function settleFreeSheetHeight(heightVh: number, h: FreeSheetHeights): number | null {
  if (heightVh < h.minVh - DISMISS_BELOW_MIN_VH) return null;
  return Math.min(h.maxVh, Math.max(h.minVh, heightVh));
}

function DetailSheetFrame<T>({
  close,
  builder,
  heights,
}: {
  close: (value?: T) => void;
  builder: (ctx: DetailSheetContext<T>) => ReactNode;
  heights?: FreeSheetHeights;
}) {
  const theme = useTheme();
  const palette = useAppPalette();
  const scrollRef = useRef<HTMLDivElement>(null);
  const { frameRef, heightVh, dragging, handleProps } = useSheetDrag({
    initialVh: heights?.initialVh ?? INITIAL_VH,
    maxVh: heights?.maxVh ?? MAX_VH,
    settle: heights ? (vh) => settleFreeSheetHeight(vh, heights) : settleDetailSheetHeight,
    onClose: () => close(),
  });

  return (
    <Box
      ref={frameRef}
      sx={{
        height: `${heightVh}vh`,
        maxHeight: 'calc(100vh - env(safe-area-inset-top, 0px))',
        transition: dragging ? 'none' : 'height 200ms ease-out',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: surfaces(palette.dark).raised,
        borderTopLeftRadius: '26px',
        borderTopRightRadius: '26px',
        boxShadow: theme.shadows[8],
      }}
    >
      {sheetOverrides}
      <Box
        {...handleProps}
        sx={{ flexShrink: 0, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box
          data-testid="detail-sheet-handle"
          sx={{
            width: 42,
            height: 4,
            borderRadius: '4px',
            marginTop: '10px',
            marginBottom: '6px',
            bgcolor: withAlpha(palette.dark ? '#6C7282' : AppColors.faintText, 0.5),
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {builder({ close, scrollRef })}
      </Box>
    </Box>
  );
}

/** Opens the sheet; resolves with the value it was closed with, or undefined when dragged down or dismissed. */
export function showDetailSheet<T>(
  builder: (ctx: DetailSheetContext<T>) => ReactNode,
  heights?: FreeSheetHeights,
): Promise<T | undefined> {
  return showAppBottomSheet<T>(
    (close) => <DetailSheetFrame close={close} builder={builder} heights={heights} />,
    { testId: DETAIL_SHEET_TEST_ID },
  );
}
