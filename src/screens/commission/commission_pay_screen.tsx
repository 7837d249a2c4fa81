// Paying the commission owed: the methods the server allows, the full amount or a part within its limits,
// a wallet transfer proved by a screenshot or a card checkout, then the status screen of the new payment.
// It works on the account the service already holds; it neither reads nor follows it.

import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { type ReactNode, type TouchEvent, useContext, useRef, useState } from 'react';
import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Formatters } from '../../core/utils/formatters';
import { moneyFieldEdit } from '../../core/utils/money_input';
import { SignupValidators } from '../../core/utils/signup_validators';
import type { CommissionPayment, CommissionSummary } from '../../models/money/commission_models';
import { randomUuidV4 } from '../../platform/uuid';
import { COMMISSION_PAGES } from '../../route_names';
import { CommissionService } from '../../services/money/commission_service';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import {
  GxBanner,
  GxButton,
  GxCard,
  GxField,
  GxLoading,
  GxSectionTitle,
  GxTone,
} from '../../widgets/growth_ui/gx';
import type { PickedImage } from '../../widgets/growth_ui/pick_image';
import { openCheckout } from './commission_checkout';
import { CommissionPage, ScreenshotCard } from './commission_parts';
import {
  amountError,
  amountLocked,
  amountRulesOf,
  fmtAmount,
  initialMethod,
  keepsPaymentKey,
  parsedAmount,
} from './commission_pay_logic';
import { MethodTile, WalletPayeeCard } from './commission_pay_parts';
import { VISA, WALLET } from './payment_look';

// Collects one commission payment, sends it to the service and hands the answer to the status
// page. The outer component takes a snapshot of the account and mounts the form when there is one.
// In the form, the chosen method drives the amount rules, the wallet fields and the button; submit
// then checks the input, sends a wallet transfer or a card request, and replaces this page with
// the payment's status. An idempotency key kept in a ref spans the tries and is renewed once a
// payment comes back.
L10n.need('signup', 'commissionPay');

/** What the screen needs of the commission service. */
export type CommissionPaySource = Pick<CommissionService, 'summary' | 'submitWallet' | 'initiateVisa'>;

/** What the status screen is opened with. */
export interface PaymentStatusArgs {
  /**
   * Submit fills both fields from the same answer, so this equals initial.id.
   */
  paymentId: string;
  initial: CommissionPayment;
}

/**
 * Thrown by submit when a card payment comes back with no checkout address, and matched in its
 * catch. A SignupError from the service with this code gets the same text.
 */
const PAYMENT_UNAVAILABLE = 'PAYMENT_UNAVAILABLE';
/**
 * Goes out in place of the picture when a wallet payment has none, which submit lets through only
 * if the proof rules don't require a screenshot.
 */
const NO_SCREENSHOT = new Uint8Array(0);

export interface CommissionPayScreenProps {
  source?: CommissionPaySource;
  /** Makes each payment's idempotency key. */
  newKey?: () => string;
}

/**
 * The split in two lets PayForm take a summary that is not null: its state initialisers read the
 * debt at once, and its hooks could not follow the early return here.
 */
export function CommissionPayScreen({ source, newKey = randomUuidV4 }: CommissionPayScreenProps) {
  const { t } = useTexts();
  const service = source ?? CommissionService.instance;
  // Read once: the form is built on the account as it was when the driver chose to pay.
  const [summary] = useState<CommissionSummary | null>(() => service.summary);
  if (!summary) {
    return (
      <CommissionPageFrame title={t('cmPayTitle')}>
        <GxLoading label={t('cpLoadingAccount')} />
      </CommissionPageFrame>
    );
  }
  return <PayForm service={service} summary={summary} newKey={newKey} />;
}

function CommissionPageFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <CommissionPage title={title} testId="commission-pay">
      {children}
    </CommissionPage>
  );
}

/**
 * Touch moves fire many times in one drag. The first one blurs the field, after which the focus is
 * no longer inside this box and the later calls do nothing. The contains test leaves a focused
 * element outside the form alone.
 */
function hideKeyboardOnDrag(e: TouchEvent<HTMLElement>): void {
  const active = e.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement && e.currentTarget.contains(active)) active.blur();
}

