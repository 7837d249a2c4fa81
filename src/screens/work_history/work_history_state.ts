// The driver's past work as the history screen holds it: the filters, the loaded pages and the load in
// force. Each first-page load takes a new generation, so an answer that a newer load overtook is dropped.

import type { FleetHistoryItem } from '../../models/fleet/fleet_results';
import { type HistoryPeriod, historyRange } from '../../models/work/work_history';
import { type Clock, systemClock } from '../../platform/clock';
import { type FleetApi, type FleetError, fleetErrorOf } from '../../services/fleet/fleet_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';

/**
 * Fields are changed in place and followed by notifyListeners(), which is how the view learns of
 * them. A failed first page is kept in error, while a failed further page goes to say.
 */
export class WorkHistoryState extends ChangeNotifier {
  service: string;
  period: HistoryPeriod = 'all';
  items: readonly FleetHistoryItem[] = [];
  nextCursor: string | null = null;
  loading = true;
  loadingMore = false;
  error: FleetError | null = null;
  /**
   * Only load() raises this; loadMore() just compares against it.
   */
  private _generation = 0;
  private _open = true;

  constructor(
    private readonly api: Pick<FleetApi, 'history'>,
    service = 'ALL',
    private readonly clock: Clock = systemClock,
    /** Shows a further page's failure; the list stays. */
    private readonly say: (text: string) => void = () => {},
  ) {
    super();
    this.service = service;
  }

  /**
   * Requests under way are not aborted; their answers are ignored when they land.
   */
  close(): void {
    this._open = false;
  }

  /**
   * The old items and cursor stay until the new page arrives, so the list does not blink empty on
   * a filter change.
   */
  async load(): Promise<void> {
    const gen = ++this._generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    const { from, to } = historyRange(this.period, this.clock.nowMs());
    const current = () => this._open && gen === this._generation;
    try {
      const page = await this.api.history(this.service, from, to);
      if (!current()) return;
      this.items = page.items;
      this.nextCursor = page.nextCursor;
    } catch (e) {
      if (current()) this.error = fleetErrorOf(e);
    }
    // An overtaken load leaves the flag alone, since loading now belongs to the newer one.
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    const cursor = this.nextCursor;
    if (cursor === null || this.loadingMore) return;
    // Taken without raising it: a further page extends the load in force, and is dropped if a
    // filter change starts another meanwhile.
    const gen = this._generation;
    this.loadingMore = true;
    this.notifyListeners();
    const { from, to } = historyRange(this.period, this.clock.nowMs());
    try {
      const page = await this.api.history(this.service, from, to, cursor);
      if (this._open && gen === this._generation) {
        this.items = [...this.items, ...page.items];
        this.nextCursor = page.nextCursor;
      }
    } catch (e) {
      if (this._open) this.say(fleetErrorOf(e).text);
    }
    if (!this._open) return;
    // Cleared even when the page was dropped, or the guard above would block every later page.
    this.loadingMore = false;
    this.notifyListeners();
  }

  setService(service: string): void {
    // Tapping the selected chip again asks the server nothing.
    if (service === this.service) return;
    this.service = service;
    void this.load();
  }

  setPeriod(period: HistoryPeriod): void {
    if (period === this.period) return;
    this.period = period;
    void this.load();
  }
}
