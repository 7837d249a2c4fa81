// The company fleet's REST client: one request per operation, the answer read into the fleet records, and
// every failure reported as one `FleetError` whose kinds let a screen choose between a message, an empty
// state and hiding the feature. It holds nothing between calls.

import { withQuery } from '../../core/api/api_basics';
import { ParvelaApi, ParvelaApiException, seg } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import {
  FLEET_BUILT_IN_REASONS,
  FleetEarnings,
  FleetFailResult,
  FleetHistoryPage,
  FleetReason,
  FleetReceiveCounters,
  FleetRoute,
  FleetScanLine,
  FleetStatus,
  FleetSummary,
  fleetData,
} from '../../models/fleet/fleet';
import { isJsonMap, type JsonMap, odDouble, odList, odStr } from '../../platform/json_readers';

const BASE = '/driver/fleet';
export const FLEET_HISTORY_LIMIT = 30;

export class FleetError extends Error {
  constructor(
    /** Upper case: the server's code, or "ROUTE_MISSING", "ERROR", "OFFLINE". */
    readonly code: string,
    message: string,
    readonly messageAr: string,
    /** 0 when no answer was received. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'FleetError';
  }

  get offline(): boolean {
    return this.code === 'NETWORK_ERROR' || this.code === 'OFFLINE' || this.status === 0;
  }

  /**
   * The fleet is not switched on for this driver or server. Only the server's own code says so: a 503
   * without it is a server that cannot answer now, and must not hide the day the driver already has.
   */
  get disabled(): boolean {
    return this.code === 'FEATURE_DISABLED';
  }

  /** The route changed on the server since it was read. */
  get conflict(): boolean {
    return this.code === 'CONFLICT';
  }

  /** The server has no fleet endpoints. */
  get oldServer(): boolean {
    return (this.status === 404 && this.code !== 'NOT_FOUND') || this.status === 501;
  }

  get text(): string {
    const ar = L10n.isArabic;
    if (this.offline) {
      return ar
        ? 'لا يوجد اتصال. تحقق من الإنترنت وحاول مرة أخرى.'
        : 'No connection. Check the internet and try again.';
    }
    if (this.disabled) {
      return ar
        ? 'شحن الشركات غير متاح على الخادم بعد.'
        : 'Company shipping is not available on the server yet.';
    }
    if (ar && this.messageAr !== '') return this.messageAr;
    if (this.message !== '') return this.message;
    return ar ? 'حدث خطأ. حاول مرة أخرى.' : 'Something went wrong. Try again.';
  }
}

/** Any failure of an operation, as the one fleet error. */
export function fleetErrorOf(e: unknown): FleetError {
  if (e instanceof FleetError) return e;
  if (e instanceof ParvelaApiException) {
    const code = e.code ?? (e.status === 404 ? 'ROUTE_MISSING' : 'ERROR');
    return new FleetError(code.toUpperCase(), e.message, odStr(e.body.messageAr), e.status);
  }
  return new FleetError('OFFLINE', 'Could not reach the server.', 'تعذر الوصول للخادم.', 0);
}

async function wrap<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw fleetErrorOf(e);
  }
}

/** A parcel code typed by hand, with the driver's reason for typing it. */
export interface FleetTypedCode {
  code: string;
  reason: string;
}

export interface FleetSuggestedOrder {
  km: number;
  order: string[];
  route: FleetRoute;
}

export interface FleetReceiveResult {
  counters: FleetReceiveCounters;
  results: FleetScanLine[];
  route: FleetRoute;
}

export interface FleetReceiveState {
  counters: FleetReceiveCounters;
  route: FleetRoute;
}

export interface FleetReturnResult {
  results: FleetScanLine[];
  route: FleetRoute;
}

export interface FleetCloseResult {
  closed: boolean;
  summary: FleetSummary;
}

