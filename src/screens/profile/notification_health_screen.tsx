// "Alert check": whether the phone will let the driver hear alerts. It lists what the phone blocks with a fix
// each, shows the alarm volume, posts a real test notification per alert category, and ends with the
// background-run card. Its bar leads to the push delivery page.

import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type AppLifecycle, appLifecycle } from '../../platform/app_lifecycle';
import { ToneTools } from '../../platform/audio/tone_tools';
import { NOTIF_HEALTH_PAGES } from '../../route_names';
import { LoudNotifications } from '../../services/notifications/loud_notifications';
import type { HealthIssue, HealthUnknown } from '../../tones/notification_health';
import { ToneChannels } from '../../tones/tone_channels';
import { ToneSettings } from '../../tones/tone_settings';
import { useListenable } from '../../toolkit/change_notifier';
import { PageContext } from '../../toolkit/navigator';
import { useOwned } from '../../toolkit/owned';
import { useResumeRefresh } from '../../toolkit/resume_refresh';
import { GxCard, GxLoading } from '../../widgets/growth_ui/gx';
import {
  BackgroundHealthCard,
  type BackgroundHealthDeps,
} from '../../widgets/notifications/background_health_card';
import { HealthPage, TonalButton } from '../../widgets/notifications/notif_health_parts';
import { Tooltip } from '../../widgets/touch_tooltip';
import { NotificationHealthController, type NotificationHealthDeps } from './notification_health_controller';

// Runs once when the module loads, so both text groups are asked for before a component here calls
// t.
L10n.need('notifHealth', 'tones');

/**
 * A function rather than a constant, so the shared instances are touched only when a page opens
 * without its own deps.
 */
function defaultDeps(): NotificationHealthDeps {
  return {
    tools: ToneTools.instance,
    settings: ToneSettings.instance,
    channels: ToneChannels.instance,
    // Wrapped in an arrow function so that showTest keeps its instance as this when the controller
    // calls it through deps.
    showTest: (category) => LoudNotifications.instance.showTest(category),
  };
}

/**
 * Each prop may be left out: deps then falls back to the shared instances, lifecycle to the app's
 * own, and background adds no props to the card.
 */
export interface NotificationHealthScreenProps {
  deps?: NotificationHealthDeps;
  lifecycle?: () => AppLifecycle;
  background?: BackgroundHealthDeps;
}

/**
 * Owns the controller for as long as the page is mounted. Until useOwned hands one over, the page
 * is drawn with null and shows the loading view.
 */
export function NotificationHealthScreen({
  deps,
  lifecycle = appLifecycle,
  background,
}: NotificationHealthScreenProps) {
  // What the page was opened with; a later draw makes no new controller.
  const [opened] = useState(() => deps ?? defaultDeps());
  // The controller is made, and later disposed, by useOwned. Disposal matters: it wakes a test run
  // that is waiting, so the run ends, and it makes reads still under way drop their answers. Since
  // opened keeps its identity between draws, a redraw does not replace the controller and lose a
  // running test.
  const controller = useOwned(
    () => {
      const made = new NotificationHealthController(opened);
      // Not awaited: the outcome arrives through the controller's listeners. A failed read is
      // caught inside refresh and kept as errorCode, so it does not surface as a rejected promise
      // here.
      void made.refresh();
      return made;
    },
    (made) => made.dispose(),
    [opened],
  );

  // Opening a settings page gives no result to act on, so what the driver changed there is found
  // by reading again on return. A repeated read does not set loading back to true, so the current
  // content stays until the answer is in. With no controller yet there is nothing to refresh.
  useResumeRefresh(controller ? () => void controller.refresh() : null, lifecycle);

  // Hooks may not be called conditionally, so the subscription sits in a component of its own that
  // is used only once a controller exists.
  if (!controller) return <HealthView controller={null} background={background} />;
  return <ListenedView controller={controller} background={background} />;
}

