// The sheet that asks the driver to take a cash amount from a customer and to confirm it, and can replay
// the cash tone. Its texts are fixed English and Arabic pairs; whoever opens it decides what a
// confirmation records.

import CheckRounded from '@mui/icons-material/CheckRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SellRounded from '@mui/icons-material/SellRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { haptics } from '../../platform/haptics';
import { playCashTone } from '../../tones/cash_tone';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { Capsule } from '../capsule';
import { SheetHandle, type ViewIcon } from '../common_widgets';
import { Tooltip } from '../touch_tooltip';

export interface CashCollectInputs {
  amount: number;
  /** The server's currency code. */
  currency: string;
  /** The service key, such as "SHUTTLE" or "ON_DEMAND". */
  service: string;
  /** The booking or ride reference; may be empty. */
  reference: string;
  /** Whether the driver may answer "Not yet". */
  canCancel: boolean;
}

type PickTexts = Pick<Texts, 'pick'>;

/** Below this an amount counts as whole, so a float's dust never shows as ".00" or ".01". */
const WHOLE_TOLERANCE = 0.005;
/** A longer reference is shown by its tail, which is the part drivers read out. */
const REFERENCE_SHOWN_CHARS = 8;
/** The currency label's size against the amount's (22 against 52). */
const CURRENCY_SCALE = 22 / 52;
const AMOUNT_FONT_PX = 52;
const AMOUNT_CURRENCY_GAP_PX = 6;

const SERVICE_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  ON_DEMAND: ['On-Demand ride', 'رحلة فورية'],
  SHUTTLE: ['Shuttle trip', 'رحلة شاتل'],
  INTERCITY: ['Intercity trip', 'رحلة بين المدن'],
  SHIPPING: ['Shipping / parcel', 'شحن / طرد'],
};
const OTHER_SERVICE: readonly [string, string] = ['Cash collection', 'تحصيل نقدي'];

/** 1250 → "1,250"; 1250.5 → "1,250.50"; no currency. */
export function cashAmountText(amount: number): string {
  const whole = Math.round(amount);
  const plain = Math.abs(amount - whole) < WHOLE_TOLERANCE ? String(whole) : amount.toFixed(2);
  const [intPart, decimals] = plain.split('.');
  const grouped = intPart.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return decimals === undefined ? grouped : `${grouped}.${decimals}`;
}

/** The pound reads "ج.م" in Arabic; any other code is shown as the server wrote it, upper-cased. */
export function cashCurrencyLabel(code: string, texts: PickTexts): string {
  const normal = code.trim().toUpperCase();
  if (normal === '' || normal === 'EGP') return texts.pick('EGP', 'ج.م');
  return normal;
}

export function cashServiceLabel(service: string, texts: PickTexts): string {
  const [en, ar] = SERVICE_LABELS[service.trim().toUpperCase()] ?? OTHER_SERVICE;
  return texts.pick(en, ar);
}

/** The reference as its pill shows it, without the "#"; empty when there is none. */
export function cashReferenceShown(reference: string): string {
  const chars = [...reference];
  return chars.length > REFERENCE_SHOWN_CHARS ? chars.slice(-REFERENCE_SHOWN_CHARS).join('') : reference;
}

/** What screen readers announce for the whole amount block. */
export function cashAnnouncement(amount: number, currency: string, texts: PickTexts): string {
  const a = cashAmountText(amount);
  const c = cashCurrencyLabel(currency, texts);
  return texts.pick(`Collect ${a} ${c} in cash`, `حصّل ${a} ${c} نقدًا`);
}

/**
 * The amount line's font size: 52 px, or less when the line would not fit the sheet's width. Estimated from
 * the characters (heavy digits run about 0.62 em, separators 0.3 em), so it needs no measuring pass.
 */
export function amountFontSize(amountText: string, currencyText: string): string {
  let em = 0;
  for (const ch of amountText) em += /\d/.test(ch) ? 0.62 : 0.3;
  em += [...currencyText].length * 0.7 * CURRENCY_SCALE;
  return `min(${AMOUNT_FONT_PX}px, calc((100cqw - ${AMOUNT_CURRENCY_GAP_PX}px) / ${em.toFixed(3)}))`;
}

/**
 * Opens the sheet after a heavy haptic. Answers true for "Collected", false for "Not yet" and undefined
 * when the sheet was dismissed, which is possible whether or not "Not yet" is offered.
 */
export function showCashCollectSheet(inputs: CashCollectInputs): Promise<boolean | undefined> {
  try {
    void haptics()
      .impact('heavy')
      .catch(() => {});
  } catch {
    // A missing vibrator must not keep the driver from confirming the cash.
  }
  return showAppBottomSheet<boolean>((close) => <CashCollectSheet {...inputs} onAnswer={close} />, {
    testId: 'cash-sheet',
  });
}

export interface CashCollectSheetProps extends CashCollectInputs {
  onAnswer(collected: boolean): void;
  /** Plays the cash tone again; every tap plays. */
  onReplay?: () => void;
}

