// One commission payment from its submission to its end: its state, amount and method, followed by polling;
// the driver may cancel it while it is open, reopen a card page, try again after a rejection or an expiry,
// and send more proof when the reviewers ask for it.

import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useContext } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Formatters } from '../../core/utils/formatters';
import { type CommissionPayment, PaymentState } from '../../models/money/commission_models';
import { appLifecycle } from '../../platform/app_lifecycle';
import { haptics } from '../../platform/haptics';
import { COMMISSION_PAGES } from '../../route_names';
import { CommissionService } from '../../services/money/commission_service';
import { useListenable } from '../../toolkit/change_notifier';
import { PageContext } from '../../toolkit/navigator';
import { showAppBottomSheet, showAppDialog } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { GxBanner, GxButton, GxCard, GxLoading, GxPill, GxTone } from '../../widgets/growth_ui/gx';
import { ELASTIC_OUT_CSS } from '../onboarding/elastic_out';
import { checkoutAddress, openCheckout } from './commission_checkout';
import { CommissionColumn, CommissionPage } from './commission_parts';
import type { PaymentStatusArgs } from './commission_pay_screen';
import { PaymentInfoSheet } from './payment_info_sheet';
import { methodLabelKey, PAYMENT_LOOKS, shownAmount, VISA } from './payment_look';
import {
  isFinalPayment,
  PaymentStatusController,
  type PaymentStatusSource,
  rejectTextOf,
} from './payment_status_logic';

L10n.need('signup', 'commissionPay');

/**
 * Width and height of the mark in pixels, and the size of its ring. CircularProgress draws in a
 * box of 44 units scaled to its size, so the thickness (3 / 92) * 44, about 1.43, comes out as a 3
 * px line; deriving it from this constant keeps the line at 3 px if the mark is resized.
 */
const MARK_SIZE = 92;
const MARK_ICON_SIZE = 54;
/**
 * How long the icon takes to spring from half to full size. The icon is keyed by the state, so a
 * new state mounts a new icon and plays this again, while a poll that brings the same state leaves
 * it at rest.
 */
const MARK_GROW_MS = 600;

export interface PaymentStatusScreenProps extends PaymentStatusArgs {
  /**
   * Left out by the route below, which makes the screen use the shared CommissionService; the
   * tests pass a fake here.
   */
  source?: PaymentStatusSource;
}