interface ViewProps {
  controller: NotificationHealthController | null;
  background?: BackgroundHealthDeps;
}

/**
 * The controller changes its fields in place and stays the same object, so its prop alone never
 * tells React that something changed; the subscription causes the redraw. HealthView must
 * therefore redraw with its parent: memoizing it on its props would freeze the page at its first
 * state.
 */
function ListenedView({ controller, background }: ViewProps & { controller: NotificationHealthController }) {
  useListenable(controller);
  return <HealthView controller={controller} background={background} />;
}

/**
 * Draws the same bar in each state and picks one of three bodies: loading, error message or full
 * content. Loading is tested first because errorCode is still null before the first answer.
 */
function HealthView({ controller: c, background }: ViewProps) {
  const { t } = useTexts();
  const page = useContext(PageContext);
  // True only until the first read ends, so the refresh button is not blocked during later reads.
  // Reads that overlap are settled by the controller, which keeps the newest one only.
  const loading = !c || c.loading;

  let body: React.ReactNode;
  // The null test is part of this condition so that c is known to be present in the branches
  // below.
  if (!c || c.loading) body = <GxLoading />;
  else if (c.errorCode !== null) {
    // A failed read replaces the whole body, even when an earlier read succeeded and its issues
    // are still in the controller. The test button goes with it; refresh in the bar remains the
    // way back.
    body = (
      <Box
        data-testid="health-error"
        sx={{ p: '48px 24px', textAlign: 'center', fontSize: 15, fontWeight: 700, lineHeight: 1.5 }}
      >
        {t(c.errorCode === 'UNAVAILABLE' ? 'nhAndroidOnly' : 'nhCheckFailed')}
      </Box>
    );
  } else body = <HealthBody controller={c} background={background} />;

  // Without a surrounding page context the delivery button does nothing. The span around the
  // refresh button is needed because a disabled button sends no pointer events, and the tooltip
  // needs an element that does.
  return (
    <HealthPage
      title={t('nhTitle')}
      testId="notification-health"
      actions={
        <>
          <Tooltip title={t('nhDeliveryTooltip')}>
            <IconButton
              data-testid="health-delivery"
              aria-label={t('nhDeliveryTooltip')}
              onClick={() => void page?.navigator.push(NOTIF_HEALTH_PAGES.pushDelivery)}
            >
              <CloudSyncRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={t('nhRefresh')}>
            <span>
              <IconButton
                data-testid="health-refresh"
                aria-label={t('nhRefresh')}
                disabled={loading}
                onClick={() => void c?.refresh()}
              >
                <RefreshRounded />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      {body}
    </HealthPage>
  );
}

/**
 * Drawn only after a successful read. Unanswered checks get their own card only beside issues,
 * because without issues the summary already names them. While a test runs, the main button shows
 * a spinner with no text, so its aria-label carries the progress. Stop turns disabled after one
 * press, since the run ends only when its current gap is over.
 */
function HealthBody({
  controller: c,
  background,
}: {
  controller: NotificationHealthController;
  background?: BackgroundHealthDeps;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Zero, for a phone without an alarm stream or without a reading, leaves the volume card out.
  // VolumeCard relies on this, as it divides by the maximum.
  const max = c.health?.alarmVolumeMax ?? 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Summary issues={c.issues} unknowns={c.unknowns} />
      {c.issues.map((issue) => (
        <IssueCard key={issue.id} issue={issue} onFix={() => void c.fix(issue)} />
      ))}
      {c.issues.length > 0 && c.unknowns.length > 0 ? <UnknownCard unknowns={c.unknowns} /> : null}
      {max > 0 ? (
        <VolumeCard volume={c.health?.alarmVolume ?? 0} max={max} onMax={() => void c.raiseVolume()} />
      ) : null}
      <Button
        data-testid="health-test-all"
        variant="contained"
        disableElevation
        disabled={c.testing}
        aria-label={c.testing ? t('nhTesting', { step: c.testStep, total: c.testTotal }) : undefined}
        startIcon={c.testing ? undefined : <NotificationsActiveRounded />}
        onClick={() => void c.runTests()}
        sx={{ minHeight: 50, borderRadius: '14px', textTransform: 'none', fontWeight: 800, fontSize: 15 }}
      >
        {c.testing ? (
          <CircularProgress size={22} sx={{ color: palette.fg(AppColors.accent) }} />
        ) : (
          t('nhTestAll')
        )}
      </Button>
      {c.testing ? (
        <Button
          data-testid="health-test-stop"
          variant="text"
          disabled={c.stopRequested}
          onClick={() => c.stop()}
          sx={{ alignSelf: 'center', textTransform: 'none', fontWeight: 800 }}
        >
          {t('nhStopTest')}
        </Button>
      ) : null}
      <Box sx={{ textAlign: 'center', fontSize: 12.5, opacity: 0.75 }}>{t('nhTestNote')}</Box>
      <BackgroundHealthCard {...background} />
    </Box>
  );
}

/**
 * The icon prop is renamed to a capitalised Icon because JSX takes a lower-case tag for an HTML
 * element. Callers pass the plain colour; the palette derives the circle's tint and the icon's
 * shade from it.
 */
function Badge({ icon: Icon, color }: { icon: typeof VerifiedRounded; color: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: palette.tint(color),
      }}
    >
      <Icon sx={{ fontSize: 28, color: palette.fg(color) }} />
    </Box>
  );
}

