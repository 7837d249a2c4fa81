// Where charter jobs show outside their own screens: the upcoming-jobs card (full on home, compact on the
// on-demand home) and the live banner of the signed-in shell with its one-time prompt per ride.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useContext, useEffect, useRef } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, AppPalette, textOnFill, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { CharterJob } from '../../models/charter/charter_job';
import { haptics } from '../../platform/haptics';
import { frameLoop } from '../../platform/page/frames';
import { CharterJobsService } from '../../services/charter/charter_jobs_service';
import { useListenable } from '../../toolkit/change_notifier';
import { PageContext } from '../../toolkit/navigator';
import { OverlayController, showAppDialog } from '../../toolkit/overlay';
import { OdBigButton, OdCard, OdPill, odMuted } from '../on_demand/od_ui';
import { CharterJobSummary, charterWhen } from './charter_views';
import {
  type CharterOpenContext,
  handleCharterOpen,
  openCharterDetail,
  openCharterList,
  useCharterOpenContext,
} from './charter_widgets';

// Runs once, when the module is first imported, so the charter texts are asked for before a widget
// here looks one up.
L10n.need('charter');

/**
 * Features the first job of the service's list and leaves the ordering to the service. It redraws
 * when the service notifies, so the card appears, changes or goes away as the list does, without
 * help from its parent.
 */
export function CharterUpcomingCard({
  compact,
  service = CharterJobsService.instance,
}: {
  compact: boolean;
  service?: CharterJobsService;
}) {
  useListenable(service);
  const ctx = useCharterOpenContext();
  const jobs = service.jobs;
  // Placed after the hooks, because React needs the same hooks to run on each render, including
  // when the list goes from empty to filled.
  if (jobs.length === 0) return null;
  const featured = jobs[0];
  return compact ? (
    <CompactCard ctx={ctx} service={service} featured={featured} count={jobs.length} />
  ) : (
    <FullCard ctx={ctx} service={service} featured={featured} count={jobs.length} />
  );
}

interface CardProps {
  ctx: CharterOpenContext;
  service: CharterJobsService;
  featured: CharterJob;
  /**
   * Counts the featured job too, so the number of further jobs is count - 1.
   */
  count: number;
}

/**
 * A tap on the card opens the job's detail page, while the green button, shown for a live job,
 * goes through handleCharterOpen instead. Both buttons sit beside OdCard and not inside it, so
 * pressing one does not also trigger the card's own tap.
 */
