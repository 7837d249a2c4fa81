// The dialogs through which the live ride asks the driver for what an action needs: why the ride is
// cancelled (with what the cancellation will cost), how a parcel job starts, the trip PIN and the completion
// details. Each answers the driver's choice, or null when the driver closes it; none of them acts on the ride.

import CancelRounded from '@mui/icons-material/CancelRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { textsFor, useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { withAlpha } from '../../../core/theme/color';
import { odMoney } from '../../../models/on_demand/od_format';
import type { OdRide } from '../../../models/on_demand/od_models';
import { showAppBottomSheet } from '../../../toolkit/overlay';
import type { CancelPreview } from '../../../trust/ride_rules';
import { OD_RED, odMuted } from '../od_colors';
import { useKeyboardHeight } from '../od_keyboard_lift';
import { OdSheet } from '../od_sheet';
import { OdBigButton, OdCard } from '../od_ui';

export { type OdCompleteInput, showOdCompleteSheet } from './od_complete_sheet';
export { showOdPinDialog } from './od_pin_dialog';

// ---------------------------------------------------------------------------------------------------------------
// Cancel consequences

export type OdConsequenceKind = 'history' | 'pause' | 'fee' | 'rate' | 'rating';

export interface OdConsequenceLine {
  readonly kind: OdConsequenceKind;
  readonly text: string;
  /** The kit colour of the line's icon; null draws it muted. */
  readonly color: string | null;
}

/** Written as a whole number with no separators, whatever the language. */
function whole(n: number): string {
  return Number.isFinite(n) ? Math.round(n).toFixed(0) : '0';
}

/** The lines of the consequences card, in the order they are shown. */
export function odCancelConsequenceLines(p: CancelPreview, isArabic: boolean): OdConsequenceLine[] {
  const { pick } = textsFor(isArabic);
  const lines: OdConsequenceLine[] = [];
  const count = whole(p.cancelsInWindow);
  const max = whole(p.maxCancels);
  if (p.fromServer || p.cancelsInWindow > 0) {
    const hours = whole(p.windowHours);
    lines.push({
      kind: 'history',
      text: pick(
        `Cancellations in the last ${hours} hours: ${count} (a short pause starts at ${max}).`,
        `الإلغاءات خلال آخر ${hours} ساعة: ${count} (تبدأ فترة توقف قصيرة عند ${max}).`,
      ),
      color: null,
    });
  }
  // This cancellation counts too.
  if (p.cancelsInWindow + 1 >= p.maxCancels) {
    const minutes = whole(p.cooldownMinutes);
    lines.push({
      kind: 'pause',
      text: pick(
        `This cancellation will pause new requests for about ${minutes} minutes.`,
        `هذا الإلغاء سيوقف الطلبات الجديدة لمدة ${minutes} دقيقة تقريبًا.`,
      ),
      color: AppColors.error,
    });
  }
  if (p.penalty !== null && p.penalty > 0) {
    const money = odMoney(p.penalty, false, isArabic);
    lines.push({
      kind: 'fee',
      text: pick(`A fee of ${money} may apply.`, `قد تُطبّق رسوم ${money}.`),
      color: AppColors.warning,
    });
  }
  if (p.affectsAcceptanceRate) {
    lines.push({
      kind: 'rate',
      text: pick('Lowers your acceptance rate.', 'يخفض معدل القبول لديك.'),
      color: null,
    });
  }
  if (p.affectsRating) {
    lines.push({
      kind: 'rating',
      text: pick('Can affect your rating and trust score.', 'قد يؤثر على تقييمك ودرجة الثقة.'),
      color: null,
    });
  }
  return lines;
}

const LINE_ICONS = {
  history: HistoryRounded,
  pause: PauseRounded,
  fee: PaymentsRounded,
  rate: SpeedRounded,
  rating: StarOutlineRounded,
} as const;

/**
 * The value the promise settled with, or null while it has not. A rejected promise stays null: the
 * view keeps waiting rather than throwing into the sheet around it.
 */
