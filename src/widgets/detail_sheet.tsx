// The bottom sheet that shows one item in full. It knows nothing of what the item is: callers hand it labels,
// rows and actions already in the current language.

import AccessTime from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { Fragment, type PointerEvent, type ReactNode, type RefObject, useRef, useState } from 'react';
import { useTexts } from '../core/l10n/use_texts';
import { AppColors, type AppPalette, surfaces, useAppPalette } from '../core/theme/app_palette';
import { withAlpha } from '../core/theme/color';
import { egyptWall } from '../core/utils/egypt_time';
import { showAppBottomSheet } from '../toolkit/overlay';
import { Capsule } from './capsule';
import { GxTone, gxToneColor } from './growth_ui/gx';

type IconComponent = typeof SvgIcon;

/**
 * Chooses how `DetailRowValue` draws a row's value, which is a string for every kind.
 */
export enum DetailRowKind {
  text = 'text',
  money = 'money',
  time = 'time',
  status = 'status',
  code = 'code',
}

/**
 * What `value` must hold depends on `kind`: a status row takes the raw code and a time row an ISO
 * 8601 string, and both are turned into words when drawn. The other kinds show the string as it
 * is, so an amount must arrive already formatted.
 */
export interface DetailRowData {
  label: string;
  value: string;
  kind: DetailRowKind;
}

export interface DetailActionData {
  /** Unique within the sheet; the button's test id is "detail-action-" + id. */
  id: string;
  label: string;
  icon: IconComponent;
  /** Without it the button is disabled. */
  onTap?: () => void;
  /** Filled full-width button; the others are outlined and wrap. */
  primary?: boolean;
}

// ---- Texts and colours of times and statuses ----

const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * In calendar order from January, like the English list, because both are indexed by the
 * zero-based month number.
 */
const MONTHS_AR = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** The instant on Egypt's wall clock, e.g. "5 Mar 2025, 3:07 PM" or "5 مارس 2025، 3:07 م". */
export function detailExactTime(instant: Date | number, arabic: boolean): string {
  // The wall clock time sits in the UTC fields of the returned date, so it is read with the
  // `getUTC…` methods only. The local getters would shift it again by the device's own zone.
  const wall = egyptWall(instant);
  const hour24 = wall.getUTCHours();
  // Turns 24-hour into 12-hour time: 0 and 12 both become 12, and 15 becomes 3.
  const hour = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  const day = wall.getUTCDate();
  const month = wall.getUTCMonth();
  const year = wall.getUTCFullYear();
  // Taken from the 24-hour value, since noon and midnight both show as 12: 12:00 is PM and 0:00 is
  // AM.
  const pm = hour24 >= 12;
  if (arabic) return `${day} ${MONTHS_AR[month]} ${year}، ${hour}:${minutes} ${pm ? 'م' : 'ص'}`;
  return `${day} ${MONTHS_EN[month]} ${year}, ${hour}:${minutes} ${pm ? 'PM' : 'AM'}`;
}

/**
 * Keys are in the form `statusKey` produces, upper case with underscores; a key in any other form
 * would never match. Both spellings of "cancelled" are listed because both are accepted as codes.
 */
const STATUS_AR: Readonly<Record<string, string>> = {
  RESERVED: 'محجوز',
  CANCELLED: 'ملغي',
  CANCELED: 'ملغي',
  BOARDED: 'تم الصعود',
  NO_SHOW: 'لم يحضر',
  COMPLETED: 'مكتمل',
  SCHEDULED: 'مجدولة',
  IN_PROGRESS: 'جارية',
  OPEN: 'مفتوحة',
  RESOLVED: 'تم الحل',
  CLOSED: 'مغلقة',
  PENDING: 'قيد الانتظار',
  PAID: 'مدفوع',
  UNPAID: 'غير مدفوع',
  ACCEPTED: 'مقبول',
  REQUESTED: 'تم الطلب',
  SEARCHING: 'جارٍ البحث',
  EXPIRED: 'منتهي',
  QUOTED: 'تم التسعير',
  ACTIVE: 'نشط',
  FAILED: 'فشل',
  CONFIRMED: 'مؤكد',
  REJECTED: 'مرفوض',
  DECLINED: 'مرفوض',
  DRAFT: 'مسودة',
  ARRIVED: 'وصل السائق',
  STARTED: 'بدأت',
  PENDING_REVIEW: 'قيد المراجعة',
  REFUNDED: 'تم الاسترداد',
  LOW: 'منخفضة',
  MEDIUM: 'متوسطة',
  HIGH: 'عالية',
  URGENT: 'عاجلة',
  APPROVED: 'تمت الموافقة',
  AUTHORIZED: 'مؤكد',
};

