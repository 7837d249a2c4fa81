// Whether cash must be taken from a charter's passengers, and the record of what the driver collected.
// The detail screen posts the amount; this card only asks for it and keeps it within what is due.

import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PriceCheckRounded from '@mui/icons-material/PriceCheckRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, INK_ON_AMBER, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { moneyFieldEdit, parseMoneyInput } from '../../core/utils/money_input';
import type { CharterTrip } from '../../models/charter/charter_trip';
import { dMoney } from '../../models/company_trip';
import { showAppDialog } from '../../toolkit/overlay';
import type { ViewIcon } from '../common_widgets';
import { FitDown } from '../on_demand/od_ui';

/**
 * Passed on so that users of this card can import the money format from the same place, as its
 * tests do.
 */
export { dMoney };

/** What the driver may record: above 0 and at most the amount due (a piastre's rounding over it allowed). */
export const CHARTER_CASH_SLACK = 0.009;

/** Why the typed cash cannot be recorded. */
export type CharterCashError = 'empty' | 'invalid' | 'zero' | 'over';

/**
 * A union on ok, so the amount can be reached only after checking that the reading succeeded.
 */
export type CharterCashRead =
  { readonly ok: true; readonly amount: number } | { readonly ok: false; readonly error: CharterCashError };

// A piastre's rounding over the due is kept apart by a third decimal after a point; a comma takes piastres only.
const CHARTER_CASH_DECIMALS = 3;

/** The typed cash against the amount due: the amount to record, or why it cannot be recorded. */
export function readCharterCash(text: string, due: number): CharterCashRead {
  const parsed = parseMoneyInput(text, CHARTER_CASH_DECIMALS);
  // Failures of the parser go out unchanged, so its error names have to stay within
  // CharterCashError. Blank text gives empty and 1,500 gives invalid.
  if (!parsed.ok) return parsed;
  const amount = parsed.amount;
  // Written as a negated comparison so that NaN would be refused too, which amount <= 0 would let
  // through.
  if (!(amount > 0)) return { ok: false, error: 'zero' };
  // With 150 due the limit is 150.009: 150.009 passes and 150.01 is over. An amount inside the
  // slack is returned as typed, not lowered to the due.
  if (amount > due + CHARTER_CASH_SLACK) return { ok: false, error: 'over' };
  return { ok: true, amount };
}

/** The amount typed, or none when it cannot be recorded. */
export function charterCashAmount(text: string, due: number): number | null {
  // Drops the reason for a refusal; use readCharterCash where the driver has to be told why.
  const read = readCharterCash(text, due);
  return read.ok ? read.amount : null;
}

/** The field's first text: the amount due, two decimals only when it has a fraction. */
export function charterCashPrefill(due: number): string {
  // 150 gives 150 and 150.5 gives 150.50. Rounding to two decimals can lift the text by at most
  // 0.005, which is under the slack, so the prefill is not refused as over the due.
  return Number.isInteger(due) ? String(due) : due.toFixed(2);
}

/**
 * Busy and a null onCollect are separate states: busy leaves the button visible but disabled, null
 * removes it.
 */
export interface CharterPayCardProps {
  trip: CharterTrip;
  busy: boolean;
  /** None once the trip is done, which hides the record button. */
  onCollect: ((amount: number) => Promise<void>) | null;
}

/**
 * Draws one of four results, and the order of the checks matters: no payment block gives nothing,
 * company-paid comes before any amount, then nothing due, and last the cash box with its button.
 * Only that last branch can open the dialog.
 */