function useSettledValue<T>(promise: Promise<T>): T | null {
  const [settled, setSettled] = useState<{ promise: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    let live = true;
    promise.then(
      (value) => {
        if (live) setSettled({ promise, value });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return settled !== null && settled.promise === promise ? settled.value : null;
}

export function OdCancelConsequences({ preview }: { preview: Promise<CancelPreview> }) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const value = useSettledValue(preview);
  if (value === null) {
    return (
      <Box sx={{ py: '8px' }}>
        <LinearProgress data-testid="od-cancel-consequences-loading" />
      </Box>
    );
  }
  const amber = AppColors.warning;
  return (
    <Box sx={{ mb: '10px' }}>
      <OdCard
        testId="od-cancel-consequences"
        color={withAlpha(amber, 0.1)}
        borderColor={withAlpha(amber, 0.4)}
      >
        <Box sx={{ fontWeight: 900, fontSize: 15, mb: '8px' }}>
          {pick('Before you cancel', 'قبل أن تلغي')}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {odCancelConsequenceLines(value, isArabic).map((line) => {
            const Icon = LINE_ICONS[line.kind];
            return (
              <Box
                key={line.kind}
                data-testid={`od-cancel-line-${line.kind}`}
                sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}
              >
                <Icon
                  data-testid={`od-cancel-line-${line.kind}-icon`}
                  sx={{
                    fontSize: 20,
                    flexShrink: 0,
                    color: line.color === null ? odMuted(palette) : palette.fg(line.color),
                  }}
                />
                <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5, lineHeight: 1.45 }}>{line.text}</Box>
              </Box>
            );
          })}
        </Box>
      </OdCard>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Cancel sheet

/** English first; the English text is what the server is sent, whatever the app's language. */
export const OD_CANCEL_REASONS: readonly (readonly [en: string, ar: string])[] = [
  ['Passenger did not show up', 'الراكب لم يحضر'],
  ['Passenger asked to cancel', 'الراكب طلب الإلغاء'],
  ['Wrong pickup location / too far', 'موقع الاستلام خاطئ / بعيد جدًا'],
  ['Vehicle or technical problem', 'مشكلة في المركبة أو تقنية'],
  ['Safety concern', 'مخاوف تتعلق بالسلامة'],
  ['Other', 'سبب آخر'],
];

const OTHER_REASON = OD_CANCEL_REASONS.length - 1;
export const OD_CANCEL_OTHER_MAX = 140;

/** Counted in characters, so a pasted text cannot pass the limit and no character is cut in half. */
function clipReason(text: string): string {
  const chars = Array.from(text);
  return chars.length > OD_CANCEL_OTHER_MAX ? chars.slice(0, OD_CANCEL_OTHER_MAX).join('') : text;
}

function CancelSheet({
  ride,
  preview,
  close,
}: {
  ride: OdRide;
  preview: Promise<CancelPreview>;
  close: (reason?: string) => void;
}) {
  const { pick } = useTexts();
  const [chosen, setChosen] = useState(0);
  // Kept while another reason is chosen, so coming back to "Other" finds the text again.
  const [otherText, setOtherText] = useState('');
  const isOther = chosen === OTHER_REASON;
  const typed = otherText.trim();
  const canCancel = !isOther || typed !== '';
  const confirm = () => close(isOther ? typed : OD_CANCEL_REASONS[chosen][0]);
  const inProgress = ride.isInProgress;
  const keyboardPx = useKeyboardHeight();

  return (
    // Above the keyboard, so the typed reason and the buttons under it stay in sight.
    <Box sx={{ overflowY: 'auto' }} style={{ paddingBottom: keyboardPx }}>
      <OdSheet
        testId="od-cancel-sheet"
        title={pick('Cancel this ride?', 'إلغاء هذه الرحلة؟')}
        body={
          <span data-testid="od-cancel-note">
            {inProgress
              ? pick(
                  'The trip is in progress. Cancelling ends it without completion.',
                  'الرحلة جارية. الإلغاء سينهيها دون إتمام.',
                )
              : pick(
                  'Cancelling after accepting can lower your acceptance rate and the request goes back to other drivers.',
                  'الإلغاء بعد القبول قد يخفض معدل قبولك ويعود الطلب للسائقين الآخرين.',
                )}
          </span>
        }
        closeLabel={pick('Keep ride', 'متابعة الرحلة')}
        closeTestId="od-cancel-keep"
        onClose={() => close()}
      >
        {inProgress ? null : <OdCancelConsequences preview={preview} />}
        <RadioGroup
          data-testid="od-cancel-reasons"
          value={String(chosen)}
          onChange={(e) => setChosen(Number(e.target.value))}
        >
          {OD_CANCEL_REASONS.map(([en, ar], i) => (
            <FormControlLabel
              key={en}
              value={String(i)}
              control={<Radio slotProps={{ input: { 'data-testid': `od-cancel-reason-${i}` } as object }} />}
              label={pick(en, ar)}
            />
          ))}
        </RadioGroup>
        {isOther ? (
          <TextField
            value={otherText}
            onChange={(e) => setOtherText(clipReason(e.target.value))}
            placeholder={pick('Describe the reason', 'اذكر السبب')}
            autoFocus
            fullWidth
            size="small"
            slotProps={{
              htmlInput: {
                'data-testid': 'od-cancel-other-field',
                'aria-label': pick('Describe the reason', 'اذكر السبب'),
                maxLength: OD_CANCEL_OTHER_MAX,
                dir: 'auto',
              },
            }}
          />
        ) : null}
        <OdBigButton
          testId="od-cancel-confirm"
          label={pick('Cancel ride', 'إلغاء الرحلة')}
          icon={CancelRounded}
          color={OD_RED}
          onTap={canCancel ? confirm : undefined}
        />
      </OdSheet>
    </Box>
  );
}

/**
 * The English text of the chosen reason (the driver's own trimmed words for "Other"), or null when the
 * driver keeps the ride or closes the sheet. The preview only feeds the consequences card: the buttons
 * never wait for it.
 */
export async function showOdCancelSheet(
  ride: OdRide,
  preview: Promise<CancelPreview>,
): Promise<string | null> {
  // An in-progress ride never shows the card, so nothing else may be listening to a preview that fails.
  preview.catch(() => {});
  const reason = await showAppBottomSheet<string>(
    (close) => <CancelSheet ride={ride} preview={preview} close={close} />,
    { testId: 'od-cancel-layer' },
  );
  return reason ?? null;
}

// ---------------------------------------------------------------------------------------------------------------
// Shipment scan sheet

export type OdShipmentStartChoice = 'scan' | 'pin';

function ShipmentScanSheet({
  error,
  close,
}: {
  error: string | null;
  close: (choice?: OdShipmentStartChoice) => void;
}) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const centred = { display: 'block', textAlign: 'center' } as const;
  return (
    <OdSheet
      testId="od-ship-scan-sheet"
      lead={
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QrCodeScannerRounded sx={{ fontSize: 64, color: palette.fg(AppColors.accent) }} />
        </Box>
      }
      title={
        <Box component="span" sx={centred}>
          {pick('Scan the shipment code', 'امسح رمز الشحنة')}
        </Box>
      }
      body={
        <Box component="span" sx={centred}>
          {pick(
            'Ask the sender to open the shipment in their app, then scan the QR code or barcode shown there.',
            'اطلب من المرسل فتح الشحنة في تطبيقه ثم امسح رمز QR أو الباركود الظاهر.',
          )}
        </Box>
      }
      closeLabel={pick('Enter the 4-digit PIN instead', 'أدخل رمز PIN المكوّن من 4 أرقام بدلًا من ذلك')}
      closeTestId="od-ship-pin"
      onClose={() => close('pin')}
    >
      {error !== null ? (
        <Box
          data-testid="od-ship-scan-error"
          dir="auto"
          sx={{
            p: '10px 12px',
            borderRadius: '12px',
            bgcolor: withAlpha(AppColors.error, palette.dark ? 0.2 : 0.1),
            border: `1px solid ${withAlpha(AppColors.error, 0.4)}`,
            color: palette.fg(AppColors.error),
            fontSize: 13.5,
            fontWeight: 700,
            lineHeight: 1.45,
          }}
        >
          {error}
        </Box>
      ) : null}
      <OdBigButton
        testId="od-ship-scan"
        label={pick('Scan code', 'مسح الرمز')}
        icon={QrCodeScannerRounded}
        onTap={() => close('scan')}
      />
    </OdSheet>
  );
}

/** How the driver will prove the parcel job may start, or null when the sheet is closed. */
export async function showOdShipmentScanSheet(error?: string | null): Promise<OdShipmentStartChoice | null> {
  // A blank text is no error to show.
  const shown = error != null && error.trim() !== '' ? error : null;
  const choice = await showAppBottomSheet<OdShipmentStartChoice>(
    (close) => <ShipmentScanSheet error={shown} close={close} />,
    { testId: 'od-ship-scan-layer' },
  );
  return choice ?? null;
}
