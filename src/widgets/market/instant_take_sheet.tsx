// The instant-take sheet: a fresh quote, what the driver earns by asking and by taking now, the fee, and
// the take itself under the card's idempotency key.

import BoltRounded from '@mui/icons-material/BoltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { dMoney } from '../../models/company_trip';
import type { MarketCard, MarketTakeResult } from '../../models/work/market_models';
import type { MarketplaceApi, MarketplaceError } from '../../services/work/market_api';
import { useListenable } from '../../toolkit/change_notifier';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { SheetHandle } from '../common_widgets';
import { type InstantSheetError, InstantTakeController } from './instant_take_controller';
import { MarketRoute } from './market_route';
import { marketErrorText, marketNum, marketPremiumLabel, marketWhen } from './market_texts';

// Runs on import, so the market texts are asked for before a sheet can be opened.
L10n.need('market');

/**
 * Turns the controller's error into one line. The 'text' kind names its own translation key; the
 * other kind wraps a marketplace error, and its takenKey chooses the wording for a card somebody
 * else got. That is how a lost card reads "Too late" here while the card list says "Already taken"
 * for the same refusal.
 */
export function instantSheetErrorText(e: InstantSheetError, texts: Texts): string {
  return e.kind === 'text' ? texts.t(e.key) : marketErrorText(e.error, texts, e.takenKey);
}

/** Opens the sheet; the result of a successful take, or null when it closed any other way. */
export async function showInstantTakeSheet(
  api: MarketplaceApi,
  card: MarketCard,
  onError: (e: MarketplaceError) => void,
): Promise<MarketTakeResult | null> {
  // One controller for each opening, made outside the component. The quote, the loading flag and
  // the error live in it, so a remount of the sheet draws the same state and does not start over.
  const controller = new InstantTakeController(api, card, onError);
  // Kept as a promise and not awaited yet: it settles when the sheet closes, so waiting here would
  // hold back the quote refresh until nobody could see it.
  const shown = showAppBottomSheet<MarketTakeResult>(
    (close) => <InstantTakeSheet controller={controller} close={close} />,
    { testId: 'market-instant-layer' },
  );
  // Not awaited, because its outcome reaches the driver through the controller. The sheet can be
  // drawn while the refresh runs, with the progress bar following the loading flag.
  void controller.refresh();
  try {
    // The await has to stay inside the try. Returning the bare promise would run the finally block
    // at once and close the controller under an open sheet. A close without a value gives
    // undefined, which becomes null so that callers have one empty result to test.
    return (await shown) ?? null;
  } finally {
    // Also runs when the sheet's promise rejects, so an opening does not leave its controller
    // open.
    controller.close();
  }
}

