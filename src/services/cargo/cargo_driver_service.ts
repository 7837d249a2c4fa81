// The driver's cargo work: courier tasks, the parcels on the current trip and the hubs they pass. One client
// of the courier-cargo endpoints; every action and scan answers a `CargoResult`, and API errors never
// reach the screens.

import { ParvelaApiException, seg, withQuery } from '../../core/api/api_basics';
import { ParvelaApi } from '../../core/api/parvela_api';
import { isDefiniteAnswer } from '../../core/api/write_keys';
import { L10n } from '../../core/l10n/l10n';
import {
  type CargoHub,
  CargoManifestItem,
  CargoShipment,
  CourierTask,
  LegHint,
  MalformedLegHint,
} from '../../models/cargo/cargo';
import { isJsonMap, type JsonMap } from '../../platform/json_readers';
import { systemUuid } from '../../platform/uuid';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { GpsService } from '../../trust/gps_service';

L10n.need('cargo');

export type CargoApi = Pick<ParvelaApi, 'get' | 'post'>;

/** The location service's last fix, as a scan stamps it; null before any fix. */
export interface CargoFix {
  lat: number;
  lng: number;
  accuracyM: number | null;
}

export interface CargoDriverDeps {
  api?: CargoApi;
  lastFix?: () => CargoFix | null;
  uuid?: () => string;
}

export class CargoResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly code: string | null = null,
    readonly result: string | null = null,
    readonly legHint: LegHint | null = null,
    readonly shipment: CargoShipment | null = null,
  ) {}

  static fail(message: string, code: string | null): CargoResult {
    return new CargoResult(false, message, code);
  }
}

export const TASKS_PATH = '/cargo/driver/tasks';
export const SCAN_PATH = '/cargo/scan';
export const MANIFEST_PATH = '/cargo/driver/manifest';

export type CargoTaskAction = 'start' | 'pickup-complete' | 'deliver' | 'fail';

/** Scans whose answer never came are held this far back, the oldest going first. */
export const HELD_SCANS_MAX = 50;

const ACTION_DONE_KEYS: Record<string, string> = {
  start: 'cargoTaskStarted',
  'pickup-complete': 'cargoPickupDone',
  deliver: 'cargoDelivered',
  fail: 'cargoTaskFailed',
};

export function _actionDoneMessage(action: string): string {
  const key = ACTION_DONE_KEYS[action];
  return key ? L10n.tl(key) : '';
}

/** A task without a time sorts as if due on 1 January 2100, local time. */
const NO_SCHEDULE_MS = new Date(2100, 0, 1).getTime();

function listOf(reply: JsonMap): JsonMap[] {
  const data = reply.data;
  return Array.isArray(data) ? data.filter(isJsonMap).map((e) => ({ ...e })) : [];
}

function shipmentOf(reply: JsonMap): CargoShipment | null {
  const data = reply.data;
  return isJsonMap(data) && isJsonMap(data.shipment) ? CargoShipment.fromJson(data.shipment) : null;
}

/** The server has applied the scan by now: a hint it wrote badly is dropped, not turned into a failure. */
function legHintOf(data: JsonMap): LegHint | null {
  if (!isJsonMap(data.legHint)) return null;
  try {
    return LegHint.fromJson(data.legHint);
  } catch (error) {
    if (error instanceof MalformedLegHint) return null;
    throw error;
  }
}

const trimmedText = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

