// The one owner of the driver's commission account in the app: the last summary the server sent (or the
// gate a refused on-demand call carried), the payment and ledger calls, and when the reminder is due.

import { ApiErrors } from '../../core/api/api_errors';
import { ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import {
  CommissionPayment,
  CommissionSummary,
  clampReminderMinutes,
} from '../../models/money/commission_models';
import { type Clock, systemClock } from '../../platform/clock';
import { isJsonMap, type JsonMap, keptIfSame, odDate } from '../../platform/json_readers';
import { openPreferences, type PreferencesStore } from '../../platform/storage/preferences';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  COMMISSION_PAYMENTS_PATH,
  COMMISSION_SUMMARY_PATH,
  COMMISSION_VISA_PATH,
  type CommissionApi,
  checkoutOf,
  type LedgerPage,
  ledgerOfReply,
  ledgerPath,
  mapped,
  paymentPath,
  paymentsOfReply,
  proofFields,
  proofFileName,
  requiredPayment,
  roundedAmount,
  walletFields,
} from './commission_service_calls';
import { mergeGate } from './commission_service_gate';

export { COMMISSION_SUMMARY_PATH, type LedgerPage } from './commission_service_calls';

export const LAST_PROMPT_KEY = 'parvela.commission.lastPromptAt';
/** A gate within this long of the last summary sends no new summary request (one gate comes per 3-s poll). */
export const GATE_REFRESH_THROTTLE_MS = 20_000;
const MINUTE_MS = 60_000;

/** Codes that say the driver cannot be answered yet: what was shown stays. */
const KEEP_CODES: ReadonlySet<string> = new Set(['DRIVER_PENDING_APPROVAL', 'UNAUTHORIZED']);
const UNAVAILABLE_STATUSES: ReadonlySet<number> = new Set([404, 501, 503]);

/**
 * Whether the reminder is due: only while blocked and with the reminder on; at once when never shown,
 * else once the interval (1 to 1440 minutes) has passed since it was last shown.
 */
export function shouldShowCommissionPrompt(
  blocked: boolean,
  intervalMinutes: number,
  lastPromptAt: Date | null,
  now: Date,
  enabled: boolean,
): boolean {
  if (!blocked || !enabled) return false;
  if (!lastPromptAt) return true;
  return now.getTime() - lastPromptAt.getTime() >= clampReminderMinutes(intervalMinutes) * MINUTE_MS;
}

export interface CommissionServiceDeps {
  api?: CommissionApi;
  preferences?: () => Promise<PreferencesStore>;
  clock?: Clock;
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

  /** The last account read or gate applied; null until the first one and after sign-out. */
  summary: CommissionSummary | null = null;
  /** The driver's message for the last failed refresh; null after a success. */
  error: string | null = null;
  /** When the last refresh got its answer from the server. */
  lastRefresh: Date | null = null;

  // Kept out of the enumerable fields: sign-out resets what the driver's session knows, not the wiring.
  readonly #api: () => CommissionApi;
  readonly #prefs: () => Promise<PreferencesStore>;
  readonly #clock: Clock;
  #running: Promise<void> | null = null;
  /** Bumped at sign-out, so an answer to a call made before it changes nothing after it. */
  #generation = 0;

