// Where a driver whose application still gates the app waits: what the reviewers decided, their note, a
// way to check again, support, and signing out. Fixing requested items in the app is not in this build;
// the page says so and points to support.

import BlockRounded from '@mui/icons-material/BlockRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { Formatters } from '../../core/utils/formatters';
import { AppStatus } from '../../models/driver_application';
import { dialer } from '../../platform/dialer';
import { ApplicationService } from '../../services/application_service';
import { useDriver } from '../../services/driver_service_context';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import type { ViewIcon } from '../../widgets/common_widgets';
import { LogoutButton } from '../../widgets/logout_button';
import { OnboardingMainButton } from './onboarding_main_button';
import { OnboardingPage } from './onboarding_page';

L10n.need('signup');

interface Hero {
  icon: ViewIcon;
  color: string;
  title: string;
  body: string;
}

export function statusHero(status: AppStatus, { t }: Pick<Texts, 't'>): Hero {
  switch (status) {
    case AppStatus.changesRequested:
      return {
        icon: EditNoteRounded,
        color: AppColors.warning,
        title: t('apHeroChanges'),
        body: t('apHeroBodyChanges'),
      };
    case AppStatus.rejected:
      return {
        icon: BlockRounded,
        color: AppColors.error,
        title: t('apHeroRejected'),
        body: t('apHeroBodyRejected'),
      };
    case AppStatus.suspended:
      return {
        icon: ReportProblemRounded,
        color: AppColors.error,
        title: t('apHeroSuspended'),
        body: t('apHeroBodySuspended'),
      };
    default:
      return {
        icon: HourglassTopRounded,
        color: AppColors.info,
        title: t('apHeroPendingReview'),
        body: t('apHeroBodyPendingReview'),
      };
  }
}

/** Digits with an optional leading "+": server text must not shape the "tel:" link. */
function dialable(phone: string): string {
  const digits = phone.replace(/[\s()-]/g, '');
  return /^\+?\d+$/.test(digits) ? digits : '';
}

export function ApplicationStatusScreen({
  service = ApplicationService.instance,
}: {
  service?: ApplicationService;
}) {
  const texts = useTexts();
  const { t } = texts;
  const app = useListenable(service);
  const driver = useDriver();
  const mounted = useMountedRef();
  const [checking, setChecking] = useState(false);
  const application = app.application;
  const status = application?.status ?? AppStatus.pendingReview;
  const hero = statusHero(status, texts);
  const note = application?.reviewNote ?? null;
  const reason = application?.rejectReason ?? null;
  const support = dialable(app.info?.support.phone ?? '');

  const check = async () => {
    setChecking(true);
    try {
      await service.refresh();
    } catch {
      // The next poll tries again; the page keeps what it shows.
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  useEffect(() => {
    // The full reply (note, support line) may not be loaded yet when the gate first shows this page.
    if (!service.info) void service.refresh().catch(() => {});
  }, [service]);

  return (
    <OnboardingPage
      testId="application-status"
      icon={hero.icon}
      color={hero.color}
      title={hero.title}
      subtitle={t('apTitle')}
      body={hero.body}
      actions={
        <>
          <OnboardingMainButton
            testId="application-status-check"
            label={checking ? t('apChecking') : t('retry')}
            busy={checking}
            startIcon={<RefreshRounded />}
            onTap={() => void check()}
          />
          {support !== '' && (
            <Button
              data-testid="application-status-call"
              variant="outlined"
              startIcon={<PhoneRounded />}
              onClick={() => void dialer().dial(support)}
            >
              {t('apCall')}
            </Button>
          )}
          <LogoutButton testId="application-status-logout" onTap={() => driver.logout()} />
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{t('apLogoutBody')}</Typography>
        </>
      }
    >
      {(note || reason || status === AppStatus.changesRequested) && (
        <Box
          sx={{
            mt: 3,
            p: 2,
            borderRadius: 3,
            textAlign: 'start',
            backgroundColor: 'action.hover',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {status === AppStatus.changesRequested && (
            <Typography data-testid="application-status-changes">{t('apChangesGeneric')}</Typography>
          )}
          {reason && (
            <Typography data-testid="application-status-reason">
              <b>{t('apReason')}: </b>
              <bdi>{reason}</bdi>
            </Typography>
          )}
          {note && (
            <Typography data-testid="application-status-note">
              <b>{t('apReviewerNote')}: </b>
              {/* The reviewer may write in the other language. */}
              <bdi>{note}</bdi>
            </Typography>
          )}
        </Box>
      )}
      {app.lastChecked && (
        <Typography sx={{ mt: 2, fontSize: 12.5, color: 'text.secondary' }}>
          {t('apLastChecked', { t: Formatters.timeOfDay(app.lastChecked) })}
        </Typography>
      )}
    </OnboardingPage>
  );
}

export default ApplicationStatusScreen;
