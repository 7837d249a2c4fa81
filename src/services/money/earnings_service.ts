// The client of the server's per-service earnings: the overview of the four services, pages of one
// service's jobs and the receipt of one job, read into the earnings records. An answer that means the
// server does not offer it becomes `EarningsUnavailable`, so a screen can show something else instead.

import { ApiErrors } from '../../core/api/api_errors';
import { ParvelaApi, ParvelaApiException, seg } from '../../core/api/parvela_api';
import {
  EarningItem,
  type EarningService,
  EarningsOverview,
  type EarningsRange,
  ServicePage,
} from '../../models/money/earnings_models';
import { isJsonMap } from '../../platform/json_readers';

export const EARNINGS_BASE = '/driver/earnings';
export const EARNINGS_PAGE_SIZE = 20;

const MISSING_STATUSES: ReadonlySet<number> = new Set([404, 501, 503]);
const MISSING_CODES: ReadonlySet<string> = new Set(['FEATURE_UNAVAILABLE', 'UNKNOWN_SERVICE']);

/** The server does not offer this answer to this driver; nothing failed. */
export class EarningsUnavailable extends Error {
  static readonly instance = new EarningsUnavailable();

  private constructor() {
    super('Earnings are not offered');
    this.name = 'EarningsUnavailable';
  }
}

export type EarningsApi = Pick<ParvelaApi, 'get'>;

function _isMissing(error: ParvelaApiException): boolean {
  return MISSING_STATUSES.has(error.status) || MISSING_CODES.has(error.code ?? '');
}

/** One query component, form-encoded (a space is "+"). */
function component(value: string): string {
  return new URLSearchParams({ v: value }).toString().slice(2);
}

export function overviewPath(range: EarningsRange): string {
  return `${EARNINGS_BASE}/overview?${range.query}`;
}

export function pagePath(
  service: EarningService,
  range: EarningsRange,
  payout: string | null,
  subType: string | null,
  cursor: string | null,
): string {
  let path = `${EARNINGS_BASE}/${service.key}?${range.query}&limit=${EARNINGS_PAGE_SIZE}`;
  if (cursor !== null) path += `&cursor=${component(cursor)}`;
  if (subType !== null) path += `&subType=${component(subType)}`;
  if (payout !== null) path += `&payout=${component(payout)}`;
  return path;
}

export function receiptPath(service: EarningService, jobId: string): string {
  return `${EARNINGS_BASE}/${service.key}/items/${seg(jobId)}`;
}

export class EarningsService {
  private readonly _api: EarningsApi;

  /** Without a client of its own, every request carries the stored session token. */
  constructor(api: EarningsApi = new ParvelaApi()) {
    this._api = api;
  }

  overview(range: EarningsRange): Promise<EarningsOverview> {
    return this._call(async () => {
      const read = EarningsOverview.tryParse(await this._api.get(overviewPath(range)));
      if (!read) throw EarningsUnavailable.instance;
      return read;
    });
  }

  page(
    service: EarningService,
    range: EarningsRange,
    payout: string | null = null,
    subType: string | null = null,
    { cursor = null }: { cursor?: string | null } = {},
  ): Promise<ServicePage> {
    return this._call(async () => {
      const answer = await this._api.get(pagePath(service, range, payout, subType, cursor));
      const read = ServicePage.tryParse(answer, service);
      if (!read) throw EarningsUnavailable.instance;
      return read;
    });
  }

  /** Null when the answer holds no item, or one without an id. */
  receipt(service: EarningService, jobId: string): Promise<EarningItem | null> {
    return this._call(async () => {
      const answer = await this._api.get(receiptPath(service, jobId));
      return isJsonMap(answer.item) ? EarningItem.tryParse({ ...answer.item }, service) : null;
    });
  }

  private async _call<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof ParvelaApiException) {
        throw _isMissing(error) ? EarningsUnavailable.instance : ApiErrors.map(error);
      }
      throw error;
    }
  }
}