export function CharterPayCard({ trip, busy, onCollect }: CharterPayCardProps) {
  // Both hooks run before the first early return. React needs the same hooks on each render, so
  // moving one below a return would break the card when the payment block appears or goes away.
  const { pick } = useTexts();
  const palette = useAppPalette();
  const pay = trip.pay;
  if (pay === null) return null;
  const { currency } = pay;
  // Checked ahead of the amount, so a company-paid trip with 300 in cashToCollect still tells the
  // driver to take nothing.
  if (pay.companyPaid) {
    return (
      <PayBox
        testId="charter-pay-company"
        color={AppColors.success}
        icon={BusinessCenterRounded}
        title={pick('Paid by the company', 'مدفوعة من الشركة')}
      >
        {pick(
          'Do not collect any cash from the passengers. The company is billed.',
          'لا تحصّل أي نقد من الركاب. الشركة هي التي تُحاسَب.',
        )}
      </PayBox>
    );
  }
  // A negative amount is treated like zero. What was collected then picks the text: 250 recorded
  // is reported as awaiting confirmation, 0 as already paid.
  if (pay.cashToCollect <= 0) {
    const recorded = dMoney(pay.collected, currency);
    return (
      <PayBox
        testId="charter-pay-settled"
        color={AppColors.success}
        icon={VerifiedRounded}
        title={pick('Nothing to collect', 'لا يوجد ما تحصّله')}
      >
        {pay.collected > 0
          ? pick(
              `You recorded ${recorded} in cash. Operations confirm it.`,
              `سجّلت ${recorded} نقداً. تؤكدها العمليات.`,
            )
          : pick('This trip is already paid.', 'هذه الرحلة مدفوعة بالفعل.')}
      </PayBox>
    );
  }
  // The amount is used as the trip carries it: neither what was already recorded nor the number of
  // vehicles changes it. For 900 in a booking of three vehicles the dialog's limit is 900, and the
  // share notice asks the driver to take only their part.
  const due = pay.cashToCollect;
  // The dialog comes first and the callback second, with the due of the render in which the button
  // was pressed. If the trip changes while the dialog is open, the dialog keeps that earlier due.
  const collect = async () => {
    // The button is drawn only when there is a callback, so this mostly narrows the type for the
    // call below.
    if (!onCollect) return;
    const amount = await askCharterCash(due, currency);
    if (amount !== null) await onCollect(amount);
  };
  // The amount is set left to right even in Arabic, so the number and its currency code keep their
  // order.
  return (
    <PayBox
      testId="charter-pay-cash"
      color={AppColors.warning}
      icon={PaymentsRounded}
      title={pick('Cash to collect', 'النقد المطلوب تحصيله')}
    >
      <Box sx={{ fontSize: 28, fontWeight: 900, color: palette.ink(AppColors.warning), my: '2px' }} dir="ltr">
        <FitDown testId="charter-pay-due">{dMoney(due, currency)}</FitDown>
      </Box>
      {trip.vehicleCount > 1 ? (
        <Box data-testid="charter-pay-share">
          {pick(
            'The remaining amount of the whole booking. Collect only your vehicle’s share.',
            'المتبقي للحجز كله. حصّل نصيب مركبتك فقط.',
          )}
        </Box>
      ) : null}
      {pay.collected > 0 ? (
        <Box data-testid="charter-pay-recorded">
          {pick('Already recorded: ', 'تم تسجيل: ')}
          <bdi>{dMoney(pay.collected, currency)}</bdi>
        </Box>
      ) : null}
      {onCollect ? (
        <Button
          data-testid="charter-pay-collect"
          fullWidth
          variant="contained"
          disableElevation
          disabled={busy}
          startIcon={<PriceCheckRounded />}
          onClick={() => void collect()}
          sx={{
            mt: '8px',
            borderRadius: '12px',
            fontWeight: 800,
            bgcolor: AppColors.warning,
            color: INK_ON_AMBER,
            '&:hover': { bgcolor: AppColors.warning },
          }}
        >
          {pick('Cash collected', 'تم تحصيل النقد')}
        </Button>
      ) : null}
    </PayBox>
  );
}

/**
 * The common frame of the three payment states. One base colour gives the faint fill, the stronger
 * border and the icon, so a caller picks only the colour; the test id tells which state was drawn.
 */
