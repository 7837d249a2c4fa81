// The state of the earnings hub and every load it makes: the overview of all services, one page per
// service, "Load more", the reload after a change of earnings. Kept out of the view so its guards against
// late answers can be driven with fake timers and a scripted service.

import { L10n } from '../../core/l10n/l10n';
import { textsNow } from '../../core/l10n/use_texts';
import {
  EarningService,
  type EarningsOverview,
  EarningsRange,
  type ServicePage,
} from '../../models/money/earnings_models';
import { type EarningsService, EarningsUnavailable } from '../../services/money/earnings_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';

L10n.need('signup');

/** A burst of bumps closer together than this gives one reload, this long after the last one. */
export const HUB_BUS_DEBOUNCE_MS = 800;
export const FLEET_SUB_TYPE = 'COMPANY_FLEET';
export const PAYOUT_FILTERS = ['', 'PENDING', 'IN_PAYROLL', 'PAID', 'CASH_COLLECTED'] as const;

export interface HubTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const SYSTEM_TIMERS: HubTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What one page request was asked with; its answer is kept only while the hub still asks the same. */
interface PageAsk {
  readonly service: EarningService;
  readonly range: EarningsRange;
  readonly payout: string | null;
  readonly subType: string | null;
}

/** The service with the most completed jobs, earlier ones winning a tie; null when none has any. */
export function busiestService(overview: EarningsOverview): EarningService | null {
  let best: EarningService | null = null;
  let most = 0;
  for (const s of EarningService.values) {
    const trips = overview.of(s).totals.trips;
    if (trips > most) {
      best = s;
      most = trips;
    }
  }
  return best;
}

export class EarningsHubState extends ChangeNotifier {
  readonly _svc: EarningsService;
  private readonly _timers: HubTimers;
  private _gone = false;

  _range: EarningsRange = EarningsRange.week;
  _tab: EarningService = EarningService.shuttle;
  _tabPinned = false;
  _overview: EarningsOverview | null = null;
  _pages = new Map<EarningService, ServicePage>();
  _pageErrors = new Map<EarningService, string>();
  /** The payout filter each stored page was asked with, so a page never shows under another filter. */
  _pagePayouts = new Map<EarningService, string | null>();
  _payout = '';
  _fleetOnly = false;
  _error: string | null = null;
  _loading = true;
  _unavailable = false;
  _loadingMore = false;
  _gen = 0;
  private _debounce: unknown = null;

  constructor(svc: EarningsService, timers: HubTimers = SYSTEM_TIMERS) {
    super();
    this._svc = svc;
    this._timers = timers;
  }

  private _changed(): void {
    if (!this._gone) this.notifyListeners();
  }

  private _ask(service: EarningService): PageAsk {
    return {
      service,
      range: this._range,
      payout: this._payout === '' ? null : this._payout,
      subType: service === EarningService.shipping && this._fleetOnly ? FLEET_SUB_TYPE : null,
    };
  }

  /** Whether the hub would still ask what `ask` asked: same range and, on that service's tab, same filters. */
  private _stillAsks(ask: PageAsk): boolean {
    const now = this._ask(ask.service);
    if (!now.range.equals(ask.range) || now.subType !== ask.subType) return false;
    // The payout filter belongs to the shown tab; another tab's page is always the unfiltered one.
    return this._tab === ask.service ? now.payout === ask.payout : ask.payout === null;
  }

  async _loadAll({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const gen = ++this._gen;
    const newest = () => !this._gone && this._gen === gen;
    if (!silent) {
      this._loading = true;
      this._changed();
    }
    try {
      const overview = await this._svc.overview(this._range);
      if (!newest()) return;
      this._overview = overview;
      this._error = null;
      this._unavailable = false;
      if (!this._tabPinned) {
        const busiest = busiestService(overview);
        if (busiest) this._tab = busiest;
      }
      this._changed();
      await this._loadPage(this._tab, { force: true, gen });
    } catch (error) {
      if (!newest()) return;
      if (error instanceof EarningsUnavailable) this._unavailable = true;
      else this._error = error instanceof Error ? error.message : String(error);
    } finally {
      if (newest()) {
        this._loading = false;
        this._changed();
      }
    }
  }

  async _loadPage(
    service: EarningService,
    { force = true, gen = null }: { force?: boolean; gen?: number | null } = {},
  ): Promise<void> {
    if (!force && this._pages.has(service)) return;
    const ask = this._ask(service);
    try {
      const page = await this._svc.page(service, ask.range, ask.payout, ask.subType);
      if (this._gone) return;
      if (gen !== null && this._gen !== gen) return;
      if (!this._stillAsks(ask)) return;
      this._pages.set(service, page);
      this._pagePayouts.set(service, ask.payout);
      this._pageErrors.delete(service);
    } catch (error) {
      if (this._gone) return;
      this._pageErrors.set(
        service,
        error instanceof EarningsUnavailable
          ? textsNow().t('erPageUnavailable')
          : error instanceof Error
            ? error.message
            : String(error),
      );
    }
    this._changed();
  }

  async _more(): Promise<void> {
    const service = this._tab;
    const base = this._pages.get(service);
    if (!base || base.nextCursor === null || this._loadingMore) return;
    this._loadingMore = true;
    this._changed();
    const ask = this._ask(service);
    try {
      const next = await this._svc.page(service, ask.range, ask.payout, ask.subType, {
        cursor: base.nextCursor,
      });
      if (this._gone) return;
      // Appended only to the page it continues; a reload or a filter since has replaced that page.
      if (this._pages.get(service) === base && this._stillAsks(ask)) {
        this._pages.set(service, {
          ...base,
          items: [...base.items, ...next.items],
          nextCursor: next.nextCursor,
        });
      }
    } catch {
      // The list stays as it was; the button is offered again.
    } finally {
      if (!this._gone) {
        this._loadingMore = false;
        this._changed();
      }
    }
  }

  _onBus = (): void => {
    if (this._debounce !== null) this._timers.clearTimeout(this._debounce);
    this._debounce = this._timers.setTimeout(() => {
      this._debounce = null;
      void this._loadAll({ silent: true });
    }, HUB_BUS_DEBOUNCE_MS);
  };

  _selectTab(service: EarningService): void {
    if (service === this._tab) return;
    this._tab = service;
    this._tabPinned = true;
    this._payout = '';
    // A page left filtered would show its filtered items and totals under "All".
    const filtered = this._pages.has(service) && (this._pagePayouts.get(service) ?? null) !== null;
    if (filtered) this._pages.delete(service);
    this._changed();
    void this._loadPage(service, { force: false });
  }

  _setRange(range: EarningsRange): void {
    if (range.equals(this._range)) return;
    this._range = range;
    this._pages = new Map();
    this._pagePayouts = new Map();
    void this._loadAll();
  }

  _setPayout(payout: string): void {
    this._payout = payout;
    this._changed();
    void this._loadPage(this._tab);
  }

  _setFleetOnly(on: boolean): void {
    this._fleetOnly = on;
    this._changed();
    void this._loadPage(this._tab);
  }

  /** The screen is gone: late answers change nothing and the pending reload is dropped. */
  close(): void {
    this._gone = true;
    if (this._debounce !== null) this._timers.clearTimeout(this._debounce);
    this._debounce = null;
  }
}
