// The client of the work endpoints: the driver's work mode, and the one detail endpoint for every kind of
// job. Every failure of the API client comes out as a `WorkError`, so callers tell an older server and a
// missing job apart without knowing the transport.

import { ParvelaApiException, seg } from '../../core/api/api_basics';
import { ParvelaApi } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { WorkDetail } from '../../models/work/work_detail';
import type { WorkMode } from '../../models/work/work_mode';
import { isJsonMap, type JsonMap, odMap, odStr } from '../../platform/json_readers';

export const WORK_MODE_PATH = '/driver/work-mode';
export const WORK_DETAIL_PATH = '/driver/work';

/** The one error of the work endpoints. */
export class WorkError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly messageAr: string,
    /** The HTTP status; 0 for an error made on the device. */
    readonly status: number,
    readonly details: Readonly<JsonMap>,
  ) {
    super(message);
    this.name = 'WorkError';
  }

  static from(e: ParvelaApiException): WorkError {
    const code = (e.code ?? (e.status === 404 ? 'ROUTE_MISSING' : 'ERROR')).toUpperCase();
    const details = isJsonMap(e.body.details) ? odMap(e.body.details) : {};
    return new WorkError(code, e.message, odStr(e.body.messageAr), e.status, details);
  }

  get text(): string {
    return L10n.isArabic && this.messageAr !== '' ? this.messageAr : this.message;
  }

  /**
   * A server that does not offer the endpoint. A 503 is not one: the server is there but cannot answer
   * now, and treating it as absent would let the device switch alone while the server keeps the old mode.
   */
  get oldServer(): boolean {
    return (this.status === 404 && this.code !== 'NOT_FOUND') || this.status === 501;
  }

  get notFound(): boolean {
    return this.code === 'NOT_FOUND';
  }
}

export interface WorkApi {
  detail(kind: string, id: string): Promise<WorkDetail>;
  /** The work-mode reply, unwrapped from "data" when it wraps an object. */
  mode(): Promise<JsonMap>;
  setMode(mode: WorkMode, source: string): Promise<JsonMap>;
}

export type WorkClient = Pick<ParvelaApi, 'get' | 'put'>;

/** The reply itself, or its "data" object when it wraps one. */
function unwrap(reply: JsonMap): JsonMap {
  return isJsonMap(reply.data) ? reply.data : reply;
}

export class ParvelaWorkApi implements WorkApi {
  /** A fresh API client per call, so each carries the session token stored at that moment. */
  constructor(private readonly client: () => WorkClient = () => new ParvelaApi()) {}

  // Both the kind and the id go in as one encoded segment each: a kind from a link or push is outside
  // data too, and must not change which endpoint is asked.
  detail(kind: string, id: string): Promise<WorkDetail> {
    return this._wrap(async () =>
      WorkDetail.fromJson(await this.client().get(`${WORK_DETAIL_PATH}/${seg(kind)}/${seg(id)}`)),
    );
  }

  mode(): Promise<JsonMap> {
    return this._wrap(async () => unwrap(await this.client().get(WORK_MODE_PATH)));
  }

  setMode(mode: WorkMode, source: string): Promise<JsonMap> {
    return this._wrap(async () =>
      unwrap(await this.client().put(WORK_MODE_PATH, { mode: mode.code, source })),
    );
  }

  private async _wrap<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      throw e instanceof ParvelaApiException ? WorkError.from(e) : e;
    }
  }
}
