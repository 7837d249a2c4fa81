// Opening a live charter job: a charter runs as an on-demand ride, so the driver must be in on-demand work
// to drive it. This decides the outcome, switching the work mode when needed; what the screens do with
// each outcome is theirs.

import { startQuietly } from '../../toolkit/quietly';
import { OdMode, OnDemandDriverService } from '../on_demand/on_demand_driver_service';
import { WorkMode, WorkModeService } from '../work_mode_service';
import { CharterBlock } from './charter_jobs_service';

export const CharterOpenKind = {
  /** The work mode was switched to on-demand. */
  opened: 'opened',
  /** The driver was already in on-demand work. */
  alreadyInOnDemand: 'alreadyInOnDemand',
  /** A shuttle or company trip is running. */
  shuttleBusy: 'shuttleBusy',
  /** On-demand work cannot be entered. */
  blocked: 'blocked',
} as const;
export type CharterOpenKind = (typeof CharterOpenKind)[keyof typeof CharterOpenKind];

export class CharterOpenOutcome {
  constructor(
    readonly kind: CharterOpenKind,
    /** Set only for blocked. */
    readonly block: CharterBlock | null = null,
  ) {}

  static blocked(block: CharterBlock): CharterOpenOutcome {
    return new CharterOpenOutcome(CharterOpenKind.blocked, block);
  }
}

/** The source the work-mode switch reports to the server. */
export const CHARTER_SWITCH_SOURCE = 'GROUP_TRIP';

export type CharterOnDemand = Pick<OnDemandDriverService, 'mode' | 'refreshState'>;
export type CharterStateSource = Pick<OnDemandDriverService, 'mode' | 'stateLoaded' | 'state'>;

export interface CharterOpenDeps {
  onDemand?: CharterOnDemand;
  workMode?: Pick<WorkModeService, 'switchTo'>;
}

const BLOCK_BY_CODE: Readonly<Record<string, CharterBlock>> = {
  ON_DEMAND_NOT_LIVE: CharterBlock.notLive,
  DRIVER_NOT_ENABLED: CharterBlock.disabled,
};

/** The outcome of opening a live charter; never fails. */
export async function charterOpenLive(
  shuttleBusy: boolean,
  deps: CharterOpenDeps = {},
): Promise<CharterOpenOutcome> {
  const onDemand = deps.onDemand ?? OnDemandDriverService.instance;
  if (onDemand.mode === OdMode.onDemand) {
    startQuietly(() => onDemand.refreshState({ silent: true }));
    return new CharterOpenOutcome(CharterOpenKind.alreadyInOnDemand);
  }
  if (shuttleBusy) return new CharterOpenOutcome(CharterOpenKind.shuttleBusy);
  const workMode = deps.workMode ?? WorkModeService.instance;
  try {
    const result = await workMode.switchTo(WorkMode.shippingOnDemand, CHARTER_SWITCH_SOURCE, {
      requireRides: true,
    });
    if (result.ok) return new CharterOpenOutcome(CharterOpenKind.opened);
    const code = result.code ?? '';
    return CharterOpenOutcome.blocked(
      Object.hasOwn(BLOCK_BY_CODE, code) ? BLOCK_BY_CODE[code] : CharterBlock.unreachable,
    );
  } catch {
    return CharterOpenOutcome.blocked(CharterBlock.unreachable);
  }
}

/** Why opening would fail, from the loaded on-demand state alone; none in on-demand mode or before a load. */
export function charterBlockFromState(onDemand: CharterStateSource): CharterBlock | null {
  if (onDemand.mode === OdMode.onDemand || !onDemand.stateLoaded) return null;
  if (!onDemand.state.launchLive) return CharterBlock.notLive;
  if (!onDemand.state.enabled) return CharterBlock.disabled;
  return null;
}