// Only where the words made from the code would read wrong; every other code is spelled out from its pieces.
const STATUS_EN: Readonly<Record<string, string>> = {
  CANCELED: 'Cancelled',
  NO_SHOW: 'No show',
  IN_PROGRESS: 'In progress',
  ARRIVED: 'Driver arrived',
  PENDING_REVIEW: 'Under review',
  AUTHORIZED: 'Confirmed',
};

/**
 * Brings a code to the form the tables use, so " paid " and "PAID" match alike. The label and the
 * colour both go through here and therefore agree on which code they were given.
 */
function statusKey(status: string): string {
  return status.trim().toUpperCase();
}

/** The display label of a server status code; unknown codes are spelled out in English, kept as given in Arabic. */
export function detailStatusLabel(status: string, arabic: boolean): string {
  const key = statusKey(status);
  if (key === '') return '';
  // An unlisted code comes back exactly as it was passed in, not as the trimmed upper-case key.
  if (arabic) return Object.hasOwn(STATUS_AR, key) ? STATUS_AR[key]! : status;
  if (Object.hasOwn(STATUS_EN, key)) return STATUS_EN[key]!;
  // Spells out an unlisted code: "ON_HOLD" becomes the pieces "on" and "hold" and then "On hold".
  // Empty pieces are dropped, so doubled or leading underscores leave no extra spaces.
  const pieces = key
    .toLowerCase()
    .split('_')
    .filter((p) => p !== '');
  // A code made only of underscores has no words left, so it is shown as given.
  if (pieces.length === 0) return status;
  const [first, ...rest] = pieces;
  // Only the first word gets a capital, which matches the sentence case of the fixed labels.
  return [first!.charAt(0).toUpperCase() + first!.slice(1), ...rest].join(' ');
}

/**
 * Grouped by tone for easy editing. Codes such as RESERVED, SCHEDULED or URGENT are in none of the
 * groups and so take the info tone. A code should appear in one group only, because a later entry
 * would replace the earlier one in the map below.
 */
const STATUS_TONES: ReadonlyArray<[tone: GxTone, codes: readonly string[]]> = [
  [
    GxTone.success,
    [
      'COMPLETED',
      'PAID',
      'RESOLVED',
      'CONFIRMED',
      'BOARDED',
      'ACCEPTED',
      'ACTIVE',
      'APPROVED',
      'AUTHORIZED',
      'CLOSED',
      'STARTED',
    ],
  ],
  [
    GxTone.error,
    ['CANCELLED', 'CANCELED', 'FAILED', 'REJECTED', 'NO_SHOW', 'EXPIRED', 'DECLINED', 'UNPAID', 'REFUNDED'],
  ],
  [
    GxTone.warning,
    ['PENDING', 'OPEN', 'SEARCHING', 'QUOTED', 'IN_PROGRESS', 'REQUESTED', 'PENDING_REVIEW', 'DRAFT'],
  ],
];

/**
 * The groups turned round into a map from code to tone, built once when the module loads.
 */
const STATUS_TONE: ReadonlyMap<string, GxTone> = new Map(
  STATUS_TONES.flatMap(([tone, codes]) => codes.map((code) => [code, tone] as const)),
);