/**
 * Problems outrank unanswered checks, and those outrank the all-set text. With one issue and two
 * unknowns the title counts 1, and the unknowns are left to their own card.
 */
function Summary({
  issues,
  unknowns,
}: {
  issues: readonly HealthIssue[];
  unknowns: readonly HealthUnknown[];
}) {
  const { t, isArabic } = useTexts();
  // Declared without a value so that the type checker demands a complete look from each branch.
  let look: { icon: typeof VerifiedRounded; color: string; title: string; text: string; kind: string };
  if (issues.length > 0) {
    // One critical issue is enough for the error colour, while n counts both severities: one
    // critical and two lesser issues give the error colour and a count of 3.
    look = {
      icon: WarningRounded,
      color: issues.some((i) => i.severity === 'critical') ? AppColors.error : AppColors.warning,
      title: t('nhAttentionTitle', { n: issues.length }),
      text: t('nhAttentionBody'),
      kind: 'issues',
    };
  } else if (unknowns.length > 0) {
    // Names the unanswered checks instead of showing success, because a check without an answer
    // may hide a problem.
    look = {
      icon: HelpOutlineRounded,
      color: AppColors.info,
      title: t('nhUnknownTitle', { n: unknowns.length }),
      text: t('nhUnknownBody', { list: unknownList(unknowns, isArabic) }),
      kind: 'unknown',
    };
  } else {
    // Reached only when both lists are empty, so one unanswered check is enough to keep the
    // success look away.
    look = {
      icon: VerifiedRounded,
      color: AppColors.success,
      title: t('nhAllSetTitle'),
      text: t('nhAllSetBody'),
      kind: 'allSet',
    };
  }
  return (
    <GxCard testId="health-summary">
      <Box data-kind={look.kind} sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Badge icon={look.icon} color={look.color} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 16, fontWeight: 900 }}>{look.title}</Box>
          <Box sx={{ mt: '2px', fontSize: 13, lineHeight: 1.45, opacity: 0.8 }}>{look.text}</Box>
        </Box>
      </Box>
    </GxCard>
  );
}

/**
 * Joins the labels in the reader's language, with the Arabic comma for Arabic. Two unknowns give,
 * for example, "battery use, alarms & reminders"; one gives its label without a separator.
 */
function unknownList(unknowns: readonly HealthUnknown[], arabic: boolean): string {
  return unknowns.map((u) => (arabic ? u.labelAr : u.labelEn)).join(arabic ? '، ' : ', ');
}

