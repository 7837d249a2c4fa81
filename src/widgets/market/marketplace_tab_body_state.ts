// What one marketplace tab holds while it is shown: the loaded pages, the filters, the cards whose action
// runs and the card a notification pointed to, with the timers that refresh it. The view draws from it.

import type { MarketBlock, MarketCard, MarketPage, MarketTab } from '../../models/work/market_models';
import { appLifecycle, onAppResumed } from '../../platform/app_lifecycle';
import { type Clock, systemClock } from '../../platform/clock';
import {
  type MarketListQuery,
  type MarketplaceApi,
  MarketplaceRefresh,
} from '../../services/work/market_api';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { MarketActionResult, MarketView } from './market_actions';
import { type MarketDateFilter, marketRange } from './market_range';

export const MARKET_SEARCH_DEBOUNCE_MS = 400;
export const MARKET_FOCUS_HOLD_MS = 3_000;
export const MARKET_REFRESH_MS = 30_000;

export interface MarketBodyInputs {
  /** Read at each use, so a host that passes new ones is followed. */
  api(): MarketplaceApi;
  tab(): MarketTab;
  onCounts(): ((total: number, requested: number) => void) | undefined;
  /** Whether the page the body stands in is the topmost one. */
  onTop(): boolean;
  /** The tab's first page read by the host before the tab first showed, if any. */
  earlyPage?(): MarketPage | null;
}

/** What a tab's first page is read with before the driver picks a filter. */
export const MARKET_FIRST_QUERY: MarketListQuery = { search: '', from: null, to: null, vehicle: null };

/** The driver's choice of filters, as the date chip says it rather than the instants it stands for. */
function filterKeyOf(query: string, date: MarketDateFilter, vehicle: string | null): string {
  return JSON.stringify([query, date, vehicle]);
}
const FIRST_FILTER = filterKeyOf('', 'any', null);

export interface MarketBodyOptions {
  focusKey?: string | null;
  refreshEvery?: number;
  clock?: Clock;
  lifecycle?: Pick<ReturnType<typeof appLifecycle>, 'onChange'>;
}

/** The vehicle chips: the distinct types of the loaded cards, offered when there is a choice to make. */
export function marketVehicleChoices(cards: readonly MarketCard[], filter: string | null): string[] | null {
  const types = [...new Set(cards.map((c) => c.vehicleType ?? '').filter((v) => v !== ''))].sort();
  return types.length > 1 || filter !== null ? types : null;
}

export class MarketplaceTabBodyState extends ChangeNotifier implements MarketView {
  cards: readonly MarketCard[] = [];
  nextCursor: number | null = null;
  loading = true;
  loadingMore = false;
  error = false;
  loadedOnce = false;
  gate: MarketBlock | null = null;
  busy: ReadonlySet<string> = new Set();
  query = '';
  date: MarketDateFilter = 'any';
  vehicle: string | null = null;
  focusKey: string | null;
  /** Raised after each successful first page, so the view looks for the focused card once drawn. */
  focusAttempt = 0;

