// What the charter views give the open flow: whether shuttle work is under way in the driver state the
// view tree provides, and the opener that passes it on.

import { useContext } from 'react';
import { type CharterOpenDeps, type CharterOpenOutcome, charterOpenLive } from '../../services/charter_open';
import { DriverServiceContext, type UnreadCountSource } from '../../services/driver_context';
import { shuttleBusyOf, shuttleSourceOf } from '../work/work_mode_switch';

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
