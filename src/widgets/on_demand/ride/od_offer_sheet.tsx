// The bottom sheet in which a driver names his price for a request: the price inside the range the
// dispatch rules allow, an arrival time and an optional message. It only answers the offer; the request
// card sends it.

import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { withAlpha } from '../../../core/theme/color';
import { moneyFieldEdit } from '../../../core/utils/money_input';
import { odMoney } from '../../../models/on_demand/od_format';
import type { OdDispatch, OdRequest } from '../../../models/on_demand/od_models';
import { haptics } from '../../../platform/haptics';
import { showAppBottomSheet } from '../../../toolkit/overlay';
import type { ViewIcon } from '../../common_widgets';
import { SheetHandle } from '../../common_widgets';
import { useKeyboardHeight } from '../od_keyboard_lift';
import { OdBigButton, odMuted } from '../od_ui';
import {
  canRaiseEta,
  checkPrice,
  chipLabel,
  fmtPrice,
  OD_ETA_MIN,
  OD_OFFER_CHIPS,
  OD_OFFER_STEP,
  type OfferBounds,
  offerBounds,
  percentPrice,
  startingEta,
  startingPrice,
  stepPrice,
} from './od_offer_logic';

/**
 * What the sheet hands back on a successful send. It is built only after checkPrice has accepted
 * the price, so a caller gets no unreadable or out-of-range amount, though the price may lie
 * outside a bound by the small tolerance.
 */
export interface OdOfferResult {
  /** As typed, not rounded. */
  readonly price: number;
  /** Whole minutes, at least 1. */
  readonly etaMinutes: number;
  /** Trimmed; empty when none was typed. */
  readonly message: string;
}

/**
 * Counted in UTF-16 units before trimming. The limit is applied twice: as maxLength on the input
 * and again by slicing in the change handler, so the state stays within it however the text
 * arrives.
 */
const MESSAGE_MAX = 120;
const OFFER_RED = AppColors.accent;

/**
 * A round icon button shared by the price and the arrival time. It gives no haptic feedback
 * itself: the price steps trigger their own in step, and the arrival time buttons only change the
 * number.
 */
function RoundBtn({
  icon: Icon,
  onTap,
  small = false,
  disabled = false,
  label,
  testId,
}: {
  icon: ViewIcon;
  onTap: () => void;
  small?: boolean;
  disabled?: boolean;
  /**
   * Read out by screen readers; the button shows just an icon, so this is its only name.
   */
  label: string;
  testId: string;
}) {
  const palette = useAppPalette();
  // 52 matches the height of the price field between the two large buttons, so the row lines up;
  // the small size serves the arrival time row.
  const side = small ? 38 : 52;
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      disabled={disabled}
      sx={{
        width: side,
        height: side,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: withAlpha(OFFER_RED, 0.12),
        '&.Mui-disabled': { opacity: 0.4 },
      }}
    >
      <Icon sx={{ fontSize: small ? 20 : 26, color: palette.fg(OFFER_RED) }} />
    </ButtonBase>
  );
}

/**
 * Holds the whole draft of the offer in local state. The request and the rules are read to set the
 * starting values, and nothing leaves the sheet until submit passes the checked draft to close.
 * Dismissing the sheet drops the draft.
 */