function FullCard({ ctx, service, featured, count }: CardProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Looks at the featured job only. A live job further down the list gives neither the green
  // border nor the open button.
  const live = featured.isLive;
  return (
    <Box aria-label={t('gtSemCard', { n: count })} role="group" data-testid="group-trips-card">
      <OdCard
        borderColor={live ? AppColors.success : undefined}
        onTap={() => openCharterDetail(ctx, featured, service)}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <GroupsRounded sx={{ fontSize: 22, color: palette.fg(AppColors.purple) }} />
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 15.5, fontWeight: 900 }}>{t('gtCardTitle')}</Box>
            {count >= 2 ? (
              <OdPill testId="group-trips-count" text={String(count)} color={AppColors.purple} />
            ) : null}
          </Box>
          <CharterJobSummary job={featured} />
        </Box>
      </OdCard>
      {live || count >= 2 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mt: '8px' }}>
          {live ? (
            <OdBigButton
              testId="group-trip-open"
              label={t('gtOpenTrip')}
              icon={PlayArrowRounded}
              color={AppColors.success}
              onTap={() => void handleCharterOpen(ctx, featured, service)}
            />
          ) : null}
          {count >= 2 ? (
            <Button
              data-testid="group-trips-view-all"
              onClick={() => openCharterList(ctx, service)}
              sx={{ alignSelf: 'center', fontWeight: 800 }}
            >
              {`${t('gtCardMore', { n: count - 1 })} · ${t('gtViewAll')}`}
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * A one-line version that only navigates: a live job gets no special treatment here. The chevron
 * is mirrored in right-to-left layouts so that it points the way the reading goes.
 */
function CompactCard({ ctx, service, featured, count }: CardProps) {
  const { t, direction } = useTexts();
  const palette = useAppPalette();
  // count is at least 1 here, because the parent renders nothing for an empty list. So 1 goes to
  // the job itself and 2 or more go to the list.
  const open = () =>
    count === 1 ? openCharterDetail(ctx, featured, service) : openCharterList(ctx, service);
  return (
    <ButtonBase
      data-testid="group-trips-compact"
      onClick={() => {
        // Not awaited, so the navigation does not wait for the vibration.
        void haptics().selectionClick();
        open();
      }}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        p: '10px 14px',
        borderRadius: '16px',
        bgcolor: palette.dark ? '#1E1B2E' : AppColors.white,
        boxShadow: `0 4px 14px ${withAlpha(AppColors.black, palette.dark ? 0.45 : 0.12)}`,
        color: 'text.primary',
        font: 'inherit',
      }}
    >
      <GroupsRounded sx={{ fontSize: 24, color: palette.fg(AppColors.purple), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 800 }}>
          {t('gtCardTitle')}
          {count >= 2 ? ` (${count})` : ''}
        </Box>
        <Box sx={{ fontSize: 12.5, color: odMuted(palette) }}>{charterWhen(featured.startsAt)}</Box>
      </Box>
      <ChevronRightRounded
        sx={{ fontSize: 22, flexShrink: 0, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
      />
    </ButtonBase>
  );
}

/** Something covers the shell: a page above it, or a dialog or sheet open. */
function covered(isTop: boolean): boolean {
  // Tests the open flag and not just the presence of a layer, because a closed dialog can stay in
  // the list while it fades out.
  return !isTop || OverlayController.instance.layers.some((l) => l.open);
}

/**
 * Does two separate things. The banner is drawn from service.liveJob on each render, whereas the
 * prompt comes from an effect that takes rides from service.takeUnprompted. The two are read
 * independently, so the prompt can be about a different ride than the banner, as when a second
 * live ride gets its turn.
 */
export function CharterLiveBanner({
  service = CharterJobsService.instance,
}: {
  service?: CharterJobsService;
}) {
  useListenable(service);
  const { t } = useTexts();
  const page = useContext(PageContext);
  const ctx = useCharterOpenContext();
  // True from the moment a ride is taken until its dialog is answered, so this banner has at most
  // one prompt under way.
  const prompting = useRef(false);
  const mounted = useRef(true);
  // The effect below depends on the service alone, so its callbacks would keep the page and
  // context of an old render. Refreshing this ref on each render lets them read the current isTop
  // and the current context.
  const latest = useRef({ page, ctx });
  latest.current = { page, ctx };

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when the service
    // changes.
    mounted.current = true;
    const check = () => {
      // The order of these tests matters. Taking a ride from the service marks it as prompted, so
      // everything that could hold the prompt back is asked first. Taken earlier, a ride that
      // arrives while a dialog is open would use up its one prompt without being shown.
      if (!mounted.current || prompting.current) return;
      // Without a surrounding PageContext the banner counts as being on top.
      if (covered(latest.current.page?.isTop ?? true)) return;
      const job = service.takeUnprompted();
      if (job === null) return;
      // Set before the wait for the next frame, so a service change in between cannot take a
      // second ride.
      prompting.current = true;
      void haptics().impact('heavy');
      // The dialog opens a frame later and thus outside the service's notification. The cleanup
      // does not cancel this frame, so the callback looks at mounted itself.
      frameLoop().nextFrame(() => {
        if (!mounted.current) {
          prompting.current = false;
          return;
        }
        void askToOpen(job).then((yes) => {
          // Released for either answer. Nothing is checked again at this point, so a second live
          // ride waits for the next change of the service.
          prompting.current = false;
          // The dialog may have been open for a while, so the context is read now and not when the
          // prompt was opened.
          if (yes && mounted.current) void handleCharterOpen(latest.current.ctx, job, service);
        });
      });
    };
    service.addListener(check);
    // The listener only hears of later changes. This first check covers a ride that was already
    // live when the banner was mounted.
    const cancelFirst = frameLoop().nextFrame(check);
    return () => {
      mounted.current = false;
      cancelFirst();
      service.removeListener(check);
    };
  }, [service]);

  // The component stays mounted and keeps listening when it draws nothing, which is how the banner
  // can appear later.
  const job = service.liveJob;
  if (job === null) return null;
  return (
    <Box
      data-testid="group-trip-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        pb: '10px',
        pt: 'calc(10px + env(safe-area-inset-top, 0px))',
        bgcolor: AppColors.success,
        color: textOnFill(AppColors.success),
      }}
    >
      <GroupsRounded sx={{ fontSize: 24, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 800,
            fontSize: 14,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {t('gtLiveBanner', { code: job.shortCode })}
        </Box>
        <Box sx={{ fontSize: 12.5, opacity: 0.9 }}>{charterWhen(job.startsAt)}</Box>
      </Box>
      <Button
        data-testid="group-trip-banner-open"
        variant="contained"
        disableElevation
        size="small"
        onClick={() => void handleCharterOpen(ctx, job, service)}
        sx={{
          flexShrink: 0,
          bgcolor: AppColors.white,
          // White in both looks, so the green is the light look's readable shade.
          color: new AppPalette(false).ink(AppColors.success),
          fontWeight: 800,
          borderRadius: '10px',
          '&:hover': { bgcolor: AppColors.white },
        }}
      >
        {t('gtOpenTrip')}
      </Button>
    </Box>
  );
}

/** True only for the open button; Later, a tap outside and Back answer no. */
async function askToOpen(job: CharterJob): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <LivePrompt job={job} close={close} />, {
    testId: 'group-trip-prompt',
  });
  // Closing without a button gives some value other than true, and the strict comparison turns
  // that into a no.
  return answer === true;
}

/**
 * Only reports the choice through close and does not navigate. The banner opens the trip once the
 * dialog has given its answer.
 */
function LivePrompt({ job, close }: { job: CharterJob; close: (yes: boolean) => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  return (
    <Box sx={{ p: '22px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <GroupsRounded sx={{ fontSize: 40, color: palette.fg(AppColors.purple) }} />
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {t('gtLiveTitle')}
      </Box>
      <Box sx={{ fontSize: 14.5, lineHeight: 1.55, textAlign: 'center' }}>
        {t('gtLiveBody', { code: job.shortCode, when: charterWhen(job.startsAt) })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '10px', mt: '4px' }}>
        <Button data-testid="group-trip-prompt-later" onClick={() => close(false)}>
          {t('gtLater')}
        </Button>
        <Button
          data-testid="group-trip-prompt-open"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{
            bgcolor: AppColors.success,
            color: textOnFill(AppColors.success),
            '&:hover': { bgcolor: AppColors.success },
          }}
        >
          {t('gtOpenTrip')}
        </Button>
      </Box>
    </Box>
  );
}
