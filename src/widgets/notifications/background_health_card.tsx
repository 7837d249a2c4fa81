// What stops the app from working with the screen off, one row per problem with its fix, and the once-a-day
// sheet that shows the same card when something is wrong after going online.

import BatteryAlertRounded from '@mui/icons-material/BatteryAlertRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { L10n } from '../../core/l10n/l10n';
import type { NotifHealthKey } from '../../core/l10n/strings/notif_health_en';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { type AppLifecycle, appLifecycle, onAppResumed } from '../../platform/app_lifecycle';
import {
  BackgroundHealthService,
  type BgHealth,
  type BgProblem,
} from '../../services/notifications/background_health_service';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { useShownEffect } from '../../toolkit/page_gate';
import { GpsService } from '../../trust/gps_service';
import { SheetHandle } from '../common_widgets';
import { ProblemRow, StatusBox, TonalButton } from './notif_health_parts';

L10n.need('notifHealth');

/** What the card reads of the background health service. */
export type BgHealthSource = ChangeNotifier &
  Pick<BackgroundHealthService, 'health' | 'refresh' | 'fix' | 'openAutoStartSettings'>;

/** What the card reads of the on-demand service. */
export type BgOnDemandSource = ChangeNotifier & {
  readonly state: { readonly online: boolean };
  readonly hasLiveRide: boolean;
  ensureBackgroundTracking(): void;
};

export interface BackgroundHealthDeps {
  service?: BgHealthSource;
  onDemand?: BgOnDemandSource;
  /** Whether background tracking runs for anyone; the location service's own unless given. */
  backgroundTracking?: () => boolean;
  lifecycle?: () => AppLifecycle;
}

const PROBLEM_TEXTS: Record<
  BgProblem,
  { title: NotifHealthKey; reason: NotifHealthKey; fix: NotifHealthKey }
> = {
  locationService: {
    title: 'bgLocationServiceTitle',
    reason: 'bgLocationServiceReason',
    fix: 'bgLocationServiceFix',
  },
  locationPermission: {
    title: 'bgLocationPermissionTitle',
    reason: 'bgLocationPermissionReason',
    fix: 'bgLocationPermissionFix',
  },
  locationAlways: {
    title: 'bgLocationAlwaysTitle',
    reason: 'bgLocationAlwaysReason',
    fix: 'bgLocationAlwaysFix',
  },
  battery: { title: 'bgBatteryTitle', reason: 'bgBatteryReason', fix: 'bgBatteryFix' },
  notifications: {
    title: 'bgNotificationsTitle',
    reason: 'bgNotificationsReason',
    fix: 'bgNotificationsFix',
  },
};

/** How the list of unanswered checks names each one. */
const UNKNOWN_NAMES: Record<BgProblem, NotifHealthKey> = {
  locationService: 'bgUnknownLocationService',
  locationPermission: 'bgUnknownLocationPermission',
  locationAlways: 'bgUnknownLocationAlways',
  battery: 'nhUnknownBattery',
  notifications: 'nhUnknownNotifications',
};

export type BgCardLook = 'allGood' | 'problems' | 'unknown';

/** What the card shows, from the last check and whether the location notice is missing while working. */
export function bgCardLook(health: BgHealth, fgMissing: boolean): BgCardLook {
  if (health.problems.length > 0 || fgMissing) return 'problems';
  return health.unknown.length > 0 ? 'unknown' : 'allGood';
}

const LOOK_COLOR: Record<BgCardLook, string> = {
  allGood: AppColors.success,
  problems: AppColors.warning,
  unknown: AppColors.info,
};

const LOOK_SUMMARY: Record<BgCardLook, NotifHealthKey> = {
  allGood: 'bgAllGood',
  problems: 'bgFixThese',
  unknown: 'bgUnknownSummary',
};

const readOnline = (s: BgOnDemandSource) => s.state.online;
const backgroundTrackingNow = () => GpsService.instance.backgroundTracking;
const readHealth = (s: BgHealthSource) => s.health;