function PayForm({
  service,
  summary,
  newKey,
}: {
  service: CommissionPaySource;
  summary: CommissionSummary;
  newKey: () => string;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  // Null means no method is chosen; the submit button then has no handler and submit itself
  // returns at once.
  const [method, setMethod] = useState<string | null>(() => initialMethod(summary));
  // Starts as the whole debt to agree with payInFull being true. Typing in the amount field turns
  // payInFull off, and choosePayInFull brings the two back together.
  const [amountText, setAmountText] = useState(() => fmtAmount(summary.owed));
  const [payInFull, setPayInFull] = useState(true);
  const [reference, setReference] = useState('');
  const [payer, setPayer] = useState('');
  const [shot, setShot] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set by the first submit and not cleared afterwards, so from then on every field is told to
  // validate, even one the driver hasn't touched.
  const [validated, setValidated] = useState(false);
  // A ref rather than state: nothing drawn depends on the key, and submit must read the latest
  // one, not the one from the render that created it.
  const key = useRef<string | null>(null);
  // The right side runs only while the ref is null, so redraws keep the same key instead of making
  // a new one each time.
  key.current ??= newKey();

  // Worked out again on each render, so switching the method changes the limits for an amount
  // already typed.
  const rules = amountRulesOf(summary, method);
  const selected = method === null ? null : summary.method(method);
  const locked = amountLocked(payInFull, summary.allowPartial);
  const referenceRequired = summary.proof.referenceRequired;
  // The validators return a text key for a problem and null for none; formValid relies on that
  // null.
  const amountValidator = (text: string | null | undefined) => amountError(text ?? '', rules);
  // Spaces don't count as a reference: "   " trims to an empty string and fails when one is
  // required.
  const referenceValidator = (text: string | null | undefined) =>
    referenceRequired && (text ?? '').trim() === '' ? 'cmReferenceRequired' : null;

  // Sets the text along with the flag. With 250 owed and 100 typed, setting the flag alone would
  // mark the full payment as chosen while 100 was still sent.
  const choosePayInFull = () => {
    setPayInFull(true);
    setAmountText(fmtAmount(summary.owed));
  };

  // Runs the same validators the fields are given. The wallet fields are skipped for other methods
  // because their text stays in state after they disappear: a malformed payer number typed under
  // the wallet would otherwise block a card payment with no field on screen to show why.
  const formValid = (): boolean => {
    if (amountValidator(amountText) !== null) return false;
    if (method !== WALLET) return true;
    return referenceValidator(reference) === null && SignupValidators.phoneOptional(payer) === null;
  };

  const submit = async () => {
    if (method === null) return;
    setError(null);
    // Comes before the check so that a refused submit also makes the fields show their errors.
    setValidated(true);
    if (!formValid()) return;
    const amount = parsedAmount(amountText);
    if (amount === null) return;
    // The screenshot has no field validator, so a missing one is reported in the error banner, and
    // only once the fields have passed.
    if (method === WALLET && summary.proof.screenshotRequired && !shot) {
      setError(t('cmScreenshotRequired'));
      return;
    }
    // Set after the early returns above. They lie outside the try, so its finally would not clear
    // the flag for them and the button would stay disabled.
    setBusy(true);
    const paymentKey = key.current ?? newKey();
    try {
      let payment: CommissionPayment;
      let unopenable = false;
      if (method === WALLET) {
        // A blank payer goes as null, and any other is normalised first; formValid has already
        // accepted it. Without a shot, the content type falls back to JPEG beside the empty bytes.
        payment = await service.submitWallet(
          amount,
          paymentKey,
          shot?.bytes ?? NO_SCREENSHOT,
          shot?.contentType ?? 'image/jpeg',
          reference,
          payer.trim() === '' ? null : SignupValidators.normalizePhone(payer),
        );
      } else {
        payment = await service.initiateVisa(paymentKey, amount);
        // Thrown inside the try so that it takes the same route as a service failure: the key
        // decision, the message, then the busy flag.
        if (!payment.checkoutUrl) throw new SignupError({ code: PAYMENT_UNAVAILABLE, message: '' });
        // A false result is kept rather than thrown, because the payment has been created by now
        // and the status page must still open.
        unopenable = !(await openCheckout(payment.checkoutUrl));
      }
      if (!mounted.current) return;
      // This payment has used up its key; another one sent under it could be taken for a repeat.
      key.current = newKey();
      // The payment exists either way: the status screen lets the driver follow or cancel it.
      if (unopenable) void showSnackBar(textsNow().t('cpCheckoutBadAddress'));
      const args: PaymentStatusArgs = { paymentId: payment.id, initial: payment };
      // Replaces this page instead of stacking on it, so the submitted form isn't left underneath.
      // Without a page context nothing is opened.
      if (page) page.navigator.replacePage(page.entry, COMMISSION_PAGES.paymentStatus, args);
    } catch (e) {
      if (!mounted.current) return;
      // keepsPaymentKey decides from the error whether the next try repeats this payment under the
      // same key or counts as a new one.
      if (!keepsPaymentKey(e)) key.current = newKey();
      const texts = textsNow();
      // Must be tested first: the error thrown above for a missing checkout address has an empty
      // message and would otherwise end in the generic text.
      if (e instanceof SignupError && e.code === PAYMENT_UNAVAILABLE) setError(texts.t('cmVisaUnavailable'));
      else if (e instanceof SignupError && e.message !== '') setError(e.message);
      else setError(texts.t('errGeneric'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const owedText = Formatters.pounds(summary.owed, isArabic);
  const methods = summary.usableMethods;
  // Null when both parts of the fee are zero, which hides the line. A whole percentage gets one
  // decimal and others print as they are: 2 gives "2.0" and 2.75 gives "2.75".
  const fee =
    selected && (selected.feePercent > 0 || selected.feeFixed > 0)
      ? t('cmFee', {
          p: Number.isInteger(selected.feePercent)
            ? selected.feePercent.toFixed(1)
            : String(selected.feePercent),
          f: Formatters.pounds(selected.feeFixed, isArabic),
        })
      : null;

  return (
    <CommissionPageFrame title={t('cmPayTitle')}>
      <Box onTouchMove={hideKeyboardOnDrag}>
        <Box
          sx={{ px: '16px', pt: '8px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <GxCard testId="commission-pay-owed" padding="16px">
            <Box sx={{ fontSize: 13, color: s.muted, fontWeight: 700 }}>{t('cmOwedLabel')}</Box>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', flexWrap: 'wrap', mt: '4px' }}>
              <Box data-testid="commission-pay-owed-amount" sx={{ fontSize: 28, fontWeight: 900 }}>
                {owedText}
              </Box>
              {summary.cap > 0 ? (
                <Box data-testid="commission-pay-cap" sx={{ fontSize: 14, color: s.muted }}>
                  {t('cmOfCap', { cap: Formatters.pounds(summary.cap, isArabic) })}
                </Box>
              ) : null}
            </Box>
          </GxCard>

          <GxSectionTitle title={t('cmChooseMethod')} />
          {methods.length === 0 ? (
            <GxBanner tone={GxTone.warning} message={t('cmNoMethods')} testId="commission-pay-no-methods" />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {methods.map((m) => (
                <MethodTile
                  key={m.method}
                  info={m}
                  selected={m.method === method}
                  onTap={m.available ? () => setMethod(m.method) : undefined}
                />
              ))}
            </Box>
          )}

          <GxSectionTitle title={t('cmAmount')} />
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <Chip
              data-testid="commission-pay-full"
              label={`${t('cmPayFull')} · ${owedText}`}
              color={payInFull ? 'primary' : 'default'}
              variant={payInFull ? 'filled' : 'outlined'}
              aria-pressed={payInFull}
              onClick={choosePayInFull}
              sx={{ fontWeight: 800 }}
            />
            {summary.allowPartial ? (
              <Chip
                data-testid="commission-pay-partial"
                label={t('cmPayPartial')}
                color={payInFull ? 'default' : 'primary'}
                variant={payInFull ? 'outlined' : 'filled'}
                aria-pressed={!payInFull}
                onClick={() => setPayInFull(false)}
                sx={{ fontWeight: 800 }}
              />
            ) : null}
          </Box>
          <GxField
            testId="commission-pay-amount"
            value={amountText}
            onChange={setAmountText}
            onChanged={() => setPayInFull(false)}
            label={t('cmAmountField')}
            icon={PaymentsOutlined}
            keyboardType="decimal"
            inputFormatters={[moneyFieldEdit]}
            validator={amountValidator}
            forceValidation={validated}
            enabled={!locked}
            helperText={
              selected && selected.minAmount > 0
                ? t('cmMinAmount', { v: Formatters.pounds(selected.minAmount, isArabic) })
                : undefined
            }
          />
          {fee ? (
            <Box data-testid="commission-pay-fee" sx={{ fontSize: 12.5, color: s.muted, mt: '-8px' }}>
              {fee}
            </Box>
          ) : null}

          {method === WALLET ? (
            <>
              <WalletPayeeCard payee={summary.payee} />
              <GxSectionTitle title={t('cmProof')} subtitle={t('cmProofBody')} />
              <ScreenshotCard testId="commission-pay-shot" shot={shot} onPicked={setShot} thumbSize={64} />
              <GxField
                testId="commission-pay-reference"
                value={reference}
                onChange={setReference}
                label={referenceRequired ? t('cmReference') : t('cmReferenceOpt')}
                icon={SellOutlined}
                validator={referenceValidator}
                forceValidation={validated}
              />
              <GxField
                testId="commission-pay-payer"
                value={payer}
                onChange={setPayer}
                label={t('cmPayerWallet')}
                hint="01xxxxxxxxx"
                icon={PhoneAndroidRounded}
                keyboardType="phone"
                validator={SignupValidators.phoneOptional}
                forceValidation={validated}
              />
            </>
          ) : null}
          {method === VISA ? (
            <GxBanner
              tone={GxTone.info}
              icon={LockOutlined}
              message={t('cmVisaNote')}
              testId="commission-pay-visa-note"
            />
          ) : null}

          {error ? <GxBanner tone={GxTone.error} message={error} testId="commission-pay-error" /> : null}
          <GxButton
            testId="commission-pay-submit"
            label={method === VISA ? t('cmContinueToCard') : t('cmSubmitPayment')}
            icon={method === VISA ? CreditCardRounded : CloudUploadOutlined}
            busy={busy}
            onPressed={method === null || busy ? undefined : () => void submit()}
          />
        </Box>
      </Box>
    </CommissionPageFrame>
  );
}

/** The payment page; it takes no arguments. */
export default function CommissionPayRoute() {
  // With no props, the screen uses CommissionService.instance and randomUuidV4.
  return <CommissionPayScreen />;
}