export interface FleetApi {
  status(): Promise<FleetStatus>;
  routes(day: string): Promise<FleetRoute[]>;
  route(routeId: string): Promise<FleetRoute>;
  reorder(routeId: string, stopIds: readonly string[], expectedVersion: number): Promise<FleetRoute>;
  suggestOrder(routeId: string, apply: boolean): Promise<FleetSuggestedOrder>;
  receive(
    routeId: string,
    codes: readonly string[],
    typed?: readonly FleetTypedCode[],
  ): Promise<FleetReceiveResult>;
  receiveState(routeId: string): Promise<FleetReceiveState>;
  returnToBranch(
    routeId: string,
    codes: readonly string[],
    typed?: readonly FleetTypedCode[],
  ): Promise<FleetReturnResult>;
  deliver(
    stopId: string,
    codCollected: boolean,
    proofPhotoUrl: string | null,
    receivedBy: string | null,
    receiverCode: string,
  ): Promise<FleetRoute | null>;
  fail(stopId: string, note: string | null, reason: string): Promise<FleetFailResult>;
  retry(stopId: string): Promise<FleetRoute | null>;
  reasons(): Promise<FleetReason[]>;
  summary(routeId: string): Promise<FleetSummary>;
  declareCod(routeId: string, amount: number): Promise<FleetSummary>;
  close(routeId: string): Promise<FleetCloseResult>;
  earnings(from?: string | null, to?: string | null): Promise<FleetEarnings>;
  history(
    service: string,
    from?: string | null,
    to?: string | null,
    cursor?: string | null,
  ): Promise<FleetHistoryPage>;
}

/** What the client uses of the app's HTTP client. */
export type FleetHttp = Pick<ParvelaApi, 'get' | 'post' | 'put'>;

const routePath = (routeId: string, tail = '') => `${BASE}/routes/${seg(routeId)}${tail}`;
const stopPath = (stopId: string, tail: string) => `${BASE}/stops/${seg(stopId)}${tail}`;

/** A missing, non-object or empty `route` member is no route. */
function routeOrNone(reply: JsonMap): FleetRoute | null {
  const route = fleetData(reply).route;
  return isJsonMap(route) && Object.keys(route).length > 0 ? FleetRoute.fromJson(route) : null;
}

export class ParvelaFleetApi implements FleetApi {
  /** A new HTTP client per call, which reads the stored session token for itself. */
  constructor(private readonly makeHttp: () => FleetHttp = () => new ParvelaApi()) {}

  private get _a(): FleetHttp {
    return this.makeHttp();
  }

  status(): Promise<FleetStatus> {
    return wrap(async () => FleetStatus.fromJson(await this._a.get(`${BASE}/status`)));
  }

  routes(day: string): Promise<FleetRoute[]> {
    return wrap(async () => {
      const reply = fleetData(await this._a.get(withQuery(`${BASE}/routes`, { date: day })));
      return odList(reply.routes)
        .map(FleetRoute.fromJson)
        .filter((r) => r.id !== '');
    });
  }

  route(routeId: string): Promise<FleetRoute> {
    return wrap(async () => FleetRoute.fromJson(await this._a.get(routePath(routeId))));
  }

  reorder(routeId: string, stopIds: readonly string[], expectedVersion: number): Promise<FleetRoute> {
    return wrap(async () =>
      FleetRoute.fromJson(
        await this._a.put(routePath(routeId, '/order'), { stopIds: [...stopIds], expectedVersion }),
      ),
    );
  }

  suggestOrder(routeId: string, apply: boolean): Promise<FleetSuggestedOrder> {
    return wrap(async () => {
      const reply = fleetData(await this._a.post(routePath(routeId, '/suggest-order'), { body: { apply } }));
      const km = typeof reply.km === 'number' ? reply.km : odDouble(reply.km);
      return {
        km,
        order: odList(reply.order).map((id) => (id === null ? '' : odStr(id))),
        route: FleetRoute.fromJson(reply.route),
      };
    });
  }

  receive(
    routeId: string,
    codes: readonly string[],
    typed: readonly FleetTypedCode[] = [],
  ): Promise<FleetReceiveResult> {
    return wrap(async () => {
      const { reply, results } = await this._scan(routeId, '/receive', codes, typed, false);
      return {
        results,
        counters: FleetReceiveCounters.fromJson(reply.counters),
        route: FleetRoute.fromJson(reply.route),
      };
    });
  }

  receiveState(routeId: string): Promise<FleetReceiveState> {
    return wrap(async () => {
      const reply = fleetData(await this._a.get(routePath(routeId, '/receive')));
      return {
        counters: FleetReceiveCounters.fromJson(reply.counters),
        route: FleetRoute.fromJson(reply.route),
      };
    });
  }

