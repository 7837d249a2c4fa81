// What stands between a go-online control and the server's availability call when the face policy asks
// for a face check first. One guard for the whole app: the shuttle card and the on-demand footer share it.

import { L10n } from '../core/l10n/l10n';
import { type Clock, systemClock } from '../platform/clock';
import { FaceEvent, FaceFlowStatus, FacePolicyService } from './face_policy_service';

L10n.need('facePolicy');

/** A call stuck longer than this (a face screen left open) no longer holds the next tap back. */
export const GO_ONLINE_REENTRY_MS = 90_000;

/** The calling view, as the gate needs it. */
export interface GoOnlineContext {
  readonly mounted: boolean;
  /** Explains the check; true when the driver chose to start it. */
  askToStart(): Promise<boolean>;
  snack(text: string): void;
  /** The success card; resolves once it has closed. */
  showSuccess(): Promise<void>;
}

export type GoOnlinePolicy = Pick<
  FacePolicyService,
  'refresh' | 'goOnlineNeedsFace' | 'ensureVerified' | 'goOnlineVerifiedCount'
>;

export interface GoOnlineGateDeps {
  policy?: GoOnlinePolicy;
  clock?: Clock;
}

let inFlight = false;
let startedAtMono: number | null = null;

export function resetGoOnlineGateForTests(): void {
  inFlight = false;
  startedAtMono = null;
}

/** True when `goOnline` ran and succeeded; false otherwise, also when the gate refused the call. */
export async function goOnlineWithFace(
  context: GoOnlineContext,
  goOnline: () => Promise<string | null | undefined>,
  service: string | null,
  deps: GoOnlineGateDeps = {},
): Promise<boolean> {
  const policy = deps.policy ?? FacePolicyService.instance;
  const clock = deps.clock ?? systemClock;
  if (inFlight && (startedAtMono === null || clock.monoMs() - startedAtMono < GO_ONLINE_REENTRY_MS)) {
    return false;
  }
  inFlight = true;
  const myStart = clock.monoMs();
  startedAtMono = myStart;
  // A stale call that ends after a newer one took the guard must not release the newer one's.
  const release = () => {
    if (startedAtMono !== myStart) return;
    inFlight = false;
    startedAtMono = null;
  };
  try {
    await policy.refresh();
    if (!context.mounted) return false;
    const countBefore = policy.goOnlineVerifiedCount;
    if (policy.goOnlineNeedsFace) {
      if (!(await context.askToStart())) {
        if (context.mounted) context.snack(L10n.tl('fpStayOffline'));
        return false;
      }
      const check = await policy.ensureVerified(FaceEvent.goOnline, service);
      if (check.status !== FaceFlowStatus.verified) {
        if (context.mounted && check.status !== FaceFlowStatus.blocked) {
          context.snack(check.message || L10n.tl('fpStayOffline'));
        }
        return false;
      }
    }
    const refusal = await goOnline();
    if (refusal == null) {
      if (policy.goOnlineVerifiedCount > countBefore && context.mounted) await context.showSuccess();
      return true;
    }
    if (context.mounted && refusal !== '') context.snack(refusal);
    return false;
  } finally {
    release();
  }
}
