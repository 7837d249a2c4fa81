// The driver's commission account: what is owed against the cap and what that means, what to do about it
// (pay, or wait for a payment under review), the payments made and the ledger of accruals and payments.

import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { CommissionPayment, CommissionSummary } from '../../models/money/commission_models';
import { appLifecycle } from '../../platform/app_lifecycle';
import { COMMISSION_PAGES } from '../../route_names';
import { CommissionService } from '../../services/money/commission_service';
import { useListenable } from '../../toolkit/change_notifier';
import { PageContext, usePageIsTop } from '../../toolkit/navigator';
import { useOwned } from '../../toolkit/owned';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { EmptyState } from '../../widgets/common_widgets';
import {
  GxBanner,
  GxButton,
  GxCard,
  GxError,
  GxLoading,
  GxSectionTitle,
  GxTone,
} from '../../widgets/growth_ui/gx';
import { hoursMinutes } from '../onboarding/application_status_logic';
import {
  type CenterBanner,
  CommissionCenterController,
  type CommissionCenterSource,
  centerBanner,
  openPayments,
  showsPayNowButton,
} from './commission_center_logic';
import { CommissionHero, LedgerRow, PaymentTile } from './commission_center_parts';
import { CommissionColumn, CommissionPage } from './commission_parts';
import type { PaymentStatusArgs } from './commission_pay_screen';

// Runs when the module is loaded, so the text groups are asked for before a component here can
// render and look up its texts.
L10n.need('signup', 'commissionPay');

/**
 * Turns the banner kind chosen by centerBanner into a message. The last return has no test of its
 * own: whatever is neither pending nor locked gets the "no methods" text, so a new kind needs its
 * own branch above it.
 */
function BannerFor({ banner }: { banner: CenterBanner }) {
  const { t } = useTexts();
  if (banner.kind === 'pending') {
    return <GxBanner tone={GxTone.info} message={t('cmPendingExists')} testId="commission-banner-pending" />;
  }
  // The time in brackets is added only when the banner carries one; without it the sentence stands
  // alone and no empty brackets appear.
  if (banner.kind === 'locked') {
    const text = t('cmPaymentsLocked');
    return (
      <GxBanner
        tone={GxTone.warning}
        message={banner.until ? `${text} (${hoursMinutes(banner.until)})` : text}
        testId="commission-banner-locked"
      />
    );
  }
  return <GxBanner tone={GxTone.warning} message={t('cmNoMethods')} testId="commission-banner-no-methods" />;
}

/**
 * The body is picked by a chain of tests whose order matters: first load, hidden ledger, rows,
 * then the empty text. The section listens to the controller itself, so it redraws when the ledger
 * changes.
 */
function LedgerSection({ controller }: { controller: CommissionCenterController }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const c = useListenable(controller);
  let body: ReactNode;
  // The spinner takes the body only while there are no rows. Loading a further page leaves the
  // rows already read on screen and merely disables the button below them.
  if (c.ledgerLoading && c.ledger.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
        <CircularProgress
          size={24}
          aria-label={t('cpLoadingLedger')}
          data-testid="commission-ledger-loading"
        />
      </Box>
    );
  } else if (c.ledgerHidden) {
    // Tested before the rows, so entries the controller may still hold are not drawn once the
    // ledger is marked hidden.
    body = <Box sx={{ fontSize: 13, color: s.muted }}>{t('cmLedgerHidden')}</Box>;
  } else if (c.ledger.length > 0) {
    // A cursor other than null means there is more to ask for, and the button goes away once it is
    // null. Nothing awaits the click's promise, so its rejection is caught there; otherwise it
    // would surface as an unhandled one.
    body = (
      <>
        {c.ledger.map((entry, i) => (
          // Ledger lines carry no id; the list only ever grows at its end.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above.
          <LedgerRow key={i} entry={entry} />
        ))}
        {c.ledgerCursor !== null ? (
          <Button
            data-testid="commission-ledger-more"
            disabled={c.ledgerLoading}
            onClick={() => void c.loadLedger({ more: true }).catch(() => {})}
            sx={{ textTransform: 'none', fontWeight: 800, mt: '4px' }}
          >
            {t('loadMore')}
          </Button>
        ) : null}
      </>
    );
  } else {
    body = <Box sx={{ fontSize: 13, color: s.muted }}>{t('cmLedgerEmpty')}</Box>;
  }
  return (
    <GxCard testId="commission-ledger" padding="0">
      <Accordion
        disableGutters
        elevation={0}
        onChange={(_e, expanded) => {
          // Only opening the panel calls the controller, so a driver who never unfolds the ledger
          // does not trigger this call. It runs on every unfolding, not just the first.
          if (expanded) c.openLedger();
        }}
        sx={{ background: 'transparent', color: 'inherit', '&:before': { display: 'none' } }}
      >
        <AccordionSummary
          data-testid="commission-ledger-toggle"
          expandIcon={<ExpandMoreRounded sx={{ color: s.muted }} />}
          sx={{ fontWeight: 800, fontSize: 14.5 }}
        >
          {t('cmLedger')}
        </AccordionSummary>
        <AccordionDetails data-testid="commission-ledger-body" sx={{ pt: 0 }}>
          {body}
        </AccordionDetails>
      </Accordion>
    </GxCard>
  );
}