function OfferSheet({
  request,
  dispatch,
  close,
}: {
  request: OdRequest;
  dispatch: OdDispatch;
  /**
   * Called from submit alone, and only with a price that passed the check.
   */
  close: (offer: OdOfferResult) => void;
}) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Taken once: later polls do not move an open sheet's range.
  const [bounds] = useState<OfferBounds>(() => offerBounds(request, dispatch));
  // Kept as text, not as a number, so half-typed input can stand in the field; it is parsed anew
  // on each step and on send. The initializer runs once, so a new request object does not
  // overwrite what the driver typed. Both bounds are multiples of a half, so rounding the clamped
  // start to one decimal does not push it out of the range.
  const [price, setPrice] = useState(() => fmtPrice(startingPrice(request, bounds)));
  // Also read once. A server estimate above 90 is kept, so 120 starts at 120 and can then only be
  // lowered.
  const [eta, setEta] = useState(() => startingEta(request.etaToPickupMin));
  const [message, setMessage] = useState('');
  // Holds the finished message in the chosen language, or null when there is none. A failed send
  // sets it, and any change of the price clears it.
  const [error, setError] = useState<string | null>(null);
  // Feeds both the bottom margin and the maximum height of the sheet: with a keyboard of 280
  // pixels it moves up by 280 and its height limit shrinks by the same amount.
  const keyboard = useKeyboardHeight();
  const muted = odMuted(palette);
  // The text form shared by the allowed line and the range error, so both name the same numbers.
  // The bounds lie on halves, and one decimal shows them exactly, as in 249.5.
  const min = fmtPrice(bounds.min);
  const max = fmtPrice(bounds.max);
  // Shown as it is, without clamping, so it can differ from the price in the field: with an
  // estimate of 120 and an offered fare of 60 this line says 60 while the field starts at 84.
  // Without an offered fare it falls back to the reference fare.
  const passengerFare = request.ride.offeredFare > 0 ? request.ride.offeredFare : bounds.base;

  // Moves on from what the field holds now. Text that does not read as a price counts from the
  // reference fare, so with a fare of 120 a plus on "1.2.3" gives 125.
  const step = (delta: number) => {
    // Not awaited, so the price changes without waiting for the feedback.
    void haptics().selectionClick();
    // The old error spoke of the previous text. The new price comes out of the clamp, so it would
    // no longer fit.
    setError(null);
    setPrice(stepPrice(price, delta, bounds));
  };
  // Works from the reference fare and ignores the field, so tapping the same chip twice gives the
  // same price, unlike a repeated step. The chips are shown only when there is a reference fare,
  // as a percentage of 0 would be of no use.
  const setPercent = (percent: number) => {
    void haptics().selectionClick();
    setError(null);
    setPrice(percentPrice(percent, bounds));
  };
  // The one place where the typed text is checked. Typing itself never raises an error, so a
  // driver can pass through 8 on the way to 85 without being told that it is below the minimum.
  const submit = () => {
    const check = checkPrice(price, bounds);
    if (!check.ok) {
      setError(
        check.error === 'empty'
          ? pick('Enter a price.', 'أدخل سعرًا.')
          : pick(`Price must be between ${min} and ${max} EGP.`, `يجب أن يكون السعر بين ${min} و${max} ج.م.`),
      );
      // Leaves the sheet open with the draft untouched, so the driver can correct the price and
      // send again.
      return;
    }
    // The big button gave the medium impact already.
    close({ price: check.price, etaMinutes: eta, message: message.trim() });
  };

  return (
    <Box
      data-testid="od-offer-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        // Above the keyboard, so the price and the message stay in sight while typed in; the sheet gives up
        // height rather than grow past the screen.
        maxHeight: `calc(90vh - ${keyboard}px)`,
        mb: `${keyboard}px`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetHandle />
      </Box>
      <Box sx={{ px: '18px', pb: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
          {pick('Make an offer', 'قدّم عرضك')}
        </Box>
        <Box data-testid="od-offer-passenger-price" sx={{ mt: '-6px', fontSize: 13.5, color: muted }}>
          {pick('Passenger price: ', 'سعر الراكب: ')}
          {odMoney(passengerFare)}
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
          <RoundBtn
            icon={RemoveRounded}
            testId="od-offer-minus"
            label={pick('Lower the price by 5', 'خفض السعر 5')}
            onTap={() => step(-OD_OFFER_STEP)}
          />
          <TextField
            value={price}
            onChange={(e) => {
              // Cleared on every edit without checking again; the next verdict comes with the next
              // send.
              setError(null);
              // Receives the text before the edit as well as after it, and what it returns is what
              // the field shows, since the field is controlled by this state.
              setPrice(moneyFieldEdit(e.target.value, price));
            }}
            error={error !== null}
            helperText={error ?? undefined}
            fullWidth
            size="small"
            slotProps={{
              input: {
                endAdornment: <InputAdornment position="end">{pick('EGP', 'ج.م')}</InputAdornment>,
                sx: { borderRadius: '14px', height: 52 },
              },
              htmlInput: {
                'data-testid': 'od-offer-price',
                'aria-label': pick('Your price', 'سعرك'),
                inputMode: 'decimal',
                enterKeyHint: 'done',
                dir: 'ltr',
                style: { textAlign: 'center', fontWeight: 900, fontSize: 22 },
              },
              formHelperText: {
                'data-testid': 'od-offer-error',
                sx: {
                  mx: 0,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                },
              } as object,
            }}
          />
          <RoundBtn
            icon={AddRounded}
            testId="od-offer-plus"
            label={pick('Raise the price by 5', 'زيادة السعر 5')}
            onTap={() => step(OD_OFFER_STEP)}
          />
        </Box>

        {bounds.base > 0 ? (
          <>
            <Box data-testid="od-offer-allowed" sx={{ textAlign: 'center', fontSize: 12.5, color: muted }}>
              {pick(`Allowed: ${min} – ${max} EGP`, `المسموح: ${min} – ${max} ج.م`)}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}>
              {OD_OFFER_CHIPS.map((p) => (
                <Chip
                  key={p}
                  data-testid={`od-offer-chip-${p}`}
                  label={<bdi>{chipLabel(p, pick('Same price', 'نفس السعر'))}</bdi>}
                  onClick={() => setPercent(p)}
                  variant="outlined"
                  sx={{ fontWeight: 800 }}
                />
              ))}
            </Box>
          </>
        ) : null}

        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700 }}>
            {pick('Arrival time (minutes)', 'وقت الوصول (دقائق)')}
          </Box>
          <RoundBtn
            icon={RemoveRounded}
            small
            testId="od-offer-eta-minus"
            label={pick('One minute less', 'دقيقة أقل')}
            onTap={() => setEta((v) => Math.max(OD_ETA_MIN, v - 1))}
          />
          <Box
            data-testid="od-offer-eta"
            aria-live="polite"
            sx={{ width: 54, textAlign: 'center', fontSize: 18, fontWeight: 900 }}
          >
            {eta}
          </Box>
          <RoundBtn
            icon={AddRounded}
            small
            testId="od-offer-eta-plus"
            label={pick('One minute more', 'دقيقة أكثر')}
            disabled={!canRaiseEta(eta)}
            onTap={() => setEta((v) => (canRaiseEta(v) ? v + 1 : v))}
          />
        </Box>

        <TextField
          value={message}
          onChange={(e) => setMessage(e.target.value.slice(0, MESSAGE_MAX))}
          placeholder={pick('Message to passenger (optional)', 'رسالة للراكب (اختياري)')}
          multiline
          minRows={1}
          maxRows={2}
          fullWidth
          size="small"
          helperText={`${message.length}/${MESSAGE_MAX}`}
          slotProps={{
            htmlInput: {
              'data-testid': 'od-offer-message',
              'aria-label': pick('Message to passenger (optional)', 'رسالة للراكب (اختياري)'),
              maxLength: MESSAGE_MAX,
            },
            input: { sx: { borderRadius: '14px' } },
            formHelperText: { sx: { textAlign: 'end', mx: 0 } },
          }}
        />

        <OdBigButton
          testId="od-offer-send"
          label={pick('Send offer', 'إرسال العرض')}
          icon={SendRounded}
          color={OFFER_RED}
          onTap={submit}
        />
      </Box>
    </Box>
  );
}

/** The offer the driver composed, or null when he closed the sheet. */
export async function showOdOfferSheet(
  dispatch: OdDispatch,
  request: OdRequest,
): Promise<OdOfferResult | null> {
  // Waits until the sheet has closed. The value given to close becomes the result here, and the
  // type argument ties the two together.
  const offer = await showAppBottomSheet<OdOfferResult>(
    (close) => <OfferSheet request={request} dispatch={dispatch} close={close} />,
    { testId: 'od-offer-layer' },
  );
  // Closing without an offer yields null, so callers have a single empty value to test for and
  // never undefined.
  return offer ?? null;
}