/** Draws an opening's controller; the opening closes it once the sheet has closed, however often this mounts. */
export function InstantTakeSheet({
  controller: c,
  close,
}: {
  controller: InstantTakeController;
  /**
   * With a result it ends the opening as a successful take; without one, as Cancel calls it, the
   * opener receives null.
   */
  close: (result?: MarketTakeResult) => void;
}) {
  // The controller's fields are plain properties that React does not watch. This subscription
  // redraws the sheet when they change; without it the progress bar, a changed fee and the Confirm
  // state would stay as first drawn.
  useListenable(c);
  const texts = useTexts();
  const { t, isArabic } = texts;
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Read again on each render, since a refusal for a changed fee replaces the quote. The quote
  // object must exist from the first render, but its numbers may be null, and a block whose number
  // is null is left out. The share line needs both percentages: 12 alone draws nothing, 12 and 14
  // draw "12% → 14%".
  const q = c.quote;

  // A take that gives no result leaves the sheet open, with the reason drawn from the controller.
  // After a fee change from 25 to 30 the driver sees the new amount and has to press Confirm
  // again, so the higher fee is not accepted on the strength of the first press.
  const confirm = async () => {
    const result = await c.take();
    // Closing with the result settles the promise that showInstantTakeSheet waits for, which then
    // closes the controller.
    if (result) close(result);
  };

  // Cancel is disabled while a take is running, so that button cannot discard an answer that is on
  // its way. Confirm follows canConfirm alone; after a lost card it stays off and Cancel is the
  // button left to use.
  return (
    <Box
      data-testid="market-instant-sheet"
      sx={{ p: '8px 18px 18px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <BoltRounded sx={{ color: palette.fg(AppColors.accent) }} />
        <Typography sx={{ fontWeight: 900, fontSize: 17 }}>{t('mkSheetTitle')}</Typography>
      </Box>
      <Box>
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: 14.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <MarketRoute card={c.card} arabic={isArabic} />
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: s.muted }}>{marketWhen(c.card, texts)}</Typography>
      </Box>
      {c.loading ? (
        <LinearProgress data-testid="market-instant-loading" sx={{ height: 3, borderRadius: 2 }} />
      ) : null}
      {q.normalEarning !== null ? (
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <EarningBox
            testId="market-normal-earning"
            label={t('mkIfApproved')}
            amount={dMoney(q.normalEarning, q.currency)}
            color={s.text}
            border={s.line}
            fill={s.fill}
          />
          <EarningBox
            testId="market-instant-earning"
            label={t('mkTakeNow')}
            amount={dMoney(q.instantEarning ?? 0, q.currency)}
            note={t('mkSureToGet')}
            color={palette.fg(AppColors.accent)}
            border={withAlpha(AppColors.accent, 0.6)}
            fill={palette.accentSoft}
          />
        </Box>
      ) : null}
      {q.premium !== null ? (
        <Box
          data-testid="market-premium-row"
          sx={{
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: palette.warningSoft,
            border: `1px solid ${withAlpha(AppColors.warning, 0.5)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: '2px',
          }}
        >
          <Typography sx={{ fontWeight: 800, fontSize: 13.5 }}>
            {t('mkFeeRow', { amount: dMoney(q.premium, q.currency) })}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: s.muted }}>{marketPremiumLabel(q, texts)}</Typography>
          {q.commissionPctBefore !== null && q.commissionPctAfter !== null ? (
            <Typography data-testid="market-share-line" sx={{ fontSize: 12.5, color: s.muted }}>
              {t('mkShareLine', {
                before: marketNum(q.commissionPctBefore),
                after: marketNum(q.commissionPctAfter),
              })}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      {c.feeChanged ? (
        <Typography
          data-testid="market-premium-changed"
          sx={{ fontSize: 13, fontWeight: 700, color: palette.fg(AppColors.warning) }}
        >
          {t('mkFeeChanged')}
        </Typography>
      ) : null}
      {c.error ? (
        <Typography
          data-testid="market-instant-error"
          role="alert"
          sx={{ fontSize: 13, fontWeight: 700, color: palette.fg(AppColors.error) }}
        >
          {instantSheetErrorText(c.error, texts)}
        </Typography>
      ) : null}
      <Typography sx={{ fontSize: 12, color: s.muted }}>{t('mkAssignedNote')}</Typography>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          variant="outlined"
          data-testid="market-instant-cancel"
          disabled={c.taking}
          onClick={() => close()}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '14px',
            fontWeight: 800,
            color: s.text,
            borderColor: s.border,
          }}
        >
          {t('mkCancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="market-instant-confirm"
          disabled={!c.canConfirm}
          onClick={() => void confirm()}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '14px',
            fontWeight: 800,
            bgcolor: AppColors.accent,
            color: AppColors.white,
            boxShadow: 'none',
            '&:hover': { bgcolor: AppColors.deepRed, boxShadow: 'none' },
          }}
        >
          {c.taking ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : t('mkConfirm')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Draws one of the two earnings side by side. The test id sits on the outer box, so its text
 * content holds the label, the amount and the note together; a check on the amount has to look for
 * a part of the text.
 */
function EarningBox({
  testId,
  label,
  amount,
  note,
  color,
  border,
  fill,
}: {
  testId: string;
  label: string;
  /**
   * Already formatted with its currency; the box does no arithmetic or rounding.
   */
  amount: string;
  note?: string;
  /**
   * Used for the label, the amount and the note alike; the border and the fill come separately.
   */
  color: string;
  border: string;
  fill: string;
}) {
  // The unit cqw is one percent of the container's width, so the amount is 22px on boxes with
  // about 170px or more inside and shrinks below that: 120px gives 15.6px. Inline-size containment
  // means the content no longer sets the width, so flex: 1 has to supply it, and minWidth: 0 lets
  // the box become narrower than its text.
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        p: '10px 12px',
        borderRadius: '14px',
        border: `1px solid ${border}`,
        bgcolor: fill,
        // The amount's size follows the box's width, so a long amount still fits on one line.
        containerType: 'inline-size',
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{label}</Typography>
      <Typography sx={{ fontSize: 'min(22px, 13cqw)', fontWeight: 900, color, whiteSpace: 'nowrap' }}>
        {amount}
      </Typography>
      {note ? <Typography sx={{ fontSize: 11.5, color }}>{note}</Typography> : null}
    </Box>
  );
}
