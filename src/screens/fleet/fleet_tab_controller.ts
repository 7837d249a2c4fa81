// The state of the fleet tab apart from its views: the selected day, that day's routes from the server or
// from the per-day cache, the failure of the last load and when the copy on screen was stored. Answers for
// a day no longer selected, for a tab that is gone or from before a sign-out are dropped.

import { textsNow } from '../../core/l10n/use_texts';
import { egyptWall } from '../../core/utils/egypt_time';
import { type FleetRoute, type FleetStop, fleetDay, fleetParseDay } from '../../models/fleet/fleet';
import { type Clock, systemClock } from '../../platform/clock';
import { FleetDayCache } from '../../services/fleet/fleet_day_cache';
import { type FleetApi, FleetError, type FleetSuggestedOrder } from '../../services/fleet/fleet_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';

/** Today in Egypt, as a local date at midnight. */
export function fleetToday(clock: Clock = systemClock): Date {
  const wall = egyptWall(clock.nowMs());
  return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
}

export interface FleetSnack {
  text: string;
  ok: boolean;
}

const FLEET_CONFLICT_TEXT = () =>
  textsNow().pick(
    'The list changed (the branch updated it). It was reloaded: try again.',
    'تغيرت القائمة (حدّثها الفرع). تمت إعادة تحميلها: حاول مرة أخرى.',
  );
const FLEET_ORDER_SAVED_TEXT = () =>
  textsNow().pick('New order saved. The branch sees it too.', 'تم حفظ الترتيب الجديد. يراه الفرع أيضاً.');

export function sameDay(a: Date, b: Date): boolean {
  return fleetDay(a) === fleetDay(b);
}

export class FleetTabController extends ChangeNotifier {
  day: Date;
  routes: readonly FleetRoute[] = [];
  routeId: string | null = null;
  loading = true;
  loaded = false;
  loadError: FleetError | null = null;
  /** When the cached copy on screen was stored (epoch ms); set only after a failed load. */
  offlineAt: number | null = null;
  busy = false;
  private _gone = false;

  constructor(
    private readonly _api: Pick<FleetApi, 'routes' | 'route' | 'reorder' | 'suggestOrder'>,
    /** The driver the cached days belong to. */
    private readonly _driverId: string,
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    this.day = fleetToday(_clock);
  }

  get today(): Date {
    return fleetToday(this._clock);
  }

  /** The route the driver picked, else the first of the day. */
  get route(): FleetRoute | null {
    return this.routes.find((r) => r.id === this.routeId) ?? this.routes[0] ?? null;
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const key = fleetDay(this.day);
    const session = FleetDayCache.session;
    const cached = FleetDayCache.get(this._driverId, key);
    if (!silent) {
      this.loading = true;
      if (cached) {
        this.routes = cached.routes;
        this.loaded = true;
      }
      this._changed();
    }
    const current = () => !this._gone && fleetDay(this.day) === key && FleetDayCache.session === session;
    try {
      const routes = await this._api.routes(key);
      if (current()) {
        FleetDayCache.put(this._driverId, key, { at: this._clock.nowMs(), routes }, session);
        this.routes = routes;
        this.loadError = null;
        this.offlineAt = null;
        this.loaded = true;
      }
    } catch (e) {
      if (!(e instanceof FleetError)) throw e;
      if (current()) {
        this.loadError = e;
        this.offlineAt = cached?.at ?? null;
        if (cached) this.routes = cached.routes;
        this.loaded = true;
      }
    } finally {
      // The day shown now may still be on its way: only its own load ends the wait.
      if (!this._gone && fleetDay(this.day) === key) {
        this.loading = false;
        this._changed();
      }
    }
  }

  /** Another day: its cached list at once when there is one, else the placeholder, then a fresh load. */
  setDay(day: Date, routeId: string | null = null): Promise<void> {
    if (sameDay(day, this.day)) return Promise.resolve();
    this.day = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    this.routeId = routeId;
    this.routes = [];
    this.loadError = null;
    this.offlineAt = null;
    this.loaded = false;
    return this.load();
  }

  pickRoute(routeId: string): void {
    if (this.routeId === routeId) return;
    this.routeId = routeId;
    this._changed();
  }

