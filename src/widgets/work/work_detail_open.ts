// How any screen opens the work detail of one job, and how the two named routes read what they were
// given. Kept apart from the screen, so the openers do not carry its code.

import type { WorkDetail } from '../../models/work/work_detail';
import { isJsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { WorkLink } from '../../services/notifications/notification_routing';
import type { MarketplaceApi } from '../../services/work/market_api';
import { type NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { openNamedPage } from '../page_opener';

/** What an opener hands the screen; not a plain map, so no route argument can pass for it. */
export class WorkDetailOpen {
  constructor(
    readonly kind: string,
    readonly id: string,
    readonly seed: WorkDetail | null = null,
    readonly market: MarketplaceApi | null = null,
  ) {}
}

export interface WorkDetailOpenOptions {
  seed?: WorkDetail | null;
  market?: MarketplaceApi | null;
  /** Tried first; the root navigator after it. */
  navigator?: NavigatorState | null;
}

/** Pushes the detail of (kind, id); completes when the driver leaves it. */
export async function openWorkDetail(
  id: string,
  kind: string,
  opts: WorkDetailOpenOptions = {},
): Promise<void> {
  await openNamedPage(
    ROUTES.workDetail,
    new WorkDetailOpen(kind, id, opts.seed ?? null, opts.market ?? null),
    {
      navigators: [opts.navigator, rootNavigatorKey.current],
    },
  );
}

const text = (v: unknown) => (v === null || v === undefined ? undefined : String(v));

/**
 * What "/work-detail" and "/trip-detail" show: an opener's job; else a "tripId"; else a valid kind and id;
 * else the job a notification tap left, taken once. Null: there is no job to show.
 */
export function workDetailFromRoute(args: unknown): WorkDetailOpen | null {
  if (args instanceof WorkDetailOpen) return args;
  if (isJsonMap(args)) {
    const tripId = text(args.tripId) ?? '';
    if (tripId !== '') return new WorkDetailOpen('trip', tripId);
    const link = WorkLink.of(text(args.kind), text(args.id));
    if (link) return new WorkDetailOpen(link.kind, link.id);
  }
  const pending = WorkLink.take();
  return pending ? new WorkDetailOpen(pending.kind, pending.id) : null;
}