export function BackgroundHealthCard(deps: BackgroundHealthDeps = {}) {
  const service = deps.service ?? BackgroundHealthService.instance;
  const onDemand = deps.onDemand ?? OnDemandDriverService.instance;
  // The on-demand service tells on every request poll; the card shows only these two of it.
  const online = useListenableSelector(onDemand, readOnline);
  const tracking = deps.backgroundTracking ?? backgroundTrackingNow;
  // Read again on each of its notifications, as the tracking flag follows the on-demand work.
  const fgMissing = useListenableSelector(onDemand, (s) => (s.state.online || s.hasLiveRide) && !tracking());
  const health = useListenableSelector(service, readHealth);
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const lifecycle = deps.lifecycle ?? appLifecycle;

  // Once when inserted, then after every frame in which the online flag changed.
  // A change of the online flag is what starts a check; so does each show of the tab it sits in.
  useShownEffect(() => {
    void service.refresh();
  }, [service, online]);

  useShownEffect(() => onAppResumed(() => void service.refresh(), lifecycle()), [service, lifecycle]);

  if (!health) return null;

  const problems = health.problems;
  const look = bgCardLook(health, fgMissing);
  const color = LOOK_COLOR[look];
  const HeaderIcon =
    look === 'allGood' ? VerifiedRounded : look === 'unknown' ? HelpOutlineRounded : BatteryAlertRounded;
  const showAutostart = look === 'allGood' || problems.length > 0;

  return (
    <StatusBox testId="bg-health-card" color={color}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <HeaderIcon sx={{ fontSize: 22, color: palette.fg(color) }} />
        <Box sx={{ fontSize: 15, fontWeight: 900 }}>{t('bgTitle')}</Box>
      </Box>
      <Box data-testid="bg-health-summary" data-look={look} sx={{ fontSize: 13, lineHeight: 1.45 }}>
        {t(LOOK_SUMMARY[look])}
      </Box>
      {problems.map((problem) => {
        const texts = PROBLEM_TEXTS[problem];
        return (
          <ProblemRow
            key={problem}
            testId={`bg-health-${problem}`}
            icon={WarningAmberRounded}
            color={AppColors.warning}
            title={t(texts.title)}
            text={t(texts.reason)}
            action={
              <TonalButton
                compact
                testId={`bg-health-fix-${problem}`}
                color={AppColors.warning}
                label={t(texts.fix)}
                onClick={() => void service.fix(problem)}
              />
            }
          />
        );
      })}
      {fgMissing ? (
        <ProblemRow
          testId="bg-health-foreground"
          icon={SyncProblemRounded}
          color={AppColors.warning}
          title={t('bgForegroundTitle')}
          text={t('bgForegroundReason')}
          action={
            <TonalButton
              compact
              testId="bg-health-fix-foreground"
              color={AppColors.warning}
              label={t('bgForegroundFix')}
              onClick={() => {
                onDemand.ensureBackgroundTracking();
                void service.refresh();
              }}
            />
          }
        />
      ) : null}
      {health.unknown.length > 0 ? (
        <Box
          data-testid="bg-health-unknown"
          data-problems={health.unknown.join(' ')}
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', fontSize: 12.5, lineHeight: 1.45 }}
        >
          <HelpOutlineRounded sx={{ fontSize: 18, color: palette.fg(AppColors.info), mt: '1px' }} />
          {t('bgUnknownList', {
            list: health.unknown.map((p) => t(UNKNOWN_NAMES[p])).join(isArabic ? '، ' : ', '),
          })}
        </Box>
      ) : null}
      {showAutostart ? (
        <ButtonBase
          data-testid="bg-health-autostart"
          onClick={() => void service.openAutoStartSettings()}
          sx={{
            alignSelf: 'flex-start',
            textAlign: 'start',
            fontSize: 12.5,
            fontWeight: 700,
            textDecoration: 'underline',
            color: palette.fg(color),
          }}
        >
          {t('bgAutostart')}
        </ButtonBase>
      ) : null}
    </StatusBox>
  );
}

export interface BgPromptDeps extends BackgroundHealthDeps {
  service?: BgHealthSource & Pick<BackgroundHealthService, 'claimDailyPrompt'>;
}

/**
 * After going online: once a day, when a check finds a problem, the card in a sheet. A check that only
 * could not read something does not prompt, nor does a missing location notice on its own.
 */
export async function maybePromptBackgroundHealth(
  mounted: () => boolean,
  deps: BgPromptDeps = {},
): Promise<void> {
  const service = deps.service ?? BackgroundHealthService.instance;
  const health = await service.refresh();
  if (health.problems.length === 0 || !mounted()) return;
  if (!(await service.claimDailyPrompt()) || !mounted()) return;
  await showAppBottomSheet<void>((close) => <BgPromptSheet deps={deps} close={() => close()} />, {
    testId: 'bg-health-prompt',
  });
}

function BgPromptSheet({ deps, close }: { deps: BackgroundHealthDeps; close: () => void }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  return (
    <Box sx={{ bgcolor: s.raised, color: s.ink, maxHeight: '90vh', overflowY: 'auto' }}>
      <SheetHandle />
      <Box
        sx={{
          px: '20px',
          pt: '4px',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
          {t('bgPromptTitle')}
        </Box>
        <BackgroundHealthCard {...deps} />
        <Button
          data-testid="bg-health-later"
          variant="text"
          onClick={close}
          sx={{ alignSelf: 'center', textTransform: 'none', fontWeight: 800 }}
        >
          {t('bgLater')}
        </Button>
      </Box>
    </Box>
  );
}