  showRoute(routeId: string, routeDate: string): Promise<void> {
    const day = fleetParseDay(routeDate);
    if (!day) return Promise.resolve();
    if (sameDay(day, this.day)) {
      this.pickRoute(routeId);
      return Promise.resolve();
    }
    return this.setDay(day, routeId);
  }

  /** A route named by a deep link: its day and the route itself, then that day's list. */
  async openRoute(routeId: string): Promise<void> {
    try {
      const route = await this._api.route(routeId);
      if (this._gone) return;
      this.day = fleetParseDay(route.routeDate) ?? this.day;
      this.routeId = route.id;
      this._changed();
    } catch (e) {
      if (!(e instanceof FleetError)) throw e;
    }
    if (!this._gone) await this.load();
  }

  /** A route changed on the phone takes the place of the one shown, here and in the cache. */
  replace(route: FleetRoute): void {
    const at = this.routes.findIndex((r) => r.id === route.id);
    if (at < 0) return;
    const next = [...this.routes];
    next[at] = route;
    this.routes = next;
    FleetDayCache.put(this._driverId, fleetDay(this.day), { at: this._clock.nowMs(), routes: next });
    this._changed();
  }

  /** Whether stops of the shown route can be dragged now. */
  get canReorder(): boolean {
    const r = this.route;
    return r !== null && !r.closed && !this.busy;
  }

  /**
   * Moves one stop and sends the whole new order with the version the driver saw. The new order shows at
   * once; a refusal puts the old one back, and only a conflict reloads the day. Answers the text to show.
   */
  async reorder(from: number, to: number): Promise<FleetSnack | null> {
    const before = this.route;
    if (!before || before.closed || this.busy || from === to) return null;
    if (from < 0 || to < 0 || from >= before.stops.length || to >= before.stops.length) return null;
    const stops = [...before.stops];
    const [moved] = stops.splice(from, 1);
    stops.splice(to, 0, moved);
    this.replace(before.reordered(stops));
    this.busy = true;
    this._changed();
    try {
      const answer = await this._api.reorder(
        before.id,
        stops.map((s) => s.stopId),
        before.version,
      );
      if (!this._gone) this.replace(answer);
      return null;
    } catch (e) {
      if (!(e instanceof FleetError)) throw e;
      if (this._gone) return null;
      this.replace(before);
      if (e.conflict) {
        void this.load({ silent: true });
        return { text: FLEET_CONFLICT_TEXT(), ok: false };
      }
      return { text: e.text, ok: false };
    } finally {
      if (!this._gone) {
        this.busy = false;
        this._changed();
      }
    }
  }

  /**
   * The server's suggested order, previewed and applied only when `confirm` says yes. The app never
   * reorders locally for it.
   */
  async suggest(
    confirm: (suggestion: FleetSuggestedOrder, stops: readonly FleetStop[]) => Promise<boolean>,
  ): Promise<FleetSnack | null> {
    const route = this.route;
    if (!route || this.busy) return null;
    this.busy = true;
    this._changed();
    try {
      const preview = await this._api.suggestOrder(route.id, false);
      if (this._gone) return null;
      const byId = new Map(route.stops.map((s) => [s.stopId, s]));
      const stops = preview.order.flatMap((id) => {
        const s = byId.get(id);
        return s ? [s] : [];
      });
      if (!(await confirm(preview, stops)) || this._gone) return null;
      const applied = await this._api.suggestOrder(route.id, true);
      if (this._gone) return null;
      this.replace(applied.route);
      return { text: FLEET_ORDER_SAVED_TEXT(), ok: true };
    } catch (e) {
      if (!(e instanceof FleetError)) throw e;
      return this._gone ? null : { text: e.text, ok: false };
    } finally {
      if (!this._gone) {
        this.busy = false;
        this._changed();
      }
    }
  }

  /** While the view is shown; answers that land after `unmount` change nothing. */
  mount(): void {
    this._gone = false;
  }

  unmount(): void {
    this._gone = true;
  }

  get shown(): boolean {
    return !this._gone;
  }

  private _changed(): void {
    if (!this._gone) this.notifyListeners();
  }
}