/** The tone colour of a server status for the palette in effect; unknown codes are info blue. */
export function detailStatusColor(palette: AppPalette, status: string): string {
  return gxToneColor(palette, STATUS_TONE.get(statusKey(status)) ?? GxTone.info);
}

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date or date-time; without an offset it is the device's local time. */
export function parseDetailInstant(text: string): Date | null {
  // The whole trimmed text has to match, so trailing words make it fail. Time, seconds, fraction
  // and offset are each optional: "2025-03-05", "2025-03-05 15:07" and
  // "2025-03-05T15:07:09.25+02:00" all match.
  const m = ISO_INSTANT.exec(text.trim());
  if (!m) return null;
  // Parts left out of the text are undefined here and default to zero. `zone` gets no default,
  // because its absence is what selects local time further down.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  // `Date` counts months from 0, so "03" becomes 2.
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Rounds down to whole milliseconds: "1234567" gives 123. Rounding to nearest would turn "9999"
  // into 1000 ms and carry into the next second.
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  // `Date` would roll such values over instead of failing, so hour 24 or second 60 is refused
  // here. The caller then gets null and can show the text as it came.
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // Date would roll a day past the month's end (31 April) into the next month; refuse it instead.
  if (day > new Date(Date.UTC(year, month + 1, 0)).getUTCDate()) return null;
  // The constructor with separate parts works in device time, for date-only text too: "2025-03-05"
  // is local midnight, where JavaScript's own parsing would take it as UTC midnight.
  if (zone === undefined) return new Date(year, month, day, hour, minute, second, ms);
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    // Drops the sign and the colon, so "+05:30" and "+0530" both become "0530". For "+02" the
    // minutes part is empty and counts as 0.
    const digits = zone.slice(1).replace(':', '');
    offsetMin =
      (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // Reads the fields as if they were UTC and then takes the offset away: 15:07 at +02:00 is 15:07
  // minus 120 minutes, or 13:07 UTC. A negative offset moves the time forward instead.
  return new Date(Date.UTC(year, month, day, hour, minute, second, ms) - offsetMin * 60_000);
}

// ---- The sheet ----

/** Heights the sheet rests at, in percent of the screen height. */
export const DETAIL_SHEET_SNAPS = [42, 68, 96] as const;
/**
 * Equal to the middle rest height, so an untouched sheet already stands where a drag could leave
 * it.
 */
const INITIAL_VH = 68;
/**
 * The lowest and highest rest heights are taken by position, so the list above must stay in
 * ascending order with three entries.
 */
const MIN_VH = DETAIL_SHEET_SNAPS[0];
const MAX_VH = DETAIL_SHEET_SNAPS[2];
/** Let go this far below the lowest rest height and the sheet closes. */
const DISMISS_BELOW_MIN_VH = 10;

/** Where a released drag comes to rest; `null` closes the sheet. */
export function settleDetailSheetHeight(heightVh: number): number | null {
  // The limit is 42 - 10 = 32: a release at 31.9 closes the sheet, while one at exactly 32 goes
  // back up to 42.
  if (heightVh < MIN_VH - DISMISS_BELOW_MIN_VH) return null;
  let best: number = DETAIL_SHEET_SNAPS[0];
  for (const snap of DETAIL_SHEET_SNAPS) {
    // The strict comparison leaves a tie with the lower height: 55 is 13 away from both 42 and 68
    // and settles at 42.
    if (Math.abs(snap - heightVh) < Math.abs(best - heightVh)) best = snap;
  }
  return best;
}

/**
 * Besides serving tests, this id is what the style overrides below select on, so they reach this
 * sheet and leave the other bottom sheets alone.
 */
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
  /**
   * The value passed becomes the result of `showDetailSheet`; calling it without one gives
   * undefined.
   */
  close: (value?: T) => void;
  /** For the body's scrolling list. */
  scrollRef: RefObject<HTMLDivElement | null>;
}

/**
 * Snapshot of one drag, taken when the pointer goes down. Each move is computed from these
 * starting values instead of from the previous move, so rounding does not build up.
 */
interface Drag {
  pointerId: number;
  startY: number;
  startVh: number;
  /**
   * Screen pixels per percent of height, used to turn finger travel into a change of height.
   */
  pxPerVh: number;
  /** The height the last move asked for; state may not have caught up by the release. */
  vh: number;
}