  returnToBranch(
    routeId: string,
    codes: readonly string[],
    typed: readonly FleetTypedCode[] = [],
  ): Promise<FleetReturnResult> {
    return wrap(async () => {
      const { reply, results } = await this._scan(routeId, '/return', codes, typed, true);
      return { results, route: FleetRoute.fromJson(reply.route) };
    });
  }

  /** Sends scanned and typed codes; the server answers the scanned ones first, so position tells which is which. */
  private async _scan(
    routeId: string,
    tail: string,
    codes: readonly string[],
    typed: readonly FleetTypedCode[],
    returning: boolean,
  ): Promise<{ reply: JsonMap; results: FleetScanLine[] }> {
    const body: JsonMap = { codes: [...codes] };
    if (typed.length > 0) body.manual = typed.map((t) => ({ code: t.code, reason: t.reason }));
    const reply = fleetData(await this._a.post(routePath(routeId, tail), { body }));
    const results = odList(reply.results).map((line, i) =>
      FleetScanLine.fromJson(line, i >= codes.length, { returning }),
    );
    return { reply, results };
  }

  deliver(
    stopId: string,
    codCollected: boolean,
    proofPhotoUrl: string | null,
    receivedBy: string | null,
    receiverCode: string,
  ): Promise<FleetRoute | null> {
    return wrap(async () => {
      const body: JsonMap = { receiverCode, codCollected };
      if (proofPhotoUrl) body.proofPhotoUrl = proofPhotoUrl;
      const by = (receivedBy ?? '').trim();
      if (by !== '') body.receivedBy = by;
      return routeOrNone(await this._a.post(stopPath(stopId, '/deliver'), { body }));
    });
  }

  fail(stopId: string, note: string | null, reason: string): Promise<FleetFailResult> {
    return wrap(async () => {
      const body: JsonMap = { reason };
      const trimmed = (note ?? '').trim();
      if (trimmed !== '') body.note = trimmed;
      return FleetFailResult.fromJson(await this._a.post(stopPath(stopId, '/fail'), { body }));
    });
  }

  retry(stopId: string): Promise<FleetRoute | null> {
    return wrap(async () => routeOrNone(await this._a.post(stopPath(stopId, '/retry'))));
  }

  reasons(): Promise<FleetReason[]> {
    return wrap(async () => {
      const reply = fleetData(await this._a.get(`${BASE}/reasons`));
      const found = odList(reply.items)
        .map((item) => {
          const m = isJsonMap(item) ? item : {};
          return new FleetReason(odStr(m.code), odStr(m.en), odStr(m.ar));
        })
        .filter((r) => r.code !== '');
      return found.length > 0 ? found : [...FLEET_BUILT_IN_REASONS];
    });
  }

  summary(routeId: string): Promise<FleetSummary> {
    return wrap(async () => FleetSummary.fromJson(await this._a.get(routePath(routeId, '/summary'))));
  }

  declareCod(routeId: string, amount: number): Promise<FleetSummary> {
    return wrap(async () =>
      FleetSummary.fromJson(await this._a.post(routePath(routeId, '/cod'), { body: { amount } })),
    );
  }

  close(routeId: string): Promise<FleetCloseResult> {
    return wrap(async () => {
      const reply = fleetData(await this._a.post(routePath(routeId, '/close')));
      return { closed: reply.closed === true, summary: FleetSummary.fromJson(reply.summary) };
    });
  }

  earnings(from?: string | null, to?: string | null): Promise<FleetEarnings> {
    return wrap(async () =>
      FleetEarnings.fromJson(await this._a.get(withQuery(`${BASE}/earnings`, { from, to }))),
    );
  }

  history(
    service: string,
    from?: string | null,
    to?: string | null,
    cursor?: string | null,
  ): Promise<FleetHistoryPage> {
    return wrap(async () =>
      FleetHistoryPage.fromJson(
        await this._a.get(
          withQuery(`${BASE}/history`, { service, limit: String(FLEET_HISTORY_LIMIT), from, to, cursor }),
        ),
      ),
    );
  }
}
