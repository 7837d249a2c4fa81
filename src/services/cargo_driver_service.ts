// The driver's cargo work: courier tasks, the parcels on the current trip and the hubs they pass.
// Loading and the task actions arrive with the cargo area; sign-out already needs to forget them.

import type { JsonMap } from '../models/od_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';

export class CargoDriverService extends ChangeNotifier {
  private static _instance: CargoDriverService | null = null;

  static get instance(): CargoDriverService {
    CargoDriverService._instance ??= new CargoDriverService();
    return CargoDriverService._instance;
  }

  courierTasks: JsonMap[] = [];
  /** The parcel manifest of the current trip; null when none is loaded. */
  tripManifest: JsonMap | null = null;
  knownHubs: JsonMap[] = [];
  busy = false;
  /** The server has no cargo service for this driver. */
  unavailable = false;

  /** Sign-out. Nothing is shown by then, so no listener is told. */
  clear(): void {
    this.courierTasks = [];
    this.tripManifest = null;
    this.knownHubs = [];
    this.busy = false;
    this.unavailable = false;
  }
}