/**
 * Repeats the title and list the summary would show if there were no issues, so both places must
 * use the same text keys and unknownList.
 */
function UnknownCard({ unknowns }: { unknowns: readonly HealthUnknown[] }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  return (
    <GxCard testId="health-unknown" borderColor={withAlpha(AppColors.info, 0.5)}>
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <HelpOutlineRounded sx={{ color: palette.fg(AppColors.info), fontSize: 22 }} />
        <Box sx={{ fontSize: 13, lineHeight: 1.45 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14 }}>{t('nhUnknownTitle', { n: unknowns.length })}</Box>
          {t('nhUnknownBody', { list: unknownList(unknowns, isArabic) })}
        </Box>
      </Box>
    </GxCard>
  );
}

/**
 * Title, body and button label come from the issue in both languages, not from the text tables.
 * The issue's id is part of the test ids and is also the list key in HealthBody, so it must be
 * unique within one reading.
 */
function IssueCard({ issue, onFix }: { issue: HealthIssue; onFix: () => void }) {
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  // Any severity other than critical falls back to the warning look, here and for the icon below.
  const color = issue.severity === 'critical' ? AppColors.error : AppColors.warning;
  const Icon = issue.severity === 'critical' ? ErrorRounded : WarningRounded;
  return (
    <GxCard testId={`health-issue-${issue.id}`} borderColor={withAlpha(color, 0.5)}>
      <Box data-severity={issue.severity} sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <Icon sx={{ color: palette.fg(color), fontSize: 22, mt: '1px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 800, lineHeight: 1.35 }}>
            {isArabic ? issue.titleAr : issue.titleEn}
          </Box>
          <Box sx={{ mt: '2px', fontSize: 12.5, lineHeight: 1.45, opacity: 0.8 }}>
            {isArabic ? issue.bodyAr : issue.bodyEn}
          </Box>
        </Box>
        <Box sx={{ alignSelf: 'center' }}>
          <TonalButton
            compact
            testId={`health-fix-${issue.id}`}
            color={color}
            label={isArabic ? issue.actionAr : issue.actionEn}
            onClick={onFix}
          />
        </Box>
      </Box>
    </GxCard>
  );
}

/**
 * Expects max above 0, which HealthBody checks before drawing it. The button only reports the
 * press; the bar moves once the controller has set the volume and read the phone again.
 */
function VolumeCard({ volume, max, onMax }: { volume: number; max: number; onMax: () => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Kept between 0 and 1 because the bar takes 0 to 100. A volume of 2 out of 7 gives about 0.286
  // and a bar at 28.6; a reading above the maximum stops at 100.
  const share = Math.min(1, Math.max(0, volume / max));
  // Goes by the raw volume, so the crossed-out speaker appears at 0 and even the lowest audible
  // step shows the normal one.
  const Icon = volume <= 0 ? VolumeOffRounded : VolumeUpRounded;
  return (
    <GxCard testId="health-volume">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ fontSize: 24, color: palette.fg(AppColors.info) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 800, mb: '6px' }}>{t('nhAlarmVolume')}</Box>
          <LinearProgress
            data-testid="health-volume-bar"
            variant="determinate"
            value={share * 100}
            sx={{
              height: 8,
              borderRadius: '999px',
              bgcolor: surfaces(palette.dark).fill,
              '& .MuiLinearProgress-bar': { bgcolor: palette.fg(AppColors.info), borderRadius: '999px' },
            }}
          />
        </Box>
        <Button
          data-testid="health-volume-max"
          variant="text"
          onClick={onMax}
          sx={{ textTransform: 'none', fontWeight: 800, minWidth: 0 }}
        >
          {t('nhMax')}
        </Button>
      </Box>
    </GxCard>
  );
}

/**
 * Passes no props, so the screen runs on its defaults; the named export above is the one that
 * accepts replacements.
 */
export default function NotificationHealthRoute() {
  return <NotificationHealthScreen />;
}
