// The money flow's small views: the record rows of its lists, the empty box, the change chip and the
// seven-day bar chart.

import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import { type ComponentType, memo, type ReactNode, useCallback } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr, moneyFigure, moneyText } from '../../core/utils/formatters';
import {
  type DeltaChip,
  earningAmount,
  firstAmount,
  MINUS,
  PAYROLL_KEYS,
} from '../../models/money/money_flow';
import { parseIsoStrict } from '../../platform/iso_dates';
import { type JsonMap, presentValue, textOrNull } from '../../platform/json_readers';
import type { NavigatorState } from '../../toolkit/navigator';
import { CanvasPainter, type PaintSize } from '../../toolkit/painter';
import type { ViewIcon } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';

/** "+EGP 120.00" or "−EGP 30.00", kept left to right inside Arabic text. */
export function signedMoney(amount: number, arabic: boolean, whole = false): string {
  // The sign is written by hand and the figure is taken from the absolute value, so a negative
  // amount does not end up with two signs. Zero counts as positive: 0 gives "+" before the figure.
  // With `whole` set, moneyFigure is asked for the shorter form, as TopTrips does.
  return moneyText(
    `${amount < 0 ? MINUS : '+'}${moneyFigure(Math.abs(amount), whole)}`,
    arabic,
    'latinPound',
  );
}

/** "−EGP 30.00" for an amount that is money out, whatever its sign in the record (0 included). */
export function debitMoney(amount: number, arabic: boolean): string {
  // Math.abs comes first because records may hold a debit as 30 or as −30; both read "−EGP 30.00".
  return moneyText(`${MINUS}${moneyFigure(Math.abs(amount))}`, arabic, 'latinPound');
}

/** The first listed key whose value is not null, as text; an empty text does not fall through. */
export function firstText(record: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = presentValue(record, key);
    // The search ends here even when the value yields no text. With the keys `notes` and `title`,
    // a record of empty notes and the title "Bonus" gives an empty result, not "Bonus".
    if (v !== undefined) return textOrNull(v) ?? '';
  }
  // An empty text rather than null, so callers have one case to test for; MfRow turns it into a
  // dash.
  return '';
}

/** The row's time from the first key that is not null; null when that one does not read. */
export function firstTime(record: JsonMap, keys: readonly string[]): Date | null {
  for (const key of keys) {
    const v = presentValue(record, key);
    if (v === undefined) continue;
    const ms = parseIsoStrict(textOrNull(v) ?? '');
    // Compared with null and not by truthiness, because 0 milliseconds is a valid time, the start
    // of 1970. An unreadable value ends the search, so a caller that wants a later key tried must
    // make a second call.
    return ms === null ? null : new Date(ms);
  }
  return null;
}

export function EmptyBox({ icon: Icon, text, testId }: { icon: ViewIcon; text: string; testId: string }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        borderRadius: '14px',
        bgcolor: palette.inkA(0.04),
        py: '18px',
        px: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
        color: s.muted,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 28, opacity: 0.7 }} />
      <Box sx={{ fontSize: 12.5 }}>{text}</Box>
    </Box>
  );
}

/**
 * What the tiles hand to MfRow. Texts come finished, with the sign and currency already in
 * `amount`, while `tone` is a base colour that is adapted to the theme when drawn.
 */
interface RowProps {
  icon: ViewIcon;
  tone: string;
  title: string;
  /**
   * With null the age line is left out altogether; no placeholder is drawn.
   */
  time: Date | null;
  amount: string;
  /** The amount's colour; the normal text colour when absent. */
  amountTone?: string;
  testId: string;
  nowMs: number;
}

/**
 * The amount has flexShrink 0 and the title may shrink, so on a narrow screen the title ends in an
 * ellipsis and the money stays complete.
 */
export function MfRow({ icon: Icon, tone, title, time, amount, amountTone, testId, nowMs }: RowProps) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
      <RowBadge icon={Icon} tone={tone} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid={`${testId}-title`}
          sx={{
            fontWeight: 600,
            fontSize: 14,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title === '' ? '—' : title}
        </Box>
        {time ? (
          <Box data-testid={`${testId}-time`} sx={{ fontSize: 12, color: s.muted }}>
            {Formatters.timeAgo(time, nowMs)}
          </Box>
        ) : null}
      </Box>
      <Box
        data-testid={`${testId}-amount`}
        sx={{
          fontWeight: 900,
          fontSize: 14,
          flexShrink: 0,
          color: amountTone ? palette.ink(amountTone) : s.ink,
        }}
      >
        {amount}
      </Box>
    </Box>
  );
}

type RecordRow = { record: JsonMap; testId: string; nowMs: number };

