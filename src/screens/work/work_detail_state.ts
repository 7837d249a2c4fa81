// The state of one open work detail: the server's answer, the last error, the loading and busy flags, and
// which detail is shown. Loads may overlap (pull-to-refresh, the reload after an action); only the newest
// one's answer is applied, so an older pull can never put back what an action has since changed.

import type { DriverTrip } from '../../models/driver_trip';
import type { WorkDetail } from '../../models/work/work_detail';
import { WorkDetailLocal } from '../../models/work/work_detail_local';
import { ParvelaWorkApi, type WorkApi, WorkError } from '../../services/work/work_api';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { RequestGeneration } from '../../widgets/map/route_map_logic';

/** What the screen shows for a failure that is no work error. */
export function offlineWorkError(): WorkError {
  return new WorkError(
    'OFFLINE',
    'Could not reach the server. Check your connection.',
    'تعذر الوصول للخادم. تحقق من الاتصال.',
    0,
    {},
  );
}

export interface ShownInput {
  kind: string;
  localTrip: DriverTrip | null;
  server: WorkDetail | null;
  seed: WorkDetail | null;
}

/** The driver state's own trip wins over the seed, and is laid over the server's answer. */
export function shownDetail({ localTrip, server, seed }: ShownInput): WorkDetail | null {
  if (localTrip === null) return server ?? seed;
  const local = WorkDetailLocal.fromDriverTrip(localTrip);
  return server ? WorkDetailLocal.mergeLocalTrip(server, local) : local;
}

export type WorkBanner = 'gone' | 'oldServer' | null;

/** Gone: the server no longer knows the job and the driver state does not hold it either. */
export function workGone(error: WorkError | null, localTrip: DriverTrip | null): boolean {
  return (error?.notFound ?? false) && localTrip === null;
}

/** The banner over a shown detail; an older server only matters while the detail is the device's own. */
export function workBanner(
  error: WorkError | null,
  localTrip: DriverTrip | null,
  shown: WorkDetail,
): WorkBanner {
  if (workGone(error, localTrip)) return 'gone';
  if (error?.oldServer && shown.local) return 'oldServer';
  return null;
}

export class WorkDetailState extends ChangeNotifier {
  server: WorkDetail | null = null;
  error: WorkError | null = null;
  loading = true;
  busy = false;
  private _shown = true;
  private readonly _loads = new RequestGeneration();

  constructor(
    readonly kind: string,
    readonly id: string,
    private readonly _api: WorkApi = new ParvelaWorkApi(),
  ) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  async load(): Promise<void> {
    const newest = this._loads.begin();
    this._set(() => {
      this.loading = true;
    });
    try {
      const detail = await this._api.detail(this.kind, this.id);
      if (!newest()) return;
      this._set(() => {
        this.server = detail;
        this.error = null;
      });
    } catch (e) {
      if (!newest()) return;
      this._set(() => {
        this.error = e instanceof WorkError ? e : offlineWorkError();
      });
    } finally {
      // Only the newest load ends the loading; an overtaken one has nothing more to say.
      if (newest()) this._set(() => (this.loading = false));
    }
  }

  /**
   * Runs one changing operation behind the busy flag, then reloads, and tells `reloaded` whether that read
   * came back; a throwing one only clears the flag.
   */
  async runBusy<T>(
    operation: () => Promise<T>,
    after?: (answer: T) => void,
    reloaded?: (answer: T, fresh: boolean) => void,
  ): Promise<void> {
    this._set(() => (this.busy = true));
    let answer: T;
    try {
      answer = await operation();
    } finally {
      this._set(() => (this.busy = false));
    }
    if (!this._shown) return;
    after?.(answer);
    void this.load().then(() => {
      if (this._shown) reloaded?.(answer, this.error === null);
    });
  }

  /** The screen is gone, for good: late answers change nothing. */
  close(): void {
    this._shown = false;
    this._loads.invalidate();
  }

  private _set(change: () => void): void {
    if (!this._shown) return;
    change();
    this.notifyListeners();
  }
}
