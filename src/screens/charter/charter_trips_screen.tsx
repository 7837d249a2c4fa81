// The driver's charter (group) trips: the list with its loading, empty, error and unavailable states, and
// the page behind "/group-trip-open" that a dispatched-charter notification opens.

import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { CHARTER_PAGES, ROUTES } from '../../route_names';
import { CharterJobsService, CharterLoad } from '../../services/charter/charter_jobs_service';
import { CharterTripHint } from '../../services/notifications/notification_routing';
import { useListenable } from '../../toolkit/change_notifier';
import { PageContext, type RouteArgs } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { CharterJobSummary } from '../../widgets/charter/charter_views';
import {
  type CharterDetailArgs,
  type CharterListArgs,
  type CharterOpenContext,
  handleCharterOpen,
  useCharterOpenContext,
} from '../../widgets/charter/charter_widgets';
import {
  OdBigButton,
  OdCard,
  OdEmptyView,
  OdErrorView,
  OdSkeletonCards,
  odMuted,
} from '../../widgets/on_demand/od_ui';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';

L10n.need('charter');

/** The column of cards every charter page scrolls: centred on a wide screen, clear of the gesture bar. */
export const CHARTER_COLUMN_SX = {
  p: '16px',
  pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
  maxWidth: 640,
  mx: 'auto',
  width: '100%',
  boxSizing: 'border-box',
} as const;

/**
 * A visit refreshes unless told otherwise; the opening page passes false because it has just
 * loaded the list itself.
 */
export default function CharterTripsRoute({ args }: { args: RouteArgs }) {
  const a = (args ?? {}) as CharterListArgs;
  return <CharterTripsScreen service={a.service ?? null} refreshOnOpen={a.refreshOnOpen ?? true} />;
}

/** The bar every charter page opens with. */
export function CharterPageBar({ title, children }: { title: string; children?: React.ReactNode }) {
  const page = useContext(PageContext);
  return (
    <PageBar>
      <PageBackButton navigator={page?.navigator} testId="charter-back" />
      <PageTitle>{title}</PageTitle>
      {children}
    </PageBar>
  );
}

/**
 * Draws whatever the service holds. Only an empty list gives way to a loading, error, unavailable
 * or empty view, so once there are jobs they stay on screen through a refresh, even one that
 * fails.
 */
export function CharterTripsScreen({
  service: given = null,
  refreshOnOpen,
}: {
  service?: CharterJobsService | null;
  refreshOnOpen: boolean;
}) {
  const [service] = useState(() => given ?? CharterJobsService.instance);
  // Taken once, when the screen is made, so the next visit does not open it again.
  const [hinted] = useState(() => {
    const id = CharterTripHint.pendingTripId;
    CharterTripHint.pendingTripId = null;
    return id;
  });
  useListenable(service);
  const { t } = useTexts();
  const page = useContext(PageContext);
  // The effect depends on the page context, which can change while the screen is up. Without this
  // guard such a change would refresh again and push the hinted trip a second time.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Silent only when an earlier load succeeded in setting lastLoadedAt; a first visit loads
    // openly.
    if (refreshOnOpen) void service.refresh({ silent: service.lastLoadedAt !== null });
    if (hinted !== null) {
      // Only the id is known here, so the detail page gets no job and finds it through the service
      // or works from the trip alone. A null service makes it fall back to the shared instance,
      // the same one used here.
      const args: CharterDetailArgs = { requestId: hinted, service: given };
      if (page?.navigator.routeExists(CHARTER_PAGES.detail)) {
        // Nothing waits for the pushed page, so a rejection is swallowed here instead of surfacing
        // as unhandled.
        void page.navigator.push(CHARTER_PAGES.detail, args).catch(() => {});
      }
    }
  }, [refreshOnOpen, service, hinted, given, page]);

  const reload = () => service.refresh({ silent: false });
  const jobs = service.jobs;
  let body: React.ReactNode;
  // The length test comes first in both branches. With two jobs loaded and a refresh that ends in
  // an error, both are skipped and the list is drawn.
  if (jobs.length === 0 && service.state === CharterLoad.unavailable) {
    body = (
      <OdEmptyView
        testId="group-trips-unavailable"
        icon={CloudOffRounded}
        title={t('gtUnavailable')}
        action={<RetryButton onTap={() => void reload()} />}
      />
    );
  } else if (jobs.length === 0 && service.state === CharterLoad.error) {
    body = <OdErrorView message={service.error ?? t('gtLoadError')} onRetry={() => void reload()} />;
  } else {
    // An empty list has two meanings here: before the state is loaded it shows the skeleton,
    // afterwards the message that there are no trips. All three variants sit inside the pull to
    // refresh.
    body = (
      <PullToRefresh testId="group-trips-refresh" onRefresh={reload}>
        {jobs.length === 0 && service.state !== CharterLoad.loaded ? (
          <Box data-testid="group-trips-loading" sx={{ p: '16px' }}>
            <OdSkeletonCards count={2} />
          </Box>
        ) : jobs.length === 0 ? (
          <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <OdEmptyView
              testId="group-trips-empty"
              icon={GroupsRounded}
              title={t('gtEmptyTitle')}
              subtitle={t('gtEmptyBody')}
            />
          </Box>
        ) : (
          <JobList service={service} />
        )}
      </PullToRefresh>
    );
  }
  return (
    <PageFrame testId="group-trips-screen">
      <CharterPageBar title={t('gtListTitle')} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </PageFrame>
  );
}