/** The driver's text for a refused cargo request. */
export function _explain(error: ParvelaApiException): string {
  const body = error.body;
  switch (error.code) {
    case 'FEATURE_DISABLED':
      return L10n.tl('cargoUnavailable');
    case 'CARGO_QR_EXPIRED':
      return L10n.tl('cargoErrExpired');
    case 'CARGO_QR_WRONG_KIND': {
      const joined = Array.isArray(body.expected) ? body.expected.map((e) => String(e)).join('/') : '';
      return L10n.tl('cargoErrWrongKind', { expected: joined === '' ? 'LOAD' : joined });
    }
    case 'CARGO_QR_INVALID':
      return L10n.tl(body.retry === true ? 'cargoErrCodeRetry' : 'cargoErrQrInvalid');
    case 'CARGO_UNPAID':
      return L10n.tl('cargoErrUnpaid');
    case 'CARGO_DISPUTED':
      return L10n.tl('cargoErrDisputed');
    case 'CARGO_ILLEGAL_TRANSITION': {
      const from = body.from;
      return L10n.tl('cargoErrTransition', {
        status: from === null || from === undefined ? error.message : String(from),
      });
    }
    case 'COD_NOT_COLLECTED': {
      const amount = body.codAmount;
      return L10n.tl('cargoErrCod', {
        amount: amount === null || amount === undefined ? '' : String(amount),
      });
    }
    case 'FORBIDDEN':
      return L10n.tl('cargoErrForbidden');
    case 'RATE_LIMITED':
      return L10n.tl('cargoErrRateLimited');
    case 'NETWORK_ERROR':
      return L10n.tl('networkError');
    default: {
      const arabic = L10n.isArabic ? trimmedText(body.messageAr) : '';
      if (arabic !== '') return arabic;
      const message = error.message.trim();
      return message !== '' ? message : L10n.tl('cargoErrGeneric');
    }
  }
}

function defaultFix(): CargoFix | null {
  const gps = GpsService.instance;
  const p = gps.position;
  return p ? { lat: p.latitude, lng: p.longitude, accuracyM: gps.accuracyM } : null;
}

export class CargoDriverService extends ChangeNotifier {
  private static _instance: CargoDriverService | null = null;

  static get instance(): CargoDriverService {
    CargoDriverService._instance ??= new CargoDriverService();
    return CargoDriverService._instance;
  }

  private readonly _api: CargoApi;
  private readonly _lastFix: () => CargoFix | null;
  private readonly _uuid: () => string;
  /** Task reads, actions and scans under way: the buttons stay disabled until the last of them ends. */
  private _inFlight = 0;
  /** Bumped by sign-out: work begun before it neither writes what it read nor moves the counter. */
  private _epoch = 0;
  /**
   * The body of each scan still without a definite answer, by what it scans: the same scan sent again
   * is the same request, so a departure that went through is answered as done (its first answer, or
   * DUPLICATE), not as a parcel that already left.
   */
  private _heldScans = new Map<string, JsonMap>();

  tasks: CourierTask[] = [];
  manifest: CargoManifestItem[] = [];
  hubs = new Map<string, CargoHub>();
  manifestLoading = false;
  /** The server said cargo work is not switched on for this driver. */
  unavailable = false;

  constructor(deps: CargoDriverDeps = {}) {
    super();
    this._api = deps.api ?? new ParvelaApi();
    this._lastFix = deps.lastFix ?? defaultFix;
    this._uuid = deps.uuid ?? systemUuid.v4;
  }

  get busy(): boolean {
    return this._inFlight > 0;
  }

  get openTasks(): CourierTask[] {
    const due = (t: CourierTask) => t.scheduledFrom?.getTime() ?? NO_SCHEDULE_MS;
    return this.tasks
      .filter((t) => t.open)
      .sort((a, b) => (a.isPickup === b.isPickup ? due(a) - due(b) : a.isPickup ? -1 : 1));
  }

  get historyTasks(): CourierTask[] {
    return this.tasks.filter((t) => !t.open);
  }

  get openCount(): number {
    return this.tasks.filter((t) => t.open).length;
  }

  get knownHubs(): CargoHub[] {
    return [...this.hubs.values()].sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  }

  // ---------------------------------------------------------------- reads

  async refreshTasks(): Promise<void> {
    await this._whileBusy(async () => {
      if (await this._readTasks()) this.unavailable = false;
    });
  }

