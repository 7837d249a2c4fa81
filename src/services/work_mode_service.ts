// The driver's line of work, kept in step in two places: the server, which routes offers by it, and the
// on-demand service, which runs its polls only in on-demand mode. A switch asks the server first and then
// the device; a refused device switch is told back to the server so the two do not drift apart.

import { L10n } from '../core/l10n/l10n';
import { WorkMode, WorkModeState } from '../models/work/work_mode';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { OdResult } from './on_demand/od_result';
import { OdMode, OnDemandDriverService } from './on_demand/on_demand_driver_service';
import { ParvelaWorkApi, type WorkApi, type WorkClient, WorkError } from './work/work_api';

export { WorkMode, WorkModeReason, WorkModeState } from '../models/work/work_mode';
export { WORK_MODE_PATH, WorkError } from './work/work_api';

export type WorkModeApi = WorkClient;

/** What the switch reads and asks of the on-demand service. */
export type WorkModeDevice = Pick<
  OnDemandDriverService,
  'mode' | 'hasLiveRide' | 'enterOnDemand' | 'enterShuttle'
>;

export interface WorkModeDeps {
  /** The work client; by default one over `api`, or over a fresh API client per call. */
  work?: Pick<WorkApi, 'mode' | 'setMode'>;
  /** A raw API client for the default work client to call. */
  api?: WorkModeApi;
  device?: () => WorkModeDevice;
}

export interface SwitchOptions {
  /** Entering on-demand mode checks that on-demand work is live and enabled for the driver. */
  requireRides?: boolean;
  /** A shuttle trip or run is under way on the driver's side. */
  shuttleBusy?: boolean;
}

const TEXTS = {
  wait: ['Please wait…', 'يرجى الانتظار…'],
  shuttleActive: [
    'Finish your current shuttle trip before switching to Shipping / On-demand.',
    'أنهِ رحلة الشاتل الحالية قبل التبديل إلى الشحن / الطلب الفوري.',
  ],
  rideActive: [
    'Finish your current ride or delivery before switching.',
    'أنهِ رحلتك أو التوصيل الحالي قبل التبديل.',
  ],
  unreachable: ['Could not reach the server. Check your connection.', 'تعذر الوصول للخادم. تحقق من الاتصال.'],
} as const;

const pick = (pair: readonly [string, string]) => L10n.pick(pair[0], pair[1]);

export class WorkModeService extends ChangeNotifier {
  private static _instance: WorkModeService | null = null;

  static get instance(): WorkModeService {
    WorkModeService._instance ??= new WorkModeService();
    return WorkModeService._instance;
  }

  private readonly _work: Pick<WorkApi, 'mode' | 'setMode'>;
  private readonly _device: () => WorkModeDevice;
  private _state: WorkModeState | null = null;
  /** Bumped by every switch that starts and by sign-out: a sync that overlapped either uses nothing it read. */
  private _generation = 0;
  /** Bumped by sign-out alone: a sync's end touches `syncing` only for the session it began in. */
  private _session = 0;
  busy = false;
  syncing = false;

  constructor(deps: WorkModeDeps = {}) {
    super();
    const api = deps.api;
    this._work = deps.work ?? new ParvelaWorkApi(api ? () => api : undefined);
    this._device = deps.device ?? (() => OnDemandDriverService.instance);
  }

  get state(): WorkModeState {
    return this._state ?? WorkModeState.unknown;
  }

  /** The mode the device applies; the on-demand service holds it, this service keeps no copy. */
  get localMode(): WorkMode {
    return this._device().mode === OdMode.onDemand ? WorkMode.shippingOnDemand : WorkMode.shuttleIntercity;
  }

  async switchTo(mode: WorkMode, source: string, opts: SwitchOptions = {}): Promise<OdResult> {
    const { requireRides = false, shuttleBusy = false } = opts;
    if (this.busy) return OdResult.fail(pick(TEXTS.wait));
    const server = this.state;
    if (mode === this.localMode && (server.mode === null || server.mode === mode)) {
      if (server.ready && server.mode === null) void this.sync();
      return OdResult.success();
    }
    if (mode === WorkMode.shippingOnDemand && shuttleBusy) {
      return OdResult.fail(pick(TEXTS.shuttleActive), { code: 'SHUTTLE_TRIP_ACTIVE' });
    }
    if (mode === WorkMode.shuttleIntercity && this._device().hasLiveRide) {
      return OdResult.fail(pick(TEXTS.rideActive), { code: 'RIDE_ACTIVE' });
    }
    this.busy = true;
    const generation = ++this._generation;
    // Only sign-out moves the generation while this switch runs (`busy` holds every other switch off).
    const signedOut = () => this._generation !== generation;
    this.notifyListeners();
    try {
      try {
        const answer = await this._setMode(mode, source);
        if (signedOut()) return OdResult.fail(pick(TEXTS.unreachable));
        this._state = WorkModeState.fromJson(answer);
      } catch (e) {
        if (!(e instanceof WorkError)) throw e;
        if (signedOut()) return OdResult.fail(pick(TEXTS.unreachable));
        // A server without the endpoint, or not ready for it, lets the device switch alone.
        if (!e.oldServer && e.code !== 'WORK_MODE_NOT_READY') {
          return OdResult.fail(e.text, { code: e.code });
        }
      }
      const result = await this._applyLocal(mode, requireRides);
      if (!result.ok && this._state?.ready && !signedOut()) {
        try {
          const answer = await this._setMode(this.localMode, source);
          if (!signedOut()) this._state = WorkModeState.fromJson(answer);
        } catch {
          // The device's refusal is what the driver needs to hear; the server catches up at the next sync.
        }
      }
      return result;
    } catch {
      return OdResult.fail(pick(TEXTS.unreachable));
    } finally {
      // After sign-out `busy` is the next session's, and nobody listens for the one that left.
      if (!signedOut()) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Reads the server's mode and brings the device in line; never fails to its caller. */
  async sync(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    const generation = this._generation;
    const session = this._session;
    // A reply read around a switch may predate it: applying it would undo what the driver just chose.
    const overtaken = () => this.busy || this._generation !== generation;
    try {
      const read = WorkModeState.fromJson(await this._work.mode());
      if (overtaken()) return;
      this._state = read;
      if (this._state.ready && this._state.mode === null) {
        try {
          const registered = WorkModeState.fromJson(await this._setMode(this.localMode, 'APP'));
          if (overtaken()) return;
          this._state = registered;
        } catch (e) {
          if (!(e instanceof WorkError)) throw e;
        }
      }
      const serverMode = this._state.mode;
      if (serverMode !== null && serverMode !== this.localMode) {
        await this._applyLocal(serverMode, false).catch(() => {});
      }
    } catch {
      // Offline or an old server: the state stays as last stored.
    } finally {
      // After sign-out `syncing` is the next session's: its own sync may be out.
      if (this._session === session) {
        this.syncing = false;
        this.notifyListeners();
      }
    }
  }

  /** Sign-out. Nothing is shown by then, so no listener is told. */
  clear(): void {
    this._state = null;
    this.busy = false;
    this.syncing = false;
    this._generation++;
    this._session++;
  }

  private async _applyLocal(mode: WorkMode, requireRides: boolean): Promise<OdResult> {
    const device = this._device();
    const inOnDemand = device.mode === OdMode.onDemand;
    if (mode === WorkMode.shippingOnDemand) {
      return inOnDemand ? OdResult.success() : device.enterOnDemand(requireRides);
    }
    return inOnDemand ? device.enterShuttle() : OdResult.success();
  }

  private _setMode(mode: WorkMode, source: string) {
    return this._work.setMode(mode, source);
  }
}