  private _shown = false;
  /** The filters the cards and their cursor were loaded with; null before any first page. */
  private _listFilter: string | null = null;
  /** Raised by each stop: a read begun before it answers into a showing that has ended. */
  private _showing = 0;
  private readonly _clock: Clock;
  private readonly _every: number;
  private readonly _lifecycle: Pick<ReturnType<typeof appLifecycle>, 'onChange'> | null;
  private _offs: (() => void)[] = [];
  private _refresh: ReturnType<typeof setInterval> | undefined;
  private _focusTimer: ReturnType<typeof setTimeout> | undefined;
  private _searchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly inputs: MarketBodyInputs,
    opts: MarketBodyOptions = {},
  ) {
    super();
    this.focusKey = opts.focusKey ?? null;
    this._every = opts.refreshEvery ?? MARKET_REFRESH_MS;
    this._clock = opts.clock ?? systemClock;
    this._lifecycle = opts.lifecycle ?? null;
  }

  shown(): boolean {
    return this._shown;
  }

  start(): void {
    this.stop();
    const early = this.earlyPage();
    this._shown = true;
    // A further page asked in an ended showing never answers into this one.
    this.loadingMore = false;
    const lifecycle = this._lifecycle ?? appLifecycle();
    this._offs.push(onAppResumed(() => this.autoRefresh(), lifecycle));
    this._offs.push(MarketplaceRefresh.tick.addListener(() => this.autoRefresh()));
    this._refresh = setInterval(() => this.autoRefresh(), this._every);
    if (early) this._took(early, FIRST_FILTER);
    void this.load(false);
  }

  /**
   * The page the host read early stands as the list until the tab's own read answers, so the first showing
   * draws cards rather than placeholders. Only for the filters it was read with, only before any page of the
   * tab's own, and only while the tab is not showing: one that comes later is not taken.
   */
  earlyPage(): MarketPage | null {
    if (this._shown || this.loadedOnce || this._filterKey() !== FIRST_FILTER) return null;
    return this.inputs.earlyPage?.() ?? null;
  }

  private _took(page: MarketPage, filter: string): void {
    this.cards = page.items;
    this.nextCursor = page.nextCursor;
    this._listFilter = filter;
    this.gate = page.gate ?? null;
    this.loading = false;
    this.error = false;
    this.loadedOnce = true;
    this.focusAttempt++;
  }

  stop(): void {
    this._shown = false;
    this._showing++;
    for (const off of this._offs) off();
    this._offs = [];
    clearInterval(this._refresh);
    clearTimeout(this._focusTimer);
    clearTimeout(this._searchTimer);
  }

  private _filterKey(): string {
    return filterKeyOf(this.query, this.date, this.vehicle);
  }

  /** "Show more" continues only a list of the filters now chosen; another's cursor means nothing to them. */
  canShowMore(): boolean {
    return this.nextCursor !== null && this._listFilter === this._filterKey();
  }

  private _query() {
    const { from, to } = marketRange(this.date, this._clock.nowMs());
    return { search: this.query, from, to, vehicle: this.vehicle };
  }

  /** Whether a read begun now may still show its answer when it comes. */
  private _reading(): () => boolean {
    const showing = this._showing;
    return () => this._shown && this._showing === showing;
  }

  async load(silent: boolean): Promise<void> {
    const showing = this._reading();
    const filter = this._filterKey();
    // An answer for filters the driver has since left is not what the chips and the search field say.
    const current = () => showing() && this._filterKey() === filter;
    if (!silent) {
      this.loading = true;
      this.error = false;
      this.notifyListeners();
    }
    try {
      const page = await this.inputs.api().list(this.inputs.tab().service, this._query());
      if (!current()) return;
      this._took(page, filter);
      this.notifyListeners();
      this.inputs.onCounts()?.(page.total, page.items.filter((c) => c.requested).length);
    } catch {
      if (!current()) return;
      this.loading = false;
      if (!(silent && this.loadedOnce)) this.error = true;
      this.notifyListeners();
    }
  }

  async more(): Promise<void> {
    const cursor = this.nextCursor;
    if (cursor === null || this.loadingMore || !this.canShowMore()) return;
    const showing = this._reading();
    const filter = this._filterKey();
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this.inputs.api().list(this.inputs.tab().service, { ...this._query(), cursor });
      if (!showing()) return;
      // Dropped once the filters changed: the list it would extend is, or is about to be, another's.
      if (this._listFilter === filter && this._filterKey() === filter) {
        this.cards = [...this.cards, ...page.items];
        this.nextCursor = page.nextCursor;
      }
    } catch {
      // The list and its cursor stay, so "Show more" can be tapped again.
    }
    if (!showing()) return;
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** Each keystroke restarts the wait; the list reloads once the driver pauses. */
  setSearchText(text: string): void {
    clearTimeout(this._searchTimer);
    this._searchTimer = setTimeout(() => {
      if (!this._shown) return;
      this.query = text;
      void this.load(false);
    }, MARKET_SEARCH_DEBOUNCE_MS);
  }

  setDate(date: MarketDateFilter): void {
    this.date = date;
    void this.load(false);
  }

  setVehicle(vehicle: string | null): void {
    this.vehicle = vehicle;
    void this.load(false);
  }

  async act(card: MarketCard, action: (api: MarketplaceApi) => Promise<MarketActionResult>): Promise<void> {
    const key = card.key;
    this.busy = new Set(this.busy).add(key);
    this.notifyListeners();
    try {
      const result = await action(this.inputs.api());
      if (!this._shown) return;
      const changed = result.card;
      if (changed) this.cards = this.cards.map((c) => (c.key === changed.key ? changed : c));
      if (result.stale) void this.load(true);
    } finally {
      if (this._shown) {
        const next = new Set(this.busy);
        next.delete(key);
        this.busy = next;
        this.notifyListeners();
      }
    }
  }

  /** After the driver came back from a card's detail. */
  afterOpen(): void {
    if (this._shown) void this.load(true);
  }

  autoRefresh(): void {
    if (!this._shown || !this.inputs.onTop()) return;
    void this.load(true);
  }

  /** The view brought the focused card into view: it stays highlighted for a while. */
  focusShown(): void {
    clearTimeout(this._focusTimer);
    this._focusTimer = setTimeout(() => {
      if (!this._shown) return;
      this.focusKey = null;
      this.notifyListeners();
    }, MARKET_FOCUS_HOLD_MS);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
