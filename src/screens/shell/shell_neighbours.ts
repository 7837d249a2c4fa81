// What the signed-in shell drives in other areas, behind one shape so a test hands in its own.

import { type AppLifecycle, appLifecycle } from '../../platform/app_lifecycle';
import { type Haptics, haptics } from '../../platform/haptics';
import { AppUpdateService } from '../../services/app_update_service';
import { VumoCallBootstrap } from '../../services/calls/vumo_call_bootstrap';
import { CharterJobsService } from '../../services/charter/charter_jobs_service';
import { LoudNotifications } from '../../services/notifications/loud_notifications';
import { OdMode, OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { WorkModeService } from '../../services/work_mode_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { FacePolicyService } from '../../trust/face_policy_service';

/** The on-demand side as the shell sees it: its work mode, and the loads it starts. */
export interface OnDemandSource extends ChangeNotifier {
  readonly onDemandMode: boolean;
  init(): Promise<void>;
  refreshState(opts: { silent: boolean }): Promise<void>;
}

export interface ShellNeighbours {
  onDemand: OnDemandSource;
  updates: AppUpdateService;
  refreshFacePolicy: () => Promise<unknown>;
  syncWorkMode: () => Promise<void>;
  charter: { attach(): void; detach(): void; refresh(): Promise<void> };
  flushPendingRoute: (delayMs?: number) => Promise<void>;
  connectCalls: () => Promise<void>;
  pushHealthResume: () => Promise<void>;
  lifecycle: AppLifecycle;
  haptics: Haptics;
}

/**
 * The on-demand service's work mode and loads. Its notifications are passed on while anyone listens, so
 * the gate is re-read whenever it changes; the service is reached on first use only.
 */
export class OnDemandOfService extends ChangeNotifier implements OnDemandSource {
  private forward: (() => void) | null = null;

  constructor(private readonly service: () => OnDemandDriverService) {
    super();
  }

  override addListener(fn: () => void): () => void {
    this.forward ??= this.service().addListener(() => this.notifyListeners());
    const off = super.addListener(fn);
    return () => {
      off();
      if (!this.hasListeners) {
        this.forward?.();
        this.forward = null;
      }
    };
  }

  get onDemandMode(): boolean {
    return this.service().mode === OdMode.onDemand;
  }

  init(): Promise<void> {
    return this.service().init();
  }

  refreshState(opts: { silent: boolean }): Promise<void> {
    return this.service().refreshState(opts);
  }
}

/** The charter jobs while the shell is shown; they follow the end of the ride a charter runs as. */
function charterNeighbour(): ShellNeighbours['charter'] {
  let unfollow: (() => void) | null = null;
  return {
    attach: () => {
      CharterJobsService.instance.attach();
      unfollow ??= CharterJobsService.instance.followRides(OnDemandDriverService.instance);
    },
    detach: () => {
      unfollow?.();
      unfollow = null;
      CharterJobsService.instance.detach();
    },
    refresh: () => CharterJobsService.instance.refresh(),
  };
}

export function defaultShellNeighbours(): ShellNeighbours {
  return {
    onDemand: new OnDemandOfService(() => OnDemandDriverService.instance),
    updates: AppUpdateService.instance,
    refreshFacePolicy: () => FacePolicyService.instance.refresh(),
    syncWorkMode: () => WorkModeService.instance.sync(),
    charter: charterNeighbour(),
    flushPendingRoute: (delayMs) => LoudNotifications.instance.flushPendingRoute(delayMs),
    connectCalls: () => VumoCallBootstrap.connect(),
    // Loaded with the first resume: the first screen does not carry the push checks.
    pushHealthResume: async () => {
      const { PushHealthService } = await import('../../services/notifications/push_health_service');
      await PushHealthService.instance.onResume();
    },
    lifecycle: appLifecycle(),
    haptics: haptics(),
  };
}
