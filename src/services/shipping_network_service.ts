// The shipping network seen from the driver: parcel transfers between hubs and the trips that carry
// parcels along. Loading and the transfer actions arrive with the cargo area; sign-out already needs to
// forget them.

import type { JsonMap } from '../models/od_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';

export class ShippingNetworkService extends ChangeNotifier {
  private static _instance: ShippingNetworkService | null = null;

  static get instance(): ShippingNetworkService {
    ShippingNetworkService._instance ??= new ShippingNetworkService();
    return ShippingNetworkService._instance;
  }

  transfers: JsonMap[] = [];
  rideAlongTrips: JsonMap[] = [];
  /** Ride id -> its parcel manifest, as last loaded. */
  rideManifests = new Map<string, JsonMap>();
  loadingTransfers = false;
  loadingTrips = false;
  busy = false;
  /** The server has no shipping network for this driver. */
  unavailable = false;
  transfersError: string | null = null;
  tripsError: string | null = null;

  /** Sign-out. Nothing is shown by then, so no listener is told. */
  clear(): void {
    this.transfers = [];
    this.rideAlongTrips = [];
    this.rideManifests = new Map();
    this.loadingTransfers = false;
    this.loadingTrips = false;
    this.busy = false;
    this.unavailable = false;
    this.transfersError = null;
    this.tripsError = null;
  }
}
