// Wraps the on-demand shell: keeps the commission account fresh while the driver works on demand and shows
// the reminder dialog when it is due. At most one reminder is open, however many notifications arrive.

import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useEffect } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { useAppPalette } from '../../core/theme/app_palette';
import type { CommissionSummary } from '../../models/money/commission_models';
import { type AppLifecycle, appLifecycle, onAppResumed } from '../../platform/app_lifecycle';
import { CommissionService } from '../../services/money/commission_service';
import { showAppDialog } from '../../toolkit/overlay';
import { COMMISSION_PAY_RED, COMMISSION_STATUS_LOOK, commissionMoney } from './commission_look';
import { openCommissionCenter } from './open_commission_center';

L10n.need('signup');

/**
 * The reminder check has no timer of its own and runs when the service notifies, so this period
 * also sets how soon a reminder that falls due during quiet use can be noticed.
 */
export const COMMISSION_HOST_REFRESH_MS = 60_000;

/** What the host needs of the account service. */
export type PromptHostService = Pick<
  CommissionService,
  'summary' | 'refresh' | 'shouldPromptNow' | 'markPrompted' | 'addListener' | 'removeListener'
>;

/**
 * The four optional props are dependencies of the host's effect. Pass stable references: a
 * function created anew on each render would tear down the timer and listeners and refresh again
 * every time.
 */
export interface CommissionPromptHostProps {
  children: ReactNode;
  service?: PromptHostService;
  lifecycle?: AppLifecycle;
  /** Shows the reminder; answers true for "Pay now". */
  showReminder?: (summary: CommissionSummary) => Promise<boolean>;
  openCenter?: () => void;
}

/**
 * Folds whatever isn't true, such as a dialog closed without a value, into false, so callers only
 * have to tell "Pay now" from the rest.
 */
export function showCommissionReminder(summary: CommissionSummary): Promise<boolean> {
  return showAppDialog<boolean>((close) => <CommissionReminderDialog summary={summary} close={close} />, {
    testId: 'commission-reminder',
  }).then((answer) => answer === true);
}

/**
 * Renders the children unchanged and does its work in one effect: refreshes lead to service
 * notifications, and a notification leads to a check that may open the reminder.
 */
export function CommissionPromptHost({
  children,
  service: given,
  lifecycle: givenLifecycle,
  showReminder = showCommissionReminder,
  openCenter = openCommissionCenter,
}: CommissionPromptHostProps) {
  useEffect(() => {
    const service = given ?? CommissionService.instance;
    const lifecycle = givenLifecycle ?? appLifecycle();
    // Turns false in the cleanup. A running check can't be cancelled, so it looks at this again
    // after its awaits.
    let shown = true;
    // Set from the moment a reminder is being prepared until it is answered: the check is single-flight.
    let showing = false;
    // A failed refresh is dropped; the next tick or return to the foreground tries again.
    const refresh = () => void service.refresh({ silent: true }).catch(() => {});

    const check = async () => {
      if (showing || !shown) return;
      let due = false;
      try {
        // If the service can't tell, the reminder counts as not due and a later notification asks
        // again.
        due = await service.shouldPromptNow();
      } catch {
        due = false;
      }
      // Other checks may have passed the first guard during the await above. No await stands
      // between this test and setting the flag, so only one of them goes on.
      if (!due || !shown || showing) return;
      showing = true;
      try {
        // The interval counts from the moment the dialog is about to show, not from its answer.
        await service.markPrompted();
        // Read after the await, so the dialog gets the summary current at that moment; the host
        // may also have gone meanwhile.
        const summary = service.summary;
        if (!shown || !summary) return;
        const pay = await showReminder(summary);
        if (pay) openCenter();
      } finally {
        // Runs after an answer, an early return or a throw. Without it the flag would stay set and
        // this mount would show no further reminder.
        showing = false;
      }
    };
    // Kept in a constant because removeListener needs the same function that was added.
    const listener = () => void check();

    const offLifecycle = onAppResumed(() => refresh(), lifecycle);
    // Added before the first refresh, so the notification that refresh leads to reaches the check.
    service.addListener(listener);
    refresh();
    const timer = setInterval(refresh, COMMISSION_HOST_REFRESH_MS);
    return () => {
      shown = false;
      offLifecycle();
      service.removeListener(listener);
      clearInterval(timer);
    };
  }, [given, givenLifecycle, showReminder, openCenter]);

  return <>{children}</>;
}

/**
 * Both buttons only close with an answer; opening the centre is left to whoever awaits it. The
 * texts come from the summary passed in and don't follow later account changes.
 */
function CommissionReminderDialog({
  summary,
  close,
}: {
  summary: CommissionSummary;
  close: (value?: boolean) => void;
}) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const r = summary.reminder;
  // The server's title wins, in the current language or else the other one. With titleEn "Settle
  // now" and an empty titleAr, Arabic shows "Settle now"; our own title appears only when both are
  // empty.
  const title = pick(r.titleEn, r.titleAr) || t('cmReminderTitle');
  // Chosen apart from the title, so a server title can stand over our own body. Owed 1250 against
  // a cap of 1000 reads as EGP 1,250 and EGP 1,000 in English.
  const body =
    pick(r.messageEn, r.messageAr) ||
    t('cmBlockedBody', {
      owed: commissionMoney(summary.owed, isArabic),
      cap: commissionMoney(summary.cap, isArabic),
    });
  return (
    <Box
      data-testid="commission-reminder-dialog"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <PaymentsRounded sx={{ fontSize: 36, color: palette.fg(COMMISSION_STATUS_LOOK.blocked.color) }} />
      <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
        {title}
      </Box>
      <Box data-testid="commission-reminder-body" sx={{ fontSize: 14, lineHeight: 1.55, opacity: 0.85 }}>
        {body}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button
          data-testid="commission-reminder-later"
          onClick={() => close(false)}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          {t('cmLater')}
        </Button>
        <Button
          data-testid="commission-reminder-pay"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{
            textTransform: 'none',
            fontWeight: 800,
            borderRadius: '12px',
            px: 2.5,
            bgcolor: COMMISSION_PAY_RED,
            '&:hover': { bgcolor: COMMISSION_PAY_RED },
          }}
        >
          {t('cmPayNowBtn')}
        </Button>
      </Box>
    </Box>
  );
}
