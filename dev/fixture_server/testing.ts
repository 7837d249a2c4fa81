// One fixture server per test file, reset to the seed before each test, and the requests tests send it.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { OdFixtureRequest } from './handlers/on_demand_world';
import type { Json } from './http_kit';
import { FixtureServer } from './server';

export interface FixtureHandle {
  readonly server: FixtureServer;
  /** "http://127.0.0.1:port" */
  readonly origin: string;
}

export function startFixtureServerPerFile(): FixtureHandle {
  let server: FixtureServer | null = null;
  let origin = '';
  beforeAll(async () => {
    server = new FixtureServer();
    origin = await server.listen(0);
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  return {
    get server() {
      if (!server) throw new Error('the fixture server starts in beforeAll');
      return server;
    },
    get origin() {
      return origin;
    },
  };
}

export interface ApiAnswer {
  status: number;
  /** An empty answer reads as {}. */
  body: Json;
}

export interface ApiCall {
  /** Sent as the bearer token; without one the request has no session. */
  token?: string | null;
  json?: Json;
  form?: FormData;
  /** Sent as Accept-Language, as the app sends its own. */
  language?: string;
}

/** One request to the server's mobile API at `origin`; `path` starts after "/api/mobile". */
export async function callApi(
  origin: string,
  method: string,
  path: string,
  opts: ApiCall = {},
): Promise<ApiAnswer> {
  const headers: Record<string, string> = opts.token ? { Authorization: `Bearer ${opts.token}` } : {};
  if (opts.language) headers['Accept-Language'] = opts.language;
  let body: BodyInit | undefined;
  if (opts.json) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.json);
  } else if (opts.form) {
    body = opts.form;
  }
  const response = await fetch(`${origin}/api/mobile${path}`, { method, headers, body });
  const text = await response.text();
  return { status: response.status, body: text ? (JSON.parse(text) as Json) : {} };
}

/** A multipart body of text `fields` and, unless null, one part "file"; without a type the part has none. */
export function fileForm(
  fields: Record<string, string>,
  file: { bytes: Uint8Array; name: string; type?: string } | null,
): FormData {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  if (file) {
    data.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }), file.name);
  }
  return data;
}

/** A request offered to the driver for a minute, near Tahrir, at a fare of 80, with no offer of the driver's. */
export function seedOdRequest(id: string, pickup: Json = { lat: 30.0444, lng: 31.2357 }): OdFixtureRequest {
  return {
    ride: { id, status: 'SEARCHING', pickup, dropoff: { lat: 30.06, lng: 31.25 }, offeredFare: 80 },
    distanceToPickupKm: 1,
    etaToPickupMin: 3,
    expiresAtMs: Date.now() + 60_000,
    offerTtlSeconds: 60,
    estimatedEarning: 68,
    myOffer: null,
    declinedAtMs: null,
    fareChangedAt: null,
  };
}