/**
 * Lays out the account once a summary exists. The summary decides the button, banner, ledger and
 * reminder, while the payment list and its error come from the controller; taps go back to the
 * screen through the two callbacks, so nothing here navigates by itself.
 */
function CenterBody({
  summary,
  controller,
  openPay,
  openPayment,
}: {
  summary: CommissionSummary;
  controller: CommissionCenterController;
  openPay: () => void;
  openPayment: (p: CommissionPayment) => void;
}) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const c = useListenable(controller);
  // Worked out again on every render from the summary and the list, which is still null until the
  // payments have been read.
  const open = openPayments(summary, c.payments);
  // Banner and pay button are decided separately, so both may show. When neither does, their box
  // is left out altogether: an empty one would still take up a gap in the column.
  const banner = centerBanner(summary);
  const payNow = showsPayNowButton(summary);
  // In the history an error is tested first and replaces the list; then null means "not read yet"
  // and an empty array "read, none made". The same payment can stand under both headings, hence
  // the different test prefixes. The reminder note needs reminders switched on and a cap above 0.
  return (
    <CommissionColumn>
      <CommissionHero summary={summary} />
      {payNow || banner ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {payNow ? (
            <GxButton
              testId="commission-pay-now-button"
              label={t('cmPayNowBtn')}
              icon={PaymentsOutlined}
              onPressed={openPay}
            />
          ) : null}
          {banner ? <BannerFor banner={banner} /> : null}
        </Box>
      ) : null}
      {open.length > 0 ? (
        <Box data-testid="commission-pending" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <GxSectionTitle title={t('cmPending')} />
          {open.map((p) => (
            <PaymentTile key={p.id} payment={p} testPrefix="commission-open" onOpen={() => openPayment(p)} />
          ))}
        </Box>
      ) : null}
      <Box data-testid="commission-history" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <GxSectionTitle title={t('cmHistory')} />
        {c.paymentsError ? (
          <GxBanner tone={GxTone.warning} message={c.paymentsError} testId="commission-payments-error" />
        ) : c.payments === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <CircularProgress
              size={24}
              aria-label={t('cpLoadingPayments')}
              data-testid="commission-payments-loading"
            />
          </Box>
        ) : c.payments.length === 0 ? (
          <Box
            data-testid="commission-no-payments"
            sx={{ textAlign: 'center', fontSize: 13, color: s.muted }}
          >
            {t('cmNoPayments')}
          </Box>
        ) : (
          c.payments.map((p) => (
            <PaymentTile
              key={p.id}
              payment={p}
              testPrefix="commission-payment"
              onOpen={() => openPayment(p)}
            />
          ))
        )}
      </Box>
      {summary.showLedger ? <LedgerSection controller={controller} /> : null}
      {summary.reminder.enabled && summary.cap > 0 ? (
        <Box
          data-testid="commission-reminder-note"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: 12.5, color: s.muted }}
        >
          <NotificationsActiveOutlined sx={{ fontSize: 18 }} />
          {t('cmReminderNote', { m: summary.reminder.intervalMinutes })}
        </Box>
      ) : null}
    </CommissionColumn>
  );
}