  /** No flag, no notification, and a success leaves `unavailable` as it was. */
  async refreshTasksSilently(): Promise<void> {
    await this._readTasks();
  }

  /** True when the list was read. */
  private async _readTasks(): Promise<boolean> {
    const epoch = this._epoch;
    try {
      const reply = await this._api.get(TASKS_PATH);
      if (epoch !== this._epoch) return false;
      // A reply without its list says nothing of the tasks; taken as none, it would blank the tab.
      if (!Array.isArray(reply.data)) throw ParvelaApiException.badResponse(200);
      this.tasks = listOf(reply).map(CourierTask.fromJson);
      for (const t of this.tasks) this._registerShipment(t.shipment);
      return true;
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      if (epoch === this._epoch) this._handle(error);
      return false;
    }
  }

  async refreshManifest(tripId: string): Promise<void> {
    if (tripId === '') return;
    this.manifestLoading = true;
    this.notifyListeners();
    const epoch = this._epoch;
    try {
      const items = await this._readManifest(tripId);
      if (epoch !== this._epoch) return;
      this.manifest = items;
      for (const item of this.manifest) this._registerShipment(item.shipment);
      this.unavailable = false;
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      if (epoch !== this._epoch) return;
      this.manifest = [];
      this._handle(error);
    } finally {
      if (epoch === this._epoch) this.manifestLoading = false;
      this.notifyListeners();
    }
  }

  private async _readManifest(tripId: string): Promise<CargoManifestItem[]> {
    const reply = await this._api.get(withQuery(MANIFEST_PATH, { tripId }));
    return listOf(reply).map(CargoManifestItem.fromJson);
  }

  private _handle(error: ParvelaApiException): void {
    this.unavailable = error.code === 'FEATURE_DISABLED';
  }

  // ---------------------------------------------------------------- task actions

  startTask(taskId: string): Promise<CargoResult> {
    return this._taskAction(taskId, 'start', {});
  }

  completePickup(taskId: string, hubId: string): Promise<CargoResult> {
    return this._taskAction(taskId, 'pickup-complete', { hubId });
  }

  deliverTask(
    taskId: string,
    proof: {
      codCollected: boolean;
      proofPhotoUrl?: string | null;
      receivedBy?: string;
      receiverCode: string;
    },
  ): Promise<CargoResult> {
    const body: JsonMap = { receiverCode: proof.receiverCode, codCollected: proof.codCollected };
    if (proof.proofPhotoUrl) body.proofPhotoUrl = proof.proofPhotoUrl;
    const receivedBy = (proof.receivedBy ?? '').trim();
    if (receivedBy !== '') body.receivedBy = receivedBy;
    return this._taskAction(taskId, 'deliver', body);
  }

  failTask(taskId: string, reason: string): Promise<CargoResult> {
    return this._taskAction(taskId, 'fail', { reason });
  }

  private _taskAction(taskId: string, action: CargoTaskAction, body: JsonMap): Promise<CargoResult> {
    return this._whileBusy(async () => {
      try {
        // The id comes from server data: one path segment whatever it holds.
        const epoch = this._epoch;
        const reply = await this._api.post(`${TASKS_PATH}/${seg(taskId)}/${action}`, { body });
        const shipment = shipmentOf(reply);
        if (epoch === this._epoch) {
          this._registerShipment(shipment);
          await this.refreshTasksSilently();
        }
        return new CargoResult(true, _actionDoneMessage(action), null, null, null, shipment);
      } catch (error) {
        if (!(error instanceof ParvelaApiException)) throw error;
        return CargoResult.fail(_explain(error), error.code);
      }
    });
  }

  // ---------------------------------------------------------------- scans

