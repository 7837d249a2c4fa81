// How the trips screen opens the work history, kept apart from the screen so the opener does not carry it.

import { WORK_PAGES } from '../../route_names';
import type { FleetApi } from '../../services/fleet/fleet_service';
import { openNamedPage } from '../../widgets/page_opener';

/** What the opener hands the page; not a plain map, so no route argument can pass for it. */
export class WorkHistoryOpen {
  constructor(
    readonly api: FleetApi,
    readonly service = 'ALL',
  ) {}
}

/** Pushes the history, starting with every service; completes when the driver leaves it. */
export async function openWorkHistory(api: FleetApi): Promise<void> {
  await openNamedPage(WORK_PAGES.history, new WorkHistoryOpen(api, 'ALL'));
}
