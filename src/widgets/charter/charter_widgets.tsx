// What the charter views give the open flow: whether shuttle work is under way in the driver state the
// view tree provides, the opener that passes it on, and what the view tree does with each outcome. Also
// the ways to the charter list and to one trip.

import { useContext, useMemo } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow } from '../../core/l10n/use_texts';
import type { CharterJob } from '../../models/charter/charter_job';
import { CHARTER_PAGES, OD_PAGES, ROUTES } from '../../route_names';
import type { CharterBlock, CharterJobsService } from '../../services/charter/charter_jobs_service';
import {
  type CharterOpenDeps,
  CharterOpenKind,
  type CharterOpenOutcome,
  charterOpenLive,
} from '../../services/charter/charter_open';
import { DriverServiceContext, type UnreadCountSource } from '../../services/driver_context';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { useMountedRef } from '../../toolkit/mounted';
import { type NavigatorState, PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { odSnack } from '../on_demand/ride/od_actions';
import { shuttleBusyOf, shuttleSourceOf } from '../work/work_mode_switch';

L10n.need('charter');

/** The provided driver state has a company trip in progress or an active shuttle run; none counts as idle. */
export function charterShuttleBusy(provided: UnreadCountSource | null): boolean {
  return shuttleBusyOf(shuttleSourceOf(provided));
}

export function defaultCharterOpener(
  provided: UnreadCountSource | null,
  deps: CharterOpenDeps = {},
): Promise<CharterOpenOutcome> {
  return charterOpenLive(charterShuttleBusy(provided), deps);
}

/** The opener of the view's place in the tree; it reads the driver state when called, without listening. */
export function useCharterOpener(deps: CharterOpenDeps = {}): () => Promise<CharterOpenOutcome> {
  const provided = useContext(DriverServiceContext);
  return () => defaultCharterOpener(provided, deps);
}

/** What the trip detail page is given. */
export interface CharterDetailArgs {
  requestId: string;
  job?: CharterJob | null;
  service?: CharterJobsService | null;
  initialBlock?: CharterBlock | null;
  openedFromRide?: boolean;
}

/** What the list page is given; the named route gives nothing, which means the instance and a refresh. */
export interface CharterListArgs {
  service?: CharterJobsService | null;
  refreshOnOpen?: boolean;
}

/** A view's place in the tree, as the open handling needs it. */
export interface CharterOpenContext {
  navigator: NavigatorState | null;
  mounted(): boolean;
  /** The outcome of opening; the open flow with this place's driver state. */
  open(): Promise<CharterOpenOutcome>;
  /** The live ride, read after the return to the first page. */
  onDemand?: Pick<OnDemandDriverService, 'ride'>;
}

export function useCharterOpenContext(): CharterOpenContext {
  const page = useContext(PageContext);
  const provided = useContext(DriverServiceContext);
  const mounted = useMountedRef();
  const navigator = page?.navigator ?? null;
  return useMemo(
    () => ({
      navigator,
      mounted: () => mounted.current,
      open: () => defaultCharterOpener(provided),
    }),
    [navigator, provided, mounted],
  );
}

function navigatorOf(ctx: Pick<CharterOpenContext, 'navigator'>): NavigatorState | null {
  return ctx.navigator ?? rootNavigatorKey.current;
}

function push(nav: NavigatorState | null, name: string, args: unknown): void {
  if (nav?.routeExists(name)) void nav.push(name, args).catch(() => {});
}

export function openCharterDetail(
  ctx: Pick<CharterOpenContext, 'navigator'>,
  job: CharterJob,
  service: CharterJobsService,
): void {
  push(navigatorOf(ctx), CHARTER_PAGES.detail, {
    requestId: job.requestId,
    job,
    service,
  } satisfies CharterDetailArgs);
}

export function openCharterList(
  ctx: Pick<CharterOpenContext, 'navigator'>,
  service: CharterJobsService,
): void {
  push(navigatorOf(ctx), ROUTES.groupTrips, { service, refreshOnOpen: true } satisfies CharterListArgs);
}

/**
 * Opens a live job and acts on the outcome: back to the first page once in on-demand work (with the live
 * ride over it when there is one), a snack bar while shuttle work runs, and the block to the caller or on
 * the trip's own page.
 */
export async function handleCharterOpen(
  ctx: CharterOpenContext,
  job: CharterJob,
  service: CharterJobsService,
  onBlocked?: (block: CharterBlock) => void,
): Promise<void> {
  const outcome = await ctx.open();
  if (!ctx.mounted()) return;
  const nav = navigatorOf(ctx);
  switch (outcome.kind) {
    case CharterOpenKind.opened:
      nav?.popToFirst();
      return;
    case CharterOpenKind.alreadyInOnDemand: {
      nav?.popToFirst();
      const ride = (ctx.onDemand ?? OnDemandDriverService.instance).ride;
      if (ride !== null && !ride.isFinished) push(nav, OD_PAGES.activeRide, undefined);
      return;
    }
    case CharterOpenKind.shuttleBusy:
      odSnack(textsNow().t('gtFinishShuttleFirst'), { error: true });
      return;
    default: {
      const block = outcome.block ?? 'unreachable';
      if (onBlocked) {
        onBlocked(block);
        return;
      }
      push(nav, CHARTER_PAGES.detail, {
        requestId: job.requestId,
        job,
        service,
        initialBlock: block,
      } satisfies CharterDetailArgs);
    }
  }
}