/**
 * Draws the sheet's frame and owns its height. A press on the handle area records a `Drag`, moves
 * change the height directly, and the release hands the last height to `settleDetailSheetHeight`,
 * which either picks a rest height or closes the sheet. Only the handle area drags, so the content
 * below it can scroll by itself.
 */
function DetailSheetFrame<T>({
  close,
  builder,
}: {
  close: (value?: T) => void;
  /**
   * Called during each render of the frame, and so repeatedly while the sheet is dragged. It
   * should only build elements; slow work or side effects in it would run again at every step.
   */
  builder: (ctx: DetailSheetContext<T>) => ReactNode;
}) {
  const theme = useTheme();
  const palette = useAppPalette();
  const frameRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref, so the handlers see the current drag at once without waiting for a render; null means
  // no drag is under way.
  const drag = useRef<Drag | null>(null);
  const [heightVh, setHeightVh] = useState<number>(INITIAL_VH);
  // Used only for drawing: it turns the height transition off while a finger leads the sheet.
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const height = frameRef.current?.getBoundingClientRect().height ?? 0;
    // Without a measured height the pixel ratio would be 0, and the moves would then divide by it,
    // so no drag starts.
    if (height <= 0) return;
    // Capture keeps the moves and the release coming here after the pointer has left the small
    // handle area. The optional call allows for environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // With a frame of 680 px at height 68 the ratio is 10 px per percent. `vh` starts at the
    // current height, so a press without any movement settles from where the sheet already is.
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startVh: heightVh,
      pxPerVh: height / heightVh,
      vh: heightVh,
    };
    setDragging(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Moving down raises `clientY` and lowers the sheet: from 68 at 10 px per percent, 200 px down
    // gives 68 - 20 = 48. The lower bound is 0 and not the lowest rest height, otherwise a drag
    // could never get far enough down to close the sheet.
    d.vh = Math.min(MAX_VH, Math.max(0, d.startVh - (e.clientY - d.startY) / d.pxPerVh));
    setHeightVh(d.vh);
  };
  // Handles release and cancel alike, so a gesture the browser takes over still ends at a rest
  // height or closes.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Cleared before anything else, so further events from the same pointer find no drag and are
    // ignored.
    drag.current = null;
    setDragging(false);
    // Uses the height kept in the ref because `heightVh` in this closure may be one move behind.
    const rest = settleDetailSheetHeight(d.vh);
    if (rest === null) close();
    else setHeightVh(rest);
  };

  // The transition is off during a drag so the sheet keeps up with the finger, and back on
  // afterwards so it glides to its rest height. `touchAction: 'none'` on the handle area stops the
  // browser from treating the drag as a scroll and cancelling it.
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
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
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
): Promise<T | undefined> {
  // The frame gets the overlay's own `close`, so a button in the body and a drag past the limit
  // end the sheet the same way.
  return showAppBottomSheet<T>((close) => <DetailSheetFrame close={close} builder={builder} />, {
    testId: DETAIL_SHEET_TEST_ID,
  });
}

// ---- The body ----

function Chip({
  label,
  color,
  strong,
  testId,
}: {
  label: string;
  color: string;
  /**
   * Deepens the fill from 10 % to 16 % of the colour; status chips use it to stand out from the
   * type badge.
   */
  strong: boolean;
  testId: string;
}) {
  return (
    <Capsule
      fg={color}
      fill={withAlpha(color, strong ? 0.16 : 0.1)}
      border={withAlpha(color, 0.4)}
      fontSize={12}
      padding="4px 10px"
      testId={testId}
    >
      {label}
    </Capsule>
  );
}

export interface DetailNoticeProps {
  icon: IconComponent;
  title: string;
  message: string;
}