/**
 * Joins two sources of state: the account summary and its error are read from the service, the
 * payments and the ledger from a controller made for that service. Without a source the app's
 * shared service is used.
 */
export function CommissionCenterScreen({ source }: { source?: CommissionCenterSource }) {
  const { t } = useTexts();
  const service = useListenable<CommissionCenterSource>(source ?? CommissionService.instance);
  const page = useContext(PageContext);
  // The controller belongs to this screen and is tied to the service: another service means
  // another controller, and the cleanup disposes the one it replaces. The result can be null,
  // which the body and the effect below both check.
  const controller = useOwned(
    () => {
      // Started inside the factory, so the render is never handed a controller that has not been
      // started.
      const made = new CommissionCenterController({ source: service, lifecycle: appLifecycle });
      made.start();
      return made;
    },
    (made) => made.dispose(),
    [service],
  );

  // Back on top after a page of its own (the payment, a payment's status) closed, however it closed.
  const isTop = usePageIsTop();
  // Tells a return to this page from its first appearance. At first the page is on top and the
  // flag is false, so the effect does nothing; opening the pay page sets it, and closing that page
  // leads to one reload.
  const [wasCovered, setWasCovered] = useState(false);
  useEffect(() => {
    if (!isTop) setWasCovered(true);
    else if (wasCovered && controller) {
      // Cleared along with the reload, because the flag is a dependency: the effect runs again
      // after the change and must find it false, or it would load once more. While there is no
      // controller the flag stays set, and the effect runs again when one arrives.
      setWasCovered(false);
      void controller.load();
    }
  }, [isTop, wasCovered, controller]);
  // Outside a navigator there is no page context and the tap does nothing. The outcome of the push
  // is not used, since the return is noticed through isTop.
  const openPay = () => void page?.navigator.push(COMMISSION_PAGES.pay);
  // The payment itself travels with its id as the initial value, and "satisfies" makes the
  // compiler check the arguments against what the status page expects.
  const openPayment = (p: CommissionPayment) =>
    void page?.navigator.push(COMMISSION_PAGES.paymentStatus, {
      paymentId: p.id,
      initial: p,
    } satisfies PaymentStatusArgs);

  const summary = service.summary;
  let body: ReactNode;
  if (!controller) {
    body = <GxLoading label={t('cpLoadingAccount')} />;
  } else if (!summary) {
    // The full-page error appears only when there is no summary to show. If a later load fails
    // while a summary is held, the account stays on screen.
    body = service.error ? (
      <GxError message={service.error} onRetry={() => void controller.load()} />
    ) : (
      <GxLoading label={t('cpLoadingAccount')} />
    );
  } else if (!summary.featureAvailable) {
    body = (
      <EmptyState
        testId="commission-unavailable"
        icon={PaymentsOutlined}
        title={t('cmUnavailable')}
        message={t('cmUnavailableBody')}
      />
    );
  } else {
    // The refresh gets the promise of the load, so it can tell when the reading has ended.
    body = (
      <PullToRefresh onRefresh={() => controller.load()} testId="commission-refresh">
        <CenterBody summary={summary} controller={controller} openPay={openPay} openPayment={openPayment} />
      </PullToRefresh>
    );
  }
  // The page scrolls for the loading, error and unavailable bodies, but not for the account, whose
  // pull-to-refresh scrolls itself. This condition mirrors the branches above, so a new branch has
  // to be reflected here; a null summary counts as scrolling.
  return (
    <CommissionPage
      title={t('cmTitle')}
      testId="commission-center"
      scrolls={!controller || !summary?.featureAvailable}
    >
      {body}
    </CommissionPage>
  );
}

/** The "/commission" route: the app's commission account. */
export default function CommissionCenterRoute() {
  // No source is passed, so the route shows the account of the shared service.
  return <CommissionCenterScreen />;
}
