// Where a driver whose application still gates the app waits: where the application stands, what the
// reviewer asked to change with a way to fix each item and send it again, what was submitted, support, and
// signing out. The status is kept fresh while the page is shown; the start gate replaces the page once the
// status leads elsewhere.
// Its cards and its rules are in the files beside this one.

import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { isolatedLtr } from '../../core/utils/formatters';
import { AppStatus } from '../../models/driver_application';
import { onAppResumed } from '../../platform/app_lifecycle';
import { ApplicationService } from '../../services/application_service';
import { useDriver } from '../../services/driver_service_context';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { GxLanguageSwitch } from '../../widgets/growth_ui/gx';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { Tooltip } from '../../widgets/touch_tooltip';
import {
  ChangesCard,
  HeroCard,
  ReasonCard,
  SummaryCard,
  SupportCard,
  Timeline,
} from './application_status_cards';
import { hoursMinutes, supportLinks } from './application_status_logic';
import { FixItemScreen } from './fix_item_screen';
import { confirmDialog } from './step_common';

export { PULSE_HALF_MS } from './application_status_cards';
export {
  type ChangeRow,
  changeRowsFor,
  dialable,
  type Hero,
  hoursMinutes,
  reasonOf,
  type SupportLinks,
  statusHero,
  submittedAtText,
  supportLinks,
  type TlEntry,
  type TlState,
  timelineFor,
  whatsappDigits,
  whatsappUri,
} from './application_status_logic';

// Runs as the module is evaluated, so the call is made before the component can render and ask for
// its texts.
L10n.need('signup');

// ---------------------------------------------------------------------------------------------------------------
// The page

export function ApplicationStatusScreen({
  service = ApplicationService.instance,
}: {
  /**
   * The default is read at render time, when the prop is left out. A caller can pass its own
   * instance, and the effect, the cards and the fix page then all work on that one.
   */
  service?: ApplicationService;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Everything below is read straight from the service during render, not copied into state. This
  // subscription is what makes a new status, info or check time appear; without it the page would
  // stay at the values of its last render.
  useListenable(service);
  const driver = useDriver();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Code of the item being fixed, or null when no fix page is open. FixItemScreen is drawn inside
  // this page rather than in its place, so polling goes on underneath it.
  const [fixing, setFixing] = useState<string | null>(null);
  // A ref beside the busy state, because a state change is seen only after the next render. Two
  // taps handled before that render would both read busy as false, while the ref already blocks
  // the second.
  const resubmitting = useRef(false);

  const application = service.application;
  const info = service.info;
  // Before any application is known the page counts as pending review, so the hero and the
  // timeline have a status to draw. Neither the changes card nor the reason card matches that
  // value.
  const status = application?.status ?? AppStatus.pendingReview;
  const links = supportLinks(info);

  // The returned promise resolves even when the read fails, so a pull to refresh ends normally.
  // The page shows no error for it; the check time near the bottom tells how fresh the status is.
  const refresh = () => service.refresh().catch(() => {});

  // Starts polling and listens for the app coming back to the foreground; the cleanup undoes both.
  // If another service is passed in, the old one stops before the new one starts, so no polling is
  // left running on a service the page no longer shows.
  useEffect(() => {
    service.startPolling();
    // Reads at once instead of waiting for polling. The refresh function above is created anew on
    // each render, so using it here as a dependency would stop and restart polling every time the
    // page renders.
    void service.refresh().catch(() => {});
    const unsubscribe = onAppResumed(() => void service.refresh().catch(() => {}));
    return () => {
      unsubscribe();
      service.stopPolling();
    };
  }, [service]);

  // Sends the application again from the changes card. It sets no status on success; the card goes
  // away once the service reports a status other than changes requested.
  const resubmit = async () => {
    if (resubmitting.current) return;
    resubmitting.current = true;
    setBusy(true);
    // A failure from an earlier try is removed first, so that it does not stand beside the new
    // attempt.
    setError(null);
    try {
      await service.resubmit();
    } catch (e) {
      // Nothing may look sent that was not: any failure is said in the card.
      if (mounted.current) setError(e instanceof SignupError ? e.message : textsNow().t('errGeneric'));
    } finally {
      // Cleared after success and failure alike, otherwise one failed send would block every later
      // try. The state below is touched only while the page is still mounted, since the gate may
      // have replaced it during the send.
      resubmitting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Shared by the icon in the bar and the button at the bottom. The texts are taken at the moment
  // of the tap, so the dialog uses the language in force then.
  const logout = async () => {
    const texts = textsNow();
    const yes = await confirmDialog({
      title: texts.t('logout'),
      body: texts.t('apLogoutBody'),
      confirm: texts.t('logout'),
    });
    // The page can be replaced while the dialog is open, for example when a poll brings a new
    // status. A yes given after that no longer signs the driver out.
    if (yes && mounted.current) driver.logout();
  };

  // Runs however the fix page was closed, so an item that was just replaced is read back from the
  // service without waiting for the next poll.
  const closeFix = () => {
    setFixing(null);
    void refresh();
  };

  // While there is no check time yet, the line near the bottom says that checking is under way
  // instead of showing a time.
  const checked = service.lastChecked;
  return (
    <PageFrame testId="application-status" data-status={status}>
      <PageBar inset={12}>
        <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, px: '8px', fontSize: 18, fontWeight: 900 }}>
          {t('apTitle')}
        </Box>
        <GxLanguageSwitch />
        <Tooltip title={t('logout')}>
          <IconButton
            data-testid="ap-logout-icon"
            aria-label={t('logout')}
            onClick={() => void logout()}
            sx={{ color: s.ink }}
          >
            <LogoutRounded sx={{ transform: isArabic ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Tooltip>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <PullToRefresh onRefresh={refresh} testId="ap-pull">
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                gap: '14px',
                px: '16px',
                pt: '16px',
                pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              }}
            >
              <HeroCard status={status} />
              <Timeline status={status} />
              {status === AppStatus.changesRequested ? (
                <ChangesCard
                  service={service}
                  busy={busy}
                  error={error}
                  onFix={setFixing}
                  onResubmit={() => void resubmit()}
                />
              ) : null}
              {status === AppStatus.rejected || status === AppStatus.suspended ? (
                <ReasonCard app={application} />
              ) : null}
              {info ? <SummaryCard info={info} /> : null}
              {links ? <SupportCard links={links} /> : null}
              <Box data-testid="ap-checked" sx={{ textAlign: 'center', fontSize: 12.5, color: s.muted }}>
                {checked
                  ? t('apLastChecked', { t: isolatedLtr(hoursMinutes(checked), isArabic) })
                  : t('apChecking')}
              </Box>
              <Box sx={{ textAlign: 'center' }}>
                <Button
                  data-testid="ap-logout"
                  variant="text"
                  color="inherit"
                  startIcon={<LogoutRounded sx={{ transform: isArabic ? 'scaleX(-1)' : undefined }} />}
                  onClick={() => void logout()}
                  sx={{ textTransform: 'none', fontWeight: 700 }}
                >
                  {t('logout')}
                </Button>
              </Box>
            </Box>
          </PullToRefresh>
        </Box>
      </Box>
      {fixing !== null ? <FixItemScreen code={fixing} service={service} onClose={closeFix} /> : null}
    </PageFrame>
  );
}

/**
 * The same component as the named export, for loaders that take a module's default export, as
 * React.lazy does.
 */
export default ApplicationStatusScreen;