  constructor(deps: CommissionServiceDeps = {}) {
    super();
    // Made on first use, so building the service (sign-out does) opens no client.
    let api = deps.api ?? null;
    this.#api = () => {
      api ??= new ParvelaApi();
      return api;
    };
    this.#prefs = deps.preferences ?? openPreferences;
    this.#clock = deps.clock ?? systemClock;
  }

  get loading(): boolean {
    return this.#running !== null;
  }

  get blocked(): boolean {
    return this.summary?.blocked ?? false;
  }

  /**
   * Reloads the summary. A call while one runs joins it (one request, and the caller that awaits it sees
   * the new summary). Never fails, except when turning a refusal into a message fails.
   */
  refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.#running) {
      if (!silent) this.notifyListeners();
      return this.#running;
    }
    const run: Promise<void> = this.#refresh().finally(() => {
      // A refresh that sign-out let go neither ends the next driver's nor tells anyone.
      if (this.#running !== run) return;
      this.#running = null;
      this.notifyListeners();
    });
    this.#running = run;
    if (!silent) this.notifyListeners();
    return run;
  }

  async #refresh(): Promise<void> {
    const generation = this.#generation;
    try {
      const reply = await this.#api().get(COMMISSION_SUMMARY_PATH);
      if (generation !== this.#generation) return;
      // Without the figures, the summary would read as nothing owed and lift the go-online block.
      if (!('owed' in reply) && !('blocked' in reply)) throw ParvelaApiException.badResponse(200);
      this.lastRefresh = new Date(this.#clock.nowMs());
      // The same figures keep the summary shown, so nothing redraws for them.
      this.summary = keptIfSame(this.summary, CommissionSummary.fromJson(reply));
      this.error = null;
    } catch (error) {
      if (generation !== this.#generation) return;
      if (!(error instanceof ParvelaApiException)) {
        this.error = null;
        return;
      }
      const code = (error.code ?? '').toUpperCase();
      if (KEEP_CODES.has(code)) return;
      if (UNAVAILABLE_STATUSES.has(error.status) || code === 'FEATURE_UNAVAILABLE') {
        this.summary = CommissionSummary.unavailable;
        this.error = null;
        return;
      }
      this.error = ApiErrors.map(error).message;
    }
  }

  /**
   * Takes in the partial account another answer carries. With `refreshAfter`, a summary request follows
   * unless the last one answered within the throttle.
   */
  applyServerGate(gate: JsonMap, { refreshAfter = true }: { refreshAfter?: boolean } = {}): void {
    let read: CommissionSummary | null = null;
    try {
      read = CommissionSummary.fromJson(gate);
    } catch {
      // An unreadable gate leaves the cached account as it is.
    }
    if (read) {
      // A gate that says what the account says already leaves the summary shown, so nothing redraws for it.
      this.summary = keptIfSame(this.summary, mergeGate(this.summary, read));
      this.notifyListeners();
    }
    if (refreshAfter && !this.#refreshedRecently()) void this.refresh({ silent: true }).catch(() => {});
  }

  /** A refused call or poll said the limit is reached: whatever its gate says, the account reads blocked. */
  onLimitReached(gate: JsonMap): void {
    const copy: JsonMap = isJsonMap(gate) ? { ...gate } : {};
    copy.blocked = true;
    copy.status = 'BLOCKED';
    copy.featureAvailable = true;
    this.applyServerGate(copy, { refreshAfter: true });
  }

  #refreshedRecently(): boolean {
    if (!this.lastRefresh) return false;
    return this.#clock.nowMs() - this.lastRefresh.getTime() <= GATE_REFRESH_THROTTLE_MS;
  }

  payments(): Promise<CommissionPayment[]> {
    return mapped(async () => paymentsOfReply(await this.#api().get(COMMISSION_PAYMENTS_PATH)));
  }

  /** One payment; a gate the reply carries is applied first, without a summary request. */
  payment(id: string): Promise<CommissionPayment | null> {
    const generation = this.#generation;
    return mapped(async () => {
      const reply = await this.#api().get(paymentPath(id));
      if (isJsonMap(reply.gate) && generation === this.#generation) {
        this.applyServerGate(reply.gate, { refreshAfter: false });
      }
      return paymentOrNull(reply);
    });
  }

  cancel(id: string): Promise<CommissionPayment | null> {
    return mapped(async () => {
      const reply = await this.#api().post(`${paymentPath(id)}/cancel`);
      this.#refreshQuietly();
      return paymentOrNull(reply);
    });
  }

  ledger(cursor: string | null = null): Promise<LedgerPage> {
    return mapped(async () => ledgerOfReply(await this.#api().get(ledgerPath(cursor))));
  }

  /** Starts a card checkout; the summary is neither changed nor refreshed here. */
  initiateVisa(idempotencyKey: string, amount: number): Promise<CommissionPayment> {
    return mapped(async () => {
      const reply = await this.#api().post(COMMISSION_VISA_PATH, {
        body: { amount: roundedAmount(amount), idempotencyKey },
        idempotencyKey,
      });
      return checkoutOf(reply);
    });
  }

  /** A wallet transfer with its screenshot. */
  submitWallet(
    amount: number,
    idempotencyKey: string,
    screenshot: Uint8Array,
    mimeType: string,
    referenceNo: string,
    payerWalletNumber: string | null = null,
  ): Promise<CommissionPayment> {
    const generation = this.#generation;
    return mapped(async () => {
      const fields = walletFields({
        amount,
        idempotencyKey,
        screenshot,
        mimeType,
        referenceNo,
        payerWalletNumber,
      });
      // Without a screenshot the form carries no file part at all, not an empty one.
      const reply =
        screenshot.length === 0
          ? await this.#api().postFields(COMMISSION_PAYMENTS_PATH, fields, { idempotencyKey })
          : await this.#api().uploadFile(
              COMMISSION_PAYMENTS_PATH,
              screenshot,
              mimeType,
              fields,
              'screenshot',
              proofFileName(mimeType),
              { idempotencyKey },
            );
      this.#afterPayment(reply, generation);
      return requiredPayment(reply);
    });
  }

  /** More proof for a payment the team asked about; without a screenshot only the fields are sent. */
  sendProof(
    id: string,
    referenceNo: string,
    note: string,
    screenshot: Uint8Array | null,
    mimeType: string,
  ): Promise<CommissionPayment | null> {
    return mapped(async () => {
      const path = `${paymentPath(id)}/proof`;
      const fields = proofFields(referenceNo, note);
      const api = this.#api();
      const reply = screenshot
        ? await api.uploadFile(path, screenshot, mimeType, fields, 'screenshot', 'proof.jpg')
        : await api.postFields(path, fields);
      this.#refreshQuietly();
      return paymentOrNull(reply);
    });
  }

  #afterPayment(reply: JsonMap, generation: number): void {
    if (generation !== this.#generation) return;
    if (isJsonMap(reply.summary)) {
      this.summary = CommissionSummary.fromJson(reply.summary);
      this.notifyListeners();
    } else {
      this.#refreshQuietly();
    }
  }

  #refreshQuietly(): void {
    void this.refresh({ silent: true }).catch(() => {});
  }

  /** Whether the reminder dialog is due now; a store that cannot be read counts as never prompted. */
  async shouldPromptNow(): Promise<boolean> {
    const summary = this.summary;
    if (!summary) return false;
    let last: Date | null = null;
    try {
      last = odDate((await this.#prefs()).getString(LAST_PROMPT_KEY));
    } catch {
      last = null;
    }
    return shouldShowCommissionPrompt(
      summary.blocked,
      summary.reminder.intervalMinutes,
      last,
      new Date(this.#clock.nowMs()),
      summary.reminder.enabled,
    );
  }

  async markPrompted(): Promise<void> {
    try {
      await (await this.#prefs()).setString(LAST_PROMPT_KEY, new Date(this.#clock.nowMs()).toISOString());
    } catch {
      // The reminder then shows again at the next check, which is the lesser harm.
    }
  }

  /**
   * Sign-out: nothing of this driver's commission survives; the last prompt time does. The time of the last
   * summary goes too, or the next driver's first gate would count as recently refreshed and bring no summary.
   */
  reset(): void {
    this.#generation++;
    // The next driver's first refresh sends its own request instead of joining one whose answer is dropped.
    this.#running = null;
    this.summary = null;
    this.error = null;
    this.lastRefresh = null;
    this.notifyListeners();
  }
}

function paymentOrNull(reply: JsonMap): CommissionPayment | null {
  return CommissionPayment.fromJson(reply.payment);
}
