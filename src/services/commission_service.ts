// The driver's platform commission: the summary the server keeps, the last error of reading it, and the
// blocked state a refused on-demand call reports. The app has no payment flow and no typed record of the
// summary, so the summary is kept as the server sent it.

import { type JsonMap, odBool, odMap } from '../models/od_readers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ParvelaApi, ParvelaApiException } from './parvela_api';

export const COMMISSION_SUMMARY_PATH = '/driver/commission/summary';

/** Stands for a commission feature this driver does not have; it carries no amounts. */
const UNAVAILABLE_SUMMARY: JsonMap = { featureAvailable: false, enabled: false, blocked: false };

export interface CommissionServiceDeps {
  api?: Pick<ParvelaApi, 'get'>;
}

export class CommissionService extends ChangeNotifier {
  private static _instance: CommissionService | null = null;

  static get instance(): CommissionService {
    CommissionService._instance ??= new CommissionService();
    return CommissionService._instance;
  }

  static resetForTests(instance: CommissionService | null = null): void {
    CommissionService._instance = instance;
  }

  /** The commission summary as the server sent it; null until loaded. */
  summary: JsonMap | null = null;
  error: string | null = null;

  // Kept out of the enumerable fields: sign-out resets what the driver's session knows, not the wiring.
  readonly #api: () => Pick<ParvelaApi, 'get'>;
  #running: Promise<void> | null = null;
  /** Bumped at sign-out, so a summary read before it is not applied after it. */
  #generation = 0;

  constructor(deps: CommissionServiceDeps = {}) {
    super();
    // Made on first use, so building the service (sign-out does) opens no client.
    let api = deps.api ?? null;
    this.#api = () => {
      api ??= new ParvelaApi();
      return api;
    };
  }

  get loading(): boolean {
    return this.#running !== null;
  }

  get blocked(): boolean {
    return this.summary !== null && odBool(this.summary.blocked);
  }

  /**
   * The gate of a refused call: whatever it says, the account reads as blocked until the next summary.
   * The gate's own figures are kept as sent; none is made up here.
   */
  onLimitReached(gate: JsonMap): void {
    this.summary = { ...odMap(gate), blocked: true, status: 'BLOCKED', featureAvailable: true };
    this.notifyListeners();
  }

  /** Reloads the summary; a call while one runs shares it. Never fails. */
  refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.#running) return this.#running;
    this.#running = this.#refresh().finally(() => {
      this.#running = null;
      this.notifyListeners();
    });
    if (!silent) this.notifyListeners();
    return this.#running;
  }

  async #refresh(): Promise<void> {
    const generation = this.#generation;
    try {
      const reply = await this.#api().get(COMMISSION_SUMMARY_PATH);
      if (generation !== this.#generation) return;
      this.summary = odMap(reply);
      this.error = null;
    } catch (error) {
      if (generation !== this.#generation) return;
      if (error instanceof ParvelaApiException) {
        const code = (error.code ?? '').toUpperCase();
        if (code === 'DRIVER_PENDING_APPROVAL' || code === 'UNAUTHORIZED') {
          // Not this driver's answer to give yet: what was shown stays.
        } else if ([404, 501, 503].includes(error.status) || code === 'FEATURE_UNAVAILABLE') {
          this.summary = { ...UNAVAILABLE_SUMMARY };
          this.error = null;
        } else {
          this.error = error.message;
        }
      } else {
        this.error = null;
      }
    }
  }

  /** Sign-out: nothing of this driver's commission survives. */
  reset(): void {
    this.#generation++;
    this.summary = null;
    this.error = null;
    this.notifyListeners();
  }
}