/** The state mark: a turning ring while the payment waits, and the state's icon springing in at each change. */
function StateMark({ state }: { state: PaymentState }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // The pill reads the same table, so mark and pill agree on colour and icon. The entry is used
  // without a check, so a new PaymentState needs one in PAYMENT_LOOKS.
  const look = PAYMENT_LOOKS[state];
  const Icon = look.icon;
  // Narrower than "not final": a payment in processing is still open and can be cancelled, but
  // turns no ring.
  const waiting = state === PaymentState.draft || state === PaymentState.submitted;
  return (
    <Box
      data-testid="payment-status-mark"
      data-state={state}
      sx={{
        position: 'relative',
        width: MARK_SIZE,
        height: MARK_SIZE,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {waiting ? (
        <CircularProgress
          data-testid="payment-status-ring"
          aria-label={t(look.labelKey)}
          size={MARK_SIZE}
          thickness={(3 / MARK_SIZE) * 44}
          sx={{ position: 'absolute', inset: 0, color: palette.on(look.color), opacity: 0.5 }}
        />
      ) : null}
      <Icon
        key={state}
        sx={{
          fontSize: MARK_ICON_SIZE,
          color: palette.on(look.color),
          animation: `paymentMarkGrow ${MARK_GROW_MS}ms ${ELASTIC_OUT_CSS} both`,
          '@keyframes paymentMarkGrow': { from: { transform: 'scale(0.5)' }, to: { transform: 'scale(1)' } },
        }}
      />
    </Box>
  );
}

/**
 * Asks before a payment is cancelled and sends nothing itself: it closes with true for the cancel
 * and false for keeping the payment, and askCancel acts on that.
 */
function CancelDialog({ close }: { close: (confirmed?: boolean) => void }) {
  const { t } = useTexts();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('cpCancelTitle')}</DialogTitle>
      <DialogContent sx={{ fontSize: 14 }}>{t('cpCancelBody')}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button data-testid="payment-cancel-keep" onClick={() => close(false)} sx={{ textTransform: 'none' }}>
          {t('cpCancelKeep')}
        </Button>
        <Button
          data-testid="payment-cancel-confirm"
          color="error"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ textTransform: 'none', fontWeight: 800 }}
        >
          {t('cpCancelConfirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Turns the outcome of rejectTextOf into words: a key such as 'apNoReason' is translated, while
 * text from the reviewers, such as 'Blurry', is shown as they wrote it.
 */
function rejectText(payment: CommissionPayment, t: (key: string) => string): string {
  const reason = rejectTextOf(payment);
  return 'key' in reason ? t(reason.key) : reason.text;
}

/**
 * Owns the controller for as long as the page shows this payment. The controller is built and
 * started in one step and disposed with its owner, which clears the timer and the resume listener.
 * Another paymentId or service calls for a new controller; initial is not in that list because it
 * merely seeds the first view, and the polls replace it.
 */
export function PaymentStatusScreen({ paymentId, initial, source }: PaymentStatusScreenProps) {
  // The proof sheet gets this same service, so the proof goes to the source that is then polled
  // for the result.
  const service = source ?? CommissionService.instance;
  const controller = useOwned(
    () => {
      const made = new PaymentStatusController(paymentId, initial, {
        source: service,
        haptics,
        lifecycle: appLifecycle,
      });
      made.start();
      return made;
    },
    (made) => made.dispose(),
    [paymentId, service],
  );
  // There is no controller until useOwned has made one. The view is a component of its own so that
  // its hooks can count on a controller that exists.
  if (!controller) return <LoadingPage />;
  return <PaymentStatusView controller={controller} paymentId={paymentId} service={service} />;
}

/**
 * Stands in both before the controller exists and after more proof was sent, while no payment is
 * known. It uses the title and test id of the full view, so the page keeps its frame as the
 * content changes.
 */
function LoadingPage() {
  const { t } = useTexts();
  return (
    <CommissionPage title={t('cmPaymentStatus')} testId="payment-status">
      <GxLoading label={t('cpLoadingPayment')} />
    </CommissionPage>
  );
}

/**
 * Draws the controller's current payment and passes the driver's choices on: cancelling and
 * restarting go to the controller, trying again and leaving go to the navigator. It keeps no state
 * of its own, so what it shows changes when the controller notifies its listeners.
 */
function PaymentStatusView({
  controller,
  paymentId,
  service,
}: {
  controller: PaymentStatusController;
  paymentId: string;
  service: PaymentStatusSource;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Can be missing when the screen is mounted outside a navigator; trying again and leaving then
  // do nothing.
  const page = useContext(PageContext);
  const view = useListenable(controller);
  const payment = view.payment;

  // Polling goes on while the dialog is open, so the payment may have moved on by the time the
  // driver confirms. The server decides then, and a refusal comes back as view.error in the
  // banner.
  const askCancel = async () => {
    const confirmed = await showAppDialog<boolean>((close) => <CancelDialog close={close} />, {
      testId: 'payment-cancel-dialog',
    });
    // Compared with true because close may also be called with no value, and nothing but a clear
    // yes may cancel a payment.
    if (confirmed === true) await controller.cancel();
  };

  // Once the sheet reports success, the controller drops the payment and polls at once under a new
  // run. An answer to an older poll could still carry the request for proof, and the new run keeps
  // it from being shown.
  const sendInfo = async () => {
    const sent = await showAppBottomSheet<boolean>(
      (close) => <PaymentInfoSheet paymentId={paymentId} source={service} close={close} />,
      { testId: 'payment-info' },
    );
    if (sent === true) controller.restartAfterProof();
  };

  const tryAgain = () => {
    // Names this page's own entry instead of pushing on top, so the driver can't go back from the
    // new payment to the failed one.
    if (page) page.navigator.replacePage(page.entry, COMMISSION_PAGES.pay);
  };
  const done = () => page?.navigator.pop();

  // Placed after the hooks, which must run in the same order on each render, and before the lines
  // below that read the payment's fields.
  if (!payment) return <LoadingPage />;

  const state = payment.status;
  const look = PAYMENT_LOOKS[state];
  // Chooses the last button: "Done" for a final payment, otherwise cancel, so the two never appear
  // together.
  const final = isFinalPayment(payment);
  const reopen =
    payment.method === VISA && state === PaymentState.draft ? checkoutAddress(view.checkoutUrl) : null;
  // A cancelled or confirmed payment gets no retry, just "Done".
  const retry = state === PaymentState.rejected || state === PaymentState.expired;

  // The reviewers' request, the rejection reason and the last error have separate banners, so more
  // than one can show at a time. While a cancel is under way its button is busy and has no
  // handler, so a second tap opens no second dialog.
  return (
    <CommissionPage title={t('cmPaymentStatus')} testId="payment-status">
      <CommissionColumn>
        <GxCard testId="payment-status-card" padding="20px 16px">
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
            <StateMark state={state} />
            <Box data-testid="payment-status-amount" sx={{ fontSize: 30, fontWeight: 900 }}>
              {Formatters.pounds(shownAmount(payment), isArabic)}
            </Box>
            <Box data-testid="payment-status-method" sx={{ fontSize: 13.5, color: s.muted }}>
              {t(methodLabelKey(payment.method))}
            </Box>
            <GxPill
              text={t(look.labelKey)}
              color={look.color}
              icon={look.icon}
              testId="payment-status-pill"
            />
            <Box
              data-testid="payment-status-body"
              sx={{ fontSize: 14, textAlign: 'center', lineHeight: 1.5, color: s.ink }}
            >
              {t(look.bodyKey)}
            </Box>
          </Box>
        </GxCard>
        {payment.infoRequested ? (
          <GxBanner
            tone={GxTone.warning}
            title={t('cmInfoRequested')}
            message={payment.infoRequestNote ?? t('cmInfoRequestedBody')}
            testId="payment-status-info"
            action={
              <Button
                data-testid="payment-status-send-info"
                variant="contained"
                disableElevation
                onClick={() => void sendInfo()}
                sx={{
                  borderRadius: '12px',
                  fontWeight: 800,
                  textTransform: 'none',
                  color: palette.fg(AppColors.warning),
                  backgroundColor: palette.tint(AppColors.warning),
                  '&:hover': { backgroundColor: palette.tint(AppColors.warning) },
                }}
              >
                {t('cmSendInfo')}
              </Button>
            }
          />
        ) : null}
        {state === PaymentState.rejected ? (
          <GxBanner
            tone={GxTone.error}
            title={t('apReason')}
            message={rejectText(payment, t)}
            testId="payment-status-reason"
          />
        ) : null}
        {view.error ? (
          <GxBanner tone={GxTone.error} message={view.error} testId="payment-status-error" />
        ) : null}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '4px' }}>
          {reopen ? (
            <GxButton
              testId="payment-status-reopen"
              label={t('cmReopenCheckout')}
              icon={OpenInNewRounded}
              onPressed={() => void openCheckout(reopen)}
            />
          ) : null}
          {retry ? (
            <GxButton
              testId="payment-status-retry"
              label={t('cmTryAgain')}
              icon={RefreshRounded}
              onPressed={tryAgain}
            />
          ) : null}
          {final ? (
            <GxButton
              testId="payment-status-done"
              label={t('cmDone')}
              icon={CheckRounded}
              secondary={state !== PaymentState.confirmed}
              onPressed={done}
            />
          ) : (
            <GxButton
              testId="payment-status-cancel"
              label={t('cmCancelPayment')}
              icon={CloseRounded}
              secondary
              busy={view.cancelling}
              onPressed={view.cancelling ? undefined : () => void askCancel()}
            />
          )}
        </Box>
      </CommissionColumn>
    </CommissionPage>
  );
}

/** The status page, opened with the payment's id and the payment as last known. */
export default function PaymentStatusRoute({ args }: { args: unknown }) {
  // The arguments arrive untyped, and null or undefined becomes an empty object so that they can
  // be taken apart. The check that follows covers the id's type and that a payment is present, not
  // the payment's shape.
  const given = (args ?? {}) as Partial<PaymentStatusArgs>;
  const { paymentId, initial } = given;
  // Only the commission pages open this one; anything else has no payment to follow.
  if (typeof paymentId !== 'string' || !initial) return null;
  return <PaymentStatusScreen paymentId={paymentId} initial={initial} />;
}