function replayCashTone(): void {
  void playCashTone();
}

export function CashCollectSheet({
  amount,
  currency,
  service,
  reference,
  canCancel,
  onAnswer,
  onReplay = replayCashTone,
}: CashCollectSheetProps) {
  const texts = useTexts();
  const { pick } = texts;
  const palette = useAppPalette();
  const amber = palette.fg(AppColors.warning);
  const amountText = cashAmountText(amount);
  const currencyText = cashCurrencyLabel(currency, texts);
  const shownReference = cashReferenceShown(reference);

  return (
    <Box data-testid="cash-sheet-body" sx={{ overflowY: 'auto' }}>
      <SheetHandle />
      <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box
          role="status"
          aria-live="polite"
          aria-atomic="true"
          aria-label={cashAnnouncement(amount, currency, texts)}
          data-testid="cash-sheet-announcement"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            containerType: 'inline-size',
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 64,
              height: 64,
              borderRadius: '50%',
              bgcolor: palette.tint(AppColors.warning),
              color: amber,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              mt: '4px',
            }}
          >
            <PaymentsRounded data-testid="cash-sheet-icon" sx={{ fontSize: 34, color: amber }} />
          </Box>
          <Box
            aria-hidden
            data-testid="cash-sheet-title"
            sx={{ mt: '12px', fontWeight: 800, fontSize: 17, color: 'text.primary' }}
          >
            {pick('Collect cash', 'حصّل النقدية')}
          </Box>
          <Box
            aria-hidden
            dir="ltr"
            data-testid="cash-sheet-amount-line"
            sx={{
              mt: '4px',
              maxWidth: '100%',
              display: 'flex',
              alignItems: 'baseline',
              justifyContent: 'center',
              gap: `${AMOUNT_CURRENCY_GAP_PX}px`,
              whiteSpace: 'nowrap',
              lineHeight: 1.15,
              fontSize: amountFontSize(amountText, currencyText),
            }}
          >
            <Box
              component="span"
              data-testid="cash-sheet-amount"
              sx={{ fontSize: '1em', fontWeight: 900, color: 'text.primary' }}
            >
              {amountText}
            </Box>
            <Box
              component="span"
              data-testid="cash-sheet-currency"
              sx={{ fontSize: `${CURRENCY_SCALE}em`, fontWeight: 700, color: 'text.secondary' }}
            >
              {currencyText}
            </Box>
          </Box>
        </Box>

        <Box sx={{ mt: '14px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
          <SheetTag color={AppColors.info} icon={LocalTaxiRounded} testId="cash-sheet-service">
            {cashServiceLabel(service, texts)}
          </SheetTag>
          {shownReference !== '' && (
            <SheetTag color={AppColors.purple} icon={SellRounded} testId="cash-sheet-reference">
              {/* A reference is Latin; isolated so the "#" stays before it in Arabic. */}
              <bdi dir="ltr">{`#${shownReference}`}</bdi>
            </SheetTag>
          )}
        </Box>

        <Box
          data-testid="cash-sheet-note"
          sx={{ mt: '14px', textAlign: 'center', fontSize: 12.5, color: 'text.secondary', lineHeight: 1.5 }}
        >
          {pick(
            'Make sure you received the full amount from the customer before continuing.',
            'تأكد أنك استلمت المبلغ كاملًا من العميل قبل المتابعة.',
          )}
        </Box>

        <Button
          variant="contained"
          fullWidth
          data-testid="cash-sheet-collected"
          startIcon={<CheckRounded />}
          onClick={() => onAnswer(true)}
          sx={{ mt: '18px', height: 54, fontSize: 16, fontWeight: 800 }}
        >
          {pick('Collected', 'تم التحصيل')}
        </Button>
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          {canCancel && (
            <Button
              variant="outlined"
              data-testid="cash-sheet-notyet"
              onClick={() => onAnswer(false)}
              sx={{ flex: 1, height: 46, fontWeight: 700 }}
            >
              {pick('Not yet', 'ليس بعد')}
            </Button>
          )}
          <Tooltip title={pick('Replay tone', 'إعادة تشغيل النغمة')}>
            <IconButton
              data-testid="cash-sheet-replay"
              aria-label={pick('Replay tone', 'إعادة تشغيل النغمة')}
              onClick={() => onReplay()}
              sx={{
                marginInlineStart: 'auto',
                width: 46,
                height: 46,
                border: 1,
                borderColor: 'divider',
                borderRadius: '12px',
              }}
            >
              <VolumeUpRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}

/** One of the tags under the amount: what the cash is for, and its reference. */
function SheetTag({
  color,
  icon,
  testId,
  children,
}: {
  color: string;
  icon: ViewIcon;
  testId: string;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Capsule
      fg={palette.fg(color)}
      fill={palette.tint(color)}
      icon={icon}
      iconSize={15}
      fontSize={12.5}
      gap={5}
      padding="5px 12px"
      testId={testId}
    >
      {children}
    </Capsule>
  );
}