function PayBox({
  testId,
  color,
  icon: Icon,
  title,
  children,
}: {
  testId: string;
  color: string;
  icon: ViewIcon;
  title: string;
  children: React.ReactNode;
}) {
  // The fill is a little stronger in the dark theme, 0.16 against 0.1, while the border stays at
  // 0.4 in both.
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        p: '14px',
        borderRadius: '18px',
        bgcolor: withAlpha(color, palette.dark ? 0.16 : 0.1),
        border: `1px solid ${withAlpha(color, 0.4)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        fontSize: 13.5,
        lineHeight: 1.45,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 900, fontSize: 15 }}>
        <Icon sx={{ fontSize: 20, color: palette.fg(color) }} />
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The due arrives already formatted, so the over text can hold it as it is: More than the 2000 EGP
 * due.
 */
function charterCashErrorText(
  error: CharterCashError,
  due: string,
  pick: (en: string, ar: string) => string,
): string {
  switch (error) {
    case 'empty':
      return pick('Enter the cash you collected.', 'أدخل النقد الذي حصّلته.');
    case 'zero':
      return pick('The amount must be more than 0.', 'يجب أن يكون المبلغ أكبر من 0.');
    case 'over':
      return pick(`More than the ${due} due.`, `أكثر من المستحق ${due}.`);
    // Covers invalid. An error added to CharterCashError later would also end up here without a
    // compile error, so give it its own case.
    default:
      return pick('Enter an amount such as 1500 or 150.50.', 'أدخل مبلغًا مثل 1500 أو 150.50.');
  }
}

/** Asks for the amount collected; none when cancelled. */
export async function askCharterCash(due: number, currency: string): Promise<number | null> {
  // The promise settles when the dialog calls close, with the amount on confirm and with nothing
  // on cancel.
  const amount = await showAppDialog<number>(
    (close) => <CashDialog due={due} currency={currency} close={close} />,
    { testId: 'charter-cash-dialog' },
  );
  // Turns the undefined of a cancel into null, the one value the card tests for before recording.
  return amount ?? null;
}

/**
 * Holds only the text. The amount, the helper line and the error mark are worked out from it on
 * each render, so they cannot disagree with each other.
 */
function CashDialog({
  due,
  currency,
  close,
}: {
  due: number;
  currency: string;
  /**
   * Calling it without a number means cancelled.
   */
  close: (n?: number) => void;
}) {
  const { pick } = useTexts();
  // The due fills the field only on the first render; after that the text belongs to the driver.
  const [text, setText] = useState(charterCashPrefill(due));
  const read = readCharterCash(text, due);
  // What the text is read as shows under the field while it is typed, so nothing is recorded unseen.
  const helper = read.ok
    ? pick(`You record ${dMoney(read.amount, currency)}`, `ستسجّل ${dMoney(read.amount, currency)}`)
    : charterCashErrorText(read.error, dMoney(due, currency), pick);
  // Shared by the button and the Enter key. On a refused reading it does nothing, so the dialog
  // stays open with the reason under the field.
  const confirm = () => {
    if (read.ok) close(read.amount);
  };
  // Each edit goes through moneyFieldEdit along with the previous text, so the field may show
  // something other than the raw input. The reading is made from that edited text, which is what
  // the driver sees.
  return (
    <Box sx={{ p: '22px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {pick('Record the cash you collected', 'سجّل النقد الذي حصّلته')}
      </Box>
      <Box sx={{ fontSize: 14, lineHeight: 1.5 }}>
        {pick(
          'Enter exactly what the passengers paid you. Operations confirm it when it reaches the company.',
          'أدخل بالضبط ما دفعه لك الركاب. تؤكده العمليات عند وصوله للشركة.',
        )}
      </Box>
      <TextField
        size="small"
        autoFocus
        value={text}
        label={pick(`Amount (${currency})`, `المبلغ (${currency})`)}
        onChange={(e) => setText(moneyFieldEdit(e.target.value, text))}
        onKeyDown={(e) => {
          // Enter takes the same guarded path as the button, so it cannot record a refused amount.
          if (e.key === 'Enter') confirm();
        }}
        error={!read.ok}
        helperText={<bdi data-testid="charter-pay-read">{helper}</bdi>}
        slotProps={{ htmlInput: { 'data-testid': 'charter-pay-amount', inputMode: 'decimal', dir: 'ltr' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="charter-pay-cancel" onClick={() => close()}>
          {pick('Cancel', 'إلغاء')}
        </Button>
        <Button data-testid="charter-pay-confirm" variant="contained" disableElevation onClick={confirm}>
          {pick('Record', 'تسجيل')}
        </Button>
      </Box>
    </Box>
  );
}
