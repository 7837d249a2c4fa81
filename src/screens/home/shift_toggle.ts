// The on/off duty switch of the home screen as plain steps, so the order (on-demand work off first, then
// the face gate, then the availability call) can be checked without a view.

import { type OdResult, OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';

/** The source word the face gate records for a shuttle go-online. */
export const SHIFT_FACE_SOURCE = 'SHUTTLE';

/** What the switch needs of the driver state. */
export interface ShiftDriver {
  readonly profile: { readonly online: boolean };
  /** Nothing on success, else the text to show. */
  setOnline(online: boolean): Promise<string | null>;
}

/** What the switch needs of the on-demand side: whether the driver works there now, and its off switch. */
export interface ShiftOnDemand {
  readonly online: boolean;
  setOnline(online: boolean): Promise<Pick<OdResult, 'ok' | 'message'>>;
}

/** The on-demand service as the switch sees it; the service is reached when the switch reads it. */
export function onDemandShiftPort(
  service: () => Pick<OnDemandDriverService, 'state' | 'setOnline'> = () => OnDemandDriverService.instance,
): ShiftOnDemand {
  return {
    get online() {
      return service().state.online;
    },
    setOnline: (online) => service().setOnline(online),
  };
}

export const ON_DEMAND_WORK: ShiftOnDemand = onDemandShiftPort();

export interface ShiftToggleDeps {
  driver: ShiftDriver;
  onDemand: ShiftOnDemand;
  /** The end-shift question; true only on a confirmation. */
  confirmEndShift(): Promise<boolean>;
  /** The face gate around `goOnline`; it shows its own sheets and messages. */
  goOnlineWithFace(goOnline: () => Promise<string | null>, source: string): Promise<boolean>;
  snack(text: string): void;
  /** False once the card has left the screen. */
  mounted(): boolean;
}

/**
 * One card's switch. A second tap while a change is still under way (the question open, on-demand work
 * being switched off, the face gate) is ignored, so it cannot ask twice or send twice.
 */
export class ShiftSwitch {
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  async toggle(deps: ShiftToggleDeps): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await runToggle(deps);
    } finally {
      this._running = false;
    }
  }
}

async function runToggle({
  driver,
  onDemand,
  confirmEndShift,
  goOnlineWithFace,
  snack,
  mounted,
}: ShiftToggleDeps): Promise<void> {
  const wasOnline = driver.profile.online;
  if (wasOnline && !(await confirmEndShift())) return;
  // The state may have changed while the question was open; a wish already met sends nothing, and a
  // confirmed "end shift" never turns into going online.
  if (driver.profile.online !== wasOnline) return;

  if (wasOnline) {
    const refusal = await driver.setOnline(false);
    if (refusal && mounted()) snack(refusal);
    return;
  }

  if (!mounted()) return;
  if (onDemand.online) {
    const result = await onDemand.setOnline(false);
    if (!result.ok) {
      // Still working on demand: going on duty for shuttles too would put the driver on both at once.
      if (mounted() && result.message !== '') snack(result.message);
      return;
    }
  }
  if (!mounted()) return;
  await goOnlineWithFace(() => driver.setOnline(true), SHIFT_FACE_SOURCE);
}
