// The trail uploads' share of the fixture server's world: every point as it arrived, each stream's points as
// the server keeps them, and the answers tests have scripted ahead.

import type { Json } from './http_kit';

export type TrailEndpoint = 'trip' | 'ride' | 'legacy';

export interface ReceivedTrailPoint {
  endpoint: TrailEndpoint;
  /** The trip or ride id; '' for the legacy endpoint, whose body names none. */
  trailId: string;
  /**
   * The point's sequence number where the body tells it: points travel without one, and the batch's
   * "clientSeq" is the newest point's. Null for the other points of a batch and for legacy positions.
   */
  seq: number | null;
  /** The batch's "clientSeq", null when absent. */
  clientSeq: number | null;
  /** Position in its batch. */
  index: number;
  point: Json;
  /** The body's keys other than the points and the newest-position fields. */
  meta: Json;
  accountId: string | null;
  at: string;
}

/** One point as the server keeps it. */
export interface StoredTrailPoint {
  endpoint: 'trip' | 'ride';
  /**
   * What tells the point apart within its stream: points travel without a sequence number of their own,
   * and a trail never keeps two fixes of the same millisecond. Null when the point has none.
   */
  capturedAt: number | null;
  /** Its sequence number where a batch told it (the batch's "clientSeq" is its newest point's). */
  seq: number | null;
  point: Json;
  /** How many times it arrived; above 1 for a resent point. */
  copies: number;
}

export interface TrailAnswerScript {
  /** Only answers for this endpoint; any trail endpoint when absent. */
  endpoint?: TrailEndpoint;
  /** 200 when absent. An error status records nothing. */
  status?: number;
  code?: string;
  warnings?: unknown[];
  /** Seconds. */
  retryAfter?: number;
  /** How many answers it shapes; one by default. */
  times?: number;
}

export interface TrailFixtureState {
  received: Record<TrailEndpoint, ReceivedTrailPoint[]>;
  /**
   * Trip and ride points by stream ("trip:" or "ride:" and the id), each once, in the order first
   * received. Legacy positions name no ride and are only in `received`.
   */
  stored: Record<string, StoredTrailPoint[]>;
  /** Points that arrived again after they were stored. */
  resends: number;
  /** While set, the ride endpoint answers this status, as a server without it does. */
  rideEndpointStatus: 404 | 405 | null;
  nextAnswers: TrailAnswerScript[];
}

export function seedTrail(): TrailFixtureState {
  return {
    received: { trip: [], ride: [], legacy: [] },
    stored: {},
    resends: 0,
    rideEndpointStatus: null,
    nextAnswers: [],
  };
}