/** One row per record, or `children` (the empty box) when there is none. */
export function RecordRows({
  records,
  Tile,
  prefix,
  nowMs,
  children,
}: {
  records: readonly JsonMap[];
  /**
   * Pass a component defined at module level. One created inside a render is a new type each time,
   * and React would then unmount and rebuild all the rows.
   */
  Tile: ComponentType<RecordRow>;
  prefix: string;
  nowMs: number;
  children?: ReactNode;
}) {
  // `children` is used in this case alone; as soon as there is one record it is ignored.
  if (records.length === 0) return children ?? null;
  // Finance records carry no id the rows could key on; each read replaces the list whole.
  // biome-ignore lint/suspicious/noArrayIndexKey: see above.
  return records.map((r, i) => <Tile key={i} record={r} testId={`${prefix}-${i}`} nowMs={nowMs} />);
}

/** The round tinted badge at the start of a row; `radius` makes it a rounded square. */
export function RowBadge({
  icon: Icon,
  tone,
  size = 36,
  radius = '50%',
}: {
  icon: ViewIcon;
  tone: string;
  size?: number;
  radius?: string;
}) {
  // The dark theme takes its background from palette.soft, the light one lays the tone on at 12
  // percent. The icon stays at 18 pixels whatever `size` is.
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: radius,
        flexShrink: 0,
        bgcolor: palette.dark ? palette.soft(tone) : withAlpha(tone, 0.12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: 18, color: palette.fg(tone) }} />
    </Box>
  );
}

/** A page's title row: the back arrow when there is a page to go back to, the title and one action. */
export function TitleBar({
  title,
  backTestId,
  navigator,
  action,
}: {
  title: string;
  backTestId: string;
  navigator: NavigatorState | null | undefined;
  action: ReactNode;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '8px',
        pt: '8px',
        pb: '4px',
        maxWidth: 560,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <PageBackButton navigator={navigator} testId={backTestId} />
      <Box component="h1" sx={{ m: 0, px: '8px', flex: 1, fontSize: 20, fontWeight: 900 }}>
        {title}
      </Box>
      {action}
    </Box>
  );
}

export function EarningTile({ record, testId, nowMs }: RecordRow) {
  const { isArabic } = useTexts();
  // Kept in a variable because the sign and the colour both depend on it. A negative earning is
  // shown with a minus in the error colour, while the badge keeps its green arrow.
  const amount = earningAmount(record);
  return (
    <MfRow
      testId={testId}
      nowMs={nowMs}
      icon={ArrowDownwardRounded}
      tone={AppColors.success}
      title={firstText(record, ['notes', 'title', 'serviceClassName'])}
      time={firstTime(record, ['createdAt'])}
      amount={signedMoney(amount, isArabic)}
      amountTone={amount < 0 ? AppColors.error : AppColors.success}
    />
  );
}

/**
 * debitMoney puts a minus on the amount whatever its sign in the record, so the fixed error colour
 * fits in each case.
 */
export function DeductionTile({ record, testId, nowMs }: RecordRow) {
  const { isArabic } = useTexts();
  return (
    <MfRow
      testId={testId}
      nowMs={nowMs}
      icon={ArrowUpwardRounded}
      tone={AppColors.error}
      title={firstText(record, ['reason', 'type', 'notes'])}
      time={firstTime(record, ['createdAt'])}
      amount={debitMoney(firstAmount(record, ['amount']), isArabic)}
      amountTone={AppColors.error}
    />
  );
}

/**
 * The title is sought in `reason` and then `note`. PointsRow also accepts `type`, so a penalty
 * that has just a type shows a dash here and its type in the points sheet.
 */
export function PenaltyTile({ record, testId, nowMs }: RecordRow) {
  const { isArabic } = useTexts();
  return (
    <MfRow
      testId={testId}
      nowMs={nowMs}
      icon={GavelRounded}
      tone={AppColors.warning}
      title={firstText(record, ['reason', 'note'])}
      time={firstTime(record, ['createdAt'])}
      amount={debitMoney(firstAmount(record, ['amount']), isArabic)}
      amountTone={AppColors.error}
    />
  );
}

/**
 * The absolute value is taken before signing, so a payroll record is shown as money in: −500 reads
 * "+EGP 500.00", which matches the fixed success colour.
 */
export function PayrollTile({ record, testId, nowMs }: RecordRow) {
  const { isArabic } = useTexts();
  return (
    <MfRow
      testId={testId}
      nowMs={nowMs}
      icon={AccountBalanceRounded}
      tone={AppColors.info}
      title={firstText(record, ['periodLabel', 'period', 'status'])}
      time={firstTime(record, ['createdAt'])}
      amount={signedMoney(Math.abs(firstAmount(record, PAYROLL_KEYS)), isArabic)}
      amountTone={AppColors.success}
    />
  );
}

/**
 * No sign and no `amountTone`, so the amount appears in the normal text colour. `paidAt` leads
 * here, whereas the collectables sheet tries `createdAt` first.
 */