/** A note about the state of the data, shown between the time line and the rows. */
export function DetailNotice({ icon: Icon, title, message }: DetailNoticeProps) {
  // Fill and border are both thinned from the muted text colour, so a notice looks neutral in
  // light and dark alike.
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
 * Turns a row's raw value into what is shown, by `kind`. Status codes and times are translated
 * here at render time, so they follow the current language and palette.
 */
function DetailRowValue({ row }: { row: DetailRowData }) {
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  const ink = surfaces(palette.dark).ink;
  // `overflowWrap: 'anywhere'` lets a long code or reference without spaces break instead of
  // widening the sheet.
  const base = { color: ink, fontWeight: 700, fontSize: 14.5, overflowWrap: 'anywhere' } as const;
  switch (row.kind) {
    case DetailRowKind.status:
      return (
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <Chip
            label={detailStatusLabel(row.value, isArabic)}
            color={detailStatusColor(palette, row.value)}
            strong
            testId="detail-row-status"
          />
        </Box>
      );
    case DetailRowKind.time: {
      // Text that is not a valid date is shown unchanged, so the row still carries its
      // information.
      const at = parseDetailInstant(row.value);
      return <Box sx={base}>{at ? detailExactTime(at, isArabic) : row.value}</Box>;
    }
    case DetailRowKind.money:
      return <Box sx={{ ...base, fontWeight: 900 }}>{row.value}</Box>;
    case DetailRowKind.code:
      return <Box sx={{ ...base, letterSpacing: '0.8px' }}>{row.value}</Box>;
    // Covers plain text and any kind without a case of its own.
    default:
      return <Box sx={base}>{row.value}</Box>;
  }
}

/**
 * Shared by the rows and their loading placeholder, so the card keeps its look when the data
 * arrives. Hidden overflow clips the divider lines to the rounded corners.
 */
function cardSx(dark: boolean) {
  const s = surfaces(dark);
  return {
    marginTop: '16px',
    bgcolor: s.fill,
    border: `1px solid ${s.line}`,
    borderRadius: '16px',
    overflow: 'hidden',
  } as const;
}

/**
 * Stands in for the rows while they load: three pairs of bars, a short one for the label and a
 * longer one for the value.
 */
function RowsSkeleton() {
  const dark = useAppPalette().dark;
  const bar = (width: number) => ({
    width,
    maxWidth: '100%',
    height: 12,
    borderRadius: '6px',
    bgcolor: surfaces(dark).divider,
  });
  // The widths of the value bars double as React keys, so they have to differ from one another.
  return (
    <Box
      data-testid="detail-rows-loading"
      aria-busy
      sx={{ ...cardSx(dark), padding: '14px', display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      {[150, 170, 190].map((w) => (
        <Box key={w} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={bar(70)} />
          <Box sx={bar(w)} />
        </Box>
      ))}
    </Box>
  );
}

function ActionButton({ action, dark }: { action: DetailActionData; dark: boolean }) {
  const s = surfaces(dark);
  const Icon = action.icon;
  // The handler's presence alone decides this, so a caller disables a button by leaving out
  // `onTap`.
  const enabled = action.onTap !== undefined;
  const primary = action.primary === true;
  // Both styles repeat their text colour for the disabled state, so a disabled button keeps its
  // colours and is dimmed only by the opacity of 0.45 set below.
  const looks = primary
    ? {
        width: '100%',
        minHeight: 50,
        borderRadius: '14px',
        bgcolor: AppColors.accent,
        color: AppColors.white,
        '&.Mui-disabled': { color: AppColors.white },
      }
    : {
        minHeight: 44,
        borderRadius: '12px',
        border: `1px solid ${dark ? '#6C7282' : '#E9E9EA'}`,
        color: s.ink,
        '&.Mui-disabled': { color: s.ink },
      };
  // The label is cut after two lines, so a long translation cannot make the button grow without
  // limit.
  return (
    <ButtonBase
      data-testid={`detail-action-${action.id}`}
      disabled={!enabled}
      aria-disabled={enabled ? undefined : true}
      onClick={enabled ? () => action.onTap?.() : undefined}
      sx={{
        ...looks,
        maxWidth: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        paddingInline: '14px',
        paddingBlock: '6px',
        opacity: enabled ? 1 : 0.45,
        fontFamily: 'inherit',
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      <Icon sx={{ fontSize: primary ? 20 : 18, color: 'inherit', flexShrink: 0 }} />
      <Box
        component="span"
        sx={{
          minWidth: 0,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {action.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Stays below the scrolling part, so the actions remain in reach however long the content is. It
 * also adds the bottom safe area to its padding, which the list leaves to it whenever there are
 * actions.
 */
function ActionBar({ actions }: { actions: readonly DetailActionData[] }) {
  const dark = useAppPalette().dark;
  const s = surfaces(dark);
  // Both filters keep the caller's order within a group, but primary buttons come first wherever
  // they stood in the list.
  const primary = actions.filter((a) => a.primary === true);
  const others = actions.filter((a) => a.primary !== true);
  // The 8 px spacer appears only when both groups do, so a bar with a single group has no stray
  // gap.
  return (
    <Box
      data-testid="detail-actions"
      sx={{
        flexShrink: 0,
        bgcolor: s.raised,
        borderTop: `1px solid ${s.divider}`,
        paddingInline: '20px',
        paddingTop: '12px',
        paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {primary.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {primary.map((a) => (
            <ActionButton key={a.id} action={a} dark={dark} />
          ))}
        </Box>
      )}
      {primary.length > 0 && others.length > 0 && (
        <Box data-testid="detail-actions-gap" sx={{ height: '8px' }} />
      )}
      {others.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {others.map((a) => (
            <ActionButton key={a.id} action={a} dark={dark} />
          ))}
        </Box>
      )}
    </Box>
  );
}

export interface DetailSheetBodyProps {
  /** The sheet's scroll element, from `showDetailSheet`'s builder. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  icon: IconComponent;
  /**
   * The item's own colour; it goes through `palette.on` before use and tints both the icon tile
   * and the type badge.
   */
  accent: string;
  typeLabel: string;
  /**
   * Text ready to show, not a status code; without it, or when it is empty, there is no chip.
   */
  statusLabel?: string;
  /** Defaults to the info tone colour. */
  statusColor?: string;
  title: string;
  /**
   * Line breaks are kept, and a text of nothing but white space is left out.
   */
  body?: string;
  relativeTime: string;
  exactTime: string;
  rows?: readonly DetailRowData[];
  /**
   * Independent of `rows`: the placeholder is drawn above whatever rows are already there, so a
   * caller can show the known ones while more are loading.
   */
  loading?: boolean;
  /** As a rule `DetailNotice`s, shown in order. */
  notices?: readonly ReactNode[];
  actions?: readonly DetailActionData[];
}

/**
 * Lays out the sheet's content in a fixed order: icon and chips, title, body, time line, notices,
 * placeholder, rows, and the action bar underneath. It holds no state and fetches nothing, so the
 * caller renders it again with new props when data arrives.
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
  const tileColor = palette.on(accent);
  // Also decides which part pads for the bottom safe area, so the space is added once: by the
  // action bar when there is one, otherwise by the list.
  const hasActions = actions.length > 0;
  // `minHeight: 0` is needed on this column and on the list inside it. Without it a flex item will
  // not shrink below its content, so the list would push the action bar out of the sheet instead
  // of scrolling.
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
            <Chip label={typeLabel} color={tileColor} strong={false} testId="detail-type-badge" />
            {statusLabel ? (
              <Chip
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
          sx={{ marginTop: '14px', fontWeight: 800, fontSize: 19, color: s.ink, overflowWrap: 'anywhere' }}
        >
          {title}
        </Box>
        {body.trim() !== '' && (
          <Box
            data-testid="detail-body"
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
        {loading && <RowsSkeleton />}
        {rows.length > 0 && (
          <Box data-testid="detail-rows" sx={cardSx(palette.dark)}>
            {rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional; labels may repeat
              <Fragment key={i}>
                {i > 0 && <Box sx={{ height: '1px', bgcolor: s.divider }} />}
                <Box data-testid="detail-row" sx={{ paddingInline: '14px', paddingBlock: '11px' }}>
                  <Box sx={{ color: s.faint, fontWeight: 600, fontSize: 12, marginBottom: '3px' }}>
                    {row.label}
                  </Box>
                  <DetailRowValue row={row} />
                </Box>
              </Fragment>
            ))}
          </Box>
        )}
      </Box>
      {hasActions && <ActionBar actions={actions} />}
    </Box>
  );
}
