// The shipping network seen from the driver: branch-to-branch transfer runs and the driver's trips that
// carry ride-along parcels, with the manifest of each such trip and the steps of both. Failures come back
// as texts and flags; the screens never see the API client's exception.

import { ParvelaApiException, seg, withQuery } from '../../core/api/api_basics';
import { ParvelaApi } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { DriverTransfer, RideManifest, RideTrip } from '../../models/cargo/shipping_network';
import { isJsonMap, type JsonMap } from '../../platform/json_readers';
import { ChangeNotifier } from '../../toolkit/change_notifier';

L10n.need('cargo');

export type ShippingApi = Pick<ParvelaApi, 'get' | 'post'>;

export const TRANSFERS_PATH = '/driver/shipping/transfers';
export const RIDE_ALONG_PATH = '/driver/shipping/ride-along';

export type RideStep =
  'arrived-pickup' | 'pickup' | 'sender-no-show' | 'arrived-dropoff' | 'deliver' | 'receiver-no-show';

export class ShipStepResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly code: string | null = null,
  ) {}
}

/**
 * The feature switched off or missing on the server. A 503 is an outage, not a network that is not live:
 * it keeps the lists and shows an error that a retry can clear.
 */
function _isUnavailable(error: ParvelaApiException): boolean {
  return error.code === 'FEATURE_DISABLED' || error.status === 404 || error.status === 501;
}

function itemsOf(reply: JsonMap): JsonMap[] {
  const data = isJsonMap(reply.data) ? reply.data : {};
  return Array.isArray(data.items) ? data.items.filter(isJsonMap).map((e) => ({ ...e })) : [];
}

export class ShippingNetworkService extends ChangeNotifier {
  private static _instance: ShippingNetworkService | null = null;

  static get instance(): ShippingNetworkService {
    ShippingNetworkService._instance ??= new ShippingNetworkService();
    return ShippingNetworkService._instance;
  }

  private readonly _api: ShippingApi;
  /** Steps under way; the step buttons stay disabled until the last one and its refresh end. */
  private _steps = 0;
  /** Bumped by sign-out: answers to work begun before it change nothing. */
  private _epoch = 0;

  transfers: DriverTransfer[] = [];
  rideTrips: RideTrip[] = [];
  manifests = new Map<string, RideManifest>();
  loadingTransfers = false;
  loadingRideTrips = false;
  transfersLoaded = false;
  rideTripsLoaded = false;
  /** Each list has its own: branch runs can be switched on while ride-along parcels are not. */
  transfersUnavailable = false;
  rideTripsUnavailable = false;
  transfersError: string | null = null;
  rideTripsError: string | null = null;

  constructor(deps: { api?: ShippingApi } = {}) {
    super();
    this._api = deps.api ?? new ParvelaApi();
  }

  get busy(): boolean {
    return this._steps > 0;
  }

  transfer(id: string): DriverTransfer | null {
    return this.transfers.find((t) => t.id === id) ?? null;
  }

  get liveTransfers(): DriverTransfer[] {
    return this.transfers.filter((t) => t.live);
  }

  manifest(tripId: string): RideManifest | null {
    return this.manifests.get(tripId) ?? null;
  }

  explain(error: ParvelaApiException): string {
    if (error.code === 'NETWORK_ERROR') return L10n.tl('networkError');
    if (error.code === 'RATE_LIMITED') return L10n.tl('cargoErrRateLimited');
    const body = error.body;
    if (L10n.isArabic && body.messageAr !== null && body.messageAr !== undefined) {
      const arabic = String(body.messageAr);
      if (arabic !== '') return arabic;
    }
    const message = error.message.trim();
    return message !== '' ? message : L10n.tl('cargoErrGeneric');
  }

  // ---------------------------------------------------------------- reads

  async refreshTransfers(opts: { silent?: boolean } = {}): Promise<void> {
    const epoch = this._epoch;
    if (!opts.silent) {
      this.loadingTransfers = true;
      this.transfersError = null;
      this.notifyListeners();
    }
    try {
      const reply = await this._api.get(TRANSFERS_PATH);
      if (epoch !== this._epoch) return;
      this.transfers = itemsOf(reply).map(DriverTransfer.fromJson);
      this.transfersUnavailable = false;
      this.transfersError = null;
      this.transfersLoaded = true;
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      if (epoch !== this._epoch) return;
      if (_isUnavailable(error)) {
        this.transfersUnavailable = true;
        this.transfers = [];
        this.transfersLoaded = true;
      } else {
        this.transfersError = this.explain(error);
      }
    } finally {
      if (epoch === this._epoch) this.loadingTransfers = false;
      this.notifyListeners();
    }
  }

