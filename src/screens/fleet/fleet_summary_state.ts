// The end of a company route's day apart from its view: the summary, the cash the driver declares to the
// branch and the close of the day, each answer applied only while the screen is shown. While declared cash
// waits for the branch, the summary is asked for again now and then, so the branch's confirmation shows
// (and the day can be closed) without the driver pulling to refresh.

import { L10n } from '../../core/l10n/l10n';
import { textsNow } from '../../core/l10n/use_texts';
import { moneyFieldEdit, parseMoneyInput } from '../../core/utils/money_input';
import type { FleetSummary } from '../../models/fleet/fleet';
import { type FleetApi, FleetError } from '../../services/fleet/fleet_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { FleetSnack } from './fleet_tab_controller';

L10n.need('fleet');

/** 350 stays 350; 127.5 is written 127.50. */
export function fleetAmountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/**
 * The typed cash, or null when it is not plainly an amount. A comma is a decimal point ("12,5" is 12.5),
 * so a grouped figure such as "1,000" is refused rather than read as 1.
 */
export function fleetReadCash(text: string): number | null {
  const read = parseMoneyInput(text);
  return read.ok ? read.amount : null;
}

/** The cash is settled when nothing is to be handed over or the branch confirmed what it got. */
export function fleetCashSettled(s: FleetSummary): boolean {
  return s.toHandOver <= 0 || s.confirmed !== null;
}

export function fleetCanCloseDay(s: FleetSummary, busy: boolean): boolean {
  return !busy && !s.closed && s.canClose && fleetCashSettled(s);
}

export type FleetCloseHintKey = 'flCloseHintReady' | 'flCloseHintCash' | 'flCloseHintHeld';

export function fleetCloseHint(s: FleetSummary): FleetCloseHintKey {
  if (!s.canClose) return 'flCloseHintHeld';
  return fleetCashSettled(s) ? 'flCloseHintReady' : 'flCloseHintCash';
}

/** How often the page asks whether the branch has confirmed the declared cash, while it waits for that. */
export const FLEET_CONFIRM_POLL_MS = 10_000;

/** Declared cash to hand over that the branch has not confirmed yet: the page's waiting banner. */
export function fleetWaitingForBranch(s: FleetSummary): boolean {
  return s.declared !== null && s.confirmed === null && s.toHandOver > 0;
}

/** The amount field and the declare button: cash to hand over that the branch has not confirmed yet. */
export function fleetCashFieldShown(s: FleetSummary): boolean {
  return s.toHandOver > 0 && s.confirmed === null && !s.closed;
}

export class FleetSummaryState extends ChangeNotifier {
  summary: FleetSummary | null = null;
  error: FleetError | null = null;
  loading = true;
  busy = false;
  edited = false;
  amountText = '';
  private _gone = false;
  private _poll: ReturnType<typeof setInterval> | null = null;
  /** A poll's ask is in flight. */
  private _asking = false;
  /** Counts the summaries applied, so a poll's answer older than one applied since is dropped. */
  private _applied = 0;

  constructor(
    private readonly _api: Pick<FleetApi, 'summary' | 'declareCod' | 'close'>,
    readonly routeId: string,
  ) {
    super();
  }

  /** What the field now reads as, shown under it before anything is sent; null when it does not read. */
  get typedAmount(): number | null {
    return fleetReadCash(this.amountText);
  }

  type(text: string): void {
    this.amountText = moneyFieldEdit(text, this.amountText);
    this.edited = true;
    this._changed();
  }

  async load(): Promise<void> {
    this.loading = true;
    this._changed();
    try {
      const s = await this._api.summary(this.routeId);
      if (this._gone) return;
      this._apply(s);
      this.error = null;
    } catch (e) {
      if (!(e instanceof FleetError)) throw e;
      this.error = e;
    } finally {
      this.loading = false;
      this._changed();
    }
  }

  async declare(): Promise<FleetSnack | null> {
    const { pick } = textsNow();
    const amount = this.typedAmount;
    if (amount === null || amount < 0)
      return { text: pick('Type the cash amount.', 'اكتب المبلغ النقدي.'), ok: false };
    return this._run(async () => {
      const s = await this._api.declareCod(this.routeId, amount);
      if (this._gone) return null;
      this._apply(s);
      return {
        text: pick(
          'Declared. The branch confirms the cash it receives from you.',
          'تم الإقرار. يؤكد الفرع المبلغ الذي يستلمه منك.',
        ),
        ok: true,
      };
    });
  }

  close(): Promise<FleetSnack | null> {
    const { pick } = textsNow();
    return this._run(async () => {
      const answer = await this._api.close(this.routeId);
      if (this._gone) return null;
      this._apply(answer.summary);
      return answer.closed
        ? { text: pick('Day closed. Thank you!', 'تم إغلاق اليوم. شكراً لك!'), ok: true }
        : { text: pick('The day is not closed yet.', 'لم يُغلق اليوم بعد.'), ok: false };
    });
  }

  private async _run(op: () => Promise<FleetSnack | null>): Promise<FleetSnack | null> {
    if (this.busy) return null;
    this.busy = true;
    this._changed();
    try {
      return await op();
    } catch (e) {
      if (!(e instanceof FleetError)) throw e;
      return this._gone ? null : { text: e.text, ok: false };
    } finally {
      this.busy = false;
      this._changed();
    }
  }

  private _apply(s: FleetSummary): void {
    this.summary = s;
    this._applied++;
    if (!this.edited) this.amountText = fleetAmountText(s.toHandOver);
    this._followBranch();
  }

  /** Polls while the branch has declared cash to confirm on a day still open, and only then. */
  private _followBranch(): void {
    const s = this.summary;
    const wanted = !this._gone && s !== null && fleetWaitingForBranch(s) && !s.closed;
    if (wanted && this._poll === null) {
      this._poll = setInterval(() => void this._tick(), FLEET_CONFIRM_POLL_MS);
    } else if (!wanted && this._poll !== null) {
      clearInterval(this._poll);
      this._poll = null;
    }
  }

  private async _tick(): Promise<void> {
    // A load, a declaration or a close under way brings a summary of its own; so does an earlier tick.
    if (this._gone || this.loading || this.busy || this._asking) return;
    this._asking = true;
    const before = this._applied;
    try {
      const s = await this._api.summary(this.routeId);
      if (this._gone || this.busy || this._applied !== before) return;
      this._apply(s);
      this._changed();
    } catch {
      // The next tick asks again; the page keeps what it shows.
    } finally {
      this._asking = false;
    }
  }

  /** The screen is gone: late answers change nothing and show nothing, and the polling stops. */
  leave(): void {
    this._gone = true;
    this._followBranch();
  }

  private _changed(): void {
    if (!this._gone) this.notifyListeners();
  }
}