  scan(
    action: string,
    code: string,
    tripId?: string | null,
    opts: { hubId?: string | null; shipmentId?: string | null } = {},
  ): Promise<CargoResult> {
    return this._whileBusy(async () => {
      const identity = JSON.stringify([
        action,
        code.trim(),
        tripId || '',
        opts.hubId || '',
        opts.shipmentId || '',
      ]);
      const body = this._heldScans.get(identity) ?? this._newScan(action, code, tripId, opts);
      this._hold(identity, body);
      const epoch = this._epoch;
      let data: JsonMap;
      try {
        const reply = await this._api.post(SCAN_PATH, { body, idempotencyKey: String(body.scanId) });
        data = isJsonMap(reply.data) ? reply.data : {};
        this._settleScan(identity, epoch, null);
      } catch (error) {
        if (!(error instanceof ParvelaApiException)) throw error;
        this._settleScan(identity, epoch, error);
        if (error.code !== 'DUPLICATE') return CargoResult.fail(_explain(error), error.code);
        // The scan was applied before: done, like the DUPLICATE of a successful answer.
        data = { ...(isJsonMap(error.body.data) ? error.body.data : error.body), result: 'DUPLICATE' };
      }
      const raw = data.shipment;
      const shipment = raw === null || raw === undefined ? null : CargoShipment.fromJson(raw);
      const legHint = legHintOf(data);
      if (epoch === this._epoch) {
        this._registerShipment(shipment);
        await this.refreshTasksSilently();
      }
      if (tripId && epoch === this._epoch) {
        try {
          const items = await this._readManifest(tripId);
          if (epoch === this._epoch) this.manifest = items;
        } catch (error) {
          if (!(error instanceof ParvelaApiException)) throw error;
        }
      }
      const result = typeof data.result === 'string' ? data.result : 'APPLIED';
      return new CargoResult(true, '', null, result, legHint, shipment);
    });
  }

  private _newScan(
    action: string,
    code: string,
    tripId: string | null | undefined,
    opts: { hubId?: string | null; shipmentId?: string | null },
  ): JsonMap {
    const body: JsonMap = { scanId: this._uuid(), qr: code.trim(), action };
    if (opts.hubId) body.hubId = opts.hubId;
    // A whole-load scan sends one code for many parcels: each request names the parcel it moves.
    if (opts.shipmentId) body.shipmentId = opts.shipmentId;
    if (tripId) body.tripId = tripId;
    const fix = this._lastFix();
    if (fix) {
      body.lat = fix.lat;
      body.lng = fix.lng;
      if (fix.accuracyM !== null) body.accuracyM = fix.accuracyM;
    }
    body.offline = false;
    return body;
  }

  private _hold(identity: string, body: JsonMap): void {
    if (this._heldScans.has(identity)) return;
    this._heldScans.set(identity, body);
    for (const oldest of this._heldScans.keys()) {
      if (this._heldScans.size <= HELD_SCANS_MAX) break;
      this._heldScans.delete(oldest);
    }
  }

  /** A definite answer ends the scan, so the next one like it is a new scan; no answer keeps it held. */
  private _settleScan(identity: string, epoch: number, error: unknown): void {
    if (epoch !== this._epoch) return;
    if (isDefiniteAnswer(error)) this._heldScans.delete(identity);
  }

  // ---------------------------------------------------------------- hubs and state

  private _registerShipment(shipment: CargoShipment | null): void {
    if (!shipment) return;
    this._registerHub(shipment.originHub);
    this._registerHub(shipment.destinationHub);
  }

  private _registerHub(hub: CargoHub): void {
    if (hub.id !== '' && hub.known) this.hubs.set(hub.id, hub);
  }

  private async _whileBusy<T>(work: () => Promise<T>): Promise<T> {
    const epoch = this._epoch;
    this._inFlight++;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      if (epoch === this._epoch) this._inFlight--;
      this.notifyListeners();
    }
  }

  /** Sign-out. Nothing is shown by then, so no listener is told. */
  clear(): void {
    this.tasks = [];
    this.manifest = [];
    this.hubs = new Map();
    this._heldScans = new Map();
    this._epoch++;
    this._inFlight = 0;
    this.manifestLoading = false;
    this.unavailable = false;
  }
}