function RetryButton({ onTap }: { onTap: () => void }) {
  const { t } = useTexts();
  return (
    <Button
      data-testid="group-trips-retry"
      variant="outlined"
      startIcon={<RefreshRounded />}
      onClick={onTap}
      sx={{ mt: '14px', borderRadius: '12px', fontWeight: 800 }}
    >
      {t('gtRetry')}
    </Button>
  );
}

/**
 * A tap on the card opens the detail page, while the button, present only on live jobs, goes
 * straight into the open flow. The job is passed along, so the detail page can draw before its own
 * load answers.
 */
function JobList({ service }: { service: CharterJobsService }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const ctx = useCharterOpenContext();
  const page = useContext(PageContext);
  return (
    <Box data-testid="group-trips-list" sx={CHARTER_COLUMN_SX}>
      <Box sx={{ fontSize: 13.5, lineHeight: 1.5, color: odMuted(palette) }}>{t('gtListIntro')}</Box>
      {service.jobs.map((job) => {
        const openDetail = () => {
          const args: CharterDetailArgs = { requestId: job.requestId, job, service };
          if (page?.navigator.routeExists(CHARTER_PAGES.detail)) {
            void page.navigator.push(CHARTER_PAGES.detail, args).catch(() => {});
          }
        };
        return (
          <Box
            key={job.requestId}
            data-testid={`group-trip-${job.requestId}`}
            data-live={job.isLive ? 'true' : 'false'}
          >
            <OdCard borderColor={job.isLive ? AppColors.success : undefined} onTap={openDetail}>
              <CharterJobSummary job={job} />
            </OdCard>
            {job.isLive ? (
              <Box sx={{ mt: '8px' }}>
                <OdBigButton
                  testId={`group-trip-open-${job.requestId}`}
                  label={t('gtOpenTrip')}
                  icon={PlayArrowRounded}
                  color={AppColors.success}
                  onTap={() => void handleCharterOpen(ctx, job, service)}
                />
              </Box>
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// "/group-trip-open"

export function CharterOpenScreen({
  service: given,
  open,
}: {
  service?: CharterJobsService;
  /** The open flow of this place; the provided driver state's by default. */
  open?: CharterOpenContext['open'];
} = {}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const page = useContext(PageContext);
  const placeCtx = useCharterOpenContext();
  const ctx = open ? { ...placeCtx, open } : placeCtx;
  const started = useRef(false);
  // The work in the effect outlasts the render that started it. Reading the page and context
  // through this ref after the wait gives it the current ones.
  const latest = useRef({ page, ctx });
  latest.current = { page, ctx };

  useEffect(() => {
    // Keeps a rerun of the effect from starting a second refresh and a second open flow.
    if (started.current) return;
    started.current = true;
    const service = given ?? CharterJobsService.instance;
    void (async () => {
      // Awaited before the live job is read, because the list in memory may be older than the
      // notification that led here.
      await service.refresh({ silent: false });
      const { page: p, ctx: c } = latest.current;
      // The driver may have gone back during the refresh; changing the stack then would move a
      // page they have already left.
      if (!c.mounted() || !p) return;
      const job = service.liveJob;
      if (job === null) {
        const args: CharterListArgs = { service, refreshOnOpen: false };
        // Replacing instead of pushing keeps the spinner out of the history: '/', '/trips',
        // opening page becomes '/', '/trips', list. The list skips its own refresh, as one has
        // just finished.
        p.navigator.replacePage(p.entry, ROUTES.groupTrips, args);
        return;
      }
      // Becomes true only when a block has already replaced this page. If it is still false when
      // the flow ends, the page removes itself, but only while it is the current one: once the
      // flow has put another page on top, the keys differ and the stack is left alone.
      let handled = false;
      await handleCharterOpen(c, job, service, (block) => {
        if (!c.mounted()) return;
        handled = true;
        const args: CharterDetailArgs = { requestId: job.requestId, job, service, initialBlock: block };
        p.navigator.replacePage(p.entry, CHARTER_PAGES.detail, args);
      });
      // After a shuttle-busy snack bar the driver goes back to where the notification was opened.
      if (!handled && c.mounted() && p.navigator.current.key === p.entry.key) p.navigator.removePage(p.entry);
    })();
  }, [given]);

  return (
    <PageFrame testId="group-trip-opening">
      <CharterPageBar title={t('gtBadge')} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '14px',
        }}
      >
        <CircularProgress />
        <Box sx={{ color: odMuted(palette), fontSize: 14 }}>{t('gtOpening')}</Box>
      </Box>
    </PageFrame>
  );
}

/**
 * Takes no arguments, so the page works with the shared service and the open flow from its
 * context.
 */
export function CharterOpenRoute() {
  return <CharterOpenScreen />;
}