  async refreshRideTrips(opts: { silent?: boolean } = {}): Promise<void> {
    const epoch = this._epoch;
    if (!opts.silent) {
      this.loadingRideTrips = true;
      this.rideTripsError = null;
      this.notifyListeners();
    }
    try {
      const reply = await this._api.get(RIDE_ALONG_PATH);
      if (epoch !== this._epoch) return;
      this.rideTrips = itemsOf(reply).map(RideTrip.fromJson);
      this.rideTripsUnavailable = false;
      this.rideTripsError = null;
      this.rideTripsLoaded = true;
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      if (epoch !== this._epoch) return;
      if (_isUnavailable(error)) {
        this.rideTripsUnavailable = true;
        this.rideTrips = [];
        this.rideTripsLoaded = true;
      } else if (error.code === 'VALIDATION_ERROR') {
        // The server's word for a driver with no trips it can book parcels on.
        this.rideTrips = [];
        this.rideTripsLoaded = true;
      } else {
        this.rideTripsError = this.explain(error);
      }
    } finally {
      if (epoch === this._epoch) this.loadingRideTrips = false;
      this.notifyListeners();
    }
  }

  /** The cached manifest of the trip stays when a load fails. */
  async loadManifest(tripId: string): Promise<RideManifest | null> {
    const epoch = this._epoch;
    try {
      const reply = await this._api.get(withQuery(RIDE_ALONG_PATH, { tripId }));
      if (epoch !== this._epoch) return null;
      const manifest = RideManifest.fromJson(reply.data);
      this.manifests.set(tripId, manifest);
      this.notifyListeners();
      return manifest;
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      if (epoch !== this._epoch) return null;
      if (_isUnavailable(error)) this.rideTripsUnavailable = true;
      this.rideTripsError = this.explain(error);
      this.notifyListeners();
      return null;
    }
  }

  // ---------------------------------------------------------------- steps

  startTransfer(id: string): Promise<ShipStepResult> {
    return this._transferStep(id, 'start', {}, 'shipTransferStarted');
  }

  pickupTransfer(id: string, code: string): Promise<ShipStepResult> {
    return this._transferStep(id, 'pickup', { code: code.trim() }, 'shipTransferLoaded');
  }

  arriveTransfer(id: string): Promise<ShipStepResult> {
    return this._transferStep(id, 'arrive', {}, 'shipTransferArrived');
  }

  releaseTransfer(id: string, reason: string): Promise<ShipStepResult> {
    return this._transferStep(id, 'fail', { reason: reason.trim() }, 'shipTransferReleased');
  }

  private _transferStep(id: string, step: string, body: JsonMap, doneKey: string): Promise<ShipStepResult> {
    return this._step(
      () => `${TRANSFERS_PATH}/${seg(id)}/${step}`,
      body,
      () => this.refreshTransfers({ silent: true }),
      doneKey,
    );
  }

  rideStep(
    tripId: string,
    orderId: string,
    step: RideStep,
    codCollected: boolean,
    code: string | null = null,
  ): Promise<ShipStepResult> {
    const body: JsonMap = {};
    if (code !== null) body.code = code.trim();
    if (step === 'deliver') body.codCollected = codCollected;
    return this._step(
      () => `${RIDE_ALONG_PATH}/${seg(orderId)}/${step}`,
      body,
      async () => {
        await this.loadManifest(tripId);
        await this.refreshRideTrips({ silent: true });
      },
      `shipRide_${step}`,
    );
  }

  private async _step(
    path: () => string,
    body: JsonMap,
    refresh: () => Promise<void>,
    doneKey: string,
  ): Promise<ShipStepResult> {
    const epoch = this._epoch;
    this._steps++;
    this.notifyListeners();
    try {
      // Ids come from server data: each is one path segment whatever it holds.
      await this._api.post(path(), { body });
      // The refresh runs while the step still counts as running, so the buttons wait for the new list.
      if (epoch === this._epoch) await refresh();
      return new ShipStepResult(true, L10n.tl(doneKey));
    } catch (error) {
      if (!(error instanceof ParvelaApiException)) throw error;
      return new ShipStepResult(false, this.explain(error), error.code);
    } finally {
      if (epoch === this._epoch) this._steps--;
      this.notifyListeners();
    }
  }

  /** Sign-out. Nothing is shown by then, so no listener is told. */
  clear(): void {
    this._epoch++;
    this._steps = 0;
    this.transfers = [];
    this.rideTrips = [];
    this.manifests = new Map();
    this.loadingTransfers = false;
    this.loadingRideTrips = false;
    this.transfersLoaded = false;
    this.rideTripsLoaded = false;
    this.transfersUnavailable = false;
    this.rideTripsUnavailable = false;
    this.transfersError = null;
    this.rideTripsError = null;
  }
}