export function CollectionTile({ record, testId, nowMs }: RecordRow) {
  const { isArabic } = useTexts();
  return (
    <MfRow
      testId={testId}
      nowMs={nowMs}
      icon={PaymentsRounded}
      tone={AppColors.teal}
      title={firstText(record, ['passengerName', 'reservationCode', 'code'])}
      time={firstTime(record, ['paidAt', 'createdAt'])}
      amount={isolatedLtr(Formatters.money(Math.abs(firstAmount(record, ['amount']))), isArabic)}
    />
  );
}

export function DeltaChipView({ chip }: { chip: DeltaChip }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // There are two states and no neutral one: whatever is not `up` is drawn as a fall. The pill's
  // content is either a text key to translate or a ready text, told apart by whether the chip has
  // a `key` field.
  const tone = chip.up ? AppColors.success : AppColors.error;
  const Icon = chip.up ? TrendingUpRounded : TrendingDownRounded;
  return (
    <Box data-testid="mf-delta" sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexWrap: 'wrap' }}>
      <Box
        data-testid="mf-delta-pill"
        data-trend={chip.up ? 'up' : 'down'}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          px: '8px',
          py: '2px',
          borderRadius: '999px',
          bgcolor: withAlpha(tone, 0.12),
          color: palette.fg(tone),
          fontWeight: 800,
          fontSize: 12,
        }}
      >
        <Icon sx={{ fontSize: 16 }} />
        <bdi>{'key' in chip ? t(chip.key) : chip.text}</bdi>
      </Box>
      <Box component="span" sx={{ fontSize: 11, color: surfaces(palette.dark).muted }}>
        {`· ${t('mfVsPrevPeriod')}`}
      </Box>
    </Box>
  );
}

const BAR_GAP = 6;
/**
 * Given to both the box and the canvas painter, so the layout reserves exactly the height that is
 * painted.
 */
const CHART_HEIGHT = 64;

/** Bars of the seven days, oldest on the left in both languages; a loss hangs below the baseline. */
export function paintBars(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  values: readonly number[],
  track: string,
) {
  const n = values.length;
  // Without this return the bar width below would be a division by zero.
  if (n === 0) return;
  const { width, height } = size;
  // One loss among the values is enough to lift the baseline. At a height of 64 it moves from 61
  // to 44.8, which leaves room for bars underneath.
  const base = values.some((v) => v < 0) ? height * 0.7 : height - 3;
  // Becomes the largest magnitude, shared by gains and losses. The tiny start value keeps the
  // divisor above zero.
  let m = 1e-9;
  for (const v of values) m = Math.max(m, Math.abs(v));
  // The gaps lie between the bars, one fewer than there are bars: a width of 300 with seven values
  // gives (300 − 36) / 7, about 37.7 each.
  const w = (width - (n - 1) * BAR_GAP) / n;
  const r = Math.min(w / 2, 4);
  values.forEach((v, i) => {
    const x = i * (w + BAR_GAP);
    // A day of zero gets a flat two-pixel mark on the baseline, so it still reads as a day and not
    // as a hole in the chart.
    if (v === 0) {
      ctx.fillStyle = track;
      ctx.fillRect(x, base - 2, w, 2);
      return;
    }
    // Gains and losses are scaled to different spaces. At height 64 with a loss present, a gain
    // has 42.8 pixels and a loss 17.2, so for 100 and −50 the bars are 42.8 and 8.6 high.
    const room = (v > 0 ? base : height - base) - 2;
    // Small values are raised to three pixels to remain visible: 1 beside 100 would otherwise be
    // under half a pixel. The outer minimum keeps that floor from exceeding the space.
    const h = Math.min(room, Math.max(3, (Math.abs(v) / m) * room));
    ctx.fillStyle = v > 0 ? AppColors.success : AppColors.error;
    // Starts a fresh path per bar; otherwise each fill would also repaint the earlier bars in the
    // current colour.
    ctx.beginPath();
    // Corners run clockwise from the top left, so the rounded pair is the end away from the
    // baseline.
    if (v > 0) ctx.roundRect(x, base - h, w, h, [r, r, 0, 0]);
    else ctx.roundRect(x, base, w, h, [0, 0, r, r]);
    ctx.fill();
  });
}

export const MfBarChart = memo(function MfBarChart({ values }: { values: readonly number[] }) {
  const dark = useAppPalette().dark;
  const track = dark ? '#474D5A' : '#E9E9EA';
  // Built from contents, so a new array with equal numbers keeps the same `paint` function, which
  // memo's comparison by reference cannot achieve. Anything further that paintBars comes to depend
  // on must be added here, or the old drawing function stays in use.
  const key = `${track}|${values.join(',')}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the values and the track.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) => paintBars(ctx, size, values, track),
    [key],
  );
  return (
    <Box dir="ltr" sx={{ width: '100%', height: CHART_HEIGHT }}>
      <CanvasPainter testId="mf-chart" height={CHART_HEIGHT} paint={paint} ariaLabel={values.join(', ')} />
    </Box>
  );
});
