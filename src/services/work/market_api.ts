// The one client of the marketplace endpoints, its error, and the counter that marketplace pushes raise so
// that open marketplace lists reload.

import { withQuery } from '../../core/api/api_basics';
import { ParvelaApi, ParvelaApiException, seg } from '../../core/api/parvela_api';
import {
  InstantTake,
  MarketCard,
  MarketPage,
  MarketTabs,
  MarketTakeResult,
  splitMarketKey,
} from '../../models/work/market_models';
import { isJsonMap, type JsonMap, odStr } from '../../platform/json_readers';
import { ValueNotifier } from '../../toolkit/change_notifier';

const BASE = '/driver/marketplace';

/** HTTP statuses of a server that does not offer the marketplace. */
const NOT_OFFERED_STATUSES: ReadonlySet<number> = new Set([404, 501, 503]);

const ALREADY_TAKEN_CODES: ReadonlySet<string> = new Set([
  'ALREADY_TAKEN',
  'TAKEN_BY_AGENCY',
  'NOT_AVAILABLE',
  'NOT_FOUND',
]);

export class MarketplaceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly messageAr: string,
    readonly quote: InstantTake | null,
    /** The client's exception, so a write can tell a definite answer from a lost one. */
    override readonly cause: ParvelaApiException | null = null,
  ) {
    super(message);
    this.name = 'MarketplaceError';
  }

  /** Somebody else holds the card, or it is gone. */
  get alreadyTaken(): boolean {
    return ALREADY_TAKEN_CODES.has(this.code);
  }
}

export interface MarketListQuery {
  /** Trimmed; sent only when something is left. */
  search?: string | null;
  from?: Date | null;
  to?: Date | null;
  vehicle?: string | null;
  cursor?: number;
}

export interface MarketplaceApi {
  tabs(): Promise<MarketTabs>;
  list(service: string, query?: MarketListQuery): Promise<MarketPage>;
  card(key: string): Promise<MarketCard>;
  quote(key: string): Promise<MarketCard>;
  request(key: string): Promise<MarketTakeResult>;
  withdraw(key: string): Promise<void>;
  instantTake(key: string, idempotencyKey: string, acceptedPremium: number): Promise<MarketTakeResult>;
}

type MarketHttp = Pick<ParvelaApi, 'get' | 'post' | 'delete'>;

/**
 * The path of one card. Kind and id are one path segment each: both come from server or notification
 * data, and a "/" or ".." in either must not reach another endpoint.
 */
export function marketCardPath(key: string): string {
  const parts = splitMarketKey(key);
  if (parts === null) throw new RangeError(`A marketplace key needs a kind and an id: ${key}`);
  return `${BASE}/trips/${seg(parts.kind)}/${seg(parts.id)}`;
}

/** The query of a tab's list, in the order the server documents. */
export function marketListPath(service: string, q: MarketListQuery = {}): string {
  const cursor = q.cursor ?? 0;
  const search = (q.search ?? '').trim();
  return withQuery(`${BASE}/trips`, {
    service,
    cursor: cursor > 0 ? cursor : null,
    q: search === '' ? null : search,
    from: q.from ? q.from.toISOString() : null,
    to: q.to ? q.to.toISOString() : null,
    vehicle: q.vehicle ? q.vehicle : null,
  });
}

/** The client's exception as the marketplace's error; any other failure passes unchanged. */
export function wrapMarketError(e: unknown): unknown {
  if (!(e instanceof ParvelaApiException)) return e;
  const details = e.body.details;
  const quote = isJsonMap(details) && isJsonMap(details.quote) ? InstantTake.fromJson(details.quote) : null;
  return new MarketplaceError(
    (e.code ?? 'ERROR').toUpperCase(),
    e.message,
    odStr(e.body.messageAr),
    quote,
    e,
  );
}

async function _wrap<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw wrapMarketError(e);
  }
}

export class ParvelaMarketplaceApi implements MarketplaceApi {
  /** A new client per call, which reads the stored session token for itself. */
  constructor(private readonly makeHttp: () => MarketHttp = () => new ParvelaApi()) {}

  private get _a(): MarketHttp {
    return this.makeHttp();
  }

  async tabs(): Promise<MarketTabs> {
    try {
      return MarketTabs.fromJson(await this._a.get(`${BASE}/tabs`));
    } catch (e) {
      if (e instanceof ParvelaApiException && NOT_OFFERED_STATUSES.has(e.status))
        return MarketTabs.notOffered;
      throw e;
    }
  }

  async list(service: string, query: MarketListQuery = {}): Promise<MarketPage> {
    return MarketPage.fromJson(await this._a.get(marketListPath(service, query)));
  }

  card(key: string): Promise<MarketCard> {
    return _wrap(async () => MarketCard.fromJson(await this._a.get(marketCardPath(key))));
  }

  quote(key: string): Promise<MarketCard> {
    return _wrap(async () => {
      const reply = await this._a.get(`${marketCardPath(key)}/quote`);
      const inner: JsonMap = isJsonMap(reply.data) ? reply.data : reply;
      const parts = splitMarketKey(key);
      const it = inner.instantTake;
      return MarketCard.fromJson({
        ...inner,
        key,
        kind: parts?.kind ?? '',
        id: parts?.id ?? '',
        instantTakeAvailable: isJsonMap(it) && it.available === true,
      });
    });
  }

  request(key: string): Promise<MarketTakeResult> {
    return _wrap(async () =>
      MarketTakeResult.fromJson(await this._a.post(`${marketCardPath(key)}/request`, { body: {} })),
    );
  }

  withdraw(key: string): Promise<void> {
    return _wrap(async () => {
      await this._a.delete(`${marketCardPath(key)}/request`);
    });
  }

  instantTake(key: string, idempotencyKey: string, acceptedPremium: number): Promise<MarketTakeResult> {
    return _wrap(async () => {
      const reply = await this._a.post(`${marketCardPath(key)}/instant-take`, {
        body: { acceptedPremium, idempotencyKey },
        // The header carries the same key, so a resend is answered as the first send.
        idempotencyKey,
      });
      return MarketTakeResult.fromJson(reply);
    });
  }
}

/** The process-wide counter that marketplace pushes raise; open lists reload on each change. */
export class MarketplaceRefresh {
  private static _tick: ValueNotifier<number> | null = null;

  static get tick(): ValueNotifier<number> {
    MarketplaceRefresh._tick ??= new ValueNotifier(0);
    return MarketplaceRefresh._tick;
  }

  static bump(): number {
    const tick = MarketplaceRefresh.tick;
    tick.value = tick.value + 1;
    return tick.value;
  }
}
