// When the guidance asks the route server for the steps to its target. A slow server must still get to
// answer: one request per target at a time, none again for the same target within two minutes of the last
// (answered or failed) unless forced, and an answer counts only while its target is still the one driven to.

import type { LatLng } from '../../core/utils/lat_lng';
import type { Clock } from '../../platform/clock';
import type { NavStep } from './nav_types';

export const STEPS_MAX_AGE_MS = 120_000;

export type FetchSteps = (from: LatLng, to: LatLng) => Promise<NavStep[] | null>;

export class NavStepRequests {
  private readonly _fetch: FetchSteps;
  private readonly _clock: Pick<Clock, 'monoMs'>;
  /** The target of the last request and when it started (`_stepsFetchedAt`). */
  private _askedFor: string | null = null;
  private _stepsFetchedAt: number | null = null;
  private _inFlight: { targetId: string; ticket: number } | null = null;
  private _ticket = 0;
  // Answers of requests made before a reset, or older than an answer already taken, are dropped.
  private _dropUpTo = 0;

  constructor(fetch: FetchSteps, clock: Pick<Clock, 'monoMs'>) {
    this._fetch = fetch;
    this._clock = clock;
  }

  /** Forgets every request, and drops the answers still on their way. */
  reset(): void {
    this._askedFor = null;
    this._stepsFetchedAt = null;
    this._inFlight = null;
    this._dropUpTo = this._ticket;
  }

  /** Whether a request for `targetId` would go out now. */
  due(targetId: string, force: boolean): boolean {
    if (this._inFlight?.targetId === targetId) return false;
    if (force || this._askedFor !== targetId || this._stepsFetchedAt === null) return true;
    return this._clock.monoMs() - this._stepsFetchedAt >= STEPS_MAX_AGE_MS;
  }

  /**
   * Asks for the steps from `from` to the target when a request is due. Resolves with the steps to use, or
   * null when nothing was asked, the request failed or brought none, or `stillWanted` (read when the answer
   * comes) says its target is no longer the one driven to.
   */
  async request(
    targetId: string,
    from: LatLng,
    to: LatLng,
    force: boolean,
    stillWanted: () => boolean,
  ): Promise<NavStep[] | null> {
    if (!this.due(targetId, force)) return null;
    const ticket = ++this._ticket;
    // Marked before asking, so an overlapping fix or a failure does not ask again at once.
    this._askedFor = targetId;
    this._stepsFetchedAt = this._clock.monoMs();
    this._inFlight = { targetId, ticket };
    let steps: NavStep[] | null;
    try {
      steps = await this._fetch(from, to);
    } catch {
      steps = null;
    }
    if (this._inFlight?.ticket === ticket) this._inFlight = null;
    if (ticket <= this._dropUpTo || !steps || steps.length === 0 || !stillWanted()) return null;
    this._dropUpTo = ticket;
    return steps;
  }
}
